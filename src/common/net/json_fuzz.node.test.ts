// Random JSON texts, valid and broken, decoded by us and by JSON.parse. The
// keys are chosen to trip the decoder's shortcuts: escapes, quotes and
// backslashes, spellings that differ only in an escape, and runs of objects
// of one shape with small changes (keys left out, swapped, repeated).
import { decodeJson, JsonObject, JsonReal, JsonValue } from '@/common/net/json';

/** mulberry32: the same cases on every run. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Keys as written in the text (between the quotes), in families that read
// alike: some decode to the same key, some differ only in an escape.
const KEY_FAMILIES: string[][] = [
  ['x', '\\u0078', 'x\\\\', 'x\\"', 'x\\":', 'x\\u005c', 'x\\/', 'x/', 'xy', 'x\\\\"'],
  ['id', 'i\\u0064', 'ids', 'id\\u0000', 'id\\t', 'i', ''],
  ['name', 'nam', 'na\\u006de', 'name\\\\', 'name\\"', 'names', '\\u006e\\u0061\\u006d\\u0065'],
  ['\\\\', '\\"', '\\\\\\\\', '\\"\\"', '\\u0022', '\\u005C'],
  ['__proto__', 'constructor', '10', '0', '1e3', '-1'],
  ['中', '\\u4e2d', '😀', '\\ud83d\\ude00', '\\ud83d', 'a\\nb', 'a\\u000ab'],
];

const NUMBERS = [
  '0', '-0', '7', '-7', '30', '30.0', '2.50', '-0.0', '1e5', '1E+2', '-1.5e-3', '0.1',
  '9007199254740991', '9007199254740992', '-9007199254740993', '1795000000000000101',
  '123456789012345678901234567890', '1' + '0'.repeat(40), '3.' + '1'.repeat(40), '1e400',
  // Ids alike in their low or high digits, the widest 64-bit ones and one digit more.
  '1795000001000000101', '-1795000000000000101', '2795000000000000101', '18446744073709551615',
  '-9223372036854775808', '99999999999999999999', '100000000000000000000',
  // Reals near the limits of the exact shortcut.
  '120.148765', '-0.000123', '999999999999999.9', '99999999999999.99', '0.30000000000000004',
  '0.0000000000000000000001', '0.00000000000000000000001', '1.7976931348623157', '-5.0',
];

const STRING_PARTS = ['a', '中', '\\n', '\\"', '\\\\', '\\/', '\\u00e9', '\\ud83d\\ude00', '\\u0000', ' ', 'plain text', '\\t\\r\\b\\f'];

const WHITESPACE = ['', '', '', ' ', '\n', '\t', '\r\n  '];

class Writer {
  constructor(private readonly random: () => number) {}

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  ws(): string {
    return this.random() < 0.8 ? '' : this.pick(WHITESPACE);
  }

  key(): string {
    return this.pick(this.pick(KEY_FAMILIES));
  }

  string(): string {
    let s = '';
    const n = Math.floor(this.random() * 5);
    for (let i = 0; i < n; i++) s += this.pick(STRING_PARTS);
    return `"${s}"`;
  }

  value(depth: number): string {
    const r = this.random();
    if (depth <= 0 || r < 0.45) {
      const s = this.random();
      if (s < 0.35) return this.pick(NUMBERS);
      if (s < 0.75) return this.string();
      return this.pick(['true', 'false', 'null']);
    }
    if (r < 0.6) return this.object(this.keys(), depth - 1);
    if (r < 0.8) return this.records(depth - 1);
    const n = Math.floor(this.random() * 4);
    return `[${Array.from({ length: n }, () => this.ws() + this.value(depth - 1) + this.ws()).join(',')}]`;
  }

  keys(): string[] {
    return Array.from({ length: Math.floor(this.random() * 6) }, () => this.key());
  }

  object(keys: string[], depth: number): string {
    return `{${keys.map((k) => `${this.ws()}"${k}"${this.ws()}:${this.ws()}${this.value(depth)}${this.ws()}`).join(',')}}`;
  }

  /** A list of objects of one shape, each a little different from the last. */
  records(depth: number): string {
    let keys = this.keys();
    const out: string[] = [];
    const n = 1 + Math.floor(this.random() * 6);
    for (let i = 0; i < n; i++) {
      const r = this.random();
      keys = [...keys];
      if (r < 0.15 && keys.length > 0) keys.splice(Math.floor(this.random() * keys.length), 1);
      else if (r < 0.3 && keys.length > 1) {
        const a = Math.floor(this.random() * keys.length);
        const b = Math.floor(this.random() * keys.length);
        [keys[a], keys[b]] = [keys[b], keys[a]];
      } else if (r < 0.5 && keys.length > 0) {
        // The same place, a near-identical spelling.
        const at = Math.floor(this.random() * keys.length);
        const family = KEY_FAMILIES.find((f) => f.includes(keys[at]))!;
        keys[at] = this.pick(family);
      } else if (r < 0.6) keys.splice(Math.floor(this.random() * (keys.length + 1)), 0, this.key());
      out.push(this.object(keys, depth));
    }
    return `[${out.join(',')}]`;
  }
}

const NASTY = ['"', '\\', ':', ',', '{', '}', '[', ']', '0', '-', '.', 'e', 'u', 'x', ' ', '\u0001', '\n', '中'];

function mutate(text: string, random: () => number): string {
  const at = Math.floor(random() * (text.length + 1));
  const c = NASTY[Math.floor(random() * NASTY.length)];
  const r = random();
  if (r < 0.3) return text.slice(0, at) + text.slice(at + 1);
  if (r < 0.6) return text.slice(0, at) + c + text.slice(at);
  if (r < 0.9) return text.slice(0, at) + c + text.slice(at + 1);
  return text.slice(0, at);
}

// What JSON.parse makes of a text, kinds kept: a valid text is rewritten so
// that every number becomes a marked string of its digits and every string a
// marked string, keys included (so none reads as an array index), and parsed.
const TOKEN = /"(?:[^"\\]|\\[\s\S])*"(\s*:)?|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

function expected(text: string): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const marked = text.replace(TOKEN, (token: string, colon: string | undefined) => {
    if (token.startsWith('"')) return `"\\u0000${colon === undefined ? 'S' : 'K'}${token.slice(1)}`;
    return `"\\u0000N${token}"`;
  });
  return canonExpected(JSON.parse(marked));
}

const real = (x: number) => `r:${Object.is(x, -0) ? '-0' : String(x)}`;

function canonExpected(v: unknown): string {
  if (typeof v === 'string') {
    const body = v.slice(2);
    if (v[1] === 'S') return JSON.stringify(body);
    if (/[.eE]/.test(body)) return real(Number(body));
    const n = BigInt(body);
    return n >= -BigInt(Number.MAX_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? `i:${Number(n)}` : `b:${n}`;
  }
  if (Array.isArray(v)) return `[${v.map(canonExpected).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o).map((k) => `${JSON.stringify(k.slice(2))}:${canonExpected(o[k])}`).join(',')}}`;
  }
  return String(v);
}

function canon(v: JsonValue): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return `${Number.isInteger(v) ? 'i' : 'x'}:${Object.is(v, -0) ? '-0' : v}`;
  if (typeof v === 'bigint') return `b:${v}`;
  if (v instanceof JsonReal) return real(v.value);
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  if (v instanceof JsonObject) {
    const entries = [...v.entries()];
    if (entries.length !== v.size) return '(size differs from entries)';
    for (const [k, x] of entries) if (!v.has(k) || v.get(k) !== x) return `(get differs for ${JSON.stringify(k)})`;
    return `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${canon(x)}`).join(',')}}`;
  }
  return String(v);
}

function ours(text: string): string | null {
  const r = decodeJson(text);
  return r.ok ? canon(r.value) : null;
}

/** Texts where we and JSON.parse differ, the first few. */
function disagreements(texts: Iterable<string>): { text: string; ours: string | null; parse: string | null }[] {
  const found = [];
  for (const text of texts) {
    const parse = expected(text);
    const mine = ours(text);
    if (mine !== parse) found.push({ text, ours: mine, parse });
    if (found.length >= 3) break;
  }
  return found;
}

function* generated(seed: number, count: number, broken: boolean): Generator<string> {
  const random = prng(seed);
  const writer = new Writer(random);
  for (let i = 0; i < count; i++) {
    const text = writer.ws() + writer.records(1 + Math.floor(random() * 2)) + writer.ws();
    yield broken ? mutate(random() < 0.3 ? mutate(text, random) : text, random) : text;
  }
}

describe('decoding agrees with JSON.parse, kinds kept', () => {
  test.each([
    ['[{"x\\\\":1},{"x\\":":2}]'],
    ['[{"x\\"":1},{"x\\"":2}]'],
    ['[{"x":1},{"\\u0078":2},{"x":3}]'],
    ['[{"a\\"b":1},{"a"b":2}]'],
    ['[{"a":1,"b":2,"c":3},{"a":1,"c":3},{"c":1,"a":2,"c":3,"b":4}]'],
    ['{"__proto__":1,"10":2,"2":3,"a":4,"10":5}'],
  ])('%s', (text) => {
    expect(ours(text)).toBe(expected(text));
  });

  test('on random valid texts', () => {
    expect(disagreements(generated(0x15eed, 2000, false))).toEqual([]);
  });

  test('on random broken texts', () => {
    expect(disagreements(generated(0x2bad, 3000, true))).toEqual([]);
  });
});

/**
 * Many objects over one pool of keys, each in an order of its own, so that
 * shapes run out and objects keep their keys beside their values: keys in
 * several spellings, now and then a repeated key or an object wider than a
 * shape holds.
 */
function* shuffledPages(seed: number, count: number): Generator<string> {
  const random = prng(seed);
  const writer = new Writer(random);
  const valid = (k: string) => {
    try {
      JSON.parse(`"${k}"`);
      return true;
    } catch {
      return false;
    }
  };
  const pool = [...KEY_FAMILIES.flat().filter(valid), ...Array.from({ length: 70 }, (_, i) => `k${i}`), ...Array.from({ length: 8 }, (_, i) => `\\u006b${i}`)];
  for (let page = 0; page < count; page++) {
    const objects: string[] = [];
    const n = 40 + Math.floor(random() * 120);
    for (let o = 0; o < n; o++) {
      const width = random() < 0.05 ? 66 + Math.floor(random() * 10) : 1 + Math.floor(random() * 14);
      const keys = Array.from({ length: width }, () => writer.pick(pool));
      if (random() < 0.15 && keys.length > 1) keys.splice(Math.floor(random() * keys.length), 0, writer.pick(keys));
      objects.push(writer.object(keys, 0));
    }
    yield `[${objects.join(',')}]`;
  }
}

describe('objects in orders too varied to share a shape', () => {
  test('decode as JSON.parse does: last of a repeated key wins in the first one\'s place, every spelling of a key alike', () => {
    const pages = [...shuffledPages(0x5a5a, 60)];
    expect(pages.every((text) => expected(text) !== null)).toBe(true);
    expect(disagreements(pages)).toEqual([]);
  });

  test('read and change like a map of their entries', () => {
    const random = prng(0x77);
    let read = 0;
    for (const text of shuffledPages(0x77, 40)) {
      const r = decodeJson(text);
      if (!r.ok) throw new Error(r.error);
      read++;
      for (const o of r.value as JsonObject[]) {
        const model = new Map(o.entries());
        const keys = [...model.keys()];
        const at = keys[Math.floor(random() * keys.length)];
        if (at !== undefined) {
          o.set(at, 'changed');
          model.set(at, 'changed');
        }
        o.set('a new key', 1);
        model.set('a new key', 1);
        const gone = keys[Math.floor(random() * keys.length)];
        if (gone !== undefined) expect(o.delete(gone)).toBe(model.delete(gone));
        expect([...o.entries()]).toEqual([...model.entries()]);
        expect(o.size).toBe(model.size);
        for (const k of [...keys, 'missing']) expect([o.has(k), o.get(k)]).toEqual([model.has(k), model.get(k)]);
      }
    }
    expect(read).toBe(40);
  });
});
