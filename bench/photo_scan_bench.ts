// The batch check-in's gallery scan over a fake library of 5,000 photos (4 of
// 5 located): ours reads positions a few at a time and leaves thumbnails to
// the grid cells that show (the first screen's 28), against the all-at-once
// scan (baseline) that asks every position and then every located photo's
// 150 × 150 thumbnail together and keeps the bytes. The library behaves like a
// phone's: its calls run on a small pool of native workers, each costing CPU
// time. Each side runs in a fresh process; time and peak memory (heap and
// array buffers above the start) are the medians of the rounds.
import { spawnSync } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { locatedPhotos } from '../src/features/checkin/batch/photo_scan';
import type { GalleryAsset, LatLng } from '../src/platform/gallery';

const PHOTOS = 5000;
const ROUNDS = 5;
const FIRST_SCREEN = 28;
/** Ours must take at most this share of the baseline's time, and of its peak memory. */
const TARGET_TIME = 1.0;
const TARGET_MEMORY = 0.25;
/** The library's native workers and the CPU time of its calls. */
const NATIVE_WORKERS = 4;
const LATLNG_US = 30;
const THUMB_US = 250;
const THUMB_BYTES = 9 * 1024;

function busy(us: number): void {
  const end = process.hrtime.bigint() + BigInt(us * 1000);
  while (process.hrtime.bigint() < end) {
    // the library's own work
  }
}

/** A pool of native workers: calls wait for a free one. */
class NativePool {
  private free = NATIVE_WORKERS;
  private readonly waiting: (() => void)[] = [];
  async run<T>(fn: () => T): Promise<T> {
    if (this.free === 0) await new Promise<void>((r) => this.waiting.push(r));
    else this.free--;
    try {
      await new Promise((r) => setImmediate(r));
      return fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

function library(): GalleryAsset[] {
  const pool = new NativePool();
  return Array.from({ length: PHOTOS }, (_, i) => {
    const located = i % 5 !== 0;
    const stored = located && i % 2 === 0;
    return {
      id: `p${i}`,
      type: 'image',
      width: 4000,
      height: 3000,
      duration: 0,
      createDateTime: new Date(0),
      latitude: stored ? 39.9 + i / 1e5 : null,
      longitude: stored ? 116.4 : null,
      title: `p${i}.jpg`,
      previewUri: `fake://p${i}`,
      latlngAsync: () => pool.run<LatLng | null>(() => (busy(LATLNG_US), located ? { latitude: 31.2, longitude: 121.5 } : null)),
      thumbnail: () => pool.run(() => (busy(THUMB_US), new Uint8Array(THUMB_BYTES).fill(i & 0xff))),
      file: async () => null,
    } as GalleryAsset;
  });
}

/** The baseline: every position at once, then every located photo's thumbnail at once. */
async function allAtOnce(assets: GalleryAsset[]): Promise<number> {
  const positions = await Promise.all(
    assets.map(async (a) => (a.latitude && a.longitude ? { a, la: a.latitude, lo: a.longitude } : { a, ...(await a.latlngAsync().then((p) => ({ la: p?.latitude, lo: p?.longitude }))) })),
  );
  const located = positions.filter((p) => p.la && p.lo);
  const models = await Promise.all(located.map(async (p) => ({ thumb: await p.a.thumbnail(150, 150), asset: p.a })));
  return models.length;
}

/** Ours: the scan, then the thumbnails of the first screen's cells. */
async function ours(assets: GalleryAsset[]): Promise<number> {
  const models = await locatedPhotos(assets);
  await Promise.all(models.slice(0, FIRST_SCREEN).map((m) => m.asset.thumbnail(150, 150)));
  return models.length;
}

async function measure(side: 'ours' | 'baseline'): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const assets = library();
  gc();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const start = used();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
  const t0 = performance.now();
  const kept = await (side === 'ours' ? ours(assets) : allAtOnce(assets));
  const ms = performance.now() - t0;
  peak = Math.max(peak, used());
  clearInterval(timer);
  if (kept !== (PHOTOS * 4) / 5) throw new Error(`${side} kept ${kept} photos`);
  console.log(JSON.stringify({ ms, mb: (peak - start) / 1048576 }));
}

function run(side: string): { ms: number; mb: number } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', __filename, side], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout.trim().split('\n').pop()!);
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function main(): void {
  const o: { ms: number; mb: number }[] = [];
  const b: { ms: number; mb: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    b.push(run('baseline'));
    o.push(run('ours'));
  }
  const [om, bm] = [median(o.map((x) => x.ms)), median(b.map((x) => x.ms))];
  const [oy, by] = [median(o.map((x) => x.mb)), median(b.map((x) => x.mb))];
  const timeOk = om / bm <= TARGET_TIME;
  const memOk = oy / by <= TARGET_MEMORY;
  console.log(`gallery scan for the batch check-in (${PHOTOS.toLocaleString('en')} photos, ${NATIVE_WORKERS} native workers; median of ${ROUNDS} fresh processes each)`);
  console.log(`  all at once (baseline): ${bm.toFixed(0)} ms, peak ${by.toFixed(1)} MB`);
  console.log(`  bounded, per-cell thumbnails: ${om.toFixed(0)} ms, peak ${oy.toFixed(1)} MB`);
  console.log(`  time ${(om / bm).toFixed(2)}x (target at most ${TARGET_TIME}x: ${timeOk ? 'met' : 'MISSED'}), memory ${(oy / by).toFixed(2)}x (target at most ${TARGET_MEMORY}x: ${memOk ? 'met' : 'MISSED'})`);
  if (!timeOk || !memOk) process.exitCode = 1;
}

const side = process.argv[2];
if (side === 'ours' || side === 'baseline') {
  measure(side).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main();
}
