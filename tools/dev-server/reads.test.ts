/**
 * @jest-environment ./test/networkEnv.js
 */
import type { ChatRef } from '@/core/records';

import { useNodeFetch } from '../../test/http';

/**
 * Jest lifts the mock calls above the rest of the module and lets their factories refer to an
 * outer variable only if its name starts with "mock". This address is a placeholder until
 * beforeAll puts in the real one.
 */
let mockBase = 'http://127.0.0.1:1';
// Turns DEMO off and makes API_BASE a getter on a copy of the real config. The server's port is
// not known when this module is loaded, so a plain value would stay at the placeholder; the getter
// returns whatever mockBase holds at each read.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config'), DEMO: false }, 'API_BASE', {
    get: () => mockBase,
    enumerable: true,
  }),
);
jest.mock('@/demo/voiceNote', () => require('./voiceNote'));

// The app's own calls against the dev server: each answer must come through the app's
// readers whole. A field of the wrong type would become its default there, a missing one
// would read as null or false, and an unreadable item would be dropped.

type Api = typeof import('@/core/api');
type Schemas = typeof import('@/core/schemas');
let api: Api;
let schemas: Schemas;
let server: Awaited<ReturnType<(typeof import('./app'))['startDevServer']>>;
/** The body of the latest answer, as the server sent it. */
let lastBody = '';

// The order matters: fetch is wrapped before the app's modules are required, the server starts
// before its address is known, and signing in needs that address. The saved tokens then serve the
// whole run.
beforeAll(async () => {
  useNodeFetch();
  const nodeFetch = globalThis.fetch;
  // A response body can be read only once, so the text is taken here for the comparison and a new
  // Response with the same text, status and headers goes on to the app.
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await nodeFetch(...args);
    lastBody = await res.text();
    return new Response(lastBody, { status: res.status, headers: res.headers });
  };
  api = require('@/core/api');
  schemas = require('@/core/schemas');
  const tokens: typeof import('@/core/tokens') = require('@/core/tokens');
  // Port 0 lets the system pick a free port, so the address has to come from server.url
  // afterwards.
  server = await require('./app').startDevServer({ port: 0, password: 'pw' });
  mockBase = server.url;
  await tokens.saveTokens(await api.signInPassword('rana.saleh@example.com', 'pw'));
});
afterAll(() => server.close());

/** `raw` cut down to the members that `read` holds (unknown fields are the app's to ignore). */
function prunedTo(raw: unknown, read: unknown): unknown {
  // The result keeps the raw length. If the reader dropped one of three items, three stand against
  // two and the comparison fails.
  if (Array.isArray(read) && Array.isArray(raw)) {
    return raw.map((item, i) => prunedTo(item, read[i]));
  }
  if (read !== null && typeof read === 'object' && raw !== null && typeof raw === 'object') {
    const kept: Record<string, unknown> = {};
    // Walks the keys of what was read, not of what was sent. With raw {id: 1, extra: 2} and read
    // {id: 1, note: null}, the result is {id: 1}: extra is ignored, but the null filled in for
    // note has no counterpart and fails the test.
    for (const key of Object.keys(read)) {
      if (Object.prototype.hasOwnProperty.call(raw, key)) {
        const inner = (raw as Record<string, unknown>)[key];
        kept[key] = prunedTo(inner, (read as Record<string, unknown>)[key]);
      }
    }
    return kept;
  }
  // Plain values and mismatched shapes come back as sent, so a raw "5" that was read as 5 or null
  // shows up as a difference.
  return raw;
}

const WA: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp_dm',
  senderId: '9647701234567',
  accountId: 1,
  businessId: 1,
  name: '',
};
const COMMENT = 31;
const CONTACT = 501;

/** A call of the app, and the member of the answer that it returns (none: the whole answer). */
type Case = [name: string, run: () => Promise<unknown>, member: string | null];

/**
 * The calls are wrapped in functions because api is still unset when this table is built. All
 * cases share one server and one sign-in and run in this order, with the replying, booking and
 * creating calls after the plain reads.
 */
const CASES: Case[] = [
  ['bootstrap', () => api.bootstrap(), null],
  ['badges', () => api.getBadges(), null],
  ['workspaces', () => api.listWorkspaces(), 'workspaces'],
  ['realtime credentials', () => api.getRealtime(), null],
  ['inbox page', () => api.listConversations({ filter: 'all' }), null],
  ['counts', () => api.getCounts(1), null],
  ['thread page', () => api.getThread(WA), null],
  [
    'conversation context',
    () => api.getContext(WA, { platform: 'whatsapp_dm', business_id: 1, account_id: 1 }),
    null,
  ],
  ['roster', () => api.roster(1), null],
  ['templates', () => api.listTemplates(), null],
  ['saved replies', () => api.listSavedReplies(), null],
  ['comments page', () => api.listComments({ business_id: 1 }), null],
  ['comment thread', () => api.getCommentThread(COMMENT), null],
  ['team availability', () => api.getTeamAvailability(), null],
  ['waiting chats', () => api.waitingChats(), 'waiting'],
  ['escalation settings', () => api.getEscalation(1), 'settings'],
  ['device preferences', () => api.getDevicePrefs(), null],
  ['board', () => api.getBoard({ business_id: 1 }), null],
  ['board stage page', () => api.getBoardStage({ business_id: 1, stage_id: 2, after: 'x' }), null],
  ['contact match', () => api.resolveContact('whatsapp', WA.senderId, 1), null],
  ['contact profile', () => api.getContactProfile(CONTACT), null],
  ['a deal contact profile', () => api.getContactProfile(702), null],
  ['deal labels', () => api.listDealLabels(1), 'labels'],
  ['tags', () => api.listTags(1), 'tags'],
  ['field definitions', () => api.listFieldDefs(1), 'field_defs'],
  ['booking services', () => api.listServices(1), 'services'],
  ['booking providers', () => api.listProviders(1), 'providers'],
  [
    'free slots',
    () =>
      api.getAvailability({
        business_id: 1,
        service_id: 's1',
        from: '2099-01-05',
        to: '2099-01-06',
      }),
    null,
  ],
  [
    'appointments',
    () => api.listAppointments(1, '2099-01-01T00:00:00.000Z', '2099-02-01T00:00:00.000Z'),
    null,
  ],
  ['appointments of a contact', () => api.contactAppointments(CONTACT, 1), null],
  ['a comment reply', () => api.replyToComment(COMMENT, 'Thank you!', api.newClientId()), null],
  [
    'a booking',
    () =>
      api.bookAppointment({
        business_id: 1,
        service_id: 's1',
        provider_id: 'p1',
        starts_at: '2099-01-05T10:00:00+03:00',
        customer_name: 'Ahmed',
        customer_phone: null,
        contact_id: CONTACT,
      }),
    null,
  ],
  ['a new deal', () => api.createDeal(1, CONTACT), 'deal_id'],
  ['released chats', () => api.releaseChats(), 'released'],
  ['a test push', () => api.sendTestPush(), 'sent'],
  ['a workspace switch', () => api.switchWorkspaceServer(1), null],
];

describe("the dev server's answers come through the app's readers whole", () => {
  // Emptied in place before each case, so that a problem reported in one case is not counted
  // against the next.
  const problems: Error[] = [];
  beforeEach(() => {
    problems.length = 0;
    schemas.resetRecordProblemsForTests();
    schemas.setRecordProblemReporter((error) => problems.push(error));
  });

  it.each(CASES)('%s', async (_name, run, member) => {
    const read = await run();
    // lastBody holds the latest answer only, so a call that makes several requests is compared
    // with its last one.
    const whole: unknown = JSON.parse(lastBody);
    // Some calls return just one member of the answer: listTags is compared with the "tags"
    // member, while getBoard is compared with the whole body.
    const raw = member ? (whole as Record<string, unknown>)[member] : whole;
    expect(problems).toEqual([]);
    expect(read).toEqual(prunedTo(raw, read));
  });
});
