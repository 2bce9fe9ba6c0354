// The demo state: what the user changed in this process, and the scene.
import type {
  Appointment,
  AwayEntry,
  CommentMessage,
  ContactNote,
  EscalationSettings,
  Message,
  Time,
  TimelineEvent,
} from '@/core/records';

import {
  CUSTOMER_D,
  DEMO_USER,
  demoDeals,
  demoThread,
  HOUR_MS,
  moreRowMessages,
  moreThreads,
  otherThreads,
  ROW_FIELDS,
  rowMessages,
  TEAMMATE,
  TEAMMATE_AR,
  timeAt,
  type DemoDeal,
} from './data';
import { createEmitter } from '@/core/store';
import { safeParse } from 'valibot';

import { CROWD_FREE_ID, crowdChanges, CROWDS, isCrowd, seatCrowd, stopCrowd } from './crowd';
import { shiftTimes } from './clock';
import type { DemoScene } from './scenes';
import { SnapshotSchema } from './snapshotSchema';
import { readSentEntries, sentEntries, type SentEntry } from './sends';

/** One customer conversation as the demo keeps it: its messages and what the team did to it. */
export type DemoChat = {
  /** The row's newest message of the data set; the row shows it until something newer comes. */
  base: Message;
  /** The thread, notes included, in any order; grows with what the user sends. */
  messages: Message[];
  unread: number;
  /** The unread count before the chat was last marked read, given back when marked unread. */
  unreadBefore: number;
  status: 'open' | 'resolved';
  assigneeId: number | null;
  /** The teammate who took the chat over from the assistant, or null. */
  takeover: string | null;
  /** When the assistant was paused here, or null while it runs. */
  pausedAt: Time | null;
};

/** The answer a send got, as JSON text, and when it was answered (milliseconds). */
export type SentAnswer = { at: number; answer: string };

/** A member of the demo team, as answers name the signed-in user. */
export type DemoMember = { id: number; name: string; email: string };

/** Who is away and the escalation rules, as the team changed them in the demo. */
export type DemoTeam = {
  away: Map<number, AwayEntry[]>;
  escalation: Map<number, EscalationSettings>;
  hidePreview: boolean;
};

/** An uploaded file, waiting to be sent with a message. */
export type DemoUpload = {
  id: string;
  filename: string | null;
  kind: string;
  mime: string | null;
  url: string | null;
};

export type DemoState = {
  /** When the demo backend was first used; every time of the data set counts from it. */
  start: number;
  scene: DemoScene;
  /** Public comment replies sent in this scene, oldest first. */
  replies: CommentMessage[];
  /** Comments customers wrote in this process, oldest first; kept across scenes. */
  comments: CommentMessage[];
  /** Appointment id → new start time text. */
  moved: Map<string, string>;
  cancelled: Set<string>;
  /** Appointments booked in this scene, oldest first. */
  booked: Appointment[];
  /** Sender id → when the chat was marked as needing no reply. */
  noReply: Map<string, Time>;
  /** Sender id → who marked the chat, for marks made in this process. */
  noReplyBy: Map<string, DemoMember>;
  deals: DemoDeal[];
  /** Deal id → what the team did to the deal in this process (moves, status labels, notes), newest first. */
  dealEvents: Map<number, TimelineEvent[]>;
  /** Contact id → notes added in this process, newest first. */
  contactNotes: Map<number, ContactNote[]>;
  /** The six chats, then any chat the user started; kept across scenes, as the deals are. */
  chats: DemoChat[];
  uploads: Map<string, DemoUpload>;
  /** Uploads so far, so each gets its own id. */
  uploadCount: number;
  /** The id the next message written in the demo gets. */
  nextMessageId: number;
  /**
   * Member id → client id → the answer its send got, oldest first, so a send is stored once.
   * Each member's ids are their own (`sends.ts`).
   */
  sent: Map<number, Map<string, SentAnswer>>;
  /** The team's availability and rules; null until first asked, then the data set's team. */
  team: DemoTeam | null;
  /**
   * Who the call being answered comes from. The state is the whole team's; this is set
   * for the length of one call, so a server can answer for several members in turn.
   */
  caller: DemoMember;
};

// Chat 1 waits on a teammate who is away, as its thread's context tells; chat 2 is the user's own.
const ASSIGNEES: (number | null)[] = [
  TEAMMATE.id,
  1,
  null,
  null,
  null,
  null,
  // The further chats: the long one is the Arabic-named teammate's.
  TEAMMATE_AR.id,
  null,
  null,
];

function demoChats(start: number): DemoChat[] {
  const threads = [demoThread(start), ...otherThreads(start), ...moreThreads(start)];
  return [...rowMessages(start), ...moreRowMessages(start)].map((base, i) => {
    const unread = ROW_FIELDS[i]?.unread_count ?? 0;
    return {
      base,
      messages: threads[i] ?? [base],
      unread,
      unreadBefore: unread,
      status: 'open',
      assigneeId: ASSIGNEES[i] ?? null,
      takeover: null,
      pausedAt: null,
    };
  });
}

let state: DemoState | null = null;

/** The first id above every message of the data set, so a written message never shares one. */
function firstFreeId(chats: readonly DemoChat[]): number {
  let highest = 1000;
  for (const chat of chats) {
    for (const m of [chat.base, ...chat.messages]) highest = Math.max(highest, m.id);
  }
  return highest + 1;
}

function freshState(start: number): DemoState {
  const chats = demoChats(start);
  return {
    start,
    scene: {},
    replies: [],
    comments: [],
    moved: new Map(),
    cancelled: new Set(),
    booked: [],
    // The TikTok chat starts out marked, four hours before the start.
    noReply: new Map([[CUSTOMER_D.id, timeAt(start, -4 * HOUR_MS)]]),
    noReplyBy: new Map(),
    deals: demoDeals(start),
    dealEvents: new Map(),
    contactNotes: new Map(),
    chats,
    uploads: new Map(),
    uploadCount: 0,
    nextMessageId: firstFreeId(chats),
    sent: new Map(),
    team: null,
    caller: DEMO_USER,
  };
}

/** The state, created on first use. */
export function demoState(): DemoState {
  if (!state) state = freshState(Date.now());
  return state;
}

/**
 * Replaces the scene flags and forgets what belongs to the old scene (sent
 * replies, booked, moved and cancelled appointments). Deals, chats and no-reply marks stay.
 */
export function setDemoScene(flags: DemoScene): void {
  const current = demoState();
  const crowd = flags.crowd ?? null;
  const seated = current.scene.crowd ?? null;
  const seatedAt = current.scene.crowdAt;
  current.scene = { ...flags };
  current.replies = [];
  current.moved = new Map();
  current.cancelled = new Set();
  current.booked = [];
  // A generated workspace takes the inbox's place while its scene lasts, counted from now;
  // leaving it brings the shop's own chats back.
  if (crowd !== seated) {
    if (crowd) current.scene.crowdAt = Date.now();
    seatChats(current);
  } else if (crowd) {
    current.scene.crowdAt = flags.crowdAt ?? seatedAt ?? Date.now();
  }
}

/** Puts the chats the scene stands for in place: a generated workspace, or the shop's. */
function seatChats(current: DemoState): void {
  const crowd = current.scene.crowd;
  if (isCrowd(crowd)) {
    current.chats = seatCrowd(CROWDS[crowd], current.scene.crowdAt ?? current.start);
    current.nextMessageId = Math.max(current.nextMessageId, CROWD_FREE_ID);
  } else {
    stopCrowd();
    current.chats = demoChats(current.start);
    current.nextMessageId = Math.max(current.nextMessageId, firstFreeId(current.chats));
  }
}

/** Forgets everything, as a restart would; the next use starts a new clock. */
export function resetDemoState(): void {
  stopCrowd();
  state = null;
}

// What a demo build keeps on the device, so a reload answers with what the user did before it
// (and agrees with the screens' stored cache). Maps and sets travel as lists of entries.
const SNAPSHOT_VERSION = 1;

type Snapshot = Omit<
  DemoState,
  | 'moved'
  | 'cancelled'
  | 'noReply'
  | 'noReplyBy'
  | 'uploads'
  | 'caller'
  | 'dealEvents'
  | 'contactNotes'
  | 'sent'
  | 'comments'
  | 'team'
> & {
  version: number;
  /** When it was written (milliseconds); absent in snapshots written before the demo kept its age. */
  savedAt?: number;
  /** Absent in snapshots written before customers could comment. */
  comments?: CommentMessage[];
  moved: [string, string][];
  cancelled: string[];
  noReply: [string, Time][];
  noReplyBy: [string, DemoMember][];
  uploads: [string, DemoUpload][];
  dealEvents: [number, TimelineEvent[]][];
  contactNotes: [number, ContactNote[]][];
  /**
   * Absent in snapshots written before sends were kept once; [client id, answer] pairs in
   * those written before they were kept per member.
   */
  sent?: SentEntry[] | [string, unknown][];
  /** Absent in snapshots written before the demo kept the team's changes. */
  team?: {
    away: [number, AwayEntry[]][];
    escalation: [number, EscalationSettings][];
    hidePreview: boolean;
  };
};

/**
 * The state as text. Kept on the device with the moment it is written (`savedAt`), so that
 * taking it up later moves its times on by the time that passed.
 */
export function demoSnapshot(savedAt?: number): string {
  const s = demoState();
  const snapshot: Snapshot = {
    version: SNAPSHOT_VERSION,
    ...(savedAt === undefined ? {} : { savedAt }),
    start: s.start,
    scene: s.scene,
    replies: s.replies,
    comments: s.comments,
    moved: [...s.moved],
    cancelled: [...s.cancelled],
    booked: s.booked,
    noReply: [...s.noReply],
    noReplyBy: [...s.noReplyBy],
    deals: s.deals,
    chats: isCrowd(s.scene.crowd) ? crowdChanges(s.chats) : s.chats,
    uploads: [...s.uploads],
    dealEvents: [...s.dealEvents],
    contactNotes: [...s.contactNotes],
    uploadCount: s.uploadCount,
    nextMessageId: s.nextMessageId,
    sent: sentEntries(s.sent),
    ...(s.team
      ? {
          team: {
            away: [...s.team.away],
            escalation: [...s.team.escalation],
            hidePreview: s.team.hidePreview,
          },
        }
      : {}),
  };
  return JSON.stringify(snapshot);
}

/**
 * Takes up a stored snapshot; false (and the state untouched) when it cannot be read. The demo
 * comes back as it was when kept: every time in it moves on by the time since (`now`).
 */
export function restoreDemoSnapshot(text: string, now: number = Date.now()): boolean {
  let value: unknown;
  try {
    value = aged(JSON.parse(text), now);
  } catch {
    return false;
  }
  const read = safeParse(SnapshotSchema, value);
  if (!read.success || read.output.version !== SNAPSHOT_VERSION) return false;
  const v = { ...read.output, sent: read.output.sent as Snapshot['sent'] };
  try {
    state = buildState(v);
  } catch {
    // A kept part the reader leaves as it was stored did not take.
    return false;
  }
  return true;
}

const finiteOr = (value: unknown, otherwise: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : otherwise;

/** The parsed snapshot with its clock moved on to `now`; one kept before it had a clock stays. */
function aged(value: unknown, now: number): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const v = value as Record<string, unknown>;
  if (typeof v.savedAt !== 'number' || !Number.isFinite(v.savedAt)) return value;
  const ms = now - v.savedAt;
  const moved = shiftTimes(v, ms) as Record<string, unknown>;
  // A clock that does not read stays as it was, for the reader to refuse.
  if (typeof v.start === 'number') moved.start = v.start + ms;
  moved.savedAt = now;
  const scene = moved.scene;
  if (scene !== null && typeof scene === 'object' && 'crowdAt' in scene) {
    const at = scene.crowdAt;
    if (typeof at === 'number') moved.scene = { ...scene, crowdAt: at + ms };
  }
  // Sends are answered again from what was kept for a while after them: [member, id, at, answer].
  if (Array.isArray(v.sent)) {
    moved.sent = v.sent.map((entry: unknown) =>
      Array.isArray(entry) && entry.length === 4 && typeof entry[2] === 'number'
        ? [entry[0], entry[1], entry[2] + ms, entry[3]]
        : entry,
    );
  }
  return moved;
}

function buildState(v: Omit<Snapshot, 'version'>): DemoState {
  const crowd = isCrowd(v.scene?.crowd) ? v.scene.crowd : null;
  const crowdAt = finiteOr(v.scene?.crowdAt, v.start);
  return {
    start: v.start,
    scene: v.scene && typeof v.scene === 'object' ? v.scene : {},
    replies: v.replies,
    comments: v.comments ?? [],
    moved: new Map(v.moved),
    cancelled: new Set(v.cancelled),
    booked: v.booked,
    noReply: new Map(v.noReply),
    noReplyBy: new Map(v.noReplyBy),
    deals: v.deals,
    chats: crowd ? seatCrowd(CROWDS[crowd], crowdAt, v.chats) : v.chats,
    uploads: new Map(v.uploads),
    dealEvents: new Map(v.dealEvents),
    contactNotes: new Map(v.contactNotes),
    uploadCount: v.uploadCount,
    nextMessageId: v.nextMessageId,
    sent: readSentEntries(v.sent),
    team: v.team
      ? {
          away: new Map(v.team.away),
          escalation: new Map(v.team.escalation),
          hidePreview: v.team.hidePreview,
        }
      : null,
    caller: DEMO_USER,
  };
}

const changes = createEmitter();

/** Tells the listeners that a call changed the state. */
export const noteDemoChanged = (): void => changes.emit();

export const onDemoChanged = changes.on;
