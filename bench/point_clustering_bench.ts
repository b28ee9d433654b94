// Client-side clustering of 10,000 seeded points (MapJuheUtil.aggregation over
// user-map points, MapImageAddJuheUtil.aggregation02 over located photos)
// against supercluster's load plus getClusters for the same visible box, in a
// city view and a country view. Median of several rounds each, in one process.
import Supercluster from 'supercluster';
import { AssetEntityModel } from '../src/features/footprint/asset_entity_model';
import { MapImageAddJuheUtil } from '../src/features/footprint/map_image_add_juhe_util';
import { UserMapGroupPointModel } from '../src/model/user_map_group_point_model';
import { getAroundByZoom, MapJuheUtil } from '../src/utils/map_juhe_util';

const N = 10_000;
const ROUNDS = 9;
/** Each clustering may take at most this many times supercluster's load and query. */
const TARGET = 10;
const VIEW = { width: 375, height: 700 };

interface View {
  name: string;
  lat: number;
  lng: number;
  /** The app's zoom level; supercluster's tiles are 512 wide, one level less. */
  zoom: number;
  spreadLat: number;
  spreadLng: number;
}

const VIEWS: View[] = [
  { name: 'a city (level 12)', lat: 30.26, lng: 120.15, zoom: 12, spreadLat: 0.25, spreadLng: 0.3 },
  { name: 'a country (level 5)', lat: 34, lng: 108, zoom: 5, spreadLat: 14, spreadLng: 24 },
];

/** A small seeded generator (mulberry32), so every run clusters the same points. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function positions(v: View): [number, number][] {
  const r = random(17);
  return Array.from({ length: N }, () => [v.lat + (r() * 2 - 1) * v.spreadLat, v.lng + (r() * 2 - 1) * v.spreadLng]);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(run: () => unknown): { ms: number; size: number } {
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const out = run() as unknown[];
    samples.push(performance.now() - start);
    size = out.length;
  }
  return { ms: median(samples), size };
}

function main(): void {
  let ok = true;
  console.log(`point clustering of ${N} points (median of ${ROUNDS} rounds, ${VIEW.width} × ${VIEW.height} view)`);
  for (const v of VIEWS) {
    const at = positions(v);
    const points = at.map(
      ([lat, lng], i) =>
        new UserMapGroupPointModel({ id: BigInt(i + 1), lat, lng, createTime: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00` }),
    );
    const photos = at.map(([lat, lng], i) => new AssetEntityModel({ id: String(i) } as never, lat, lng));
    const features = at.map(([lat, lng], i) => ({ type: 'Feature' as const, properties: { i }, geometry: { type: 'Point' as const, coordinates: [lng, lat] } }));
    const box = getAroundByZoom(v.lat, v.lng, v.zoom, VIEW.width, VIEW.height / VIEW.width);
    const base = time(() => {
      const index = new Supercluster({ radius: 60, extent: 512, maxZoom: 20 });
      index.load(features);
      return index.getClusters([box[2], box[0], box[3], box[1]], Math.floor(v.zoom - 1));
    });
    const agg = time(() => MapJuheUtil.aggregation(points, v.lat, v.lng, v.zoom, VIEW.width, VIEW.height, 50, 50));
    const agg02 = time(() => MapImageAddJuheUtil.aggregation02(photos, v.lat, v.lng, v.zoom, VIEW.width, VIEW.height));
    const r1 = agg.ms / base.ms;
    const r2 = agg02.ms / base.ms;
    ok = ok && r1 <= TARGET && r2 <= TARGET;
    console.log(`  ${v.name}`);
    console.log(`    supercluster load + getClusters ${base.ms.toFixed(2)} ms (${base.size} clusters)`);
    console.log(`    aggregation   ${agg.ms.toFixed(2)} ms (${agg.size} clusters)   ${r1.toFixed(2)}x`);
    console.log(`    aggregation02 ${agg02.ms.toFixed(2)} ms (${agg02.size} seeds)      ${r2.toFixed(2)}x`);
  }
  console.log(`target: each at most ${TARGET}x supercluster: ${ok ? 'target met' : 'target missed'}`);
}

main();
