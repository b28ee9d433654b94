/*
 * Lists the two sort orders with a tick beside the current one and hands the tapped code back by
 * popping the route with it. It neither stores nor announces the choice; that is left to whoever
 * opened the sheet. The codes must stay in step with the ones the tab bar maps to field names.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { SvgIcon } from '@/widgets/svg_icon';

/** The sort orders of my check-ins, by code. */
export const SORT_OPTIONS: ReadonlyArray<[string, string]> = [
  ['01', '按发布时间排序'],
  ['02', '按打卡时间排序'],
];

/** The bottom sheet of the check-in order: closes with the chosen code, or nothing for "取消". */
export function SelectSortDialog({ sort }: { sort: string }) {
  // The bottom inset keeps the cancel row clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // Starts from the caller's code; a `sort` matching no option shows no tick.
  const [_sortStr, setSortStr] = useState(sort);
  return (
    <View style={styles.sheet} testID="SelectSortDialog">
      <View style={styles.title}>
        <Text style={styles.titleText}>打卡排序方式</Text>
      </View>
      {SORT_OPTIONS.map(([code, label]) => (
        <Pressable
          key={code}
          style={styles.option}
          onPress={() => {
            // Moves the tick to the tapped row while the sheet closes; the result itself travels
            // with the pop.
            setSortStr(code);
            NavigationService.pop(code);
          }}
          testID={`SelectSortDialog.${code}`}
          accessibilityRole="button"
          accessibilityState={{ selected: code === _sortStr }}
          aria-selected={code === _sortStr}
        >
          <View style={styles.side} />
          <Text style={styles.label}>{label}</Text>
          <View style={styles.side}>{code === _sortStr ? <SvgIcon name="tick" width={20} color={colors.primary} testID="SelectSortDialog.tick" /> : null}</View>
        </Pressable>
      ))}
      <Pressable style={[styles.cancel, { marginBottom: insets.bottom }]} onPress={() => NavigationService.pop()} testID="SelectSortDialog.cancel">
        <Text style={styles.label}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * `side` is laid out both left and right of a label, so the tick appearing on the right does not
 * push the label off centre.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  title: { height: 40, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 13, color: colors.grey99 },
  option: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderBottomWidth: 0.5, borderBottomColor: colors.greyED },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, color: colors.black },
  cancel: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
