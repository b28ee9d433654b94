import { createElement } from 'react';
import { installClientHandlers } from '@/common/net/client_handlers';
import { installPageFailureView } from '@/common/route/page_failure_view';
import { Screens } from '@/common/route/screens';
import { ActionNoticeDialog } from '@/dialog/action_notice_dialog';
import { PermissionAlertDialog } from '@/dialog/permission_alert_dialog';
import { PermissionRequestInfo } from '@/dialog/permission_request_info';
import { TokenDisableDialog } from '@/dialog/token_disable_dialog';
import { showUserBlockDialog } from '@/dialog/user_block_dialog';
import { VersionUpdateDialog } from '@/dialog/version_update_dialog';
import { WxConfirmDialog } from '@/dialog/wx_confirm_dialog';
import { installAppDialogs } from '@/utils/app_dialogs';
import { CommonUtils } from '@/utils/common_utils';
import { installPushService } from '@/utils/push_service';
import { PushUtils } from '@/utils/push_utils';
import { installLoginState } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { NetErrorWgt } from '@/widgets/net_error_wgt';
import { routeTable } from './routes';

/** The blocked-account dialog on screen, if any: a burst of blocked answers shows it once. */
let blockedDialog: Promise<unknown> | null = null;

/**
 * Connects the layers below the app to it: the route table, the no-network
 * view of a screen whose code did not arrive, the login state
 * the client reads, what the client shows for a blocked account or an
 * expired login, the dialogs the utilities raise and the push service the
 * login code talks to.
 */
export function installAppHandlers(): void {
  Screens.install(routeTable);
  // A screen whose code did not arrive (offline) shows the no-network view. The views below are
  // looked up when first shown, so that their modules are not evaluated before the first page.
  installPageFailureView((props) => createElement(NetErrorWgt, props));
  installLoginState();
  installAppDialogs({
    get TokenDisableDialog() {
      return TokenDisableDialog;
    },
    get WxConfirmDialog() {
      return WxConfirmDialog;
    },
    get PermissionAlertDialog() {
      return PermissionAlertDialog;
    },
    get PermissionRequestInfo() {
      return PermissionRequestInfo;
    },
    get ActionNoticeDialog() {
      return ActionNoticeDialog;
    },
    get VersionUpdateDialog() {
      return VersionUpdateDialog;
    },
  });
  installPushService(PushUtils);
  installClientHandlers({
    onAccountBlocked() {
      ToastUtils.closeAllToasts();
      if (blockedDialog) return;
      blockedDialog = showUserBlockDialog().finally(() => {
        blockedDialog = null;
      });
    },
    onLoginExpired() {
      ToastUtils.closeAllToasts();
      CommonUtils.logOut({ forcedLogout: true });
    },
  });
}

/** Forgets the dialog on screen; for tests, whose overlay is reset between cases. */
export function resetAppHandlersForTests(): void {
  blockedDialog = null;
}
