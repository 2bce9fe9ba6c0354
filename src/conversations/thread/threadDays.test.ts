/** @jest-environment <rootDir>/test/zonedEnvironment.ts
 *  @timezone Europe/Berlin */
import { dayKey } from '@/i18n/format';

import { message } from '../../../test/conversationRows';
import { buildThreadItems, mergeRealRows } from './threadModel';

// Separators follow the phone's calendar days, also over a clock change (Berlin moves to
// summer time on 29 March 2026, a 23-hour day) and a time that does not parse.
function expectedDays(times: readonly string[]): string[] {
  // Newest first, one key per run of the same day.
  const keys = [...times].reverse().map((time) => dayKey(time));
  return keys.filter((key, i) => key !== keys[i + 1]).map((key) => `d${key}`);
}

test.each([
  ['every 25 minutes over the short day', 25],
  ['every 7 hours over a week', 7 * 60],
])('one separator per local day, %s', (_name, stepMinutes) => {
  const start = Date.UTC(2026, 2, 28, 20, 10);
  const times = Array.from({ length: 60 }, (_, i) =>
    new Date(start + i * stepMinutes * 60_000).toISOString(),
  );
  const merged = mergeRealRows(
    times.map((created_at, i) => message({ id: i + 1, created_at })),
    [],
  );
  const days = buildThreadItems([], merged).filter((item) => item.kind === 'day');
  expect(days.map((item) => item.key)).toEqual(expectedDays(times));
});

it('puts a message whose time does not parse under a day of its own, oldest', () => {
  const merged = mergeRealRows(
    [
      message({ id: 2, created_at: '2026-03-29T10:00:00.000Z' }),
      message({ id: 1, created_at: 'not a time' }),
    ],
    [],
  );
  const keys = buildThreadItems([], merged).map((item) => item.key);
  expect(keys).toEqual(['m2', `d${dayKey('2026-03-29T10:00:00.000Z')}`, 'm1', 'd']);
});

it('keys the days right when a phone clock behind the server puts a pending entry first', () => {
  // 10:00 on the short day, then messages just after the next midnight (summer time).
  const sentAt = Date.UTC(2026, 2, 29, 8);
  const times = ['2026-03-29T22:10:00.000Z', '2026-03-29T22:40:00.000Z'];
  const merged = mergeRealRows(
    times.map((created_at, i) => message({ id: i + 1, created_at })),
    [],
  );
  const entry = {
    clientId: 'c1',
    text: 'hi',
    state: 'sending' as const,
    attachmentIds: [],
    quoteTargetId: null,
    sentAt,
  };
  const days = buildThreadItems([entry], merged).filter((item) => item.kind === 'day');
  expect(days.map((item) => item.key)).toEqual([
    `d${dayKey(new Date(sentAt).toISOString())}`,
    `d${dayKey(times[0])}`,
  ]);
});
