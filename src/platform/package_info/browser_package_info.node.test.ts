/*
 * Has the Expo command line resolve the app's config and expects the web build's package facts to
 * equal it. A value that Expo resolves differently from app.json therefore fails the test.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { browserPackageInfo } from '@/platform/package_info/browser_package_info';

// The web build's package facts must be those Expo embeds in it: the app's config as Expo resolves it.
const ROOT = join(__dirname, '..', '..', '..');

interface PublicConfig {
  name?: string;
  version?: string;
  android?: { package?: string; versionCode?: number };
}

it('reports the name, version, build number and package of the resolved app config', async () => {
  const { stdout } = await promisify(execFile)(join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const config = JSON.parse(stdout) as PublicConfig;
  // Makes sure a config was really resolved before the values are compared.
  expect(config.version).toBeTruthy();
  // The build number is compared as text, and a missing versionCode counts as 1 on both sides.
  await expect(browserPackageInfo.packageInfo()).resolves.toEqual({
    versionName: config.version,
    buildNumber: String(config.android?.versionCode ?? 1),
    packageName: config.android?.package,
    appName: config.name,
  });
}, 60000);
