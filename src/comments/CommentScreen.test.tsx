/*
 * Mounts the comment screen in a test router, with the app's own query cache, session and outbox,
 * and answers its requests from a fake server. The tests check three things: what is shown, which
 * bodies are posted and which cached pages go out of date. A test sets the server's answers first
 * and calls open() next, because the thread is loaded as the screen opens; typing and sending
 * follow. The outbox, the live facts and the stored values live outside the component tree and
 * would carry over, so beforeEach empties them. Time runs on a fake clock, so a pause between
 * tries passes when a test advances it.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/core/query/client';
import type { CommentMessage, CommentThread } from '@/core/records';
import { onBadgeRefresh, resetTrayForTests } from '@/device/tray';
import { writeInstallMarker } from '@/core/installMarker';
import { AuthProvider } from '@/core/session';
import { I18nProvider } from '@/i18n/I18nProvider';

import {
  answeredByFact,
  clearLiveState,
  commentThreadKey,
  currentRepliedFacts,
  INBOX_QUIET_MS,
  receiveBroadcast,
} from '@/chats/liveFacts';
import { BACKOFF_MS, MAX_TRIES, clearOutbox, resetOutboxSenderForTests } from '@/chats/outbox';
import { outboxItems } from '@/chats/outboxStore';
import { inboxKeys } from '@/conversations/queries';

import { comment } from '../../test/conversationRows';
import { data as stored } from '../../test/memoryStore';
import { TEST_METRICS } from '../../test/render';
import { server } from '../../test/server';
import { boot, TOKENS } from '../../test/fixtures';
import { CommentScreen } from './CommentScreen';
import { commentKeys } from './queries';

// Jest lifts this call above the imports, so the factory has to require the module itself. It gets
// the same module instance the tests import, which is why server.on() decides what the app's
// transport answers.
jest.mock('@/core/transport', () => require('../../test/server').transport);
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));

// The cache tells views of an answer on the microtask queue, which the fake clock drains.
notifyManager.setScheduler(queueMicrotask);

/**
 * Registered again in beforeEach after its calls are cleared, so a count covers one test.
 */
const badge = jest.fn();

/**
 * The padding to two digits keeps the string a valid ISO time and makes text order equal time
 * order: at(4) ends in 10:04:00.000Z.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * One sender, one minute apart. The third is the newest, which is why replies below carry
 * comment_id 3 although the screen is opened on the first.
 */
const first = comment({ id: 1, platform_message_id: 'c1', sender_id: 'u1', created_at: at(1) });
const second = comment({ id: 2, platform_message_id: 'c2', sender_id: 'u1', created_at: at(2) });
const third = comment({ id: 3, platform_message_id: 'c3', sender_id: 'u1', created_at: at(3) });

/**
 * By default both a public reply and a private message are possible. The patch is spread last and
 * is shallow, so a patched private_reply or reply replaces the whole object and has to repeat its
 * comment_id.
 */
function thread(messages: CommentMessage[], patch: Partial<CommentThread> = {}): CommentThread {
  return {
    messages,
    page_name: null,
    private_reply: { comment_id: 1, state: 'available' },
    reply: { comment_id: 1, blocked: null },
    ...patch,
  };
}

/**
 * A reply as the server returns it. The parent is a platform id such as "c3", not a row id. The
 * time comes from the faked clock at the moment of the call. With the default id the row is r50,
 * drawn under the test id comment-bubble-50.
 */
function ours(text: string, parent: string, id = 50): CommentMessage {
  return comment({
    id,
    is_our_reply: true,
    parent_platform_id: parent,
    platform_message_id: `r${id}`,
    message: text,
    created_at: new Date().toISOString(),
    replied_by_name: 'Sara',
  });
}

/**
 * The message_id equals the default id of ours(), so the answer to the post and the row in the
 * reloaded thread name the same reply.
 */
const REPLIED = { ok: true, attachments: null, message_id: 50 };

/**
 * The load made on opening counts too, so a length of 2 means one reload since then.
 */
const threadLoads = () => server.calls('GET', '/comments/thread');
const replies = () => server.calls('POST', '/comments/reply').map((call) => call.body);
/**
 * In the order of the posts, so tries of one reply can be told from separate replies.
 */
const replyIds = () => replies().map((body) => body?.client_message_id);
const privates = () => server.calls('POST', '/comments/private-reply').map((call) => call.body);
/** A reply body as the server receives it; the client id is whatever the app made up. */
const replyBody = (comment_id: number, text: string) => ({
  comment_id,
  text,
  client_message_id: expect.stringMatching(/^[0-9a-f]{32}$/),
});

/**
 * Uses the app's shared query client instead of a fresh one, because tests below seed and inspect
 * the very cache the screen reads. The initial metrics let the safe area provider render its
 * children at once, without waiting for a native measurement.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <AuthProvider>{children}</AuthProvider>
        </I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** A signed-in member of a team with one Facebook page, who may reply or not. */
function signedIn(reply: boolean) {
  // The tokens must be stored before open() mounts the session provider, so this is called ahead
  // of it.
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  // The page name here is what the header falls back to, since thread() sends a null page_name. A
  // second call replaces the earlier answer, which is how a test takes the reply permission away.
  server.on(
    'GET',
    '/bootstrap',
    boot({
      min_supported_version: '0.0.0',
      businesses: [],
      accounts: [
        { id: 3, page_id: 'page-1', page_name: 'Main page', platform: 'facebook', business_id: 11 },
      ],
      permissions: { reply, send_template: true, reassign: true },
    }),
  );
}

/**
 * A row is turned into JSON the way the route expects it, while a string goes in as it is, so
 * broken JSON can be tried. The encoding keeps characters such as & and # in a comment from
 * cutting the URL short. The empty "other" route gives a test somewhere to navigate to.
 */
async function open(row: CommentMessage | string = first) {
  await writeInstallMarker();
  const param = typeof row === 'string' ? row : JSON.stringify(row);
  const rendered = renderRouter(
    { comment: CommentScreen, other: () => null },
    { initialUrl: `/comment?comment=${encodeURIComponent(param)}`, wrapper: Providers },
  );
  // Moving the clock by zero still runs timers that are due and lets promises settle, so the
  // session and the thread have their answers before a test looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return rendered;
}

/**
 * The event carries the field's whole new text, so a second call replaces the draft and does not
 * add to it.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('comment-input'), text);
}

/**
 * The async act lets pending promises settle after the press. A post that is answered at once is
 * therefore finished on return; a held one is still under way, and a try that waits for a pause
 * needs the clock moved as well.
 */
async function send() {
  await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
}

beforeEach(() => {
  // Comes before the rest so that timers started during setup or by the screen land on the fake
  // clock.
  jest.useFakeTimers();
  // Cleared, not reset: the platform's mocks (app state) keep their answers for the cache.
  jest.clearAllMocks();
  clearLiveState();
  resetOutboxSenderForTests();
  // A reply that an earlier test left held or failed would otherwise turn up in the next test's
  // thread.
  clearOutbox();
  resetTrayForTests();
  onBadgeRefresh(badge);
  stored.clear();
  stored.set('zarvik.lang', 'en');
  // Has to follow stored.clear(), which would wipe the tokens again. These answers are defaults: a
  // test overrides one with a later registration.
  signedIn(true);
  server.on('GET', '/comments/thread', thread([first, second, third]));
  server.on('POST', '/comments/reply', REPLIED);
  server.on('POST', '/comments/private-reply', { ok: true });
});

afterEach(() => jest.useRealTimers());

describe('public reply', () => {
  it('answers the last comment, shows as sending, gives way to the server’s row and marks the thread answered', async () => {
    // Holding the post keeps the reply under way long enough to see its sending state.
    const call = server.hold('POST', '/comments/reply', { times: 1 });
    await open();
    // The thread is asked for by the opened comment, id 1, while the reply below goes to the
    // newest one, id 3.
    expect(server.last('GET', '/comments/thread').query).toEqual({ comment_id: 1 });
    expect(screen.getByTestId('comment-header')).toHaveTextContent(/Main page\W+Facebook/);
    await type('  Thanks, Layla!  ');
    await send();
    // The spaces around the typed text are gone from the posted body.
    expect(replies()).toEqual([replyBody(3, 'Thanks, Layla!')]);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(screen.getByTestId('comment-reply-sending')).toBeTruthy();

    // Must be in place before the held post is answered, because success reloads the thread. The
    // reload brings row 50, which replaces the pending bubble, so the text is found once and not
    // twice.
    server.on(
      'GET',
      '/comments/thread',
      thread([first, second, third, ours('Thanks, Layla!', 'c3')]),
    );
    await act(async () => call.answer(REPLIED));
    expect(screen.queryByTestId('comment-reply-sending')).toBeNull();
    expect(screen.getAllByText('Thanks, Layla!')).toHaveLength(1);
    expect(screen.getByTestId('comment-bubble-50')).toBeTruthy();
    // One fact serves the whole thread: its key maps to the newest comment's time, 10:03. The
    // comments of 10:01, 10:02 and 10:03 are not later than that, so they count as answered.
    const facts = currentRepliedFacts();
    expect([first, second, third].map((c) => answeredByFact(c, facts))).toEqual([true, true, true]);
    expect(facts.get(commentThreadKey(third))).toBe(third.created_at);
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(badge).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed reply with Retry under the same client id, and Discard drops it', async () => {
    // A refusal by the server fails the reply straight away and shows the server's own text; no
    // waiting for further tries comes first.
    server.refuse('POST', '/comments/reply', 400, 'bad_request', {
      times: 1,
      message: 'Platform busy',
      messageAr: 'مشغول',
    });
    await open();
    await type('Hello');
    await send();
    const failed = screen.getByTestId('comment-reply-failed');
    expect(failed).toHaveTextContent(/Not sent/);
    expect(failed).toHaveTextContent(/Platform busy/);
    // One load on opening and one after the refusal: a failed send reloads the thread as well.
    expect(threadLoads()).toHaveLength(2);

    // Without a connection it waits and tries again, then fails, always under the same id.
    server.offline('POST', '/comments/reply');
    await act(async () => fireEvent.press(screen.getByTestId('comment-reply-retry')));
    expect(screen.getByTestId('comment-reply-sending')).toHaveTextContent(
      /Waiting for a connection/,
    );
    // MAX_TRIES tries have MAX_TRIES - 1 pauses between them, and the press on Retry has already
    // made the first try.
    for (const pause of BACKOFF_MS.slice(0, MAX_TRIES - 1)) {
      await act(() => jest.advanceTimersByTimeAsync(pause));
    }
    const ids = replyIds();
    // The one refused post plus MAX_TRIES posts without a connection.
    expect(ids).toHaveLength(MAX_TRIES + 1);
    expect(new Set(ids)).toEqual(new Set([ids[0]]));
    expect(replies()[0]).toEqual(replyBody(3, 'Hello'));
    expect(screen.getByTestId('comment-reply-failed')).toHaveTextContent(
      /No connection. Check your internet, then retry./,
    );

    await act(async () => fireEvent.press(screen.getByTestId('comment-reply-discard')));
    expect(screen.queryByTestId('comment-reply-failed')).toBeNull();
    expect(outboxItems()).toEqual([]);
    // A reply that did not go out must leave no trace that marks the thread as answered.
    expect(currentRepliedFacts().size).toBe(0);
  });

  it('takes a new client id for the next reply after a success', async () => {
    await open();
    await type('One');
    await send();
    await type('Two');
    await send();
    expect(replies()).toEqual([replyBody(3, 'One'), replyBody(3, 'Two')]);
    // The target is the same both times, so the id is what separates a new reply from a repeated
    // try.
    const [one, two] = replyIds();
    expect(two).not.toBe(one);
  });

  it('sends one reply for a double press', async () => {
    server.hold('POST', '/comments/reply');
    await open();
    await type('Once');
    // Both presses share one act, so the second can arrive before a re-render has shown the effect
    // of the first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-send'));
      fireEvent.press(screen.getByTestId('comment-send'));
    });
    expect(replies()).toHaveLength(1);
    expect(screen.getAllByTestId('comment-reply-sending')).toHaveLength(1);
  });

  it('shows a reply still sending again, in its state, when the thread is opened again; sign-out clears it', async () => {
    const call = server.hold('POST', '/comments/reply', { times: 1 });
    // Inside this test the name holds the render result and hides the comment row; open() still
    // uses the row as its default.
    const first = await open();
    await type('Still going');
    await send();
    // Unmounting removes the screen but neither the held request nor the outbox entry, from which
    // the next screen rebuilds the bubble.
    first.unmount();

    await open();
    expect(screen.getByTestId('comment-reply-sending')).toHaveTextContent(/Still going/);
    // It lands while the new screen shows, which then loads the server's copy.
    server.on('GET', '/comments/thread', thread([third, ours('Still going', 'c3')]));
    // Counted right before the answer, so loads made by the two openings do not pass for the
    // reload that the answer causes.
    const loads = threadLoads().length;
    await act(async () => call.answer(REPLIED));
    expect(threadLoads().length).toBeGreaterThan(loads);
    expect(screen.queryByTestId('comment-reply-sending')).toBeNull();
    expect(screen.getByTestId('comment-bubble-50')).toBeTruthy();
  });

  it('forgets pending replies at sign-out', async () => {
    server.hold('POST', '/comments/reply');
    const shown = await open();
    await type('Never lands');
    await send();
    shown.unmount();
    // Empties the outbox directly in place of a full sign-out, while the post is still unanswered.
    act(() => clearOutbox());
    await open();
    expect(screen.queryByTestId('comment-reply-sending')).toBeNull();
    expect(screen.queryByText('Never lands')).toBeNull();
  });
});

describe('private message', () => {
  it('reuses the client id after a failure and takes a new one after a success', async () => {
    // No connection, then a fault of the app's own; the third try gets the usual answer.
    server.on(
      'POST',
      '/comments/private-reply',
      () => {
        throw new Error('bug');
      },
      { times: 1 },
    );
    // Registered after the throwing handler yet used first: the first try finds no connection, the
    // second meets the error, and then the answer from beforeEach applies.
    server.offline('POST', '/comments/private-reply', { times: 1 });
    await open();
    fireEvent.press(screen.getByTestId('comment-mode-private'));
    expect(screen.getByTestId('comment-private-hint')).toBeTruthy();
    await type('Check your inbox');
    await send();
    // Without a connection it waits, its text still the draft, and tries again by itself.
    expect(screen.getByTestId('comment-info')).toHaveTextContent(/Waiting for a connection/);
    expect(screen.queryByTestId('comment-error')).toBeNull();
    expect(screen.getByTestId('comment-input').props.value).toBe('Check your inbox');
    // One pause brings the second try, which runs into the thrown error. That ends the automatic
    // tries and shows the general failure text.
    await act(() => jest.advanceTimersByTimeAsync(BACKOFF_MS[0]!));
    expect(screen.getByTestId('comment-error')).toHaveTextContent(
      /This did not work. Please try again./,
    );
    expect(screen.queryByTestId('comment-info')).toBeNull();
    // Unlike a failed public reply, a failed private message leaves the outbox. Its text stays in
    // the field, so the send() below works without typing again.
    expect(outboxItems()).toEqual([]);

    // The reload after success reports the message as sent, and that is what disables the private
    // chip and shows the card.
    server.on(
      'GET',
      '/comments/thread',
      thread([first], { private_reply: { comment_id: 1, state: 'sent' } }),
    );
    await send();
    const sent = privates();
    expect(sent).toEqual([
      replyBody(1, 'Check your inbox'),
      replyBody(1, 'Check your inbox'),
      replyBody(1, 'Check your inbox'),
    ]);
    // Three posts, one id: the automatic try and the manual one both repeat the first.
    expect(new Set(sent.map((body) => body?.client_message_id)).size).toBe(1);
    expect(screen.getByTestId('comment-info')).toHaveTextContent(
      /Private message sent. The chat is in Inbox./,
    );
    expect(screen.queryByTestId('comment-error')).toBeNull();
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(screen.getByTestId('comment-private-sent')).toBeTruthy();
    expect(screen.getByTestId('comment-mode-private')).toBeDisabled();
    expect(screen.queryByTestId('comment-private-hint')).toBeNull();
    expect(replies()).toEqual([]);

    // The next message is a new one: a public reply under a fresh id.
    await type('Public now');
    // No chip is pressed here. Private was chosen earlier but is no longer possible, so the screen
    // has gone back to public; the target is comment 1 because the thread now holds that row
    // alone.
    await send();
    expect(replies()).toEqual([replyBody(1, 'Public now')]);
    expect(replyIds()[0]).not.toBe(sent[0]?.client_message_id);
  });

  // The columns are the private state, whether the mode chips are shown, and the test id of the
  // note, or null where none is expected.
  it.each([
    ['expired', true, 'comment-private-expired'],
    ['sent', true, 'comment-private-sent'],
    ['unsupported', false, null],
  ])('with state %s: chips shown %s', async (state, chips, note) => {
    server.on(
      'GET',
      '/comments/thread',
      thread([first], { private_reply: { comment_id: 1, state } }),
    );
    await open();
    expect(screen.queryByTestId('comment-mode-public') !== null).toBe(chips);
    // Where the chips are shown in these states, the private one is still visible but cannot be
    // chosen.
    if (chips) expect(screen.getByTestId('comment-mode-private')).toBeDisabled();
    if (note) expect(screen.getByTestId(note)).toBeTruthy();
  });
});

describe('what a reply touches', () => {
  const tabPage = commentKeys.first(null, '');
  const inboxPage = [...inboxKeys.all, { quick: 'all' }];
  // Gives undefined for a key that is not cached, so the pages have to be seeded before true or
  // false can be expected.
  const outOfDate = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;

  beforeEach(() => {
    // No mounted view reads these two pages. Marking them out of date therefore starts no refetch,
    // which would clear the flag before the test reads it.
    queryClient.setQueryData(tabPage, { comments: [third], has_more: false, next_before: null });
    queryClient.setQueryData(inboxPage, { conversations: [], has_more: false, next_before: null });
  });

  it.each([
    ['a public reply', false],
    ['a private message', true],
  ])('%s reloads the thread and marks the tab out of date', async (_name, privately) => {
    await open();
    expect(outOfDate(tabPage)).toBe(false);
    if (privately) fireEvent.press(screen.getByTestId('comment-mode-private'));
    await type('Thanks');
    await send();
    expect((privately ? privates() : replies()).map((body) => body?.text)).toEqual(['Thanks']);
    expect(threadLoads()).toHaveLength(2);
    expect(outOfDate(tabPage)).toBe(true);
    // A private message becomes a chat of its own in the inbox.
    expect(outOfDate(inboxPage)).toBe(privately);
  });
});

describe('what arrives meanwhile', () => {
  const later = comment({ id: 4, platform_message_id: 'c4', sender_id: 'u1', created_at: at(4) });
  const changed = () => act(() => receiveBroadcast('inbox_changed', {}, 7));

  it('loads the thread once a burst of inbox changes is over, and shows what came', async () => {
    await open();
    server.on('GET', '/comments/thread', thread([first, second, third, later]));
    changed();
    await act(() => jest.advanceTimersByTimeAsync(500));
    changed();
    // The second change restarts the wait. By now 500 + INBOX_QUIET_MS - 1 ms have passed since
    // the first change but one too few since the second, so the count is still 1; the next
    // millisecond brings the load.
    await act(() => jest.advanceTimersByTimeAsync(INBOX_QUIET_MS - 1));
    expect(threadLoads()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(threadLoads()).toHaveLength(2);
    expect(screen.getByTestId('comment-bubble-4')).toBeTruthy();
  });

  it('loads nothing while another screen is on top', async () => {
    await open();
    // The comment screen stays mounted beneath the new one, so its subscription is still there;
    // being out of focus is what holds the load back.
    act(() => router.push('/other'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    changed();
    await act(() => jest.advanceTimersByTimeAsync(INBOX_QUIET_MS));
    expect(threadLoads()).toHaveLength(1);
  });
});

// Two separate grounds for the same state: a block reported for the thread, and a revoked time on
// the comment itself while the thread reports no block.
it.each([
  ['the server blocks replies', thread([first], { reply: { comment_id: 1, blocked: 'gone' } })],
  ['the comment was revoked', thread([{ ...first, revoked_at: at(5) }])],
])('disables the field and Send when %s', async (_name, record) => {
  server.on('GET', '/comments/thread', record);
  await open();
  expect(screen.getByTestId('comment-gone')).toBeTruthy();
  const field = screen.getByTestId('comment-input');
  expect(field.props.editable).toBe(false);
  expect(field.props.value).toBe('');
  expect(screen.getByTestId('comment-send')).toBeDisabled();
  expect(screen.getByTestId('comment-mode-public')).toBeDisabled();
  expect(screen.getByTestId('comment-mode-private')).toBeDisabled();
  // Events are fired at the disabled controls all the same, to show that no post gets out.
  await type('Too late');
  await send();
  expect(replies()).toEqual([]);
});

it('offers only Discard on a failed reply once the comment is gone', async () => {
  server.refuse('POST', '/comments/reply', 400, 'bad_request', { times: 1 });
  server.on('GET', '/comments/thread', thread([first]), { times: 1 });
  const shown = await open();
  await type('Too late');
  await send();
  // Leaving and opening again proves that the failed reply comes from the outbox and not from the
  // screen's own state.
  shown.unmount();
  server.on(
    'GET',
    '/comments/thread',
    thread([first], { reply: { comment_id: 1, blocked: 'gone' } }),
  );
  await open();
  expect(screen.getByTestId('comment-reply-failed')).toBeTruthy();
  expect(screen.queryByTestId('comment-reply-retry')).toBeNull();
  expect(screen.getByTestId('comment-reply-discard')).toBeTruthy();
});

it('shows the opened comment alone, without private messages, when the thread cannot load', async () => {
  server.offline('GET', '/comments/thread');
  await open();
  // With no thread to draw, this bubble is built from the row in the route parameter.
  expect(screen.getByTestId('comment-bubble-1')).toBeTruthy();
  expect(screen.queryByTestId('comment-mode-private')).toBeNull();
  expect(screen.getByTestId('comment-input').props.editable).toBe(true);
});

it('hides the composer from a role that may not reply', async () => {
  signedIn(false);
  await open();
  expect(screen.getByText('Your role can read this conversation but not reply.')).toBeTruthy();
  expect(screen.queryByTestId('comment-input')).toBeNull();
});

it('shows only the failure text for an unreadable parameter', async () => {
  // JSON cut off in the middle cannot be parsed, so the inner view is not mounted and no thread is
  // requested.
  await open('{"id":');
  expect(screen.getByTestId('comment-empty')).toHaveTextContent(
    /This did not work. Please try again./,
  );
  expect(threadLoads()).toEqual([]);
});
