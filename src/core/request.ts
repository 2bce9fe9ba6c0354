import { API_BASE, APP_VERSION, DEMO } from './config';
import { ApiError, NetworkError, apiErrorFrom, isConnectionFailure } from './errors';
import type { TokenSet } from './records';
import type { Query, QueryValue, RequestOptions } from './requestTypes';
import { FreshTokenSetSchema, readRecord } from './schemas';
import { clearTokens, getTokens, saveTokens, tokenEpoch } from './tokens';
import { demoBackend } from './transport';

export { ApiError, NetworkError, isConnectionFailure } from './errors';

export const API_PREFIX = '/api/mobile/v1';

/** Time-outs in milliseconds; a mutable record so tests can shorten them. */
export const TIMEOUTS = { json: 30_000, form: 180_000, mediaMargin: 60_000 };

export type { Query, QueryValue, RequestOptions } from './requestTypes';

/** An answer whose body has been read once and can be parsed as often as needed. */
export type Answer = {
  status: number;
  ok: boolean;
  text: string;
  json<T = unknown>(): T;
};

type SessionListener = (code: string) => void;
let sessionListener: SessionListener = () => {};

export function setSessionListener(listener: SessionListener): void {
  sessionListener = listener;
}

const REFRESH_CODES = new Set(['session_expired']);
const APP_STATE_CODES = new Set([
  'workspace_unavailable',
  'setup_incomplete',
  'not_enabled',
  'update_required',
  'service_paused',
]);

/** Whether an error code moves the session gate. Two codes only count on authenticated calls. */
export function changesAppState(code: string, authenticated: boolean): boolean {
  if (code === 'session_expired' || code === 'not_enabled') return authenticated;
  return REFRESH_CODES.has(code) || APP_STATE_CODES.has(code);
}

// application/x-www-form-urlencoded: spaces become "+", and the few marks that
// encodeURIComponent leaves alone are escaped as an HTML form would.
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(String).join(',');
  return String(value);
}

export function buildUrl(path: string, query?: Query): string {
  const base = `${API_BASE}${API_PREFIX}${path}`;
  if (!query) return base;
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    const text = queryText(value);
    if (text === '') continue;
    parts.push(`${formEncode(name)}=${formEncode(text)}`);
  }
  return parts.length ? `${base}?${parts.join('&')}` : base;
}

function baseHeaders(): Record<string, string> {
  return { accept: 'application/json', 'x-zarvik-app-version': APP_VERSION };
}

async function transport(url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return {
      status: response.status,
      ok: response.status >= 200 && response.status <= 299,
      text,
      json: <T>() => JSON.parse(text) as T,
    };
  } catch (error) {
    throw new NetworkError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

/** Posts a multipart form. The HTTP client sets the content type with its boundary. */
export function sendForm(
  address: string,
  headers: Record<string, string>,
  form: FormData,
): Promise<Answer> {
  return transport(address, { method: 'POST', headers, body: form }, TIMEOUTS.form);
}

let refreshInFlight: Promise<boolean> | null = null;

async function doRefresh(): Promise<boolean> {
  const tokens = await getTokens();
  if (!tokens?.refresh_token) return false;
  // A sign-out (or a new sign-in) while the refresh runs makes its answer stale: it is
  // dropped, and the waiting calls send again with whatever tokens are stored by then.
  const startedUnder = tokenEpoch();
  const answer = await transport(
    `${API_BASE}${API_PREFIX}/auth/refresh`,
    {
      method: 'POST',
      headers: { ...baseHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: tokens.refresh_token }),
    },
    TIMEOUTS.json,
  );
  if (answer.ok) {
    // Read before the staleness check: a body that is not a token set stores nothing.
    const next = readRecord(FreshTokenSetSchema, answer.json(), 'tokens');
    if (tokenEpoch() !== startedUnder) return true;
    await saveTokens(next);
    return true;
  }
  const error = apiErrorFrom(answer.status, answer.text);
  if (error.code !== 'session_expired') throw error;
  if (tokenEpoch() !== startedUnder) return true;
  await clearTokens();
  sessionListener('session_expired');
  return false;
}

/** One refresh at a time; everyone who meets an expired session waits for the same one. */
export function refreshOnce(): Promise<boolean> {
  if (!refreshInFlight) {
    refreshInFlight = doRefresh().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

async function sendOnce(path: string, options: RequestOptions): Promise<Answer> {
  const headers = baseHeaders();
  if (options.auth !== false) {
    const tokens = await getTokens();
    if (tokens?.access_token) headers.authorization = `Bearer ${tokens.access_token}`;
  }
  const url = buildUrl(path, options.query);
  if (options.form) return sendForm(url, headers, options.form);
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }
  return transport(url, init, TIMEOUTS.json);
}

async function sendWithRefresh(path: string, options: RequestOptions): Promise<Answer> {
  const first = await sendOnce(path, options);
  if (first.status !== 401 || options.auth === false) return first;
  if (apiErrorFrom(first.status, first.text).code !== 'session_expired') return first;
  const refreshed = await refreshOnce();
  return refreshed ? sendOnce(path, options) : first;
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  // Demo builds answer in-process; the bundler decides whether there is a demo backend.
  if (demoBackend) return demoBackend.request(path, options) as Promise<T>;
  let answer: Answer;
  try {
    answer = await sendWithRefresh(path, options);
  } catch (error) {
    if (error instanceof ApiError || error instanceof NetworkError) throw error;
    if (isConnectionFailure(error)) {
      throw new NetworkError(error instanceof Error ? error.message : String(error));
    }
    throw error;
  }
  if (answer.ok) return answer.json<T>();
  const error = apiErrorFrom(answer.status, answer.text);
  if (changesAppState(error.code, options.auth !== false)) sessionListener(error.code);
  throw error;
}

export type MediaSource = { uri: string; headers?: Record<string, string> };

function expiresSoon(tokens: TokenSet): boolean {
  const at = Date.parse(tokens.access_expires_at);
  if (Number.isNaN(at)) return false;
  return at - Date.now() < TIMEOUTS.mediaMargin;
}

/** Where a protected media file is fetched, and with which authorisation. */
export async function mediaSource(uri: string): Promise<MediaSource> {
  if (!uri.startsWith('/')) return { uri };
  let tokens = await getTokens();
  if (!DEMO && tokens && expiresSoon(tokens)) {
    await refreshOnce().catch(() => false);
    tokens = await getTokens();
  }
  const source: MediaSource = { uri: `${API_BASE}${uri}` };
  if (tokens?.access_token) source.headers = { authorization: `Bearer ${tokens.access_token}` };
  return source;
}
