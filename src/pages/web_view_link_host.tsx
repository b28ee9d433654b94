import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationService, PageNavigator, PageRoute } from '../common/route/navigation_service';
import { WebViewPage } from './web_view_page';

/**
 * A hook of the web build for development and browser tests: opening the app
 * with "?webview=<link>" (optional "&code=" and "&showTitle=false") pushes
 * `WebViewPage` for that link over the first screen. Until the app shell
 * mounts the real navigator, a small page stack stands in for it while the
 * hook is used; closing the page returns to the first screen.
 */
export function WebViewLinkHost() {
  const [stack, setStack] = useState<PageRoute[]>([]);
  const resolvers = useRef<Array<(r: unknown) => void>>([]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
    const query = new URLSearchParams(search);
    const link = query.get('webview');
    if (!link) return;
    const code = query.get('code');
    const showTitle = query.get('showTitle') === 'false' ? false : null;
    let pages: PageRoute[] = [];
    const set = (next: PageRoute[]) => {
      pages = next;
      setStack(next);
    };
    const navigator: PageNavigator = {
      push(page) {
        return new Promise((resolve) => {
          resolvers.current.push(resolve);
          set([...pages, page]);
        });
      },
      replace(page) {
        set([...pages.slice(0, -1), page]);
      },
      replaceAll(page) {
        set([page]);
      },
      pop(result) {
        if (pages.length === 0) return false;
        set(pages.slice(0, -1));
        resolvers.current.pop()?.(result);
        return true;
      },
      canPop: () => pages.length > 0,
      pushNamed: (route) => console.warn(`no named routes here: ${route}`),
      replaceAllNamed: (route) => console.warn(`no named routes here: ${route}`),
    };
    NavigationService.attach(navigator);
    void NavigationService.push({
      name: 'WebViewPage',
      props: { link, code, showTitle },
      render: () => <WebViewPage link={link} code={code} showTitle={showTitle} />,
    });
    return () => NavigationService.attach(null);
  }, []);

  const top = stack[stack.length - 1];
  return top ? <View style={StyleSheet.absoluteFill}>{top.render()}</View> : null;
}
