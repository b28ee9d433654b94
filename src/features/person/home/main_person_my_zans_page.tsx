/*
 * Shows the check-ins the user liked in the same three-column cells and empty view as the user's
 * own check-in grid. The page reports the visit, asks its bloc for a first load and draws the grid
 * from success states. Like changes arrive over the global bus and lead to a refresh through the
 * controller that the parent supplies.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LikeOrUnLikeMomentState } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { CommonUtils } from '@/utils/common_utils';
import type { Records } from '@/model/moment_model';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { MomentListItem } from '@/widgets/moment/moment_list_item';
import { RefreshFlashList, startRefresh } from '@/widgets/refresh_flash_list';
import { GetSuccessState, LoadMoreEvent, MainPersonMyZansBloc, RefreshEvent } from '@/features/person/home/main_person_my_zans_bloc';
import { EmptyGrid, GridCell } from '@/features/person/home/main_person_my_moment_new_page';
import { useInnerScrollEnabled } from '@/features/person/person_header_parts';
import { useBusListener, userProps } from '@/features/person/home/person_bus';

function Grid({ list, bloc }: { list: Records[]; bloc: MainPersonMyZansBloc }) {
  // Called before the empty return, because React needs the same hooks in the same order on each
  // render, and a list may go from empty to filled.
  const scrollEnabled = useInnerScrollEnabled();
  if (list.length === 0) return <EmptyGrid text="暂无数据" testID="MainPersonMyZansPage.empty" />;
  return (
    <RefreshFlashList<Records>
      controller={bloc.refreshController}
      data={list}
      numColumns={3}
      scrollEnabled={scrollEnabled}
      nestedScrollEnabled
      keyExtractor={(r, i) => `${String(r.id)}.${i}`}
      renderItem={({ item, index }) => (
        <GridCell index={index}>
          <MomentListItem record={item} showPrivate isLikedList />
        </GridCell>
      )}
      onRefresh={() => bloc.add(new RefreshEvent())}
      onLoadMore={() => bloc.add(new LoadMoreEvent())}
      testID="MainPersonMyZansPage.grid"
    />
  );
}

/** The grid of the check-ins I liked; any like or unlike anywhere refreshes it. */
export function MainPersonMyZansPage({ refreshController }: { refreshController: RefreshController }) {
  const [bloc] = useState(() => new MainPersonMyZansBloc(refreshController));
  useEffect(() => {
    // Sits in the mount effect, so the visit is reported once per bloc and not on later renders.
    CommonUtils.uMengEventReport('my_page_zan_tab', { properties: userProps() });
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);
  useBusListener((s) => {
    // Sends a refresh where the check-in grid starts a first load. The event is passed as a
    // callback, so startRefresh, which also gets the controller, decides when the bloc hears it.
    if (s instanceof LikeOrUnLikeMomentState) startRefresh(refreshController, () => bloc.add(new RefreshEvent()));
  });
  return (
    <View style={styles.page} testID="MainPersonMyZansPage">
      <BlocBuilderWidget bloc={bloc} builder={(s) => (s instanceof GetSuccessState ? <Grid list={s.list} bloc={bloc} /> : null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
