// When each thread control shows. Everything here follows the conversation context; before
// it has loaded (or when it failed), the controls that need it show in their safe form.
import type { ChatRef, Composer, ConversationContext, Message, NoReplyMark } from '@/core/records';
import type { Lang } from '@/i18n/I18nProvider';
import { fullTime, isolate, shortTime, timeLeft } from '@/i18n/format';
import type { StringKey } from '@/i18n/strings';
import type { IconName } from '@/ui/icons';

import { channelOf, isPaused, type PauseOverride } from '@/chats/chatRef';

type T = (key: StringKey) => string;

/**
 * The answers the sheets are built from, worked out once by actionFlags. The row builders take
 * this record rather than the raw context, so the treatment of an unloaded context is settled
 * here, except where a row tests contextLoaded itself.
 */
export type ActionFlags = {
  contextLoaded: boolean;
  assistantActive: boolean;
  paused: boolean;
  assistantControls: boolean;
  takeover: { agent_name: string | null } | null;
  takeoverControls: boolean;
  assignmentEnabled: boolean;
  me: number | null;
  assignee: number | null;
  assigneeName: string | null;
  marker: ConversationContext['reply']['no_reply_needed'];
  needsReply: boolean;
  resolved: boolean;
};

export type FlagsInput = {
  context: ConversationContext | null;
  /** The first page's messages, newest first. */
  messages: readonly Message[];
  /** The thread's effective reference. */
  ref: Pick<ChatRef, 'platform'>;
  me: number | null;
  override: PauseOverride | null;
  conversationStatus?: string | null;
};

/** The newest message the customer can see: neither internal nor a note. */
export function newestCustomerFacing(messages: readonly Message[]): Message | null {
  // Relies on the newest-first order, since find stops at the first match. Null covers an empty
  // page as well as a page holding nothing but notes and internal messages.
  return messages.find((m) => m.platform !== 'internal' && m.message_type !== 'note') ?? null;
}

/** The newest message from the customer. */
export function newestCustomerMessage(messages: readonly Message[]): Message | null {
  return messages.find((m) => !m.is_our_reply && m.platform !== 'internal') ?? null;
}

export function actionFlags({
  context,
  messages,
  ref,
  me,
  override,
  conversationStatus,
}: FlagsInput): ActionFlags {
  const loaded = context !== null;
  const facing = newestCustomerFacing(messages);
  // Comparing with true turns a missing context into false, so the assistant does not count as
  // active before loading.
  const active = context?.bot.active === true;
  const livePaused = context?.bot.paused;
  // The live value is passed as null unless it is a real boolean, which keeps "not known" apart
  // from "not paused". The id and the pause stamp come from the same customer-facing message; a
  // newer note affects neither.
  const paused = isPaused({
    override,
    latestId: facing?.id ?? null,
    livePaused: typeof livePaused === 'boolean' ? livePaused : null,
    latestStamp: facing?.ai_paused_at ?? null,
  });
  const takeover = context?.takeover ?? null;
  const whatsapp = channelOf(ref.platform) === 'whatsapp';
  // A paused assistant keeps its controls if the team has a bot: with active false, paused true
  // and team_has_bot true, assistantControls is true, so the resume row stays reachable. Takeover
  // controls need WhatsApp in every case, loaded or not, and an existing takeover keeps them even
  // when the assistant is inactive.
  return {
    contextLoaded: loaded,
    assistantActive: active,
    paused,
    assistantControls: loaded ? active || (paused && context.bot.team_has_bot) : true,
    takeover,
    takeoverControls: whatsapp && (loaded ? active || takeover !== null : true),
    assignmentEnabled: loaded ? context.assignment.enabled : true,
    me,
    assignee: context?.assignment.assigned_to_user_id ?? null,
    assigneeName: context?.assignment.assignee_name ?? null,
    marker: context?.reply.no_reply_needed ?? null,
    needsReply: context?.reply.needs_reply === true,
    resolved: conversationStatus === 'resolved',
  };
}

/** "Marked by Noor · 2h" under the no-reply controls. */
export function markerText(
  marker: Pick<NoReplyMark, 'at' | 'by_name'>,
  lang: Lang,
  t: T,
  now: number = Date.now(),
): string {
  // The time is formatted first because both wordings need it. An empty or null name takes the
  // wording without a name.
  const when = shortTime(marker.at, lang, now);
  if (marker.by_name) {
    return t('noReplyMarkedBy').replace('{name}', isolate(marker.by_name)).replace('{when}', when);
  }
  return t('noReplyMarked').replace('{when}', when);
}

export type ActionKind =
  | 'unread'
  | 'needsReply'
  | 'noReply'
  | 'status'
  | 'claim'
  | 'assign'
  | 'release'
  | 'bot'
  | 'takeOver'
  | 'handBack';

export type ActionRow = { kind: ActionKind; icon: IconName; label: StringKey; hint?: string };

/** The rows of the actions sheet, in order. */
export function actionRows(flags: ActionFlags, lang: Lang, t: T, now?: number): ActionRow[] {
  const rows: ActionRow[] = [{ kind: 'unread', icon: 'unread', label: 'markUnread' }];
  const { contextLoaded: loaded } = flags;
  // A marker wins over needsReply, so the sheet offers to undo the mark or to set it, not both.
  // With neither, no reply row appears.
  if (flags.marker) {
    rows.push({
      kind: 'needsReply',
      icon: 'needreply',
      label: 'needsReplyAgain',
      hint: markerText(flags.marker, lang, t, now),
    });
  } else if (flags.needsReply) {
    rows.push({ kind: 'noReply', icon: 'noreply', label: 'noReplyNeeded' });
  }
  rows.push(
    flags.resolved
      ? { kind: 'status', icon: 'reopen', label: 'reopenConv' }
      : { kind: 'status', icon: 'resolve', label: 'closeConv' },
  );
  if (flags.assignmentEnabled) {
    // Without a signed-in user there is nobody to assign "to me"; sending null would unassign.
    if (flags.me !== null && !(loaded && flags.assignee === flags.me)) {
      // Before loading the assignee is unknown, so a signed-in user is offered the claim even if
      // the thread may already be theirs.
      rows.push({ kind: 'claim', icon: 'assign', label: 'claim' });
    }
    rows.push({
      kind: 'assign',
      icon: 'user',
      label: 'assign',
      hint: flags.assigneeName ? `${t('assignedTo')} ${flags.assigneeName}` : undefined,
    });
    // Hidden just when the thread is known to be unassigned; a null assignee before loading proves
    // nothing.
    if (!(loaded && flags.assignee === null)) {
      // With me 3 and a loaded assignee 7 the label is 'unassign'; with assignee 3, or before
      // loading, it is 'release'. The kind is the same for both.
      rows.push({
        kind: 'release',
        icon: 'close',
        label: loaded && flags.assignee !== flags.me ? 'unassign' : 'release',
      });
    }
  }
  if (flags.assistantControls) rows.push(botRow(flags));
  if (flags.takeoverControls) {
    // Before loading both tests pass and both rows show. Once loaded, one of them does: hand back
    // during a takeover, take over otherwise.
    if (!(loaded && flags.takeover)) rows.push(TAKE_OVER);
    if (!(loaded && !flags.takeover)) rows.push(HAND_BACK);
  }
  return rows;
}

const TAKE_OVER: ActionRow = { kind: 'takeOver', icon: 'hand', label: 'takeOver' };
const HAND_BACK: ActionRow = { kind: 'handBack', icon: 'bot', label: 'handBack' };

function botRow(flags: ActionFlags): ActionRow {
  return flags.paused
    ? { kind: 'bot', icon: 'play', label: 'resumeBot' }
    : { kind: 'bot', icon: 'pause', label: 'pauseBot' };
}

/** The rows of the assistant sheet: pause or resume, then hand back or take over. */
export function assistantRows(flags: ActionFlags): ActionRow[] {
  // The assistant sheet shows one takeover row even before loading, where the null takeover
  // selects TAKE_OVER. The spread copies HAND_BACK before adding the hint, because actionRows
  // pushes that same shared object.
  const rows = [botRow(flags)];
  if (flags.takeoverControls) {
    rows.push(
      flags.takeover ? { ...HAND_BACK, hint: flags.takeover.agent_name ?? undefined } : TAKE_OVER,
    );
  }
  return rows;
}

/** The one paragraph of the window sheet, or null without a composer record. */
export function windowText(
  composer: Composer | null | undefined,
  lang: Lang,
  t: T,
  now: number = Date.now(),
): string | null {
  if (!composer) return null;
  if (composer.state === 'closing' && composer.closes_at) {
    return `${t('windowDetailOpen')} ${timeLeft(composer.closes_at, lang, now)}. ${t('windowDetailAfter')}`;
  }
  if (composer.state === 'agent_window') return t('windowDetailAgent');
  // A missing or unreadable date gives NaN, and NaN > now is false, so it ends at the
  // closed-window text just as an expired date does.
  const free = composer.fep_expires_at ? Date.parse(composer.fep_expires_at) : NaN;
  if (composer.fep_expires_at && free > now) {
    return `${t('freeEntry')} ${fullTime(composer.fep_expires_at, lang)}.`;
  }
  return t(composer.template_fallback ? 'windowClosedBody' : 'windowClosedNoTemplate');
}
