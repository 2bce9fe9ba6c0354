/*
 * Checks when an open thread reloads its first page in answer to inbox broadcasts. The real screen
 * runs in a test router against a fake server, with fake timers deciding how much time passes.
 * Each test opens the thread, notes how many first pages were requested, changes the server's
 * answer or sends broadcasts, and compares the count after an exact wait.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { encodeRef } from '@/chats/chatRef';
import { clearLiveState, INBOX_QUIET_MS, receiveBroadcast } from '@/chats/liveFacts';
import { writeInstallMarker } from '@/core/installMarker';
import { POLL_MS } from '@/core/query/usePolledQuery';
import type { Message, ThreadPage } from '@/core/records';
import { AuthProvider } from '@/core/session';

import { message } from '../../../test/conversationRows';
import { boot, TOKENS } from '../../../test/fixtures';
import { data as stored } from '../../../test/memoryStore';
import { RouteProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { ThreadScreen } from './ThreadScreen';

// Jest lifts this call above the imports, so the factory requires the fake server itself instead
// of using the imported one.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
jest.mock('@/device/tray', () => ({
  clearChatNotifications: jest.fn(async () => 0),
  setOpenChat: jest.fn(),
  requestBadgeRefresh: jest.fn(),
  requestBadgeRefreshSoon: jest.fn(),
}));

const REF = encodeRef({
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
});
const OWN_USER = boot().user.id;

const asked = message({ id: 1, platform: 'whatsapp', message: 'Is it in stock?' });
const arrived = message({
  id: 2,
  platform: 'whatsapp',
  message: 'And in blue?',
  created_at: '2026-03-01T10:30:00.000Z',
});

/**
 * has_more and next_before announce an older page, so a test that sees no request for it shows
 * that the thread held back, not that there was nothing to load. A null composer leaves the
 * composer bar out.
 */
function page(messages: Message[]): ThreadPage {
  return {
    messages,
    has_more: true,
    next_before: 'older',
    conversation_status: 'open',
    agent_names: {},
    composer: null,
  };
}

/**
 * A request for an older page carries before in its query; one without it asks for the first page.
 */
const firstPages = () => server.calls('GET', '/thread').filter((c) => !c.query?.before).length;

/** The thread under a signed-in session of member OWN_USER. */
async function openThread() {
  // The marker, the tokens and the bootstrap answer are in place before the render, so the session
  // can find them as it starts.
  await writeInstallMarker();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0' }));
  renderRouter(
    {
      thread: () => (
        <AuthProvider>
          <ThreadScreen />
        </AuthProvider>
      ),
      other: () => null,
    },
    { initialUrl: `/thread?ref=${encodeURIComponent(REF)}`, wrapper: RouteProviders },
  );
  // Advancing by 0 ms lets due timers and settled promises run inside act without moving the
  // clock.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(await screen.findByText('Is it in stock?')).toBeTruthy();
}

/** Teammates' changes and customers' messages, one every 300 ms. */
async function burst(count: number) {
  // The wait follows each broadcast, so 300 ms have already passed since the last one when this
  // returns. burst(3) sends at 0, 300 and 600 ms and ends at 900.
  for (let i = 0; i < count; i++) {
    act(() => receiveBroadcast('inbox_changed', {}, OWN_USER));
    await act(() => jest.advanceTimersByTimeAsync(300));
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  clearLiveState();
  server.on('GET', '/thread', page([asked]));
  server.on('POST', '/conversations/read', { ok: true });
  // The conversation context and the contact fail in these tests, so the thread has to show its
  // messages without them.
  server.refuse('GET', '/conversations/context', 500, 'server_error');
  server.refuse('GET', '/crm/contact', 500, 'server_error');
});
afterEach(() => jest.useRealTimers());

describe('a thread on show follows the inbox’s changes', () => {
  it('loads its first page once, when a burst is over, and shows the new message before the poll', async () => {
    await openThread();
    // Opening the thread makes requests of its own, so the tests compare against this count and
    // not against zero.
    const before = firstPages();
    server.on('GET', '/thread', page([arrived, asked]));

    await burst(3);
    // With the 300 ms already gone in burst, this stops at INBOX_QUIET_MS - 1 after the last
    // broadcast. The single millisecond that follows completes the quiet time and must bring
    // exactly one load.
    await act(() => jest.advanceTimersByTimeAsync(INBOX_QUIET_MS - 301));
    expect(firstPages()).toBe(before);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(firstPages()).toBe(before + 1);
    expect(await screen.findByText('And in blue?')).toBeTruthy();
    // Older pages never load by themselves.
    expect(server.calls('GET', '/thread').filter((c) => c.query?.before)).toEqual([]);
  });

  it('makes no calls of its own when nothing changes', async () => {
    await openThread();
    const before = firstPages();
    act(() => receiveBroadcast('inbox_read', { c: 'x', read: true }, OWN_USER));
    // Stops 100 ms short of the poll interval, so that the regular poll does not add to the count.
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS - 100));
    expect(firstPages()).toBe(before);
  });

  it('loads nothing under another screen, and the new message once it shows again', async () => {
    await openThread();
    act(() => router.push('/other'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const before = firstPages();
    server.on('GET', '/thread', page([arrived, asked]));

    await burst(2);
    // Well past the quiet time, at INBOX_QUIET_MS + 300 after the last broadcast, so a load that
    // was merely delayed would have shown up.
    await act(() => jest.advanceTimersByTimeAsync(INBOX_QUIET_MS));
    expect(firstPages()).toBe(before);

    // No first page was requested while the other screen was up, so the new text can come only
    // from a load after the return.
    act(() => router.back());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await screen.findByText('And in blue?')).toBeTruthy();
  });
});
