// The app's long lists. `@shopify/flash-list` loads on its own, after the first screen has
// drawn (`prefetchFlashList`), so start-up never waits for it; import lists from here only.
import React, { ReactElement, Ref, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
  return <List {...props} />;
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, flexShrink: 1 },
  row: { flexGrow: 1, flexShrink: 1, flexDirection: 'row' },
});
