import { Asset } from 'expo-asset';
import React, { useEffect, useState } from 'react';
import { Image, Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from '@/app/app_navigator';
import { devPageNames, routeTable } from '@/app/routes';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { prefetchFlashList } from '@/common/list/flash_list';
import { prefetchLoadedOnFirstCall } from '@/platform/port';
import { guideImages } from '@/app/guide_images';
import { settings } from '@/data/settings';
import { wechat } from '@/platform/wechat';
import { RecordingWechat } from '@/platform/wechat/recording_wechat';
import { _getInitRoute, _onListenWeChatResEvent } from '@/app/myapp_state';
import { devAddress } from '@/app/dev/dev_address';
import { webSafeAreaMetrics } from '@/app/web_safe_area';

/**
 * A hook of development builds of the web app (setting `devPages`), for browser tests: "?webview=<link>"
 * (with optional "&code=" and "&showTitle=false") opens the web page viewer.
 */
function openWebViewFromAddress(): void {
  if (Platform.OS !== 'web' || !settings().devPages) return;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const query = new URLSearchParams(search);
  const link = query.get('webview');
  if (!link) return;
  const code = query.get('code');
  const showTitle = query.get('showTitle') === 'false' ? false : null;
  void NavigationService.pushPage('WebViewPage', { link, code, showTitle });
}

/**
 * A hook of development web builds: "?wxLaunch=<message>" hands a WeChat launch message to the web
 * build's WeChat layer, where the main page's launch reader finds it.
 */
function handWxLaunchFromAddress(): void {
  if (Platform.OS !== 'web' || !settings().devPages) return;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const message = new URLSearchParams(search).get('wxLaunch');
  const port = wechat();
  if (message && port instanceof RecordingWechat) port.message = message;
}

function openDevPageFromAddress(): void {
  if (Platform.OS !== 'web' || !settings().devPages) return;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const name = new URLSearchParams(search).get('devpage');
  devAddress.search = search;
  if (name && devPageNames.includes(name)) void NavigationService.pushPage(name as 'MapTestPage', {});
}

/** The root app: the page stack with its routes, and the overlay host over every screen. */
export function MyApp() {
  const [initialRoute] = useState(_getInitRoute);
  const [safeArea] = useState(webSafeAreaMetrics);

  useEffect(() => {
    const unsubscribe = wechat().onResponse((r) => void _onListenWeChatResEvent(r));
    handWxLaunchFromAddress();
    // What start-up left out is fetched once the first page has drawn and the page is idle, before
    // anything needs it.
    const prefetch = () => {
      prefetchFlashList();
      void prefetchLoadedOnFirstCall();
    };
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    const prefetching = idle ? null : setTimeout(prefetch, 500);
    if (idle) idle(prefetch, { timeout: 2000 });
    if (initialRoute === '/guide') {
      for (const source of guideImages()) {
        const uri = typeof source === 'number' ? Asset.fromModule(source).uri : null;
        if (uri) Image.prefetch(uri).catch(() => {});
      }
    }
    const hook = setTimeout(() => {
      openWebViewFromAddress();
      openDevPageFromAddress();
    }, 0);
    return () => {
      clearTimeout(hook);
      if (prefetching) clearTimeout(prefetching);
      unsubscribe();
    };
  }, [initialRoute]);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.root}>
          <AppNavigator table={routeTable} initialRoute={initialRoute} />
          <OverlayHost />
        </View>
      </TouchableWithoutFeedback>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
