import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewPort, WebViewProps } from '@/platform/web_view/index';

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Defines `window[name].postMessage(text)`, which posts `{channel, message}` to the parent window. */
function channelCode(name: string): string {
  const key = JSON.stringify(name).replace(/</g, '\\u003c');
  return `(function(){var n=${key};window[n]={postMessage:function(m){parent.postMessage({channel:n,message:String(m)},'*');}};})();`;
}

/** A fetched page shown in place: relative addresses resolve against `url`, and the channel is defined first. */
export function framedDocument(html: string, url: string, channelName: string): string {
  const head = `<base href="${escapeAttr(url)}"><script>${channelCode(channelName)}</script>`;
  const m = /<head[^>]*>/i.exec(html);
  if (m) return html.slice(0, m.index + m[0].length) + head + html.slice(m.index + m[0].length);
  return head + html;
}

type Step = 'new' | 'back' | 'forward' | 'reload';

/**
 * The web build's web view: an iframe. A frame's own request cannot carry
 * headers, so a first load with headers is fetched with them (redirects
 * refused, no cookies) and shown in place; without headers, or when that
 * fetch is redirected, fails or brings no HTML, the frame opens the address
 * itself. The history is counted from the frame's loads; progress is 10
 * while a page loads and 100 once it has.
 */
function IframeWebView({ source, channelName, onMessage, onProgress, onPageFinished, onController, isolated = false, style }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const first = useRef(source).current;
  const calls = useRef({ onMessage, onProgress, onPageFinished });
  calls.current = { onMessage, onProgress, onPageFinished };
  const state = useRef({
    started: false,
    /** The address of the fetched copy, while it is in use. */
    framedUrl: null as string | null,
    entries: 0,
    index: -1,
    next: 'new' as Step,
    title: null as string | null,
    url: null as string | null,
  });

  /** The frame's address when it can be read (same origin); undefined for a page of another origin. */
  const readLocation = (): string | undefined => {
    try {
      const href = frame.current?.contentWindow?.location.href;
      if (href === undefined) return undefined;
      return href === 'about:srcdoc' ? (state.current.framedUrl ?? undefined) : href;
    } catch {
      return undefined;
    }
  };

  const handle = useMemo<WebViewHandle>(() => {
    const s = state.current;
    // The frame's history is part of the window's joint history.
    const step = (back: boolean) => {
      s.next = back ? 'back' : 'forward';
      calls.current.onProgress(10);
      if (back) window.history.back();
      else window.history.forward();
    };
    return {
      canGoBack: () => s.index > 0,
      canGoForward: () => s.index < s.entries - 1,
      goBack: () => {
        if (s.index > 0) step(true);
      },
      goForward: () => {
        if (s.index < s.entries - 1) step(false);
      },
      reload: () => {
        const f = frame.current;
        if (!f) return;
        s.next = 'reload';
        calls.current.onProgress(10);
        try {
          f.contentWindow?.location.reload();
        } catch {
          // another origin: the frame opens its address again
          f.src = f.src;
        }
      },
      getTitle: () => s.title,
      currentUrl: () => s.url,
    };
  }, []);

  useEffect(() => onController(handle), [handle, onController]);

  useEffect(() => {
    const f = frame.current;
    if (!f) return;
    const s = state.current;
    let alive = true;
    const openDirectly = () => {
      s.framedUrl = null;
      s.started = true;
      f.src = first.uri;
    };
    calls.current.onProgress(10);
    const headers = first.headers ?? {};
    if (Object.keys(headers).length === 0) {
      openDirectly();
    } else {
      fetch(first.uri, { method: 'GET', headers, redirect: 'manual', credentials: 'omit', cache: 'no-store' })
        .then(async (r) => {
          if (!alive) return;
          const type = r.headers.get('content-type') ?? '';
          if (r.type === 'opaqueredirect' || r.status === 0 || !/html/i.test(type)) return openDirectly();
          const html = await r.text();
          if (!alive) return;
          s.framedUrl = first.uri;
          s.started = true;
          f.srcdoc = framedDocument(html, first.uri, channelName);
        })
        .catch(() => {
          if (alive) openDirectly();
        });
    }

    const onLoad = () => {
      if (!s.started) return; // the frame's first empty document
      if (s.next === 'back') s.index = Math.max(0, s.index - 1);
      else if (s.next === 'forward') s.index = Math.min(s.entries - 1, s.index + 1);
      else if (s.next === 'new') {
        s.index += 1;
        s.entries = s.index + 1;
      }
      s.next = 'new';
      const doc = f.contentDocument; // null for a page of another origin
      s.title = doc?.title || null;
      s.url = readLocation() ?? null;
      if (doc && doc.location.href !== 'about:srcdoc') {
        // A page of the same origin reached by navigation: give it the channel too.
        const script = doc.createElement('script');
        script.textContent = channelCode(channelName);
        (doc.head ?? doc.documentElement).appendChild(script);
      }
      try {
        f.contentWindow?.addEventListener('pagehide', () => calls.current.onProgress(10));
      } catch {
        // another origin
      }
      calls.current.onProgress(100);
      calls.current.onPageFinished();
    };
    f.addEventListener('load', onLoad);

    const onWindowMessage = (e: MessageEvent) => {
      if (e.source !== f.contentWindow) return;
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data !== 'object' || data.channel !== channelName || typeof data.message !== 'string') return;
      const origin = e.origin && e.origin !== 'null' ? `${e.origin}/` : null;
      calls.current.onMessage({ text: data.message, url: readLocation() ?? origin });
    };
    window.addEventListener('message', onWindowMessage);
    return () => {
      alive = false;
      f.removeEventListener('load', onLoad);
      window.removeEventListener('message', onWindowMessage);
    };
  }, [first, channelName]);

  return (
    <View style={[styles.view, style]}>
      {React.createElement('iframe', {
        ref: frame,
        title: 'web',
        style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
        allow: isolated ? undefined : 'geolocation; camera; microphone',
        // Without allow-same-origin the page runs in an origin of its own; without allow-popups it opens no window outside the viewer.
        sandbox: isolated ? 'allow-scripts allow-forms' : undefined,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });

/** The web view of the web build. */
export const iframeWebView: WebViewPort = { View: IframeWebView };
