import { Platform } from 'react-native';
import { device } from '@/platform/device';

let apiLevel: number | null = null;

/** The Android API level, read once; the web build and other systems count as 33. */
export async function androidApiLevel(): Promise<number> {
  if (apiLevel !== null) return apiLevel;
  let level = 33;
  if (Platform.OS === 'android') {
    try {
      level = (await device().deviceInfo()).sdkInt ?? 33;
    } catch {
      level = 33;
    }
  }
  apiLevel = level;
  return level;
}

/** Forgets the API level read, for tests that change it. */
export function resetApiLevelForTests(): void {
  apiLevel = null;
}
