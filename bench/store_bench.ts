// The stand-in's kept store at 0, 10 k and 50 k extra check-ins, each
// started as `npm start` starts it (its own process, on a data file that
// holds them): the time of one publish (answered, and so written), ten
// publishes sent at once against one, and a read sent while a publish is
// being handled and written against the same read alone. The store with no
// extra check-ins is the baseline, measured in the same run.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startStandIn } from '../devserver/child_server';
import { createDevServer } from '../devserver/server';
import { authorsOf, makeMoment, mediaPoolOf, random, readFixture } from '../devserver/store/seed';
import { median } from './paired_rounds';

const SIZES = [0, 10_000, 50_000];
const ROUNDS = Number(process.env.STORE_BENCH_ROUNDS ?? 15);
const WARM_UP = Number(process.env.STORE_BENCH_WARM_UP ?? 3);
const PUBLISH_MS = 20;
const PUBLISH_VS_EMPTY = 2;
const TEN_VS_ONE = 3;
const READ_VS_ALONE = 2;
/** A phone's round trip to the server, spent half each way (no time of the server's). */
const PHONE_RTT_MS = 40;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const FIXTURES = join(__dirname, '..', 'devserver', 'fixtures');

const body = (n: string) =>
  JSON.stringify({ mediaData: 'upload/a.jpg', mediaType: '01', enableLocation: true, province: '浙江省', city: '杭州市', country: '中国', location: n, lat: 30.2587, lng: 120.1519, momentContent: n });

/** Writes the file: the fixtures, `size` more check-ins and a logged-in user; gives that user's token. */
async function filled(file: string, size: number): Promise<string> {
  const server = await createDevServer({ webRoot: null, dataFile: file });
  const moments = server.data.table('moments');
  const detail = readFixture(FIXTURES, 'moments.json');
  const people = authorsOf(detail);
  const pool = mediaPoolOf(detail);
  const rnd = random(7);
  const start = Date.UTC(2025, 0, 1);
  for (let i = 0; i < size; i++) moments.push(makeMoment(i, 1797000000000000000n + BigInt(i), start - i * 60_000, people, pool, rnd));
  const token = server.data.issueToken(1794620083355201537n, false);
  await server.data.commit();
  await server.close();
  return token;
}

async function started(file: string, dir: string): Promise<{ child: ChildProcess; api: string }> {
  const port = await freePort();
  const { child, url } = await startStandIn(port, { DATA_FILE: file, WEB_ROOT: join(dir, 'none'), FRESH: '' }, 120_000);
  return { child, api: `${url}/api/` };
}

interface Figures {
  size: number;
  publish: number;
  one: number;
  ten: number;
  phoneOne: number;
  phoneTen: number;
  alone: number;
  during: number;
}

// A plain HTTP client on kept-alive connections, so that what is timed is the server more than the client.
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

function call(url: string, method: string, headers: Record<string, string>, body?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = request(url, { method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${method} ${url}: HTTP ${res.statusCode}`))));
    });
    r.on('error', reject);
    r.end(body);
  });
}

async function measure(size: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const file = join(dir, 'devserver.sqlite');
  const token = await filled(file, size);
  const { child, api } = await started(file, dir);
  try {
    let n = 0;
    const publish = async (rtt = 0) => {
      const t = performance.now();
      n++;
      if (rtt) await sleep(rtt / 2);
      await call(`${api}moment/momentInfo/add?requestId=b${n}`, 'POST', { authorization: token, 'content-type': 'application/json' }, body(`b${n}`));
      if (rtt) await sleep(rtt / 2);
      return performance.now() - t;
    };
    const read = async () => {
      const t = performance.now();
      await call(`${api}moment/momentInfo/queryById?id=1795600000000000007`, 'GET', { authorization: token });
      return performance.now() - t;
    };
    for (let i = 0; i < WARM_UP; i++) {
      await Promise.all(Array.from({ length: 10 }, () => publish()));
      await read();
    }
    const publishes: number[] = [];
    const ones: number[] = [];
    const tens: number[] = [];
    const phoneOnes: number[] = [];
    const phoneTens: number[] = [];
    const alone: number[] = [];
    const during: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      publishes.push(await publish());
      alone.push(await read());
      // A read sent just after a publish, so that it arrives while that publish is handled and written.
      const writing = publish();
      await new Promise((resolve) => setImmediate(resolve));
      during.push(await read());
      await writing;
      const t = performance.now();
      await publish();
      ones.push(performance.now() - t);
      const t10 = performance.now();
      await Promise.all(Array.from({ length: 10 }, () => publish()));
      tens.push(performance.now() - t10);
      phoneOnes.push(await publish(PHONE_RTT_MS));
      const p10 = performance.now();
      await Promise.all(Array.from({ length: 10 }, () => publish(PHONE_RTT_MS)));
      phoneTens.push(performance.now() - p10);
    }
    return {
      size,
      publish: median(publishes),
      one: median(ones),
      ten: median(tens),
      phoneOne: median(phoneOnes),
      phoneTen: median(phoneTens),
      alone: median(alone),
      during: median(during),
    };
  } finally {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: Figures[] = [];
  for (const size of SIZES) rows.push(await measure(size));
  agent.destroy();
  const empty = rows[0];
  console.log(`kept store (npm start's stand-in on a data file; medians of ${ROUNDS} rounds)`);
  console.log(`  ten at once: on loopback, and from phones ${PHONE_RTT_MS} ms away (the target is judged on the latter; on loopback ten publishes cost ten times one's server time)`);
  console.log('  check-ins   publish   vs empty   ten at once (loopback)   ten at once (phones)   read alone   read during a write');
  let ok = true;
  const x = (v: number) => `${v.toFixed(2)}x`;
  for (const r of rows) {
    const vsEmpty = r.publish / empty.publish;
    const tenVsOne = r.phoneTen / r.phoneOne;
    const readRatio = r.during / r.alone;
    console.log(
      `  ${String(r.size).padStart(9)}   ${r.publish.toFixed(1).padStart(5)} ms   ${x(vsEmpty).padStart(8)}   ${`${r.ten.toFixed(1)} ms ${x(r.ten / r.one)}`.padStart(22)}   ${`${r.phoneTen.toFixed(1)} ms ${x(tenVsOne)}`.padStart(20)}   ${r.alone.toFixed(1).padStart(7)} ms   ${`${r.during.toFixed(1)} ms ${x(readRatio)}`.padStart(19)}`,
    );
    ok &&= tenVsOne <= TEN_VS_ONE && readRatio <= READ_VS_ALONE;
  }
  const largest = rows[rows.length - 1];
  const publishOk = largest.publish <= PUBLISH_MS && largest.publish / empty.publish <= PUBLISH_VS_EMPTY;
  ok &&= publishOk;
  console.log(
    `  targets: a publish at ${largest.size} at most ${PUBLISH_MS} ms and ${PUBLISH_VS_EMPTY}x the empty store's; ten at once at most ${TEN_VS_ONE}x one; a read during a write at most ${READ_VS_ALONE}x alone: ${ok ? 'met' : 'MISSED'}`,
  );
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
