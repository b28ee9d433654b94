/*
 * Shows a dialog for a school without service and sends the user's request to open it. The button
 * goes through a guard against double presses to doApplyOpen, which does the request, the messages
 * and the closing. A failed request leaves the dialog up, so the user can press again.
 */
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import type { AreaModel } from '@/model/area_model';
import { ToastUtils } from '@/utils/toast_utils';
import { DialogCard } from '@/widgets/dialog_frame';
import { schoolApplyOpen } from '@/features/account/account_api';

/** Asks the server to open a school; closes the dialog only once the request went through. */
export async function doApplyOpen(school: AreaModel): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '提交中...' });
  try {
    // The only step inside the try, so the failure message stands for a rejected request and not
    // for trouble while closing.
    await schoolApplyOpen(school.id);
  } catch {
    ToastUtils.showText('申请提交失败，请重试');
    return false;
  }
  // Placed after the catch, which returns early; a refused request therefore never gets to this
  // pop.
  NavigationService.pop();
  ToastUtils.showText('申请已提交');
  return true;
}

/** A school that has not opened yet: the request to open it. */
export function SchoolApplyDialog({ widthFactor = 0.8, school }: { widthFactor?: number; school: AreaModel }) {
  // Held in a ref because two quick presses can come before a redraw; the second finds it true and
  // sends nothing.
  const sending = useRef(false);
  const apply = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // The boolean is not needed here, as doApplyOpen has already shown the outcome. Awaiting it
      // keeps the guard up until the request has ended.
      await doApplyOpen(school);
    } finally {
      // Runs after failure too, which is what makes a second attempt possible.
      sending.current = false;
    }
  };
  // The close button pops without a result and does not look at sending, so it works while a
  // request is running.
  return (
    <DialogCard widthFactor={widthFactor} testID="SchoolApplyDialog">
      <Image source={require('../../../../assets/images/school.jpg')} style={styles.image} resizeMode="cover" />
      <View style={styles.body}>
        <Text style={styles.name}>{school.name ?? ''}</Text>
        <Text style={styles.text}>学校尚未开通服务，点击申请开通系统将在学校开通服务后通知您</Text>
        <Pressable style={styles.button} onPress={() => void apply()} accessibilityRole="button" testID="applyOpen">
          <Text style={styles.buttonText}>申请开通</Text>
        </Pressable>
      </View>
      <Pressable style={styles.close} onPress={() => NavigationService.pop()} accessibilityLabel="关闭" testID="applyClose">
        <Image source={require('../../../../assets/images/close.png')} style={styles.closeIcon} />
      </Pressable>
    </DialogCard>
  );
}

/**
 * The close button is positioned absolutely from the top right corner, so it takes no room in the
 * layout and lies over the picture.
 */
const styles = StyleSheet.create({
  image: { width: '100%', height: u(130) },
  body: { padding: u(20), alignItems: 'center' },
  name: { fontSize: sp(17), fontWeight: '600', color: colors.grey33 },
  text: { marginTop: u(10), fontSize: sp(14), lineHeight: sp(21), color: colors.grey66, textAlign: 'center' },
  button: {
    marginTop: u(20),
    alignSelf: 'stretch',
    height: u(44),
    borderRadius: u(22),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: sp(16), color: colors.grey33 },
  close: { position: 'absolute', top: u(8), right: u(8), padding: u(4) },
  closeIcon: { width: u(24), height: u(24) },
});
