import { installClientHandlers } from '@/common/net/client_handlers';
import { Screens } from '@/common/route/screens';
import { showUserBlockDialog } from '@/dialog/user_block_dialog';
import { CommonUtils } from '@/utils/common_utils';
import { installLoginState } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { routeTable } from './routes';

/** The blocked-account dialog on screen, if any: a burst of blocked answers shows it once. */
let blockedDialog: Promise<unknown> | null = null;

/**
 * Connects the layers below the app to it: the route table, the login state
 * the client reads, and what the client shows for a blocked account or an
 * expired login.
 */
export function installAppHandlers(): void {
  Screens.install(routeTable);
  installLoginState();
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
