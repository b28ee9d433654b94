/*
 * Starts Expo's selection tick without waiting; a rejection is swallowed.
 */
import * as Haptics from 'expo-haptics';
import type { HapticsPort } from '@/platform/haptics/index';

export const expoHaptics: HapticsPort = {
  selectionClick() {
    Haptics.selectionAsync().catch(() => undefined);
  },
};
