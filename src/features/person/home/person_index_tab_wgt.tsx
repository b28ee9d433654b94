/*
 * Draws three equal tabs and keeps which one is highlighted in its own state. A tap reports its
 * index through `onTab` and moves the highlight, unless it lands on the first tab while that is
 * highlighted, which opens the sort sheet instead. A chosen code goes to local state, then to
 * storage, and last onto the bus as a field name.
 */
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PersonDakaSortEvent } from '@/bloc/global_state_bloc';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SelectSortDialog } from '@/features/person/home/select_sort_dialog';

const DAKA_SORT = require('../../../../assets/images/daka_sort.png');
/**
 * A label's position is its tab index; index 0 also carries the sort icon and the second-tap rule.
 */
const TABS = ['打卡', '赞过', '想去'];
/** The value the bus carries for each sort code. */
const SORT_FIELDS: Readonly<Record<string, string>> = { '01': 'createTime', '02': 'shootTime' };

export interface PersonIndexTabWgtState {
  /**
   * Moves the highlight without calling `onTab`, so a parent that has already changed the page
   * gets no echo.
   */
  selectIndex(index: number): void;
}

/**
 * The tab bar of my home page. A second tap on "打卡" opens the sort choice:
 * the chosen code is stored, then announced on the bus (also when unchanged).
 */
export const PersonIndexTabWgt = forwardRef<PersonIndexTabWgtState, { onTab: (index: number) => void; initialIndex?: number }>(function PersonIndexTabWgt({ onTab, initialIndex = 0 }, ref) {
  // `initialIndex` counts at mount only; later changes go through `selectIndex` or a tap.
  const [selected, setSelected] = useState(initialIndex);
  const [sort, setSort] = useState(() => SpDataUtils.getDakaSort());
  useImperativeHandle(ref, () => ({ selectIndex: (i: number) => setSelected(i) }), []);

  const chooseSort = async () => {
    const result = await showBottomSheet<string>(() => <SelectSortDialog sort={sort} />);
    // A sheet closed without a code leaves the state, the storage and the bus untouched.
    if (result === undefined || result === null) return;
    setSort(result);
    // Stored before the event goes out: a list that reloads on it reads the stored code, and would
    // otherwise risk asking with the old one.
    SpDataUtils.saveDakaSort(result);
    // '02' is announced as 'shootTime'; a code without an entry is stored but not announced.
    const field = SORT_FIELDS[result];
    if (field) globalStateBloc.add(new PersonDakaSortEvent(field));
  };

  const tap = (i: number) => {
    if (i === 0 && selected === 0) {
      void chooseSort();
      return;
    }
    onTab(i);
    setSelected(i);
  };

  return (
    <View style={styles.bar} testID="PersonIndexTabWgt">
      {TABS.map((label, i) => (
        <Pressable
          key={label}
          style={styles.tab}
          onPress={() => tap(i)}
          testID={`PersonIndexTabWgt.tab${i}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: selected === i }}
          aria-selected={selected === i}
        >
          <View style={styles.content}>
            {i === 0 ? <Image source={DAKA_SORT} style={styles.icon} /> : null}
            <Text style={[styles.label, { opacity: selected === i ? 1 : 0.5 }]}>{label}</Text>
          </View>
          <View style={[styles.line, { backgroundColor: selected === i ? colors.black : colors.transparent }]} />
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The 2-high line is laid out under every tab and turns transparent when unselected, so labels do
 * not shift.
 */
const styles = StyleSheet.create({
  bar: { height: 46, flexDirection: 'row', backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.greyED },
  tab: { flex: 1, justifyContent: 'flex-end' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  icon: { width: 20, height: 20, marginRight: 3 },
  label: { fontSize: 16, color: colors.black },
  line: { height: 2 },
});
