/*
 * Connects a news list bloc to a refreshable list. Mounting sends the first load, states come back
 * through BlocBuilderWidget, and a state accepted by isSuccess has its messages mapped to rows.
 * Pulling and scrolling add the holder's own events to the same bloc, whose controller is also
 * given to the list.
 */
import React, { ReactElement, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BaseEvent } from '@/common/bloc/base_event';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { colors } from '@/common/style/colors';
import type { BaseState } from '@/common/bloc/base_state';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import type { NewsListBloc } from '@/features/news/news_list_bloc';
import { NewsEmpty } from '@/features/news/news_list_parts';

export interface NewsPagedListViewProps<T, R> {
  bloc: NewsListBloc<T>;
  /** The holder's own success state and events. */
  isSuccess(state: BaseState): state is BaseState & { list: T[] };
  refreshEvent: new () => BaseEvent;
  loadMoreEvent: new () => BaseEvent;
  /** The row a message shows, or null when it takes no space. */
  toRow(item: T): R | null;
  renderRow(row: R, index: number): ReactElement;
  testID: string;
}

function RowsOf<T, R>({ list, props }: { list: T[]; props: NewsPagedListViewProps<T, R> }) {
  const { bloc, toRow, renderRow, refreshEvent, loadMoreEvent, testID } = props;
  // Messages without a row are dropped before the list sees them, so keys and the index given to
  // renderRow count visible rows: of three messages with a null in the middle, the rows get 0 and
  // 1. The memo holds only while `toRow` keeps its identity.
  const rows = useMemo(() => list.map(toRow).filter((r): r is R => r !== null), [list, toRow]);
  return (
    <RefreshFlashList<R>
      controller={bloc.controller}
      onRefresh={() => bloc.add(new refreshEvent())}
      onLoadMore={() => bloc.add(new loadMoreEvent())}
      data={rows}
      keyExtractor={(_r, i) => String(i)}
      renderItem={({ item, index }) => renderRow(item, index)}
      ListEmptyComponent={<NewsEmpty />}
      testID={testID}
    />
  );
}

/** A news-centre list: its first load on mount, the shared loading and error views, rows as they scroll in. */
export function NewsPagedListView<T, R>(props: NewsPagedListViewProps<T, R>) {
  const { bloc, isSuccess } = props;
  // Limits the first load to one per mount, even if the effect runs again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);
  return (
    <View style={styles.fill} testID={`${props.testID}Page`}>
      <BlocBuilderWidget bloc={bloc} builder={(state) => (isSuccess(state) ? <RowsOf list={state.list} props={props} /> : null)} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
