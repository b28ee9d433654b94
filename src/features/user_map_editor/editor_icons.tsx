/*
 * Draws an icon as a square react-native-svg image whose width and height both equal `size`. The
 * name selects an entry of the path table and each string in it becomes one stroked path; 'more'
 * has no entry and is drawn as filled circles instead. Both branches take the same color, so a
 * caller sets one value whichever kind it gets.
 */
import React from 'react';
import { colors } from '@/common/style/colors';
import Svg, { Circle, Path } from 'react-native-svg';

// The editor's line icons, drawn on a 24 × 24 grid.
const PATHS = {
  back: ['M15.5 3.5L7 12l8.5 8.5'],
  xz: ['M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5', 'M16 4.5a3.2 3.2 0 0 1 0 6.2', 'M18 14.8c2 .7 3.2 2.4 3.5 5.2'],
  xian: ['M5 19c3-6 5-2 7-7s4-5 7-7'],
  preview: ['M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'],
  share: ['M12 15V3.5', 'M7.5 8L12 3.5 16.5 8', 'M5 12.5V20h14v-7.5'],
  edit: ['M4 20h4l10.5-10.5a2.1 2.1 0 0 0-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  plus: ['M12 5v14', 'M5 12h14'],
  desc: ['M6 3.5h8.5L19 8v12.5H6z', 'M14 3.5V8h5', 'M9 12.5h7', 'M9 16h7'],
  photo: ['M3.5 6.5h17v13h-17z', 'M3.5 16l5-5 4 4 2.5-2.5 5.5 5.5', 'M15.5 10.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z'],
  place: ['M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', 'M12 12a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z'],
  import: ['M12 3.5V15', 'M7.5 10.5L12 15l4.5-4.5', 'M5 19.5h14'],
  sort: ['M7 4v16', 'M3.5 7.5L7 4l3.5 3.5', 'M17 20V4', 'M13.5 16.5L17 20l3.5-3.5'],
  delete: ['M4 6.5h16', 'M9.5 6.5V4h5v2.5', 'M6.5 6.5l1 13.5h9l1-13.5', 'M10.5 10.5v6', 'M13.5 10.5v6'],
  remark: ['M4 5h16v11H9l-5 4z', 'M8 9.5h8', 'M8 12.5h5'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  arrow: ['M9 5l7 7-7 7'],
  nav: ['M3.5 11L20.5 3.5 13 20.5l-2-7.5z'],
  link: ['M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1', 'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'],
} as const;

/**
 * Derived from the table, so a new entry there is a valid name at once; 'more' is added by hand
 * because it has no paths.
 */
export type EditorIconName = keyof typeof PATHS | 'more';

export function EditorIcon({ name, size, color = colors.black, testID }: { name: EditorIconName; size: number; color?: string; testID?: string }) {
  // The viewBox scales the stroke too: at size 48 a strokeWidth of 2 comes out 4 wide. Path
  // strings serve as keys, so one icon must not list the same string twice.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {name === 'more'
        ? [5, 12, 19].map((x) => <Circle key={x} cx={x} cy={12} r={1.9} fill={color} />)
        : PATHS[name].map((d) => <Path key={d} d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />)}
    </Svg>
  );
}
