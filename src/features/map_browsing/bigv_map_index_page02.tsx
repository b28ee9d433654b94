import React from 'react';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { CustomStyleOptions } from '@/platform/map';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface BigvMapIndexPage02Props {
  model: UserMapDetailModel;
  customStyle: CustomStyleOptions;
}

/** An influencer map with its bottom list. Placeholder: shows its name and arguments. */
export function BigvMapIndexPage02({ model, customStyle }: BigvMapIndexPage02Props) {
  return (
    <PlaceholderPage
      name="BigvMapIndexPage02"
      args={{ mapId: model.id, mapName: model.name, customStyle: customStyle.enabled, ownStyle: customStyle.styleData != null }}
    />
  );
}
