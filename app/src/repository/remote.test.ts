// @vitest-environment node
import { signInDeviceId } from "../platform/sign_in_device";
import { RecordingNav } from "../testing/fake_repositories";
import { TestHttpServer } from "../testing/http_server";
import { FakeCrashReporter, FakePackageInfo, FakePreferences } from "../testing/platform_fakes";
import { HttpHelper, setBearerToken } from "../utils/http";
import { RemoteAuthRepositoryImpl } from "./auth/impl/remote";
import { LoginResponse } from "./auth/models/login";
import { RegisterReq } from "./auth/models/register";
import { RemotePatientRepositoryImpl } from "./patients/impl/remote";
import { CreatePatientRequest, CreatePatientResponse } from "./patients/models/create";
import { Assessment } from "./patients/models/history";
import { Hospital } from "./patients/models/hopital";

let server: TestHttpServer;
let packageInfo: FakePackageInfo;
let auth: RemoteAuthRepositoryImpl;
let patients: RemotePatientRepositoryImpl;
const nav = new RecordingNav();

beforeEach(async () => {
  server = await TestHttpServer.start();
  const http = new HttpHelper(server.baseUrl, {
    preferences: new FakePreferences(),
    crash: new FakeCrashReporter(),
  });
  packageInfo = new FakePackageInfo();
  auth = new RemoteAuthRepositoryImpl(http, packageInfo);
  patients = new RemotePatientRepositoryImpl(http);
  setBearerToken("session-token");
});

afterEach(async () => {
  await server.close();
});

const assessment = {
  patient_details: { fullName: "Ann & Bo", age: "54" },
  medical_history: { diabetes: true },
};

const request = new CreatePatientRequest({
  external_id: "",
  names: "Ann & Bo",
  contact: "0788 000 000",
  data: assessment,
  files: [],
});

type Case = [string, () => Promise<unknown>, string, string, string | null];

describe("the request each operation sends", () => {
  const cases: Case[] = [
    [
      "listPatients, first page",
      () => patients.listPatients(nav, 10, "", ""),
      "GET",
      "/ncd/patients?pageToken=&pageSize=10&search=",
      null,
    ],
    [
      "listPatients, a search with & and # stays one value",
      () => patients.listPatients(nav, 10, "tok/+=", "Ann & Bo #2"),
      "GET",
      "/ncd/patients?pageToken=tok%2F%2B%3D&pageSize=10&search=Ann%20%26%20Bo%20%232",
      null,
    ],
    ["getPatient", () => patients.getPatient(nav, 42), "GET", "/ncd/patients/42", null],
    [
      "updatePatient from a known version",
      () => patients.updatePatient(nav, 42, request, 7),
      "PATCH",
      "/ncd/patients/42",
      '{"external_id":"","names":"Ann & Bo","contact":"0788 000 000","data":{"patient_details":{"fullName":"Ann & Bo","age":"54"},"medical_history":{"diabetes":true}}}',
    ],
    [
      "updatePatient: data as a nested object, no files",
      () => patients.updatePatient(nav, 42, request),
      "PATCH",
      "/ncd/patients/42",
      '{"external_id":"","names":"Ann & Bo","contact":"0788 000 000","data":{"patient_details":{"fullName":"Ann & Bo","age":"54"},"medical_history":{"diabetes":true}}}',
    ],
    [
      "getAssessmentHistory for one conversation",
      () =>
        patients.getAssessmentHistory(nav, {
          pageSize: 999,
          sessionId: "0b9e6a52-8a5e-4a57-9d6c-3f0e3b1f2a10",
        }),
      "GET",
      "/ncd/assessments/history?pageToken=&pageSize=999&session_id=0b9e6a52-8a5e-4a57-9d6c-3f0e3b1f2a10&patient_id=&user_id=&group_by_session=",
      null,
    ],
    [
      "getAssessmentHistory for one patient's conversations",
      () => patients.getAssessmentHistory(nav, { patientId: 7, groupBySession: "true" }),
      "GET",
      "/ncd/assessments/history?pageToken=&pageSize=&session_id=&patient_id=7&user_id=&group_by_session=true",
      null,
    ],
    [
      "askAi with a patient",
      () => patients.askAi(nav, "push-1", 7, "Ann", "How is she?", "s-1"),
      "POST",
      "/ncd/assessments/llm_chat",
      '{"session_id":"s-1","patient_id":7,"patient_names":"Ann","message":"How is she?","fcm_token":"push-1"}',
    ],
    [
      "askAi without a patient or push token",
      () => patients.askAi(nav, null, null, null, "Hello", "s-2"),
      "POST",
      "/ncd/assessments/llm_chat",
      '{"session_id":"s-2","patient_id":null,"patient_names":null,"message":"Hello","fcm_token":null}',
    ],
    [
      "submitReview",
      () => patients.submitReview(nav, 9, "push-1", "Sound advice", "PARTIALLY_AGREE"),
      "POST",
      "/ncd/assessments/add_clinician_review",
      '{"session_id":null,"assessment_id":9,"review_status":"PARTIALLY_AGREE","review_comments_message":"Sound advice","fcm_token":"push-1"}',
    ],
    [
      "submitTicket",
      () => patients.submitTicket(nav, 'Says "hi" – é'),
      "POST",
      "/ncd/support",
      '{"message":"Says \\"hi\\" – é"}',
    ],
    [
      "fetchUnread",
      () => patients.fetchUnread(nav),
      "GET",
      "/ncd/notifications/unread/count",
      null,
    ],
    [
      "listNotifications, first page",
      () => patients.listNotifications(nav),
      "GET",
      "/ncd/notifications",
      null,
    ],
    [
      "listNotifications after an id",
      () => patients.listNotifications(nav, 31),
      "GET",
      "/ncd/notifications?last_id=31",
      null,
    ],
    [
      "readNotification",
      () => patients.readNotification(nav, 5),
      "GET",
      "/ncd/notifications/5/read",
      null,
    ],
    [
      "fetchConsultSummary",
      () => patients.fetchConsultSummary(nav),
      "GET",
      "/ncd/patients/consults/summary",
      null,
    ],
    ["listHopsitals", () => patients.listHopsitals(nav), "GET", "/ncd/hospitals", "[]"],
    [
      "listExpertQueue",
      () => patients.listExpertQueue(nav),
      "GET",
      "/ncd/assessments/expert_queue",
      null,
    ],
    [
      "submitExpertReview, the comment as typed",
      () => patients.submitExpertReview(nav, 9, " Not first line ", "DISAGREE"),
      "POST",
      "/ncd/assessments/add_expert_review",
      '{"assessment_id":9,"review_status":"DISAGREE","review_comments_message":" Not first line "}',
    ],
    [
      "listUsers waiting for approval",
      () => auth.listUsers(nav, "pending"),
      "GET",
      "/ncd/users?account_status=pending",
      null,
    ],
    [
      "setAccountStatus",
      () => auth.setAccountStatus(nav, 12, "active"),
      "PATCH",
      "/ncd/users/12",
      '{"account_status":"active"}',
    ],
    [
      "register: group_id null without a hospital",
      () =>
        auth.register(
          nav,
          RegisterReq.fromJson({
            primary_group: "Nurse",
            names: "Ama",
            password: "secret1",
            email: "ama@example.org",
            group_name: null,
            phone: "0788",
          }),
        ),
      "POST",
      "/ncd/users",
      '{"primary_group":"Nurse","names":"Ama","password":"secret1","email":"ama@example.org","group_name":null,"group_id":null,"phone":"0788"}',
    ],
    [
      "requestReset",
      () => auth.requestReset(nav, "ama@example.org"),
      "POST",
      "/ncd/requestResetPass",
      '{"email":"ama@example.org"}',
    ],
    [
      "resetPassword sends the caller's map unchanged",
      () =>
        auth.resetPassword(nav, {
          key: "k",
          jwt: "j",
          reset_code: "123456",
          new_password: "abcdef",
        }),
      "POST",
      "/ncd/resetPass",
      '{"key":"k","jwt":"j","reset_code":"123456","new_password":"abcdef"}',
    ],
    ["logout", () => auth.logout(nav), "POST", "/ncd/logout", "{}"],
    [
      "updateFcm before any login goes to user 0",
      () => auth.updateFcm(nav, "push-1", 0),
      "PATCH",
      "/ncd/users/0",
      '{"fcm_token":"push-1"}',
    ],
    [
      "updateFcm with an FCM token says so",
      () => auth.updateFcm(nav, "fcm-1", 4, "fcm"),
      "PATCH",
      "/ncd/users/4",
      '{"fcm_token":"fcm-1","push_service":"fcm"}',
    ],
  ];

  it.each(cases)("%s", async (_name, call, method, url, body) => {
    // listHopsitals needs a list; the rest take an object.
    server.reply({
      headers: { "content-type": "application/json" },
      body: url === "/ncd/hospitals" ? "[]" : "{}",
    });
    await call();
    expect(server.requests).toHaveLength(1);
    const sent = server.last;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(url);
    expect(sent.headers.authorization).toBe("Bearer session-token");
    if (method === "GET") {
      expect(sent.body.length).toBe(0);
    } else {
      expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(sent.text).toBe(body);
      expect(sent.body.equals(Buffer.from(body ?? "", "utf8"))).toBe(true);
    }
  });

  it("createPatient posts four text fields, data as JSON text, and no file part", async () => {
    server.reply({
      status: 201,
      headers: { "content-type": "application/json" },
      body: '{"mediaURLs":null,"patient":{"id":12,"names":"Ann & Bo","media_url":""}}',
    });
    const res = await patients.createPatient(nav, request);
    expect(res.error).toBeNull();
    expect(res.data).toBeInstanceOf(CreatePatientResponse);
    expect(res.data?.patient?.id).toBe(12);
    const sent = server.last;
    expect([sent.method, sent.url]).toEqual(["POST", "/ncd/patients"]);
    const form = await new Response(new Uint8Array(sent.body), {
      headers: { "content-type": String(sent.headers["content-type"]) },
    }).formData();
    expect([...form.entries()]).toEqual([
      ["external_id", ""],
      ["names", "Ann & Bo"],
      ["contact", "0788 000 000"],
      ["data", JSON.stringify(assessment)],
    ]);
    expect(sent.headers["idempotency-key"]).toBeUndefined();
  });

  it("createPatient sends the assessment's idempotency key as a header", async () => {
    server.reply({ status: 201, headers: { "content-type": "application/json" }, body: "{}" });
    const key = "3f2a1c9e-7b4d-4e8f-9a0b-1c2d3e4f5a6b";
    await patients.createPatient(nav, request, { idempotencyKey: key });
    expect(server.last.headers["idempotency-key"]).toBe(key);
    expect(String(server.last.headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    ["the version it started from", 7, '"7"'],
    ["no version", null, undefined],
    ["the version left out", undefined, undefined],
  ])("updatePatient with %s sends If-Match %s", async (_n, version, ifMatch) => {
    server.reply({ headers: { "content-type": "application/json" }, body: "{}" });
    await patients.updatePatient(nav, 42, request, version);
    expect(server.last.headers["if-match"]).toBe(ifMatch);
    expect(server.last.headers.authorization).toBe("Bearer session-token");
  });

  it("updatePatient refused as changed since gives the service's text and the status 412", async () => {
    const text = "The patient was changed by someone else. Reload and try again.";
    server.reply({
      status: 412,
      headers: { "content-type": "application/json; charset=utf-8", etag: '"8"' },
      body: JSON.stringify({ error: text }),
    });
    const answer = await patients.updatePatient(nav, 42, request, 7);
    expect([answer.error, answer.status, answer.data]).toEqual([text, 412, null]);
  });
});

describe("the reviewer's answers", () => {
  it("listUsers reads the accounts of the users list", async () => {
    server.reply({
      headers: { "content-type": "application/json" },
      body: '{"users":[{"id":12,"names":"Ama Owusu","primary_group":"Reviewer","email":"ama@example.org","phone":null,"account_status":"pending","created_at":"2026-03-04T09:05:00Z","hospital_id":1}]}',
    });
    const res = await auth.listUsers(nav, "pending");
    expect(res.error).toBeNull();
    expect(res.data?.map((u) => [u.id, u.names, u.primaryGroup, u.phone])).toEqual([
      [12, "Ama Owusu", "Reviewer", null],
    ]);
    expect(res.data?.[0].createdAt?.toISOString()).toBe("2026-03-04T09:05:00.000Z");
  });

  it("an expert review answers the exchange as stored; a refusal keeps the service's text", async () => {
    server.reply({
      headers: { "content-type": "application/json" },
      body: '{"id":9,"expert_review":"DISAGREE","expert_comments":"Check the dose"}',
    });
    const stored = await patients.submitExpertReview(nav, 9, "Check the dose", "DISAGREE");
    expect(stored.data).toBeInstanceOf(Assessment);
    expect([stored.data?.expert_review, stored.data?.expert_comments]).toEqual([
      "DISAGREE",
      "Check the dose",
    ]);
    server.reply({
      status: 409,
      headers: { "content-type": "application/json" },
      body: '{"error":"This answer is not awaiting an expert review"}',
    });
    const refused = await patients.submitExpertReview(nav, 9, "", "AGREE");
    expect(refused.error).toBe("This answer is not awaiting an expert review");
  });
});

describe("login", () => {
  it("waits two seconds, then posts the credentials and decodes the session", async () => {
    server.reply({
      headers: { "content-type": "application/json" },
      body: '{"hasCredential":true,"token":{"AccessToken":"abc","AtExpires":1900000000},"user":{"id":4}}',
    });
    const started = performance.now();
    const res = await auth.login(nav, "ama@example.org", 'pa"ss');
    expect(performance.now() - started).toBeGreaterThanOrEqual(1990);
    expect(server.last.url).toBe("/ncd/login");
    expect(server.last.text).toBe('{"username":"ama@example.org","password":"pa\\"ss"}');
    expect(res.error).toBeNull();
    expect(res.data).toBeInstanceOf(LoginResponse);
    expect(res.data?.token?.accessToken).toBe("abc");
    expect(res.data?.user?.id).toBe(4);
  });

  it("names this device with the same id on every sign-in", async () => {
    const memory = () => {
      const values = new Map<string, string>();
      return {
        getItem: (k: string) => values.get(k) ?? null,
        setItem: (k: string, v: string) => void values.set(k, v),
      } as unknown as Storage;
    };
    const store = memory();
    const http = new HttpHelper(server.baseUrl, {
      preferences: new FakePreferences(),
      crash: new FakeCrashReporter(),
    });
    const device = new RemoteAuthRepositoryImpl(http, packageInfo, () => signInDeviceId(store));
    const ids: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      server.reply({ headers: { "content-type": "application/json" }, body: '{"token":{}}' });
      await device.login(nav, "a", "b");
      ids.push(server.last.headers["x-device-id"]);
    }
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    // Another device (another storage) has another id.
    expect(signInDeviceId(memory())).not.toBe(ids[0]);
  }, 10_000);

  it("a login answer whose AtExpires is a text is a decode failure", async () => {
    server.reply({
      headers: { "content-type": "application/json" },
      body: '{"token":{"AtExpires":"tomorrow"}}',
    });
    const res = await auth.login(nav, "a", "b");
    expect(res.data).toBeNull();
    expect(res.error).toMatch(/^Failed to decode JSON: .*token\.AtExpires/);
  });
});

describe("answers", () => {
  it.each([
    ["null", "null", []],
    [
      "a list",
      '[{"id":1,"name":"Central","location":"Kigali"}]',
      [new Hospital({ id: 1, name: "Central", location: "Kigali" })],
    ],
  ])("listHopsitals with a %s body succeeds", async (_name, body, data) => {
    server.reply({ headers: { "content-type": "application/json" }, body });
    expect(await patients.listHopsitals(nav)).toMatchObject({ error: null, data });
  });

  it.each([
    ["an object", "{}"],
    ["a list with a text in it", '[{"id":1},"x"]'],
  ])("listHopsitals with %s fails to decode", async (_name, body) => {
    server.reply({ headers: { "content-type": "application/json" }, body });
    const res = await patients.listHopsitals(nav);
    expect(res.error).toMatch(/^Failed to decode JSON: /);
  });

  it("requestReset takes an object and refuses a list", async () => {
    server.reply({
      headers: { "content-type": "application/json" },
      body: '{"key":"k","jwt":{"AccessToken":"t"}}',
    });
    expect((await auth.requestReset(nav, "a@b.c")).data).toEqual({
      key: "k",
      jwt: { AccessToken: "t" },
    });
    server.reply({ headers: { "content-type": "application/json" }, body: '["k"]' });
    expect((await auth.requestReset(nav, "a@b.c")).error).toMatch(/^Failed to decode JSON: /);
  });

  it("askAi gives the stored exchange", async () => {
    server.reply({
      headers: { "content-type": "application/json" },
      body: '{"id":3,"answer":"<p>ok</p>","source_nodes":[{"filename":"a.pdf","page":"2","score":1}]}',
    });
    const res = await patients.askAi(nav, null, null, null, "Hi", "s");
    expect(res.data).toBeInstanceOf(Assessment);
    expect(res.data?.source_nodes[0].score).toBe(1);
  });
});

describe("getAppVersion", () => {
  it("sends the package details; signature and store only when known", async () => {
    await auth.getAppVersion(nav);
    expect(server.last.url).toBe("/ncd/apk_version");
    expect(server.last.text).toBe(
      '{"appName":"Ardelva","buildNumber":"45","packageName":"org.ardelva.app","version":"1.2.3","platform":"FakeOS 1.0"}',
    );
    packageInfo.value = {
      ...packageInfo.value,
      buildSignature: "AB:CD",
      installerStore: "com.store",
    };
    await auth.getAppVersion(nav);
    expect(Object.keys(JSON.parse(server.last.text))).toEqual([
      "appName",
      "buildNumber",
      "packageName",
      "version",
      "buildSignature",
      "installerStore",
      "platform",
    ]);
    expect(JSON.parse(server.last.text)).toMatchObject({
      buildSignature: "AB:CD",
      installerStore: "com.store",
    });
  });
});
