import type { ColumnType, Generated } from "kysely";

/** Who did what to which object, and how it ended. Never patient details. */
export interface AuditLogTable {
  id: Generated<number>;
  at: ColumnType<Date, Date | string | undefined, never>;
  actor_id: number | null;
  action: string;
  patient_id: number | null;
  object_id: string | null;
  outcome: string;
  /** Client address, for refused access and sign-ins. */
  address: string | null;
}

export interface AuditTables {
  audit_log: AuditLogTable;
}
