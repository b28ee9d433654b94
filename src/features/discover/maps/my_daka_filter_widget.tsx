import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import type { UserTagModel } from '@/model/user_tag_model';

export interface ChipRowProps {
  labels: readonly string[];
  /** Whether the chip at a position is drawn as chosen (black). */
  chosen: (index: number) => boolean;
  /** The tab row's first current tab. */
  initialTab: number;
  onTap: (index: number) => void;
  leftMargin: number;
  testID: string;
}

/**
 * A horizontally scrolling row of chips, 36 high: black when chosen, white
 * otherwise; the label of the row's current tab is white, the others black.
 */
export function ChipRow({ labels, chosen, initialTab, onTap, leftMargin, testID }: ChipRowProps) {
  const [current, setCurrent] = useState(initialTab);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={[styles.content, { paddingLeft: leftMargin }]}
      testID={testID}
    >
      {labels.map((label, i) => (
        <Pressable
          key={`${i}-${label}`}
          onPress={() => {
            setCurrent(i);
            onTap(i);
          }}
          style={[styles.chip, { backgroundColor: chosen(i) ? colors.black : colors.white }]}
          testID={`${testID}_${i}`}
          accessibilityState={{ selected: chosen(i) }}
        >
          <Text style={[styles.label, { color: i === current ? colors.white : colors.black }]}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The preference-tag chips of the influencer map; a tap reports the tag's value ("ALL" without one), the chosen chip included. */
export function MyDakaFilterWidget({ onChange, list }: { onChange: (value: string) => void; list: readonly UserTagModel[] }) {
  const [selected, setSelected] = useState('全部');
  return (
    <ChipRow
      labels={list.map((t) => t.itemText ?? '')}
      // A chip whose value and text differ counts as chosen by either.
      chosen={(i) => list[i].itemText === selected || list[i].itemValue === selected}
      initialTab={0}
      onTap={(i) => {
        const value = list[i].itemValue ?? 'ALL';
        setSelected(value);
        onChange(value);
      }}
      leftMargin={10}
      testID="MyDakaFilterWidget"
    />
  );
}

/** The moment-type chips of the moments map; `type` and the start position are taken once. */
export function MyDakaFilter02Widget({ onChange, list, type }: { onChange: (value: string) => void; list: readonly UserTagModel[]; type: string }) {
  const start = useRef<{ type: string; initIndex: number } | null>(null);
  start.current ??= { type, initIndex: Math.max(0, list.findIndex((t) => t.itemValue === type)) };
  const [selected, setSelected] = useState(start.current.type);
  return (
    <ChipRow
      labels={list.map((t) => t.itemText ?? '')}
      chosen={(i) => list[i].itemValue === selected}
      initialTab={start.current.initIndex}
      onTap={(i) => {
        const value = list[i].itemValue ?? 'all';
        setSelected(value);
        onChange(value);
      }}
      leftMargin={10}
      testID="MyDakaFilter02Widget"
    />
  );
}

const styles = StyleSheet.create({
  row: { height: 36, flexGrow: 0 },
  content: { alignItems: 'center' },
  chip: {
    paddingHorizontal: 12,
    height: 28,
    justifyContent: 'center',
    marginRight: 10,
    borderRadius: 30,
    shadowColor: colors.chipShadow,
    shadowOpacity: 1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { fontSize: sp(14) },
});
