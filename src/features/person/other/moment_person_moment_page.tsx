/*
 * Shows one user's check-in grid under two buttons, one opening the map view and one the timeline.
 * The grid's bloc is made for the given user and starts with an InitGetDataEvent. Besides that,
 * the page listens to the app-wide state bloc, so a newly published check-in leads to a
 * RefreshEvent on the same bloc.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { MomentCreateSuccessState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { buttonRowStyle, StyleButton, useHolder } from '@/features/person/other/person_grid';
import { PersonMomentGrid } from '@/features/person/other/person_moment_grid';
import { InitGetDataEvent, MomentPersonMomentBloc, RefreshEvent } from '@/features/person/other/moment_person_moment_bloc';

/* eslint-disable @typescript-eslint/no-require-imports */
const MAP_STYLE = require('../../../../assets/images/person_map_style.png');
const TIME_STYLE = require('../../../../assets/images/person_time_style.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** "打卡": another person's check-ins, with the ways to see them on the map and by time. */
export function MomentPersonMomentPage({ userId, nickName }: { userId: Id; nickName: string }) {
  const _momentPersonMomentBloc = useHolder((c) => new MomentPersonMomentBloc(c, userId), new InitGetDataEvent(false));
  // A check-in published anywhere refreshes the list as a pull-down would.
  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        if (!(state instanceof MomentCreateSuccessState)) return;
        // The event is sent only when startRefresh accepts; if it declines, no further request is
        // added.
        if (_momentPersonMomentBloc.controller.startRefresh()) _momentPersonMomentBloc.add(new RefreshEvent());
      }),
    [_momentPersonMomentBloc],
  );
  // A guest is sent to log in and the timeline is not pushed. The map button has no such check.
  const openTimeline = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    void NavigationService.pushPage('MomentTimeStylePage', { nickName, userId });
  };
  return (
    <View style={styles.fill} testID="MomentPersonMomentPage">
      <View style={buttonRowStyle}>
        <StyleButton
          icon={MAP_STYLE}
          label="在地图中查看"
          onPress={() => void NavigationService.pushPage('MomentPersonUserStylePage', { userId, nickName })}
          testID="MomentPersonMomentPage.map"
        />
        <View style={{ width: 10 }} />
        <StyleButton icon={TIME_STYLE} label="按时间线查看" onPress={openTimeline} testID="MomentPersonMomentPage.time" />
      </View>
      <View style={styles.fill}>
        <PersonMomentGrid bloc={_momentPersonMomentBloc} testID="MomentPersonMomentPage.grid" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
