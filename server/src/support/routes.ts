/** POST /ncd/support {"message"}: stored, then mailed to ARDELVA_SUPPORT_EMAIL. */
import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { httpError } from "../http/errors.js";
import { multiLine } from "../http/text.js";

const body = {
  type: "object",
  required: ["message"],
  properties: { message: { type: "string", maxLength: 10000 } },
} as const;

export async function supportRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());

  app.post<{ Body: { message: string } }>(
    "/ncd/support",
    { schema: { body }, preHandler: app.authenticate },
    async (request, reply) => {
      const message = multiLine("message", request.body.message.trim());
      if (!message) throw httpError(400, "Message is required");
      const user = request.user;
      const stored = await db
        .insertInto("support_messages")
        .values({ user_id: user.id, message, created_at: now() })
        .returning("id")
        .executeTakeFirstOrThrow();
      try {
        await deps.mailer.send({
          to: settings.supportEmail,
          replyTo: user.email ?? undefined,
          subject: `Ardelva support message #${stored.id}`,
          text: `From: ${user.names ?? ""} <${user.email ?? ""}> (user ${user.id})\n\n${message}\n`,
        });
        await db
          .updateTable("support_messages")
          .set({ mailed_at: now() })
          .where("id", "=", stored.id)
          .execute();
      } catch (error) {
        // The message is kept (mailed_at stays empty), so support can still read it.
        request.log.error({ err: error }, "support mail failed");
      }
      return reply
        .code(201)
        .send({ id: stored.id, message: "Thank you. Your message has been sent." });
    },
  );
}
