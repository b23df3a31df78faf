/**
 * Sends a period's figures to DHIS2 as one data value set (POST /api/dataValueSets with
 * importStrategy=CREATE_AND_UPDATE; dryRun=true checks without storing) and reads its import
 * summary.
 *
 *   const set = dataValueSet(mapping, "202612", figuresByHospital);
 *   const result = await sendDataValueSet(settings, set, { dryRun: true });
 */
import type { Indicator } from "../reports/indicators.js";
import type { Dhis2Mapping } from "./mapping.js";
import type { Dhis2Settings } from "./settings.js";

export interface DataValue {
  dataElement: string;
  period: string;
  orgUnit: string;
  categoryOptionCombo?: string;
  attributeOptionCombo?: string;
  value: string;
}

export interface DataValueSet {
  dataSet: string;
  period: string;
  dataValues: DataValue[];
}

/** DHIS2's period ("202612", "2026Q4") of ours ("2026-12", "2026Q4"), and back. */
export function dhis2Period(ours: string): string {
  return ours.replace(/^(\d{4})-(\d{2})$/, "$1$2");
}
export function ourPeriod(dhis2: string): string | null {
  if (/^\d{4}(0[1-9]|1[0-2])$/.test(dhis2)) return `${dhis2.slice(0, 4)}-${dhis2.slice(4)}`;
  if (/^\d{4}Q[1-4]$/.test(dhis2)) return dhis2;
  return null;
}

export function dataValueSet(
  mapping: Dhis2Mapping,
  period: string,
  figures: Map<number, Indicator[]>,
): DataValueSet {
  const dataValues: DataValue[] = [];
  for (const [hospitalId, orgUnit] of mapping.orgUnits) {
    const byId = new Map((figures.get(hospitalId) ?? []).map((i) => [i.id, i]));
    for (const d of mapping.dataValues) {
      const figure = byId.get(d.indicator);
      const n = figure ? (d.value === "numerator" ? figure.numerator : figure.denominator) : null;
      if (n === null) continue;
      dataValues.push({
        dataElement: d.dataElement,
        period,
        orgUnit,
        ...(d.categoryOptionCombo ? { categoryOptionCombo: d.categoryOptionCombo } : {}),
        ...(mapping.attributeOptionCombo
          ? { attributeOptionCombo: mapping.attributeOptionCombo }
          : {}),
        value: String(n),
      });
    }
  }
  return { dataSet: mapping.dataSet, period, dataValues };
}

export interface ImportResult {
  /** Everything sent was accepted. */
  ok: boolean;
  lines: string[];
}

interface Summary {
  status?: unknown;
  description?: unknown;
  importCount?: { imported?: unknown; updated?: unknown; ignored?: unknown; deleted?: unknown };
  conflicts?: unknown;
}

function summaryOf(body: unknown): Summary | null {
  if (body === null || typeof body !== "object") return null;
  const b = body as { responseType?: unknown; response?: unknown };
  // Since DHIS2 2.38 the summary is wrapped in a web message; before, it is the body.
  const inner = b.response as { responseType?: unknown } | undefined;
  if (inner && typeof inner === "object" && inner.responseType === "ImportSummary")
    return inner as Summary;
  if (b.responseType === "ImportSummary") return b as Summary;
  return null;
}

const shown = (v: unknown) =>
  String(v ?? "")
    // A server's text on the operator's terminal: no control characters (escape sequences).
    // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters replaced
    .replace(/[\u0000-\u001f\u007f]/g, " ")
    .slice(0, 300);

export async function sendDataValueSet(
  settings: Dhis2Settings,
  set: DataValueSet,
  options: { dryRun: boolean; fetcher?: typeof fetch },
): Promise<ImportResult> {
  const url = new URL(`${settings.url}/api/dataValueSets`);
  url.searchParams.set("importStrategy", "CREATE_AND_UPDATE");
  url.searchParams.set("dryRun", String(options.dryRun));
  const place = `${url.origin}${url.pathname}`;
  let res: Response;
  try {
    res = await (options.fetcher ?? fetch)(url, {
      method: "POST",
      headers: {
        authorization: settings.authorization,
        "content-type": "application/json",
        accept: "application/json",
      },
      body: JSON.stringify(set),
      redirect: "error",
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (err) {
    const e = err as Error & { cause?: { code?: string; message?: string } };
    const why =
      e.name === "TimeoutError"
        ? "no answer in time"
        : (e.cause?.code ?? e.cause?.message ?? e.message);
    return { ok: false, lines: [`DHIS2 could not be reached at ${place}: ${shown(why)}`] };
  }
  const text = await res.text();
  if (res.status === 401 || res.status === 403) {
    return {
      ok: false,
      lines: [
        `DHIS2 refused the credentials (${res.status}): check ARDELVA_DHIS2_USERNAME and ARDELVA_DHIS2_PASSWORD, or ARDELVA_DHIS2_TOKEN`,
      ],
    };
  }
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Reported below as an answer without a summary.
  }
  const summary = summaryOf(body);
  if (!summary) {
    const message = (body as { message?: unknown } | null)?.message;
    return {
      ok: false,
      lines: [
        `DHIS2 answered ${res.status} without an import summary${message ? `: ${shown(message)}` : ""}`,
      ],
    };
  }
  const count = summary.importCount ?? {};
  const conflicts = Array.isArray(summary.conflicts) ? summary.conflicts : [];
  const lines = [
    `DHIS2 import${options.dryRun ? " (dry run: nothing stored)" : ""}: ${shown(summary.status)}`,
    `Imported ${shown(count.imported ?? 0)}, updated ${shown(count.updated ?? 0)}, ignored ${shown(count.ignored ?? 0)}, deleted ${shown(count.deleted ?? 0)}`,
  ];
  if (typeof summary.description === "string" && summary.description)
    lines.push(shown(summary.description));
  for (const c of conflicts as { object?: unknown; value?: unknown; errorCode?: unknown }[]) {
    const code = c?.errorCode ? ` [${shown(c.errorCode)}]` : "";
    lines.push(`Conflict: ${shown(c?.object)}: ${shown(c?.value)}${code}`);
  }
  const ok = res.ok && summary.status === "SUCCESS" && conflicts.length === 0;
  return { ok, lines };
}
