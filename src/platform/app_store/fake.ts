/*
 * Lists the requested application ids in call order and opens nothing.
 */
import type { AppStorePort } from '@/platform/app_store/index';

export class FakeAppStore implements AppStorePort {
  opened: string[] = [];
  async openStorePage(applicationId: string): Promise<void> {
    this.opened.push(applicationId);
  }
}
