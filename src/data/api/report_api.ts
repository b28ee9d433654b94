// Reports to the server: errors, the device's push registration, custom pushes.
import type { JsonObject } from '@/common/net/json';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

export interface AppErrorReport {
  description: string;
  network: string;
  operation: string;
  reason: string;
}

export function addAppError(report: AppErrorReport) {
  const { description, network, operation, reason } = report;
  return NetUtils.request('system/appError/add', {
    type: 'dynamic',
    method: HttpMethod.post,
    isJson: true,
    params: { description, network, operation, reason },
  });
}

/** The device's push registration, app version and last location; the fields in the order the server lists them. */
export interface DevicePushReport {
  openNotice: boolean;
  deviceCompany: string;
  devicePushToken: string;
  deviceId: string | null;
  city: string;
  version: string;
  country: string;
  lat: unknown;
  lng: unknown;
  location: string;
  province: string;
  jiguangPushToken: string;
}

export function reportDevicePush(report: DevicePushReport) {
  return NetUtils.request('system/devicePush/report', { type: 'dynamic', method: HttpMethod.post, isJson: true, params: { ...report } });
}

/** A custom push to the given users. */
export function pushMessage(data: JsonObject, toUserIds: string[], pushContent: string) {
  return NetUtils.request('system/qxMessage/pushMsg', {
    type: 'dynamic',
    method: HttpMethod.post,
    isJson: true,
    params: {
      data,
      offlinePush: true,
      publicChannel: false,
      pushUser: 'push_system',
      toUserIds,
      pushTitle: '消息提醒',
      pushContent,
      ext: {},
    },
  });
}
