import { connectivity } from './connectivity';
import { netInfoConnectivity } from './connectivity/netinfo_connectivity';
import { device } from './device';
import { expoDevice } from './device/expo_device';
import { packageInfo } from './package_info';
import { expoPackageInfo } from './package_info/expo_package_info';
import { keyValueBackend } from './storage';
import { asyncStorageBackend } from './storage/async_storage_backend';

/** Installs the real outside facilities; the app calls this once at start-up. */
export function installPlatform(): void {
  connectivity.install(netInfoConnectivity);
  device.install(expoDevice);
  packageInfo.install(expoPackageInfo);
  keyValueBackend.install(asyncStorageBackend);
}
