import type { ComponentType } from 'react';
import type { VersionInfoModel } from '@/model/version_info_model';

/** A button of the permission dialogs. */
export interface AlertAction {
  label: string;
  onPress: () => void;
}

/** The props of the forced notice a push opens. */
export interface ActionNoticeProps {
  widthFactor?: number;
  bgImageUrl: string;
  link?: string | null;
  titleStr?: string | null;
  showTitle?: boolean | null;
  code?: string | null;
  onOpen?: (notice: { link: string | null; showTitle: boolean | null; code: string | null }) => void;
}

/**
 * The dialogs that the utilities raise, drawn by the app's dialog layer.
 * The app installs them at start-up; a utility that shows one before that fails.
 */
export interface AppDialogViews {
  TokenDisableDialog: ComponentType<{ widthFactor?: number }>;
  WxConfirmDialog: ComponentType<{ content: string }>;
  PermissionAlertDialog: ComponentType<{ title?: string; content: string; actions: AlertAction[]; testID?: string }>;
  PermissionRequestInfo: ComponentType<{ onClose: () => void; index: number; appName: string }>;
  ActionNoticeDialog: ComponentType<ActionNoticeProps>;
  VersionUpdateDialog: ComponentType<{ model: VersionInfoModel }>;
}

let views: AppDialogViews | null = null;

export function installAppDialogs(next: AppDialogViews | null): void {
  views = next;
}

export function appDialogs(): AppDialogViews {
  if (views === null) throw new Error('the app dialogs are not installed');
  return views;
}
