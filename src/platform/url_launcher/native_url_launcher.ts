import { Linking } from 'react-native';
import type { UrlLauncherPort } from '@/platform/url_launcher/index';

/** Android: the system's app for the address, through `Linking`. */
export const nativeUrlLauncher: UrlLauncherPort = {
  async canLaunch(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async launch(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
