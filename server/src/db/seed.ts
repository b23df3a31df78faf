/**
 * First start on an empty database: the hospitals, a demo clinician and a demo reviewer.
 * Returns the generated demo password when none was given, so that main.ts prints it once.
 */
import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { hashPassword } from "../auth/passwords.js";
import { demoHospitals, readHospitalsFile } from "../hospitals/seed.js";
import type { Settings } from "../settings.js";
import type { Database } from "./schema.js";

export interface SeedResult {
  hospitals: number;
  demoAccounts: string[];
  generatedPassword: string | null;
}

export async function seedIfEmpty(db: Kysely<Database>, settings: Settings): Promise<SeedResult> {
  const result: SeedResult = { hospitals: 0, demoAccounts: [], generatedPassword: null };
  const anyHospital = await db.selectFrom("hospitals").select("id").limit(1).executeTakeFirst();
  if (!anyHospital) {
    const list = settings.hospitalsFile ? readHospitalsFile(settings.hospitalsFile) : demoHospitals;
    const inserted = await db
      .insertInto("hospitals")
      .values(list)
      .onConflict((oc) => oc.column("name").doNothing())
      .returning("id")
      .execute();
    result.hospitals = inserted.length;
  }

  const anyUser = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  if (anyUser) return result;
  const first = await db
    .selectFrom("hospitals")
    .select("id")
    .orderBy("id")
    .limit(1)
    .executeTakeFirstOrThrow();
  const password = settings.demoPassword ?? randomBytes(12).toString("base64url");
  if (!settings.demoPassword) result.generatedPassword = password;
  const password_hash = await hashPassword(password);
  const accounts = [
    { email: settings.demoEmail, names: "Demo Clinician", primary_group: "Clinician" },
    { email: settings.demoReviewerEmail, names: "Demo Reviewer", primary_group: "Reviewer" },
  ];
  const inserted = await db
    .insertInto("users")
    .values(
      accounts.map((a) => ({
        ...a,
        hospital_id: first.id,
        phone: null,
        password_hash,
        account_status: "active" as const,
      })),
    )
    .onConflict((oc) => oc.column("email").doNothing())
    .returning("email")
    .execute();
  result.demoAccounts = inserted.map((r) => r.email ?? "");
  if (inserted.length === 0) result.generatedPassword = null;
  return result;
}
