/*
 * Counts the selection clicks instead of making the device vibrate.
 */
import type { HapticsPort } from '@/platform/haptics/index';

export class FakeHaptics implements HapticsPort {
  clicks = 0;
  selectionClick(): void {
    this.clicks += 1;
  }
}
