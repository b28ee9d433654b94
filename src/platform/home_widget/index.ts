import { definePort } from '@/platform/port';

/** The home-screen widget: data shared with it, and a redraw request. */
export interface HomeWidgetPort {
  saveWidgetData(id: string, value: string): Promise<void>;
  updateWidget(options: { androidName: string; iOSName: string }): Promise<void>;
}

export const homeWidget = definePort<HomeWidgetPort>('home-screen widget');
