import { generateStoreKey, type KeyVault, WebPreferences } from "../platform/preferences";
import { CreatePatientRequest, CreatePatientResponse } from "../repository/patients/models/create";
import { CreateVisitResponse } from "../repository/patients/models/visits";
import { ApiResponse } from "../repository/types";
import { FakePatientRepository, RecordingNav } from "../testing/fake_repositories";
import { CONNECTION_ERROR, setBearerToken, UNAUTHORIZED_ERROR } from "../utils/http";
import { OUTBOX_KEY, Outbox } from "./outbox";

class MemoryVault implements KeyVault {
  private _key: Promise<CryptoKey> | null = null;
  key() {
    this._key ??= generateStoreKey();
    return this._key;
  }
}

const request = (names: string) =>
  new CreatePatientRequest({
    external_id: names,
    names,
    contact: "",
    data: { patient_details: { fullName: names, age: "47" }, clinical_examination: {} },
  });
const created = () => new ApiResponse({ data: new CreatePatientResponse({}), status: 201 });
const refused = (error: string, status = 400) => new ApiResponse<never>({ error, status });

function setup(vault: KeyVault = new MemoryVault()) {
  const repository = new FakePatientRepository();
  const outbox = new Outbox(new WebPreferences(localStorage, vault), repository);
  const sent = () =>
    repository.callsOf("createPatient").map((c) => ({
      names: (c[1] as CreatePatientRequest).names,
      key: (c[2] as { idempotencyKey: string }).idempotencyKey,
    }));
  return { outbox, repository, vault, sent, nav: new RecordingNav() };
}

describe("Outbox", () => {
  beforeEach(() => {
    localStorage.clear();
    setBearerToken("token-of-worker-7");
  });

  it("keeps items per worker, encrypted, and across a reload", async () => {
    const { outbox, vault } = setup();
    await outbox.add(7, request("Alpha Bravo"), "key-a");
    await outbox.add(8, request("Charlie Delta"), "key-c");
    expect(outbox.itemsFor(7).map((i) => [i.key, i.request.names, i.error])).toEqual([
      ["key-a", "Alpha Bravo", null],
    ]);
    expect(outbox.itemsFor(null)).toEqual([]);
    const stored = Object.values(localStorage).join("\n");
    expect(stored).not.toContain("Alpha Bravo");
    expect(stored).not.toContain("key-a");

    const reloaded = setup(vault).outbox;
    await reloaded.load();
    const { files: _files, ...sentFields } = request("Alpha Bravo");
    expect(reloaded.itemsFor(7).map((i) => i.request)).toEqual([sentFields]);
    expect(reloaded.itemsFor(8).map((i) => i.request.names)).toEqual(["Charlie Delta"]);
  });

  it.each([
    ["the key is gone", async () => {}],
    [
      "the stored text is not a list",
      async () => localStorage.setItem(`ardelva.pref.${OUTBOX_KEY}`, '"x"'),
    ],
  ])("reads as empty, without failing, when %s", async (name, spoil) => {
    const { outbox } = setup();
    await outbox.add(7, request("Alpha Bravo"), "key-a");
    await spoil();
    const other = setup(name === "the key is gone" ? new MemoryVault() : undefined);
    await expect(other.outbox.load()).resolves.toBeUndefined();
    expect(other.outbox.itemsFor(7)).toEqual([]);
  });

  it("sends a follow-up visit to its patient's visits, with its key, across a reload", async () => {
    const { outbox, repository, vault, nav } = setup();
    await outbox.add(7, request("Alpha Bravo"), "key-new");
    await outbox.add(7, request("Alpha Bravo"), "key-visit", 42);
    const reloaded = setup(vault);
    reloaded.repository.answers.createPatient = created();
    reloaded.repository.answers.createVisit = new ApiResponse({
      data: new CreateVisitResponse({}),
      status: 201,
    });
    await reloaded.outbox.load();
    expect(reloaded.outbox.itemsFor(7).map((i) => i.patientId)).toEqual([undefined, 42]);
    const result = await reloaded.outbox.send(nav, 7);
    expect(result).toEqual({ sent: 2, refused: 0, unreachable: false });
    expect(reloaded.sent().map((c) => c.key)).toEqual(["key-new"]);
    expect(
      reloaded.repository
        .callsOf("createVisit")
        .map((c) => [c[1], (c[2] as object) !== null, c[3]]),
    ).toEqual([[42, true, { idempotencyKey: "key-visit" }]]);
    expect(reloaded.outbox.itemsFor(7)).toEqual([]);
    expect(repository.calls).toEqual([]);
  });

  it("sends each item once, with its key, and removes it only after a 2xx", async () => {
    const { outbox, repository, sent, nav } = setup();
    await outbox.add(7, request("Alpha Bravo"), "key-a");
    await outbox.add(7, request("Echo Foxtrot"), "key-e");
    await outbox.add(8, request("Charlie Delta"), "key-c");
    let release: (r: ApiResponse<CreatePatientResponse>) => void = () => {};
    repository.answers.createPatient = (_nav, r) =>
      r.names === "Alpha Bravo" ? new Promise((resolve) => (release = resolve)) : created();
    // Two triggers at once (the connection back and the minute) make one run.
    const first = outbox.send(nav, 7);
    const second = outbox.send(nav, 7);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(outbox.isSending).toBe(true);
    expect(outbox.itemsFor(7)).toHaveLength(2);
    release(created());
    await Promise.all([first, second]);
    expect(sent()).toEqual([
      { names: "Alpha Bravo", key: "key-a" },
      { names: "Echo Foxtrot", key: "key-e" },
    ]);
    expect(outbox.itemsFor(7)).toEqual([]);
    // The other worker's item is neither sent nor touched.
    expect(outbox.itemsFor(8)).toHaveLength(1);
    await outbox.send(nav, 7);
    expect(sent()).toHaveLength(2);
  });

  it("keeps an unreachable item for the next run, and the rest behind it", async () => {
    const { outbox, repository, sent, nav } = setup();
    await outbox.add(7, request("Alpha Bravo"), "key-a");
    await outbox.add(7, request("Echo Foxtrot"), "key-e");
    repository.answers.createPatient = ApiResponse.error(CONNECTION_ERROR);
    await outbox.send(nav, 7);
    expect(sent()).toHaveLength(1);
    expect(outbox.itemsFor(7).map((i) => i.error)).toEqual([null, null]);
    repository.answers.createPatient = new ApiResponse<never>({
      error: "Bad gateway",
      status: 502,
    });
    await outbox.send(nav, 7);
    expect(outbox.itemsFor(7)).toHaveLength(2);
  });

  it("keeps a refusal with its error; automatic runs skip it, Send Now tries it, Discard drops it", async () => {
    const { outbox, repository, sent, nav, vault } = setup();
    await outbox.add(7, request("Alpha Bravo"), "key-a");
    await outbox.add(7, request("Echo Foxtrot"), "key-e");
    repository.answers.createPatient = (_nav, r) =>
      r.names === "Alpha Bravo" ? refused("names must not be empty", 422) : created();
    await outbox.send(nav, 7);
    expect(outbox.itemsFor(7).map((i) => [i.key, i.error])).toEqual([
      ["key-a", "names must not be empty"],
    ]);
    await outbox.send(nav, 7);
    expect(sent()).toHaveLength(2);
    await outbox.send(nav, 7, { includeRefused: true });
    expect(sent()).toHaveLength(3);

    const reloaded = setup(vault).outbox;
    await reloaded.load();
    expect(reloaded.itemsFor(7).map((i) => i.error)).toEqual(["names must not be empty"]);
    await outbox.discard(7, "key-a");
    expect(outbox.itemsFor(7)).toEqual([]);
  });

  it("after a 401 sends nothing more until the next sign-in brings a new token", async () => {
    const { outbox, repository, sent, nav } = setup();
    await outbox.add(7, request("Alpha Bravo"), "key-a");
    repository.answers.createPatient = new ApiResponse<never>({
      error: UNAUTHORIZED_ERROR,
      status: 401,
    });
    await outbox.send(nav, 7);
    await outbox.send(nav, 7);
    expect(sent()).toHaveLength(1);
    expect(outbox.itemsFor(7).map((i) => i.error)).toEqual([null]);

    setBearerToken("token-of-the-next-sign-in");
    repository.answers.createPatient = created();
    await outbox.send(nav, 7);
    expect(sent()).toHaveLength(2);
    expect(outbox.itemsFor(7)).toEqual([]);
  });
});
