/*
 * Takes the app lock through sign-in, restart, time in the background and wrong PINs, with a real
 * WorkerKeys over fake preferences. A restart is another call of run on the same FakePreferences:
 * lock, keys, lifecycle and clock are new, and only what was stored carries over. A first PIN
 * needs the worker's key, so keys.signIn comes before lock.signedIn and setPin. After a restart
 * begin comes before unlock, which without a user answers "ended".
 */
import { applyLanguage } from "../i18n/i18n";
import { FakeLifecycle, FakePreferences } from "../testing/platform_fakes";
import { APP_LOCK_KEY, AppLock, isPin, LOCK_AFTER_KEY, PIN_TRIES } from "./app_lock";
import { PIN_LOCKS, WorkerKeys } from "./worker_keys";

const FAST = 1000; // PBKDF2 rounds in tests; the app uses LOCK_ITERATIONS

/** One run of the app: its lock over the phone's preferences, with a clock the test moves. */
function run(prefs: FakePreferences, biometrics: { ok: boolean } | null = null) {
  const lifecycle = new FakeLifecycle();
  const keys = new WorkerKeys(prefs, FAST);
  // An object rather than a number, so the function handed to the lock reads the value a test has
  // moved it to.
  const clock = { now: 1_000_000 };
  // Keeps the setProtected calls in order, so a test can check both how many there were and which
  // came last.
  const privacy: boolean[] = [];
  const lock = new AppLock(
    prefs,
    keys,
    lifecycle,
    { setProtected: async (on) => void privacy.push(on) },
    biometrics ? { isAvailable: async () => true, authenticate: async () => biometrics.ok } : null,
    () => clock.now,
  );
  return { lock, keys, lifecycle, clock, privacy };
}

async function signedInWithPin(prefs: FakePreferences, pin = "2580") {
  const phone = run(prefs);
  // setPin throws while keyFor answers null, so the password has to give the worker a key first.
  await phone.keys.signIn(7, "password-7");
  await phone.lock.signedIn(7);
  expect(phone.lock.state).toBe("setup");
  await phone.lock.setPin(pin);
  return phone;
}

describe("the app lock", () => {
  it.each([
    ["123", false],
    ["1234", true],
    ["123456", true],
    ["1234567", false],
    ["12a4", false],
    ["", false],
  ])("takes %j as a PIN: %s", (text, ok) => {
    expect(isPin(text)).toBe(ok);
  });

  it("asks for a PIN after the first sign-in, keeps only a lock of it, and asks for it at every start", async () => {
    const prefs = new FakePreferences();
    const first = await signedInWithPin(prefs);
    expect(first.lock.state).toBe("open");
    // One entry: signedIn turns the protection on, and setPin leaves it as it is.
    expect(first.privacy).toEqual([true]);
    // No PIN in the clear anywhere: only its lock, in the secure store.
    expect([...prefs.values.values()].join("\n")).not.toContain("2580");
    expect(prefs.getString(PIN_LOCKS)).toContain('"iterations"');

    const next = run(prefs);
    await next.lock.begin(7);
    expect(next.lock.state).toBe("locked");
    // "0000" has the form of a PIN but opens no lock, so it costs one try: 5 - 1 = 4 are left.
    expect(await next.lock.unlock("0000")).toEqual({ kind: "wrong", triesLeft: PIN_TRIES - 1 });
    expect(next.lock.state).toBe("locked");
    expect(await next.lock.unlock("2580")).toEqual({ kind: "open" });
    expect(next.lock.state).toBe("open");
  });

  it("tells when nothing is asked any more", async () => {
    const prefs = new FakePreferences();
    const phone = run(prefs);
    await phone.keys.signIn(7, "password-7");
    await phone.lock.signedIn(7);
    let open = false;
    const waiting = phone.lock.whenOpen().then(() => {
      open = true;
    });
    // One turn of the microtask queue, so a whenOpen that settled too early would already have set
    // the flag.
    await Promise.resolve();
    expect(open).toBe(false);
    await phone.lock.setPin("2580");
    await waiting;
    expect(open).toBe(true);
  });

  it("a later sign-in on the same phone keeps the PIN it has", async () => {
    const prefs = new FakePreferences();
    await signedInWithPin(prefs);
    const again = run(prefs);
    // No password goes to the keys here: signedIn only looks for a stored PIN lock and, finding
    // one, opens without asking for it.
    await again.lock.signedIn(7);
    expect(again.lock.state).toBe("open");
  });

  it("locks after the set time in the background, and covers the screen meanwhile", async () => {
    const prefs = new FakePreferences({ [LOCK_AFTER_KEY]: "5" });
    const phone = await signedInWithPin(prefs);
    // The text "5" becomes one of the allowed choices and replaces the default of 15, under which
    // the second absence below would not lock.
    await vi.waitFor(() => expect(phone.lock.lockAfterMinutes).toBe(5));
    // Going hidden notes the time and covers the screen. Coming back measures the absence and
    // forgets the noted time, so separate absences do not add up.
    const away = async (ms: number) => {
      phone.lifecycle.set(false);
      expect(phone.lock.covered).toBe(true);
      phone.clock.now += ms;
      phone.lifecycle.set(true);
      expect(phone.lock.covered).toBe(false);
    };
    // 299,999 ms stays open and 300,000 ms locks, because an absence equal to the limit counts as
    // long enough.
    await away(5 * 60_000 - 1);
    expect(phone.lock.state).toBe("open");
    await away(5 * 60_000);
    expect(phone.lock.state).toBe("locked");
  });

  it("counts wrong PINs in the secure store, across restarts, and ends the session at the fifth", async () => {
    const prefs = new FakePreferences();
    await signedInWithPin(prefs);
    for (let i = 1; i <= 3; i++) {
      const phone = run(prefs); // a restart between every try does not reset them
      await phone.lock.begin(7);
      expect(await phone.lock.unlock(`000${i}`)).toEqual({
        kind: "wrong",
        triesLeft: PIN_TRIES - i,
      });
    }
    // The count is kept under the user id as text. Three runs left 3 behind, so the next two wrong
    // PINs reach the limit of 5.
    expect(JSON.parse(prefs.getString(APP_LOCK_KEY) ?? "{}")).toEqual({ "7": { failures: 3 } });
    const phone = run(prefs);
    await phone.lock.begin(7);
    expect(await phone.lock.unlock("1111")).toEqual({ kind: "wrong", triesLeft: 1 });
    // The fifth failure is stored before the answer is given, so the next call stops at the count
    // and does not test the PIN, right or wrong.
    expect(await phone.lock.unlock("2222")).toEqual({ kind: "ended" });
    // Even the right PIN no longer opens it.
    expect(await phone.lock.unlock("2580")).toEqual({ kind: "ended" });
    // Removes the PIN lock and sets the count to 0 but leaves the state alone; signedOut is the
    // step that opens the lock.
    await phone.lock.endSession();
    // Still covered until the login page shows.
    expect(phone.lock.state).toBe("locked");
    phone.lock.signedOut();
    expect(phone.lock.state).toBe("open");
    expect(phone.lock.userId).toBeNull();
    expect(phone.privacy.at(-1)).toBe(false);
    // The PIN is gone; the password opens the key again and a new PIN is set.
    expect(await phone.keys.hasLock(7, "pin")).toBe(false);
    await phone.keys.signOut();
    // The PIN lock is gone but the password still opens the key, so signedIn finds no PIN and asks
    // for a new one.
    await phone.keys.signIn(7, "password-7");
    await phone.lock.signedIn(7);
    expect(phone.lock.state).toBe("setup");
    expect(await phone.keys.keyFor(7)).not.toBeNull();
  });

  it("opens with the phone's biometrics, and stays locked when they are refused", async () => {
    const prefs = new FakePreferences();
    await signedInWithPin(prefs);
    const refused = run(prefs, { ok: false });
    await refused.lock.begin(7);
    // A refusal returns before the failures are written, so it costs no PIN try.
    expect(await refused.lock.unlockWithBiometrics()).toBe(false);
    expect(refused.lock.state).toBe("locked");
    const matched = run(prefs, { ok: true });
    await matched.lock.begin(7);
    expect(await matched.lock.unlockWithBiometrics()).toBe(true);
    expect(matched.lock.state).toBe("open");
  });

  it("asks the phone's biometric prompt in the worker's language", async () => {
    const prefs = new FakePreferences();
    await signedInWithPin(prefs);
    // The language belongs to the i18n module, not to the lock. translate reads it when the prompt
    // is asked, so it must be in force before unlockWithBiometrics.
    await applyLanguage("fr");
    const asked: unknown[][] = [];
    const keys = new WorkerKeys(prefs, FAST);
    const lock = new AppLock(prefs, keys, new FakeLifecycle(), null, {
      isAvailable: async () => true,
      authenticate: async (...args) => {
        asked.push(args);
        return true;
      },
    });
    await lock.begin(7);
    expect(await lock.unlockWithBiometrics()).toBe(true);
    expect(asked).toEqual([
      [
        "Déverrouillez Ardelva pour voir les données des patients",
        { title: "Déverrouiller Ardelva", cancel: "Utiliser le code PIN" },
      ],
    ]);
  });

  it("has nothing to guard once signed out: no lock, no cover, no secure flag", async () => {
    const prefs = new FakePreferences();
    const phone = await signedInWithPin(prefs);
    // With no user id the lock ignores changes of activity, so neither going hidden nor an hour
    // away has any effect afterwards.
    phone.lock.signedOut();
    phone.lifecycle.set(false);
    expect(phone.lock.covered).toBe(false);
    phone.clock.now += 60 * 60_000;
    phone.lifecycle.set(true);
    expect(phone.lock.state).toBe("open");
    // True from the sign-in and false from the sign-out; the trip to the background adds nothing.
    expect(phone.privacy).toEqual([true, false]);
  });
});
