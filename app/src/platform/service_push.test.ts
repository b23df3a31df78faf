// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { ServicePushChannel, type ServicePushOptions } from "./service_push";
import type { PushMessage } from "./types";

interface StreamRequest {
  url: string;
  authorization: string | undefined;
  lastEventId: string | undefined;
  accept: string | undefined;
  at: number;
}

type Handler = (req: IncomingMessage, res: ServerResponse, request: StreamRequest) => void;

/** A real event-stream server on a loopback port; each test says how it answers. */
class StreamServer {
  readonly requests: StreamRequest[] = [];
  readonly open = new Set<ServerResponse>();
  readonly closed: StreamRequest[] = [];
  handler: Handler = (_req, res) => this.accept(res);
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

  static async start(at = 0): Promise<StreamServer> {
    let self: StreamServer | null = null;
    const server = createServer((req, res) => self?._handle(req, res));
    await new Promise<void>((resolve) => server.listen(at, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    self = new StreamServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Opens a stream that asks for 20 ms between attempts. */
  accept(res: ServerResponse, retry = 20): void {
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-store" });
    res.write(`retry: ${retry}\n\n`);
    this.open.add(res);
  }

  send(id: number, topic: string, notification: Record<string, unknown>): void {
    const event = `id: ${id}\nevent: notification\ndata: ${JSON.stringify({ topic, notification: { id, ...notification } })}\n\n`;
    for (const res of this.open) res.write(event);
  }

  /** Drops every open stream without a proper end, as a lost network does. */
  drop(): void {
    for (const res of this.open) res.socket?.destroy();
    this.open.clear();
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const request: StreamRequest = {
      url: req.url ?? "",
      authorization: req.headers.authorization,
      lastEventId: req.headers["last-event-id"] as string | undefined,
      accept: req.headers.accept,
      at: Date.now(),
    };
    this.requests.push(request);
    res.on("close", () => {
      this.open.delete(res);
      this.closed.push(request);
    });
    this.handler(req, res, request);
  }
}

let server: StreamServer;
let channels: ServicePushChannel[];

beforeEach(async () => {
  server = await StreamServer.start();
  channels = [];
});

afterEach(async () => {
  for (const channel of channels) channel.stop();
  await server.close();
});

function channel(options: Partial<ServicePushOptions> = {}) {
  const made = new ServicePushChannel({
    baseUrl: server.baseUrl,
    accessToken: () => "access-1",
    storage: null,
    random: () => 1,
    ...options,
  });
  channels.push(made);
  const received: PushMessage[] = [];
  made.onMessage((m) => received.push(m));
  return { channel: made, received };
}

async function subscribeAll(c: ServicePushChannel, topics = ["notifs", "expert_review_42"]) {
  for (const topic of topics) void c.subscribe(topic);
  await until(() => expect(c.state).toBe("open"));
}

// Generous: the whole suite shares a busy machine.
const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 10 });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("ServicePushChannel", () => {
  it("opens one stream for a dashboard's topics, the token in the header, and delivers events", async () => {
    const { channel: c, received } = channel();
    await subscribeAll(c, ["notifs", "expert_review_42", "gpt_report_42"]);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.url).toBe("/ncd/push/stream?topics=notifs,expert_review_42,gpt_report_42");
    expect(request.authorization).toBe("Bearer access-1");
    expect(request.accept).toBe("text/event-stream");
    expect(request.lastEventId).toBeUndefined();

    const [res] = server.open;
    res.write(": ping\n\n");
    server.send(7, "expert_review_42", {
      title: "Expert review",
      body: "Ann Lee: Disagree",
      data: { action: "expert_review", session_id: "s-1", patient_id: 12 },
    });
    // An event cut across two writes arrives whole.
    res.write('id: 8\nevent: notification\ndata: {"topic":"notifs","notifica');
    await sleep(20);
    res.write('tion":{"id":8,"title":"AI answer ready","data":{"action":"gpt_report"}}}\n\n');
    await until(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      {
        messageId: "7",
        title: "Expert review",
        body: "Ann Lee: Disagree",
        data: {
          action: "expert_review",
          session_id: "s-1",
          patient_id: "12",
          topic: "expert_review_42",
        },
      },
      {
        messageId: "8",
        title: "AI answer ready",
        body: undefined,
        data: { action: "gpt_report", topic: "notifs" },
      },
    ]);
    expect(c.lastEventId).toBe("8");
  });

  it("after a dropped connection resumes from the last event, losing and repeating nothing", async () => {
    const { channel: c, received } = channel();
    await subscribeAll(c);
    server.send(3, "notifs", { title: "one" });
    await until(() => expect(received).toHaveLength(1));
    // Sent while the phone is offline, the service replays it on reconnect (with one it had
    // delivered already, which the channel drops).
    server.handler = (_req, res, request) => {
      server.accept(res);
      if (request.lastEventId === "3") {
        res.write(
          `id: 3\nevent: notification\ndata: ${JSON.stringify({ topic: "notifs", notification: { id: 3, title: "one" } })}\n\n`,
        );
        res.write(
          `id: 4\nevent: notification\ndata: ${JSON.stringify({ topic: "notifs", notification: { id: 4, title: "two" } })}\n\n`,
        );
      }
    };
    server.drop();
    await until(() => expect(received.map((m) => m.title)).toEqual(["one", "two"]));
    expect(server.requests.map((r) => r.lastEventId)).toEqual([undefined, "3"]);
    expect(c.state).toBe("open");
  });

  it.each([
    [401, "Token expired"],
    [403, "Topic not allowed"],
  ])("a %i answer ends the stream until the next subscription", async (status, text) => {
    server.handler = (_req, res) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: text }));
    };
    const { channel: c } = channel();
    void c.subscribe("notifs");
    await until(() => expect(c.state).toBe("refused"));
    await sleep(150);
    expect(server.requests).toHaveLength(1);
    // A new sign-in subscribes again.
    server.handler = (_req, res) => server.accept(res);
    void c.subscribe("notifs");
    await until(() => expect(c.state).toBe("open"));
    expect(server.requests).toHaveLength(2);
  });

  it("drops a resume point the service refuses, and opens again without it", async () => {
    const { channel: c, received } = channel({ retryMs: 20 });
    await subscribeAll(c);
    server.send(9, "notifs", { title: "before the restore" });
    await until(() => expect(received).toHaveLength(1));
    server.handler = (_req, res, request) => {
      if (request.lastEventId === undefined) return server.accept(res);
      res.writeHead(400, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: "Last-Event-ID is beyond the newest notification" }));
    };
    server.drop();
    await until(() => expect(server.requests).toHaveLength(3));
    await until(() => expect(c.state).toBe("open"));
    expect(server.requests.map((r) => r.lastEventId)).toEqual([undefined, "9", undefined]);
    expect(c.lastEventId).toBeNull();
  });

  it("backs off further after each failed attempt, and starts over once connected", async () => {
    let failures = 3;
    server.handler = (_req, res) => {
      if (failures-- > 0) {
        res.writeHead(503, { "content-type": "text/plain" });
        res.end("busy");
      } else {
        server.accept(res, 100);
      }
    };
    // The first attempt has no retry from the service yet: 40 ms here, doubled each time.
    const { channel: c } = channel({ retryMs: 40, maxRetryMs: 10_000 });
    void c.subscribe("notifs");
    await until(() => expect(c.state).toBe("open"));
    const gaps = server.requests.slice(1).map((r, i) => r.at - server.requests[i].at);
    expect(gaps).toHaveLength(3);
    expect(gaps[0]).toBeGreaterThanOrEqual(35);
    expect(gaps[1]).toBeGreaterThanOrEqual(75);
    expect(gaps[2]).toBeGreaterThanOrEqual(155);
    // Connected, the next drop waits only the service's own 100 ms, not 800 ms after three
    // failures.
    const before = server.requests.length;
    const dropped = Date.now();
    server.drop();
    await until(() => expect(server.requests).toHaveLength(before + 1));
    expect(server.requests[before].at - dropped).toBeLessThan(500);
  });

  it("a stream silent past the idle limit counts as dropped", async () => {
    const { channel: c } = channel({ idleTimeoutMs: 100 });
    await subscribeAll(c);
    await until(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
    expect(server.closed.length).toBeGreaterThanOrEqual(1);
  });

  it("skips a malformed event and delivers the next", async () => {
    const { channel: c, received } = channel();
    await subscribeAll(c);
    const [res] = server.open;
    res.write("id: 5\nevent: notification\ndata: {not json\n\n");
    res.write('id: 6\nevent: notification\ndata: {"topic":"notifs"}\n\n');
    server.send(7, "notifs", { title: "fine" });
    await until(() => expect(received).toHaveLength(1));
    expect(received[0].title).toBe("fine");
    expect(c.lastEventId).toBe("7");
  });

  it("a new topic reopens the stream with all topics, resuming where it was", async () => {
    const { channel: c, received } = channel();
    await subscribeAll(c, ["notifs"]);
    server.send(9, "notifs", { title: "x" });
    await until(() => expect(received).toHaveLength(1));
    void c.subscribe("gpt_report_42");
    await until(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1].url).toBe("/ncd/push/stream?topics=notifs,gpt_report_42");
    expect(server.requests[1].lastEventId).toBe("9");
    // The same topic again changes nothing.
    await until(() => expect(c.state).toBe("open"));
    void c.subscribe("notifs");
    await sleep(80);
    expect(server.requests).toHaveLength(2);
  });

  it("signing out closes the stream for good; the next worker starts afresh", async () => {
    let token = "access-1";
    const { channel: c } = channel({ accessToken: () => token });
    await subscribeAll(c);
    server.send(11, "notifs", { title: "x" });
    await until(() => expect(c.lastEventId).toBe("11"));
    c.stop();
    await until(() => expect(server.closed).toHaveLength(1));
    await sleep(100);
    expect(server.requests).toHaveLength(1);
    expect(c.state).toBe("idle");
    token = "access-2";
    await subscribeAll(c, ["notifs", "expert_review_43"]);
    expect(server.requests[1]).toMatchObject({
      url: "/ncd/push/stream?topics=notifs,expert_review_43",
      authorization: "Bearer access-2",
      lastEventId: undefined,
    });
  });

  it("opens after the newest id the app knows; its own last event wins once it has one", async () => {
    const { channel: c, received } = channel();
    c.resumeAfter("12; drop table");
    c.resumeAfter("12");
    await subscribeAll(c, ["notifs"]);
    expect(server.requests[0].lastEventId).toBe("12");
    server.send(13, "notifs", { title: "stored while the stream opened" });
    await until(() => expect(received).toHaveLength(1));
    // A later, older (or newer) id from another count changes nothing: the stream has its place.
    c.resumeAfter("5");
    server.drop();
    await until(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1].lastEventId).toBe("13");
    // After signing out, the next worker's count decides again.
    c.stop();
    c.resumeAfter("40");
    await subscribeAll(c, ["notifs"]);
    expect(server.requests.at(-1)?.lastEventId).toBe("40");
  });

  it("keeps trying while the service is unreachable and connects once it is back", async () => {
    const port = Number(new URL(server.baseUrl).port);
    await server.close();
    const { channel: c } = channel({ retryMs: 20 });
    void c.subscribe("notifs");
    await until(() => expect(c.state).toBe("waiting"));
    await sleep(100);
    server = await StreamServer.start(port);
    await until(() => expect(c.state).toBe("open"));
    expect(server.requests).toHaveLength(1);
  });
});
