// @vitest-environment node
import { RecordingNav } from "../testing/fake_repositories";
import { TestHttpServer } from "../testing/http_server";
import { FakeCrashReporter, FakePreferences } from "../testing/platform_fakes";
import { CONNECTION_ERROR, HttpHelper, setBearerToken } from "../utils/http";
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

afterEach(async () => {
  await server.close();
});

const data = { clinical_examination: { bpSitting: "150", bpStanding: "95" } };

describe("the requests of visits, follow-ups and matches", () => {
  const cases: Array<[string, () => Promise<unknown>, string, string, string | null]> = [
    [
      "listVisits",
      () => patients.listVisits(nav, 7, "t/2", 20),
      "GET",
      "/ncd/patients/7/visits?pageToken=t%2F2&pageSize=20",
      null,
    ],
    [
      'createVisit: the data under "data"',
      () => patients.createVisit(nav, 7, data),
      "POST",
      "/ncd/patients/7/visits",
      '{"data":{"clinical_examination":{"bpSitting":"150","bpStanding":"95"}}}',
    ],
    [
      "listFollowUps, overdue",
      () => patients.listFollowUps(nav, "overdue", "", 10),
      "GET",
      "/ncd/followups?status=overdue&pageToken=&pageSize=10",
      null,
    ],
    [
      "recordCallOutcome, a visit agreed",
      () =>
        patients.recordCallOutcome(nav, 7, {
          outcome: "agreed_to_visit",
          date: "2027-01-10",
          reason: null,
        }),
      "POST",
      "/ncd/followups/7/outcome",
      '{"outcome":"agreed_to_visit","date":"2027-01-10","reason":null}',
    ],
    [
      "recordCallOutcome, removed as moved",
      () => patients.recordCallOutcome(nav, 7, { outcome: "removed", date: null, reason: "moved" }),
      "POST",
      "/ncd/followups/7/outcome",
      '{"outcome":"removed","date":null,"reason":"moved"}',
    ],
    [
      "findMatches: names, phone and age each one value",
      () => patients.findMatches(nav, { names: "Ann & Bo", contact: "+250 788", age: 54 }),
      "GET",
      "/ncd/patients/matches?names=Ann%20%26%20Bo&contact=%2B250%20788&age=54",
      null,
    ],
    [
      "getFollowUpSchedule",
      () => patients.getFollowUpSchedule(nav),
      "GET",
      "/ncd/followups/schedule",
      null,
    ],
    [
      "findMatches without a phone or an age",
      () => patients.findMatches(nav, { names: "Ann", contact: "", age: null }),
      "GET",
      "/ncd/patients/matches?names=Ann&contact=&age=",
      null,
    ],
  ];

  it.each(cases)("%s", async (_name, call, method, url, body) => {
    server.reply({ headers: json, body: "{}" });
    await call();
    expect(server.requests).toHaveLength(1);
    const sent = server.last;
    expect([sent.method, sent.url, sent.headers.authorization]).toEqual([
      method,
      url,
      "Bearer session-token",
    ]);
    if (body !== null) {
      expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(sent.text).toBe(body);
    }
  });

  it("createVisit sends its Idempotency-Key and reads the visit and the patient", async () => {
    server.reply({
      status: 201,
      headers: json,
      body: JSON.stringify({
        visit: {
          id: 31,
          patient_id: 7,
          data,
          date_of_assessment: "2027-01-03T00:00:00.000",
          created_by: 4,
          created_at: "2027-01-03T08:00:00Z",
          versions: [],
        },
        patient: { id: 7, names: "Ann", data, version: 3 },
      }),
    });
    const key = "3f2a1c9e-7b4d-4e8f-9a0b-1c2d3e4f5a6b";
    const answer = await patients.createVisit(nav, 7, data, { idempotencyKey: key });
    expect(server.last.headers["idempotency-key"]).toBe(key);
    expect(answer.error).toBeNull();
    expect(answer.data?.visit?.id).toBe(31);
    expect(answer.data?.patient?.version).toBe(3);
  });
});

describe("answers", () => {
  it("a visit's versions keep who changed what and when", async () => {
    server.reply({
      headers: json,
      body: JSON.stringify({
        visits: [
          {
            id: 2,
            patient_id: 7,
            data: { clinical_examination: { bpSitting: "140" } },
            date_of_assessment: "2027-02-01T00:00:00.000",
            created_by: "Ama Worker",
            created_at: "2027-02-01T09:00:00Z",
            versions: [
              {
                data: { clinical_examination: { bpSitting: "150" } },
                changed_by: 4,
                changed_at: "2027-02-01T10:00:00Z",
              },
            ],
          },
        ],
        next_page_token: "abc",
      }),
    });
    const answer = await patients.listVisits(nav, 7, "", 50);
    expect(answer.error).toBeNull();
    const [visit] = answer.data?.visits ?? [];
    expect(visit?.created_by).toBe("Ama Worker");
    expect(visit?.versions.map((v) => [v.data, v.changed_by, v.changed_at])).toEqual([
      [{ clinical_examination: { bpSitting: "150" } }, 4, "2027-02-01T10:00:00Z"],
    ]);
    expect(answer.data?.next_page_token).toBe("abc");
  });

  it("a follow-up without the optional fields reads as not overdue and not high risk", async () => {
    server.reply({
      headers: json,
      body: '{"patients":[{"patient":{"id":1,"names":"Bo"},"next_visit_date":"2027-01-01"}]}',
    });
    const answer = await patients.listFollowUps(nav, "due", "", 10);
    const [row] = answer.data?.patients ?? [];
    expect([row?.patient?.names, row?.next_visit_date, row?.days_overdue, row?.high_risk]).toEqual([
      "Bo",
      "2027-01-01",
      0,
      false,
    ]);
    expect(answer.data?.next_page_token).toBeNull();
  });

  it.each([
    ["a days_overdue that is text", '{"patients":[{"days_overdue":"3"}]}'],
    ["a list where the patients were", '{"patients":{"id":1}}'],
    ["an HTML page", "<html><script>alert(1)</script></html>"],
  ])("%s is a decode failure, not a list", async (_name, body) => {
    server.reply({ headers: json, body });
    const answer = await patients.listFollowUps(nav, "overdue", "", 10);
    expect(answer.data).toBeNull();
    expect(answer.error).toMatch(/^Failed to decode JSON/);
  });

  it("an outcome the service refuses gives its text and status", async () => {
    server.reply({ status: 400, headers: json, body: '{"error":"date is required"}' });
    const answer = await patients.recordCallOutcome(nav, 7, {
      outcome: "remind_later",
      date: null,
      reason: null,
    });
    expect([answer.error, answer.status]).toEqual(["date is required", 400]);
  });

  it("a dropped connection while a visit is sent is the connection error", async () => {
    server.reply({ headers: json, body: '{"visit":{"id":1}}', dropAfterHead: true });
    const answer = await patients.createVisit(nav, 7, data);
    expect(answer.error).toBe(CONNECTION_ERROR);
  });

  it("the schedule gives the service's two intervals", async () => {
    server.reply({
      headers: json,
      body: '{"not_controlled_days":14,"controlled_months":6,"controlled_below":{"systolic":140}}',
    });
    const answer = await patients.getFollowUpSchedule(nav);
    expect([answer.data?.not_controlled_days, answer.data?.controlled_months]).toEqual([14, 6]);
  });

  it("matches come back best first as sent", async () => {
    server.reply({
      headers: json,
      body: '{"patients":[{"id":9,"names":"Ann Bo"},{"id":3,"names":"Anne Bo"}]}',
    });
    const answer = await patients.findMatches(nav, { names: "Ann Bo", contact: "", age: 54 });
    expect(answer.data?.patients.map((p) => p.id)).toEqual([9, 3]);
  });
});
