// The app's own additions to the AndroidManifest Expo computes: the main
// activity turns with the phone in both portrait directions (Expo's
// "orientation": "portrait" locks it to one), and the storage read permission
// stops at Android 12, past which the photo and video permissions stand for it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const LAST_STORAGE_SDK = '32';

function applyManifest(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:screenOrientation'] = 'sensorPortrait';

  const permissions = (manifest.manifest['uses-permission'] ??= []);
  let storage = permissions.find((p) => p.$['android:name'] === READ_STORAGE);
  if (!storage) permissions.push((storage = { $: { 'android:name': READ_STORAGE } }));
  storage.$['android:maxSdkVersion'] = LAST_STORAGE_SDK;
  // A library's own manifest may declare it without a ceiling; ours wins the merge.
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  storage.$['tools:replace'] = 'android:maxSdkVersion';
  return manifest;
}

module.exports = function withAppAndroidManifest(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = applyManifest(c.modResults);
    return c;
  });
};
