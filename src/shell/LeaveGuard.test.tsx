/*
 * Runs the guard against the draft and outbox modules themselves, with a settable store standing
 * for the browser's storage refusal and jest mocks for `window`'s two listener methods. A test
 * changes drafts, the outbox, the refusal or the work owner inside `act`, and then reads which
 * `beforeunload` calls reached `add` and `remove`. No page is ever unloaded: the handler is taken
 * from the recorded call and run by hand.
 */
import { act, render } from '@testing-library/react-native';

import { clearDraft, saveDraft } from '@/chats/drafts';
import { clearOutbox } from '@/chats/outbox';
import { dropItem, putItem } from '@/chats/outboxStore';
import { setWorkOwnerForTests } from '@/core/query/persist';
import { createStore } from '@/core/store';

import { LeaveGuard } from './LeaveGuard';

// Whether the browser refused storage, as the test sets it.
const mockRefused = createStore(false);
// Jest lifts this call above the imports, so the factory may only refer to names starting with
// `mock`. Both functions read `mockRefused` when called, by which time the store exists.
jest.mock('@/core/webStorage', () => ({
  storageRefused: () => mockRefused.get(),
  subscribeStorageRefused: (listener: () => void) => mockRefused.subscribe(listener),
}));

const CHAT = 'whatsapp:9665';
const add = jest.fn();
const remove = jest.fn();

beforeEach(() => {
  mockRefused.set(false);
  add.mockClear();
  remove.mockClear();
  // The guard gives up on mount when `window.addEventListener` is missing, so the mocks must be in
  // place before `render`.
  Object.assign(window, { addEventListener: add, removeEventListener: remove });
});
afterEach(() => {
  clearOutbox();
  const w = window as { addEventListener?: unknown; removeEventListener?: unknown };
  delete w.addEventListener;
  delete w.removeEventListener;
});

/**
 * Counts the holds ever added, not those still in force: a removal goes to `remove` and leaves
 * this list as it was.
 */
const asks = () => add.mock.calls.filter(([type]) => type === 'beforeunload');

function queueUnsent(clientId: string) {
  putItem({
    kind: 'message',
    clientId,
    chatKey: CHAT,
    ref: {
      channel: 'whatsapp',
      platform: 'whatsapp',
      senderId: '9665',
      businessId: 1,
      name: 'Layla',
    },
    text: 'On its way',
    attachmentIds: [],
    quoteTargetId: null,
    state: 'failed',
    sentAt: Date.now(),
    tries: 1,
    nextAt: 0,
    failure: null,
  });
}

describe('LeaveGuard', () => {
  // In Jest the cache is kept on the device, as on the phone: only a refusal keeps it in memory.
  it.each([
    ['storage kept, a draft waiting: no hold', false, () => saveDraft(CHAT, { text: 'Hi' }), 0],
    ['storage refused, nothing unsent: no hold', true, () => {}, 0],
    ['storage refused, a draft waiting: held', true, () => saveDraft(CHAT, { text: 'Hi' }), 1],
    ['storage refused, a message unsent: held', true, () => queueUnsent('c1'), 1],
  ])('%s', async (_name, refuse, work, expected) => {
    mockRefused.set(refuse);
    // The work is done before the guard mounts, so these rows test its first check on mount, not
    // its subscriptions.
    act(work);
    render(<LeaveGuard />);
    expect(asks()).toHaveLength(expected);
  });

  it('holds only while work is unsent, and the browser is asked to keep the page', async () => {
    render(<LeaveGuard />);
    act(() => saveDraft(CHAT, { text: 'Hi' }));
    expect(asks()).toHaveLength(0);

    // The browser refuses a write mid-session: from then on a reload loses the draft.
    act(() => mockRefused.set(true));
    expect(asks()).toHaveLength(1);
    // Kept for the removal check below: a browser only removes a listener when given the same
    // function that was added.
    const [, handler] = asks()[0] ?? [];
    const event = { preventDefault: jest.fn(), returnValue: undefined as unknown };
    handler(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.returnValue).toBeTruthy();

    // The message is queued before the draft is cleared, so the unsent count goes 1, 2, 1 and
    // never touches 0. Only `dropItem` empties it and releases the hold.
    act(() => queueUnsent('c1'));
    act(() => clearDraft(CHAT));
    expect(remove).not.toHaveBeenCalled();
    act(() => dropItem('c1'));
    expect(remove).toHaveBeenCalledWith('beforeunload', handler);
    // Still the one hold from the refusal: changes that leave the answer the same add no second
    // listener.
    expect(asks()).toHaveLength(1);
  });

  it('parked work of a session that ended by itself still holds the page', async () => {
    mockRefused.set(true);
    act(() => saveDraft(CHAT, { text: 'Hi' }));
    render(<LeaveGuard />);
    expect(asks()).toHaveLength(1);
    act(() => setWorkOwnerForTests(null));
    // Lets pending promises finish, so that a release arriving late would be caught too.
    await act(async () => {});
    expect(remove).not.toHaveBeenCalled();
  });
});
