// The influencer map sheet's rows over 10,000 points (around twenty cities,
// a third of them in posts of two or three places sharing a link): the city
// and food filters, the sort (newest, nearest with the distances written into
// the records, hottest) and one row per link. Baseline: a plain sort of the
// same points by a key computed beforehand. Median of 15 runs, in one process.
import { UserMapGroupPointModel } from '../src/model/user_map_group_point_model';
import { sortBigvPoints, type SortOptions } from '../src/features/map_browsing/bigv_map_preview_bottom_list_bloc';

const N = 10_000;
const RUNS = 15;
/** A sort of the sheet must fit in a frame. */
const TARGET_MS = 16;
const CITIES: [string, number, number][] = [
  ['北京市', 39.9, 116.4], ['上海市', 31.23, 121.47], ['广州市', 23.13, 113.26], ['深圳市', 22.54, 114.06], ['杭州市', 30.27, 120.15],
  ['成都市', 30.57, 104.07], ['重庆市', 29.56, 106.55], ['西安市', 34.26, 108.94], ['武汉市', 30.59, 114.31], ['南京市', 32.06, 118.8],
  ['天津市', 39.13, 117.2], ['青岛市', 36.07, 120.38], ['长沙市', 28.23, 112.94], ['昆明市', 25.04, 102.71], ['福州市', 26.08, 119.3],
  ['石家庄市', 38.04, 114.51], ['哈尔滨市', 45.8, 126.53], ['沈阳市', 41.8, 123.43], ['乌鲁木齐市', 43.82, 87.62], ['兰州市', 36.06, 103.83],
];
/**
 * The null entry leaves about one point in six without a food type.
 */
const FOODS = ['火锅', '烧烤', '小吃', '咖啡', '西餐', null];

/**
 * The returned function keeps its 32-bit state in `a`, so equal seeds give equal sequences and
 * each call moves the sequence on by one.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 turns the signed result into an unsigned one; dividing by 2^32 then gives 0 ≤
    // x < 1, so `Math.floor(r() * length)` is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The fixed seed makes the same points in every process. Adding, dropping or reordering a call of
 * `r` shifts all later draws, and so changes the data being timed.
 */
function points(): UserMapGroupPointModel[] {
  const r = random(36);
  const out: UserMapGroupPointModel[] = [];
  let post = 0;
  while (out.length < N) {
    const [city, lat, lng] = CITIES[Math.floor(r() * CITIES.length)];
    // A second draw of 0.4 gives 2 places and one of 0.6 gives 3.
    const size = r() < 0.33 ? 2 + Math.floor(r() * 2) : 1;
    // Posts of several places take a link without a further draw; single places get one about half
    // the time. The post number keeps links distinct between posts.
    const link = size > 1 || r() < 0.5 ? `https://www.xiaohongshu.com/explore/p${post}` : null;
    post += 1;
    // The second condition cuts the last post short at N, so it may hold fewer points than its
    // `locationNum`.
    for (let k = 0; k < size && out.length < N; k++) {
      const i = out.length;
      // Both coordinates go null together, at indexes 0, 97, 194 and so on. Days stop at 28 so
      // that each month has them.
      out.push(
        new UserMapGroupPointModel({
          id: BigInt(i + 1),
          city,
          lat: i % 97 === 0 ? null : lat + (r() - 0.5) * 0.2,
          lng: i % 97 === 0 ? null : lng + (r() - 0.5) * 0.2,
          poiFoodType: FOODS[Math.floor(r() * FOODS.length)],
          linkUrl: link,
          linkView: i % 31 === 0 ? null : Math.floor(r() * 100_000),
          locationNum: size,
          createTime: `2026-${String(1 + Math.floor(r() * 12)).padStart(2, '0')}-${String(1 + Math.floor(r() * 28)).padStart(2, '0')} ${String(Math.floor(r() * 24)).padStart(2, '0')}:00:00`,
        } as never),
      );
    }
  }
  return out;
}

/**
 * Sorts a copy, leaving the caller's order alone; 15 values give index 7, the middle one.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timed(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return median(times);
}

const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(9);

function main(): void {
  const all = points();
  const base = { baseLat: 30.27, baseLng: 120.15 };
  const cases: [string, SortOptions][] = [
    ['newest, no filter', { onlyCity: false, city: '', foodType: '全部', sort: 1, ...base }],
    ['nearest, no filter', { onlyCity: false, city: '', foodType: '全部', sort: 2, ...base }],
    ['hottest, no filter', { onlyCity: false, city: '', foodType: '全部', sort: 3, ...base }],
    ['nearest, 火锅 only', { onlyCity: false, city: '', foodType: '火锅', sort: 2, ...base }],
    ['newest, 杭州市 only', { onlyCity: true, city: '杭州市', foodType: '全部', sort: 1, ...base }],
  ];
  // The baseline's keys, computed before the clock starts.
  const views = all.map((p) => p.linkView ?? 0);
  const order = all.map((_, i) => i);
  // The slice hands each run the unsorted order again; its cost is part of the baseline.
  const baseline = timed(() => order.slice().sort((a, b) => views[b] - views[a]));
  console.log(`influencer sheet rows over ${N.toLocaleString('en')} points (median of ${RUNS}); baseline: a plain sort by a precomputed key ${ms(baseline)}`);
  let missed = 0;
  for (const [name, o] of cases) {
    // This untimed call gets the row count and also runs the code once before the clock starts.
    const rows = sortBigvPoints(all, o).length;
    const t = timed(() => sortBigvPoints(all, o));
    const ok = t <= TARGET_MS;
    if (!ok) missed++;
    console.log(`  ${name.padEnd(20)} ${ms(t)} (${String(rows).padStart(5)} rows) ×${(t / baseline).toFixed(2)} of the baseline, ≤ ${TARGET_MS} ms ${ok ? 'met' : 'MISSED'}`);
  }
  console.log(missed === 0 ? '  every target met' : `  ${missed} targets missed`);
  // Setting the exit code, not exiting, lets the process end normally after its output.
  if (missed > 0) process.exitCode = 1;
}

main();
