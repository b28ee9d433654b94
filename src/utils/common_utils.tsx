import React from 'react';
import type { Id } from '../common/net/json_model';
import { NavigationService } from '../common/route/navigation_service';
import { TokenDisableDialog } from '../dialog/token_disable_dialog';
import { UserInfo, UserInfoModel } from '../model/user_info_model';
import { connectivity } from '../platform/connectivity';
import type { DeviceInfo } from '../platform/device';
import { packageInfo } from '../platform/package_info';
import { SpDataUtils } from './sp_data_utils';

/** The app-wide utility service: login state, device facts and ids. */
export class CommonUtils {
  // Values held for the run.
  static appVersion: string | null = null;
  static appBuildNumber: string | null = null;
  static appPackageName: string | null = null;
  static androidDeviceInfo: DeviceInfo | null = null;
  static deviceId: string | null = null;

  // ---- login state; every read decodes the stored record afresh

  /** The stored token of a logged-in user; null for a guest or when nothing is stored. */
  static getToken(): string | null {
    const model = SpDataUtils.getUserInfo();
    return model.isTourist ? null : model.token;
  }

  /** The stored token, a guest's included. */
  static getToken2(): string | null {
    return SpDataUtils.getUserInfo().token;
  }

  static isTourist(): boolean {
    return SpDataUtils.getUserInfo().isTourist;
  }

  static getUserId(): Id | null {
    return SpDataUtils.getUserInfo().userInfo?.id ?? null;
  }

  /** The stored profile, or a new empty one. */
  static getUserInfoModel(): UserInfo {
    return (SpDataUtils.getUserInfo().userInfo as UserInfo | null) ?? new UserInfo();
  }

  /** Clears the stored login; a forced logout shows the expired-login dialog. */
  static logOut({ forcedLogout = false }: { forcedLogout?: boolean } = {}): void {
    SpDataUtils.clearUserInfo();
    if (forcedLogout) {
      void NavigationService.showDialog(
        () => <TokenDisableDialog widthFactor={0.8} onConfirm={() => NavigationService.replaceAllNamed('/login')} />,
        { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.2)' },
      );
    } else {
      NavigationService.replaceAllNamed('/login');
    }
  }

  // ---- device facts and ids

  /** Four random decimal digits, the time in milliseconds and, with `endStr`, "." and `endStr`. */
  static getUUid({ endStr }: { endStr?: string | null } = {}): string {
    let digits = '';
    for (let i = 0; i < 4; i++) digits += Math.floor(Math.random() * 10).toString();
    const key = digits + Date.now().toString();
    return endStr ? `${key}.${endStr}` : key;
  }

  /** False only when the connectivity service reports no connection; never fails. */
  static async netIsAvailable(): Promise<boolean> {
    try {
      return (await connectivity().connectionKind()) !== 'none';
    } catch {
      return true;
    }
  }

  /** Reads the app's version name, build number and package name. */
  static async getAppInfo(): Promise<void> {
    try {
      const info = await packageInfo().packageInfo();
      CommonUtils.appVersion = info.versionName;
      CommonUtils.appBuildNumber = info.buildNumber;
      CommonUtils.appPackageName = info.packageName;
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }
}

export { UserInfoModel };
