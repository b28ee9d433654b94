/*
 * Shows the account-closing notice, takes a free-text reason and sends the application once the
 * user confirms. A tap on the apply button runs apply, which opens ConfirmSheet as a bottom sheet
 * and waits for the boolean that the sheet pops. On true, doCloseUser sends the reason, then
 * leaves the page and logs out; on a failed request the page stays open with the typed text still
 * in its field. The sending ref spans the whole run, from the tap to the end of the request.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { applyClose } from '@/features/account/account_api';

/** Sends the closing application; on success closes the page and logs out, else keeps the page. */
export async function doCloseUser(reason: string): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '提交中...' });
  try {
    // The await keeps a rejected request inside this try, so leaving and logging out below are
    // reached only after the application was accepted.
    await applyClose(reason);
  } catch {
    ToastUtils.showText('申请提交失败，请重试');
    return false;
  }
  // The sheet has already closed itself with its answer, so this pop takes away the page beneath
  // it.
  NavigationService.pop();
  ToastUtils.showText('注销申请已提交');
  CommonUtils.logOut();
  return true;
}

/**
 * Both buttons answer through NavigationService.pop, and the popped value is what showBottomSheet
 * resolves to in apply.
 */
function ConfirmSheet() {
  return (
    <View style={styles.sheet} testID="closeAccountSheet">
      <Text style={styles.sheetText}>账号注销后将无法恢复，确认要提交此申请吗?</Text>
      <Pressable style={styles.sheetButton} onPress={() => NavigationService.pop(true)} accessibilityRole="button">
        <Text style={[styles.sheetButtonText, { color: colors.accountRed }]}>提交</Text>
      </Pressable>
      <Pressable style={styles.sheetButton} onPress={() => NavigationService.pop(false)} accessibilityRole="button">
        <Text style={styles.sheetButtonText}>取消</Text>
      </Pressable>
    </View>
  );
}

/** "注销账号": the notice, an optional reason and the application. */
export function CancleAccountPage() {
  // A new, empty reason each time the page opens.
  const [controller] = useState(() => new TextEditingController());
  // A ref changes at once and without a redraw, so a second tap that arrives before the next
  // render already sees it.
  const sending = useRef(false);

  const apply = async () => {
    if (CommonUtils.getToken() === null || sending.current) return;
    // Read before the sheet opens, so the reason is the text as it stood at the tap. Blank input
    // becomes an empty string and is still sent.
    const reason = controller.text.trim();
    sending.current = true;
    try {
      // Compared strictly with true, so 取消, which pops false, sends nothing.
      if ((await showBottomSheet<boolean>(() => <ConfirmSheet />)) === true) await doCloseUser(reason);
    } finally {
      // Runs after a cancel, a failure and a success alike; without it a cancelled sheet would
      // leave the button dead.
      sending.current = false;
    }
  };

  // With keyboardShouldPersistTaps set to handled, the apply button takes its tap while the
  // keyboard is open, instead of that tap only closing the keyboard.
  return (
    <View style={styles.page} testID="CancleAccountPage">
      <AppBarWidget title="注销账号" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>请注意：</Text>
        <Text style={styles.text}>1、账号注销完成后账号动态、聊天记录、好友数据将被永久删除且不可恢复</Text>
        <Text style={styles.text}>2、为了避免操作失误，设置注销冷静期3个工作日，如果3个工作日内再次登录此账号即可恢复账号内容</Text>
        <View style={styles.field}>
          <ETextField
            controller={controller}
            hintText="您可以在此处输入注销原因"
            minLines={1}
            maxLines={5}
            borderWidth={0}
            backgroundColor={colors.white}
            testID="closeReason"
          />
        </View>
        <Pressable style={styles.apply} onPress={() => void apply()} accessibilityRole="button" testID="applyClose">
          <Text style={styles.applyText}>申请注销</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  body: { padding: u(16) },
  title: { fontSize: sp(16), fontWeight: '600', color: colors.grey33, marginBottom: u(10) },
  text: { fontSize: sp(14), lineHeight: sp(22), color: colors.grey66, marginBottom: u(8) },
  field: { marginTop: u(12), borderRadius: u(8), overflow: 'hidden', backgroundColor: colors.white, padding: u(6) },
  apply: {
    marginTop: u(32),
    height: u(48),
    borderRadius: u(10),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { fontSize: sp(16), color: colors.accountRed },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: u(24), paddingBottom: u(12) },
  sheetText: { fontSize: sp(15), color: colors.grey33, textAlign: 'center', marginHorizontal: u(24), marginBottom: u(20) },
  sheetButton: {
    height: u(46),
    marginHorizontal: u(20),
    marginBottom: u(10),
    borderRadius: u(8),
    backgroundColor: colors.greyF5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButtonText: { fontSize: sp(16), color: colors.grey33 },
});
