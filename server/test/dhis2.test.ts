/*
 * Runs the DHIS2 push command against a local HTTP server that answers like DHIS2, and checks the
 * request it sends, the lines it prints and its exit code. The setup starts that server and the
 * app and registers three patients whose visits fix the figures for December 2026. Pushes go
 * through `run`, which builds settings from environment-style variables and a mapping file written
 * for the occasion. The server keeps its stored values from test to test, so the first push of
 * 202612 must come before the tests that expect updates. Exit code 1 means DHIS2 did not take
 * everything, 2 that the command refused its arguments, settings or mapping.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dhis2Command } from "../src/dhis2/command.js";
import { dhis2Settings } from "../src/dhis2/settings.js";
import { startDhis2 } from "./dhis2_standin.js";
import { createPatient } from "./fhir_support.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

/**
 * The local server and the settings share this value, and `run` searches the printed lines for it.
 */
const PASSWORD = "district-Secret-42";
/**
 * DHIS2 identifiers have eleven letters or digits and start with a letter, hence the clipped
 * spelling of the last one. A replacement must keep that form or the mapping is refused.
 */
const DE = {
  registered: "aRegistered",
  under_care: "aUnderCare1",
  controlled: "aControlled",
  controlledOf: "aDenominatr",
};
const COC = "HllvX50cXC0";
const ORG = "DiszpKrYNg8";

/**
 * The readings go in as strings, as does the age. The time has no zone, and the dates used lie
 * well inside their months.
 */
function visit(date: string, bp: [number, number]) {
  return {
    patient_details: {
      fullName: "P",
      age: "60",
      gender: "Male",
      dateOfAssessment: `${date}T09:00:00.000`,
    },
    medical_history: { pastHypertension: true },
    clinical_examination: { bpSitting: String(bp[0]), bpStanding: String(bp[1]) },
  };
}

describe(`DHIS2 push (${databaseKind})`, () => {
  let t: TestApp;
  let reviewer: TestUser;
  let hospitalId: number;
  let dir: string;
  let dhis2: Awaited<ReturnType<typeof startDhis2>>;

  // Writes a mapping file and returns its path. Entries in `extra` follow the four valid ones,
  // while `orgUnits` replaces the default map entirely. It needs `dir` and `hospitalId`, so it can
  // only be called once the setup has run.
  const mapping = (extra: Record<string, unknown>[] = [], orgUnits?: Record<string, string>) => {
    // A random name keeps one mapping from overwriting another within the same directory.
    const file = join(dir, `mapping-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(
      file,
      JSON.stringify({
        dataSet: "pBOMPrpg1QX",
        orgUnits: orgUnits ?? { [hospitalId]: ORG },
        dataValues: [
          { indicator: "registered", dataElement: DE.registered, categoryOptionCombo: COC },
          { indicator: "under_care", dataElement: DE.under_care },
          { indicator: "bp_controlled", value: "numerator", dataElement: DE.controlled },
          { indicator: "bp_controlled", value: "denominator", dataElement: DE.controlledOf },
          ...extra,
        ],
      }),
    );
    return file;
  };
  // Runs the command as an operator would and returns its exit code with everything it printed.
  // Values in `env` override the working defaults, so a test states only what it changes.
  const run = async (args: string[], env: Record<string, string | undefined> = {}) => {
    const lines: string[] = [];
    const code = await dhis2Command(args, {
      db: t.db,
      // The settings are passed as a function, so bad ones fail inside the command, which can
      // answer with a message and exit code 2. The refusal tests below rely on that.
      settings: () =>
        dhis2Settings({
          ARDELVA_DHIS2_URL: dhis2.url,
          ARDELVA_DHIS2_USERNAME: "admin",
          ARDELVA_DHIS2_PASSWORD: PASSWORD,
          ARDELVA_DHIS2_MAPPING: mapping(),
          ...env,
        }),
      timeZone: "UTC",
      intervals: { notControlledDays: 28, controlledMonths: 3 },
      print: (l) => lines.push(l),
    });
    // Never the password, nor the header made of it.
    const secret = Buffer.from(`admin:${PASSWORD}`).toString("base64");
    // Base64 can be turned back into the password, so it counts as a leak as well. The check sits
    // here so that failing pushes are covered along with successful ones.
    for (const l of lines) expect(l.includes(PASSWORD) || l.includes(secret)).toBe(false);
    return { code, lines };
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "ardelva-dhis2-"));
    // The server accepts just these data elements and this one organisation unit; any other
    // identifier comes back as a conflict.
    dhis2 = await startDhis2({
      user: "admin",
      password: PASSWORD,
      dataElements: Object.values(DE),
      orgUnits: [ORG],
    });
    t = await makeTestApp();
    const home = await t.createHospital();
    hospitalId = home.id;
    // The reviewer's account is used to read the indicators report that the sent figures are
    // compared with.
    reviewer = await t.createUser({ hospitalId, role: "Reviewer" });
    const clinician = await t.createUser({ hospitalId });
    // Registered before September, one controlled in December; one new in December.
    await createPatient(t, clinician, "One", visit("2026-06-10", [150, 95]));
    const two = await createPatient(t, clinician, "Two", visit("2026-07-01", [150, 95]));
    await t.app.inject({
      method: "POST",
      url: `/ncd/patients/${two}/visits`,
      headers: await t.auth(clinician),
      payload: { data: visit("2026-12-03", [128, 80]) },
    });
    await createPatient(t, clinician, "Three", visit("2026-12-20", [170, 100]));
  });
  afterAll(async () => {
    await t?.close();
    await dhis2?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends the month's figures as a data value set, as the report gives them", async () => {
    const { code, lines } = await run(["push", "--period", "202612"]);
    expect(code).toBe(0);
    // `requests` grows over the whole file, so the push just made is the last entry.
    const sent = dhis2.requests.at(-1);
    expect(sent?.path).toBe("/api/dataValueSets");
    expect(sent?.query.get("importStrategy")).toBe("CREATE_AND_UPDATE");
    expect(sent?.query.get("dryRun")).toBe("false");
    // The report route writes the month as 2026-12 and DHIS2 as 202612; both stand for the same
    // period.
    const report = await t.app.inject({
      method: "GET",
      url: "/ncd/reports/indicators?period=2026-12",
      headers: await t.auth(reviewer),
    });
    const figure = (id: string) =>
      report.json().indicators.find((i: { id: string }) => i.id === id) as {
        numerator: number;
        denominator: number;
      };
    // Only Three was registered in December. Of One and Two, registered more than three months
    // before the month's end, only Two has a controlled reading in December, hence the 1 and 2
    // expected for control.
    expect(figure("registered").numerator).toBe(1);
    // The values must come in the mapping's order and as strings. `categoryOptionCombo` appears
    // only in the entry whose mapping names one.
    expect(sent?.body).toEqual({
      dataSet: "pBOMPrpg1QX",
      period: "202612",
      dataValues: [
        {
          dataElement: DE.registered,
          period: "202612",
          orgUnit: ORG,
          categoryOptionCombo: COC,
          value: String(figure("registered").numerator),
        },
        {
          dataElement: DE.under_care,
          period: "202612",
          orgUnit: ORG,
          value: String(figure("under_care").numerator),
        },
        { dataElement: DE.controlled, period: "202612", orgUnit: ORG, value: "1" },
        { dataElement: DE.controlledOf, period: "202612", orgUnit: ORG, value: "2" },
      ],
    });
    // Four mapping entries for one hospital make the 4 values.
    expect(lines).toEqual([
      "Sending 4 values of 1 hospital for 202612",
      "DHIS2 import: SUCCESS",
      "Imported 4, updated 0, ignored 0, deleted 0",
      "Import process completed successfully",
    ]);
    // The second push has the same element, period, organisation unit and option combination in
    // each value, so the server counts four updates and no imports.
    const again = await run(["push", "--period", "202612"]);
    expect(again.code).toBe(0);
    expect(again.lines[2]).toBe("Imported 0, updated 4, ignored 0, deleted 0");
  });

  it("asks for a dry run, which DHIS2 checks without storing", async () => {
    // `stored` is the live map the server writes to, so it has to be copied; otherwise it would be
    // compared with itself.
    const before = new Map(dhis2.stored);
    const { code, lines } = await run(["push", "--period", "2026Q3", "--dry-run"]);
    expect(code).toBe(0);
    expect(dhis2.requests.at(-1)?.query.get("dryRun")).toBe("true");
    expect(dhis2.requests.at(-1)?.body.period).toBe("2026Q3");
    expect(lines[1]).toBe("DHIS2 import (dry run: nothing stored): SUCCESS");
    expect(dhis2.stored).toEqual(before);
  });

  it("prints each conflict plainly and says by its exit code that not all was imported", async () => {
    // This fifth entry is valid for the command, but the server does not know its data element, so
    // the conflict arises only at DHIS2.
    const file = mapping([{ indicator: "lost_to_follow_up", dataElement: "zUnknownDE1" }]);
    const { code, lines } = await run(["push", "--period", "202612"], {
      ARDELVA_DHIS2_MAPPING: file,
    });
    expect(code).toBe(1);
    expect(lines).toContain("DHIS2 import: WARNING");
    expect(lines).toContain(
      "Conflict: zUnknownDE1: Data element not found or not accessible: `zUnknownDE1` [E7610]",
    );
    // The four good values are updates because an earlier test stored them; run alone, this test
    // would see 4 imported.
    expect(lines).toContain("Imported 0, updated 4, ignored 1, deleted 0");
  });

  it("reads the summary of a server before 2.38 too", async () => {
    // With no organisation units all four values conflict, yet this server answers 200. Exit code
    // 1 therefore has to come from the summary and not from the HTTP status.
    const old = await startDhis2({
      user: "admin",
      password: PASSWORD,
      dataElements: Object.values(DE),
      orgUnits: [],
      bareSummary: true,
    });
    try {
      const { code, lines } = await run(["push", "--period", "202612"], {
        ARDELVA_DHIS2_URL: old.url,
      });
      expect(code).toBe(1);
      expect(lines).toContain(
        "Conflict: DiszpKrYNg8: Organisation unit not found or not accessible",
      );
    } finally {
      await old.close();
    }
  });

  it("says so when DHIS2 refuses the credentials", async () => {
    const { code, lines } = await run(["push", "--period", "202612"], {
      ARDELVA_DHIS2_PASSWORD: "wrong",
    });
    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(/^DHIS2 refused the credentials \(401\)/);
  });

  it("says so when DHIS2 cannot be reached", async () => {
    // Starting a server and closing it gives an address on which nothing listens any more, without
    // guessing at a free port.
    const gone = await startDhis2({ user: "a", password: "b", dataElements: [], orgUnits: [] });
    await gone.close();
    const { code, lines } = await run(["push", "--period", "202612"], {
      ARDELVA_DHIS2_URL: gone.url,
    });
    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(
      /^DHIS2 could not be reached at http:\/\/127\.0\.0\.1:\d+\/api\/dataValueSets: ECONNREFUSED/,
    );
  });

  it.each([
    [["push"], {}, /^Usage/],
    [["push", "--period", "2026-12"], {}, /^Usage/],
    [["pull", "--period", "202612"], {}, /^Usage/],
    [
      ["push", "--period", "202612"],
      { ARDELVA_DHIS2_URL: "http://dhis2.example.org" },
      /must be an https address/,
    ],
    [
      ["push", "--period", "202612"],
      { ARDELVA_DHIS2_URL: "https://admin:pw@dhis2.example.org" },
      /must not hold credentials/,
    ],
    [["push", "--period", "202612"], { ARDELVA_DHIS2_PASSWORD: "" }, /ARDELVA_DHIS2_TOKEN/],
    [
      ["push", "--period", "202612"],
      { ARDELVA_DHIS2_MAPPING: "/nonexistent/map.json" },
      /cannot be read/,
    ],
  ])("refuses %j %j with exit code 2", async (args, env, text) => {
    const { code, lines } = await run(args, env);
    expect(code).toBe(2);
    expect(lines.at(-1)).toMatch(text);
  });

  // Each entry is added to the four valid ones. The last repeats the first of them, with the same
  // data element and the same option combination, and so would send two values for one cell.
  it.each([
    [{ indicator: "nonsense", dataElement: "aRegistered" }, /indicator must be one of/],
    [
      { indicator: "registered", value: "denominator", dataElement: "aRegistered" },
      /registered is a count and has no denominator/,
    ],
    [
      { indicator: "registered", dataElement: "not-a-uid" },
      /dataElement must be a DHIS2 identifier/,
    ],
    [
      { indicator: "registered", dataElement: DE.registered, categoryOptionCombo: COC },
      /is given twice/,
    ],
  ])("refuses a mapping with %j", async (entry, text) => {
    const { code, lines } = await run(["push", "--period", "202612"], {
      ARDELVA_DHIS2_MAPPING: mapping([entry]),
    });
    expect(code).toBe(2);
    expect(lines.at(-1)).toMatch(text);
  });

  it("refuses a mapping that names a hospital that does not exist", async () => {
    // The first hospital exists and the second organisation unit is well formed, so only the
    // unknown hospital id may be reported.
    const file = mapping([], { [hospitalId]: ORG, "999999": "DiszpKrYNg9" });
    const { code, lines } = await run(["push", "--period", "202612"], {
      ARDELVA_DHIS2_MAPPING: file,
    });
    expect(code).toBe(2);
    expect(lines.at(-1)).toBe("The mapping names hospitals that do not exist: 999999");
  });

  it("signs in with a personal access token when one is set", () => {
    // Neither user name nor password is given, so the token alone must be enough. The trailing
    // slash of the address is dropped, so a path can be appended without doubling it.
    const s = dhis2Settings({
      ARDELVA_DHIS2_URL: "https://dhis2.example.org/",
      ARDELVA_DHIS2_TOKEN: "d2pat_abc",
      ARDELVA_DHIS2_MAPPING: "m.json",
    });
    expect(s.authorization).toBe("ApiToken d2pat_abc");
    expect(s.url).toBe("https://dhis2.example.org");
  });
});
