// Kind-preserving JSON.
//
// Integers and reals are different kinds on the wire: `30` is an integer and
// `30.0` a real. The decoder keeps them apart: an integer literal becomes a
// `number` when it is within the safe integer range and a `bigint` (exact
// digits) beyond it; a real literal becomes a `JsonReal`. Objects are `Map`s,
// so key order survives and no key can reach a prototype.

export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

const MAX_SHAPED_KEYS = 64;

/**
 * The key sequence shared by decoded objects that have the same keys in the
 * same order (the records of a page): one index per sequence instead of one
 * hash table per object.
 */
class Shape {
  private readonly next = new Map<string, Shape>();
  /** How many keys the last object that began with this shape had: the first guess for the next one. */
  sizeHint = 0;
  constructor(
    readonly keys: readonly string[],
    readonly index: ReadonlyMap<string, number>,
  ) {}

  static root(): Shape {
    return new Shape([], new Map());
  }

  // The last transition taken: keys come from the parser's cache, so the
  // same spelling is the same string and the test is a pointer compare.
  /** The key that followed this shape last time, and the shape it led to. */
  hotKey: string | null = null;
  hotNext: Shape | null = null;

  /** The shape with `key` appended; null when `key` is already there or the shape is full. */
  with(key: string): Shape | null {
    if (this.hotKey === key) return this.hotNext;
    const known = this.next.get(key);
    if (known) {
      this.hotKey = key;
      this.hotNext = known;
      return known;
    }
    if (this.index.has(key) || this.keys.length >= MAX_SHAPED_KEYS) return null;
    const index = new Map(this.index);
    index.set(key, this.keys.length);
    const shape = new Shape([...this.keys, key], index);
    this.next.set(key, shape);
    this.hotKey = key;
    this.hotNext = shape;
    return shape;
  }
}

/**
 * A JSON object: string keys in insertion order, any key allowed (even
 * "__proto__"). Decoded objects share their key index by shape; objects
 * built or changed in code keep a map of their own.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  private shape: Shape | null = null;
  private vals: JsonValue[] | null = null;
  private dict: Map<string, JsonValue> | null;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this.dict = new Map(entries ?? []);
  }

  /** @internal A decoded object of a known shape. */
  static shaped(shape: Shape, vals: JsonValue[]): JsonObject {
    const o = Object.create(JsonObject.prototype) as JsonObject;
    o.shape = shape;
    o.vals = vals;
    o.dict = null;
    return o;
  }

  private toDict(): Map<string, JsonValue> {
    if (this.dict) return this.dict;
    const keys = this.shape!.keys;
    const vals = this.vals!;
    const dict = new Map<string, JsonValue>();
    for (let i = 0; i < keys.length; i++) dict.set(keys[i], vals[i]);
    this.dict = dict;
    this.shape = null;
    this.vals = null;
    return dict;
  }

  get(key: string): JsonValue | undefined {
    if (this.dict) return this.dict.get(key);
    const i = this.shape!.index.get(key);
    return i === undefined ? undefined : this.vals![i];
  }

  has(key: string): boolean {
    return this.dict ? this.dict.has(key) : this.shape!.index.has(key);
  }

  set(key: string, value: JsonValue): this {
    if (!this.dict) {
      const i = this.shape!.index.get(key);
      if (i !== undefined) {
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
    return this.dict ? this.dict.size : this.shape!.keys.length;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    if (this.dict) {
      yield* this.dict.entries();
      return;
    }
    const keys = this.shape!.keys;
    const vals = this.vals!;
    for (let i = 0; i < keys.length; i++) yield [keys[i], vals[i]];
  }

  keys(): IterableIterator<string> {
    return this.dict ? this.dict.keys() : this.shape!.keys.values();
  }

  values(): IterableIterator<JsonValue> {
    return this.dict ? this.dict.values() : this.vals!.values();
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

export type JsonResult = { ok: true; value: JsonValue } | { ok: false; error: string };

/** A real-valued JSON number, written with a decimal point even when whole. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonObject;
}

const MAX_DEPTH = 512;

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

const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const SAFE_MIN = -SAFE_MAX;

// Keys and short values repeat across the records of a page: a small cache
// hands out one string per spelling, so that each is allocated and hashed once.
const CACHE_BITS = 12;
const CACHE_SIZE = 1 << CACHE_BITS;
const CACHE_MAX_LENGTH = 24;
/** Short values ("01", "杭州市", true-ish codes) repeat as well. */
const SHORT_VALUE_LENGTH = 0;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g;

class Parser {
  private pos = 0;
  private depth = 0;
  private readonly cache: (string | undefined)[] = new Array(CACHE_SIZE);
  private readonly root = Shape.root();
  private nextBackslash = -1;
  private nextControl = -1;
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
    if (hit !== undefined && hit.length === len) {
      let i = 0;
      while (i < hit.length && hit.charCodeAt(i) === text.charCodeAt(start + i)) i++;
      if (i === hit.length) return hit;
    }
    const s = this.text.slice(start, end);
    this.cache[slot] = s;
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
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 123: // {
        return this.parseObject();
      case 91: // [
        return this.parseArray();
      case 34: // "
        return this.parseString();
      case 116: // t
        return this.parseLiteral('true', true);
      case 102: // f
        return this.parseLiteral('false', false);
      case 110: // n
        return this.parseLiteral('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.parseNumber();
        if (Number.isNaN(c)) this.fail('Unexpected end of JSON input');
        return this.fail(`Unexpected character ${JSON_CHAR(c)}`);
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    if (this.pos + word.length > this.text.length && word.startsWith(this.text.slice(this.pos))) {
      this.fail('Unexpected end of JSON input');
    }
    return this.fail(`Unexpected character ${JSON_CHAR(this.text.charCodeAt(this.pos))}`);
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('JSON nested too deeply');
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
    let shape: Shape | null = this.root;
    let first: Shape | null = null;
    let vals: JsonValue[] = [];
    let n = 0;
    let dict: JsonObject | null = null;
    for (;;) {
      if (text.charCodeAt(this.pos) !== 34) {
        if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
        this.fail('Expected a string key');
      }
      // Objects of one shape list their keys in one order: try the key that
      // followed this shape last time before reading the key afresh.
      let key: string;
      let predicted: Shape | null = null;
      const hot = dict === null ? shape!.hotKey : null;
      const keyStart = this.pos + 1;
      if (hot !== null && text.charCodeAt(keyStart + hot.length) === 34 && text.startsWith(hot, keyStart)) {
        key = hot;
        predicted = shape!.hotNext;
        this.pos = keyStart + hot.length + 1;
      } else {
        key = this.parseString(true);
      }
      if (text.charCodeAt(this.pos) <= 32) this.skipWs();
      if (text.charCodeAt(this.pos) !== 58) {
        if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
        this.fail("Expected ':'");
      }
      this.pos++;
      if (text.charCodeAt(this.pos) <= 32) this.skipWs();
      const value = this.parseValue();
      if (dict) {
        dict.set(key, value);
      } else {
        const next: Shape | null = predicted ?? shape!.with(key);
        if (next) {
          if (first === null) {
            // Objects that begin alike tend to be alike: size the values for the last one.
            first = next;
            if (next.sizeHint > 1) vals = new Array(next.sizeHint);
          }
          shape = next;
          vals[n++] = value;
        } else {
          // A repeated key (the last one wins) or a very wide object: a map of its own.
          if (vals.length !== n) vals.length = n;
          dict = JsonObject.shaped(shape!, vals);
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
        if (dict) return dict;
        if (vals.length !== n) vals.length = n;
        first!.sizeHint = n;
        return JsonObject.shaped(shape!, vals);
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

  private parseString(isKey = false): string {
    const text = this.text;
    const start = this.pos + 1;
    // Fast path: the closing quote comes before the next backslash and the
    // next control character. Both are searched natively and remembered, so
    // the whole text is searched once.
    const end = text.indexOf('"', start);
    if (end >= 0) {
      if (this.nextBackslash < start) {
        const b = text.indexOf('\\', start);
        this.nextBackslash = b < 0 ? text.length : b;
      }
      if (this.nextControl < start) {
        CONTROL.lastIndex = start;
        const m = CONTROL.exec(text);
        this.nextControl = m ? m.index : text.length;
      }
      if (this.nextBackslash > end && this.nextControl > end) {
        this.pos = end + 1;
        const len = end - start;
        return len <= (isKey ? CACHE_MAX_LENGTH : SHORT_VALUE_LENGTH) ? this.cached(start, end) : text.slice(start, end);
      }
    }
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === 92) break;
      if (c < 32 || Number.isNaN(c)) {
        this.pos = pos;
        if (Number.isNaN(c)) this.fail('Unterminated string');
        this.fail('Control character in string');
      }
      pos++;
    }
    let out = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return out;
      }
      if (Number.isNaN(c)) {
        this.pos = pos;
        this.fail('Unterminated string');
      }
      if (c < 32) {
        this.pos = pos;
        this.fail('Control character in string');
      }
      if (c !== 92) {
        const runStart = pos;
        while (pos < text.length) {
          const d = text.charCodeAt(pos);
          if (d === 34 || d === 92 || d < 32) break;
          pos++;
        }
        out += text.slice(runStart, pos);
        continue;
      }
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case 34: out += '"'; break;
        case 92: out += '\\'; break;
        case 47: out += '/'; break;
        case 98: out += '\b'; break;
        case 102: out += '\f'; break;
        case 110: out += '\n'; break;
        case 114: out += '\r'; break;
        case 116: out += '\t'; break;
        case 117: {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            if (pos + 6 > text.length) this.fail('Unterminated string');
            this.fail('Bad unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
          continue;
        }
        default:
          this.pos = pos;
          if (Number.isNaN(e)) this.fail('Unterminated string');
          this.fail('Bad escape in string');
      }
      pos += 2;
    }
  }

  private parseNumber(): number | bigint | JsonReal {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    if (c === 45) c = text.charCodeAt(++pos);
    if (c === 48) {
      c = text.charCodeAt(++pos);
    } else if (c >= 49 && c <= 57) {
      do c = text.charCodeAt(++pos); while (c >= 48 && c <= 57);
    } else {
      this.pos = pos;
      if (Number.isNaN(c)) this.fail('Unexpected end of JSON input');
      this.fail('Bad number');
    }
    let isReal = false;
    if (c === 46) {
      isReal = true;
      c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Bad number');
      }
      do c = text.charCodeAt(++pos); while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      isReal = true;
      c = text.charCodeAt(++pos);
      if (c === 43 || c === 45) c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Bad number');
      }
      do c = text.charCodeAt(++pos); while (c >= 48 && c <= 57);
    }
    this.pos = pos;
    if (isReal) return new JsonReal(Number(text.slice(start, pos)));
    const negative = text.charCodeAt(start) === 45;
    const digits = pos - start - (negative ? 1 : 0);
    if (digits <= 15) {
      let n = 0;
      for (let i = negative ? start + 1 : start; i < pos; i++) n = n * 10 + (text.charCodeAt(i) - 48);
      return negative ? (n === 0 ? 0 : -n) : n;
    }
    const big = BigInt(text.slice(start, pos));
    if (big >= SAFE_MIN && big <= SAFE_MAX) return Number(big);
    return big;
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
