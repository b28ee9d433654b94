// Reports to the server (errors, the device's push registration) and custom pushes to other users.
import { JsonObject, real } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { addAppError, pushMessage, reportDevicePush } from '@/data/api/report_api';
import { appInfo } from '@/data/app_info';
import { lastLocation } from '@/data/data';
import { connectivity } from '@/platform/connectivity';
import { device } from '@/platform/device';
import { notificationPermission } from '@/platform/notification_permission';
import { getAppInfo } from '@/utils/app_facts';
import { getUUid } from '@/utils/device_ids';
import { pushService } from '@/utils/push_service';
import { ToastUtils } from '@/utils/toast_utils';

const DEVICE_COMPANIES: Readonly<Record<string, string>> = {
  huawei: 'HUAWEI',
  xiaomi: 'XIAOMI',
  oppo: 'OPPO',
  vivo: 'VIVO',
  honor: 'HONOR',
  samsung: 'SAMSUNG',
};

/** Reports an error to the server; never waits for the answer, never fails. */
export async function reportError(description: string, reason: string, operation: string): Promise<void> {
  try {
    let network = '无网络';
    try {
      const kind = await connectivity().connectionKind();
      if (kind === 'mobile') network = '4G';
      else if (kind === 'wifi') network = 'WIFI';
    } catch {
      // counts as no network
    }
    addAppError({ description, network, operation, reason }).catch(() => {});
  } catch {
    // a report never fails its caller
  }
}

/** Reports the device's push registration, app version and last location; never waits for the answer, never fails. */
export async function reportPushCurrentInfo(): Promise<void> {
  try {
    let openNotice = false;
    try {
      openNotice = await notificationPermission().isGranted();
    } catch {
      // counts as not granted
    }
    let jiguangPushToken = '';
    try {
      jiguangPushToken = await pushService().getPushToken();
    } catch {
      // the push service reports its own failures
    }
    const maker = (appInfo.androidDeviceInfo?.manufacturer ?? '').toLowerCase();
    const deviceCompany = DEVICE_COMPANIES[maker] ?? 'OTHER';
    if (appInfo.appVersion === null) await getAppInfo();
    if (appInfo.deviceId === null) {
      let id: string | null = null;
      try {
        id = await device().deviceId();
      } catch {
        // a made-up id below
      }
      appInfo.deviceId = id ? id : getUUid();
    }
    const at = lastLocation;
    reportDevicePush({
      openNotice,
      deviceCompany,
      devicePushToken: 'unknown',
      deviceId: appInfo.deviceId,
      city: at.currentCity ?? '',
      version: appInfo.appVersion ?? '',
      country: at.currentCountry ?? '',
      lat: real(at.currentLat ?? 0),
      lng: real(at.currentLng ?? 0),
      location: at.currentAddress ?? '默认位置',
      province: at.currentProvince ?? '',
      jiguangPushToken,
    }).catch(() => {});
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}

/** Sends a custom push to the given users; true when the server took it. */
export async function sendPush(
  message: string,
  toUserIds: readonly string[],
  {
    customeType,
    customeData = '',
    extraData,
  }: { customeType?: string | null; customeData?: string; extraData?: Record<string, unknown> | Map<string, unknown> | null } = {},
): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '发送中...' });
  try {
    const data = new JsonObject();
    data.set('systemType', 'CUSTOME_PUSH');
    data.set('customeType', customeType ?? null);
    data.set('customeData', customeData);
    const extra = extraData instanceof Map ? extraData.entries() : Object.entries(extraData ?? {});
    for (const [k, v] of extra) data.set(k, v as never);
    await pushMessage(data, toUserIds.map(String), message);
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText('已发送');
    return true;
  } catch (e) {
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '发送失败');
    return false;
  }
}
