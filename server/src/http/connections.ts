/**
 * Slow and greedy clients: how long a request may take to arrive, how long a connection may sit
 * silent, and how many connections one address may hold open.
 *
 *   Fastify({ ...connectionOptions(settings) });
 *   const places = limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
 *   const release = places.take(socket.remoteAddress);   // a push stream's place, or null
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { Settings } from "../settings.js";

declare module "fastify" {
  interface FastifyInstance {
    streamPlaces: StreamPlaces;
  }
}

/** Fastify's options for the timeouts in `settings`. */
export function connectionOptions(settings: Settings) {
  const request = settings.requestTimeoutMs;
  return {
    // Headers and body must both have arrived within this; a trickled body is cut off with 408.
    requestTimeout: request,
    // No traffic either way for this long closes the socket; it must outlast the slowest answer
    // (an AI chat), since a waiting client sends nothing meanwhile.
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: 72_000,
    http: {
      headersTimeout: Math.min(20_000, request),
      // Node looks for late requests on this beat; its default (30 s) would let one run on.
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(request / 4))),
    },
  };
}

/** Where push streams take their places in an address's connection bound. */
export interface StreamPlaces {
  /** Takes a stream place for `address`; the release function, or null when none is left. */
  take(address: string): (() => void) | null;
}

/**
 * Refuses a connection beyond `limit` open ones from the same address by closing it at once.
 * 0 turns the bound off (behind a proxy every client shares the proxy's address). Push streams
 * hold their connections for hours, so they may fill only half of an address's bound: the
 * other half stays for the requests of everyone else behind that address.
 */
export function limitConnectionsPerAddress(server: Server, limit: number): StreamPlaces {
  const open = new Map<string, number>();
  const streams = new Map<string, number>();
  const streamShare = Math.max(1, Math.floor(limit / 2));
  if (limit > 0) {
    server.on("connection", (socket: Socket) => {
      const address = socket.remoteAddress ?? "";
      const count = (open.get(address) ?? 0) + 1;
      if (count > limit) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once("close", () => lower(open, address));
    });
  }
  return {
    take(address) {
      if (limit <= 0) return () => {};
      const count = streams.get(address) ?? 0;
      if (count >= streamShare) return null;
      streams.set(address, count + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        lower(streams, address);
      };
    },
  };
}

function lower(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left <= 0) counts.delete(key);
  else counts.set(key, left);
}
