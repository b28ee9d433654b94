import type { AssetRef } from '@/platform/assets';

/* eslint-disable @typescript-eslint/no-require-imports */
/** Bundled pictures of the marker families, by their asset names. */
export const MARKER_ASSETS: Record<string, AssetRef> = {
  'assets/images/ways/way01.png': require('../../../assets/images/ways/way01.png') as AssetRef,
  'assets/images/ways/way02.png': require('../../../assets/images/ways/way02.png') as AssetRef,
  'assets/images/ways/way03.png': require('../../../assets/images/ways/way03.png') as AssetRef,
  'assets/images/ways/way04.png': require('../../../assets/images/ways/way04.png') as AssetRef,
  'assets/images/ways/way06.png': require('../../../assets/images/ways/way06.png') as AssetRef,
  'assets/images/bigv.png': require('../../../assets/images/bigv.png') as AssetRef,
  'assets/images/default_head.jpg': require('../../../assets/images/default_head.jpg') as AssetRef,
  'assets/images/default_image.jpg': require('../../../assets/images/default_image.jpg') as AssetRef,
};
/* eslint-enable @typescript-eslint/no-require-imports */
