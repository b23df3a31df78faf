import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineScriptHashes } from "../src/http/security.js";
import { makeTestApp, type TestApp } from "./helpers.js";

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("the built app and cross-origin calls", () => {
  const dist = mkdtempSync(join(tmpdir(), "ardelva-dist-"));
  let t: TestApp;
  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(
      join(dist, "index.html"),
      '<!doctype html><script type="module" src="/assets/a.js"></script>',
    );
    writeFileSync(join(dist, "assets", "a.js"), "console.log(1)");
    t = await makeTestApp({
      settings: {
        appDist: dist,
        allowedOrigins: ["https://shell.example.org"],
        cspConnectSources: ["https://crash.example.org"],
      },
    });
  });
  afterAll(async () => {
    await t?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  describe("the page's inline script", () => {
    const script = '(()=>{document.getElementById("root").append("é");})();';
    const page = [
      "<!doctype html><head>",
      '<script type="module" crossorigin src="/assets/a.js"></script>',
      '<script type="application/json" id="start-files">{"login":[]}</script>',
      `</head><body><div id="root"></div><script>${script}</script></body>`,
    ].join("");
    let d: TestApp;
    const dir = mkdtempSync(join(tmpdir(), "ardelva-dist-"));
    beforeAll(async () => {
      writeFileSync(join(dir, "index.html"), page);
      d = await makeTestApp({ settings: { appDist: dir } });
    });
    afterAll(async () => {
      await d?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it("is allowed by its hash on every answer, and nothing else inline is", async () => {
      for (const url of ["/", "/login", "/ncd/hospitals"]) {
        const policy = (await d.app.inject({ method: "GET", url })).headers[
          "content-security-policy"
        ];
        expect(policy).toContain(`script-src 'self' ${sha256(script)};`);
        expect(policy).not.toMatch(/script-src[^;]*unsafe/);
      }
      const served = await d.app.inject({ method: "GET", url: "/" });
      expect(served.body).toBe(page);
    });

    it.each([
      ["a classic script", "<script>a()</script>", [sha256("a()")]],
      ["a module", '<script type="module">b()</script>', [sha256("b()")]],
      ["JavaScript by its type", "<SCRIPT type='text/javascript'>c()</SCRIPT >", [sha256("c()")]],
      ["line ends as the parser reads them", "<script>d()\r\ne()</script>", [sha256("d()\ne()")]],
      [
        "two scripts",
        "<script>a()</script><p></p><script>b()</script>",
        [sha256("a()"), sha256("b()")],
      ],
      ["a script from a file", '<script src="/a.js"></script>', []],
      ["a data block", '<script type="application/json">{"a":1}</script>', []],
      ["no script", "<p>script</p>", []],
    ])("hashes %s", (_name, html, hashes) => {
      expect(inlineScriptHashes(html)).toEqual(hashes);
    });
  });

  describe("delivery", () => {
    const hashedName = "assets/index-Bx3k9QzA.js";
    const code = `${"console.log('the app');\n".repeat(50)}`;
    let d: TestApp;
    const dir = mkdtempSync(join(tmpdir(), "ardelva-dist-"));
    beforeAll(async () => {
      mkdirSync(join(dir, "assets"));
      mkdirSync(join(dir, ".vite"));
      writeFileSync(
        join(dir, ".vite", "manifest.json"),
        JSON.stringify({ "index.html": { file: hashedName, isEntry: true } }),
      );
      const page = `<!doctype html><script type="module" src="/${hashedName}"></script>`;
      writeFileSync(join(dir, "index.html"), page);
      writeFileSync(join(dir, "index.html.br"), brotliCompressSync(page));
      writeFileSync(join(dir, "index.html.gz"), gzipSync(page));
      writeFileSync(join(dir, hashedName), code);
      writeFileSync(join(dir, `${hashedName}.br`), brotliCompressSync(code));
      writeFileSync(join(dir, `${hashedName}.gz`), gzipSync(code));
      writeFileSync(join(dir, `${hashedName}.map`), '{"version":3}');
      writeFileSync(join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
      writeFileSync(join(dir, "assets", "logo-nobg.png"), "png");
      d = await makeTestApp({ settings: { appDist: dir } });
    });
    afterAll(async () => {
      await d?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (b) => b,
    };

    it.each([
      // url, Accept-Encoding, encoding sent, Cache-Control
      [`/${hashedName}`, "gzip, deflate, br, zstd", "br", "public, max-age=31536000, immutable"],
      [`/${hashedName}`, "gzip", "gzip", "public, max-age=31536000, immutable"],
      [`/${hashedName}`, "", "none", "public, max-age=31536000, immutable"],
      ["/", "gzip, deflate, br", "br", "no-cache"],
      ["/patients/7", "gzip", "gzip", "no-cache"],
      ["/sw.js", "br", "none", "no-cache"],
      ["/assets/logo-nobg.png", "br", "none", "no-cache"],
    ])(
      "GET %s with Accept-Encoding %j sends %s, cached as %s",
      async (url, accept, sent, cache) => {
        const res = await d.app.inject({
          method: "GET",
          url,
          headers: { "accept-encoding": accept },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-encoding"]).toBe(sent === "none" ? undefined : sent);
        expect(res.headers["cache-control"]).toBe(cache);
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
        const body = decode[sent](res.rawPayload).toString();
        if (url.endsWith(".js") && url.includes("index-")) expect(body).toBe(code);
        if (url === "/" || url === "/patients/7") expect(body).toContain(hashedName);
      },
    );

    it("answers an API request uncached and the source maps not at all", async () => {
      const api = await d.app.inject({ method: "GET", url: "/ncd/missing" });
      expect(api.headers["cache-control"]).toBe("no-store");
      const map = await d.app.inject({ method: "GET", url: `/${hashedName}.map` });
      expect(map.statusCode).toBe(404);
      expect(map.body).not.toContain("version");
    });

    it("serves the source maps when the setting asks for them", async () => {
      const withMaps = await makeTestApp({ settings: { appDist: dir, serveSourceMaps: true } });
      try {
        const map = await withMaps.app.inject({ method: "GET", url: `/${hashedName}.map` });
        expect(map.statusCode).toBe(200);
        expect(map.json()).toEqual({ version: 3 });
      } finally {
        await withMaps.close();
      }
    });
  });

  it.each([
    ["/", 200, "text/html"],
    ["/dashboard/patients?x=1", 200, "text/html"],
    ["/assets/a.js", 200, "javascript"],
    ["/assets/missing.js", 404, "application/json"],
    ["/ncd/missing", 404, "application/json"],
  ])("GET %s answers %i", async (url, status, type) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain(type);
    expect(res.headers["content-security-policy"]).toMatch(/script-src 'self';/);
    expect(res.headers["content-security-policy"]).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers["content-security-policy"]).toContain(
      "connect-src 'self' https://crash.example.org;",
    );
    expect(res.headers["content-security-policy"]).toContain("img-src 'self' data:;");
  });

  it.each([
    ["/", "no-cache"],
    // Not named in the build manifest, so not known to carry a content hash: revalidated.
    ["/assets/a.js", "no-cache"],
    ["/assets/missing.js", "no-store"],
    ["/ncd/hospitals", "no-store"],
  ])("answers GET %s with Cache-Control %s", async (url, cache) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.headers["cache-control"]).toBe(cache);
  });

  it.each([
    "/..%2f..%2fpackage.json",
    "/assets/..%2f..%2f..%2fpackage.json",
    "/%2e%2e/%2e%2e/etc/passwd",
  ])("serves nothing outside the app for %s", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.body).not.toContain('"name"');
    expect(res.body).not.toContain("root:");
    expect([200, 400, 403, 404]).toContain(res.statusCode);
    if (res.statusCode === 200) expect(res.body).toContain("/assets/a.js"); // the app's page
  });

  it("does not fall back to the app for other methods", async () => {
    const res = await t.app.inject({ method: "POST", url: "/dashboard" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Not found: POST /dashboard" });
  });

  it.each([
    ["an allowed origin", "https://shell.example.org", "https://shell.example.org"],
    ["another origin", "https://evil.example.org", undefined],
  ])("answers a preflight from %s", async (_n, origin, allowed) => {
    const res = await t.app.inject({
      method: "OPTIONS",
      url: "/ncd/login",
      headers: { origin, "access-control-request-method": "POST" },
    });
    expect(res.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it.each([
    ["create a patient once", "POST", "/ncd/patients", "authorization,idempotency-key"],
    ["edit a patient from its version", "PATCH", "/ncd/patients/1", "authorization,if-match"],
    ["sign in from its device", "POST", "/ncd/login", "content-type,x-device-id"],
  ])("lets the app's shell %s", async (_n, method, url, asked) => {
    const res = await t.app.inject({
      method: "OPTIONS",
      url,
      headers: {
        origin: "https://shell.example.org",
        "access-control-request-method": method,
        "access-control-request-headers": asked,
      },
    });
    expect(res.statusCode).toBe(204);
    const headers = String(res.headers["access-control-allow-headers"])
      .toLowerCase()
      .split(",")
      .map((h) => h.trim());
    expect(headers).toEqual(expect.arrayContaining(asked.split(",")));
  });

  it("lets the app's shell reopen a push stream from where it stopped", async () => {
    const res = await t.app.inject({
      method: "OPTIONS",
      url: "/ncd/push/stream?topics=notifs",
      headers: {
        origin: "https://shell.example.org",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,last-event-id",
      },
    });
    expect(res.statusCode).toBe(204);
    const headers = String(res.headers["access-control-allow-headers"])
      .toLowerCase()
      .split(",")
      .map((h) => h.trim());
    expect(headers).toEqual(expect.arrayContaining(["authorization", "last-event-id"]));
  });
});
