/*
 * Checks the rules that turn a conversation's record into controls and sentences. The row cases
 * build an input from small patches, pass it through `actionFlags` and hand the flags to a row
 * builder, comparing mainly label keys rather than translated words. The marker and window texts
 * are called directly and compared as English. Nothing is rendered or requested, and the calls
 * that depend on time get the fixed `NOW`, so results don't move with the clock.
 */
import type { Composer, ConversationContext } from '@/core/records';
import { isolate, shortTime } from '@/i18n/format';
import { STRINGS, type StringKey } from '@/i18n/table';

import { message } from '../../../test/conversationRows';
import {
  actionFlags,
  actionRows,
  assistantRows,
  markerText,
  windowText,
  type FlagsInput,
} from './flags';

const t = (key: StringKey) => STRINGS[key].en;
const ME = 5;
const NOW = Date.parse('2026-03-01T12:00:00.000Z');

/**
 * Patches merge section by section over a quiet default: assignment on with nobody assigned, no
 * assistant, no reply due. `takeover` is the exception and is replaced whole. The result stands
 * for a loaded context, unlike the null that `input` starts with.
 */
function context(patch: {
  assignment?: Partial<ConversationContext['assignment']>;
  bot?: Partial<ConversationContext['bot']>;
  takeover?: ConversationContext['takeover'];
  reply?: Partial<ConversationContext['reply']>;
}): ConversationContext {
  return {
    assignment: {
      enabled: true,
      assigned_to_user_id: null,
      assignee_name: null,
      assignee_away: false,
      needs_cover: false,
      ...patch.assignment,
    },
    takeover: patch.takeover ?? null,
    bot: { active: false, kind: 'ai', team_has_bot: false, ...patch.bot },
    reply: { needs_reply: false, no_reply_needed: null, ...patch.reply },
  };
}

const WA_MESSAGES = [message({ id: 30, platform: 'whatsapp' })];

function input(patch: Partial<FlagsInput>): FlagsInput {
  return {
    context: null,
    messages: WA_MESSAGES,
    ref: { platform: 'whatsapp' },
    me: ME,
    override: null,
    ...patch,
  };
}

/**
 * Keeps the order of the rows, so the table of cases fixes their order as well as their presence.
 */
function labels(patch: Partial<FlagsInput>): StringKey[] {
  return actionRows(actionFlags(input(patch)), 'en', t, NOW).map((row) => row.label);
}

// A null context is not an empty one: while nothing is known, the sheet offers the assignment and
// pause rows and, on WhatsApp, both takeover rows, but neither reply row. Once loaded, each of
// these needs its condition, so with nobody assigned there is no release row.
describe('actions sheet rows', () => {
  // `release` and `unassign` are two labels of one row, chosen by who holds the chat. The case
  // without a user matters because claiming sends the user's id: with null it would be the same
  // call as releasing.
  it.each<[string, Partial<FlagsInput>, StringKey[]]>([
    [
      'context not loaded on WhatsApp: every context control, both takeover rows',
      {},
      ['markUnread', 'closeConv', 'claim', 'assign', 'release', 'pauseBot', 'takeOver', 'handBack'],
    ],
    [
      'context not loaded on Instagram: no takeover rows',
      { ref: { platform: 'instagram_dm' } },
      ['markUnread', 'closeConv', 'claim', 'assign', 'release', 'pauseBot'],
    ],
    [
      'assigned to me: no claim, the release row says remove',
      { context: context({ assignment: { assigned_to_user_id: ME, assignee_name: 'Me' } }) },
      ['markUnread', 'closeConv', 'assign', 'release'],
    ],
    [
      'assigned to a teammate: claim, and the release row says unassign',
      { context: context({ assignment: { assigned_to_user_id: 9, assignee_name: 'Noor' } }) },
      ['markUnread', 'closeConv', 'claim', 'assign', 'unassign'],
    ],
    [
      'nobody assigned: nothing to release',
      { context: context({}) },
      ['markUnread', 'closeConv', 'claim', 'assign'],
    ],
    [
      'assignment off, resolved, waiting for a reply',
      {
        context: context({ assignment: { enabled: false }, reply: { needs_reply: true } }),
        conversationStatus: 'resolved',
      },
      ['markUnread', 'noReplyNeeded', 'reopenConv'],
    ],
    [
      'a no-reply marker wins over needs_reply',
      {
        context: context({
          assignment: { enabled: false },
          reply: {
            needs_reply: true,
            no_reply_needed: { at: '2026-03-01T11:00:00.000Z', by_name: null },
          },
        }),
      },
      ['markUnread', 'needsReplyAgain', 'closeConv'],
    ],
    [
      'assistant active, no takeover: pause and take over',
      { context: context({ assignment: { enabled: false }, bot: { active: true } }) },
      ['markUnread', 'closeConv', 'pauseBot', 'takeOver'],
    ],
    [
      'taken over: hand back only',
      {
        context: context({
          assignment: { enabled: false },
          takeover: { agent_name: 'Noor' },
        }),
      },
      ['markUnread', 'closeConv', 'handBack'],
    ],
    [
      'assistant neither active nor paused: no assistant controls',
      { context: context({ assignment: { enabled: false }, bot: { team_has_bot: true } }) },
      ['markUnread', 'closeConv'],
    ],
    [
      'paused assistant of a team that has one: resume',
      {
        context: context({
          assignment: { enabled: false },
          bot: { team_has_bot: true, paused: true },
        }),
      },
      ['markUnread', 'closeConv', 'resumeBot'],
    ],
    [
      'paused, but the team has no assistant: nothing to resume',
      { context: context({ assignment: { enabled: false }, bot: { paused: true } }) },
      ['markUnread', 'closeConv'],
    ],
    [
      'no signed-in user: no claim that would unassign',
      { me: null },
      ['markUnread', 'closeConv', 'assign', 'release', 'pauseBot', 'takeOver', 'handBack'],
    ],
  ])('%s', (_name, patch, expected) => {
    expect(labels(patch)).toEqual(expected);
  });

  it('hints the assignee and the marker', () => {
    const rows = actionRows(
      actionFlags(
        input({
          context: context({
            assignment: { assigned_to_user_id: 9, assignee_name: 'Noor' },
            reply: { no_reply_needed: { at: '2026-03-01T11:00:00.000Z', by_name: 'Omar' } },
          }),
        }),
      ),
      'en',
      t,
      NOW,
    );
    expect(rows.find((r) => r.kind === 'assign')?.hint).toBe('Assigned to Noor');
    // Built with the format helpers instead of a literal, so the check holds whatever form they
    // give the name and the time.
    expect(rows.find((r) => r.kind === 'needsReply')?.hint).toBe(
      `Marked by ${isolate('Omar')} · ${shortTime('2026-03-01T11:00:00.000Z', 'en', NOW)}`,
    );
  });
});

// Three sources can decide the flag. The stamp on the newest customer-facing message counts when
// neither the server's flag nor a matching override speaks.
describe('paused', () => {
  const facing = message({
    id: 30,
    platform: 'whatsapp',
    ai_paused_at: '2026-03-01T09:00:00.000Z',
  });
  // Listed first and with the higher id, 31 against 30, so the stamp on `facing` is found only if
  // internal notes are passed over.
  const note = message({ id: 31, platform: 'internal', message_type: 'note' });

  // An override holds only while its `latestId` is still the newest customer-facing message. In
  // the last case it names 30 but 32 has arrived, so its `true` is dropped and the result is
  // false.
  it.each<[string, Partial<FlagsInput>, boolean]>([
    [
      'the newest customer-facing message carries a pause stamp',
      { messages: [note, facing] },
      true,
    ],
    [
      'the server’s flag wins over the stamp',
      { messages: [facing], context: context({ bot: { paused: false } }) },
      false,
    ],
    [
      'an override for the same newest message wins',
      { messages: [facing], override: { value: false, latestId: 30 } },
      false,
    ],
    [
      'an override lapses once a newer customer message arrives',
      {
        messages: [message({ id: 32, platform: 'whatsapp' }), facing],
        override: { value: true, latestId: 30 },
      },
      false,
    ],
  ])('%s', (_name, patch, paused) => {
    expect(actionFlags(input(patch)).paused).toBe(paused);
  });
});

it('the assistant sheet offers hand back with the agent, or take over', () => {
  const taken = actionFlags(
    input({ context: context({ bot: { active: true }, takeover: { agent_name: 'Noor' } }) }),
  );
  expect(assistantRows(taken).map((r) => [r.label, r.hint])).toEqual([
    ['pauseBot', undefined],
    ['handBack', 'Noor'],
  ]);
  // With no context the actions sheet lists both takeover rows, but this sheet offers one of them,
  // and with no known takeover that is `takeOver`.
  expect(assistantRows(actionFlags(input({}))).map((r) => r.label)).toEqual([
    'pauseBot',
    'takeOver',
  ]);
  expect(
    assistantRows(actionFlags(input({ ref: { platform: 'facebook_dm' } }))).map((r) => r.label),
  ).toEqual(['pauseBot']);
});

it('writes the marker with and without a name', () => {
  const at = '2026-03-01T11:00:00.000Z';
  // Asks only for something non-blank after the word, which leaves the time's format open.
  expect(markerText({ at, by_name: null }, 'en', t, NOW)).toMatch(/^Marked \S/);
  expect(markerText({ at, by_name: 'Noor' }, 'en', t, NOW)).toContain(isolate('Noor'));
});

describe('window sheet', () => {
  const base: Composer = {
    state: 'open',
    closes_at: null,
    can_reply: true,
    customer_send_blocked: false,
    template_fallback: false,
    can_send_template: true,
    website_only: false,
    note_allowed: true,
    fep_expires_at: null,
    attachments: { kinds: [], max_bytes: { image: 0, document: 0, audio: 0 }, image_mimes: [] },
  };

  // The cases show the order of choice. A closing window needs its time, here three hours after
  // `NOW`; without one it falls through to the last text. A free entry counts only while its end
  // lies ahead: a day later it wins, an hour earlier it gives way to the template fallback, and
  // without that the customer has to write first.
  it.each<[string, Partial<Composer>, RegExp]>([
    [
      'closing',
      { state: 'closing', closes_at: '2026-03-01T15:00:00.000Z' },
      /^You can reply freely for \S.*\. After that, only approved templates can reach this customer\.$/,
    ],
    ['agent window', { state: 'agent_window' }, /^Facebook and Instagram allow manual replies/],
    [
      'free entry ahead',
      { state: 'closed', fep_expires_at: '2026-03-02T12:00:00.000Z' },
      /^Free to send until \S.*\.$/,
    ],
    [
      'free entry over, template fallback',
      { state: 'closed', fep_expires_at: '2026-03-01T11:00:00.000Z', template_fallback: true },
      /^Send an approved template/,
    ],
    [
      'closed without a template fallback',
      { state: 'closed', customer_send_blocked: true },
      /^This customer has to write first/,
    ],
    [
      'closing without a time falls through',
      { state: 'closing' },
      /^This customer has to write first/,
    ],
  ])('%s', (_name, patch, expected) => {
    expect(windowText({ ...base, ...patch }, 'en', t, NOW)).toMatch(expected);
  });

  // The hook has no composer until a page is there; a null here lets the window sheet leave its
  // text out.
  it('has no paragraph without a composer record', () => {
    expect(windowText(null, 'en', t, NOW)).toBeNull();
  });
});
