import type { ColumnType } from "kysely";

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;

/** An identifier another system gave a patient: a repeated import finds the patient by it. */
export interface PatientIdentifiersTable {
  patient_id: number;
  hospital_id: number;
  system: string;
  value: string;
}

/**
 * A bulk export asked for. Its files are written from the database when they are fetched, so
 * any service instance can answer them; `transaction_time` bounds what they hold.
 */
export interface FhirExportsTable {
  id: string;
  hospital_id: number;
  requested_by: number;
  request_url: string;
  /** Resource types asked for, comma-separated; every type when empty. */
  types: string;
  transaction_time: Timestamp;
  expires_at: Timestamp;
}

export interface FhirTables {
  patient_identifiers: PatientIdentifiersTable;
  fhir_exports: FhirExportsTable;
}
