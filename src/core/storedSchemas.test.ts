/*
 * Feeds stored lists of unsent work and drafts through their schemas, checking that broken entries
 * are left out while the sound ones read back whole. A property test puts arbitrary JSON around
 * one sound entry; the later cases use fixed items, one list for what a restart changes and a
 * table for what it must leave as it was. The tests share a mock reporter that counts dropped
 * entries, and it is only meaningful if the once-per-kind memory is cleared along with it.
 */
import * as fc from 'fast-check';
import { safeParse } from 'valibot';

import { FRESH, OutboxItemSchema, OutboxSchema, type OutboxItem } from './outboxItem';
import { setRecordProblemReporter } from './schemas';
import { resetStoredProblemsForTests, StoredValueError } from './storedJson';
import { DraftsSchema } from './storedSchemas';

/**
 * Has no `tries` or `nextAt`, and must read without them. Its state is that of an item caught on
 * its way out, which the restart test below builds on.
 */
const SEND = {
  kind: 'comment',
  clientId: 'c1',
  threadKey: 'post:1',
  commentId: 5,
  parentPlatformId: 'p1',
  platform: 'facebook',
  text: 'Thanks!',
  state: 'sending',
  sentAt: 1000,
  answers: null,
};
const DRAFT = {
  key: 'comment:5',
  text: 'half',
  mode: 'public',
  quote: null,
  template: null,
  at: 1,
};

const report = jest.fn();
beforeEach(() => {
  report.mockClear();
  resetStoredProblemsForTests();
  setRecordProblemReporter(report);
});
// Leaves a reporter that does nothing, so a later problem does not reach this file's mock.
afterAll(() => setRecordProblemReporter(() => {}));

// Any JSON around a sound entry: the sound one always comes through, and every item that
// does come through has the shape the stores count on.
it.each([
  ['outbox', OutboxSchema, SEND],
  ['drafts', DraftsSchema, DRAFT],
] as const)('the %s keep their sound entries among any others', (kind, schema, sound) => {
  // `at` may lie past the end of `junk`: `slice` clamps it, so two junk items with `at` 6 put the
  // sound entry last, and with `at` 1 between them.
  fc.assert(
    fc.property(fc.array(fc.jsonValue(), { maxLength: 6 }), fc.nat(6), (junk, at) => {
      // The property body runs many times inside one test, while `beforeEach` runs once before it.
      // Without this reset a kind reported in one run would stay silent in the next, and the last
      // check would fail.
      report.mockClear();
      resetStoredProblemsForTests();
      const list = [...junk.slice(0, at), sound, ...junk.slice(at)];
      const read = safeParse(schema, JSON.parse(JSON.stringify(list)));
      expect(read.success).toBe(true);
      const items = read.success ? (read.output as { text: unknown }[]) : [];
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(typeof item.text).toBe('string');
      // Once a kind, however many were dropped.
      expect(report.mock.calls.length).toBeLessThanOrEqual(1);
      // A shorter result means something was dropped, so the report must have come, with the kind
      // in its message: "unreadable stored drafts", for instance.
      if (items.length < list.length)
        expect(report).toHaveBeenCalledWith(new StoredValueError(kind));
    }),
  );
});

it('tries afresh what was going out when the app stopped, and keeps what had failed', () => {
  const read = safeParse(OutboxSchema, [
    { ...SEND, tries: 3, nextAt: 9 },
    { ...SEND, clientId: 'c2', state: 'failed', tries: 3, nextAt: 9 },
    { ...SEND, text: 'the same client id again' },
  ]);
  // The interrupted `c1` goes back to waiting with its 3 tries and its time of 9 set to 0, while
  // the failed `c2` keeps both. The second entry under `c1` is left out as a duplicate, not as
  // unreadable, hence no report.
  expect(read.success && read.output.map((i) => [i.clientId, i.state, i.tries, i.nextAt])).toEqual([
    ['c1', 'waiting', 0, 0],
    ['c2', 'failed', 3, 9],
  ]);
  expect(report).not.toHaveBeenCalled();
});

// What a sender hands over is what a restart reads back: the schema that takes it keeps it.
const REF = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: '',
};
/**
 * `attachmentIds` mixes a number and a text on purpose: both kinds must come back with their type
 * unchanged.
 */
const MESSAGE = {
  kind: 'message',
  clientId: 'm1',
  chatKey: 'whatsapp:9665',
  ref: REF,
  text: 'On my way',
  attachmentIds: [7, 'up-1'],
  quoteTargetId: 'wamid.1',
  sentAt: 1000,
} as const satisfies OutboxItem;
const REPLY = {
  kind: 'comment',
  clientId: 'r1',
  threadKey: 'facebook:u1',
  commentId: 5,
  parentPlatformId: 'c-5',
  platform: 'facebook',
  text: 'Thanks!',
  sentAt: 1000,
  answers: { key: 'facebook|p|post|u1', upto: '2026-03-01T09:00:00.000Z' },
} as const satisfies OutboxItem;

it.each<[string, OutboxItem]>([
  ['a plain message', MESSAGE],
  [
    'a message with files still to upload',
    {
      ...MESSAGE,
      uploads: [{ uri: 'file:///o/1.jpg', name: '1.jpg', type: 'image/jpeg', parent: null }],
    },
  ],
  ['a note', { ...MESSAGE, via: { kind: 'note', parentPlatformId: 'wamid.2', pageId: null } }],
  ['a template', { ...MESSAGE, via: { kind: 'template', templateId: 4, variables: ['Layla'] } }],
  ['a public reply', REPLY],
  [
    'a private message',
    { ...REPLY, parentPlatformId: '', answers: null, private: { draftKey: 'comment:5' } },
  ],
])('%s reads back as it was handed over', (_name, item) => {
  expect(safeParse(OutboxItemSchema, item)).toMatchObject({ success: true, output: item });
  // `FRESH` adds the sending state that the stored list carries on top of the item handed over.
  const kept = JSON.parse(JSON.stringify([{ ...item, ...FRESH }])) as unknown;
  expect(safeParse(OutboxSchema, kept)).toMatchObject({ success: true });
  // `toMatchObject` above would let extra fields pass; `toEqual` on the whole list shows that
  // nothing was added or lost.
  expect(safeParse(OutboxSchema, kept).output).toEqual([{ ...item, ...FRESH }]);
  expect(report).not.toHaveBeenCalled();
});
