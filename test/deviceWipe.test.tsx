// What a session leaves on the phone once it ends, with the hooks the app's root installs, the
// real device store over expo-sqlite's SQLCipher stand-in and jest-expo's in-memory files.
import { Image } from 'expo-image';
import { Directory, File, Paths } from 'expo-file-system';

import { closeStoreForTests, deviceStore } from '@/core/deviceStore';
import { writeInstallMarker } from '@/core/installMarker';
import { ownedKey } from '@/core/query/persist';
import { setRecordProblemReporter } from '@/core/schemas';
import { SessionStore } from '@/core/session';
import { resetStoredProblemsForTests, StoredValueError } from '@/core/storedRead';
import { saveTokens } from '@/core/tokens';
import { cachedFileFor, filesFolder } from '@/device/files';
import { keepForOutbox, OUTBOX_FOLDER } from '@/device/outboxFiles';
import '@/screens/_layout';

import { BOOT, TOKENS } from './fixtures';
import { data as secure } from './memoryStore';
import { disk, putFile, resetDisk, sessionsOf } from './sqliteStandIn';
import { server } from './server';

jest.unmock('@/core/deviceStore');
jest.mock('expo-sqlite', () => require('./sqliteStandIn'));
jest.mock('@/core/transport', () => require('./server').transport);
jest.mock('expo-constants', () => require('./buildSettings').buildSettings({ version: '1.2.0' }));
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());

const KEYED = 'zarvik-store-keyed.db';
const SARA = { member: BOOT.user.id, team: BOOT.team!.id };
const UNSENT = ownedKey('outbox', SARA);

const clearDisk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
const clearMemory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
const report = jest.fn();

/** A signed-in session that opened a customer's invoice and keeps an unsent photo. */
async function sessionWithFiles() {
  server.on('GET', '/bootstrap', BOOT);
  await saveTokens(TOKENS);
  const store = new SessionStore();
  await store.start();
  filesFolder().create({ intermediates: true, idempotent: true });
  const invoice = cachedFileFor('invoice-Layla.pdf');
  invoice.create();
  invoice.write('%PDF of +9647501234567');
  const picked = new File(Paths.cache, 'picked.jpg');
  if (!picked.exists) picked.create();
  const photo = await keepForOutbox({ uri: picked.uri, name: 'p.jpg', type: 'image/jpeg' });
  await deviceStore.set(UNSENT, JSON.stringify([{ clientId: 'm1', uri: photo!.uri }]));
  await deviceStore.set('query-cache', '{"name":"Layla"}');
  return { store, invoice, photo: new File(photo!.uri) };
}

beforeEach(() => {
  closeStoreForTests();
  resetDisk();
  secure.clear();
  resetStoredProblemsForTests();
  report.mockReset();
  setRecordProblemReporter(report);
  clearDisk.mockClear();
  clearMemory.mockClear();
  const outbox = new Directory(Paths.document, OUTBOX_FOLDER);
  if (outbox.exists) outbox.delete();
  server.on('POST', '/auth/logout', null);
  server.on('DELETE', '/devices', null);
  server.on('POST', '/workspaces/switch', TOKENS);
});
afterAll(() => closeStoreForTests());

test.each([
  ['signing out', (s: SessionStore) => s.logout(), false],
  [
    'a session that ends by itself',
    async (s: SessionStore) => {
      server.refuse('GET', '/bootstrap', 401, 'session_expired', { times: 1 });
      await s.reload();
    },
    true,
  ],
  ['a workspace switch', (s: SessionStore) => s.switchWorkspace(4), true],
])(
  '%s leaves no opened file, no cached image and no customer row, and vacuums',
  async (_n, end, keepsWork) => {
    const { store, invoice, photo } = await sessionWithFiles();
    await end(store);

    expect(invoice.exists).toBe(false);
    expect(filesFolder().exists).toBe(false);
    expect(clearDisk).toHaveBeenCalled();
    expect(clearMemory).toHaveBeenCalled();
    expect(deviceStore.get('query-cache')).toBeNull();
    // The unsent work stays for its owner unless the user chose to delete it; so does its photo.
    expect(deviceStore.keys().includes(UNSENT)).toBe(keepsWork);
    expect(photo.exists).toBe(keepsWork);
    // Nothing deleted lingers in the file: overwritten as it went, then the file rebuilt.
    expect(disk.get(KEYED)!.freed).toEqual([]);
    const sent = sessionsOf(KEYED).flat();
    expect(sent.lastIndexOf('VACUUM')).toBeGreaterThan(
      sent.lastIndexOf('DELETE FROM kv WHERE key = ?'),
    );
    if (!keepsWork)
      expect(sent.lastIndexOf('VACUUM')).toBeGreaterThan(sent.indexOf('DELETE FROM kv'));
  },
);

test('a store under a key this install no longer has is dropped, and the app still starts', async () => {
  putFile(KEYED, 'ab'.repeat(32), { 'query-cache': '{"name":"Layla"}', [UNSENT]: '[]' });
  secure.set('zarvik.storeKey', 'cd'.repeat(32));
  server.on('GET', '/bootstrap', BOOT);
  await saveTokens(TOKENS);
  const store = new SessionStore();
  await store.start();

  expect(store.getSnapshot().gate).toBe('ok');
  expect(deviceStore.get(UNSENT)).toBeNull();
  expect(report.mock.calls).toEqual([[new StoredValueError('device-store')]]);
});
