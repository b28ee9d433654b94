import type { HomeWidgetPort } from '@/platform/home_widget/index';

/** Builds without a home-screen widget keep the shared data in memory. */
export class MemoryHomeWidget implements HomeWidgetPort {
  readonly data = new Map<string, string>();
  readonly updates: Array<{ androidName: string; iOSName: string }> = [];

  async saveWidgetData(id: string, value: string): Promise<void> {
    this.data.set(id, value);
  }

  async updateWidget(options: { androidName: string; iOSName: string }): Promise<void> {
    this.updates.push({ ...options });
  }
}
