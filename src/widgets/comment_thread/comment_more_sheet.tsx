/*
 * Shows one action and a cancel row for a comment, the action chosen by whether the logged-in user
 * wrote it. Deleting is not done here: the sheet only pops with a result for its opener to act on,
 * while reporting navigates straight from here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { isLoggedInUser } from '@/widgets/nick_nmae_wgt';

/**
 * The action sheet of a comment or reply: "举报" for someone else's (and
 * without a login), "删除" for one's own; closes with "delete". `guestToLogin`
 * sends a guest's report to the login page instead of the "请先登录" toast.
 */
export function MoreItems2({ userId, guestToLogin = false }: { userId: Id | null; guestToLogin?: boolean }) {
  const insets = useSafeAreaInsets();
  const loggedIn = CommonUtils.getToken() !== null;
  // The token is asked first, so without a login no comment counts as one's own, whatever the
  // comparison would say of a null `userId`.
  const own = loggedIn && isLoggedInUser(userId);
  const report = () => {
    // The sheet closes before login opens. A guest without `guestToLogin` falls through to the
    // token check; with no token, the toast shows and the sheet stays open.
    if (guestToLogin && CommonUtils.isTourist()) {
      NavigationService.pop();
      CommonUtils.jumapLogin();
      return;
    }
    if (CommonUtils.getToken() === null) {
      ToastUtils.showText('请先登录');
      return;
    }
    // The order matters: a pop after the push would act on the page just opened.
    NavigationService.pop();
    void NavigationService.pushPage('TouSuPage', { userId });
  };
  return (
    <View style={styles.sheet} testID="MoreItems2">
      {!own ? (
        <Pressable style={[styles.sheetRow, styles.sheetLine]} onPress={report}>
          <Text style={styles.sheetText}>举报</Text>
        </Pressable>
      ) : (
        <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop('delete')}>
          <Text style={styles.sheetText}>删除</Text>
        </Pressable>
      )}
      <View style={styles.band} />
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop()}>
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  sheetRow: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  sheetLine: { borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  sheetText: { fontSize: sp(17), color: colors.grey33 },
  band: { height: 5, backgroundColor: colors.greyF5 },
});
