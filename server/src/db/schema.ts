/**
 * The whole database as Kysely sees it. Each area declares its tables in its own folder and
 * adds one interface here:
 *
 *   import type { PatientTables } from "../patients/tables.js";
 *   export interface Database extends AccountTables, ..., PatientTables {}
 */

import type { KnowledgeTables } from "../assistant/tables.js";
import type { AuditTables } from "../audit/tables.js";
import type { AccountTables } from "../auth/tables.js";
import type { FhirTables } from "../fhir/tables.js";
import type { FollowupTables } from "../followups/tables.js";
import type { HospitalTables } from "../hospitals/tables.js";
import type { PushTables } from "../notifications/tables.js";
import type { PatientTables } from "../patients/tables.js";
import type { SupportTables } from "../support/tables.js";

export interface Database
  extends AccountTables,
    HospitalTables,
    AuditTables,
    SupportTables,
    PatientTables,
    KnowledgeTables,
    FhirTables,
    FollowupTables,
    PushTables {}
