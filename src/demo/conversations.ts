// The demo's conversations: the inbox list, each chat's thread and context, and
// what the user does to a chat (sends, notes, template sends, retries, read
// marks, closing, assignment, assistant control). Every change is kept in the
// demo state, so the next poll shows it in the thread and in the inbox row.
import type {
  ConversationContext,
  ConversationCounts,
  ConversationRow,
  ConversationsPage,
  Composer,
  Message,
  ReplyContext,
  ThreadPage,
  Time,
  UploadedAttachment,
} from '@/core/records';
import type { Query } from '@/core/request';

import { num, param, text, type Body } from './call';
import {
  ACCOUNT_LABELS,
  CUSTOMER_C,
  CUSTOMER_D,
  DAY_MS,
  DEMO_ROSTER,
  DEMO_TEMPLATES,
  DEMO_USER,
  demoMessage,
} from './data';
import { threadMade } from './crowd';
import { commentSearchText, foldSearch, searchDigits } from './search';
import type { DemoChat, DemoState } from './state';

/** Rows per inbox page and messages per thread page. */
export const INBOX_PAGE = 20;
export const THREAD_PAGE = 30;

/**
 * Platform spellings on the left, values of the inbox filter on the right. Both `whatsapp` and
 * `whatsapp_dm` answer to the filter `whatsapp`, and `website_chat` answers to `webchat`.
 */
const CHANNELS: Record<string, string> = {
  whatsapp: 'whatsapp',
  whatsapp_dm: 'whatsapp',
  facebook: 'facebook',
  facebook_dm: 'facebook',
  instagram: 'instagram',
  instagram_dm: 'instagram',
  tiktok_dm: 'tiktok',
  tiktok_business: 'tiktok',
  website_chat: 'webchat',
};

/**
 * A platform missing from the table stands for itself, so `tiktok` still matches the filter
 * `tiktok`.
 */
const channelOf = (platform: string) => CHANNELS[platform] ?? platform;

/** Phone numbers the shop knows for customers whose chat id is not a number. */
const PHONES: Record<string, string> = {
  [CUSTOMER_C.id]: CUSTOMER_C.phone,
  [CUSTOMER_D.id]: CUSTOMER_D.phone,
};

/**
 * The exact form `toISOString` gives for four-digit years. Its fixed width and UTC zone are what
 * let times be compared as plain strings throughout.
 */
const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Either sign is enough. Notes show in the thread but must not count as the latest message or as
 * an answer to the customer.
 */
const isNote = (m: Message) => m.platform === 'internal' || m.message_type === 'note';

const now = (): Time => new Date().toISOString();

/**
 * Null and an id outside the roster both give undefined, so callers read the result with `?.`.
 */
const member = (id: number | null) =>
  id === null ? undefined : DEMO_ROSTER.find((m) => m.id === id);

// Finding the chat a call names

function findChat(
  state: DemoState,
  senderId: string | null,
  accountId: number | null,
): DemoChat | undefined {
  // Without this check a null sender would match a chat whose own `sender_id` is null.
  if (!senderId) return undefined;
  const same = state.chats.filter((c) => c.base.sender_id === senderId);
  // The account only chooses between chats of the same sender. If none of them has that account,
  // the sender's first chat is used, so a wrong account still finds a chat.
  return same.find((c) => accountId === null || c.base.account_id === accountId) ?? same[0];
}

/** The chat of a body with the chat triple (`sender_id`, `platform`, `account_id`). */
function chatOfBody(state: DemoState, body: Body): DemoChat | undefined {
  return findChat(state, text(body, 'sender_id'), num(body, 'account_id'));
}

function chatOfQuery(state: DemoState, query: Query | undefined): DemoChat | undefined {
  const account = param(query, 'account_id');
  // Query values arrive as text and chats hold numeric accounts. Text that is no number becomes
  // NaN, which equals no account, and the lookup falls back to the sender's first chat.
  return findChat(state, param(query, 'sender_id'), account === null ? null : Number(account));
}

// What a chat shows

/**
 * The chat's newest customer-facing message that `keep` accepts. The row's message
 * of the data set wins a tie, so customer A's row keeps its own message.
 */
function newest(chat: DemoChat, keep: (m: Message) => boolean): Message | null {
  let best: Message | null = keep(chat.base) ? chat.base : null;
  // A generated thread not yet read ends with its row's message: nothing in it is newer.
  if (best && !threadMade(chat)) return best;
  for (const m of chat.messages) {
    if (isNote(m) || !keep(m)) continue;
    if (
      !best ||
      m.created_at > best.created_at ||
      (m.created_at === best.created_at && best !== chat.base && m.id > best.id)
    ) {
      best = m;
    }
  }
  return best;
}

/**
 * The filter accepts everything, so `newest` always finds at least the base message. The fallback
 * is there for the type.
 */
const latestOf = (chat: DemoChat) => newest(chat, () => true) ?? chat.base;
/**
 * Null when the customer has written nothing, as in a chat the team started.
 */
const latestInboundOf = (chat: DemoChat) => newest(chat, (m) => !m.is_our_reply);

function markOf(state: DemoState, chat: DemoChat | undefined): Time | undefined {
  // Marks are stored by sender, so chats that share a sender share the mark.
  const sender = chat?.base.sender_id;
  return sender ? state.noReply.get(sender) : undefined;
}

/** Who marked a chat as needing no reply; the data set's own mark names the demo user. */
function markedBy(
  state: DemoState,
  sender: string | null,
): { by_user_id: number; by_name: string } {
  const by = sender ? state.noReplyBy.get(sender) : undefined;
  return by ? { by_user_id: by.id, by_name: by.name } : { by_user_id: 2, by_name: DEMO_USER.name };
}

/** Waiting for the team: not marked, and the customer wrote last. */
function waiting(state: DemoState, chat: DemoChat): boolean {
  // Pays no heed to whether the chat is open. `counts` drops closed chats before asking.
  return markOf(state, chat) === undefined && !latestOf(chat).is_our_reply;
}

function rowOf(state: DemoState, chat: DemoChat): ConversationRow {
  const latest = latestOf(chat);
  const inbound = latestInboundOf(chat);
  const mark = markOf(state, chat);
  const assignee = member(chat.assigneeId);
  const away = assignee?.away === true;
  // `needs_reply` looks only at who wrote last, and the mark goes into `dismissed` separately. A
  // marked chat where the customer wrote last therefore has both set to true, while `needs_cover`
  // stays false because a marked chat is not waiting.
  return {
    latest: { ...latest, needs_reply: !latest.is_our_reply },
    latest_inbound: inbound ? { ...inbound } : null,
    unread_count: chat.unread,
    has_replied: latest.is_our_reply,
    bot_active: chat.pausedAt === null && chat.takeover === null,
    dismissed: mark !== undefined,
    imported: false,
    assigned_to_user_id: chat.assigneeId,
    assignee_name: assignee?.name ?? null,
    assignee_away: away,
    needs_cover: away && waiting(state, chat),
    sender_username: null,
    no_reply_needed: mark ? { at: mark, ...markedBy(state, chat.base.sender_id) } : null,
  };
}

function phoneDigits(chat: DemoChat): string[] {
  const sender = chat.base.sender_id ?? '';
  // A sender id made of digits alone is taken as a phone number. Other ids go through the table,
  // whose numbers are stripped to digits so that a part of one can be matched.
  const phones = /^\d+$/.test(sender) ? [sender] : [];
  const known = PHONES[sender];
  if (known) phones.push(known.replace(/\D/g, ''));
  return phones;
}

/** A search finds a chat by its customer's name, a phone number or any text written in it. */
function found(chat: DemoChat, q: string): boolean {
  if (q === '') return true;
  if (foldSearch(chat.base.sender_name ?? '').includes(q)) return true;
  const digits = searchDigits(q);
  if (digits.length >= 5 && phoneDigits(chat).some((p) => p.includes(digits))) return true;
  // A generated thread nobody has read yet is found by its row's message alone.
  const messages = threadMade(chat) ? chat.messages : [];
  return [chat.base, ...messages].some((m) => foldSearch(m.message ?? '').includes(q));
}

export function conversationsPage(state: DemoState, query: Query | undefined): ConversationsPage {
  if (state.scene.loadError) throw new Error('demo: the list could not be loaded');
  const channel = param(query, 'filter');
  const business = param(query, 'business_id');
  const assigned = param(query, 'assigned');
  const before = param(query, 'before');
  const q = commentSearchText(param(query, 'search') ?? '');
  const end: ConversationsPage = { conversations: [], has_more: false, next_before: null };
  if (before !== null && !TIME_TEXT.test(before)) return end;

  const shown = (chat: DemoChat) =>
    // Closed chats leave the list; a search still finds them, so they can be reopened.
    (chat.status === 'open' || q !== '') &&
    (channel === null || channel === 'all' || channelOf(chat.base.platform) === channel) &&
    (business === null || String(chat.base.business_id) === business) &&
    (assigned === null ||
      (assigned === 'mine' && chat.assigneeId === state.caller.id) ||
      (assigned === 'unassigned' && chat.assigneeId === null)) &&
    found(chat, q);

  // Only the page's rows are made: the newest few are picked in one pass, so a poll costs
  // the same with ten chats or a hundred thousand.
  const picked: { chat: DemoChat; at: Time }[] = [];
  let matches = 0;
  for (const chat of state.chats) {
    if (!shown(chat)) continue;
    const at = latestOf(chat).created_at;
    if (before !== null && at >= before) continue;
    matches += 1;
    if (picked.length === INBOX_PAGE && at <= picked[INBOX_PAGE - 1]!.at) continue;
    let i = picked.length;
    while (i > 0 && picked[i - 1]!.at < at) i--;
    picked.splice(i, 0, { chat, at });
    if (picked.length > INBOX_PAGE) picked.pop();
  }

  const page = picked.map(({ chat }) => rowOf(state, chat));
  const last = page[page.length - 1];
  const more = matches > page.length && last !== undefined;
  return { conversations: page, has_more: more, next_before: more ? last.latest.created_at : null };
}

export function counts(state: DemoState): ConversationCounts {
  const dayAgo = new Date(Date.now() - DAY_MS).toISOString();
  // One pass: badges are asked for on every poll, however many chats there are.
  let awaiting = 0;
  let missed = 0;
  let dismissed = 0;
  let unread = 0;
  for (const chat of state.chats) {
    if (chat.status !== 'open') continue;
    unread += chat.unread;
    if (markOf(state, chat) !== undefined) {
      dismissed += 1;
      continue;
    }
    const latest = latestOf(chat);
    if (latest.is_our_reply) continue;
    awaiting += 1;
    if (latest.created_at < dayAgo) missed += 1;
  }
  return { awaiting, missed, dismissed, unread, assign_enabled: true };
}

export function unreadTotal(state: DemoState): number {
  // Adds up unread messages, not chats, and leaves closed chats out.
  return state.chats.filter((c) => c.status === 'open').reduce((sum, c) => sum + c.unread, 0);
}

// Threads

const newestFirst = (a: Message, b: Message) =>
  a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : b.id - a.id;

/** A thread cursor names the oldest message given: its time and id. */
function cursorOf(m: Message): string {
  // The id is part of the cursor because messages sent with several files can share one
  // millisecond, and a time alone could not tell them apart at a page break.
  return `${m.created_at}~${m.id}`;
}

function olderThan(cursor: string): ((m: Message) => boolean) | null {
  const [time, id] = cursor.split('~');
  // Gives null for a malformed cursor, which `threadPage` turns into an empty last page.
  if (!time || !TIME_TEXT.test(time) || !id || !/^-?\d+$/.test(id)) return null;
  const n = Number(id);
  // Must agree with `newestFirst`, or pages would skip or repeat messages. A cursor ending in
  // ~1006 lets through id 1005 of the same time, but not 1006 itself.
  return (m) => m.created_at < time || (m.created_at === time && m.id < n);
}

export function threadPage(
  state: DemoState,
  query: Query | undefined,
  composer: Composer,
): ThreadPage {
  const chat = chatOfQuery(state, query);
  const before = param(query, 'before');
  // Sorts a copy, so the stored order of the chat stays as it was. Notes are kept, since the
  // thread shows them.
  let messages = chat ? [...chat.messages].sort(newestFirst) : [];
  if (before !== null) {
    const keep = olderThan(before);
    messages = keep ? messages.filter(keep) : [];
  }
  const page = messages.slice(0, THREAD_PAGE);
  const last = page[page.length - 1];
  const more = messages.length > page.length && last !== undefined;
  return {
    messages: page,
    has_more: more,
    next_before: more ? cursorOf(last) : null,
    conversation_status: chat?.status ?? 'open',
    agent_names: {},
    composer,
  };
}

export function contextOf(state: DemoState, query: Query | undefined): ConversationContext {
  const chat = chatOfQuery(state, query);
  const sender = param(query, 'sender_id');
  // Looked up by the sender in the query and not through the chat, so a mark shows even when no
  // chat is found.
  const mark = sender !== null ? state.noReply.get(sender) : undefined;
  const assigneeId = chat?.assigneeId ?? null;
  const assignee = member(assigneeId);
  const away = assignee?.away === true;
  // The newest reply by a named person, passing over notes and replies not written by a human. It
  // is used only while the chat has no assignee.
  const lastHuman = chat
    ? [...chat.messages]
        .sort(newestFirst)
        .find((m) => m.is_our_reply && !isNote(m) && m.actor_kind === 'human' && m.replied_by_name)
    : undefined;
  // A mark decides the reply part before anything else, so a marked chat needs no reply even if
  // the customer wrote last. A customer without a chat gets `needs_reply: true` and no cover.
  return {
    assignment: {
      enabled: true,
      assigned_to_user_id: assigneeId,
      assignee_name: assignee?.name ?? null,
      assignee_away: away,
      needs_cover: chat ? away && waiting(state, chat) : false,
      ...(assigneeId === null && lastHuman?.replied_by_name
        ? { last_handled_by_name: lastHuman.replied_by_name }
        : {}),
    },
    takeover: chat?.takeover ? { agent_name: chat.takeover } : null,
    bot: {
      active: true,
      kind: 'assistant',
      team_has_bot: true,
      paused: chat ? chat.pausedAt !== null : false,
    },
    reply: mark
      ? {
          needs_reply: false,
          no_reply_needed: { at: mark, by_name: markedBy(state, sender).by_name },
        }
      : { needs_reply: chat ? !latestOf(chat).is_our_reply : true, no_reply_needed: null },
  };
}

// What the user does

/** The fields every message of a chat carries: its channel, customer, account and key. */
export function identity(chat: DemoChat): Partial<Message> {
  const b = chat.base;
  return {
    platform: b.platform,
    page_id: b.page_id,
    account_id: b.account_id,
    business_id: b.business_id,
    sender_id: b.sender_id,
    sender_name: b.sender_name,
    conversation_platform: b.conversation_platform,
    conversation_key: b.conversation_key,
    account_label: b.account_label,
  };
}

/** A message written now by the demo user in a chat of `fields`' identity. */
function written(state: DemoState, chat: Partial<Message>, fields: Partial<Message>): Message {
  // Taking the id also moves the counter on, so two messages written in the same millisecond still
  // differ in id.
  const id = state.nextMessageId++;
  // The order of the spreads matters. `fields` may replace the author's details, as a retry does
  // with `actor_kind`, but the id, platform id and time come last and can't be overridden.
  return demoMessage(state.start, {
    ...chat,
    is_our_reply: true,
    actor_kind: 'human',
    replied_by_name: state.caller.name,
    replied_by_user_id: state.caller.id,
    ...fields,
    id,
    platform_message_id: `demo-${id}`,
    created_at: now(),
  });
}

function add(state: DemoState, chat: DemoChat, fields: Partial<Message>): Message {
  // The pause time of the chat is stamped on the message. `fields` follow the identity, which is
  // how a note replaces the chat's platform with 'internal'.
  const message = written(state, identity(chat), { ai_paused_at: chat.pausedAt, ...fields });
  chat.messages.push(message);
  return message;
}

export function newChat(base: Message): DemoChat {
  return {
    base,
    messages: [base],
    unread: 0,
    unreadBefore: 0,
    status: 'open',
    assigneeId: null,
    takeover: null,
    pausedAt: null,
  };
}

/**
 * A chat the data set does not hold (a deal's customer who never wrote): the
 * first message sent to it starts it, named after the deal.
 */
function startChat(state: DemoState, body: Body, fields: Partial<Message>): DemoChat | null {
  const sender = text(body, 'sender_id');
  const platform = text(body, 'platform');
  // Without a sender or a platform the chat could not be found or filtered later, so none is
  // started and the caller gets null.
  if (!sender || !platform) return null;
  const deal = state.deals.find((d) => d.channelId === sender);
  const chat = newChat(
    written(
      state,
      {
        platform,
        sender_id: sender,
        sender_name: deal?.contactName ?? null,
        account_id: num(body, 'account_id'),
        account_label: null,
        page_id: null,
        conversation_platform: platform,
        conversation_key: sender,
      },
      fields,
    ),
  );
  state.chats.push(chat);
  return chat;
}

function quoteOf(chat: DemoChat, target: string | null): Partial<Message> {
  if (!target) return {};
  const quoted = [chat.base, ...chat.messages].find((m) => m.platform_message_id === target);
  // A quoted message that isn't in this chat keeps its reference but gets no text or name.
  if (!quoted) return { reply_to_platform_id: target };
  const who = quoted.is_our_reply ? quoted.replied_by_name : quoted.sender_name;
  const context: ReplyContext = { text: quoted.message ?? '' };
  if (who) context.sender_name = who;
  return { reply_to_platform_id: target, reply_context: context };
}

function mediaOf(state: DemoState, id: unknown): Partial<Message> | null {
  const upload = state.uploads.get(String(id));
  if (!upload) return null;
  // Taking a file also removes it, so one upload goes into one message. Naming its id a second
  // time gives null.
  state.uploads.delete(upload.id);
  return {
    media_url: upload.url,
    media_kind: upload.kind,
    media_mime: upload.mime,
    media_filename: upload.filename,
  };
}

/** A sent message: the text with the first attachment, then one message per further attachment. */
export function sendMessage(state: DemoState, body: Body): void {
  const ids = Array.isArray(body.attachment_ids) ? body.attachment_ids : [];
  // Unknown ids are dropped before the first file is picked, so the text goes with the first file
  // that still exists. If the first of two ids was deleted, the second file carries the text.
  const media = ids.map((id) => mediaOf(state, id)).filter((m) => m !== null);
  const words = text(body, 'text') ?? '';
  // Blank text alone sends nothing, while a file may go out without text.
  if (words.trim() === '' && media.length === 0) return;
  const existing = chatOfBody(state, body);
  const quote = existing ? quoteOf(existing, text(body, 'quote_target_id')) : {};
  // The quote belongs to the first message only, and further files are added without it.
  const first = { message: words, ...(media[0] ?? {}), ...quote };
  const chat = existing ?? startChat(state, body, first);
  if (!chat) return;
  // A chat started just now already holds this message, so adding it again would show it twice.
  if (existing) add(state, chat, first);
  for (const more of media.slice(1)) add(state, chat, { message: '', ...more });
}

/**
 * A private message answering a comment: it goes to the commenter's direct-message chat on the
 * same platform, which it starts when the team never wrote to them there.
 */
export function sendPrivateMessage(
  state: DemoState,
  comment: Message & { platform: string },
  text: string,
): void {
  // The suffix is removed before it is added, so `instagram` and `instagram_dm` both become
  // `instagram_dm`. Inside this function `text` is the message itself and not the helper that
  // reads a body.
  const platform = `${comment.platform.replace(/_dm$/, '')}_dm`;
  // A chat of the same sender on another platform doesn't count, so the reply stays where the
  // comment was made.
  const existing = state.chats.find(
    (c) => c.base.sender_id === comment.sender_id && c.base.platform === platform,
  );
  if (existing) {
    add(state, existing, { message: text });
    return;
  }
  const chat = newChat(
    written(
      state,
      {
        platform,
        page_id: comment.page_id,
        account_id: comment.account_id,
        business_id: comment.business_id,
        sender_id: comment.sender_id,
        sender_name: comment.sender_name,
        account_label:
          comment.account_id === null ? null : (ACCOUNT_LABELS[comment.account_id] ?? null),
        conversation_platform: comment.platform.replace(/_dm$/, ''),
        conversation_key: comment.sender_id,
      },
      { message: text },
    ),
  );
  state.chats.push(chat);
}

export function addNote(state: DemoState, body: Body): void {
  const parent = text(body, 'parent_platform_id');
  const note = (text(body, 'note') ?? '').trim();
  if (!parent || note === '') return;
  const chat = state.chats.find(
    (c) =>
      c.base.platform_message_id === parent ||
      (threadMade(c) && c.messages.some((m) => m.platform_message_id === parent)),
  );
  if (!chat) return;
  add(state, chat, {
    platform: 'internal',
    message_type: 'note',
    message: note,
    parent_platform_id: parent,
    page_id: text(body, 'page_id') ?? chat.base.page_id,
  });
}

/**
 * Names must start with a letter, so a placeholder can match only one of these two patterns.
 * Blanks inside the braces are allowed in both.
 */
const PLACEHOLDER = /\{\{\s*(\d+)\s*\}\}/g;
const NAMED = /\{\{\s*([A-Za-z][A-Za-z0-9_]*)\s*\}\}/g;

export function sendTemplate(state: DemoState, body: Body): void {
  const chat = chatOfBody(state, body);
  const template = DEMO_TEMPLATES.find((t) => t.id === num(body, 'template_id'));
  // Unlike a plain send, a template starts no chat: an unknown customer or template leaves
  // everything as it is.
  if (!chat || !template) return;
  const values = Array.isArray(body.variables) ? body.variables.map(String) : [];
  // Placeholders count from 1 and the list from 0, so {{2}} takes `values[1]`. A missing or blank
  // value leaves the placeholder visible in the text.
  let message = template.body_text.replace(PLACEHOLDER, (whole, n: string) => {
    const value = values[Number(n) - 1]?.trim();
    return value ? value : whole;
  });
  // A template with named variables takes its values in the order the names first appear.
  const names: string[] = [];
  // A repeated name keeps its first place: in a text with name, day and name again, the values
  // used are the first, the second and the first.
  message = message.replace(NAMED, (whole, name: string) => {
    if (!names.includes(name)) names.push(name);
    const value = values[names.indexOf(name)]?.trim();
    return value ? value : whole;
  });
  add(state, chat, { message });
}

/** A retry sends the failed message again as a new one; the old one is marked as sent again. */
export function retryMessage(state: DemoState, body: Body): void {
  const id = num(body, 'message_id');
  for (const chat of state.chats) {
    if (!threadMade(chat)) continue;
    const index = chat.messages.findIndex((m) => m.id === id);
    const old = chat.messages[index];
    if (!old) continue;
    if (!old.delivery_failed_at || old.delivery_retried_at) return;
    chat.messages[index] = { ...old, delivery_retried_at: now() };
    add(state, chat, {
      platform: old.platform,
      message_type: old.message_type,
      message: old.message,
      source: old.source,
      actor_kind: old.actor_kind,
      media_url: old.media_url,
      media_kind: old.media_kind,
      media_mime: old.media_mime,
      media_filename: old.media_filename,
      media_duration_ms: old.media_duration_ms,
      reply_to_platform_id: old.reply_to_platform_id,
      reply_context: old.reply_context,
    });
    return;
  }
}

export function setRead(state: DemoState, body: Body): void {
  const chat = chatOfBody(state, body);
  if (!chat) return;
  if (body.read === true) {
    // Remembers only a number above zero, so marking a read chat as read again doesn't wipe what
    // has to come back.
    if (chat.unread > 0) chat.unreadBefore = chat.unread;
    chat.unread = 0;
  } else if (body.read === false && chat.unread === 0) {
    // A chat with two unread goes to 0 and back to 2. One that had none unread goes to 1, so that
    // marking it shows at all.
    chat.unread = Math.max(1, chat.unreadBefore);
  }
}

export function setStatus(state: DemoState, body: Body): void {
  const chat = chatOfBody(state, body);
  const status = text(body, 'status');
  // Other values are ignored. Sending doesn't touch the status, so a message to a closed chat
  // leaves it closed.
  if (chat && (status === 'resolved' || status === 'open')) chat.status = status;
}

export function assign(state: DemoState, body: Body): void {
  const chat = chatOfBody(state, body);
  if (!chat) return;
  // Only an explicit null releases the chat, and a body without the field changes nothing.
  if (body.assign_to_user_id === null) chat.assigneeId = null;
  const id = num(body, 'assign_to_user_id');
  // An id outside the roster is ignored and the present assignee stays.
  if (id !== null && member(id)) chat.assigneeId = id;
}

export function control(state: DemoState, body: Body): void {
  // Control names the chat by its conversation key; the sender settles a key shared by two chats.
  const key = text(body, 'conversation_key');
  // The null check keeps a body without a key from matching chats whose own key is null.
  const keyed = state.chats.filter((c) => key !== null && c.base.conversation_key === key);
  const chat =
    keyed.find((c) => c.base.sender_id === text(body, 'sender_id')) ??
    keyed[0] ??
    chatOfBody(state, body);
  if (!chat) return;
  // Pausing and taking over are separate: handing back doesn't end a pause, and the row shows the
  // assistant as active only when neither is set. An unknown action changes nothing.
  switch (text(body, 'action')) {
    case 'pause':
      chat.pausedAt = now();
      break;
    case 'resume':
      chat.pausedAt = null;
      break;
    case 'take_over':
      chat.takeover = state.caller.name;
      break;
    case 'hand_back':
      chat.takeover = null;
      break;
  }
}

// Uploads

/** Keeps an uploaded file until a message takes it, with an address the app can show it from. */
export function upload(state: DemoState, form: FormData | undefined): UploadedAttachment {
  // Ids come from a counter and not from the number of stored files, because sent and deleted
  // files leave the map and its size could repeat an id still in use.
  state.uploadCount += 1;
  const id = `demo-upload-${state.uploadCount}`;
  // The web's File and React Native's {uri, name, type} both carry a name and a type.
  const file = form?.getAll('file')[0] as unknown;
  // `typeof null` is 'object', so null is ruled out first. A form without a file is still stored,
  // with no name, type or address.
  const fields = file !== null && typeof file === 'object' ? (file as Record<string, unknown>) : {};
  const name = typeof fields.name === 'string' && fields.name !== '' ? fields.name : null;
  const type = typeof fields.type === 'string' ? fields.type : '';
  // Whatever is neither an image nor audio counts as a document: 'application/pdf' does, and so
  // does a missing type.
  const kind = type.startsWith('image/')
    ? 'image'
    : type.startsWith('audio/')
      ? 'audio'
      : 'document';
  // The type and address stay in the state until a message takes them, and the answer carries only
  // the id, name and kind.
  state.uploads.set(id, { id, filename: name, kind, mime: type || null, url: addressOf(file) });
  return { id, filename: name, kind };
}

function addressOf(file: unknown): string | null {
  if (file !== null && typeof file === 'object') {
    // React Native's record already has an address, so it is tried first and used unchanged.
    const uri = (file as { uri?: unknown }).uri;
    if (typeof uri === 'string' && uri !== '') return uri;
  }
  // The `typeof` checks come first because naming a `Blob` that doesn't exist would throw on a
  // platform without it.
  if (
    typeof Blob !== 'undefined' &&
    file instanceof Blob &&
    typeof URL.createObjectURL === 'function'
  ) {
    try {
      return URL.createObjectURL(file);
    } catch {
      // A file that can't be given an address is still kept and can still be sent, only without a
      // link to show it from.
      return null;
    }
  }
  return null;
}

export function dropUpload(state: DemoState, id: string): void {
  // Deleting an id that was already sent or is unknown changes nothing. A later send that names a
  // dropped id skips it.
  state.uploads.delete(id);
}
