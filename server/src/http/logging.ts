/**
 * Request logs carry the method, the path without its query (a search may hold a patient's
 * name) and the status; never headers or bodies.
 */
import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";

/**
 * One line per request, when it is answered, with what the arrival line held: each line costs
 * its serialising, redaction and write on every request's path.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}

export function loggerOptions(
  level: string,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        "req.headers.authorization",
        "req.headers.cookie",
        "*.password",
        "*.new_password",
        "*.reset_code",
        "*.AccessToken",
        "*.RefreshToken",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req: (req) => ({
        method: req.method,
        path: typeof req.url === "string" ? req.url.split("?")[0] : undefined,
        remoteAddress: req.ip,
      }),
      res: (res) => ({ statusCode: res.statusCode }),
      // Database errors carry the offending values in "detail": keep only what names the fault.
      err: (err) => ({
        type: err.name,
        message: err.message,
        code: err.code,
        stack: err.stack ?? "",
      }),
    },
  };
}
