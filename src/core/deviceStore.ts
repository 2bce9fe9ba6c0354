import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

// What the app keeps on the device between starts (the query cache; drafts and unsent work):
// one SQLite table of keys and texts. Reads are synchronous so the first frame after a start
// can draw what was last shown; writes are queued off the frame. Nothing here is secret;
// tokens stay in the secure store.

export type DeviceStore = {
  /** The stored text, or null. Synchronous: used while the first frame is being drawn. */
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key, for tests and for dropping what a sign-out leaves. */
  keys(): string[];
  /** Forgets everything stored here. */
  clear(): Promise<void>;
};

const FILE = 'zarvik-store.db';
let db: SQLiteDatabase | null = null;

function open(): SQLiteDatabase {
  if (!db) {
    db = openDatabaseSync(FILE);
    db.execSync(
      'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
    );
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
};
