/*
 * Shows the members of a map cluster as a list that grows as the user scrolls. The page keeps one
 * bloc, sends it the first-load event after mounting and redraws from its success states; the
 * list's load-more callback sends the next event. Bloc and list view share one refresh controller,
 * so the bloc's finished, failed and no-more-data calls reach the list on screen.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { LoadMoreEvent, MapAllListBloc, SuccessState } from '@/features/footprint/map/map_all_list_bloc';
import type { PointInfo, Records } from '@/model/moment_model';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { MomentListItemWgt } from '@/widgets/moment/moment_list_item_wgt';
import { MomentMapListItemWgt } from '@/widgets/moment/moment_map_list_item_wgt';
import { RefreshListView } from '@/widgets/refresh_list_view';

export interface MapAllListPageProps {
  subList: readonly PointInfo[];
  controller?: RefreshController;
}

/** "聚合列表": the members of a map cluster, ten at a time. */
export function MapAllListPage({ subList, controller }: MapAllListPageProps) {
  const bloc = useRef<MapAllListBloc | null>(null);
  // Built on the first render and kept by `??=`, so the loaded records survive re-renders; later
  // values of the props are not read.
  bloc.current ??= new MapAllListBloc(controller ?? new RefreshController(), subList);
  const b = bloc.current;
  // The bloc never changes between renders, so this runs on mount and not on each redraw.
  useEffect(() => {
    b.add(new InitGetDataEvent());
  }, [b]);
  return (
    <View style={styles.page} testID="MapAllListPage">
      <AppBarWidget title="聚合列表" />
      <BlocBuilderWidget
        bloc={b}
        builder={(state: BaseState) => {
          // Loading and error states draw nothing through this builder.
          if (!(state instanceof SuccessState)) return null;
          if (state.list.length === 0) {
            return (
              <View style={styles.empty} testID="mapAllListEmpty">
                <Text style={styles.emptyText}>暂无数据</Text>
              </View>
            );
          }
          // A row's key is the record id, or `i` plus the position when there is none, such as
          // `i3`. Records with a mapId get the map row, the others the plain moment row.
          return (
            <RefreshListView
              controller={b.controller}
              data={state.list as Records[]}
              keyExtractor={(r, i) => (r.id !== null && r.id !== undefined ? String(r.id) : `i${i}`)}
              onLoadMore={() => b.add(new LoadMoreEvent())}
              renderItem={({ item }) =>
                item.mapId !== null && item.mapId !== undefined ? (
                  <MomentMapListItemWgt record={item} />
                ) : (
                  <MomentListItemWgt key={String(item.id)} from="发现附近聚合列表点击" momentId={item.id!} canClick={false} />
                )
              }
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: sp(14), color: colors.grey99 },
});
