import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson, encodeJson } from '../../src/common/net/json';
import { objectsDirOf, StoreFile, StoreFileError } from './database';
import { toPlain } from './plain';
import { Journal, type KeyedCodec, KeyedKind, type Kind, ListKind, type Row, Tracker } from './tracking';

export type { Row };
export type { KeyedCodec };
export { StoreFileError };

function decodeRow(path: string, kind: string, doc: string): Row {
  const decoded = decodeJson(doc);
  if (!decoded.ok) throw new StoreFileError(`${path} is damaged: a record of ${kind} does not read (${decoded.error}). Start again from the fixtures with: npm start -- --fresh`);
  return toPlain(decoded.value) as Row;
}

/** An uploaded object: its bytes and Qiniu's hash of them. */
export interface StoredObject {
  bytes: Buffer;
  hash: string;
}

/**
 * The stand-in's records: one list of rows per kind and a few keyed kinds
 * (maps), seeded from the fixtures on first use. In memory unless given a
 * file. With one, every change marks its record, and `commit` writes the
 * records a request changed in one transaction; when that fails, memory is
 * put back as it was before the request.
 */
export class Store {
  private lists = new Map<string, ListKind>();
  private plainLists = new Map<string, Row[]>();
  private keyed = new Map<string, { kind: KeyedKind<unknown, unknown> | null; map: Map<unknown, unknown>; codec: KeyedCodec<unknown, unknown> }>();
  private readonly tracker: Tracker | null;
  private stored: Set<string>;
  /** Set by a reset: the next commit empties the file first. */
  private cleared = false;
  private memoryObjects = new Map<string, StoredObject>();
  private objectIndex: Map<string, { hash: string; size: number }> | null = null;

  constructor(
    private readonly seed: (kind: string) => Row[],
    private readonly file: StoreFile | null = null,
  ) {
    this.tracker = file ? new Tracker(file.maxRid() + 1) : null;
    this.stored = file?.kinds() ?? new Set();
    if (file) {
      this.objectIndex = this.keyedMap<string, { hash: string; size: number }>('objects', {
        seed: () => [],
        toRow: (key, o) => ({ key, hash: o.hash, size: o.size }),
        fromRow: (r) => [String(r.key), { hash: String(r.hash), size: Number(r.size) }],
      });
    }
  }

  get persistent(): boolean {
    return this.file !== null;
  }

  get path(): string | null {
    return this.file?.path ?? null;
  }

  /** The database connection of a kept store (tests make it fail). */
  get connection() {
    return this.file?.connection ?? null;
  }

  /** The live rows of a kind: changes to the list or its rows are what the next commit keeps. */
  all(kind: string): Row[] {
    if (!this.tracker) {
      let rows = this.plainLists.get(kind);
      if (!rows) this.plainLists.set(kind, (rows = this.seed(kind)));
      return rows;
    }
    let k = this.lists.get(kind);
    if (!k) {
      k = new ListKind(kind, this.tracker);
      this.lists.set(kind, k);
      if (this.stored.has(kind)) {
        k.stored = true;
        k.fill(this.file!.records(kind).map((r) => ({ row: decodeRow(this.file!.path, kind, r.doc), rid: r.rid, ord: r.ord })));
      } else {
        k.fill(this.seed(kind).map((row) => ({ row })));
      }
    }
    return k.rows;
  }

  /** A kind held as a map by key (users by id, sessions by token), stored like the rows of a list. */
  keyedMap<K, V>(kind: string, codec: KeyedCodec<K, V>): Map<K, V> {
    const c = codec as KeyedCodec<unknown, unknown>;
    if (!this.tracker) {
      const map = new Map<unknown, unknown>(c.seed());
      this.keyed.set(kind, { kind: null, map, codec: c });
      return map as Map<K, V>;
    }
    const k = new KeyedKind(kind, this.tracker, c);
    this.keyed.set(kind, { kind: k, map: k.map, codec: c });
    this.fillKeyed(k);
    return k.map as Map<K, V>;
  }

  private fillKeyed(k: KeyedKind<unknown, unknown>): void {
    if (this.stored.has(k.name)) {
      k.stored = true;
      k.fill(
        this.file!.records(k.name).map((r) => {
          const [key, value] = k.codec.fromRow(decodeRow(this.file!.path, k.name, r.doc));
          return { key, value, rid: r.rid, ord: r.ord };
        }),
      );
    } else {
      k.fill([...k.codec.seed()].map(([key, value]) => ({ key, value })));
    }
  }

  /** Forgets every kind: the next reads seed them again from the fixtures (and the next commit empties the file). */
  reset(): void {
    this.plainLists.clear();
    for (const k of this.lists.values()) k.dead = true;
    this.lists.clear();
    this.memoryObjects.clear();
    if (this.tracker) {
      this.cleared = true;
      this.stored.clear();
      this.tracker.ambient.forget();
    }
    for (const [name, entry] of this.keyed) {
      if (entry.kind) {
        entry.kind.dead = true;
        // The same map object goes on, for a new kind.
        const k = new KeyedKind(name, this.tracker!, entry.codec, entry.kind.map);
        entry.kind = k;
        this.fillKeyed(k);
      } else {
        entry.map.clear();
        for (const [key, value] of entry.codec.seed()) entry.map.set(key, value);
      }
    }
  }

  /** The next id of a kind: above every id it holds and above `floor`. */
  nextId(kind: string, floor: bigint): bigint {
    const rows = this.all(kind);
    const k = this.lists.get(kind);
    if (k) {
      const max = k.highestId();
      return (max !== null && max > floor ? max : floor) + 1n;
    }
    let max = floor;
    for (const r of rows) if (typeof r.id === 'bigint' && r.id > max) max = r.id;
    return max + 1n;
  }

  // Uploaded objects: in memory, or as files named by their hash beside the data file.

  getObject(key: string): StoredObject | null {
    if (!this.file) return this.memoryObjects.get(key) ?? null;
    const o = this.objectIndex!.get(key);
    if (!o) return null;
    const file = join(objectsDirOf(this.file.path), o.hash);
    return existsSync(file) ? { bytes: readFileSync(file), hash: o.hash } : null;
  }

  /** Keeps `bytes` under `key`; with a file the bytes are written before the record that names them. */
  putObject(key: string, bytes: Buffer, hash: string): void {
    if (!this.file) {
      this.memoryObjects.set(key, { bytes, hash });
      return;
    }
    const dir = objectsDirOf(this.file.path);
    const file = join(dir, hash);
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(`${file}.tmp`, bytes);
      renameSync(`${file}.tmp`, file);
    }
    this.objectIndex!.set(key, { hash, size: bytes.length });
  }

  // Journals: one per request, so that its changes are written (or undone) together.

  openJournal(): Journal | null {
    return this.tracker ? new Journal(true) : null;
  }

  /** Runs a request's handler with its journal: the changes it makes are the journal's. */
  within<T>(journal: Journal | null, fn: () => T): T {
    return journal && this.tracker ? this.tracker.run(journal, fn) : fn();
  }

  /** Puts back what the journal changed and closes it (a request that failed before its answer). */
  abandon(journal: Journal | null): void {
    if (!journal || journal.closed || !this.tracker) return;
    this.giveBack(journal);
    journal.closed = true;
  }

  private giveBack(journal: Journal): void {
    const slots = [...journal.touched.keys()];
    journal.rollback();
    // Another request may have written one of these rows meanwhile: write them again as they are now.
    for (const s of slots) this.tracker!.ambient.touch(s, true);
  }

  /**
   * Writes what `journal` (by default the current request's) and the changes
   * made outside any request changed, in one transaction. On failure memory is
   * put back as it was before the journal's changes, and the error is thrown.
   */
  commitJournal(journal: Journal | null, close: boolean): void {
    if (!this.file || !this.tracker) return;
    const j = journal && !journal.closed ? journal : null;
    const ambient = this.tracker.ambient;
    const work = new Map(ambient.touched);
    // A request that changed nothing itself is not failed by changes made outside it (they are kept for later).
    const own = j !== null && j !== ambient && j.touched.size > 0;
    if (j) for (const [slot, doc] of j.touched) work.set(slot, work.get(slot) === true || doc);
    if (close && j) j.closed = true;
    if (work.size === 0 && !this.cleared) return;
    const whole = new Set<Kind>();
    for (const slot of work.keys()) if (!slot.kind.dead && !slot.kind.stored) whole.add(slot.kind);
    try {
      this.file.transaction((w) => {
        if (this.cleared) w.clear();
        // A kind written for the first time is written whole: its other rows are still the fixtures'.
        for (const kind of whole) {
          w.addKind(kind.name);
          for (const slot of kind.liveSlots()) w.put(slot.rid, kind.name, slot.ord, encodeJson(kind.docOf(slot)));
        }
        for (const [slot, doc] of work) {
          const kind = slot.kind;
          if (kind.dead || whole.has(kind)) continue;
          if (!slot.live) w.remove(slot.rid);
          else if (doc) w.put(slot.rid, kind.name, slot.ord, encodeJson(kind.docOf(slot)));
          else w.move(slot.rid, slot.ord);
        }
      });
    } catch (e) {
      if (j) this.giveBack(j);
      if (close && !own) {
        console.error('Changes made outside a request could not be written yet:', e);
        return;
      }
      throw e;
    }
    for (const kind of whole) {
      kind.stored = true;
      this.stored.add(kind.name);
    }
    this.cleared = false;
    ambient.forget();
    j?.forget();
  }

  /** Writes what changed (the current request's changes and those made outside any request). */
  commit(): Promise<void> {
    if (!this.tracker) return Promise.resolve();
    try {
      this.commitJournal(this.tracker.current(), false);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  close(): void {
    this.file?.close();
  }
}

export function openStore(seed: (kind: string) => Row[], path: string | null, fresh = false): Store {
  return new Store(seed, path === null ? null : StoreFile.open(path, fresh));
}
