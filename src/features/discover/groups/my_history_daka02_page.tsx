/*
 * Configures the shared `HistoryPicker` for check-ins: it starts from the records passed in, and
 * `loadPage` supplies further ones that aren't in a group yet.
 */
import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { MomentModel, Records } from '@/model/moment_model';
import { MomentListItem } from '@/widgets/moment/moment_list_item';
import { HistoryPicker } from '@/features/discover/groups/history_picker';
import { listUngroupedMoments } from '@/features/discover/discover_api';

export interface MyHistoryDaka02PageProps {
  records: Records[];
  momentGroupId: Id;
}

async function loadPage(pageNo: number) {
  // A null answer becomes an empty page with a page count of 0, so the picker needn't handle null.
  const page = (await listUngroupedMoments(pageNo)) as MomentModel | null;
  return { records: page?.records ?? [], pages: page?.pages ?? 0 };
}

/** Links some of the user's past check-ins to a check-in group. */
export function MyHistoryDaka02Page({ records, momentGroupId }: MyHistoryDaka02PageProps) {
  // `momentIds` is the field in which the check-in link request carries its ids.
  return (
    <HistoryPicker
      testID="MyHistoryDaka02Page"
      records={records}
      groupId={momentGroupId}
      loadPage={loadPage}
            idsKey="momentIds"
      renderCell={(record) => <MomentListItem record={record} showPrivate={false} isLikedList={false} />}
    />
  );
}
