/*
 * Shows a fixed notice with one button that only closes it, and offers a helper that opens it
 * through the navigation service.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';
import { colors } from '@/common/style/colors';

/** Tells the user that the account is blocked; the app stays logged in. */
export function UserBlockDialog() {
  return (
    <DialogCard widthFactor={0.8} testID="UserBlockDialog">
      <View style={{ height: u(30) }} />
      <Text style={styles.text}>当前账号处于封禁状态</Text>
      <View style={{ height: u(30) }} />
      <DialogButtonRow buttons={[{ text: '我知道了', color: colors.blue, onPress: () => NavigationService.pop() }]} />
    </DialogCard>
  );
}

/**
 * Tapping outside doesn't dismiss the notice, so the user has to answer it with the button. The
 * button pops without a value, so the promise is useful only for waiting until the notice is gone.
 */
export function showUserBlockDialog(): Promise<unknown> {
  return NavigationService.showDialog(() => <UserBlockDialog />, { barrierDismissible: false });
}

const styles = StyleSheet.create({
  text: {
    color: colors.black,
    fontSize: sp(16),
    lineHeight: sp(16) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(50),
  },
});
