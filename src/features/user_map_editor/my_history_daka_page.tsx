/*
 * Reduces the map, its groups and the given records to a short set of arguments for a placeholder
 * page to show.
 */
import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { Records } from '@/model/moment_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MyHistoryDakaPageProps {
  groups: UserMapGroupModel[];
  group: UserMapGroupModel;
  records: Records[];
  mapId: Id;
}

/** Imports past check-ins into a map group. Placeholder: shows its name and arguments. */
export function MyHistoryDakaPage({ groups, group, records, mapId }: MyHistoryDakaPageProps) {
  // Groups are passed as a count and records as their ids; no records give an empty list.
  return <PlaceholderPage name="MyHistoryDakaPage" args={{ mapId, groupId: group.id, groups: groups.length, ids: records.map((r) => r.id) }} />;
}
