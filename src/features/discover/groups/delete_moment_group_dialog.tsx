/*
 * Draws a yes-or-no box and hands the answer to NavigationService.pop. It sends no request itself:
 * whoever opened it receives the boolean and has to do the deleting.
 */
import React from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';

/** Confirms deleting a check-in group: closes with true to delete, false to keep it. */
export function DeleteMomentGroupDialog() {
  // Takes 80% of the window width as read during this render, so a 375-wide window gives a box 300
  // wide.
  return (
    <View style={[styles.box, { width: Dimensions.get('window').width * 0.8 }]} testID="DeleteMomentGroupDialog">
      <Text style={styles.text}>删除后将不可恢复，您确定要删除吗？</Text>
      <View style={styles.bar}>
        <Pressable style={styles.half} onPress={() => NavigationService.pop(false)}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.half} onPress={() => NavigationService.pop(true)}>
          <Text style={styles.confirm}>确认删除</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both halves use flex 1 and share the bar equally around the 1-wide divider; overflow hidden
 * keeps the contents inside the rounded corners.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: u(8), overflow: 'hidden', alignSelf: 'center' },
  text: {
    fontSize: sp(16),
    lineHeight: sp(24),
    color: colors.black,
    textAlign: 'center',
    paddingHorizontal: u(50),
    paddingVertical: u(30),
  },
  bar: { height: u(50), flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: colors.divider },
  cancel: { fontSize: sp(16), color: colors.black },
  confirm: { fontSize: sp(16), color: colors.dangerRed },
});
