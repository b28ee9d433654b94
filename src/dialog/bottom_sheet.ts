import type { ReactNode } from 'react';
import { overlayStore } from '@/common/route/overlay_store';
import { colors } from '@/common/style/colors';

/** A modal bottom sheet over the page on top; completes with the value it is closed with (undefined for the barrier). */
export function showBottomSheet<T>(render: () => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    overlayStore.pushDialog({
      kind: 'sheet',
      render,
      barrierDismissible: true,
      barrierColor: colors.barrier,
      resolve: resolve as (r: unknown) => void,
    });
  });
}
