/*
 * Copies past check-ins into a map group through the shared batch engine, one request per record,
 * while the progress view follows the run.
 */
import React from 'react';
import type { Id } from '@/common/net/json_model';
import type { Records } from '@/model/moment_model';
import { ManyProgressView, useBatchRun } from '@/features/checkin/batch/many_progress_dialog';
import { historyPointBody } from '@/features/checkin/batch/many_progress_engine';
import { sendPoint } from '@/features/checkin/checkin_api';
import { finishPoints } from '@/features/checkin/batch/many_progress_dialogs_common';

/** Past check-ins as points of one map group. */
export function ManyDakaProgressHistoryDialog({ widthFactor = 0.8, list, mapId, mapGroupId }: { widthFactor?: number; list: Records[]; mapId: Id; mapGroupId: Id }) {
  const run = useBatchRun({
    count: list.length,
    // A record without a position throws inside the async function and so counts as one failure;
    // the others go on.
    startItem: (b, i) => b.start(i, async () => void (await sendPoint(historyPointBody(mapId, mapGroupId, list[i])))),
    // With false the finish closes the screen and tells the failures but leaves the map unopened.
    finish: (failed) => finishPoints(mapId, mapGroupId, false, failed),
  });
  return <ManyProgressView widthFactor={widthFactor} run={run} />;
}
