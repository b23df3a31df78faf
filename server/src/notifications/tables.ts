import type { ColumnType } from "kysely";

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;

/** A device's Firebase Cloud Messaging registration token, of the worker last signed in on it. */
export interface PushTokensTable {
  token: string;
  user_id: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A push still to be sent: one notification to one token. */
export interface PushOutboxTable {
  notification_id: number;
  token: string;
  attempts: ColumnType<number, number | undefined, number>;
  next_at: Timestamp;
  claimed_until: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  created_at: Timestamp;
}

export interface PushTables {
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
}
