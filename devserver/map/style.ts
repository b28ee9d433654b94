// The base map style the stand-in serves: background (the sea), the other
// countries, then the provinces, fill and outline each, and from city zoom
// the borders of the prefectures inside each province and their names. The
// names are all Chinese characters, which MapLibre draws with the device's
// own font (its localIdeographFontFamily), so the stand-in's glyph address
// answers empty ranges and the map draws with no internet.

export type StyleJson = Record<string, unknown> & { version: 8; sources: Record<string, unknown>; layers: Record<string, unknown>[] };

/** Layer ids of the base style: what a style override names. */
export const BASE_LAYERS = ['background', 'countries-fill', 'countries-line', 'provinces-fill', 'prefectures-line', 'provinces-line', 'city-names'] as const;

/** The engine's zoom (AMap level − 1) from which prefecture borders and city names show. */
export const CITY_ZOOM = 6;

/** The font stack the text layers name (only its name reaches the glyph address). */
export const LABEL_FONT = 'Noto Sans Regular';

interface Palette {
  sea: string;
  country: string;
  countryLine: string;
  province: string;
  provinceLine: string;
  label: string;
}

const DAY: Palette = {
  sea: '#cfe3f0',
  country: '#efede6',
  countryLine: '#c4beb2',
  province: '#faf8f2',
  provinceLine: '#b9ab98',
  label: '#6f6252',
};

// Offline stand-in for the satellite view: dark land on a dark sea.
const NIGHT: Palette = {
  sea: '#0d1b26',
  country: '#1f2a22',
  countryLine: '#3c4a3e',
  province: '#26352a',
  provinceLine: '#7d8f76',
  label: '#c3cfbb',
};

export interface StyleOptions {
  /** Absolute address the GeoJSON files are served under, ending in "/" (e.g. "http://host/map/"). */
  base: string;
  satellite: boolean;
  /** Raster tile address with {z}/{x}/{y}, used by the satellite variant when given. */
  satelliteTiles?: string;
}

export function buildStyle({ base, satellite, satelliteTiles }: StyleOptions): StyleJson {
  const p = satellite ? NIGHT : DAY;
  // Outlines of at most 2 px need little tile buffer; a coarser tolerance
  // than the default (0.375) cuts the vertices of far-out tiles.
  const geojson = (name: string) => ({ type: 'geojson', data: `${base}${name}.geojson`, buffer: 32, tolerance: 1 });
  const sources: Record<string, unknown> = {
    countries: geojson('countries'),
    provinces: geojson('provinces'),
    prefectures: geojson('prefectures'),
    cities: { type: 'geojson', data: `${base}cities.geojson` },
  };
  const lineWidth = ['interpolate', ['linear'], ['zoom'], 2, 0.5, 6, 1, 10, 1.6];
  const innerWidth = ['interpolate', ['linear'], ['zoom'], CITY_ZOOM, 0.6, 10, 1.1];
  const layers: Record<string, unknown>[] = [{ id: 'background', type: 'background', paint: { 'background-color': p.sea } }];
  const imagery = satellite && !!satelliteTiles;
  if (imagery) {
    sources.satellite = { type: 'raster', tiles: [satelliteTiles], tileSize: 256, maxzoom: 18 };
    layers.push({ id: 'satellite', type: 'raster', source: 'satellite' });
  }
  // Over imagery the fills are see-through, so only the outlines show.
  const fillOpacity = imagery ? 0 : 1;
  layers.push(
    { id: 'countries-fill', type: 'fill', source: 'countries', paint: { 'fill-color': p.country, 'fill-opacity': fillOpacity } },
    { id: 'countries-line', type: 'line', source: 'countries', paint: { 'line-color': p.countryLine, 'line-width': lineWidth } },
    { id: 'provinces-fill', type: 'fill', source: 'provinces', paint: { 'fill-color': p.province, 'fill-opacity': fillOpacity } },
    {
      id: 'prefectures-line',
      type: 'line',
      source: 'prefectures',
      minzoom: CITY_ZOOM,
      layout: { 'line-join': 'round' },
      paint: { 'line-color': p.provinceLine, 'line-width': innerWidth },
    },
    {
      id: 'provinces-line',
      type: 'line',
      source: 'provinces',
      layout: { 'line-join': 'round' },
      paint: { 'line-color': p.provinceLine, 'line-width': lineWidth },
    },
    {
      id: 'city-names',
      type: 'symbol',
      source: 'cities',
      minzoom: CITY_ZOOM,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [LABEL_FONT],
        'text-size': ['interpolate', ['linear'], ['zoom'], CITY_ZOOM, 11, 10, 14],
      },
      paint: { 'text-color': p.label, 'text-halo-color': p.province, 'text-halo-width': 1.2 },
    },
  );
  return { version: 8, name: satellite ? 'velamor-satellite' : 'velamor', glyphs: `${base}fonts/{fontstack}/{range}.pbf`, sources, layers };
}

/** A style with the background layer only: the benchmark's baseline. */
export function backgroundOnlyStyle(): StyleJson {
  return { version: 8, name: 'background', sources: {}, layers: [{ id: 'background', type: 'background', paint: { 'background-color': DAY.sea } }] };
}
