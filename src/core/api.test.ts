/*
 * Checks what the api functions hand to request: path, method, body, form fields and the final
 * address. Only request itself is replaced, so query strings are built by the real buildUrl. Most
 * cases sit in one table whose rows call a function and compare its last request with the expected
 * fields; the remaining tests cover the upload form, an absent list in a reply and the client ids.
 */
import * as api from './api';
import type { ChatRef } from './records';
import { buildUrl, request } from './request';

// The real module is spread in first because lastCall needs the real buildUrl. Each request
// resolves to a plain ok unless a test queues another reply.
jest.mock('./request', () => ({
  ...jest.requireActual('./request'),
  request: jest.fn(async () => ({ ok: true })),
}));
// A fixed installation id and app version let the sign-in body be compared value for value.
jest.mock('./tokens', () => ({ installationId: async () => 'f'.repeat(32) }));
jest.mock('./config', () => ({ ...jest.requireActual('./config'), APP_VERSION: '2.3.4' }));

const sent = jest.mocked(request);

/**
 * Has an account, a business and a conversation key. Its two platform names differ on purpose for
 * the checks: control sends whatsapp, the read mark sends whatsapp_dm.
 */
const WA: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp_dm',
  senderId: '9647701234567',
  accountId: 5,
  businessId: 2,
  name: 'Ali',
  conversationKey: 'wa-key',
  conversationPlatform: 'whatsapp',
};
/**
 * Has no account and no conversation key, which exercises the fallbacks: account_id is left out of
 * a query but sent as null in a JSON body.
 */
const IG: ChatRef = {
  channel: 'instagram',
  platform: 'instagram_dm',
  senderId: 'ig-1',
  businessId: null,
  name: '',
};

// Clears the recorded calls and keeps the default reply, so lastCall cannot pick up a request of
// an earlier test.
beforeEach(() => sent.mockClear());

/**
 * Flattens the last call into one object, so a row can check the raw options or the finished url,
 * whichever matters to it.
 */
function lastCall() {
  const call = sent.mock.calls.at(-1);
  if (!call) throw new Error('no request was made');
  const [path, options = {}] = call;
  return { path, ...options, url: buildUrl(path, options.query) };
}

describe('wire forms', () => {
  // Each row is a label, a call and the expected part of the request. Values are expected in
  // encoded form: businesses 1 and 2 are joined as 1%2C2, and in an appointment id the slashes,
  // question mark and equals sign are escaped, so the whole id remains a single path segment.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'password sign-in with the device fields, unauthenticated',
      () => api.signInPassword('a@b.c', 'pw'),
      {
        path: '/auth/login',
        method: 'POST',
        auth: false,
        body: {
          email: 'a@b.c',
          password: 'pw',
          installation_id: 'f'.repeat(32),
          platform: 'android',
          app_version: '2.3.4',
        },
      },
    ],
    [
      'a thread of a chat without an account sends no account_id',
      () => api.getThread(IG, null),
      { url: expect.stringMatching(/\/thread\?channel=instagram&sender_id=ig-1$/) },
    ],
    [
      'a thread page with its cursor',
      () => api.getThread(WA, 'c1'),
      {
        url: expect.stringMatching(
          /\?channel=whatsapp&sender_id=9647701234567&account_id=5&business_id=2&before=c1$/,
        ),
      },
    ],
    [
      'releasing chats of every business sends an empty object',
      () => api.releaseChats(),
      { path: '/availability/release', method: 'POST', body: {} },
    ],
    [
      'waiting chats of two businesses',
      () => api.waitingChats([1, 2]),
      { url: expect.stringMatching(/\/availability\/release\?business_ids=1%2C2$/) },
    ],
    [
      'a message without attachments or quote',
      () => api.sendMessage(IG, { client_message_id: 'c'.repeat(32), text: 'hi' }),
      {
        path: '/messages',
        method: 'POST',
        body: {
          client_message_id: 'c'.repeat(32),
          platform: 'instagram_dm',
          sender_id: 'ig-1',
          account_id: null,
          text: 'hi',
          attachment_ids: [],
          quote_target_id: null,
        },
      },
    ],
    [
      'control without a conversation key falls back to the channel and sender',
      () => api.control(IG, 'pause'),
      {
        path: '/conversations/control',
        body: {
          action: 'pause',
          platform: 'instagram',
          conversation_key: 'ig-1',
          sender_id: 'ig-1',
          account_id: null,
        },
      },
    ],
    [
      'control with the server key',
      () => api.control(WA, 'take_over'),
      {
        body: expect.objectContaining({
          platform: 'whatsapp',
          conversation_key: 'wa-key',
          account_id: 5,
        }),
      },
    ],
    [
      'the read mark carries the chat triple',
      () => api.setRead(WA, false),
      { body: { sender_id: '9647701234567', platform: 'whatsapp_dm', account_id: 5, read: false } },
    ],
    [
      'a deal patch puts the id in the path',
      () => api.patchDeal(41, { stage_id: 3, reopen: true }),
      { path: '/crm/deals/41', method: 'PATCH', body: { stage_id: 3, reopen: true } },
    ],
    [
      'a reschedule',
      () => api.rescheduleAppointment('ap-9', 2, '2026-01-01T09:00:00+03:00', null),
      {
        path: '/bookings/appointments/ap-9/reschedule',
        body: { business_id: 2, new_starts_at: '2026-01-01T09:00:00+03:00', new_provider_id: null },
      },
    ],
    [
      'an appointment id from the server cannot reach another path',
      () => api.setAppointmentStatus('../../devices?x=1', 2, 'cancelled'),
      {
        path: '/bookings/appointments/..%2F..%2Fdevices%3Fx%3D1',
        method: 'PATCH',
        body: { business_id: 2, status: 'cancelled' },
      },
    ],
    ['unregistering push', () => api.unregisterPush(), { path: '/devices', method: 'DELETE' }],
  ])('%s', async (_label, call, expected) => {
    await call();
    // Matches a subset: fields of the request that a row does not list are not compared.
    expect(lastCall()).toMatchObject(expected);
  });

  // Optional values that are missing add no field: the second row expects senderId alone, with no
  // empty accountId or parent.
  it.each([
    [
      'with an account and a parent',
      WA,
      'wamid.1',
      [
        ['senderId', '9647701234567'],
        ['accountId', '5'],
        ['parentPlatformMessageId', 'wamid.1'],
      ],
    ],
    ['without an account', IG, undefined, [['senderId', 'ig-1']]],
  ])('uploads %s as a form with camelCase fields', async (_label, ref, parent, fields) => {
    // The reply wraps the attachment in an object, and uploadAttachment is expected to return the
    // inner part.
    sent.mockResolvedValueOnce({ attachment: { id: 'up-1', filename: null, kind: 'image' } });
    const appended: [string, unknown][] = [];
    // Records each field instead of adding it, which allows the file to be checked as the plain
    // uri, name and type object that was passed in.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(function (
      name: string,
      value: unknown,
    ) {
      appended.push([name, value]);
    });
    const attachment = await api.uploadAttachment(
      ref,
      { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' },
      parent,
    );
    // Put back before the expectations, so a failing one does not leave the prototype replaced for
    // later tests.
    append.mockRestore();
    expect(attachment).toEqual({ id: 'up-1', filename: null, kind: 'image' });
    // The fields never reached the form because append was replaced, so only its presence is
    // checked here.
    expect(lastCall()).toMatchObject({ path: '/attachments', form: expect.anything() });
    expect(appended[0]).toEqual([
      'file',
      { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' },
    ]);
    // Compares the whole rest of the list, so an extra field or another order fails. The account
    // number 5 is expected as the string '5'.
    expect(appended.slice(1)).toEqual(fields);
  });

  it('reads a missing workspace list as empty', async () => {
    // The reply has no list at all, which must come out as an empty array rather than undefined.
    sent.mockResolvedValueOnce({});
    expect(await api.listWorkspaces()).toEqual([]);
  });
});

it('draws client ids of 32 hexadecimal digits', () => {
  const ids = new Set(Array.from({ length: 5 }, () => api.newClientId()));
  // A set drops duplicates, so a size of 5 proves that the five drawn ids all differ.
  expect(ids.size).toBe(5);
  ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{32}$/));
});
