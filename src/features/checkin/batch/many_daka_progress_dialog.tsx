/*
 * Binds a list of picked places to the shared batch engine, which starts one request per place and
 * drives the progress view. The engine counts failures and hands the total to the finish.
 */
import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { NameModel } from '@/model/name_model';
import { ManyProgressView, useBatchRun } from '@/features/checkin/batch/many_progress_dialog';
import { placePointBody } from '@/features/checkin/batch/many_progress_engine';
import { sendPoint } from '@/features/checkin/checkin_api';
import { finishPoints } from '@/features/checkin/batch/many_progress_dialogs_common';

/** Picked places as points of one map group; then the map opens at the group. */
export function ManyDakaProgressDialog({ widthFactor = 0.8, list, mapId, mapGroupId }: { widthFactor?: number; list: NameModel[]; mapId: Id; mapGroupId: Id }) {
  const run = useBatchRun({
    count: list.length,
    // The body is built inside the async function, so a place without a usable position rejects
    // and fails its own item only.
    startItem: (b, i) => b.start(i, async () => void (await sendPoint(placePointBody(mapId, mapGroupId, list[i])))),
    finish: (failed) => finishPoints(mapId, mapGroupId, true, failed),
  });
  return <ManyProgressView widthFactor={widthFactor} run={run} />;
}
