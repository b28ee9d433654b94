/*
 * Wraps `FlatList` so that a `RefreshController` decides when refreshing and loading may begin. A
 * pull or the list's end asks the controller to start, and the caller's callback runs only if it
 * agrees; the controller's status then flows back through a store subscription into the header and
 * footer. Two measured heights, kept in refs, hold back both the footer and load-more while the
 * content is too short to scroll.
 */
import React, { ReactElement, useCallback, useRef, useSyncExternalStore } from 'react';
import { colors } from '@/common/style/colors';
import {
  ActivityIndicator,
  FlatList,
  FlatListProps,
  LayoutChangeEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { sp, u } from '@/common/style/screen_util';
import type { FooterStatus, RefreshController } from '@/common/bloc/paged_list';

const GREY = colors.grey99;
const BAR_HEIGHT = 60;

/**
 * The omitted props are the ones this component sets itself.
 */
export type RefreshListViewProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl' | 'onEndReached' | 'ListFooterComponent'
> & {
  controller: RefreshController;
  /** Pull-down refresh; off when absent. */
  onRefresh?: () => void;
  /** Load-more at the list's end; off when absent. */
  onLoadMore?: () => void;
};

/**
 * A list with pull-to-refresh and load-more, driven by a `RefreshController`:
 * a header 60 high while refreshing and a footer 60 high showing the
 * load-more state. The footer hides while the list does not fill its view.
 */
export function RefreshListView<T>({ controller, onRefresh, onLoadMore, ...list }: RefreshListViewProps<T>): ReactElement {
  // The controller's functions are passed detached, so they must work without `this`. `getStatus`
  // must return the same value until something changes, or React would keep rendering.
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  // Sizes are unknown (null) until measured; an unmeasured list counts as full.
  const viewHeight = useRef<number | null>(null);
  const contentHeight = useRef<number | null>(null);
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  // Equal heights do not count as full: content of 600 in a view of 600 gives false, 601 gives
  // true.
  const fills = () =>
    viewHeight.current === null || contentHeight.current === null || contentHeight.current > viewHeight.current;

  const refresh = useCallback(() => {
    // The handler is tested first, so the controller is not put into refreshing when no callback
    // would run.
    if (onRefresh && controller.startRefresh()) onRefresh();
  }, [controller, onRefresh]);

  const loadMore = useCallback(() => {
    // `fills` comes before `startLoadMore`, so a short list leaves the controller's state alone.
    // It may be absent from the dependencies because it reads only refs: a copy from an older
    // render still sees the current heights.
    if (onLoadMore && fills() && controller.startLoadMore()) onLoadMore();
  }, [controller, onLoadMore]);

  const onLayout = (e: LayoutChangeEvent) => {
    viewHeight.current = e.nativeEvent.layout.height;
    // Writing a ref draws nothing, and the footer's visibility depends on this height.
    redraw();
    // The `onLayout` prop below overrides the one spread from `list`, so the caller's handler has
    // to be called by hand.
    list.onLayout?.(e);
  };
  const onContentSizeChange = (w: number, h: number) => {
    contentHeight.current = h;
    redraw();
    list.onContentSizeChange?.(w, h);
  };

  // May be an element or a component type; both are drawn below the refresh row instead of being
  // replaced by it.
  const header = list.ListHeaderComponent;
  return (
    <FlatList
      {...list}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      ListHeaderComponent={
        <>
          {status.refreshing ? <RefreshHeader /> : null}
          {React.isValidElement(header) ? header : header ? React.createElement(header as React.ComponentType) : null}
        </>
      }
      refreshControl={
        onRefresh ? (
          // The pull gesture only: the header row shows the refresh.
          <RefreshControl refreshing={false} onRefresh={refresh} colors={[GREY]} tintColor={GREY} />
        ) : undefined
      }
      onEndReached={onLoadMore ? loadMore : undefined}
      onEndReachedThreshold={list.onEndReachedThreshold ?? 0.2}
      ListFooterComponent={onLoadMore && fills() ? <LoadMoreFooter status={status.footer} onRetry={loadMore} /> : null}
    />
  );
}

function RefreshHeader() {
  return (
    <View style={styles.bar} testID="refreshHeader">
      <ActivityIndicator size="small" color={GREY} />
      <Text style={styles.text}>刷新中...</Text>
    </View>
  );
}

/**
 * The `Record` type makes a new footer status a compile error until it has a text.
 */
const FOOTER_TEXT: Record<FooterStatus, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  failed: '加载失败，点击重试',
  noMore: '没有更多数据了',
};

export function LoadMoreFooter({ status, onRetry }: { status: FooterStatus; onRetry: () => void }) {
  const content = (
    <>
      {status === 'loading' ? <ActivityIndicator size="small" color={GREY} /> : null}
      <Text style={styles.text}>{FOOTER_TEXT[status]}</Text>
    </>
  );
  // Only the failed state can be pressed. In `RefreshListView` the retry is `loadMore` itself, so
  // it passes the same checks as reaching the end.
  if (status === 'failed') {
    return (
      <Pressable style={styles.bar} onPress={onRetry} testID="loadMoreFooter">
        {content}
      </Pressable>
    );
  }
  return (
    <View style={styles.bar} testID="loadMoreFooter">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: u(8), color: GREY, fontSize: sp(14) },
});
