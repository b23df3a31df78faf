/**
 * Every migration, in order. Kysely applies them sorted by name, so keep the numbers:
 *
 *   import * as m002 from "./002_patients.js";
 *   "002_patients": m002,
 */
import type { Migration } from "kysely/migration";
import * as m001 from "./001_accounts.js";
import * as m002 from "./002_patients.js";
import * as m003 from "./003_knowledge.js";
import * as m004 from "./004_sign_in_counters.js";
import * as m005 from "./005_ended_tokens.js";
import * as m006 from "./006_patient_creation_keys.js";
import * as m007 from "./007_patient_versions.js";
import * as m008 from "./008_visits.js";
import * as m009 from "./009_followups.js";
import * as m010 from "./010_fhir.js";
import * as m011 from "./011_patient_phone.js";
import * as m012 from "./012_sessions.js";
import * as m013 from "./013_assessment_reviews.js";
import * as m014 from "./014_push_tokens.js";
import * as m015 from "./015_worker_language.js";

export const migrations: Record<string, Migration> = {
  "001_accounts": m001,
  "002_patients": m002,
  "003_knowledge": m003,
  "004_sign_in_counters": m004,
  "005_ended_tokens": m005,
  "006_patient_creation_keys": m006,
  "007_patient_versions": m007,
  "008_visits": m008,
  "009_followups": m009,
  "010_fhir": m010,
  "011_patient_phone": m011,
  "012_sessions": m012,
  "013_assessment_reviews": m013,
  "014_push_tokens": m014,
  "015_worker_language": m015,
};
