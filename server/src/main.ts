import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";

const appDist = process.env.ARDELVA_APP_DIST ?? join(import.meta.dirname, "../../app/dist");
const port = Number(process.env.PORT ?? 8080);

const app = Fastify({ logger: true });
await app.register(fastifyStatic, { root: appDist });
app.setNotFoundHandler((req, reply) => {
  if (req.method === "GET" && !req.url.startsWith("/ncd/")) return reply.sendFile("index.html");
  return reply.code(404).send({ error: "Not found" });
});
await app.listen({ port, host: process.env.HOST ?? "0.0.0.0" });
