// npm run bench: every benchmark prints its ratio against a baseline measured in the same run.
// `npm run bench -- startup` runs only the benchmarks whose file name contains a given word.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
let failed = false;
const files = readdirSync('bench').filter((f) => f.endsWith('_bench.ts') && (only.length === 0 || only.some((w) => f.includes(w))));
for (const file of files.sort()) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
