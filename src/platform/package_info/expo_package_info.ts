import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { PackageInfo, PackageInfoPort } from '@/platform/package_info/index';

export const expoPackageInfo: PackageInfoPort = {
  async packageInfo(): Promise<PackageInfo> {
    // The native package's values; the configured ones where the build has none (the web build uses browser_package_info).
    const config = Constants.expoConfig;
    return {
      versionName: Application.nativeApplicationVersion ?? config?.version ?? null,
      buildNumber: Application.nativeBuildVersion ?? String(config?.android?.versionCode ?? 1),
      packageName: Application.applicationId ?? config?.android?.package ?? null,
      appName: Application.applicationName ?? config?.name ?? null,
    };
  },
};
