import React from 'react';
import { SvgXml } from 'react-native-svg';
import { svgIcons } from '@/widgets/svg_icons';

export type SvgIconName = keyof typeof svgIcons;

/** One of the app's vector icons (assets/svg/), optionally drawn in another colour. */
export function SvgIcon({ name, width, height, color, testID }: { name: SvgIconName; width: number; height?: number; color?: string; testID?: string }) {
  const xml = color ? svgIcons[name].replace(/(stroke|fill)="#[0-9A-Fa-f]{3,8}"/g, `$1="${color}"`) : svgIcons[name];
  return <SvgXml testID={testID} xml={xml} width={width} height={height ?? width} />;
}
