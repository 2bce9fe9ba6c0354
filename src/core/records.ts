// The records the server sends, exactly as they arrive. A field marked `?`
// may be missing; the readers at the bottom of this file treat a missing list
// as empty and a missing flag as false.

/** UTC ISO-8601 text of one fixed shape ("2026-01-02T03:04:05.000Z"); compared as text. */
export type Time = string;

export type TokenSet = {
  access_token: string;
  refresh_token: string;
  access_expires_at: Time;
  [extra: string]: unknown;
};

// Session

export type User = { id: number; name: string; email: string; locale: string | null };
export type Team = { id: number; name: string };
export type Business = { id: number; name: string; kind?: string | null };
export type ConnectedAccount = {
  id: number;
  page_id: string;
  page_name: string;
  platform: string;
  business_id: number;
};
export type Permissions = { reply: boolean; send_template: boolean; reassign: boolean };

export type Bootstrap = {
  account_state: string;
  min_supported_version: string;
  user: User;
  team?: Team | null;
  team_push_preview?: boolean | null;
  businesses: Business[];
  accounts?: ConnectedAccount[] | null;
  permissions?: Permissions | null;
};

export type Workspace = {
  id: number;
  name: string | null;
  role: string;
  current: boolean;
  available: boolean;
};

// Conversations

export type LangText = { en: string; ar: string };

export type DeliveryFailure = {
  label: LangText;
  reason: LangText;
  hint: LangText | null;
  payment: LangText | null;
  retryable: boolean;
};

export type ReplyContext = { text: string; sender_name?: string };

export type Message = {
  id: number;
  platform: string;
  platform_message_id: string | null;
  message: string | null;
  message_type: string;
  created_at: Time;
  is_read: boolean;
  is_our_reply: boolean;
  parent_platform_id: string | null;
  page_id: string | null;
  account_id: number | null;
  business_id: number | null;
  source: string | null;
  actor_kind: string | null;
  sender_id: string | null;
  sender_name: string | null;
  sender_avatar: string | null;
  media_url: string | null;
  media_kind: string | null;
  media_mime: string | null;
  media_filename: string | null;
  media_duration_ms: number | null;
  reply_to_platform_id: string | null;
  reply_context: ReplyContext | null;
  revoked_at: Time | null;
  edited_at: Time | null;
  delivery_failed_at: Time | null;
  delivery_failure?: DeliveryFailure;
  delivery_retried_at?: Time;
  conversation_platform: string | null;
  conversation_key: string | null;
  ai_paused_at: Time | null;
  ai_auto_resume_at: Time | null;
  account_label: string | null;
  replied_by_name: string | null;
  /** The member who wrote an outgoing message, where the server names them by id. */
  replied_by_user_id?: number;
  needs_reply?: boolean;
};

/** A comment on a post, as the comments endpoints list it. */
export type CommentMessage = Message & {
  post_caption: string | null;
  post_thumbnail_url: string | null;
  replied_at: Time | null;
  meta_post_id?: string;
  conversation_ref?: string;
};

export type NoReplyMark = { at: Time; by_user_id?: number; by_name: string | null };

export type ConversationRow = {
  latest: Message;
  latest_inbound: Message | null;
  unread_count: number;
  has_replied: boolean;
  bot_active: boolean;
  dismissed: boolean;
  imported: boolean;
  assigned_to_user_id: number | null;
  assignee_name: string | null;
  assignee_away?: boolean;
  needs_cover?: boolean;
  sender_username: string | null;
  no_reply_needed: NoReplyMark | null;
};

export type ConversationsPage = {
  conversations: ConversationRow[];
  has_more: boolean;
  next_before: string | null;
};

export type ConversationCounts = {
  awaiting: number;
  missed: number;
  dismissed: number;
  unread: number;
  assign_enabled: boolean;
};

export type Badges = { messages: number; comments: number };

export type AttachmentKind = 'image' | 'document' | 'audio';

export type AttachmentRules = {
  kinds: string[];
  max_bytes: { image: number; document: number; audio: number };
  image_mimes: string[];
};

export type Composer = {
  state: string;
  closes_at: Time | null;
  can_reply: boolean;
  customer_send_blocked: boolean;
  template_fallback: boolean;
  can_send_template: boolean;
  website_only: boolean;
  note_allowed: boolean;
  fep_expires_at: Time | null;
  attachments: AttachmentRules;
};

export type ThreadPage = {
  messages: Message[];
  has_more: boolean;
  next_before: string | null;
  conversation_status: string;
  agent_names: Record<string, string>;
  composer: Composer;
};

export type ConversationContext = {
  assignment: {
    enabled: boolean;
    assigned_to_user_id: number | null;
    assignee_name: string | null;
    assignee_away: boolean;
    needs_cover: boolean;
    last_handled_by_name?: string;
  };
  takeover: { agent_name: string | null } | null;
  bot: { active: boolean; kind: string; team_has_bot: boolean; paused?: boolean };
  reply: { needs_reply: boolean; no_reply_needed: { at: Time; by_name: string | null } | null };
};

export type RosterMember = {
  id: number;
  name: string | null;
  email?: string;
  away?: boolean;
  away_reason?: string;
};

export type Roster = { enabled: boolean; members: RosterMember[] };

export type CommentsPage = {
  comments: CommentMessage[];
  has_more: boolean;
  next_before: string | null;
};

export type PrivateReplyState = 'available' | 'sent' | 'expired' | 'gone' | 'unsupported';

export type CommentThread = {
  messages: CommentMessage[];
  page_name: string | null;
  private_reply?: { comment_id: number | null; state: PrivateReplyState | string } | null;
  reply: { comment_id: number; blocked: string | null };
};

export type CommentReplyResult = { ok: boolean; attachments: null; message_id: number };

export type UploadedAttachment = { id: string | number; filename: string | null; kind: string };

export type RealtimeCredentials = {
  enabled: boolean;
  presence: boolean;
  typing: boolean;
  inbox: boolean;
  url: string;
  anon_key: string;
  token: string;
  expires_at: number;
  user_id: number;
  name: string;
  team_id: number;
  business_ids: number[];
  away_business_ids: (number | null)[] | null;
};

export type OkAnswer = { ok: boolean };

// Pipeline and contacts (camelCase on the wire)

export type DealLabel = { id: number; name: string; color: string; position?: number };

export type StageOption = {
  id: number;
  name: string;
  position: number;
  isWon: boolean;
  isLost: boolean;
  isClosing: boolean;
};

export type BoardPermissions = {
  move_forward?: boolean;
  move_backward?: boolean;
  set_status?: boolean;
};

export type BoardDeal = {
  id: number;
  contactId: number;
  contactName: string | null;
  channel: string | null;
  channelId: string | null;
  contactPhone: string | null;
  value: string | null;
  currency: string | null;
  score: number;
  status: string;
  source: string;
  ownerUserId: number | null;
  fepWindowExpiresAt: Time | null;
  updatedAt: Time;
  isPrimary: boolean;
  labelId: number | null;
  labelSetByName: string | null;
  labelSetAt: Time | null;
  stageId?: number;
};

export type BoardStage = StageOption & {
  total: number;
  nextCursor: string | null;
  deals: BoardDeal[];
};

export type Board = {
  businessId: number;
  pipeline: { id: number; name: string } | null;
  labels: DealLabel[];
  teamTimezone: string;
  stageOptions: StageOption[];
  permissions?: BoardPermissions | null;
  stages: BoardStage[];
};

export type BoardStagePage = { deals: BoardDeal[]; nextCursor: string | null };

export type ContactMatch = {
  contact: {
    id: number;
    businessId: number;
    name: string | null;
    channel: string;
    channelId: string;
    lifecycleStatus: string;
  } | null;
  primary_deal: { id: number; stage_id: number; status: string; closed_at: Time | null } | null;
  reopen_grace_hours: number;
  stages: { id: number; name: string; isWon?: boolean; isLost?: boolean }[];
};

export type LifecycleStatus = 'new_lead' | 'hot_lead' | 'payment' | 'customer' | 'cold_lead';

export type Contact = {
  id: number;
  businessId: number;
  name: string | null;
  displayName?: string;
  phone: string | null;
  email: string | null;
  channel: string;
  channelId: string;
  tags: string[];
  notes: string | null;
  customFields: Record<string, unknown>;
  lifecycleStatus: LifecycleStatus | string;
};

export type ProfileDeal = {
  id: number;
  stageId: number;
  status: string;
  isPrimary: boolean;
  stageName: string | null;
  stageIsWon: boolean;
  stageIsLost: boolean;
  labelId: number | null;
  labelName: string | null;
  labelColor: string | null;
  labelSetByName: string | null;
  labelSetAt: Time | null;
  value: string | null;
  currency: string;
  score: number;
  ownerUserId: number | null;
  source: string;
  createdAt: Time;
  previousDealId: number | null;
};

export type TimelineEvent = {
  id: number;
  type: string;
  label_en: string;
  label_ar: string;
  actor: string | null;
  source_en: string | null;
  source_ar: string | null;
  text: string | null;
  text_ar: string | null;
  created_at: Time;
};

export type ContactNote = { id: number; text: string; created_at: Time; author: string };

export type ContactProfile = {
  contact: Contact;
  deals: ProfileDeal[];
  notes: ContactNote[];
  timeline?: TimelineEvent[];
  team_timezone?: string;
};

export type Tag = { key: string; label: string; labelAr: string };
export type FieldDef = { key: string; label: string; labelAr: string; type: string };

// Bookings (snake_case; booking ids are texts)

export type BookingService = {
  id: string;
  name: string;
  duration_minutes: number;
  active?: boolean;
};

export type BookingProvider = {
  id: string;
  display_name?: string;
  name?: string;
  active?: boolean;
};

export type Slot = { starts_at: string; starts_at_local?: string; provider_id?: string | null };

export type SlotAvailability = {
  timezone: string;
  slots: Slot[];
  empty_reason: string | null;
  resolved_window?: { today: string; from: string; to: string };
};

export type AppointmentStatus = 'confirmed' | 'pending' | 'cancelled' | 'completed' | 'no_show';

export type Appointment = {
  id: string;
  starts_at: string;
  status: AppointmentStatus | string;
  customer_name: string | null;
  customer_phone: string | null;
  service_id: string | null;
  service_name: string | null;
  service_name_ar: string | null;
  provider_id: string | null;
  provider_name: string | null;
  provider_name_ar: string | null;
  contact_id: number | null;
  notes?: string;
};

export type AppointmentList = {
  timezone: string;
  can_manage?: boolean;
  appointments: Appointment[];
};

/** The by-contact list guarantees fewer fields than a full appointment. */
export type ContactAppointment = Pick<
  Appointment,
  'id' | 'starts_at' | 'status' | 'service_name' | 'provider_name'
> &
  Partial<Omit<Appointment, 'id' | 'starts_at' | 'status' | 'service_name' | 'provider_name'>>;

export type ContactAppointments = {
  appointments: ContactAppointment[];
  can_manage?: boolean;
  timezone?: string;
};

export type BookingResult = {
  appointment: { id: string; starts_at: string };
  confirmation: { sent: boolean; error: string | null };
};

// Team operations

export type AwayEntry = {
  business_id: number | null;
  reason: string | null;
  back_at: Time | null;
  set_by_name: string | null;
};

export type TeamMember = { user_id: number; name: string; role: string; away: AwayEntry[] };

export type TeamAvailability = {
  me: TeamMember;
  members: TeamMember[];
  businesses: { id: number; name: string; kind: string | null }[];
  manage_business_ids: number[];
  away_enabled: boolean;
  escalation_enabled: boolean;
};

export type CoverAudience = 'available_and_managers' | 'managers_only';

export type EscalationSettings = {
  enabled: boolean;
  remindAfterMinutes: number;
  coverAfterMinutes: number;
  coverAudience: CoverAudience | string;
  releaseOnCover: boolean;
  waGuardHours: number;
};

// Replies and devices

export type Template = {
  id: number;
  name: string;
  language: string;
  category: string;
  body_text: string;
  has_header_image: boolean;
  variable_count: number;
  business_id: number | null;
};

export type SavedReply = {
  id: number;
  title: string | null;
  shortcut: string | null;
  text: string | null;
  business_id: number | null;
};

export type DevicePrefs = { hide_preview: boolean; registered: boolean };

// The reference to one chat, handed between screens as the route parameter `ref`.
export type ChatRef = {
  channel: string;
  platform: string;
  senderId: string;
  accountId?: number | null;
  businessId: number | null;
  name: string;
  conversationKey?: string;
  conversationPlatform?: string;
  username?: string;
};

// Defensive readers: the server may leave out optional lists and flags.

export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

/** A bootstrap whose optional parts may be missing, with its lists filled in. */
export function readBootstrap(raw: Bootstrap): Bootstrap {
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
  return thread.private_reply?.state ?? 'unsupported';
}
