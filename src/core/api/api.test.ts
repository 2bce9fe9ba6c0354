/*
 * Checks what the api functions hand to the transport layer, without any network. `request` is
 * replaced by a stub that records its arguments, while `buildUrl` stays real, so a query is
 * compared as the strings that end up in the URL. The rows of the catalogue run one function each,
 * and `wireForm` turns the recorded call into the shape that the row lists. Uploads, a missing
 * workspace list and the drawing of client ids have their own tests after the table. The tests
 * share the one stub, whose record is cleared before each of them, so the last call can be read
 * only after the function under test has run.
 */
import { data as secure } from '../../../test/memoryStore';
import * as api from '.';
import type { ChatRef } from '../records';
import { buildUrl, request } from '../request';
import { BadRecordError } from '../schemas';

// Jest hoists this call above the imports, so the api modules already receive the stub when they
// load. Spreading the real module first keeps `buildUrl` working, which `lastCall` needs; only
// `request` is replaced. Its default answer `{ ok: true }` fits operations that ignore the answer,
// and tests that need a record queue their own.
jest.mock('../request', () => ({
  ...jest.requireActual('../request'),
  request: jest.fn(async () => ({ ok: true })),
}));
// Pins the version so that `app_version` in `DEVICE` does not change with a release. The rest of
// the config stays real, since other members are still read from it.
jest.mock('../config', () => ({ ...jest.requireActual('../config'), APP_VERSION: '2.3.4' }));

/**
 * The same function as the imported `request`, only typed as a mock. Calls made by the api modules
 * are therefore recorded here.
 */
const sent = jest.mocked(request);

/**
 * A chat with the optional ids filled in. Its `conversationKey` differs from its `senderId`, and
 * its `platform` differs from its `conversationPlatform`, so a row that picks the wrong one of a
 * pair fails: `control` must send 'wa-key' and 'whatsapp', while `setRead` must send
 * 'whatsapp_dm'.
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
 * The sparse counterpart of `WA`: no account, no conversation key, no conversation platform, and a
 * null business. It drives the rows that expect a field to be left out or a fallback to be used.
 */
const IG: ChatRef = {
  channel: 'instagram',
  platform: 'instagram_dm',
  senderId: 'ig-1',
  businessId: null,
  name: '',
};

// Runs before each test and each table row, so that no row depends on the ones before it.
beforeEach(() => {
  // Forgets the recorded calls but keeps the default answer. Without it the check for exactly one
  // call would also count the calls of earlier rows, and fail from the second row on.
  sent.mockClear();
  // The installation id as the secure store keeps it, read by the real token store.
  secure.set('zarvik.installation', 'f'.repeat(32));
});

/**
 * Flattens the most recent call into one object: its path, the members of its options, and the
 * full URL that the real `buildUrl` makes of path and query. It throws when nothing was recorded,
 * which gives a clearer failure than destructuring undefined would.
 */
function lastCall() {
  const call = sent.mock.calls.at(-1);
  if (!call) throw new Error('no request was made');
  // A call may pass a path alone. The empty default lets `options.query` be read and the options
  // be spread without a check.
  const [path, options = {}] = call;
  return { path, ...options, url: buildUrl(path, options.query) };
}

/** The wire form of the last call: what the server sees of it. */
function wireForm() {
  const { path, method, auth, body, url } = lastCall();
  // The query is read back from the finished URL, not from the options, so it shows what
  // `buildUrl` left out and how it wrote the rest. `{ filter: 'all', business_id: null, search: ''
  // }` comes back as `{ filter: 'all' }`, and a business id of 11 as '11'. `new URL` throws on a
  // relative address, so `buildUrl` has to return an absolute one.
  const query = Object.fromEntries(new URL(url).searchParams.entries());
  // Fills in what a call may leave unsaid: no method counts as GET, and authentication is on
  // unless the option is exactly false. An undefined `auth` therefore reads as true.
  return { method: method ?? 'GET', path, auth: auth !== false, query, body };
}

/**
 * The device fields expected beside the credentials at sign-in and beside the team id at a
 * workspace switch. The installation id has to equal the value that `beforeEach` stores, and the
 * version the one given to the mocked config; change them together.
 */
const DEVICE = { installation_id: 'f'.repeat(32), platform: 'android', app_version: '2.3.4' };
/**
 * A fixed id in the form `newClientId` draws, 32 hexadecimal digits, so that the rows can compare
 * it exactly.
 */
const CID = 'c'.repeat(32);
/**
 * The keys stay in camelCase on the wire. The `saveEscalation` row expects them unchanged next to
 * the snake_case `business_id`, so renaming one here changes the expected body too.
 */
const ESCALATION = {
  enabled: true,
  remindAfterMinutes: 15,
  coverAfterMinutes: 30,
  coverAudience: 'managers_only',
  releaseOnCover: false,
  waGuardHours: 20,
};
/**
 * Serves as both the argument and the expected body of `bookAppointment`, which shows that the
 * booking goes out field for field. The null provider and phone must be sent as null, not dropped.
 */
const BOOKING = {
  business_id: 11,
  service_id: 's1',
  provider_id: null,
  starts_at: '2026-03-02T10:00:00+03:00',
  customer_name: 'Layla',
  customer_phone: null,
  contact_id: 90,
};

/**
 * The expected side of a row, with the parts most calls lack made optional. The test fills in
 * their defaults before it compares.
 */
type Wire = {
  method: string;
  path: string;
  /**
   * Values are strings because they are read back from a URL. Account 5 is listed as '5', and the
   * businesses `[1, 2]` of `waitingChats` as '1,2'.
   */
  query?: Record<string, string>;
  /**
   * Compared as the object given to `request`, before it becomes text, so numbers stay numbers
   * here: `account_id: 5` in a body, but '5' in a query.
   */
  body?: unknown;
  /**
   * Only false can be written, because true is the default. The two sign-in rows use it, as no
   * session exists yet at that point.
   */
  auth?: false;
};

// Every operation with the method, path, query and body the server sees. A query that is
// not listed is empty; a body that is not listed is absent; every call is authenticated
// unless marked.
const CATALOGUE: [string, () => Promise<unknown>, Wire][] = [
  [
    'signInPassword',
    () => api.signInPassword('a@b.c', 'pw'),
    {
      method: 'POST',
      path: '/auth/login',
      auth: false,
      body: { email: 'a@b.c', password: 'pw', ...DEVICE },
    },
  ],
  [
    'signInGoogle',
    () => api.signInGoogle('g-token'),
    { method: 'POST', path: '/auth/google', auth: false, body: { id_token: 'g-token', ...DEVICE } },
  ],
  ['signOutServer', () => api.signOutServer(), { method: 'POST', path: '/auth/logout' }],
  ['bootstrap', () => api.bootstrap(), { method: 'GET', path: '/bootstrap' }],
  [
    'switchWorkspaceServer',
    () => api.switchWorkspaceServer(4),
    { method: 'POST', path: '/workspaces/switch', body: { team_id: 4, ...DEVICE } },
  ],
  ['getBadges', () => api.getBadges(), { method: 'GET', path: '/badges' }],
  ['listWorkspaces', () => api.listWorkspaces(), { method: 'GET', path: '/workspaces' }],
  ['getRealtime', () => api.getRealtime(), { method: 'GET', path: '/realtime' }],
  [
    'sendTyping',
    () => api.sendTyping('whatsapp:964:5', 'on', 11),
    { method: 'POST', path: '/typing', body: { c: 'whatsapp:964:5', s: 'on', b: 11 } },
  ],
  [
    'listConversations with every filter',
    () =>
      api.listConversations({
        filter: 'whatsapp',
        business_id: 11,
        search: 'ali b',
        assigned: 'mine',
        before: 'cur-2',
      }),
    {
      method: 'GET',
      path: '/conversations',
      query: {
        filter: 'whatsapp',
        business_id: '11',
        search: 'ali b',
        assigned: 'mine',
        before: 'cur-2',
      },
    },
  ],
  [
    'listConversations leaves out empty filters',
    () => api.listConversations({ filter: 'all', business_id: null, search: '', assigned: null }),
    { method: 'GET', path: '/conversations', query: { filter: 'all' } },
  ],
  [
    'getCounts',
    () => api.getCounts(11),
    { method: 'GET', path: '/conversations/counts', query: { business_id: '11' } },
  ],
  [
    'getCounts for every business',
    () => api.getCounts(null),
    { method: 'GET', path: '/conversations/counts' },
  ],
  [
    'getThread with its cursor',
    () => api.getThread(WA, 'c1'),
    {
      method: 'GET',
      path: '/thread',
      query: {
        channel: 'whatsapp',
        sender_id: '9647701234567',
        account_id: '5',
        business_id: '2',
        before: 'c1',
      },
    },
  ],
  [
    'getThread of a chat without an account',
    () => api.getThread(IG, null),
    { method: 'GET', path: '/thread', query: { channel: 'instagram', sender_id: 'ig-1' } },
  ],
  [
    'getContext',
    () =>
      api.getContext(WA, {
        platform: 'whatsapp_dm',
        page_id: 'pg-1',
        business_id: 2,
        account_id: 5,
      }),
    {
      method: 'GET',
      path: '/conversations/context',
      query: {
        channel: 'whatsapp',
        sender_id: '9647701234567',
        platform: 'whatsapp_dm',
        page_id: 'pg-1',
        business_id: '2',
        account_id: '5',
      },
    },
  ],
  [
    'setRead',
    () => api.setRead(WA, false),
    {
      method: 'POST',
      path: '/conversations/read',
      body: { sender_id: '9647701234567', platform: 'whatsapp_dm', account_id: 5, read: false },
    },
  ],
  [
    'setRead of a chat without an account leaves account_id out',
    () => api.setRead(IG, true),
    {
      method: 'POST',
      path: '/conversations/read',
      body: { sender_id: 'ig-1', platform: 'instagram_dm', read: true },
    },
  ],
  [
    'setStatus',
    () => api.setStatus(IG, 'resolved'),
    {
      method: 'POST',
      path: '/conversations/status',
      body: { sender_id: 'ig-1', platform: 'instagram_dm', status: 'resolved' },
    },
  ],
  [
    'setNoReplyNeeded',
    () => api.setNoReplyNeeded(WA, true),
    {
      method: 'POST',
      path: '/conversations/no-reply-needed',
      body: { sender_id: '9647701234567', platform: 'whatsapp_dm', account_id: 5, on: true },
    },
  ],
  [
    'addNote',
    () => api.addNote(WA, 'Called back', 'wamid.1', 'pg-1'),
    {
      method: 'POST',
      path: '/conversations/note',
      body: { note: 'Called back', parent_platform_id: 'wamid.1', page_id: 'pg-1' },
    },
  ],
  [
    'addNote with a client id, so a retry is stored once',
    () => api.addNote(IG, 'Called back', null, null, CID),
    {
      method: 'POST',
      path: '/conversations/note',
      body: {
        note: 'Called back',
        parent_platform_id: null,
        page_id: null,
        client_message_id: CID,
      },
    },
  ],
  [
    'roster',
    () => api.roster(2),
    { method: 'GET', path: '/conversations/assign', query: { business_id: '2' } },
  ],
  [
    'assign',
    () => api.assign(WA, 8),
    {
      method: 'POST',
      path: '/conversations/assign',
      body: {
        sender_id: '9647701234567',
        platform: 'whatsapp_dm',
        account_id: 5,
        assign_to_user_id: 8,
      },
    },
  ],
  [
    'assign to nobody',
    () => api.assign(IG, null),
    {
      method: 'POST',
      path: '/conversations/assign',
      body: { sender_id: 'ig-1', platform: 'instagram_dm', assign_to_user_id: null },
    },
  ],
  [
    'control with the server key',
    () => api.control(WA, 'take_over'),
    {
      method: 'POST',
      path: '/conversations/control',
      body: {
        action: 'take_over',
        platform: 'whatsapp',
        conversation_key: 'wa-key',
        sender_id: '9647701234567',
        account_id: 5,
      },
    },
  ],
  [
    'control without a conversation key falls back to the channel and sender',
    () => api.control(IG, 'pause'),
    {
      method: 'POST',
      path: '/conversations/control',
      body: { action: 'pause', platform: 'instagram', conversation_key: 'ig-1', sender_id: 'ig-1' },
    },
  ],
  [
    'sendMessage without attachments or quote',
    () => api.sendMessage(IG, { client_message_id: CID, text: 'hi' }),
    {
      method: 'POST',
      path: '/messages',
      body: {
        client_message_id: CID,
        platform: 'instagram_dm',
        sender_id: 'ig-1',
        text: 'hi',
        attachment_ids: [],
        quote_target_id: null,
      },
    },
  ],
  [
    'sendMessage with attachments and a quote',
    () =>
      api.sendMessage(WA, {
        client_message_id: CID,
        text: 'See the photo',
        attachment_ids: ['up-1', 7],
        quote_target_id: 'wamid.1',
      }),
    {
      method: 'POST',
      path: '/messages',
      body: {
        client_message_id: CID,
        platform: 'whatsapp_dm',
        sender_id: '9647701234567',
        account_id: 5,
        text: 'See the photo',
        attachment_ids: ['up-1', 7],
        quote_target_id: 'wamid.1',
      },
    },
  ],
  [
    'retryMessage',
    () => api.retryMessage(17, CID),
    { method: 'POST', path: '/messages/retry', body: { message_id: 17, client_message_id: CID } },
  ],
  [
    'deleteAttachment',
    () => api.deleteAttachment('up-1'),
    { method: 'DELETE', path: '/attachments/up-1' },
  ],
  [
    'deleteAttachment with an id that is a dot segment',
    () => api.deleteAttachment('..'),
    { method: 'DELETE', path: '/attachments/%2E%2E' },
  ],
  ['listTemplates', () => api.listTemplates(), { method: 'GET', path: '/templates' }],
  [
    'sendTemplate',
    () => api.sendTemplate(WA, 3, ['Ali', '#42'], CID),
    {
      method: 'POST',
      path: '/templates/send',
      body: {
        client_message_id: CID,
        sender_id: '9647701234567',
        template_id: 3,
        variables: ['Ali', '#42'],
        account_id: 5,
      },
    },
  ],
  [
    'sendTemplate to a chat without an account',
    () => api.sendTemplate(IG, 3, [], CID),
    {
      method: 'POST',
      path: '/templates/send',
      body: { client_message_id: CID, sender_id: 'ig-1', template_id: 3, variables: [] },
    },
  ],
  ['listSavedReplies', () => api.listSavedReplies(), { method: 'GET', path: '/saved-replies' }],
  [
    'listComments',
    () => api.listComments({ business_id: 11, q: 'price', before: 'c-9' }),
    { method: 'GET', path: '/comments', query: { business_id: '11', q: 'price', before: 'c-9' } },
  ],
  [
    'getCommentThread',
    () => api.getCommentThread(60),
    { method: 'GET', path: '/comments/thread', query: { comment_id: '60' } },
  ],
  [
    'replyToComment',
    () => api.replyToComment(60, 'Thanks', CID),
    {
      method: 'POST',
      path: '/comments/reply',
      body: { client_message_id: CID, comment_id: 60, text: 'Thanks' },
    },
  ],
  [
    'privateReply',
    () => api.privateReply(60, 'Sent you a message', CID),
    {
      method: 'POST',
      path: '/comments/private-reply',
      body: { comment_id: 60, text: 'Sent you a message', client_message_id: CID },
    },
  ],
  [
    'getTeamAvailability',
    () => api.getTeamAvailability(),
    { method: 'GET', path: '/availability' },
  ],
  [
    'setTeamAvailability for a teammate in two businesses',
    () =>
      api.setTeamAvailability({
        away: true,
        business_ids: [11, 12],
        reason: 'Holiday',
        back_at: '2026-03-05T06:00:00.000Z',
        user_id: 8,
      }),
    {
      method: 'POST',
      path: '/availability',
      body: {
        away: true,
        business_ids: [11, 12],
        reason: 'Holiday',
        back_at: '2026-03-05T06:00:00.000Z',
        user_id: 8,
      },
    },
  ],
  [
    'setTeamAvailability for oneself everywhere',
    () => api.setTeamAvailability({ away: false, reason: null, back_at: null }),
    { method: 'POST', path: '/availability', body: { away: false, reason: null, back_at: null } },
  ],
  [
    'waitingChats of two businesses',
    () => api.waitingChats([1, 2]),
    { method: 'GET', path: '/availability/release', query: { business_ids: '1,2' } },
  ],
  [
    'waitingChats of every business',
    () => api.waitingChats(),
    { method: 'GET', path: '/availability/release' },
  ],
  [
    'releaseChats of two businesses',
    () => api.releaseChats([1, 2]),
    { method: 'POST', path: '/availability/release', body: { business_ids: [1, 2] } },
  ],
  [
    'releaseChats of every business sends an empty object',
    () => api.releaseChats(),
    { method: 'POST', path: '/availability/release', body: {} },
  ],
  [
    'getEscalation',
    () => api.getEscalation(11),
    { method: 'GET', path: '/escalation-settings', query: { business_id: '11' } },
  ],
  [
    'saveEscalation',
    () => api.saveEscalation(11, ESCALATION),
    { method: 'PUT', path: '/escalation-settings', body: { business_id: 11, ...ESCALATION } },
  ],
  [
    'registerPushToken',
    () => api.registerPushToken('tok-1', 'ar'),
    {
      method: 'POST',
      path: '/devices',
      body: { push_token: 'tok-1', lang: 'ar', platform: 'android' },
    },
  ],
  ['unregisterPush', () => api.unregisterPush(), { method: 'DELETE', path: '/devices' }],
  ['getDevicePrefs', () => api.getDevicePrefs(), { method: 'GET', path: '/devices' }],
  [
    'setDevicePrefs with the preview flag',
    () => api.setDevicePrefs({ hide_preview: true }),
    { method: 'PATCH', path: '/devices', body: { hide_preview: true } },
  ],
  [
    'setDevicePrefs with the language',
    () => api.setDevicePrefs({ lang: 'en' }),
    { method: 'PATCH', path: '/devices', body: { lang: 'en' } },
  ],
  ['sendTestPush', () => api.sendTestPush(), { method: 'POST', path: '/devices/test' }],
  [
    'getBoard with every filter',
    () =>
      api.getBoard({
        business_id: 11,
        created: 'today',
        created_on: '2026-03-01',
        label: '2,none',
        needs_reply: 1,
        mine: 1,
        stage_id: 3,
        q: 'layla',
      }),
    {
      method: 'GET',
      path: '/crm/board',
      query: {
        business_id: '11',
        created: 'today',
        created_on: '2026-03-01',
        label: '2,none',
        needs_reply: '1',
        mine: '1',
        stage_id: '3',
        q: 'layla',
      },
    },
  ],
  [
    'getBoardStage',
    () => api.getBoardStage({ business_id: 11, stage_id: 3, after: 'n-1', mine: null }),
    {
      method: 'GET',
      path: '/crm/board/stage',
      query: { business_id: '11', stage_id: '3', after: 'n-1' },
    },
  ],
  [
    'resolveContact',
    () => api.resolveContact('whatsapp_dm', '9647701234567', 11),
    {
      method: 'GET',
      path: '/crm/contact',
      query: { channel: 'whatsapp_dm', channel_id: '9647701234567', business_id: '11' },
    },
  ],
  [
    'getContactProfile',
    () => api.getContactProfile(90),
    { method: 'GET', path: '/crm/contacts/90' },
  ],
  [
    'patchContact',
    () => api.patchContact(90, { notes: 'New', notesBase: 'Old', tags: ['vip'], phone: null }),
    {
      method: 'PATCH',
      path: '/crm/contacts/90',
      body: { notes: 'New', notesBase: 'Old', tags: ['vip'], phone: null },
    },
  ],
  [
    'listDealLabels',
    () => api.listDealLabels(11),
    { method: 'GET', path: '/crm/deal-labels', query: { business_id: '11' } },
  ],
  [
    'listTags',
    () => api.listTags(11),
    { method: 'GET', path: '/crm/tags', query: { business_id: '11' } },
  ],
  [
    'listFieldDefs',
    () => api.listFieldDefs(11),
    { method: 'GET', path: '/crm/field-defs', query: { business_id: '11' } },
  ],
  [
    'createDeal',
    () => api.createDeal(11, 90),
    { method: 'POST', path: '/crm/deals', body: { business_id: 11, contact_id: 90 } },
  ],
  [
    'patchDeal to an open stage',
    () => api.patchDeal(41, { stage_id: 3, reopen: true }),
    { method: 'PATCH', path: '/crm/deals/41', body: { stage_id: 3, reopen: true } },
  ],
  [
    'patchDeal clearing its label',
    () => api.patchDeal(41, { label_id: null }),
    { method: 'PATCH', path: '/crm/deals/41', body: { label_id: null } },
  ],
  [
    'listServices',
    () => api.listServices(11),
    { method: 'GET', path: '/bookings/services', query: { business_id: '11' } },
  ],
  [
    'listProviders',
    () => api.listProviders(11),
    { method: 'GET', path: '/bookings/providers', query: { business_id: '11' } },
  ],
  [
    'getAvailability for any provider',
    () =>
      api.getAvailability({
        business_id: 11,
        service_id: 's1',
        provider_id: null,
        from: '2026-03-01',
        to: '2026-03-07',
      }),
    {
      method: 'GET',
      path: '/bookings/availability',
      query: { business_id: '11', service_id: 's1', from: '2026-03-01', to: '2026-03-07' },
    },
  ],
  [
    'getAvailability for one provider',
    () =>
      api.getAvailability({
        business_id: 11,
        service_id: 's1',
        provider_id: 'p1',
        from: '2026-03-01',
        to: '2026-03-07',
      }),
    {
      method: 'GET',
      path: '/bookings/availability',
      query: {
        business_id: '11',
        service_id: 's1',
        provider_id: 'p1',
        from: '2026-03-01',
        to: '2026-03-07',
      },
    },
  ],
  [
    'listAppointments',
    () => api.listAppointments(11, '2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z'),
    {
      method: 'GET',
      path: '/bookings/appointments',
      query: {
        business_id: '11',
        from: '2026-03-01T00:00:00.000Z',
        to: '2026-04-01T00:00:00.000Z',
      },
    },
  ],
  [
    'contactAppointments',
    () => api.contactAppointments(90, 11),
    { method: 'GET', path: '/bookings/by-contact/90', query: { business_id: '11' } },
  ],
  [
    'bookAppointment',
    () => api.bookAppointment(BOOKING),
    { method: 'POST', path: '/bookings/appointments', body: BOOKING },
  ],
  [
    'rescheduleAppointment',
    () => api.rescheduleAppointment('ap-9', 2, '2026-01-01T09:00:00+03:00', null),
    {
      method: 'POST',
      path: '/bookings/appointments/ap-9/reschedule',
      body: { business_id: 2, new_starts_at: '2026-01-01T09:00:00+03:00', new_provider_id: null },
    },
  ],
  [
    'setAppointmentStatus with an id from the server that cannot reach another path',
    () => api.setAppointmentStatus('../../devices?x=1', 2, 'cancelled'),
    {
      method: 'PATCH',
      path: '/bookings/appointments/%2E%2E%2F%2E%2E%2Fdevices%3Fx%3D1',
      body: { business_id: 2, status: 'cancelled' },
    },
  ],
  [
    'setAppointmentStatus',
    () => api.setAppointmentStatus('ap-9', 2, 'cancelled'),
    {
      method: 'PATCH',
      path: '/bookings/appointments/ap-9',
      body: { business_id: 2, status: 'cancelled' },
    },
  ],
];

describe('wire forms', () => {
  // Jest spreads each row into the three parameters and puts its first element into the title.
  // Functions with several rows need distinct labels there, or a failure could not be traced to
  // its case.
  it.each(CATALOGUE)('%s', async (_operation, call, expected) => {
    // The stub answers {ok: true}; an operation whose record that is not may refuse it.
    await call().catch((error: unknown) => {
      // The refusal comes after `request` was called, so the recorded call can still be compared.
      // Any other error is thrown again and fails the row, instead of being hidden by the catch.
      if (!(error instanceof BadRecordError)) throw error;
    });
    // Proves that the call read next is the one this row made, and that the operation sent nothing
    // besides it.
    expect(sent).toHaveBeenCalledTimes(1);
    // Applies the defaults of the catalogue. For `bootstrap` this gives auth true, an empty query
    // and an undefined body, with method and path left in `rest`.
    const { auth = true, query = {}, body, ...rest } = { ...expected };
    const form = wireForm();
    // `toEqual` treats an undefined member like a missing one, so a row without a body matches a
    // call whose `body` is undefined. It does not excuse null: assigning to nobody must carry
    // `assign_to_user_id: null`. The query is always compared, so an unexpected parameter fails
    // even a row that lists none.
    expect(form).toEqual({ ...rest, auth, query, body });
    // Absent members stay out of the JSON text; null members are sent as null.
    if (body !== undefined) expect(JSON.parse(JSON.stringify(form.body))).toEqual(body);
  });

  // Uploads are kept out of the catalogue because their content is a form, not a JSON body. The
  // `WA` case passes a parent and expects three text fields. The `IG` case has neither an account
  // number nor a parent, so `uploadAttachment` skips both fields and only the sender remains.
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
    // The default answer has no `attachment` member, which `uploadAttachment` reads its result
    // from. This answer is used up by the one call below.
    sent.mockResolvedValueOnce({ attachment: { id: 'up-1', filename: null, kind: 'image' } });
    // Collects the name and value of each append in call order, which the checks on the file and
    // the text fields rely on.
    const appended: [string, unknown][] = [];
    // The replacement records the values and does not call the real method, so the form itself
    // stays empty and the fields are checked through `appended`. It also keeps the `{ uri, name,
    // type }` object as it is, where a standard web FormData would turn a plain object into a
    // string.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(function (
      name: string,
      value: unknown,
    ) {
      appended.push([name, value]);
    });
    // The file has no `blob`, so this takes the React Native branch, which passes the uri, name
    // and type as one object.
    const attachment = await api.uploadAttachment(
      ref,
      { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' },
      parent,
    );
    // The spy sits on the shared prototype. Restoring it before the expectations means that a
    // failing one does not leave FormData patched for later tests.
    append.mockRestore();
    // The result is the inner record, without the `attachment` wrapper of the answer, and a null
    // filename is accepted.
    expect(attachment).toEqual({ id: 'up-1', filename: null, kind: 'image' });
    // Shows only that some form was passed to the right path. Its fields are checked through the
    // recorded appends.
    expect(lastCall()).toMatchObject({ path: '/attachments', form: expect.anything() });
    // The file part has to be the first one appended; the text fields follow it.
    expect(appended[0]).toEqual([
      'file',
      { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' },
    ]);
    // An exact match in order, so an extra field fails as well as a missing one. The account
    // number 5 appears as '5', because `uploadAttachment` converts it to a string before
    // appending.
    expect(appended.slice(1)).toEqual(fields);
  });

  it('reads a missing workspace list as empty', async () => {
    // An answer without any list must give an empty array, not a `BadRecordError`, so callers can
    // loop over the result without a check.
    sent.mockResolvedValueOnce({});
    expect(await api.listWorkspaces()).toEqual([]);
  });
});

// Covers both properties that callers rely on: ids differ between draws, and they have a fixed
// form without hyphens or capitals.
it('draws client ids of 32 hexadecimal digits', () => {
  // The set drops duplicates, so a size of 5 after five draws means that no two were equal.
  const ids = new Set(Array.from({ length: 5 }, () => api.newClientId()));
  expect(ids.size).toBe(5);
  // The anchors make the pattern cover the whole id. A usual UUID of 36 characters with hyphens
  // would fail.
  ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{32}$/));
});
