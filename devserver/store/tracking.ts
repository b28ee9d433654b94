import { AsyncLocalStorage } from 'node:async_hooks';

// Change tracking for the kept store. Rows and the objects inside them are
// proxies that mark the record they belong to when a field is set or
// deleted; a kind's list is a plain array whose changing methods place,
// move and drop records. Each request's changes go to its own journal,
// which keeps how things were before its first change of each, so that a
// failed write can put memory back as it was.

export type Row = Record<string, unknown>;

/** One stored record: a row of a list kind or an entry of a keyed kind. */
export class Slot {
  live = false;
  constructor(
    readonly kind: Kind,
    readonly rid: number,
    public ord: number,
    /** The entry's key (keyed kinds). */
    readonly key: unknown = undefined,
  ) {}
}

export abstract class Kind {
  /** Whether the file holds this kind (otherwise its rows are the fixtures' and the first change writes them all). */
  stored = false;
  /** Set once the store is reset: changes to its old rows are no longer kept. */
  dead = false;
  constructor(
    readonly name: string,
    readonly tracker: Tracker,
  ) {}
  abstract docOf(slot: Slot): unknown;
  abstract liveSlots(): Slot[];
}

export class Journal {
  /** Records to write, true where the document changed (false: only its place). */
  readonly touched = new Map<Slot, boolean>();
  private saved = new Set<object>();
  private undo: (() => void)[] | null;
  closed = false;

  constructor(undoable: boolean) {
    this.undo = undoable ? [] : null;
  }

  /** Before the first change of `thing`: `snapshot` captures its state and gives what restores it. */
  save(thing: object, snapshot: () => () => void): void {
    if (!this.undo || this.saved.has(thing)) return;
    this.saved.add(thing);
    this.undo.push(snapshot());
  }

  /** Keeps what undoes one change (changes relative to the state before them, undone last first). */
  record(undo: () => void): void {
    this.undo?.push(undo);
  }

  touch(slot: Slot, doc: boolean): void {
    if (doc) this.touched.set(slot, true);
    else if (!this.touched.has(slot)) this.touched.set(slot, false);
  }

  /** Puts everything this journal changed back as it was. */
  rollback(): void {
    const undo = this.undo ?? [];
    for (let i = undo.length - 1; i >= 0; i--) undo[i]();
    this.forget();
  }

  /** Forgets what was changed (once it is written). */
  forget(): void {
    this.touched.clear();
    this.saved.clear();
    if (this.undo) this.undo = [];
  }
}

const isPlain = (v: object) => {
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
};

interface Node {
  target: Record<PropertyKey, unknown>;
  proxy: object;
  owners: Slot[];
}

const byTarget = new WeakMap<object, Node>();
const byProxy = new WeakMap<object, Node>();

/** The proxy of a tracked object given it or its target; null for anything else. */
export function trackedOf(v: unknown): object | null {
  if (v === null || typeof v !== 'object') return null;
  return byProxy.has(v) ? v : (byTarget.get(v)?.proxy ?? null);
}

function addOwner(node: Node, owner: Slot): void {
  if (node.owners.includes(owner)) return;
  node.owners.push(owner);
  // What lies inside belongs to the new owner too.
  for (const v of Object.values(node.target)) {
    const inner = v !== null && typeof v === 'object' ? byProxy.get(v) : undefined;
    if (inner) addOwner(inner, owner);
  }
}

/** `v` as tracked for `owners`: plain objects and arrays become proxies, all the way down; other values stay. */
export function wrap(v: unknown, owners: readonly Slot[]): unknown {
  if (v === null || typeof v !== 'object') return v;
  const known = byProxy.get(v) ?? byTarget.get(v);
  if (known) {
    for (const o of owners) addOwner(known, o);
    return known.proxy;
  }
  if (!isPlain(v)) return v;
  const target = v as Record<PropertyKey, unknown>;
  const proxy = new Proxy(target, HANDLER);
  const node: Node = { target, proxy, owners: [...owners] };
  byTarget.set(target, node);
  byProxy.set(proxy, node);
  for (const k of Object.keys(target)) {
    const inner = target[k];
    if (inner !== null && typeof inner === 'object') {
      const w = wrap(inner, owners);
      if (w !== inner) target[k] = w;
    }
  }
  return proxy;
}

function changing(node: Node): Journal {
  const tracker = node.owners[0].kind.tracker;
  const journal = tracker.current();
  const t = node.target;
  journal.save(t, () => {
    if (Array.isArray(t)) {
      const before = t.slice();
      return () => {
        (t as unknown as unknown[]).length = 0;
        before.forEach((x, i) => ((t as unknown as unknown[])[i] = x));
      };
    }
    const before = Object.entries(t);
    return () => {
      for (const k of Object.keys(t)) delete t[k];
      for (const [k, x] of before) t[k] = x;
    };
  });
  return journal;
}

function touched(node: Node, journal: Journal): void {
  for (const o of node.owners) journal.touch(o, true);
}

const HANDLER: ProxyHandler<Record<PropertyKey, unknown>> = Object.assign(Object.create(null) as object, {
  set(t: Record<PropertyKey, unknown>, k: PropertyKey, v: unknown): boolean {
    // The same value again (a read that brings a count in step, say) changes nothing.
    if (t[k] === v && (v !== undefined || k in t)) return true;
    const node = byTarget.get(t)!;
    const journal = changing(node);
    t[k] = wrap(v, node.owners);
    touched(node, journal);
    if (k === 'id') for (const o of node.owners) if (o.kind instanceof ListKind) o.kind.forgetMaxId();
    return true;
  },
  deleteProperty(t: Record<PropertyKey, unknown>, k: PropertyKey): boolean {
    const node = byTarget.get(t)!;
    const journal = changing(node);
    const done = delete t[k];
    touched(node, journal);
    return done;
  },
  defineProperty(t: Record<PropertyKey, unknown>, k: PropertyKey, d: PropertyDescriptor): boolean {
    const node = byTarget.get(t)!;
    const journal = changing(node);
    const done = Reflect.defineProperty(t, k, 'value' in d ? { ...d, value: wrap(d.value, node.owners) } : d);
    touched(node, journal);
    return done;
  },
});

/** Hands each change to the journal of the request that makes it, or to the one of changes made outside any request. */
export class Tracker {
  private readonly context = new AsyncLocalStorage<Journal>();
  readonly ambient = new Journal(false);
  private rid: number;

  constructor(firstRid: number) {
    this.rid = firstRid;
  }

  nextRid(): number {
    return this.rid++;
  }

  current(): Journal {
    const j = this.context.getStore();
    return j && !j.closed ? j : this.ambient;
  }

  run<T>(journal: Journal, fn: () => T): T {
    return this.context.run(journal, fn);
  }

  saveSlot(journal: Journal, slot: Slot): void {
    journal.save(slot, () => {
      const { live, ord } = slot;
      return () => {
        slot.live = live;
        slot.ord = ord;
      };
    });
  }
}

// List kinds.

const KIND = Symbol('kind');
type TrackedArray = Row[] & { [KIND]: ListKind };
const A = Array.prototype;

export class ListKind extends Kind {
  readonly rows: TrackedArray;
  private slots = new WeakMap<object, Slot>();

  constructor(name: string, tracker: Tracker) {
    super(name, tracker);
    // The methods are the array's own (not a prototype of its own): the engine's fast paths need Array.prototype.
    const rows = [] as unknown as TrackedArray;
    Object.defineProperties(rows, LIST_METHODS);
    Object.defineProperty(rows, KIND, { value: this });
    this.rows = rows;
  }

  docOf(slot: Slot): unknown {
    return this.rowOf.get(slot);
  }

  private rowOf = new WeakMap<Slot, object>();

  liveSlots(): Slot[] {
    return A.map.call(this.rows, (r: object) => this.slots.get(r)!) as Slot[];
  }

  /** Rows already kept (from the file) or seeded, in their order; nothing is marked. */
  fill(rows: { row: Row; rid?: number; ord?: number }[]): void {
    const out = this.rows as unknown as unknown[];
    out.length = 0;
    this.maxId = null;
    rows.forEach(({ row, rid, ord }, i) => {
      const slot = new Slot(this, rid ?? this.tracker.nextRid(), ord ?? i);
      slot.live = true;
      const proxy = wrap(row, [slot]) as object;
      this.slots.set(proxy, slot);
      this.rowOf.set(slot, proxy);
      out.push(proxy);
    });
  }

  /** The tracked row for a row given by a route, with its record. */
  adopt(item: unknown): { row: object; slot: Slot } {
    const known = trackedOf(item);
    let slot = known ? this.slots.get(known) : undefined;
    if (known && slot) return { row: known, slot };
    slot = new Slot(this, this.tracker.nextRid(), 0);
    const row = (wrap(item, [slot]) as object) ?? item;
    this.slots.set(row, slot);
    this.rowOf.set(slot, row);
    return { row, slot };
  }

  /** The same value as the list holds it (routes may keep the object they pushed). */
  held(item: unknown): unknown {
    return trackedOf(item) ?? item;
  }

  private slotAt(i: number): Slot {
    return this.slots.get((this.rows as unknown as object[])[i])!;
  }

  /** The journal of a change; `undo` puts the list back as it was before it. */
  changing(undo: (rows: unknown[]) => void): Journal {
    const journal = this.tracker.current();
    const rows = this.rows as unknown as unknown[];
    journal.record(() => undo(rows));
    return journal;
  }

  /** The same, for a change that moves rows about: the whole order is kept. */
  reordering(): Journal {
    const before = A.slice.call(this.rows) as unknown[];
    return this.changing((rows) => {
      rows.length = before.length;
      for (let i = 0; i < before.length; i++) rows[i] = before[i];
    });
  }

  private maxId: bigint | null = null;

  /** The highest id among the rows (kept up to date as rows come and go; the rows are read only when that cannot be). */
  highestId(): bigint | null {
    if (this.maxId === null) {
      let max: bigint | null = null;
      const rows = this.rows as unknown as Row[];
      for (let i = 0; i < rows.length; i++) {
        const id = rows[i].id;
        if (typeof id === 'bigint' && (max === null || id > max)) max = id;
      }
      this.maxId = max;
    }
    return this.maxId;
  }

  forgetMaxId(): void {
    this.maxId = null;
  }

  private cameIn(row: unknown): void {
    const id = (row as Row).id;
    if (this.maxId !== null && typeof id === 'bigint' && id > this.maxId) this.maxId = id;
  }

  private wentOut(row: unknown): void {
    if (this.maxId !== null && (row as Row).id === this.maxId) this.maxId = null;
  }

  removed(journal: Journal, rows: unknown[]): void {
    for (const r of rows) {
      this.wentOut(r);
      const slot = this.slots.get(r as object);
      if (!slot) continue;
      this.tracker.saveSlot(journal, slot);
      slot.live = false;
      journal.touch(slot, true);
    }
  }

  /** Rows [from, to) were put in: each takes a place between its neighbours. */
  placed(journal: Journal, from: number, to: number): void {
    const count = to - from;
    if (count <= 0) return;
    const rows = this.rows as unknown as unknown[];
    for (let i = from; i < to; i++) {
      this.cameIn(rows[i]);
      const slot = this.slotAt(i);
      this.tracker.saveSlot(journal, slot);
      if (!slot.live) {
        slot.live = true;
        journal.touch(slot, true);
      }
    }
    const lo = from > 0 ? this.slotAt(from - 1).ord : null;
    const hi = to < rows.length ? this.slotAt(to).ord : null;
    const ords: number[] = [];
    for (let i = 0; i < count; i++) {
      if (lo === null && hi === null) ords.push(i);
      else if (lo === null) ords.push(hi! - count + i);
      else if (hi === null) ords.push(lo + 1 + i);
      else ords.push(lo + ((hi - lo) * (i + 1)) / (count + 1));
    }
    // Places between two close neighbours run out: then every row is numbered again.
    const fits = ords.every((o, i) => (i === 0 ? lo === null || o > lo : o > ords[i - 1])) && (hi === null || ords[count - 1] < hi);
    if (!fits) return this.renumber(journal);
    for (let i = 0; i < count; i++) {
      const slot = this.slotAt(from + i);
      slot.ord = ords[i];
      journal.touch(slot, false);
    }
  }

  /** Every row numbered by its place (after a sort, say). */
  renumber(journal: Journal): void {
    const rows = this.rows as unknown as unknown[];
    this.maxId = null;
    for (let i = 0; i < rows.length; i++) {
      const slot = this.slotAt(i);
      this.tracker.saveSlot(journal, slot);
      if (!slot.live) {
        slot.live = true;
        journal.touch(slot, true);
      }
      if (slot.ord !== i) {
        slot.ord = i;
        journal.touch(slot, false);
      }
    }
  }
}

const kindOf = (list: unknown[]): ListKind => (list as TrackedArray)[KIND];

function relative(value: unknown, length: number, fallback: number): number {
  const n = value === undefined ? fallback : Math.trunc(Number(value)) || 0;
  return n < 0 ? Math.max(length + n, 0) : Math.min(n, length);
}

/** Array methods that change a kind's list, done on the array itself and then kept. */
const LIST_METHODS: PropertyDescriptorMap = {
  push: {
    value(this: unknown[], ...items: unknown[]): number {
      const k = kindOf(this);
      const from = this.length;
      const journal = k.changing((rows) => void (rows.length = from));
      for (const item of items) A.push.call(this, k.adopt(item).row);
      k.placed(journal, from, this.length);
      return this.length;
    },
  },
  unshift: {
    value(this: unknown[], ...items: unknown[]): number {
      const k = kindOf(this);
      const journal = k.changing((rows) => void A.splice.call(rows, 0, items.length));
      A.unshift.apply(this, items.map((item) => k.adopt(item).row));
      k.placed(journal, 0, items.length);
      return this.length;
    },
  },
  pop: {
    value(this: unknown[]): unknown {
      if (this.length === 0) return undefined;
      const k = kindOf(this);
      const row = this[this.length - 1];
      const journal = k.changing((rows) => void A.push.call(rows, row));
      A.pop.call(this);
      k.removed(journal, [row]);
      return row;
    },
  },
  shift: {
    value(this: unknown[]): unknown {
      if (this.length === 0) return undefined;
      const k = kindOf(this);
      const row = this[0];
      const journal = k.changing((rows) => void A.unshift.call(rows, row));
      A.shift.call(this);
      k.removed(journal, [row]);
      return row;
    },
  },
  splice: {
    value(this: unknown[], ...args: unknown[]): unknown[] {
      const k = kindOf(this);
      const start = relative(args[0], this.length, 0);
      const count = args.length === 0 ? 0 : args.length === 1 ? this.length - start : Math.min(Math.max(Math.trunc(Number(args[1])) || 0, 0), this.length - start);
      const items = args.slice(2);
      if (count === 0 && items.length === 0) return [];
      const rows = items.map((item) => k.adopt(item).row);
      const removed = A.slice.call(this, start, start + count) as unknown[];
      const journal = k.changing((list) => void A.splice.call(list, start, rows.length, ...removed));
      A.splice.call(this, start, count, ...rows);
      k.removed(journal, removed.filter((r) => !rows.includes(r as object)));
      k.placed(journal, start, start + rows.length);
      return removed;
    },
  },
  sort: {
    value(this: unknown[], compare?: (a: unknown, b: unknown) => number): unknown[] {
      const k = kindOf(this);
      const journal = k.reordering();
      A.sort.call(this, compare);
      k.renumber(journal);
      return this;
    },
  },
  reverse: {
    value(this: unknown[]): unknown[] {
      const k = kindOf(this);
      const journal = k.reordering();
      A.reverse.call(this);
      k.renumber(journal);
      return this;
    },
  },
  fill: {
    value(this: unknown[], value: unknown, start?: number, end?: number): unknown[] {
      const k = kindOf(this);
      const journal = k.reordering();
      const before = A.slice.call(this) as unknown[];
      A.fill.call(this, k.adopt(value).row, start, end);
      k.removed(journal, before.filter((r) => !this.includes(r)));
      k.renumber(journal);
      return this;
    },
  },
  copyWithin: {
    value(this: unknown[], target: number, start: number, end?: number): unknown[] {
      const k = kindOf(this);
      const journal = k.reordering();
      const before = A.slice.call(this) as unknown[];
      A.copyWithin.call(this, target, start, end);
      k.removed(journal, before.filter((r) => !this.includes(r)));
      k.renumber(journal);
      return this;
    },
  },
  indexOf: {
    value(this: unknown[], item: unknown, from?: number): number {
      return A.indexOf.call(this, kindOf(this).held(item), from);
    },
  },
  lastIndexOf: {
    value(this: unknown[], item: unknown, from?: number): number {
      return from === undefined ? A.lastIndexOf.call(this, kindOf(this).held(item)) : A.lastIndexOf.call(this, kindOf(this).held(item), from);
    },
  },
  includes: {
    value(this: unknown[], item: unknown, from?: number): boolean {
      return A.includes.call(this, kindOf(this).held(item), from);
    },
  },
};

// Keyed kinds.

export interface KeyedCodec<K, V> {
  /** The entries a new store starts with. */
  seed(): Iterable<[K, V]>;
  toRow(key: K, value: V): Row;
  fromRow(row: Row): [K, V];
}

const M = Map.prototype;

/** A map whose entries are records: set, delete and clear are kept, and so are changes inside its values. */
export class TrackedMap<K, V> extends Map<K, V> {
  private kind!: KeyedKind<K, V>;

  /** Hands the map to `kind` (a new one after a reset: the map object stays the same). */
  attach(kind: KeyedKind<K, V>): this {
    this.kind = kind;
    return this;
  }

  override set(key: K, value: V): this {
    if (!this.kind) return super.set(key, value);
    this.kind.set(key, value);
    return this;
  }

  override delete(key: K): boolean {
    if (!this.has(key)) return false;
    this.kind.delete(key);
    return true;
  }

  override clear(): void {
    for (const key of [...this.keys()]) this.kind.delete(key);
  }
}

export class KeyedKind<K, V> extends Kind {
  readonly map: TrackedMap<K, V>;
  private slots = new Map<K, Slot>();
  private lastOrd = 0;

  constructor(
    name: string,
    tracker: Tracker,
    readonly codec: KeyedCodec<K, V>,
    map?: TrackedMap<K, V>,
  ) {
    super(name, tracker);
    this.map = (map ?? new TrackedMap<K, V>()).attach(this);
  }

  docOf(slot: Slot): unknown {
    return this.codec.toRow(slot.key as K, M.get.call(this.map, slot.key) as V);
  }

  liveSlots(): Slot[] {
    return [...M.keys.call(this.map)].map((k) => this.slots.get(k as K)!);
  }

  /** Entries from the file (or the seed), in their order; nothing is marked. */
  fill(entries: { key: K; value: V; rid?: number; ord?: number }[]): void {
    M.clear.call(this.map);
    this.slots.clear();
    this.lastOrd = 0;
    entries.forEach(({ key, value, rid, ord }, i) => {
      const slot = new Slot(this, rid ?? this.tracker.nextRid(), ord ?? i, key);
      slot.live = true;
      this.lastOrd = Math.max(this.lastOrd, slot.ord);
      this.slots.set(key, slot);
      M.set.call(this.map, key, wrap(value, [slot]));
    });
  }

  private changing(key: K): { journal: Journal; slot: Slot } {
    const journal = this.tracker.current();
    let slot = this.slots.get(key);
    if (!slot) {
      slot = new Slot(this, this.tracker.nextRid(), 0, key);
      this.slots.set(key, slot);
    }
    const s = slot;
    journal.save(s, () => {
      const { live, ord } = s;
      const had = M.has.call(this.map, key);
      const old = M.get.call(this.map, key);
      return () => {
        s.live = live;
        s.ord = ord;
        if (had) M.set.call(this.map, key, old);
        else M.delete.call(this.map, key);
      };
    });
    return { journal, slot };
  }

  set(key: K, value: V): void {
    const { journal, slot } = this.changing(key);
    if (!slot.live) {
      slot.live = true;
      slot.ord = ++this.lastOrd;
    }
    M.set.call(this.map, key, wrap(value, [slot]));
    journal.touch(slot, true);
  }

  delete(key: K): void {
    const { journal, slot } = this.changing(key);
    slot.live = false;
    M.delete.call(this.map, key);
    journal.touch(slot, true);
  }
}
