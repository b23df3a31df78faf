// @vitest-environment node
import { RecordingNav } from "../testing/fake_repositories";
import { TestHttpServer } from "../testing/http_server";
import { FakeCrashReporter, FakePreferences } from "../testing/platform_fakes";
import { HttpHelper, setBearerToken } from "../utils/http";
import { RemotePatientRepositoryImpl } from "./patients/impl/remote";

let server: TestHttpServer;
let patients: RemotePatientRepositoryImpl;
const nav = new RecordingNav();
const json = { "content-type": "application/json; charset=utf-8" };

beforeEach(async () => {
  server = await TestHttpServer.start();
  patients = new RemotePatientRepositoryImpl(
    new HttpHelper(server.baseUrl, {
      preferences: new FakePreferences(),
      crash: new FakeCrashReporter(),
    }),
  );
  setBearerToken("session-token");
});
afterEach(() => server.close());

describe("getIndicators", () => {
  it("asks for the period and reads the figures, the trend and the cohort", async () => {
    server.reply({
      headers: json,
      body: JSON.stringify({
        period: "2026Q4",
        hospital_id: 2,
        indicators: [
          { id: "registered", numerator: 3, denominator: null },
          { id: "bp_controlled", numerator: 2, denominator: 5 },
        ],
        controlled_trend: [{ period: "2026-12", numerator: 2, denominator: 5 }],
        cohort: {
          registered_quarter: "2026Q3",
          outcome_quarter: "2026Q4",
          registered: 2,
          outcomes: { controlled: 1, uncontrolled: 0, no_visit: 1, removed: 0 },
        },
      }),
    });
    const answer = await patients.getIndicators(nav, "2026Q4");
    expect([server.last.method, server.last.url, server.last.headers.authorization]).toEqual([
      "GET",
      "/ncd/reports/indicators?period=2026Q4",
      "Bearer session-token",
    ]);
    expect(answer.error).toBeNull();
    expect(answer.data?.indicators.map((i) => [i.id, i.numerator, i.denominator])).toEqual([
      ["registered", 3, null],
      ["bp_controlled", 2, 5],
    ]);
    expect(answer.data?.controlled_trend[0]?.period).toBe("2026-12");
    expect([answer.data?.cohort?.registered, answer.data?.cohort?.no_visit]).toEqual([2, 1]);
  });

  it.each([
    ["a numerator that is text", '{"indicators":[{"id":"registered","numerator":"3"}]}'],
    ["a cohort that is a list", '{"cohort":[]}'],
  ])("%s is a decode failure", async (_name, body) => {
    server.reply({ headers: json, body });
    const answer = await patients.getIndicators(nav, "2026-12");
    expect(answer.data).toBeNull();
    expect(answer.error).toMatch(/^Failed to decode JSON/);
  });

  it("gives the service's refusal text", async () => {
    server.reply({
      status: 403,
      headers: json,
      body: '{"error":"Only a Reviewer may see the programme report"}',
    });
    const answer = await patients.getIndicators(nav, "2026-12");
    expect(answer.error).toBe("Only a Reviewer may see the programme report");
  });
});
