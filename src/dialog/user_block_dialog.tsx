import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../common/route/navigation_service';
import { argb, screenWidth, sp, u } from '../utils/screen_util';

/** Tells the user that the account is blocked; the app stays logged in. */
export function UserBlockDialog() {
  return (
    <View style={[styles.card, { width: screenWidth() * 0.8 }]} testID="UserBlockDialog">
      <View style={{ height: u(30) }} />
      <Text style={styles.text}>当前账号处于封禁状态</Text>
      <View style={{ height: u(30) }} />
      <Pressable style={styles.bar} onPress={() => NavigationService.pop()} accessibilityRole="button">
        <Text style={styles.button}>我知道了</Text>
      </Pressable>
    </View>
  );
}

export function showUserBlockDialog(): Promise<unknown> {
  return NavigationService.showDialog(() => <UserBlockDialog />, { barrierDismissible: false });
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  text: {
    color: '#000',
    fontSize: sp(16),
    lineHeight: sp(16) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(50),
  },
  bar: {
    height: u(50),
    borderTopWidth: 1,
    borderTopColor: argb(0xffeeeeee),
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { color: argb(0xff216fe3), fontSize: sp(16) },
});
