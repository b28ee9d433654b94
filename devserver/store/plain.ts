import { JsonObject, type JsonValue } from '../../src/common/net/json';

/** A decoded value with objects as plain (prototype-free) objects; ids stay bigint, reals stay JsonReal. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonObject) {
    const out: Record<string, unknown> = Object.create(null);
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}
