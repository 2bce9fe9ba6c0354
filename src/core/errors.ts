export type Lang = 'en' | 'ar';

const DEFAULT_CODE = 'server_error';
const DEFAULT_EN = 'Something went wrong.';
const DEFAULT_AR = 'حدث خطأ ما.';

/** How a server call failed: the server said no, could not be reached, or sent an answer
 * that cannot be read. Callers tell them apart by this, or by class, never by message text. */
export type RequestErrorKind = 'api' | 'server' | 'network' | 'bad_answer';

/** Every failure of a server call. */
export abstract class RequestError extends Error {
  abstract readonly kind: RequestErrorKind;
}

/** The server answered, with an error. Its message is the code. */
export class ApiError extends RequestError {
  readonly kind: 'api' | 'server' = 'api';
  readonly status: number;
  readonly code: string;
  readonly messageEn: string;
  readonly messageAr: string;
  /** How long the server asked to be left alone (its Retry-After), when it said. */
  readonly retryAfterMs: number | null;

  constructor(
    status: number,
    code: string,
    messageEn: string,
    messageAr: string,
    retryAfterMs: number | null = null,
  ) {
    super(code);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.messageEn = messageEn;
    this.messageAr = messageAr;
    this.retryAfterMs = retryAfterMs;
  }

  text(lang: Lang): string {
    return lang === 'ar' ? this.messageAr : this.messageEn;
  }
}

/**
 * Why no answer came: the way to the server failed (fetch rejects with a TypeError for a
 * refused connection, a failed lookup or TLS, a connection cut mid-body), the request layer's
 * own time-out ran out, or the request was aborted from elsewhere.
 */
export type NetworkFailure = 'unreachable' | 'timeout' | 'aborted';

/** No answer came from the server: no connection, a failed lookup, a time-out. */
export class NetworkError extends RequestError {
  readonly kind = 'network';
  readonly reason: NetworkFailure;

  constructor(message = 'network request failed', reason: NetworkFailure = 'unreachable') {
    super(message);
    this.name = 'NetworkError';
    this.reason = reason;
  }
}

/**
 * A success status whose body is not what the app reads: an HTML page of a captive portal,
 * a cut-off body. Nothing of the answer is kept, as it may quote anything.
 */
export class BadAnswerError extends RequestError {
  readonly kind = 'bad_answer';
  readonly status: number;

  /** The strings table's key of the words shown for it (core holds no texts of its own). */
  readonly words = 'badAnswer' as const;

  constructor(status: number) {
    super('unreadable answer');
    this.name = 'BadAnswerError';
    this.status = status;
  }
}

const SERVER_TROUBLE = {
  en: 'The server is having trouble. Please try again in a moment.',
  ar: 'يواجه الخادم مشكلة. يرجى المحاولة بعد قليل.',
};

/**
 * The server (or a gateway before it) failed on its side: a 5xx. Without words of its own
 * (a proxy's bare 502, a deploy's 503), it says the server is having trouble rather than the
 * generic failure, which would put the blame on the app.
 */
export class ServerError extends ApiError {
  override readonly kind = 'server';
  /** Whether the server gave its own words for it. */
  readonly worded: boolean;

  constructor(
    status: number,
    code: string,
    words: { en: string; ar: string } | null,
    retryAfterMs: number | null = null,
  ) {
    super(
      status,
      code,
      words?.en ?? SERVER_TROUBLE.en,
      words?.ar ?? SERVER_TROUBLE.ar,
      retryAfterMs,
    );
    this.name = 'ServerError';
    this.worded = words !== null;
  }
}

/**
 * Statuses that say "not now" rather than "no": a time-out, too many requests, the server or
 * a gateway down for a moment. A send that meets one waits and tries again.
 */
const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([408, 429, 500, 502, 503, 504]);

export function isTransientFailure(error: unknown): error is ApiError {
  return error instanceof ApiError && TRANSIENT_STATUSES.has(error.status);
}

/**
 * A Retry-After header in milliseconds from `now`: a count of seconds or an HTTP date. Null
 * when absent or unreadable; a date in the past is 0.
 */
export function retryAfterOf(header: string | null | undefined, now = Date.now()): number | null {
  const text = header?.trim() ?? '';
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Builds the error of a non-2xx answer from its body text, which may be missing or not JSON.
 * A 5xx becomes a `ServerError`.
 */
export function apiErrorFrom(
  status: number,
  bodyText: string | null,
  retryAfterMs: number | null = null,
): ApiError {
  let error: Record<string, unknown> = {};
  if (bodyText) {
    try {
      const parsed: unknown = JSON.parse(bodyText);
      const inner =
        parsed !== null && typeof parsed === 'object'
          ? (parsed as Record<string, unknown>).error
          : undefined;
      if (inner !== null && typeof inner === 'object') error = inner as Record<string, unknown>;
    } catch {
      // A body that is not JSON carries nothing beyond its status.
    }
  }
  const code = textOr(error.code, DEFAULT_CODE);
  if (status >= 500) {
    const worded = typeof error.message === 'string' && error.message !== '';
    const words = worded
      ? { en: textOr(error.message, DEFAULT_EN), ar: textOr(error.message_ar, DEFAULT_AR) }
      : null;
    return new ServerError(status, code, words, retryAfterMs);
  }
  return new ApiError(
    status,
    code,
    textOr(error.message, DEFAULT_EN),
    textOr(error.message_ar, DEFAULT_AR),
    retryAfterMs,
  );
}

// The names the platform gives a fetch aborted by a signal and one aborted by
// `AbortSignal.timeout`; both are standard DOMException names, not message text.
const ABORT_NAMES = new Set(['AbortError', 'TimeoutError']);

function isAbort(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' && ABORT_NAMES.has(name);
}

/**
 * The `NetworkError` of a failed send or body read. `timedOut` says whether the request
 * layer's own timer aborted it; anything else the transport throws means the server was not
 * reached, since fetch fails only with a TypeError or an abort.
 */
export function transportFailure(error: unknown, timedOut: boolean): NetworkError {
  if (timedOut) return new NetworkError('timed out', 'timeout');
  if (isAbort(error)) return new NetworkError('aborted', 'aborted');
  return new NetworkError('network request failed', 'unreachable');
}

/**
 * Whether a failure means the server could not be reached: a `NetworkError`, or an abort
 * that did not pass through the request layer. Another error (a TypeError of our own code,
 * a parse error) is the app's fault, whatever its message says.
 */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof NetworkError || isAbort(error);
}
