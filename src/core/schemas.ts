// Every server answer passes one of these readers before any screen sees it. A field of the
// wrong type becomes its default; a list item that cannot be shown (a message without an id,
// a row without a latest message) is dropped and reported once per kind; ids and counts that
// are not whole finite numbers never get through. Objects are rebuilt from the known fields
// only, so keys such as "__proto__" never reach a screen.
import {
  array,
  boolean,
  check,
  custom,
  fallback,
  finite,
  integer,
  is,
  looseObject,
  maxValue,
  minLength,
  minValue,
  null_,
  nullish,
  nullable,
  number,
  object,
  optional,
  parse,
  pipe,
  record,
  regex,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type ObjectEntries,
} from 'valibot';

/** A reader's schema: takes anything, gives the record type. */
export type Reads<T> = GenericSchema<unknown, T>;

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

/** Hands another kind of problem (a stored value that does not read) to the same reporter. */
export function reportProblem(error: Error): void {
  try {
    reporter(error);
  } catch {
    // Reporting must never break a read.
  }
}

/** Tests only: report every kind again. */
export function resetRecordProblemsForTests(): void {
  reported.clear();
}

// Records are objects that are not lists: the library takes a list for an object.
const notList = custom<Record<string, unknown>>(
  (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
);

function obj<E extends ObjectEntries>(entries: E) {
  return pipe(notList, object(entries));
}

function looseObj<E extends ObjectEntries>(entries: E) {
  return pipe(notList, looseObject(entries));
}

// Field types

const text = fallback(string(), '');
const textOrNull = fallback(nullable(string()), null);
const optText = fallback(optional(string()), undefined);
/** A whole finite number; JSON may carry 1e999, which parses to Infinity. */
const int = pipe(number(), integer());
const intOr0 = fallback(int, 0);
const intOrNull = fallback(nullable(int), null);
const optInt = fallback(optional(int), undefined);
const flag = fallback(boolean(), false);
const optFlag = fallback(optional(boolean()), undefined);
const textList = fallback(array(string()), []);
const intList = fallback(array(int), []);
/** A booking id is text; a number is taken as its decimal text. */
const idText = union([
  pipe(string(), minLength(1)),
  pipe(
    int,
    transform((n) => String(n)),
  ),
]);
const idTextOrNull = fallback(nullable(idText), null);

/** A list whose unreadable items are dropped (and reported); anything but a list reads as empty. */
export function listOf<T>(item: Reads<T>, kind: string): Reads<T[]> {
  return pipe(
    fallback(array(unknown()), []),
    transform((items) => {
      const out: T[] = [];
      for (const raw of items) {
        const read = safeParse(item, raw);
        if (read.success) out.push(read.output);
        else reportOnce(kind);
      }
      return out;
    }),
  );
}

/** A part record that may be missing or broken: then null. */
function orNull<T>(schema: Reads<T>): Reads<T | null> {
  return fallback(nullable(schema), null);
}

/** A part that may be missing or broken: then left out. The record type keeps `key?:`. */
function maybe<S extends GenericSchema>(schema: S) {
  return fallback(optional(schema), undefined);
}

// Session

/**
 * A token as it travels in a header: printable ASCII without spaces. A line break or other
 * control character would make every call fail before it leaves (fetch refuses the header),
 * so a set holding one does not read at all. A token of another type reads as none, so it
 * never travels as "Bearer [object Object]".
 */
const token = pipe(
  unknown(),
  transform((value) => (typeof value === 'string' ? value : '')),
  regex(/^[\x21-\x7e]*$/),
);

// Unknown fields are kept: the stored record is the server's whole answer.
export const TokenSetSchema = looseObj({
  access_token: token,
  refresh_token: token,
  access_expires_at: text,
});

/** A refresh's answer only replaces the stored tokens when it brings an access token. */
export const FreshTokenSetSchema = pipe(
  TokenSetSchema,
  check((tokens) => tokens.access_token !== ''),
);

export const UserSchema = obj({ id: intOr0, name: text, email: text, locale: textOrNull });
export const TeamSchema = obj({ id: int, name: text });
export const BusinessSchema = obj({ id: int, name: text, kind: maybe(textOrNull) });
export const AccountSchema = obj({
  id: int,
  page_id: text,
  page_name: text,
  platform: text,
  business_id: intOr0,
});
export const PermissionsSchema = obj({ reply: flag, send_template: flag, reassign: flag });
const NO_USER = { id: 0, name: '', email: '', locale: null };

export const BootstrapSchema = obj({
  // A missing state must never open the app: "" is shown as a blocked state.
  account_state: text,
  min_supported_version: text,
  user: fallback(UserSchema, () => ({ ...NO_USER })),
  team: orNull(TeamSchema),
  // Absent is not false: only an explicit false hides message text for the whole team.
  team_push_preview: fallback(optional(nullable(boolean())), null),
  businesses: listOf(BusinessSchema, 'business'),
  accounts: listOf(AccountSchema, 'account'),
  permissions: orNull(PermissionsSchema),
});

export const WorkspaceSchema = obj({
  id: int,
  name: textOrNull,
  role: text,
  current: flag,
  available: flag,
});

// Conversations

export const LangTextSchema = obj({ en: text, ar: text });

export const DeliveryFailureSchema = obj({
  label: fallback(LangTextSchema, () => ({ en: '', ar: '' })),
  reason: fallback(LangTextSchema, () => ({ en: '', ar: '' })),
  hint: orNull(LangTextSchema),
  payment: orNull(LangTextSchema),
  retryable: flag,
});

export const ReplyContextSchema = obj({ text, sender_name: optText });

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
  media_duration_ms: fallback(nullable(pipe(number(), finite())), null),
  reply_to_platform_id: textOrNull,
  reply_context: orNull(ReplyContextSchema),
  revoked_at: textOrNull,
  edited_at: textOrNull,
  delivery_failed_at: textOrNull,
  delivery_failure: maybe(DeliveryFailureSchema),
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

export const MessageSchema = obj(messageEntries);

export const CommentMessageSchema = obj({
  ...messageEntries,
  post_caption: textOrNull,
  post_thumbnail_url: textOrNull,
  replied_at: textOrNull,
  meta_post_id: optText,
  conversation_ref: optText,
});

export const NoReplyMarkSchema = obj({ at: text, by_user_id: optInt, by_name: textOrNull });

export const ConversationRowSchema = obj({
  latest: MessageSchema,
  latest_inbound: orNull(MessageSchema),
  unread_count: fallback(pipe(int, minValue(0)), 0),
  has_replied: flag,
  bot_active: flag,
  dismissed: flag,
  imported: flag,
  assigned_to_user_id: intOrNull,
  assignee_name: textOrNull,
  assignee_away: optFlag,
  needs_cover: optFlag,
  sender_username: textOrNull,
  no_reply_needed: orNull(NoReplyMarkSchema),
});

export const ConversationsPageSchema = obj({
  conversations: listOf(ConversationRowSchema, 'conversation row'),
  has_more: flag,
  next_before: textOrNull,
});

export const ConversationCountsSchema = obj({
  awaiting: intOr0,
  missed: intOr0,
  dismissed: intOr0,
  // The tray is emptied when this is 0, so a counts answer without it is not a count at all.
  unread: pipe(int, minValue(0)),
  assign_enabled: flag,
});

export const BadgesSchema = obj({ messages: intOr0, comments: intOr0 });

// A kind the server names no limit for (or an unreadable one) has none: the server checks
// the upload itself, and a made-up 0 would refuse every file of the kind.
const byteLimit = fallback(optional(pipe(int, minValue(0))), undefined);

export const AttachmentRulesSchema = obj({
  kinds: textList,
  max_bytes: fallback(
    obj({ image: byteLimit, document: byteLimit, audio: byteLimit, video: byteLimit }),
    () => ({}),
  ),
  image_mimes: textList,
});

const NO_RULES = () => ({ kinds: [], max_bytes: {}, image_mimes: [] });

export const ComposerSchema = obj({
  state: text,
  closes_at: textOrNull,
  can_reply: flag,
  customer_send_blocked: flag,
  template_fallback: flag,
  can_send_template: flag,
  website_only: flag,
  note_allowed: flag,
  fep_expires_at: textOrNull,
  attachments: fallback(AttachmentRulesSchema, NO_RULES),
});

export const ThreadPageSchema = obj({
  messages: listOf(MessageSchema, 'message'),
  has_more: flag,
  next_before: textOrNull,
  conversation_status: text,
  agent_names: fallback(record(string(), string()), () => ({})),
  // No record: the thread shows no composer and no state pills. A record that cannot be read
  // allows nothing, as nothing may be sent while the server has not said what may be sent.
  composer: fallback(nullish(ComposerSchema, null), () => ({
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

export const ConversationContextSchema = obj({
  assignment: fallback(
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
  bot: fallback(obj({ active: flag, kind: text, team_has_bot: flag, paused: optFlag }), () => ({
    active: false,
    kind: '',
    team_has_bot: false,
  })),
  reply: fallback(
    obj({
      needs_reply: flag,
      no_reply_needed: orNull(obj({ at: text, by_name: textOrNull })),
    }),
    () => ({ needs_reply: false, no_reply_needed: null }),
  ),
});

export const RosterMemberSchema = obj({
  id: int,
  name: textOrNull,
  email: optText,
  away: optFlag,
  away_reason: optText,
});

export const RosterSchema = obj({
  enabled: flag,
  members: listOf(RosterMemberSchema, 'roster member'),
});

export const CommentsPageSchema = obj({
  comments: listOf(CommentMessageSchema, 'comment'),
  has_more: flag,
  next_before: textOrNull,
});

export const CommentThreadSchema = obj({
  messages: listOf(CommentMessageSchema, 'comment'),
  page_name: textOrNull,
  private_reply: orNull(obj({ comment_id: intOrNull, state: fallback(string(), 'unsupported') })),
  reply: fallback(obj({ comment_id: intOr0, blocked: textOrNull }), () => ({
    comment_id: 0,
    blocked: null,
  })),
});

export const CommentReplyResultSchema = obj({
  ok: flag,
  attachments: fallback(null_(), null),
  message_id: intOr0,
});

export const UploadedAttachmentSchema = obj({
  // Passed back to the server unchanged, so only a text or a whole number will do.
  id: union([pipe(string(), minLength(1)), int]),
  filename: textOrNull,
  kind: text,
});

export const RealtimeCredentialsSchema = obj({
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
  away_business_ids: fallback(nullable(array(nullable(int))), null),
});

// Replies and devices

export const TemplateSchema = obj({
  id: int,
  name: text,
  language: text,
  category: text,
  body_text: text,
  has_header_image: flag,
  variable_count: fallback(pipe(int, minValue(0), maxValue(100)), 0),
  business_id: intOrNull,
});

export const SavedReplySchema = obj({
  id: int,
  title: textOrNull,
  shortcut: textOrNull,
  text: textOrNull,
  business_id: intOrNull,
});

export const DevicePrefsSchema = obj({
  hide_preview: flag,
  registered: flag,
});

// Team operations

export const AwayEntrySchema = obj({
  business_id: intOrNull,
  reason: textOrNull,
  back_at: textOrNull,
  set_by_name: textOrNull,
});

export const TeamMemberSchema = obj({
  user_id: int,
  name: text,
  role: text,
  away: listOf(AwayEntrySchema, 'away entry'),
});

export const TeamAvailabilitySchema = obj({
  me: TeamMemberSchema,
  members: listOf(TeamMemberSchema, 'team member'),
  businesses: listOf(obj({ id: int, name: text, kind: textOrNull }), 'business'),
  manage_business_ids: intList,
  away_enabled: flag,
  escalation_enabled: flag,
});

// Fields this app does not know are sent back as they came when the settings are saved.
export const EscalationSettingsSchema = looseObj({
  enabled: flag,
  remindAfterMinutes: intOr0,
  coverAfterMinutes: intOr0,
  coverAudience: fallback(string(), 'available_and_managers'),
  releaseOnCover: flag,
  waGuardHours: intOr0,
});

// Pipeline and contacts

export const DealLabelSchema = obj({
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

export const BoardDealSchema = obj({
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

export const StageOptionSchema = obj(stageOptionEntries);

export const BoardPermissionsSchema = obj({
  move_forward: optFlag,
  move_backward: optFlag,
  set_status: optFlag,
});

export const BoardStageSchema = obj({
  ...stageOptionEntries,
  total: intOr0,
  nextCursor: textOrNull,
  deals: listOf(BoardDealSchema, 'deal'),
});

export const BoardSchema = obj({
  businessId: intOr0,
  pipeline: orNull(obj({ id: int, name: text })),
  labels: listOf(DealLabelSchema, 'deal label'),
  teamTimezone: text,
  stageOptions: listOf(StageOptionSchema, 'stage'),
  permissions: orNull(BoardPermissionsSchema),
  stages: listOf(BoardStageSchema, 'stage'),
});

export const BoardStagePageSchema = obj({
  deals: listOf(BoardDealSchema, 'deal'),
  nextCursor: textOrNull,
});

export const ContactMatchSchema = obj({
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

const fieldValue = union([string(), pipe(number(), finite()), boolean(), null_()]);

export const ContactSchema = obj({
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
  customFields: pipe(
    fallback(record(string(), unknown()), () => ({})),
    // A field's value is shown as text: anything but a plain value goes.
    transform((fields) => {
      const kept: Record<string, string | number | boolean | null> = {};
      for (const [key, value] of Object.entries(fields)) {
        if (is(fieldValue, value)) kept[key] = value;
      }
      return kept;
    }),
  ),
  lifecycleStatus: text,
});

export const ProfileDealSchema = obj({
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

export const TimelineEventSchema = obj({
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

export const ContactNoteSchema = obj({ id: int, text, created_at: text, author: text });

export const ContactProfileSchema = obj({
  contact: ContactSchema,
  deals: listOf(ProfileDealSchema, 'profile deal'),
  notes: listOf(ContactNoteSchema, 'contact note'),
  timeline: maybe(listOf(TimelineEventSchema, 'timeline event')),
  team_timezone: optText,
});

export const TagSchema = obj({
  key: pipe(string(), minLength(1)),
  label: text,
  labelAr: text,
});

export const FieldDefSchema = obj({
  key: pipe(string(), minLength(1)),
  label: text,
  labelAr: text,
  type: text,
});

// Bookings

export const BookingServiceSchema = obj({
  id: idText,
  name: text,
  duration_minutes: intOr0,
  active: optFlag,
});

export const BookingProviderSchema = obj({
  id: idText,
  display_name: optText,
  name: optText,
  active: optFlag,
});

export const SlotSchema = obj({
  starts_at: pipe(string(), minLength(1)),
  starts_at_local: optText,
  provider_id: maybe(idTextOrNull),
});

export const SlotAvailabilitySchema = obj({
  timezone: text,
  slots: listOf(SlotSchema, 'slot'),
  empty_reason: textOrNull,
  resolved_window: maybe(obj({ today: text, from: text, to: text })),
});

export const AppointmentSchema = obj({
  id: idText,
  starts_at: pipe(string(), minLength(1)),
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
});

export const AppointmentListSchema = obj({
  timezone: text,
  can_manage: optFlag,
  appointments: listOf(AppointmentSchema, 'appointment'),
});

export const ContactAppointmentsSchema = obj({
  appointments: listOf(AppointmentSchema, 'appointment'),
  can_manage: optFlag,
  timezone: optText,
});

export const BookingResultSchema = obj({
  appointment: obj({ id: idText, starts_at: text }),
  confirmation: fallback(obj({ sent: flag, error: textOrNull }), () => ({
    sent: false,
    error: null,
  })),
});

// Route parameters

/**
 * A chat reference from a route parameter, member by member: the channel and sender must be
 * texts; ids must be whole finite numbers (else null); optional texts of another type go.
 */
export const ChatRefSchema = obj({
  channel: string(),
  platform: text,
  senderId: string(),
  accountId: fallback(optional(nullable(int)), undefined),
  businessId: intOrNull,
  name: text,
  conversationKey: optText,
  conversationPlatform: optText,
  username: optText,
});

// Notification data

/** The data of a chat notification: a text channel and a non-empty sender, the account as text. */
export const PushThreadDataSchema = obj({
  channel: string(),
  sender_id: pipe(string(), minLength(1)),
  account_id: fallback(optional(string()), undefined),
});

// Readers

/** Reads a whole answer; an answer that is not the record at all fails as unexpected. */
export function readRecord<T>(schema: Reads<T>, raw: unknown, kind: string): T {
  const read = safeParse(schema, raw);
  if (read.success) return read.output;
  reportOnce(kind);
  throw new BadRecordError(kind);
}

/** Reads a value, or null when it is not one. Nothing is reported (route parameters, push data). */
export function readOrNull<T>(schema: Reads<T>, raw: unknown): T | null {
  const read = safeParse(schema, raw);
  return read.success ? read.output : null;
}

/** The list under one member of an answer, such as `templates` or `labels`. */
export function readListIn<T>(raw: unknown, member: string, item: Reads<T>, kind: string): T[] {
  const holder =
    raw !== null && typeof raw === 'object' && Object.prototype.hasOwnProperty.call(raw, member)
      ? (raw as Record<string, unknown>)[member]
      : undefined;
  return parse(listOf(item, kind), holder);
}

/** A whole non-negative count under one member of an answer, 0 when missing or broken. */
export function readCountIn(raw: unknown, member: string): number {
  const holder =
    raw !== null && typeof raw === 'object' && Object.prototype.hasOwnProperty.call(raw, member)
      ? (raw as Record<string, unknown>)[member]
      : undefined;
  return parse(fallback(pipe(int, minValue(0)), 0), holder);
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
