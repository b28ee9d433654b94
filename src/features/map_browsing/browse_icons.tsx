/*
 * Draws one of a fixed set of line icons by name: its path strings are looked up in a table and
 * each becomes a stroked path in an Svg of the wanted size.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/common/style/colors';

// The map screens' line icons, drawn on a 24 × 24 grid.
const PATHS = {
  back: ['M15.5 3.5L7 12l8.5 8.5'],
  close: ['M5.5 5.5l13 13', 'M18.5 5.5l-13 13'],
  zan: ['M7.5 10.5v9.5H4V10.5z', 'M7.5 10.5L11.5 3c1.7 0 2.8 1.2 2.5 3L13.3 9.5H19a2 2 0 0 1 2 2.3l-1.2 6.5a2 2 0 0 1-2 1.7H7.5'],
  collect: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'],
  pinglun: ['M4 5h16v11H10l-4.5 3.5V16H4z', 'M8 10.5h.01', 'M12 10.5h.01', 'M16 10.5h.01'],
  share: ['M12 15V3.5', 'M7.5 8L12 3.5 16.5 8', 'M5 12.5V20h14v-7.5'],
  public: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M3 12h18', 'M12 3c2.5 2.6 3.6 5.6 3.6 9s-1.1 6.4-3.6 9c-2.5-2.6-3.6-5.6-3.6-9S9.5 5.6 12 3z'],
  simi: ['M5.5 10.5h13v10h-13z', 'M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3'],
  edit: ['M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'],
  location: ['M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', 'M12 12a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z'],
  remark: ['M6 3.5h8.5L19 8v12.5H6z', 'M14 3.5V8h5', 'M9 12.5h7', 'M9 16h7'],
  plus: ['M12 5v14', 'M5 12h14'],
  help: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9.5 9.3a2.6 2.6 0 0 1 5 .9c0 1.8-2.5 2.3-2.5 4', 'M12 17.3h.01'],
  users: ['M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5', 'M16 4.5a3.2 3.2 0 0 1 0 6.2', 'M18 14.8c2 .7 3.2 2.4 3.5 5.2'],
} as const;

/**
 * Derived from the table's keys, so a new entry in PATHS is usable at once and an unknown name
 * fails type checking.
 */
export type BrowseIconName = keyof typeof PATHS;

/**
 * Size scales the whole grid, strokes included: at size 12 the stroke of 2 comes out 1 wide. A
 * fill goes to every path of the icon, and without one only outlines show. The path strings are
 * the React keys, so one icon must not list the same string twice.
 */
export function BrowseIcon({ name, size, color = colors.black, fill, testID }: { name: BrowseIconName; size: number; color?: string; fill?: string; testID?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {PATHS[name].map((d) => (
        <Path key={d} d={d} fill={fill ?? 'none'} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
}
