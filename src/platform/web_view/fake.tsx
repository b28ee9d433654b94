import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import type { WebViewHandle, WebViewPort, WebViewProps } from '@/platform/web_view/index';

/** One web view made by the fake: what it was given, and a scriptable history. */
export class FakeWebViewInstance implements WebViewHandle {
  calls: string[] = [];
  title: string | null = null;
  url: string;
  back = false;
  forward = false;
  constructor(readonly props: WebViewProps) {
    this.url = props.source.uri;
  }
  canGoBack = () => this.back;
  canGoForward = () => this.forward;
  goBack = () => void this.calls.push('goBack');
  goForward = () => void this.calls.push('goForward');
  reload = () => void this.calls.push('reload');
  getTitle = () => this.title;
  currentUrl = () => this.url;

  progress(p: number): void {
    this.props.onProgress(p);
  }
  /** A page finished loading with this title and history. */
  finish(title: string | null, { back = false, forward = false, url }: { back?: boolean; forward?: boolean; url?: string } = {}): void {
    this.title = title;
    this.back = back;
    this.forward = forward;
    if (url) this.url = url;
    this.props.onPageFinished();
  }
  /** The page at `url` (default: the current one) posts `text` on the channel. */
  post(text: string, url: string | null = this.url): void {
    this.props.onMessage({ text, url });
  }
}

/** A web view for tests: records each view it makes; draws the address it was given. */
export class FakeWebView implements WebViewPort {
  views: FakeWebViewInstance[] = [];
  get last(): FakeWebViewInstance {
    return this.views[this.views.length - 1];
  }
  View = (props: WebViewProps) => {
    useEffect(() => {
      const view = new FakeWebViewInstance(props);
      this.views.push(view);
      props.onController(view);
      // Made once per mount, like a real web view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <View testID="fakeWebView">
        <Text>{props.source.uri}</Text>
      </View>
    );
  };
}
