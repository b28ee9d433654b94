import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { packageInfo } from '@/platform/package_info';
import { permissionKindAt, permissions, PermissionStatus } from '@/platform/permissions';
import { appDialogs } from '@/utils/app_dialogs';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { colors } from '@/common/style/colors';

const NAMES: readonly string[] = [
  '日历', '相机', '联系人', '位置', 'locationAlways', 'locationWhenInUse', 'mediaLibrary', '麦克风', 'phone', '照片',
  '相册写入', 'reminders', 'sensors', 'sms', 'speech', '文件', 'ignoreBatteryOptimizations', 'notification',
  'access_media_location', 'activity_recognition', 'unknown', 'bluetooth', 'manageExternalStorage',
  'systemAlertWindow', 'requestInstallPackages', 'appTrackingTransparency', 'criticalAlerts',
  'accessNotificationPolicy', 'bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect', 'nearbyWifiDevices', '视频',
  'audio', 'scheduleExactAlarm',
];

/** The reason appended to the confirm dialog's text; a reason with a leading blank keeps it. */
const REASONS: Readonly<Record<number, string>> = {
  1: ' 相机权限，以正常使用拍摄图片视频、视频通话等功能。',
  7: ' 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。',
  9: ' 访问照片权限，以正常使用发送图片、视频等功能。',
  10: ' 访问相册写入权限，以正常使用存储图片、视频等功能。',
  15: ' 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。',
  32: ' 访问相册中视频权限，以正常使用发送视频等功能。',
};

const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited';

/** The explanation overlay on screen (or being put up), and whether its request has ended. */
interface OverlaySlot {
  dialogId: number | null;
  removed: boolean;
}

async function appName(): Promise<string> {
  return (await packageInfo().packageInfo()).appName ?? '';
}

/** The one way a screen asks for a runtime permission, by the permission kind's index. */
export class Permissions {
  static readonly _names = NAMES;

  private static current: OverlaySlot | null = null;

  /** True when the permission is granted or limited at the end; never throws. */
  static async checkPermission(index: number): Promise<boolean> {
    try {
      const status = await permissions().status(index);
      if (granted(status)) return true;
      if (status === 'permanentlyDenied') {
        await Permissions.showPermanentlyDeniedDialog(index);
        return false;
      }
      if ((await Permissions.showPermissionConfirmDialog(index)) !== true) return false;
      try {
        return granted(await permissions().request(index));
      } finally {
        Permissions.removeCurrentOverlay();
      }
    } catch (e) {
      console.log(`Permission request failed: ${String(e)}`);
      return false;
    }
  }

  /** True when the system prompt should now be shown (the first time); else the confirm dialog's result. */
  static async showPermissionConfirmDialog(index: number): Promise<boolean | undefined> {
    if (Permissions.checkPermissionSetBefore(index)) {
      const content = Permissions._permissionText(await appName(), index);
      return NavigationService.showDialog<boolean>(
        () =>
          React.createElement(appDialogs().PermissionAlertDialog, {
            testID: 'PermissionConfirmDialog',
            content,
            actions: [
              { label: '以后再说', onPress: () => NavigationService.pop(false) },
              {
                label: '去开启',
                onPress: () => {
                  NavigationService.pop(false);
                  void permissions().openAppSettings();
                },
              },
            ],
          }),
        { barrierDismissible: true },
      );
    }
    Permissions.setLocalPermission(index);
    void Permissions.showPermissionRequestInfoDialog(index).catch((e) =>
      console.log(`Permission request failed: ${String(e)}`),
    );
    return true;
  }

  /** Completes when the dialog is closed. */
  static async showPermanentlyDeniedDialog(index: number): Promise<void> {
    const name = NAMES[index] ?? '';
    const app = await appName();
    await NavigationService.showDialog(() =>
      React.createElement(appDialogs().PermissionAlertDialog, {
        testID: 'PermissionDeniedDialog',
        title: `“${app}”需要访问您的${name}`,
        content: '您已永久拒绝该权限，请前往设置手动开启',
        actions: [
          { label: '取消', onPress: () => NavigationService.pop() },
          {
            label: '去设置',
            onPress: () => {
              NavigationService.pop();
              void permissions().openAppSettings();
            },
          },
        ],
      }),
    );
  }

  /** Puts the explanation overlay up and keeps it as the current one. */
  static async showPermissionRequestInfoDialog(index: number): Promise<void> {
    Permissions.removeCurrentOverlay();
    const slot: OverlaySlot = { dialogId: null, removed: false };
    Permissions.current = slot;
    const name = await appName();
    // The prompt may have been answered while the name was read.
    if (slot.removed) return;
    const onClose = () => Permissions.removeOverlay(slot);
    slot.dialogId = overlayStore.pushDialog({
      kind: 'dialog',
      render: () => React.createElement(appDialogs().PermissionRequestInfo, { onClose, index, appName: name }),
      barrierDismissible: false,
      barrierColor: colors.transparent,
      resolve: () => {},
    });
  }

  static setLocalPermission(index: number): void {
    SpDataUtils.savePermissionAsked(index);
  }

  static checkPermissionSetBefore(index: number): boolean {
    return SpDataUtils.getPermissionAsked(index);
  }

  /** "需要授予" + the app name + the reason of the index; throws for an index without a row. */
  static _permissionText(app: string, index: number): string {
    permissionKindAt(index);
    if (index >= NAMES.length) throw new RangeError(`no permission text for index ${index}`);
    return `需要授予${app}${REASONS[index] ?? NAMES[index]}`;
  }

  private static removeCurrentOverlay(): void {
    if (Permissions.current) Permissions.removeOverlay(Permissions.current);
  }

  private static removeOverlay(slot: OverlaySlot): void {
    slot.removed = true;
    if (slot.dialogId !== null) overlayStore.closeDialog(slot.dialogId);
    if (Permissions.current === slot) Permissions.current = null;
  }
}
