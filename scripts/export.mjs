// Bundles the app with Expo: `web` into dist/ (served by the local API
// stand-in), `android` into dist-android/ (the Hermes bundle that checks the
// Android target). A finished export leaves a stamp that `npm start` reads to
// skip an export whose sources have not changed.
import { spawnSync } from 'node:child_process';
import { clearStamp, markBuilt } from './build_freshness.cjs';

export function outDirOf(platform) {
  return platform === 'web' ? 'dist' : `dist-${platform}`;
}

/** Exports `platform` into `outDir` (dist/ or dist-<platform>/), with `env` added to the environment. */
export function exportPlatform(platform, { outDir = outDirOf(platform), env = {} } = {}) {
  const fullEnv = { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const startedAt = Date.now();
  clearStamp(outDir);
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: fullEnv,
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  markBuilt(outDir, startedAt, fullEnv);
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const platform of process.argv.slice(2)) exportPlatform(platform);
}
