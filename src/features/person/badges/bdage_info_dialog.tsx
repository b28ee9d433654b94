/*
 * Shows one badge in a card with a single button, whose label and effect are chosen together from
 * whose wall it is, whether the badge is owned, and its type or name. A tap goes through a
 * dispatcher that wears the badge, opens the share sheet, starts an invitation or just closes.
 * Wearing and inviting both put up a loading text, wait for the server and leave the dialog only
 * on success; on failure they show a message and it stays open for another try.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { UpdateWearBdageEvent } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { showShareBottomSheet } from '@/dialog/person_share_dialog';
import type { BadgeModel } from '@/model/badge_model';
import { CommonUtils } from '@/utils/common_utils';
import { whoForEvents } from '@/utils/analytics_events';
import { ToastUtils } from '@/utils/toast_utils';
import { SvgIcon } from '@/widgets/svg_icon';
import { getFriendInviteCode, getMyInviter, wearBadge } from '@/features/person/person_api';
import { BadgeIcon } from '@/features/person/badges/badge_icon';

/**
 * Compared with `badge.typeName`, while `EXPERT_NAME` is compared with `badge.name`. Both need an
 * exact match with the catalogue's text, so a changed wording there turns the invite buttons into
 * plain close buttons.
 */
export const FAMILY_TYPE = 'Velamor大家庭';
export const EXPERT_NAME = 'Velamor达人';

export type BadgeAction = 'close' | 'wear' | 'share' | 'invite';

/** The info dialog's one button: its text and what a tap does, by the first rule that matches. */
export function badgeAction(isMine: boolean, badge: BadgeModel): { text: string; action: BadgeAction } {
  // Comes first, so on another person's wall even an owned badge gives only the close button.
  if (!isMine) return { text: '关闭', action: 'close' };
  // Stands before the two invite rules: an owned family badge offers wearing, not inviting.
  if (badge.isHave) return { text: '佩戴徽章', action: 'wear' };
  if (badge.typeName === FAMILY_TYPE) return { text: '邀请好友', action: 'share' };
  if (badge.name === EXPERT_NAME) return { text: '邀请好友', action: 'invite' };
  return { text: '关闭', action: 'close' };
}

/** The obtained line: the date and " 获得"; "获得" alone when the time is missing; the lock text when not owned. */
export function obtainedText(badge: BadgeModel): string {
  if (!badge.isHave) return '完成任务后解锁';
  const time = badge.createTime ?? '';
  // The text is cut, not parsed, so no time zone can shift the day: "2026-09-12 18:02:45" gives
  // "2026-09-12 获得", while "2026-9", with 6 characters, gives "获得" alone.
  return time.length >= 10 ? `${time.substring(0, 10)} 获得` : '获得';
}

/**
 * Only a `NetErrorModel` with a code above 10000 has its own message shown. Code 10001 shows the
 * server's words; 700, 10000 itself and any other thrown value show the fallback.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof NetErrorModel && error.code > 10000 ? error.message : fallback;
}

/** Wears the badge: stores its picture as the worn one and tells the worn-badge views. */
export async function _doWear(badge: BadgeModel): Promise<void> {
  // Reported before the request, so failed attempts are counted too.
  CommonUtils.uMengEventReport('mybdage_page_wear', { properties: { fromStr: `徽章佩戴+${badge.name ?? ''}`, ...whoForEvents() } });
  ToastUtils.showLoadingDialog({ msg: '佩戴中...' });
  try {
    await wearBadge(badge.code ?? 0);
    // Runs only after the server has accepted, so a refusal leaves the stored picture as it was.
    // The picture is picked in the same order as in `BadgeIcon`, so the worn one matches the one
    // shown here.
    CommonUtils.updateWearBdage(badge.picture ?? badge.badgePicture ?? '');
    // Sent after the store is updated, so that a listener rereading the stored user finds the new
    // picture.
    globalStateBloc.add(new UpdateWearBdageEvent());
    // There is no `closeLoadingDialog` call on this path or in the catch; the tests expect this
    // text to be the only one left, in place of the loading text.
    ToastUtils.showText('徽章佩戴成功');
    NavigationService.pop();
  } catch (error) {
    ToastUtils.showText(failureText(error, '添加失败，请重试'));
  }
}

/** The invitation page in place of the dialog, with the own code and whether no inviter is set yet. */
export async function _doInvite(): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    // The two requests run side by side, and if either fails the whole step fails: no page opens,
    // even when the code has already arrived.
    const [code, inviter] = await Promise.all([getFriendInviteCode(), getMyInviter()]);
    ToastUtils.closeLoadingDialog();
    // Popped before the push, so the invitation page replaces the dialog instead of lying over it.
    NavigationService.pop();
    // Only an exact null counts as having no inviter; any model returned makes `isNoInviter`
    // false.
    void NavigationService.pushPage('InviteUserPage', { code: code ?? '', isNoInviter: inviter === null, isBdage: true });
  } catch (error) {
    ToastUtils.showText(failureText(error, '请求失败'));
  }
}

/**
 * The calls are not awaited. `_doWear` and `_doInvite` catch their own request errors, so a failed
 * request does not end as an unhandled rejection.
 */
function _onTap(action: BadgeAction, badge: BadgeModel): void {
  switch (action) {
    case 'wear':
      void _doWear(badge);
      return;
    case 'share':
      // Nothing is popped here, so this branch itself leaves the dialog open.
      void showShareBottomSheet();
      return;
    case 'invite':
      void _doInvite();
      return;
    default:
      NavigationService.pop();
  }
}

export interface BdageInfoDialogProps {
  widthFactor: number;
  badge: BadgeModel;
  isMine: boolean;
}

/** A badge's picture, name, description and when it was got, with one action. */
export function BdageInfoDialog({ widthFactor, badge, isMine }: BdageInfoDialogProps) {
  // The factor is held between 0.1 and 1. On a 375 wide screen 0.8 gives 300, 0 gives 37.5 and 2
  // gives 375.
  const width = screenWidth() * Math.min(1, Math.max(0.1, widthFactor));
  const { text, action } = badgeAction(isMine, badge);
  const _getText = () => text;
  return (
    <View style={styles.center} pointerEvents="box-none">
      <View style={[styles.card, { width }]} testID="BdageInfoDialog">
        <Svg width="100%" height="100%" style={[StyleSheet.absoluteFill, styles.round]} preserveAspectRatio="none" viewBox="0 0 10 10">
          <Defs>
            <LinearGradient id="badgeInfo" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={colors.badgePanel} />
              <Stop offset="1" stopColor={colors.white} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="10" height="10" fill="url(#badgeInfo)" />
        </Svg>
        <View style={styles.closeRow}>
          <Pressable onPress={() => NavigationService.pop()} testID="BdageInfoDialog.close" accessibilityRole="button" accessibilityLabel="关闭弹窗">
            <View style={styles.closeCircle}>
              <SvgIcon name="close" width={18} color={colors.grey99} />
            </View>
          </Pressable>
        </View>
        <View style={styles.icon}>
          <BadgeIcon badge={badge} size={u(135)} />
        </View>
        <Text style={styles.name}>{badge.name ?? ''}</Text>
        <Text style={styles.description}>{badge.description ?? ''}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText} testID="BdageInfoDialog.obtained">
            {obtainedText(badge)}
          </Text>
        </View>
        <Pressable style={styles.button} onPress={() => _onTap(action, badge)} testID="BdageInfoDialog.action" accessibilityRole="button">
          <Text style={styles.buttonText}>{_getText()}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 14 },
  card: {
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    paddingBottom: 30,
    shadowColor: colors.badgeShadow,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    elevation: 4,
  },
  closeRow: { alignSelf: 'stretch', height: 30, flexDirection: 'row', justifyContent: 'flex-end' },
  closeCircle: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  icon: { marginHorizontal: 20 },
  name: { marginTop: 10, fontSize: sp(22), fontWeight: '600', color: colors.black, textAlign: 'center', paddingHorizontal: 16 },
  description: { marginTop: 2, fontSize: sp(13), color: colors.grey66, textAlign: 'center', paddingHorizontal: 16 },
  pill: { marginTop: 20, borderWidth: 1, borderColor: colors.greyDD, borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: sp(12), color: colors.grey99 },
  button: {
    marginTop: 30,
    alignSelf: 'stretch',
    marginHorizontal: 26,
    height: 44,
    borderRadius: 6,
    backgroundColor: colors.badgeButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: sp(15), fontWeight: '600', color: colors.black },
});
