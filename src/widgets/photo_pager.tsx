import React, { ReactElement, useEffect, useRef, useState } from 'react';
import { FlatList, NativeScrollEvent, NativeSyntheticEvent, useWindowDimensions, View } from 'react-native';

export interface PhotoPagerProps<T> {
  items: readonly T[];
  initialIndex: number;
  renderPage: (item: T, index: number, pageSetZoomed: (zoomed: boolean) => void) => ReactElement;
  /** The page the pager settled on. */
  onPageChanged: (index: number) => void;
  keyOf: (item: T, index: number) => string;
  /** Changing it starts the pager again at `initialIndex`. */
  resetKey?: number;
  testID?: string;
}

const SETTLE_MS = 120;

/** A full-width horizontal pager, one page per item, that stops paging while its page is zoomed. */
export function PhotoPager<T>({ items, initialIndex, renderPage, onPageChanged, keyOf, resetKey, testID }: PhotoPagerProps<T>) {
  const { width, height } = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  const current = useRef(initialIndex);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    current.current = initialIndex;
  }, [initialIndex, resetKey]);
  useEffect(() => () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
  }, []);

  const settle = (x: number) => {
    const index = Math.max(0, Math.min(items.length - 1, Math.round(x / width)));
    if (index !== current.current) {
      current.current = index;
      onPageChanged(index);
    }
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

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
      onScroll={onScroll}
      scrollEventThrottle={16}
      onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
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
