import React from 'react';
import type { Id } from '@/common/net/json_model';
import { NetUtils } from '@/common/net/net_utils';
import type { ExportPointModel } from '@/model/export_point_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { ExportUserPointListItem } from '@/features/discover/groups/export_user_point_list_item';
import { HistoryPicker } from '@/features/discover/groups/history_picker';

export interface MyHistoryPointPageProps {
  records: UserMapGroupPointModel[];
  momentGroupId: Id;
}

async function loadPage(pageNo: number) {
  const page = (await NetUtils.request('moment/userMapPoint/list', {
    type: 'ExportPointModel',
    params: { pageSize: 30, pageNo, isGrouped: false },
  })) as ExportPointModel | null;
  return { records: page?.records ?? [], pages: page?.pages ?? 0 };
}

/** Links some of the user's map points to a check-in group. */
export function MyHistoryPointPage({ records, momentGroupId }: MyHistoryPointPageProps) {
  return (
    <HistoryPicker
      testID="MyHistoryPointPage"
      records={records}
      groupId={momentGroupId}
      loadPage={loadPage}
      relatePath="moment/userMapPoint/relateMomentAndGroup"
      idsKey="pointIds"
      renderCell={(point) => <ExportUserPointListItem point={point} />}
    />
  );
}
