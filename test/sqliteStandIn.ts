// expo-sqlite as a SQLCipher build behaves, for tests of the device store: files that outlive a
// connection, a raw key that must come before anything else is read, the plain-to-keyed export,
// and a log of every statement each connection sent. It understands only the statements the
// device store sends; any other throws, so a new statement is a failing test, not a silent one.
type DiskFile = {
  /** The raw key the file was written with; null in the clear, undefined while still empty. */
  key: string | null | undefined;
  rows: Map<string, string>;
  table: boolean;
  /** What a delete left readable in the file's free pages, until a vacuum or a secure delete. */
  freed: string[];
};

export const defaultDatabaseDirectory = '/data/app/files/SQLite';

/** The files of the database folder, by name. */
export const disk = new Map<string, DiskFile>();

/** Every statement sent, in order, with the connection that sent it. */
export const log: { conn: number; file: string; sql: string }[] = [];

/** Statements of the connections to `file`, each connection's list in the order they opened. */
export function sessionsOf(file: string): string[][] {
  const by = new Map<number, string[]>();
  for (const entry of log) {
    if (entry.file !== file) continue;
    by.set(entry.conn, [...(by.get(entry.conn) ?? []), entry.sql]);
  }
  return [...by.values()];
}

/** A file on the disk, as a build of the app before this one left it (or a lost key did). */
export function putFile(name: string, key: string | null, rows: Record<string, string>): void {
  disk.set(name, { key, rows: new Map(Object.entries(rows)), table: true, freed: [] });
}

/** Forgets the disk and the log: a fresh phone. */
export function resetDisk(): void {
  disk.clear();
  log.length = 0;
  nextConn = 1;
}

let nextConn = 1;
const open = new Set<string>();

const KEY = /^PRAGMA key = "x'([0-9a-f]{64})'"$/;
const ATTACH = /^ATTACH DATABASE '([^']+)' AS (\w+) KEY "x'([0-9a-f]{64})'"$/;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

class Connection {
  private readonly id = nextConn++;
  private key: string | null = null;
  private secureDelete = false;
  private attached: { alias: string; name: string; key: string } | null = null;
  private closed = false;

  constructor(private readonly name: string) {
    if (!disk.has(name))
      disk.set(name, { key: undefined, rows: new Map(), table: false, freed: [] });
    open.add(name);
  }

  private file(): DiskFile {
    const file = disk.get(this.name);
    if (!file || this.closed) throw new Error('the connection is closed');
    return file;
  }

  /** SQLCipher reads nothing but page one's salt before a key: a wrong or missing key fails here. */
  private reads(): DiskFile {
    const file = this.file();
    if (file.key === undefined) file.key = this.key;
    if (file.key !== this.key) throw new Error('file is not a database');
    return file;
  }

  private run(sql: string, params: unknown[]): unknown[] {
    log.push({ conn: this.id, file: this.name, sql });
    const key = KEY.exec(sql);
    if (key) {
      // Only as the first statement; later it would re-key nothing.
      if (log.filter((e) => e.conn === this.id).length === 1) this.key = key[1]!;
      return [];
    }
    const attach = ATTACH.exec(sql);
    if (attach) {
      this.reads();
      const name = fileName(attach[1]!);
      if (!disk.has(name))
        disk.set(name, { key: undefined, rows: new Map(), table: false, freed: [] });
      this.attached = { alias: attach[2]!, name, key: attach[3]! };
      return [];
    }
    const file = this.reads();
    switch (sql) {
      case 'PRAGMA secure_delete = ON':
        this.secureDelete = true;
        return [];
      case 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)':
        file.table = true;
        return [];
      case 'SELECT count(*) AS n FROM sqlite_master':
        return [{ n: 1 }];
      case "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'kv'":
        return [{ n: file.table ? 1 : 0 }];
      case 'SELECT value FROM kv WHERE key = ?': {
        const value = file.rows.get(String(params[0]));
        return value === undefined ? [] : [{ value }];
      }
      case 'SELECT key FROM kv':
        return [...file.rows.keys()].map((k) => ({ key: k }));
      case 'INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)':
        this.free(file, [String(params[0])]);
        file.rows.set(String(params[0]), String(params[1]));
        return [];
      case 'DELETE FROM kv WHERE key = ?':
        this.free(file, [String(params[0])]);
        file.rows.delete(String(params[0]));
        return [];
      case 'DELETE FROM kv':
        this.free(file, [...file.rows.keys()]);
        file.rows.clear();
        return [];
      case 'VACUUM':
        file.freed = [];
        return [];
    }
    const exported = /^SELECT sqlcipher_export\('(\w+)'\)$/.exec(sql);
    const into = this.attached;
    if (exported && into && into.alias === exported[1]) {
      if (disk.get(into.name)!.table) throw new Error('table kv already exists');
      disk.set(into.name, {
        key: into.key,
        rows: new Map(file.rows),
        table: file.table,
        freed: [],
      });
      return [];
    }
    if (this.attached && sql === `DETACH DATABASE ${this.attached.alias}`) {
      this.attached = null;
      return [];
    }
    throw new Error(`the stand-in does not know this statement: ${sql}`);
  }

  private free(file: DiskFile, keys: string[]): void {
    if (this.secureDelete) return;
    for (const key of keys) {
      const old = file.rows.get(key);
      if (old !== undefined) file.freed.push(old);
    }
  }

  execSync(sql: string): void {
    this.run(sql, []);
  }
  async runAsync(sql: string, ...params: unknown[]): Promise<void> {
    this.run(sql, params);
  }
  async execAsync(sql: string): Promise<void> {
    this.run(sql, []);
  }
  getFirstSync<T>(sql: string, ...params: unknown[]): T | null {
    return (this.run(sql, params)[0] as T | undefined) ?? null;
  }
  getAllSync<T>(sql: string, ...params: unknown[]): T[] {
    return this.run(sql, params) as T[];
  }
  closeSync(): void {
    this.closed = true;
    open.delete(this.name);
  }
}

export function openDatabaseSync(name: string): Connection {
  return new Connection(name);
}

export function deleteDatabaseSync(name: string): void {
  if (open.has(name)) throw new Error(`database ${name} is open`);
  if (!disk.delete(name)) throw new Error(`database ${name} not found`);
}
