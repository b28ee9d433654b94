/*
 * Shows the friends' check-ins as a single column of full moment cards under a title bar. The page
 * owns one controller and one bloc per mount, sends the first load once, and refreshes when the
 * app-wide bus tells of a created moment, a follow change or an explicit request. Each success
 * state drawn also sends FollowedPersonNewMomentEvent(false) back to the global bloc, so data
 * flows both ways between this page and the bus.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import {
  FollowedPersonNewMomentEvent,
  MomentCreateSuccessState,
  MomentFollowedState,
  RefreshFollowedMomentState,
} from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { Records } from '@/model/moment_model';
import { CommonUtils } from '@/utils/common_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { useBusState } from '@/widgets/moment/moment_bus';
import { MomentListItemWgt, momentCardType } from '@/widgets/moment/moment_list_item_wgt';
import { whoForEvents } from '@/features/discover/discover_events';
import { InitGetDataEvent, LoadMoreEvent, MainHomeFollowListBloc, RefreshEvent, SuccessState } from '@/features/discover/feed/main_home_follow_list_bloc';
import { RefreshFlashList, startRefresh } from '@/widgets/refresh_flash_list';

/**
 * The id alone is the key, so the list relies on each moment appearing once.
 */
const followKey = (r: Records) => String(r.id);

/**
 * Kept outside the component so that its identity stays the same across renders. The card gets the
 * moment's id, not the record; a record without an id draws nothing.
 */
function renderFollowItem({ item }: { item: Records }) {
  return item.id !== null && item.id !== undefined ? (
    <MomentListItemWgt from="发现关注列表点击" momentId={item.id} canClick={false} showFollowButton={false} />
  ) : null;
}

/** "好友打卡列表": the friends' check-ins as full moment cards. */
export function MainHomeFollowList2Page() {
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new MainHomeFollowListBloc(controller));
  // Guards the report and the first load against a repeated effect run on the same mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    CommonUtils.uMengEventReport('faxian_guanzhu', { properties: whoForEvents() });
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  // All three states lead to the same full refresh; nothing is inserted or removed locally.
  useBusState((s) => {
    if (s instanceof MomentCreateSuccessState || s instanceof MomentFollowedState || s instanceof RefreshFollowedMomentState) {
      startRefresh(controller, () => bloc.add(new RefreshEvent()));
    }
    return false;
  });

  const builder = (state: BaseState) => {
    if (!(state instanceof SuccessState)) return null;
    // Sent before the empty check, so a load that finds no moments sends it as well. A state other
    // than success returns above and sends nothing.
    globalStateBloc.add(new FollowedPersonNewMomentEvent(false));
    if (state.list.length === 0) {
      // The spacers share the free height 1 to 2, which places the notice above the middle: with
      // 600 left over, 200 lies above it and 400 below.
      return (
        <View style={styles.empty} testID="followEmpty">
          <View style={{ flex: 1 }} />
          <Image source={require('../../../../assets/images/no_moment.png')} style={styles.emptyIcon} />
          <Text style={styles.emptyText}>暂未关注任何人</Text>
          <View style={{ flex: 2 }} />
        </View>
      );
    }
    // The item type lets the list reuse a cell for a card of the same kind rather than rebuild it
    // for a different layout.
    return (
      <RefreshFlashList<Records>
        controller={controller}
        onRefresh={() => bloc.add(new RefreshEvent())}
        onLoadMore={() => bloc.add(new LoadMoreEvent())}
        data={state.list}
        keyExtractor={followKey}
        getItemType={momentCardType}
        renderItem={renderFollowItem}
        testID="followList"
      />
    );
  };

  // The title bar sits outside the builder, so it is there while the builder still returns null.
  return (
    <View style={styles.page} testID="MainHomeFollowList2Page">
      <AppBarWidget title="好友打卡列表" />
      <View style={styles.fill}>
        <BlocBuilderWidget bloc={bloc} builder={builder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center' },
  emptyIcon: { width: u(60), height: u(60), marginBottom: 15 },
  emptyText: { color: colors.grey33, fontSize: sp(16) },
});
