/*
 * Publishes photos as check-ins with a visibility read from the user's settings. The preparation
 * loads that value and settles the compress rule before any item starts; both live in refs that
 * the items read later.
 */
import React, { useRef } from 'react';
import type { GalleryAsset } from '@/platform/gallery';
import { ManyProgressView, useBatchRun } from '@/features/checkin/batch/many_progress_dialog';
import { defaultViewRange, TokenHolder, type CompressRule } from '@/features/checkin/batch/many_progress_engine';
import { finishPhotoMoments, photoConsent, startPhotoMoment } from '@/features/checkin/batch/many_progress_dialogs_common';

/** Check-ins from photos picked in batch mode, at the user's default visibility. */
export function ManyMomentProgressImagesDialog({ widthFactor = 0.8, list, isOriginImage }: { widthFactor?: number; list: GalleryAsset[]; isOriginImage: boolean }) {
  const token = useRef(new TokenHolder()).current;
  const rule = useRef<CompressRule>('all');
  const viewRange = useRef(1);
  const run = useBatchRun({
    count: list.length,
    prepare: async () => {
      // Awaited before the items start, so they don't go out with the initial 1 in place of the
      // user's setting.
      viewRange.current = await defaultViewRange();
      const r = await photoConsent(list, isOriginImage);
      if (r) rule.current = r;
      return r !== null;
    },
    // The visibility is passed as a function and read only when the body is built, after upload
    // and place lookup.
    startItem: (b, i) => startPhotoMoment(b, i, list[i], rule.current, token, () => viewRange.current),
    finish: (failed) => finishPhotoMoments(false, failed),
  });
  return <ManyProgressView widthFactor={widthFactor} run={run} closable />;
}
