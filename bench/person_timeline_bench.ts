// The check-in timeline's header arithmetic in Node: building the offset
// table after a load and looking up the day at 10,000 scroll offsets, over
// 1,000 loaded days against 10 days (one page). Nothing is laid out or
// measured: the table comes from the fixed row sizes. Figures: the median
// time of a table build and of one lookup. Targets: a build over 1,000 days
// within a frame (16 ms) and a lookup over 1,000 days within a tenth of a
// frame (1.6 ms), whatever the ratio to the 10-day baseline.
import { MomentMediaList, Records } from '../src/model/my_daka_time_style_model';
import { buildOffsetTable, lookupKey } from '../src/features/person/time_style_table';

const LOOKUPS = 10_000;
const ROUNDS = 7;
const WIDTH = 375;

function days(n: number): Records[] {
  return Array.from({ length: n }, (_, i) => {
    const year = 2026 - Math.floor(i / 120);
    const dayOfYear = 365 - (i % 120) * 3;
    const d = new Date(Date.UTC(year, 0, dayOfYear));
    const list = Array.from({ length: 1 + (i % 3) }, (_, k) =>
      new MomentMediaList({ id: BigInt(i * 3 + k), mediaData: k === 1 ? null : 'a.jpg,b.jpg,c.jpg,d.jpg'.slice(0, 6 * (1 + (i % 4))), location: '某地', momentContent: null, moodIcon: null, enableLocation: true }),
    );
    return new Records({ day: d.toISOString().slice(0, 10), year, yearly: i % 120 === 0 ? '12,80' : null, locationMediaVoList: list });
  });
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function measure(records: Records[]): { build: number; lookup: number } {
  const builds: number[] = [];
  const lookups: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    const table = buildOffsetTable(records, WIDTH);
    builds.push(performance.now() - t0);
    const end = [...table.values()].reduce((a, b) => Math.max(a, b), 0) + 400;
    const t1 = performance.now();
    for (let i = 0; i < LOOKUPS; i++) sink += lookupKey(table, (i * end) / LOOKUPS, 'null').length;
    lookups.push((performance.now() - t1) / LOOKUPS);
  }
  if (sink === 0) throw new Error('no lookup found a day');
  return { build: median(builds), lookup: median(lookups) };
}

function main(): void {
  // Warm both sides up before measuring.
  measure(days(10));
  measure(days(1000));
  const small = measure(days(10));
  const big = measure(days(1000));
  const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`person timeline: table build ${fmt(big.build)} over 1,000 days (${fmt(small.build)} over 10, ×${(big.build / small.build).toFixed(1)})`);
  console.log(`person timeline: one lookup ${fmt(big.lookup)} over 1,000 days (${fmt(small.lookup)} over 10, ×${(big.lookup / small.lookup).toFixed(1)}), ${LOOKUPS} lookups a round`);
  const ok = big.build <= 16 && big.lookup <= 1.6;
  console.log(ok ? 'person timeline: within target' : 'person timeline: OVER TARGET');
  if (!ok) process.exit(1);
}

main();
