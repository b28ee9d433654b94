/*
 * Shows the youth-mode notice with a button that turns the mode off. The button opens a dialog
 * that only returns the text entered; the page then compares it with the stored digest, closes
 * itself and clears flag and digest. A cancelled or wrong entry leaves both the mode and the page
 * as they were.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { hasQsnCode, qsnCodeMatches, turnQsnOff } from './qsn_code';
import { QsnCodeField, QsnNotice } from './qsn_widgets';

/** Asks for the youth-mode code; closes with the text entered, or nothing on "取消". */
function QsnCodeDialog() {
  // The initialiser runs once, so one controller lasts as long as the dialog; a new one on each
  // redraw would lose the text that "确定" returns.
  const [controller] = useState(() => new TextEditingController());
  return (
    <DialogCard widthFactor={0.8} testID="QsnCodeDialog">
      <View style={styles.dialogBody}>
        <Text style={styles.dialogTitle}>请输入青少年模式密码</Text>
        <QsnCodeField controller={controller} testID="qsnOffCode" />
      </View>
      <DialogButtonRow
        buttons={[
          { text: '取消', color: colors.grey66, onPress: () => NavigationService.pop() },
          { text: '确定', color: colors.blue, onPress: () => NavigationService.pop(controller.text) },
        ]}
      />
    </DialogCard>
  );
}

/** Youth-mode status: "关闭青少年模式" asks for the code when one is stored. */
export function QsnFinishPage() {
  // A ref and not state: a second press can come before the next redraw and must already see the
  // flag, or two dialogs would open.
  const busy = useRef(false);

  const close = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (hasQsnCode()) {
        const code = await NavigationService.showDialog<string>(() => <QsnCodeDialog />, { barrierDismissible: false });
        // Undefined means cancelled. An empty entry comes back as "" and goes on to the
        // comparison, which it fails because stored codes have six characters.
        if (code === undefined) return;
        if (!(await qsnCodeMatches(code))) {
          ToastUtils.showText('密码错误');
          return;
        }
      }
      // The code dialog has closed itself by now, so this pop takes the status page.
      NavigationService.pop();
      turnQsnOff();
      ToastUtils.showText('已关闭');
    } catch {
      ToastUtils.showText('关闭失败，请重试');
    } finally {
      // Runs after the early returns as well, so the button works again after a cancelled or wrong
      // entry.
      busy.current = false;
    }
  };

  return (
    <View style={styles.page} testID="QsnFinishPage">
      <AppBarWidget title="" />
      <ScrollView contentContainerStyle={styles.body}>
        <QsnNotice />
        <Pressable style={styles.button} onPress={() => void close()} accessibilityRole="button" testID="qsnOff">
          <Text style={styles.buttonText}>关闭青少年模式</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center', paddingTop: u(40), paddingHorizontal: u(32) },
  button: {
    marginTop: u(36),
    alignSelf: 'stretch',
    height: u(46),
    borderRadius: u(23),
    backgroundColor: colors.greyED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: sp(16), color: colors.grey33 },
  dialogBody: { padding: u(20), alignItems: 'center' },
  dialogTitle: { fontSize: sp(16), fontWeight: '600', color: colors.grey33, marginBottom: u(16) },
});
