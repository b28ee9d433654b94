/*
 * Reduces its props to plain values, the ids and a count of the groups, and hands them to
 * PlaceholderPage; it requests and changes nothing itself, and `group` must be present because its
 * id is read directly.
 */
import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { HistoryWantModel } from '@/model/hitory_want_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MyHistoryWantPageProps {
  records: HistoryWantModel[];
  mapId: Id;
  group: UserMapGroupModel;
  groups: UserMapGroupModel[];
}

/** Imports want-to-go places into a map group. Placeholder: shows its name and arguments. */
export function MyHistoryWantPage({ records, mapId, group, groups }: MyHistoryWantPageProps) {
  return <PlaceholderPage name="MyHistoryWantPage" args={{ mapId, groupId: group.id, groups: groups.length, ids: records.map((r) => r.id) }} />;
}
