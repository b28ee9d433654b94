// Custom style bytes for the map view. The app's own style files are JSON of
// paint values by layer id, laid over the base style:
//
//   { "version": 1, "name": "水墨", "paint": { "background": { "background-color": "#e8e4da" } } }
//
// Other bytes (a server's AMap style file, which is binary) are foreign and
// leave the base style as it is.

export type StyleOverride = { kind: 'override'; paint: Record<string, Record<string, unknown>> };
export type ParsedStyle = StyleOverride | { kind: 'foreign' } | { kind: 'invalid' };

/** The parts of a MapLibre style an override touches. */
export interface StyleLike {
  layers: readonly { id: string; paint?: Record<string, unknown> }[];
  [key: string]: unknown;
}

const PROPERTY = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;
const TOP_KEYS = new Set(['version', 'name', 'paint']);
const INVALID = { kind: 'invalid' } as const;
const FOREIGN = { kind: 'foreign' } as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads custom style bytes: an override, foreign bytes, or JSON that is not an override. */
export function parseStyleOverride(bytes: Uint8Array): ParsedStyle {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return FOREIGN;
  }
  const body = text.replace(/^\uFEFF/, '').trim();
  // Only text that opens like a JSON object or array is taken for JSON.
  if (!body.startsWith('{') && !body.startsWith('[')) return FOREIGN;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return INVALID;
  }
  if (!isObject(value) || !isObject(value.paint)) return INVALID;
  if (Object.keys(value).some((k) => !TOP_KEYS.has(k))) return INVALID;
  if (value.version !== undefined && value.version !== 1) return INVALID;
  if (value.name !== undefined && typeof value.name !== 'string') return INVALID;
  const entries = Object.entries(value.paint);
  for (const [layer, props] of entries) {
    if (layer === '' || !isObject(props)) return INVALID;
    if (Object.keys(props).some((p) => !PROPERTY.test(p))) return INVALID;
  }
  // fromEntries and spreads define own keys, so a layer named "__proto__" stays a layer.
  return { kind: 'override', paint: Object.fromEntries(entries.map(([layer, props]) => [layer, { ...(props as object) }])) };
}

/**
 * The style with the override's paint values set on the layers it names; a
 * layer the style does not have is skipped. Neither argument is changed.
 */
export function applyStyleOverride<S extends StyleLike>(style: S, override: StyleOverride): S {
  const layers = style.layers.map((layer) => {
    const paint = Object.prototype.hasOwnProperty.call(override.paint, layer.id) ? override.paint[layer.id] : undefined;
    return paint ? { ...layer, paint: { ...layer.paint, ...paint } } : layer;
  });
  return { ...style, layers };
}
