/*
 * Draws the bottom sheet behind a moment's more button, with rows to hide the author's posts,
 * report the moment or cancel. The sheet hides nothing itself: it pops with 'hide', and the code
 * that opened it acts on that value. Hide and report first need a login token, while cancel just
 * closes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';

/** The more sheet of another user's moment: hide that user's posts (closes with "hide"), report, cancel. */
export function MoreItems({ momentId }: { momentId: Id | number }) {
  const insets = useSafeAreaInsets();
  // Returns true when the action must stop, and has then already told the user to log in. The
  // sheet stays open in that case.
  const needLogin = () => {
    if (CommonUtils.getToken() !== null) return false;
    ToastUtils.showText('请先登录');
    return true;
  };
  // The value 'hide' is a contract with the opener, which compares the sheet's result with that
  // exact word. The last view fills the bottom inset, so the cancel row stays above the system's
  // own area.
  return (
    <View style={styles.sheet} testID="MomentMoreItems">
      <Pressable style={[styles.row, styles.rowBorder]} onPress={() => !needLogin() && NavigationService.pop('hide')} testID="MomentMoreItems.hide">
        <Text style={styles.text}>屏蔽TA的内容</Text>
      </Pressable>
      <Pressable
        style={styles.row}
        testID="MomentMoreItems.report"
        onPress={() => {
          if (needLogin()) return;
          // The sheet is popped before the report page is pushed; the other way round, the pop
          // would take away the new page.
          NavigationService.pop();
          // Null when the moment is no longer stored or has no `createBy`; the report page still
          // opens, with the moment's id as its source.
          const author = MomentProperties.instance.getMomentById(momentId)?.createBy ?? null;
          void NavigationService.pushPage('TouSuPage', { userId: author, sourceType: '01', sourceId: BigInt(momentId) });
        }}
      >
        <Text style={styles.text}>举报</Text>
      </Pressable>
      <View style={styles.band} />
      <Pressable style={styles.row} onPress={() => NavigationService.pop()} testID="MomentMoreItems.cancel">
        <Text style={styles.text}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  row: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  rowBorder: { borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  band: { height: 5, backgroundColor: colors.greyF5 },
  text: { color: colors.grey33, fontSize: sp(17) },
});
