import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';

export const TAB_LABELS = ['打卡', '创作', '赞过'] as const;

/** The tab indexes present, in order: "打卡" (0) always, "创作" (1) with `showUserMap`, "赞过" (2) with `showPrise`. */
export function presentTabs(showUserMap: boolean, showPrise: boolean): number[] {
  return [0, ...(showUserMap ? [1] : []), ...(showPrise ? [2] : [])];
}

/** The page of a tab: its position among the present tabs (-1 when absent). */
export function pageOfTab(tab: number, showUserMap: boolean, showPrise: boolean): number {
  return presentTabs(showUserMap, showPrise).indexOf(tab);
}

/** The tab of a page (0 past the end). */
export function tabOfPage(page: number, showUserMap: boolean, showPrise: boolean): number {
  return presentTabs(showUserMap, showPrise)[page] ?? 0;
}

export interface PersonIndexTabWgt02State {
  selectIndex(index: number): void;
}

export interface PersonIndexTabWgt02Props {
  onTap: (index: number) => void;
  showUserMap: boolean;
  showPrise: boolean;
}

/** The tab bar of another user's home page: the present tabs share the width; the selected one black and underlined. */
export const PersonIndexTabWgt02 = forwardRef<PersonIndexTabWgt02State, PersonIndexTabWgt02Props>(function PersonIndexTabWgt02(
  { onTap, showUserMap, showPrise },
  ref,
) {
  const [selected, setSelected] = useState(0);
  useImperativeHandle(ref, () => ({ selectIndex: (index: number) => setSelected(index) }), []);
  const tap = (index: number) => {
    if (index === 0 && selected === 0) return;
    onTap(index);
    setSelected(index);
  };
  return (
    <View style={styles.bar} testID="PersonIndexTabWgt02">
      {presentTabs(showUserMap, showPrise).map((index) => (
        <Pressable
          key={index}
          style={[styles.tab, { borderBottomColor: index === selected ? colors.black : colors.transparent }]}
          onPress={() => tap(index)}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === selected }}
          testID={`PersonIndexTabWgt02.${index}`}
        >
          <Text style={[styles.label, { color: index === selected ? colors.black : colors.black50 }]}>{TAB_LABELS[index]}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 46, flexDirection: 'row', backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.greyEE },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', borderBottomWidth: 2 },
  label: { fontSize: sp(16), marginBottom: 6 },
});
