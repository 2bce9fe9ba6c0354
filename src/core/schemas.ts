// Every server answer passes one of these readers before any screen sees it. A field of the
// wrong type becomes its default; a list item that cannot be shown (a message without an id,
// a row without a latest message) is dropped and reported once per kind; ids and counts that
// are not whole finite numbers never get through. Objects are rebuilt from the known fields
// only, so keys such as "__proto__" never reach a screen.
import * as v from 'valibot';

import type {
  AppointmentList,
  Badges,
  Board,
  BoardDeal,
  BoardStagePage,
  BookingProvider,
  BookingResult,
  BookingService,
  Bootstrap,
  ChatRef,
  CommentMessage,
  CommentReplyResult,
  CommentsPage,
  CommentThread,
  ContactAppointments,
  ContactMatch,
  ContactProfile,
  ConversationContext,
  ConversationCounts,
  ConversationRow,
  ConversationsPage,
  DealLabel,
  DevicePrefs,
  EscalationSettings,
  FieldDef,
  Message,
  RealtimeCredentials,
  Roster,
  SavedReply,
  SlotAvailability,
  Tag,
  TeamAvailability,
  Template,
  ThreadPage,
  TokenSet,
  UploadedAttachment,
  Workspace,
} from './records';

/** A reader's schema: takes anything, gives the record type. */
export type Reads<T> = v.GenericSchema<unknown, T>;

// Problems are reported through a slot the app's root fills, so core imports no reporter.
type ProblemReporter = (error: Error) => void;
let reporter: ProblemReporter = () => {};
const reported = new Set<string>();

export function setRecordProblemReporter(next: ProblemReporter): void {
  reporter = next;
}

/** The server sent a record the app cannot show. Its message names the kind, never the data. */
export class BadRecordError extends Error {
  constructor(kind: string) {
    super(`unreadable ${kind}`);
    this.name = 'BadRecordError';
  }
}

function reportOnce(kind: string): void {
  if (reported.has(kind)) return;
  reported.add(kind);
  try {
    reporter(new BadRecordError(kind));
  } catch {
    // Reporting must never break a read.
  }
}

/** Tests only: report every kind again. */
export function resetRecordProblemsForTests(): void {
  reported.clear();
}

// Records are objects that are not lists: the library takes a list for an object.
const notList = v.custom<Record<string, unknown>>(
  (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
);

function obj<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notList, v.object(entries));
}

function looseObj<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notList, v.looseObject(entries));
}

// Field types

const text = v.fallback(v.string(), '');
const textOrNull = v.fallback(v.nullable(v.string()), null);
const optText = v.fallback(v.optional(v.string()), undefined);
/** A whole finite number; JSON may carry 1e999, which parses to Infinity. */
const int = v.pipe(v.number(), v.integer());
const intOr0 = v.fallback(int, 0);
const intOrNull = v.fallback(v.nullable(int), null);
const optInt = v.fallback(v.optional(int), undefined);
const flag = v.fallback(v.boolean(), false);
const optFlag = v.fallback(v.optional(v.boolean()), undefined);
const textList = v.fallback(v.array(v.string()), []);
const intList = v.fallback(v.array(int), []);
/** A booking id is text; a number is taken as its decimal text. */
const idText = v.union([
  v.pipe(v.string(), v.minLength(1)),
  v.pipe(
    int,
    v.transform((n) => String(n)),
  ),
]);
const idTextOrNull = v.fallback(v.nullable(idText), null);

/** A list whose unreadable items are dropped (and reported); anything but a list reads as empty. */
export function listOf<T>(item: Reads<T>, kind: string): Reads<T[]> {
  return v.pipe(
    v.fallback(v.array(v.unknown()), []),
    v.transform((items) => {
      const out: T[] = [];
      for (const raw of items) {
        const read = v.safeParse(item, raw);
        if (read.success) out.push(read.output);
        else reportOnce(kind);
      }
      return out;
    }),
  );
}

/** A part record that may be missing or broken: then null. */
function orNull<T>(schema: Reads<T>): Reads<T | null> {
  return v.fallback(v.nullable(schema), null);
}

function optional<T>(schema: Reads<T>): Reads<T | undefined> {
  return v.fallback(v.optional(schema), undefined);
}

// Session

// Unknown fields are kept: the stored record is the server's whole answer. A token of
// another type reads as none, so it never travels as "Bearer [object Object]".
export const TokenSetSchema: Reads<TokenSet> = looseObj({
  access_token: text,
  refresh_token: text,
  access_expires_at: text,
});

/** A refresh's answer only replaces the stored tokens when it brings an access token. */
export const FreshTokenSetSchema: Reads<TokenSet> = v.pipe(
  TokenSetSchema,
  v.check((tokens) => tokens.access_token !== ''),
);

const UserSchema = obj({ id: intOr0, name: text, email: text, locale: textOrNull });
const TeamSchema = obj({ id: int, name: text });
const BusinessSchema = obj({ id: int, name: text, kind: optional(textOrNull) });
const AccountSchema = obj({
  id: int,
  page_id: text,
  page_name: text,
  platform: text,
  business_id: intOr0,
});
const PermissionsSchema = obj({ reply: flag, send_template: flag, reassign: flag });
const NO_USER = { id: 0, name: '', email: '', locale: null };

export const BootstrapSchema: Reads<Bootstrap> = obj({
  // A missing state must never open the app: "" is shown as a blocked state.
  account_state: text,
  min_supported_version: text,
  user: v.fallback(UserSchema, () => ({ ...NO_USER })),
  team: orNull(TeamSchema),
  // Absent is not false: only an explicit false hides message text for the whole team.
  team_push_preview: v.fallback(v.optional(v.nullable(v.boolean())), null),
  businesses: listOf(BusinessSchema, 'business'),
  accounts: listOf(AccountSchema, 'account'),
  permissions: orNull(PermissionsSchema),
});

export const WorkspaceSchema: Reads<Workspace> = obj({
  id: int,
  name: textOrNull,
  role: text,
  current: flag,
  available: flag,
});

// Conversations

const LangTextSchema = obj({ en: text, ar: text });

const DeliveryFailureSchema = obj({
  label: v.fallback(LangTextSchema, () => ({ en: '', ar: '' })),
  reason: v.fallback(LangTextSchema, () => ({ en: '', ar: '' })),
  hint: orNull(LangTextSchema),
  payment: orNull(LangTextSchema),
  retryable: flag,
});

const messageEntries = {
  id: int,
  platform: text,
  platform_message_id: textOrNull,
  message: textOrNull,
  message_type: text,
  created_at: text,
  is_read: flag,
  is_our_reply: flag,
  parent_platform_id: textOrNull,
  page_id: textOrNull,
  account_id: intOrNull,
  business_id: intOrNull,
  source: textOrNull,
  actor_kind: textOrNull,
  sender_id: textOrNull,
  sender_name: textOrNull,
  sender_avatar: textOrNull,
  media_url: textOrNull,
  media_kind: textOrNull,
  media_mime: textOrNull,
  media_filename: textOrNull,
  media_duration_ms: v.fallback(v.nullable(v.pipe(v.number(), v.finite())), null),
  reply_to_platform_id: textOrNull,
  reply_context: orNull(obj({ text, sender_name: optText })),
  revoked_at: textOrNull,
  edited_at: textOrNull,
  delivery_failed_at: textOrNull,
  delivery_failure: optional(DeliveryFailureSchema),
  delivery_retried_at: optText,
  conversation_platform: textOrNull,
  conversation_key: textOrNull,
  ai_paused_at: textOrNull,
  ai_auto_resume_at: textOrNull,
  account_label: textOrNull,
  replied_by_name: textOrNull,
  replied_by_user_id: optInt,
  needs_reply: optFlag,
};

export const MessageSchema: Reads<Message> = obj(messageEntries);

export const CommentMessageSchema: Reads<CommentMessage> = obj({
  ...messageEntries,
  post_caption: textOrNull,
  post_thumbnail_url: textOrNull,
  replied_at: textOrNull,
  meta_post_id: optText,
  conversation_ref: optText,
});

export const ConversationRowSchema: Reads<ConversationRow> = obj({
  latest: MessageSchema,
  latest_inbound: orNull(MessageSchema),
  unread_count: v.fallback(v.pipe(int, v.minValue(0)), 0),
  has_replied: flag,
  bot_active: flag,
  dismissed: flag,
  imported: flag,
  assigned_to_user_id: intOrNull,
  assignee_name: textOrNull,
  assignee_away: optFlag,
  needs_cover: optFlag,
  sender_username: textOrNull,
  no_reply_needed: orNull(obj({ at: text, by_user_id: optInt, by_name: textOrNull })),
});

export const ConversationsPageSchema: Reads<ConversationsPage> = obj({
  conversations: listOf(ConversationRowSchema, 'conversation row'),
  has_more: flag,
  next_before: textOrNull,
});

export const ConversationCountsSchema: Reads<ConversationCounts> = obj({
  awaiting: intOr0,
  missed: intOr0,
  dismissed: intOr0,
  // The tray is emptied when this is 0, so a counts answer without it is not a count at all.
  unread: v.pipe(int, v.minValue(0)),
  assign_enabled: flag,
});

export const BadgesSchema: Reads<Badges> = obj({ messages: intOr0, comments: intOr0 });

const AttachmentRulesSchema = obj({
  kinds: textList,
  max_bytes: v.fallback(obj({ image: intOr0, document: intOr0, audio: intOr0 }), () => ({
    image: 0,
    document: 0,
    audio: 0,
  })),
  image_mimes: textList,
});

const NO_RULES = () => ({
  kinds: [],
  max_bytes: { image: 0, document: 0, audio: 0 },
  image_mimes: [],
});

const ComposerSchema = obj({
  state: text,
  closes_at: textOrNull,
  can_reply: flag,
  customer_send_blocked: flag,
  template_fallback: flag,
  can_send_template: flag,
  website_only: flag,
  note_allowed: flag,
  fep_expires_at: textOrNull,
  attachments: v.fallback(AttachmentRulesSchema, NO_RULES),
});

export const ThreadPageSchema: Reads<ThreadPage> = obj({
  messages: listOf(MessageSchema, 'message'),
  has_more: flag,
  next_before: textOrNull,
  conversation_status: text,
  agent_names: v.fallback(v.record(v.string(), v.string()), () => ({})),
  // Nothing may be sent while the server has not said what may be sent.
  composer: v.fallback(ComposerSchema, () => ({
    state: '',
    closes_at: null,
    can_reply: false,
    customer_send_blocked: false,
    template_fallback: false,
    can_send_template: false,
    website_only: false,
    note_allowed: false,
    fep_expires_at: null,
    attachments: NO_RULES(),
  })),
});

export const ConversationContextSchema: Reads<ConversationContext> = obj({
  assignment: v.fallback(
    obj({
      enabled: flag,
      assigned_to_user_id: intOrNull,
      assignee_name: textOrNull,
      assignee_away: flag,
      needs_cover: flag,
      last_handled_by_name: optText,
    }),
    () => ({
      enabled: false,
      assigned_to_user_id: null,
      assignee_name: null,
      assignee_away: false,
      needs_cover: false,
    }),
  ),
  takeover: orNull(obj({ agent_name: textOrNull })),
  bot: v.fallback(obj({ active: flag, kind: text, team_has_bot: flag, paused: optFlag }), () => ({
    active: false,
    kind: '',
    team_has_bot: false,
  })),
  reply: v.fallback(
    obj({
      needs_reply: flag,
      no_reply_needed: orNull(obj({ at: text, by_name: textOrNull })),
    }),
    () => ({ needs_reply: false, no_reply_needed: null }),
  ),
});

export const RosterSchema: Reads<Roster> = obj({
  enabled: flag,
  members: listOf(
    obj({ id: int, name: textOrNull, email: optText, away: optFlag, away_reason: optText }),
    'roster member',
  ),
});

export const CommentsPageSchema: Reads<CommentsPage> = obj({
  comments: listOf(CommentMessageSchema, 'comment'),
  has_more: flag,
  next_before: textOrNull,
});

export const CommentThreadSchema: Reads<CommentThread> = obj({
  messages: listOf(CommentMessageSchema, 'comment'),
  page_name: textOrNull,
  private_reply: orNull(
    obj({ comment_id: intOrNull, state: v.fallback(v.string(), 'unsupported') }),
  ),
  reply: v.fallback(obj({ comment_id: intOr0, blocked: textOrNull }), () => ({
    comment_id: 0,
    blocked: null,
  })),
});

export const CommentReplyResultSchema: Reads<CommentReplyResult> = obj({
  ok: flag,
  attachments: v.fallback(v.null(), null),
  message_id: intOr0,
});

export const UploadedAttachmentSchema: Reads<UploadedAttachment> = obj({
  // Passed back to the server unchanged, so only a text or a whole number will do.
  id: v.union([v.pipe(v.string(), v.minLength(1)), int]),
  filename: textOrNull,
  kind: text,
});

export const RealtimeCredentialsSchema: Reads<RealtimeCredentials> = obj({
  enabled: flag,
  presence: flag,
  typing: flag,
  inbox: flag,
  url: text,
  anon_key: text,
  token: text,
  expires_at: intOr0,
  user_id: intOr0,
  name: text,
  team_id: intOr0,
  business_ids: listOf(int, 'realtime business id'),
  away_business_ids: v.fallback(v.nullable(v.array(v.nullable(int))), null),
});

// Replies and devices

export const TemplateSchema: Reads<Template> = obj({
  id: int,
  name: text,
  language: text,
  category: text,
  body_text: text,
  has_header_image: flag,
  variable_count: v.fallback(v.pipe(int, v.minValue(0), v.maxValue(100)), 0),
  business_id: intOrNull,
});

export const SavedReplySchema: Reads<SavedReply> = obj({
  id: int,
  title: textOrNull,
  shortcut: textOrNull,
  text: textOrNull,
  business_id: intOrNull,
});

export const DevicePrefsSchema: Reads<DevicePrefs> = obj({
  hide_preview: flag,
  registered: flag,
});

// Team operations

const AwayEntrySchema = obj({
  business_id: intOrNull,
  reason: textOrNull,
  back_at: textOrNull,
  set_by_name: textOrNull,
});

const TeamMemberSchema = obj({
  user_id: int,
  name: text,
  role: text,
  away: listOf(AwayEntrySchema, 'away entry'),
});

export const TeamAvailabilitySchema: Reads<TeamAvailability> = obj({
  me: TeamMemberSchema,
  members: listOf(TeamMemberSchema, 'team member'),
  businesses: listOf(obj({ id: int, name: text, kind: textOrNull }), 'business'),
  manage_business_ids: intList,
  away_enabled: flag,
  escalation_enabled: flag,
});

// Fields this app does not know are sent back as they came when the settings are saved.
export const EscalationSettingsSchema: Reads<EscalationSettings> = looseObj({
  enabled: flag,
  remindAfterMinutes: intOr0,
  coverAfterMinutes: intOr0,
  coverAudience: v.fallback(v.string(), 'available_and_managers'),
  releaseOnCover: flag,
  waGuardHours: intOr0,
});

// Pipeline and contacts

export const DealLabelSchema: Reads<DealLabel> = obj({
  id: int,
  name: text,
  color: text,
  position: optInt,
});

const stageOptionEntries = {
  id: int,
  name: text,
  position: intOr0,
  isWon: flag,
  isLost: flag,
  isClosing: flag,
};

export const BoardDealSchema: Reads<BoardDeal> = obj({
  id: int,
  contactId: intOr0,
  contactName: textOrNull,
  channel: textOrNull,
  channelId: textOrNull,
  contactPhone: textOrNull,
  value: textOrNull,
  currency: textOrNull,
  score: intOr0,
  status: text,
  source: text,
  ownerUserId: intOrNull,
  fepWindowExpiresAt: textOrNull,
  updatedAt: text,
  isPrimary: flag,
  labelId: intOrNull,
  labelSetByName: textOrNull,
  labelSetAt: textOrNull,
  stageId: optInt,
});

export const BoardSchema: Reads<Board> = obj({
  businessId: intOr0,
  pipeline: orNull(obj({ id: int, name: text })),
  labels: listOf(DealLabelSchema, 'deal label'),
  teamTimezone: text,
  stageOptions: listOf(obj(stageOptionEntries), 'stage'),
  permissions: orNull(obj({ move_forward: optFlag, move_backward: optFlag, set_status: optFlag })),
  stages: listOf(
    obj({
      ...stageOptionEntries,
      total: intOr0,
      nextCursor: textOrNull,
      deals: listOf(BoardDealSchema, 'deal'),
    }),
    'stage',
  ),
});

export const BoardStagePageSchema: Reads<BoardStagePage> = obj({
  deals: listOf(BoardDealSchema, 'deal'),
  nextCursor: textOrNull,
});

export const ContactMatchSchema: Reads<ContactMatch> = obj({
  contact: orNull(
    obj({
      id: int,
      businessId: intOr0,
      name: textOrNull,
      channel: text,
      channelId: text,
      lifecycleStatus: text,
    }),
  ),
  primary_deal: orNull(obj({ id: int, stage_id: intOr0, status: text, closed_at: textOrNull })),
  reopen_grace_hours: intOr0,
  stages: listOf(obj({ id: int, name: text, isWon: optFlag, isLost: optFlag }), 'contact stage'),
});

const fieldValue = v.union([v.string(), v.pipe(v.number(), v.finite()), v.boolean(), v.null()]);

const ContactSchema = obj({
  id: int,
  businessId: intOr0,
  name: textOrNull,
  displayName: optText,
  phone: textOrNull,
  email: textOrNull,
  channel: text,
  channelId: text,
  tags: textList,
  notes: textOrNull,
  customFields: v.pipe(
    v.fallback(v.record(v.string(), v.unknown()), () => ({})),
    // A field's value is shown as text: anything but a plain value goes.
    v.transform((fields) => {
      const kept: Record<string, string | number | boolean | null> = {};
      for (const [key, value] of Object.entries(fields)) {
        if (v.is(fieldValue, value)) kept[key] = value;
      }
      return kept;
    }),
  ),
  lifecycleStatus: text,
});

const ProfileDealSchema = obj({
  id: int,
  stageId: intOr0,
  status: text,
  isPrimary: flag,
  stageName: textOrNull,
  stageIsWon: flag,
  stageIsLost: flag,
  labelId: intOrNull,
  labelName: textOrNull,
  labelColor: textOrNull,
  labelSetByName: textOrNull,
  labelSetAt: textOrNull,
  value: textOrNull,
  currency: text,
  score: intOr0,
  ownerUserId: intOrNull,
  source: text,
  createdAt: text,
  previousDealId: intOrNull,
});

const TimelineEventSchema = obj({
  id: int,
  type: text,
  label_en: text,
  label_ar: text,
  actor: textOrNull,
  source_en: textOrNull,
  source_ar: textOrNull,
  text: textOrNull,
  text_ar: textOrNull,
  created_at: text,
});

export const ContactProfileSchema: Reads<ContactProfile> = obj({
  contact: ContactSchema,
  deals: listOf(ProfileDealSchema, 'profile deal'),
  notes: listOf(obj({ id: int, text, created_at: text, author: text }), 'contact note'),
  timeline: optional(listOf(TimelineEventSchema, 'timeline event')),
  team_timezone: optText,
});

export const TagSchema: Reads<Tag> = obj({
  key: v.pipe(v.string(), v.minLength(1)),
  label: text,
  labelAr: text,
});

export const FieldDefSchema: Reads<FieldDef> = obj({
  key: v.pipe(v.string(), v.minLength(1)),
  label: text,
  labelAr: text,
  type: text,
});

// Bookings

export const BookingServiceSchema: Reads<BookingService> = obj({
  id: idText,
  name: text,
  duration_minutes: intOr0,
  active: optFlag,
});

export const BookingProviderSchema: Reads<BookingProvider> = obj({
  id: idText,
  display_name: optText,
  name: optText,
  active: optFlag,
});

export const SlotAvailabilitySchema: Reads<SlotAvailability> = obj({
  timezone: text,
  slots: listOf(
    obj({
      starts_at: v.pipe(v.string(), v.minLength(1)),
      starts_at_local: optText,
      provider_id: optional(idTextOrNull),
    }),
    'slot',
  ),
  empty_reason: textOrNull,
  resolved_window: optional(obj({ today: text, from: text, to: text })),
});

const appointmentEntries = {
  id: idText,
  starts_at: v.pipe(v.string(), v.minLength(1)),
  status: text,
  customer_name: textOrNull,
  customer_phone: textOrNull,
  service_id: idTextOrNull,
  service_name: textOrNull,
  service_name_ar: textOrNull,
  provider_id: idTextOrNull,
  provider_name: textOrNull,
  provider_name_ar: textOrNull,
  contact_id: intOrNull,
  notes: optText,
};

export const AppointmentListSchema: Reads<AppointmentList> = obj({
  timezone: text,
  can_manage: optFlag,
  appointments: listOf(obj(appointmentEntries), 'appointment'),
});

export const ContactAppointmentsSchema: Reads<ContactAppointments> = obj({
  appointments: listOf(obj(appointmentEntries), 'appointment'),
  can_manage: optFlag,
  timezone: optText,
});

export const BookingResultSchema: Reads<BookingResult> = obj({
  appointment: obj({ id: idText, starts_at: text }),
  confirmation: v.fallback(obj({ sent: flag, error: textOrNull }), () => ({
    sent: false,
    error: null,
  })),
});

// Route parameters

/**
 * A chat reference from a route parameter, member by member: the channel and sender must be
 * texts; ids must be whole finite numbers (else null); optional texts of another type go.
 */
export const ChatRefSchema: Reads<ChatRef> = obj({
  channel: v.string(),
  platform: text,
  senderId: v.string(),
  accountId: v.fallback(v.optional(v.nullable(int)), undefined),
  businessId: intOrNull,
  name: text,
  conversationKey: optText,
  conversationPlatform: optText,
  username: optText,
});

// Notification data

/** The data of a chat notification: a text channel and a non-empty sender, the account as text. */
export const PushThreadDataSchema = obj({
  channel: v.string(),
  sender_id: v.pipe(v.string(), v.minLength(1)),
  account_id: v.fallback(v.optional(v.string()), undefined),
});

// Readers

/** Reads a whole answer; an answer that is not the record at all fails as unexpected. */
export function readRecord<T>(schema: Reads<T>, raw: unknown, kind: string): T {
  const read = v.safeParse(schema, raw);
  if (read.success) return read.output;
  reportOnce(kind);
  throw new BadRecordError(kind);
}

/** Reads a value, or null when it is not one. Nothing is reported (route parameters, push data). */
export function readOrNull<T>(schema: Reads<T>, raw: unknown): T | null {
  const read = v.safeParse(schema, raw);
  return read.success ? read.output : null;
}

/** The list under one member of an answer, such as `templates` or `labels`. */
export function readListIn<T>(raw: unknown, member: string, item: Reads<T>, kind: string): T[] {
  const holder =
    raw !== null && typeof raw === 'object' && Object.prototype.hasOwnProperty.call(raw, member)
      ? (raw as Record<string, unknown>)[member]
      : undefined;
  return v.parse(listOf(item, kind), holder);
}

/** A whole non-negative count under one member of an answer, 0 when missing or broken. */
export function readCountIn(raw: unknown, member: string): number {
  const holder =
    raw !== null && typeof raw === 'object' && Object.prototype.hasOwnProperty.call(raw, member)
      ? (raw as Record<string, unknown>)[member]
      : undefined;
  return v.parse(v.fallback(v.pipe(int, v.minValue(0)), 0), holder);
}

/** A server id (a whole number) under one member of an answer. */
export function readIdIn(raw: unknown, member: string, kind: string): number {
  return readRecordIn(raw, member, int, kind);
}

/** A record under one member of an answer (`settings`, `attachment`). */
export function readRecordIn<T>(raw: unknown, member: string, schema: Reads<T>, kind: string): T {
  const holder =
    raw !== null && typeof raw === 'object' && Object.prototype.hasOwnProperty.call(raw, member)
      ? (raw as Record<string, unknown>)[member]
      : undefined;
  return readRecord(schema, holder, kind);
}
