import React, { ReactElement, useCallback, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FlashList, FlashListProps, FlashListRef } from '@/common/list/flash_list';
import type { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { LoadMoreFooter } from '@/widgets/refresh_list_view';
import { usePullDown } from '@/widgets/web_pull_down';

export type RefreshFlashListProps<T> = Omit<FlashListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl' | 'onEndReached' | 'ListFooterComponent'> & {
  controller: RefreshController;
  /** Pull-down refresh; off when absent. */
  onRefresh?: () => void;
  /** Load-more at the end; off when absent. */
  onLoadMore?: () => void;
};

/**
 * Whether the list is drawn. In browsers the pages under the top one are hidden
 * (`display: none`): such a list is laid out again at no size, where its end is
 * always reached.
 */
function shown<T>(list: FlashListRef<T> | null): boolean {
  if (Platform.OS !== 'web') return true;
  const node = list?.getScrollableNode() as HTMLElement | null | undefined;
  return !node || node.getClientRects().length > 0;
}

/**
 * A flash list with the header and footer of `RefreshController`; its end asks
 * for more only while it is drawn, never from under a covering page.
 */
export function RefreshFlashList<T>({ controller, onRefresh, onLoadMore, ...list }: RefreshFlashListProps<T>): ReactElement {
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  const listRef = useRef<FlashListRef<T>>(null);
  const refresh = useCallback(() => {
    if (onRefresh && controller.startRefresh()) onRefresh();
  }, [controller, onRefresh]);
  const loadMore = useCallback(() => {
    if (onLoadMore && controller.startLoadMore()) onLoadMore();
  }, [controller, onLoadMore]);
  const endReached = useCallback(() => {
    if (shown(listRef.current)) loadMore();
  }, [loadMore]);
  const pull = usePullDown(onRefresh ? refresh : undefined, list.onScroll);
  return (
    <FlashList
      {...list}
      {...pull}
      ref={listRef}
      ListHeaderComponent={status.refreshing ? <RefreshHeader /> : null}
      refreshControl={onRefresh ? <RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.grey99]} tintColor={colors.grey99} /> : undefined}
      onEndReached={onLoadMore ? endReached : undefined}
      onEndReachedThreshold={0.3}
      ListFooterComponent={onLoadMore ? <LoadMoreFooter status={status.footer} onRetry={loadMore} /> : null}
    />
  );
}

/** Starts the pull-down refresh from code: the header shows and `onRefresh` runs. */
export function startRefresh(controller: RefreshController, onRefresh: () => void): void {
  if (controller.startRefresh()) onRefresh();
}

function RefreshHeader() {
  return (
    <View style={styles.bar} testID="refreshHeader">
      <ActivityIndicator size="small" color={colors.grey99} />
      <Text style={styles.text}>刷新中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: u(8), color: colors.grey99, fontSize: sp(14) },
});
