import React from 'react';
import type { ImageMapModel } from '@/model/image_map_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** One province outline of the puzzle. */
export interface PuzzleArea {
  id: string;
  name: string;
  d: string;
}

export interface ZujiMapImageProps {
  lists: ImageMapModel[];
  allList: PuzzleArea[];
}

/** "我的足迹拼图": the provinces filled with their covers. */
export function ZujiMapImage(props: ZujiMapImageProps) {
  return <PlaceholderPage name="ZujiMapImage" args={{ covers: props.lists.length }} />;
}
