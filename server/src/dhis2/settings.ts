/**
 * Where the DHIS2 server is and how to sign in to it. The password and token are never printed
 * and never put in an address.
 *
 *   const s = dhis2Settings(process.env);   // throws Dhis2SettingsError with the setting's name
 */
import { resolve } from "node:path";

export class Dhis2SettingsError extends Error {}

export interface Dhis2Settings {
  /** Base address, without a trailing slash: ".../api/dataValueSets" is appended. */
  url: string;
  /** "Basic ..." or "ApiToken ..." */
  authorization: string;
  mappingFile: string;
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function dhis2Settings(env: Env): Dhis2Settings {
  const get = (name: string) => env[name]?.trim() || null;
  const text = get("ARDELVA_DHIS2_URL");
  if (!text)
    throw new Dhis2SettingsError("ARDELVA_DHIS2_URL is required: the DHIS2 server's address");
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Dhis2SettingsError("ARDELVA_DHIS2_URL must be an https address");
  }
  if (url.username || url.password) {
    throw new Dhis2SettingsError(
      "ARDELVA_DHIS2_URL must not hold credentials: set ARDELVA_DHIS2_USERNAME and ARDELVA_DHIS2_PASSWORD",
    );
  }
  // Credentials go with every request: in the clear only to this machine.
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) {
    throw new Dhis2SettingsError(
      "ARDELVA_DHIS2_URL must be an https address (http only on this machine)",
    );
  }
  const token = get("ARDELVA_DHIS2_TOKEN");
  const user = get("ARDELVA_DHIS2_USERNAME");
  const password = env.ARDELVA_DHIS2_PASSWORD ?? "";
  let authorization: string;
  if (token) authorization = `ApiToken ${token}`;
  else if (user && password) {
    authorization = `Basic ${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;
  } else {
    throw new Dhis2SettingsError(
      "Set ARDELVA_DHIS2_TOKEN (a personal access token), or ARDELVA_DHIS2_USERNAME and ARDELVA_DHIS2_PASSWORD",
    );
  }
  const mapping = get("ARDELVA_DHIS2_MAPPING");
  if (!mapping) throw new Dhis2SettingsError("ARDELVA_DHIS2_MAPPING is required: the mapping file");
  const timeout = get("ARDELVA_DHIS2_TIMEOUT_SECONDS") ?? "60";
  if (!/^\d+$/.test(timeout) || Number(timeout) < 1) {
    throw new Dhis2SettingsError("ARDELVA_DHIS2_TIMEOUT_SECONDS must be a whole number of seconds");
  }
  return {
    url: url.toString().replace(/\/+$/, ""),
    authorization,
    mappingFile: resolve(mapping),
    timeoutMs: Number(timeout) * 1000,
  };
}
