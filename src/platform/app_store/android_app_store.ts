import { Linking } from 'react-native';
import { AppStorePort, marketLink } from '@/platform/app_store/index';

/** Android: the market link, which the phone's store (or the chooser of stores) opens. */
export const androidAppStore: AppStorePort = {
  async openStorePage(applicationId: string): Promise<void> {
    try {
      await Linking.openURL(marketLink(applicationId));
    } catch (e) {
      console.warn('no app store opened', e);
    }
  },
};
