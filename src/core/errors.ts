export type Lang = 'en' | 'ar';

const DEFAULT_CODE = 'server_error';
const DEFAULT_EN = 'Something went wrong.';
const DEFAULT_AR = 'حدث خطأ ما.';

/** How a server call failed: the server said no, could not be reached, or sent an answer
 * that cannot be read. Callers tell them apart by this, or by class, never by message text. */
export type RequestErrorKind = 'api' | 'network' | 'bad_answer';

/** Every failure of a server call. */
export abstract class RequestError extends Error {
  abstract readonly kind: RequestErrorKind;
}

/** The server answered, with an error. Its message is the code. */
export class ApiError extends RequestError {
  readonly kind = 'api';
  readonly status: number;
  readonly code: string;
  readonly messageEn: string;
  readonly messageAr: string;

  constructor(status: number, code: string, messageEn: string, messageAr: string) {
    super(code);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.messageEn = messageEn;
    this.messageAr = messageAr;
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

const BAD_ANSWER_EN = 'The server sent an answer that could not be read. Please try again.';
const BAD_ANSWER_AR = 'أرسل الخادم رداً تعذّرت قراءته. يرجى المحاولة مرة أخرى.';

/**
 * A success status whose body is not what the app reads: an HTML page of a captive portal,
 * a cut-off body. Nothing of the answer is kept, as it may quote anything.
 */
export class BadAnswerError extends RequestError {
  readonly kind = 'bad_answer';
  readonly status: number;

  constructor(status: number) {
    super('unreadable answer');
    this.name = 'BadAnswerError';
    this.status = status;
  }

  text(lang: Lang): string {
    return lang === 'ar' ? BAD_ANSWER_AR : BAD_ANSWER_EN;
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Builds the error of a non-2xx answer from its body text, which may be missing or not JSON. */
export function apiErrorFrom(status: number, bodyText: string | null): ApiError {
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
  return new ApiError(
    status,
    textOr(error.code, DEFAULT_CODE),
    textOr(error.message, DEFAULT_EN),
    textOr(error.message_ar, DEFAULT_AR),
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
