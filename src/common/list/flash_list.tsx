// The app's long lists. `@shopify/flash-list` loads on its own, after the first screen has
// drawn (`prefetchFlashList`), so start-up never waits for it; import lists from here only.
import React, { forwardRef, ReactElement, Ref, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LayoutChangeEvent, Platform, StyleSheet, View, ViewProps } from 'react-native';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';

export type { FlashListProps, FlashListRef, ListRenderItem, ListRenderItemInfo } from '@shopify/flash-list';

type FlashListModule = typeof import('@shopify/flash-list');

let loaded: FlashListModule | null = null;
let loading: Promise<FlashListModule> | null = null;

/** Loads the list package once; a failed load is tried again on the next call. */
export function loadFlashList(): Promise<FlashListModule> {
  loading ??= import('@shopify/flash-list').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Starts loading the list package (the app calls it once the first page has drawn). */
export function prefetchFlashList(): void {
  if (!loaded) loadFlashList().catch(() => undefined);
}

type Props<T> = FlashListProps<T> & { ref?: Ref<FlashListRef<T>> };

type LayoutListener = (e: LayoutChangeEvent) => void;
const cellListeners = new WeakMap<Element, { current: LayoutListener | undefined }>();
let cellObserver: ResizeObserver | null = null;

/**
 * One observer for the cells of every list. Sizes are read in its callback,
 * where the page's layout is fresh, and handed on in a task of their own, as
 * react-native-web's `onLayout` does; its own reads come a task later and
 * walk the cell's offset parents, laying the page out again when a render came between.
 */
function observeCell(node: HTMLElement, listener: { current: LayoutListener | undefined }): () => void {
  cellObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const cell = entry.target as HTMLElement;
      const layout = { x: cell.offsetLeft, y: cell.offsetTop, width: cell.offsetWidth, height: cell.offsetHeight };
      setTimeout(() => {
        if (cell.isConnected) cellListeners.get(cell)?.current?.({ nativeEvent: { layout, target: cell }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
      }, 0);
    }
  });
  cellListeners.set(node, listener);
  cellObserver.observe(node);
  return () => {
    cellObserver?.unobserve(node);
    cellListeners.delete(node);
  };
}

/** The list's cell on the web build: a View whose `onLayout` comes from `observeCell`. */
const ObservedCell = forwardRef<View, ViewProps & { index?: number }>(function ObservedCell({ onLayout, index: _index, ...rest }, ref) {
  const node = useRef<View | null>(null);
  const listener = useRef(onLayout);
  listener.current = onLayout;
  useLayoutEffect(() => observeCell(node.current as unknown as HTMLElement, listener), []);
  const setRef = useCallback(
    (v: View | null) => {
      node.current = v;
      if (typeof ref === 'function') ref(v);
      else if (ref) ref.current = v;
    },
    [ref],
  );
  return <View ref={setRef} {...rest} />;
});

const OBSERVED_CELLS = Platform.OS === 'web' && typeof ResizeObserver !== 'undefined';
/** The package draws 500 px ahead on the web, twice its phones' distance; a cell drawn early costs the frame that draws it. */
const WEB_DRAW_DISTANCE = 250;

/** `FlashList` of `@shopify/flash-list`; until the package has arrived, an empty area in the list's place. */
export function FlashList<T>(props: Props<T>): ReactElement {
  const [mod, setMod] = useState(loaded);
  useEffect(() => {
    if (mod) return;
    let live = true;
    loadFlashList().then(
      (m) => live && setMod(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [mod]);
  if (!mod) return <View style={[props.horizontal ? styles.row : styles.column, props.style]} />;
  const List = mod.FlashList as unknown as (p: Props<T>) => ReactElement;
  const drawDistance = Platform.OS === 'web' ? WEB_DRAW_DISTANCE : undefined;
  if (OBSERVED_CELLS && !props.CellRendererComponent) return <List CellRendererComponent={ObservedCell} drawDistance={drawDistance} {...props} />;
  return <List drawDistance={drawDistance} {...props} />;
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, flexShrink: 1 },
  row: { flexGrow: 1, flexShrink: 1, flexDirection: 'row' },
});
