/**
 * A real HTTP server on a loopback port for tests of the HTTP layer. It records every request as
 * it arrived (method, raw target, headers, body bytes) and answers with what the test set.
 *
 *   const server = await TestHttpServer.start();
 *   server.reply({ status: 500, headers: { "content-type": "application/json" }, body: "{}" });
 *   ...
 *   expect(server.requests[0].url).toBe("/ncd/patients?pageToken=");
 *   await server.close();
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent: path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body read as UTF-8, for convenience. */
  text: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Send the head and part of the body, then drop the connection. */
  dropAfterHead?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private _responder: Responder = () => ({
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  private readonly _sockets = new Set<Socket>();

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {
    _server.on("connection", (socket) => {
      this._sockets.add(socket);
      socket.on("close", () => this._sockets.delete(socket));
    });
  }

  static async start(): Promise<TestHttpServer> {
    let self: TestHttpServer | null = null;
    const server = createServer((req, res) => {
      void self?._handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    self = new TestHttpServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Sets the answer to every following request. */
  reply(reply: Reply | Responder): void {
    this._responder = typeof reply === "function" ? reply : () => reply;
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error("No request arrived");
    return request;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(
    req: IncomingMessage,
    res: import("node:http").ServerResponse,
  ): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const recorded: RecordedRequest = {
      method: req.method ?? "",
      url: req.url ?? "",
      headers: req.headers,
      body,
      text: body.toString("utf8"),
    };
    this.requests.push(recorded);
    const reply = await this._responder(recorded);
    const payload =
      typeof reply.body === "string"
        ? Buffer.from(reply.body, "utf8")
        : Buffer.from(reply.body ?? []);
    if (reply.dropAfterHead) {
      res.writeHead(reply.status ?? 200, {
        ...reply.headers,
        "content-length": String(payload.length + 100),
      });
      res.write(payload.subarray(0, Math.floor(payload.length / 2)));
      setTimeout(() => res.socket?.destroy(), 10);
      return;
    }
    res.writeHead(reply.status ?? 200, {
      ...reply.headers,
      "content-length": String(payload.length),
    });
    res.end(payload);
  }
}
