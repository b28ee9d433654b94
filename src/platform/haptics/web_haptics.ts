import type { HapticsPort } from '@/platform/haptics/index';

/** The browser's vibration, where it has one (not in desktop browsers). */
export const webHaptics: HapticsPort = {
  selectionClick() {
    try {
      (globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined)?.vibrate?.(10);
    } catch {
      // A page without user activation may not vibrate.
    }
  },
};
