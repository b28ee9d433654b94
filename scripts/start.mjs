// npm start: builds the web app into dist/ when its sources changed since the
// last build, then serves it with the local API stand-in.
//   npm start -- --rebuild   (or REBUILD=1 npm start) builds even when dist/ is up to date
//   npm start -- --no-build  serves dist/ as it is
//   PORT=8081 npm start      serves on another port
//   npm start -- --fresh     (or FRESH=1) starts the kept data again from the fixtures
//   DEV_ROUTES=1 npm start   also serves the development routes (/__dev/*), on a loopback HOST only
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildState } from './build_freshness.cjs';
import { exportPlatform, outDirOf } from './export.mjs';
import { checkPort, portFromEnv } from './port_check.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const args = process.argv.slice(2);
const fail = (message) => {
  console.error(message);
  process.exit(1);
};

// A taken port is found before the export, not after it.
const { port, error } = portFromEnv();
if (error) fail(error);
const problem = await checkPort(port, process.env.HOST ?? '127.0.0.1');
if (problem) fail(problem);

const outDir = outDirOf('web');
if (!args.includes('--no-build')) {
  const rebuildEnv = process.env.REBUILD ?? '';
  const forced = args.includes('--rebuild') || (rebuildEnv !== '' && rebuildEnv !== '0');
  const state = forced ? { fresh: false, reason: 'a rebuild was asked for' } : buildState(root, outDir);
  if (state.fresh) {
    console.log(`The web build in ${outDir}/ is newer than its sources: not rebuilding (\`npm start -- --rebuild\` or REBUILD=1 forces it).`);
  } else {
    console.log(`Building the web app into ${outDir}/ (${state.reason})...`);
    try {
      exportPlatform('web');
    } catch (e) {
      fail(e instanceof Error ? e.message : String(e));
    }
  }
}

// tsx itself rather than through npx, so that the signals forwarded below reach the server.
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts', ...args.filter((a) => a === '--fresh')], {
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: outDir, PORT: String(port) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
