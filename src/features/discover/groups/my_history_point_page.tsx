/*
 * Configures the shared `HistoryPicker` for map points, starting from the records passed in, with
 * `loadPage` fetching further ungrouped ones and each point drawn by `ExportUserPointListItem`.
 */
import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { ExportPointModel } from '@/model/export_point_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { ExportUserPointListItem } from '@/features/discover/groups/export_user_point_list_item';
import { HistoryPicker } from '@/features/discover/groups/history_picker';
import { listUngroupedPoints } from '@/features/discover/discover_api';

export interface MyHistoryPointPageProps {
  records: UserMapGroupPointModel[];
  momentGroupId: Id;
}

async function loadPage(pageNo: number) {
  // A null answer, or one without records, turns into an empty list, and a lacking page count into
  // 0.
  const page = (await listUngroupedPoints(pageNo)) as ExportPointModel | null;
  return { records: page?.records ?? [], pages: page?.pages ?? 0 };
}

/** Links some of the user's map points to a check-in group. */
export function MyHistoryPointPage({ records, momentGroupId }: MyHistoryPointPageProps) {
  // Points are linked under `pointIds`, where check-ins use `momentIds`.
  return (
    <HistoryPicker
      testID="MyHistoryPointPage"
      records={records}
      groupId={momentGroupId}
      loadPage={loadPage}
            idsKey="pointIds"
      renderCell={(point) => <ExportUserPointListItem point={point} />}
    />
  );
}
