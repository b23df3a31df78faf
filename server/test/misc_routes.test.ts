/*
 * Sends requests straight into the app with inject and checks both the answers and, where it
 * matters, the stored rows and outgoing mail. The first group shares one app between beforeAll and
 * afterAll, so rows and mails from one test are still there for the next. Tests needing other
 * settings build their own app and close it in finally, even when an expectation fails. The
 * seeding tests each write a hospitals file to a temporary folder, while the package group shares
 * one file on disk and compares what the service answers with the digest of its bytes.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPackage } from "../src/app_version/routes.js";
import { seedIfEmpty } from "../src/db/seed.js";
import { databaseKind, makeTestApp, type TestApp } from "./helpers.js";
import { Hospital, LoginResponse } from "./records.js";

describe(`hospitals, support and app version (${databaseKind})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    // Latest build 12 is the pivot of the version table further down: 11 is older, 12 equal and 13
    // newer.
    t = await makeTestApp({
      settings: { apkLatestBuild: 12, apkUrl: "https://downloads.example.org/ardelva.apk" },
    });
  });
  // If makeTestApp fails, t is never assigned; the optional call then keeps a second error from
  // hiding the first.
  afterAll(() => t?.close());

  it("lists hospitals without a sign-in, decodable by the app", async () => {
    // Inserted in reverse alphabetical order, so the expected list cannot come from insertion
    // order. The whole list is compared, so a hospital added to the shared app before this test
    // would break it.
    await t.createHospital({ name: "B Hospital", location: null });
    await t.createHospital({ name: "A Clinic", location: "Hill" });
    const res = await t.app.inject({ method: "GET", url: "/ncd/hospitals" });
    expect(res.statusCode).toBe(200);
    // fromJson is passed bare: it is called without Hospital as its this, and gets the index and
    // array as extra arguments.
    const list = (res.json() as unknown[]).map(Hospital.fromJson);
    expect(list.map((h) => [h.name, h.location])).toEqual([
      ["A Clinic", "Hill"],
      ["B Hospital", null],
    ]);
    expect(list[0].created_at).not.toBeNull();
  });

  it("stores a support message and mails it to the support address", async () => {
    const user = await t.createUser({ names: "Asha Worker" });
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/support",
      headers: await t.auth(user),
      payload: { message: "The list does not load" },
    });
    expect(res.statusCode).toBe(201);
    // Looking the row up by the answered id ties the response to what was stored.
    const row = await t.db
      .selectFrom("support_messages")
      .selectAll()
      .where("id", "=", res.json().id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: user.id, message: "The list does not load" });
    // Nothing waits between the answer and this read, so mailed_at has to be set before the 201
    // goes out.
    expect(row.mailed_at).not.toBeNull();
    // The outbox can hold mail from other tests, so the message is picked by the number of this
    // row.
    const mail = t.outbox.messages().find((m) => m.includes(`support message #${row.id}`));
    expect(mail).toContain("To: support@ardelva.local");
    expect(mail).toContain("The list does not load");
    expect(mail).toContain(`Reply-To: ${user.email}`);
  });

  it("keeps a support message when the mail cannot be sent", async () => {
    // The rejecting mailer needs an app of its own. The check of the full table below also relies
    // on its database holding no other support message.
    const f = await makeTestApp({ mailer: { send: () => Promise.reject(new Error("smtp down")) } });
    try {
      const user = await f.createUser({});
      const res = await f.app.inject({
        method: "POST",
        url: "/ncd/support",
        headers: await f.auth(user),
        payload: { message: "Kept anyway" },
      });
      expect(res.statusCode).toBe(201);
      const rows = await f.db
        .selectFrom("support_messages")
        .select(["message", "mailed_at"])
        .execute();
      // A failed mail still gives 201 and a stored row; the null mailed_at is what tells it from a
      // mailed one.
      expect(rows).toEqual([{ message: "Kept anyway", mailed_at: null }]);
    } finally {
      await f.close();
    }
  });

  it("refuses an empty support message", async () => {
    const user = await t.createUser({});
    // The payload is three spaces rather than an empty string, so text of only whitespace must
    // count as missing.
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/support",
      headers: await t.auth(user),
      payload: { message: "   " },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "Message is required" });
  });

  // buildNumber is unknown so that the table can send both strings and numbers.
  const version = (buildNumber: unknown) => ({
    appName: "Ardelva",
    buildNumber,
    packageName: "org.ardelva.app",
    version: "1.0.0",
    platform: "Android 14",
  });
  // The number 3 also tells the kind of comparison: as text "3" sorts after "12" and no update
  // would be due, as numbers 3 is below 12 and one is.
  it.each([
    ["an older build", "11", 200, { should_update: true }],
    ["the latest build", "12", 200, { should_update: false }],
    ["a newer build", "13", 200, { should_update: false }],
    ["a build as a number", 3, 200, { should_update: true }],
    ["a build that is no number", "1.2", 400, { error: "buildNumber must be a whole number" }],
  ])("answers %s", async (_n, build, status, expected) => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/apk_version",
      payload: version(build),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(expected);
    // The address comes with each 200, even when no update is due; the 400 answer carries only the
    // error.
    if (status === 200)
      expect(res.json().apk_url).toBe("https://downloads.example.org/ardelva.apk");
  });

  it("never asks for an update when no latest build is set", async () => {
    const bare = await makeTestApp();
    try {
      const res = await bare.app.inject({
        method: "POST",
        url: "/ncd/apk_version",
        payload: version("1"),
      });
      // With no latest build set, even build 1 gets no update, and the answer has no apk_sha256
      // key.
      expect(res.json()).toEqual({ should_update: false, apk_url: null, latest_build: null });
    } finally {
      await bare.close();
    }
  });
});

describe(`first start (${databaseKind})`, () => {
  it("seeds hospitals from a file and the two demo accounts, once", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ardelva-seed-"));
    const file = join(dir, "hospitals.json");
    // South Clinic has no location, so only the name is required of an entry.
    writeFileSync(
      file,
      JSON.stringify([{ name: "North Clinic", location: "North" }, { name: "South Clinic" }]),
    );
    // A null demoPassword makes seeding generate one and return it, which the logins below depend
    // on.
    const t = await makeTestApp({ settings: { hospitalsFile: file, demoPassword: null } });
    try {
      const first = await seedIfEmpty(t.db, t.settings);
      expect(first.hospitals).toBe(2);
      // Sorted before comparing, so the order in which the accounts are created does not matter.
      expect(first.demoAccounts.sort()).toEqual(["demo@ardelva.local", "reviewer@ardelva.local"]);
      expect(first.generatedPassword).toMatch(/^[\w-]{16}$/);
      // The second run finds data and adds nothing; its null password shows that the first one
      // stays in force.
      const again = await seedIfEmpty(t.db, t.settings);
      expect(again).toEqual({ hospitals: 0, demoAccounts: [], generatedPassword: null });

      // Both accounts sign in with the same generated password and differ in their role.
      for (const [email, role] of [
        ["demo@ardelva.local", "Clinician"],
        ["reviewer@ardelva.local", "Reviewer"],
      ]) {
        const res = await t.app.inject({
          method: "POST",
          url: "/ncd/login",
          payload: { username: email, password: first.generatedPassword },
        });
        expect(res.statusCode).toBe(200);
        expect(LoginResponse.fromJson(res.json()).user?.primaryGroup).toBe(role);
      }
      const hospitals = (await t.app.inject({ method: "GET", url: "/ncd/hospitals" })).json();
      expect(hospitals.map((h: { name: string }) => h.name)).toEqual([
        "North Clinic",
        "South Clinic",
      ]);
    } finally {
      // The app is closed before the folder holding its hospitals file is removed.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a hospitals file that is not a list of names", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ardelva-seed-"));
    const file = join(dir, "hospitals.json");
    writeFileSync(file, JSON.stringify([{ location: "Nowhere" }]));
    const t = await makeTestApp({ settings: { hospitalsFile: file } });
    try {
      // Entries are counted from 0, and toThrow with a string matches any part of the message.
      await expect(seedIfEmpty(t.db, t.settings)).rejects.toThrow('entry 0 has no "name" text');
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe(`a package the service serves itself (${databaseKind})`, () => {
  // The body of a describe runs while tests are collected, so the file and digest exist before any
  // test starts; afterAll removes them.
  const dir = mkdtempSync(join(tmpdir(), "ardelva-apk-"));
  const apk = join(dir, "ardelva.apk");
  // Multiplying by 7 modulo 256 runs through all 256 byte values before repeating (index 36 gives
  // 252, index 37 gives 3), so decoding the file as text would damage it. At 70,000 bytes it is
  // also larger than the 64 KiB chunk Node reads files in by default.
  const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
  writeFileSync(apk, bytes);
  const digest = createHash("sha256").update(bytes).digest("hex");
  const ask = (t: TestApp) =>
    t.app.inject({
      method: "POST",
      url: "/ncd/apk_version",
      headers: { host: "clinic.example.org", "x-forwarded-proto": "https" },
      payload: { buildNumber: "3" },
    });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("answers its digest and its own address, and serves it with its length", async () => {
    const t = await makeTestApp({
      settings: { apkLatestBuild: 4, apkFile: apk, trustProxy: true },
    });
    try {
      const res = await ask(t);
      // The https comes from x-forwarded-proto and the host name from the Host header; build 3 is
      // below 4, so an update is due.
      expect(res.json()).toEqual({
        should_update: true,
        apk_url: "https://clinic.example.org/downloads/ardelva.apk",
        latest_build: 4,
        apk_sha256: digest,
      });
      const file = await t.app.inject({ method: "GET", url: "/downloads/ardelva.apk" });
      expect(file.statusCode).toBe(200);
      expect(file.headers["content-length"]).toBe(String(bytes.length));
      expect(file.headers["content-type"]).toBe("application/vnd.android.package-archive");
      // rawPayload is compared because the decoded text payload would not keep these bytes.
      expect(file.rawPayload.equals(bytes)).toBe(true);
    } finally {
      await t.close();
    }
  });

  it("lets ARDELVA_APK_URL win while still answering the file's digest", async () => {
    // With both set, apkUrl decides the address while apkFile still supplies the digest.
    const t = await makeTestApp({
      settings: { apkLatestBuild: 4, apkFile: apk, apkUrl: "https://cdn.example.org/a.apk" },
    });
    try {
      expect((await ask(t)).json()).toMatchObject({
        apk_url: "https://cdn.example.org/a.apk",
        apk_sha256: digest,
      });
    } finally {
      await t.close();
    }
  });

  // The first two rows expect https with trustProxy off, so the forwarded scheme counts there too;
  // from "https, http" the first entry is taken. Without the header the scheme is that of the
  // request itself, http.
  it.each([
    ["a TLS proxy in front, not marked trusted", { "x-forwarded-proto": "https" }, false, "https"],
    ["a proxy's list of schemes", { "x-forwarded-proto": "https, http" }, false, "https"],
    ["plain http and no proxy", {}, false, "http"],
    ["a trusted proxy that says http", { "x-forwarded-proto": "http" }, true, "http"],
  ])(
    "answers its own address with the scheme the app came by: %s",
    async (_n, headers, trust, scheme) => {
      const t = await makeTestApp({
        settings: { apkLatestBuild: 4, apkFile: apk, trustProxy: trust },
      });
      try {
        const res = await t.app.inject({
          method: "POST",
          url: "/ncd/apk_version",
          headers: { host: "clinic.example.org", ...headers },
          payload: { buildNumber: "3" },
        });
        expect(res.json().apk_url).toBe(`${scheme}://clinic.example.org/downloads/ardelva.apk`);
      } finally {
        await t.close();
      }
    },
  );

  it("lets the app's pages fetch a package kept on another https origin", async () => {
    const t = await makeTestApp({
      settings: { apkLatestBuild: 4, apkUrl: "https://cdn.example.org/builds/a.apk" },
    });
    try {
      const res = await t.app.inject({ method: "GET", url: "/ncd/hospitals" });
      // The policy is one header of directives parted by "; ". Only the origin of apkUrl joins
      // connect-src, without its /builds/a.apk path.
      const connect = String(res.headers["content-security-policy"])
        .split("; ")
        .find((d) => d.startsWith("connect-src"));
      expect(connect).toBe("connect-src 'self' https://cdn.example.org");
    } finally {
      await t.close();
    }
  });

  it("refuses to start with a package file it cannot read", async () => {
    // The message must name the setting and the path, followed by the ENOENT from the file system.
    await expect(readPackage(join(dir, "missing.apk"))).rejects.toThrow(
      /^ARDELVA_APK_FILE cannot be read \(.*missing\.apk\): ENOENT/,
    );
    // The folder exists and still gets refused, so being present is not enough: the path must be a
    // file.
    await expect(readPackage(dir)).rejects.toThrow(/not a file/);
  });
});
