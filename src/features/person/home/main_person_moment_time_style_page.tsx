/*
 * Draws the user's check-ins as a timeline by day and reports which day is at the top while the
 * list scrolls. Each successful load hands its offset table to a tracker; scroll positions are
 * then looked up in that table, and a changed key goes to a shared object and the global bus. The
 * page keeps the current offset in a ref, since a new load has to be looked up without waiting for
 * a scroll event. A sort change on the bus makes the bloc load again from the start.
 */
import React, { useEffect, useRef, useState } from 'react';
import { NativeScrollEvent, NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PersonDakaSortState, SetTopTimeHeaderContentEvent } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { LoadingState, type BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import type { Records } from '@/model/my_daka_time_style_model';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import {
  GetSuccessState,
  LoadMoreEvent,
  MainPersonMomentTimeStyleBloc,
  RefreshEvent,
  SortEvent,
} from '@/features/person/home/main_person_moment_time_style_bloc';
import { mainPersonShared } from '@/features/person/home/main_person_shared';
import { useInnerScrollEnabled } from '@/features/person/person_header_parts';
import { useBusListener, userProps } from '@/features/person/home/person_bus';
import { DayRow, TimelineEmpty } from '@/features/person/time_style_rows';
import { lookupKey, OffsetTable } from '@/features/person/time_style_table';

/** Tells my home page which day is at the top: the key at x, sent when it changes. */
export class TopDayTracker {
  /**
   * The key last sent. The start value lets the first lookup through unless that lookup yields
   * this very text.
   */
  shown = 'noShowView';
  /**
   * Belongs to the list being drawn; the page swaps in the new state's table on each load, before
   * it calls track.
   */
  table: OffsetTable = new Map();

  /** x is the list's offset plus the status-bar inset, 56 and 50. */
  track(x: number, force = false): void {
    const k = lookupKey(this.table, x, 'null');
    // Scrolling within one day ends here, so the bus hears about day changes and not about pixels.
    // A forced call passes even with the same key.
    if (k === this.shown && !force) return;
    this.shown = k;
    // Written before the event goes out, so code that reacts to the event and reads the shared key
    // finds the new one.
    mainPersonShared.timeHeaderKey = k;
    globalStateBloc.add(new SetTopTimeHeaderContentEvent(k, true));
  }
}

function SwitchPill({ onChangeStyle }: { onChangeStyle: () => void }) {
  return (
    <Pressable
      style={styles.pill}
      onPress={() => {
        CommonUtils.uMengEventReport('my_page_daka_change_style', { properties: { message: '切换列表', ...userProps() } });
        onChangeStyle();
      }}
      testID="MainPersonMomentTimeStylePage.switch"
    >
      <Text style={styles.pillText}>切换列表 &gt;</Text>
    </Pressable>
  );
}

/** My check-ins as a timeline by day, in the stored order; my home page's pinned header shows the day at the top. */
export function MainPersonMomentTimeStylePage({ onChangeStyle }: { onChangeStyle: () => void }) {
  const insets = useSafeAreaInsets();
  // Lazy initialisers keep one controller, bloc and tracker for the life of the component. The
  // controller comes first because the bloc takes it.
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new MainPersonMomentTimeStyleBloc(controller));
  const [tracker] = useState(() => new TopDayTracker());
  const offset = useRef(0);
  const lastLoad = useRef<GetSuccessState | null>(null);
  const scrollEnabled = useInnerScrollEnabled();
  // With an inset of 20 and an offset of 100, the lookup position is 100 + 20 + 56 + 50 = 226.
  const xAt = (y: number) => y + insets.top + 56 + 50;

  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);
  useBusListener((s) => {
    if (s instanceof PersonDakaSortState) bloc.add(new SortEvent(s.sortField));
  });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    tracker.track(xAt(offset.current));
  };

  return (
    <View style={styles.page} testID="MainPersonMomentTimeStylePage">
      <BlocBuilderWidget
        bloc={bloc}
        listener={(s: BaseState) => {
          // A reload (a sort change) draws a new list, at its top: the day at the top is the new list's first.
          if (s instanceof LoadingState) offset.current = 0;
          // Each load once (the view may hear a state again when it subscribes anew).
          if (!(s instanceof GetSuccessState) || s === lastLoad.current) return;
          lastLoad.current = s;
          tracker.table = s.map;
          // An empty load draws no list, so no scroll event would replace the old offset.
          if (s.list.length === 0) offset.current = 0;
          // Forced, so a load announces its top day even when the key is the same as before. The
          // table and the offset must be set by now.
          tracker.track(xAt(offset.current), true);
        }}
        builder={(s) => {
          if (!(s instanceof GetSuccessState)) return null;
          if (s.list.length === 0) return <TimelineEmpty />;
          return (
            <RefreshFlashList<Records>
              controller={controller}
              data={s.list}
              scrollEnabled={scrollEnabled}
              nestedScrollEnabled
              keyExtractor={(_r, i) => String(i)}
              renderItem={({ item, index }) => (
                <DayRow record={item} mine pill={index === 0 ? <SwitchPill onChangeStyle={onChangeStyle} /> : undefined} />
              )}
              contentContainerStyle={styles.list}
              onScroll={onScroll}
              scrollEventThrottle={16}
              onRefresh={() => bloc.add(new RefreshEvent())}
              onLoadMore={() => bloc.add(new LoadMoreEvent())}
              testID="MainPersonMomentTimeStylePage.list"
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingLeft: 12 },
  pill: {
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyDD,
    borderTopLeftRadius: 50,
    borderBottomLeftRadius: 50,
    paddingHorizontal: 10,
    paddingVertical: 5,
    alignSelf: 'flex-end',
  },
  pillText: { fontSize: 13, color: colors.grey99 },
});
