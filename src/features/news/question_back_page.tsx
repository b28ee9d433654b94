/*
 * Collects a problem description and screenshots and hands them to _doOk, which checks, uploads
 * and posts them. The text lives in a controller and the pictures in a ref, so both are read at
 * the moment of the tap rather than from the last render. The page itself only guards against a
 * second send and supplies the way to close. Separately, two tappable lines copy the
 * customer-service account.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import { clipboard } from '@/platform/clipboard';
import type { GalleryAsset } from '@/platform/gallery';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { _doOk } from '@/features/news/question_back_submit';
import { SelectImageNewWidget } from '@/features/news/select_image_new_widget';

const COPY_INFO = require('../../../assets/images/copy_info.png');

/** Puts the customer-service WeChat account on the clipboard: "已复制". */
async function copyAccount(): Promise<void> {
  try {
    // Awaited so that "已复制" appears only once the write has gone through; a rejected write lands
    // in the catch and says "复制失败".
    await clipboard().setString(settings().serviceWechat);
    ToastUtils.showText('已复制');
  } catch {
    ToastUtils.showText('复制失败');
  }
}

/** "问题反馈": a description of at most 300 characters, up to three screenshots, and the customer-service account. */
export function QuestionBackPage() {
  // The initializer function runs on the first render only, so the same controller, and with it
  // the typed text, survives every redraw.
  const [controller] = useState(() => new TextEditingController());
  // A ref, since nothing on this page is drawn from the list; the picker widget replaces it whole
  // after each change.
  const assets = useRef<GalleryAsset[]>([]);
  // A ref changes at once. With state, a second tap arriving before the next render would still
  // see false and send the feedback twice.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // The page closes only if _doOk calls the callback, which it does after the post succeeds.
      // Its true or false is not needed here, because it shows the messages itself.
      await _doOk(controller.text, assets.current, () => NavigationService.pop());
    } finally {
      // Runs after an empty description or a failed request too; otherwise the submit button would
      // stay dead while the page is still open.
      sending.current = false;
    }
  };

  return (
    <View style={styles.page} testID="QuestionBackPage">
      <AppBarWidget title="问题反馈" backgroundColor={colors.greyF1} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ETextField
          controller={controller}
          hintText="你觉得Velamor有哪些不足? 请留下你的建议，我们将不断改进优化"
          maxLength={300}
          minLines={3}
          maxLines={8}
          borderWidth={0}
          textStyle={styles.input}
          hintStyle={styles.hint}
          testID="questionBackInput"
        />
        <View style={styles.labelRow}>
          <Text style={styles.label}>问题截图：</Text>
        </View>
        <SelectImageNewWidget maxCount={3} columns={3} kind="image" onChanged={(list) => (assets.current = list)} />
        <Pressable style={styles.submit} onPress={() => void submit()} testID="questionBackSubmit" accessibilityRole="button">
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
        <Pressable onPress={() => void copyAccount()} style={styles.wechatRow} testID="questionBackWechat">
          <Text style={styles.wechat}>{`Velamini微信号：${settings().serviceWechat}`}</Text>
          <Image source={COPY_INFO} style={styles.copyIcon} resizeMode="contain" />
        </Pressable>
        <Pressable onPress={() => void copyAccount()} testID="questionBackWechatLine">
          <Text style={styles.wechatLine}>添加Velamini官方微信，可以获得更快反馈，并且可以进入元老群。</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  body: { paddingHorizontal: 15, paddingBottom: 30 },
  input: { fontSize: sp(16), lineHeight: sp(24), color: colors.black },
  hint: { fontSize: sp(16) },
  labelRow: { height: 40, marginTop: 20, justifyContent: 'center' },
  label: { fontSize: sp(17), color: colors.black },
  submit: { height: 45, marginTop: 50, borderRadius: 5, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: sp(17), color: colors.grey22 },
  wechatRow: { marginTop: 30, flexDirection: 'row', alignItems: 'center' },
  wechat: { fontSize: sp(15), color: colors.grey99 },
  copyIcon: { height: 15, width: 15, marginLeft: 4 },
  wechatLine: { marginTop: 6, fontSize: sp(15), color: colors.grey99 },
});
