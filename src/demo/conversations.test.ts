/*
 * Sends requests to the demo router by path and checks the inbox, threads, contexts and counts
 * that come back. Before each test the clock is pinned and the demo state is reset, so one test's
 * sends and marks can't change what the next one expects. The helpers start a request, move the
 * fake clock along and give back the typed answer. The tests of user actions make a change and
 * then read it back through other requests. Expected inbox orders are written as one-letter names,
 * which stand for the sender of each row's latest message.
 */
import type {
  ConversationContext,
  ConversationCounts,
  ConversationsPage,
  Message,
  ThreadPage,
  UploadedAttachment,
} from '@/core/records';
import type { Query, RequestOptions } from '@/core/request';

import { INBOX_PAGE, THREAD_PAGE } from './conversations';
import {
  CUSTOMER_A,
  CUSTOMER_B,
  CUSTOMER_C,
  CUSTOMER_D,
  CUSTOMER_E,
  CUSTOMER_F,
  CUSTOMER_G,
  CUSTOMER_H,
  DEMO_USER,
  TEAMMATE,
  VISITOR,
} from './data';
import { demoRequest, resetDemoForTests, setDemoScene } from './router';
import { sceneFlags } from './scenes';

/**
 * The exact times expected below are offsets from this moment: a message sent at `NOW + 60_000`
 * must read 2030-05-15T09:01:00.000Z.
 */
const NOW = Date.parse('2030-05-15T09:00:00.000Z');

// The clock is pinned before the reset, so anything the reset reads from the clock is already the
// fixed time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetDemoForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The request is started first and then the fake clock runs 60 ms, because a timer inside the
 * request would not fire by itself under fake timers. The move also shifts `Date`, so two calls in
 * a row see times 60 ms apart.
 */
async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const pending = demoRequest(path, options);
  await jest.advanceTimersByTimeAsync(60);
  return pending as Promise<T>;
}

const post = (path: string, body: Record<string, unknown>) =>
  call<{ ok: true }>(path, { method: 'POST', body });

/**
 * Sender and account pick the chat. `platform` matters to a send only when no chat has that
 * sender, because starting a chat needs it.
 */
const A = { sender_id: CUSTOMER_A.number, platform: 'whatsapp_dm', account_id: 1 };
const B = { sender_id: CUSTOMER_B.id, platform: 'instagram_dm', account_id: 2 };
const C = { sender_id: CUSTOMER_C.id, platform: 'facebook_dm', account_id: 3 };

// Short names for the chats, by their senders.
const NAMES: Record<string, string> = {
  [CUSTOMER_A.number]: 'A',
  [CUSTOMER_B.id]: 'B',
  [CUSTOMER_C.id]: 'C',
  [CUSTOMER_D.id]: 'D',
  [CUSTOMER_E.number]: 'E',
  [VISITOR.id]: 'V',
  [CUSTOMER_F.id]: 'F',
  [CUSTOMER_G.id]: 'G',
  [CUSTOMER_H.id]: 'H',
};

/**
 * A sender missing from `NAMES` shows as '?', so an unexpected chat fails a comparison of names
 * instead of vanishing from it.
 */
async function inbox(query: Query = {}) {
  const page = await call<ConversationsPage>('/conversations', { query });
  return { ...page, names: page.conversations.map((r) => NAMES[r.latest.sender_id ?? ''] ?? '?') };
}

/**
 * Reads the first inbox page without a search, so a closed chat, or one pushed past the page size,
 * gives undefined.
 */
const rowOf = async (sender: string) =>
  (await call<ConversationsPage>('/conversations')).conversations.find(
    (r) => r.latest.sender_id === sender,
  );

/**
 * Without an `account_id` the lookup takes the sender's first chat.
 */
const thread = (chat: { sender_id: string; account_id?: number }, before?: string) =>
  call<ThreadPage>('/thread', { query: { channel: 'x', ...chat, before } });

const context = (chat: { sender_id: string }) =>
  call<ConversationContext>('/conversations/context', { query: { sender_id: chat.sender_id } });

/**
 * Sorts a copy, since `sort` works in place, and so doesn't lean on the order the page came in.
 */
const newest = (page: ThreadPage): Message | undefined =>
  [...page.messages].sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0];

describe('inbox query', () => {
  // Each entry holds a title, a query and the senders expected in order, newest chat first. The
  // local number with a leading 0 finds C although C's sender id is no phone number: the match
  // comes from the shop's own phone table. Four digits find nothing because a phone match needs at
  // least five.
  it.each<[string, Query, string[]]>([
    ['no query: every chat, newest first', {}, ['A', 'B', 'C', 'D', 'E', 'V', 'F', 'G', 'H']],
    ['all channels', { filter: 'all' }, ['A', 'B', 'C', 'D', 'E', 'V', 'F', 'G', 'H']],
    ['WhatsApp', { filter: 'whatsapp' }, ['A', 'E']],
    ['Messenger', { filter: 'facebook' }, ['C']],
    ['Instagram', { filter: 'instagram' }, ['B', 'F']],
    ['TikTok', { filter: 'tiktok' }, ['D', 'G']],
    ['website chat', { filter: 'webchat' }, ['V', 'H']],
    ['the one business', { business_id: 1 }, ['A', 'B', 'C', 'D', 'E', 'V', 'F', 'G', 'H']],
    ['another business', { business_id: 2 }, []],
    ['mine', { assigned: 'mine' }, ['B']],
    ['unassigned', { assigned: 'unassigned' }, ['C', 'D', 'E', 'V', 'G', 'H']],
    ['unassigned WhatsApp', { filter: 'whatsapp', assigned: 'unassigned' }, ['E']],
    ['a Latin name in any case, with blanks', { search: '  EMMA ' }, ['B']],
    ['a surname', { search: 'wilson' }, ['B']],
    ['an Arabic name', { search: 'أحمد' }, ['A']],
    ['an Arabic name without the hamza', { search: 'احمد' }, ['A']],
    ['an Arabic name with vowel marks', { search: 'فَاطِمَة' }, ['C']],
    ['a phone fragment', { search: '770123' }, ['A']],
    ['a phone number written with + and blanks', { search: '+964 750 987' }, ['E']],
    [
      'a local number with a leading 0, for a chat on Messenger',
      { search: '0790 123 4569' },
      ['C'],
    ],
    ['four digits are no phone number', { search: '4567' }, []],
    ['a message text', { search: 'erbil' }, ['B']],
    ['an order number in the texts', { search: '1042' }, ['A']],
    ['a search within a channel', { search: 'order', filter: 'whatsapp' }, ['A', 'E']],
    ['nothing', { search: 'no such customer' }, []],
  ])('%s', async (_name, query, names) => {
    const page = await inbox(query);
    expect(page.names).toEqual(names);
    // The data set's nine chats stay below the page size of 20, so no query here can lead to a
    // further page.
    expect(page).toMatchObject({ has_more: false, next_before: null });
  });

  it('pages by time and ends, and an unknown cursor gives an empty last page', async () => {
    const first = await inbox();
    const third = first.conversations[2]?.latest.created_at;
    // The cursor is the time of C's latest message and the next page takes strictly older rows, so
    // C is not repeated and D comes first.
    expect(await inbox({ before: third })).toMatchObject({
      names: ['D', 'E', 'V', 'F', 'G', 'H'],
      has_more: false,
    });
    // 'demo' is not a time in the expected form, which ends the list instead of starting it over.
    expect(await inbox({ before: 'demo' })).toMatchObject({ names: [], has_more: false });
  });

  it('gives a further page when there are more chats than a page holds', async () => {
    // Messages to customers the data set does not know start chats of their own.
    for (let i = 0; i < INBOX_PAGE; i++) {
      // Each chat needs a time of its own, because the inbox cursor is a time alone. The loop
      // gives NOW for the first chat up to NOW plus 19 seconds for the last.
      jest.setSystemTime(NOW + i * 1000);
      await post('/messages', { platform: 'website_chat', sender_id: `web-new-${i}`, text: 'Hi' });
    }
    const first = await inbox();
    expect(first.conversations).toHaveLength(INBOX_PAGE);
    expect(first.has_more).toBe(true);
    // Newest first, the first page ends with `web-new-0`, written at NOW, so the second page holds
    // the chats older than NOW, which are the nine of the data set.
    const second = await inbox({ before: first.next_before });
    expect(second).toMatchObject({
      names: ['A', 'B', 'C', 'D', 'E', 'V', 'F', 'G', 'H'],
      has_more: false,
    });
  });

  it('fails in the error scene', async () => {
    setDemoScene(sceneFlags('error'));
    // Calls the router directly, so the expectation is attached at once. Through `call` the
    // promise could reject while the clock is still being moved, with nothing handling it yet.
    await expect(demoRequest('/conversations')).rejects.toThrow(
      'demo: the list could not be loaded',
    );
  });
});

describe('thread pages', () => {
  it('end once every message is given, and an unknown cursor ends them', async () => {
    const page = await thread(A);
    expect(page).toMatchObject({ has_more: false, next_before: null });
    // A thread cursor needs a time and an id joined by '~', so this one is refused and gives no
    // messages.
    expect((await thread(A, 'demo')).messages).toEqual([]);
  });

  it('page back through a long thread', async () => {
    // Thirty sends fill exactly one page, which pushes C's four earlier messages onto the second.
    for (let i = 0; i < THREAD_PAGE; i++) {
      jest.setSystemTime(NOW + i * 1000);
      await post('/messages', { ...C, text: `Message ${i}` });
    }
    const first = await thread(C);
    expect(first.messages).toHaveLength(THREAD_PAGE);
    expect(first.has_more).toBe(true);
    const second = await thread(C, first.next_before ?? undefined);
    // The default sort compares ids as text, which gives the same order as numbers for these four.
    expect(second.messages.map((m) => m.id).sort()).toEqual([3, 41, 42, 43]);
    expect(second).toMatchObject({ has_more: false, next_before: null });
  });

  it('answers a chat it does not know with an empty thread', async () => {
    // Reading a thread doesn't start a chat. The status falls back to 'open' when none is found.
    const page = await thread({ sender_id: 'nobody' });
    expect(page).toMatchObject({ messages: [], has_more: false, conversation_status: 'open' });
  });
});

describe('what the user does', () => {
  it('keeps a sent text with its quote, in the thread and as the row, across scenes', async () => {
    jest.setSystemTime(NOW + 60_000);
    await post('/messages', {
      ...A,
      client_message_id: 'c1',
      text: 'See you at five',
      attachment_ids: [],
      quote_target_id: 'demo-13',
    });
    // Changing the scene must leave the chats alone, so the message sent before it still has to be
    // there afterwards.
    setDemoScene(sceneFlags('closed'));
    const sent = newest(await thread(A));
    expect(sent).toMatchObject({
      message: 'See you at five',
      is_our_reply: true,
      actor_kind: 'human',
      replied_by_name: DEMO_USER.name,
      created_at: '2030-05-15T09:01:00.000Z',
      platform: 'whatsapp_dm',
      conversation_key: CUSTOMER_A.number,
      reply_to_platform_id: 'demo-13',
      reply_context: { text: 'هل وصل طلبي رقم 1042؟', sender_name: CUSTOMER_A.name },
    });
    // The team's message is now the latest, so the row needs no reply, while the latest inbound
    // message is still the customer's own.
    expect(await rowOf(CUSTOMER_A.number)).toMatchObject({
      latest: { id: sent?.id, needs_reply: false },
      latest_inbound: { id: 1 },
    });
    // The row moved to the top... it already was; chat 3 shows it moves.
    await post('/messages', { ...C, text: 'ok' });
    // Three calls since the first send have moved the clock 180 ms, so C's message is newer than
    // A's without setting the time again.
    expect((await inbox()).names.slice(0, 2)).toEqual(['C', 'A']);
  });

  it('sends uploaded files, one message each, the text with the first', async () => {
    const upload = async (name: string, type: string) => {
      // React Native's form keeps the {uri, name, type} record that the app appends.
      const RNFormData: typeof FormData =
        require('react-native/Libraries/Network/FormData').default;
      const form = new RNFormData();
      // The cast is for the type checker only: `append` is typed for the web's Blob, while the
      // form here stores the record as it is.
      form.append('file', { uri: `file:///picked/${name}`, name, type } as unknown as Blob);
      form.append('senderId', CUSTOMER_B.id);
      return (await call<{ attachment: UploadedAttachment }>('/attachments', { form })).attachment;
    };
    const photo = await upload('photo.png', 'image/png');
    const doc = await upload('price-list.pdf', 'application/pdf');
    const dropped = await upload('wrong.pdf', 'application/pdf');
    // Deleting the upload makes its id unknown, so the later send with empty text and only this id
    // has nothing to send and adds no message.
    await call(`/attachments/${dropped.id}`, { method: 'DELETE' });
    await post('/messages', { ...B, text: 'Here you go', attachment_ids: [photo.id, doc.id] });
    await post('/messages', { ...B, text: '', attachment_ids: [dropped.id] });
    // Ids above 1000 tell the messages written during the test from those of the data set.
    const messages = (await thread(B)).messages.filter((m) => m.id > 1000);
    expect(messages).toHaveLength(2);
    // Both messages come from one request and may share a time, so they are looked up by kind and
    // not by position.
    const byKind = new Map(messages.map((m) => [m.media_kind, m]));
    expect(byKind.get('image')).toMatchObject({
      message: 'Here you go',
      media_filename: 'photo.png',
      media_mime: 'image/png',
    });
    // The picked file's own address is kept as it is, so no object URL is made for it.
    expect(byKind.get('image')?.media_url).toBe('file:///picked/photo.png');
    expect(byKind.get('document')).toMatchObject({ message: '', media_filename: 'price-list.pdf' });
  });

  it('keeps a note under the message it belongs to, without changing the row', async () => {
    const before = await rowOf(CUSTOMER_B.id);
    // The body names no sender: the chat is found through the parent message alone.
    await post('/conversations/note', {
      note: ' Call her back after lunch ',
      parent_platform_id: 'demo-2',
      page_id: 'demo-ig-page',
    });
    expect(newest(await thread(B))).toMatchObject({
      platform: 'internal',
      message_type: 'note',
      message: 'Call her back after lunch',
      parent_platform_id: 'demo-2',
      sender_id: CUSTOMER_B.id,
    });
    // The note is the newest entry in the thread, yet the row skips notes when it looks for the
    // latest message.
    expect((await rowOf(CUSTOMER_B.id))?.latest).toEqual(before?.latest);
  });

  it('keeps a template send with its values filled in', async () => {
    // The first value fills placeholder 1 and the second fills placeholder 2. The blanks around
    // 1042 are trimmed before it goes into the text.
    await post('/templates/send', {
      client_message_id: 'c2',
      sender_id: CUSTOMER_A.number,
      template_id: 1,
      variables: ['أحمد', ' 1042 '],
      account_id: 1,
    });
    expect(newest(await thread(A))?.message).toBe(
      'مرحباً أحمد، طلبك رقم 1042 جاهز للاستلام من المتجر.',
    );
  });

  it('fills a template with named variables in the order the names first appear', async () => {
    // Moves the clock on, so the template message is the newest one in A's thread.
    jest.setSystemTime(NOW + 10_000);
    await post('/templates/send', {
      client_message_id: 'c5',
      sender_id: CUSTOMER_A.number,
      template_id: 3,
      variables: ['Ahmed', 'A-77', 'Saturday'],
      account_id: 1,
    });
    expect(newest(await thread(A))?.message).toBe(
      'Hi Ahmed, your parcel A-77 arrives on Saturday.',
    );
  });

  it('retries a failed message: a new message, the old one marked as sent again', async () => {
    jest.setSystemTime(NOW + 30_000);
    await post('/messages/retry', { message_id: 17, client_message_id: 'c3' });
    // The second retry finds the message already marked and does nothing, so the marked time stays
    // at 30 seconds and the text is sent again only once.
    await post('/messages/retry', { message_id: 17, client_message_id: 'c4' });
    const { messages } = await thread(A);
    const old = messages.find((m) => m.id === 17);
    expect(old?.delivery_retried_at).toBe('2030-05-15T09:00:30.000Z');
    const again = messages.filter((m) => m.message === old?.message && m.id !== 17);
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ delivery_failed_at: null, is_our_reply: true });
    expect(again[0]?.delivery_failure).toBeUndefined();
  });

  it('marks read and unread again, and the counts follow', async () => {
    const unread = async () => (await rowOf(CUSTOMER_A.number))?.unread_count;
    // The data set starts with three unread messages and two of them are A's, so reading A leaves
    // one in the badge and in the counts.
    await post('/conversations/read', { ...A, read: true });
    expect(await unread()).toBe(0);
    expect(await call('/badges')).toEqual({ messages: 1, comments: 2 });
    expect(await call<ConversationCounts>('/conversations/counts')).toMatchObject({ unread: 1 });
    // The number from before the reading comes back, not just a 1.
    await post('/conversations/read', { ...A, read: false });
    expect(await unread()).toBe(2);
  });

  it('closes a chat: it leaves the list, its thread says so, a search still finds it; reopening brings it back', async () => {
    await post('/conversations/status', { ...C, status: 'resolved' });
    expect((await inbox()).names).toEqual(['A', 'B', 'D', 'E', 'V', 'F', 'G', 'H']);
    expect((await thread(C)).conversation_status).toBe('resolved');
    // An inbox query with a search also looks through closed chats, which is how C can be found
    // and reopened.
    expect((await inbox({ search: 'فاطمة' })).names).toEqual(['C']);
    await post('/conversations/status', { ...C, status: 'open' });
    expect((await inbox()).names).toEqual(['A', 'B', 'C', 'D', 'E', 'V', 'F', 'G', 'H']);
    expect((await thread(C)).conversation_status).toBe('open');
  });

  it('claims, assigns and releases a chat, in the context and the row', async () => {
    // A belongs to the teammate at the start, so this takes the chat over from someone else.
    await post('/conversations/assign', { ...A, assign_to_user_id: DEMO_USER.id });
    expect((await context(A)).assignment).toMatchObject({
      assigned_to_user_id: DEMO_USER.id,
      assignee_away: false,
      needs_cover: false,
    });
    expect((await inbox({ assigned: 'mine' })).names).toEqual(['A', 'B']);
    // An explicit null releases the chat. With no assignee, the context names the last person who
    // answered in it.
    await post('/conversations/assign', { ...A, assign_to_user_id: null });
    expect((await context(A)).assignment).toMatchObject({
      assigned_to_user_id: null,
      assignee_name: null,
      last_handled_by_name: DEMO_USER.name,
    });
    expect((await rowOf(CUSTOMER_A.number))?.assignee_name).toBeNull();
    await post('/conversations/assign', { ...C, assign_to_user_id: TEAMMATE.id });
    // Away, but the business spoke last, so nobody has to cover.
    expect(await rowOf(CUSTOMER_C.id)).toMatchObject({
      assignee_name: TEAMMATE.name,
      assignee_away: true,
      needs_cover: false,
    });
  });

  it('pauses and resumes the assistant, and takes over and hands back', async () => {
    const control = (action: string) =>
      post('/conversations/control', {
        action,
        platform: 'whatsapp',
        conversation_key: CUSTOMER_E.number,
        sender_id: CUSTOMER_E.number,
        account_id: 1,
      });
    const E = { sender_id: CUSTOMER_E.number };
    await control('pause');
    expect((await context(E)).bot.paused).toBe(true);
    expect((await rowOf(CUSTOMER_E.number))?.bot_active).toBe(false);
    // A pause belongs to one chat, so A's assistant has to keep running while E's is stopped.
    expect((await context(A)).bot.paused).toBe(false);
    await control('resume');
    expect((await context(E)).bot.paused).toBe(false);
    await control('take_over');
    expect((await context(E)).takeover).toEqual({ agent_name: DEMO_USER.name });
    await control('hand_back');
    expect((await context(E)).takeover).toBeNull();
  });

  it('answers the context of each chat from its own state', async () => {
    // All three conditions for cover hold here: the assignee is away, the customer wrote last and
    // the chat carries no mark.
    expect(await context(A)).toMatchObject({
      assignment: { assigned_to_user_id: TEAMMATE.id, assignee_away: true, needs_cover: true },
      reply: { needs_reply: true },
    });
    expect(await context(C)).toMatchObject({
      assignment: { assigned_to_user_id: null, needs_cover: false },
      reply: { needs_reply: false, no_reply_needed: null },
    });
  });

  it('counts the waiting chats as the data set says at the start', async () => {
    // `missed` is the part of `awaiting` whose last message is more than a day old: V and the long
    // chat. `unread` adds up messages and not chats, so A alone brings two of the three.
    expect(await call<ConversationCounts>('/conversations/counts')).toEqual({
      // A, B and V, and the long chat, which waits since yesterday as V does.
      awaiting: 4,
      missed: 2,
      dismissed: 1,
      unread: 3,
      assign_enabled: true,
    });
  });
});
