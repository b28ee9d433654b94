// An 18-file check-in publish to the stand-in: every file started at once
// with one token and one put controller (as the composer uploads), against the
// same 18 files uploaded one after another. The upload host answers each
// request 40 ms late, as a phone on a mobile network meets it. Both sides
// alternate; the figure is the median ratio of the pairs.
import { mkdtempSync, openAsBlob, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevServer } from '../devserver/server';
import { PutController } from '../src/platform/object_storage/index';
import { blobSource, blobSources, QiniuObjectStorage } from '../src/platform/object_storage/qiniu_object_storage';
import { doUpload, putAll, type UploadItem } from '../src/utils/form_upload';
import { median, pairedRounds } from './paired_rounds';

const FILES = 18;
const SIZE = 600 * 1024;
const ROUNDS = 7;
const TARGET = 0.25;
const LATENCY_MS = 40;

async function main(): Promise<void> {
  const server = await createDevServer({ webRoot: null });
  let ok = false;
  try {
    const dir = mkdtempSync(join(tmpdir(), 'publish-bench-'));
    const paths = Array.from({ length: FILES }, (_, i) => {
      const bytes = new Uint8Array(SIZE);
      for (let j = 0; j < SIZE; j++) bytes[j] = (j * 31 + i) % 251;
      const path = join(dir, `photo${i}.jpg`);
      writeFileSync(path, bytes);
      return path;
    });
    const storage = new QiniuObjectStorage({
      host: () => `${server.url}/upload/`,
      sources: { open: async (path) => blobSource(await openAsBlob(path)), fromBytes: blobSources.fromBytes },
    });
    server.faults.add({ path: 'upload/', delayMs: LATENCY_MS });
    const session = server.data.issueToken(9007199254740991001n, false);
    const tokenOf = async () => {
      const r = await fetch(`${server.apiBase}system/oss/qiniu/getUploadToken?bucket=qx-user-data`, { headers: { authorization: session } });
      return ((await r.json()) as { result: string }).result;
    };
    let round = 0;
    const items = (): UploadItem[] => paths.map((uri, i) => ({ uri, key: `bench_${round}_${i}.jpg` }));
    const together = async () => {
      round++;
      const start = performance.now();
      await putAll(items(), await tokenOf(), storage);
      return performance.now() - start;
    };
    const oneByOne = async () => {
      round++;
      const start = performance.now();
      const token = await tokenOf();
      const controller = new PutController();
      for (const it of items()) await doUpload(it, token, controller, storage, it.key);
      return performance.now() - start;
    };
    const { first: a, second: b, ratios } = await pairedRounds(ROUNDS, together, oneByOne);
    const ratio = median(ratios);
    ok = ratio <= TARGET;
    console.log(`check-in publish of ${FILES} files of ${SIZE / 1024} KB to the stand-in (${LATENCY_MS} ms upload latency; median of ${ROUNDS} pairs)`);
    console.log(`  all at once ${median(a).toFixed(1)} ms, one after another ${median(b).toFixed(1)} ms`);
    console.log(`  at once / one by one: ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ok ? 'met' : 'MISSED'})`);
  } finally {
    await server.close();
  }
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
