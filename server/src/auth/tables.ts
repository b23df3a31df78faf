/** Account tables, as Kysely sees them. */
import type { ColumnType, Generated } from "kysely";

type Created = ColumnType<Date, Date | string | undefined, never>;
type Changed = ColumnType<Date, Date | string | undefined, Date | string>;

export type AccountStatus = "pending" | "active" | "blocked";

export interface UsersTable {
  id: Generated<number>;
  hospital_id: number | null;
  /** Stored lower-cased; unique. */
  email: string | null;
  /** Stored with spaces and dashes removed; unique. */
  phone: string | null;
  names: string | null;
  /** The worker's role: "Clinician", "Nurse", "Doctor", "Reviewer" or "Other". */
  primary_group: string;
  password_hash: string;
  account_status: AccountStatus;
  fcm_token: string | null;
  /** The language of the worker's app, as last seen in their requests: "en", "fr", "es", "pt", "ar". */
  language: ColumnType<string, string | undefined, string>;
  /** Raised by a password reset and by blocking; tokens carrying an older value are refused. */
  token_version: Generated<number>;
  last_login: Date | null;
  created_at: Created;
  updated_at: Changed;
}

/** Failed sign-ins and reset requests, counted per key over a sliding window. */
export interface RateEventsTable {
  id: Generated<number>;
  kind: string;
  key: string;
  at: Created;
}

/** Attempts per key in a window that starts at the key's first attempt (see rate_limit.ts). */
export interface RateCountersTable {
  kind: string;
  key: string;
  window_start: Date;
  count: number;
}

/** Access tokens ended by a sign-out, kept until they would have expired anyway. */
export interface EndedTokensTable {
  jti: string;
  expires_at: Date;
}

/** A sign-in's token family: ended by a sign-out, a reused refresh token or a password change. */
export interface SessionsTable {
  id: string;
  user_id: number;
  /** The refresh token that may be used next; any other of the family is a reuse. */
  refresh_jti: string;
  created_at: Date;
  refreshed_at: Date | null;
  /** The refresh token's expiry; the row may go some time after it. */
  expires_at: Date;
  ended_at: Date | null;
  ended_reason: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the key handed to the client. */
  key_hash: string;
  /** argon2id of the 6-digit code. */
  code_hash: string;
  attempts: Generated<number>;
  expires_at: Date;
  used_at: Date | null;
  created_at: Created;
}

export interface AccountTables {
  users: UsersTable;
  rate_events: RateEventsTable;
  rate_counters: RateCountersTable;
  ended_tokens: EndedTokensTable;
  password_resets: PasswordResetsTable;
  sessions: SessionsTable;
}
