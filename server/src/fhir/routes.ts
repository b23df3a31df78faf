/**
 * FHIR R4 at /fhir, JSON only (application/fhir+json), signed in with a bearer token as /ncd/ is.
 *
 *   GET  /fhir/Patient/{id}/$everything     a Bundle of the patient's resources
 *   GET  /fhir/Group/{hospital_id}/$export   Bulk Data kick-off (Prefer: respond-async): 202
 *   GET  /fhir/bulkstatus/{job}              202 while in progress, then the manifest
 *   GET  /fhir/bulkstatus/{job}/{Type}.ndjson  one file of the export
 *   POST /fhir                               a transaction Bundle of Patients and Observations
 *   GET  /fhir/metadata                      the CapabilityStatement (no token needed)
 *
 * Exports are for a hospital's Reviewers; failures answer an OperationOutcome.
 */
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { audit, auditRead } from "../audit/audit.js";
import type { AuthUser } from "../auth/authenticate.js";
import { reviewerRole } from "../auth/users.js";
import type { AppDeps } from "../deps.js";
import { visitRules } from "../followups/rules.js";
import { httpError } from "../http/errors.js";
import { hospitalOf, pathId } from "../patients/access.js";
import { capabilityStatement } from "./capability.js";
import {
  BadExportRequest,
  exportTypes,
  findExport,
  NDJSON_TYPE,
  ndjson,
  startExport,
  typesOf,
} from "./export.js";
import { ImportRefused, planImport, storeImport } from "./import.js";
import { type ExportType, patientResources, RESOURCE_TYPES } from "./mapping.js";
import { outcome, outcomeFor } from "./outcome.js";
import { patientWithVisits } from "./visits.js";

export const FHIR_JSON = "application/fhir+json; charset=utf-8";

/**
 * Taken from the request, so the links in bundles and manifests use the host name the client
 * called.
 */
function fhirBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/fhir`;
}

/**
 * The body is serialized here and sent as a string, so Fastify leaves both it and the FHIR media
 * type as they are.
 */
function send(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type(FHIR_JSON).send(JSON.stringify(body));
}

export async function fhirRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const rules = visitRules(settings);
  // The clock can be supplied through deps, so all times and expiry checks in these routes follow
  // one source.
  const now = deps.now ?? (() => new Date());

  // FHIR's own media type is JSON; the body limit is the service's.
  app.addContentTypeParser(
    "application/fhir+json",
    { parseAs: "string" },
    app.getDefaultJsonParser("error", "error"),
  );
  app.setErrorHandler((error, request, reply) => {
    const mapped = outcomeFor(error);
    // A 5xx answer carries only a generic text, so the log is the one place here that keeps the
    // cause.
    if (mapped.status >= 500) request.log.error({ err: error }, "request failed");
    return send(reply, mapped.status, mapped.body);
  });
  app.addHook("preHandler", async (request, reply) => {
    // What the server can do is public, as FHIR clients ask for it before signing in.
    if (request.routeOptions.url === "/fhir/metadata") return;
    await app.authenticate(request, reply);
  });

  app.get("/fhir/metadata", async (request, reply) =>
    send(reply, 200, capabilityStatement(fhirBase(request), now())),
  );

  // Audits first and then throws, so callers need no return after it. It writes through db,
  // outside any transaction, which keeps the row although the request fails. The query string is
  // cut off the recorded URL.
  const refuse = async (request: FastifyRequest, action: string, text: string): Promise<never> => {
    await audit(db, {
      actorId: request.user.id,
      action,
      objectId: request.url.split("?")[0].slice(0, 200),
      outcome: "refused",
    });
    throw httpError(403, text);
  };
  // The gate shared by the reading and export routes. Because refuse throws, code after this call
  // runs for a Reviewer only; action names the attempt in the audit row.
  const reviewer = async (request: FastifyRequest, action: string): Promise<AuthUser> => {
    if (request.user.role !== reviewerRole) {
      await refuse(request, action, "Only a Reviewer may export patient records");
    }
    hospitalOf(request.user);
    return request.user;
  };

  app.get<{ Params: { id: string } }>("/fhir/Patient/:id/$everything", async (request, reply) => {
    const user = await reviewer(request, "fhir.everything");
    const id = pathId(request.params.id, "Patient id");
    // The lookup takes the user's own hospital along with the id, and a patient it does not return
    // is answered as 404 without saying why.
    const record = await patientWithVisits(db, hospitalOf(user), id);
    if (!record) throw httpError(404, "Patient not found");
    const base = fhirBase(request);
    const resources = patientResources(record);
    // Awaited before the answer goes out, so if the audit row cannot be written, the records are
    // not sent.
    await auditRead(db, {
      actorId: user.id,
      action: "fhir.everything",
      patientId: record.id,
      objectId: record.id,
      outcome: "ok",
    });
    return send(reply, 200, {
      resourceType: "Bundle",
      type: "searchset",
      timestamp: now().toISOString(),
      total: resources.length,
      link: [{ relation: "self", url: `${base}/Patient/${record.id}/$everything` }],
      entry: resources.map((r) => ({
        fullUrl: `${base}/${r.resourceType}/${r.id}`,
        resource: r,
        search: { mode: "match" },
      })),
    });
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    "/fhir/Group/:id/$export",
    async (request, reply) => {
      const user = await reviewer(request, "fhir.export");
      const groupId = pathId(request.params.id, "Group id");
      // The Group id is simply the hospital's id. Another one is refused with 403 and audited,
      // unlike another hospital's job, which is answered as unknown.
      if (groupId !== hospitalOf(user)) {
        await refuse(request, "fhir.export", "A Reviewer may export only their own hospital");
      }
      const prefer = String(request.headers.prefer ?? "");
      // The header may list several preferences, so the word is searched for: "respond-async,
      // wait=10" passes.
      if (!/\brespond-async\b/i.test(prefer)) {
        throw httpError(400, "A bulk export needs the header Prefer: respond-async");
      }
      let types: ExportType[];
      try {
        types = exportTypes(request.query);
      } catch (err) {
        // Only a fault in the query becomes a 400; any other error goes on to the error handler
        // with its own status.
        if (err instanceof BadExportRequest) throw httpError(400, err.message);
        throw err;
      }
      const base = fhirBase(request);
      // The job and its audit row are committed together, so no export exists without a record of
      // who asked for it.
      const job = await db.transaction().execute(async (tx) => {
        const made = await startExport(tx, {
          hospitalId: groupId,
          userId: user.id,
          requestUrl: `${base}${request.url.slice("/fhir".length)}`,
          types,
          now: now(),
        });
        await audit(tx, {
          actorId: user.id,
          action: "fhir.export",
          objectId: `Group/${groupId} ${made.id}`,
          outcome: "ok",
        });
        return made;
      });
      // Bulk Data clients take the address to poll from this header, so it has to be set before
      // the reply is sent.
      reply.header("Content-Location", `${base}/bulkstatus/${job.id}`);
      return send(reply, 202, outcome("information", "informational", "Export accepted"));
    },
  );

  // Shared by the status, delete and file routes. The current time is passed to the lookup, and a
  // job that is expired, missing or of another hospital gets the same 404.
  const ownJob = async (request: FastifyRequest, id: string) => {
    const job = await findExport(db, id, now());
    // Another hospital's export is as unknown as a missing one.
    if (!job || job.hospital_id !== request.user.hospitalId) {
      throw httpError(404, "No such export, or it has expired");
    }
    return job;
  };

  app.get<{ Params: { job: string } }>("/fhir/bulkstatus/:job", async (request, reply) => {
    await reviewer(request, "fhir.export");
    const job = await ownJob(request, request.params.job);
    const base = fhirBase(request);
    // The files are written as they are read: the export is complete as soon as it is asked for.
    reply.header("Expires", new Date(job.expires_at).toUTCString());
    // The manifest is plain JSON and not a FHIR resource, so it bypasses send and its media type.
    // Each listed name must be one the file route below recognizes.
    return reply
      .code(200)
      .type("application/json; charset=utf-8")
      .send(
        JSON.stringify({
          transactionTime: new Date(job.transaction_time).toISOString(),
          request: job.request_url,
          requiresAccessToken: true,
          output: typesOf(job).map((type) => ({
            type,
            url: `${base}/bulkstatus/${job.id}/${type}.ndjson`,
          })),
          error: [],
        }),
      );
  });

  app.delete<{ Params: { job: string } }>("/fhir/bulkstatus/:job", async (request, reply) => {
    await reviewer(request, "fhir.export");
    const job = await ownJob(request, request.params.job);
    // Removing the row ends the export: later requests for its status or files no longer find the
    // job and answer 404.
    await db.deleteFrom("fhir_exports").where("id", "=", job.id).execute();
    return send(reply, 202, outcome("information", "informational", "Export deleted"));
  });

  app.get<{ Params: { job: string; file: string } }>(
    "/fhir/bulkstatus/:job/:file",
    async (request, reply) => {
      const user = await reviewer(request, "fhir.export");
      const job = await ownJob(request, request.params.job);
      // The name must equal a known type plus ".ndjson", case included: "Patient.ndjson" is found
      // and "patient.ndjson" is not. A known type that this job did not ask for is a 404 as well.
      const type = RESOURCE_TYPES.find((t) => `${t}.ndjson` === request.params.file);
      if (!type || !typesOf(job).includes(type))
        throw httpError(404, "No such file in this export");
      await auditRead(db, {
        actorId: user.id,
        action: "fhir.export.file",
        objectId: `${job.id}/${type}`,
        outcome: "ok",
      });
      // Lines are produced while the client reads, so a large hospital is not held in memory at
      // once. All files of a job get the same transaction time, however far apart they are
      // fetched. Once lines flow, the 200 is already sent, and a later failure can no longer
      // become an OperationOutcome.
      const lines = Readable.from(
        ndjson(db, job.hospital_id, type, new Date(job.transaction_time)),
        { objectMode: false },
      );
      return reply.code(200).type(NDJSON_TYPE).send(lines);
    },
  );

  app.post("/fhir", async (request, reply) => {
    if (request.user.role !== reviewerRole) {
      await refuse(request, "fhir.import", "Only a Reviewer may import patient records");
    }
    const hospitalId = hospitalOf(request.user);
    let plan: Awaited<ReturnType<typeof planImport>>;
    try {
      // Planning happens before the transaction is opened, so validating a large bundle holds no
      // database locks and a refused one has nothing to roll back.
      plan = await planImport(request.body);
    } catch (err) {
      // Only a refusal is audited and answered here, with the path to the faulty element; an
      // unexpected error goes to the error handler.
      if (!(err instanceof ImportRefused)) throw err;
      await audit(db, {
        actorId: request.user.id,
        action: "fhir.import",
        objectId: err.expression.slice(0, 200),
        outcome: "refused",
      });
      return send(reply, 400, outcome("error", "invalid", err.message, [err.expression]));
    }
    // If anything in storeImport throws, every patient, visit and audit row it wrote is rolled
    // back, so a bundle is never half stored.
    const answer = await db
      .transaction()
      .execute((tx) =>
        storeImport(tx, plan, { hospitalId, userId: request.user.id, rules, now: now() }),
      );
    return send(reply, 200, answer);
  });
}
