/**
 * The mapping file: which DHIS2 data set, data elements and category option combos receive each
 * figure, and each hospital's organisation unit.
 *
 *   {
 *     "dataSet": "pBOMPrpg1QX",
 *     "attributeOptionCombo": "HllvX50cXC0",            (optional)
 *     "orgUnits": { "1": "DiszpKrYNg8" },               (hospital id: organisation unit)
 *     "dataValues": [
 *       { "indicator": "bp_controlled", "value": "numerator",
 *         "dataElement": "fbfJHSPpUQD", "categoryOptionCombo": "HllvX50cXC0" },
 *       { "indicator": "bp_controlled", "value": "denominator", "dataElement": "cYeuwXTCPkU" }
 *     ]
 *   }
 */
import { readFileSync } from "node:fs";
import { INDICATOR_IDS, type IndicatorId, WITH_DENOMINATOR } from "../reports/indicators.js";

export interface Dhis2Mapping {
  dataSet: string;
  attributeOptionCombo: string | null;
  orgUnits: Map<number, string>;
  dataValues: {
    indicator: IndicatorId;
    value: "numerator" | "denominator";
    dataElement: string;
    categoryOptionCombo: string | null;
  }[];
}

export class MappingError extends Error {}

/** DHIS2's identifiers: a letter, then ten letters or digits. */
const UID = /^[A-Za-z][A-Za-z0-9]{10}$/;

export function parseMapping(json: unknown, where = "the mapping"): Dhis2Mapping {
  const fail = (text: string): never => {
    throw new MappingError(`${where}: ${text}`);
  };
  const isObject = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === "object" && !Array.isArray(v);
  if (!isObject(json)) fail("must be a JSON object");
  const m = json as Record<string, unknown>;
  const uid = (v: unknown, name: string): string =>
    typeof v === "string" && UID.test(v)
      ? v
      : fail(`${name} must be a DHIS2 identifier (11 letters and digits)`);
  const dataSet = uid(m.dataSet, "dataSet");
  const attributeOptionCombo =
    m.attributeOptionCombo === undefined || m.attributeOptionCombo === null
      ? null
      : uid(m.attributeOptionCombo, "attributeOptionCombo");
  if (!isObject(m.orgUnits) || Object.keys(m.orgUnits).length === 0) {
    fail("orgUnits must map each hospital id to its organisation unit");
  }
  const orgUnits = new Map<number, string>();
  for (const [hospital, unit] of Object.entries(m.orgUnits as Record<string, unknown>)) {
    if (!/^\d+$/.test(hospital)) fail(`orgUnits: ${hospital.slice(0, 20)} is not a hospital id`);
    orgUnits.set(Number(hospital), uid(unit, `orgUnits.${hospital}`));
  }
  if (!Array.isArray(m.dataValues) || m.dataValues.length === 0)
    fail("dataValues must list the figures sent");
  const known = new Set<string>(INDICATOR_IDS);
  const seen = new Set<string>();
  const dataValues = (m.dataValues as unknown[]).map((d, i) => {
    if (!isObject(d)) return fail(`dataValues[${i}] must be an object`);
    const indicator = d.indicator;
    if (typeof indicator !== "string" || !known.has(indicator)) {
      fail(`dataValues[${i}].indicator must be one of ${INDICATOR_IDS.join(", ")}`);
    }
    const value = d.value ?? "numerator";
    if (value !== "numerator" && value !== "denominator") {
      fail(`dataValues[${i}].value must be numerator or denominator`);
    }
    if (value === "denominator" && !WITH_DENOMINATOR.has(indicator as string)) {
      fail(`dataValues[${i}]: ${indicator} is a count and has no denominator`);
    }
    const dataElement = uid(d.dataElement, `dataValues[${i}].dataElement`);
    const categoryOptionCombo =
      d.categoryOptionCombo === undefined || d.categoryOptionCombo === null
        ? null
        : uid(d.categoryOptionCombo, `dataValues[${i}].categoryOptionCombo`);
    const key = `${dataElement}.${categoryOptionCombo}`;
    if (seen.has(key)) fail(`dataValues[${i}]: ${key} is given twice`);
    seen.add(key);
    return {
      indicator: indicator as IndicatorId,
      value: value as "numerator" | "denominator",
      dataElement,
      categoryOptionCombo,
    };
  });
  return { dataSet, attributeOptionCombo, orgUnits, dataValues };
}

export function readMapping(file: string): Dhis2Mapping {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    throw new MappingError(`The mapping file ${file} cannot be read: ${(err as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new MappingError(`The mapping file ${file} is not JSON`);
  }
  return parseMapping(json, file);
}
