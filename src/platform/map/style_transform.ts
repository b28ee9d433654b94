// The base style as the map view draws it: custom paint values laid over it,
// labels and buildings switched off on request.

export interface EngineStyle {
  url: string;
  /** Paint values by layer id, laid over the fetched style in order. */
  overrides: Record<string, Record<string, unknown>>[];
  labels: boolean;
  buildings: boolean;
}

interface LayerLike {
  id: string;
  type: string;
  paint?: unknown;
  layout?: unknown;
}

export function transformStyle<S extends { layers: readonly LayerLike[] }>(json: S, style: EngineStyle): S {
  const layers = json.layers.map((layer) => {
    let next = layer;
    for (const override of style.overrides) {
      const paint = Object.prototype.hasOwnProperty.call(override, layer.id) ? override[layer.id] : undefined;
      if (paint) next = { ...next, paint: { ...(next.paint as object | undefined), ...paint } };
    }
    const hidden = (!style.labels && next.type === 'symbol') || (!style.buildings && next.type === 'fill-extrusion');
    return hidden ? { ...next, layout: { ...(next.layout as object | undefined), visibility: 'none' } } : next;
  });
  return { ...json, layers };
}

/** Fetches the style at `style.url` and applies the rest of `style`. */
export async function fetchStyle<S extends { layers: readonly LayerLike[] }>(style: EngineStyle): Promise<S> {
  const response = await fetch(style.url);
  if (!response.ok) throw new Error(`map style ${response.status}`);
  return transformStyle((await response.json()) as S, style);
}
