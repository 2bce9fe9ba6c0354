/** @jest-environment <rootDir>/test/zonedEnvironment.ts
 *  @timezone Asia/Baghdad */
import type { EscalationSettings } from '@/core/records';
import { STRINGS, type StringKey } from '@/i18n/table';

import {
  awayBody,
  backAtFor,
  backBody,
  businessLabel,
  describe as describeEntry,
  wholeFrom,
  withNumber,
} from './rules';

/**
 * Looks keys up in the English table directly, so the rules can be tested without a provider and
 * the expected texts below are English.
 */
const t = (key: StringKey) => STRINGS[key].en;
/**
 * Removes the invisible Unicode directional isolates U+2066 to U+2069, so that an expected line
 * can be written as the text a reader sees.
 */
const strip = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
/**
 * One business for each way a label is chosen: a usable name, an empty name, and the 'unassigned'
 * kind, whose own name must not appear. Id 99 is absent, which covers the failed lookup.
 */
const BUSINESSES = [
  { id: 1, name: 'Demo Store', kind: null },
  { id: 2, name: '', kind: null },
  { id: 3, name: 'Inbox', kind: 'unassigned' },
];
// Baghdad is UTC+03:00 all year, so local clock times are plain to write down.
const local = (text: string) => Date.parse(`${text}+03:00`);

// The two 'tomorrow' rows show that the rule follows the calendar and not a fixed span. Both end
// at 09:00 in Baghdad, which is 06:00 UTC, yet that is 9.5 hours after 23:30 and 32.5 hours after
// 00:30.
describe('return time', () => {
  test.each([
    ['tomorrow at 23:30', 'tomorrow', '2026-03-10T23:30:00.000', '2026-03-11T06:00:00.000Z', 9.5],
    ['tomorrow at 00:30', 'tomorrow', '2026-03-10T00:30:00.000', '2026-03-11T06:00:00.000Z', 32.5],
    ['in an hour', '1h', '2026-03-10T12:00:00.000', '2026-03-10T10:00:00.000Z', 1],
    ['in seven days', '7d', '2026-03-10T12:00:00.000', '2026-03-17T09:00:00.000Z', 168],
  ] as const)('%s', (_name, choice, now, expected, hours) => {
    const at = backAtFor(choice, local(now));
    expect(at).toBe(expected);
    expect((Date.parse(at!) - local(now)) / 3_600_000).toBe(hours);
  });

  it('is null until the member comes back', () => {
    expect(backAtFor('none', local('2026-03-10T12:00:00.000'))).toBeNull();
  });
});

describe('away entry line', () => {
  it('reads place, reason, return time and setter in that order', () => {
    const line = describeEntry(
      {
        business_id: null,
        reason: ' On leave ',
        back_at: '2026-03-11T06:00:00.000Z',
        set_by_name: 'Rana',
      },
      BUSINESSES,
      'en',
      t,
    );
    // The wildcards leave the date format open and pin only the clock time: 06:00 UTC must read as
    // 9:00 in the test's time zone. The reason was given with outer spaces, so the match also
    // proves the trimming.
    expect(strip(line)).toMatch(/^All businesses · On leave · until .*9:00.* · set by Rana$/);
  });

  test.each([
    [1, 'Demo Store'],
    [2, '#2'],
    [3, 'No business'],
    [99, '#99'],
  ])('business %i is shown as %s', (id, label) => {
    expect(businessLabel(id, BUSINESSES, t)).toBe(label);
    const line = describeEntry(
      { business_id: id, reason: null, back_at: null, set_by_name: null },
      BUSINESSES,
      'en',
      t,
    );
    // With every other part null, the line must equal the label exactly, which shows that empty
    // parts leave no stray separator.
    expect(line).toBe(label);
  });
});

describe('change bodies', () => {
  const now = local('2026-03-10T12:00:00.000');

  it('away in every business leaves out business_ids; in one business names it', () => {
    // Jest's toEqual treats an undefined property like a missing one, so it cannot tell whether
    // business_ids would be sent. The JSON comparison further down settles that, because
    // JSON.stringify drops undefined keys but keeps null ones.
    expect(awayBody({ place: 'all', reason: '', back: 'none' }, now)).toEqual({
      away: true,
      business_ids: undefined,
      reason: null,
      back_at: null,
    });
    expect(awayBody({ place: 2, reason: '  Dentist ', back: '1h' }, now, 7)).toEqual({
      user_id: 7,
      away: true,
      business_ids: [2],
      reason: 'Dentist',
      back_at: '2026-03-10T10:00:00.000Z',
    });
    expect(JSON.stringify(awayBody({ place: 'all', reason: '', back: 'none' }, now))).toBe(
      '{"away":true,"reason":null,"back_at":null}',
    );
  });

  it('coming back ends only the entry of its business', () => {
    const entry = { reason: null, back_at: null, set_by_name: null };
    // An entry for business 4 must name that business alone, so entries elsewhere survive. The
    // entry for every business has a null id and sends no list.
    expect(backBody({ ...entry, business_id: 4 })).toEqual({ away: false, business_ids: [4] });
    expect(JSON.stringify(backBody({ ...entry, business_id: null }))).toBe('{"away":false}');
  });
});

describe('escalation number fields', () => {
  const SETTINGS: EscalationSettings = {
    enabled: true,
    remindAfterMinutes: 15,
    coverAfterMinutes: 60,
    coverAudience: 'available_and_managers',
    releaseOnCover: false,
    waGuardHours: 2,
  };

  // A sign or decimal point is dropped like any other non-digit, which is why '-30' gives 30 and
  // '2.5' gives 25. Twenty nines exceed what a number holds exactly, so the result is capped.
  test.each([
    ['1a5', 15],
    ['', 0],
    ['abc', 0],
    ['007', 7],
    ['-30', 30],
    ['2.5', 25],
    [' 4 5 ', 45],
    ['١٥', 15],
    ['۲۰', 20],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
  ])('typing %p stores %p', (typed, stored) => {
    expect(wholeFrom(typed)).toBe(stored);
  });

  it('changes only the field typed in and keeps fields it does not know', () => {
    // The cast adds a setting that the type does not list. It must survive an edit, since the
    // whole settings object is later sent back on saving.
    const withExtra = { ...SETTINGS, quietHours: '22-07' } as EscalationSettings;
    expect(withNumber(withExtra, 'coverAfterMinutes', '9x0')).toEqual({
      ...withExtra,
      coverAfterMinutes: 90,
    });
  });
});
