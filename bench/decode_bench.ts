// Decoding and reading a ~1 MB page of moments with our decoder and the
// record readers, against JSON.parse of the same text, for each way a server
// may write the page. A measurement is a pair of fresh processes, one for each
// side (same text, same iterations), so that neither pays for the other's
// garbage; each process gives the median of its steady state, and the pair
// gives the ratio of the two. A page's figure is the median of its pairs'
// ratios, with their spread: fresh processes are not all alike, and a ratio
// of medians taken over different processes swings with them.
import { spawnSync } from 'node:child_process';
import { BaseRes } from '../src/common/net/base_res';
import { decodeJson } from '../src/common/net/json';
import { momentPageText, PAGE_VARIANTS, PageVariant } from './moment_page';

const WARMUP = 30;
const ITERATIONS = 100;
const PAGE_BYTES = 1024 * 1024;
const ROUNDS = Number(process.env.DECODE_BENCH_ROUNDS) || 9;
const TARGET = 2;

type Method = 'ours' | 'JSON.parse';

function runOnce(method: Method, text: string): unknown {
  if (method === 'JSON.parse') return JSON.parse(text);
  const decoded = decodeJson(text);
  if (!decoded.ok) throw new Error(decoded.error);
  const envelope = BaseRes.fromJson(decoded.value, 'MomentModel');
  if (envelope.code !== 200 || !envelope.result?.records?.length) throw new Error('the page did not read');
  return envelope.result;
}

function sorted(values: number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

function quantile(values: number[], q: number): number {
  const s = sorted(values);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

const median = (values: number[]) => quantile(values, 0.5);

/** In a child: the median time of one run, in ms. */
function timeChild(method: Method, variant: PageVariant): void {
  const text = momentPageText(PAGE_BYTES, variant);
  for (let i = 0; i < WARMUP; i++) runOnce(method, text);
  const samples: number[] = [];
  for (let i = 0; i < ITERATIONS; i++) {
    const start = process.hrtime.bigint();
    runOnce(method, text);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  process.stdout.write(String(median(samples)));
}

/** In a child: the heap that one run takes, measured with no collection in between. */
function heapChild(method: Method, variant: PageVariant): void {
  const text = momentPageText(PAGE_BYTES, variant);
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  const before = process.memoryUsage().heapUsed;
  const result = runOnce(method, text);
  const after = process.memoryUsage().heapUsed;
  if (!result) throw new Error('no result');
  process.stdout.write(String(after - before));
}

function child(mode: '--time' | '--heap', method: Method, variant: PageVariant, flags: string[] = []): number {
  const r = spawnSync(process.execPath, [...flags, ...process.execArgv, __filename, mode, method, variant], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return Number(r.stdout.trim());
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const x = (n: number) => `${n.toFixed(2)}x`;

/** Measures one page; true when its median pair ratio meets the target. */
function benchPage(variant: PageVariant): boolean {
  const size = momentPageText(PAGE_BYTES, variant).length;
  const base: number[] = [];
  const mine: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which side goes first, so that neither always runs on a cooler machine.
    const [a, b] = round % 2 === 0 ? (['JSON.parse', 'ours'] as const) : (['ours', 'JSON.parse'] as const);
    const ta = child('--time', a, variant);
    const tb = child('--time', b, variant);
    const [parse, ours] = a === 'JSON.parse' ? [ta, tb] : [tb, ta];
    base.push(parse);
    mine.push(ours);
    ratios.push(ours / parse);
  }
  const ratio = median(ratios);
  const heapFlags = ['--expose-gc', '--max-semi-space-size=512'];
  const pass = ratio <= TARGET;
  console.log(`  ${variant} (${PAGE_VARIANTS[variant]}; ${(size / 1024).toFixed(0)} KB)`);
  console.log(`    JSON.parse ${median(base).toFixed(2)} ms, ours ${median(mine).toFixed(2)} ms (medians of the processes)`);
  console.log(
    `    ratio ${x(ratio)}  spread ${x(Math.min(...ratios))}–${x(Math.max(...ratios))}, ` +
      `IQR ${x(quantile(ratios, 0.25))}–${x(quantile(ratios, 0.75))}  target at most ${TARGET}x: ${pass ? 'pass' : 'FAIL'}`,
  );
  console.log(
    `    peak heap: JSON.parse ${mb(child('--heap', 'JSON.parse', variant, heapFlags))}, ` +
      `ours ${mb(child('--heap', 'ours', variant, heapFlags))}`,
  );
  return pass;
}

function main(): void {
  const only = process.argv.slice(2).filter((a): a is PageVariant => a in PAGE_VARIANTS);
  const pages = only.length > 0 ? only : (Object.keys(PAGE_VARIANTS) as PageVariant[]);
  console.log(
    `decode + read a page of moments: ours / JSON.parse, median over ${ROUNDS} pairs of fresh processes ` +
      `(each the median of ${ITERATIONS} runs after ${WARMUP})`,
  );
  let failed = 0;
  for (const page of pages) if (!benchPage(page)) failed++;
  console.log(failed === 0 ? '  every target met' : `  ${failed} of ${pages.length} targets missed`);
  if (failed > 0) process.exitCode = 1;
}

const mode = process.argv.find((a) => a === '--time' || a === '--heap');
if (mode) {
  const at = process.argv.indexOf(mode);
  const method = process.argv[at + 1] as Method;
  const variant = process.argv[at + 2] as PageVariant;
  if (mode === '--time') timeChild(method, variant);
  else heapChild(method, variant);
} else main();
