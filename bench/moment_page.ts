// A page of real moments, about `targetBytes` of JSON text: the rows of the
// moment fixture, repeated in turn, each copy with an id of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson, encodeJson, JsonObject, JsonValue } from '../src/common/net/json';

const FIXTURE = join(__dirname, '../devserver/fixtures/moments.json');
const FIRST_ID = 1795000000000000101n;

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

/** The text of one API response holding a page of moments. */
export function momentPageText(targetBytes: number): string {
  const rows = fixtureRows();
  const average = rows.reduce((n, r) => n + r.length + 1, 0) / rows.length;
  const count = Math.max(1, Math.round(targetBytes / average));
  const records: JsonValue[] = [];
  for (let i = 0; i < count; i++) {
    const copy = decode(rows[i % rows.length]) as JsonObject;
    copy.set('id', FIRST_ID + BigInt(i));
    records.push(copy);
  }
  return encodeJson({
    code: 200,
    message: '操作成功',
    result: { records, total: count, size: count, current: 1, pages: 1 },
  });
}
