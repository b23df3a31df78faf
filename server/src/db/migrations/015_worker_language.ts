import type { Kysely } from "kysely";

/**
 * The language of each worker's app, so that what reaches them outside their own requests
 * (notifications, pushes, mails) is in it: English for every account so far. A notification
 * keeps the texts it is made of and their values; those stored before read as they were.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable("users")
    .addColumn("language", "text", (c) => c.notNull().defaultTo("en"))
    .execute();
  await db.schema.alterTable("notifications").addColumn("template", "jsonb").execute();
}

export async function down(): Promise<void> {
  throw new Error("Migrations are not reversed; restore a backup instead.");
}
