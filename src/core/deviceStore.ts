import { getRandomBytes } from 'expo-crypto';
import {
  defaultDatabaseDirectory,
  deleteDatabaseSync,
  openDatabaseSync,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { getItemSync, setItemSync } from './secureStore';
import { reportStored } from './storedRead';

// What the app keeps on the device between starts (the query cache; drafts and unsent work):
// one SQLite table of keys and texts. Reads are synchronous so the first frame after a start
// can draw what was last shown; writes are queued off the frame. It holds customers' names and
// messages, so the file is SQLCipher's, under a random key that lives in the secure store
// (the keystore): a copy of the file alone reads as noise. Tokens stay in the secure store.

export type DeviceStore = {
  /** The stored text, or null. Synchronous: used while the first frame is being drawn. */
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key, for tests and for dropping what a sign-out leaves. */
  keys(): string[];
  /** Forgets everything stored here. */
  clear(): Promise<void>;
  /** Rebuilds the file after a wipe, so nothing deleted lingers in its free pages. */
  vacuum(): Promise<void>;
};

/** Where builds before the key kept the store, in the clear; read once, then deleted. */
const PLAIN_FILE = 'zarvik-store.db';
const STORE_FILE = 'zarvik-store-keyed.db';
/** The secure-store key of the store's raw key: 64 hexadecimal digits (256 bits). */
const STORE_KEY = 'zarvik.storeKey';

// The kind crash reporting hears of when the store could not be read and was started afresh.
const KIND = 'device-store';
const RAW_KEY = /^[0-9a-f]{64}$/;
const TABLE = 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

let db: SQLiteDatabase | null = null;

function newKey(): string {
  return Array.from(getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The kept key, or null when there is none or it is not one we made. */
function keptKey(): string | null {
  try {
    const key = getItemSync(STORE_KEY);
    return key !== null && RAW_KEY.test(key) ? key : null;
  } catch {
    // A keystore that cannot decrypt its own entry (a restored phone) holds no key for us.
    return null;
  }
}

/** Opens a file under the key: the key goes first, before SQLCipher reads a page. */
function keyed(name: string, key: string): SQLiteDatabase {
  const store = openDatabaseSync(name);
  store.execSync(`PRAGMA key = "x'${key}'"`);
  return store;
}

function reads(store: SQLiteDatabase): boolean {
  try {
    store.getFirstSync('SELECT count(*) AS n FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}

/** Deletes a file of the database folder and the journal beside it, if there. */
function dropFile(name: string): void {
  for (const file of [name, `${name}-journal`]) {
    try {
      deleteDatabaseSync(file);
    } catch {
      // Not there.
    }
  }
}

/**
 * Copies a store left in the clear by an earlier build into the keyed file, so nothing unsent
 * is lost. Throws when the copy fails, leaving the plain file for the next start to try again.
 */
function exportPlain(key: string): void {
  const plain = openDatabaseSync(PLAIN_FILE);
  try {
    let table: { n: number } | null;
    try {
      table = plain.getFirstSync<{ n: number }>(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'kv'",
      );
    } catch {
      // Not a database at all: nothing in it can be read, nor copied.
      reportStored(KIND);
      return;
    }
    if (!table?.n) return;
    // A copy cut off by an earlier start is made again, whole.
    dropFile(STORE_FILE);
    const target = `${defaultDatabaseDirectory}/${STORE_FILE}`.replace(/'/g, "''");
    plain.execSync(`ATTACH DATABASE '${target}' AS keyed KEY "x'${key}'"`);
    plain.execSync("SELECT sqlcipher_export('keyed')");
    plain.execSync('DETACH DATABASE keyed');
  } finally {
    plain.closeSync();
  }
}

function openKeyed(): SQLiteDatabase {
  let key = keptKey();
  if (!key) {
    key = newKey();
    exportPlain(key);
    // Kept before the plain file goes: a start cut off before this copies it again.
    setItemSync(STORE_KEY, key);
  }
  // Once copied (and on every start after, should a start have been cut off here) it goes.
  dropFile(PLAIN_FILE);
  let store = keyed(STORE_FILE, key);
  if (!reads(store)) {
    // Written under a key this install no longer has (a restored phone, a cleared keystore):
    // it cannot be read, so it starts afresh and the server's data fills it again.
    store.closeSync();
    dropFile(STORE_FILE);
    reportStored(KIND);
    store = keyed(STORE_FILE, key);
  }
  // What a delete frees is overwritten, not left readable in the file.
  store.execSync('PRAGMA secure_delete = ON');
  store.execSync(TABLE);
  return store;
}

function open(): SQLiteDatabase {
  if (db) return db;
  try {
    db = openKeyed();
  } catch {
    // The phone refused the key or the file: this run keeps its data in memory and still starts.
    reportStored(KIND);
    db = openDatabaseSync(':memory:');
    db.execSync(TABLE);
  }
  return db;
}

export const deviceStore: DeviceStore = {
  get(key) {
    const row = open().getFirstSync<{ value: string }>('SELECT value FROM kv WHERE key = ?', key);
    return row ? row.value : null;
  },
  async set(key, value) {
    await open().runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', key, value);
  },
  async remove(key) {
    await open().runAsync('DELETE FROM kv WHERE key = ?', key);
  },
  keys() {
    return open()
      .getAllSync<{ key: string }>('SELECT key FROM kv')
      .map((row) => row.key);
  },
  async clear() {
    await open().runAsync('DELETE FROM kv');
  },
  async vacuum() {
    await open().execAsync('VACUUM');
  },
};

/** Tests only: the next use opens the store again, as a new start does. */
export function closeStoreForTests(): void {
  db?.closeSync();
  db = null;
}
