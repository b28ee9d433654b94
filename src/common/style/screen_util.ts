import { Dimensions, PixelRatio } from 'react-native';

const DESIGN_WIDTH = 375;

/** Design units of a 375-wide design, scaled to the screen width. */
export function u(size: number): number {
  return (size * Dimensions.get('window').width) / DESIGN_WIDTH;
}

/**
 * Font sizes scale with the screen width; the system font scale is ignored
 * (texts scale by it, so it is divided out here).
 */
export function sp(size: number): number {
  return u(size) / (PixelRatio.getFontScale() || 1);
}

export function screenWidth(): number {
  return Dimensions.get('window').width;
}

export function screenHeight(): number {
  return Dimensions.get('window').height;
}

/** Colours given as 0xAARRGGBB. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}
