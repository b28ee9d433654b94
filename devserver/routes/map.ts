import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevData, Row } from '../data_store';
import { ok } from '../envelope';
import { buildCountries, buildPrefectures, buildProvinces } from '../map/geography';
import { buildStyle } from '../map/style';
import { requireSession, send } from './support';

// The base map (a MapLibre style and its GeoJSON, built once per process from
// packaged data), the app's default style files, and the style catalogue.

const GEOJSON_TYPE = 'application/geo+json; charset=utf-8';
const DEFAULT_STYLE_DIR = join(__dirname, '..', '..', 'assets', 'map_default');
const DEFAULT_STYLE_FILES = new Set(['style.data', 'style_extra.data']);

let geojson: { provinces: string; countries: string } | null = null;

function mapData() {
  geojson ??= { provinces: JSON.stringify(buildProvinces()), countries: JSON.stringify(buildCountries()) };
  return geojson;
}

// Built at the first map that asks (about a second's work).
let cityData: { prefectures: string; cities: string } | null = null;

function prefectureData() {
  if (!cityData) {
    const { borders, cities } = buildPrefectures();
    cityData = { prefectures: JSON.stringify(borders), cities: JSON.stringify(cities) };
  }
  return cityData;
}

export function originOf(request: FastifyRequest): string {
  const host = Array.isArray(request.headers.host) ? request.headers.host[0] : request.headers.host;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host ?? '127.0.0.1'}`;
}

/** Fixture addresses are written from the stand-in's root ("/static/…"): each part of a ","-list made absolute. */
export function absoluteAddresses(origin: string, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value
    .split(',')
    .map((part) => (part.startsWith('/') ? origin + part : part))
    .join(',');
}

function styleRow(origin: string, row: Row): Row {
  return { ...row, confFile: absoluteAddresses(origin, row.confFile), cover: absoluteAddresses(origin, row.cover) };
}

export function register(app: FastifyInstance, data: DevData): void {
  mapData();

  app.get('/map/style.json', async (request, reply) => {
    const q = request.query as Record<string, string>;
    const satellite = /^(1|true)$/i.test(q.satellite ?? '');
    const tiles = process.env.EXPO_PUBLIC_MAP_SATELLITE_TILES || undefined;
    const style = buildStyle({ base: `${originOf(request)}/map/`, satellite, satelliteTiles: tiles });
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(style));
  });
  app.get('/map/provinces.geojson', async (_request, reply) => reply.type(GEOJSON_TYPE).send(mapData().provinces));
  app.get('/map/countries.geojson', async (_request, reply) => reply.type(GEOJSON_TYPE).send(mapData().countries));
  app.get('/map/prefectures.geojson', async (_request, reply) => reply.type(GEOJSON_TYPE).send(prefectureData().prefectures));
  app.get('/map/cities.geojson', async (_request, reply) => reply.type(GEOJSON_TYPE).send(prefectureData().cities));
  // The names are drawn with the device's font: every glyph range is answered empty.
  app.get('/map/fonts/*', async (_request, reply) => reply.type('application/x-protobuf').send(Buffer.alloc(0)));

  // The catalogue's default entry is the app's own default style.
  app.get('/static/map_style/default/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    if (!DEFAULT_STYLE_FILES.has(file)) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('application/octet-stream').send(readFileSync(join(DEFAULT_STYLE_DIR, file)));
  });

  app.get('/api/system/appMapStyle/listAll', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const origin = originOf(request);
    return send(reply, ok(data.table('map_styles').map((row) => styleRow(origin, row))));
  });
}
