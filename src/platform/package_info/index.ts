/*
 * Describes the facts about the running app and the port that supplies them; null marks a fact
 * that was not found.
 */
import { definePort } from '@/platform/port';

export interface PackageInfo {
  versionName: string | null;
  buildNumber: string | null;
  packageName: string | null;
  /** The app's display name. */
  appName?: string | null;
}

export interface PackageInfoPort {
  packageInfo(): Promise<PackageInfo>;
}

export const packageInfo = definePort<PackageInfoPort>('package info');
