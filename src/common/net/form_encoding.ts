import { formatReal, JsonObject, JsonReal } from '@/common/net/json';

/** The text of one form or query value; null, undefined and a real that is not finite give none. */
function scalarText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? formatReal(v.value) : null;
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(v);
    default:
      return null;
  }
}

function entriesOf(params: unknown): Array<[string, unknown]> {
  if (params instanceof Map || params instanceof JsonObject) return [...params.entries()].map(([k, v]) => [String(k), v]);
  if (params && typeof params === 'object') return Object.entries(params as Record<string, unknown>);
  return [];
}

function addPairs(out: string[], key: string, value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) addPairs(out, key, item);
    return;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof JsonReal)) {
    for (const [k, v] of entriesOf(value)) addPairs(out, `${key}[${k}]`, v);
    return;
  }
  const text = scalarText(value);
  if (text === null) return;
  out.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
}

/**
 * Form and query encoding: ids and other integers as their digits, a real
 * (`JsonReal`) with its decimal point as JSON writes it (80.0), lists as
 * repeated keys, nested maps (decoded JSON objects too) as key[sub] in
 * their order; null values are left out.
 */
export function formEncode(params: unknown): string {
  const out: string[] = [];
  for (const [k, v] of entriesOf(params)) addPairs(out, k, v);
  return out.join('&');
}
