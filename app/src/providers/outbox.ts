/**
 * Assessments kept on the phone until the service can be reached. Each item is the patient
 * request of one assessment with its Idempotency-Key, for the worker who saved it; a follow-up
 * visit also names the stored patient it belongs to. Each worker's list is sealed with that
 * worker's own key (WorkerKeys), which opens only with their sign-in; all lists are stored under
 * the preference "outbox", encrypted like the session too. After a sign-out nothing of it can
 * be read on the phone until that worker signs in again.
 *
 *   const outbox = scope.read(Outbox);
 *   await outbox.load();                               // the lists of the signed-in worker
 *   await outbox.add(userId, request, key);           // "Send Later"
 *   outbox.itemsFor(userId);                           // what the dashboard lists
 *   await outbox.send(nav, userId);                    // on reconnect, every minute, "Send Now"
 *
 * An item leaves only after the service's 2xx; a refusal (4xx) stays with its error until the
 * worker discards it; a 401 stops sending until the bearer token changes (the next sign-in).
 */
import { openText, sealText } from "../platform/key_lock";
import type { Preferences } from "../platform/types";
import { CreatePatientRequest } from "../repository/patients/models/create";
import { PatientRepository } from "../repository/patients/repository";
import type { ApiResponse } from "../repository/types";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { Nav } from "../toolkit/nav_types";
import type { AppScope } from "../toolkit/scope";
import { bearerToken, isHelperError, UNAUTHORIZED_ERROR } from "../utils/http";
import { WorkerKeys } from "./worker_keys";

export const OUTBOX_KEY = "outbox";

export interface OutboxRequest {
  external_id: string;
  names: string;
  contact: string;
  data: Record<string, unknown>;
}

export interface OutboxItem {
  /** The Idempotency-Key, also the item's identity. */
  key: string;
  userId: number;
  request: OutboxRequest;
  /** When it was saved, as ISO 8601 text. */
  savedAt: string;
  /** The service's refusal, kept until the worker discards the item. */
  error: string | null;
  /** For a follow-up visit, the stored patient it is a visit of; absent for a new patient. */
  patientId?: number;
}

/** What a run did: items sent, items refused, and whether the service could not be reached. */
export interface SendResult {
  sent: number;
  refused: number;
  unreachable: boolean;
}

/** One item the service took: the patient it created (or the visit's patient), when known. */
export interface SentItem {
  item: OutboxItem;
  patientId: number | null;
}

export interface SendOptions {
  /** Also try items the service refused before ("Send Now"); automatic runs skip them. */
  includeRefused?: boolean;
}

function isItem(value: unknown): value is OutboxItem {
  if (value === null || typeof value !== "object") return false;
  const item = value as Record<string, unknown>;
  const request = item.request as Record<string, unknown> | null;
  return (
    typeof item.key === "string" &&
    typeof item.userId === "number" &&
    typeof item.savedAt === "string" &&
    (item.error === null || typeof item.error === "string") &&
    (item.patientId === undefined || Number.isInteger(item.patientId)) &&
    request !== null &&
    typeof request === "object" &&
    ["external_id", "names", "contact"].every((k) => typeof request[k] === "string") &&
    request.data !== null &&
    typeof request.data === "object"
  );
}

/** What "outbox" holds: each worker's sealed list; `legacy`, lists stored before sealing. */
interface StoredBox {
  sealed: Record<string, string>;
  legacy: OutboxItem[];
}

/** Stored text that does not read as a box (or no longer decrypts) is an empty box. */
function parseBox(text: string | null): StoredBox {
  const box: StoredBox = { sealed: {}, legacy: [] };
  if (text === null) return box;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) box.legacy = value.filter(isItem);
    else if (value !== null && typeof value === "object") {
      const { sealed, legacy } = value as Record<string, unknown>;
      if (sealed !== null && typeof sealed === "object") {
        for (const [user, text] of Object.entries(sealed)) {
          if (typeof text === "string") box.sealed[user] = text;
        }
      }
      if (Array.isArray(legacy)) box.legacy = legacy.filter(isItem);
    }
  } catch {
    // As empty.
  }
  return box;
}

function parseItems(text: string | null, userId: number): OutboxItem[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((i): i is OutboxItem => isItem(i) && i.userId === userId)
      : [];
  } catch {
    return [];
  }
}

const sealContext = (userId: number) => `outbox:${userId}`;
export const LOCKED_TEXT = "Sign in again to keep assessments on this phone.";

type Outcome = "sent" | "refused" | "unauthorized" | "unreachable";

function outcomeOf(result: ApiResponse<unknown>): Outcome {
  const { status } = result;
  if (status !== null ? status >= 200 && status <= 299 : result.error === null) return "sent";
  if (status === 401 || isHelperError(result.error, UNAUTHORIZED_ERROR)) return "unauthorized";
  if (status !== null && status >= 400 && status <= 499) return "refused";
  return "unreachable";
}

/** The created patient's id in a creation's answer ({"patient": {"id": …}}), if any. */
function createdId(answer: unknown): number | null {
  const patient = (answer as { patient?: { id?: unknown } } | null)?.patient;
  return typeof patient?.id === "number" && Number.isInteger(patient.id) ? patient.id : null;
}

export class Outbox extends ChangeNotifier {
  /** The opened lists of the workers whose keys are open. */
  private _items: OutboxItem[] = [];
  private readonly _open = new Set<number>();
  private _loaded: Promise<void> | null = null;
  private _running: Promise<SendResult> | null = null;
  private _sending = false;
  private _saving: Promise<void> = Promise.resolve();
  /** The token a 401 came back for; nothing is sent with it again. */
  private _refusedToken: string | null = null;
  private readonly _sentListeners = new Set<(sent: SentItem) => void>();

  /** Told of each item the service took, as it is taken; answers the unsubscribe. */
  onSent(listener: (sent: SentItem) => void): () => void {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  constructor(
    private readonly _preferences: Preferences,
    private readonly _repository: PatientRepository,
    private readonly _keys: WorkerKeys = new WorkerKeys(_preferences),
  ) {
    super();
    // A sign-out locks the keys: what was opened with them leaves memory too.
    _keys.addListener(() => void this._keysChanged());
  }

  /** The app scope's one outbox, made at its first lookup: it loads with the dashboard. */
  static createInScope(scope: AppScope): Outbox {
    return new Outbox(
      scope.platform.preferences,
      scope.read(PatientRepository),
      scope.read(WorkerKeys),
    );
  }

  /** Opens the lists of the workers whose keys are open; later calls wait for the same. */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        for (const userId of await this._keys.openFor()) await this._openList(userId);
      } catch {
        // Nothing readable: an empty box.
      }
      this.notifyListeners();
    })();
    return this._loaded;
  }

  private async _keysChanged(): Promise<void> {
    const open = new Set(await this._keys.openFor());
    const before = this._items.length;
    for (const userId of [...this._open]) {
      if (!open.has(userId)) this._open.delete(userId);
    }
    this._items = this._items.filter((i) => this._open.has(i.userId));
    if (this._items.length !== before) this.notifyListeners();
    this._loaded = null;
    await this.load();
  }

  /** Reads one worker's sealed list (and any list kept from before sealing) into memory. */
  private async _openList(userId: number): Promise<boolean> {
    if (this._open.has(userId)) return true;
    const key = await this._keys.keyFor(userId);
    if (key === null) return false;
    if (this._open.has(userId)) return true;
    const store = await this._preferences.instance();
    const box = parseBox(store.getString(OUTBOX_KEY));
    const sealed = box.sealed[String(userId)];
    const items = sealed
      ? parseItems(await openText(key, sealed, sealContext(userId)), userId)
      : [];
    const legacy = box.legacy.filter((i) => i.userId === userId);
    this._open.add(userId);
    this._items = [
      ...this._items.filter((i) => i.userId !== userId),
      ...items,
      ...legacy.filter((l) => !items.some((i) => i.key === l.key)),
    ];
    // The old clear list goes once its items are sealed.
    if (legacy.length > 0) await this._save(userId);
    return true;
  }

  get isSending(): boolean {
    return this._sending;
  }

  /** The worker's items, oldest first; other workers' items are never shown. */
  itemsFor(userId: number | null | undefined): OutboxItem[] {
    if (userId === null || userId === undefined) return [];
    return this._items.filter((item) => item.userId === userId);
  }

  /** Stores the assessment; settles once it is on the phone's storage. */
  async add(
    userId: number,
    request: CreatePatientRequest,
    key: string,
    patientId?: number,
  ): Promise<void> {
    await this.load();
    if (!(await this._openList(userId))) throw new Error(LOCKED_TEXT);
    const item: OutboxItem = {
      key,
      userId,
      request: {
        external_id: request.external_id,
        names: request.names,
        contact: request.contact,
        data: request.data,
      },
      savedAt: new Date().toISOString(),
      error: null,
      ...(patientId === undefined ? {} : { patientId }),
    };
    // Saved again with the same key (the same entries): one item, the latest.
    this._items = [...this._items.filter((i) => !(i.key === key && i.userId === userId)), item];
    await this._save(userId);
  }

  async discard(userId: number, key: string): Promise<void> {
    await this.load();
    if (!(await this._openList(userId))) return;
    this._items = this._items.filter((i) => !(i.key === key && i.userId === userId));
    await this._save(userId);
  }

  /**
   * Sends the worker's waiting items one by one, oldest first. A run already under way is
   * joined, not doubled, so an item is never sent twice at once.
   */
  send(nav: Nav, userId: number, options: SendOptions = {}): Promise<SendResult> {
    this._running ??= this._run(nav, userId, options).finally(() => {
      this._running = null;
      this._sending = false;
      this.notifyListeners();
    });
    return this._running;
  }

  private async _run(nav: Nav, userId: number, options: SendOptions): Promise<SendResult> {
    const result: SendResult = { sent: 0, refused: 0, unreachable: false };
    await this.load();
    if (!(await this._openList(userId))) return result;
    if (this._refusedToken !== null && this._refusedToken === bearerToken) return result;
    const waiting = this.itemsFor(userId).filter((i) => options.includeRefused || !i.error);
    if (waiting.length === 0) return result;
    this._sending = true;
    this.notifyListeners();
    for (const item of waiting) {
      const token = bearerToken;
      let answer: ApiResponse<unknown>;
      try {
        answer =
          item.patientId === undefined
            ? await this._repository.createPatient(nav, new CreatePatientRequest(item.request), {
                idempotencyKey: item.key,
              })
            : await this._repository.createVisit(nav, item.patientId, item.request.data, {
                idempotencyKey: item.key,
              });
      } catch {
        result.unreachable = true;
        return result;
      }
      const outcome = outcomeOf(answer);
      if (outcome === "sent") {
        this._items = this._items.filter((i) => i !== item);
        result.sent += 1;
        await this._save(userId);
        const sent: SentItem = { item, patientId: item.patientId ?? createdId(answer.data) };
        for (const listener of [...this._sentListeners]) listener(sent);
      } else if (outcome === "refused") {
        this._items = this._items.map((i) => (i === item ? { ...i, error: answer.error } : i));
        result.refused += 1;
        await this._save(userId);
      } else {
        // Unreachable or signed out: the rest would fare the same; they wait for the next run.
        if (outcome === "unauthorized") this._refusedToken = token;
        else result.unreachable = true;
        return result;
      }
    }
    return result;
  }

  /** Seals the worker's list into the box; saves run one at a time, in order. */
  private _save(userId: number): Promise<void> {
    this.notifyListeners();
    const run = this._saving
      .catch(() => undefined)
      .then(async () => {
        const key = await this._keys.keyFor(userId);
        if (key === null) throw new Error(LOCKED_TEXT);
        const store = await this._preferences.instance();
        const box = parseBox(store.getString(OUTBOX_KEY));
        const mine = this._items.filter((i) => i.userId === userId);
        if (mine.length > 0) {
          box.sealed[String(userId)] = await sealText(
            key,
            JSON.stringify(mine),
            sealContext(userId),
          );
        } else delete box.sealed[String(userId)];
        box.legacy = box.legacy.filter((i) => i.userId !== userId);
        await store.setString(OUTBOX_KEY, JSON.stringify(box));
      });
    this._saving = run;
    return run;
  }
}
