/** JSON answers of 1 KB or more are compressed as the client accepts, and only those. */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fullAssessment } from "../bench/full_assessment.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

let t: TestApp;
let user: TestUser;
let patientId: number;
let mediaName: string;
/**
 * At 5000 identical bytes this is over 1 KB and would shrink greatly, so the stored-file test
 * would notice if it were compressed.
 */
const file = Buffer.from("x".repeat(5000));

beforeAll(async () => {
  t = await makeTestApp();
  user = await t.createUser({ hospitalId: (await t.createHospital()).id });
  // 30 full assessments: a page of all of them is past the size compressed off the main thread.
  for (let i = 0; i < 30; i++) {
    const form = new FormData();
    form.append("names", `Patient ${i}`);
    form.append("data", JSON.stringify(fullAssessment(`Patient ${i}`)));
    if (i === 0) form.append("files", new Blob([file]), "note.txt");
    // Wrapping the form in a Response serialises it as multipart and picks the boundary. The
    // content-type header and the payload must both come from this one object, or the boundary
    // named in the header would not match the body.
    const body = new Response(form);
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/patients",
      headers: { ...(await t.auth(user)), "content-type": body.headers.get("content-type") ?? "" },
      payload: Buffer.from(await body.arrayBuffer()),
    });
    expect(res.statusCode).toBe(201);
    if (i === 0) {
      patientId = res.json().patient.id;
      // Keeps only the last path segment of the media URL, which the stored-file test puts into
      // its own request path.
      mediaName = String(res.json().mediaURLs[0]).split("/").pop() ?? "";
    }
  }
});
// `t` is still undefined if makeTestApp failed, hence the optional call.
afterAll(() => t?.close());

/**
 * Without `acceptEncoding` the header is left out altogether, which gives the uncompressed
 * baseline the other answers are measured against.
 */
const get = async (url: string, acceptEncoding?: string) =>
  t.app.inject({
    method: "GET",
    url,
    headers: {
      ...(await t.auth(user)),
      ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}),
    },
  });

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe(`compression (${databaseKind})`, () => {
  // Each row holds the header sent, the encoding expected and the URL. `br;q=0` refuses Brotli, so
  // gzip must win there. With 30 patients stored, pageSize=10 gives a partial page and
  // pageSize=100 gives all 30.
  it.each([
    ["gzip, deflate, br", "br", "/ncd/patients?pageSize=10"],
    ["gzip", "gzip", "/ncd/patients?pageSize=10"],
    ["br;q=0, gzip", "gzip", "/ncd/patients?pageSize=10"],
    ["br", "br", "/ncd/patients?pageSize=100"],
    ["gzip", "gzip", "/ncd/patients?pageSize=100"],
  ])(
    "answers Accept-Encoding %s with %s, the same JSON in fewer bytes (%s)",
    async (accept, encoding, url) => {
      const plain = await get(url);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const packed = await get(url, accept);
      expect(packed.statusCode).toBe(200);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(String(packed.headers.vary)).toMatch(/Accept-Encoding/);
      // A plain answer of 50,000 bytes, say, must arrive in fewer than 10,000.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
      expect(JSON.parse(decoders[encoding](packed.rawPayload).toString("utf8"))).toEqual(
        plain.json(),
      );
    },
  );

  // None of these headers accepts br or gzip. Vary is still required, since a cache must not reuse
  // this plain answer for clients that sent another Accept-Encoding.
  it.each([["identity"], ["deflate"], ["*;q=0"]])(
    "sends the answer as it is for Accept-Encoding %s, saying it varies",
    async (accept) => {
      const res = await get("/ncd/patients?pageSize=10", accept);
      expect(res.headers["content-encoding"]).toBeUndefined();
      expect(String(res.headers.vary)).toMatch(/Accept-Encoding/);
      expect(res.json().patients).toHaveLength(10);
    },
  );

  it("leaves an answer under 1 KB as it is", async () => {
    const res = await get("/ncd/followups/schedule", "br");
    // Checks the premise first: if the schedule grew to 1 KB, the test would stop here rather than
    // at the encoding.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary ?? "").not.toMatch(/Accept-Encoding/);
  });

  it("leaves a stored file as it was uploaded", async () => {
    const res = await get(`/ncd/patients/${patientId}/media/${mediaName}`, "br, gzip");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.rawPayload.equals(file)).toBe(true);
  });
});
