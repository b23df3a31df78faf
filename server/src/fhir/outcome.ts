/** OperationOutcome: how FHIR answers a failure. */
import type { OperationOutcome, OperationOutcomeIssue } from "@medplum/fhirtypes";
import { HttpError } from "../http/errors.js";

type Severity = OperationOutcomeIssue["severity"];
type Code = OperationOutcomeIssue["code"];

export function outcome(
  severity: Severity,
  code: Code,
  text: string,
  expression?: string[],
): OperationOutcome {
  return {
    resourceType: "OperationOutcome",
    issue: [{ severity, code, diagnostics: text, ...(expression ? { expression } : {}) }],
  };
}

/**
 * A status below 500 that is not listed is reported as "processing".
 */
const CODES: Record<number, Code> = {
  400: "invalid",
  401: "login",
  403: "forbidden",
  404: "not-found",
  409: "conflict",
  413: "too-costly",
  415: "not-supported",
  422: "processing",
  429: "throttled",
};

/** The status and OperationOutcome of a failure raised anywhere under /fhir. */
export function outcomeFor(error: unknown): { status: number; body: OperationOutcome } {
  const e = error as { statusCode?: number; validation?: unknown; message?: string };
  // Errors from Fastify carry a statusCode of their own; anything without one counts as a server
  // fault.
  let status = error instanceof HttpError ? error.statusCode : (e.statusCode ?? 500);
  // A schema validation failure is the client's error, whatever status it carries.
  if (e.validation) status = 400;
  // The real message is withheld from the client here, as it may describe internals; the error
  // handler in routes.ts logs it. Below 500 the message is passed on, so it must be fit for a
  // client to read.
  if (status >= 500)
    return { status, body: outcome("error", "exception", "Internal server error") };
  const text =
    error instanceof SyntaxError ? "Request body is not valid JSON" : (e.message ?? "Bad request");
  return { status, body: outcome("error", CODES[status] ?? "processing", text) };
}
