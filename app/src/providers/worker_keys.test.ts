// Assessments kept with "Send Later" open with their worker's sign-in only: not after logout,
// not for another worker on the same phone, not for a script that has the device's own key.
import {
  LOCK_ITERATIONS,
  lockKey,
  newDataKey,
  openText,
  sealText,
  unlockKey,
} from "../platform/key_lock";
import { generateStoreKey, type KeyVault, WebPreferences } from "../platform/preferences";
import { LoginResponse, Token, User } from "../repository/auth/models/login";
import { CreatePatientRequest } from "../repository/patients/models/create";
import { ApiResponse } from "../repository/types";
import {
  FakeAuthRepository,
  FakePatientRepository,
  RecordingNav,
} from "../testing/fake_repositories";
import { AuthProvider } from "./auth";
import { LOCKED_TEXT, OUTBOX_KEY, Outbox } from "./outbox";
import { KEY_LOCKS, SIGNED_IN_KEYS, WorkerKeys } from "./worker_keys";

/**
 * Stands for the device key of one phone. The promise is kept, not just its result, so callers
 * that ask at the same time share one key. Runs given the same vault can read each other's
 * preferences, and a new vault plays a device whose key is different.
 */
class MemoryVault implements KeyVault {
  private _key: Promise<CryptoKey> | null = null;
  key() {
    this._key ??= generateStoreKey();
    return this._key;
  }
}

const FAST = 1000; // PBKDF2 rounds in tests; the app uses LOCK_ITERATIONS
const nav = new RecordingNav();
const request = (names: string) =>
  new CreatePatientRequest({ external_id: names, names, contact: "", data: { x: { y: names } } });

/** One run of the app on a phone: its preferences over the phone's storage and device key. */
function run(vault: KeyVault) {
  const preferences = new WebPreferences(localStorage, vault);
  const keys = new WorkerKeys(preferences, FAST);
  const authRepository = new FakeAuthRepository();
  const auth = new AuthProvider(authRepository, new FakePatientRepository(), preferences, keys);
  const outbox = new Outbox(preferences, new FakePatientRepository(), keys);
  const signIn = async (userId: number, password: string) => {
    authRepository.answers.login = ApiResponse.success(
      new LoginResponse({
        token: new Token({ accessToken: `token-${userId}`, atExpires: 4_000_000_000 }),
        user: new User({ id: userId }),
      }),
    );
    await auth.login(nav, `worker${userId}@example.org`, password);
    // openFor waits for key work already queued, so a key still being opened is in place before
    // the outbox loads.
    await keys.openFor();
    await outbox.load();
  };
  return { preferences, keys, auth, outbox, signIn };
}

const names = (outbox: Outbox, userId: number) =>
  outbox.itemsFor(userId).map((i) => i.request.names);

/** Everything a script of the page could read with the device's key. */
async function readableWithDeviceKey(vault: KeyVault): Promise<string> {
  // A fresh WebPreferences over the same vault decrypts as the app itself would, without any
  // worker's secret. The raw localStorage values are added below, so a name written there in plain
  // text is caught as well.
  const store = await new WebPreferences(localStorage, vault).instance();
  const texts = [OUTBOX_KEY, SIGNED_IN_KEYS, KEY_LOCKS, "loginResponse"].map(
    (k) => store.getString(k) ?? "",
  );
  return [...texts, ...Object.values(localStorage)].join("\n");
}

beforeEach(() => localStorage.clear());

describe("the outbox after logout", () => {
  it("is unreadable after logout, to the next run and to another worker, until its worker signs in", async () => {
    const vault = new MemoryVault();
    const first = run(vault);
    await first.signIn(7, "seven-pass");
    await first.outbox.add(7, request("Alpha Bravo"), "key-a");
    expect(names(first.outbox, 7)).toEqual(["Alpha Bravo"]);

    await first.auth.logout();
    // The check is retried, since the outbox may empty its list only after logout has returned.
    await vi.waitFor(() => expect(first.outbox.itemsFor(7)).toEqual([]));
    const seen = await readableWithDeviceKey(vault);
    expect(seen).not.toContain("Alpha Bravo");
    expect(seen).not.toContain("key-a");

    // The next run, before anyone signs in, and another worker on the same phone.
    const second = run(vault);
    await second.outbox.load();
    expect(second.outbox.itemsFor(7)).toEqual([]);
    await second.signIn(8, "eight-pass");
    expect(second.outbox.itemsFor(7)).toEqual([]);
    expect(second.outbox.itemsFor(8)).toEqual([]);
    // Worker 7 has a password lock, so keyFor(7) gives null even while worker 8's key is open. Had
    // it made a new key instead, this add could seal items under a key that 7's password does not
    // open.
    await expect(second.outbox.add(7, request("Forged"), "key-f")).rejects.toThrow(LOCKED_TEXT);
    await second.auth.logout();

    // Its worker signs in again: everything is back, and sent like before.
    const third = run(vault);
    await third.signIn(7, "seven-pass");
    expect(names(third.outbox, 7)).toEqual(["Alpha Bravo"]);
  });

  it("stays readable across a restart while the worker is signed in", async () => {
    const vault = new MemoryVault();
    const first = run(vault);
    await first.signIn(7, "seven-pass");
    await first.outbox.add(7, request("Alpha Bravo"), "key-a");
    // No sign-in happens in this run: the key comes from the signed-in copy, which WorkerKeys
    // restores once per run and which logout would have removed.
    const restarted = run(vault);
    await restarted.outbox.load();
    expect(names(restarted.outbox, 7)).toEqual(["Alpha Bravo"]);
    // Without the device's key the copy is gone too: only the password opens it.
    const elsewhere = run(new MemoryVault());
    await elsewhere.outbox.load();
    expect(elsewhere.outbox.itemsFor(7)).toEqual([]);
  });

  it("opens with a second secret (a PIN) locked over the same key", async () => {
    const vault = new MemoryVault();
    const first = run(vault);
    await first.signIn(7, "seven-pass");
    await first.outbox.add(7, request("Alpha Bravo"), "key-a");
    // Has to come before logout, because addLock wraps the key that is open in this run and throws
    // when there is none.
    await first.keys.addLock(7, "pin", "4711");
    await first.auth.logout();

    const second = run(vault);
    expect(await second.keys.unlock(7, "pin", "0000")).toBe(false);
    // The lock is picked by its kind, so the right PIN offered as a password is tried against the
    // password lock and fails.
    expect(await second.keys.unlock(7, "password", "4711")).toBe(false);
    expect(await second.keys.unlock(7, "pin", "4711")).toBe(true);
    // Nothing calls load in this run. A successful unlock notifies the listeners of WorkerKeys,
    // and the check is retried until the list shows up.
    await vi.waitFor(() => expect(names(second.outbox, 7)).toEqual(["Alpha Bravo"]));
  });

  it("keeps the items when the password changed while the worker was signed in", async () => {
    const vault = new MemoryVault();
    const first = run(vault);
    await first.signIn(7, "old-pass");
    await first.outbox.add(7, request("Alpha Bravo"), "key-a");
    // The old lock does not open with "new-pass", but this run still holds the key, so signIn
    // locks that same key under the new password. After a logout the key would be gone from
    // memory, a new one would replace it and the items sealed before could not be opened.
    await first.signIn(7, "new-pass");
    await first.auth.logout();
    const second = run(vault);
    await second.signIn(7, "new-pass");
    expect(names(second.outbox, 7)).toEqual(["Alpha Bravo"]);
  });

  it("opens with the new password after a change of password in the app", async () => {
    const vault = new MemoryVault();
    const first = run(vault);
    await first.signIn(7, "old-pass");
    await first.outbox.add(7, request("Alpha Bravo"), "key-a");
    // The data key has to stay the same and just its lock change. The second run knows nothing but
    // "new-pass": if the lock were still under "old-pass", its signIn would make a new key and the
    // kept item would be lost.
    await first.auth.passwordChanged("new-pass");
    await first.auth.logout();
    const second = run(vault);
    await second.signIn(7, "new-pass");
    expect(names(second.outbox, 7)).toEqual(["Alpha Bravo"]);
  });

  it("seals a list kept from before, one worker at a time", async () => {
    const vault = new MemoryVault();
    const old = await new WebPreferences(localStorage, vault).instance();
    const item = (userId: number, key: string, who: string) => ({
      key,
      userId,
      request: { external_id: "", names: who, contact: "", data: {} },
      savedAt: "2027-01-01T00:00:00.000Z",
      error: null,
    });
    // Written as a plain JSON array through the preferences, so the device's key alone is enough
    // to read both workers' items until each is sealed.
    await old.setString(
      OUTBOX_KEY,
      JSON.stringify([item(7, "k7", "Alpha Bravo"), item(8, "k8", "Charlie Delta")]),
    );
    const phone = run(vault);
    await phone.signIn(7, "seven-pass");
    expect(names(phone.outbox, 7)).toEqual(["Alpha Bravo"]);
    await phone.auth.logout();
    const seen = await readableWithDeviceKey(vault);
    expect(seen).not.toContain("Alpha Bravo");
    // Worker 8 has not signed in since: theirs waits as it was, for them.
    const later = run(vault);
    await later.signIn(8, "eight-pass");
    expect(names(later.outbox, 8)).toEqual(["Charlie Delta"]);
    // Worker 8 is still signed in here, so the name has to be sealed by the sign-in and load,
    // without waiting for a logout.
    expect(await readableWithDeviceKey(vault)).not.toContain("Charlie Delta");
  });
});

describe("key locks", () => {
  it("open with their own secret only, and a sealed text only for what it was sealed for", async () => {
    const key = await newDataKey();
    const lock = await lockKey(key, "secret", FAST);
    expect(await unlockKey(lock, "Secret")).toBeNull();
    // The secret is right, but PBKDF2 mixes the salt into the derived key, so another 16-byte salt
    // gives a key that does not fit the lock.
    expect(await unlockKey({ ...lock, salt: btoa("other salt 16 by") }, "secret")).toBeNull();
    const opened = await unlockKey(lock, "secret");
    expect(opened).not.toBeNull();
    const sealed = await sealText(key, "Alpha Bravo", "outbox:7");
    expect(sealed).not.toContain("Alpha");
    // The text was sealed with the original key and is opened with the one taken out of the lock,
    // which shows that locking and unlocking give back the same key.
    expect(await openText(opened as CryptoKey, sealed, "outbox:7")).toBe("Alpha Bravo");
    // The context is bound to the sealed text, so the right key is not enough: a text of worker 7
    // put in worker 8's place gives null.
    expect(await openText(opened as CryptoKey, sealed, "outbox:8")).toBeNull();
    expect(await openText(await newDataKey(), sealed, "outbox:7")).toBeNull();
    // Malformed text gives null too and does not throw, so callers have one failure case to
    // handle.
    expect(await openText(key, "aesgcm:garbage", "outbox:7")).toBeNull();
    // The tests lower the rounds to FAST, so this check is what holds the app's own default at
    // 600,000 or more.
    expect(LOCK_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  });
});
