/*
 * Binds the app's ports to their implementations by handing each one a maker function through
 * provide. Where the platforms differ, the maker tests Platform.OS for the web, or the build has
 * already picked the module. Some makers return an object that is imported at the top, some
 * construct a new one, and the heavier ones wrap a dynamic import in loadedOnFirstCall. Makers
 * that need settings() read it inside the function, so the values are taken when the maker runs
 * and not when it is registered.
 */
import { connectivity } from '@/platform/connectivity';
import { netInfoConnectivity } from '@/platform/connectivity/netinfo_connectivity';
import { device } from '@/platform/device';
import { expoDevice } from '@/platform/device/expo_device';
import { browserDevice } from '@/platform/device/browser_device';
import { Platform } from 'react-native';
import { capture } from '@/platform/capture';
import { video } from '@/platform/video';
import { expoVideo } from '@/platform/video/expo_video';
import { packageInfo } from '@/platform/package_info';
import { browserPackageInfo } from '@/platform/package_info/browser_package_info';
import { expoPackageInfo } from '@/platform/package_info/expo_package_info';
import { analytics } from '@/platform/analytics';
import { MemoryAnalytics } from '@/platform/analytics/memory_analytics';
import { homeWidget } from '@/platform/home_widget';
import { MemoryHomeWidget } from '@/platform/home_widget/memory_home_widget';
import { notificationPermission } from '@/platform/notification_permission';
import { systemNotificationPermission } from '@/platform/notification_permission/system_notification_permission';
import { wechat } from '@/platform/wechat';
import { RecordingWechat } from '@/platform/wechat/recording_wechat';
import { DevWechat } from '@/platform/wechat/dev_wechat';
import { secureStorage } from '@/platform/secure_storage';
import { platformSecureStorage } from '@/platform/secure_storage/platform_secure_storage';
import { keyValueBackend } from '@/platform/storage';
import { asyncStorageBackend } from '@/platform/storage/async_storage_backend';
import { installAppServicesPlatform } from '@/platform/install_app_services';
import { assets } from '@/platform/assets';
import { gallery } from '@/platform/gallery';
import { platformGallery } from '@/platform/gallery/platform_gallery';
import { expoAssets } from '@/platform/assets/expo_assets';
import { compression } from '@/platform/compression';
import { camera } from '@/platform/camera';
import { objectStorage } from '@/platform/object_storage';
import { videoCompress } from '@/platform/video_compress';
import { settings } from '@/data/settings';
import { map } from '@/platform/map';
import { webMap } from '@/platform/map/web_map_view';
import { nativeMap } from '@/platform/map/native_map_view';
import { location } from '@/platform/location';
import { expoLocation } from '@/platform/location/expo_location_source';
import { browserLocation } from '@/platform/location/browser_location_source';
import { mapApps } from '@/platform/map_apps';
import { androidMapApps } from '@/platform/map_apps/android_map_apps';
import { webMapApps } from '@/platform/map_apps/web_map_apps';
import { clipboard } from '@/platform/clipboard';
import { urlLauncher } from '@/platform/url_launcher';
import { nativeUrlLauncher } from '@/platform/url_launcher/native_url_launcher';
import { webUrlLauncher } from '@/platform/url_launcher/web_url_launcher';
import { appStore } from '@/platform/app_store';
import { androidAppStore } from '@/platform/app_store/android_app_store';
import { webAppStore } from '@/platform/app_store/web_app_store';
import { keyboard } from '@/platform/keyboard';
import { nativeKeyboard } from '@/platform/keyboard/native_keyboard';
import { webKeyboard } from '@/platform/keyboard/web_keyboard';
import { liveCamera } from '@/platform/camera/live';
import { webLiveCamera } from '@/platform/camera/live_web';
import { nativeLiveCamera } from '@/platform/camera/live_native';
import { haptics } from '@/platform/haptics';
import { loadedOnFirstCall } from '@/platform/port';
import { expoHaptics } from '@/platform/haptics/expo_haptics';
import { webHaptics } from '@/platform/haptics/web_haptics';

/**
 * Installs the real outside facilities, each made at its first use; the app calls this once at start-up.
 * Those that start-up does not use load their modules at their first call (`loadedOnFirstCall`).
 */
export function installPlatform(): void {
  connectivity.provide(() => netInfoConnectivity);
  // The test here and below is web or not web, so every other platform takes the second branch.
  device.provide(() => (Platform.OS === 'web' ? browserDevice : expoDevice));
  packageInfo.provide(() => (Platform.OS === 'web' ? browserPackageInfo : expoPackageInfo));
  keyValueBackend.provide(() => asyncStorageBackend);
  secureStorage.provide(() => platformSecureStorage);
  notificationPermission.provide(() => systemNotificationPermission);
  // No native analytics, WeChat or widget SDK is linked: these keep their calls in memory.
  analytics.provide(() => new MemoryAnalytics());
  // Development web builds take WeChat's answers from the stand-in's hook.
  wechat.provide(() => {
    // The recording version serves native builds, and also web builds unless the devPages setting
    // is on.
    if (Platform.OS !== 'web' || !settings().devPages) return new RecordingWechat();
    // The leading slash makes the path absolute, so only the origin of apiHost counts: a host
    // setting that ends in "/api/v1" still leads to "/__dev/wechat" directly under the origin.
    const dev = new DevWechat(new URL('/__dev/wechat', settings().apiHost).toString());
    // Browser tests read what was shared.
    (globalThis as { __wechatCalls?: unknown }).__wechatCalls = dev.calls;
    return dev;
  });
  homeWidget.provide(() => new MemoryHomeWidget());
  // Binds the web view, permissions, installer and push ports, which complete the set provided
  // here.
  installAppServicesPlatform();
  assets.provide(() => expoAssets);
  location.provide(() => (Platform.OS === 'web' ? browserLocation : expoLocation));
  mapApps.provide(() => (Platform.OS === 'web' ? webMapApps : androidMapApps));
  // The module is not loaded yet when this object is made, so the port's methods are named by hand
  // in the second argument. A method added to the port needs its name here as well; the same holds
  // for the other loadedOnFirstCall entries.
  clipboard.provide(() => loadedOnFirstCall(() => import('@/platform/clipboard/expo_clipboard').then((m) => m.expoClipboard), { setString: true, getString: true }));
  urlLauncher.provide(() => (Platform.OS === 'web' ? webUrlLauncher : nativeUrlLauncher));
  keyboard.provide(() => (Platform.OS === 'web' ? webKeyboard : nativeKeyboard));
  appStore.provide(() => (Platform.OS === 'web' ? webAppStore : androidAppStore));
  // Needs no Platform.OS test: the build resolves platform_gallery to its native or web file, so
  // the other platform's gallery is not bundled.
  gallery.provide(() => platformGallery);
  // On native, media_ports also serves compression, video compression and object storage. A module
  // is evaluated once however often it is imported, so whichever of them is called first loads it
  // for all four.
  capture.provide(() =>
    loadedOnFirstCall(
      () =>
        Platform.OS === 'web'
          ? import('@/platform/capture/web_capture').then((m) => m.webCapture)
          : import('@/platform/media_ports').then((m) => m.nativeCapture),
      { captureView: true, renderOffscreen: true, loadImage: true, writeTempFile: true, deleteTempFile: true },
    ),
  );
  video.provide(() => expoVideo);
  // Both branches must offer the two methods named below, because the caller sees the same port
  // whichever module was loaded.
  compression.provide(() =>
    loadedOnFirstCall(
      () =>
        Platform.OS === 'web'
          ? import('@/platform/compression/canvas_compression').then((m) => m.canvasCompression)
          : import('@/platform/media_ports').then((m) => m.manipulatorCompression),
      { compressFile: true, compressBytes: true },
    ),
  );
  // Both platforms share this module, so the import has no branch; the picker code stays unloaded
  // until a photo is taken, picked or cropped.
  camera.provide(() => loadedOnFirstCall(() => import('@/platform/camera/image_picker_camera').then((m) => m.imagePickerCamera), { capturePhoto: true, pickImage: true, crop: true }));
  // Unlike the camera port above, both live versions are imported at the top, so the choice is
  // made at once with no loading step.
  liveCamera.provide(() => (Platform.OS === 'web' ? webLiveCamera : nativeLiveCamera));
  haptics.provide(() => (Platform.OS === 'web' ? webHaptics : expoHaptics));
  // Follows the same split as compression: the web has its own module, and native takes its part
  // of media_ports.
  videoCompress.provide(() =>
    loadedOnFirstCall(
      () =>
        Platform.OS === 'web'
          ? import('@/platform/video_compress/web_video_compress').then((m) => m.webVideoCompress)
          : import('@/platform/media_ports').then((m) => m.nativeVideoCompress),
      { compressVideo: true, firstFrame: true },
    ),
  );
  // Two modules are loaded side by side. On the web the second entry is null, so files is null and
  // the uploads read from blobSources; on native they read from expoFileSources. The host is
  // passed as a function, so settings().uploadHost is looked up when the storage asks for it and
  // not fixed at creation.
  objectStorage.provide(() =>
    loadedOnFirstCall(
      () =>
        Promise.all([
          import('@/platform/object_storage/qiniu_object_storage'),
          Platform.OS === 'web' ? null : import('@/platform/media_ports'),
        ]).then(([q, files]) => new q.QiniuObjectStorage({ host: () => settings().uploadHost, sources: files ? files.expoFileSources : q.blobSources })),
      { putFile: true, putBytes: true },
    ),
  );
  // Each export keeps only its own branch, and with it only its own map library.
  map.provide(() => (Platform.OS === 'web' ? webMap : nativeMap));
}
