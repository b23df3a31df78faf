/** The hospitals of a first start: ARDELVA_HOSPITALS (a JSON file) or a small demo list. */
import { readFileSync } from "node:fs";

export interface HospitalSeed {
  name: string;
  location: string | null;
}

export const demoHospitals: HospitalSeed[] = [
  { name: "Ardelva Demo District Hospital", location: "Demo Town" },
  { name: "Ardelva Demo Health Centre", location: "Demo Valley" },
  { name: "Ardelva Demo Referral Hospital", location: "Demo City" },
];

export function readHospitalsFile(file: string): HospitalSeed[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`ARDELVA_HOSPITALS: cannot read ${file} as JSON (${String(error)})`);
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new Error("ARDELVA_HOSPITALS must hold a non-empty JSON array of {name, location}");
  }
  return parsed.map((entry, i) => {
    const e = entry as { name?: unknown; location?: unknown };
    if (typeof e?.name !== "string" || !e.name.trim()) {
      throw new Error(`ARDELVA_HOSPITALS: entry ${i} has no "name" text`);
    }
    if (e.location !== undefined && e.location !== null && typeof e.location !== "string") {
      throw new Error(`ARDELVA_HOSPITALS: entry ${i} has a "location" that is not text`);
    }
    return { name: e.name.trim(), location: (e.location as string | undefined) ?? null };
  });
}
