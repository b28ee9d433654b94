/*
 * Draws one of a small set of SVG icons, chosen by name. The outlines sit in a table of path
 * strings and the accepted names derive from its keys, so a new entry there is at once a valid
 * name. The extra name "dot" has no entry and is drawn as a filled circle.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@/common/style/colors';

// Icons of the line, sort, settings and collaboration screens, on a 24 × 24 grid.
const PATHS = {
  drag: ['M5 8h14', 'M5 12h14', 'M5 16h14'],
  edit: ['M4 20h4l10.5-10.5a2.1 2.1 0 0 0-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  arrow: ['M9 5l7 7-7 7'],
  delete: ['M4.5 6.5h15', 'M9.5 6.5V4h5v2.5', 'M6.5 6.5l1 13.5h9l1-13.5', 'M10.5 10v6.5', 'M13.5 10v6.5'],
  users: ['M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5', 'M16 4.5a3.2 3.2 0 0 1 0 6.2', 'M18 14.8c2 .7 3.2 2.4 3.5 5.2'],
  history: ['M3.5 12a8.5 8.5 0 1 0 2.5-6', 'M3.5 4v4.5H8', 'M12 7.5V12l3 2'],
  plus: ['M12 5v14', 'M5 12h14'],
} as const;

export type LineIconName = keyof typeof PATHS | 'dot';

export function LineIcon({ name, size, color = colors.grey33, testID }: { name: LineIconName; size: number; color?: string; testID?: string }) {
  // Each path string is also its React key, so the strings within one icon must differ.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {name === 'dot' ? (
        <Circle cx={12} cy={12} r={4} fill={color} />
      ) : (
        PATHS[name].map((d) => <Path key={d} d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />)
      )}
    </Svg>
  );
}
