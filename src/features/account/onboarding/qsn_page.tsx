/*
 * Takes a new youth-mode code, has it stored as a salted digest and moves on to the status page.
 * The text lives in a controller shared with the code field and is read only when the button is
 * pressed. A refused code or a failed save shows a toast and leaves the page open for another try.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { serviceWechat } from '../copy_wechat';
import { acceptedCode, turnQsnOn } from './qsn_code';
import { QsnCodeField } from './qsn_widgets';

/** Youth-mode set-up: a six-character code, then the status page. */
export function QsnPage() {
  const [controller] = useState(() => new TextEditingController());
  // Guards against a second press while the digest is being computed, which would store a second
  // salt and navigate twice.
  const saving = useRef(false);

  const confirm = async () => {
    if (saving.current) return;
    // Checked before the guard is raised, so a refused entry can return without having to lower
    // it. "12345 " trims to five characters and gives null.
    const code = acceptedCode(controller.text);
    if (code === null) {
      ToastUtils.showText('请输入6位密码');
      return;
    }
    saving.current = true;
    try {
      // Awaited so that digest and flag are both stored before the status page opens, since that
      // page looks up the stored code.
      await turnQsnOn(code);
      // Replaces this page, so going back from the status page does not lead to the set-up again.
      NavigationService.replacePage('QsnFinishPage');
    } catch {
      ToastUtils.showText('开启失败，请重试');
    } finally {
      saving.current = false;
    }
  };

  return (
    <View style={styles.page} testID="QsnPage">
      <AppBarWidget title="" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>设置密码开启青少年模式</Text>
        <QsnCodeField controller={controller} testID="qsnCode" />
        <Pressable style={styles.button} onPress={() => void confirm()} accessibilityRole="button" testID="qsnConfirm">
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
        <Text style={styles.help}>{`忘记密码了？请联系客服微信：${serviceWechat()}`}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center', paddingHorizontal: u(32), paddingTop: u(40) },
  heading: { fontSize: sp(18), fontWeight: '600', color: colors.grey33, marginBottom: u(24) },
  button: {
    marginTop: u(28),
    alignSelf: 'stretch',
    height: u(46),
    borderRadius: u(23),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: sp(16), color: colors.grey33 },
  help: { marginTop: u(18), fontSize: sp(13), color: colors.grey99, textAlign: 'center' },
});
