// Customers on the development server: a way to write in as a customer, so arrival (the open
// thread, the inbox row, the unread counts, the tab title, browser notices) can be seen and
// tested end to end. Only a server started with customers on (`startDevServer`'s `customers`,
// `--customers` on the command line) has these routes; they sit outside the API's path, take no
// member token and answer on loopback only, as every route of this server does.
import type { Context, Env, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { allComments } from '@/demo/comments';
import {
  chatByKey,
  CUSTOMER_CHANNELS,
  CUSTOMER_MEDIA,
  customerComments,
  customerWrites,
  type CustomerChannel,
} from '@/demo/customers';
import { demoState, noteDemoChanged } from '@/demo/state';

import { LOOPBACK_ORIGIN } from './hosts';
import type { RealtimeHub } from './realtime';

export const CUSTOMERS_PATH = '/dev/customers';

const MAX_BODY_BYTES = 16 * 1024;
const MAX_TEXT = 4096;
const MAX_NAME = 100;
/** A conversation key as the channels write them: phone numbers and platform ids. */
const KEY = /^[A-Za-z0-9_.:@-]{1,100}$/;
/** No member is this one, so every member's socket hears a customer. */
const NO_MEMBER = 0;

type Refusal = { status: 400 | 403 | 404 | 413 | 415; code: string; message: string };

const refuse = (c: Context, { status, code, message }: Refusal) =>
  c.json({ error: { code, message } }, status);

const BAD = (message: string): Refusal => ({ status: 400, code: 'bad_request', message });

type Parsed<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

/**
 * The JSON object of a customer's call. A page in a browser may post to this machine, but not
 * as JSON without asking first (which the server's origin rule refuses) and not from an origin
 * elsewhere: either is refused before anything is stored.
 */
async function customerBody(c: Context): Promise<Parsed<Record<string, unknown>>> {
  const origin = c.req.header('origin');
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) {
    return {
      ok: false,
      refusal: { status: 403, code: 'forbidden', message: 'Customers write from this machine.' },
    };
  }
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    return {
      ok: false,
      refusal: { status: 415, code: 'bad_request', message: 'Send the body as JSON.' },
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    return { ok: false, refusal: BAD('The body is not JSON.') };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, refusal: BAD('The body is not an object.') };
  }
  return { ok: true, value: parsed as Record<string, unknown> };
}

const optionalText = (value: unknown, max: number): string | null | undefined =>
  value === undefined || value === null
    ? null
    : typeof value === 'string' && value.length <= max
      ? value
      : undefined;

function oneOf<T extends string>(list: readonly T[], value: unknown): T | null | undefined {
  if (value === undefined || value === null) return null;
  return list.includes(value as T) ? (value as T) : undefined;
}

/** Adds the customer routes: a message into a chat, and a comment under a post. */
export function addCustomerRoutes<E extends Env>(app: Hono<E>, hub: RealtimeHub): void {
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) =>
      refuse(c, { status: 413, code: 'too_large', message: 'The request is too large.' }),
  });

  app.post(`${CUSTOMERS_PATH}/:key/messages`, limit, async (c) => {
    const key = c.req.param('key');
    if (!KEY.test(key)) return refuse(c, BAD('That is not a conversation key.'));
    const body = await customerBody(c);
    if (!body.ok) return refuse(c, body.refusal);
    const { text, media_kind, channel, name } = body.value;
    const media = oneOf(CUSTOMER_MEDIA, media_kind);
    const on = oneOf<CustomerChannel>(CUSTOMER_CHANNELS, channel);
    const who = optionalText(name, MAX_NAME);
    if (media === undefined) return refuse(c, BAD(`"media_kind" is one of ${CUSTOMER_MEDIA}.`));
    if (on === undefined) return refuse(c, BAD(`"channel" is one of ${CUSTOMER_CHANNELS}.`));
    if (who === undefined) return refuse(c, BAD(`"name" is text of at most ${MAX_NAME}.`));
    if (typeof text !== 'string' || text.length > MAX_TEXT) {
      return refuse(c, BAD(`"text" is text of at most ${MAX_TEXT} characters.`));
    }
    if (text.trim() === '' && !media) return refuse(c, BAD('A message needs text or media.'));
    const state = demoState();
    if (!chatByKey(state, key) && !on) {
      return refuse(c, {
        status: 404,
        code: 'not_found',
        message: 'No chat has this key; give a "channel" to start one.',
      });
    }
    const stored = customerWrites(state, key, {
      text,
      mediaKind: media,
      ...(on ? { channel: on } : {}),
      name: who,
    });
    if (!stored) return refuse(c, BAD('No chat could start on that channel.'));
    noteDemoChanged();
    hub.publishFrom(NO_MEMBER, stored.business_id, 'inbox_changed', {});
    return c.json(stored, 201);
  });

  app.post(`${CUSTOMERS_PATH}/:key/comments`, limit, async (c) => {
    const key = c.req.param('key');
    if (!KEY.test(key)) return refuse(c, BAD('That is not a commenter id.'));
    const body = await customerBody(c);
    if (!body.ok) return refuse(c, body.refusal);
    const { text, platform, name } = body.value;
    const on = oneOf(['facebook', 'instagram'] as const, platform);
    const who = optionalText(name, MAX_NAME);
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) {
      return refuse(c, BAD(`"text" is text of 1 to ${MAX_TEXT} characters.`));
    }
    if (on === undefined) return refuse(c, BAD('"platform" is facebook or instagram.'));
    if (who === undefined) return refuse(c, BAD(`"name" is text of at most ${MAX_NAME}.`));
    const state = demoState();
    const stored = customerComments(
      state,
      key,
      { text, platform: on, name: who },
      allComments(state),
    );
    if (!stored) return refuse(c, BAD('There is no post to comment on.'));
    noteDemoChanged();
    hub.publishFrom(NO_MEMBER, stored.business_id, 'inbox_changed', {});
    return c.json(stored, 201);
  });
}
