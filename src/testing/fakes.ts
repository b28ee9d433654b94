/*
 * Swaps the app's platform ports for in-memory or scripted doubles, so that a test can run app
 * code without a real device behind it. One async function builds a record of fakes, hands the
 * same objects to the ports' `install`, then resets `SpUtils` and opens it again before returning
 * the record. The ports are shared module-level objects, so a later call replaces what an earlier
 * one installed, and code holding an older record is then talking to fakes the ports no longer
 * use. Callers must await the result before running code that reads stored values.
 */
import { push } from '@/platform/push';
import { FakePush } from '@/platform/push/fake';
import { assets } from '@/platform/assets';
import { gallery } from '@/platform/gallery';
import { FakeGallery } from '@/platform/gallery/fake';
import { FakeAssets } from '@/platform/assets/fake';
import { connectivity } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { device } from '@/platform/device';
import { FakeDevice } from '@/platform/device/fake';
import { packageInfo } from '@/platform/package_info';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { analytics } from '@/platform/analytics';
import { FakeAnalytics } from '@/platform/analytics/fake';
import { homeWidget } from '@/platform/home_widget';
import { FakeHomeWidget } from '@/platform/home_widget/fake';
import { notificationPermission } from '@/platform/notification_permission';
import { FakeNotificationPermission } from '@/platform/notification_permission/fake';
import { wechat } from '@/platform/wechat';
import { FakeWechat } from '@/platform/wechat/fake';
import { secureStorage } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { keyValueBackend } from '@/platform/storage';
import { MemoryBackend } from '@/platform/storage/fake';
import { capture } from '@/platform/capture';
import { FakeCapture } from '@/platform/capture/fake';
import { video } from '@/platform/video';
import { FakeVideo } from '@/platform/video/fake';
import { location } from '@/platform/location';
import { FakeLocation } from '@/platform/location/fake';
import { mapApps } from '@/platform/map_apps';
import { FakeMapApps } from '@/platform/map_apps/fake';
import { clipboard } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { urlLauncher } from '@/platform/url_launcher';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { keyboard } from '@/platform/keyboard';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { appStore } from '@/platform/app_store';
import { FakeAppStore } from '@/platform/app_store/fake';
import { map } from '@/platform/map';
import { FakeMap } from '@/platform/map/fake';
import { compression } from '@/platform/compression';
import { FakeCompression } from '@/platform/compression/fake';
import { camera } from '@/platform/camera';
import { FakeCamera } from '@/platform/camera/fake';
import { liveCamera } from '@/platform/camera/live';
import { FakeLiveCameraPort } from '@/platform/camera/live_fake';
import { haptics } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { objectStorage } from '@/platform/object_storage';
import { FakeObjectStorage } from '@/platform/object_storage/fake';
import { videoCompress } from '@/platform/video_compress';
import { FakeVideoCompress } from '@/platform/video_compress/fake';
import { SpUtils } from '@/utils/sp_utils';

/**
 * The fields have the concrete fake classes as types, not the port types, so a test can reach
 * members that exist only on the fake. A new port needs a field here, a value in the literal and
 * an `install` call below; the compiler reports a missing value but not a missing `install`.
 */
export interface Fakes {
  camera: FakeCamera;
  liveCamera: FakeLiveCameraPort;
  haptics: FakeHaptics;
  compression: FakeCompression;
  objectStorage: FakeObjectStorage;
  videoCompress: FakeVideoCompress;
  capture: FakeCapture;
  video: FakeVideo;
  assets: FakeAssets;
  gallery: FakeGallery;
  push: FakePush;
  connectivity: FakeConnectivity;
  device: FakeDevice;
  packageInfo: FakePackageInfo;
  /**
   * Installed under another name, as `keyValueBackend`; `secureStorage` is a separate port with
   * its own fake.
   */
  storage: MemoryBackend;
  secureStorage: FakeSecureStorage;
  notificationPermission: FakeNotificationPermission;
  analytics: FakeAnalytics;
  wechat: FakeWechat;
  homeWidget: FakeHomeWidget;
  location: FakeLocation;
  mapApps: FakeMapApps;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  keyboard: FakeKeyboard;
  appStore: FakeAppStore;
  map: FakeMap;
}

/** Installs fresh fakes of the outside facilities and opens an empty store. */
export async function installFakes(
  storage: MemoryBackend = new MemoryBackend(),
  secure: FakeSecureStorage = new FakeSecureStorage(),
): Promise<Fakes> {
  // Both defaults are evaluated on each call, so two calls without arguments share no stored data.
  // A backend passed in is used as it is, with whatever it already holds: passing the `storage` of
  // an earlier record to a second call keeps the stored values while the other fakes start anew.
  // The whole record is built before the first `install`, so a constructor that throws leaves the
  // ports as they were.
  const fakes: Fakes = {
    camera: new FakeCamera(),
    liveCamera: new FakeLiveCameraPort(),
    haptics: new FakeHaptics(),
    compression: new FakeCompression(),
    objectStorage: new FakeObjectStorage(),
    videoCompress: new FakeVideoCompress(),
    capture: new FakeCapture(),
    video: new FakeVideo(),
    connectivity: new FakeConnectivity(),
    device: new FakeDevice(),
    packageInfo: new FakePackageInfo(),
    storage,
    secureStorage: secure,
    notificationPermission: new FakeNotificationPermission(),
    analytics: new FakeAnalytics(),
    wechat: new FakeWechat(),
    homeWidget: new FakeHomeWidget(),
    assets: new FakeAssets(),
    gallery: FakeGallery.seeded(),
    push: new FakePush(),
    location: new FakeLocation(),
    mapApps: new FakeMapApps(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    keyboard: new FakeKeyboard(),
    appStore: new FakeAppStore(),
    map: new FakeMap(),
  };
  // The ports receive the very objects in `fakes`, not second instances; otherwise a test would
  // set up or inspect a fake that the app never calls.
  connectivity.install(fakes.connectivity);
  device.install(fakes.device);
  packageInfo.install(fakes.packageInfo);
  // Has to come before `SpUtils` is opened at the end, so that the new backend is in place by
  // then.
  keyValueBackend.install(storage);
  secureStorage.install(secure);
  notificationPermission.install(fakes.notificationPermission);
  analytics.install(fakes.analytics);
  wechat.install(fakes.wechat);
  homeWidget.install(fakes.homeWidget);
  assets.install(fakes.assets);
  gallery.install(fakes.gallery);
  push.install(fakes.push);
  objectStorage.install(fakes.objectStorage);
  videoCompress.install(fakes.videoCompress);
  camera.install(fakes.camera);
  liveCamera.install(fakes.liveCamera);
  haptics.install(fakes.haptics);
  compression.install(fakes.compression);
  map.install(fakes.map);
  location.install(fakes.location);
  mapApps.install(fakes.mapApps);
  clipboard.install(fakes.clipboard);
  urlLauncher.install(fakes.urlLauncher);
  keyboard.install(fakes.keyboard);
  appStore.install(fakes.appStore);
  capture.install(fakes.capture);
  video.install(fakes.video);
  map.install(fakes.map);
  // Reset first, then open: in the other order the function would return with `SpUtils` just reset
  // instead of opened.
  SpUtils.resetForTests();
  // Awaited so that the caller gets the record only once opening has finished. If it rejects,
  // `installFakes` rejects too, and the fakes installed above stay in place, as nothing here
  // undoes them.
  await SpUtils.getInstance();
  return fakes;
}
