/*
 * Checks the two pure helpers behind the header pills without drawing anything. The pill cases
 * patch one open, unrestricted record and compare the result at a fixed clock. The row cases pass
 * a visible width, a content width and a scroll offset, and compare which ends are cut off.
 */
import type { Composer } from '@/core/records';
import { STRINGS, type StringKey } from '@/i18n/table';

import { hiddenEnds, windowPill } from './HeaderChips';

const t = (key: StringKey) => STRINGS[key].en;
/**
 * Every date in the pill cases is read against this instant: 09:00 on the same day is an hour
 * past, 2 March is a day ahead.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const record = (patch: Partial<Composer>): Composer => ({
  state: 'open',
  closes_at: null,
  can_reply: true,
  customer_send_blocked: false,
  template_fallback: false,
  can_send_template: false,
  website_only: false,
  note_allowed: true,
  fep_expires_at: null,
  attachments: { kinds: [], max_bytes: { image: 1, document: 1, audio: 1 }, image_mimes: [] },
  ...patch,
});

it.each([
  [
    'closing, time passed: a warn pill with no text',
    { state: 'closing', closes_at: '2026-03-01T09:00:00.000Z' },
    { tone: 'warn', label: '' },
  ],
  ['agent window', { state: 'agent_window' }, { label: 'Manual replies only' }],
  ['blocked', { customer_send_blocked: true }, { tone: 'muted', label: 'Window closed' }],
  [
    'free entry ahead',
    { fep_expires_at: '2026-03-02T10:00:00.000Z' },
    { tone: 'brand', label: 'Free to send' },
  ],
  ['free entry over', { fep_expires_at: '2026-02-28T10:00:00.000Z' }, null],
])('%s', (_name, patch, pill) => {
  const got = windowPill(record(patch), t, 'en', NOW);
  // Null needs its own check because toMatchObject compares objects. It looks only at the fields a
  // case names, so the icon and the spoken label are not pinned here.
  if (pill === null) expect(got).toBeNull();
  else expect(got).toMatchObject(pill);
});

describe('hiddenEnds', () => {
  it.each([
    ['a row that fits', 300, 280, 0, { start: false, end: false }],
    ['an overflowing row at its start', 300, 500, 0, { start: false, end: true }],
    ['scrolled partway', 300, 500, 120, { start: true, end: true }],
    ['scrolled to its end', 300, 500, 200, { start: true, end: false }],
    ['right to left on the web, partway', 300, 500, -120, { start: true, end: true }],
    ['right to left on the web, at its end', 300, 500, -200, { start: true, end: false }],
  ])('%s', (_what, shown, content, offset, ends) => {
    expect(hiddenEnds(shown, content, offset)).toEqual(ends);
  });
});
