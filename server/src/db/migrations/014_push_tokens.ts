import { type Kysely, sql } from "kysely";

/**
 * Devices that receive pushes through Firebase Cloud Messaging (one row per registration token,
 * each of one worker), and the pushes still to be sent: one row per notification and token, so
 * a retry reaches only the device that missed it.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("push_tokens")
    .addColumn("token", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex("push_tokens_user_idx").on("push_tokens").column("user_id").execute();
  await db.schema
    .createTable("push_outbox")
    .addColumn("notification_id", "integer", (c) =>
      c.notNull().references("notifications.id").onDelete("cascade"),
    )
    .addColumn("token", "text", (c) =>
      c.notNull().references("push_tokens.token").onDelete("cascade"),
    )
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("next_at", "timestamptz", (c) => c.notNull())
    .addColumn("claimed_until", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addPrimaryKeyConstraint("push_outbox_pk", ["notification_id", "token"])
    .execute();
  await db.schema.createIndex("push_outbox_next_idx").on("push_outbox").column("next_at").execute();
  await db.schema.createIndex("push_outbox_token_idx").on("push_outbox").column("token").execute();
}

export async function down(): Promise<void> {
  throw new Error("Migrations are not reversed; restore a backup instead.");
}
