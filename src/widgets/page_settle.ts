import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A pause this long in a pager's scroll events ends a swipe where no end is reported. */
export const SETTLE_MS = 120;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The page a horizontal pager of `count` pages `pageWidth` wide comes to rest on, given to `onSettled`
 * (maybe the page it was on). Phones report the end of a swipe's momentum; browsers only scroll, so a
 * pause in the scroll events counts as the end there.
 */
export function usePageSettle(pageWidth: number, count: number, onSettled: (index: number) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ pageWidth, count, onSettled });
  latest.current = { pageWidth, count, onSettled };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const settle = (x: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const { pageWidth: w, count: n, onSettled: report } = latest.current;
    if (w <= 0 || n <= 0) return;
    report(Math.max(0, Math.min(n - 1, Math.round(x / w))));
  };
  return {
    onScroll: (e: ScrollEvent) => {
      const x = e.nativeEvent.contentOffset.x;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => settle(x), SETTLE_MS);
    },
    scrollEventThrottle: 16,
    onMomentumScrollEnd: (e: ScrollEvent) => settle(e.nativeEvent.contentOffset.x),
    /** Where a drag let go (phones then report the momentum's end too). */
    onScrollEndDrag: (e: ScrollEvent) => settle(e.nativeEvent.contentOffset.x),
  };
}
