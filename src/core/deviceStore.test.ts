// The device store over expo-sqlite as its SQLCipher build behaves (test/sqliteStandIn.ts):
// what it sends on every open, how a store kept in the clear by an earlier build comes across,
// and what a file it can no longer read does to a start.
import { disk, log, putFile, resetDisk, sessionsOf } from '../../test/sqliteStandIn';
import { data as secure, getItemSync, setItemSync } from '../../test/memoryStore';
import { closeStoreForTests, deviceStore } from './deviceStore';
import { setRecordProblemReporter } from './schemas';
import { resetStoredProblemsForTests, StoredValueError } from './storedRead';

jest.unmock('./deviceStore');
jest.mock('expo-sqlite', () => require('../../test/sqliteStandIn'));

const PLAIN = 'zarvik-store.db';
const KEYED = 'zarvik-store-keyed.db';
const KEY_NAME = 'zarvik.storeKey';
const LOST_KEY = 'ab'.repeat(32);

// What a member left unsent, with a customer's number in it.
const WORK = {
  'outbox@7.3': '[{"clientId":"m1","text":"Call me on +9647501234567"}]',
  'drafts@7.3': '[["whatsapp:9665",{"text":"And the invoice…"}]]',
};

const report = jest.fn();

/** A start of the app: the store is opened afresh by its first read. */
function start() {
  // Opening is lazy, so the `keys` call forces it: the copy, the new key and any report are done
  // when this returns. Without the close, the module would go on with the connection it holds.
  closeStoreForTests();
  deviceStore.keys();
  return deviceStore;
}

const keptKey = () => secure.get(KEY_NAME);
const keyStatement = () => `PRAGMA key = "x'${keptKey()}'"`;

beforeEach(() => {
  closeStoreForTests();
  resetDisk();
  secure.clear();
  resetStoredProblemsForTests();
  report.mockReset();
  setRecordProblemReporter(report);
});
afterAll(() => closeStoreForTests());

describe.each([
  ['a fresh phone', () => {}],
  ['a phone that started before', () => void start().set('query-cache', '{}')],
  ['a store an earlier build kept in the clear', () => putFile(PLAIN, null, WORK)],
  ['a file under a key this install lost', () => putFile(KEYED, LOST_KEY, WORK)],
])('on %s', (_name, before) => {
  test('every open sends the one kept key before anything else, and nothing stays in the clear', async () => {
    before();
    const store = start();
    await store.set('query-cache', '{"a":1}');
    start();

    expect(keptKey()).toMatch(/^[0-9a-f]{64}$/);
    // Two starts give at least two sessions; a file under a lost key adds one more, opened, found
    // unreadable and replaced. SQLCipher needs the key before it reads a page, hence the check on
    // the first statement.
    const sessions = sessionsOf(KEYED);
    expect(sessions.length).toBeGreaterThanOrEqual(2);
    for (const sent of sessions) expect(sent[0]).toBe(keyStatement());
    expect(disk.get(KEYED)?.key).toBe(keptKey());
    expect(disk.has(PLAIN)).toBe(false);
    expect(deviceStore.get('query-cache')).toBe('{"a":1}');
  });
});

test.each([
  ['kept in the clear', () => {}],
  // A start cut off while copying left half a copy under a key it never kept.
  [
    'kept in the clear, with a copy cut off halfway',
    () => putFile(KEYED, LOST_KEY, { 'outbox@7.3': '[]' }),
  ],
])('a store %s comes across whole under the key, once', (_name, before) => {
  putFile(PLAIN, null, WORK);
  // With no key kept, the start makes a new one and drops the half copy before exporting, so its
  // '[]' cannot stand in for the unsent outbox.
  before();
  const store = start();

  expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(WORK);
  const [copy, ...others] = sessionsOf(PLAIN);
  expect(others).toEqual([]);
  // The statement skipped here is the check that the plain file has a `kv` table; without that
  // table nothing would be exported.
  expect(copy!.slice(1)).toEqual([
    `ATTACH DATABASE '/data/app/files/SQLite/${KEYED}' AS keyed KEY "x'${keptKey()}'"`,
    "SELECT sqlcipher_export('keyed')",
    'DETACH DATABASE keyed',
  ]);
  expect(disk.has(PLAIN)).toBe(false);
  expect(report).not.toHaveBeenCalled();

  // The key is kept by now, so a second start skips the copy and never opens the plain file.
  log.length = 0;
  expect(start().get('outbox@7.3')).toBe(WORK['outbox@7.3']);
  expect(sessionsOf(PLAIN)).toEqual([]);
});

describe('a file that does not read with the key', () => {
  test.each([
    ['no key is kept (a cleared keystore)', () => {}],
    ['another key is kept', () => secure.set(KEY_NAME, 'cd'.repeat(32))],
    ['what is kept is no key of ours', () => secure.set(KEY_NAME, "x'; DROP TABLE kv; --")],
    [
      'the keystore cannot read its entry',
      () =>
        getItemSync.mockImplementationOnce(() => {
          throw new Error('could not decrypt');
        }),
    ],
  ])(
    'when %s, is dropped, told without its content, and the store starts clean',
    async (_n, set) => {
      putFile(KEYED, LOST_KEY, WORK);
      set();
      const store = start();

      expect(store.keys()).toEqual([]);
      expect(report.mock.calls).toEqual([[new StoredValueError('device-store')]]);
      expect(JSON.stringify(report.mock.calls)).not.toContain('9647501234567');
      await store.set('query-cache', '{"b":2}');

      // The next start reads it with the key now kept, and has nothing more to report.
      expect(start().get('query-cache')).toBe('{"b":2}');
      expect(report).toHaveBeenCalledTimes(1);
    },
  );
});

test('a keystore that refuses the new key: the app runs on memory, and the next start copies the plain store', async () => {
  putFile(PLAIN, null, WORK);
  setItemSync.mockImplementationOnce(() => {
    throw new Error('keystore unavailable');
  });
  const store = start();
  await store.set('query-cache', '{}');
  expect(store.get('query-cache')).toBe('{}');
  expect(report.mock.calls).toEqual([[new StoredValueError('device-store')]]);
  // The copy was made, but the key was refused before the plain file was deleted, so both unsent
  // entries are still there. The next start makes another key and replaces the keyed copy.
  expect(disk.get(PLAIN)?.rows.size).toBe(2);

  expect(start().get('drafts@7.3')).toBe(WORK['drafts@7.3']);
  expect(disk.has(PLAIN)).toBe(false);
});

test('what is deleted is overwritten, and a vacuum rebuilds the file', async () => {
  const store = start();
  await store.set('query-cache', '{"name":"Layla"}');
  await store.set('query-cache', '{"name":"Omar"}');
  await store.remove('query-cache');
  await store.set('drafts@7.3', '[]');
  await store.clear();
  // Replacing a row frees its old text just as a delete does, so 'Layla' must be overwritten as
  // well as what `remove` and `clear` drop.
  expect(disk.get(KEYED)?.freed).toEqual([]);
  await store.vacuum();
  expect(sessionsOf(KEYED).at(-1)?.at(-1)).toBe('VACUUM');
});
