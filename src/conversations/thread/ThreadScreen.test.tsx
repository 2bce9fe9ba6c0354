/*
 * Runs the whole thread screen against a fake server and checks what a member sees and which
 * requests go out. A test sets the server's answers first, renders the thread with a signed-in
 * session, then presses controls and reads both the screen and the recorded calls. The route
 * parameter, the outbox and the clock are shared between tests, so they are set again before each
 * one. Much of it guards sending: one message per intent, and the same client id through every
 * try.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type {
  Composer,
  ConversationContext,
  DeliveryFailure,
  Message,
  ThreadPage,
} from '@/core/records';
import { writeInstallMarker } from '@/core/installMarker';
import { AuthProvider } from '@/core/session';
import { shortTime } from '@/i18n/format';
import { STRINGS } from '@/i18n/table';
import { TAP } from '@/ui/theme';

import { message } from '../../../test/conversationRows';
import { boot, TOKENS } from '../../../test/fixtures';
import { data as stored } from '../../../test/memoryStore';
import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { encodeRef } from '@/chats/chatRef';
import { BACKOFF_MS, MAX_TRIES, resetOutboxSenderForTests } from '@/chats/outbox';
import { clearOutboxItems } from '@/chats/outboxStore';
import { ThreadScreen } from './ThreadScreen';

jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));
jest.mock('@/device/tray', () => ({
  clearChatNotifications: jest.fn(async () => 0),
  setOpenChat: jest.fn(),
  requestBadgeRefresh: jest.fn(),
  requestBadgeRefreshSoon: jest.fn(),
}));
// Jest lifts this call above the imports, so the fake is required inside the factory rather than
// taken from the imported server.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

const ROUTE = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
};
/**
 * The mock prefix is needed: Jest refuses a mock factory that refers to outside variables named
 * otherwise.
 */
let mockRouteParam: string = encodeRef(ROUTE);
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() },
  // Read on each call, not when the mock is made, so a test can change the parameter right up to
  // its render.
  useLocalSearchParams: () => ({ ref: mockRouteParam }),
  // There is no navigator here to give focus, so a focus effect runs as a plain effect: on mount,
  // and again when the callback changes.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

/**
 * Closing an hour from now with replies allowed: the window pill and the composer are both there,
 * so tests can take their absence as meaningful.
 */
const COMPOSER: Composer = {
  state: 'closing',
  closes_at: new Date(Date.now() + 3_600_000).toISOString(),
  can_reply: true,
  customer_send_blocked: false,
  template_fallback: false,
  can_send_template: false,
  website_only: false,
  note_allowed: true,
  fep_expires_at: null,
  attachments: {
    kinds: ['image'],
    max_bytes: { image: 1, document: 1, audio: 1 },
    image_mimes: [],
  },
};

/**
 * Marked retryable, so whether a bubble offers Retry depends on the message's own retry time and
 * not on the failure.
 */
const FAILURE: DeliveryFailure = {
  label: { en: 'Not delivered', ar: 'لم تصل' },
  reason: { en: 'The number is not on WhatsApp', ar: 'الرقم ليس على واتساب' },
  hint: null,
  payment: null,
  retryable: true,
};

/**
 * A single page with nothing older to load. Messages are given newest first, as the descending ids
 * in the tests show.
 */
function page(messages: Message[]): ThreadPage {
  return {
    messages,
    has_more: false,
    next_before: null,
    conversation_status: 'open',
    agent_names: {},
    composer: COMPOSER,
  };
}

const customer = message({ id: 1, platform: 'whatsapp', message: 'Is it in stock?' });

const THREAD = '/thread';
const SEND = '/messages';
const RETRY = '/messages/retry';

/** The thread the server answers with from now on. */
function serves(answer: ThreadPage) {
  server.on('GET', THREAD, answer);
}

/**
 * Counts every request for the thread so far, so tests compare it before and after a step.
 */
const threadLoads = () => server.calls('GET', THREAD).length;
const sent = () => server.calls('POST', SEND).map((c) => c.body);
/**
 * Pairs the message with the client id of each retry, which lets a test tell a repeated try from a
 * new one.
 */
const retries = () =>
  server.calls('POST', RETRY).map((c) => [c.body?.message_id, c.body?.client_message_id]);

/** The client id a message not yet stored goes by, as its bubble names it. */
async function pendingId(): Promise<string> {
  // The anchor matters: retry-pending- and discard-pending- controls carry the same words further
  // along, and an unanchored pattern would match them too.
  const bubble = await screen.findByTestId(/^pending-/);
  return String(bubble.props.testID).slice('pending-'.length);
}

/** The thread under a signed-in session. */
async function renderThread() {
  // The marker and the tokens are stored before the render, so the session provider can find them
  // as soon as it starts.
  await writeInstallMarker();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  return renderWithProviders(
    <AuthProvider>
      <ThreadScreen />
    </AuthProvider>,
  );
}

// Fake timers, so the list's own batching timer and the thread's polling only run inside act()
// (through waitFor) and never fire after a test has made its last check.
beforeEach(() => {
  jest.useFakeTimers();
  // The outbox outlives the screen, so an entry or a waiting try left by one test would otherwise
  // turn up in the next.
  resetOutboxSenderForTests();
  clearOutboxItems();
  mockRouteParam = encodeRef(ROUTE);
  server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0' }));
  server.on('POST', '/conversations/read', { ok: true });
  // The header's context, contact and booking are not what these tests are about.
  server.refuse('GET', '/conversations/context', 500, 'server_error');
  server.refuse('GET', '/crm/contact', 500, 'server_error');
  server.on('GET', '/bookings/services', { services: [] });
});

afterEach(() => jest.useRealTimers());

/** Waits out every pause between tries, so a send that finds no connection fails. */
async function waitOutAllTries() {
  // There is one pause fewer than there are tries, as nothing is waited for after the last: three
  // tries would have two pauses.
  for (const pause of BACKOFF_MS.slice(0, MAX_TRIES - 1)) {
    // Each pause gets its own act, so the try it releases can fail and set the next timer before
    // the clock moves on.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(pause);
    });
  }
}

it.each(['{"nope":1}', 'not json', ''])(
  'shows an empty view for the route parameter %j',
  async (param) => {
    mockRouteParam = param;
    await renderThread();
    expect(screen.getByTestId('thread-empty')).toBeTruthy();
    // Lets pending promises settle first, so a load started by mistake would be recorded before
    // the check that there was none.
    await act(async () => {});
    expect(server.calls('GET', THREAD)).toEqual([]);
  },
);

it('offers nothing to write before the thread answers, nor when its answer has no composer record', async () => {
  // The answer is held back so that the screen can be examined while its request is still open.
  const thread = server.hold('GET', THREAD);
  await renderThread();
  await act(async () => {});
  // Proves the request is really out; without this, the absences below could just mean the screen
  // had not asked yet.
  expect(thread.waiting).toBe(1);
  expect(screen.queryByTestId('thread-pills')).toBeNull();
  expect(screen.queryByTestId('thread-composer-input')).toBeNull();
  expect(screen.queryByTestId('thread-actions')).toBeNull();

  // Takes the composer out of the answer altogether instead of setting it to null.
  const { composer: _none, ...withoutComposer } = page([customer]);
  await act(async () => thread.answer(withoutComposer));
  expect(await screen.findByText('Is it in stock?')).toBeTruthy();
  // Only the messages: no state pills, no composer (not even its read-only line), no actions.
  expect(screen.queryByTestId('thread-pills')).toBeNull();
  expect(screen.queryByTestId('thread-composer')).toBeNull();
  expect(screen.queryByText('Your role can read this conversation but not reply.')).toBeNull();
  expect(screen.queryByTestId('thread-send')).toBeNull();
  expect(screen.queryByTestId('thread-actions')).toBeNull();
});

it('offers Retry for a retryable failure, and "sent again" once it was retried', async () => {
  const failed = message({
    id: 17,
    is_our_reply: true,
    message: 'Price?',
    delivery_failure: FAILURE,
  });
  // Has the same failure as the other message; only the retry time differs, and that alone turns
  // Retry into "sent again".
  const retried = message({
    id: 18,
    is_our_reply: true,
    message: 'Old',
    delivery_failure: FAILURE,
    delivery_retried_at: '2026-03-01T10:05:00.000Z',
  });
  serves(page([retried, failed, customer]));
  // Holding the retry keeps it in flight, so the "sending" label and the ignored second press can
  // be seen.
  const retry = server.hold('POST', RETRY);
  await renderThread();

  expect(await screen.findByTestId('sent-again-18')).toBeTruthy();
  expect(screen.queryByTestId('retry-18')).toBeNull();
  expect(screen.getByTestId('thread-pills')).toBeTruthy();

  fireEvent.press(screen.getByTestId('retry-17'));
  expect(retries()).toEqual([[17, expect.stringMatching(/^[0-9a-f]{32}$/)]]);
  expect(screen.getByTestId('retry-17')).toHaveTextContent(STRINGS.sending.en);
  fireEvent.press(screen.getByTestId('retry-17'));
  expect(retries()).toHaveLength(1);
  // Taken before the retry is answered, to show that the thread loads again afterwards. The check
  // asks for more loads, not an exact number, since polling may add its own.
  const loads = threadLoads();
  await act(async () => retry.answer({ ok: true }));
  await waitFor(() =>
    expect(screen.getByTestId('retry-17')).toHaveTextContent(STRINGS.retrySend.en),
  );
  expect(threadLoads()).toBeGreaterThan(loads);
});

it('waits while there is no connection, fails after the tries saying so once, and Retry sends one copy with the same id', async () => {
  serves(page([customer]));
  await renderThread();
  await screen.findByText('Is it in stock?');

  // Exactly as many failures as there are automatic tries, so the last one ends in a failed entry
  // and the later press on Retry meets a fresh answer.
  server.offline('POST', SEND, { times: MAX_TRIES });
  // The spaces around the text are deliberate: the body sent at the end must be "Yes, two left"
  // without them.
  fireEvent.changeText(screen.getByTestId('thread-composer-input'), '  Yes, two left ');
  fireEvent.press(screen.getByTestId('thread-send'));
  const id = await pendingId();
  const bubble = () => screen.getByTestId(`pending-${id}`);
  await waitFor(() => expect(bubble()).toHaveTextContent(STRINGS.sendWaiting.en, { exact: false }));
  // Waiting is not a failure yet: no banner, no Retry.
  expect(screen.queryByTestId('thread-danger')).toBeNull();

  await waitOutAllTries();
  const line = await screen.findByTestId(`send-failure-${id}`);
  expect(line).toHaveTextContent(STRINGS.sendFailedOffline.en, { exact: false });
  // Said once: not again in the bubble, nor in a banner; the bubble itself takes no press.
  expect(bubble()).not.toHaveTextContent(/Not sent/);
  expect(screen.queryByTestId('thread-danger')).toBeNull();
  expect(bubble()).not.toHaveProp('accessibilityRole', 'button');
  fireEvent.press(bubble());
  // Checked after pressing the bubble, so it also shows that the press sent nothing: the count is
  // still MAX_TRIES, all under one id.
  expect(sent().map((body) => body?.client_message_id)).toEqual(Array(MAX_TRIES).fill(id));
  for (const control of [`retry-pending-${id}`, `discard-pending-${id}`]) {
    expect(screen.getByTestId(control)).toHaveStyle({ minHeight: TAP });
  }
  expect(screen.getByTestId(`retry-pending-${id}`)).toHaveProp(
    'accessibilityLabel',
    `${STRINGS.retrySend.en}: Yes, two left`,
  );

  // The server's own copy, served once Retry is pressed. The pending bubble must give way to it,
  // leaving the text on screen once. Within this test the name hides the imported token store.
  const stored = message({
    id: 2,
    is_our_reply: true,
    message: 'Yes, two left',
    created_at: new Date().toISOString(),
  });
  server.on('POST', SEND, { ok: true }, { times: 1 });
  serves(page([stored, customer]));
  await act(async () => {
    fireEvent.press(screen.getByTestId(`retry-pending-${id}`));
  });

  await waitFor(() => expect(screen.queryByTestId(`pending-${id}`)).toBeNull());
  expect(screen.getAllByText('Yes, two left')).toHaveLength(1);
  // Skips the automatic tries, leaving only what the press on Retry sent.
  const tapped = sent().slice(MAX_TRIES);
  expect(tapped.map((body) => body?.client_message_id)).toEqual([id]);
  expect(tapped[0]?.text).toBe('Yes, two left');
});

it('shows an unsent message again when the thread is opened again, until it is discarded', async () => {
  serves(page([customer]));
  // A refusal by the server, unlike a lost connection, is final: the message fails at once and is
  // not tried again by itself, which the single request at the end confirms.
  server.refuse('POST', SEND, 422, 'blocked', { message: 'Blocked', messageAr: 'محظور' });
  const first = await renderThread();
  await screen.findByText('Is it in stock?');
  fireEvent.changeText(screen.getByTestId('thread-composer-input'), 'Back at five');
  await act(async () => fireEvent.press(screen.getByTestId('thread-send')));
  const id = await pendingId();
  // Closes the screen but leaves the outbox as it is; the second render must find the entry there
  // under the same id.
  first.unmount();

  await renderThread();
  const bubble = await screen.findByTestId(`pending-${id}`);
  expect(bubble).toHaveTextContent(/Back at five/);
  expect(screen.getByTestId(`send-failure-${id}`)).toHaveTextContent('Not sent: Blocked', {
    exact: false,
  });
  await act(async () => fireEvent.press(screen.getByTestId(`discard-pending-${id}`)));
  expect(screen.queryByTestId(`pending-${id}`)).toBeNull();
  expect(screen.queryByText('Back at five')).toBeNull();
  expect(sent()).toHaveLength(1);
});

describe('double presses', () => {
  it('sends one message for two presses of Send before the composer redraws', async () => {
    serves(page([customer]));
    // Never answered, so the message stays pending and its id can be read from its bubble.
    server.hold('POST', SEND);
    await renderThread();
    await screen.findByText('Is it in stock?');

    fireEvent.changeText(screen.getByTestId('thread-composer-input'), 'On my way');
    const send = screen.getByTestId('thread-send');
    // Both presses fall in one act, so React draws nothing between them and the second meets the
    // same handler as the first. A button disabled by a redraw would come too late to stop it.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });

    // Every send draws a fresh client id, so a second send would show as a second id.
    expect(sent().map((body) => body?.client_message_id)).toEqual([await pendingId()]);
    expect(screen.getAllByText('On my way')).toHaveLength(1);
  });

  it('sends one retry of a stored message for two quick presses, and keeps its id when tried again', async () => {
    const failed = message({
      id: 17,
      is_our_reply: true,
      message: 'Price?',
      delivery_failure: FAILURE,
    });
    serves(page([failed, customer]));
    server.on('POST', RETRY, { ok: true });
    // Comes on top of the lasting answer above: the first retry finds no connection and the next
    // one gets through.
    server.offline('POST', RETRY, { times: 1 });
    await renderThread();
    const retry = await screen.findByTestId('retry-17');

    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(retries()).toHaveLength(1);
    expect(screen.getByTestId('thread-danger')).toHaveTextContent(STRINGS.sendNoConnection.en);

    // The control is looked up again because the failed try has redrawn the bubble.
    await act(async () => fireEvent.press(screen.getByTestId('retry-17')));
    const [once, again] = retries();
    expect(retries()).toHaveLength(2);
    expect(once).toEqual([17, expect.stringMatching(/^[0-9a-f]{32}$/)]);
    // The whole pair must match: with a new client id, the second try would count as a different
    // message.
    expect(again).toEqual(once);
  });

  it('sends a failed entry once for two presses of Retry before it redraws', async () => {
    serves(page([customer]));
    server.offline('POST', SEND, { times: MAX_TRIES });
    await renderThread();
    await screen.findByText('Is it in stock?');
    fireEvent.changeText(screen.getByTestId('thread-composer-input'), 'Tomorrow');
    await act(async () => fireEvent.press(screen.getByTestId('thread-send')));
    await waitOutAllTries();
    const retry = await screen.findByTestId(`retry-pending-${await pendingId()}`);
    expect(sent()).toHaveLength(MAX_TRIES);

    // Set only after the automatic tries have failed, and held so that the entry stays in flight
    // while the second press lands.
    server.hold('POST', SEND);
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(sent()).toHaveLength(MAX_TRIES + 1);
  });
});

it('names the message menu and the bubble’s hint as the conversation’s actions', async () => {
  serves(page([customer]));
  await renderThread();
  const bubble = await screen.findByTestId('bubble-1');
  expect(bubble).toHaveProp('accessibilityHint', STRINGS.actions.en);
  fireEvent(bubble, 'longPress');
  const menu = await screen.findByTestId('menu-sheet');
  expect(within(menu).getByText(STRINGS.actions.en)).toBeTruthy();
  expect(within(menu).getByTestId('menu-quote')).toBeTruthy();
});

/** The conversation's context as the server answers it, with the fields a test names. */
function context(patch: {
  assignment?: Partial<ConversationContext['assignment']>;
  reply?: Partial<ConversationContext['reply']>;
}): ConversationContext {
  // Starts from a chat that nobody has and that needs no reply. Patches are merged inside
  // assignment and reply, so naming one field keeps the other defaults.
  return {
    assignment: {
      enabled: true,
      assigned_to_user_id: null,
      assignee_name: null,
      assignee_away: false,
      needs_cover: false,
      ...patch.assignment,
    },
    takeover: null,
    bot: { active: false, kind: '', team_has_bot: false },
    reply: { needs_reply: false, no_reply_needed: null, ...patch.reply },
  };
}

// The banner joins its title and the mark with " · ", so each expected piece starts there. With a
// name, the time follows after another dot; without one, it follows "Marked" directly.
it.each([
  ['by a teammate', 'Omar', ` · Marked by \u2066Omar\u2069 · `],
  ['by nobody named', null, ' · Marked '],
])('the no-reply banner says who marked it and when, %s', async (_name, byName, marked) => {
  // The expected text formats this same value, so the test does not depend on how three hours ago
  // is worded.
  const at = new Date(Date.now() - 3 * 3_600_000).toISOString();
  // Replaces the refusal set before each test, and has to do so before the render that asks for
  // the context.
  server.on(
    'GET',
    '/conversations/context',
    context({ reply: { no_reply_needed: { at, by_name: byName } } }),
  );
  serves(page([customer]));
  await renderThread();
  const banner = await screen.findByTestId('thread-no-reply');
  expect(banner).toHaveTextContent(`${STRINGS.noReplyNeeded.en}${marked}${shortTime(at, 'en')}`);
});

it('says who has the chat while they are in, and who wrote each note', async () => {
  // The pill is expected to show the name, so user 2 must not be the member signed in; otherwise
  // it would read "Assigned to you".
  server.on(
    'GET',
    '/conversations/context',
    context({ assignment: { assigned_to_user_id: 2, assignee_name: 'Omar Khalil' } }),
  );
  const note = message({
    id: 5,
    platform: 'internal',
    message_type: 'note',
    is_our_reply: true,
    message: 'Pickup after five',
    replied_by_name: 'Omar Khalil',
    replied_by_user_id: 2,
  });
  serves(page([note, customer]));
  await renderThread();
  const pill = await screen.findByTestId('thread-pill-assignee');
  // The pill shows just the name, while the screen reader hears the whole sentence. Neither ends
  // in "Away", as assignee_away stays false.
  expect(pill).toHaveTextContent('\u2068Omar Khalil\u2069');
  expect(pill).toHaveProp('accessibilityLabel', 'Assigned to \u2068Omar Khalil\u2069');
  // Matched in part, because the bubble also holds the note's own text.
  expect(screen.getByTestId('bubble-5')).toHaveTextContent(
    'Internal note · \u2068Omar Khalil\u2069',
    { exact: false },
  );
});
