import { Dimensions, PixelRatio } from 'react-native';

export { argb } from './colors';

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
