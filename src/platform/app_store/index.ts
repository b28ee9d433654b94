import { definePort } from '@/platform/port';

/** The phone's app store. */
export interface AppStorePort {
  /** Opens the store's page of the app `applicationId`; never fails. */
  openStorePage(applicationId: string): Promise<void>;
}

export const appStore = definePort<AppStorePort>('app store');

/** The store's page of an Android application id, as the market link every Android store answers. */
export function marketLink(applicationId: string): string {
  return `market://details?id=${encodeURIComponent(applicationId)}`;
}
