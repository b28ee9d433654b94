/*
 * Uploads picked photos and adds each as a map point, with the size question settled before the
 * first upload. The answer fixes one compress rule for the whole batch, and the items share one
 * upload token.
 */
import React, { useRef } from 'react';
import type { Id } from '@/common/net/json_model';
import type { GalleryAsset } from '@/platform/gallery';
import { ManyProgressView, useBatchRun } from '@/features/checkin/batch/many_progress_dialog';
import { TokenHolder, type CompressRule } from '@/features/checkin/batch/many_progress_engine';
import { finishPoints, photoConsent, startPhotoPoint } from '@/features/checkin/batch/many_progress_dialogs_common';

/** Photos as points of one map group, each at its own position; then the map opens at the group. */
export function ManyDakaProgressImagesDialog({
  widthFactor = 0.8,
  list,
  mapId,
  mapGroupId,
  isOriginImage,
}: {
  widthFactor?: number;
  list: GalleryAsset[];
  mapId: Id;
  mapGroupId: Id;
  isOriginImage: boolean;
}) {
  // Kept in a ref so that redraws, which come with each settled item, don't replace the holder and
  // its token.
  const token = useRef(new TokenHolder()).current;
  const rule = useRef<CompressRule>('all');
  const run = useBatchRun({
    count: list.length,
    prepare: async () => {
      const r = await photoConsent(list, isOriginImage);
      if (r) rule.current = r;
      // A null rule means refusal; the false returned here keeps every item from starting.
      return r !== null;
    },
    startItem: (b, i) => startPhotoPoint(b, i, list[i], rule.current, token, mapId, mapGroupId),
    finish: (failed) => finishPoints(mapId, mapGroupId, true, failed),
  });
  return <ManyProgressView widthFactor={widthFactor} run={run} />;
}
