/*
 * Covers the screen with the reason for a permission while the system asks for it. The caller
 * passes an index, which picks the name and text from the table, and gets `onClose` when the app
 * becomes active again or the view is unmounted. The view does not hide itself; the caller must
 * take it down in `onClose`.
 */
import React, { useEffect, useRef } from 'react';
import { AppState, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

const TEXT_PHOTOS =
  '为方便您更换头像，查看和选择相册里的图片或者视频 进行足迹打卡或者添加地点，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。';

/** The explanation shown while the system prompt for a permission is open, by index. */
export const permissionExplanations: Record<number, { name: string; text: string }> = {
  1: { name: '相机', text: '为方便您将所拍摄的照片或视频进行足迹打卡，请允许我们访问摄像头进行拍摄照片和视频。' },
  3: { name: '位置', text: '为方便给您显示当前附近人的足迹打卡或者位置地点，请允许我们访问您当前的位置信息。' },
  7: { name: '麦克风', text: '为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。' },
  9: { name: '相册', text: TEXT_PHOTOS },
  15: { name: '存储', text: TEXT_PHOTOS },
  32: { name: '相册', text: TEXT_PHOTOS },
};

/**
 * The full-screen explanation over the system permission prompt. It removes
 * itself (through `onClose`) when the app comes back to the foreground.
 */
export function PermissionRequestInfo({
  onClose,
  index,
  appName,
}: {
  /**
   * Can run twice, once on the return to the foreground and again on unmount, so a repeated call
   * must do no harm.
   */
  onClose: () => void;
  index: number;
  appName: string;
}) {
  const close = useRef(onClose);
  // Refreshed on every render because the effect below runs once; without the ref it would keep
  // calling the first render's `onClose`.
  close.current = onClose;
  useEffect(() => {
    // Reports changes of state, so an app that is already active when this mounts does not close
    // it at once.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') close.current();
    });
    // Drops the listener first, then tells the caller, so its state is also cleared when the view
    // goes away by another route.
    return () => {
      sub.remove();
      close.current();
    };
  }, []);
  // Index 3 gives "位置" and a title ending in "申请获取位置权限"; an index not in the table gives empty
  // strings, leaving the title without a name instead of throwing.
  const { name, text } = permissionExplanations[index] ?? { name: '', text: '' };
  return (
    <View style={styles.tint} testID="PermissionRequestInfo">
      <SafeAreaView style={styles.safe}>
        <View style={styles.layer}>
          <View style={{ height: u(50) }} />
          <Image source={require('../../assets/images/logo.png')} style={styles.logo} />
          <View style={{ height: u(10) }} />
          <Text style={styles.title}>{`${appName}申请获取${name}权限`}</Text>
          <View style={{ height: u(20) }} />
          <Text style={styles.text}>{text}</Text>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.black20 },
  safe: { flex: 1 },
  layer: { flex: 1, backgroundColor: colors.black70, paddingHorizontal: u(40) },
  logo: { width: u(50), height: u(50) },
  title: { color: colors.white, fontSize: sp(18) },
  text: { color: colors.white, fontSize: sp(16) },
});
