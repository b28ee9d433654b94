// The lit map's and the puzzle's outline parse (regular expression over one line a province,
// path bounds into the shared size controller) over both generated assets, against JSON.parse
// of the same coordinates written as arrays of numbers. Median of rounds in one process.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAreaList, parseCityList } from '../src/features/footprint/china_map_parser';
import { SizeController } from '../src/features/footprint/size_controller';

const TARGET = 3;
const ROUNDS = 15;
const ITERATIONS = 40;

const dir = join(__dirname, '..', 'assets', 'maps');
const china = readFileSync(join(dir, 'china.svg'), 'utf8');
const image = readFileSync(join(dir, 'china_image.svg'), 'utf8');

// The same outlines as JSON: per province its rings of [x, y] pairs.
function asJson(text: string): string {
  const provinces = [...text.matchAll(/ d="([^"]*)"/g)].map((m) =>
    m[1]
      .split('Z')
      .filter(Boolean)
      .map((ring) => ring.replace(/^M/, '').split('L').map((p) => p.split(',').map(Number))),
  );
  return JSON.stringify(provinces);
}
const json = [asJson(china), asJson(image)];

function ours(): number {
  const size = new SizeController();
  return parseCityList(china, size).length + parseAreaList(image, size).length;
}

function baseline(): number {
  let n = 0;
  for (const t of json) n += (JSON.parse(t) as unknown[]).length;
  return n;
}

function time(run: () => number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / ITERATIONS;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

if (ours() !== 68 || baseline() !== 68) throw new Error('the assets do not hold 34 provinces each');
for (let i = 0; i < 5; i++) {
  ours();
  baseline();
}
const a: number[] = [];
const b: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  a.push(time(ours));
  b.push(time(baseline));
}
const ratio = median(a) / median(b);
console.log(`China outlines: svgToCityList over both assets (${china.length + image.length} bytes), median of ${ROUNDS} rounds`);
console.log(`  ours ${median(a).toFixed(3)} ms, JSON.parse of the same coordinates ${median(b).toFixed(3)} ms`);
console.log(`  ratio ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'})`);
if (ratio > TARGET) process.exitCode = 1;
