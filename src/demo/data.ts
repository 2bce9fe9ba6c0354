// The scripted data set of the demo backend: a small shop with two businesses,
// a team of three, six chats (customer A's full WhatsApp thread and a short one
// for each of the others) and three older ones (one long enough to page), post
// comments over more than one page, a pipeline of six deals, appointments,
// templates and saved replies.
//
// Every time counts from the start time (the moment the demo backend was first
// used), so the data always looks fresh. The builders take that start in
// milliseconds since the epoch; the constants hold what never moves.
import type {
  Appointment,
  BookingProvider,
  BookingService,
  Bootstrap,
  CommentMessage,
  ConnectedAccount,
  ConversationRow,
  DealLabel,
  EscalationSettings,
  FieldDef,
  Message,
  RosterMember,
  SavedReply,
  StageOption,
  Tag,
  Template,
  Time,
  Workspace,
} from '@/core/records';

import { voiceNoteUrl } from '@/demo/voiceNote';

/**
 * Ages in this data are written as multiples of these units, in milliseconds: an hour is 3,600,000
 * and a day 86,400,000.
 */
export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The team's zone. Baghdad keeps UTC+03:00 all year, so dates can be drawn at that offset. */
export const DEMO_TIMEZONE = 'Asia/Baghdad';
/**
 * The same offset in two forms, as text for a time string and as milliseconds (10,800,000) for
 * arithmetic. They must change together, and with the zone above.
 */
export const DEMO_OFFSET = '+03:00';
export const DEMO_OFFSET_MS = 3 * HOUR_MS;

export const DEMO_CURRENCY = 'IQD';

/** The time `ms` milliseconds after the start (negative: before it). */
export function timeAt(start: number, ms: number): Time {
  // toISOString writes UTC with three digits of milliseconds, so all times share one width and can
  // be ordered as plain text. A start of 09:00 and -12 minutes give 08:48:00.000Z. A start that
  // isn't a finite number throws a RangeError.
  return new Date(start + ms).toISOString();
}

// People

export const DEMO_USER = { id: 1, name: 'Rana Saleh', email: 'rana.saleh@example.com' };
/** A teammate with a Latin name that also has an Arabic spelling (provider "p1"). */
export const TEAMMATE = { id: 2, name: 'Omar Khalil', nameAr: 'عمر خليل' };
/** A teammate with an Arabic name, written the same in both languages (provider "p2"). */
export const TEAMMATE_AR = { id: 3, name: 'زينب العلي' };

/**
 * On WhatsApp the number is the identity: it serves as sender_id and conversation_key, without a
 * plus sign. Places that show a phone number add the plus themselves, as the appointments do.
 * Customers on other channels have an id instead, and some a separate phone with the plus
 * included.
 */
export const CUSTOMER_A = { name: 'أحمد الجبوري', number: '9647701234567' };
export const CUSTOMER_B = { name: 'Emma Wilson', id: 'ig-demo-2' };
export const CUSTOMER_C = { name: 'فاطمة حسين', id: 'fb-demo-3', phone: '+9647901234569' };
export const CUSTOMER_D = {
  name: 'Lucas Martin',
  id: 'tt-demo-4',
  phone: '+9647812345670',
  email: 'lucas.martin@example.com',
};
/**
 * The website visitor has no name, so there is just an id; the chat's messages carry a null
 * sender_name.
 */
export const VISITOR = { id: 'web-demo-5' };
export const CUSTOMER_E = { name: 'Daniel Brooks', number: '9647509876543' };

export const COMMENTER_1 = { id: 'fb-c-1', name: 'مريم الأحمد' };
/**
 * Also the contact of deal 706, so a change of this name shows up on the board as well as in the
 * comments.
 */
export const COMMENTER_2 = { id: 'ig-c-2', name: 'Sofia Reyes' };
export const COMMENTER_3 = { id: 'fb-c-3', name: 'يوسف إبراهيم' };

// Businesses, accounts, workspaces

export const DEMO_TEAM = { id: 1, name: 'Demo Team' };

/**
 * Every message, template and saved reply built here belongs to business 1. The other two give the
 * business list something to switch to but hold none of this data.
 */
export const DEMO_BUSINESSES: Bootstrap['businesses'] = [
  { id: 1, name: 'Demo Store', kind: null },
  { id: 2, name: 'Demo Cafe', kind: null },
  { id: 3, name: 'Unassigned', kind: 'unassigned' },
];

/**
 * Ids and page ids match CHAT_C and FB_POST for Facebook, and CHAT_B for Instagram. Accounts 1, 4
 * and 5 also carry chats and have a label below, but they are not listed here.
 */
export const DEMO_ACCOUNTS: ConnectedAccount[] = [
  { id: 3, page_id: 'demo-fb-page', page_name: 'Demo Store', platform: 'facebook', business_id: 1 },
  { id: 2, page_id: 'demo-ig-page', page_name: 'demostore', platform: 'instagram', business_id: 1 },
];

/** Labels of the connected accounts as the chats carry them. */
export const ACCOUNT_LABELS: Record<number, string> = {
  1: 'Demo Store',
  2: 'Demo Store IG',
  3: 'Demo Store FB',
  4: 'Demo Store TikTok',
  5: 'Demo Store chat',
};

/**
 * Exactly one workspace is current. The third has available set to false, which covers the case of
 * a workspace that is listed but can't be used.
 */
export const DEMO_WORKSPACES: Workspace[] = [
  { id: 1, name: 'Demo Team', role: 'member', current: true, available: true },
  { id: 2, name: 'Demo Cafe Team', role: 'member', current: false, available: true },
  { id: 3, name: 'Old Workspace', role: 'owner', current: false, available: false },
];

/**
 * The ids are the ones deals name as their owner. The second member is away, which is what makes a
 * chat assigned to that person wait for cover.
 */
export const DEMO_ROSTER: RosterMember[] = [
  { id: DEMO_USER.id, name: DEMO_USER.name, email: DEMO_USER.email },
  { id: TEAMMATE.id, name: TEAMMATE.name, away: true, away_reason: 'On leave' },
  { id: TEAMMATE_AR.id, name: TEAMMATE_AR.name },
];

// Messages

function messageDefaults(start: number, id: number): Message {
  // Fills every optional field with null instead of leaving it out, so readers meet one complete
  // shape. Unless overridden, a message is an inbound one from customer A, read, and one hour old.
  // The platform id is built from the id, and replies rely on that: message 14 points to
  // "demo-13".
  return {
    id,
    platform: 'whatsapp_dm',
    platform_message_id: `demo-${id}`,
    message: null,
    message_type: 'dm',
    created_at: timeAt(start, -HOUR_MS),
    is_read: true,
    is_our_reply: false,
    parent_platform_id: null,
    page_id: 'demo-page',
    account_id: 1,
    business_id: 1,
    source: null,
    actor_kind: null,
    sender_id: CUSTOMER_A.number,
    sender_name: CUSTOMER_A.name,
    sender_avatar: null,
    media_url: null,
    media_kind: null,
    media_mime: null,
    media_filename: null,
    media_duration_ms: null,
    reply_to_platform_id: null,
    reply_context: null,
    revoked_at: null,
    edited_at: null,
    delivery_failed_at: null,
    conversation_platform: 'whatsapp',
    conversation_key: CUSTOMER_A.number,
    ai_paused_at: null,
    ai_auto_resume_at: null,
    account_label: 'Demo Store',
    replied_by_name: null,
  };
}

/** A demo message: the defaults (customer A's WhatsApp chat) overridden by `fields`. */
export function demoMessage(start: number, fields: Partial<Message> & { id: number }): Message {
  // The later spread wins, so any default can be replaced. That includes a field passed as
  // undefined, which would wipe out the default; leave a field out to keep it.
  return { ...messageDefaults(start, fields.id), ...fields };
}

/** A comment on a post: a demo message of type "comment" with the comment extras. */
export function demoComment(
  start: number,
  fields: Partial<CommentMessage> & { id: number },
): CommentMessage {
  // Three layers, where the later one wins: message defaults, comment extras, then the caller's
  // fields. A sender or account that the caller leaves out stays customer A's, so a comment by
  // somebody else has to name its sender.
  return {
    ...messageDefaults(start, fields.id),
    message_type: 'comment',
    post_caption: null,
    post_thumbnail_url: null,
    replied_at: null,
    ...fields,
  };
}

/** An inbox row whose newest message is `latest`. */
function demoRow(latest: Message, fields: Partial<ConversationRow> = {}): ConversationRow {
  // An inbound message needs a reply and our own doesn't, unless the message already says so. The
  // ?? operator keeps an explicit false, which || would replace.
  const newest: Message = { ...latest, needs_reply: latest.needs_reply ?? !latest.is_our_reply };
  // Works from the newest message alone. For message 3, our own reply, the row gets has_replied
  // true and latest_inbound null, although the thread does hold an older inbound message, 43;
  // filling that in takes the thread. The copy in latest_inbound keeps a later change to one of
  // the two objects from showing up in the other. The caller's fields come last and override all
  // of this.
  return {
    latest: newest,
    latest_inbound: newest.is_our_reply ? null : { ...newest },
    unread_count: 0,
    has_replied: newest.is_our_reply,
    bot_active: true,
    dismissed: false,
    imported: false,
    assigned_to_user_id: null,
    assignee_name: null,
    sender_username: null,
    no_reply_needed: null,
    ...fields,
  };
}

/**
 * Used by both message 1 of the rows and message 16 of the thread. The two have different ids but
 * must agree in text and time, because the inbox row previews the end of the thread.
 */
const ASK_PICKUP_TODAY = 'مرحباً، هل طلبي جاهز للاستلام اليوم؟';
/**
 * The text of message 13 and the quote inside message 14, kept in one place so that they can't
 * drift apart.
 */
const ASK_ORDER_ARRIVED = 'هل وصل طلبي رقم 1042؟';

// What sets each chat apart from customer A's: its channel, customer, account and
// conversation key. Every message of a chat carries these.
const CHAT_B = {
  platform: 'instagram_dm',
  sender_id: CUSTOMER_B.id,
  sender_name: CUSTOMER_B.name,
  page_id: 'demo-ig-page',
  account_id: 2,
  account_label: ACCOUNT_LABELS[2] ?? null,
  conversation_platform: 'instagram',
  conversation_key: CUSTOMER_B.id,
} satisfies Partial<Message>;
/**
 * Platform names of direct messages end in "_dm", while conversation_platform and the post
 * comments use the bare name. The label lookup falls back to null, the value these records use for
 * "no label".
 */
const CHAT_C = {
  platform: 'facebook_dm',
  sender_id: CUSTOMER_C.id,
  sender_name: CUSTOMER_C.name,
  page_id: 'demo-fb-page',
  account_id: 3,
  account_label: ACCOUNT_LABELS[3] ?? null,
  conversation_platform: 'facebook',
  conversation_key: CUSTOMER_C.id,
} satisfies Partial<Message>;
/**
 * Also the base of CHAT_G, so a change to the platform, page or account here moves that chat too.
 */
const CHAT_D = {
  platform: 'tiktok_dm',
  sender_id: CUSTOMER_D.id,
  sender_name: CUSTOMER_D.name,
  page_id: 'demo-tt-page',
  account_id: 4,
  account_label: ACCOUNT_LABELS[4] ?? null,
  conversation_platform: 'tiktok',
  conversation_key: CUSTOMER_D.id,
} satisfies Partial<Message>;
/**
 * The null name is written out on purpose of the spread order: leaving it out would let the
 * defaults name the visitor after customer A.
 */
const CHAT_VISITOR = {
  platform: 'website_chat',
  sender_id: VISITOR.id,
  sender_name: null,
  page_id: 'demo-web',
  account_id: 5,
  account_label: ACCOUNT_LABELS[5] ?? null,
  conversation_platform: 'website_chat',
  conversation_key: VISITOR.id,
} satisfies Partial<Message>;
/**
 * Just three fields, because this is a second WhatsApp chat on account 1 and the defaults already
 * hold the channel, account and label. The sender and the conversation key both have to change, or
 * the chat would merge with customer A's.
 */
const CHAT_E = {
  sender_id: CUSTOMER_E.number,
  sender_name: CUSTOMER_E.name,
  conversation_key: CUSTOMER_E.number,
} satisfies Partial<Message>;

/** The newest message of each of the six chats, in the order of the row table. */
export function rowMessages(start: number): Message[] {
  // Turns an age into a time by flipping the sign, so at(12 * MINUTE_MS) is twelve minutes before
  // the start.
  const at = (ms: number) => timeAt(start, -ms);
  // The positions matter, since demoRows pairs them with ROW_FIELDS by index and otherThreads
  // picks its chats by place. They are not in time order: message 5 is 26 hours old and message 6
  // only 7, so a list that shows the newest first has to sort. DEMO_POST_WATCH is declared further
  // down the module, which works because it is read when the function runs, not while the module
  // loads.
  return [
    demoMessage(start, {
      id: 1,
      message: ASK_PICKUP_TODAY,
      created_at: at(12 * MINUTE_MS),
    }),
    demoMessage(start, {
      ...CHAT_B,
      id: 2,
      message: 'Hi! Do you ship to Erbil?',
      created_at: at(54 * MINUTE_MS),
    }),
    demoMessage(start, {
      ...CHAT_C,
      id: 3,
      message: 'شكراً لتواصلك معنا، يسعدنا خدمتك دائماً!',
      created_at: at(3 * HOUR_MS),
      is_our_reply: true,
      actor_kind: 'human',
      replied_by_name: DEMO_USER.name,
    }),
    demoMessage(start, {
      ...CHAT_D,
      id: 4,
      message: '',
      media_kind: 'image',
      media_url: DEMO_POST_WATCH,
      media_mime: 'image/png',
      created_at: at(5 * HOUR_MS),
    }),
    demoMessage(start, {
      ...CHAT_VISITOR,
      id: 5,
      message: 'Hello, what are your opening hours?',
      created_at: at(26 * HOUR_MS),
    }),
    demoMessage(start, {
      ...CHAT_E,
      id: 6,
      message: 'Your order #1043 is confirmed. We will message you when it is on its way.',
      created_at: at(7 * HOUR_MS),
      is_our_reply: true,
      actor_kind: 'bot',
      source: 'bot',
    }),
  ];
}

/** The fields of the six rows beyond their newest message, in the order of the row table. */
export const ROW_FIELDS: Partial<ConversationRow>[] = [
  { unread_count: 2 },
  { unread_count: 1, assignee_name: DEMO_USER.name },
  {},
  {},
  {},
  {},
];

/** The six inbox rows as the data set draws them, in the order of the row table. */
export function demoRows(start: number): ConversationRow[] {
  // Pairs by index: i = 1 joins message 2 with one unread message and DEMO_USER as assignee. A
  // message without an entry passes undefined, and demoRow then falls back to no extra fields.
  return rowMessages(start).map((message, i) => demoRow(message, ROW_FIELDS[i]));
}

/** Customer A's WhatsApp thread, newest first. */
export function demoThread(start: number): Message[] {
  const at = (ms: number) => timeAt(start, -ms);
  // The marks of a message written by a person on the team. The const assertion keeps "human" as a
  // literal type; as a plain string it might not fit the field.
  const ours = { is_our_reply: true, actor_kind: 'human' } as const;
  // Listed by time, from 12 minutes to 28 hours, so 17 stands between 14 and 13. Keep that order
  // when adding a message. Message 14 points to 13 by platform id, so renumbering 13 means
  // changing the link too. Message 17 was sent 2.5 hours before the start and failed at 2.4, six
  // minutes later. The duration of voice note 12 must equal the real length of the sound asset,
  // which a test measures.
  return [
    demoMessage(start, {
      id: 16,
      message: ASK_PICKUP_TODAY,
      created_at: at(12 * MINUTE_MS),
    }),
    demoMessage(start, {
      id: 15,
      ...ours,
      platform: 'internal',
      message_type: 'note',
      message: 'The customer prefers pickup after five.',
      created_at: at(HOUR_MS),
      replied_by_name: DEMO_USER.name,
    }),
    demoMessage(start, {
      id: 14,
      ...ours,
      message: 'طلبك رقم 1042 سيكون جاهزاً قريباً.',
      created_at: at(2 * HOUR_MS),
      replied_by_name: DEMO_USER.name,
      reply_to_platform_id: 'demo-13',
      reply_context: { text: ASK_ORDER_ARRIVED, sender_name: CUSTOMER_A.name },
    }),
    demoMessage(start, {
      id: 17,
      ...ours,
      message: 'Good news: your parcel ships today.',
      created_at: at(2.5 * HOUR_MS),
      replied_by_name: TEAMMATE.name,
      delivery_failed_at: at(2.4 * HOUR_MS),
      delivery_failure: {
        label: { en: 'Not delivered', ar: 'لم تُسلَّم' },
        reason: {
          en: 'WhatsApp could not deliver this message and gave no reason.',
          ar: 'تعذّر على واتساب تسليم هذه الرسالة ولم يذكر سبباً.',
        },
        hint: null,
        payment: null,
        retryable: true,
      },
    }),
    demoMessage(start, { id: 13, message: ASK_ORDER_ARRIVED, created_at: at(3 * HOUR_MS) }),
    demoMessage(start, {
      id: 12,
      message: '',
      media_kind: 'voice',
      media_url: voiceNoteUrl(),
      media_mime: 'audio/wav',
      media_duration_ms: 12_000,
      created_at: at(4 * HOUR_MS),
    }),
    demoMessage(start, {
      id: 11,
      is_our_reply: true,
      actor_kind: 'bot',
      source: 'bot',
      message: 'Thanks for contacting Demo Store! How can we help you today?',
      created_at: at(5 * HOUR_MS),
    }),
    demoMessage(start, {
      id: 10,
      ...ours,
      message: 'Your order 1042 is packed and ready to go.',
      created_at: at(27 * HOUR_MS),
      replied_by_name: TEAMMATE.name,
    }),
    demoMessage(start, { id: 9, message: 'متى سيصل طلبي؟', created_at: at(28 * HOUR_MS) }),
  ];
}

/**
 * The other five chats' threads, newest first, each ending with its row's newest
 * message and written by its own customer, on its own channel and account.
 */
export function otherThreads(start: number): Message[][] {
  const at = (ms: number) => timeAt(start, -ms);
  const ours = { is_our_reply: true, actor_kind: 'human' } as const;
  // Bot messages also set source, whereas messages by people leave it null and usually name who
  // replied.
  const bot = { is_our_reply: true, actor_kind: 'bot', source: 'bot' } as const;
  // Skips the first message, since customer A has a thread of its own in demoThread. The rest are
  // taken by position, so reordering rowMessages would put a message at the head of a stranger's
  // thread.
  const [, b, c, d, visitor, e] = rowMessages(start);
  // The caller's fields come last, so a chat that sets its own platform would overwrite
  // "internal". CHAT_E sets none, which is why it can be spread into a note; for another chat the
  // platform has to be given again after the spread.
  const note = (fields: Partial<Message> & { id: number }) =>
    demoMessage(start, {
      ...ours,
      platform: 'internal',
      message_type: 'note',
      ...fields,
    });
  // Each thread opens with the very message its row shows, so the two can't disagree. The casts
  // hold as long as rowMessages returns six entries; with fewer, undefined would slip into a
  // thread. Ids go by tens per chat (21, 41, 51, 61, 71) and leave out the thirties, which the
  // comments use. Note 72 hangs on message 71 through "demo-71".
  return [
    [
      b as Message,
      demoMessage(start, {
        ...CHAT_B,
        id: 23,
        message: 'Great, I would like the beige one please.',
        created_at: at(70 * MINUTE_MS),
      }),
      demoMessage(start, {
        ...CHAT_B,
        ...ours,
        id: 22,
        message:
          'Yes, it is! The weekend tote comes in four colours: black, beige, olive and navy.',
        created_at: at(80 * MINUTE_MS),
        replied_by_name: DEMO_USER.name,
      }),
      demoMessage(start, {
        ...CHAT_B,
        id: 21,
        message: 'Hello! I saw the weekend tote on your page. Is it still available?',
        created_at: at(95 * MINUTE_MS),
      }),
    ],
    [
      c as Message,
      demoMessage(start, {
        ...CHAT_C,
        id: 43,
        message: 'تمام، شكراً جزيلاً',
        created_at: at(3.2 * HOUR_MS),
      }),
      demoMessage(start, {
        ...CHAT_C,
        ...ours,
        id: 42,
        message: 'أهلاً فاطمة! سجّلنا طلبك للساعة البنية، وسيصلك خلال يومين.',
        created_at: at(3.5 * HOUR_MS),
        replied_by_name: DEMO_USER.name,
      }),
      demoMessage(start, {
        ...CHAT_C,
        id: 41,
        message: 'مرحباً، أريد أن أطلب الساعة الكلاسيكية باللون البني.',
        created_at: at(4 * HOUR_MS),
      }),
    ],
    [
      d as Message,
      demoMessage(start, {
        ...CHAT_D,
        id: 53,
        message: 'Is this the one? Here is a screenshot.',
        created_at: at(5.1 * HOUR_MS),
      }),
      demoMessage(start, {
        ...CHAT_D,
        ...bot,
        id: 52,
        message: 'Hi Lucas! The classic watch comes in brown, black and white.',
        created_at: at(5.8 * HOUR_MS),
      }),
      demoMessage(start, {
        ...CHAT_D,
        id: 51,
        message: 'Hey! I saw your video about the classic watch',
        created_at: at(6 * HOUR_MS),
      }),
    ],
    [
      visitor as Message,
      demoMessage(start, {
        ...CHAT_VISITOR,
        id: 62,
        message: 'مرحبا',
        created_at: at(26.1 * HOUR_MS),
      }),
      demoMessage(start, {
        ...CHAT_VISITOR,
        ...bot,
        id: 61,
        message: 'Welcome to Demo Store! Ask us anything.',
        created_at: at(26.2 * HOUR_MS),
      }),
    ],
    [
      e as Message,
      note({
        ...CHAT_E,
        id: 72,
        message: 'طلب العميل تغليف الطلب كهدية.',
        created_at: at(7.5 * HOUR_MS),
        replied_by_name: TEAMMATE_AR.name,
        parent_platform_id: 'demo-71',
      }),
      demoMessage(start, {
        ...CHAT_E,
        ...ours,
        id: 71,
        message: 'Hi Daniel, thank you for your order #1043! We are preparing it now.',
        created_at: at(8 * HOUR_MS),
        replied_by_name: TEAMMATE.name,
      }),
    ],
  ];
}

// Post pictures: 64 by 64 palette PNGs, a watch and a tote bag.
export const DEMO_POST_WATCH =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAMAAACdt4HsAAAAGFBMVEX07OB4SChcNBzUqlD8+O4oKDDEPDSggDy+UlOAAAAA9ElEQVR42u2XyxaDIAxEKXn0//+4RwqYiJYEPG7KrOpirpMIgYZwofhSisGrBbgFEIVWE/8ZAFljAFByAwDgLQQAI3bMciOS/+slKgwHIb0eNQBTCLt/s0oA5RAOfwuwEgBq82QJiWAB7P07AVgI2q8BG8FUgHAdfvYjHAIcEhgizAL0J2gB3RqeAfzaFRuApInUZ6AhQH20AqSYSSLQC2AuIWgIkPy6ju5SVAuJm176ViJjIwNg30zM7ZIw7OcagYcC7APlwg/mkXbiR/NMFEO11I/+sTw81ucPlvmjbf5wnT/eb7hg3HDFWffE9ZdnNfFZwAdkEBOgKo7/ugAAAABJRU5ErkJggg==';
/**
 * Held inline as a data address, so it shows without a file or a request. It appears on comment 32
 * and on the first of the older posts.
 */
export const DEMO_POST_BAG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAMAAACdt4HsAAAAElBMVEXi7PbexJa8oHB4UDD69OhGbpYuOmBZAAAAz0lEQVR42u2Vyw7CMAwEuyb9/1+uhAA1rh9rfGqVvUAEsyhMnG7bysrKk/P6xFuT+BfRa4Y/v9Nrnre3whTo3TgfEvz1N/MG/YVs7f//UZ5cAAACpC9RAcOjywNuAcm7BSzvFdA8AgktDTQP5hiIylTDaJQxRcoaLwVVjbqgrFHG2H95b6Gq0SqINc68VZBomFUbBZkG8BpBTHOoEcQ0hxpBTLNxlDMN/DQLmtNMafzjUizwaF7KdkGFNzWUeLQudUdDiUfzGPgF3WfTyk1zACzwCvJcM1suAAAAAElFTkSuQmCC';

/**
 * Account and page are those of the Facebook entry in DEMO_ACCOUNTS. The comments spread it first
 * and can still override single fields.
 */
const FB_POST = { platform: 'facebook', page_id: 'demo-fb-page', account_id: 3 } as const;

/** The comments: 31, 32 and 33 open a thread each; 34 and 35 answer 31. */
export function demoComments(start: number): CommentMessage[] {
  const at = (ms: number) => timeAt(start, -ms);
  // Comments 34 and 35 are our answers but carry the sender of the comment they answer. What marks
  // them as ours is is_our_reply, so the sender alone doesn't tell who wrote a comment.
  const commenter1 = { sender_id: COMMENTER_1.id, sender_name: COMMENTER_1.name };
  // Answers hang on a comment through parent_platform_id. Comment 31 therefore sets "demo-c-31"
  // itself, as the default would be "demo-31" and 34 and 35 would find no parent. Its replied_at
  // of 24 minutes equals the time of 34, the first answer. The list is not sorted by time: 33 is
  // 30 hours old and stands before 34.
  return [
    demoComment(start, {
      id: 31,
      ...FB_POST,
      ...commenter1,
      platform_message_id: 'demo-c-31',
      message: 'هل تتوفر بلون آخر؟',
      created_at: at(30 * MINUTE_MS),
      post_caption: 'ساعة كلاسيكية بسوار جلدي، متوفرة بثلاثة ألوان.',
      post_thumbnail_url: DEMO_POST_WATCH,
      replied_at: at(24 * MINUTE_MS),
      needs_reply: false,
    }),
    demoComment(start, {
      id: 32,
      platform: 'instagram',
      page_id: 'demo-ig-page',
      account_id: 2,
      sender_id: COMMENTER_2.id,
      sender_name: COMMENTER_2.name,
      message: 'Do you have this in blue?',
      created_at: at(2 * HOUR_MS),
      post_caption: 'New in: the weekend tote, in four colours',
      post_thumbnail_url: DEMO_POST_BAG,
      needs_reply: true,
    }),
    demoComment(start, {
      id: 33,
      ...FB_POST,
      sender_id: COMMENTER_3.id,
      sender_name: COMMENTER_3.name,
      message: 'تصميم رائع، أحسنتم!',
      created_at: at(30 * HOUR_MS),
      post_thumbnail_url: DEMO_POST_WATCH,
      needs_reply: true,
    }),
    demoComment(start, {
      id: 34,
      platform: 'facebook',
      ...commenter1,
      message: 'متوفرة باللونين الأسود والأبيض.',
      created_at: at(24 * MINUTE_MS),
      parent_platform_id: 'demo-c-31',
      platform_message_id: 'demo-c-34',
      is_our_reply: true,
      source: 'bot',
      actor_kind: 'bot',
      needs_reply: false,
    }),
    demoComment(start, {
      id: 35,
      platform: 'facebook',
      ...commenter1,
      message: 'أرسلنا لك التفاصيل في رسالة خاصة.',
      created_at: at(18 * MINUTE_MS),
      parent_platform_id: 'demo-c-31',
      platform_message_id: 'demo-c-35',
      is_our_reply: true,
      actor_kind: 'human',
      replied_by_name: DEMO_USER.name,
      needs_reply: false,
    }),
  ];
}

// Pipeline

export const DEMO_PIPELINE = { id: 1, name: 'Sales' };

/**
 * Deals refer to a stage by id, and position gives the order on the board. Stage 4 is the one
 * marked as won and stage 5 as lost, so a deal's status has to agree with its stage.
 */
export const DEMO_STAGES: StageOption[] = [
  { id: 1, name: 'New', position: 1, isWon: false, isLost: false, isClosing: false },
  { id: 2, name: 'Interested', position: 2, isWon: false, isLost: false, isClosing: false },
  { id: 3, name: 'Quote sent', position: 3, isWon: false, isLost: false, isClosing: false },
  { id: 4, name: 'Won', position: 4, isWon: true, isLost: false, isClosing: false },
  { id: 5, name: 'Lost', position: 5, isWon: false, isLost: true, isClosing: false },
];

/** The board's labels carry palette names; the label list gives the same labels as hex colours. */
export const DEMO_LABELS: (DealLabel & { position: number; hex: string })[] = [
  { id: 11, name: 'Hot', color: 'red', position: 0, hex: '#EF4444' },
  { id: 12, name: 'Waiting', color: 'amber', position: 1, hex: '#F59E0B' },
  { id: 13, name: 'VIP', color: 'purple', position: 2, hex: '#8B5CF6' },
];

/** A deal as the demo state holds it; its stage, status and label follow the user's moves. */
export type DemoDeal = {
  id: number;
  /**
   * Id of an entry in DEMO_STAGES.
   */
  stageId: number;
  contactName: string;
  channel: string;
  /**
   * The customer's id on that channel, equal to the sender_id of the chat, which is what links a
   * deal to its conversation.
   */
  channelId: string;
  /**
   * An amount as a text of digits, without a currency; null when no value has been set, which is
   * different from "0".
   */
  value: string | null;
  score: number;
  /**
   * Goes with the stage: a deal in the won stage is "won", one in the lost stage "lost", and the
   * rest are "open".
   */
  status: 'open' | 'won' | 'lost';
  /**
   * Id of a member of DEMO_ROSTER.
   */
  ownerUserId: number;
  /**
   * Id of an entry in DEMO_LABELS, or null for a deal without a label.
   */
  labelId: number | null;
  createdAt: Time;
  needsReply: boolean;
};

export function demoDeals(start: number): DemoDeal[] {
  const at = (ms: number) => timeAt(start, -ms);
  // Deals 701 to 705 use the ids of customers A to E, so each leads to a scripted chat. Deal 706
  // has the channel id "web-demo-6", which no chat here uses. Deal 705 shows the rule for closed
  // deals: stage 4 together with the status "won". The appointments reuse 702 to 705 as contact
  // ids, so these numbers can't change on their own.
  return [
    {
      id: 701,
      stageId: 2,
      contactName: CUSTOMER_A.name,
      channel: 'whatsapp',
      channelId: CUSTOMER_A.number,
      value: '250000',
      score: 52,
      status: 'open',
      ownerUserId: 1,
      labelId: 11,
      createdAt: at(30 * MINUTE_MS),
      needsReply: true,
    },
    {
      id: 702,
      stageId: 1,
      contactName: CUSTOMER_B.name,
      channel: 'instagram',
      channelId: CUSTOMER_B.id,
      value: null,
      score: 24,
      status: 'open',
      ownerUserId: 2,
      labelId: 12,
      createdAt: at(HOUR_MS),
      needsReply: true,
    },
    {
      id: 703,
      stageId: 1,
      contactName: CUSTOMER_C.name,
      channel: 'facebook',
      channelId: CUSTOMER_C.id,
      value: '90000',
      score: 9,
      status: 'open',
      ownerUserId: 1,
      labelId: null,
      createdAt: at(30 * HOUR_MS),
      needsReply: false,
    },
    {
      id: 704,
      stageId: 3,
      contactName: CUSTOMER_D.name,
      channel: 'tiktok',
      channelId: CUSTOMER_D.id,
      value: '400000',
      score: 31,
      status: 'open',
      ownerUserId: 1,
      labelId: 13,
      createdAt: at(52 * HOUR_MS),
      needsReply: false,
    },
    {
      id: 705,
      stageId: 4,
      contactName: CUSTOMER_E.name,
      channel: 'whatsapp',
      channelId: CUSTOMER_E.number,
      value: '1200000',
      score: 60,
      status: 'won',
      ownerUserId: 2,
      labelId: null,
      createdAt: at(200 * HOUR_MS),
      needsReply: false,
    },
    {
      id: 706,
      stageId: 1,
      contactName: COMMENTER_2.name,
      channel: 'website_chat',
      channelId: 'web-demo-6',
      value: null,
      score: 3,
      status: 'open',
      ownerUserId: 2,
      labelId: null,
      createdAt: at(3 * HOUR_MS),
      needsReply: false,
    },
  ];
}

/** Profile extras of single deals. */
export const DEAL_701_TAGS = ['vip', 'baghdad'];
export const DEAL_701_NOTE = 'التوصيل إلى حي المنصور، قرب مطعم الساعة، الطابق الثاني.';
export const DEAL_NOTE_TEXT = 'Asked for gift wrapping on the next order.';
export const DEAL_AD_NAME = 'Winter collection';

/**
 * A contact whose id is not a deal id. Appointment a1 points to 501, so the two have to change
 * together.
 */
export const FIXED_CONTACT = {
  id: 501,
  city: 'بغداد',
  note: 'يفضّل الاستلام بعد الخامسة مساءً، والدفع نقداً عند الاستلام.',
  userNote: 'Prefers pickup after 5 pm.',
};

/**
 * The key is what a contact stores, and the labels are what each language shows. A stored key
 * without an entry here, such as "baghdad" on deal 701, has no label in this list.
 */
export const DEMO_TAGS: Tag[] = [
  { key: 'vip', label: 'VIP', labelAr: 'مميز' },
  { key: 'wholesale', label: 'Wholesale', labelAr: 'جملة' },
  { key: 'repeat', label: 'Repeat buyer', labelAr: 'عميل متكرر' },
];

/**
 * The key matches the city property of FIXED_CONTACT.
 */
export const DEMO_FIELD_DEFS: FieldDef[] = [
  { key: 'city', label: 'City', labelAr: 'المدينة', type: 'text' },
];

// Bookings

const CONSULTATION = { id: 's1', name: 'Consultation', nameAr: 'استشارة', minutes: 30 };
/**
 * Has to keep the same properties as CONSULTATION, because booking takes its parameter type from
 * that object.
 */
const FITTING = { id: 's2', name: 'Fitting', nameAr: 'قياس', minutes: 45 };
const P1 = { id: 'p1', name: TEAMMATE.name, nameAr: TEAMMATE.nameAr };
/**
 * This name is written the same way in both languages, so it fills both fields and no reader needs
 * a fallback for a missing Arabic name.
 */
const P2 = { id: 'p2', name: TEAMMATE_AR.name, nameAr: TEAMMATE_AR.name };

/**
 * Renames minutes to duration_minutes and leaves the Arabic name behind. That name still reaches
 * the client, since booking copies it onto each appointment.
 */
export const DEMO_SERVICES: BookingService[] = [CONSULTATION, FITTING].map((s) => ({
  id: s.id,
  name: s.name,
  duration_minutes: s.minutes,
  active: true,
}));

export const DEMO_PROVIDERS: BookingProvider[] = [P1, P2].map((p) => ({
  id: p.id,
  display_name: p.name,
  active: true,
}));

/**
 * Copies the names of the service and the provider into the appointment beside their ids, so it
 * can be shown without a lookup. The return type leaves out the time and the state, so an
 * appointment from here is incomplete until those are added.
 */
function booking(
  id: string,
  customer: { name: string; phone: string | null; contact: number },
  service: typeof CONSULTATION,
  provider: typeof P1,
): Omit<Appointment, 'starts_at' | 'status'> {
  return {
    id,
    customer_name: customer.name,
    customer_phone: customer.phone,
    service_id: service.id,
    service_name: service.name,
    service_name_ar: service.nameAr,
    provider_id: provider.id,
    provider_name: provider.name,
    provider_name_ar: provider.nameAr,
    contact_id: customer.contact,
  };
}

/** The appointments without their times and states, which the router draws at each call. */
export const DEMO_APPOINTMENTS: Omit<Appointment, 'starts_at' | 'status'>[] = [
  booking(
    'a1',
    { name: CUSTOMER_A.name, phone: `+${CUSTOMER_A.number}`, contact: 501 },
    CONSULTATION,
    P1,
  ),
  booking('a2', { name: CUSTOMER_B.name, phone: null, contact: 702 }, FITTING, P2),
  booking('a3', { name: CUSTOMER_C.name, phone: CUSTOMER_C.phone, contact: 703 }, CONSULTATION, P1),
  // Two more on the same days, so the calendar looks like a team's.
  booking(
    'a4',
    { name: CUSTOMER_E.name, phone: `+${CUSTOMER_E.number}`, contact: 705 },
    CONSULTATION,
    P2,
  ),
  booking('a5', { name: CUSTOMER_D.name, phone: CUSTOMER_D.phone, contact: 704 }, FITTING, P1),
];

/** Free slot times of every open day, local to the business. */
export const SLOT_TIMES = ['09:00', '09:30', '10:00', '11:30', '14:00', '16:30'];

// Replies

export const DEMO_TEMPLATES: Template[] = [
  {
    id: 1,
    name: 'order_ready',
    language: 'ar',
    category: 'UTILITY',
    body_text: 'مرحباً {{1}}، طلبك رقم {{2}} جاهز للاستلام من المتجر.',
    has_header_image: false,
    variable_count: 2,
    business_id: 1,
  },
  {
    id: 2,
    name: 'follow_up',
    language: 'en',
    category: 'UTILITY',
    body_text: 'Hi {{1}}, how was your order?',
    has_header_image: false,
    variable_count: 1,
    business_id: 1,
  },
  {
    id: 3,
    name: 'delivery_day',
    language: 'en',
    category: 'UTILITY',
    // Named variables, as WhatsApp also allows: each value is asked for by its name.
    body_text: 'Hi {{customer_name}}, your parcel {{parcel_number}} arrives on {{delivery_day}}.',
    has_header_image: false,
    variable_count: 3,
    business_id: 1,
  },
];

/**
 * One entry in each language. The shortcut is a short Latin word in both, so it is typed the same
 * way whatever the language of the text.
 */
export const DEMO_SAVED_REPLIES: SavedReply[] = [
  {
    id: 1,
    title: 'Opening hours',
    shortcut: 'hours',
    text: 'We are open daily, 9 to 9.',
    business_id: 1,
  },
  {
    id: 2,
    title: 'مدة التوصيل',
    shortcut: 'ship',
    text: 'يستغرق التوصيل من يومين إلى ثلاثة أيام عمل.',
    business_id: 1,
  },
];

export const DEMO_ESCALATION: EscalationSettings = {
  enabled: true,
  remindAfterMinutes: 15,
  coverAfterMinutes: 60,
  coverAudience: 'available_and_managers',
  releaseOnCover: false,
  waGuardHours: 2,
};

// A busier inbox: three older chats beyond the six above, so the demo looks like a team at work.
// One runs long enough to page, and two end with a teammate's answer.

export const CUSTOMER_F = { name: 'Noah Clarke', id: 'ig-demo-7' };
/**
 * Belongs to the TikTok chat CHAT_G; the id is its sender_id and conversation key.
 */
export const CUSTOMER_G = { name: 'هدى كريم', id: 'tt-demo-8' };
export const CUSTOMER_H = { name: 'Grace Lee', id: 'web-demo-9' };

/**
 * Shares the Instagram account and page with customer B and replaces the three customer fields.
 * All three are needed: with the sender left out, these messages would count as customer B's.
 */
const CHAT_F = {
  ...CHAT_B,
  sender_id: CUSTOMER_F.id,
  sender_name: CUSTOMER_F.name,
  conversation_key: CUSTOMER_F.id,
} satisfies Partial<Message>;
const CHAT_G = {
  ...CHAT_D,
  sender_id: CUSTOMER_G.id,
  sender_name: CUSTOMER_G.name,
  conversation_key: CUSTOMER_G.id,
} satisfies Partial<Message>;
/**
 * Gives a name where CHAT_VISITOR has null, so the website channel appears both with and without a
 * known customer.
 */
const CHAT_H = {
  ...CHAT_VISITOR,
  sender_id: CUSTOMER_H.id,
  sender_name: CUSTOMER_H.name,
  conversation_key: CUSTOMER_H.id,
} satisfies Partial<Message>;

/** The word that only the first message of the long chat holds, so a search must page for it. */
export const LONG_CHAT_FIRST_WORD = 'turquoise';

/** Messages in the long chat; more than two thread pages. */
export const LONG_CHAT_LENGTH = 72;

// What the long chat's customer and the team say, taken in turn.
const LONG_CUSTOMER = [
  'Is the large size still in stock?',
  'Could you send me a photo of the clasp?',
  'What about the silver chain?',
  'Can I pay on delivery?',
  'Does it come with a gift box?',
  'How long is the chain exactly?',
];
/**
 * Read with the same index as LONG_CUSTOMER, which also sets the limit of that index. The list
 * needs at least as many entries, or some team messages would come out empty.
 */
const LONG_TEAM = [
  'Yes, we have two left.',
  'Here you go, it is a lobster clasp.',
  'The silver chain is 45 cm and comes in a pouch.',
  'Cash on delivery works everywhere in the city.',
  'Every piece ships in our gift box.',
  'It is 45 cm, with an extra 5 cm extender.',
];

/** The long Instagram chat, newest first: every few hours over twelve days. */
function longThread(start: number): Message[] {
  const messages: Message[] = [];
  // Builds from the newest to the oldest, so the array needs no sorting. Ids fall as the messages
  // get older, from 1272 at i = 0 down to 1201 at i = 71, and stay clear of the other chats' ids.
  for (let i = 0; i < LONG_CHAT_LENGTH; i++) {
    // i = 0 is the newest; the last one opens the chat.
    const id = 1200 + LONG_CHAT_LENGTH - i;
    // The newest message is 30 hours old and each further one 4 hours older. At i = 71 that makes
    // 30 + 284 = 314 hours, about 13 days before the start.
    const created_at = timeAt(start, -(30 * HOUR_MS + i * 4 * HOUR_MS));
    const oldest = i === LONG_CHAT_LENGTH - 1;
    // Even positions are the customer's, so the chat ends with an inbound message at i = 0.
    const customer = i % 2 === 0;
    // Two neighbouring positions share a turn, and the remainder starts the six texts over: i = 10
    // and 11 give 5, i = 12 gives 0 again.
    const turn = Math.floor(i / 2) % LONG_CUSTOMER.length;
    // Has to be tested before the parity. The opening message is at i = 71, an odd position, and
    // would otherwise be written by the team, and the word that a search looks for would appear
    // nowhere.
    if (oldest) {
      messages.push(
        demoMessage(start, {
          ...CHAT_F,
          id,
          created_at,
          message: `Hello! Do you still make the ${LONG_CHAT_FIRST_WORD} bracelet from your spring post?`,
        }),
      );
    } else if (customer) {
      messages.push(
        demoMessage(start, { ...CHAT_F, id, created_at, message: LONG_CUSTOMER[turn] ?? '' }),
      );
    } else {
      // The answers change hands between two people: i = 1 has turn 0 and goes to TEAMMATE, i = 3
      // has turn 1 and goes to DEMO_USER.
      const teammate = turn % 2 === 0 ? TEAMMATE.name : DEMO_USER.name;
      messages.push(
        demoMessage(start, {
          ...CHAT_F,
          id,
          created_at,
          is_our_reply: true,
          actor_kind: 'human',
          replied_by_name: teammate,
          message: LONG_TEAM[turn] ?? '',
        }),
      );
    }
  }
  return messages;
}

/** The newest message of each of the three further chats, in row order. */
export function moreRowMessages(start: number): Message[] {
  // Builds the whole long chat just to take its first message. The result depends on start alone,
  // so the row and the thread get the same id, text and time. The three are 30, 50 and 52 hours
  // old, which makes them older than the six chats above and already sorted.
  return [
    longThread(start)[0] as Message,
    demoMessage(start, {
      ...CHAT_G,
      id: 1102,
      is_our_reply: true,
      actor_kind: 'human',
      replied_by_name: TEAMMATE_AR.name,
      message: 'أهلاً هدى، القطعة محجوزة باسمك حتى يوم السبت.',
      created_at: timeAt(start, -50 * HOUR_MS),
    }),
    demoMessage(start, {
      ...CHAT_H,
      id: 1103,
      is_our_reply: true,
      actor_kind: 'human',
      replied_by_name: TEAMMATE.name,
      message: 'Hi Grace, the exchange is booked for Saturday morning.',
      created_at: timeAt(start, -52 * HOUR_MS),
    }),
  ];
}

/** The three further chats' threads, newest first, each ending with its row's message. */
export function moreThreads(start: number): Message[][] {
  const at = (ms: number) => timeAt(start, -ms);
  // Skips the first, because longThread already contains its own newest message. The other two are
  // taken by position, so the order of moreRowMessages has to stay.
  const [, g, h] = moreRowMessages(start);
  // Ids are 1111 and 1112 for one chat and 1121 and 1122 for the other, apart from 1102 and 1103
  // of the rows and from the long chat, which begins at 1201.
  return [
    longThread(start),
    [
      g as Message,
      demoMessage(start, {
        ...CHAT_G,
        id: 1112,
        message: 'هل يمكن حجز القطعة الذهبية حتى نهاية الأسبوع؟',
        created_at: at(51 * HOUR_MS),
      }),
      demoMessage(start, {
        ...CHAT_G,
        id: 1111,
        message: 'مساء الخير، شاهدت القلادة الذهبية في الفيديو.',
        created_at: at(51.5 * HOUR_MS),
      }),
    ],
    [
      h as Message,
      demoMessage(start, {
        ...CHAT_H,
        id: 1122,
        message: 'Hello, I would like to swap the scarf for a bigger size.',
        created_at: at(53 * HOUR_MS),
      }),
      demoMessage(start, {
        ...CHAT_H,
        is_our_reply: true,
        actor_kind: 'bot',
        source: 'bot',
        id: 1121,
        message: 'Welcome to Demo Store! Ask us anything.',
        created_at: at(53.1 * HOUR_MS),
      }),
    ],
  ];
}

/** Further answered comments on older posts: enough for the comments list to page. */
export const MORE_COMMENT_COUNT = 24;

/**
 * The const assertion makes this a tuple of known length, so the literal indexes 0 and 1 are sure
 * to exist for the type checker.
 */
const OLDER_POSTS = [
  { caption: 'Spring colours are here: bracelets in five shades.', picture: DEMO_POST_BAG },
  { caption: 'خصم نهاية الموسم على الساعات الجلدية.', picture: DEMO_POST_WATCH },
] as const;
/**
 * Questions and people are both picked by the remainder of four, so the same pair returns every
 * fourth comment, and on the same post, as four is a multiple of two.
 */
const OLDER_QUESTIONS = [
  'Is this still available?',
  'بكم هذه؟',
  'Do you deliver to Basra?',
  'هل يوجد مقاس أكبر؟',
];
/**
 * A name repeats but its sender_id doesn't, since that is built from the comment's id. Comments
 * 3000 and 3004 show one name and count as two people.
 */
const OLDER_PEOPLE = ['Ali Hassan', 'سارة محمود', 'Mia Brown', 'كريم جاسم'];

/** The further comments and the assistant's answer to each, newest first. */
export function moreComments(start: number): CommentMessage[] {
  const comments: CommentMessage[] = [];
  for (let i = 0; i < MORE_COMMENT_COUNT; i++) {
    const id = 3000 + i;
    // Picks the post by parity. A third post would need a change here as well, because
    // meta_post_id below counts with the length of the list and would no longer match the caption
    // and picture.
    const post = OLDER_POSTS[i % 2 === 0 ? 0 : 1];
    // An age, not a time: the first comment is 72 hours old and each next one 5 hours older, up to
    // 72 + 115 = 187 hours for i = 23.
    const created = 3 * DAY_MS + i * 5 * HOUR_MS;
    // Holds what describes the question and its post. The answer below takes over just the sender
    // from it and so has no caption, picture or post id.
    const fields = {
      ...FB_POST,
      sender_id: `fb-c-${id}`,
      sender_name: OLDER_PEOPLE[i % OLDER_PEOPLE.length] ?? null,
      post_caption: post.caption,
      post_thumbnail_url: post.picture,
      meta_post_id: `demo-post-${i % OLDER_POSTS.length}`,
    };
    // Each round adds the question and then its answer. The answer comes 20 minutes later, and
    // since these are ages, later means subtracting. The question's replied_at uses the same sum
    // and so equals the answer's created_at. Answer ids are 500 higher (3000 and 3500), which
    // keeps both ranges apart while there are no more than 500 questions. The parent link must
    // repeat the question's platform id exactly.
    comments.push(
      demoComment(start, {
        ...fields,
        id,
        platform_message_id: `demo-c-${id}`,
        message: OLDER_QUESTIONS[i % OLDER_QUESTIONS.length] ?? '',
        created_at: timeAt(start, -created),
        replied_at: timeAt(start, -(created - 20 * MINUTE_MS)),
        needs_reply: false,
      }),
      demoComment(start, {
        ...FB_POST,
        sender_id: fields.sender_id,
        sender_name: fields.sender_name,
        id: id + 500,
        platform_message_id: `demo-c-${id + 500}`,
        parent_platform_id: `demo-c-${id}`,
        message: 'Yes! We sent you the details in a message.',
        created_at: timeAt(start, -(created - 20 * MINUTE_MS)),
        is_our_reply: true,
        source: 'bot',
        actor_kind: 'bot',
        needs_reply: false,
      }),
    );
  }
  // Twice MORE_COMMENT_COUNT, so 48 entries. The questions run from new to old, but each answer
  // follows its question although it is newer, so sort by time where a strict order is needed.
  return comments;
}
