import { currentTranslator, type MessageKey, translate } from "../i18n/i18n";
import type { CrashReport, CrashReporter, Preferences } from "../platform/types";
import { isJsonObject } from "../repository/json";
import type { LocalFile } from "../repository/patients/models/create";
import { ApiResponse } from "../repository/types";
import type { Nav } from "../toolkit/nav_types";

/**
 * The access token of the current session, sent with every request; "" while no session is
 * known. Read-only for importers: only the session state changes it, through `setBearerToken`.
 */
export let bearerToken = "";

export function setBearerToken(token: string): void {
  bearerToken = token;
}

export const CONNECTION_ERROR =
  "Failed to connect to the server. Please check your internet connection and try again.";
export const UNAUTHORIZED_ERROR = "Unauthorized (401): Redirecting to login.";

/**
 * Whether an error text is one of this helper's own (CONNECTION_ERROR, UNAUTHORIZED_ERROR): they
 * reach the caller in the worker's language, so a plain comparison with the English would miss.
 */
export function isHelperError(error: string | null, english: MessageKey): boolean {
  return error !== null && (error === english || error === translate(english));
}

export type Transform<T> = (json: unknown) => T;

/**
 * Keeps the bearer token current: the session state, which alone writes it. Every request
 * first lets it refresh a token about to expire (all waiting on one refresh); a request answered
 * 401 asks it to renew the token it was sent with and is sent once more when that worked.
 */
export interface TokenKeeper {
  /** Settles when the bearer token is fit to send (refreshed first when about to expire). */
  fresh(): Promise<void>;
  /** After a 401 to `sentToken`: whether a new token is there now to send again with. */
  renew(sentToken: string): Promise<boolean>;
}

export interface RequestOptions<T> {
  transform?: Transform<T>;
  /**
   * false: sent with the token as it is, and a 401 comes back as the answer, without a renewal
   * or the login page (the session's own refresh and sign-out requests).
   */
  session?: boolean;
}

type Method = "GET" | "POST" | "PATCH";

interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * The one HTTP layer: every outcome comes back as an `ApiResponse`. Only a URL that cannot be
 * parsed at all rejects, before anything is sent.
 */
export class HttpHelper {
  readonly baseUrl: string;
  private readonly _preferences: Preferences;
  private readonly _crash: CrashReporter;
  private _keeper: TokenKeeper | null = null;

  constructor(baseUrl: string, deps: { preferences: Preferences; crash: CrashReporter }) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    this._preferences = deps.preferences;
    this._crash = deps.crash;
  }

  /** The session state, once it exists; requests before it go out with the token as it is. */
  setTokenKeeper(keeper: TokenKeeper | null): void {
    this._keeper = keeper;
  }

  get<T = unknown>(
    context: Nav,
    path: string,
    options: RequestOptions<T> = {},
  ): Promise<ApiResponse<T>> {
    return this._send(
      "GET",
      path,
      context,
      options.transform,
      async () => ({ headers: this._setHeaders() }),
      options.session,
    );
  }

  /**
   * `headers` are sent besides the usual ones (an Idempotency-Key, say). `context` may be null
   * only with `session: false` (no page to send to the login).
   */
  post<T = unknown>(
    body: string,
    context: Nav | null,
    path: string,
    options: RequestOptions<T> & { headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    return this._send(
      "POST",
      path,
      context,
      options.transform,
      async () => ({
        headers: {
          ...options.headers,
          ...this._setHeaders({ contentType: "application/json; charset=utf-8" }),
        },
        body: new TextEncoder().encode(body),
      }),
      options.session,
    );
  }

  /** `headers` are sent besides the usual ones (an If-Match, say). */
  patch<T = unknown>(
    body: string,
    context: Nav,
    path: string,
    options: { headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    return this._send<T>("PATCH", path, context, undefined, async () => ({
      headers: {
        ...options.headers,
        ...this._setHeaders({ contentType: "application/json; charset=utf-8" }),
      },
      body: new TextEncoder().encode(body),
    }));
  }

  /** Text fields in map order, then one "files" part per file, to "/ncd/patients". */
  postMultipartForm<T = unknown>(
    context: Nav,
    fields: Record<string, string>,
    files: readonly LocalFile[],
    transform?: Transform<T>,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiResponse<T>> {
    const path = "/ncd/patients";
    return this._send("POST", path, context, transform, async () => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const file of files) {
        const length = await file.length();
        const content = await file.content();
        if (content.size !== length) {
          throw new Error(`${file.path}: read ${content.size} bytes, expected ${length}`);
        }
        form.append(
          "files",
          content.slice(0, content.size, "application/octet-stream"),
          baseName(file.path),
        );
      }
      // The client writes the multipart content type itself, boundary included.
      const headers: Record<string, string> = { ...this._setHeaders(), ...extraHeaders };
      delete headers["Content-Type"];
      return { headers, body: form };
    });
  }

  _setHeaders({
    contentType = "application/json",
  }: {
    contentType?: string;
  } = {}): Record<string, string> {
    return {
      "Content-Type": contentType,
      Authorization: `Bearer ${bearerToken}`,
      // The service answers its texts in the worker's language.
      "Accept-Language": currentTranslator().language,
    };
  }

  private async _send<T>(
    method: Method,
    path: string,
    context: Nav | null,
    transform: Transform<T> | undefined,
    build: () => Promise<RequestInit>,
    session = true,
  ): Promise<ApiResponse<T>> {
    // A URL the parser refuses is the caller's fault: it fails here, unreported.
    const url = new URL(this.baseUrl + path);
    const keeper = session ? this._keeper : null;
    try {
      if (keeper) await keeper.fresh();
      const sent = bearerToken;
      let answer = await this._fetch(url, method, build);
      // A 401 means the service did nothing with the request: safe to send once more.
      if (answer.status === 401 && keeper && sent !== "" && (await keeper.renew(sent))) {
        answer = await this._fetch(url, method, build);
      }
      if (answer.status === 401 && !session) {
        return new ApiResponse<T>({
          error: this._handleError<T>(
            answer.contentType,
            decodeBody(answer.bytes, answer.contentType),
          ).error,
          status: 401,
        });
      }
      const result = this._handleResponse(answer, url.href, context, transform);
      return new ApiResponse<T>({ data: result.data, error: result.error, status: answer.status });
    } catch (failure) {
      return this._handleNetError(failure, method, path);
    }
  }

  private async _fetch(
    url: URL,
    method: Method,
    build: () => Promise<RequestInit>,
  ): Promise<Answer> {
    const init = await build();
    const response = await fetch(url.href, { ...init, method });
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  }

  private _handleResponse<T>(
    answer: Answer,
    url: string,
    context: Nav | null,
    transform: Transform<T> | undefined,
  ): ApiResponse<T> {
    const { status } = answer;
    if (status >= 200 && status <= 299) {
      try {
        const json: unknown = JSON.parse(decodeBody(answer.bytes, answer.contentType));
        if (transform === undefined) return ApiResponse.success(json as T);
        return new ApiResponse<T>({ data: transform(json) });
      } catch (failure) {
        return ApiResponse.error(
          translate("Failed to decode JSON: {error}", { error: String(failure) }),
        );
      }
    }
    if (status === 401) {
      void this._clearLoginDataAndRedirect(context);
      return ApiResponse.error(translate(UNAUTHORIZED_ERROR));
    }
    const body = decodeBody(answer.bytes, answer.contentType);
    this._report({
      error: new Error(`HTTP Error ${status}`),
      stack: new Error().stack,
      reason: `HTTP request failed with status code ${status}`,
      information: [`URL: ${url}`, `Response body: ${body}`],
    });
    return this._handleError(answer.contentType, body);
  }

  private _handleError<T>(contentType: string | null, body: string): ApiResponse<T> {
    if (contentType === null || !contentType.includes("application/json")) {
      return ApiResponse.error(translate("Error: {body}", { body }));
    }
    try {
      const json: unknown = JSON.parse(body);
      if (!isJsonObject(json)) throw new TypeError("The error answer is not a JSON object");
      const value = json.error ?? json.message ?? translate("Unknown error");
      if (typeof value !== "string") throw new TypeError("The error answer's text is not a text");
      return ApiResponse.error(value);
    } catch (failure) {
      this._report({
        error: failure,
        stack: new Error().stack,
        reason: "Unknown error occurred while handling HTTP response",
      });
      return ApiResponse.error(translate("Unknown error occurred"));
    }
  }

  private _handleNetError<T>(failure: unknown, method: Method, path: string): ApiResponse<T> {
    this._report({
      error: failure,
      stack: failure instanceof Error ? failure.stack : new Error().stack,
      reason: `Failed to perform ${method} request to ${path}`,
    });
    return ApiResponse.error(translate(CONNECTION_ERROR));
  }

  private async _clearLoginDataAndRedirect(context: Nav | null): Promise<void> {
    try {
      const store = await this._preferences.instance();
      await store.remove("loginResponse");
      // The signed-in worker's key copy ends with the session: their sign-in opens it again.
      await store.remove("workerKeys");
    } catch (failure) {
      this._report({ error: failure, stack: failure instanceof Error ? failure.stack : undefined });
    }
    try {
      context?.replaceNamed("/login");
    } catch (failure) {
      this._report({ error: failure, stack: failure instanceof Error ? failure.stack : undefined });
    }
  }

  // Reporting must never hold up or break the answer.
  private _report(report: CrashReport): void {
    try {
      void this._crash.recordError(report).catch(() => {});
    } catch {
      // The reporter is not allowed to throw; nothing more to do if it does.
    }
  }
}

/** The last segment of a path split at "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * A named charset is honoured. With none, JSON is UTF-8 (RFC 8259): bytes that are valid UTF-8
 * are read as such, anything else as ISO-8859-1. An unsupported name also falls back to
 * ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null) {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // Unknown label.
    }
    return decoder ? decoder.decode(bytes) : latin1(bytes);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const m = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const name = m ? (m[1] ?? m[2]) : "";
  return name ? name : null;
}

// ISO-8859-1 maps each byte to the code point of the same number (TextDecoder's "latin1" label is
// windows-1252, which differs in 0x80-0x9F).
function latin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}
