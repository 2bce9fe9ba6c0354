// The records the server sends, as the app holds them: each type is what its schema in
// ./schemas gives, so a field's type and its default cannot drift apart. A field marked `?`
// may be missing. Only the shapes no schema reads are written here by hand.
import type { InferOutput } from 'valibot';

import type {
  AccountSchema,
  AppointmentListSchema,
  AppointmentSchema,
  AttachmentRulesSchema,
  AwayEntrySchema,
  BadgesSchema,
  BoardDealSchema,
  BoardPermissionsSchema,
  BoardSchema,
  BoardStagePageSchema,
  BoardStageSchema,
  BookingProviderSchema,
  BookingResultSchema,
  BookingServiceSchema,
  BootstrapSchema,
  BusinessSchema,
  ChatRefSchema,
  CommentMessageSchema,
  CommentReplyResultSchema,
  CommentThreadSchema,
  CommentsPageSchema,
  ComposerSchema,
  ContactAppointmentsSchema,
  ContactMatchSchema,
  ContactNoteSchema,
  ContactProfileSchema,
  ContactSchema,
  ConversationContextSchema,
  ConversationCountsSchema,
  ConversationRowSchema,
  ConversationsPageSchema,
  DealLabelSchema,
  DeliveryFailureSchema,
  DevicePrefsSchema,
  EscalationSettingsSchema,
  FieldDefSchema,
  LangTextSchema,
  MessageSchema,
  NoReplyMarkSchema,
  PermissionsSchema,
  ProfileDealSchema,
  RealtimeCredentialsSchema,
  ReplyContextSchema,
  RosterMemberSchema,
  RosterSchema,
  SavedReplySchema,
  SlotAvailabilitySchema,
  SlotSchema,
  StageOptionSchema,
  TagSchema,
  TeamAvailabilitySchema,
  TeamMemberSchema,
  TeamSchema,
  TemplateSchema,
  ThreadPageSchema,
  TimelineEventSchema,
  TokenSetSchema,
  UploadedAttachmentSchema,
  UserSchema,
  WorkspaceSchema,
} from './schemas';

/** UTC ISO-8601 text of one fixed shape ("2026-01-02T03:04:05.000Z"); compared as text. */
export type Time = string;

// Session

export type TokenSet = InferOutput<typeof TokenSetSchema>;
export type User = InferOutput<typeof UserSchema>;
export type Team = InferOutput<typeof TeamSchema>;
export type Business = InferOutput<typeof BusinessSchema>;
/**
 * The schema behind this type is AccountSchema, so a field is added or changed there; the longer
 * name exists in the types alone.
 */
export type ConnectedAccount = InferOutput<typeof AccountSchema>;
export type Permissions = InferOutput<typeof PermissionsSchema>;
/**
 * readBootstrap below takes and returns this same type, so the compiler cannot tell a filled-in
 * bootstrap from a raw one. Code that walks the lists has to get its value through that function.
 */
export type Bootstrap = InferOutput<typeof BootstrapSchema>;
export type Workspace = InferOutput<typeof WorkspaceSchema>;

// Conversations

export type LangText = InferOutput<typeof LangTextSchema>;
export type DeliveryFailure = InferOutput<typeof DeliveryFailureSchema>;
export type ReplyContext = InferOutput<typeof ReplyContextSchema>;
export type Message = InferOutput<typeof MessageSchema>;
export type CommentMessage = InferOutput<typeof CommentMessageSchema>;
export type NoReplyMark = InferOutput<typeof NoReplyMarkSchema>;
export type ConversationRow = InferOutput<typeof ConversationRowSchema>;
export type ConversationsPage = InferOutput<typeof ConversationsPageSchema>;
export type ConversationCounts = InferOutput<typeof ConversationCountsSchema>;
export type Badges = InferOutput<typeof BadgesSchema>;
export type AttachmentRules = InferOutput<typeof AttachmentRulesSchema>;

/**
 * A closed set of texts that exists for the compiler only. Nothing at run time compares a value
 * with it, so a text from outside has to be checked before it is cast to this type.
 */
export type AttachmentKind = 'image' | 'document' | 'audio';

export type Composer = InferOutput<typeof ComposerSchema>;
export type ThreadPage = InferOutput<typeof ThreadPageSchema>;
export type ConversationContext = InferOutput<typeof ConversationContextSchema>;
export type RosterMember = InferOutput<typeof RosterMemberSchema>;
export type Roster = InferOutput<typeof RosterSchema>;
export type CommentsPage = InferOutput<typeof CommentsPageSchema>;
/**
 * Its private_reply record may be absent, so the state is read through privateReplyState, which
 * supplies the fallback, and not from the field directly.
 */
export type CommentThread = InferOutput<typeof CommentThreadSchema>;

/**
 * The text 'unsupported' does double duty: it is a state of its own and also what
 * privateReplyState answers when there is no record. That function returns a plain string, so
 * renaming a member here gives no type error there; change both together.
 */
export type PrivateReplyState = 'available' | 'sent' | 'expired' | 'gone' | 'unsupported';

export type CommentReplyResult = InferOutput<typeof CommentReplyResultSchema>;
export type UploadedAttachment = InferOutput<typeof UploadedAttachmentSchema>;
export type RealtimeCredentials = InferOutput<typeof RealtimeCredentialsSchema>;

/**
 * Since ok is a boolean and not the literal true, an answer of this type may still say false, and
 * callers have to look at the field.
 */
export type OkAnswer = { ok: boolean };

// Pipeline and contacts (camelCase on the wire)

export type DealLabel = InferOutput<typeof DealLabelSchema>;
export type StageOption = InferOutput<typeof StageOptionSchema>;
export type BoardPermissions = InferOutput<typeof BoardPermissionsSchema>;
export type BoardDeal = InferOutput<typeof BoardDealSchema>;
export type BoardStage = InferOutput<typeof BoardStageSchema>;
export type Board = InferOutput<typeof BoardSchema>;
export type BoardStagePage = InferOutput<typeof BoardStagePageSchema>;
export type ContactMatch = InferOutput<typeof ContactMatchSchema>;
export type Contact = InferOutput<typeof ContactSchema>;

/**
 * Adding a member makes the compiler point out records keyed by this type that lack it, but a
 * switch with a default branch stays silent, so look for those by hand.
 */
export type LifecycleStatus = 'new_lead' | 'hot_lead' | 'payment' | 'customer' | 'cold_lead';

export type ProfileDeal = InferOutput<typeof ProfileDealSchema>;
export type TimelineEvent = InferOutput<typeof TimelineEventSchema>;
export type ContactNote = InferOutput<typeof ContactNoteSchema>;
export type ContactProfile = InferOutput<typeof ContactProfileSchema>;
export type Tag = InferOutput<typeof TagSchema>;
export type FieldDef = InferOutput<typeof FieldDefSchema>;

// Bookings (snake_case; booking ids are texts)

export type BookingService = InferOutput<typeof BookingServiceSchema>;
export type BookingProvider = InferOutput<typeof BookingProviderSchema>;
export type Slot = InferOutput<typeof SlotSchema>;
export type SlotAvailability = InferOutput<typeof SlotAvailabilitySchema>;
/**
 * ContactAppointment further down is inferred from the same schema, so the two types are
 * interchangeable and a field changed in AppointmentSchema changes in both.
 */
export type Appointment = InferOutput<typeof AppointmentSchema>;

/**
 * The members are wire texts in snake_case, as in 'no_show'; they are compared literally, so their
 * spelling must not be adapted to the camelCase of the code around them.
 */
export type AppointmentStatus = 'confirmed' | 'pending' | 'cancelled' | 'completed' | 'no_show';

export type AppointmentList = InferOutput<typeof AppointmentListSchema>;
/** The by-contact list reads its items as full appointments. */
export type ContactAppointment = InferOutput<typeof AppointmentSchema>;
/**
 * This is the answer as a whole, with a schema of its own; a single item is typed by
 * ContactAppointment above. The two come from different schemas, so a change to one does not by
 * itself reach the other.
 */
export type ContactAppointments = InferOutput<typeof ContactAppointmentsSchema>;
export type BookingResult = InferOutput<typeof BookingResultSchema>;

// Team operations

export type AwayEntry = InferOutput<typeof AwayEntrySchema>;
export type TeamMember = InferOutput<typeof TeamMemberSchema>;
export type TeamAvailability = InferOutput<typeof TeamAvailabilitySchema>;
export type EscalationSettings = InferOutput<typeof EscalationSettingsSchema>;

/**
 * Both members name managers; the choice is only whether available members are included as well.
 */
export type CoverAudience = 'available_and_managers' | 'managers_only';

// Replies and devices

export type Template = InferOutput<typeof TemplateSchema>;
export type SavedReply = InferOutput<typeof SavedReplySchema>;
export type DevicePrefs = InferOutput<typeof DevicePrefsSchema>;

// Route parameters

/** The reference to one chat, handed between screens as the route parameter `ref`. */
export type ChatRef = InferOutput<typeof ChatRefSchema>;

// Defensive readers: the server may leave out optional lists and flags.

export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  // Anything that is not an array gives an empty list: null, undefined, but also an object or a
  // text. A real array is copied, so the caller may sort or push without touching the source,
  // though the items themselves stay shared. The items are not checked.
  return Array.isArray(value) ? [...value] : [];
}

/** A bootstrap whose optional parts may be missing, with its lists filled in. */
export function readBootstrap(raw: Bootstrap): Bootstrap {
  // The spread has to come first, so that the filled-in fields after it win over the raw ones.
  // Lists become fresh arrays, and an absent single value becomes null, which leaves one empty
  // case to test for. Because ?? replaces only null and undefined, a false or 0 would pass through
  // unchanged. The raw object is not modified.
  return {
    ...raw,
    businesses: listOf(raw.businesses),
    accounts: listOf(raw.accounts),
    team: raw.team ?? null,
    permissions: raw.permissions ?? null,
    team_push_preview: raw.team_push_preview ?? null,
  };
}

/** A missing private-reply record behaves as "unsupported". */
export function privateReplyState(thread: Pick<CommentThread, 'private_reply'>): string {
  // The fallback covers a missing or null record as well as a record without a state. Any other
  // text, even one outside PrivateReplyState, is passed on as it stands, so callers need a branch
  // for unknown states.
  return thread.private_reply?.state ?? 'unsupported';
}
