/*
 * Holds one valid, typed answer for each kind of server record, for tests to read as they are or
 * to damage. Typing the constants makes the compiler report a record type that has moved on
 * without them. Ids recur across the records, such as user 7, business 11, contact 90 and deal
 * 701, so answers served together describe the same people and deals. Larger answers reuse the
 * smaller constants by reference and ANSWERS gathers them by operation, so changing one in place
 * would change it wherever it is used; a test should alter a copy.
 */
import type {
  AppointmentList,
  Board,
  BoardDeal,
  Bootstrap,
  CommentThread,
  ContactAppointments,
  ContactMatch,
  ContactProfile,
  ConversationContext,
  ConversationsPage,
  RealtimeCredentials,
  SlotAvailability,
  TeamAvailability,
  ThreadPage,
} from '@/core/records';

import { comment, message, row } from './conversationRows';

// One realistic answer of every kind the server sends, as the fuzz tests' starting points.

const T = '2026-03-01T10:00:00.000Z';

/**
 * Account 5 belongs to business 11, the ids the other records refer to. The second business has id
 * 0, which a plain truthiness check would mistake for no id. The permissions hold both true and
 * false, so a reader that forced them all one way would show.
 */
export const BOOTSTRAP_ANSWER: Bootstrap = {
  account_state: 'ok',
  min_supported_version: '1.0.0',
  user: { id: 7, name: 'Sara', email: 'sara@example.com', locale: 'ar' },
  team: { id: 3, name: 'Baghdad Shop' },
  team_push_preview: true,
  businesses: [
    { id: 11, name: 'Main store' },
    { id: 0, name: 'No business', kind: 'unassigned' },
  ],
  accounts: [
    { id: 5, page_id: 'pg-1', page_name: 'Shop page', platform: 'instagram', business_id: 11 },
  ],
  permissions: { reply: true, send_template: true, reassign: false },
};

/**
 * The newest message of the second inbox row, sent from our side by the bot. Its platform is
 * whatsapp_dm while conversation_platform is whatsapp, so the two fields cannot be swapped for
 * each other. The conversation key equals the sender id, in digits without a plus sign.
 */
const WA_LATEST = message({
  id: 41,
  platform: 'whatsapp_dm',
  sender_id: '9647701234567',
  sender_name: 'Ali Hassan',
  account_id: 5,
  account_label: 'Sales line',
  is_our_reply: true,
  replied_by_name: 'Sara',
  source: 'bot',
  actor_kind: 'bot',
  needs_reply: false,
  conversation_key: '9647701234567',
  conversation_platform: 'whatsapp',
});

/**
 * The two rows differ on purpose in what they leave a view to draw. The first has an image and an
 * empty text, so a preview cannot rely on the text. In the second our own message 41 is the latest
 * and the customer's message 39 is kept apart as latest_inbound; these fields come after the
 * spread of row so that they replace its defaults. The page also has a cursor, since has_more is
 * true.
 */
export const CONVERSATIONS_ANSWER: ConversationsPage = {
  conversations: [
    row(
      { id: 40, media_url: '/media/40?kind=image', media_kind: 'image', message: '' },
      { unread_count: 2, assignee_name: 'Omar', sender_username: 'layla.k' },
    ),
    {
      ...row({}, { unread_count: 0 }),
      latest: WA_LATEST,
      latest_inbound: message({ id: 39, platform: 'whatsapp_dm', sender_id: '9647701234567' }),
      no_reply_needed: { at: T, by_user_id: 7, by_name: 'Sara' },
      assignee_away: true,
      needs_cover: true,
    },
  ],
  has_more: true,
  next_before: 'cursor-2',
};

/**
 * Five messages cover different ways to draw a bubble: plain text, a failed reply with a quote, a
 * voice message of 4200 ms (4.2 seconds), an internal note and a document. The note's
 * parent_platform_id is wamid.1, the platform id of message 1, so changing one means changing the
 * other. Media addresses come both as a server path and as a full URL. The agent_names key is the
 * text '7', as JSON object keys are strings. closes_at lies far ahead, so the composer's window
 * does not run out as the tests age.
 */
export const THREAD_ANSWER: ThreadPage = {
  messages: [
    message({ id: 1, platform: 'whatsapp_dm', platform_message_id: 'wamid.1', sender_id: '9647' }),
    message({
      id: 2,
      platform: 'whatsapp_dm',
      is_our_reply: true,
      replied_by_name: 'Sara',
      created_at: '2026-03-01T10:05:00.000Z',
      reply_context: { text: 'Hello', sender_name: 'Layla' },
      delivery_failed_at: '2026-03-01T10:06:00.000Z',
      delivery_failure: {
        label: { en: 'Not delivered', ar: 'لم تصل' },
        reason: { en: 'The number is not on WhatsApp', ar: 'الرقم ليس على واتساب' },
        hint: { en: 'Check the number', ar: 'تحقق من الرقم' },
        payment: null,
        retryable: true,
      },
    }),
    message({
      id: 3,
      platform: 'whatsapp_dm',
      media_url: '/media/3?kind=audio',
      media_kind: 'voice',
      media_mime: 'audio/ogg',
      media_duration_ms: 4200,
      created_at: '2026-03-01T10:07:00.000Z',
    }),
    message({
      id: 4,
      platform: 'internal',
      message_type: 'note',
      is_our_reply: true,
      parent_platform_id: 'wamid.1',
      message: 'Called her back',
      created_at: '2026-03-01T10:08:00.000Z',
    }),
    message({
      id: 5,
      platform: 'whatsapp_dm',
      media_url: 'https://cdn.example.test/price-list.pdf',
      media_kind: 'document',
      media_filename: 'price-list.pdf',
      message: 'price-list.pdf',
      created_at: '2026-03-01T10:09:00.000Z',
    }),
  ],
  has_more: true,
  next_before: 'older-1',
  conversation_status: 'open',
  agent_names: { '7': 'Sara' },
  composer: {
    state: 'closing',
    closes_at: '2099-01-01T00:00:00.000Z',
    can_reply: true,
    customer_send_blocked: false,
    template_fallback: true,
    can_send_template: true,
    website_only: false,
    note_allowed: true,
    fep_expires_at: null,
    attachments: {
      kinds: ['image', 'document', 'audio'],
      max_bytes: { image: 5_000_000, document: 100_000_000, audio: 16_000_000 },
      image_mimes: ['image/jpeg', 'image/png'],
    },
  },
};

/**
 * The assignment, the last handler and the takeover name two different people, so a view that
 * mixed them up would show the wrong one. needs_reply is true and no_reply_needed is null, which
 * agree; the second inbox row carries the filled form of that mark.
 */
export const CONTEXT_ANSWER: ConversationContext = {
  assignment: {
    enabled: true,
    assigned_to_user_id: 7,
    assignee_name: 'Sara',
    assignee_away: false,
    needs_cover: false,
    last_handled_by_name: 'Omar',
  },
  takeover: { agent_name: 'Omar' },
  bot: { active: true, kind: 'assistant', team_has_bot: true, paused: false },
  reply: { needs_reply: true, no_reply_needed: null },
};

/**
 * Both reply blocks point at comment 60, which is among the messages. Comment 61 names a parent,
 * so the thread has a nested reply as well as a top-level comment.
 */
export const COMMENT_THREAD_ANSWER: CommentThread = {
  messages: [comment({ id: 60 }), comment({ id: 61, parent_platform_id: 'c-60' })],
  page_name: 'Shop page',
  private_reply: { comment_id: 60, state: 'available' },
  reply: { comment_id: 60, blocked: null },
};

/**
 * expires_at is a number here, while the other records give times as ISO text. away_business_ids
 * holds a null beside 12, so code going through the list cannot treat its entries as plain
 * numbers.
 */
export const REALTIME_ANSWER: RealtimeCredentials = {
  enabled: true,
  presence: true,
  typing: true,
  inbox: true,
  url: 'wss://rt.example.test/socket',
  anon_key: 'anon',
  token: 'rt-token',
  expires_at: 1_900_000_000_000,
  user_id: 7,
  name: 'Sara',
  team_id: 3,
  business_ids: [11, 12],
  away_business_ids: [12, null],
};

/**
 * The value is text, which keeps its two decimals as '125000.50', so it must be parsed before any
 * arithmetic. Label 2 and stage 1 both exist on the board below and have to be kept in step with
 * it. The field names are in camel case, unlike the snake case of the message records.
 */
export const DEAL: BoardDeal = {
  id: 701,
  contactId: 90,
  contactName: 'Layla',
  channel: 'whatsapp',
  channelId: '9647701234567',
  contactPhone: '+9647701234567',
  value: '125000.50',
  currency: 'IQD',
  score: 42,
  status: 'open',
  source: 'inbound',
  ownerUserId: 7,
  fepWindowExpiresAt: null,
  updatedAt: T,
  isPrimary: true,
  labelId: 2,
  labelSetByName: 'Sara',
  labelSetAt: T,
  stageId: 1,
};

/**
 * The base for the board's stages. Fields written after the spread win, which is how the Won stage
 * gets its own id, name, position and flag.
 */
const STAGE = { id: 1, name: 'New', position: 1, isWon: false, isLost: false, isClosing: false };

/**
 * stageOptions lists two stages but only the first has a column in stages, so the options cannot
 * be derived from the columns. The label colour is a hex code here and the word red in the contact
 * profile, so both forms get read.
 */
export const BOARD_ANSWER: Board = {
  businessId: 11,
  pipeline: { id: 1, name: 'Sales' },
  labels: [{ id: 2, name: 'Hot', color: '#EF4444', position: 1 }],
  teamTimezone: 'Asia/Baghdad',
  stageOptions: [STAGE, { ...STAGE, id: 2, name: 'Won', position: 2, isWon: true }],
  permissions: { move_forward: true, move_backward: false, set_status: true },
  stages: [{ ...STAGE, total: 1, nextCursor: 'n-1', deals: [DEAL] }],
};

/**
 * The contact uses camel case and primary_deal snake case within one answer. The first stage
 * leaves isWon out and the second sets it, so a reader meets both a missing flag and a true one.
 */
export const CONTACT_MATCH_ANSWER: ContactMatch = {
  contact: {
    id: 90,
    businessId: 11,
    name: 'Layla',
    channel: 'whatsapp',
    channelId: '9647701234567',
    lifecycleStatus: 'hot_lead',
  },
  primary_deal: { id: 701, stage_id: 1, status: 'open', closed_at: null },
  reopen_grace_hours: 48,
  stages: [
    { id: 1, name: 'New' },
    { id: 2, name: 'Won', isWon: true },
  ],
};

/**
 * The word notes stands for three separate things: a text on the contact, a custom field with the
 * same key, and the list of dated entries at the top level. Merging them by name would lose data.
 * The timeline entry has labels in both languages but a null text_ar, so the Arabic side has a
 * missing text to deal with. The deal's value is text without decimals, unlike the one on the
 * board.
 */
export const CONTACT_PROFILE_ANSWER: ContactProfile = {
  contact: {
    id: 90,
    businessId: 11,
    name: 'Layla',
    displayName: 'Layla K',
    phone: '+9647701234567',
    email: null,
    channel: 'whatsapp',
    channelId: '9647701234567',
    tags: ['vip'],
    notes: 'Prefers evenings',
    customFields: { notes: 'Free note', size: 'M' },
    lifecycleStatus: 'customer',
  },
  deals: [
    {
      id: 701,
      stageId: 1,
      status: 'open',
      isPrimary: true,
      stageName: 'New',
      stageIsWon: false,
      stageIsLost: false,
      labelId: 2,
      labelName: 'Hot',
      labelColor: 'red',
      labelSetByName: 'Sara',
      labelSetAt: T,
      value: '125000',
      currency: 'IQD',
      score: 42,
      ownerUserId: 7,
      source: 'inbound',
      createdAt: T,
      previousDealId: null,
    },
  ],
  notes: [{ id: 1, text: 'Called', created_at: T, author: 'Sara' }],
  timeline: [
    {
      id: 1,
      type: 'stage_changed',
      label_en: 'Stage changed',
      label_ar: 'تغيرت المرحلة',
      actor: 'Sara',
      source_en: null,
      source_ar: null,
      text: 'New → Won',
      text_ar: null,
      created_at: T,
    },
  ],
  team_timezone: 'Asia/Baghdad',
};

/**
 * starts_at carries its offset, so 09:00+03:00 is 06:00 UTC, while starts_at_local is the bare
 * wall-clock time in the given timezone. The two must be changed together. The slot on 2 March
 * lies inside the resolved window, which runs from 1 to 7 March.
 */
export const SLOTS_ANSWER: SlotAvailability = {
  timezone: 'Asia/Baghdad',
  slots: [
    {
      starts_at: '2026-03-02T09:00:00+03:00',
      starts_at_local: '2026-03-02 09:00',
      provider_id: 'p1',
    },
  ],
  empty_reason: null,
  resolved_window: { today: '2026-03-01', from: '2026-03-01', to: '2026-03-07' },
};

/**
 * Its start and provider p1 match the slot above, and s1 and p1 are also the ids in the service
 * and provider lists of ANSWERS.
 */
const APPOINTMENT = {
  id: 'ap-1',
  starts_at: '2026-03-02T09:00:00+03:00',
  status: 'confirmed',
  customer_name: 'Layla',
  customer_phone: '+9647701234567',
  service_id: 's1',
  service_name: 'Haircut',
  service_name_ar: 'قص شعر',
  provider_id: 'p1',
  provider_name: 'Huda',
  provider_name_ar: 'هدى',
  contact_id: 90,
  notes: 'First visit',
};

/**
 * Here the user may manage appointments. The contact's own list below holds the same appointment
 * with can_manage false, so both cases are covered.
 */
export const APPOINTMENTS_ANSWER: AppointmentList = {
  timezone: 'Asia/Baghdad',
  can_manage: true,
  appointments: [APPOINTMENT],
};

export const CONTACT_APPOINTMENTS_ANSWER: ContactAppointments = {
  appointments: [APPOINTMENT],
  can_manage: false,
  timezone: 'Asia/Baghdad',
};

/**
 * The signed-in user appears both as me and among the members under id 7, so a view that lists
 * both must expect the overlap. Omar's away entry has a null business_id, so it cannot be looked
 * up among the businesses. The business's kind is null here, while in the bootstrap record the
 * main store leaves it out.
 */
export const TEAM_ANSWER: TeamAvailability = {
  me: { user_id: 7, name: 'Sara', role: 'owner', away: [] },
  members: [
    { user_id: 7, name: 'Sara', role: 'owner', away: [] },
    {
      user_id: 8,
      name: 'Omar',
      role: 'member',
      away: [{ business_id: null, reason: 'Holiday', back_at: T, set_by_name: 'Sara' }],
    },
  ],
  businesses: [{ id: 11, name: 'Main store', kind: null }],
  manage_business_ids: [11],
  away_enabled: true,
  escalation_enabled: true,
};

/** Answers by the operation that returns them, with the reader's own names. */
export const ANSWERS = {
  tokens: {
    access_token: 'access-1',
    refresh_token: 'refresh-1',
    access_expires_at: '2099-01-01T00:00:00.000Z',
    scope: 'mobile',
  },
  bootstrap: BOOTSTRAP_ANSWER,
  workspaces: {
    workspaces: [
      { id: 3, name: 'Baghdad Shop', role: 'owner', current: true, available: true },
      { id: 4, name: null, role: 'member', current: false, available: false },
    ],
  },
  badges: { messages: 3, comments: 2 },
  realtime: REALTIME_ANSWER,
  conversations: CONVERSATIONS_ANSWER,
  counts: { awaiting: 4, missed: 1, dismissed: 2, unread: 3, assign_enabled: true },
  thread: THREAD_ANSWER,
  context: CONTEXT_ANSWER,
  roster: {
    enabled: true,
    members: [
      { id: 7, name: 'Sara', email: 'sara@example.com' },
      { id: 8, name: null, away: true, away_reason: 'Holiday' },
    ],
  },
  upload: { attachment: { id: 'up-1', filename: 'photo.jpg', kind: 'image' } },
  templates: {
    templates: [
      {
        id: 1,
        name: 'order_ready',
        language: 'ar',
        category: 'UTILITY',
        body_text: 'Hello {{1}}, your order {{2}} is ready',
        has_header_image: false,
        variable_count: 2,
        business_id: null,
      },
    ],
  },
  savedReplies: {
    saved_replies: [
      { id: 1, title: 'Hours', shortcut: 'hours', text: 'We open at 9', business_id: 11 },
    ],
  },
  comments: { comments: [comment({ id: 60 })], has_more: false, next_before: null },
  commentThread: COMMENT_THREAD_ANSWER,
  commentReply: { ok: true, attachments: null, message_id: 62 },
  team: TEAM_ANSWER,
  waiting: { waiting: 3 },
  released: { released: 2 },
  escalation: {
    settings: {
      enabled: true,
      remindAfterMinutes: 15,
      coverAfterMinutes: 30,
      coverAudience: 'managers_only',
      releaseOnCover: true,
      waGuardHours: 20,
    },
  },
  devicePrefs: { hide_preview: false, registered: true },
  testPush: { sent: 1 },
  board: BOARD_ANSWER,
  boardStage: { deals: [DEAL], nextCursor: null },
  contactMatch: CONTACT_MATCH_ANSWER,
  contactProfile: CONTACT_PROFILE_ANSWER,
  labels: { labels: BOARD_ANSWER.labels },
  tags: { tags: [{ key: 'vip', label: 'VIP', labelAr: 'مميز' }] },
  fieldDefs: { field_defs: [{ key: 'size', label: 'Size', labelAr: 'المقاس', type: 'text' }] },
  newDeal: { deal_id: 702 },
  services: {
    services: [{ id: 's1', name: 'Haircut', duration_minutes: 30, active: true }],
  },
  providers: {
    providers: [
      { id: 'p1', display_name: 'Huda' },
      { id: 'p2', name: 'Ali' },
    ],
  },
  slots: SLOTS_ANSWER,
  appointments: APPOINTMENTS_ANSWER,
  contactAppointments: CONTACT_APPOINTMENTS_ANSWER,
  booking: {
    appointment: { id: 'ap-2', starts_at: '2026-03-02T10:00:00+03:00' },
    confirmation: { sent: false, error: 'No WhatsApp number' },
  },
} as const;
