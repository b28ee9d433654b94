import { Platform } from 'react-native';
import { installer } from '@/platform/installer';
import { androidInstaller } from '@/platform/installer/android_installer';
import { BrowserInstaller } from '@/platform/installer/browser_installer';
import { permissions } from '@/platform/permissions';
import { AndroidPermissions } from '@/platform/permissions/android_permissions';
import { BrowserPermissions } from '@/platform/permissions/browser_permissions';
import { push } from '@/platform/push';
import { BrowserPush } from '@/platform/push/browser_push';
import { RecordingPush } from '@/platform/push/recording_push';
import { webView } from '@/platform/web_view';
import { iframeWebView } from '@/platform/web_view/iframe_web_view';
import { nativeWebView } from '@/platform/web_view/native_web_view';

/** The web view, permissions, installer and push facilities, for the platform the app runs on. */
export function installAppServicesPlatform(): void {
  const web = Platform.OS === 'web';
  webView.provide(() => (web ? iframeWebView : nativeWebView));
  permissions.provide(() => (web ? new BrowserPermissions() : new AndroidPermissions()));
  installer.provide(() => (web ? new BrowserInstaller() : androidInstaller));
  // No native push SDK is linked: the service keeps the app's calls and delivers nothing.
  push.provide(() => (web ? new BrowserPush() : new RecordingPush()));
}
