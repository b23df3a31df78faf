/** Account lookups and the "user" record of the wire. */
import { type Kysely, type Selectable, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { type Language, serviceText } from "../i18n/language.js";
import type { AccountStatus, UsersTable } from "./tables.js";

export type UserRow = Selectable<UsersTable>;

export const roles = ["Clinician", "Nurse", "Doctor", "Reviewer", "Other"] as const;
export const reviewerRole = "Reviewer";

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function normalisePhone(phone: string): string {
  return phone.replace(/[\s\-().]/g, "");
}

export function isEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

export async function findByUsername(
  db: Kysely<Database>,
  username: string,
): Promise<UserRow | undefined> {
  const query = db.selectFrom("users").selectAll();
  if (username.includes("@")) {
    return query.where("email", "=", normaliseEmail(username)).executeTakeFirst();
  }
  const phone = normalisePhone(username);
  if (!phone) return undefined;
  return query.where("phone", "=", phone).executeTakeFirst();
}

const iso = (d: Date | null) => (d ? new Date(d).toISOString() : null);

/** The `User` record of a login answer (keys and order as the app reads them). */
export function userJson(row: UserRow) {
  return {
    id: row.id,
    phone: row.phone,
    email: row.email,
    names: row.names,
    primary_group: row.primary_group,
    account_status: row.account_status,
    last_login: iso(row.last_login),
    updated_at: iso(row.updated_at),
    created_at: iso(row.created_at),
  };
}

export function isUniqueViolation(error: unknown): error is { code: string; constraint?: string } {
  return (
    typeof error === "object" && error !== null && (error as { code?: string }).code === "23505"
  );
}

/** The columns a status change sets: blocked (or sent back to waiting) ends every token so far. */
export function statusChange(account_status: AccountStatus, at: Date) {
  return {
    account_status,
    ...(account_status !== "active" ? { token_version: sql<number>`token_version + 1` } : {}),
    updated_at: at,
  };
}

/** The mail that tells a worker their account was approved, in the worker's language. */
export function approvalMail(to: string, language: Language) {
  return {
    to,
    subject: serviceText(language, "Your Ardelva account is active"),
    text: serviceText(language, "Your Ardelva account has been approved. You can now sign in."),
  };
}
