/**
 * The assessment in progress, kept on the phone as a draft for its worker: sealed with the
 * worker's own key (WorkerKeys), stored under the preference "drafts" (encrypted like the session
 * too), so that it outlives the app being ended, a restart of the phone, an ended session and a
 * new sign-in, and nobody else on the phone can read it. One draft per worker: the latest.
 *
 *   const drafts = scope.read(Drafts);
 *   await drafts.save(userId, draft);          // every step change, every few seconds of typing
 *   await drafts.load(userId);                 // the dashboard: drafts.draftFor(userId)
 *   await drafts.discard(userId);              // submitted, sent later, saved or discarded
 */
import { openText, sealText } from "../platform/key_lock";
import type { Preferences } from "../platform/types";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AppScope } from "../toolkit/scope";
import { WorkerKeys } from "./worker_keys";

export const DRAFTS_KEY = "drafts";

/** A new assessment, changes to a stored patient, or a follow-up visit of one. */
export type DraftKind = "new" | "edit" | "followUp";

export interface Draft {
  kind: DraftKind;
  /** The stored patient (its JSON as the service sent it) for an edit or a follow-up. */
  patient: Record<string, unknown> | null;
  /** The step left, and the furthest one reached. */
  step: number;
  furthestStep: number;
  /** The seven sections as the form writes them. */
  data: Record<string, Record<string, unknown>>;
  /** The contact number, which the sections do not carry. */
  contact: string;
  names: string;
  /** When it was kept, as ISO 8601 text. */
  savedAt: string;
}

function isDraft(value: unknown): value is Draft {
  if (value === null || typeof value !== "object") return false;
  const d = value as Record<string, unknown>;
  return (
    (d.kind === "new" || d.kind === "edit" || d.kind === "followUp") &&
    (d.patient === null || (typeof d.patient === "object" && !Array.isArray(d.patient))) &&
    Number.isInteger(d.step) &&
    Number.isInteger(d.furthestStep) &&
    d.data !== null &&
    typeof d.data === "object" &&
    typeof d.contact === "string" &&
    typeof d.names === "string" &&
    typeof d.savedAt === "string"
  );
}

const sealContext = (userId: number) => `draft:${userId}`;

function readBox(text: string | null): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text ?? "{}");
    if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((e): e is [string, string] => typeof e[1] === "string"),
    );
  } catch {
    return {};
  }
}

export class Drafts extends ChangeNotifier {
  private readonly _drafts = new Map<number, Draft>();
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _preferences: Preferences,
    private readonly _keys: WorkerKeys,
  ) {
    super();
    // A sign-out locks the key: the draft leaves memory too, until its worker is back.
    _keys.addListener(() => void this._keysChanged());
  }

  static createInScope(scope: AppScope): Drafts {
    return new Drafts(scope.platform.preferences, scope.read(WorkerKeys));
  }

  draftFor(userId: number | null | undefined): Draft | null {
    if (userId === null || userId === undefined) return null;
    return this._drafts.get(userId) ?? null;
  }

  /** Opens the worker's draft, when their key is open; null when there is none. */
  async load(userId: number): Promise<Draft | null> {
    await this._writing.catch(() => undefined);
    const key = await this._keys.keyFor(userId);
    if (key === null) return null;
    const store = await this._preferences.instance();
    const sealed = readBox(store.getString(DRAFTS_KEY))[String(userId)];
    let draft: Draft | null = null;
    if (sealed) {
      try {
        const value: unknown = JSON.parse(
          (await openText(key, sealed, sealContext(userId))) ?? "null",
        );
        draft = isDraft(value) ? value : null;
      } catch {
        draft = null;
      }
    }
    const before = this._drafts.get(userId) ?? null;
    if (draft) this._drafts.set(userId, draft);
    else this._drafts.delete(userId);
    if (before !== draft) this.notifyListeners();
    return draft;
  }

  /** Keeps the draft; settles once it is on the phone's storage. Writes run one at a time. */
  save(userId: number, draft: Draft): Promise<void> {
    this._drafts.set(userId, draft);
    this.notifyListeners();
    return this._write(userId, draft);
  }

  discard(userId: number): Promise<void> {
    const had = this._drafts.delete(userId);
    if (had) this.notifyListeners();
    return this._write(userId, null);
  }

  private _write(userId: number, draft: Draft | null): Promise<void> {
    const run = this._writing
      .catch(() => undefined)
      .then(async () => {
        const store = await this._preferences.instance();
        const box = readBox(store.getString(DRAFTS_KEY));
        if (draft === null) {
          if (!(String(userId) in box)) return;
          delete box[String(userId)];
        } else {
          const key = await this._keys.keyFor(userId);
          // A locked key keeps the draft in memory only: nothing unsealed reaches the storage.
          if (key === null) return;
          box[String(userId)] = await sealText(key, JSON.stringify(draft), sealContext(userId));
        }
        await store.setString(DRAFTS_KEY, JSON.stringify(box));
      });
    this._writing = run;
    return run;
  }

  private async _keysChanged(): Promise<void> {
    const open = new Set(await this._keys.openFor());
    let changed = false;
    for (const userId of [...this._drafts.keys()]) {
      if (!open.has(userId)) {
        this._drafts.delete(userId);
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }
}
