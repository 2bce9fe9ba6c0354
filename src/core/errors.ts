export type Lang = 'en' | 'ar';

const DEFAULT_CODE = 'server_error';
const DEFAULT_EN = 'Something went wrong.';
const DEFAULT_AR = 'حدث خطأ ما.';

/** Every failure of a server call: the server said no, could not be reached, or sent an
 * answer that cannot be read. */
export class RequestError extends Error {}

/** The server answered, with an error. Its message is the code. */
export class ApiError extends RequestError {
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

/** No answer came from the server: no connection, a failed lookup, a time-out. */
export class NetworkError extends RequestError {
  constructor(message = 'network request failed') {
    super(message);
    this.name = 'NetworkError';
  }
}

const BAD_ANSWER_EN = 'The server sent an answer that could not be read. Please try again.';
const BAD_ANSWER_AR = 'أرسل الخادم رداً تعذّرت قراءته. يرجى المحاولة مرة أخرى.';

/**
 * A success status whose body is not what the app reads: an HTML page of a captive portal,
 * a cut-off body. Nothing of the answer is kept, as it may quote anything.
 */
export class BadAnswerError extends RequestError {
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

const CONNECTION_WORDS = [
  'network',
  'connect',
  'timeout',
  'timed out',
  'unreachable',
  'host',
  'ssl',
  'socket',
  'offline',
  'abort',
  'fetcherror',
];

export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  let name = '';
  let message = '';
  if (error !== null && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown };
    name = typeof e.name === 'string' ? e.name : '';
    message = typeof e.message === 'string' ? e.message : '';
  } else if (error !== undefined && error !== null) {
    message = String(error);
  }
  const haystack = `${name} ${message}`.toLowerCase();
  return CONNECTION_WORDS.some((word) => haystack.includes(word));
}
