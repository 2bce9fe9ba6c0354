/*
 * Checks that the outbox and draft schemas read a stored list entry by entry, leaving out and
 * reporting a bad one without failing the whole read. A property test puts arbitrary JSON around
 * one sound entry; a fixed case covers interrupted, failed and repeated sends. Both count calls on
 * one shared report mock, so it is cleared before each count.
 */
import * as fc from 'fast-check';
import { safeParse } from 'valibot';

import { setRecordProblemReporter } from '@/core/schemas';
import { resetStoredProblemsForTests, StoredValueError } from '@/core/storedJson';

import { DraftsSchema, OutboxSchema } from './storedSchemas';

/**
 * Carries no `tries`, `nextAt` or `failure`, so the property also shows that an entry without them
 * is read.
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
afterAll(() => setRecordProblemReporter(() => {}));

// Any JSON around a sound entry: the sound one always comes through, and every item that
// does come through has the shape the stores count on.
it.each([
  ['outbox', OutboxSchema, SEND],
  ['drafts', DraftsSchema, DRAFT],
] as const)('the %s keep their sound entries among any others', (kind, schema, sound) => {
  fc.assert(
    fc.property(fc.array(fc.jsonValue(), { maxLength: 6 }), fc.nat(6), (junk, at) => {
      // `beforeEach` runs once per test, not per generated case, so each case resets the counts
      // itself.
      report.mockClear();
      resetStoredProblemsForTests();
      // `at` may exceed the junk's length: with 2 entries and `at` 5, the sound one lands last.
      const list = [...junk.slice(0, at), sound, ...junk.slice(at)];
      const read = safeParse(schema, JSON.parse(JSON.stringify(list)));
      expect(read.success).toBe(true);
      const items = read.success ? (read.output as { text: unknown }[]) : [];
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(typeof item.text).toBe('string');
      // Once a kind, however many were dropped.
      expect(report.mock.calls.length).toBeLessThanOrEqual(1);
      if (items.length < list.length)
        expect(report).toHaveBeenCalledWith(new StoredValueError(kind));
    }),
  );
});

// The third entry repeats `c1`: the first copy wins, and the repeat is left out with no report.
it('tries afresh what was going out when the app stopped, and keeps what had failed', () => {
  const read = safeParse(OutboxSchema, [
    { ...SEND, tries: 3, nextAt: 9 },
    { ...SEND, clientId: 'c2', state: 'failed', tries: 3, nextAt: 9 },
    { ...SEND, text: 'the same client id again' },
  ]);
  expect(read.success && read.output.map((i) => [i.clientId, i.state, i.tries, i.nextAt])).toEqual([
    ['c1', 'waiting', 0, 0],
    ['c2', 'failed', 3, 9],
  ]);
  expect(report).not.toHaveBeenCalled();
});
