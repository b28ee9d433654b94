import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';
import type { UserMapAddPointPageProps } from '@/features/user_map_editor/user_map_add_point_props';

export type { UserMapAddPointPageProps };

/** The point editor, opened for a new point at a picked place; its form is not built yet. */
export function UserMapAddPointPage({ group, mapId, nameModel }: UserMapAddPointPageProps) {
  return (
    <PlaceholderPage
      name="UserMapAddPointPage"
      args={{ groupId: group?.id ?? null, mapId, location: nameModel?.location ?? null, lat: nameModel?.lat ?? null, lng: nameModel?.lng ?? null }}
    />
  );
}
