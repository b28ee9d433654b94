/*
 * Builds two bottom sheets, one for a birthday and one for a province and city, from the same
 * wheel column. A wheel keeps no choice of its own: it reports an index, the picker updates its
 * state, and the new selected index scrolls the wheel into place. Since one wheel limits the next,
 * the pickers adjust the dependent values when a choice changes. The result leaves through the pop
 * on confirm, while cancel pops with nothing.
 */
import React, { useEffect, useRef, useState } from 'react';
import { NativeScrollEvent, NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { birthdayText, daysInMonth, EARLIEST_BIRTHDAY, Ymd } from './profile_text';
import { provinces } from './region_data';

const ITEM = 40;
/**
 * An odd number, so that one row is in the middle with (5 - 1) / 2 = 2 rows on each side. That 2
 * is written out in the band position and the padding below, so all of them must change together.
 */
const VISIBLE = 5;

/** One wheel: its items, the chosen one in the middle band; a scroll or a tap chooses. */
function WheelColumn({
  items,
  selected,
  onSelect,
  testID,
}: {
  items: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testID: string;
}) {
  const ref = useRef<ScrollView>(null);
  // The scaled row height; row i rests at offset i * item, and both scroll directions of the
  // conversion rely on it.
  const item = u(ITEM);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Moves the wheel to the chosen row on mount and after each change. The list length is a
  // dependency because a list that grows or shrinks can leave the scroll offset off the chosen
  // row.
  useEffect(() => {
    ref.current?.scrollTo({ y: selected * item, animated: false });
  }, [selected, item, items.length]);
  // Cancels a pending choice on unmount, so that onSelect is not called for a wheel that is gone.
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Each scroll event restarts the wait, so a choice is made only after 120 ms without movement
    // and not for every row passed.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      // Rounds to the nearest row and clamps to the list, since a bounce can go past either end.
      // With a row height of 40, an offset of 130 gives 3.25 and so row 3, and -20 gives row 0.
      const index = Math.max(0, Math.min(items.length - 1, Math.round(y / item)));
      // A new index goes to the parent, whose state brings the wheel into line. For the same index
      // no effect would run, so the wheel slides back onto the row by itself.
      if (index !== selected) onSelect(index);
      else ref.current?.scrollTo({ y: index * item, animated: true });
    }, 120);
  };

  // The padding of two rows above and below lets the first and last items reach the middle band.
  // The band comes before the ScrollView, so it lies behind the labels, and it takes no touches.
  return (
    <View style={[styles.column, { height: item * VISIBLE }]} testID={testID}>
      <View pointerEvents="none" style={[styles.band, { top: item * 2, height: item }]} />
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        snapToInterval={item}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingVertical: item * 2 }}
      >
        {items.map((label, index) => (
          <Pressable key={`${label}-${index}`} style={[styles.item, { height: item }]} onPress={() => onSelect(index)} testID={`${testID}-${label}`}>
            <Text style={[styles.itemText, index === selected ? styles.itemSelected : null]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Cancel pops without a result; confirm is left to the picker, which alone knows the value to pop.
 */
function SheetFrame({ title, onConfirm, children }: { title: string; onConfirm: () => void; children: React.ReactNode }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <Pressable onPress={() => NavigationService.pop()} style={styles.barButton} accessibilityRole="button">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <Pressable onPress={onConfirm} style={styles.barButton} accessibilityRole="button" testID="pickerConfirm">
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>{children}</View>
    </View>
  );
}

/**
 * Includes both ends: range(1, 3) gives 1, 2, 3. When to is below from, the length is held at 0
 * and the list is empty.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The year-month-day wheel from 1960-01-01 to today; closes with the birthday text. */
export function BirthdayPicker({ start, today = new Date() }: { start: Ymd; today?: Date }) {
  const last: Ymd = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  // start is taken as it is, so the caller must pass a date between 1960-01-01 and today, as
  // birthdayStart returns; an earlier year would give a negative wheel index.
  const [value, setValue] = useState(start);
  const years = range(EARLIEST_BIRTHDAY.year, last.year);
  // In the current year the months stop at the present one, and in the current month the days stop
  // at today.
  const months = range(1, value.year === last.year ? last.month : 12);
  const days = range(1, value.year === last.year && value.month === last.month ? last.day : daysInMonth(value.year, value.month));

  // Fits the date to its new limits, month before day because the day limit depends on the final
  // month. With today 2025-03-10, moving 2024-12-25 to 2025 gives month 3 and then day 10; moving
  // 2024-02-29 to 2023 gives day 28. Upper limits are enough, since the earliest date is a 1
  // January.
  const change = (next: Ymd) => {
    const monthMax = next.year === last.year ? last.month : 12;
    const month = Math.min(next.month, monthMax);
    const dayMax = next.year === last.year && month === last.month ? last.day : daysInMonth(next.year, month);
    setValue({ year: next.year, month, day: Math.min(next.day, dayMax) });
  };

  // Wheel indexes count from 0, so 1990 is row 1990 - 1960 = 30 and March is row 2.
  return (
    <SheetFrame title="选择生日" onConfirm={() => NavigationService.pop(birthdayText(value.year, value.month, value.day))}>
      <WheelColumn items={years.map((y) => `${y}年`)} selected={value.year - years[0]} onSelect={(i) => change({ ...value, year: years[i] })} testID="wheelYear" />
      <WheelColumn items={months.map((m) => `${m}月`)} selected={value.month - 1} onSelect={(i) => change({ ...value, month: months[i] })} testID="wheelMonth" />
      <WheelColumn items={days.map((d) => `${d}日`)} selected={value.day - 1} onSelect={(i) => change({ ...value, day: days[i] })} testID="wheelDay" />
    </SheetFrame>
  );
}

/** The province and city picker (no districts); closes with [province, city]. */
export function CityPicker({ province, city }: { province: string; city: string }) {
  const table = provinces();
  // An unknown or empty province gives -1 from findIndex, which becomes the first row. The value
  // matters only on the first render, where it seeds the state.
  const startProvince = Math.max(0, table.findIndex((p) => p.name === province));
  const [p, setP] = useState(startProvince);
  const [c, setC] = useState(() => Math.max(0, table[startProvince].cities.indexOf(city)));
  // Has at least one entry, because provinces() puts in the province's own name when it finds no
  // cities; cities.length - 1 is therefore a valid index below.
  const cities = table[p].cities;
  return (
    <SheetFrame title="选择所在地" onConfirm={() => NavigationService.pop([table[p].name, cities[Math.min(c, cities.length - 1)]])}>
      <WheelColumn
        items={table.map((x) => x.name)}
        selected={p}
        onSelect={(i) => {
          setP(i);
          // The old index belongs to another province's list, so the city goes back to the first.
          // The Math.min around c keeps the index inside the new list even if a render falls
          // between the two updates.
          setC(0);
        }}
        testID="wheelProvince"
      />
      <WheelColumn items={cities} selected={Math.min(c, cities.length - 1)} onSelect={setC} testID="wheelCity" />
    </SheetFrame>
  );
}

/**
 * Row and band heights are set inline from the same scaled value, so these styles must not fix a
 * height of their own.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(12), borderTopRightRadius: u(12), paddingBottom: u(16) },
  bar: {
    height: u(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyE6,
  },
  barButton: { paddingHorizontal: u(16), height: '100%', justifyContent: 'center' },
  title: { fontSize: sp(16), color: colors.grey33, fontWeight: '600' },
  cancel: { fontSize: sp(15), color: colors.grey99 },
  confirm: { fontSize: sp(15), color: colors.blue },
  columns: { flexDirection: 'row', paddingHorizontal: u(8) },
  column: { flex: 1, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: colors.greyF5, borderRadius: u(6) },
  item: { alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: sp(15), color: colors.grey99 },
  itemSelected: { color: colors.grey33, fontWeight: '600', fontSize: sp(16) },
});
