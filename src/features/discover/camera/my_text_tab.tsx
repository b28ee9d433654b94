/*
 * Shows a row of two text tabs whose mark is controlled from outside. A tap goes to onChange and
 * changes nothing here; the owner answers through the ref's selectIndex, which sets the state the
 * labels are styled from. The owner can therefore refuse a tab by not calling back.
 */
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';

export interface MyTextTabState {
  /** Marks 0 (the first label) or 2 (the second) as selected. */
  selectIndex(index: number): void;
}

/** Two labels; a tap reports 0 or 2, and the mark moves only through `selectIndex`. */
export const MyTextTab = forwardRef<MyTextTabState, { labels: readonly [string, string]; onChange: (index: number) => void }>(
  function MyTextTab({ labels, onChange }, ref) {
    const [index, setIndex] = useState(0);
    // This is the bare state setter, with no range check: passing 1 would leave both labels
    // unmarked.
    useImperativeHandle(ref, () => ({ selectIndex: setIndex }));
    return (
      <View style={styles.row}>
        {labels.map((label, i) => {
          // Positions 0 and 1 become the values 0 and 2, which onChange, selectIndex and the test
          // IDs share.
          const value = i === 0 ? 0 : 2;
          const selected = index === value;
          return (
            <Pressable
              key={label}
              testID={`camera.tab.${value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onChange(value)}
              style={styles.item}
            >
              <Text style={selected ? styles.on : styles.off}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  row: { height: u(46), flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  item: { paddingHorizontal: u(15), height: u(46), justifyContent: 'center' },
  on: { color: colors.black, fontSize: sp(16), fontWeight: '600' },
  off: { color: colors.black50, fontSize: sp(16), fontWeight: '400' },
});
