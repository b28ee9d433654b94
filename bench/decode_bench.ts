// Decoding and reading a ~1 MB page of moments with our decoder and the
// record readers, against JSON.parse of the same text. Each side runs in a
// fresh process of its own (same text, same iterations), so that neither
// pays for the other's garbage; the time is the median of the steady state,
// and the median again over several processes.
import { spawnSync } from 'node:child_process';
import { BaseRes } from '../src/common/net/base_res';
import { decodeJson } from '../src/common/net/json';
import { momentPageText } from './moment_page';

const WARMUP = 30;
const ITERATIONS = 100;
const PAGE_BYTES = 1024 * 1024;
const ROUNDS = 9;

type Method = 'ours' | 'JSON.parse';

function runOnce(method: Method, text: string): unknown {
  if (method === 'JSON.parse') return JSON.parse(text);
  const decoded = decodeJson(text);
  if (!decoded.ok) throw new Error(decoded.error);
  const envelope = BaseRes.fromJson(decoded.value, 'MomentModel');
  if (envelope.code !== 200 || !envelope.result?.records?.length) throw new Error('the page did not read');
  return envelope.result;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** In a child: the median time of one run, in ms. */
function timeChild(method: Method): void {
  const text = momentPageText(PAGE_BYTES);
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
function heapChild(method: Method): void {
  const text = momentPageText(PAGE_BYTES);
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  const before = process.memoryUsage().heapUsed;
  const result = runOnce(method, text);
  const after = process.memoryUsage().heapUsed;
  if (!result) throw new Error('no result');
  process.stdout.write(String(after - before));
}

function child(mode: '--time' | '--heap', method: Method, flags: string[] = []): number {
  const r = spawnSync(process.execPath, [...flags, ...process.execArgv, __filename, mode, method], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return Number(r.stdout.trim());
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function main(): void {
  const size = momentPageText(PAGE_BYTES).length;
  // Alternate fresh processes a few times; the machine's noise moves both sides.
  const base: number[] = [];
  const mine: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    base.push(child('--time', 'JSON.parse'));
    mine.push(child('--time', 'ours'));
  }
  const baseline = median(base);
  const ours = median(mine);
  const ratio = ours / baseline;
  const heapFlags = ['--expose-gc', '--max-semi-space-size=512'];
  console.log(
    `decode + read a page of moments (${(size / 1024).toFixed(0)} KB of JSON; ${ROUNDS} processes each, median of ${ITERATIONS} runs after ${WARMUP})`,
  );
  console.log(`  JSON.parse:        ${baseline.toFixed(2)} ms`);
  console.log(`  ours (kinds kept): ${ours.toFixed(2)} ms`);
  console.log(`  ratio: ${ratio.toFixed(2)}x (target at most 3x)`);
  console.log(`  peak heap: JSON.parse ${mb(child('--heap', 'JSON.parse', heapFlags))}, ours ${mb(child('--heap', 'ours', heapFlags))}`);
  console.log(ratio <= 3 ? "  target met" : "  target missed");
}

const mode = process.argv.find((a) => a === '--time' || a === '--heap');
if (mode === '--time') timeChild(process.argv[process.argv.indexOf(mode) + 1] as Method);
else if (mode === '--heap') heapChild(process.argv[process.argv.indexOf(mode) + 1] as Method);
else main();
