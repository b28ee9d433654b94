/*
 * Publishes picked places as check-ins without uploading anything, so no token, size question or
 * preparation is involved. Each place becomes one request, and the finish reports, closes two
 * screens and announces the new check-ins.
 */
import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { MomentCreateSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import { ToastUtils } from '@/utils/toast_utils';
import { ManyProgressView, useBatchRun } from '@/features/checkin/batch/many_progress_dialog';
import { placeMomentBody, shootTimeOf } from '@/features/checkin/batch/many_progress_engine';
import { sendMoment } from '@/features/checkin/checkin_api';

/** Text-only check-ins of picked places, public or private; the finish closes the picker too. */
export function ManyMomentProgressNoImagesDialog({ widthFactor = 0.8, isPublic, list }: { widthFactor?: number; isPublic: boolean; list: NameModel[] }) {
  const run = useBatchRun({
    count: list.length,
    startItem: (b, i) => b.start(i, async () => void (await sendMoment(placeMomentBody(list[i], shootTimeOf(new Date()), isPublic)))),
    // The run is marked finished and redrawn before this is called, so the delay leaves the check
    // mark visible for a moment.
    finish: (failed) =>
      setTimeout(() => {
        ToastUtils.showText(failed > 0 ? `发布完成，${failed}个失败` : '发布成功');
        NavigationService.pop();
        // The first pop removes this dialog, the second the picker beneath it.
        NavigationService.pop();
        globalStateBloc.add(new MomentCreateSuccessEvent(null));
      }, 300),
  });
  return <ManyProgressView widthFactor={widthFactor} run={run} />;
}
