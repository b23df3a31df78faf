/**
 * A validated group of fields. Each field has a validator `(value) => string | null`; the group's
 * `validate()` (on submit) checks every field, and a field the user changed is checked again as
 * the user types. Each field keeps its own error state, so a keystroke re-renders only its field.
 *
 *   const form = useFormGroup();
 *   <HolderTextField holder={email} form={form} validator={validateEmail} label="Email" />
 *
 *   // a picked value (the value comes from props or a notifier):
 *   const gender = useFormField(form, model.gender, (v) => (v ? null : "Select a gender"));
 *   <Select value={model.gender} onChange={(e) => { gender.markChanged(); pick(e.target.value); }} />
 *   {gender.error && <FormHelperText error>{gender.error}</FormHelperText>}
 *
 *   const submit = () => { if (!form.validate()) setError("Please fix the errors above"); };
 */
import { useEffect, useRef, useState } from "react";
import { ChangeNotifier } from "./change_notifier";
import { useListenable } from "./scope";

export type Validator<V> = (value: V) => string | null;

export class FieldState<V = unknown> extends ChangeNotifier {
  private _error: string | null = null;
  private _touched = false;

  constructor(
    private _read: () => V,
    private _validator: Validator<V> | undefined,
  ) {
    super();
  }

  get error(): string | null {
    return this._error;
  }

  /** True once the user changed the value or the group was validated. */
  get touched(): boolean {
    return this._touched;
  }

  update(read: () => V, validator: Validator<V> | undefined): void {
    this._read = read;
    this._validator = validator;
  }

  markTouched(): void {
    this._touched = true;
  }

  /** Runs the validator on the current value and shows its answer. */
  validate(): boolean {
    const error = this._validator ? this._validator(this._read()) : null;
    if (error !== this._error) {
      this._error = error;
      this.notifyListeners();
    }
    return error === null;
  }

  reset(): void {
    this._touched = false;
    if (this._error !== null) {
      this._error = null;
      this.notifyListeners();
    }
  }
}

export class FormGroup {
  private readonly _fields = new Set<FieldState<never>>();

  add<V>(field: FieldState<V>): () => void {
    const f = field as unknown as FieldState<never>;
    this._fields.add(f);
    return () => this._fields.delete(f);
  }

  /** Checks every field (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) {
      field.markTouched();
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this._fields) field.reset();
  }
}

export function useFormGroup(): FormGroup {
  const [group] = useState(() => new FormGroup());
  return group;
}

export interface FormFieldHandle {
  error: string | null;
  /** Call when the user changed the value; from then on the field validates as it changes. */
  markChanged(): void;
  state: FieldState;
}

/**
 * One field of `form` (null: no validation). `value` is the field's current value; once the
 * field was touched, every new value is validated as it renders.
 */
export function useFormField<V>(
  form: FormGroup | null,
  value: V,
  validator: Validator<V> | undefined,
): FormFieldHandle {
  const valueRef = useRef(value);
  valueRef.current = value;
  const [state] = useState(() => new FieldState<V>(() => valueRef.current, validator));
  state.update(() => valueRef.current, validator);
  useListenable(state);

  useEffect(() => (form ? form.add(state) : undefined), [form, state]);

  // Validate-as-you-type: a changed value of a touched field is checked after it renders.
  const last = useRef(value);
  useEffect(() => {
    if (Object.is(last.current, value)) return;
    last.current = value;
    if (state.touched) state.validate();
  });

  return {
    error: form || validator ? state.error : null,
    markChanged: () => state.markTouched(),
    state: state as unknown as FieldState,
  };
}
