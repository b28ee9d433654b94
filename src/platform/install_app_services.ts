import { Platform } from 'react-native';
import { installer } from './installer';
import { androidInstaller } from './installer/android_installer';
import { BrowserInstaller } from './installer/browser_installer';
import { permissions } from './permissions';
import { AndroidPermissions } from './permissions/android_permissions';
import { BrowserPermissions } from './permissions/browser_permissions';
import { push } from './push';
import { BrowserPush } from './push/browser_push';
import { RecordingPush } from './push/recording_push';
import { webView } from './web_view';
import { iframeWebView } from './web_view/iframe_web_view';
import { nativeWebView } from './web_view/native_web_view';

/** The web view, permissions, installer and push facilities, for the platform the app runs on. */
export function installAppServicesPlatform(): void {
  const web = Platform.OS === 'web';
  webView.install(web ? iframeWebView : nativeWebView);
  permissions.install(web ? new BrowserPermissions() : new AndroidPermissions());
  installer.install(web ? new BrowserInstaller() : androidInstaller);
  // No native push SDK is linked: the service keeps the app's calls and delivers nothing.
  push.install(web ? new BrowserPush() : new RecordingPush());
}
