/*
 * Shows a page in the platform's WebView component and adapts it to the handle and callbacks the
 * rest of the app uses. Navigation and load events write the latest address, title and history
 * flags into one ref, and the handle's getters answer from that ref without asking the native
 * side. Messages from the page travel through a small injected script to onMessage.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewHandle, WebViewPort, WebViewProps } from '@/platform/web_view/index';

/** Defines `window[name].postMessage(text)` before the page's own scripts run. */
function channelScript(name: string): string {
  // Quoting the name as a JSON string keeps quotes or backslashes in it from breaking the script;
  // a name of app gives w["app"].
  const key = JSON.stringify(name);
  return `(function(){var w=window;if(!w.ReactNativeWebView)return;w[${key}]={postMessage:function(m){w.ReactNativeWebView.postMessage(String(m));}};})();true;`;
}

function NativeWebView({ source, channelName, onMessage, onProgress, onPageFinished, onController, style }: WebViewProps) {
  const ref = useRef<WebView>(null);
  // A ref rather than state: a navigation causes no render here, and the handle, built once, still
  // reads the newest values.
  const nav = useRef<{ url: string | null; title: string | null; canGoBack: boolean; canGoForward: boolean }>({
    url: null,
    title: null,
    canGoBack: false,
    canGoForward: false,
  });
  // The source is fixed when the view is made: later renders never load it again.
  const first = useRef(source).current;

  const handle = useMemo<WebViewHandle>(
    () => ({
      canGoBack: () => nav.current.canGoBack,
      canGoForward: () => nav.current.canGoForward,
      goBack: () => ref.current?.goBack(),
      goForward: () => ref.current?.goForward(),
      reload: () => ref.current?.reload(),
      getTitle: () => nav.current.title,
      currentUrl: () => nav.current.url,
    }),
    [],
  );
  // Runs again when the parent passes a different onController, which then receives the same
  // handle.
  useEffect(() => onController(handle), [handle, onController]);

  const remember = (e: WebViewNavigation) => {
    // An empty title becomes null, so callers have one value for "no title".
    nav.current = { url: e.url ?? null, title: e.title || null, canGoBack: e.canGoBack, canGoForward: e.canGoForward };
  };

  const onLoad = useCallback(
    (e: { nativeEvent: WebViewNavigation }) => {
      // Stored before the callback, because onPageFinished may read the title and history from the
      // handle at once.
      remember(e.nativeEvent);
      onPageFinished();
    },
    [onPageFinished],
  );

  return (
    <WebView
      ref={ref}
      style={[styles.view, style]}
      source={first}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['http://*', 'https://*']}
      injectedJavaScriptBeforeContentLoaded={channelScript(channelName)}
      onLoadProgress={(e: WebViewProgressEvent) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onNavigationStateChange={remember}
      onLoad={onLoad}
      onMessage={(e: WebViewMessageEvent) => onMessage({ text: e.nativeEvent.data, url: e.nativeEvent.url ?? null })}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });

/** The system web view of the phone. */
export const nativeWebView: WebViewPort = { View: NativeWebView };
