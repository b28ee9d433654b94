import { definePort } from '@/platform/port';

export interface HapticsPort {
  /** The short tick of a changed selection; does nothing where the device has no vibration. */
  selectionClick(): void;
}

export const haptics = definePort<HapticsPort>('haptics');
