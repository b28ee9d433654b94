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

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

export type JsonResult = { ok: true; value: JsonValue } | { ok: false; error: string };

/** A real-valued JSON number, written with a decimal point even when whole. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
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

class Parser {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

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
    const map: JsonObject = new Map();
    this.pos++;
    this.skipWs();
    if (text.charCodeAt(this.pos) === 125) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== 34) {
        if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
        this.fail('Expected a string key');
      }
      const key = this.parseString();
      this.skipWs();
      if (text.charCodeAt(this.pos) !== 58) {
        if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
        this.fail("Expected ':'");
      }
      this.pos++;
      this.skipWs();
      map.set(key, this.parseValue());
      this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipWs();
        continue;
      }
      if (c === 125) {
        this.pos++;
        this.depth--;
        return map;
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
    this.skipWs();
    if (text.charCodeAt(this.pos) === 93) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      if (this.pos >= text.length) this.fail('Unexpected end of JSON input');
      list.push(this.parseValue());
      this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipWs();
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

  private parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    // Fast path: no escapes.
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
  if (value instanceof Map) {
    let out = '{';
    let first = true;
    for (const [k, v] of value) {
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
  return new Map(Object.entries(entries));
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
  if (value instanceof Map) return 'object';
  return typeof value;
}
