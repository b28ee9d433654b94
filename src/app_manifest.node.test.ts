/*
 * Has the Expo command compute the native configuration once, then checks the Android manifest and
 * the iOS Info.plist in its result. The checks read the shared `config` and change nothing in it.
 * They cover permissions, the texts shown with permission requests, and screen orientation.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The native app's manifest and Info.plist as Expo computes them from app.json
// and its config plugins (offline, nothing written).
const ROOT = join(__dirname, '..');

/**
 * An XML element in parsed form, with its attributes under `$`.
 */
type Attrs = { $: Record<string, string> };
interface Introspected {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: Attrs[]; application: { activity: Attrs[] }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

let config: Introspected;

beforeAll(async () => {
  // Prints the result as JSON on stdout, so the whole output must be parseable. The buffer is
  // raised to 16 MiB because execFile ends the command with an error once its output exceeds the
  // limit.
  const { stdout } = await promisify(execFile)(join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  config = JSON.parse(stdout) as Introspected;
}, 60000);

describe('Android manifest', () => {
  const permission = (name: string) =>
    config._internal.modResults.android.manifest.manifest['uses-permission']?.find((p) => p.$['android:name'] === `android.permission.${name}`);

  // What the runtime permission requests and the package installer need.
  it.each([
    ['CAMERA', undefined],
    ['ACCESS_FINE_LOCATION', undefined],
    ['ACCESS_COARSE_LOCATION', undefined],
    ['READ_MEDIA_IMAGES', undefined],
    ['READ_MEDIA_VIDEO', undefined],
    ['READ_EXTERNAL_STORAGE', '32'],
    ['POST_NOTIFICATIONS', undefined],
    ['REQUEST_INSTALL_PACKAGES', undefined],
  ])('declares %s', (name, maxSdk) => {
    // An undefined `maxSdk` in the table demands that the attribute is absent: the permission must
    // hold on all Android versions. READ_EXTERNAL_STORAGE must stop at API level 32.
    const entry = permission(name);
    expect(entry).toBeDefined();
    expect(entry!.$['android:maxSdkVersion']).toBe(maxSdk);
  });

  it('lets the main activity turn to both portrait directions and no other', () => {
    const main = config._internal.modResults.android.manifest.manifest.application[0].activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(main?.$['android:screenOrientation']).toBe('sensorPortrait');
  });
});

describe('iOS Info.plist', () => {
  it.each(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'says why it asks: %s',
    (key) => {
      expect(config._internal.modResults.ios.infoPlist[key]).toMatch(/^为方便您?.+请允许我们/);
    },
  );

  it('keeps both portrait directions', () => {
    // The comparison is exact, so an added landscape entry fails it as well as a missing one.
    expect(config._internal.modResults.ios.infoPlist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });
});
