import { useMemo, useRef } from 'react';
import { type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent, Platform } from 'react-native';

/** How far a finger pulls a list down from its top before letting go starts a refresh: the header's height. */
export const PULL_DISTANCE = 60;

export interface PullDownHandlers {
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onTouchStart?: (e: GestureResponderEvent) => void;
  onTouchMove?: (e: GestureResponderEvent) => void;
  onTouchEnd?: (e: GestureResponderEvent) => void;
  onTouchCancel?: (e: GestureResponderEvent) => void;
}

const pointOf = (e: GestureResponderEvent) => {
  const t = e.nativeEvent.touches?.[0] ?? e.nativeEvent.changedTouches?.[0] ?? e.nativeEvent;
  return { x: t.pageX, y: t.pageY };
};

/**
 * The pull-down of a list on the web build, where `RefreshControl` draws nothing: a finger on the list
 * at its top (from the touch, or from where its drag brought the list there) let go at least
 * `PULL_DISTANCE` lower, more down than sideways, calls `onPull`. The list's own `onScroll` is kept. Phones use the list's refresh control; there the
 * handlers pass `onScroll` through only.
 */
export function usePullDown(onPull: (() => void) | undefined, onScroll?: PullDownHandlers['onScroll']): PullDownHandlers {
  const top = useRef(true);
  const touching = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const last = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef({ onPull, onScroll });
  latest.current = { onPull, onScroll };
  const on = Platform.OS === 'web' && onPull !== undefined;
  return useMemo<PullDownHandlers>(() => {
    const scroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      top.current = e.nativeEvent.contentOffset.y <= 0;
      latest.current.onScroll?.(e);
    };
    if (!on) return onScroll ? { onScroll: scroll } : {};
    const end = () => {
      touching.current = false;
      const from = start.current;
      const to = last.current;
      start.current = null;
      last.current = null;
      if (!from || !to || !top.current) return;
      const dy = to.y - from.y;
      if (dy >= PULL_DISTANCE && dy > Math.abs(to.x - from.x)) latest.current.onPull?.();
    };
    return {
      onScroll: scroll,
      onTouchStart: (e) => {
        touching.current = (e.nativeEvent.touches?.length ?? 1) <= 1;
        start.current = touching.current && top.current ? pointOf(e) : null;
        last.current = start.current;
      },
      onTouchMove: (e) => {
        if (!touching.current) return;
        // A drag that brings the list to its top pulls from there on.
        if (!start.current && top.current) start.current = pointOf(e);
        if (start.current) last.current = pointOf(e);
      },
      onTouchEnd: end,
      onTouchCancel: () => {
        touching.current = false;
        start.current = null;
        last.current = null;
      },
    };
    // The handlers read the latest callbacks through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on, onScroll !== undefined]);
}
