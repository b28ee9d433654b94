/*
 * Builds the fixed list of lit-card styles by joining names, pictures and colours that share a
 * position. The lists must therefore keep the same order and length.
 */
import type { ImageSourcePropType } from 'react-native';
import { litMapStyleColors } from '@/common/style/colors';

/** One built-in style of the lit card. */
export interface StyleMapModel {
  /**
   * Equals the position in styleMapModels; the light page uses it both as the sheet key and as the
   * array index.
   */
  index: number;
  name: string;
  thumbnail: ImageSourcePropType;
  background: ImageSourcePropType;
  borderColor: string;
  litColor: string;
  unlitColor: string;
}

/**
 * Written out one by one because the Metro bundler needs a literal path in each require.
 */
const THUMBNAILS: ImageSourcePropType[] = [
  require('../../../../assets/images/light_map_style/style00.png'),
  require('../../../../assets/images/light_map_style/style01.png'),
  require('../../../../assets/images/light_map_style/style02.png'),
  require('../../../../assets/images/light_map_style/style03.png'),
  require('../../../../assets/images/light_map_style/style04.png'),
  require('../../../../assets/images/light_map_style/style05.png'),
  require('../../../../assets/images/light_map_style/style06.png'),
  require('../../../../assets/images/light_map_style/style07.png'),
];
const BACKGROUNDS: ImageSourcePropType[] = [
  require('../../../../assets/images/light_map_style/bg0.png'),
  require('../../../../assets/images/light_map_style/bg1.png'),
  require('../../../../assets/images/light_map_style/bg2.png'),
  require('../../../../assets/images/light_map_style/bg3.png'),
  require('../../../../assets/images/light_map_style/bg4.png'),
  require('../../../../assets/images/light_map_style/bg5.png'),
  require('../../../../assets/images/light_map_style/bg6.png'),
  require('../../../../assets/images/light_map_style/bg7.png'),
];
const NAMES = ['默认', '晴白', '地紫', '黄芬', '纷蓝', '徨橘', '黑菊', '清绿'];

/**
 * NAMES sets the length: an extra name without a colour row would throw on import. Index 2 joins
 * '地紫', style02.png, bg2.png and colour row 2, read as border, lit, unlit.
 */
export const styleMapModels: readonly StyleMapModel[] = NAMES.map((name, index) => ({
  index,
  name,
  thumbnail: THUMBNAILS[index],
  background: BACKGROUNDS[index],
  borderColor: litMapStyleColors[index][0],
  litColor: litMapStyleColors[index][1],
  unlitColor: litMapStyleColors[index][2],
}));
