/** JSON requests to the account service, with a sticky fallback base when the first base cannot be reached. */

export const OFFLINE_MSG = "No connection. Check your internet and try again.";

/** A failed request: a message for the player, and what the service answered, if anything. */
export interface RequestError extends Error {
  offline: boolean;
  status: number;
  body: Record<string, unknown>;
}

export function requestError(message: string, status = 0, body: Record<string, unknown> = {}): RequestError {
  return Object.assign(new Error(message), { offline: status === 0, status, body });
}

export function isRequestError(e: unknown): e is RequestError {
  return e instanceof Error && typeof (e as RequestError).status === "number";
}

export interface RequestConfig {
  fetch: typeof fetch;
  /** The build's default base and the fallback for the same server. */
  defaultBase: string;
  fallbackBase: string;
  /** The `QUINTEL_API` override, read at each request. */
  override(): string | undefined;
  token(): string | null;
  /** A held token was refused outside sign-in: end the session here. */
  onUnauthorized(): void;
}

const trimBase = (b: string) => b.replace(/\/+$/, "");

export function createRequester(cfg: RequestConfig) {
  let onFallback = false;

  function overrideBase(): string {
    const o = cfg.override();
    return typeof o === "string" && o.trim() ? trimBase(o.trim()) : "";
  }

  /** The base that requests go to first. */
  function base(): string {
    return overrideBase() || trimBase(onFallback ? cfg.fallbackBase : cfg.defaultBase);
  }

  /** One round trip; null when no (whole) answer arrived. */
  async function send(url: string, init: RequestInit): Promise<{ status: number; text: string } | null> {
    try {
      const res = await cfg.fetch(url, init);
      // An answer cut off mid-body is no answer at all.
      return { status: res.status, text: await res.text() };
    } catch {
      return null;
    }
  }

  async function req(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const token = cfg.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);

    let answer = await send(`${base()}/api/v1${path}`, init);
    const fallback = trimBase(cfg.fallbackBase);
    if (!answer && !overrideBase() && !onFallback && fallback && fallback !== trimBase(cfg.defaultBase)) {
      answer = await send(`${fallback}/api/v1${path}`, init);
      if (answer) onFallback = true;
    }
    if (!answer) throw requestError(OFFLINE_MSG);

    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      parsed = null;
    }
    const data =
      parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    // Only the session that made the request ends: a sign-in meanwhile keeps its new token.
    if (answer.status === 401 && token && token === cfg.token() && !path.startsWith("/auth/")) cfg.onUnauthorized();
    if (answer.status < 200 || answer.status > 299) {
      const msg = typeof data.error === "string" && data.error ? data.error : `Request failed (${answer.status})`;
      throw requestError(msg, answer.status, data);
    }
    return data;
  }

  return { req, base };
}

/** The device label shown in the account's device list: the phone model, then the app's name. */
export function deviceLabel(userAgent: string, appName: string): string {
  let model = "Web";
  const android = /Android[\s/]*[\d._]*;\s*([^;)]+)/.exec(userAgent);
  if (android?.[1]) model = android[1].replace(/\s+Build\b.*$/, "").trim() || "Android";
  else if (/iPhone|iPad/.test(userAgent)) model = "iPhone";
  return `${model} · ${appName}`;
}
