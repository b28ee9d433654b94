/*
 * Lets the user pick a date and time to the minute, in five scrolling columns bounded by a latest
 * moment. The value is held as separate parts with a 1-based month. A tapped cell changes one
 * part, the whole value is clamped again, and the columns are recomputed from the result.
 * Confirming turns the parts back into a Date and closes the sheet with it.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';

export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const EARLIEST: DateParts = { year: 1960, month: 1, day: 1, hour: 0, minute: 0 };

const partsOf = (d: Date): DateParts => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() });
const dateOf = (p: DateParts) => new Date(p.year, p.month - 1, p.day, p.hour, p.minute);
/**
 * Day 0 of a month is the last day of the one before, and Date counts months from 0, so the
 * 1-based month fits unshifted: daysIn(2024, 2) reads day 0 of March, which is 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The picker's value kept between the earliest value and `latest`, the day within its month. */
export function clampParts(p: DateParts, latest: Date): DateParts {
  // Must come before dateOf: 31 February 2024 would otherwise roll over to 2 March instead of
  // becoming 29 February.
  const day = Math.min(p.day, daysIn(p.year, p.month));
  const d = dateOf({ ...p, day });
  // Parts carry no seconds, so the minute containing latest still passes: 14:30:00 is not after
  // 14:30:20.
  if (d > latest) return partsOf(latest);
  // Hands out a copy, so the shared constant is not exposed to changes.
  if (d < dateOf(EARLIEST)) return { ...EARLIEST };
  return { ...p, day };
}

/** The values a column offers, given the others, up to `latest`. */
export function columnValues(column: keyof DateParts, p: DateParts, latest: Date): number[] {
  const l = partsOf(latest);
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  // A column is cut short when all the larger parts equal those of latest. With latest at
  // 2024-05-10 14:30, hour 14 offers minutes 0 to 30, while hour 13 offers 0 to 59. The earliest
  // value starts a year at midnight, so no lower cut is needed.
  switch (column) {
    case 'year':
      return range(EARLIEST.year, l.year);
    case 'month':
      return range(1, p.year === l.year ? l.month : 12);
    case 'day':
      return range(1, p.year === l.year && p.month === l.month ? l.day : daysIn(p.year, p.month));
    case 'hour':
      return range(0, p.year === l.year && p.month === l.month && p.day === l.day ? l.hour : 23);
    case 'minute':
      return range(0, p.year === l.year && p.month === l.month && p.day === l.day && p.hour === l.hour ? l.minute : 59);
  }
}

const COLUMNS: readonly [keyof DateParts, string][] = [
  ['year', '年'],
  ['month', '月'],
  ['day', '日'],
  ['hour', '时'],
  ['minute', '分'],
];
const ROW = 40;

/** Five columns, 年月日时分, from 1960-01-01 00:00 to now; closes with the chosen date. */
export function DateTimePicker({ initial, latest }: { initial: Date; latest: Date }) {
  const [p, setP] = useState(() => clampParts(partsOf(initial), latest));
  // Clamps the whole value, so one tap can move other parts: with latest at 14:30 that day, going
  // from 13:45 to hour 14 gives 14:30.
  const set = (column: keyof DateParts, v: number) => setP((old) => clampParts({ ...old, [column]: v }, latest));
  return (
    <View style={styles.sheet} testID="DateTimePicker">
      <View style={styles.bar}>
        <Pressable onPress={() => NavigationService.pop()} accessibilityRole="button">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable onPress={() => NavigationService.pop(dateOf(p))} accessibilityRole="button">
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        {COLUMNS.map(([column, suffix]) => {
          const values = columnValues(column, p, latest);
          // Index 2 and above scrolls so that the chosen row is the middle of the five visible
          // ones: index 5 starts at row 3. Lower indexes stay at the top.
          const at = Math.max(0, values.indexOf(p[column]));
          return (
            <ScrollView
              key={column}
              style={styles.column}
              contentOffset={{ x: 0, y: Math.max(0, (at - 2) * u(ROW)) }}
              showsVerticalScrollIndicator={false}
              testID={`picker.${column}`}
            >
              {values.map((v) => (
                <Pressable key={v} style={styles.cell} onPress={() => set(column, v)} testID={`picker.${column}.${v}`}>
                  <Text style={[styles.value, v === p[column] ? styles.chosen : null]}>
                    {column === 'year' ? v : String(v).padStart(2, '0')}
                    {suffix}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The default for latest is taken anew on each call and stays fixed while the sheet is open.
 */
export function showDateTimePicker(initial: Date, latest = new Date()): Promise<Date | undefined> {
  return showBottomSheet<Date>(() => <DateTimePicker initial={initial} latest={latest} />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(12), borderTopRightRadius: u(12), paddingBottom: u(24) },
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: u(16) },
  cancel: { fontSize: sp(16), color: colors.grey66 },
  confirm: { fontSize: sp(16), color: colors.blue },
  columns: { flexDirection: 'row', height: u(ROW * 5) },
  column: { flex: 1 },
  cell: { height: u(ROW), alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: sp(15), color: colors.grey99 },
  chosen: { color: colors.black, fontWeight: '600' },
});
