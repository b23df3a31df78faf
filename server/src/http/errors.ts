/**
 * Every failure answers {"error": text} with a fitting status and no stack trace.
 *
 *   throw httpError(404, "Patient not found");
 *   installErrorHandling(app);   // once, in buildApp
 */
import type { FastifyError, FastifyInstance } from "fastify";
import { requestLanguage, serviceText } from "../i18n/language.js";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function httpError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

const fastifyTexts: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "Request body is too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Unsupported content type",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Request body must not be empty",
  FST_ERR_CTP_INVALID_JSON_BODY: "Request body is not valid JSON",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "Request body length does not match its Content-Length",
  FST_REQ_FILE_TOO_LARGE: "File is too large",
  FST_FILES_LIMIT: "Too many files",
  FST_FIELDS_LIMIT: "Too many form fields",
  FST_PARTS_LIMIT: "Too many form parts",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "Request is not multipart",
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // In the worker's language where the text has a translation.
    const language = requestLanguage(request.headers["accept-language"]);
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: serviceText(language, error.message) });
    }
    if (error.validation) {
      const where = error.validationContext ?? "request";
      const first = error.validation[0];
      const field = first?.instancePath ? first.instancePath.slice(1).replaceAll("/", ".") : "";
      const detail = first?.message ?? "is invalid";
      return reply
        .code(400)
        .send({ error: `Invalid ${where}: ${field ? `${field} ` : ""}${detail}` });
    }
    // JSON syntax errors from the body parser carry a 400 status but no code.
    if (error instanceof SyntaxError && (error as FastifyError).statusCode === 400) {
      return reply.code(400).send({ error: fastifyTexts.FST_ERR_CTP_INVALID_JSON_BODY });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = (error.code && fastifyTexts[error.code]) || error.message || "Bad request";
      return reply.code(status).send({ error: text });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: serviceText(language, "Internal server error") });
  });
}
