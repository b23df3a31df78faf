import type { ColumnType, Generated } from "kysely";

export interface HospitalsTable {
  id: Generated<number>;
  name: string;
  location: string | null;
  created_at: ColumnType<Date, Date | string | undefined, never>;
  updated_at: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface HospitalTables {
  hospitals: HospitalsTable;
}
