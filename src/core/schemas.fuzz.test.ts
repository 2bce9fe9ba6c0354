/*
 * Runs the api readers against a mocked request, first with a realistic answer per family and then
 * with seeded random damage to it. Each entry of READERS ties a key of ANSWERS to a call, and
 * whatever the mock is primed with is what that call reads. A damaged answer must either come out
 * as sound values that read back unchanged or be refused with BadRecordError. The mock and the
 * reports list are shared by all the tests, so each test primes or empties what it relies on
 * before calling.
 */
import { data as secure } from '../../test/memoryStore';
import { ANSWERS } from '../../test/serverRecords';
import { mutate, seeded, soundValues } from '../../test/fuzz';
import * as api from './api';
import type { ChatRef } from './records';
import { request } from './request';
import { BadRecordError, setRecordProblemReporter } from './schemas';

// Jest hoists this above the imports, so modules importing request from here get the mock, while
// the module's other exports stay real.
jest.mock('./request', () => ({ ...jest.requireActual('./request'), request: jest.fn() }));
// The installation id as the secure store keeps it, read by the real token store.
secure.set('zarvik.installation', 'f'.repeat(32));

const answer = jest.mocked(request);
const PAYLOADS = 1000;

const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp_dm',
  senderId: '9647',
  accountId: 5,
  businessId: 11,
  name: 'Ali',
};

// Every operation whose answer a screen reads, with the realistic answer it starts from.
const READERS: [keyof typeof ANSWERS, () => Promise<unknown>][] = [
  ['tokens', () => api.signInPassword('a@b.c', 'pw')],
  ['bootstrap', () => api.bootstrap()],
  ['workspaces', () => api.listWorkspaces()],
  ['badges', () => api.getBadges()],
  ['realtime', () => api.getRealtime()],
  ['conversations', () => api.listConversations({})],
  ['counts', () => api.getCounts(null)],
  ['thread', () => api.getThread(REF)],
  ['context', () => api.getContext(REF, {})],
  ['roster', () => api.roster(11)],
  [
    'upload',
    () => api.uploadAttachment(REF, { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }),
  ],
  ['templates', () => api.listTemplates()],
  ['savedReplies', () => api.listSavedReplies()],
  ['comments', () => api.listComments({})],
  ['commentThread', () => api.getCommentThread(60)],
  ['commentReply', () => api.replyToComment(60, 'Thanks', 'c'.repeat(32))],
  ['team', () => api.getTeamAvailability()],
  ['waiting', () => api.waitingChats()],
  ['released', () => api.releaseChats()],
  ['escalation', () => api.getEscalation(11)],
  ['devicePrefs', () => api.getDevicePrefs()],
  ['testPush', () => api.sendTestPush()],
  ['board', () => api.getBoard({ business_id: 11 })],
  ['boardStage', () => api.getBoardStage({ business_id: 11, stage_id: 1, after: 'n-1' })],
  ['contactMatch', () => api.resolveContact('whatsapp', '9647', 11)],
  ['contactProfile', () => api.getContactProfile(90)],
  ['labels', () => api.listDealLabels(11)],
  ['tags', () => api.listTags(11)],
  ['fieldDefs', () => api.listFieldDefs(11)],
  ['newDeal', () => api.createDeal(11, 90)],
  ['services', () => api.listServices(11)],
  ['providers', () => api.listProviders(11)],
  [
    'slots',
    () =>
      api.getAvailability({
        business_id: 11,
        service_id: 's1',
        from: '2026-03-01',
        to: '2026-03-07',
      }),
  ],
  [
    'appointments',
    () => api.listAppointments(11, '2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z'),
  ],
  ['contactAppointments', () => api.contactAppointments(90, 11)],
  [
    'booking',
    () =>
      api.bookAppointment({
        business_id: 11,
        service_id: 's1',
        provider_id: null,
        starts_at: '2026-03-02T10:00:00+03:00',
        customer_name: null,
        customer_phone: null,
        contact_id: null,
      }),
  ],
];

// Operations that hand back one member of their answer.
const MEMBER: Partial<Record<keyof typeof ANSWERS, string>> = {
  workspaces: 'workspaces',
  upload: 'attachment',
  waiting: 'waiting',
  released: 'released',
  escalation: 'settings',
  testPush: 'sent',
  labels: 'labels',
  tags: 'tags',
  fieldDefs: 'field_defs',
  newDeal: 'deal_id',
  services: 'services',
  providers: 'providers',
};

/**
 * Filled through the reporter slot in schemas, which is module state; the no-op set in afterAll
 * detaches this list again.
 */
const reports: Error[] = [];
beforeAll(() => setRecordProblemReporter((error) => reports.push(error)));
afterAll(() => setRecordProblemReporter(() => {}));

/**
 * The value a call should return for the undamaged answer: for labels that is the list under its
 * labels member, while roster has no MEMBER entry and is compared whole.
 */
function unwrapped(family: keyof typeof ANSWERS): unknown {
  const member = MEMBER[family];
  const whole = ANSWERS[family] as Record<string, unknown>;
  return member ? whole[member] : whole;
}

// The unknown members of a token set are kept as the server sent them; only the known ones
// are checked there.
function checked(family: string, value: unknown): unknown {
  // Anything but a token object goes on untouched, so a wrong result still reaches the soundness
  // check.
  if (family !== 'tokens' || value === null || typeof value !== 'object') return value;
  const { access_token, refresh_token, access_expires_at } = value as Record<string, unknown>;
  return { access_token, refresh_token, access_expires_at };
}

// The seed follows the position in READERS: tokens gets 1000, bootstrap 1001. Inserting an entry
// in the middle shifts the seeds of those after it, and so their payloads.
describe.each(READERS.map(([family, call], i) => ({ family, call, seed: 1000 + i })))(
  'the $family reader',
  ({ family, call, seed }) => {
    it('reads the realistic answer whole, dropping nothing', async () => {
      // Emptied in place, because the reporter holds this same array.
      reports.length = 0;
      answer.mockResolvedValue(ANSWERS[family]);
      const read = await call();
      expect(reports).toEqual([]);
      // toEqual ignores members that are undefined, so an optional field read as undefined matches
      // one absent from the answer.
      expect(read).toEqual(unwrapped(family));
    });

    it(`reads ${PAYLOADS} broken answers (seed ${seed}) into sound records or a clear refusal`, async () => {
      // One generator serves the whole loop, so to replay payload i, start again from 0 with the
      // same seed.
      const rng = seeded(seed);
      let refused = 0;
      for (let i = 0; i < PAYLOADS; i++) {
        const payload = mutate(ANSWERS[family], rng);
        answer.mockResolvedValueOnce(payload);
        let read: unknown;
        try {
          // The await has to sit inside the try, or a rejected read would escape the check on its
          // error type.
          read = await call();
        } catch (error) {
          // The only way a reader may fail is by saying the record is unreadable.
          if (!(error instanceof BadRecordError)) {
            throw new Error(`payload ${i} of seed ${seed} threw ${String(error)}`);
          }
          refused++;
          continue;
        }
        const faults = soundValues(checked(family, read));
        if (faults.length > 0)
          throw new Error(`payload ${i} of seed ${seed}: ${faults.join('; ')}`);
        // What came out is well typed: reading it again changes nothing.
        const member = MEMBER[family];
        // Readers that unwrap a member need it wrapped again: a list read from labels goes back as
        // an object with that list under labels.
        answer.mockResolvedValueOnce(member ? { [member]: read } : read);
        // This also holds the defaults to their own schemas: an unread_count of -3 reads as 0, and
        // 0 must read as 0. Being outside the try, a refusal here fails the test.
        expect(await call()).toEqual(read);
      }
      // Broken answers are still shown where they can be, field defaults standing in.
      expect(refused).toBeLessThan(PAYLOADS);
    });
  },
);
