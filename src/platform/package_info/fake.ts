/*
 * Serves settable package facts and counts the reads; each answer is a copy, so changing it leaves
 * the record alone.
 */
import type { PackageInfo, PackageInfoPort } from '@/platform/package_info/index';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = { versionName: '1.0.0', buildNumber: '1', packageName: 'com.velamor.app', appName: 'Velamor' };
  reads = 0;
  async packageInfo(): Promise<PackageInfo> {
    this.reads++;
    return { ...this.info };
  }
}
