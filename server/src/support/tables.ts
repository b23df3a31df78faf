import type { ColumnType, Generated } from "kysely";

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  /** Set once the message has been handed to the mail transport. */
  mailed_at: Date | null;
  created_at: ColumnType<Date, Date | string | undefined, never>;
}

export interface SupportTables {
  support_messages: SupportMessagesTable;
}
