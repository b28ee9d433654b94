// A page of real moments, about `targetBytes` of JSON text: the rows of the
// moment fixture, repeated in turn, each copy with an id of its own. The
// variants write the same page the way other servers do: with half of each
// object's null keys left out, with keys in a random order, with every
// non-ASCII character and slash escaped, with every key written in \u
// escapes, or with escapes nearly everywhere.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson, encodeJson, JsonObject, JsonValue } from '../src/common/net/json';

const FIXTURE = join(__dirname, '../devserver/fixtures/moments.json');
const FIRST_ID = 1795000000000000101n;

export type PageVariant = 'plain' | 'sparse' | 'shuffled' | 'escaped' | 'escapedKeys' | 'escapeHeavy';

export const PAGE_VARIANTS: Record<PageVariant, string> = {
  plain: 'as the fixture writes it',
  sparse: 'half of the null keys left out',
  shuffled: 'keys in random order',
  escaped: 'non-ASCII and "/" escaped',
  escapedKeys: 'every key written in \\u escapes',
  escapeHeavy: 'keys in \\u escapes, every string character but letters and digits escaped',
};

function decode(text: string): JsonValue {
  const r = decodeJson(text);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

/** The fixture's moments, as encoded rows. */
function fixtureRows(): string[] {
  const rows = decode(readFileSync(FIXTURE, 'utf8'));
  if (!Array.isArray(rows) || rows.length === 0) throw new Error('the moment fixture holds no rows');
  return rows.map((r) => encodeJson(r));
}

/** A small seeded generator (mulberry32), so that every run writes the same page. */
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

function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Rewrites every object under `value` with `entries` chosen by `pick`. */
function rewrite(
  value: JsonValue,
  pick: (entries: [string, JsonValue][]) => [string, JsonValue][],
): JsonValue {
  if (Array.isArray(value)) return value.map((v) => rewrite(v, pick));
  if (!(value instanceof JsonObject)) return value;
  const entries = [...value.entries()].map(([k, v]): [string, JsonValue] => [k, rewrite(v, pick)]);
  return new JsonObject(pick(entries));
}

function varied(record: JsonObject, variant: PageVariant, random: () => number): JsonValue {
  if (variant === 'sparse') {
    return rewrite(record, (entries) => {
      const nulls = shuffle(
        entries.filter(([, v]) => v === null).map(([k]) => k),
        random,
      );
      const dropped = new Set(nulls.slice(0, Math.floor(nulls.length / 2)));
      return entries.filter(([k]) => !dropped.has(k));
    });
  }
  if (variant === 'shuffled') return rewrite(record, (entries) => shuffle(entries, random));
  return record;
}

/** JSON text as a server that writes ASCII only (and escapes "/") sends it. */
function escapeAll(text: string): string {
  // Outside strings JSON text is ASCII without "/", so this only touches string contents.
  return text.replace(/[^\x00-\x7f]|\//g, (c) => (c === '/' ? '\\/' : '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')));
}

const hex4 = (c: number) => '\\u' + c.toString(16).padStart(4, '0');

/**
 * The text with each string literal rewritten: a key's characters escaped
 * where `inKey` says, a value's where `inValue` says, the rest as JSON writes them.
 */
function escapeStrings(text: string, inKey: (c: number) => boolean, inValue: (c: number) => boolean): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const start = text.indexOf('"', i);
    if (start < 0) break;
    out += text.slice(i, start);
    let end = start + 1;
    while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    const value = JSON.parse(text.slice(start, end + 1)) as string;
    let after = end + 1;
    while (text[after] === ' ') after++;
    const escape = text[after] === ':' ? inKey : inValue;
    let body = '';
    for (let k = 0; k < value.length; k++) {
      const c = value.charCodeAt(k);
      body += escape(c) ? hex4(c) : JSON.stringify(value[k]).slice(1, -1);
    }
    out += '"' + body + '"';
    i = end + 1;
  }
  return out + text.slice(i);
}

const letterOrDigit = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** The text of one API response holding a page of moments. */
export function momentPageText(targetBytes: number, variant: PageVariant = 'plain'): string {
  const rows = fixtureRows();
  const average = rows.reduce((n, r) => n + r.length + 1, 0) / rows.length;
  const count = Math.max(1, Math.round(targetBytes / average));
  const random = prng(0x5eed);
  const records: JsonValue[] = [];
  for (let i = 0; i < count; i++) {
    const copy = decode(rows[i % rows.length]) as JsonObject;
    copy.set('id', FIRST_ID + BigInt(i));
    records.push(varied(copy, variant, random));
  }
  const text = encodeJson({
    code: 200,
    message: '操作成功',
    result: { records, total: count, size: count, current: 1, pages: 1 },
  });
  if (variant === 'escaped') return escapeAll(text);
  if (variant === 'escapedKeys') return escapeStrings(text, () => true, () => false);
  if (variant === 'escapeHeavy') return escapeStrings(text, () => true, (c) => !letterOrDigit(c));
  return text;
}
