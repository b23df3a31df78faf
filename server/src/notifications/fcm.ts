/**
 * Firebase Cloud Messaging through its HTTP v1 API: one message to one registration token, with
 * an OAuth 2.0 access token obtained by a JWT assertion signed with the project's service-account
 * key (RFC 7523) and kept until shortly before it expires.
 *
 *   const account = await readServiceAccount(settings.fcm.serviceAccountFile);
 *   const fcm = new FcmClient({ account, apiUrl, tokenUrl });
 *   const outcome = await fcm.send(token, { title: "AI answer ready", data: { action: "gpt_report" } });
 *   // outcome.kind: "sent" | "unregistered" | "retry" (afterMs) | "failed"
 */
import { readFile } from "node:fs/promises";
import { importPKCS8, type KeyObject, SignJWT } from "jose";
import { SettingsError } from "../settings.js";

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** The push's body: what it says stays on the service, behind the worker's sign-in. */
export const PUSH_BODY = "Open Ardelva to read it.";
const ASSERTION_LIFE_S = 3600;
/** An access token is renewed this long before the expiry it was given with. */
const EXPIRY_MARGIN_MS = 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  keyId: string | null;
  key: KeyObject | CryptoKey;
}

/** Reads and checks the key file; its errors never quote the key. */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  const name = "ARDELVA_FCM_SERVICE_ACCOUNT";
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(await readFile(file, "utf8"));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new SettingsError(
      code ? `${name}: cannot read ${file} (${code})` : `${name}: ${file} is not JSON`,
    );
  }
  const text = (key: string) => (typeof parsed[key] === "string" ? (parsed[key] as string) : "");
  if (text("type") !== "service_account") {
    throw new SettingsError(`${name}: ${file} is not a service-account key ("type")`);
  }
  for (const key of ["project_id", "client_email", "private_key"]) {
    if (text(key) === "") throw new SettingsError(`${name}: ${file} has no "${key}"`);
  }
  if (!/^[a-z0-9-]{1,64}$/.test(text("project_id"))) {
    throw new SettingsError(`${name}: "project_id" in ${file} is not a project id`);
  }
  let key: KeyObject | CryptoKey;
  try {
    key = await importPKCS8(text("private_key"), "RS256");
  } catch {
    throw new SettingsError(`${name}: "private_key" in ${file} is not an RSA key in PKCS #8 PEM`);
  }
  return {
    projectId: text("project_id"),
    clientEmail: text("client_email"),
    keyId: text("private_key_id") || null,
    key,
  };
}

export interface PushContent {
  title: string;
  /** PUSH_BODY in the worker's language; PUSH_BODY when not given. */
  body?: string;
  /** Texts only, as FCM requires; no patient details. */
  data: Record<string, string>;
  /** Android shows one notification per tag: the same notification sent again replaces itself. */
  tag?: string;
}

export type SendOutcome =
  | { kind: "sent" }
  | { kind: "unregistered"; reason: string }
  | { kind: "retry"; afterMs: number | null; reason: string }
  | { kind: "failed"; reason: string };

export interface FcmClientOptions {
  account: ServiceAccount;
  apiUrl: string;
  tokenUrl: string;
  now?: () => number;
  timeoutMs?: number;
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: Array<{ "@type"?: string; errorCode?: string }>;
  };
}

/** Retry-After as seconds or an HTTP date, in milliseconds from now; null when absent. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === "") return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

async function json(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export class FcmClient {
  private _token: { value: string; renewAt: number } | null = null;
  private _pending: Promise<string> | null = null;
  private readonly _now: () => number;
  private readonly _timeoutMs: number;
  /** Access tokens obtained so far (for the tests and the log). */
  tokensObtained = 0;

  constructor(private readonly _options: FcmClientOptions) {
    this._now = _options.now ?? Date.now;
    this._timeoutMs = _options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  get projectId(): string {
    return this._options.account.projectId;
  }

  /** The cached access token while it holds; one request at a time renews it. */
  async accessToken(): Promise<string> {
    if (this._token !== null && this._now() < this._token.renewAt) return this._token.value;
    this._pending ??= this._obtain().finally(() => {
      this._pending = null;
    });
    return this._pending;
  }

  private async _obtain(): Promise<string> {
    const { account, tokenUrl } = this._options;
    const iat = Math.floor(this._now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({
        alg: "RS256",
        typ: "JWT",
        ...(account.keyId ? { kid: account.keyId } : {}),
      })
      .setIssuer(account.clientEmail)
      .setAudience(tokenUrl)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ASSERTION_LIFE_S)
      .sign(account.key);
    const response = await fetch(tokenUrl, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }),
      signal: AbortSignal.timeout(this._timeoutMs),
    });
    const body = (await json(response)) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    } | null;
    if (!response.ok || typeof body?.access_token !== "string" || body.access_token === "") {
      // The endpoint's error code only ("invalid_grant"): never the assertion or the answer.
      const code = typeof body?.error === "string" ? body.error : `HTTP ${response.status}`;
      throw new FcmCredentialsError(`the token endpoint refused the key (${code})`);
    }
    const life =
      typeof body.expires_in === "number" && body.expires_in > 0 ? body.expires_in : 3600;
    this.tokensObtained++;
    this._token = {
      value: body.access_token,
      renewAt: this._now() + Math.max(0, life * 1000 - EXPIRY_MARGIN_MS),
    };
    return body.access_token;
  }

  /** Sends one push; an access token the API no longer takes is renewed and the send repeated once. */
  async send(token: string, content: PushContent): Promise<SendOutcome> {
    for (let attempt = 0; ; attempt++) {
      let access: string;
      try {
        access = await this.accessToken();
      } catch (error) {
        return { kind: "retry", afterMs: null, reason: reasonOf(error) };
      }
      let response: Response;
      try {
        response = await fetch(
          `${this._options.apiUrl}/v1/projects/${this.projectId}/messages:send`,
          {
            method: "POST",
            headers: {
              authorization: `Bearer ${access}`,
              "content-type": "application/json; charset=utf-8",
            },
            body: JSON.stringify({ message: messageFor(token, content) }),
            signal: AbortSignal.timeout(this._timeoutMs),
          },
        );
      } catch (error) {
        return { kind: "retry", afterMs: null, reason: reasonOf(error) };
      }
      if (response.ok) {
        await response.body?.cancel().catch(() => {});
        return { kind: "sent" };
      }
      const body = ((await json(response)) ?? {}) as FcmErrorBody;
      const status = body.error?.status ?? `HTTP ${response.status}`;
      const code =
        body.error?.details?.find((d) => typeof d.errorCode === "string")?.errorCode ?? status;
      const wait = retryAfterMs(response.headers.get("retry-after"), this._now());
      if (response.status === 401) {
        // The access token expired or was revoked early: a new one, once.
        this._token = null;
        if (attempt === 0) continue;
        return { kind: "retry", afterMs: wait, reason: code };
      }
      if (code === "UNREGISTERED" || code === "SENDER_ID_MISMATCH") {
        return { kind: "unregistered", reason: code };
      }
      if (response.status === 429 || response.status >= 500) {
        return { kind: "retry", afterMs: wait, reason: code };
      }
      return { kind: "failed", reason: code };
    }
  }
}

export class FcmCredentialsError extends Error {}

function reasonOf(error: unknown): string {
  if (error instanceof FcmCredentialsError) return error.message;
  return (error as Error)?.name ?? "error";
}

/** The FCM v1 message: a system notification with the title and a fixed body, and ids as data. */
export function messageFor(token: string, content: PushContent) {
  return {
    token,
    notification: { title: content.title, body: content.body ?? PUSH_BODY },
    data: content.data,
    android: {
      priority: "high",
      // The app's own channel (made when it registers); Android shows it on the lock screen
      // without its text.
      notification: { channel_id: "ardelva", ...(content.tag ? { tag: content.tag } : {}) },
    },
  };
}
