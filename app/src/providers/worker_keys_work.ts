/** What WorkerKeys does, loaded on its first use: the first screen needs none of it. */
import {
  exportDataKey,
  importDataKey,
  isKeyLock,
  type KeyLock,
  LOCK_ITERATIONS,
  lockKey,
  newDataKey,
  unlockKey,
} from "../platform/key_lock";
import type { PreferenceStore, Preferences } from "../platform/types";
import { KEY_LOCKS, type LockKind, PIN_LOCKS, SIGNED_IN_KEYS } from "./worker_key_names";

type Locks = Record<string, Partial<Record<LockKind, KeyLock>>>;

function readJson(store: PreferenceStore, name: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(store.getString(name) ?? "{}");
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function readLocks(store: PreferenceStore): Locks {
  const locks: Locks = {};
  for (const [user, kinds] of Object.entries(readJson(store, KEY_LOCKS))) {
    if (kinds === null || typeof kinds !== "object") continue;
    const mine: Partial<Record<LockKind, KeyLock>> = {};
    for (const kind of ["password", "pin"] as const) {
      const lock = (kinds as Record<string, unknown>)[kind];
      if (isKeyLock(lock)) mine[kind] = lock;
    }
    locks[user] = mine;
  }
  for (const [user, lock] of Object.entries(readJson(store, PIN_LOCKS))) {
    if (isKeyLock(lock)) locks[user] = { ...locks[user], pin: lock };
  }
  return locks;
}

/** Password locks to their preference, PIN locks to the secure one. */
async function writeLocks(store: PreferenceStore, locks: Locks): Promise<void> {
  const passwords: Record<string, { password: KeyLock }> = {};
  const pins: Record<string, KeyLock> = {};
  for (const [user, mine] of Object.entries(locks)) {
    if (mine.password) passwords[user] = { password: mine.password };
    if (mine.pin) pins[user] = mine.pin;
  }
  await store.setString(KEY_LOCKS, JSON.stringify(passwords));
  await store.setString(PIN_LOCKS, JSON.stringify(pins));
}

export class WorkerKeysWork {
  private readonly _keys = new Map<number, CryptoKey>();
  private _restored: Promise<void> | null = null;
  private _pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _preferences: Preferences,
    private readonly notifyListeners: () => void,
    private readonly _iterations = LOCK_ITERATIONS,
  ) {}

  /**
   * After the service accepted `password` for the worker: opens their key with it. A key that
   * does not open with it (the password was changed elsewhere) is locked anew under it when
   * this run still holds the key; otherwise a new key replaces it.
   */
  signIn(userId: number, password: string): Promise<void> {
    return this._queue(async () => {
      await this._restore();
      const store = await this._preferences.instance();
      const locks = readLocks(store);
      const mine = locks[String(userId)] ?? {};
      let key = mine.password ? await unlockKey(mine.password, password) : null;
      if (key === null) {
        key = this._keys.get(userId) ?? (await newDataKey());
        // Other locks were made for the key that is gone.
        locks[String(userId)] = { password: await lockKey(key, password, this._iterations) };
        await writeLocks(store, locks);
      }
      this._keys.set(userId, key);
      await this._keepSignedIn(store);
      this.notifyListeners();
    });
  }

  /** Locks the worker's open key under another secret as well. */
  addLock(userId: number, kind: LockKind, secret: string): Promise<void> {
    return this._queue(async () => {
      await this._restore();
      const key = this._keys.get(userId);
      if (!key) throw new Error("The worker's key is locked");
      const store = await this._preferences.instance();
      const locks = readLocks(store);
      locks[String(userId)] = {
        ...locks[String(userId)],
        [kind]: await lockKey(key, secret, this._iterations),
      };
      await writeLocks(store, locks);
    });
  }

  /** Whether the worker has a lock of this kind on this phone. */
  async hasLock(userId: number, kind: LockKind): Promise<boolean> {
    await this._pending.catch(() => undefined);
    const store = await this._preferences.instance();
    return readLocks(store)[String(userId)]?.[kind] !== undefined;
  }

  /** Drops one of the worker's locks (a PIN given up); the others still open the key. */
  removeLock(userId: number, kind: LockKind): Promise<void> {
    return this._queue(async () => {
      const store = await this._preferences.instance();
      const locks = readLocks(store);
      const mine = locks[String(userId)];
      if (!mine?.[kind]) return;
      delete mine[kind];
      await writeLocks(store, locks);
    });
  }

  /** Opens the worker's key with one of its secrets; false when it does not open. */
  unlock(userId: number, kind: LockKind, secret: string): Promise<boolean> {
    return this._queue(async () => {
      const store = await this._preferences.instance();
      const lock = readLocks(store)[String(userId)]?.[kind];
      const key = lock ? await unlockKey(lock, secret) : null;
      if (key === null) return false;
      this._keys.set(userId, key);
      await this._keepSignedIn(store);
      this.notifyListeners();
      return true;
    });
  }

  /**
   * The worker's key, or null while it is locked. A worker with no lock yet (a session from
   * before locks existed) gets a key for this session; their next sign-in locks it.
   */
  async keyFor(userId: number): Promise<CryptoKey | null> {
    await this._pending.catch(() => undefined);
    await this._restore();
    const known = this._keys.get(userId);
    if (known) return known;
    return this._queue(async () => {
      const again = this._keys.get(userId);
      if (again) return again;
      const store = await this._preferences.instance();
      if (readLocks(store)[String(userId)]?.password) return null;
      const key = await newDataKey();
      this._keys.set(userId, key);
      await this._keepSignedIn(store);
      return key;
    });
  }

  /** Workers whose key is open in this run. */
  async openFor(): Promise<number[]> {
    await this._pending.catch(() => undefined);
    await this._restore();
    return [...this._keys.keys()];
  }

  /** Forgets every open key and the signed-in copy: only the secrets open them again. */
  signOut(): Promise<void> {
    return this._queue(async () => {
      await this._restore();
      this._keys.clear();
      try {
        await (await this._preferences.instance()).remove(SIGNED_IN_KEYS);
      } finally {
        this.notifyListeners();
      }
    });
  }

  private _queue<T>(work: () => Promise<T>): Promise<T> {
    const run = this._pending.catch(() => undefined).then(work);
    this._pending = run;
    return run;
  }

  /** Takes the signed-in copy once per run. */
  private _restore(): Promise<void> {
    this._restored ??= (async () => {
      try {
        const store = await this._preferences.instance();
        for (const [user, raw] of Object.entries(readJson(store, SIGNED_IN_KEYS))) {
          const key = typeof raw === "string" ? await importDataKey(raw) : null;
          if (key && /^\d+$/.test(user)) this._keys.set(Number(user), key);
        }
      } catch {
        // No copy: the next sign-in opens the key.
      }
    })();
    return this._restored;
  }

  private async _keepSignedIn(store: PreferenceStore): Promise<void> {
    const copy: Record<string, string> = {};
    for (const [user, key] of this._keys) copy[String(user)] = await exportDataKey(key);
    await store.setString(SIGNED_IN_KEYS, JSON.stringify(copy));
  }
}
