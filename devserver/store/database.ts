import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import Database from 'libsql';

// The store's file: an SQLite database (libsql) in WAL mode, one record per
// row as a JSON document, with its kind and its place in the kind's list.
// The connection holds the file's lock for as long as it is open, so a
// second server on the same file cannot start. Writes go out at the end of
// each transaction (synchronous=NORMAL: a killed process loses nothing that
// was committed; a power cut may lose the last transactions, never the file).

type Db = InstanceType<typeof Database>;

export interface StoredRecord {
  rid: number;
  ord: number;
  doc: string;
}

/** A data file that cannot be used, with what to do about it. */
export class StoreFileError extends Error {}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS kinds (kind TEXT PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS records (rid INTEGER PRIMARY KEY, kind TEXT NOT NULL, ord REAL NOT NULL, doc TEXT NOT NULL);
  CREATE INDEX IF NOT EXISTS records_by_kind ON records (kind, ord);
`;

const codeOf = (e: unknown) => String((e as { code?: unknown }).code ?? '');

/** Where uploaded objects are kept: a folder beside the file ("devserver.sqlite" keeps them in "devserver.objects/"). */
export function objectsDirOf(path: string): string {
  return join(dirname(path), `${basename(path, extname(path))}.objects`);
}

export class StoreFile {
  private readonly put;
  private readonly move;
  private readonly remove;
  private readonly addKind;

  private constructor(
    readonly path: string,
    private readonly db: Db,
  ) {
    this.put = db.prepare('INSERT INTO records (rid, kind, ord, doc) VALUES (?, ?, ?, ?) ON CONFLICT (rid) DO UPDATE SET ord = excluded.ord, doc = excluded.doc');
    this.move = db.prepare('UPDATE records SET ord = ? WHERE rid = ?');
    this.remove = db.prepare('DELETE FROM records WHERE rid = ?');
    this.addKind = db.prepare('INSERT OR IGNORE INTO kinds (kind) VALUES (?)');
  }

  /** Opens (or makes) the file and takes its lock; `fresh` empties it first. */
  static open(path: string, fresh: boolean): StoreFile {
    mkdirSync(dirname(path), { recursive: true });
    let db: Db | null = null;
    try {
      db = connect(path);
      if (fresh) {
        db.exec('DROP TABLE IF EXISTS records; DROP TABLE IF EXISTS kinds;');
        rmSync(objectsDirOf(path), { recursive: true, force: true });
      }
      migrate(db, path);
      db.exec(SCHEMA);
      const check = db.prepare('PRAGMA quick_check').raw().all() as unknown[][];
      if (check.length !== 1 || check[0][0] !== 'ok') throw Object.assign(new Error(String(check[0]?.[0])), { code: 'SQLITE_CORRUPT' });
      return new StoreFile(path, db);
    } catch (e) {
      db?.close();
      const code = codeOf(e);
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
        throw new StoreFileError(
          `${path} is in use by another stand-in (a second npm start?). Stop that one, or give this one another file with DATA_FILE=<path>.`,
        );
      }
      if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT')) {
        if (fresh) {
          // Nothing in it can be read: start the file itself again.
          for (const f of [path, `${path}-wal`, `${path}-shm`]) rmSync(f, { force: true });
          return StoreFile.open(path, true);
        }
        throw new StoreFileError(`${path} is damaged and cannot be read (${(e as Error).message}). Start again from the fixtures with: npm start -- --fresh`);
      }
      throw e;
    }
  }

  kinds(): Set<string> {
    return new Set((this.db.prepare('SELECT kind FROM kinds').raw().all() as string[][]).map((r) => r[0]));
  }

  records(kind: string): StoredRecord[] {
    const rows = this.db.prepare('SELECT rid, ord, doc FROM records WHERE kind = ? ORDER BY ord, rid').raw().all(kind) as [number, number, string][];
    return rows.map(([rid, ord, doc]) => ({ rid, ord, doc }));
  }

  maxRid(): number {
    const row = this.db.prepare('SELECT max(rid) FROM records').raw().get() as [number | null];
    return row[0] ?? 0;
  }

  /** Runs `fn` in one transaction: all of its writes are kept, or none. */
  transaction(fn: (w: Writer) => void): void {
    const writer: Writer = {
      put: (rid, kind, ord, doc) => void this.put.run(rid, kind, ord, doc),
      move: (rid, ord) => void this.move.run(ord, rid),
      remove: (rid) => void this.remove.run(rid),
      addKind: (kind) => void this.addKind.run(kind),
      clear: () => this.db.exec('DELETE FROM records; DELETE FROM kinds;'),
    };
    this.db.transaction(() => fn(writer))();
  }

  /** The connection itself, for tests that make the file misbehave. */
  get connection(): Db {
    return this.db;
  }

  /** Closes the file and lets go of its lock (statements not yet collected would hold it on). */
  close(): void {
    if (!this.db.open) return;
    try {
      this.db.exec('PRAGMA journal_mode = DELETE; PRAGMA locking_mode = NORMAL; SELECT count(*) FROM kinds;');
    } catch {
      // A file that went bad meanwhile: it is closed all the same.
    }
    this.db.close();
  }
}

export interface Writer {
  put(rid: number, kind: string, ord: number, doc: string): void;
  move(rid: number, ord: number): void;
  remove(rid: number): void;
  addKind(kind: string): void;
  clear(): void;
}

function connect(path: string): Db {
  const db = new Database(path, { timeout: 0 });
  try {
    // Held until the connection closes: a second connection to the file is refused.
    // (exec, not pragma(): a statement left to the collector keeps the file open after close.)
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; BEGIN IMMEDIATE; COMMIT;');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/**
 * Files written by the earlier store (records by kind and place, with an id
 * column, and uploaded objects inside as base64) take the current shape: the
 * same records in the same order, the objects' bytes moved to files.
 */
function migrate(db: Db, path: string): void {
  const columns = (db.prepare('PRAGMA table_info(records)').raw().all() as unknown[][]).map((c) => String(c[1]));
  if (columns.length === 0 || columns.includes('rid')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE records RENAME TO old_records');
    db.exec(SCHEMA);
    const rows = db.prepare('SELECT kind, ord, doc FROM old_records ORDER BY kind, ord').raw().all() as [string, number, string][];
    const put = db.prepare('INSERT INTO records (kind, ord, doc) VALUES (?, ?, ?)');
    const dir = objectsDirOf(path);
    for (const [kind, ord, doc] of rows) {
      if (kind !== 'objects') {
        put.run(kind, ord, doc);
        continue;
      }
      const o = JSON.parse(doc) as { key: string; hash: string; bytes: string };
      mkdirSync(dir, { recursive: true });
      const file = join(dir, o.hash);
      if (!existsSync(file)) {
        writeFileSync(`${file}.tmp`, Buffer.from(o.bytes, 'base64'));
        renameSync(`${file}.tmp`, file);
      }
      put.run(kind, ord, JSON.stringify({ key: o.key, hash: o.hash, size: Buffer.from(o.bytes, 'base64').length }));
    }
    db.exec('DROP TABLE old_records');
  })();
}
