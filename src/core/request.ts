import { API_BASE, APP_VERSION, DEMO } from './config';
import {
  ApiError,
  BadAnswerError,
  RequestError,
  apiErrorFrom,
  isConnectionFailure,
  retryAfterOf,
  transportFailure,
} from './errors';
import type { TokenSet } from './records';
import type { Query, QueryValue, RequestOptions } from './requestTypes';
import { FreshTokenSetSchema, readOrNull } from './schemas';
import { clearTokens, getTokens, renewTokens, sessionEpoch } from './tokens';
import { demoBackend } from './transport';

export {
  ApiError,
  BadAnswerError,
  NetworkError,
  RequestError,
  ServerError,
  isConnectionFailure,
  isTransientFailure,
  type NetworkFailure,
  type RequestErrorKind,
} from './errors';

export const API_PREFIX = '/api/mobile/v1';

/** Time-outs in milliseconds; a mutable record so tests can shorten them. */
export const TIMEOUTS = { json: 30_000, form: 180_000, mediaMargin: 60_000 };

/**
 * The longest answer read, in characters (a mutable record so tests can lower it). The largest page the app asks for (a thread's 50
 * messages with their media records) is well under 1 MB; an answer past this is not one of
 * ours (a proxy's download, a runaway list), and parsing it would hold the app.
 */
export const MAX_ANSWER = { chars: 10 * 1024 * 1024 };

export type { Query, QueryValue, RequestOptions } from './requestTypes';

/** An answer whose body has been read once and can be parsed as often as needed. */
export type Answer = {
  status: number;
  ok: boolean;
  text: string;
  /** The Retry-After header, when the server sent one. */
  retryAfter: string | null;
  /** The body's JSON; a body that is not JSON fails as a `BadAnswerError`. */
  json<T = unknown>(): T;
};

/** An answer's error, with the pause the server asked for. */
function errorOf(answer: Answer) {
  return apiErrorFrom(answer.status, answer.text, retryAfterOf(answer.retryAfter));
}

function declaredLength(response: Response): number | null {
  const header = response.headers?.get?.('content-length');
  const length = header ? Number(header) : NaN;
  return Number.isFinite(length) ? length : null;
}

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
  // Set by our own timer, so a time-out is told from any other abort without reading messages.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const ok = response.status >= 200 && response.status <= 299;
    const declared = declaredLength(response);
    if (declared !== null && declared > MAX_ANSWER.chars) {
      // Not read at all: the body is left to the abort.
      controller.abort();
      if (ok) throw new BadAnswerError(response.status);
    }
    const read = declared !== null && declared > MAX_ANSWER.chars ? '' : await response.text();
    if (ok && read.length > MAX_ANSWER.chars) throw new BadAnswerError(response.status);
    // An error's body past the bound carries nothing worth reading either.
    const text = read.length > MAX_ANSWER.chars ? '' : read;
    return {
      status: response.status,
      ok,
      text,
      retryAfter: response.headers?.get?.('retry-after') ?? null,
      json: <T>() => {
        try {
          return JSON.parse(text) as T;
        } catch {
          throw new BadAnswerError(response.status);
        }
      },
    };
  } catch (error) {
    if (error instanceof BadAnswerError) throw error;
    throw transportFailure(error, timedOut);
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

// The refresh's verdict, shared by every call that waits for it:
// - renewed: new tokens are stored;
// - ended: the server refused the refresh token; the tokens are gone and the listener was told;
// - empty: the server answered the refresh without an access token;
// - none: no refresh token is stored;
// - stale: the user signed out, or in again, meanwhile; the answer was dropped.
// A refresh that cannot reach the server, or whose answer cannot be read, fails instead,
// keeping the tokens: they may still work once the way to the server is clear.
type RefreshOutcome =
  { kind: 'renewed' | 'empty' | 'none' | 'stale' } | { kind: 'ended'; error: ApiError };

let refreshInFlight: Promise<RefreshOutcome> | null = null;

// The session whose end was last reported, so one end is one event, however many calls
// meet it.
let endReportedFor: number | null = null;

function reportSessionEnd(epoch: number): void {
  if (endReportedFor === epoch) return;
  endReportedFor = epoch;
  sessionListener('session_expired');
}

function readTokenAnswer(answer: Answer): TokenSet | null {
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    throw new BadAnswerError(answer.status);
  }
  return readOrNull(FreshTokenSetSchema, body);
}

async function doRefresh(): Promise<RefreshOutcome> {
  const tokens = await getTokens();
  if (!tokens?.refresh_token) return { kind: 'none' };
  const startedUnder = sessionEpoch();
  const answer = await transport(
    `${API_BASE}${API_PREFIX}/auth/refresh`,
    {
      method: 'POST',
      headers: { ...baseHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: tokens.refresh_token }),
    },
    TIMEOUTS.json,
  );
  if (sessionEpoch() !== startedUnder) return { kind: 'stale' };
  if (answer.ok) {
    // Read before anything is stored: a body that is not a token set stores nothing.
    const next = readTokenAnswer(answer);
    if (!next) return { kind: 'empty' };
    await renewTokens(next);
    return { kind: 'renewed' };
  }
  const error = errorOf(answer);
  if (error.code !== 'session_expired') throw error;
  await clearTokens();
  reportSessionEnd(startedUnder);
  return { kind: 'ended', error };
}

function shareRefresh(): Promise<RefreshOutcome> {
  if (!refreshInFlight) {
    refreshInFlight = doRefresh().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

/** One refresh at a time; everyone who meets an expired session waits for the same one. */
export async function refreshOnce(): Promise<boolean> {
  return (await shareRefresh()).kind === 'renewed';
}

// Early refresh. A token is renewed shortly before its expiry, so calls do not meet a 401
// on every expiry. "Shortly" is a quarter of the lifetime the token had when this process
// first saw it, at most the media margin: a short-lived token is renewed at three quarters
// of its life, and a phone whose clock runs far ahead (every token looks expired on arrival)
// never renews early, leaving it to the 401 path.
let earlyBasis: { tokens: TokenSet; remaining: number } | null = null;

function renewsEarly(tokens: TokenSet, now: number): boolean {
  const at = Date.parse(tokens.access_expires_at);
  if (!tokens.access_token || !tokens.refresh_token || Number.isNaN(at)) return false;
  if (earlyBasis?.tokens !== tokens) earlyBasis = { tokens, remaining: at - now };
  const lead = Math.min(TIMEOUTS.mediaMargin, earlyBasis.remaining / 4);
  return lead > 0 && at - now < lead;
}

/** An answer, with the access token it was sent with and whether a session was stored. */
type Sent = { answer: Answer; access: string | null; session: boolean; epoch: number };

async function sendOnce(path: string, options: RequestOptions): Promise<Sent> {
  const headers = baseHeaders();
  let access: string | null = null;
  let session = false;
  const epoch = sessionEpoch();
  if (options.auth !== false) {
    const tokens = await getTokens();
    session = tokens !== null;
    access = tokens?.access_token || null;
    if (access) headers.authorization = `Bearer ${access}`;
  }
  const url = buildUrl(path, options.query);
  const sent = { access, session, epoch };
  if (options.form) return { answer: await sendForm(url, headers, options.form), ...sent };
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }
  return { answer: await transport(url, init, TIMEOUTS.json), ...sent };
}

/** Renews a token that is about to run out before the call goes; failures leave it to the 401 path. */
async function renewBeforeSending(): Promise<void> {
  const tokens = await getTokens();
  if (!tokens || !renewsEarly(tokens, Date.now())) return;
  await shareRefresh().catch(() => undefined);
}

type Outcome = { answer: Answer; told: boolean };

async function sendWithRefresh(path: string, options: RequestOptions): Promise<Outcome> {
  if (options.auth !== false) await renewBeforeSending();
  const first = await sendOnce(path, options);
  const { answer } = first;
  if (answer.status !== 401 || options.auth === false) return { answer, told: false };
  const refusal = errorOf(answer);
  if (refusal.code !== 'session_expired') return { answer, told: false };
  // A call made while no session was stored had no session to end.
  if (!first.session || sessionEpoch() !== first.epoch) return { answer, told: true };
  // Sent with an older token than the one stored now: a refresh has already run.
  const now = await getTokens();
  if (now?.access_token && now.access_token !== first.access) {
    return { answer: (await sendOnce(path, options)).answer, told: false };
  }
  const outcome = await shareRefresh();
  switch (outcome.kind) {
    case 'renewed':
      // The user may have signed out while the new tokens were being stored.
      if (sessionEpoch() !== first.epoch) return { answer, told: true };
      return { answer: (await sendOnce(path, options)).answer, told: false };
    case 'ended':
    case 'stale':
      return { answer, told: true };
    case 'empty':
      // The server answered the refresh token and gave nothing: the session is over.
      if (sessionEpoch() === first.epoch) {
        await clearTokens();
        reportSessionEnd(first.epoch);
      }
      return { answer, told: true };
    case 'none':
      reportSessionEnd(first.epoch);
      return { answer, told: true };
  }
}

/** The body of a 2xx answer: nothing for an empty one, else its JSON. */
function bodyOf<T>(answer: Answer): T {
  // An operation whose answer the app reads refuses nothing at its reader; one whose answer
  // it ignores has succeeded.
  if (answer.status === 204 || answer.text.trim() === '') return null as T;
  try {
    return JSON.parse(answer.text) as T;
  } catch {
    throw new BadAnswerError(answer.status);
  }
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  // Demo builds answer in-process; the bundler decides whether there is a demo backend. Its
  // session codes move the gate as the server's do.
  if (demoBackend) {
    return (demoBackend.request(path, options) as Promise<T>).catch((error: unknown) => {
      if (error instanceof ApiError && changesAppState(error.code, options.auth !== false)) {
        sessionListener(error.code);
      }
      throw error;
    });
  }
  let outcome: Outcome;
  try {
    outcome = await sendWithRefresh(path, options);
  } catch (error) {
    if (error instanceof RequestError) throw error;
    if (isConnectionFailure(error)) throw transportFailure(error, false);
    throw error;
  }
  const { answer, told } = outcome;
  if (answer.ok) return bodyOf<T>(answer);
  const error = errorOf(answer);
  if (!told && changesAppState(error.code, options.auth !== false)) sessionListener(error.code);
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
