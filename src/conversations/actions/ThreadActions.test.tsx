/*
 * Runs the `useThreadActions` hook inside a small component against a fake server and checks what
 * each action sends, shows and reports. The harness publishes the hook's latest result into a
 * module variable, and the tests open sheets through that and then press rows by test id. A press
 * travels through the hook's `act` to the fake transport, and the assertions read the recorded
 * requests together with the callback mocks. The live read facts and the mocks outlive a single
 * test, so they are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { ChatRef, Composer, ConversationContext, Message, ThreadPage } from '@/core/records';
import { copyText } from '@/device/clipboard';
import { requestBadgeRefreshSoon } from '@/device/tray';

import { message } from '../../../test/conversationRows';
import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { chatPresenceKey } from '@/chats/chatRef';
import { clearLiveState, currentReadFacts } from '@/chats/liveFacts';
import { useThreadActions, type ThreadActions, type ThreadActionsInput } from './ThreadActions';

// Jest lifts these calls above the imports, so the factory loads the fake transport with `require`
// instead of using the imported `server`.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
jest.mock('@/device/tray', () => ({ requestBadgeRefreshSoon: jest.fn() }));
jest.mock('@/device/clipboard', () => ({ copyText: jest.fn(async () => true) }));

/**
 * The business here is 11 while the customer's message below carries 12, so a test can tell which
 * of the two a request was built from.
 */
const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9647701234567',
  accountId: 1,
  businessId: 11,
  name: 'Ali',
};

const COMPOSER = {
  state: 'open',
  can_reply: true,
  customer_send_blocked: false,
  note_allowed: true,
} as Composer;

const CUSTOMER = message({
  id: 40,
  platform: 'whatsapp',
  business_id: 12,
  message: 'Is it ready?',
  created_at: '2026-03-01T10:00:00.000Z',
});
/**
 * Five minutes newer than the customer's message, so the newest message of the page is one of
 * ours.
 */
const OURS = message({
  id: 41,
  platform: 'whatsapp',
  is_our_reply: true,
  message: 'Yes',
  created_at: '2026-03-01T10:05:00.000Z',
});

function page(messages: Message[] = [OURS, CUSTOMER], composer: Composer = COMPOSER): ThreadPage {
  return {
    messages,
    has_more: false,
    next_before: null,
    conversation_status: 'open',
    agent_names: {},
    composer,
  };
}

/**
 * Unassigned, not taken over and with an active bot: the state in which the claim, take over and
 * pause rows used below are on offer.
 */
const CONTEXT: ConversationContext = {
  assignment: {
    enabled: true,
    assigned_to_user_id: null,
    assignee_name: null,
    assignee_away: false,
    needs_cover: false,
  },
  takeover: null,
  bot: { active: true, kind: 'ai', team_has_bot: true },
  reply: { needs_reply: true, no_reply_needed: null },
};

let latest: ThreadActions | null = null;
function expose(seen: ThreadActions) {
  latest = seen;
}
/**
 * Each member looks up the latest result when it is used. Holding on to one result would keep the
 * flags and closures of an old render.
 */
const actions = {
  get flags() {
    return current().flags;
  },
  openActions: () => current().openActions(),
  openAssistant: () => current().openAssistant(),
  openWindow: () => current().openWindow(),
  openMessageMenu: (m: Message) => current().openMessageMenu(m),
};
function current(): ThreadActions {
  if (!latest) throw new Error('the harness has not rendered');
  return latest;
}

/**
 * The effect has no dependency list, so it runs after every commit and `latest` follows each state
 * change. Returning the sheets puts their rows on the screen for the tests to press.
 */
function Harness(props: ThreadActionsInput) {
  const seen = useThreadActions(props);
  useEffect(() => expose(seen));
  return seen.sheets;
}

/**
 * The patch is spread last and so wins over the defaults. The props are handed back so that a test
 * can check the callbacks or rerender with the same ones.
 */
async function mount(patch: Partial<ThreadActionsInput> = {}) {
  const props: ThreadActionsInput = {
    ref: REF,
    page: page(),
    context: CONTEXT,
    me: 5,
    onChanged: jest.fn(async () => {}),
    onError: jest.fn(),
    onQuote: jest.fn(),
    onLeave: jest.fn(),
    ...patch,
  };
  const view = await renderWithProviders(<Harness {...props} />);
  return { props, view };
}

/**
 * Opening has an `act` of its own because the row exists only once the sheet has rendered. The
 * press is wrapped in an async `act` so that the request and the reload after it can settle before
 * the assertions.
 */
async function choose(open: () => void, row: string) {
  act(open);
  await act(async () => fireEvent.press(screen.getByTestId(row)));
}

// `clearAllMocks` forgets recorded calls but keeps the implementations given to `jest.fn`, so
// `copyText` still resolves to true in every test.
beforeEach(() => {
  latest = null;
  jest.clearAllMocks();
  clearLiveState();
  for (const action of ['assign', 'control', 'no-reply-needed', 'read', 'status']) {
    server.on('POST', `/conversations/${action}`, { ok: true });
  }
  server.on('GET', '/conversations/assign', { enabled: true, members: [] });
});

// What the server is told about this chat on every mark.
const TRIPLE = { sender_id: '9647701234567', platform: 'whatsapp', account_id: 1 };
const sent = (path: string) => server.calls('POST', path).map((call) => call.body);

describe('mark as unread', () => {
  const key = chatPresenceKey(REF);

  it('notes the chat unread up to its newest message, tells the server and leaves', async () => {
    const { props } = await mount();
    await choose(() => actions.openActions(), 'action-unread');
    // The mark reaches up to 10:05, the time of our own reply, not 10:00, when the customer last
    // wrote.
    expect(currentReadFacts().get(key)).toMatchObject({ unread: true, upto: OURS.created_at });
    expect(sent('/conversations/read')).toEqual([{ ...TRIPLE, read: false }]);
    expect(requestBadgeRefreshSoon).toHaveBeenCalled();
    expect(props.onLeave).toHaveBeenCalled();
    expect(props.onChanged).toHaveBeenCalled();
  });

  // The fact is noted before the request goes out, so a refusal has to take it back. The error is
  // then thrown on to `act`, which reports it and returns before the reload; leaving comes after
  // the request and is never reached.
  it('undoes the fact, stays and shows the server’s words when the server refuses', async () => {
    server.refuse('POST', '/conversations/read', 403, 'forbidden', {
      times: 1,
      message: 'Not allowed',
    });
    const { props } = await mount();
    await choose(() => actions.openActions(), 'action-unread');
    expect(currentReadFacts().has(key)).toBe(false);
    expect(props.onError).toHaveBeenCalledWith('Not allowed');
    expect(props.onLeave).not.toHaveBeenCalled();
    expect(props.onChanged).not.toHaveBeenCalled();
    // The sheet is closed before the server is called, so it is gone after a failure too.
    expect(screen.queryByTestId('actions-sheet')).toBeNull();
  });
});

// The status row sends `resolved` because the page's conversation is open, and the claim sends 5,
// the `me` that `mount` passes.
it.each<[string, string, Record<string, unknown>]>([
  ['action-status', '/conversations/status', { ...TRIPLE, status: 'resolved' }],
  ['action-claim', '/conversations/assign', { ...TRIPLE, assign_to_user_id: 5 }],
  [
    'action-takeOver',
    '/conversations/control',
    { ...TRIPLE, action: 'take_over', conversation_key: '9647701234567' },
  ],
])('%s calls the server, closes the sheet and reloads', async (row, path, body) => {
  const { props } = await mount();
  await choose(() => actions.openActions(), row);
  // Asking for the POST calls without a path covers all of them, so an extra request to another
  // route would fail here.
  expect(server.calls('POST')).toEqual([expect.objectContaining({ path, body })]);
  expect(props.onChanged).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('actions-sheet')).toBeNull();
});

it('claims once for two presses before the sheet closes', async () => {
  server.hold('POST', '/conversations/assign', { times: 1 });
  await mount();
  act(() => actions.openActions());
  const claim = screen.getByTestId('action-claim');
  // Both presses share one `act`, so the sheet is still there for the second. Only the `acting`
  // ref, set synchronously by the first press, can stop it; the held reply keeps that first action
  // running.
  act(() => {
    fireEvent.press(claim);
    fireEvent.press(claim);
  });
  expect(sent('/conversations/assign')).toHaveLength(1);
});

it('shows the no-connection words when an action cannot reach the server', async () => {
  server.offline('POST', '/conversations/assign', { times: 1 });
  const { props } = await mount();
  await choose(() => actions.openActions(), 'action-claim');
  expect(props.onError).toHaveBeenCalledWith(
    'Not sent: no connection. Tap the message to try again.',
  );
});

it('assigns from the member sheet of the anchor message’s business', async () => {
  server.on(
    'GET',
    '/conversations/assign',
    { enabled: true, members: [{ id: 9, name: 'Noor' }] },
    { times: 1 },
  );
  const { props } = await mount();
  await choose(() => actions.openActions(), 'action-assign');
  // Business 12 comes from the newest customer message; the chat's own 11 is only the fallback.
  expect(server.last('GET', '/conversations/assign').query).toEqual({ business_id: 12 });
  // Choosing the assign row only swaps sheets and posts nothing. The member appears once the
  // roster has loaded, hence the `find` query.
  await act(async () => fireEvent.press(await screen.findByTestId('member-9')));
  expect(sent('/conversations/assign')).toEqual([{ ...TRIPLE, assign_to_user_id: 9 }]);
  expect(props.onChanged).toHaveBeenCalled();
});

it('shows a pause at once and follows the server again once a newer customer message arrives', async () => {
  const { props, view } = await mount();
  expect(actions.flags.paused).toBe(false);
  await choose(() => actions.openAssistant(), 'action-bot');
  expect(sent('/conversations/control')).toEqual([
    { ...TRIPLE, action: 'pause', conversation_key: '9647701234567' },
  ]);
  // The context given to the harness has not changed, so this value can only come from the local
  // override.
  expect(actions.flags.paused).toBe(true);

  const newer = message({ id: 42, platform: 'whatsapp', created_at: '2026-03-01T10:09:00.000Z' });
  // The override remembers the id of the newest customer-facing message at the time of the pause.
  // Message 42 replaces that one, so the flag falls back to the context, which still says the bot
  // is active.
  view.rerender(<Harness {...props} page={page([newer, OURS, CUSTOMER])} />);
  expect(actions.flags.paused).toBe(false);
});

describe('message menu', () => {
  it('quotes and copies a customer message', async () => {
    const { props } = await mount();
    // `void` drops the boolean that opening returns, so the callback gives `act` nothing back.
    act(() => void actions.openMessageMenu(CUSTOMER));
    fireEvent.press(screen.getByTestId('menu-quote'));
    expect(props.onQuote).toHaveBeenCalledWith(CUSTOMER);
    act(() => void actions.openMessageMenu(CUSTOMER));
    fireEvent.press(screen.getByTestId('menu-copy'));
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('Is it ready?'));
  });

  // Quoting needs the right to reply, an unblocked customer send and a message that is not
  // internal; copying needs only a text. The last row fails both, so no menu opens.
  it.each<[string, Message, Composer, string[]]>([
    [
      'a note can only be copied',
      message({ message_type: 'note', message: 'n' }),
      COMPOSER,
      ['menu-copy'],
    ],
    [
      'a closed window allows no quote',
      CUSTOMER,
      { ...COMPOSER, customer_send_blocked: true },
      ['menu-copy'],
    ],
    [
      'a media message without text can only be quoted',
      message({ message: null }),
      COMPOSER,
      ['menu-quote'],
    ],
    ['nothing to offer', message({ message: null }), { ...COMPOSER, can_reply: false }, []],
  ])('%s', async (_name, m, composer, items) => {
    await mount({ page: page([CUSTOMER], composer) });
    let opened = false;
    act(() => {
      opened = actions.openMessageMenu(m);
    });
    expect(opened).toBe(items.length > 0);
    // Both ids are checked in every case, so an item that should be missing is caught as well.
    for (const id of ['menu-quote', 'menu-copy']) {
      expect(screen.queryByTestId(id) !== null).toBe(items.includes(id));
    }
  });
});

it('explains the window from the composer record', async () => {
  await mount({
    page: page([CUSTOMER], { ...COMPOSER, state: 'closed', template_fallback: false }),
  });
  act(() => actions.openWindow());
  expect(screen.getByTestId('window-text')).toHaveTextContent(
    'This customer has to write first before you can reply.',
  );
});
