/*
 * Damages server records with a seeded generator and follows them from the mocked request function
 * through the endpoint functions into the views. Two tests collect a thousand parsed rows or
 * messages and draw them in batches; two more open whole screens repeatedly with a new boot and
 * new answers each time. The last group serves fixed bad answers, without chance, and checks what
 * the user still sees. All of them share the answer mock, mockBoot and the query cache, which
 * beforeEach and the loops reset between them.
 */
import { act, render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { InboxRow, type RowActions } from '@/conversations/inbox/InboxRow';
import { encodeRef } from '@/chats/chatRef';
import { Bubble } from '@/conversations/thread/Bubble';
import * as api from '@/core/api';
import { queryClient } from '@/core/query/client';
import type { Bootstrap, ConversationRow, Message } from '@/core/records';
import { request } from '@/core/request';
import { BadRecordError } from '@/core/schemas';

import { message, row } from './conversationRows';
import { mutate, seeded, type Rng } from './fuzz';
import { data as stored } from './memoryStore';
import { RouteProviders } from './render';
import {
  BOOTSTRAP_ANSWER,
  CONTACT_MATCH_ANSWER,
  CONTACT_PROFILE_ANSWER,
  CONTEXT_ANSWER,
  CONVERSATIONS_ANSWER,
  THREAD_ANSWER,
} from './serverRecords';

// Broken server answers go through the real readers and then into the views and screens a
// user sees: nothing may throw, and no "NaN", "Infinity", "[object Object]" or "undefined"
// may reach the screen.

jest.mock('@/core/request', () => ({
  ...jest.requireActual('@/core/request'),
  request: jest.fn(),
}));
let mockBoot: Bootstrap | null = null;
jest.mock('@/core/session', () => ({ useAuth: () => ({ boot: mockBoot }) }));
jest.mock('@/device/tray', () => ({
  bumpIconBadge: jest.fn(async () => {}),
  clearChatNotifications: jest.fn(async () => 0),
  reconcileTray: jest.fn(async () => {}),
  requestBadgeRefresh: jest.fn(),
  requestBadgeRefreshSoon: jest.fn(),
  setOpenChat: jest.fn(),
}));
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));

// Each test draws a thousand views or opens a screen forty times.
jest.setTimeout(60_000);

/**
 * The same mock that the endpoint functions call, with its type. Setting its result decides what
 * the readers receive, while the rest of the request module stays real.
 */
const answer = jest.mocked(request);
/**
 * Case-sensitive and matched anywhere in a text, so honest wording that contains "undefined" would
 * fail a test as well.
 */
const BAD_TEXT = /NaN|Infinity|\[object Object\]|undefined/;

const NO_ACTIONS: RowActions = {
  open: () => {},
  toggleRead: () => {},
  setNoReply: () => {},
  assign: () => {},
  close: () => {},
};

/** Every text drawn, so a leaked non-value shows up wherever it lands. */
function drawnTexts(node: unknown, out: string[] = []): string[] {
  // In the rendered JSON a drawn number is already a string, so a NaN child arrives here as "NaN".
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((child) => drawnTexts(child, out));
  else if (node && typeof node === 'object') {
    const { children, props } = node as { children?: unknown; props?: Record<string, unknown> };
    // Labels are read aloud but are not among the children, so they are collected separately.
    // Other props are not searched.
    const label = props?.accessibilityLabel;
    if (typeof label === 'string') out.push(label);
    // Nested calls push into the same array, so their return value can be ignored.
    drawnTexts(children, out);
  }
  return out;
}

function expectSoundScreen(tree: unknown, what: string) {
  // Only the first 2000 characters of a text are tested; a bad value further on is not reported.
  const bad = drawnTexts(tree).filter((text) => BAD_TEXT.test(text.slice(0, 2000)));
  if (bad.length > 0) throw new Error(`${what} drew ${JSON.stringify(bad.slice(0, 3))}`);
}

/** Reads a broken answer the way a screen gets it; a refused answer gives null. */
async function readBroken<T>(base: unknown, rng: Rng, read: () => Promise<T>): Promise<T | null> {
  // Queues a single answer, so read should make one request. It is used ahead of any
  // implementation that serveBroken left from an earlier run.
  answer.mockResolvedValueOnce(mutate(base, rng));
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await read();
  } catch (error) {
    // A BadRecordError is the reader refusing the record, which is allowed. Any other error means
    // the reader itself broke, and it fails the test.
    if (error instanceof BadRecordError) return null;
    throw error;
  }
}

async function drawInBatches(items: ReactElement[], what: string) {
  // Draws 100 items at a time and names the batch by its first index: a failure in "inbox row 300"
  // lies among items 300 to 399. The last batch may be shorter, since the final page can take the
  // total past 1000.
  for (let i = 0; i < items.length; i += 100) {
    const view = render(<View>{items.slice(i, i + 100)}</View>, { wrapper: RouteProviders });
    await act(async () => {});
    expectSoundScreen(view.toJSON(), `${what} ${i}`);
    view.unmount();
    // Each run starts from an empty cache, as a first start would.
    queryClient.clear();
  }
}

const REF = {
  channel: 'whatsapp',
  platform: 'whatsapp_dm',
  senderId: '9647701234567',
  accountId: 5,
  businessId: 11,
  name: 'Ali',
};

beforeEach(() => {
  stored.clear();
  stored.set('zarvik.lang', 'en');
  // Drops the implementation, the queued answers and the recorded calls of the previous test.
  answer.mockReset();
  // The screen loops leave a broken boot behind, so the intact one is put back.
  mockBoot = BOOTSTRAP_ANSWER;
});

it('draws 1000 inbox rows read from broken pages (seed 7)', async () => {
  // One generator feeds the whole test, so an extra draw from it anywhere shifts all the damage
  // that follows.
  const rng = seeded(7);
  const rows: ConversationRow[] = [];
  // A refused page adds nothing and another is tried, so the loop counts rows that were read, not
  // pages.
  while (rows.length < 1000) {
    const page = await readBroken(CONVERSATIONS_ANSWER, rng, () => api.listConversations({}));
    rows.push(...(page?.conversations ?? []));
  }
  // waNumbers runs through 0, 1 and 2. Keys are indexes because damaged rows may repeat an id.
  await drawInBatches(
    rows.map((row, i) => <InboxRow key={i} row={row} waNumbers={i % 3} actions={NO_ACTIONS} />),
    'inbox row',
  );
});

it('draws 1000 thread bubbles read from broken pages (seed 8)', async () => {
  const rng = seeded(8);
  const messages: Message[] = [];
  while (messages.length < 1000) {
    const page = await readBroken(THREAD_ANSWER, rng, () => api.getThread(REF));
    messages.push(...(page?.messages ?? []));
  }
  await drawInBatches(
    messages.map((m, i) => (
      <Bubble key={i} message={m} onRetry={async () => {}} onMenu={() => {}} />
    )),
    'bubble',
  );
});

// Each screen load answers every call with its own broken record.
function serveBroken(rng: Rng) {
  // Damage is made per call, so asking twice for one path gives two different answers.
  answer.mockImplementation(async (path: string) => {
    if (path === '/thread') return mutate(THREAD_ANSWER, rng);
    if (path === '/conversations/context') return mutate(CONTEXT_ANSWER, rng);
    if (path === '/crm/contact') return mutate(CONTACT_MATCH_ANSWER, rng);
    // This path ends in a contact's id, so it is matched by its start; the trailing slash keeps it
    // apart from /crm/contact.
    if (path.startsWith('/crm/contacts/')) return mutate(CONTACT_PROFILE_ANSWER, rng);
    if (path === '/crm/deal-labels')
      return mutate({ labels: [{ id: 2, name: 'Hot', color: 'red' }] }, rng);
    if (path === '/conversations') return mutate(CONVERSATIONS_ANSWER, rng);
    return { ok: true };
  });
}

async function brokenBoot(rng: Rng): Promise<Bootstrap | null> {
  // A refused boot gives null, and the screen is then opened with no boot at all.
  return readBroken(BOOTSTRAP_ANSWER, rng, () => api.bootstrap());
}

async function settle() {
  // One empty act lets the work already waiting finish, but an answer can cause a render that asks
  // for more. Six rounds cover such chains; a longer one would be judged before it ends.
  for (let i = 0; i < 6; i++) await act(async () => {});
}

it('opens the thread screen on 40 broken pages and links (seed 9)', async () => {
  const rng = seeded(9);
  // Runs 3, 7, 11 and so on to 39 take the broken link, ten of the forty.
  for (let i = 0; i < 40; i++) {
    mockBoot = await brokenBoot(rng);
    serveBroken(rng);
    // Every fourth run also gets a broken link.
    const ref = i % 4 === 3 ? JSON.stringify(mutate(REF, rng)) : encodeRef(REF);
    const view = renderRouter(
      { thread: require('@/screens/thread') },
      { initialUrl: `/thread?ref=${encodeURIComponent(ref)}`, wrapper: RouteProviders },
    );
    await settle();
    // An error caught by an error boundary does not throw in the test, so the error screen is
    // looked for by its id.
    expect(screen.queryByTestId('route-error')).toBeNull();
    expectSoundScreen(view.toJSON(), `thread run ${i}`);
    view.unmount();
    // Each run starts from an empty cache, as a first start would.
    queryClient.clear();
  }
});

it('opens the inbox screen on 30 broken pages (seed 10)', async () => {
  const rng = seeded(10);
  for (let i = 0; i < 30; i++) {
    mockBoot = await brokenBoot(rng);
    serveBroken(rng);
    const view = renderRouter(
      { inbox: require('@/screens/(tabs)/inbox'), thread: () => null },
      { initialUrl: '/inbox', wrapper: RouteProviders },
    );
    await settle();
    expect(screen.queryByTestId('route-error')).toBeNull();
    // The screen itself has to stand even when the boot was refused and is null.
    expect(screen.getByTestId('inbox-screen')).toBeTruthy();
    expectSoundScreen(view.toJSON(), `inbox run ${i}`);
    view.unmount();
    // Each run starts from an empty cache, as a first start would.
    queryClient.clear();
  }
});

describe('answers seen to take the app down', () => {
  // Copies a record as JSON would carry it, dropping undefined fields. The loose type lets a test
  // overwrite a field with a value of the wrong kind.
  const wire = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  const GOOD = row({ id: 2, sender_id: 'ig-2', sender_name: 'Sara', message: 'Thanks!' });

  function serve(answers: Record<string, unknown>) {
    // Paths are matched exactly and nothing is damaged here. A path that is absent, or given null,
    // is answered with { ok: true }.
    answer.mockImplementation(async (path: string) => answers[path] ?? { ok: true });
  }

  async function openInbox() {
    const view = renderRouter(
      { inbox: require('@/screens/(tabs)/inbox'), thread: () => null },
      { initialUrl: '/inbox', wrapper: RouteProviders },
    );
    await settle();
    expect(screen.queryByTestId('route-error')).toBeNull();
    return view;
  }

  it('shows the other rows when one row has no latest message', async () => {
    serve({
      '/conversations': {
        conversations: [{ ...wire(GOOD), latest: null }, GOOD],
        has_more: false,
        next_before: null,
      },
    });
    await openInbox();
    // getByText throws on two matches. Both rows carry this name, so exactly one of them may be
    // drawn.
    expect(screen.getByText('Sara')).toBeTruthy();
  });

  it('shows the empty inbox for a first page whose conversations are an object', async () => {
    serve({ '/conversations': { conversations: {}, has_more: false } });
    await openInbox();
    expect(screen.getByTestId('inbox-empty')).toBeTruthy();
  });

  it('shows a thread whose message text is a number and whose teammate is an object', async () => {
    serve({
      '/thread': {
        ...wire(THREAD_ANSWER),
        messages: [
          { ...wire(message({ id: 7, message: 'Is it in stock?' })) },
          {
            ...wire(message({ id: 8, is_our_reply: true })),
            message: 5,
            replied_by_name: { name: 'Sara' },
            created_at: '2026-03-01T10:01:00.000Z',
          },
        ],
      },
    });
    renderRouter(
      { thread: require('@/screens/thread') },
      { initialUrl: `/thread?ref=${encodeURIComponent(encodeRef(REF))}`, wrapper: RouteProviders },
    );
    await settle();
    expect(screen.queryByTestId('route-error')).toBeNull();
    // Message 7 is intact, and it must still be drawn beside the malformed message 8.
    expect(screen.getByText('Is it in stock?')).toBeTruthy();
  });

  it('opens a crafted link whose user name is a number as a plain thread', async () => {
    serve({ '/thread': THREAD_ANSWER });
    renderRouter(
      { thread: require('@/screens/thread') },
      {
        initialUrl: `/thread?ref=${encodeURIComponent('{"channel":"whatsapp","senderId":"x","username":5}')}`,
        wrapper: RouteProviders,
      },
    );
    await settle();
    expect(screen.queryByTestId('route-error')).toBeNull();
    expect(screen.getByTestId('thread-list')).toBeTruthy();
    // The sender id from the link reaches the request, which shows that the numeric username did
    // not cost the link its other fields.
    expect(answer).toHaveBeenCalledWith(
      '/thread',
      expect.objectContaining({ query: expect.objectContaining({ sender_id: 'x' }) }),
    );
  });
});
