/**
 * The preference store on the web: every value in memory after one load, persisted in
 * localStorage. Secret keys ("loginResponse", "outbox") are encrypted with AES-GCM under a non-extractable
 * WebCrypto key kept in IndexedDB; a value that no longer decrypts reads as absent.
 *
 *   const prefs = new WebPreferences();
 *   const store = await prefs.instance();
 *   store.getBool("isDarkMode");          // immediate, from memory
 *   await store.setString("loginResponse", json);
 */
import type { PreferenceStore, Preferences } from "./types";

// "outbox" holds patient assessments waiting to be sent; "workerKeys" the signed-in worker's
// own data key.
// "pinLocks" and "appLock" are the app lock's PIN checks and its count of wrong tries; "drafts"
// the assessments in progress.
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "loginResponse",
  "outbox",
  "workerKeys",
  "pinLocks",
  "appLock",
  "drafts",
  // The records the worker opened last, for reading without a connection.
  "recentRecords",
]);
const PREFIX = "ardelva.pref.";
const ENCRYPTED = "aesgcm:";

/** Where the encryption key lives; IndexedDB in the browser, memory in tests. */
export interface KeyVault {
  /** The key, created on first use; null when the platform cannot encrypt. */
  key(): Promise<CryptoKey | null>;
}

export type Stored = boolean | string;

/**
 * Every value in memory after one load; each change is written out by `persist`, one at a time
 * in the order made, so a later remove always wins. Only the writing differs per platform.
 */
export abstract class MemoryPreferenceStore implements PreferenceStore {
  private _chain: Promise<void> = Promise.resolve();

  protected constructor(protected readonly _values: Map<string, Stored>) {}

  /** Writes one value out, or removes it (null). */
  protected abstract persist(key: string, value: Stored | null): Promise<void>;

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === "string" ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  remove(key: string): Promise<void> {
    return this._write(key, null);
  }

  private _write(key: string, value: Stored | null): Promise<void> {
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
    const next = this._chain.then(() => this.persist(key, value));
    this._chain = next.catch(() => {});
    return next;
  }
}

export class WebPreferences implements Preferences {
  private _instance: Promise<PreferenceStore> | null = null;

  constructor(
    private readonly _storage: Storage | null = safeLocalStorage(),
    private readonly _vault: KeyVault = new IndexedDbKeyVault(),
    private readonly _keyTimeoutMs = 5000,
  ) {}

  instance(): Promise<PreferenceStore> {
    this._instance ??= WebPreferenceStore.load(this._storage, this._vault, this._keyTimeoutMs);
    return this._instance;
  }
}

class WebPreferenceStore extends MemoryPreferenceStore {
  private constructor(
    values: Map<string, Stored>,
    private readonly _storage: Storage | null,
    private readonly _key: Promise<CryptoKey | null>,
  ) {
    super(values);
  }

  static async load(
    storage: Storage | null,
    vault: KeyVault,
    keyTimeoutMs: number,
  ): Promise<WebPreferenceStore> {
    // Asked for at once, awaited only by what is encrypted: a first open, with nothing secret
    // stored yet, does not wait for the key to be made.
    const key = keyWithin(vault, keyTimeoutMs);
    const values = new Map<string, Stored>();
    if (storage) {
      for (const name of storageKeys(storage)) {
        const key_ = name.slice(PREFIX.length);
        const raw = storage.getItem(name);
        if (raw === null) continue;
        const value = SECRET_KEYS.has(key_) ? await decrypt(raw, await key) : decode(raw);
        if (value === undefined) continue;
        values.set(key_, value);
      }
    }
    return new WebPreferenceStore(values, storage, key);
  }

  protected async persist(key: string, value: Stored | null): Promise<void> {
    const storage = this._storage;
    if (!storage) return;
    if (value === null) storage.removeItem(PREFIX + key);
    else if (!SECRET_KEYS.has(key)) storage.setItem(PREFIX + key, JSON.stringify(value));
    else {
      const cryptoKey = await this._key;
      // Without a key the secret stays in memory for this run only, never in the clear.
      if (!cryptoKey) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, await encrypt(value, cryptoKey));
    }
  }
}

/** The vault's key, or null when it fails or does not answer in time. */
async function keyWithin(vault: KeyVault, timeoutMs: number): Promise<CryptoKey | null> {
  try {
    // A key store that never answers must not keep the app from starting.
    return await Promise.race([
      vault.key(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs)),
    ]);
  } catch {
    return null;
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}

function storageKeys(storage: Storage): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(PREFIX)) names.push(name);
  }
  return names;
}

export function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "boolean" || typeof value === "string" ? value : undefined;
  } catch {
    return undefined;
  }
}

async function encrypt(value: Stored, key: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify(value));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain));
  const joined = new Uint8Array(iv.length + sealed.length);
  joined.set(iv);
  joined.set(sealed, iv.length);
  return ENCRYPTED + toBase64(joined);
}

async function decrypt(raw: string, key: CryptoKey | null): Promise<Stored | undefined> {
  if (!key || !raw.startsWith(ENCRYPTED)) return undefined;
  try {
    const joined = fromBase64(raw.slice(ENCRYPTED.length));
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: joined.slice(0, 12) },
      key,
      joined.slice(12),
    );
    return decode(new TextDecoder().decode(plain));
  } catch {
    return undefined;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** Keeps the key in IndexedDB; the key object is stored as is and cannot be exported. */
export class IndexedDbKeyVault implements KeyVault {
  private _key: Promise<CryptoKey | null> | null = null;

  constructor(
    private readonly _dbName = "ardelva-keys",
    private readonly _idb: IDBFactory | null = typeof indexedDB !== "undefined" ? indexedDB : null,
  ) {}

  key(): Promise<CryptoKey | null> {
    this._key ??= this._load().catch(() => null);
    return this._key;
  }

  private async _load(): Promise<CryptoKey | null> {
    if (!this._idb || typeof crypto === "undefined" || !crypto.subtle) return null;
    const db = await openDb(this._idb, this._dbName);
    try {
      const found = await request<CryptoKey | undefined>(
        db.transaction("keys").objectStore("keys").get("preferences"),
      );
      if (found) return found;
      const key = await generateStoreKey();
      const tx = db.transaction("keys", "readwrite");
      // add() fails if another tab stored a key first; then that one is used.
      tx.objectStore("keys").add(key, "preferences");
      try {
        await done(tx);
        return key;
      } catch {
        const other = await request<CryptoKey | undefined>(
          db.transaction("keys").objectStore("keys").get("preferences"),
        );
        return other ?? null;
      }
    } finally {
      db.close();
    }
  }
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore("keys");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error("key store blocked"));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("aborted"));
  });
}
