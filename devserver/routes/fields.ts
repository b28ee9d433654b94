import { JsonObject, JsonReal, type JsonValue } from '../../src/common/net/json';
import type { Field, Schema } from '../../src/common/net/json_model';
import type { Row } from '../data_store';
import type { Body } from './support';

// The fields a client sends into a stored record, checked against the kinds of
// the app's own field table for that record (src/model/), so that no stored
// value fails a reader, and against the lengths the app allows.

/** The envelope code of a refused field. */
export const FIELD_FAULT = 10002;

const BAD = Symbol('bad');

/** The nickname count of the profile editor: an ideograph U+4E00 to U+9FA5 counts 2, any other UTF-16 unit 1. */
export function nicknameCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c >= 0x4e00 && c <= 0x9fa5 ? 2 : 1;
  }
  return n;
}

/** A length check: the refusal text when `text` is too long, else null. */
export type Limit = (text: string) => string | null;

/** At most `max` characters (code points). */
export const chars =
  (max: number, message = `内容不能超过${max}个字`): Limit =>
  (text) =>
    [...text].length > max ? message : null;

/** The short texts of a record (names, places, addresses, keys) and its long ones. */
export const SHORT_TEXT = 200;
export const LONG_TEXT = 2000;

/** A decoded body value with its plain objects as the decoder's objects again, for a field's reader. */
function asJson(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(asJson);
  if (value && typeof value === 'object' && !(value instanceof JsonReal) && !(value instanceof JsonObject)) {
    const out = new JsonObject();
    for (const [k, v] of Object.entries(value as Row)) out.set(k, asJson(v));
    return out;
  }
  return value as JsonValue;
}

const INTEGER = /^-?\d+$/;
const NUMBER = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** The value kept for a scalar kind: form bodies send texts, so numbers and booleans are read from them too. */
function scalar(kind: string, v: unknown): unknown {
  if (typeof v === 'string' && kind !== 'text') {
    const t = v.trim();
    if (t === '') return null;
    if (kind === 'bool') return t === 'true' ? true : t === 'false' ? false : BAD;
    if (kind === 'int' || kind === 'id') v = INTEGER.test(t) ? BigInt(t) : BAD;
    else v = NUMBER.test(t) ? Number(t) : BAD;
    if (v === BAD) return BAD;
  }
  switch (kind) {
    case 'text':
      return typeof v === 'string' ? v : BAD;
    case 'bool':
      return typeof v === 'boolean' ? v : BAD;
    case 'int': {
      const n = typeof v === 'bigint' ? Number(v) : v;
      return typeof n === 'number' && Number.isSafeInteger(n) ? n : BAD;
    }
    case 'id': {
      const id = typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v;
      return typeof id === 'bigint' && id >= -(1n << 63n) && id < 1n << 63n ? id : BAD;
    }
    default: {
      const n = v instanceof JsonReal ? v.value : typeof v === 'bigint' ? Number(v) : v;
      return typeof n === 'number' && Number.isFinite(n) ? new JsonReal(n) : BAD;
    }
  }
}

function keep(field: Field<unknown, boolean> | undefined, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (!field) return scalar('text', v);
  if (field.kind === 'scalar') return scalar(field.of as string, v);
  try {
    field.read(asJson(v));
    return v;
  } catch {
    return BAD;
  }
}

/** The fields of a record by their JSON key. */
function byKey(model: { readonly schema: Schema }): Map<string, Field<unknown, boolean>> {
  const out = new Map<string, Field<unknown, boolean>>();
  for (const [name, field] of Object.entries(model.schema)) out.set(field.key ?? name, field);
  return out;
}

const tables = new WeakMap<object, Map<string, Field<unknown, boolean>>>();

/**
 * The values of the `keys` that `body` holds, as `model`'s field table declares them (a key the table lacks is
 * a text): reals as reals, ids exact, null to clear; every text within its limit (`limits`, else the short cap).
 * A value of another kind or a text too long gives the refusal text instead.
 */
export function readFields(
  body: Body,
  model: { readonly schema: Schema },
  keys: readonly string[],
  limits: Readonly<Record<string, Limit>> = {},
): { values: Row } | { error: string } {
  let table = tables.get(model);
  if (!table) tables.set(model, (table = byKey(model)));
  const values: Row = {};
  for (const key of keys) {
    if (!(key in body) || body[key] === undefined) continue;
    const value = keep(table.get(key), body[key]);
    if (value === BAD) return { error: `参数错误：${key}` };
    if (typeof value === 'string') {
      const refused = (limits[key] ?? chars(SHORT_TEXT))(value);
      if (refused) return { error: refused };
    }
    values[key] = value;
  }
  return { values };
}

/** Whether `value` is one of the codes a field allows (absent or null passes: the field is left or cleared). */
export function oneOf(value: unknown, allowed: readonly number[]): boolean {
  return value === undefined || value === null || allowed.includes(Number(value));
}
