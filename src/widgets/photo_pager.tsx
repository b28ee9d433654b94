/*
 * Turns a horizontal list into a pager that reports a page only once it has come to rest. Scroll
 * events go to `usePageSettle`, which works out an index, and the pager passes it on only if it
 * differs from the page reported last. A page can lock the paging through the callback it gets
 * from `renderPage`.
 */
import React, { ReactElement, useEffect, useRef, useState } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';
import { usePageSettle } from '@/widgets/page_settle';

export interface PhotoPagerProps<T> {
  items: readonly T[];
  initialIndex: number;
  /**
   * Call `pageSetZoomed(true)` to stop swipes from turning the page, and `false` to allow them
   * again.
   */
  renderPage: (item: T, index: number, pageSetZoomed: (zoomed: boolean) => void) => ReactElement;
  /** The page the pager settled on. */
  onPageChanged: (index: number) => void;
  keyOf: (item: T, index: number) => string;
  /** Changing it starts the pager again at `initialIndex`. */
  resetKey?: number;
  testID?: string;
}

/** A full-width horizontal pager, one page per item, that stops paging while its page is zoomed. */
export function PhotoPager<T>({ items, initialIndex, renderPage, onPageChanged, keyOf, resetKey, testID }: PhotoPagerProps<T>) {
  const { width, height } = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  // The last page reported, kept in a ref since nothing drawn here depends on it.
  const current = useRef(initialIndex);
  useEffect(() => {
    current.current = initialIndex;
  }, [initialIndex, resetKey]);
  const pages = usePageSettle(width, items.length, (index) => {
    // One swipe can settle twice, by the pause in scrolling and by the momentum's end; the second
    // report and a swipe that springs back are dropped here.
    if (index !== current.current) {
      current.current = index;
      onPageChanged(index);
    }
  });

  // `getItemLayout` lets the list open at `initialScrollIndex` without measuring the pages before
  // it. It holds only while each page is exactly `width` wide, which `PageBox` ensures.
  return (
    <FlatList
      key={resetKey}
      testID={testID}
      data={items as T[]}
      horizontal
      pagingEnabled
      bounces
      scrollEnabled={!zoomed}
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={items.length > 0 ? Math.min(initialIndex, items.length - 1) : undefined}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      keyExtractor={keyOf}
      onScroll={pages.onScroll}
      scrollEventThrottle={pages.scrollEventThrottle}
      onMomentumScrollEnd={pages.onMomentumScrollEnd}
      windowSize={3}
      initialNumToRender={1}
      renderItem={({ item, index }) => (
        <PageBox width={width} height={height}>
          {renderPage(item, index, setZoomed)}
        </PageBox>
      )}
    />
  );
}

function PageBox({ width, height, children }: { width: number; height: number; children: ReactElement }) {
  return <View style={{ width, height }}>{children}</View>;
}
