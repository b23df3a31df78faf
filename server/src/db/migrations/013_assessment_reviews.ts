import { type Kysely, sql } from "kysely";

/**
 * Every verdict on an AI answer, the clinician's and the expert's, in the order given: a later
 * verdict stands beside the earlier ones instead of replacing them. The verdicts stored so far
 * become the first entries.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("assessment_reviews")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("assessment_id", "integer", (c) =>
      c.notNull().references("assessments.id").onDelete("cascade"),
    )
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('clinician', 'expert')`))
    .addColumn("review", "text", (c) => c.notNull())
    .addColumn("comments", "text", (c) => c.notNull())
    .addColumn("reviewer_id", "integer", (c) => c.references("users.id"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .execute();
  await sql`create index assessment_reviews_assessment_idx on assessment_reviews
    (assessment_id, id)`.execute(db);
  await sql`insert into assessment_reviews (assessment_id, kind, review, comments, reviewer_id, created_at)
    select id, 'clinician', clinician_review, coalesce(clinician_comments, ''), clinician_reviewer_id,
      coalesce(clinician_review_date, updated_at)
    from assessments where clinician_review is not null and clinician_review <> ''
    order by coalesce(clinician_review_date, updated_at), id`.execute(db);
  await sql`insert into assessment_reviews (assessment_id, kind, review, comments, reviewer_id, created_at)
    select id, 'expert', expert_review, coalesce(expert_comments, ''), expert_reviewer_id,
      coalesce(expert_review_date, updated_at)
    from assessments where expert_review is not null and expert_review <> ''
    order by coalesce(expert_review_date, updated_at), id`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error("Migrations are not reversed; restore a backup instead.");
}
