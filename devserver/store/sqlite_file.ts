import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';

// The store's file: an SQLite database (sql.js, WebAssembly) of JSON documents
// by kind and id. Every commit rewrites the changed kinds in one transaction,
// writes the whole database to a temporary name and renames it over the file,
// so that a stop at any moment leaves the old file or the new one.

export interface Document {
  key: string;
  doc: string;
}

let sql: Promise<SqlJsStatic> | null = null;
const engine = () => (sql ??= initSqlJs());

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS kinds (kind TEXT PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, ord INTEGER NOT NULL, id TEXT NOT NULL, doc TEXT NOT NULL, PRIMARY KEY (kind, ord));
`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class SqliteFile {
  private constructor(
    readonly path: string,
    private readonly db: Database,
  ) {}

  /** Opens the file, or a new empty database when it is missing (or `fresh`). */
  static async open(path: string, fresh: boolean): Promise<SqliteFile> {
    const SQL = await engine();
    const db = !fresh && existsSync(path) ? new SQL.Database(readFileSync(path)) : new SQL.Database();
    db.run(SCHEMA);
    return new SqliteFile(path, db);
  }

  kinds(): string[] {
    const out: string[] = [];
    const st = this.db.prepare('SELECT kind FROM kinds ORDER BY kind');
    while (st.step()) out.push(String(st.get()[0]));
    st.free();
    return out;
  }

  /** The documents of a kind, in their order. */
  documents(kind: string): Document[] {
    const out: Document[] = [];
    const st = this.db.prepare('SELECT id, doc FROM records WHERE kind = ? ORDER BY ord');
    st.bind([kind]);
    while (st.step()) {
      const [key, doc] = st.get();
      out.push({ key: String(key), doc: String(doc) });
    }
    st.free();
    return out;
  }

  /** Replaces the documents of the kinds given, in one transaction, then writes the file. */
  async write(changes: Map<string, Document[]>, dropped: string[] = []): Promise<void> {
    this.db.run('BEGIN');
    try {
      for (const kind of dropped) {
        this.db.run('DELETE FROM records WHERE kind = ?', [kind]);
        this.db.run('DELETE FROM kinds WHERE kind = ?', [kind]);
      }
      const insert = this.db.prepare('INSERT INTO records (kind, ord, id, doc) VALUES (?, ?, ?, ?)');
      for (const [kind, docs] of changes) {
        this.db.run('DELETE FROM records WHERE kind = ?', [kind]);
        this.db.run('INSERT OR IGNORE INTO kinds (kind) VALUES (?)', [kind]);
        docs.forEach((d, i) => insert.run([kind, i, d.key, d.doc]));
      }
      insert.free();
      this.db.run('COMMIT');
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
    await writeAtomically(this.path, this.db.export());
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Writes to `<path>.tmp`, flushes it and renames it over `path`. With
 * VELAMOR_STORE_SLOW_WRITE_MS the bytes go out in pieces with pauses between
 * them, so that a test can stop the process in the middle of a write.
 */
async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp`;
  const pause = Number(process.env.VELAMOR_STORE_SLOW_WRITE_MS ?? 0);
  const fd = openSync(tmp, 'w');
  try {
    const piece = pause > 0 ? Math.max(1, Math.ceil(bytes.length / 10)) : bytes.length;
    for (let at = 0; at < bytes.length; at += piece) {
      writeSync(fd, bytes, at, Math.min(piece, bytes.length - at));
      if (pause > 0) await sleep(pause);
    }
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
}
