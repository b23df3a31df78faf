import { ChangeNotifier } from "./change_notifier";

/**
 * The editable text behind one input. The section models own these; inputs bind to them, so
 * typing updates the model without any notification of the model's owner.
 */
export class TextHolder extends ChangeNotifier {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.set("");
  }
}
