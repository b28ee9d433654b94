// Bundles the app with Expo: `web` into dist/ (served by the local API
// stand-in), `android` into dist-android/ (the Hermes bundle that checks the
// Android target).
import { spawnSync } from 'node:child_process';

export function exportPlatform(platform) {
  const outDir = platform === 'web' ? 'dist' : `dist-${platform}`;
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const platform of process.argv.slice(2)) exportPlatform(platform);
}
