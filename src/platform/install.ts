import { connectivity } from './connectivity';
import { netInfoConnectivity } from './connectivity/netinfo_connectivity';
import { device } from './device';
import { expoDevice } from './device/expo_device';
import { browserDevice } from './device/browser_device';
import { Platform } from 'react-native';
import { packageInfo } from './package_info';
import { expoPackageInfo } from './package_info/expo_package_info';
import { analytics } from './analytics';
import { MemoryAnalytics } from './analytics/memory_analytics';
import { homeWidget } from './home_widget';
import { MemoryHomeWidget } from './home_widget/memory_home_widget';
import { notificationPermission } from './notification_permission';
import { systemNotificationPermission } from './notification_permission/system_notification_permission';
import { wechat } from './wechat';
import { RecordingWechat } from './wechat/recording_wechat';
import { secureStorage } from './secure_storage';
import { platformSecureStorage } from './secure_storage/platform_secure_storage';
import { keyValueBackend } from './storage';
import { asyncStorageBackend } from './storage/async_storage_backend';
import { installAppServicesPlatform } from './install_app_services';
import { assets } from './assets';
import { expoAssets } from './assets/expo_assets';

/** Installs the real outside facilities; the app calls this once at start-up. */
export function installPlatform(): void {
  connectivity.install(netInfoConnectivity);
  device.install(Platform.OS === 'web' ? browserDevice : expoDevice);
  packageInfo.install(expoPackageInfo);
  keyValueBackend.install(asyncStorageBackend);
  secureStorage.install(platformSecureStorage);
  notificationPermission.install(systemNotificationPermission);
  // No native analytics, WeChat or widget SDK is linked: these keep their calls in memory.
  analytics.install(new MemoryAnalytics());
  wechat.install(new RecordingWechat());
  homeWidget.install(new MemoryHomeWidget());
  installAppServicesPlatform();
  assets.install(expoAssets);
}
