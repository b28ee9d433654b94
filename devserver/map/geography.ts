// GeoJSON for the stand-in's base map, built from packaged data at start:
// the provinces from echarts' China map (compressed rings) and the other
// countries from Natural Earth through world-atlas (TopoJSON).
import { readFileSync } from 'node:fs';
import type { Feature, FeatureCollection, LineString, MultiPolygon, Point, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';

/** The TopoJSON shapes, as topojson-client takes them. */
type Topology = Parameters<typeof feature>[0];
type TopoObject = Parameters<typeof feature>[1];

/** Natural Earth ids of China, Taiwan, Hong Kong and Macao, drawn by the provinces instead. */
export const COUNTRIES_UNDER_PROVINCES = new Set(['156', '158', '344', '446']);

const SCALE = 1024;
export const COUNTRY_TOLERANCE = 0.01;

interface EncodedGeometry {
  type: 'Polygon' | 'MultiPolygon';
  coordinates: string[] | string[][];
  encodeOffsets: number[][] | number[][][];
}

interface EncodedFeature {
  type: 'Feature';
  id?: string;
  properties: { id?: string; name: string; cp?: number[] };
  geometry: EncodedGeometry;
}

/** One compressed ring: per point two characters (code − 64, zig-zag), deltas from the offset, ÷ 1024. */
export function decodeRing(text: string, offset: readonly number[]): Position[] {
  const out: Position[] = [];
  let x = offset[0];
  let y = offset[1];
  for (let i = 0; i + 1 < text.length; i += 2) {
    const dx = text.charCodeAt(i) - 64;
    const dy = text.charCodeAt(i + 1) - 64;
    x += (dx >> 1) ^ -(dx & 1);
    y += (dy >> 1) ^ -(dy & 1);
    out.push([x / SCALE, y / SCALE]);
  }
  return out;
}

/** GeoJSON rings end where they start. */
function closed(ring: Position[]): Position[] {
  const first = ring[0];
  const last = ring[ring.length - 1];
  return first && (first[0] !== last[0] || first[1] !== last[1]) ? [...ring, [first[0], first[1]]] : ring;
}

function decodeGeometry(g: EncodedGeometry): Polygon | MultiPolygon {
  if (g.type === 'Polygon') {
    const rings = g.coordinates as string[];
    const offsets = g.encodeOffsets as number[][];
    return { type: 'Polygon', coordinates: polygon(rings.map((r, i) => decodeRing(r, offsets[i]))) };
  }
  const polys = g.coordinates as string[][];
  const offsets = g.encodeOffsets as number[][][];
  const coordinates = polys.map((rings, p) => polygon(rings.map((r, i) => decodeRing(r, offsets[p][i]))));
  return { type: 'MultiPolygon', coordinates: coordinates.filter((p) => p.length > 0) };
}

/**
 * Closed rings of at least four positions. The file has slivers that go out
 * and back (A, B, A): such a hole is dropped, and such an outline drops its polygon.
 */
function polygon(rings: Position[][]): Position[][] {
  const out = rings.map(closed);
  if (out.length === 0 || out[0].length < 4) return [];
  return out.filter((r) => r.length >= 4);
}

export interface ProvinceProps {
  /** Administrative code, e.g. "330000". */
  adcode: string;
  /** Short name, e.g. "浙江". */
  name: string;
  /** Label point [lng, lat]. */
  center: number[] | null;
  /** A small number different from every neighbour's, for styles that tint provinces apart. */
  tint: number;
}

/** Greedy colouring of the provinces by shared boundary points, most neighbours first. */
function tints(geometries: (Polygon | MultiPolygon)[]): number[] {
  const owners = new Map<string, Set<number>>();
  geometries.forEach((g, i) => {
    const polys = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
    for (const poly of polys) for (const ring of poly) for (const [x, y] of ring) {
      const key = `${x},${y}`;
      let set = owners.get(key);
      if (!set) owners.set(key, (set = new Set()));
      set.add(i);
    }
  });
  const neighbours = geometries.map(() => new Set<number>());
  for (const set of owners.values()) {
    if (set.size < 2) continue;
    for (const a of set) for (const b of set) if (a !== b) neighbours[a].add(b);
  }
  const order = geometries.map((_, i) => i).sort((a, b) => neighbours[b].size - neighbours[a].size);
  const out = geometries.map(() => -1);
  for (const i of order) {
    const taken = new Set([...neighbours[i]].map((n) => out[n]));
    let t = 0;
    while (taken.has(t)) t++;
    out[i] = t;
  }
  return out;
}

export function buildProvinces(file = require.resolve('echarts/map/json/china.json')): FeatureCollection<Polygon | MultiPolygon, ProvinceProps> {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { UTF8Encoding?: boolean; features: EncodedFeature[] };
  if (!raw.UTF8Encoding) throw new Error(`${file}: expected compressed coordinates`);
  const geometries = raw.features.map((f) => decodeGeometry(f.geometry));
  const tint = tints(geometries);
  return {
    type: 'FeatureCollection',
    features: raw.features.map((f, i) => ({
      type: 'Feature',
      properties: { adcode: String(f.properties.id ?? f.id ?? ''), name: f.properties.name, center: f.properties.cp ?? null, tint: tint[i] },
      geometry: geometries[i],
    })),
  };
}

/** Douglas–Peucker: the points of `line` that stray more than `tolerance` degrees from the kept ones; ends always kept. */
export function simplifyLine(line: Position[], tolerance: number): Position[] {
  if (line.length <= 2 || tolerance <= 0) return line;
  const keep = new Uint8Array(line.length);
  keep[0] = keep[line.length - 1] = 1;
  const stack: [number, number][] = [[0, line.length - 1]];
  const t2 = tolerance * tolerance;
  while (stack.length) {
    const [a, b] = stack.pop()!;
    const [ax, ay] = line[a];
    const dx = line[b][0] - ax;
    const dy = line[b][1] - ay;
    const len2 = dx * dx + dy * dy;
    let far = -1;
    let farD = t2;
    for (let i = a + 1; i < b; i++) {
      const px = line[i][0] - ax;
      const py = line[i][1] - ay;
      // Squared distance to the segment (to the point when a and b meet, as closed arcs do).
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d = ex * ex + ey * ey;
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (far < 0) continue;
    keep[far] = 1;
    stack.push([a, far], [far, b]);
  }
  return line.filter((_, i) => keep[i]);
}

// 1e-4 degrees is about 11 m, far below what the 1:50m data resolves.
const round = (v: number) => Math.round(v * 1e4) / 1e4;

/**
 * The topology's arcs in degrees, each simplified. Shared borders are one
 * arc, so neighbours stay joined however much is dropped.
 */
function simplifiedArcs(topology: Topology, tolerance: number): Position[][] {
  const { scale, translate } = topology.transform ?? { scale: [1, 1], translate: [0, 0] };
  return topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    const line = arc.map(([dx, dy]) => {
      if (topology.transform) {
        x += dx;
        y += dy;
      } else {
        [x, y] = [dx, dy];
      }
      return [round(x * scale[0] + translate[0]), round(y * scale[1] + translate[1])];
    });
    return simplifyLine(line, tolerance);
  });
}

/** A ring's longitudes made continuous, and whether it goes round a pole (ends a world away from its start). */
function unwrap(ring: Position[]): { ring: Position[]; aroundPole: boolean } {
  if (ring.length === 0) return { ring, aroundPole: false };
  const out: Position[] = [[ring[0][0], ring[0][1]]];
  let shift = 0;
  for (let i = 1; i < ring.length; i++) {
    const d = ring[i][0] - ring[i - 1][0];
    if (d > 180) shift -= 360;
    else if (d < -180) shift += 360;
    out.push([ring[i][0] + shift, ring[i][1]]);
  }
  // The west end within [-180, 180), so what lies past a border lies east of 180.
  const west = Math.min(...out.map((p) => p[0]));
  const k = west < -180 ? 360 : west >= 180 ? -360 : 0;
  return { ring: k ? out.map(([x, y]) => [x + k, y]) : out, aroundPole: shift !== 0 };
}

/**
 * The data is spherical: a ring that crosses the antimeridian jumps from 180
 * to -180, and Antarctica is a tiny ring round the pole with its coast as the
 * hole. Planar GeoJSON needs continuous longitudes (the tiler wraps what lies
 * past ±180): a coast round a pole becomes an outline of its own, closed over
 * the pole, and the ring at the pole goes. One polygon may so become several.
 */
export function planarPolygons(rings: Position[][]): Position[][][] {
  const kept: Position[][] = [];
  const aroundPoles: Position[][] = [];
  rings.forEach((r, i) => {
    if (r.every(([, lat]) => Math.abs(lat) > 89.9)) return;
    const { ring, aroundPole } = unwrap(r);
    if (!aroundPole) {
      if (i === 0 || kept.length > 0) kept.push(ring);
      return;
    }
    const pole = ring[0][1] < 0 ? -90 : 90;
    const last = ring[ring.length - 1];
    aroundPoles.push([...ring, [last[0], pole], [ring[0][0], pole], [ring[0][0], ring[0][1]]]);
  });
  return [kept, ...aroundPoles.map((r) => [r])].map(polygon).filter((p) => p.length > 0);
}

function valid(g: Polygon | MultiPolygon): Polygon | MultiPolygon | null {
  const polys = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates).flatMap(planarPolygons);
  if (polys.length === 0) return null;
  return polys.length === 1 ? { type: 'Polygon', coordinates: polys[0] } : { type: 'MultiPolygon', coordinates: polys };
}

export interface CountryProps {
  /** ISO 3166-1 numeric code as Natural Earth gives it, e.g. "392". */
  id: string;
  name: string;
}

/**
 * The countries of the 1:50m world, China, Taiwan, Hong Kong and Macao left
 * out. Borders are simplified to `tolerance` degrees (0.01 is about 1 km, the
 * scale's own precision); rings that shrink to nothing are dropped.
 */
export function buildCountries(
  file = require.resolve('world-atlas/countries-50m.json'),
  tolerance = COUNTRY_TOLERANCE,
): FeatureCollection<Polygon | MultiPolygon, CountryProps> {
  const quantized = JSON.parse(readFileSync(file, 'utf8')) as Topology & { objects: { countries: TopoObject } };
  const topology = { ...quantized, transform: undefined, arcs: simplifiedArcs(quantized, tolerance) };
  const all = feature(topology, topology.objects.countries) as FeatureCollection<Polygon | MultiPolygon | null, { name: string }>;
  const features: Feature<Polygon | MultiPolygon, CountryProps>[] = [];
  for (const f of all.features) {
    const id = f.id === undefined ? '' : String(f.id);
    const geometry = f.geometry && valid(f.geometry);
    if (!geometry || COUNTRIES_UNDER_PROVINCES.has(id)) continue;
    features.push({ type: 'Feature', properties: { id, name: f.properties?.name ?? '' }, geometry });
  }
  return { type: 'FeatureCollection', features };
}

export interface CityProps {
  /** Administrative code of the prefecture, e.g. "330100". */
  adcode: string;
  /** Short name, e.g. "杭州". */
  name: string;
}

export const PREFECTURE_TOLERANCE = 0.002;

/**
 * The borders between prefectures of one province and the prefectures' names
 * at their label points, from echarts' map of China's cities. A border that
 * two prefectures share is one line (simplified once, so neighbours stay
 * joined); borders with another province, the coast and the country's edge
 * are left to the provinces.
 */
export function buildPrefectures(
  file = require.resolve('echarts/map/json/china-cities.json'),
  tolerance = PREFECTURE_TOLERANCE,
): { borders: FeatureCollection<LineString>; cities: FeatureCollection<Point, CityProps> } {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { UTF8Encoding?: boolean; features: EncodedFeature[] };
  if (!raw.UTF8Encoding) throw new Error(`${file}: expected compressed coordinates`);
  const adcodes = raw.features.map((f) => String(f.id ?? f.properties.id ?? ''));
  // Points by number (on the file's grid of 1/1024 degree), the prefectures each is on, and every side of
  // every ring by number, with its two points and the prefectures it bounds (arrays by number: the data is large).
  const columns = new Map<number, Map<number, number>>();
  const grid: [number, number][] = [];
  const onPoint: number[][] = [];
  const sidesFrom: number[][] = [];
  const sideEnds: [number, number][] = [];
  const sideOwners: number[][] = [];
  const pointOf = (x: number, y: number) => {
    let column = columns.get(x);
    if (!column) columns.set(x, (column = new Map()));
    let id = column.get(y);
    if (id === undefined) {
      column.set(y, (id = grid.length));
      grid.push([x, y]);
      onPoint.push([]);
      sidesFrom.push([]);
    }
    return id;
  };
  /** The side between two points, or -1 (with `make`, a new one). */
  const sideOf = (p: number, q: number, make = false) => {
    const [a, b] = p < q ? [p, q] : [q, p];
    for (const side of sidesFrom[a]) if (sideEnds[side][1] === b) return side;
    if (!make) return -1;
    const side = sideEnds.length;
    sideEnds.push([a, b]);
    sideOwners.push([]);
    sidesFrom[a].push(side);
    return side;
  };
  const add = (list: number[], i: number) => {
    if (!list.includes(i)) list.push(i);
  };
  const ringsOf: number[][][] = raw.features.map(() => []);
  raw.features.forEach((f, i) => {
    const g = f.geometry;
    const polys = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as string[][];
    const offsets = (g.type === 'Polygon' ? [g.encodeOffsets] : g.encodeOffsets) as number[][][];
    polys.forEach((rings, pi) =>
      rings.forEach((text, ri) => {
        // As decodeRing reads it, kept on the grid.
        let [x, y] = offsets[pi][ri];
        const ids: number[] = [];
        for (let k = 0; k + 1 < text.length; k += 2) {
          const dx = text.charCodeAt(k) - 64;
          const dy = text.charCodeAt(k + 1) - 64;
          x += (dx >> 1) ^ -(dx & 1);
          y += (dy >> 1) ^ -(dy & 1);
          const at = pointOf(x, y);
          if (at !== ids[ids.length - 1]) ids.push(at);
        }
        if (ids.length > 1 && ids[0] === ids[ids.length - 1]) ids.pop();
        if (ids.length < 2) return;
        ringsOf[i].push(ids);
        ids.forEach((p, k) => {
          add(onPoint[p], i);
          add(sideOwners[sideOf(p, ids[(k + 1) % ids.length], true)], i);
        });
      }),
    );
  });
  const province = (i: number) => adcodes[i].slice(0, 2);
  const next: number[][] = grid.map(() => []);
  const inner = new Uint8Array(sideEnds.length);
  const addInner = (side: number) => {
    if (inner[side]) return;
    inner[side] = 1;
    const [p, q] = sideEnds[side];
    next[p].push(q);
    next[q].push(p);
  };
  sideOwners.forEach((list, side) => {
    if (list.length === 2 && province(list[0]) === province(list[1])) addInner(side);
  });
  // Where two neighbours trace their border through different points, its sides have one owner each: a short run
  // of such sides between two points that a neighbour of the same province is on is that border too.
  const MISMATCH = 0.05 * SCALE;
  const none: number[] = [];
  const sameProvinceOn = (p: number, i: number) => {
    const on = onPoint[p];
    return on.length < 2 ? none : on.filter((j) => j !== i && province(j) === province(i));
  };
  ringsOf.forEach((rings, i) => {
    for (const ids of rings) {
      const n = ids.length;
      const sides = ids.map((p, k) => sideOf(p, ids[(k + 1) % n]));
      const single = sides.map((side) => sideOwners[side].length === 1);
      const anchor = ids.map((p) => sameProvinceOn(p, i).length > 0);
      // From a point where a run cannot go on (a shared side, or a point a neighbour is on).
      const begin = ids.findIndex((_, k) => anchor[k] || !single[(k + n - 1) % n]);
      if (begin < 0) continue;
      let run: number[] = [];
      let from = -1;
      let length = 0;
      for (let step = 0; step < n; step++) {
        const k = (begin + step) % n;
        const [p, q] = [ids[k], ids[(k + 1) % n]];
        if (!single[k]) {
          run = [];
          continue;
        }
        if (run.length === 0) {
          from = p;
          length = 0;
        }
        run.push(sides[k]);
        length += Math.hypot(grid[p][0] - grid[q][0], grid[p][1] - grid[q][1]);
        if (single[(k + 1) % n] && !anchor[(k + 1) % n]) continue;
        const near = new Set(sameProvinceOn(q, i));
        if (length <= MISMATCH && sameProvinceOn(from, i).some((j) => near.has(j))) run.forEach(addInner);
        run = [];
      }
    }
  });
  // Sides joined into lines that run from junction to junction (or round a loop).
  const walk = (from: number, to: number): number[] => {
    const line = [from, to];
    inner[sideOf(from, to)] = 0;
    let at = to;
    while (next[at].length === 2) {
      const step = next[at].find((q) => inner[sideOf(at, q)] === 1);
      if (step === undefined) break;
      inner[sideOf(at, step)] = 0;
      line.push(step);
      at = step;
    }
    return line;
  };
  const lines: number[][] = [];
  next.forEach((around, node) => {
    if (around.length === 2) return;
    for (const q of around) if (inner[sideOf(node, q)] === 1) lines.push(walk(node, q));
  });
  inner.forEach((flag, side) => {
    if (flag === 1) lines.push(walk(sideEnds[side][0], sideEnds[side][1]));
  });
  // 1e-4 degrees (about 11 m) is finer than the file's grid.
  const position = (id: number): Position => [round(grid[id][0] / SCALE), round(grid[id][1] / SCALE)];
  const borders: Feature<LineString>[] = lines.map((line) => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: simplifyLine(line.map(position), tolerance) },
  }));
  const cities: Feature<Point, CityProps>[] = [];
  raw.features.forEach((f, i) => {
    const cp = f.properties.cp;
    if (cp) cities.push({ type: 'Feature', properties: { adcode: adcodes[i], name: f.properties.name }, geometry: { type: 'Point', coordinates: cp } });
  });
  return { borders: { type: 'FeatureCollection', features: borders }, cities: { type: 'FeatureCollection', features: cities } };
}
