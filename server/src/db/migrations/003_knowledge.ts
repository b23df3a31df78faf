import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("knowledge_documents")
    .addColumn("filename", "text", (c) => c.primaryKey())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("checksum", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("knowledge_passages")
    .addColumn("id", "serial", (c) => c.primaryKey())
    .addColumn("filename", "text", (c) =>
      c.notNull().references("knowledge_documents.filename").onDelete("cascade"),
    )
    .addColumn("page", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("guideline", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    // Section titles weigh more than body text when ranking.
    .addColumn("tsv", sql`tsvector`, (c) =>
      c
        .generatedAlwaysAs(
          sql`setweight(to_tsvector('english', title), 'A') || setweight(to_tsvector('english', body), 'B')`,
        )
        .stored(),
    )
    .execute();
  await db.schema
    .createIndex("knowledge_passages_tsv")
    .on("knowledge_passages")
    .using("gin")
    .column("tsv")
    .execute();
  await db.schema
    .createIndex("knowledge_passages_filename")
    .on("knowledge_passages")
    .column("filename")
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("knowledge_passages").execute();
  await db.schema.dropTable("knowledge_documents").execute();
}
