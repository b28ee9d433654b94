/*
 * Asks a yes-or-no question on a small card that keeps no state of its own. The text comes in as a
 * prop, and the answer leaves through NavigationService.pop, with false from the left button and
 * true from the right one. The card takes no action on the answer, so acting on it is up to the
 * code that opened the dialog.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** "提示" with a question and "取消" / "确定"; closes with true for "确定". */
export function WxConfirmDialog({ content }: { content: string }) {
  // The width follows the screen on each render: 400 units of screen give a card of 320.
  return (
    <View style={[styles.card, { width: screenWidth() * 0.8 }]} testID="WxConfirmDialog">
      <Text style={styles.title}>提示</Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.row}>
        <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(false)}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <View style={styles.vDivider} />
        <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(true)}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1, so they split the row equally on either side of the 1-unit divider.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: u(8), overflow: 'hidden' },
  title: { color: colors.black, fontSize: sp(17), fontWeight: '600', textAlign: 'center', marginTop: u(20) },
  content: {
    color: colors.grey33,
    fontSize: sp(15),
    lineHeight: sp(15) * 1.5,
    textAlign: 'center',
    marginVertical: u(20),
    marginHorizontal: u(24),
  },
  row: { height: u(48), flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  vDivider: { width: 1, backgroundColor: colors.divider },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { color: colors.grey33, fontSize: sp(16) },
  confirm: { color: colors.blue, fontSize: sp(16) },
});
