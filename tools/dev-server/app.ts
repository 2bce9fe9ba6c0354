// The development server: the mobile API under /api/mobile/v1 for the demo team's
// members, answered by the demo backend from one state that every member shares, and
// the realtime service beside it. Listens on loopback only.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve, type HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { ApiError, NetworkError } from '@/core/errors';
import type { Bootstrap, RealtimeCredentials, TeamAvailability } from '@/core/records';
import type { RequestOptions } from '@/core/requestTypes';
import { chatPresenceKey } from '@/chats/chatRef';
import { demoComments } from '@/demo/data';
import { demoRequest } from '@/demo/router';
import { setSentClock } from '@/demo/sends';
import { demoState, type DemoChat } from '@/demo/state';
import { safeFileName } from '@/device/safeFileName';

import { addCustomerRoutes } from './customers';
import type { Faults } from './faults';
import { LOOPBACK_HOST, LOOPBACK_ORIGIN } from './hosts';
import { BUSINESS_IDS, memberByEmail, TEAM_ID, type DevMember } from './members';
import { RealtimeHub } from './realtime';
import { SEND_ROUTES, wellFormedSend } from './sendBodies';
import { Sessions, type Session } from './sessions';
import { VOICE_NOTE_PATH } from './voiceNote';

/**
 * Both the mount point of the routes and the length cut off a request path:
 * '/api/mobile/v1/badges' reaches the fault plan and the demo backend as '/badges'. Those two
 * match on the short form.
 */
export const API = '/api/mobile/v1';

export type DevServerSettings = {
  /**
   * With 0 the system picks a free port; `DevServer.port` and `url` then carry the port really
   * bound.
   */
  port: number;
  /**
   * One password for every member; only the e-mail decides who signs in.
   */
  password: string;
  accessTtlMs: number;
  refreshTtlMs: number;
  realtimeTtlMs: number;
  /** The realtime service's public client key (not a secret: every app build carries it). */
  anonKey: string;
  /** Origins allowed to call from a browser; loopback origins always are. */
  origins: readonly string[];
  /**
   * The clock of token lifetimes and of the answers kept for repeated sends (tests move it).
   * The demo backend is one per process, so the server started last sets the latter.
   */
  now?: () => number;
  /** How often the realtime service looks for silent sockets and ran-out channels. */
  realtimeSweepMs?: number;
  /** Faults that tests play on the API's calls (`faults.ts`); none unless given. */
  faults?: Faults;
  /** Customers may write in (`customers.ts`); off unless given. */
  customers?: boolean;
};

/**
 * Times are in milliseconds: an access token lives 40 seconds, so a client meets expiry and
 * refresh within a minute of use; a refresh token lives 12 hours and a realtime token 15 minutes.
 */
export const DEFAULT_SETTINGS: DevServerSettings = {
  port: 8787,
  password: 'zarvik-dev',
  accessTtlMs: 40_000,
  refreshTtlMs: 12 * 60 * 60_000,
  realtimeTtlMs: 15 * 60_000,
  anonKey: 'zarvik-dev-anon',
  origins: [],
};

type Texts = { en: string; ar: string };

/**
 * `satisfies` checks that each entry has both languages yet keeps the exact keys, from which
 * `Code` is derived. A new code needs only an entry here.
 */
const TEXTS = {
  bad_request: { en: 'The request could not be read.', ar: 'تعذّرت قراءة الطلب.' },
  not_found: { en: 'There is nothing at this address.', ar: 'لا يوجد شيء في هذا العنوان.' },
  session_expired: {
    en: 'Your session has ended. Please sign in again.',
    ar: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  },
  invalid_credentials: {
    en: 'The e-mail or the password is not right.',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
  google_unavailable: {
    en: 'Google sign-in is not available on the development server.',
    ar: 'تسجيل الدخول عبر Google غير متاح على خادم التطوير.',
  },
  workspace_not_served: {
    en: 'The development server holds only the Demo Team.',
    ar: 'خادم التطوير يضم فريق العرض التجريبي فقط.',
  },
  too_large: { en: 'The request is too large.', ar: 'الطلب كبير جداً.' },
  wrong_host: {
    en: 'The development server answers only on this machine’s own addresses.',
    ar: 'خادم التطوير يستجيب فقط على عناوين هذا الجهاز.',
  },
  unavailable: { en: 'The service is not available now.', ar: 'الخدمة غير متاحة الآن.' },
  rate_limited: {
    en: 'Too many requests. Please wait a moment.',
    ar: 'طلبات كثيرة جداً. يرجى الانتظار قليلاً.',
  },
  server_error: { en: 'Something went wrong.', ar: 'حدث خطأ ما.' },
} satisfies Record<string, Texts>;

type Code = keyof typeof TEXTS;

/**
 * Builds the one error shape this server uses, with both languages side by side, so no caller has
 * to know the reader's language. `headers` carries extras such as retry-after.
 */
function fail(
  c: Context,
  status: ContentfulStatusCode,
  code: Code,
  headers?: Record<string, string>,
) {
  const { en, ar } = TEXTS[code];
  return c.json({ error: { code, message: en, message_ar: ar } }, status, headers);
}

/** The error code an answer of a planned fault's status carries. */
function codeOf(status: number): Code {
  // Exact statuses are tested first and the rest fall back by class: 503 gives unavailable, 500 or
  // 501 gives server_error, and 403 or 409 gives bad_request.
  if (status === 401) return 'session_expired';
  if (status === 404) return 'not_found';
  if (status === 413) return 'too_large';
  if (status === 429) return 'rate_limited';
  if (status === 502 || status === 503 || status === 504) return 'unavailable';
  return status >= 500 ? 'server_error' : 'bad_request';
}

/** Every operation of the mobile API but the session ones, answered by the demo backend. */
const CATALOGUE: readonly [method: string, path: string][] = [
  ['GET', '/badges'],
  ['GET', '/workspaces'],
  ['GET', '/conversations'],
  ['GET', '/conversations/counts'],
  ['GET', '/thread'],
  ['GET', '/conversations/context'],
  ['POST', '/conversations/read'],
  ['POST', '/conversations/status'],
  ['POST', '/conversations/no-reply-needed'],
  ['POST', '/conversations/note'],
  ['GET', '/conversations/assign'],
  ['POST', '/conversations/assign'],
  ['POST', '/conversations/control'],
  ['POST', '/messages'],
  ['POST', '/messages/retry'],
  ['POST', '/attachments'],
  ['DELETE', '/attachments/:id'],
  ['GET', '/templates'],
  ['POST', '/templates/send'],
  ['GET', '/saved-replies'],
  ['GET', '/comments'],
  ['GET', '/comments/thread'],
  ['POST', '/comments/reply'],
  ['POST', '/comments/private-reply'],
  ['GET', '/availability'],
  ['POST', '/availability'],
  ['GET', '/availability/release'],
  ['POST', '/availability/release'],
  ['GET', '/escalation-settings'],
  ['PUT', '/escalation-settings'],
  ['POST', '/devices'],
  ['DELETE', '/devices'],
  ['GET', '/devices'],
  ['PATCH', '/devices'],
  ['POST', '/devices/test'],
  ['GET', '/crm/board'],
  ['GET', '/crm/board/stage'],
  ['GET', '/crm/contact'],
  ['GET', '/crm/contacts/:id'],
  ['PATCH', '/crm/contacts/:id'],
  ['GET', '/crm/deal-labels'],
  ['GET', '/crm/tags'],
  ['GET', '/crm/field-defs'],
  ['POST', '/crm/deals'],
  ['PATCH', '/crm/deals/:id'],
  ['GET', '/bookings/services'],
  ['GET', '/bookings/providers'],
  ['GET', '/bookings/availability'],
  ['GET', '/bookings/appointments'],
  ['GET', '/bookings/by-contact/:id'],
  ['POST', '/bookings/appointments'],
  ['POST', '/bookings/appointments/:id/reschedule'],
  ['PATCH', '/bookings/appointments/:id'],
];

/** Changes that other members' inboxes should reload for. */
const CHANGES_INBOX = new Set([
  '/messages',
  '/messages/retry',
  '/templates/send',
  '/conversations/note',
  '/conversations/status',
  '/conversations/assign',
  '/conversations/no-reply-needed',
  '/conversations/control',
]);

/**
 * 1,048,576 bytes for JSON routes; the upload route alone takes the larger limit of 20,971,520
 * bytes.
 */
const MAX_JSON_BYTES = 1024 * 1024;
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const MAX_TYPING_KEY = 200;

type Body = Record<string, unknown>;

/**
 * Thrown by `jsonBody` and turned into a 400 by the app's error handler, so routes can read a body
 * without a catch of their own.
 */
class BadInput extends Error {}

/**
 * `typeof` also says 'object' for null and arrays, so both are excluded by hand. It is used on
 * request bodies and on the demo backend's answers alike.
 */
function isRecord(value: unknown): value is Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Gives 32 bytes for text of any length. `timingSafeEqual` throws when its two buffers differ in
 * length, so passwords are compared by digest and not directly.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function samePassword(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The JSON object of a request, {} when it has no body; anything else is bad input. */
async function jsonBody(c: Context): Promise<Body> {
  // Read as text first, because a JSON parser would reject an empty body, and calls such as a
  // DELETE may well send none.
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadInput('body is not JSON');
  }
  if (!isRecord(parsed)) throw new BadInput('body is not an object');
  return parsed;
}

/**
 * An empty string counts as present and is returned as it is; callers that need content test for
 * it themselves.
 */
function str(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Numbers sent as text are not converted: 7 stays 7, '7' becomes null. The finite test matters
 * because JSON such as 1e999 parses to Infinity.
 */
function numOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

type Uploaded = { bytes: Uint8Array<ArrayBuffer>; mime: string; name: string };

/** One byte range of a file, from a Range header of the single-range form media players send. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null {
  // Accepts exactly one range. A list such as 'bytes=0-1,5-6', another unit, or 'bytes=-' gives
  // null, and the caller then sends the whole file with 200.
  const found = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!found || (found[1] === '' && found[2] === '')) return null;
  if (found[1] === '') {
    // With no start, the number counts from the end: 'bytes=-200' of 1000 bytes gives 800 to 999.
    // A count above the size means the whole file; a count of 0 gives a start past the end, which
    // the caller answers with 416.
    const suffix = Math.min(Number(found[2]), size);
    return { start: size - suffix, end: size - 1 };
  }
  const start = Number(found[1]);
  // Both ends are inclusive. An open end runs to the last byte, and one beyond the file is cut
  // back: 'bytes=900-5000' of 1000 bytes gives 900 to 999. The start is not cut, so the caller
  // must check it.
  const end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
  return { start, end };
}

/**
 * A stored file as a media player or a browser needs it: its own type, never sniffed as
 * another; byte ranges, which players ask for; readable from the app's own origin. A file a
 * member uploaded goes out as a download, so a page among them never opens as a page here.
 */
function fileAnswer(
  c: Context,
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
  download: string | null,
): Response {
  // Shared by all three answers below, so a 416 or a partial answer carries the same protections
  // as the full file.
  const headers: Record<string, string> = {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'accept-ranges': 'bytes',
    'cross-origin-resource-policy': 'cross-origin',
    'cache-control': 'private, no-store',
  };
  if (download !== null) {
    // The name goes out twice: a plain form with each quote, backslash and character outside
    // printable ASCII replaced by an underscore, and a UTF-8 form that keeps, for example, an
    // Arabic name readable.
    headers['content-disposition'] =
      `attachment; filename="${download.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; ` +
      `filename*=UTF-8''${encodeURIComponent(download)}`;
    headers['content-security-policy'] = "default-src 'none'; sandbox";
  }
  const range = rangeOf(c.req.header('range'), bytes.length);
  // Covers a reversed range, a start at or past the end, and every range on an empty file. The 416
  // tells the real size so the client can ask again.
  if (range && (range.start > range.end || range.start >= bytes.length)) {
    return c.body(null, 416, { ...headers, 'content-range': `bytes */${bytes.length}` });
  }
  if (range) {
    // `slice` leaves out its end index while a range includes it, hence the added 1: 'bytes=0-99'
    // yields 100 bytes and a content-range of 0-99.
    const part = bytes.slice(range.start, range.end + 1);
    return c.body(part, 206, {
      ...headers,
      'content-range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      'content-length': String(part.length),
    });
  }
  return c.body(bytes, 200, { ...headers, 'content-length': String(bytes.length) });
}

export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
};

/**
 * Registers middleware and routes in an order that matters, then listens. Hono runs matching
 * handlers in the order they were added: host check, CORS and planned faults come first, then
 * sign-in routes, then those that need a session. Resolves once the port is bound and rejects if
 * it can't be.
 */
export async function startDevServer(partial: Partial<DevServerSettings> = {}): Promise<DevServer> {
  // A setting left out keeps its default, but one passed explicitly as undefined replaces it.
  const settings: DevServerSettings = { ...DEFAULT_SETTINGS, ...partial };
  const sessions = new Sessions(settings);
  setSentClock(settings.now);
  // The hub gets the same `Sessions` object as the API, so the realtime tokens issued by the
  // /realtime route below are known to it.
  const hub = new RealtimeHub({
    anonKey: settings.anonKey,
    teamId: TEAM_ID,
    businessIds: BUSINESS_IDS,
    sessions,
    sweepMs: settings.realtimeSweepMs,
  });
  // File contents by attachment id, held in memory: the upload route fills it and
  // /media/uploads/:id reads it.
  const uploads = new Map<string, Uploaded>();
  // Empty until the server listens, since the port may not be known before; handlers read it only
  // when a request arrives.
  let base = '';

  const app = new Hono<{ Bindings: HttpBindings; Variables: { session: Session } }>();

  // Comes before everything else, so that a request under a foreign name, such as a web page's own
  // domain pointed at this machine, gets a 403 before CORS or any route sees it.
  app.use('*', async (c, next) => {
    if (!LOOPBACK_HOST.test(c.req.header('host') ?? '')) return fail(c, 403, 'wrong_host');
    await next();
  });
  app.use(
    '*',
    cors({
      // Returning null leaves out the allow-origin header, so the browser keeps the answer from
      // the page. Clients that aren't browsers are unaffected by this.
      origin: (origin) =>
        LOOPBACK_ORIGIN.test(origin) || settings.origins.includes(origin) ? origin : null,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowHeaders: ['accept', 'authorization', 'content-type', 'range', 'x-zarvik-app-version'],
      exposeHeaders: [
        'accept-ranges',
        'content-disposition',
        'content-length',
        'content-range',
        'retry-after',
      ],
      maxAge: 600,
    }),
  );

  // Installed after CORS, so a browser can read a planned error too, and before the routes, so a
  // fault can stand in for sign-in and refresh as well.
  const { faults } = settings;
  if (faults) {
    app.use(`${API}/*`, async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const header = c.req.header('authorization') ?? '';
      const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
      // Null when there is no live token, as on a sign-in call, so a plan can tell members apart
      // but must cope with nobody.
      const member = token ? (sessions.sessionOf(token)?.member ?? null) : null;
      const fault = faults.next(c.req.method, c.req.path.slice(API.length), member);
      if (fault === 'answer') return next();
      if (fault === 'drop-answer') {
        // The change is stored; then the connection goes before a byte of the answer.
        await next();
        c.env.incoming.socket.destroy();
        return;
      }
      const headers =
        fault.retryAfter === undefined ? undefined : { 'retry-after': fault.retryAfter };
      // `next` is not called here, so the route never runs and the demo state stays as it was,
      // unlike with 'drop-answer', where the route runs first.
      return fail(c, fault.status as ContentfulStatusCode, codeOf(fault.status), headers);
    });
  }

  app.onError((error, c) => {
    // Bad input is the client's matter and goes unlogged. Other errors are written to stderr,
    // while the client gets only the general text.
    if (error instanceof BadInput) return fail(c, 400, 'bad_request');
    process.stderr.write(`dev-server: ${c.req.method} ${c.req.path} failed: ${String(error)}\n`);
    return fail(c, 500, 'server_error');
  });
  // Under the API prefix and /media the session check runs first, so an unknown address there
  // gives 401 without a live token and 404 with one.
  app.notFound((c) => fail(c, 404, 'not_found'));

  // A body of exactly `maxSize` bytes still passes; a larger one is answered with 413 in the usual
  // error shape.
  const limit = (maxSize: number) =>
    bodyLimit({ maxSize, onError: (c) => fail(c, 413, 'too_large') });

  // Session

  app.post(`${API}/auth/login`, limit(MAX_JSON_BYTES), async (c) => {
    const body = await jsonBody(c);
    const email = str(body, 'email');
    const password = str(body, 'password');
    if (email === null || password === null) return fail(c, 400, 'bad_request');
    const member = memberByEmail(email);
    // The password is compared even for an unknown address, so timing tells nothing.
    const right = samePassword(password, settings.password);
    // Both failures share one answer, so the caller can't learn from it whether the address
    // belongs to a member.
    if (!member || !right) return fail(c, 401, 'invalid_credentials');
    return c.json(sessions.signIn(member));
  });

  app.post(`${API}/auth/google`, limit(MAX_JSON_BYTES), async (c) => {
    // The body is read only to check it: malformed JSON gives bad_request, while a readable
    // request gives google_unavailable.
    await jsonBody(c);
    return fail(c, 400, 'google_unavailable');
  });

  // Sits on `app` and is added before the session routes are mounted, because a client refreshes
  // when its access token may already have run out; behind the session check it would only get a
  // 401.
  app.post(`${API}/auth/refresh`, limit(MAX_JSON_BYTES), async (c) => {
    const token = str(await jsonBody(c), 'refresh_token');
    if (token === null) return fail(c, 400, 'bad_request');
    const outcome = sessions.refresh(token);
    return outcome.ok ? c.json(outcome.tokens) : fail(c, 401, 'session_expired');
  });

  // Everything below needs a live access token.
  const authed = new Hono<{ Variables: { session: Session } }>();
  authed.use('*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    // The 'Bearer ' prefix must match exactly, capital included. Any other header leaves an empty
    // token, which ends in a 401 without a lookup.
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    const session = token ? sessions.sessionOf(token) : null;
    if (!session) return fail(c, 401, 'session_expired');
    // The handlers below take the member from here and not from the request body, so a call acts
    // for the member who signed in.
    c.set('session', session);
    await next();
  });

  authed.post('/auth/logout', (c) => {
    sessions.end(c.get('session'));
    return c.json({ ok: true });
  });

  authed.get('/bootstrap', async (c) => {
    const member = c.get('session').member;
    return c.json((await demoRequest('/bootstrap', {}, member)) as Bootstrap);
  });

  authed.post('/workspaces/switch', limit(MAX_JSON_BYTES), async (c) => {
    const body = await jsonBody(c);
    // A missing or non-numeric id is a malformed request (400); a proper number for another team
    // is a refusal (403).
    if (numOrNull(body.team_id) === null) return fail(c, 400, 'bad_request');
    if (body.team_id !== TEAM_ID) return fail(c, 403, 'workspace_not_served');
    const session = c.get('session');
    // Ends the session the call came with, then signs the same member in anew. The client has to
    // go on with the tokens in this answer.
    sessions.end(session);
    return c.json(sessions.signIn(session.member));
  });

  authed.get('/realtime', async (c) => {
    const member = c.get('session').member;
    // Away as the team's availability says now (the member or a teammate may have changed it).
    const team = (await demoRequest('/availability', {}, member)) as TeamAvailability;
    // The away list is used only if the `me` part describes this member; otherwise the member
    // counts as present everywhere.
    const away = team.me.user_id === member.id ? team.me.away.map((a) => a.business_id) : [];
    const { token, expiresAt } = sessions.realtimeToken(c.get('session'));
    const answer: RealtimeCredentials = {
      enabled: true,
      presence: true,
      typing: true,
      inbox: true,
      // The address the app called (checked to be a loopback name), so an emulator gets its own.
      url: `http://${c.req.header('host') ?? new URL(base).host}`,
      anon_key: settings.anonKey,
      token,
      expires_at: expiresAt,
      user_id: member.id,
      name: member.name,
      team_id: TEAM_ID,
      business_ids: [...BUSINESS_IDS],
      away_business_ids: away,
    };
    return c.json(answer);
  });

  authed.post('/typing', limit(MAX_JSON_BYTES), async (c) => {
    const body = await jsonBody(c);
    const key = str(body, 'c');
    const state = str(body, 's');
    // Here null means either that no business was named or that the value was no number. The
    // `given` check below separates them: leaving `b` out passes with null, while the text '3' is
    // refused.
    const business = body.b === null || body.b === undefined ? null : numOrNull(body.b);
    if (!key || key.length > MAX_TYPING_KEY || (state !== 'on' && state !== 'off')) {
      return fail(c, 400, 'bad_request');
    }
    const given = body.b !== null && body.b !== undefined;
    if (given && (business === null || !BUSINESS_IDS.includes(business))) {
      return fail(c, 400, 'bad_request');
    }
    const member = c.get('session').member;
    // The id and name come from the session, so a member can't announce typing on a colleague's
    // behalf.
    hub.publishFrom(member.id, business, 'typing', {
      u: member.id,
      n: member.name,
      c: key,
      s: state,
    });
    return c.json({ ok: true });
  });

  // Kept apart from the catalogue because it takes a multipart form and not JSON, and needs the
  // larger size limit. The catalogue loop skips this pair for that reason.
  authed.post('/attachments', limit(MAX_UPLOAD_BYTES), async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return fail(c, 400, 'bad_request');
    }
    const given = form.get('file');
    // A plain text field called 'file' arrives as a string and is refused here.
    if (!(given instanceof Blob)) return fail(c, 400, 'bad_request');
    // The name is cleaned as the app cleans a name it saves, before anything keeps or echoes it.
    const givenName = (given as { name?: unknown }).name;
    const name = safeFileName(typeof givenName === 'string' ? givenName : null);
    // Setting the entry again with a name wraps the same content under the cleaned name, so the
    // demo backend receives that one; reading it back gives the file it saw.
    form.set('file', given, name);
    const file = form.get('file') as Blob;
    const answer = await demoRequest(
      '/attachments',
      { method: 'POST', form },
      c.get('session').member,
    );
    const id = isRecord(answer) && isRecord(answer.attachment) ? answer.attachment.id : null;
    // The bytes are kept only if the demo state has a record under the returned id. Otherwise the
    // answer goes out unchanged and nothing is stored here.
    const kept = typeof id === 'string' ? demoState().uploads.get(id) : undefined;
    if (kept && typeof id === 'string') {
      // The app shows a sent file from this server, with its bearer token.
      uploads.set(id, { bytes: new Uint8Array(await file.arrayBuffer()), mime: file.type, name });
      // Changes the demo state's own record, so later reads of that record carry an address that
      // the /media routes below can answer.
      kept.url = `/media/uploads/${encodeURIComponent(id)}`;
    }
    return c.json(answer as object);
  });

  // Every pair gets the same handler: read the input, ask the demo backend, turn a failure into an
  // error answer, and tell the team only after a change succeeded.
  for (const [method, route] of CATALOGUE) {
    if (route === '/attachments' && method === 'POST') continue;
    authed.on(method, route, limit(MAX_JSON_BYTES), async (c) => {
      const member = c.get('session').member;
      const options: RequestOptions = { method, query: c.req.query() };
      if (method !== 'GET') {
        const body = await jsonBody(c);
        // Checked before the backend is called, so a malformed send leaves no trace in the shared
        // state.
        if (SEND_ROUTES.has(route) && !wellFormedSend(body)) return fail(c, 400, 'bad_request');
        options.body = body;
      }
      // `route` is the pattern and `callPath` the address really called: for '/attachments/:id'
      // the backend needs '/attachments/17', while the lookups by route need the pattern.
      const callPath = c.req.path.slice(API.length);
      const answer = await answerOf(callPath, options, member);
      // An expected failure comes back as a value and returns here, before `tellTeam`, so
      // colleagues hear nothing of a change that did not happen.
      if (answer instanceof ApiError) {
        return c.json(
          { error: { code: answer.code, message: answer.messageEn, message_ar: answer.messageAr } },
          answer.status as ContentfulStatusCode,
        );
      }
      if (method !== 'GET' && isRecord(options.body)) tellTeam(route, options.body, answer, member);
      return c.json(answer as object);
    });
  }

  // Mounting copies the routes `authed` has at this moment; one added to it after this line would
  // not be served.
  app.route(API, authed);

  if (settings.customers) addCustomerRoutes(app, hub);

  // Media behind the session, as the app fetches it (outside the API prefix).
  const media = new Hono<{ Variables: { session: Session } }>();
  media.use('*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    if (!token || !sessions.sessionOf(token)) return fail(c, 401, 'session_expired');
    await next();
  });
  // The mount below adds '/media' again, so the prefix is cut off to avoid doubling it.
  media.get(VOICE_NOTE_PATH.slice('/media'.length), async (c) => {
    const file = path.join(__dirname, '../../assets/demo/voice-note.wav');
    return fileAnswer(c, new Uint8Array(await readFile(file)), 'audio/wav', null);
  });
  media.get('/uploads/:id', (c) => {
    const found = uploads.get(c.req.param('id'));
    if (!found) return fail(c, 404, 'not_found');
    // An upload without a type goes out as plain bytes. Passing the name is what makes it a
    // download; the voice note passes null and can play in place.
    return fileAnswer(c, found.bytes, found.mime || 'application/octet-stream', found.name);
  });
  app.route('/media', media);

  /** Tells the other members what this call changed. */
  function tellTeam(route: string, body: Body, answer: unknown, member: DevMember): void {
    const chat = chatOf(body);
    // Null when the body names no chat the demo state knows; the event is then published without a
    // business.
    const business = chat?.base.business_id ?? null;
    if (route === '/conversations/read' && typeof body.read === 'boolean') {
      // Values of the chat found win, and the body fills in when there is none. The account is
      // chosen by whether a chat exists, not by `??`, because a known chat's null account must
      // stay null and not be replaced from the body.
      const c = chatPresenceKey({
        platform: chat?.base.platform ?? str(body, 'platform'),
        senderId: chat?.base.sender_id ?? str(body, 'sender_id'),
        accountId: chat ? chat.base.account_id : numOrNull(body.account_id),
      });
      hub.publishFrom(member.id, business, 'inbox_read', {
        c,
        read: body.read,
        byUserId: member.id,
      });
      return;
    }
    if (route === '/comments/reply' || route === '/comments/private-reply') {
      const id = numOrNull(body.comment_id);
      const comment = demoComments(demoState().start).find((m) => m.id === id);
      // A public reply records what it answered; a private one names the comment itself.
      const sent = isRecord(answer)
        ? demoState().replies.find((r) => r.id === answer.message_id)
        : undefined;
      const parent = sent?.parent_platform_id ?? comment?.platform_message_id;
      // Without the id of the answered comment the event would point at nothing, so none is sent.
      if (!parent) return;
      hub.publishFrom(member.id, comment?.business_id ?? null, 'comment_replied', {
        platform: sent?.platform ?? comment?.platform ?? '',
        parent,
        byUserId: member.id,
      });
      return;
    }
    // Any other route, such as '/devices' or '/crm/deals', tells the team nothing. A route added
    // to the catalogue that alters the inbox must also be listed in `CHANGES_INBOX`.
    if (CHANGES_INBOX.has(route)) {
      hub.publishFrom(member.id, business, 'inbox_changed', { byUserId: member.id });
    }
  }

  const server = await new Promise<Server>((resolve, reject) => {
    // The callback runs once the port is bound, after `serve` has returned, so `started` is
    // already set there. A port in use raises 'error' instead, which rejects the start.
    const started = serve({ fetch: app.fetch, port: settings.port, hostname: '127.0.0.1' }, () =>
      resolve(started as Server),
    ) as Server;
    started.once('error', reject);
  });
  // Node hands upgrade requests to this listener and not to the Hono app, so none of the
  // middleware above runs for them and the hub has to do its own checks.
  server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  const { port } = server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}`;

  return {
    url: base,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Puts the demo backend's clock back to the state of a server started without `now`, since
        // that clock outlives this server within the process.
        setSentClock();
        // `closeAllConnections` does not touch upgraded sockets, yet `close` waits for open
        // connections, so the hub is closed first. Dropping the rest keeps idle keep-alive
        // connections from holding up the promise.
        hub.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The demo backend's answer, or the ApiError it failed with. */
async function answerOf(
  callPath: string,
  options: RequestOptions,
  member: DevMember,
): Promise<unknown> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection slip past the catch
    // below.
    return await demoRequest(callPath, options, member);
  } catch (error) {
    if (error instanceof ApiError) return error;
    // A simulated loss of network can't be passed on as such over HTTP, so it becomes a 503 with
    // the same texts as a planned one. Unknown errors go on to the app's handler and end as a 500.
    if (error instanceof NetworkError) {
      return new ApiError(503, 'unavailable', TEXTS.unavailable.en, TEXTS.unavailable.ar);
    }
    throw error;
  }
}

/** The chat a change names: by its customer, by the message a note belongs to, or by a message id. */
function chatOf(body: Body): DemoChat | undefined {
  const { chats } = demoState();
  const sender = str(body, 'sender_id');
  // An empty sender counts as none and leads to the search by message below.
  if (sender) {
    const account = numOrNull(body.account_id);
    const same = chats.filter((c) => c.base.sender_id === sender);
    // One customer may have chats under several accounts. With account 5 the chat under 5 is
    // taken; with no account, or one that matches none, the first chat of that customer is used.
    return same.find((c) => account === null || c.base.account_id === account) ?? same[0];
  }
  const parent = str(body, 'parent_platform_id');
  const id = numOrNull(body.message_id);
  // The null tests keep an id that was not sent from matching a message whose own field is null.
  // With neither id given, no chat is found and the result is undefined.
  return chats.find((c) =>
    c.messages.some(
      (m) => (parent !== null && m.platform_message_id === parent) || (id !== null && m.id === id),
    ),
  );
}
