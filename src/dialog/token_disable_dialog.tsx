import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../common/route/navigation_service';
import { argb, screenWidth, sp, u } from '../utils/screen_util';

/** Shown after a forced logout: the login has expired. */
export function TokenDisableDialog({ widthFactor = 0.8, onConfirm }: { widthFactor?: number; onConfirm?: () => void }) {
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]} testID="TokenDisableDialog">
      <Text style={styles.text}>您的用户身份已过期，请重新登录</Text>
      <Pressable
        style={styles.bar}
        accessibilityRole="button"
        onPress={() => {
          NavigationService.pop();
          onConfirm?.();
        }}
      >
        <Text style={styles.button}>我知道了</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  text: {
    color: '#000',
    fontSize: sp(16),
    lineHeight: sp(16) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(30),
    marginVertical: u(30),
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
