/**
 * The patients whose records the worker opened last (the newest 50), kept on the phone so that
 * they can be read without a connection. Each worker's list is sealed with that worker's own key
 * (WorkerKeys), as the outbox is, and the whole is stored under the preference "recentRecords",
 * encrypted like the session; after a sign-out nothing of it can be read until the worker signs
 * in again.
 *
 *   const recent = scope.read(RecentRecords);
 *   await recent.remember(userId, patient);   // the record page, on opening
 *   await recent.listFor(userId);             // the list, when the service cannot be reached
 */
import { openText, sealText } from "../platform/key_lock";
import type { Preferences } from "../platform/types";
import type { JsonObject } from "../repository/json";
import { Patient } from "../repository/patients/models/list";
import type { AppScope } from "../toolkit/scope";
import { WorkerKeys } from "./worker_keys";

export const RECENT_KEY = "recentRecords";
export const RECENT_LIMIT = 50;

export interface SavedRecord {
  patient: Patient;
  /** When it was kept, as ISO 8601 text. */
  savedAt: string;
}

const sealContext = (userId: number) => `recentRecords:${userId}`;

function parseBox(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string",
      ),
    );
  } catch {
    return {};
  }
}

/** A stored list that does not read (another version, a broken text) is an empty one. */
function parseList(text: string | null): SavedRecord[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry) => {
      const { patient, savedAt } = (entry ?? {}) as { patient?: unknown; savedAt?: unknown };
      if (typeof savedAt !== "string") return [];
      try {
        return [{ patient: Patient.fromJson(patient), savedAt }];
      } catch {
        return [];
      }
    });
  } catch {
    return [];
  }
}

export class RecentRecords {
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _preferences: Preferences,
    private readonly _keys: WorkerKeys,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  static createInScope(scope: AppScope): RecentRecords {
    return new RecentRecords(scope.platform.preferences, scope.read(WorkerKeys));
  }

  /** The worker's kept records, newest first; none while the worker's key is locked. */
  async listFor(userId: number): Promise<SavedRecord[]> {
    await this._saving.catch(() => undefined);
    return this._read(userId);
  }

  private async _read(userId: number): Promise<SavedRecord[]> {
    const key = await this._keys.keyFor(userId);
    if (key === null) return [];
    const store = await this._preferences.instance();
    const sealed = parseBox(store.getString(RECENT_KEY))[String(userId)];
    return sealed ? parseList(await openText(key, sealed, sealContext(userId))) : [];
  }

  /** Keeps the patient first in the worker's list, once, and the newest 50 only. */
  remember(userId: number, patient: Patient): Promise<void> {
    const run = this._saving
      .catch(() => undefined)
      .then(async () => {
        const key = await this._keys.keyFor(userId);
        if (key === null || patient.id === null) return;
        const kept = (await this._read(userId)).filter((r) => r.patient.id !== patient.id);
        const list = [{ patient, savedAt: this._now().toISOString() }, ...kept].slice(
          0,
          RECENT_LIMIT,
        );
        const text = JSON.stringify(
          list.map((r): JsonObject => ({ patient: r.patient.toJson(), savedAt: r.savedAt })),
        );
        const store = await this._preferences.instance();
        const box = parseBox(store.getString(RECENT_KEY));
        box[String(userId)] = await sealText(key, text, sealContext(userId));
        await store.setString(RECENT_KEY, JSON.stringify(box));
      });
    this._saving = run;
    return run;
  }
}
