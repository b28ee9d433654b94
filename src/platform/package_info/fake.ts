import type { PackageInfo, PackageInfoPort } from './index';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = { versionName: '1.0.0', buildNumber: '1', packageName: 'com.velamor.app' };
  async packageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
