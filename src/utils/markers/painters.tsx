import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/common/style/colors';

/** The point at `angle` degrees on the circle of radius r centred at (r, r). */
export function getOffsetPosition(angle: number, r: number): { x: number; y: number } {
  const a = (angle * Math.PI) / 180;
  return { x: r * Math.sin(a) + r, y: r * Math.cos(a) + r };
}

/** The star's points in drawing order: 180°, 396°, 252°, 468°, 324°. */
export function getPentagramPoints(r: number): { x: number; y: number }[] {
  return [180, 396, 252, 468, 324].map((a) => getOffsetPosition(a, r));
}

/** The star's path, closed, to be filled with the non-zero rule. */
export function getPentagramPath(r: number): string {
  const pts = getPentagramPoints(r).map((p) => `${round(p.x)} ${round(p.y)}`);
  return `M${pts[0]} L${pts.slice(1).join(' L')} Z`;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** A white five-pointed star inscribed in a circle of the height's diameter. */
export function Pentagram({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Path d={getPentagramPath(height / 2)} fill={colors.white} fillRule="nonzero" strokeWidth={2} />
    </Svg>
  );
}

/** The play triangle: (0.3w, 0.2h), (0.3w, 0.8h), (0.8w, 0.5h). */
export function playIconPath(w: number, h: number): string {
  return `M${round(0.3 * w)} ${round(0.2 * h)} L${round(0.3 * w)} ${round(0.8 * h)} L${round(0.8 * w)} ${round(0.5 * h)} Z`;
}

export function PlayIconPainter({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Path d={playIconPath(width, height)} fill={colors.white} />
    </Svg>
  );
}
