import type { AppStorePort } from '@/platform/app_store/index';

/**
 * The web build has no app store to hand the app's page to, and the market
 * link means nothing to a browser: the request is only recorded.
 */
export class WebAppStore implements AppStorePort {
  readonly opened: string[] = [];

  async openStorePage(applicationId: string): Promise<void> {
    this.opened.push(applicationId);
  }
}

export const webAppStore = new WebAppStore();
