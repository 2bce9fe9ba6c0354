import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getThread, newClientId, retryMessage, sendMessage } from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';
import type { Composer, DeliveryFailure, Message, ThreadPage } from '@/core/records';
import { STRINGS } from '@/i18n/table';

import { message } from '../../../test/conversationRows';
import { renderWithProviders } from '../../../test/render';
import { encodeRef } from '@/chats/chatRef';
import { BACKOFF_MS, MAX_TRIES, resetOutboxSenderForTests } from '@/chats/outbox';
import { clearOutboxItems } from '@/chats/outboxStore';
import { ThreadScreen } from './ThreadScreen';

// Media tiles are their own piece with their own tests; these tests draw none.
jest.mock('../media/MediaTile', () => ({ MediaTile: () => null }));
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));
jest.mock('@/device/tray', () => ({
  clearChatNotifications: jest.fn(async () => 0),
  setOpenChat: jest.fn(),
  requestBadgeRefresh: jest.fn(),
  requestBadgeRefreshSoon: jest.fn(),
}));
jest.mock('@/core/session', () => ({ useAuth: () => ({ boot: null }) }));
jest.mock('@/core/api', () => ({
  getThread: jest.fn(),
  getContext: jest.fn(() => Promise.reject(new Error('not needed'))),
  resolveContact: jest.fn(() => Promise.reject(new Error('not needed'))),
  listDealLabels: jest.fn(async () => []),
  getContactProfile: jest.fn(),
  setRead: jest.fn(async () => {}),
  sendMessage: jest.fn(),
  retryMessage: jest.fn(),
  addNote: jest.fn(),
  newClientId: jest.fn(() => 'fresh0000000000000000000000000000'),
}));

const ROUTE = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
};
let mockRouteParam: string = encodeRef(ROUTE);
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => ({ ref: mockRouteParam }),
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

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

const FAILURE: DeliveryFailure = {
  label: { en: 'Not delivered', ar: 'لم تصل' },
  reason: { en: 'The number is not on WhatsApp', ar: 'الرقم ليس على واتساب' },
  hint: null,
  payment: null,
  retryable: true,
};

function page(messages: Message[], composer: Composer | null = COMPOSER): ThreadPage {
  return {
    messages,
    has_more: false,
    next_before: null,
    conversation_status: 'open',
    agent_names: {},
    composer: composer as Composer,
  };
}

const customer = message({ id: 1, platform: 'whatsapp', message: 'Is it in stock?' });

// Fake timers, so the list's own batching timer and the thread's polling only run inside act()
// (through waitFor) and never fire after a test has made its last check.
beforeEach(() => {
  jest.useFakeTimers();
  resetOutboxSenderForTests();
  clearOutboxItems();
  mockRouteParam = encodeRef(ROUTE);
  jest.mocked(getThread).mockReset();
  jest.mocked(sendMessage).mockReset();
  jest.mocked(retryMessage).mockReset();
  jest.mocked(newClientId).mockImplementation(() => 'fresh0000000000000000000000000000');
});

afterEach(() => jest.useRealTimers());

/** Waits out every pause between tries, so a send that finds no connection fails. */
async function waitOutAllTries() {
  for (const pause of BACKOFF_MS.slice(0, MAX_TRIES - 1)) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(pause);
    });
  }
}

/** Client ids that differ on every draw, so a second send shows by its id. */
function countedClientIds() {
  let n = 0;
  jest.mocked(newClientId).mockImplementation(() => `${++n}`.padStart(32, '0'));
}

it.each(['{"nope":1}', 'not json', ''])(
  'shows an empty view for the route parameter %j',
  async (param) => {
    mockRouteParam = param;
    await renderWithProviders(<ThreadScreen />);
    expect(screen.getByTestId('thread-empty')).toBeTruthy();
    expect(getThread).not.toHaveBeenCalled();
  },
);

it('shows only the messages when the answer has no composer record', async () => {
  jest.mocked(getThread).mockResolvedValue(page([customer], null));
  await renderWithProviders(<ThreadScreen />);
  expect(await screen.findByText('Is it in stock?')).toBeTruthy();
  expect(screen.queryByTestId('thread-pills')).toBeNull();
  expect(screen.queryByTestId('thread-composer-input')).toBeNull();
  expect(screen.queryByTestId('thread-actions')).toBeNull();
});

it('offers Retry for a retryable failure, and "sent again" once it was retried', async () => {
  const failed = message({
    id: 17,
    is_our_reply: true,
    message: 'Price?',
    delivery_failure: FAILURE,
  });
  const retried = message({
    id: 18,
    is_our_reply: true,
    message: 'Old',
    delivery_failure: FAILURE,
    delivery_retried_at: '2026-03-01T10:05:00.000Z',
  });
  jest.mocked(getThread).mockResolvedValue(page([retried, failed, customer]));
  let answer: () => void = () => {};
  jest.mocked(retryMessage).mockImplementation(() => new Promise((done) => (answer = done)));
  await renderWithProviders(<ThreadScreen />);

  expect(await screen.findByTestId('sent-again-18')).toBeTruthy();
  expect(screen.queryByTestId('retry-18')).toBeNull();
  expect(screen.getByTestId('thread-pills')).toBeTruthy();

  fireEvent.press(screen.getByTestId('retry-17'));
  expect(retryMessage).toHaveBeenCalledWith(17, 'fresh0000000000000000000000000000');
  expect(screen.getByTestId('retry-17')).toHaveTextContent(STRINGS.sending.en);
  fireEvent.press(screen.getByTestId('retry-17'));
  expect(retryMessage).toHaveBeenCalledTimes(1);
  const loads = jest.mocked(getThread).mock.calls.length;
  answer();
  await waitFor(() =>
    expect(screen.getByTestId('retry-17')).toHaveTextContent(STRINGS.retrySend.en),
  );
  expect(jest.mocked(getThread).mock.calls.length).toBeGreaterThan(loads);
});

it('waits while there is no connection, fails after the tries, and a tap sends one copy with the same id', async () => {
  jest.mocked(getThread).mockResolvedValue(page([customer]));
  await renderWithProviders(<ThreadScreen />);
  await screen.findByText('Is it in stock?');

  jest.mocked(sendMessage).mockRejectedValue(new NetworkError());
  fireEvent.changeText(screen.getByTestId('thread-composer-input'), '  Yes, two left ');
  fireEvent.press(screen.getByTestId('thread-send'));
  const bubble = () => screen.getByTestId('pending-fresh0000000000000000000000000000');
  await waitFor(() => expect(bubble()).toHaveTextContent(STRINGS.sendWaiting.en, { exact: false }));
  // Waiting is not a failure yet: no banner, no Retry.
  expect(screen.queryByTestId('thread-danger')).toBeNull();

  await waitOutAllTries();
  await waitFor(() =>
    expect(bubble()).toHaveTextContent(new RegExp(STRINGS.failedTap.en.replace('.', '\\.'))),
  );
  expect(screen.getByTestId('thread-danger')).toHaveTextContent(STRINGS.sendNoConnection.en);
  expect(sendMessage).toHaveBeenCalledTimes(MAX_TRIES);

  const stored = message({
    id: 2,
    is_our_reply: true,
    message: 'Yes, two left',
    created_at: new Date().toISOString(),
  });
  jest.mocked(sendMessage).mockReset().mockResolvedValueOnce(undefined);
  jest.mocked(getThread).mockResolvedValue(page([stored, customer]));
  await act(async () => {
    fireEvent.press(screen.getByTestId('pending-fresh0000000000000000000000000000'));
  });

  await waitFor(() =>
    expect(screen.queryByTestId('pending-fresh0000000000000000000000000000')).toBeNull(),
  );
  expect(screen.getAllByText('Yes, two left')).toHaveLength(1);
  const ids = jest.mocked(sendMessage).mock.calls.map(([, body]) => body.client_message_id);
  expect(ids).toEqual(['fresh0000000000000000000000000000']);
  expect(jest.mocked(sendMessage).mock.calls[0]![1].text).toBe('Yes, two left');
});

it('shows an unsent message again when the thread is opened again, until it is discarded', async () => {
  jest.mocked(getThread).mockResolvedValue(page([customer]));
  jest.mocked(sendMessage).mockRejectedValue(new ApiError(422, 'blocked', 'Blocked', 'محظور'));
  const first = await renderWithProviders(<ThreadScreen />);
  await screen.findByText('Is it in stock?');
  fireEvent.changeText(screen.getByTestId('thread-composer-input'), 'Back at five');
  await act(async () => fireEvent.press(screen.getByTestId('thread-send')));
  first.unmount();

  await renderWithProviders(<ThreadScreen />);
  const bubble = await screen.findByTestId('pending-fresh0000000000000000000000000000');
  expect(bubble).toHaveTextContent(/Back at five/);
  expect(bubble).toHaveTextContent(/Blocked/);
  await act(async () =>
    fireEvent.press(screen.getByTestId('discard-pending-fresh0000000000000000000000000000')),
  );
  expect(screen.queryByTestId('pending-fresh0000000000000000000000000000')).toBeNull();
  expect(screen.queryByText('Back at five')).toBeNull();
  expect(sendMessage).toHaveBeenCalledTimes(1);
});

describe('double presses', () => {
  it('sends one message for two presses of Send before the composer redraws', async () => {
    countedClientIds();
    jest.mocked(getThread).mockResolvedValue(page([customer]));
    jest.mocked(sendMessage).mockImplementation(() => new Promise(() => {}));
    await renderWithProviders(<ThreadScreen />);
    await screen.findByText('Is it in stock?');

    fireEvent.changeText(screen.getByTestId('thread-composer-input'), 'On my way');
    const send = screen.getByTestId('thread-send');
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });

    expect(jest.mocked(sendMessage).mock.calls.map(([, body]) => body.client_message_id)).toEqual([
      '1'.padStart(32, '0'),
    ]);
    expect(screen.getAllByText('On my way')).toHaveLength(1);
  });

  it('sends one retry of a stored message for two quick presses, and keeps its id when tried again', async () => {
    countedClientIds();
    const failed = message({
      id: 17,
      is_our_reply: true,
      message: 'Price?',
      delivery_failure: FAILURE,
    });
    jest.mocked(getThread).mockResolvedValue(page([failed, customer]));
    jest
      .mocked(retryMessage)
      .mockRejectedValueOnce(new NetworkError())
      .mockResolvedValue(undefined);
    await renderWithProviders(<ThreadScreen />);
    const retry = await screen.findByTestId('retry-17');

    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(retryMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('thread-danger')).toHaveTextContent(STRINGS.sendNoConnection.en);

    await act(async () => fireEvent.press(screen.getByTestId('retry-17')));
    const id = '1'.padStart(32, '0');
    expect(jest.mocked(retryMessage).mock.calls).toEqual([
      [17, id],
      [17, id],
    ]);
  });

  it('sends a failed entry once for two taps before its bubble redraws', async () => {
    jest.mocked(getThread).mockResolvedValue(page([customer]));
    jest.mocked(sendMessage).mockRejectedValue(new NetworkError());
    await renderWithProviders(<ThreadScreen />);
    await screen.findByText('Is it in stock?');
    fireEvent.changeText(screen.getByTestId('thread-composer-input'), 'Tomorrow');
    await act(async () => fireEvent.press(screen.getByTestId('thread-send')));
    await waitOutAllTries();
    const bubble = await screen.findByTestId('pending-fresh0000000000000000000000000000');
    await waitFor(() => expect(bubble).toHaveTextContent(STRINGS.failedTap.en, { exact: false }));

    jest.mocked(sendMessage).mockImplementation(() => new Promise(() => {}));
    act(() => {
      fireEvent.press(bubble);
      fireEvent.press(bubble);
    });
    expect(sendMessage).toHaveBeenCalledTimes(MAX_TRIES + 1);
  });
});
