/*
 * Shows the public map feed as a two-column grid. UserMapListPage owns or receives a
 * RefreshController, ties a UserMapListBloc to it and turns pulls and scrolls into events; the
 * bloc's SuccessState then feeds MapGrid. The same controller goes to both the bloc and the grid,
 * which is how the bloc's finish calls reach the list. MapGrid knows nothing of the bloc and takes
 * its data and callbacks as props.
 */
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { whoForEvents } from '@/utils/analytics_events';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { UserMapItemWidget } from '@/widgets/user_map_item_widget';
import { LoadMoreEvent, RefreshEvent, SuccessState, UserMapListBloc } from '@/features/map_browsing/user_map_list_bloc';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const NO_MOMENT = require('../../../assets/images/no_moment.png');

/** The maps a feed draws: those with a cover (a copy; the loaded list and its paging stay as they are). */
export const withCover = (list: readonly UserMapDetailModel[]) => list.filter((m) => m.cover !== null && m.cover !== undefined && m.cover !== '');

/** Two square map cards a row, 10 apart, 12 from the sides. */
export function MapGrid({
  list,
  controller,
  onRefresh,
  onLoadMore,
  fromStr,
  empty,
  testID,
}: {
  /**
   * Drawn as given, so filtering such as withCover is up to the caller.
   */
  list: readonly UserMapDetailModel[];
  controller: RefreshController;
  onRefresh: () => void;
  onLoadMore: () => void;
  /**
   * Handed to each card unchanged; the feed passes a label naming where the card was opened from.
   */
  fromStr: string | null;
  /** Shown, still inside the pull-to-refresh view, when the list is empty. */
  empty: React.ReactElement;
  testID: string;
}) {
  // Even indexes are the left column and get 5 on the right, odd ones get 5 on the left, which
  // together make the gap of 10 and keep both cells equally wide.
  return (
    <RefreshFlashList
      testID={testID}
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      data={list as UserMapDetailModel[]}
      numColumns={2}
      keyExtractor={(m, i) => `${String(m.id)}-${i}`}
      contentContainerStyle={styles.grid}
      ListEmptyComponent={empty}
      renderItem={({ item, index }) => (
        <View style={[styles.cell, index % 2 === 0 ? { paddingRight: 5 } : { paddingLeft: 5 }]}>
          <UserMapItemWidget model={item} fromStr={fromStr} />
        </View>
      )}
    />
  );
}

/** The discover tab's "地图" page: the public maps, two a row, with pull-to-refresh and load-more. */
export function UserMapListPage({ controller }: { controller?: RefreshController }) {
  const own = useRef<RefreshController | null>(null);
  // A controller from the parent wins; otherwise one is created on first use and kept in the ref,
  // so later renders do not lose the refresh state.
  const ctrl = controller ?? (own.current ??= new RefreshController());
  const blocRef = useRef<UserMapListBloc | null>(null);
  // Created during render so that the builder below has a bloc from the first pass. A bloc keeps
  // its controller for life, so a different controller requires a new bloc.
  if (blocRef.current === null || blocRef.current.controller !== ctrl) blocRef.current = new UserMapListBloc(ctrl);
  const bloc = blocRef.current;

  // Runs once for each bloc, not on each render: it reports the page view and requests the first
  // page. A replaced bloc starts empty and therefore needs its own first load.
  useEffect(() => {
    CommonUtils.uMengEventReport('faxian_ditu', { properties: whoForEvents() });
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);

  const refresh = () => bloc.add(new RefreshEvent());
  const more = () => bloc.add(new LoadMoreEvent());
  return (
    <View style={styles.page} testID="UserMapListPage">
      <BlocBuilderWidget
        bloc={bloc}
        builder={(state) => {
          // Only SuccessState carries a list; for other states this builder contributes a blank
          // view.
          if (!(state instanceof SuccessState)) return <View />;
          const empty = (
            <View style={styles.empty} testID="userMapFeedEmpty">
              <Image source={NO_MOMENT} style={{ width: 60, height: 60 }} />
              <Text style={styles.emptyText}>暂无数据</Text>
            </View>
          );
          // Covers are filtered here and not in the bloc, so paging still follows the server: 20
          // loaded maps with 3 lacking a cover give 17 cards. If none has a cover, the empty
          // picture appears although maps were loaded.
          return (
            <MapGrid list={withCover(state.list)} controller={ctrl} onRefresh={refresh} onLoadMore={more} fromStr="发现-地图列表" empty={empty} testID="userMapFeed" />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { paddingHorizontal: 12, paddingVertical: 10 },
  cell: { paddingBottom: 10 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingTop: 160 },
  emptyText: { marginTop: 15, fontSize: sp(16), color: colors.grey33 },
});

