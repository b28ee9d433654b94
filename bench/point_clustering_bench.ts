// Client-side clustering at a real user's scale: 10,000 and 100,000 seeded
// points (80 % around 20 city centres, 20 % spread over the country), camera
// moves at levels 5, 8, 11, 14 and 17. Ours: `MapImageAddJuheUtil.clusters`
// over located photos and `MapJuheUtil.aggregation` over user-map points, each
// indexing a data set on its first call and reusing the index while the data
// set stays the same. Baseline: supercluster, loaded once per data set and
// queried per move for the same view. Median time per move, in one process.
import Supercluster from 'supercluster';
import { AssetEntityModel } from '../src/features/footprint/map/asset_entity_model';
import { MapImageAddJuheUtil } from '../src/features/footprint/map/map_image_add_juhe_util';
import { UserMapGroupPointModel } from '../src/model/user_map_group_point_model';
import { getAroundByZoom, MapJuheUtil } from '../src/utils/map_juhe_util';

const SIZES = [10_000, 100_000];
const LEVELS = [5, 8, 11, 14, 17];
/** Camera moves per level: a pan over each of these city centres, nudged. */
const MOVES = 9;
/** Per move: at most this many ms at 10 k, at 100 k; the user-map aggregation at 100 k. */
const TARGET_MS: Record<number, number> = { 10_000: 16, 100_000: 100 };
const AGGREGATION_TARGET_MS = 16;
const VIEW = { width: 375, height: 712 };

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

/** Twenty city centres of mainland China. */
const CITIES: [number, number][] = [
  [39.9, 116.4], [31.23, 121.47], [23.13, 113.26], [22.54, 114.06], [30.27, 120.15],
  [30.57, 104.07], [29.56, 106.55], [34.26, 108.94], [30.59, 114.31], [32.06, 118.8],
  [39.13, 117.2], [36.07, 120.38], [28.23, 112.94], [25.04, 102.71], [26.08, 119.3],
  [38.04, 114.51], [45.8, 126.53], [41.8, 123.43], [43.82, 87.62], [36.06, 103.83],
];

function positions(n: number): [number, number][] {
  const r = random(17);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
  return Array.from({ length: n }, (): [number, number] => {
    if (r() < 0.8) {
      const [lat, lng] = CITIES[Math.floor(r() * CITIES.length)];
      return [lat + gauss() * 0.08, lng + gauss() * 0.1];
    }
    return [20 + r() * 25, 80 + r() * 45];
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The camera's centres at a level: city centres, each nudged by a fraction of a view. */
function moves(level: number): [number, number][] {
  const r = random(level);
  const span = 360 / 2 ** level;
  return Array.from({ length: MOVES }, (_, i): [number, number] => {
    const [lat, lng] = CITIES[i % CITIES.length];
    return [lat + (r() - 0.5) * span, lng + (r() - 0.5) * span];
  });
}

/** Median ms per move, and the output size at the last move. */
function perMove(level: number, query: (lat: number, lng: number) => unknown[]): { ms: number; size: number } {
  const samples: number[] = [];
  let size = 0;
  const centres = moves(level);
  query(centres[0][0], centres[0][1]);
  for (const [lat, lng] of centres) {
    const start = performance.now();
    size = query(lat, lng).length;
    samples.push(performance.now() - start);
  }
  return { ms: median(samples), size };
}

function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  return { value, ms: performance.now() - start };
}

const ms = (n: number) => `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ms`.padStart(9);

function main(): void {
  let missed = 0;
  console.log(`point clustering per camera move (median of ${MOVES} moves, ${VIEW.width} × ${VIEW.height} view; index or load once per data set)`);
  for (const n of SIZES) {
    const at = positions(n);
    const photos = at.map(([lat, lng], i) => new AssetEntityModel({ id: String(i) } as never, lat, lng));
    const points = at.map(
      ([lat, lng], i) =>
        new UserMapGroupPointModel({
          id: BigInt(i + 1),
          lat,
          lng,
          createTime: i % 50 === 0 ? null : `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
        }),
    );
    const features = at.map(([lat, lng], i) => ({ type: 'Feature' as const, properties: { i }, geometry: { type: 'Point' as const, coordinates: [lng, lat] } }));
    const index = new Supercluster({ radius: 40, extent: 512, maxZoom: 18 });
    const load = timed(() => index.load(features));
    const ours = timed(() => MapImageAddJuheUtil.clusters(photos, CITIES[0][0], CITIES[0][1], 11, VIEW.width, VIEW.height));
    const sorted = timed(() => MapJuheUtil.aggregation(points, CITIES[0][0], CITIES[0][1], 11, VIEW.width, VIEW.height, 50, 50));
    const target = TARGET_MS[n];
    console.log(`  ${n.toLocaleString('en')} points: supercluster load ${ms(load.ms)}; our first call (index built) clusters ${ms(ours.ms)}, aggregation ${ms(sorted.ms)}`);
    console.log(`    level   supercluster query   clusters (photos)          aggregation (user map)`);
    for (const level of LEVELS) {
      const base = perMove(level, (lat, lng) => {
        const b = getAroundByZoom(lat, lng, level, VIEW.width, VIEW.height / VIEW.width);
        return index.getClusters([b[2], b[0], b[3], b[1]], level - 1);
      });
      const photo = perMove(level, (lat, lng) => MapImageAddJuheUtil.clusters(photos, lat, lng, level, VIEW.width, VIEW.height));
      const agg = perMove(level, (lat, lng) => MapJuheUtil.aggregation(points, lat, lng, level, VIEW.width, VIEW.height, 50, 50));
      const aggTarget = n === 100_000 ? AGGREGATION_TARGET_MS : target;
      const ok1 = photo.ms <= target;
      const ok2 = agg.ms <= aggTarget;
      if (!ok1) missed++;
      if (!ok2) missed++;
      console.log(
        `    ${String(level).padStart(5)}   ${ms(base.ms)} (${String(base.size).padStart(6)})   ` +
          `${ms(photo.ms)} (${String(photo.size).padStart(6)}) ≤ ${target} ms ${ok1 ? 'met' : 'MISSED'}   ` +
          `${ms(agg.ms)} (${String(agg.size).padStart(5)}) ≤ ${aggTarget} ms ${ok2 ? 'met' : 'MISSED'}`,
      );
    }
  }
  console.log(missed === 0 ? '  every target met' : `  ${missed} targets missed`);
  if (missed > 0) process.exitCode = 1;
}

main();
