/*
 * Runs RecentRecords against real WebPreferences and WorkerKeys over localStorage, so the sealing
 * and the key handling are exercised and not faked. Each test gets its own vault, keys and
 * stepping clock from one setup call and has to sign a worker in first, because remember silently
 * keeps nothing while the key is locked. The tests then check order, limit and privacy through
 * listFor and the raw storage.
 */
import { generateStoreKey, type KeyVault, WebPreferences } from "../platform/preferences";
import { Patient } from "../repository/patients/models/list";
import { RECENT_KEY, RECENT_LIMIT, RecentRecords } from "./recent_records";
import { WorkerKeys } from "./worker_keys";

class MemoryVault implements KeyVault {
  private _key: Promise<CryptoKey> | null = null;
  key() {
    this._key ??= generateStoreKey();
    return this._key;
  }
}

const patient = (id: number, names = `Patient ${id}`) =>
  new Patient({ id, names, data: { patient_details: { age: "50", gender: "Female" } } });

function setup() {
  const preferences = new WebPreferences(localStorage, new MemoryVault());
  // Few rounds: the test is about what is kept, not how hard the lock is.
  const keys = new WorkerKeys(preferences, 1000);
  let now = Date.UTC(2027, 0, 3, 8);
  // A minute passes between two records.
  const clock = () => {
    now += 60_000;
    return new Date(now);
  };
  const recent = new RecentRecords(preferences, keys, clock);
  return { preferences, keys, recent };
}

describe("RecentRecords", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the newest first, each patient once, and the newest 50 only", async () => {
    const { keys, recent } = setup();
    await keys.signIn(7, "secret-1");
    for (let id = 1; id <= RECENT_LIMIT + 3; id++) await recent.remember(7, patient(id));
    // The loop leaves patients 53 down to 4. Remembering 10 again takes its old entry out before
    // adding the new one, 49 + 1 = 50, so nobody else drops off and 3 stays gone.
    await recent.remember(7, patient(10, "Patient 10 again"));
    const list = await recent.listFor(7);
    expect(list).toHaveLength(RECENT_LIMIT);
    expect(list.slice(0, 3).map((r) => r.patient.names)).toEqual([
      "Patient 10 again",
      "Patient 53",
      "Patient 52",
    ]);
    expect(list.map((r) => r.patient.id)).not.toContain(3);
    expect(list[0]?.patient.data).toEqual({ patient_details: { age: "50", gender: "Female" } });
    expect(Date.parse(list[0]?.savedAt ?? "")).toBeGreaterThan(Date.parse(list[1]?.savedAt ?? ""));
  });

  it("stores nothing readable: no name in storage, and another worker or a sign-out sees none", async () => {
    const { keys, recent } = setup();
    await keys.signIn(7, "secret-1");
    await recent.remember(7, patient(1, "Quebec Secretname"));
    const stored = Object.values({ ...localStorage }).join(" ");
    expect(stored).not.toContain("Secretname");
    expect(localStorage.getItem(`ardelva.pref.${RECENT_KEY}`)).not.toContain("Secretname");
    await keys.signIn(8, "secret-2");
    expect(await recent.listFor(8)).toEqual([]);
    // Worker 7 has a password lock, so after this keyFor gives null and no fresh key, and the list
    // reads as empty although its sealed text is still stored.
    await keys.signOut();
    expect(await recent.listFor(7)).toEqual([]);
    await keys.signIn(7, "secret-1");
    expect((await recent.listFor(7)).map((r) => r.patient.names)).toEqual(["Quebec Secretname"]);
  });
});
