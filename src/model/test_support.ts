// Helpers for the record tests: fixtures decoded with our decoder, reading
// through the registry, failures, and a plain view of a record's fields.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJson, encodeJson, JsonObject, JsonValue } from '@/common/net/json';
import { JsonModel, JsonReadError, Schema } from '@/common/net/json_model';
import { ModelFactory, ResultType, ResultTypeName } from '@/common/net/model_factory';

const FIXTURES = join(__dirname, '../../devserver/fixtures');

export function decoded(text: string): JsonValue {
  const r = decodeJson(text);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

export function obj(text: string): JsonObject {
  const v = decoded(text);
  if (!(v instanceof JsonObject)) throw new Error('not an object');
  return v;
}

/** The rows of `devserver/fixtures/<name>.json`, freshly decoded. */
export function fixture(name: string): JsonValue[] {
  const v = decoded(readFileSync(join(FIXTURES, `${name}.json`), 'utf8'));
  if (!Array.isArray(v)) throw new Error(`${name}: not a table`);
  return v;
}

/** One fixture row. */
export function row(name: string, index: number): JsonObject {
  const v = fixture(name)[index];
  if (!(v instanceof JsonObject)) throw new Error(`${name}[${index}]: not an object`);
  return v;
}

/** A page object holding `records`. */
export function pageOf(records: JsonValue[]): JsonObject {
  return new JsonObject([
    ['records', records],
    ['total', records.length],
    ['size', 20],
    ['current', 1],
    ['pages', 1],
  ]);
}

/** Reads `value` as the result type `name`, as the client does. */
export function read<K extends ResultTypeName>(name: K, value: JsonValue): ResultType<K> {
  const r = ModelFactory.generateOBJ(name, value);
  if (r === null) throw new Error('no result');
  return r;
}

/** The failure of `fn`, which must be a reading failure. */
export function readError(fn: () => unknown): JsonReadError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  throw new Error('expected the reading to fail');
}

/** Writes a record and decodes the text again, as a stored or sent record would be. */
export function written(record: JsonModel): JsonObject {
  return obj(encodeJson(record));
}

/** Sets the value at `path` (keys and indexes) inside decoded JSON. */
export function setAt(root: JsonValue, path: readonly (string | number)[], value: JsonValue): void {
  let at: JsonValue = root;
  for (let i = 0; i < path.length - 1; i++) at = step(at, path[i]);
  const last = path[path.length - 1];
  if (typeof last === 'number') (at as JsonValue[])[last] = value;
  else (at as JsonObject).set(last, value);
}

/** The value at `path` inside decoded JSON. */
export function getAt(root: JsonValue, path: readonly (string | number)[]): JsonValue {
  let at: JsonValue = root;
  for (const p of path) at = step(at, p);
  return at;
}

function step(at: JsonValue, p: string | number): JsonValue {
  const next = typeof p === 'number' ? (at as JsonValue[])[p] : (at as JsonObject).get(p);
  if (next === undefined) throw new Error(`no ${p} in the fixture`);
  return next;
}

/** Every field of a record, nested records and lists included, as plain values (JSON objects as text). */
export function snapshot(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(snapshot);
  if (v instanceof JsonObject) return encodeJson(v);
  if (v instanceof JsonModel) {
    const schema = (v.constructor as unknown as { schema: Schema }).schema;
    const out: Record<string, unknown> = { class: (v.constructor as typeof JsonModel).modelName };
    for (const [name, field] of Object.entries(schema)) {
      if (field.kind !== 'check') out[name] = snapshot((v as unknown as Record<string, unknown>)[name]);
    }
    return out;
  }
  return v;
}
