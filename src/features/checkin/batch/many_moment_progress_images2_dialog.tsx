/*
 * Publishes the batch page's photos as check-ins, one per photo, after a single question about
 * large files. The visibility is fixed by the caller, and the upload token is shared across the
 * items.
 */
import React, { useRef } from 'react';
import type { GalleryAsset } from '@/platform/gallery';
import { ManyProgressView, useBatchRun } from '@/features/checkin/batch/many_progress_dialog';
import { TokenHolder, type CompressRule } from '@/features/checkin/batch/many_progress_engine';
import { finishPhotoMoments, photoConsent, startPhotoMoment } from '@/features/checkin/batch/many_progress_dialogs_common';

/** Check-ins from the batch page's photos, at the chosen visibility; originals unless over the limit. */
export function ManyMomentProgressImages2Dialog({ widthFactor = 0.8, list, viewRange }: { widthFactor?: number; list: GalleryAsset[]; viewRange: number }) {
  const token = useRef(new TokenHolder()).current;
  const rule = useRef<CompressRule>('overLimit');
  const run = useBatchRun({
    count: list.length,
    prepare: async () => {
      // Passing true makes the size check run and yields 'overLimit', so a photo within the limit
      // is uploaded uncompressed.
      const r = await photoConsent(list, true);
      if (r) rule.current = r;
      return r !== null;
    },
    startItem: (b, i) => startPhotoMoment(b, i, list[i], rule.current, token, () => viewRange),
    // With true the finish also switches the main menu to index 2.
    finish: (failed) => finishPhotoMoments(true, failed),
  });
  return <ManyProgressView widthFactor={widthFactor} run={run} closable />;
}
