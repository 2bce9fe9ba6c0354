// Workspaces far bigger than the scripted shop, for trying the app at a real team's scale: made
// by a seeded generator when the scene starts, never shipped as data. Only what the first rows
// need is made at once: the newest chats, one message each. The rest follow in slices between
// the app's own work, and a chat's thread is made the first time anything reads it, so a start
// with 100,000 chats costs little more than the plain demo's.
import type { Message, Time } from '@/core/records';

import { ACCOUNT_LABELS, DAY_MS, DEMO_USER, MINUTE_MS, TEAMMATE, TEAMMATE_AR } from './data';
import type { DemoChat } from './state';

export type CrowdName = 'large' | 'huge';

export type CrowdSize = {
  chats: number;
  /** Messages in the one long thread (the newest chat's). */
  longThread: number;
  /** How far back the oldest chat's newest message lies. */
  spanMs: number;
  seed: number;
};

export const CROWDS: Readonly<Record<CrowdName, CrowdSize>> = {
  large: { chats: 10_000, longThread: 20_000, spanMs: 60 * DAY_MS, seed: 10_000 },
  huge: { chats: 100_000, longThread: 20_000, spanMs: 365 * DAY_MS, seed: 100_000 },
};

export function isCrowd(name: unknown): name is CrowdName {
  return name === 'large' || name === 'huge';
}

/** The chat holding the long thread: the newest, so it opens from the inbox's first row. */
export const LONG_CHAT_INDEX = 0;

// Message ids: a block per chat (its newest at the block's top), the long thread's above them
// all, and what the user writes above that.
const ID_FLOOR = 1_000_000;
const ID_BLOCK = 16;
const LONG_FLOOR = 2_000_000_000 - 100_000;
export const CROWD_FREE_ID = 2_000_000_000;

// Times as `toISOString` writes them, twice as quick: a scene makes a hundred thousand, and
// neighbours share their day.
const TWO = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const THREE = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));
let dayAt = NaN;
let dayText = '';

export function isoAt(ms: number): Time {
  const day = Math.floor(ms / DAY_MS) * DAY_MS;
  if (day !== dayAt) {
    dayAt = day;
    dayText = new Date(day).toISOString().slice(0, 11);
  }
  let rest = ms - day;
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  rest -= seconds * 1000;
  return `${dayText}${TWO[hours]}:${TWO[minutes]}:${TWO[seconds]}.${THREE[Math.floor(rest)]}Z`;
}

/** A small, quick, seeded generator (mulberry32): the same seed gives the same workspace. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.floor(random() * list.length)] as T;

const LATIN_FIRST =
  'Emma Liam Olivia Noah Ava Lucas Mia Leo Sofia Daniel Hannah Adam Chloe Ryan Grace Samuel Zoe Oscar Nora Ethan Lily Jack Ella Mason Ruby Henry Isla Owen Alice Max'.split(
    ' ',
  );
const LATIN_LAST =
  'Wilson Brooks Martin Turner Park Reyes Carter Hughes Bennett Foster Ward Price Bailey Murphy Collins Stewart Morris Rogers Cooper Reed Evans Hayes Ellis Shaw Hunt'.split(
    ' ',
  );
const ARABIC_FIRST =
  'أحمد فاطمة علي زينب محمد مريم حسين سارة يوسف نور عمر هدى مصطفى رقية كرار آية حسن ضحى عباس شهد ياسر رنا سجاد دعاء مهدي إسراء حيدر بنين أمير تبارك'.split(
    ' ',
  );
const ARABIC_LAST =
  'الجبوري العلي حسين الربيعي الساعدي التميمي الخفاجي العبيدي الزبيدي الدليمي الشمري الموسوي الحسيني الكعبي العزاوي البياتي الجنابي السامرائي النعيمي الطائي'.split(
    ' ',
  );

const ASKS_EN = [
  'Hi! Is this still available?',
  'Do you ship to Erbil?',
  'What are your opening hours today?',
  'Can I change my delivery address?',
  'Is there a discount if I buy two?',
  'Thanks, it arrived!',
  'Do you have it in size M?',
  'How long does delivery take?',
  'Can I pay on delivery?',
  'Can I book a table for four tonight?',
];
const ASKS_AR = [
  'مرحبا، هل المنتج متوفر؟',
  'كم سعر التوصيل إلى البصرة؟',
  'متى تفتحون اليوم؟',
  'أريد تغيير عنوان التوصيل',
  'هل يوجد خصم على قطعتين؟',
  'شكراً، وصل الطلب',
  'هل يتوفر بمقاس متوسط؟',
  'كم يستغرق التوصيل؟',
  'هل الدفع عند الاستلام ممكن؟',
  'أريد حجز طاولة لأربعة أشخاص الليلة',
];
const ANSWERS_EN = [
  'Yes, it is in stock.',
  'Delivery takes two to three days.',
  'We open at 9 AM.',
  'Done, your address is updated.',
  'Thank you for your order!',
];
const ANSWERS_AR = [
  'نعم، متوفر حالياً.',
  'التوصيل يستغرق يومين إلى ثلاثة أيام.',
  'نفتح الساعة التاسعة صباحاً.',
  'تم تحديث العنوان.',
  'شكراً لطلبك!',
];
const TEAM = [DEMO_USER.name, TEAMMATE.name, TEAMMATE_AR.name];

type Channel = {
  platform: string;
  conversation_platform: string;
  page_id: string;
  account_id: number;
  /** The customer's id on the channel; a WhatsApp one is a phone number. */
  key: (i: number) => string;
  named: boolean;
};

// Shares of the channels, as a shop in the region sees them.
const CHANNELS: readonly [number, Channel][] = [
  [
    0.45,
    {
      platform: 'whatsapp_dm',
      conversation_platform: 'whatsapp',
      page_id: 'demo-page',
      account_id: 1,
      key: phoneOf,
      named: true,
    },
  ],
  [
    0.7,
    {
      platform: 'instagram_dm',
      conversation_platform: 'instagram',
      page_id: 'demo-ig-page',
      account_id: 2,
      key: (i) => `ig-c${i}`,
      named: true,
    },
  ],
  [
    0.85,
    {
      platform: 'facebook_dm',
      conversation_platform: 'facebook',
      page_id: 'demo-fb-page',
      account_id: 3,
      key: (i) => `fb-c${i}`,
      named: true,
    },
  ],
  [
    0.93,
    {
      platform: 'tiktok_dm',
      conversation_platform: 'tiktok',
      page_id: 'demo-tt-page',
      account_id: 4,
      key: (i) => `tt-c${i}`,
      named: true,
    },
  ],
  [
    1,
    {
      platform: 'website_chat',
      conversation_platform: 'website_chat',
      page_id: 'demo-web',
      account_id: 5,
      key: (i) => `web-c${i}`,
      named: false,
    },
  ],
];

/** An Iraqi mobile number of its own for each chat, in no visible order. */
function phoneOf(i: number): string {
  // Written from a number: a text of one piece, quick to look up by, as every poll does.
  const line = [7, 8, 5][i % 3]!;
  return String(9_647_000_000_000 + line * 100_000_000 + ((i * 7919 + 4_513_207) % 100_000_000));
}

function channelFor(roll: number): Channel {
  for (const [upTo, channel] of CHANNELS) if (roll < upTo) return channel;
  return CHANNELS[0]![1];
}

/** What a chat's messages are made from: the same seed makes the same thread whenever read. */
type Seed = { arabic: boolean; length: number; random: number };

/** The fields every message of a chat carries: its channel, customer and account. */
type Who = Pick<
  Message,
  | 'platform'
  | 'page_id'
  | 'account_id'
  | 'sender_id'
  | 'sender_name'
  | 'conversation_platform'
  | 'account_label'
>;

/**
 * A generated chat: its thread is made the first time it is read. Written out (a snapshot) it
 * is a plain chat with its whole thread.
 */
class CrowdChat implements DemoChat {
  unreadBefore: number;
  status: 'open' | 'resolved' = 'open';
  takeover: string | null = null;
  pausedAt: Time | null = null;
  private thread: Message[] | null = null;
  private madeAs: readonly Message[] | null = null;
  private readonly madeUnread: number;
  private readonly madeAssignee: number | null;

  constructor(
    public base: Message,
    public unread: number,
    public assigneeId: number | null,
    private readonly seed: Seed,
    private readonly firstId: number,
  ) {
    this.unreadBefore = unread;
    this.madeUnread = unread;
    this.madeAssignee = assigneeId;
  }

  get messages(): Message[] {
    if (!this.thread) {
      this.thread = thread(this.base, this.seed, this.firstId);
      this.madeAs = [...this.thread];
    }
    return this.thread;
  }

  set messages(value: Message[]) {
    this.thread = value;
  }

  get threadMade(): boolean {
    return this.thread !== null;
  }

  get asMade(): boolean {
    const same =
      this.unread === this.madeUnread &&
      this.unreadBefore === this.madeUnread &&
      this.assigneeId === this.madeAssignee &&
      this.status === 'open' &&
      this.takeover === null &&
      this.pausedAt === null;
    if (!same) return false;
    const { thread: now, madeAs: then } = this;
    if (!now) return true;
    return then !== null && then.length === now.length && now.every((m, i) => m === then[i]);
  }

  /** What changed since it was made: its fields, and only the messages added or replaced. */
  changes(): DemoChat {
    const made = this.madeAs;
    const messages = this.thread ? this.thread.filter((m, i) => m !== made?.[i]) : [];
    return { ...this.toJSON(), messages };
  }

  /** Takes up `changes` made to this chat before: its fields, and its messages by id. */
  apply(changes: DemoChat): void {
    this.unread = changes.unread;
    this.unreadBefore = changes.unreadBefore;
    this.status = changes.status;
    this.assigneeId = changes.assigneeId;
    this.takeover = changes.takeover;
    this.pausedAt = changes.pausedAt;
    if (changes.messages.length === 0) return;
    const messages = this.messages;
    const at = new Map(messages.map((m, i) => [m.id, i]));
    for (const m of changes.messages) {
      const i = at.get(m.id);
      if (i === undefined) messages.push(m);
      else messages[i] = m;
    }
  }

  toJSON(): DemoChat {
    const { base, messages, unread, unreadBefore, status, assigneeId, takeover, pausedAt } = this;
    return { base, messages, unread, unreadBefore, status, assigneeId, takeover, pausedAt };
  }
}

/** Whether the chat's whole thread is in memory (always, but for a generated chat not yet read). */
export function threadMade(chat: DemoChat): boolean {
  return !(chat instanceof CrowdChat) || chat.threadMade;
}

/** Whether a generated chat is still exactly as made, so the generator can make it again. */
export function asMade(chat: DemoChat): boolean {
  return chat instanceof CrowdChat && chat.asMade;
}

/** The generated chat's place in its workspace, from its newest message's id; null for any other. */
export function crowdIndexOf(chat: DemoChat, size: CrowdSize): number | null {
  const id = chat.base.id;
  if (id === LONG_FLOOR + size.longThread - 1) return LONG_CHAT_INDEX;
  if (id < ID_FLOOR || id >= LONG_FLOOR) return null;
  const offset = id - ID_FLOOR - (ID_BLOCK - 1);
  if (offset % ID_BLOCK !== 0) return null;
  const index = offset / ID_BLOCK;
  return index < size.chats && index !== LONG_CHAT_INDEX ? index : null;
}

/** Chats made at once when a workspace is seated: the first pages of the inbox, and more. */
export const FIRST_SLICE = 2_000;
/** Chats made in each later slice, a few milliseconds of work between the app's own. */
const SLICE = 5_000;

/**
 * Makes the chats of a generated workspace, newest first, in the order the same seed always
 * gives, with every time counted back from `start`.
 */
class Maker {
  private readonly random: () => number;
  private readonly step: number;
  private at: number;
  /** The chats made so far, by their place in the workspace. */
  readonly made: CrowdChat[] = [];
  /** Changes kept from before, waiting for their chat to be made. */
  readonly waiting = new Map<number, DemoChat>();

  constructor(
    readonly size: CrowdSize,
    start: number,
  ) {
    this.random = seeded(size.seed);
    // Steps between chats average out to the span; each is at least a second, so no two rows
    // share a time and a page's cursor never skips one.
    this.step = Math.max(2_000, (2 * size.spanMs) / size.chats);
    this.at = start - 2 * MINUTE_MS;
  }

  get done(): boolean {
    return this.made.length >= this.size.chats;
  }

  /** Makes the next chats, up to `count` of them, into `into`. */
  makeInto(into: DemoChat[], count: number): void {
    const end = Math.min(this.size.chats, this.made.length + count);
    for (let i = this.made.length; i < end; i++) {
      const chat = this.next(i);
      const changed = this.waiting.get(i);
      if (changed) {
        chat.apply(changed);
        this.waiting.delete(i);
      }
      this.made.push(chat);
      into.push(chat);
    }
  }

  private next(i: number): CrowdChat {
    const random = this.random;
    this.at -= 1_000 + Math.floor(random() * this.step);
    const channel = channelFor(random());
    const arabic = random() < 0.55;
    const first = pick(arabic ? ARABIC_FIRST : LATIN_FIRST, random);
    const last = pick(arabic ? ARABIC_LAST : LATIN_LAST, random);
    const long = i === LONG_CHAT_INDEX;
    const length = long ? this.size.longThread : 1 + Math.floor(random() * 6);
    const turn = Math.floor(random() * 2 ** 29);
    const key = channel.key(i);
    const who: Who = {
      platform: channel.platform,
      page_id: channel.page_id,
      account_id: channel.account_id,
      sender_id: key,
      sender_name: channel.named ? `${first} ${last}` : null,
      conversation_platform: channel.conversation_platform,
      account_label: ACCOUNT_LABELS[channel.account_id] ?? null,
    };
    // Unread piles up in the newest chats; the team answered last in about a third.
    const fresh = i < 300 ? 0.45 : 0.02;
    const answered = !long && random() < 0.33;
    const unread = !answered && random() < fresh ? 1 + Math.floor(random() * 4) : 0;
    const roll = random();
    const assigneeId =
      roll < 0.15 ? DEMO_USER.id : roll < 0.22 ? TEAMMATE_AR.id : roll < 0.25 ? TEAMMATE.id : null;
    // Who wrote last decides who wrote the rest: turns alternate back from the newest.
    const seed: Seed = { arabic, length, random: (turn << 1) | (answered ? 1 : 0) };
    const firstId = long ? LONG_FLOOR : ID_FLOOR + i * ID_BLOCK + (ID_BLOCK - length);
    const base = messageAt(who, seed, firstId + length - 1, this.at, length - 1);
    return new CrowdChat(base, unread, assigneeId, seed, firstId);
  }
}

/** Every chat of a generated workspace, made at once. */
export function crowdChats(size: CrowdSize, start: number): DemoChat[] {
  const chats: DemoChat[] = [];
  new Maker(size, start).makeInto(chats, size.chats);
  return chats;
}

// The workspace being made, while the later slices are still to come.
let making: { maker: Maker; into: DemoChat[]; timer: ReturnType<typeof setTimeout> | null } | null =
  null;

/** Stops making the seated workspace: it is no longer the state's. */
export function stopCrowd(): void {
  if (making?.timer) clearTimeout(making.timer);
  making = null;
}

/** Makes whatever of the seated workspace is still to come, now. */
export function finishCrowd(): void {
  const current = making;
  if (!current) return;
  if (current.timer) clearTimeout(current.timer);
  making = null;
  current.maker.makeInto(current.into, current.maker.size.chats);
}

function slice(): void {
  const current = making;
  if (!current) return;
  current.maker.makeInto(current.into, SLICE);
  if (current.maker.done) making = null;
  else current.timer = setTimeout(slice, 0);
}

/**
 * The chats of a generated workspace for the state to hold, with the changes a snapshot kept:
 * the newest (the inbox's first pages) made at once, the rest in slices off the frame, so the
 * first row does not wait for a hundred thousand. A chat a kept change names is made with it.
 */
export function seatCrowd(
  size: CrowdSize,
  start: number,
  changes: readonly DemoChat[] = [],
): DemoChat[] {
  stopCrowd();
  const maker = new Maker(size, start);
  const chats: DemoChat[] = [];
  for (const changed of changes) {
    const index = crowdIndexOf(changed, size);
    if (index === null) chats.push(changed);
    else maker.waiting.set(index, changed);
  }
  maker.makeInto(chats, FIRST_SLICE);
  if (!maker.done) {
    making = { maker, into: chats, timer: setTimeout(slice, 0) };
  }
  return chats;
}

function messageAt(who: Who, seed: Seed, id: number, ms: number, nth: number): Message {
  // The low bit says whether the team wrote the newest; turns alternate back from it.
  const ours = (seed.length - 1 - nth) % 2 === (seed.random & 1 ? 0 : 1);
  const turn = (seed.random >>> 1) + nth;
  const words = ours
    ? (seed.arabic ? ANSWERS_AR : ANSWERS_EN)[turn % ANSWERS_EN.length]!
    : (seed.arabic ? ASKS_AR : ASKS_EN)[turn % ASKS_EN.length]!;
  // Written out whole rather than spread from defaults: a scene makes a hundred thousand of
  // these, and one literal is several times quicker.
  return {
    id,
    platform: who.platform,
    platform_message_id: `demo-${id}`,
    message: words,
    message_type: 'dm',
    created_at: isoAt(ms),
    is_read: true,
    is_our_reply: ours,
    parent_platform_id: null,
    page_id: who.page_id,
    account_id: who.account_id,
    business_id: 1,
    source: null,
    actor_kind: ours ? 'human' : null,
    sender_id: who.sender_id,
    sender_name: who.sender_name,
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
    conversation_platform: who.conversation_platform,
    conversation_key: who.sender_id,
    ai_paused_at: null,
    ai_auto_resume_at: null,
    account_label: who.account_label,
    replied_by_name: ours ? TEAM[turn % TEAM.length]! : null,
  };
}

// Messages of a thread lie 1 to 20 minutes apart.
function gapAt(seed: Seed, nth: number): number {
  return (1 + (((seed.random >>> (nth % 16)) + nth * 7) % 20)) * MINUTE_MS;
}

/** The whole thread, oldest first, ending with the chat's newest message itself. */
function thread(base: Message, seed: Seed, firstId: number): Message[] {
  const messages = new Array<Message>(seed.length);
  const last = seed.length - 1;
  messages[last] = base;
  let ms = Date.parse(base.created_at);
  for (let nth = last - 1; nth >= 0; nth--) {
    ms -= gapAt(seed, nth);
    messages[nth] = messageAt(base, seed, firstId + nth, ms, nth);
  }
  return messages;
}

/**
 * What a snapshot keeps of a generated workspace: only the chats the user changed, each with
 * only the messages that changed, and the chats started since. The rest is made again.
 */
export function crowdChanges(chats: readonly DemoChat[]): DemoChat[] {
  const kept: DemoChat[] = [];
  for (const chat of chats) {
    if (!(chat instanceof CrowdChat)) kept.push(chat);
    else if (!chat.asMade) kept.push(chat.changes());
  }
  // Kept changes whose chats are not made yet stay kept.
  if (making?.into === chats) kept.push(...making.maker.waiting.values());
  return kept;
}
