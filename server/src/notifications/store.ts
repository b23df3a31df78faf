import { type Kysely, type Selectable, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { knownLanguage, type Language } from "../i18n/language.js";
import type { NotificationsTable } from "../patients/tables.js";
import { type NotificationTemplate, textsIn } from "./texts.js";

export type NotificationRow = Selectable<NotificationsTable>;

/** The PostgreSQL channel on which every stored notification is announced: {"id", "user_id"}. */
export const NOTIFICATION_CHANNEL = "ardelva_notifications";
// First key of the per-user advisory lock taken while storing notifications.
const NOTIFICATION_LOCK = 0x41_52_44_4e;

/** The push topic a notification travels on, from its "action". */
export function topicFor(action: unknown, userId: number): string {
  if (action === "expert_review") return `expert_review_${userId}`;
  if (action === "gpt_report") return `gpt_report_${userId}`;
  return "notifs";
}

export function topicOf(row: Pick<NotificationRow, "data" | "user_id">): string {
  return topicFor((row.data as { action?: unknown } | null)?.action, row.user_id);
}

export interface NewNotification {
  userId: number;
  patientId: number | null;
  fcmToken: string | null;
  /** In English; with the template it was made from (notificationText) when there is one. */
  title: string;
  body: string;
  template?: NotificationTemplate | null;
  data: Record<string, unknown>;
  at: Date;
}

/**
 * Stores notifications and announces each on NOTIFICATION_CHANNEL at commit (inside the
 * caller's transaction when given one). A per-user lock held to commit makes one user's
 * notifications commit in id order, so a stream that has sent id n never misses a later
 * commit with a smaller id.
 */
export async function storeNotifications(
  db: Kysely<Database>,
  list: NewNotification[],
): Promise<NotificationRow[]> {
  if (list.length === 0) return [];
  if (!db.isTransaction) return db.transaction().execute((tx) => storeNotifications(tx, list));
  const users = [...new Set(list.map((n) => n.userId))].sort((a, b) => a - b);
  for (const userId of users) {
    await sql`select pg_advisory_xact_lock(${NOTIFICATION_LOCK}::int, ${userId}::int)`.execute(db);
  }
  const rows = await db
    .insertInto("notifications")
    .values(
      list.map((n) => ({
        user_id: n.userId,
        patient_id: n.patientId,
        topic: topicFor(n.data.action, n.userId),
        fcm_token: n.fcmToken,
        title: n.title,
        body: n.body,
        template: n.template ? JSON.stringify(n.template) : null,
        data: JSON.stringify(n.data),
        created_at: n.at,
        updated_at: n.at,
      })),
    )
    .returningAll()
    .execute();
  // One push to send for each device of each worker (none without a registered device).
  await db
    .insertInto("push_outbox")
    .columns(["notification_id", "token", "next_at", "created_at"])
    .expression((eb) =>
      eb
        .selectFrom("notifications")
        .innerJoin("push_tokens", "push_tokens.user_id", "notifications.user_id")
        .select((s) => [
          "notifications.id",
          "push_tokens.token",
          s.ref("notifications.created_at").as("next_at"),
          s.ref("notifications.created_at").as("created_at"),
        ])
        .where(
          "notifications.id",
          "in",
          rows.map((r) => r.id),
        ),
    )
    .execute();
  for (const row of rows) {
    const payload = JSON.stringify({ id: row.id, user_id: row.user_id });
    await sql`select pg_notify(${NOTIFICATION_CHANNEL}, ${payload})`.execute(db);
  }
  return rows;
}

/** The user's notifications after `afterId`, oldest first. */
export async function notificationsAfter(
  db: Kysely<Database>,
  userId: number,
  afterId: number,
  limit: number,
): Promise<NotificationRow[]> {
  return db
    .selectFrom("notifications")
    .selectAll()
    .where("user_id", "=", userId)
    .where("id", ">", afterId)
    .orderBy("id", "asc")
    .limit(limit)
    .execute();
}

export async function latestNotificationId(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.max("id").as("id"))
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** One page of the caller's own notifications, newest first, before `beforeId`. */
export async function listNotifications(
  db: Kysely<Database>,
  userId: number,
  beforeId: number | null,
  limit: number,
): Promise<NotificationRow[]> {
  let q = db
    .selectFrom("notifications")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit);
  if (beforeId !== null) q = q.where("id", "<", beforeId);
  return q.execute();
}

/**
 * The unread count with the newest id it covers (0: none yet), read in one statement so both
 * come from one snapshot: a stream resumed after that id sends exactly what the count left out
 * (one user's notifications commit in id order).
 */
export async function unreadCount(
  db: Kysely<Database>,
  userId: number,
): Promise<{ unread: number; latestId: number }> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => [
      eb.fn.countAll<number | string>().filterWhere("read", "=", false).as("n"),
      eb.fn.max("id").as("latest"),
    ])
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return { unread: Number(row.n), latestId: Number(row.latest ?? 0) };
}

/** Marks one of the caller's notifications read; another's is not found. */
export async function markRead(
  db: Kysely<Database>,
  userId: number,
  id: number,
  now: Date,
): Promise<NotificationRow | undefined> {
  const updated = await db
    .updateTable("notifications")
    .set({ read: true, updated_at: now })
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .where("read", "=", false)
    .returningAll()
    .executeTakeFirst();
  if (updated) return updated;
  return db
    .selectFrom("notifications")
    .selectAll()
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
}

const iso = (d: Date) => new Date(d).toISOString();

/** The worker's language as the service last learnt it from their app. */
export async function languageOf(db: Kysely<Database>, userId: number): Promise<Language> {
  const row = await db
    .selectFrom("users")
    .select("language")
    .where("id", "=", userId)
    .executeTakeFirst();
  return knownLanguage(row?.language);
}

/** The app's `Message` record, its title and body in the reader's language. */
export function messageJson(row: NotificationRow, language: Language) {
  const { title, body } = textsIn(row, language);
  return {
    id: row.id,
    patient_id: row.patient_id,
    topic: row.topic,
    fcm_token: row.fcm_token,
    title,
    body,
    data: row.data,
    read: row.read,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/**
 * Registers a device's FCM token for a worker. A device belongs to one worker at a time: the
 * pushes of the last one still waiting for it are not sent.
 */
export async function registerPushToken(
  db: Kysely<Database>,
  token: string,
  userId: number,
  at: Date,
): Promise<void> {
  await db
    .deleteFrom("push_outbox")
    .where("token", "=", token)
    .where("notification_id", "in", (eb) =>
      eb.selectFrom("notifications").select("id").where("user_id", "!=", userId),
    )
    .execute();
  await db
    .insertInto("push_tokens")
    .values({ token, user_id: userId, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column("token").doUpdateSet({ user_id: userId, updated_at: at }))
    .execute();
}
