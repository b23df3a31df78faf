import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CreatePatientResponse } from "../../app/src/repository/patients/models/create";
import { ListPatientsResponse, Patient } from "../../app/src/repository/patients/models/list";
import { readsStored } from "../src/audit/audit.js";
import { MAX_FILE_BYTES, MAX_FILES } from "../src/patients/routes.js";
import { databaseKind, etagOf, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

type Files = { name: string; content: Uint8Array | string }[];
const unknownName = "00000000-0000-4000-8000-000000000000.jpg";

/** A real multipart body, as the app's form post builds it. */
async function multipart(fields: Record<string, string>, files: Files = []) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) {
    form.append(
      "files",
      new Blob([f.content as BlobPart], { type: "application/octet-stream" }),
      f.name,
    );
  }
  const res = new Response(form);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    contentType: res.headers.get("content-type") ?? "",
  };
}

const assessment = {
  patient_details: { fullName: "Alpha Bravo", age: "54", gender: "Female" },
  medical_history: { familyHistoryDiabetes: true },
  lifestyle_factors: {},
  clinical_examination: { bpSitting: "150/95" },
  laboratory_investigations: {},
  risk_assessment: {},
  diagnosis_and_plan: {},
};

describe(`patients (${databaseKind})`, () => {
  let t: TestApp;
  let clinician: TestUser;
  let colleague: TestUser;
  let stranger: TestUser;
  let homeless: TestUser;

  const create = async (user: TestUser, fields: Record<string, string>, files: Files = []) => {
    const body = await multipart(fields, files);
    return t.app.inject({
      method: "POST",
      url: "/ncd/patients",
      headers: { ...(await t.auth(user)), "content-type": body.contentType },
      payload: body.payload,
    });
  };
  const newPatient = async (user: TestUser, names: string) => {
    const res = await create(user, {
      external_id: names,
      names,
      contact: "",
      data: JSON.stringify(assessment),
    });
    expect(res.statusCode).toBe(201);
    return CreatePatientResponse.fromJson(res.json()).patient?.id as number;
  };
  const get = async (user: TestUser, url: string) =>
    t.app.inject({ method: "GET", url, headers: await t.auth(user) });
  const count = async () =>
    Number(
      (
        await t.db
          .selectFrom("patients")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const mediaFiles = () => {
    try {
      return readdirSync(join(t.settings.dataDir, "media"));
    } catch {
      return [];
    }
  };

  beforeAll(async () => {
    t = await makeTestApp();
    const home = await t.createHospital();
    const other = await t.createHospital();
    clinician = await t.createUser({ hospitalId: home.id });
    colleague = await t.createUser({ hospitalId: home.id, role: "Nurse" });
    stranger = await t.createUser({ hospitalId: other.id });
    homeless = await t.createUser({ hospitalId: null });
  });
  afterAll(() => t?.close());

  it("creates a patient from the app's multipart form and reads it back", async () => {
    const res = await create(clinician, {
      external_id: "Alpha Bravo",
      names: "Alpha Bravo",
      contact: "",
      data: JSON.stringify(assessment),
    });
    expect(res.statusCode).toBe(201);
    const created = CreatePatientResponse.fromJson(res.json());
    expect(created.mediaURLs).toEqual([]);
    expect(created.patient?.names).toBe("Alpha Bravo");
    expect(created.patient?.data).toEqual(assessment);
    expect(created.patient?.media_url).toBeNull();

    const id = created.patient?.id as number;
    const read = await get(colleague, `/ncd/patients/${id}`);
    expect(read.statusCode).toBe(200);
    const patient = Patient.fromJson(read.json());
    expect(patient).toMatchObject({ id, names: "Alpha Bravo", external_id: "Alpha Bravo" });
    expect(patient.data).toEqual(assessment);
    expect(Date.parse(patient.last_assessment ?? "")).toBe(patient.created_at?.getTime());
  });

  it("stores uploaded files under generated names and serves them to the hospital only", async () => {
    const res = await create(
      clinician,
      { external_id: "", names: "Charlie Delta", contact: "", data: "{}" },
      [
        { name: "../../../etc/passwd", content: "first file" },
        { name: "photo.JPG", content: new Uint8Array([0xff, 0xd8, 0xff, 0x00]) },
      ],
    );
    expect(res.statusCode).toBe(201);
    const created = CreatePatientResponse.fromJson(res.json());
    expect(created.mediaURLs).toHaveLength(2);
    const names = created.mediaURLs.map((u) => u.split("/").pop() as string);
    expect(names[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(names[1]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(mediaFiles()).toEqual(expect.arrayContaining(names));
    expect(readFileSync(join(t.settings.dataDir, "media", names[0]), "utf8")).toBe("first file");

    const download = await get(colleague, created.mediaURLs[1]);
    expect(download.statusCode).toBe(200);
    expect(download.headers["content-type"]).toBe("application/octet-stream");
    expect([...download.rawPayload]).toEqual([0xff, 0xd8, 0xff, 0x00]);
    expect((await get(stranger, created.mediaURLs[1])).statusCode).toBe(404);

    const patient = Patient.fromJson(
      (await get(clinician, `/ncd/patients/${created.patient?.id}`)).json(),
    );
    expect(patient.media_urls).toEqual(created.mediaURLs);
  });

  it.each([
    ["a NUL", "%00", "\\u0000"],
    ["a NUL after a stored name's shape", `${unknownName}%00`, `${unknownName}\\u0000`],
    ["a line break", "a%0Ab", "a\\u000ab"],
    ["a name that was never stored", unknownName, unknownName],
  ])("answers a media name with %s 404 and audits the try", async (_n, name, stored) => {
    const id = await newPatient(clinician, "Media Probe");
    const res = await get(clinician, `/ncd/patients/${id}/media/${name}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "File not found" });
    await readsStored(t.db);
    const row = await t.db
      .selectFrom("audit_log")
      .select(["object_id", "outcome"])
      .where("action", "=", "patient.media.read")
      .where("actor_id", "=", clinician.id)
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    expect(row.outcome).toBe("not found");
    expect(row.object_id).toBe(stored);
  });

  it.each([
    ["no names", { data: "{}" }, [], 400, "names is required"],
    ["blank names", { names: "   ", data: "{}" }, [], 400, "names is required"],
    ["no data", { names: "Echo" }, [], 400, "data is required"],
    ["data that is not JSON", { names: "Echo", data: "{oops" }, [], 400, "data must be JSON text"],
    ["data that is a list", { names: "Echo", data: "[1]" }, [], 400, "data must be a JSON object"],
    [
      "a NUL character in names",
      { names: "Ec\u0000ho", data: "{}" },
      [],
      400,
      "names contains a character that cannot be stored",
    ],
    [
      "a NUL character in data",
      { names: "Echo", data: '{"note":"a\\u0000b"}' },
      [],
      400,
      "data.note contains a character that cannot be stored",
    ],
    [
      "an unpaired surrogate in data",
      { names: "Echo", data: '{"note":"\\ud800"}' },
      [],
      400,
      "data.note contains a character that cannot be stored",
    ],
    [
      "data nested too deeply",
      { names: "Echo", data: `{"note":${"[".repeat(5000)}${"]".repeat(5000)}}` },
      [],
      400,
      "data is nested too deeply",
    ],
    [
      "a file under another field name",
      { names: "Echo", data: "{}" },
      "other",
      400,
      "Unexpected file field: other",
    ],
    [
      "a body cut short",
      { names: "Echo", data: "{}" },
      "truncated",
      400,
      "Malformed multipart form",
    ],
    [
      "no boundary in the content type",
      { names: "Echo", data: "{}" },
      "no boundary",
      400,
      "Malformed multipart form",
    ],
    [
      "data over the size limit",
      { names: "Echo", data: JSON.stringify({ note: "x".repeat(1024 * 1024) }) },
      [],
      413,
      "Form field data is too large",
    ],
    [
      "too many files",
      { names: "Echo", data: "{}" },
      Array.from({ length: MAX_FILES + 1 }, (_, i) => ({ name: `f${i}.txt`, content: "x" })),
      413,
      "Too many files",
    ],
    [
      "a file over the size limit",
      { names: "Echo", data: "{}" },
      [
        { name: "small.txt", content: "ok" },
        { name: "big.bin", content: new Uint8Array(MAX_FILE_BYTES + 1) },
      ],
      413,
      "File is too large",
    ],
  ] as const)(
    "refuses a creation with %s and keeps nothing",
    async (_n, fields, files, status, error) => {
      const before = await count();
      const filesBefore = mediaFiles().length;
      let res: Awaited<ReturnType<typeof create>>;
      if (files === "truncated" || files === "no boundary") {
        const body = await multipart(fields, [{ name: "scan.pdf", content: "x".repeat(2000) }]);
        res = await t.app.inject({
          method: "POST",
          url: "/ncd/patients",
          headers: {
            ...(await t.auth(clinician)),
            "content-type": files === "truncated" ? body.contentType : "multipart/form-data",
          },
          payload: files === "truncated" ? body.payload.subarray(0, -1000) : body.payload,
        });
      } else if (files === "other") {
        const form = new FormData();
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        form.append("other", new Blob(["x"]), "x.txt");
        const r = new Response(form);
        res = await t.app.inject({
          method: "POST",
          url: "/ncd/patients",
          headers: {
            ...(await t.auth(clinician)),
            "content-type": r.headers.get("content-type") ?? "",
          },
          payload: Buffer.from(await r.arrayBuffer()),
        });
      } else {
        res = await create(clinician, fields, [...files]);
      }
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error });
      expect(await count()).toBe(before);
      expect(mediaFiles()).toHaveLength(filesBefore);
    },
  );

  it("takes the form over a real loopback connection, and refuses a bad one without hanging", async () => {
    const h = await makeTestApp();
    try {
      const home = await h.createHospital();
      const worker = await h.createUser({ hospitalId: home.id });
      const base = await h.app.listen({ port: 0, host: "127.0.0.1" });
      const post = async (form: FormData) => {
        const res = await fetch(`${base}/ncd/patients`, {
          method: "POST",
          headers: await h.auth(worker),
          body: form,
          signal: AbortSignal.timeout(10_000),
        });
        return { status: res.status, body: await res.json() };
      };
      const good = new FormData();
      good.append("names", "Uniform Victor");
      good.append("data", JSON.stringify(assessment));
      good.append("files", new Blob([new Uint8Array(256 * 1024)]), "scan.pdf");
      const created = await post(good);
      expect(created.status).toBe(201);
      expect(CreatePatientResponse.fromJson(created.body).mediaURLs).toHaveLength(1);

      const bad = new FormData();
      bad.append("names", "Whiskey Xray");
      bad.append("other", new Blob([new Uint8Array(512 * 1024)]), "a.bin");
      bad.append("data", "{}");
      expect(await post(bad)).toEqual({
        status: 400,
        body: { error: "Unexpected file field: other" },
      });
    } finally {
      await h.close();
    }
  });

  it("refuses a JSON body in place of the form", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/patients",
      headers: await t.auth(clinician),
      payload: { names: "Foxtrot", data: {} },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "Patient creation expects a multipart form" });
  });

  it("keeps another hospital's patients out of sight (404) and an unattached account out (403)", async () => {
    const id = await newPatient(clinician, "Golf Hotel");
    const headers = await t.auth(stranger);
    const read = await t.app.inject({ method: "GET", url: `/ncd/patients/${id}`, headers });
    const patch = await t.app.inject({
      method: "PATCH",
      url: `/ncd/patients/${id}`,
      headers: { ...headers, "if-match": await etagOf(t.db, id) },
      payload: { names: "Taken Over" },
    });
    expect([read.statusCode, patch.statusCode]).toEqual([404, 404]);
    expect(read.json()).toEqual({ error: "Patient not found" });
    const list = ListPatientsResponse.fromJson(
      (await get(stranger, "/ncd/patients?pageToken=&pageSize=100&search=")).json(),
    );
    expect(list.patients.map((p) => p.id)).not.toContain(id);
    const unchanged = Patient.fromJson((await get(clinician, `/ncd/patients/${id}`)).json());
    expect(unchanged.names).toBe("Golf Hotel");

    expect((await get(homeless, "/ncd/patients?pageToken=&pageSize=10&search=")).statusCode).toBe(
      403,
    );
  });

  it.each([
    ["abc", 400],
    ["1.5", 400],
    ["99999999999", 404],
  ])("answers a patient path id %s with %i", async (id, status) => {
    expect((await get(clinician, `/ncd/patients/${id}`)).statusCode).toBe(status);
  });

  it("sends a patient read from the list or by id as the answer of its edit, to the character and the millisecond", async () => {
    // The reads send the stored data as PostgreSQL writes it; the edit's answer is written from
    // parsed values. Text that needs escaping, nesting, numbers and times with microseconds.
    const awkward = {
      ...assessment,
      notes: {
        text: 'O\'Brien "quoted" \\ back\tslash \u0001 é – 漢字 \u2028 😀',
        empty: {},
        list: [],
      },
      numbers: [0, -1, 1.5, 1e-7, 12345678901234, true, false, null],
      "a key with spaces": [{ deep: [{ deeper: "x" }] }],
    };
    const res = await create(
      clinician,
      {
        external_id: 'Q"uote',
        names: 'Zoë "Z" O\'Neil \\',
        contact: "",
        data: JSON.stringify(awkward),
      },
      [{ name: "scan.png", content: "png" }],
    );
    expect(res.statusCode).toBe(201);
    const id = CreatePatientResponse.fromJson(res.json()).patient?.id as number;
    await sql`update patients set created_at = '2026-03-04 05:06:07.891999+00',
      last_assessment_at = '2026-03-04 05:06:07.000001+00' where id = ${id}`.execute(t.db);
    const edit = await t.app.inject({
      method: "PATCH",
      url: `/ncd/patients/${id}`,
      headers: { ...(await t.auth(clinician)), "if-match": await etagOf(t.db, id) },
      payload: { contact: '0788 "x"' },
    });
    expect(edit.statusCode).toBe(200);
    const one = await get(clinician, `/ncd/patients/${id}`);
    expect(one.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(one.headers.etag).toBe(edit.headers.etag);
    expect(one.json()).toEqual(edit.json());
    expect(one.json()).toMatchObject({
      created_at: "2026-03-04T05:06:07.891Z",
      last_assessment: "2026-03-04T05:06:07.000Z",
      data: awkward,
    });
    const list = await get(
      clinician,
      `/ncd/patients?pageSize=1&search=${encodeURIComponent("Zoë")}`,
    );
    expect(list.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(list.json().patients).toEqual([edit.json()]);
  });

  it("updates known fields, ignores unknown ones and keeps the external id on the app's empty one", async () => {
    let clock = 0;
    const id = await newPatient(clinician, "India Juliet");
    const before = Patient.fromJson((await get(clinician, `/ncd/patients/${id}`)).json());
    await new Promise((r) => setTimeout(r, 5 + clock++));
    const changed = { ...assessment, clinical_examination: { bpSitting: "130/85" } };
    const res = await t.app.inject({
      method: "PATCH",
      url: `/ncd/patients/${id}`,
      headers: { ...(await t.auth(colleague)), "if-match": await etagOf(t.db, id) },
      payload: {
        external_id: "",
        names: "India Juliet-Kilo",
        contact: "0788",
        data: changed,
        role: "x",
      },
    });
    expect(res.statusCode).toBe(200);
    const after = Patient.fromJson((await get(clinician, `/ncd/patients/${id}`)).json());
    expect(after).toMatchObject({ names: "India Juliet-Kilo", external_id: "India Juliet" });
    expect(after.data).toEqual(changed);
    expect((await get(clinician, `/ncd/patients/${id}`)).json().contact).toBe("0788");
    expect(Date.parse(after.last_assessment ?? "")).toBeGreaterThan(
      Date.parse(before.last_assessment ?? ""),
    );
  });

  it.each([
    ["a number for names", { names: 5 }, "Invalid body: names must be string,null"],
    ["a text for data", { data: "{}" }, "Invalid body: data must be object,null"],
    ["empty names", { names: " " }, "names must not be empty"],
    [
      "a NUL character in data",
      { data: { note: "a\u0000b" } },
      "Invalid body: data.note contains a character that cannot be stored",
    ],
  ])("refuses an update with %s and changes nothing", async (_n, payload, error) => {
    const id = await newPatient(clinician, "Lima Mike");
    const res = await t.app.inject({
      method: "PATCH",
      url: `/ncd/patients/${id}`,
      headers: { ...(await t.auth(clinician)), "if-match": await etagOf(t.db, id) },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    const after = Patient.fromJson((await get(clinician, `/ncd/patients/${id}`)).json());
    expect(after.names).toBe("Lima Mike");
    expect(after.data).toEqual(assessment);
  });

  describe("listing", () => {
    let ids: number[];
    let lister: TestUser;
    beforeAll(async () => {
      const h = await t.createHospital();
      lister = await t.createUser({ hospitalId: h.id });
      ids = [];
      for (let i = 0; i < 23; i++) ids.push(await newPatient(lister, `Paged Patient ${i}`));
    });
    const page = async (token: string, size = 10, search = "") => {
      const q = new URLSearchParams({ pageToken: token, pageSize: String(size), search });
      const res = await get(lister, `/ncd/patients?${q}`);
      expect(res.statusCode).toBe(200);
      return ListPatientsResponse.fromJson(res.json());
    };

    it("pages newest first with an opaque token, stable under inserts, with no token at the end", async () => {
      const first = await page("");
      expect(first.collectionCount).toBe(10);
      expect(first.patients.map((p) => p.id)).toEqual(ids.slice(-10).reverse());
      // A patient added between pages shows on a new first page, never shifts the next one.
      const late = await newPatient(lister, "Paged Late");
      const second = await page(first.next_page_token ?? "");
      const third = await page(second.next_page_token ?? "");
      expect(third.next_page_token).toBeNull();
      const seen = [...first.patients, ...second.patients, ...third.patients].map((p) => p.id);
      expect(seen).toEqual([...ids].reverse());
      expect((await page("")).patients[0].id).toBe(late);
      expect(first.next_page_token).not.toMatch(/^\d+$/);
      expect(first.patients[0].last_assessment).toMatch(/^\d{4}-\d\d-\d\dT/);
    });

    it.each([
      ["a made-up token", "pageToken=xyz&pageSize=10", "Invalid page token"],
      [
        "a token with a foreign cursor",
        `pageToken=${Buffer.from('{"after":"1"}').toString("base64url")}`,
        "Invalid page token",
      ],
      [
        "a token past any stored id",
        `pageToken=${Buffer.from('{"after":99999999999}').toString("base64url")}`,
        "Invalid page token",
      ],
      ["a page size of 0", "pageToken=&pageSize=0", "pageSize must be between 1 and 100"],
      ["a page size that is no number", "pageSize=ten", "pageSize must be a whole number"],
      [
        "a NUL character in the search",
        "pageToken=&pageSize=10&search=a%00",
        "Invalid querystring: search contains a character that cannot be stored",
      ],
    ])("refuses %s", async (_n, q, error) => {
      const res = await get(lister, `/ncd/patients?${q}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error });
    });

    it.each([
      [
        "part of a name in any case",
        "pAGED patient 1",
        [
          "Paged Patient 1",
          "Paged Patient 10",
          "Paged Patient 11",
          "Paged Patient 12",
          "Paged Patient 13",
          "Paged Patient 14",
          "Paged Patient 15",
          "Paged Patient 16",
          "Paged Patient 17",
          "Paged Patient 18",
          "Paged Patient 19",
        ],
      ],
      ["a wildcard as plain text", "%", []],
      ["an underscore as plain text", "Paged_Patient", []],
      ["a name with surrounding blanks", "  Paged Patient 22  ", ["Paged Patient 22"]],
    ])("searches %s", async (_n, search, expected) => {
      const res = await page("", 100, search);
      expect(res.patients.map((p) => p.names).sort()).toEqual([...expected].sort());
    });

    it("finds a patient number exactly and only in the caller's hospital", async () => {
      const h = await t.createHospital();
      const worker = await t.createUser({ hospitalId: h.id });
      const own: number[] = [];
      for (const n of ["Quebec", "Romeo", "Sierra"]) own.push(await newPatient(worker, n));
      const search = async (user: TestUser, text: string) =>
        ListPatientsResponse.fromJson(
          (
            await get(
              user,
              `/ncd/patients?${new URLSearchParams({ pageToken: "", pageSize: "10", search: text })}`,
            )
          ).json(),
        ).patients.map((p) => p.id);
      expect(await search(worker, String(own[1]))).toEqual([own[1]]);
      expect(await search(worker, `${own[1]}0`)).toEqual([]);
      expect(await search(worker, String(own[1]).slice(0, -1))).toEqual([]);
      expect(await search(stranger, String(own[1]))).toEqual([]);
    });
  });

  it("finds a phone number written any way, and only in the caller's hospital", async () => {
    const h = await t.createHospital();
    const worker = await t.createUser({ hospitalId: h.id });
    const withPhone = async (names: string, contact: string) => {
      const res = await create(worker, {
        external_id: names,
        names,
        contact,
        data: JSON.stringify(assessment),
      });
      expect(res.statusCode).toBe(201);
      return CreatePatientResponse.fromJson(res.json()).patient?.id as number;
    };
    const tango = await withPhone("Tango", "+250 788 123 456");
    const uniform = await withPhone("Uniform", "0722 000 111");
    await withPhone("Victor", "");
    const search = async (user: TestUser, text: string) =>
      ListPatientsResponse.fromJson(
        (
          await get(
            user,
            `/ncd/patients?${new URLSearchParams({ pageToken: "", pageSize: "10", search: text })}`,
          )
        ).json(),
      ).patients.map((p) => p.id);
    const cases: Array<[string, number[]]> = [
      ["0788123456", [tango]],
      ["+250-788-123-456", [tango]],
      ["(0788) 123 456", [tango]],
      ["0722000111", [uniform]],
      ["788 123 457", []],
      // Too few digits to tell anyone apart.
      ["12345", []],
    ];
    for (const [text, expected] of cases)
      expect({ text, found: await search(worker, text) }).toEqual({ text, found: expected });
    expect(await search(stranger, "0788123456")).toEqual([]);
    // The phone index serves the search.
    const plan = await t.db.transaction().execute(async (tx) => {
      await sql`set local enable_seqscan = off`.execute(tx);
      const { rows } = await sql`explain select id from patients p where p.hospital_id = ${h.id}
        and right(regexp_replace(p.contact, '\D', '', 'g'), 9) = ${"788123456"}`.execute(tx);
      return rows.map((r) => Object.values(r as object)[0]).join("\n");
    });
    expect(plan).toContain("patients_phone_idx");
  });

  it("has a trigram index that name searches can use", async () => {
    // Tiny test tables are scanned anyway; forbidding scans shows whether the index fits.
    const plan = await t.db.transaction().execute(async (tx) => {
      await sql`set local enable_seqscan = off`.execute(tx);
      const { rows } =
        await sql`explain select id from patients where names ilike ${"%needle%"}`.execute(tx);
      return rows.map((r) => Object.values(r as object)[0]).join("\n");
    });
    expect(plan).toContain("patients_names_trgm_idx");
  });

  it.runIf(databaseKind === "pglite")(
    "gives PGlite's planner statistics once started",
    async () => {
      // -1 means never analysed: the planner would then guess and scan.
      const { rows } = await sql<{ reltuples: number }>`
      select reltuples from pg_class where relname = 'patients'`.execute(t.db);
      expect(Number(rows[0].reltuples)).toBeGreaterThanOrEqual(0);
    },
  );

  it("audits reads, creations and changes with ids only", async () => {
    const id = await newPatient(clinician, "Secret Name November");
    await get(clinician, `/ncd/patients/${id}`);
    await t.app.inject({
      method: "PATCH",
      url: `/ncd/patients/${id}`,
      headers: { ...(await t.auth(clinician)), "if-match": await etagOf(t.db, id) },
      payload: { names: "Secret Name Oscar" },
    });
    await get(stranger, `/ncd/patients/${id}`);
    await readsStored(t.db);
    const rows = await t.db
      .selectFrom("audit_log")
      .selectAll()
      .where("action", "like", "patient.%")
      // Reads' records are stored behind their answers: the log's order is their time's.
      .orderBy("at")
      .orderBy("id")
      .execute();
    const mine = rows.filter((r) => r.patient_id === id || r.object_id === String(id));
    expect(mine.map((r) => [r.action, r.actor_id, r.outcome])).toEqual([
      ["patient.create", clinician.id, "ok"],
      ["patient.read", clinician.id, "ok"],
      ["patient.update", clinician.id, "ok"],
      ["patient.read", stranger.id, "not found"],
    ]);
    expect(JSON.stringify(rows)).not.toMatch(/Secret Name/);
  });
});
