/*
 * Wraps `FlashList` so that a `RefreshController` decides what the header and footer show. A pull
 * or reaching the end first asks the controller to start, and only then calls the owner's
 * callback. The list never ends a refresh or load itself, so the code that loads the data has to
 * report to the same controller.
 */
import { FlashList, FlashListProps } from '@/common/list/flash_list';
import React, { ReactElement, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { LoadMoreFooter } from '@/widgets/refresh_list_view';

export type PlanListViewProps<T> = Omit<FlashListProps<T>, 'refreshing' | 'onRefresh' | 'onEndReached' | 'ListFooterComponent'> & {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoadMore?: () => void;
  /** Drawn after the footer. */
  tail?: ReactElement | null;
};

/** A recycling list with pull-to-refresh and load-more, driven by a `RefreshController`. */
export function PlanListView<T>({ controller, onRefresh, onLoadMore, tail, ListHeaderComponent, ...list }: PlanListViewProps<T>): ReactElement {
  // The methods are passed unbound, so they must work without `this`.
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  const refresh = () => {
    // The handler is tested first, so without one the controller is never started; a refused start
    // drops the pull.
    if (onRefresh && controller.startRefresh()) onRefresh();
  };
  const loadMore = () => {
    // The footer's retry comes through here too, so it meets the same gate as reaching the end.
    if (onLoadMore && controller.startLoadMore()) onLoadMore();
  };
  // `list` is spread first so that the props below win over it.
  return (
    <FlashList
      {...list}
      ListHeaderComponent={
        <>
          {status.refreshing ? (
            <View style={styles.bar} testID="refreshHeader">
              <ActivityIndicator size="small" color={colors.grey99} />
              <Text style={styles.text}>刷新中...</Text>
            </View>
          ) : null}
          {React.isValidElement(ListHeaderComponent) ? ListHeaderComponent : null}
        </>
      }
      refreshing={false}
      onRefresh={onRefresh ? refresh : undefined}
      onEndReached={onLoadMore ? loadMore : undefined}
      onEndReachedThreshold={0.2}
      ListFooterComponent={
        <>
          {onLoadMore && (list.data?.length ?? 0) > 0 ? <LoadMoreFooter status={status.footer} onRetry={loadMore} /> : null}
          {tail ?? null}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 8, color: colors.grey99, fontSize: sp(14) },
});
