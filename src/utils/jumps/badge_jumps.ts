// Badges: the badge wall of a person and the dialogs of newly earned badges.
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { listAllBadges, userBadgeList } from '@/data/api/badge_api';
import { badgeCodeList } from '@/data/data';
import { BadgeModel } from '@/model/badge_model';
import { ToastUtils } from '@/utils/toast_utils';

/** Whether a badge dialog is on screen. */
export const badgeDialogState = { isBadgeDialogShowing: false };

/** Opens a person's badge wall: the whole catalogue, the badges they hold marked with the time they got them. */
export async function goBadgePage(
  showBadgeImg: string | null,
  avatar: string,
  isMine: boolean,
  nickName: string,
  userId: Id,
  { showDialog = false }: { showDialog?: boolean } = {},
): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '跳转中...' });
  try {
    const [allList, held] = await Promise.all([listAllBadges(), userBadgeList(userId)]);
    for (const group of allList) {
      for (const badge of group.badges ?? []) {
        const own = held.find((h) => h.equals(badge));
        if (own) {
          badge.isHave = true;
          badge.createTime = own.createTime;
        }
      }
    }
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('MyBadgesPage', { isMine, nickName, userId, avatar, showBadgeImg, allList, showDialog });
  } catch (e) {
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
  }
}

function isLoneFirstBadge(): boolean {
  return badgeCodeList.length === 1 && badgeCodeList[0].code === 1;
}

/** Shows one badge's dialog; true when it was closed with the badge, which then leaves the queue. */
async function showBadgeDialog(badge: BadgeModel): Promise<boolean> {
  badgeDialogState.isBadgeDialogShowing = true;
  const result = await NavigationService.showDialogNamed('GetBdageDialog', { badge }, { barrierDismissible: false, barrierColor: colors.black80 });
  badgeDialogState.isBadgeDialogShowing = false;
  // Closed without its badge (the system back): the badge stays queued for the next call.
  if (!(result instanceof BadgeModel)) return false;
  const at = badgeCodeList.findIndex((b) => b === result || b.equals(result));
  if (at >= 0) badgeCodeList.splice(at, 1);
  return true;
}

/** Shows the queued earned badges one after another. A lone badge of code 1 is left to `showOnlyBadge`. */
export async function showAllBadge(): Promise<void> {
  if (isLoneFirstBadge()) return;
  if (badgeDialogState.isBadgeDialogShowing || badgeCodeList.length === 0) return;
  if (await showBadgeDialog(badgeCodeList[0])) await showAllBadge();
}

/** Shows the lone queued badge of code 1, once. */
export async function showOnlyBadge(): Promise<void> {
  if (!isLoneFirstBadge() || badgeDialogState.isBadgeDialogShowing) return;
  await showBadgeDialog(badgeCodeList[0]);
}
