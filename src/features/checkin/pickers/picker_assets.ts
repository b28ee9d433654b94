/*
 * Gathers the pickers' bundled images under short names and maps a want-to-go level code to its
 * icon. Each require takes a literal path because Metro resolves images at build time and cannot
 * follow a computed one.
 */
import type { AssetRef } from '@/platform/assets';

/* eslint-disable @typescript-eslint/no-require-imports */
// The place pickers' pictures (drawn by scripts/draw_picker_images.mjs).
export const pickerAssets = {
  selectArea: require('../../../../assets/images/select_area.png') as AssetRef,
  locationIcon: require('../../../../assets/images/location_icon.png') as AssetRef,
  mapLocation: require('../../../../assets/images/map_location.png') as AssetRef,
  gou: require('../../../../assets/images/gou.png') as AssetRef,
  manyOk: require('../../../../assets/images/many_ok.png') as AssetRef,
  manyNo: require('../../../../assets/images/many_no.png') as AssetRef,
  want01: require('../../../../assets/images/want01.png') as AssetRef,
  want02: require('../../../../assets/images/want02.png') as AssetRef,
  want03: require('../../../../assets/images/want03.png') as AssetRef,
  search: require('../../../../assets/images/search.png') as AssetRef,
  close: require('../../../../assets/images/close.png') as AssetRef,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The icon of a want-to-go level. */
export function wantLevelIcon(level: string): AssetRef {
  // Only '02' and '03' are matched. '01' and any other string, an empty one included, end at
  // want01, so an unknown level still gets an icon.
  return level === '02' ? pickerAssets.want02 : level === '03' ? pickerAssets.want03 : pickerAssets.want01;
}
