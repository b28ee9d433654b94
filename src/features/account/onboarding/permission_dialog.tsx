import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { PermissionAlertDialog } from '@/dialog/permission_alert_dialog';
import { permissions } from '@/platform/permissions';

/** The camera permission's index in the platform's list. */
const CAMERA = 1;

/** Explains the camera permission before the system asks for it. */
export function PermissionDialog() {
  return (
    <PermissionAlertDialog
      testID="PermissionDialog"
      title="相机权限申请"
      content="我们需要相机权限来为您拍摄照片，用于更新个人头像。您的隐私安全将得到严格保护。"
      actions={[
        { label: '取消', onPress: () => NavigationService.pop(false) },
        { label: '确定', onPress: () => NavigationService.pop(true) },
      ]}
    />
  );
}

/** Shows the explanation, then the system prompt; true when the camera may be used. */
PermissionDialog.showPermissionDialog = async (): Promise<boolean> => {
  const agreed = await NavigationService.showDialog<boolean>(() => <PermissionDialog />, { barrierDismissible: false });
  if (agreed !== true) return false;
  try {
    return (await permissions().request(CAMERA)) === 'granted';
  } catch {
    return false;
  }
};
