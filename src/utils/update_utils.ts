import React from 'react';
import { getLatestVersion } from '@/data/api/app_config_api';
import { NavigationService } from '@/common/route/navigation_service';
import { settings } from '@/data/settings';
import type { VersionInfoModel } from '@/model/version_info_model';
import { installer } from '@/platform/installer';
import { CommonUtils } from '@/utils/common_utils';
import { appDialogs } from '@/utils/app_dialogs';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

const DAY_MS = 86_400_000;
const PACKAGE_FILE = 'dowload.apk';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A whole number written in decimal; throws for anything else. */
function wholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`not a whole number: ${text}`);
  return Number.parseInt(text, 10);
}

/** A local date-time as the store writes it (yyyy-MM-dd HH:mm:ss with an optional fraction); null when unreadable. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1);
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(`0.${frac}`) * 1000));
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return null;
  return date;
}

/** Whether an automatic offer of `latest` may show, given the stored "以后再说". */
export function snoozeAllows(stored: string, latest: number, now: number = Date.now()): boolean {
  if (stored === '') return true;
  const parts = stored.split('|');
  if (parts.length < 2) return true;
  const when = parseLocalDateTime(parts[0]);
  if (!/^[+-]?\d+$/.test(parts[1].trim()) || when === null) return true;
  const code = Number.parseInt(parts[1], 10);
  if (code < latest) return true;
  if (code > latest) return false;
  return when.getTime() + DAY_MS < now;
}

/** Packages come over https only; plain http only from the API stand-in on this machine. */
export function isAllowedPackageUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  const m = /^(https?):\/\/([^/?#@]+)/i.exec(url);
  if (!m) return false;
  if (m[1].toLowerCase() === 'https') return true;
  const api = /^(https?):\/\/([^/?#@]+)/i.exec(settings().apiHost);
  if (!api || api[1].toLowerCase() !== 'http') return false;
  const host = m[2].toLowerCase();
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return host === api[2].toLowerCase() && LOOPBACK.has(hostname);
}

/** The app's own updates, outside the app store. */
export class UpdateUtils {
  /** Checks for a new version and offers it; never fails to its caller. */
  static async checkVersion({ isAuto = true }: { isAuto?: boolean } = {}): Promise<void> {
    try {
      if (!isAuto) ToastUtils.showLoadingDialog({ msg: '检查中..' });
      const model = await getLatestVersion();
      if (!model) throw new Error('no version record');
      if (isAuto && model.androidUpdate !== true) return;
      if (!isAuto) ToastUtils.closeAllToasts();
      const latest = model.versionCode ?? 0;
      const installed = wholeNumber(CommonUtils.appBuildNumber ?? '0');
      if (installed >= latest) {
        if (!isAuto) ToastUtils.showText('当前已是最新版本');
        return;
      }
      if (!isAuto || snoozeAllows(SpDataUtils.getUpdateKnowTime(), latest)) UpdateUtils.showDialog(model);
    } catch {
      if (!isAuto) ToastUtils.showText('版本信息获取失败，请稍后再试');
    }
  }

  static showDialog(model: VersionInfoModel): Promise<unknown> {
    return NavigationService.showDialog(() => React.createElement(appDialogs().VersionUpdateDialog, { model }), {
      barrierDismissible: false,
    });
  }

  /** "以后再说": remembers the offered code (1 when it has none) and the time. */
  static putOff(model: VersionInfoModel): void {
    SpDataUtils.saveUpdateKnowTime(model.versionCode ?? 1);
  }

  /**
   * Downloads the package into the app's own storage with progress (whole
   * percent), then hands it to the installer. Completes when that is done
   * or the download failed; never rejects.
   */
  static async _updateVersion(model: VersionInfoModel, onProgress: (percent: number) => void): Promise<void> {
    let path: string;
    try {
      if (!isAllowedPackageUrl(model.apkUrl)) throw new Error(`refused package address: ${model.apkUrl ?? ''}`);
      const source = `${model.apkUrl}?${CommonUtils.getUUid()}`;
      path = await installer().download(source, PACKAGE_FILE, ({ received, total }) => {
        if (total !== -1 && total > 0) onProgress(Math.min(100, Math.round((received / total) * 100)));
      });
    } catch (e) {
      console.log(`${String(e)}=====`);
      ToastUtils.showText('下载失败，请重试');
      return;
    }
    try {
      await installer().install(path, CommonUtils.appPackageName ?? '');
    } catch {
      // the installer's own failures are not the app's to show
    }
  }
}
