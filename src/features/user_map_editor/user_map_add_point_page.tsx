import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { NameModel } from '@/model/name_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The point editor, opened for a new point at a picked place; its form is not built yet. */
export function UserMapAddPointPage({ group, mapId, nameModel }: { group: UserMapGroupModel | null; mapId: Id; nameModel?: NameModel | null }) {
  return (
    <PlaceholderPage
      name="UserMapAddPointPage"
      args={{ groupId: group?.id ?? null, mapId, location: nameModel?.location ?? null, lat: nameModel?.lat ?? null, lng: nameModel?.lng ?? null }}
    />
  );
}
