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
import { type DestinationStream, type Logger, pino } from "pino";

/**
 * One line per request, when it is answered, with what the arrival line held: each line costs
 * its serialising, redaction and write on every request's path. A request's line holds only what
 * the serializers below take from it, none of it a named secret, so it skips the redaction (a
 * twentieth of a patient list's work); error lines carry more and keep it.
 */
export class RequestLog extends LogController {
  constructor(private readonly plain?: Logger) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else if (this.plain) this.plain.info({ reqId: request.id, ...line }, "request completed");
    else reply.log.info(line, "request completed");
  }
}

const serializers = {
  req: (req: { method: string; url?: string; ip: string }) => ({
    method: req.method,
    path: typeof req.url === "string" ? req.url.split("?")[0] : undefined,
    remoteAddress: req.ip,
  }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  // Database errors carry the offending values in "detail": keep only what names the fault.
  err: (err: Error & { code?: unknown }) => ({
    type: err.name,
    message: err.message,
    code: err.code,
    stack: err.stack ?? "",
  }),
};

/** The service's logger options and the request lines' logger, writing to one destination. */
export function loggers(
  level: string,
  stream: DestinationStream = pino.destination({ fd: 1, sync: true }),
): { options: FastifyServerOptions["logger"]; requests: Logger } {
  const { req, res } = serializers;
  return {
    options: loggerOptions(level, stream),
    requests: pino({ level, serializers: { req, res } }, stream),
  };
}

function loggerOptions(level: string, stream: DestinationStream): FastifyServerOptions["logger"] {
  return {
    level,
    stream,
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
    serializers,
  };
}
