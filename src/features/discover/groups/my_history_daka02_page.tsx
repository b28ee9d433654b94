import React from 'react';
import type { Id } from '@/common/net/json_model';
import { NetUtils } from '@/common/net/net_utils';
import type { MomentModel, Records } from '@/model/moment_model';
import { MomentListItem } from '@/widgets/moment/moment_list_item';
import { HistoryPicker } from '@/features/discover/groups/history_picker';

export interface MyHistoryDaka02PageProps {
  records: Records[];
  momentGroupId: Id;
}

async function loadPage(pageNo: number) {
  const page = (await NetUtils.request('moment/momentInfo/listPerson', {
    type: 'MomentModel',
    params: { pageSize: 30, pageNo, isGrouped: false },
  })) as MomentModel | null;
  return { records: page?.records ?? [], pages: page?.pages ?? 0 };
}

/** Links some of the user's past check-ins to a check-in group. */
export function MyHistoryDaka02Page({ records, momentGroupId }: MyHistoryDaka02PageProps) {
  return (
    <HistoryPicker
      testID="MyHistoryDaka02Page"
      records={records}
      groupId={momentGroupId}
      loadPage={loadPage}
      relatePath="moment/momentInfoExt/relateMomentAndGroup"
      idsKey="momentIds"
      renderCell={(record) => <MomentListItem record={record} showPrivate={false} isLikedList={false} />}
    />
  );
}
