// A draft opens with its worker's key only: not after sign-out, not for another worker on the
// phone, not from what a script with the device's key can read.
import { generateStoreKey, type KeyVault, WebPreferences } from "../platform/preferences";
import { DRAFTS_KEY, type Draft, Drafts } from "./drafts";
import { WorkerKeys } from "./worker_keys";

/**
 * Keeps the promise rather than the key, so calls that overlap still share one generated key. Runs
 * given the same vault can read each other's stored values, as on one device.
 */
class MemoryVault implements KeyVault {
  private _key: Promise<CryptoKey> | null = null;
  key() {
    this._key ??= generateStoreKey();
    return this._key;
  }
}

const FAST = 1000; // PBKDF2 rounds in tests

/**
 * Builds new objects over the same `localStorage`. A second call with the same vault acts as a
 * restart of the app: only the stored data and the device key carry over, nothing held in memory.
 */
function run(vault: KeyVault) {
  const preferences = new WebPreferences(localStorage, vault);
  const keys = new WorkerKeys(preferences, FAST);
  return { preferences, keys, drafts: new Drafts(preferences, keys) };
}

/**
 * The name goes into both `data` and `names`, so a search of the stored text for it covers both
 * places. `step` also sets `furthestStep`.
 */
const draft = (names: string, step = 3): Draft => ({
  kind: "new",
  patient: null,
  step,
  furthestStep: step,
  data: { patient_details: { fullName: names }, clinical_examination: { bpSitting: "158" } },
  contact: "0712345678",
  names,
  savedAt: "2027-01-03T05:00:00.000Z",
});

beforeEach(() => localStorage.clear());

describe("drafts", () => {
  it("come back in the next run of the app, sealed for their worker alone", async () => {
    const vault = new MemoryVault();
    const first = run(vault);
    await first.keys.signIn(7, "seven-pass");
    await first.drafts.save(7, draft("Tango Uniform"));

    // Read through the device's key, the draft must still be sealed; the line after checks the raw
    // storage as well.
    const stored = await new WebPreferences(localStorage, vault).instance();
    expect(stored.getString(DRAFTS_KEY)).not.toContain("Tango");
    expect(Object.values(localStorage).join("\n")).not.toContain("Tango");

    // No sign-in here: worker 7 never signed out, so the new run must open the draft without the
    // password. `load` comes first because `draftFor` answers synchronously.
    const next = run(vault);
    expect((await next.drafts.load(7))?.names).toBe("Tango Uniform");
    expect(next.drafts.draftFor(7)?.step).toBe(3);
    // Another worker on the same phone has none, and cannot read this one.
    await next.keys.signIn(8, "eight-pass");
    expect(await next.drafts.load(8)).toBeNull();
  });

  it("leave memory at sign-out and open again only with the worker's password", async () => {
    const vault = new MemoryVault();
    const phone = run(vault);
    await phone.keys.signIn(7, "seven-pass");
    await phone.drafts.save(7, draft("Victor Whiskey"));
    await phone.keys.signOut();
    // Polled, so the test doesn't depend on the draft having left memory by the time `signOut`
    // resolves.
    await vi.waitFor(() => expect(phone.drafts.draftFor(7)).toBeNull());
    expect(await run(vault).drafts.load(7)).toBeNull();
    const back = run(vault);
    await back.keys.signIn(7, "seven-pass");
    expect((await back.drafts.load(7))?.names).toBe("Victor Whiskey");
  });

  it("discard removes the draft from the phone; a later save replaces it", async () => {
    const vault = new MemoryVault();
    const phone = run(vault);
    await phone.keys.signIn(7, "seven-pass");
    await phone.drafts.save(7, draft("Alpha Bravo", 1));
    // Same worker, so step 4 must take the place of step 1.
    await phone.drafts.save(7, draft("Alpha Bravo", 4));
    expect((await run(vault).drafts.load(7))?.step).toBe(4);
    await phone.drafts.discard(7);
    expect(phone.drafts.draftFor(7)).toBeNull();
    expect(await run(vault).drafts.load(7)).toBeNull();
  });

  it.each([
    ["a text that is not JSON", "{"],
    ["a draft sealed for another worker", "other"],
  ])("reads %s as no draft", async (_n, kind) => {
    const vault = new MemoryVault();
    const phone = run(vault);
    await phone.keys.signIn(7, "seven-pass");
    await phone.keys.signIn(8, "eight-pass");
    await phone.drafts.save(8, draft("Charlie Delta"));
    const store = await phone.preferences.instance();
    // The stored value is a JSON object keyed by worker id. The "other" case moves worker 8's
    // sealed entry under "7".
    const box = JSON.parse(store.getString(DRAFTS_KEY) ?? "{}");
    await store.setString(
      DRAFTS_KEY,
      JSON.stringify(kind === "other" ? { "7": box["8"] } : { "7": "sealed1:{" }),
    );
    // A rejected `load` would fail here too: unreadable entries must come back as null, not as an
    // error.
    expect(await phone.drafts.load(7)).toBeNull();
  });
});
