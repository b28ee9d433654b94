// Bundles the app with Expo: `web` into dist/ (served by the local API
// stand-in), `android` into dist-android/ (the Hermes bundle that checks the
// Android target). A finished export leaves a stamp that `npm start` and
// `npm test` read to skip an export whose sources have not changed.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { clearStamp, markBuilt } from './build_freshness.cjs';

export function outDirOf(platform) {
  return platform === 'web' ? 'dist' : `dist-${platform}`;
}

function exportArgs(platform, outDir) {
  return ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
}

function exportEnv(env) {
  return { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/** Exports `platform` into `outDir` (dist/ or dist-<platform>/), with `env` added to the environment. */
export function exportPlatform(platform, { outDir = outDirOf(platform), env = {} } = {}) {
  const fullEnv = exportEnv(env);
  const startedAt = Date.now();
  clearStamp(outDir);
  const r = spawnSync('npx', exportArgs(platform, outDir), { stdio: 'inherit', env: fullEnv });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  markBuilt(outDir, startedAt, fullEnv);
  return outDir;
}

/**
 * The same, in the background, so that several exports can run at once: each
 * gets its own Metro cache (the temporary folder Metro keeps it in), so that
 * one export's `--clear` never empties the cache another is using. The
 * export's output goes to `logFile`; `nice` (an increment) runs it at a lower
 * CPU priority. Resolves with the seconds it took.
 */
export function exportPlatformAsync(platform, { outDir = outDirOf(platform), env = {}, logFile, nice = 0 } = {}) {
  const cacheRoot = resolve(tmpdir(), `velamor-metro-${outDir.replace(/[^\w.-]/g, '_')}`);
  mkdirSync(cacheRoot, { recursive: true });
  const fullEnv = { ...exportEnv(env), TMPDIR: cacheRoot };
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
      markBuilt(outDir, startedAt, fullEnv);
      resolvePromise((Date.now() - startedAt) / 1000);
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const platform of process.argv.slice(2)) exportPlatform(platform);
}
