/*
 * Table tests for the three pure helpers behind the header pills: the reply window, the hidden
 * ends of a scrolling row, and who has the chat. Each row is a patch laid over a neutral record,
 * so it names just the fields that decide its case. Pills are compared with toMatchObject, so
 * fields a row leaves out, such as the icon, go unchecked.
 */
import type { Composer, ConversationContext } from '@/core/records';
import { STRINGS, type StringKey } from '@/i18n/table';

import { assignmentPill, hiddenEnds, windowPill } from './HeaderChips';

const t = (key: StringKey) => STRINGS[key].en;
/**
 * Passed to windowPill in place of the real clock, so the fixed dates in the rows stay ahead of or
 * behind it.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * Left unpatched, this record gives no pill: it is open, not blocked and has no free entry time.
 */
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

// The rows follow the branches of windowPill. Free entry counts while its time is later than NOW:
// 2 March gives the brand pill, 28 February gives null.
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
  if (pill === null) expect(got).toBeNull();
  else expect(got).toMatchObject(pill);
});

describe('hiddenEnds', () => {
  // With 300 shown of 500, the end counts as hidden while the offset is under 500 - 300 - 1 = 199,
  // so 120 still hides pills and 200 does not. Negative offsets are read by their size.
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

describe('assignmentPill', () => {
  const assignment = (
    patch: Partial<ConversationContext['assignment']>,
  ): ConversationContext['assignment'] => ({
    enabled: true,
    assigned_to_user_id: null,
    assignee_name: null,
    assignee_away: false,
    needs_cover: false,
    ...patch,
  });
  // Differs from the teammate's id 3, so only the row that assigns the chat to ME reads as "you".
  const ME = 7;
  it.each([
    [
      'a teammate who is in',
      { assigned_to_user_id: 3, assignee_name: 'Omar' },
      { tone: 'neutral', label: '\u2068Omar\u2069', a11y: 'Assigned to \u2068Omar\u2069' },
    ],
    [
      'a teammate who is away',
      { assigned_to_user_id: 3, assignee_name: 'Omar', assignee_away: true },
      {
        tone: 'muted',
        label: '\u2068Omar\u2069 · Away',
        a11y: 'Assigned to \u2068Omar\u2069 · Away',
      },
    ],
    [
      'the member signed in',
      { assigned_to_user_id: ME, assignee_name: 'Rana' },
      { label: 'Assigned to you' },
    ],
    [
      'nobody, last handled by a teammate',
      { last_handled_by_name: 'Noor' },
      { tone: 'muted', label: 'Back with the team · last handled by \u2068Noor\u2069' },
    ],
    ['nobody', {}, null],
  ])('for a chat assigned to %s', (_name, patch, pill) => {
    const got = assignmentPill(assignment(patch), ME, t);
    if (pill === null) expect(got).toBeNull();
    else expect(got).toMatchObject(pill);
  });
});
