import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { definePort } from '@/platform/port';
import type { WebViewController } from '@/platform/web_view/controller';

export type { WebViewController };

/** A message that the web content posted on the named script channel. */
export interface WebViewMessage {
  text: string;
  /** The address of the page that posted it, as far as the platform can tell; null when it cannot. */
  url: string | null;
}

/** The web view's controller, as the page holding it uses it. */
export interface WebViewHandle extends WebViewController {
  canGoForward(): boolean;
  goForward(): void;
  /** The title of the page shown; null before a page has loaded or when the page cannot be read. */
  getTitle(): string | null;
  /** The address of the page shown, as far as the platform can tell. */
  currentUrl(): string | null;
}

export interface WebViewProps {
  /** Opened once, with the GET method; `headers` go with this first load only. */
  source: { uri: string; headers?: Record<string, string> };
  /**
   * The script channel's name: the page posts with `window[channelName].postMessage(text)`.
   * In the web build a framed page may also post `{ channel: channelName, message: text }`
   * to its parent window.
   */
  channelName: string;
  onMessage(message: WebViewMessage): void;
  /** Loading progress, 0 to 100. */
  onProgress(progress: number): void;
  /** A page has finished loading; its title and history can now be read from the handle. */
  onPageFinished(): void;
  /** Hands over the controller once the view exists. */
  onController(handle: WebViewHandle): void;
  /**
   * The page is not the app's own: the web build frames it in a sandbox with
   * an origin of its own, so it cannot reach the app's storage, and opens no
   * window outside the viewer.
   */
  isolated?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** An embedded web view with scripts, one named script channel and extra headers on the first load. */
export interface WebViewPort {
  View: ComponentType<WebViewProps>;
}

export const webView = definePort<WebViewPort>('web view');
