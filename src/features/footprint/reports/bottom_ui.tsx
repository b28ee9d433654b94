/*
 * Draws the bottom bar that picks a report and tells the parent which one was tapped. The
 * highlight is the bar's own state, seeded from initialIndex at mount. A tap moves it and then
 * calls onChanged, while the ref's selectIndex moves it without calling back.
 */
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';

/**
 * The position of a label is the index passed to onChanged, so the order must match the pages of
 * DizorMapPage; the labels also serve as React keys and must stay distinct.
 */
export const REPORT_TABS = ['点亮地图', '中国地图', '世界地图'] as const;

export interface BottomUIHandle {
  selectIndex(index: number): void;
}

/** The report chooser: three labels, the highlighted one underlined. */
export const BottomUI = forwardRef<BottomUIHandle, { onChanged: (index: number) => void; initialIndex: number }>(function BottomUI(
  { onChanged, initialIndex },
  ref,
) {
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // A state setter keeps its identity, so the empty dependency list leaves no stale handle. Since
  // selectIndex skips onChanged, a parent can call it from inside onChanged without a loop.
  useImperativeHandle(ref, () => ({ selectIndex: setCurrentIndex }), []);
  const spacer = <View style={{ flex: 1 }} />;
  return (
    <View style={[styles.bar, { height: 70 + insets.bottom, paddingBottom: insets.bottom }]} testID="BottomUI">
      {spacer}
      {REPORT_TABS.map((label, i) => (
        <React.Fragment key={label}>
          <Pressable
            onPress={() => {
              setCurrentIndex(i);
              onChanged(i);
            }}
            style={styles.tab}
            testID={`reportTab-${i}`}
            role="tab"
            aria-selected={i === currentIndex}
          >
            <Text style={[styles.label, { color: i === currentIndex ? colors.grey22 : colors.grey99 }]}>{label}</Text>
            <View style={[styles.underline, { backgroundColor: i === currentIndex ? colors.grey22 : colors.transparent }]} />
          </Pressable>
          {spacer}
        </React.Fragment>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tab: { alignItems: 'stretch' },
  label: { fontSize: sp(17), fontWeight: '600' },
  underline: { marginTop: 4, marginBottom: 4, height: 2 },
});
