import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema.js";
import type { NotificationsTable } from "../patients/tables.js";

export type NotificationRow = Selectable<NotificationsTable>;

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

export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("user_id", "=", userId)
    .where("read", "=", false)
    .executeTakeFirstOrThrow();
  return Number(row.n);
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

/** The app's `Message` record. */
export function messageJson(row: NotificationRow) {
  return {
    id: row.id,
    patient_id: row.patient_id,
    topic: row.topic,
    fcm_token: row.fcm_token,
    title: row.title,
    body: row.body,
    data: row.data,
    read: row.read,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}
