// Kind-preserving JSON.
//
// Integers and reals are different kinds on the wire: `30` is an integer and
// `30.0` a real. The decoder keeps them apart: an integer literal becomes a
// `number` when it is within the safe integer range and a `bigint` (exact
// digits) beyond it; a real literal becomes a `JsonReal`. Objects are
// `JsonObject`s, so key order survives and no key can reach a prototype.

export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

const MAX_DEPTH = 512;
/** Objects with more keys than this keep a map of their own. */
const MAX_SHAPED_KEYS = 64;
/** Different keys that may follow one shape (the empty one: one per kind of object). */
const MAX_BRANCHES = 8;
const MAX_ROOT_BRANCHES = 64;
/** Shapes that one decode may make: key orders that keep changing are not worth sharing. */
const MAX_SHAPES = 1024;
/** How far along the last path a missing key is looked for: objects that leave out a few keys keep the shape. */
const LOOKAHEAD = 8;


/**
 * The key sequence shared by decoded objects that have the same keys in the
 * same order (the records of a page): one index per sequence instead of one
 * hash table per object. A shape is its parent plus one key, so making one
 * costs the same whatever its size; its key list and index are built when an
 * object of the shape is first read.
 */
class Shape {
  next: Map<string, Shape> | null = null;
  /**
   * The key that followed this shape last time, as it was written (escapes
   * and all), and the shape it led to: tried against the raw text before a
   * key is read. The spelling is a whole string body, so text that repeats
   * it up to a quote is the same string literal, hence the same key.
   */
  hotKey: string | null = null;
  hotNext: Shape | null = null;
  /** How many keys the last object that began with this shape had: the first guess for the next one. */
  sizeHint = 0;
  /** The positions of the last key plan asked for (see `KeyPlan`), and of any others. */
  private plan: KeyPlan | null = null;
  private planSlots: Int32Array | null = null;
  private otherPlans: Map<KeyPlan, Int32Array> | null = null;
  private keyList: string[] | null = null;
  private keyIndex: Map<string, number> | null = null;

  /** The id of `key` (see `keyIdOf`), or -1. */
  readonly keyId: number;

  constructor(
    readonly parent: Shape | null,
    readonly key: string,
    readonly size: number,
  ) {
    this.keyId = parent === null ? -1 : keyIdOf(key);
  }

  get keys(): readonly string[] {
    if (this.keyList !== null) return this.keyList;
    const list = new Array<string>(this.size);
    for (let s: Shape = this; s.parent !== null; s = s.parent) list[s.size - 1] = s.key;
    this.keyList = list;
    return list;
  }

  /** Whether every key on the way here has an id. */
  get allIds(): boolean {
    for (let s: Shape = this; s.parent !== null; s = s.parent) if (s.keyId < 0) return false;
    return true;
  }

  /** Lookups by walking the parents before `indexOf` builds an index: most shapes of varied objects serve one. */
  private walks = 0;

  /** The position of `key`, or -1. */
  indexOf(key: string): number {
    let index = this.keyIndex;
    if (index === null) {
      if (this.walks < 8) {
        this.walks++;
        return this.positionOf(key);
      }
      const keys = this.keys;
      index = new Map();
      // Readers ask with literal keys: the engine's own copy of each key compares by identity.
      const names = Object.keys(Object.fromEntries(keys.map((k) => [k, 0])));
      if (names.length === keys.length && names.every((k, i) => k === keys[i])) {
        for (let i = 0; i < names.length; i++) index.set(names[i], i);
      } else {
        for (let i = 0; i < keys.length; i++) index.set(keys[i], i);
      }
      this.keyIndex = index;
    }
    const i = index.get(key);
    return i === undefined ? -1 : i;
  }

  /** Where each of the plan's keys is; a key this shape lacks gets `size`, which reads as undefined. */
  slotsOf(plan: KeyPlan): Int32Array {
    if (this.plan === plan) return this.planSlots!;
    let slots = this.otherPlans?.get(plan);
    if (slots === undefined) {
      slots = new Int32Array(plan.keys.length).fill(this.size);
      const index = plan.index;
      for (let s: Shape = this; s.parent !== null; s = s.parent) {
        const k = index.get(s.key);
        if (k !== undefined) slots[k] = s.size - 1;
      }
      if (this.plan !== null) (this.otherPlans ??= new Map()).set(this.plan, this.planSlots!);
    }
    this.plan = plan;
    this.planSlots = slots;
    return slots;
  }

  /** Whether `key` is one of this shape's keys; walks the parents rather than build an index. */
  holds(key: string): boolean {
    return this.positionOf(key) >= 0;
  }

  /** Like `indexOf`, without building an index. */
  positionOf(key: string): number {
    if (this.keyIndex !== null) {
      const i = this.keyIndex.get(key);
      return i === undefined ? -1 : i;
    }
    for (let s: Shape = this; s.parent !== null; s = s.parent) if (s.key === key) return s.size - 1;
    return -1;
  }
}

/**
 * The keys that a reader takes from every object it reads. A decoded object
 * that shares a shape answers with their positions in its values, worked out
 * once per shape, so that the reader indexes instead of looking each key up.
 */
export class KeyPlan {
  readonly index: ReadonlyMap<string, number>;
  constructor(readonly keys: readonly string[]) {
    const index = new Map<string, number>();
    keys.forEach((k, i) => {
      if (!index.has(k)) index.set(k, i);
    });
    if (index.size !== keys.length) throw new Error('a key plan names a key twice');
    this.index = index;
  }

  private byId: Int32Array | null | undefined = undefined;

  /** The plan index of each key id (-1: not the plan's), or null when some key has no id. */
  idTable(): Int32Array | null {
    if (this.byId !== undefined) return this.byId;
    const ids = this.keys.map(keyIdOf);
    if (ids.some((id) => id < 0)) return (this.byId = null);
    const table = new Int32Array(Math.max(...ids, 0) + 1).fill(-1);
    ids.forEach((id, i) => (table[id] = i));
    return (this.byId = table);
  }
}

/**
 * Ids of key spellings, shared by every decode: an object whose keys come in
 * an order no shape holds keeps their ids, so that telling a repeated key and
 * reading by a plan index arrays instead of comparing or hashing strings.
 */
const KEY_IDS = new Map<string, number>();
const KEY_NAMES: string[] = [];
/** Ids fit in 16 bits. */
const MAX_KEY_IDS = 1 << 14;

function keyIdOf(key: string): number {
  let id = KEY_IDS.get(key);
  if (id === undefined) {
    if (KEY_IDS.size >= MAX_KEY_IDS) return -1;
    id = KEY_IDS.size;
    // A key read from a text may be a slice of it: kept for good, it would keep the whole text.
    const own = key.split('').join('');
    KEY_IDS.set(own, id);
    KEY_NAMES.push(own);
  }
  return id;
}

/** Per key id, the mark of the object that last took the key (see `Parser.parseObject`). */
const keyMarks = new Int32Array(MAX_KEY_IDS);
let lastMark = 0;

/**
 * The key ids of the objects being decoded without a shape, each object's
 * above those of the objects it is inside (see `Parser.idTop`).
 */
let idStack: Uint16Array | null = null;
const ID_STACK_SIZE = MAX_SHAPED_KEYS * (MAX_DEPTH + 1);

/** A new mark, held by the `n` ids from `at` in `ids`. */
function markAll(ids: Uint16Array, at: number, n: number): number {
  const mark = newMark();
  for (let i = at; i < at + n; i++) keyMarks[ids[i]] = mark;
  return mark;
}

function newMark(): number {
  if (++lastMark === 0x7fffffff) {
    keyMarks.fill(0);
    lastMark = 1;
  }
  return lastMark;
}

/** Passed to the constructor for an object whose storage the decoder fills in. */
const DECODED: readonly [string, JsonValue][] = [];

/**
 * A JSON object: string keys in insertion order, any key allowed (even
 * "__proto__"). Decoded objects share their key index by shape, and one
 * that leaves out some of its shape's keys holds `undefined` in their place;
 * objects built or changed in code, and decoded objects whose keys come in
 * orders too varied to share, keep a map of their own.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  private shape: Shape | null;
  private vals: JsonValue[] | null;
  /**
   * A decoded object without a shape: its values in order, beside the ids of
   * their keys (see `keyIdOf`) or, when a key has none, the keys themselves.
   * The keys are distinct.
   */
  private pairVals: JsonValue[] | null;
  private pairIds: number[] | null;
  private pairKeys: string[] | null;
  private dict: Map<string, JsonValue> | null;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this.shape = null;
    this.vals = null;
    this.pairKeys = null;
    this.pairVals = null;
    this.pairIds = null;
    this.dict = entries === DECODED ? null : new Map(entries ?? []);
  }

  /** @internal A decoded object of a known shape. */
  static shaped(shape: Shape, vals: JsonValue[]): JsonObject {
    const o = new JsonObject(DECODED);
    o.shape = shape;
    o.vals = vals;
    return o;
  }

  /** @internal A decoded object without a shape: distinct keys and their values, in order. */
  static ofPairs(keys: string[], vals: JsonValue[]): JsonObject {
    const o = new JsonObject(DECODED);
    o.pairKeys = keys;
    o.pairVals = vals;
    return o;
  }

  /** @internal Like `ofPairs`, with the ids of the keys. */
  static ofIds(ids: number[], vals: JsonValue[]): JsonObject {
    const o = new JsonObject(DECODED);
    o.pairIds = ids;
    o.pairVals = vals;
    return o;
  }

  /** The key of a pair object's `j`th value. */
  private pairKey(j: number): string {
    return this.pairIds !== null ? KEY_NAMES[this.pairIds[j]] : this.pairKeys![j];
  }

  /** Where a pair object holds `key`, or -1. */
  private pairIndex(key: string): number {
    if (this.pairIds === null) return this.pairKeys!.indexOf(key);
    const id = KEY_IDS.get(key);
    return id === undefined ? -1 : this.pairIds.indexOf(id);
  }

  /** @internal A decoded object with a map of its own. */
  static ofMap(dict: Map<string, JsonValue>): JsonObject {
    const o = new JsonObject(DECODED);
    o.dict = dict;
    return o;
  }

  private toDict(): Map<string, JsonValue> {
    if (this.dict) return this.dict;
    const vals = this.pairVals;
    if (vals !== null) {
      const dict = new Map<string, JsonValue>();
      for (let j = 0; j < vals.length; j++) dict.set(this.pairKey(j), vals[j]);
      this.dict = dict;
      this.pairKeys = null;
      this.pairVals = null;
      this.pairIds = null;
      return dict;
    }
    const dict = shapedMap(this.shape!, this.vals!, this.vals!.length);
    this.dict = dict;
    this.shape = null;
    this.vals = null;
    return dict;
  }

  /**
   * @internal For readers: the values of a decoded object that shares a
   * shape, or null (then read by `get`). Read them only at `slotsOf`'s
   * positions, and do not change them.
   */
  sharedValues(): readonly (JsonValue | undefined)[] | null {
    return this.vals;
  }

  /** @internal Where the plan's keys are in `sharedValues()`; only while that is not null. */
  slotsOf(plan: KeyPlan): Int32Array {
    return this.shape!.slotsOf(plan);
  }

  /**
   * @internal For readers of an object whose `sharedValues()` is null: the
   * values of the plan's keys in the plan's order, in one pass over the map.
   */
  planValues(plan: KeyPlan): (JsonValue | undefined)[] {
    const out = new Array<JsonValue | undefined>(plan.keys.length);
    const index = plan.index;
    const vals = this.pairVals;
    if (vals !== null) {
      const ids = this.pairIds;
      const table = ids === null ? null : plan.idTable();
      if (table !== null) {
        const size = table.length;
        for (let j = 0; j < ids!.length; j++) {
          const id = ids![j];
          const i = id < size ? table[id] : -1;
          if (i >= 0) out[i] = vals[j];
        }
        return out;
      }
      for (let j = 0; j < vals.length; j++) {
        const i = index.get(this.pairKey(j));
        if (i !== undefined) out[i] = vals[j];
      }
      return out;
    }
    this.toDict().forEach((v, k) => {
      const i = index.get(k);
      if (i !== undefined) out[i] = v;
    });
    return out;
  }

  get(key: string): JsonValue | undefined {
    const dict = this.dict;
    if (dict !== null) return dict.get(key);
    if (this.pairVals !== null) {
      const j = this.pairIndex(key);
      return j < 0 ? undefined : this.pairVals[j];
    }
    const i = this.shape!.indexOf(key);
    return i < 0 ? undefined : this.vals![i];
  }

  has(key: string): boolean {
    return this.dict !== null ? this.dict.has(key) : this.get(key) !== undefined;
  }

  set(key: string, value: JsonValue): this {
    if (this.pairVals !== null) {
      const j = this.pairIndex(key);
      if (j >= 0) {
        this.pairVals[j] = value;
        return this;
      }
    } else if (this.dict === null) {
      const i = this.shape!.indexOf(key);
      // A key left out goes at the end, not in its place in the shape.
      if (i >= 0 && this.vals![i] !== undefined) {
        this.vals![i] = value;
        return this;
      }
    }
    this.toDict().set(key, value);
    return this;
  }

  delete(key: string): boolean {
    return this.toDict().delete(key);
  }

  get size(): number {
    if (this.dict !== null) return this.dict.size;
    if (this.pairVals !== null) return this.pairVals.length;
    const vals = this.vals!;
    let n = 0;
    for (let i = 0; i < vals.length; i++) if (vals[i] !== undefined) n++;
    return n;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    if (this.dict !== null) {
      yield* this.dict.entries();
      return;
    }
    if (this.pairVals !== null) {
      const vals = this.pairVals;
      for (let j = 0; j < vals.length; j++) yield [this.pairKey(j), vals[j]];
      return;
    }
    const keys = this.shape!.keys;
    const vals = this.vals!;
    for (let i = 0; i < vals.length; i++) if (vals[i] !== undefined) yield [keys[i], vals[i]];
  }

  *keys(): IterableIterator<string> {
    for (const [k] of this.entries()) yield k;
  }

  *values(): IterableIterator<JsonValue> {
    for (const [, v] of this.entries()) yield v;
  }

  forEach(fn: (value: JsonValue, key: string) => void): void {
    for (const [k, v] of this.entries()) fn(v, k);
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.entries();
  }

  /** A plain object of the entries, for debugging and test output. */
  toJSON(): Record<string, JsonValue> {
    const out: Record<string, JsonValue> = Object.create(null);
    for (const [k, v] of this.entries()) out[k] = v;
    return out;
  }
}

/** The first `n` of distinct keys and their values, as a map. */
function pairMap(keys: string[], vals: JsonValue[], n: number): Map<string, JsonValue> {
  const dict = new Map<string, JsonValue>();
  for (let i = 0; i < n; i++) dict.set(keys[i], vals[i]);
  return dict;
}

/** The entries of the first `n` places of a shaped object, as a map. */
function shapedMap(shape: Shape, vals: JsonValue[], n: number): Map<string, JsonValue> {
  const keys = shape.keys;
  const dict = new Map<string, JsonValue>();
  for (let i = 0; i < n; i++) if (vals[i] !== undefined) dict.set(keys[i], vals[i]);
  return dict;
}

export type JsonResult = { ok: true; value: JsonValue } | { ok: false; error: string };

/** A real-valued JSON number, written with a decimal point even when whole. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** A number as a real; any other value (a text, null) as it is. */
export function realIfNumber(value: unknown): unknown {
  return typeof value === 'number' ? new JsonReal(value) : value;
}

/** Fields with the numbers of `lat` and `lng` as reals, every field in its place. */
export function realLatLng<P extends Record<string, unknown> | Map<string, unknown> | JsonObject>(params: P): P {
  const field = ([k, v]: [unknown, unknown]): [string, unknown] => [String(k), k === 'lat' || k === 'lng' ? realIfNumber(v) : v];
  if (params instanceof JsonObject) return new JsonObject([...params.entries()].map(field) as [string, JsonValue][]) as P;
  if (params instanceof Map) return new Map([...params.entries()].map(field)) as P;
  return Object.fromEntries(Object.entries(params).map(field)) as P;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonObject;
}


class JsonSyntaxError extends Error {}

/** Decodes JSON text. Malformed or truncated text gives a failure value; nothing is thrown. */
export function decodeJson(text: string): JsonResult {
  if (typeof text !== 'string') return { ok: false, error: 'JSON input is not text' };
  try {
    const parser = new Parser(text);
    const value = parser.parseDocument();
    return { ok: true, value };
  } catch (e) {
    if (e instanceof JsonSyntaxError) return { ok: false, error: e.message };
    // Stack exhaustion and the like are failures of this input, not of the caller.
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

// Keys repeat across the records of a page: a small cache hands out one
// string per spelling, so that each is allocated once and compares fast.
const CACHE_BITS = 12;
const CACHE_SIZE = 1 << CACHE_BITS;
const CACHE_MAX_LENGTH = 24;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g;
/** Escaped characters gathered before they are made into text. */
const MAX_PENDING = 1024;
/** Gathered characters up to this many are made into text through a plain array of their own length. */
const MAX_CHUNK = 64;
/** Plain runs shorter than this inside an escaped string are gathered with the escapes. */
const SHORT_RUN = 16;

/** Integer literals beyond the safe range that one decode remembers. */
const BIG_CACHE_SIZE = 1024;
/** Exact powers of ten. */
const POW10 = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));

/** Hex digit values by character code; 256 marks a character that is not one. */
const HEX = new Int16Array(128).fill(256);
for (let i = 0; i < 10; i++) HEX[48 + i] = i;
for (let i = 0; i < 6; i++) HEX[65 + i] = HEX[97 + i] = 10 + i;

function escapedChar(e: number): number {
  switch (e) {
    case 34: return 34; // "
    case 92: return 92; // \
    case 47: return 47; // /
    case 98: return 8; // b
    case 102: return 12; // f
    case 110: return 10; // n
    case 114: return 13; // r
    case 116: return 9; // t
    default: return -1;
  }
}

/** Slices this long or longer share the text's storage; shorter ones are copies. */
const SHARED_SLICE = 13;

/** Whether `text` holds `part` at `at`. */
function sameText(text: string, at: number, part: string): boolean {
  // A slice compares in one native step; a loop or startsWith goes a character at a time.
  return text.slice(at, at + part.length) === part;
}

/** Like `sameText`, without making a copy of a short part. */
function sameTextInPlace(text: string, at: number, part: string): boolean {
  const n = part.length;
  if (n >= SHARED_SLICE) return text.slice(at, at + n) === part;
  let i = 0;
  while (i < n && part.charCodeAt(i) === text.charCodeAt(at + i)) i++;
  return i === n;
}

class Parser {
  private pos = 0;
  private depth = 0;
  private readonly cache: (string | undefined)[] = new Array(CACHE_SIZE);
  private readonly cacheIds = new Int32Array(CACHE_SIZE);
  /** The id of the key just read from the cache; -2 when it did not come from there. */
  private keyId = -2;
  /** Where in `idStack` an object without a shape may put its key ids. */
  private idTop = 0;
  private readonly root = new Shape(null, '', 0);
  private shapesLeft = MAX_SHAPES;
  private nextBackslash = -1;
  private nextControl = -1;
  private readonly pending = new Uint16Array(MAX_PENDING);
  private readonly chunks: number[][] = [];
  private bigValues: (bigint | undefined)[] | null = null;
  private bigHigh: Float64Array | null = null;
  private bigLow: Int32Array | null = null;
  constructor(private readonly text: string) {}

  private cached(start: number, end: number): string {
    const text = this.text;
    const len = end - start;
    const hash =
      len === 0
        ? 0
        : Math.imul(len, 0x9e3779b1) ^
          (text.charCodeAt(start) << 7) ^
          (text.charCodeAt(end - 1) << 1) ^
          Math.imul(text.charCodeAt(start + (len >> 1)), 0x85ebca6b);
    const slot = (hash ^ (hash >>> CACHE_BITS) ^ (hash >>> 20)) & (CACHE_SIZE - 1);
    const hit = this.cache[slot];
    if (hit !== undefined && hit.length === len && sameText(text, start, hit)) {
      this.keyId = this.cacheIds[slot];
      return hit;
    }
    const s = text.slice(start, end);
    this.cache[slot] = s;
    this.keyId = this.cacheIds[slot] = keyIdOf(s);
    return s;
  }

  parseDocument(): JsonValue {
    this.skipWs();
    if (this.pos >= this.text.length) this.fail('Unexpected end of JSON input');
    const value = this.parseValue();
    this.skipWs();
    if (this.pos < this.text.length) this.fail('Unexpected content after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(`${message} at position ${this.pos}`);
  }

  private failAt(pos: number, message: string): never {
    this.pos = pos;
    return this.fail(message);
  }

  private skipWs(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(): JsonValue {
    const text = this.text;
    const pos = this.pos;
    const c = text.charCodeAt(pos);
    switch (c) {
      case 34: // "
        return this.parseString(false);
      case 123: // {
        return this.parseObject();
      case 91: // [
        return this.parseArray();
      case 110: // n
        if (text.charCodeAt(pos + 1) === 117 && text.charCodeAt(pos + 2) === 108 && text.charCodeAt(pos + 3) === 108) {
          this.pos = pos + 4;
          return null;
        }
        return this.badLiteral('null');
      case 116: // t
        if (text.charCodeAt(pos + 1) === 114 && text.charCodeAt(pos + 2) === 117 && text.charCodeAt(pos + 3) === 101) {
          this.pos = pos + 4;
          return true;
        }
        return this.badLiteral('true');
      case 102: // f
        if (text.startsWith('alse', pos + 1)) {
          this.pos = pos + 5;
          return false;
        }
        return this.badLiteral('false');
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.parseNumber();
        if (Number.isNaN(c)) this.fail('Unexpected end of JSON input');
        return this.fail(`Unexpected character ${JSON_CHAR(c)}`);
    }
  }

  private badLiteral(word: string): never {
    if (this.pos + word.length > this.text.length && word.startsWith(this.text.slice(this.pos))) {
      this.fail('Unexpected end of JSON input');
    }
    return this.fail(`Unexpected character ${JSON_CHAR(this.text.charCodeAt(this.pos))}`);
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('JSON nested too deeply');
  }

  /** The shape after `key` (written as `raw`), or null: the key repeats, or no shape is made for it. */
  private step(shape: Shape, key: string, raw: string): Shape | null {
    let next: Shape | undefined = shape.next === null ? undefined : shape.next.get(key);
    if (next === undefined) {
      if (this.shapesLeft <= 0 || shape.size >= MAX_SHAPED_KEYS) return null;
      const branches = shape.next === null ? 0 : shape.next.size;
      if (branches >= (shape === this.root ? MAX_ROOT_BRANCHES : MAX_BRANCHES)) return null;
      if (shape.holds(key)) return null;
      next = new Shape(shape, key, shape.size + 1);
      (shape.next ??= new Map()).set(key, next);
      this.shapesLeft--;
    }
    shape.hotKey = raw;
    shape.hotNext = next;
    return next;
  }

  /** Whether `key` is already among an object's values, read so far along `shape`. */
  private repeats(shape: Shape, key: string, vals: JsonValue[], skipped: number): boolean {
    const at = shape.positionOf(key);
    // A place passed over as left out holds undefined.
    return at >= 0 && (skipped === 0 || vals[at] !== undefined);
  }

  private parseObject(): JsonObject {
    this.enter();
    const text = this.text;
    this.pos++;
    if (text.charCodeAt(this.pos) <= 32) this.skipWs();
    if (text.charCodeAt(this.pos) === 125) {
      this.pos++;
      this.depth--;
      return JsonObject.shaped(this.root, []);
    }
    let shape = this.root;
    let first: Shape | null = null;
    let vals: JsonValue[] = [];
    let n = 0;
    let skipped = 0;
    let shaped = true;
    let dict: Map<string, JsonValue> | null = null;
    // Without a shape: where the keys' ids are in `idStack` (or -1, and then
    // the keys themselves in `pairs`), and the mark they hold in `keyMarks`.
    let idBase = -1;
    let pairs: string[] | null = null;
    let mark = 0;
    for (;;) {
      if (text.charCodeAt(this.pos) !== 34) {
        if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
        this.fail('Expected a string key');
      }
      // Objects of one shape list their keys in one order: try the key that
      // followed this shape last time before reading the key afresh.
      let key: string;
      let keyId: number;
      let next: Shape | null | undefined;
      const hot = shaped ? shape.hotKey : null;
      const keyStart = this.pos + 1;
      if (hot !== null && text.charCodeAt(keyStart + hot.length) === 34 && sameTextInPlace(text, keyStart, hot)) {
        next = shape.hotNext!;
        key = next.key;
        keyId = next.keyId;
        this.pos = keyStart + hot.length + 1;
      } else {
        this.keyId = -2;
        key = this.parseString(true);
        keyId = this.keyId;
      }
      const keyEnd = this.pos - 1;
      if (text.charCodeAt(this.pos) <= 32) this.skipWs();
      if (text.charCodeAt(this.pos) !== 58) {
        if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
        this.fail("Expected ':'");
      }
      this.pos++;
      if (text.charCodeAt(this.pos) <= 32) this.skipWs();
      // Objects inside the value keep their ids above this one's.
      if (idBase >= 0) this.idTop = idBase + n;
      const value = this.parseValue();
      if (dict !== null) {
        dict.set(key, value);
      } else if (!shaped) {
        const id = idBase < 0 ? -1 : keyId >= -1 ? keyId : keyIdOf(key);
        if (id >= 0) {
          const ids = idStack!;
          // An object inside the value may have marked keys since: mark this one's again.
          if (mark !== lastMark) mark = markAll(ids, idBase, n);
          if (n >= MAX_SHAPED_KEYS || keyMarks[id] === mark) {
            // A repeated key (the last one wins) or a very wide object: a map of its own.
            dict = new Map();
            for (let i = 0; i < n; i++) dict.set(KEY_NAMES[ids[idBase + i]], vals[i]);
            dict.set(key, value);
            this.idTop = idBase;
            idBase = -1;
          } else {
            ids[idBase + n] = id;
            keyMarks[id] = mark;
            vals[n++] = value;
          }
        } else {
          if (idBase >= 0) {
            // A key without an id: the keys themselves from here on.
            pairs = new Array<string>(n);
            for (let i = 0; i < n; i++) pairs[i] = KEY_NAMES[idStack![idBase + i]];
            this.idTop = idBase;
            idBase = -1;
          }
          if (n >= MAX_SHAPED_KEYS || pairs!.indexOf(key) >= 0) {
            dict = pairMap(pairs!, vals, n);
            dict.set(key, value);
          } else {
            pairs![n] = key;
            vals[n++] = value;
          }
        }
      } else {
        if (next === undefined) {
          // A key further along the last path: the keys before it are left out.
          let ahead = shape.hotNext;
          let k = 1;
          while (ahead !== null && k <= LOOKAHEAD && ahead.key !== key) {
            ahead = ahead.hotNext;
            k++;
          }
          if (ahead !== null && k > 1 && k <= LOOKAHEAD && skipped + k - 1 <= n - skipped + 4) {
            for (let i = 1; i < k; i++) vals[n++] = undefined as unknown as JsonValue;
            skipped += k - 1;
            next = ahead;
          } else {
            // A key written with escapes is longer than the key.
            next = this.step(shape, key, keyEnd - keyStart === key.length ? key : text.slice(keyStart, keyEnd));
          }
        }
        if (next !== null) {
          if (first === null) {
            // Objects that begin alike tend to be alike: size the values for the last one.
            first = next;
            if (next.sizeHint > 1) vals = new Array(next.sizeHint);
          }
          shape = next;
          vals[n++] = value;
        } else if (n < MAX_SHAPED_KEYS && !this.repeats(shape, key, vals, skipped)) {
          // Keys in an order not worth a shape (or a key that was passed over
          // as left out comes after all): the keys so far beside their values,
          // without the places passed over.
          shaped = false;
          const id = keyId >= -1 ? keyId : keyIdOf(key);
          let m = 0;
          if (id >= 0 && shape.allIds && this.idTop + MAX_SHAPED_KEYS <= ID_STACK_SIZE) {
            const ids = (idStack ??= new Uint16Array(ID_STACK_SIZE));
            idBase = this.idTop;
            for (let s: Shape = shape; s.parent !== null; s = s.parent) ids[idBase + s.size - 1] = s.keyId;
            for (let i = 0; i < n; i++) {
              if (vals[i] === undefined) continue;
              ids[idBase + m] = ids[idBase + i];
              vals[m++] = vals[i];
            }
            ids[idBase + m] = id;
            vals[m++] = value;
            mark = markAll(ids, idBase, m);
          } else {
            const keys = shape.keys;
            pairs = [];
            for (let i = 0; i < n; i++) {
              if (vals[i] === undefined) continue;
              pairs[m] = keys[i];
              vals[m++] = vals[i];
            }
            pairs[m] = key;
            vals[m++] = value;
          }
          n = m;
        } else {
          // A repeated key (the last one wins) or a very wide object: a map of its own.
          dict = shapedMap(shape, vals, n);
          dict.set(key, value);
        }
      }
      if (text.charCodeAt(this.pos) <= 32) this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        if (text.charCodeAt(this.pos) <= 32) this.skipWs();
        continue;
      }
      if (c === 125) {
        this.pos++;
        this.depth--;
        if (dict !== null) return JsonObject.ofMap(dict);
        if (vals.length !== n) vals.length = n;
        if (first !== null) first.sizeHint = n;
        if (shaped) return JsonObject.shaped(shape, vals);
        if (idBase < 0) return JsonObject.ofPairs(pairs!, vals);
        this.idTop = idBase;
        const ids: number[] = new Array(n);
        for (let i = 0; i < n; i++) ids[i] = idStack![idBase + i];
        return JsonObject.ofIds(ids, vals);
      }
      if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
      this.fail("Expected ',' or '}'");
    }
  }

  private parseArray(): JsonValue[] {
    this.enter();
    const text = this.text;
    const list: JsonValue[] = [];
    this.pos++;
    if (text.charCodeAt(this.pos) <= 32) this.skipWs();
    if (text.charCodeAt(this.pos) === 93) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
      list.push(this.parseValue());
      if (text.charCodeAt(this.pos) <= 32) this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        if (text.charCodeAt(this.pos) <= 32) this.skipWs();
        continue;
      }
      if (c === 93) {
        this.pos++;
        this.depth--;
        return list;
      }
      if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
      this.fail("Expected ',' or ']'");
    }
  }

  private parseString(isKey: boolean): string {
    const text = this.text;
    const start = this.pos + 1;
    // Fast path: the closing quote comes before the next backslash and the
    // next control character. Both are searched natively and remembered, so
    // the whole text is searched once.
    const end = text.indexOf('"', start);
    if (this.nextBackslash < start) {
      const b = text.indexOf('\\', start);
      this.nextBackslash = b < 0 ? text.length : b;
    }
    if (this.nextControl < start) {
      CONTROL.lastIndex = start;
      const m = CONTROL.exec(text);
      this.nextControl = m ? m.index : text.length;
    }
    const backslash = this.nextBackslash;
    const control = this.nextControl;
    if (end >= 0 && backslash > end && control > end) {
      this.pos = end + 1;
      return isKey && end - start <= CACHE_MAX_LENGTH ? this.cached(start, end) : text.slice(start, end);
    }
    // The text up to the first backslash is plain, unless a control
    // character or the end of the text comes first.
    if (control < backslash) this.failAt(control, control < text.length ? 'Control character in string' : 'Unterminated string');
    if (end < 0 && backslash >= text.length) this.failAt(text.length, 'Unterminated string');
    return this.escapedString(start, backslash);
  }

  /** The rest of a string from its first backslash at `pos`. */
  private escapedString(start: number, pos: number): string {
    const text = this.text;
    const pending = this.pending;
    let n = 0;
    let out = '';
    // A short plain start is gathered with the escapes, so that the text is made in one piece.
    if (pos - start >= SHORT_RUN) out = text.slice(start, pos);
    else for (let i = start; i < pos; i++) pending[n++] = text.charCodeAt(i);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 92) {
        const e = text.charCodeAt(pos + 1);
        let code: number;
        if (e === 117) {
          if (pos + 6 > text.length) this.failAt(pos, 'Unterminated string');
          const a = text.charCodeAt(pos + 2);
          const b = text.charCodeAt(pos + 3);
          const d = text.charCodeAt(pos + 4);
          const f = text.charCodeAt(pos + 5);
          if ((a | b | d | f) >= 128 || (HEX[a] | HEX[b] | HEX[d] | HEX[f]) & 256) this.failAt(pos, 'Bad unicode escape');
          code = (HEX[a] << 12) | (HEX[b] << 8) | (HEX[d] << 4) | HEX[f];
          pos += 6;
        } else {
          code = escapedChar(e);
          if (code < 0) this.failAt(pos, Number.isNaN(e) ? 'Unterminated string' : 'Bad escape in string');
          pos += 2;
        }
        if (n >= MAX_PENDING) {
          out = this.flush(out, n);
          n = 0;
        }
        pending[n++] = code;
        continue;
      }
      if (c === 34) {
        this.pos = pos + 1;
        return n > 0 ? this.flush(out, n) : out;
      }
      if (c < 32) this.failAt(pos, 'Control character in string');
      if (Number.isNaN(c)) this.failAt(pos, 'Unterminated string');
      let runEnd = pos + 1;
      for (;;) {
        const d = text.charCodeAt(runEnd);
        if (d === 34 || d === 92 || d < 32 || Number.isNaN(d)) break;
        runEnd++;
      }
      if (runEnd - pos >= SHORT_RUN || n + (runEnd - pos) > MAX_PENDING) {
        if (n > 0) out = this.flush(out, n);
        n = 0;
        out += text.slice(pos, runEnd);
      } else {
        for (let i = pos; i < runEnd; i++) pending[n++] = text.charCodeAt(i);
      }
      pos = runEnd;
    }
  }

  /** `out` with the first `n` gathered characters appended. */
  private flush(out: string, n: number): string {
    const p = this.pending;
    switch (n) {
      case 1: return out + String.fromCharCode(p[0]);
      case 2: return out + String.fromCharCode(p[0], p[1]);
      case 3: return out + String.fromCharCode(p[0], p[1], p[2]);
      case 4: return out + String.fromCharCode(p[0], p[1], p[2], p[3]);
      default: {
        if (n > MAX_CHUNK) return out + String.fromCharCode.apply(null, p.subarray(0, n) as unknown as number[]);
        // An array of exactly n codes: the engine spreads a plain array faster than a typed one.
        let chunk = this.chunks[n];
        if (chunk === undefined) chunk = this.chunks[n] = new Array<number>(n).fill(0);
        for (let i = 0; i < n; i++) chunk[i] = p[i];
        return out + String.fromCharCode.apply(null, chunk);
      }
    }
  }

  private parseNumber(): number | bigint | JsonReal {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    const negative = c === 45;
    if (negative) c = text.charCodeAt(++pos);
    // The value is gathered as the digits are read: exact while it is a safe
    // integer, and past that only a sign that it is not one.
    let n = 0;
    if (c === 48) {
      c = text.charCodeAt(++pos);
    } else if (c >= 49 && c <= 57) {
      do {
        n = n * 10 + (c - 48);
        c = text.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
    } else {
      this.failAt(pos, Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Bad number');
    }
    if (c !== 46 && c !== 101 && c !== 69) {
      this.pos = pos;
      if (n <= Number.MAX_SAFE_INTEGER) return negative ? (n === 0 ? 0 : -n) : n;
      return this.bigint(start, pos);
    }
    const intEnd = pos;
    let digits = 0;
    if (c === 46) {
      c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) this.failAt(pos, Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Bad number');
      do {
        n = n * 10 + (c - 48);
        c = text.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
      digits = pos - intEnd - 1;
    }
    if (c === 101 || c === 69) {
      c = text.charCodeAt(++pos);
      if (c === 43 || c === 45) c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) this.failAt(pos, Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Bad number');
      do c = text.charCodeAt(++pos); while (c >= 48 && c <= 57);
    } else if (n < 1e15 && digits <= 22) {
      // At most 15 digits and no exponent: the digits and the power of ten are
      // both exact doubles, so one division rounds as Number() would.
      this.pos = pos;
      const value = n / POW10[digits];
      return new JsonReal(negative ? -value : value);
    }
    this.pos = pos;
    return new JsonReal(Number(text.slice(start, pos)));
  }

  /**
   * An integer literal beyond the safe range, from `start` to `end`. Ids
   * repeat across a page (authors, maps, groups): one of up to 20 digits is
   * looked up by its exact value, split in two parts that doubles hold, and
   * the bigint made once.
   */
  private bigint(start: number, end: number): bigint {
    const text = this.text;
    const negative = text.charCodeAt(start) === 45;
    const first = negative ? start + 1 : start;
    if (end - first > 20) return BigInt(text.slice(start, end));
    const split = end - 9;
    let high = 0;
    for (let i = first; i < split; i++) high = high * 10 + (text.charCodeAt(i) - 48);
    let low = 0;
    for (let i = split; i < end; i++) low = low * 10 + (text.charCodeAt(i) - 48);
    if (negative) high = -high;
    if (this.bigValues === null) {
      this.bigValues = new Array(BIG_CACHE_SIZE);
      this.bigHigh = new Float64Array(BIG_CACHE_SIZE);
      this.bigLow = new Int32Array(BIG_CACHE_SIZE);
    }
    const slot = (low ^ Math.imul(high | 0, 0x9e3779b1) ^ ((high / 4294967296) | 0)) & (BIG_CACHE_SIZE - 1);
    const hit = this.bigValues[slot];
    if (hit !== undefined && this.bigHigh![slot] === high && this.bigLow![slot] === low) return hit;
    const value = BigInt(text.slice(start, end));
    this.bigValues[slot] = value;
    this.bigHigh![slot] = high;
    this.bigLow![slot] = low;
    return value;
  }
}

function JSON_CHAR(c: number): string {
  return `'${String.fromCharCode(c)}'`;
}


// ---------------------------------------------------------------------------
// Encoder

/** Something that writes itself as JSON, as every record does. */
export interface JsonWritable {
  toJson(): JsonValue;
}

// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

function encodeString(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return '"' + s + '"';
  let out = '"';
  let last = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let rep: string | null = null;
    if (c === 34) rep = '\\"';
    else if (c === 92) rep = '\\\\';
    else if (c < 32) {
      switch (c) {
        case 8: rep = '\\b'; break;
        case 9: rep = '\\t'; break;
        case 10: rep = '\\n'; break;
        case 12: rep = '\\f'; break;
        case 13: rep = '\\r'; break;
        default: rep = '\\u' + c.toString(16).padStart(4, '0');
      }
    }
    if (rep !== null) {
      out += s.slice(last, i) + rep;
      last = i + 1;
    }
  }
  return out + s.slice(last) + '"';
}

/** The text of a real: always with a decimal point or an exponent. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const s = String(value);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return String(value);
}

function isWritable(value: object): value is JsonWritable {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

function encodeInto(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return encodeString(value);
    case 'number':
      return encodeNumber(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return 'null';
  }
  if (depth > MAX_DEPTH) throw new Error('JSON value nested too deeply');
  if (value instanceof JsonReal) return formatReal(value.value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += encodeInto(value[i], depth + 1);
    }
    return out + ']';
  }
  if (value instanceof JsonObject || value instanceof Map) {
    let out = '{';
    let first = true;
    for (const [k, v] of value as Iterable<[unknown, unknown]>) {
      if (!first) out += ',';
      first = false;
      out += encodeString(String(k)) + ':' + encodeInto(v, depth + 1);
    }
    return out + '}';
  }
  if (isWritable(value)) return encodeInto(value.toJson(), depth + 1);
  // A plain object literal, as callers build request bodies.
  let out = '{';
  let first = true;
  for (const k of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[k];
    if (v === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += encodeString(k) + ':' + encodeInto(v, depth + 1);
  }
  return out + '}';
}

/**
 * Encodes a value as JSON text: maps and plain objects keep their key order,
 * a `bigint` is a bare integer, a `JsonReal` keeps its decimal point, records
 * are written through their `toJson`.
 */
export function encodeJson(value: unknown): string {
  return encodeInto(value, 0);
}

/** Builds a `JsonObject` from a plain object literal, keeping its key order. */
export function jsonObject(entries: Record<string, JsonValue>): JsonObject {
  return new JsonObject(Object.entries(entries));
}

/** A short name of a value's JSON kind, for messages. */
export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (value instanceof JsonReal) return 'real';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonObject || value instanceof Map) return 'object';
  return typeof value;
}
