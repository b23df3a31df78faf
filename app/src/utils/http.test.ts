// @vitest-environment node

import { applyLanguage } from "../i18n/i18n";
import type { LocalFile } from "../repository/patients/models/create";
import { Patient } from "../repository/patients/models/list";
import { RecordingNav } from "../testing/fake_repositories";
import { TestHttpServer } from "../testing/http_server";
import { FakeCrashReporter, FakePreferences } from "../testing/platform_fakes";
import type { RouteInput, RouteName } from "../toolkit/nav_types";
import {
  bearerToken,
  CONNECTION_ERROR,
  HttpHelper,
  isHelperError,
  setBearerToken,
  UNAUTHORIZED_ERROR,
} from "./http";

let server: TestHttpServer;
let prefs: FakePreferences;
let crash: FakeCrashReporter;
let nav: RecordingNav;
let http: HttpHelper;

beforeEach(async () => {
  server = await TestHttpServer.start();
  prefs = new FakePreferences({ loginResponse: '{"token":null}', isDarkMode: false });
  crash = new FakeCrashReporter();
  nav = new RecordingNav();
  http = new HttpHelper(server.baseUrl, { preferences: prefs, crash });
  setBearerToken("");
});

afterEach(async () => {
  await server.close();
});

function fileOf(path: string, content: string | Uint8Array, claimedLength?: number): LocalFile {
  const blob = new Blob([content as BlobPart]);
  return {
    path,
    length: async () => claimedLength ?? blob.size,
    content: async () => blob,
  };
}

const json = { "content-type": "application/json; charset=utf-8" };

describe("requests", () => {
  it("GET keeps the path and query as given and sends the JSON headers with the token", async () => {
    setBearerToken("tok.en");
    const res = await http.get(nav, "/ncd/patients?pageToken=a%2Bb%26c&pageSize=10&search=");
    expect(res.error).toBeNull();
    expect(server.last.method).toBe("GET");
    expect(server.last.url).toBe("/ncd/patients?pageToken=a%2Bb%26c&pageSize=10&search=");
    expect(server.last.headers["content-type"]).toBe("application/json");
    expect(server.last.headers.authorization).toBe("Bearer tok.en");
    expect(server.last.body.length).toBe(0);
  });

  it("POST and PATCH send the body as UTF-8 with the charset in the content type", async () => {
    await http.post('{"names":"Zoë"}', nav, "/ncd/support");
    expect(server.last.method).toBe("POST");
    expect(server.last.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect([...server.last.body]).toEqual([...Buffer.from('{"names":"Zoë"}', "utf8")]);
    await http.patch('{"fcm_token":"t"}', nav, "/ncd/users/0");
    expect(server.last.method).toBe("PATCH");
    expect(server.last.url).toBe("/ncd/users/0");
    expect(server.last.text).toBe('{"fcm_token":"t"}');
  });

  it("sends the bearer prefix even without a session (the client trims the trailing space)", async () => {
    expect(bearerToken).toBe("");
    await http.get(nav, "/ncd/hospitals");
    expect(server.last.headers.authorization).toBe("Bearer");
  });

  it("drops a trailing slash of the base URL", async () => {
    const withSlash = new HttpHelper(`${server.baseUrl}/`, { preferences: prefs, crash });
    expect(withSlash.baseUrl).toBe(server.baseUrl);
    await withSlash.get(nav, "/ncd/hospitals");
    expect(server.last.url).toBe("/ncd/hospitals");
  });

  it("a URL the parser refuses fails at once, sends nothing and reports nothing", async () => {
    const broken = new HttpHelper("no scheme here", { preferences: prefs, crash });
    await expect(broken.get(nav, "/ncd/hospitals")).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
    expect(crash.reports).toHaveLength(0);
  });
});

describe("successful answers", () => {
  it.each([
    ["an object", '{"a":[1,"x",null]}', undefined, { a: [1, "x", null] }],
    ["JSON null", "null", undefined, null],
    [
      "a transformed object",
      '{"id":3,"names":"Ann"}',
      Patient.fromJson,
      new Patient({ id: 3, names: "Ann" }),
    ],
    ["a transform that gives null", "[1]", () => null, null],
  ])("%s", async (_name, body, transform, data) => {
    server.reply({ status: 200, headers: json, body });
    const res = await http.get(nav, "/ncd/x", { transform });
    expect(res.error).toBeNull();
    expect(res.data).toEqual(data);
    expect(res.status).toBe(200);
  });

  it("any 2xx status counts, and the status travels with the result", async () => {
    server.reply({ status: 201, headers: json, body: '{"ok":true}' });
    const res = await http.post("{}", nav, "/ncd/users");
    expect([res.data, res.status]).toEqual([{ ok: true }, 201]);
  });

  it.each([
    ["a 204 with an empty body", 204, "", undefined, "Failed to decode JSON: SyntaxError"],
    ["malformed JSON", 200, '{"a":', undefined, "Failed to decode JSON: SyntaxError"],
    [
      "a list where an object is expected",
      200,
      "[]",
      Patient.fromJson,
      "Failed to decode JSON: JsonConversionError: expected an object but found a list",
    ],
    [
      "a field of the wrong kind",
      200,
      '{"id":"7"}',
      Patient.fromJson,
      "Failed to decode JSON: JsonConversionError: expected an integer but found a text at id",
    ],
  ])("%s is a decode failure, not reported", async (_name, status, body, transform, error) => {
    server.reply({ status, headers: json, body });
    const res = await http.get(nav, "/ncd/x", { transform });
    expect(res.data).toBeNull();
    expect(res.error?.startsWith(error)).toBe(true);
    expect(crash.reports).toHaveLength(0);
  });
});

describe("charsets", () => {
  const zoe = '"Zoë"';
  const latin1 = Buffer.from(zoe, "latin1");
  it.each([
    ["named UTF-8", "application/json; charset=utf-8", Buffer.from(zoe, "utf8")],
    ["named in quotes and capitals", 'application/json; charset="UTF-8"', Buffer.from(zoe, "utf8")],
    ["named ISO-8859-1", "application/json; charset=iso-8859-1", latin1],
    ["named UTF-16LE", "application/json; charset=utf-16le", Buffer.from(zoe, "utf16le")],
    ["none named, valid UTF-8", "application/json", Buffer.from(zoe, "utf8")],
    ["none named, not UTF-8", "application/json", latin1],
    ["no content type, valid UTF-8", undefined, Buffer.from(zoe, "utf8")],
    ["an unsupported name", "application/json; charset=x-klingon", latin1],
  ])("%s", async (_name, contentType, bytes) => {
    server.reply({ headers: contentType ? { "content-type": contentType } : {}, body: bytes });
    expect((await http.get(nav, "/ncd/x")).data).toBe("Zoë");
  });

  it("an error body is decoded the same way", async () => {
    server.reply({
      status: 500,
      headers: { "content-type": "text/plain" },
      body: Buffer.from("Zoë", "latin1"),
    });
    expect((await http.get(nav, "/ncd/x")).error).toBe("Error: Zoë");
  });
});

describe("failed answers", () => {
  it.each([
    [
      "500 JSON with only a message",
      500,
      json,
      '{"message":"Patient not found"}',
      "Patient not found",
    ],
    ["500 JSON with error and message", 500, json, '{"error":"bad id","message":"m"}', "bad id"],
    ["500 JSON with a null error", 500, json, '{"error":null,"message":"m"}', "m"],
    ["500 JSON, an empty object", 500, json, "{}", "Unknown error"],
    [
      "404 HTML",
      404,
      { "content-type": "text/html" },
      "<h1>Not Found</h1>",
      "Error: <h1>Not Found</h1>",
    ],
    ["502 without a content type", 502, {}, "bad gateway", "Error: bad gateway"],
    ["403 with an empty body", 403, {}, "", "Error: "],
  ])("%s", async (_name, status, headers, body, error) => {
    server.reply({ status, headers, body });
    const res = await http.get(nav, "/ncd/patients?pageToken=");
    expect(res).toMatchObject({ data: null, error, status });
    expect(crash.reports).toHaveLength(1);
    const [report] = crash.reports;
    expect(String(report.error)).toBe(`Error: HTTP Error ${status}`);
    expect(report.reason).toBe(`HTTP request failed with status code ${status}`);
    expect(report.information).toEqual([
      `URL: ${server.baseUrl}/ncd/patients?pageToken=`,
      `Response body: ${body}`,
    ]);
    expect(report.stack).toEqual(expect.any(String));
  });

  it.each([
    ["an error member that is an object", 400, '{"error":{"code":7}}'],
    ["malformed JSON", 500, '{"error":'],
    ["a JSON list", 500, '["error"]'],
    ["a message member that is a number", 422, '{"message":42}'],
  ])("%s gives 'Unknown error occurred' and two reports", async (_name, status, body) => {
    server.reply({ status, headers: { "content-type": "application/json" }, body });
    const res = await http.post("{}", nav, "/ncd/users");
    expect(res.error).toBe("Unknown error occurred");
    expect(crash.reports.map((r) => r.reason)).toEqual([
      `HTTP request failed with status code ${status}`,
      "Unknown error occurred while handling HTTP response",
    ]);
  });
});

describe("401", () => {
  it.each([
    ["GET", (h: HttpHelper) => h.get(nav, "/ncd/patients/1")],
    ["the login POST", (h: HttpHelper) => h.post("{}", nav, "/ncd/login")],
    ["PATCH", (h: HttpHelper) => h.patch("{}", nav, "/ncd/users/1")],
    ["multipart", (h: HttpHelper) => h.postMultipartForm(nav, {}, [])],
  ])("%s removes the stored session and replaces the page with /login", async (_name, call) => {
    setBearerToken("old");
    server.reply({ status: 401, headers: json, body: '{"error":"expired"}' });
    const res = await call(http);
    expect(res).toMatchObject({ data: null, error: "Unauthorized (401): Redirecting to login." });
    await vi.waitFor(() => expect(nav.replacedNamed).toEqual(["/login"]));
    expect(prefs.values.has("loginResponse")).toBe(false);
    expect(prefs.values.get("isDarkMode")).toBe(false);
    // The signed-in worker's key copy goes with the session.
    expect(prefs.writes).toEqual([
      { key: "loginResponse", value: null },
      { key: "workerKeys", value: null },
    ]);
    expect(bearerToken).toBe("old");
    expect(crash.reports).toHaveLength(0);
  });

  it("answers at once, then removes the stored session before showing the login page", async () => {
    let open!: () => void;
    prefs.gate = new Promise((resolve) => {
      open = resolve;
    });
    // What was still stored at the moment the login page was put in place.
    const storedAtReplace: boolean[] = [];
    const watching = new (class extends RecordingNav {
      override replaceNamed<N extends RouteName>(name: N, ...args: RouteInput<N>): void {
        storedAtReplace.push(prefs.values.has("loginResponse"));
        super.replaceNamed(name, ...args);
      }
    })();
    server.reply({ status: 401, body: "" });
    const res = await http.get(watching, "/ncd/x");
    expect(res.error).toBe("Unauthorized (401): Redirecting to login.");
    expect(watching.replacedNamed).toEqual([]);
    expect(prefs.values.has("loginResponse")).toBe(true);
    open();
    await vi.waitFor(() => expect(watching.replacedNamed).toEqual(["/login"]));
    expect(storedAtReplace).toEqual([false]);
  });
});

describe("no answer", () => {
  const calls: [string, string, (h: HttpHelper) => Promise<unknown>][] = [
    ["GET", "/ncd/patients?pageToken=", (h) => h.get(nav, "/ncd/patients?pageToken=")],
    ["POST", "/ncd/login", (h) => h.post("{}", nav, "/ncd/login")],
    ["PATCH", "/ncd/users/3", (h) => h.patch("{}", nav, "/ncd/users/3")],
    [
      "POST",
      "/ncd/patients",
      (h) => h.postMultipartForm(nav, { a: "b" }, [fileOf("/x/y.jpg", "jpg")]),
    ],
  ];

  it.each(calls)(
    "a refused connection: %s %s gives the connection error, reported once",
    async (method, path, call) => {
      await server.close();
      const res = await call(http);
      expect(res).toMatchObject({ data: null, error: CONNECTION_ERROR, status: null });
      expect(crash.reports).toHaveLength(1);
      expect(crash.reports[0].reason).toBe(`Failed to perform ${method} request to ${path}`);
      expect(crash.reports[0].error).toBeInstanceOf(Error);
      // Restart so that afterEach has something to close.
      server = await TestHttpServer.start();
    },
  );

  it("a connection dropped in the middle of the body", async () => {
    server.reply({ headers: json, body: '{"patients":[{"id":1},{"id":2}]}', dropAfterHead: true });
    const res = await http.get(nav, "/ncd/patients");
    expect(res.error).toBe(CONNECTION_ERROR);
    expect(crash.reports.map((r) => r.reason)).toEqual([
      "Failed to perform GET request to /ncd/patients",
    ]);
  });

  it("a crash reporter that throws does not break the answer", async () => {
    const throwing = new HttpHelper(server.baseUrl, {
      preferences: prefs,
      crash: {
        recordError: () => {
          throw new Error("reporter down");
        },
        recordViewError: async () => {},
      },
    });
    server.reply({ status: 500, body: "x" });
    expect((await throwing.get(nav, "/ncd/x")).error).toBe("Error: x");
  });
});

describe("in the worker's language", () => {
  beforeEach(async () => {
    await applyLanguage("fr");
  });

  it.each<[string, Parameters<TestHttpServer["reply"]>[0], string]>([
    ["a page that is not JSON", { status: 502, body: "bad gateway" }, "Erreur\u00a0: bad gateway"],
    [
      "a JSON error without its text",
      { status: 500, headers: json, body: "{}" },
      "Erreur inconnue",
    ],
    [
      "a JSON error whose text is not a text",
      { status: 500, headers: json, body: '{"error":42}' },
      "Une erreur inconnue s'est produite",
    ],
    [
      "a 200 that is not JSON",
      { status: 200, headers: json, body: '{"a":' },
      "Réponse JSON illisible\u00a0: SyntaxError",
    ],
    // The service answers in the language asked for: its text comes through as it is.
    [
      "the service's own text",
      { status: 400, headers: json, body: '{"error":"Identifiants incorrects"}' },
      "Identifiants incorrects",
    ],
  ])("%s reads in French", async (_name, reply, shown) => {
    server.reply(reply);
    const res = await http.get(nav, "/ncd/x");
    expect(res.error?.startsWith(shown)).toBe(true);
    expect(server.last.headers["accept-language"]).toBe("fr");
  });

  it("a refused connection and a 401 read in French and are still known as such", async () => {
    server.reply({ status: 401, headers: json, body: '{"error":"expired"}' });
    const unauthorized = await http.get(nav, "/ncd/patients/1");
    expect(unauthorized.error).toBe("Non autorisé (401)\u00a0: retour à la connexion.");
    expect(isHelperError(unauthorized.error, UNAUTHORIZED_ERROR)).toBe(true);
    expect(isHelperError(unauthorized.error, CONNECTION_ERROR)).toBe(false);

    await server.close();
    const unreachable = await http.post("{}", nav, "/ncd/login");
    expect(unreachable.error).toBe(
      "Connexion au serveur impossible. Vérifiez votre connexion Internet et réessayez.",
    );
    expect(isHelperError(unreachable.error, CONNECTION_ERROR)).toBe(true);
    // What the crash report records stays English, for whoever reads the reports.
    expect(crash.reports.at(-1)?.reason).toBe("Failed to perform POST request to /ncd/login");
    server = await TestHttpServer.start();
  });

  it("English texts stay as they were, and a service text is never taken for the helper's", () => {
    expect(isHelperError(CONNECTION_ERROR, CONNECTION_ERROR)).toBe(true);
    expect(isHelperError("Identifiants incorrects", CONNECTION_ERROR)).toBe(false);
    expect(isHelperError(null, CONNECTION_ERROR)).toBe(false);
  });
});

describe("multipart", () => {
  it("sends the fields in order, then every file under 'files' with its base name", async () => {
    setBearerToken("tok");
    server.reply({ status: 201, headers: json, body: '{"mediaURLs":[]}' });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const res = await http.postMultipartForm(
      nav,
      { external_id: "Ann", names: "Ann Zoë", contact: "0788", data: '{"a":1}' },
      [fileOf("/storage/emulated/0/DCIM/photo.jpg", "JPEGDATA"), fileOf("scan.png", png)],
      (j) => j,
    );
    expect(res).toMatchObject({ error: null, data: { mediaURLs: [] } });
    const req = server.last;
    expect(req.method).toBe("POST");
    expect(req.url).toBe("/ncd/patients");
    expect(req.headers.authorization).toBe("Bearer tok");
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=.+/);

    const form = await new Response(new Uint8Array(req.body), {
      headers: { "content-type": String(req.headers["content-type"]) },
    }).formData();
    expect([...form.keys()]).toEqual(["external_id", "names", "contact", "data", "files", "files"]);
    expect(form.get("names")).toBe("Ann Zoë");
    expect(form.get("data")).toBe('{"a":1}');
    const files = form.getAll("files") as File[];
    expect(files.map((f) => f.name)).toEqual(["photo.jpg", "scan.png"]);
    expect(files.map((f) => f.type)).toEqual([
      "application/octet-stream",
      "application/octet-stream",
    ]);
    expect(await files[0].text()).toBe("JPEGDATA");
    expect(new Uint8Array(await files[1].arrayBuffer())).toEqual(png);
  });

  it("a file that cannot be read, or whose size does not match its length, sends nothing", async () => {
    const unreadable: LocalFile = {
      path: "/gone.jpg",
      length: async () => {
        throw new Error("ENOENT");
      },
      content: async () => new Blob([]),
    };
    for (const file of [unreadable, fileOf("/short.jpg", "abc", 10)]) {
      expect((await http.postMultipartForm(nav, {}, [file])).error).toBe(CONNECTION_ERROR);
    }
    expect(server.requests).toHaveLength(0);
    expect(crash.reports.map((r) => r.reason)).toEqual([
      "Failed to perform POST request to /ncd/patients",
      "Failed to perform POST request to /ncd/patients",
    ]);
  });
});
