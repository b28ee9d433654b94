import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { AnyScreen, Screens } from '@/common/route/screens';
import { colors } from '@/common/style/colors';

/** Pages whose module was not loaded before they were drawn (the first page, the tabs). */
const lazyPages = new Map<string, AnyScreen>();
function lazyPage(name: string): AnyScreen {
  let page = lazyPages.get(name);
  if (!page) {
    page = lazy(() => Screens.loadPage(name).then((c) => ({ default: c })));
    lazyPages.set(name, page);
  }
  return page;
}

/** Draws the page `name` of the route table with `props`; a blank page while its module loads. */
export function PageView({ name, props }: { name: string; props?: object }) {
  const Page = Screens.loadedPage(name) ?? lazyPage(name);
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.white }} />}>
      <Page {...(props ?? {})} />
    </Suspense>
  );
}
