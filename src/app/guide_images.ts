import type { ImageSourcePropType } from 'react-native';
import { guideList } from '@/data/data';

/* eslint-disable @typescript-eslint/no-require-imports */
const GUIDE_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/guide01.jpg': require('../../assets/images/guide01.jpg'),
  'assets/images/guide02.jpg': require('../../assets/images/guide02.jpg'),
  'assets/images/guide03.jpg': require('../../assets/images/guide03.jpg'),
  'assets/images/guide04.jpg': require('../../assets/images/guide04.jpg'),
  'assets/images/guide05.jpg': require('../../assets/images/guide05.jpg'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The guide's pictures in their order, ready for the image cache. */
export function guideImages(): ImageSourcePropType[] {
  return guideList.map((path) => GUIDE_IMAGES[path]);
}

/** The page marks: a red bar for the current page, dots for the others. */
