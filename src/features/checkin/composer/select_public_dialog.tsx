/*
 * Asks who may see a check-in and returns the choice as the result of a bottom sheet. A permitted
 * choice is first saved as the user's default, and the sheet then pops with the value, so the
 * opener's promise waits for that save attempt to end. The cancel row and the locked friends-only
 * row pop without a value; the locked row then goes on to the badge page.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { updateUserSetting } from '@/features/checkin/checkin_api';

/**
 * The numbers are more than list keys: they are sent as `isPublic`, returned to the opener, and 2
 * is the one that `pick` tests for the lock.
 */
export const PUBLIC_CHOICES: readonly { value: 1 | 2 | 4; text: string }[] = [
  { value: 1, text: '公开' },
  { value: 2, text: '仅好友可见' },
  { value: 4, text: '私密' },
];

/** Saves the choice as the user's default visibility; a failure is ignored. */
async function saveDefault(value: number): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '设置中...' });
  try {
    await updateUserSetting({ isPublic: value });
  } catch {
    // the choice still counts for this check-in
  }
  // Reached after success and failure alike, because the catch swallows the error. The caller can
  // therefore pop the sheet with the value in both cases.
  ToastUtils.closeLoadingDialog();
}

/** Friends-only is locked: the badge wall says how to unlock it. */
function openBadges(): void {
  const userId = CommonUtils.getUserId();
  const user = CommonUtils.getUserInfoModel();
  // Reported before the id check below, so a tap without a user id is still counted, under '-1'.
  CommonUtils.uMengEventReport('mybdage_page', {
    properties: { fromStr: '仅好友可见跳转', userId: userId === null ? '-1' : userId.toString(), nickName: user.petName ?? '未获取到' },
  });
  if (userId === null) return;
  void CommonUtils.goBadgePage(null, user.avatar ?? '', true, user.petName ?? '', userId, { showDialog: true });
}

/** The visibility sheet: 1, 2 or 4, saved as the default first; nothing on "取消" or a locked "仅好友可见". */
export function SelectPublicDialog({ have = false }: { have?: boolean }) {
  const pick = async (value: 1 | 2 | 4) => {
    // Without `have`, 2 is neither saved nor returned. The sheet is popped before the badge page
    // is opened, so that the pop takes away the sheet and not the new page.
    if (value === 2 && !have) {
      NavigationService.pop();
      openBadges();
      return;
    }
    await saveDefault(value);
    NavigationService.pop(value);
  };
  return (
    <View style={styles.sheet} testID="SelectPublicDialog">
      <Text style={styles.heading}>是否公开</Text>
      {PUBLIC_CHOICES.map((c) => (
        <Pressable key={c.value} style={styles.row} accessibilityRole="button" onPress={() => void pick(c.value)}>
          <Text style={styles.text}>
            {c.text}
            {c.value === 2 && !have ? <Text style={styles.locked}>-未获得</Text> : null}
          </Text>
        </Pressable>
      ))}
      <View style={styles.gap} />
      <Pressable style={styles.row} accessibilityRole="button" onPress={() => NavigationService.pop()}>
        <Text style={styles.text}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Shows the sheet; the chosen value or undefined. */
export function showSelectPublicDialog(have = false): Promise<number | undefined> {
  return showBottomSheet<number>(() => <SelectPublicDialog have={have} />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(20), borderTopRightRadius: u(20), paddingBottom: u(20), overflow: 'hidden' },
  heading: { fontSize: sp(13), color: colors.grey99, textAlign: 'center', paddingVertical: u(12) },
  row: { height: u(50), alignItems: 'center', justifyContent: 'center', borderTopWidth: 1, borderTopColor: colors.divider },
  text: { fontSize: sp(16), color: colors.black },
  locked: { fontSize: sp(14), color: colors.grey99 },
  gap: { height: u(8), backgroundColor: colors.greyF5 },
});
