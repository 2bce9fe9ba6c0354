import { draftOf, keptDraftCount, saveDraft } from '@/chats/drafts';
import { enqueue, resetOutboxSenderForTests, startOutbox } from '@/chats/outbox';
import { keptItemCount, outboxItems } from '@/chats/outboxStore';
import { onWorkDeleted, type DeletedWork } from '@/chats/workNotice';
import { writeInstallMarker } from '@/core/installMarker';
import { ownedKey } from '@/core/query/persist';
import { SessionStore } from '@/core/session';
import { saveTokens } from '@/core/tokens';

import { BOOT, TOKENS, boot } from './fixtures';
import { stored } from './memoryDeviceStore';
import { server } from './server';

jest.mock('@/core/transport', () => require('./server').transport);
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());

// Unsent work belongs to the member in the workspace: a session that ends by itself parks it
// on the device, the same member signing in there again gets it back and it goes out once;
// another member never sees it, and it is deleted with a word.

const SARA = { member: BOOT.user.id, team: BOOT.team!.id };
const REF = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 11,
  name: 'Layla',
};

/** Lets the sends and the reloads after them finish. */
const settle = () => jest.advanceTimersByTimeAsync(2_000);

/** A signed-in session of `who`, with one unsent message (no connection) and one draft. */
async function sessionWithWork(who = BOOT) {
  server.on('GET', '/bootstrap', who);
  await saveTokens(TOKENS);
  const store = new SessionStore();
  await store.start();
  server.offline('POST', '/messages', { times: 1 });
  enqueue({
    kind: 'message',
    clientId: 'm1',
    chatKey: 'whatsapp:9665',
    ref: REF,
    text: 'Your order ships today',
    attachmentIds: [],
    quoteTargetId: null,
    sentAt: Date.now(),
  });
  saveDraft('whatsapp:9665', { text: 'And the invoice…' });
  // Short of the pause before its second try.
  await jest.advanceTimersByTimeAsync(500);
  return store;
}

/** Ends the session the way a refused refresh does: the server says the session expired. */
async function expire(store: SessionStore) {
  server.refuse('GET', '/bootstrap', 401, 'session_expired', { times: 1 });
  await store.reload();
  expect(store.getSnapshot().gate).toBe('signed_out');
}

const deletions: DeletedWork[] = [];
let offDeleted: () => void = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  deletions.length = 0;
  offDeleted = onWorkDeleted((work) => deletions.push(work));
  startOutbox();
  server.on('POST', '/auth/login', TOKENS);
});

afterEach(() => {
  offDeleted();
  resetOutboxSenderForTests();
  jest.useRealTimers();
});

it('a session that ends by itself keeps the work, stopped; the same member gets it back and it goes once', async () => {
  const store = await sessionWithWork();
  expect(outboxItems().map((i) => i.state)).toEqual(['waiting']);
  await expire(store);
  // Nothing shows or goes while signed out, and nothing is gone from the device.
  expect(outboxItems()).toEqual([]);
  expect(draftOf('whatsapp:9665')).toBeNull();
  expect(stored.has(ownedKey('outbox', SARA))).toBe(true);
  expect(stored.has(ownedKey('drafts', SARA))).toBe(true);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(server.calls('POST', '/messages')).toHaveLength(1);

  await store.loginPassword('sara@example.com', 'pw');
  await settle();
  expect(draftOf('whatsapp:9665')?.text).toBe('And the invoice…');
  const sends = server.calls('POST', '/messages').map((c) => c.body?.client_message_id);
  expect(sends).toEqual(['m1', 'm1']);
  expect(outboxItems()).toEqual([]);
  expect(deletions).toEqual([]);
});

it('a send refused as the session ends waits, untried, and goes once after the next sign-in', async () => {
  server.on('GET', '/bootstrap', BOOT);
  await saveTokens(TOKENS);
  const store = new SessionStore();
  await store.start();
  server.refuse('POST', '/messages', 401, 'session_expired', { times: 1 });
  enqueue({
    kind: 'message',
    clientId: 'm2',
    chatKey: 'whatsapp:9665',
    ref: REF,
    text: 'Still there?',
    attachmentIds: [],
    quoteTargetId: null,
    sentAt: Date.now(),
  });
  await settle();
  expect(store.getSnapshot().gate).toBe('signed_out');
  expect(JSON.parse(stored.get(ownedKey('outbox', SARA))!)).toMatchObject([
    { clientId: 'm2', tries: 0 },
  ]);
  await store.loginPassword('sara@example.com', 'pw');
  await settle();
  expect(server.calls('POST', '/messages').map((c) => c.body?.client_message_id)).toEqual([
    'm2',
    'm2',
  ]);
  expect(outboxItems()).toEqual([]);
});

it('another member signing in never sees the work; it is deleted and counted', async () => {
  const store = await sessionWithWork();
  await expire(store);
  server.on('GET', '/bootstrap', boot({ user: { ...BOOT.user, id: 8, name: 'Omar' } }));
  await store.loginPassword('omar@example.com', 'pw');
  await settle();
  expect(outboxItems()).toEqual([]);
  expect(draftOf('whatsapp:9665')).toBeNull();
  expect(stored.has(ownedKey('outbox', SARA))).toBe(false);
  expect(stored.has(ownedKey('drafts', SARA))).toBe(false);
  expect(deletions).toEqual([{ items: 1, drafts: 1 }]);
  expect(server.calls('POST', '/messages')).toHaveLength(1);
});

it('a workspace switch parks this workspace’s work until the member comes back to it', async () => {
  const store = await sessionWithWork();
  const other = boot({ team: { id: 4, name: 'Erbil Shop' } });
  server.on('POST', '/workspaces/switch', TOKENS);
  server.on('GET', '/bootstrap', other);
  await store.switchWorkspace(4);
  expect(outboxItems()).toEqual([]);
  expect(draftOf('whatsapp:9665')).toBeNull();
  // Counted for a sign-out, which would delete it.
  expect(keptItemCount()).toBe(1);
  expect(keptDraftCount()).toBe(1);

  server.on('GET', '/bootstrap', BOOT);
  await store.switchWorkspace(3);
  await settle();
  expect(draftOf('whatsapp:9665')?.text).toBe('And the invoice…');
  expect(server.calls('POST', '/messages').map((c) => c.body?.client_message_id)).toEqual([
    'm1',
    'm1',
  ]);
  expect(deletions).toEqual([]);
});

it('a sign-out deletes the work of every workspace', async () => {
  const store = await sessionWithWork();
  server.on('POST', '/workspaces/switch', TOKENS);
  server.on('GET', '/bootstrap', boot({ team: { id: 4, name: 'Erbil Shop' } }));
  await store.switchWorkspace(4);
  const out = store.logout();
  await settle();
  await out;
  expect([...stored.keys()]).toEqual([]);
  expect(keptItemCount() + keptDraftCount()).toBe(0);
});

it('work kept before it had owners belongs to the session the stored tokens hold', async () => {
  stored.set(
    'drafts',
    JSON.stringify([{ key: 'whatsapp:1', text: 'kept', mode: 'reply', quote: null, at: 1 }]),
  );
  server.on('GET', '/bootstrap', BOOT);
  await saveTokens(TOKENS);
  await new SessionStore().start();
  expect(draftOf('whatsapp:1')?.text).toBe('kept');
  await settle();
  expect(stored.has('drafts')).toBe(false);
  expect(stored.has(ownedKey('drafts', SARA))).toBe(true);
});
