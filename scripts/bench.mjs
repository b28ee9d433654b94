// npm run bench: every benchmark prints its ratio against a baseline measured in the same run.
// `npm run bench -- startup` runs only the benchmarks whose file name contains a given word.
// Benchmarks that drive the web build in Chromium get a fresh development build in dist-e2e/ first.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { buildState } from './build_freshness.cjs';
import { exportPlatform } from './export.mjs';

const only = process.argv.slice(2);
let failed = false;
const files = readdirSync('bench').filter((f) => f.endsWith('_bench.ts') && (only.length === 0 || only.some((w) => f.includes(w))));

const WEB_ROOT = 'dist-e2e';
const DEV_ENV = { EXPO_PUBLIC_DEV_PAGES: '1' };
const needsWebBuild = files.some((f) => readFileSync(`bench/${f}`, 'utf8').includes('e2e/support'));
if (needsWebBuild && !process.env.WEB_ROOT) {
  const state = buildState(process.cwd(), WEB_ROOT, { ...process.env, ...DEV_ENV });
  if (!state.fresh) {
    console.log(`Building the development web app into ${WEB_ROOT}/ (${state.reason})...`);
    exportPlatform('web', { outDir: WEB_ROOT, env: DEV_ENV });
  }
}

for (const file of files.sort()) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
