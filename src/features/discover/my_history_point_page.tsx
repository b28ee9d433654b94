import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MyHistoryPointPageProps {
  records: UserMapGroupPointModel[];
  momentGroupId: Id;
}

/** Picks past map points for a moment group. Placeholder: shows its name and arguments. */
export function MyHistoryPointPage({ records, momentGroupId }: MyHistoryPointPageProps) {
  return <PlaceholderPage name="MyHistoryPointPage" args={{ momentGroupId, ids: records.map((r) => r.id) }} />;
}
