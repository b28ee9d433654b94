import React from 'react';
import type { MapShareModel } from '@/model/map_share_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface DizorMapPageProps {
  chinaModel: MapShareModel | null;
  worldModel: MapShareModel | null;
  lightModel: MapShareModel | null;
  selectChina: boolean;
}

/** The footprint report: the lit, China and world cards in a pager with a chooser. */
export function DizorMapPage(props: DizorMapPageProps) {
  return <PlaceholderPage name="DizorMapPage" args={{ selectChina: props.selectChina }} />;
}
