import appJson from '../../../app.json';
import type { PackageInfo, PackageInfoPort } from '@/platform/package_info/index';

interface ConfiguredApp {
  name?: string;
  version?: string;
  android?: { package?: string; versionCode?: number };
}

/**
 * The web build has no native package: it reports the app's configured values, read from app.json
 * (the values Expo embeds in the web build), without evaluating Expo's constants module at start-up.
 */
export const browserPackageInfo: PackageInfoPort = {
  async packageInfo(): Promise<PackageInfo> {
    const config = (appJson as { expo: ConfiguredApp }).expo;
    return {
      versionName: config.version ?? null,
      buildNumber: String(config.android?.versionCode ?? 1),
      packageName: config.android?.package ?? null,
      appName: config.name ?? null,
    };
  },
};
