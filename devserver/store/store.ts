import { decodeJson, encodeJson } from '../../src/common/net/json';
import { toPlain } from './plain';
import { type Document, SqliteFile } from './sqlite_file';

export type Row = Record<string, unknown>;

/** A kind kept outside the plain row lists (users by id, sessions by token), read and written as rows. */
export interface MappedKind {
  dump(): Row[];
  load(rows: Row[] | null): void;
}

const keyOf = (row: Row, index: number): string => {
  for (const k of ['id', 'token', 'key', 'userId']) {
    const v = row[k];
    if (typeof v === 'bigint' || typeof v === 'number' || typeof v === 'string') return `${k}:${v}`;
  }
  return `#${index}`;
};

function decodeRow(doc: string): Row {
  const decoded = decodeJson(doc);
  if (!decoded.ok) throw new Error(`stored record: ${decoded.error}`);
  return toPlain(decoded.value) as Row;
}

/**
 * The stand-in's records: one list of rows per kind, seeded from the fixtures
 * on first use. In memory unless given a file; with one, `commit` writes the
 * kinds whose rows changed since the last commit (found by comparing their
 * encoded documents), in one transaction.
 */
export class Store {
  private lists = new Map<string, Row[]>();
  private mapped = new Map<string, MappedKind>();
  /** The encoded documents of each kind as last committed. */
  private saved = new Map<string, string[]>();
  private stored: Set<string>;
  private dropped = new Set<string>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly seed: (kind: string) => Row[],
    private readonly file: SqliteFile | null = null,
  ) {
    this.stored = new Set(file?.kinds() ?? []);
  }

  get persistent(): boolean {
    return this.file !== null;
  }

  get path(): string | null {
    return this.file?.path ?? null;
  }

  private loadDocs(kind: string): Row[] | null {
    if (!this.file || !this.stored.has(kind)) return null;
    const docs = this.file.documents(kind);
    this.saved.set(kind, docs.map((d) => d.doc));
    return docs.map((d) => decodeRow(d.doc));
  }

  /** The live rows of a kind: changes to the list or its rows are what the next commit keeps. */
  all(kind: string): Row[] {
    let rows = this.lists.get(kind);
    if (!rows) {
      rows = this.loadDocs(kind) ?? this.seed(kind);
      this.lists.set(kind, rows);
    }
    return rows;
  }

  /** Registers a kind held in another shape; it is loaded from the file at once (or seeded with null). */
  map(kind: string, holder: MappedKind): void {
    this.mapped.set(kind, holder);
    holder.load(this.loadDocs(kind));
  }

  /** Forgets every kind: the next reads seed them again from the fixtures. */
  reset(): void {
    for (const kind of [...this.lists.keys(), ...this.stored]) this.dropped.add(kind);
    this.lists.clear();
    this.saved.clear();
    this.stored.clear();
    for (const holder of this.mapped.values()) holder.load(null);
  }

  /** The next id of a kind: above every id it holds and above `floor`. */
  nextId(kind: string, floor: bigint): bigint {
    let max = floor;
    for (const r of this.all(kind)) if (typeof r.id === 'bigint' && r.id > max) max = r.id;
    return max + 1n;
  }

  /** Writes what changed; commits run one after another. A store in memory has nothing to write. */
  commit(): Promise<void> {
    if (!this.file) return Promise.resolve();
    const file = this.file;
    const run = async () => {
      const changes = new Map<string, Document[]>();
      const encoded = new Map<string, string[]>();
      const consider = (kind: string, rows: Row[]) => {
        const docs = rows.map((r) => encodeJson(r));
        const before = this.saved.get(kind);
        if (before && before.length === docs.length && before.every((d, i) => d === docs[i])) return;
        changes.set(
          kind,
          docs.map((doc, i) => ({ key: keyOf(rows[i], i), doc })),
        );
        encoded.set(kind, docs);
      };
      for (const [kind, rows] of this.lists) consider(kind, rows);
      for (const [kind, holder] of this.mapped) consider(kind, holder.dump());
      const dropped = [...this.dropped].filter((k) => !changes.has(k));
      if (changes.size === 0 && dropped.length === 0) return;
      await file.write(changes, dropped);
      // Only what reached the file counts as saved.
      for (const [kind, docs] of encoded) {
        this.saved.set(kind, docs);
        this.stored.add(kind);
      }
      this.dropped.clear();
    };
    this.writing = this.writing.then(run, run);
    return this.writing;
  }

  close(): void {
    this.file?.close();
  }
}

export async function openStore(seed: (kind: string) => Row[], path: string | null, fresh = false): Promise<Store> {
  const file = path === null ? null : await SqliteFile.open(path, fresh);
  return new Store(seed, file);
}
