// Bundles the app with Expo: `web` into dist/ (served by the local API
// stand-in), `android` into dist-android/ (the Hermes bundle that checks the
// Android target). A finished export leaves a stamp that `npm start` and
// `npm test` read to skip an export whose sources have not changed. The web
// entry bundle is cut in four scripts and marked for V8 (finish_web_export.cjs).
//
// Metro keeps what it compiled in a cache per platform and per set of inlined
// settings (the EXPO_PUBLIC_ variables and .env files, the installed packages,
// this checkout), so a later export compiles only what changed. Both web builds
// share theirs: a development build differs only in the modules Metro resolves
// (metro.config.js), not in how any module compiles. REBUILD=1 empties it first.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { clearStamp, markBuilt } from './build_freshness.cjs';
import { finishWebExport } from './finish_web_export.cjs';

/** Chooses the build's modules, not how they compile (see metro.config.js): not part of the cache's key. */
const RESOLVE_ONLY = new Set(['EXPO_PUBLIC_DEV_PAGES']);

export function outDirOf(platform) {
  return platform === 'web' ? 'dist' : `dist-${platform}`;
}

/** Whether REBUILD asks for every export to be made again, from an empty cache. */
export const rebuild = () => (process.env.REBUILD ?? '') !== '' && process.env.REBUILD !== '0';

function exportArgs(platform, outDir) {
  return ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(rebuild() ? ['--clear'] : [])];
}

/** The folder of Metro's cache for `platform` built with `env` (see above). */
function metroCacheRoot(platform, env, root = process.cwd()) {
  const key = createHash('sha256').update(`${resolve(root)}\0${platform}`);
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_') && !RESOLVE_ONLY.has(name)) key.update(`\0${name}=${env[name]}`);
  }
  const read = (file) => {
    try {
      return readFileSync(resolve(root, file));
    } catch {
      return Buffer.alloc(0);
    }
  };
  for (const file of readdirSync(root).filter((f) => f.startsWith('.env')).sort()) key.update(`\0${file}\0`).update(read(file));
  key.update('\0').update(read('node_modules/.package-lock.json'));
  return resolve(tmpdir(), `velamor-metro-${platform}-${key.digest('hex').slice(0, 16)}`);
}

/** The export's environment: `env` over this one, offline, and Metro's cache in its folder. */
function exportEnv(platform, env) {
  const full = { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const cacheRoot = metroCacheRoot(platform, full);
  mkdirSync(cacheRoot, { recursive: true });
  // Metro keeps its cache in the temporary folder.
  return { ...full, TMPDIR: cacheRoot };
}

/** Exports `platform` into `outDir` (dist/ or dist-<platform>/), with `env` added to the environment. */
export function exportPlatform(platform, { outDir = outDirOf(platform), env = {} } = {}) {
  const fullEnv = exportEnv(platform, env);
  const startedAt = Date.now();
  clearStamp(outDir);
  const r = spawnSync('npx', exportArgs(platform, outDir), { stdio: 'inherit', env: fullEnv });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  if (platform === 'web') finishWebExport(outDir);
  markBuilt(outDir, startedAt, fullEnv);
  return outDir;
}

/**
 * The same, in the background. Exports of different platforms can run at
 * once; two web exports share a cache, so they run one after the other. The
 * export's output goes to `logFile`; `nice` (an increment) runs it at a lower
 * CPU priority. Resolves with the seconds it took.
 */
export function exportPlatformAsync(platform, { outDir = outDirOf(platform), env = {}, logFile, nice = 0 } = {}) {
  const fullEnv = exportEnv(platform, env);
  const startedAt = Date.now();
  clearStamp(outDir);
  return new Promise((resolvePromise, reject) => {
    const [cmd, args] =
      nice > 0 && process.platform !== 'win32' ? ['nice', ['-n', String(nice), 'npx', ...exportArgs(platform, outDir)]] : ['npx', exportArgs(platform, outDir)];
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: fullEnv });
    const log = logFile ? createWriteStream(logFile) : null;
    child.stdout.on('data', (b) => log?.write(b));
    child.stderr.on('data', (b) => log?.write(b));
    child.on('error', reject);
    child.on('close', (code) => {
      log?.end();
      if (code !== 0) return reject(new Error(`expo export --platform ${platform} into ${outDir}/ failed${logFile ? ` (output in ${logFile})` : ''}`));
      try {
        if (platform === 'web') finishWebExport(outDir);
      } catch (e) {
        return reject(e);
      }
      markBuilt(outDir, startedAt, fullEnv);
      resolvePromise((Date.now() - startedAt) / 1000);
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const platform of process.argv.slice(2)) exportPlatform(platform);
}
