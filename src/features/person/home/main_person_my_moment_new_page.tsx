/*
 * Shows the user's check-ins in a three-column grid with a button that switches to the timeline,
 * and exports the cell and the empty view for other grids. The page creates the bloc around the
 * controller it is given, starts the first load and starts over when a check-in or the sort
 * changes. Success states reach the grid, whose pull and scroll actions go back to the bloc as
 * events. A newly drawn list also clears the time header through the global bus.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  DeleteMomentSuccessState,
  MomentCreateSuccessState,
  MomentUpdateSuccessState,
  PersonDakaSortState,
  SetTopTimeHeaderContentEvent,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import type { Records } from '@/model/moment_model';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { MomentListItem } from '@/widgets/moment/moment_list_item';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import {
  GetSuccessState,
  LoadMoreEvent,
  MainPersonMyMomentNewBloc,
  RefreshEvent,
  SortEvent,
} from '@/features/person/home/main_person_my_moment_new_bloc';
import { useInnerScrollEnabled } from '@/features/person/person_header_parts';
import { useBusListener, userProps } from '@/features/person/home/person_bus';

/**
 * The path is a literal because the React Native bundler resolves image requires when it builds
 * the bundle.
 */
const NO_MOMENT = require('../../../../assets/images/no_moment.png');

/** A square cell of a 3-column grid with 2 between cells (each column gives up the same width). */
export function GridCell({ index, children }: { index: number; children: React.ReactNode }) {
  // Columns 0, 1 and 2 get left/right padding of 0 and 4/3, 2/3 and 2/3, 4/3 and 0. Each column
  // loses 4/3, so the squares stay equal, and neighbours are 4/3 + 2/3 = 2 apart.
  const col = index % 3;
  return (
    <View style={{ paddingLeft: (col * 2) / 3, paddingRight: ((2 - col) * 2) / 3, paddingBottom: 2 }}>
      <View style={{ aspectRatio: 1 }}>{children}</View>
    </View>
  );
}

export function EmptyGrid({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Image source={NO_MOMENT} style={{ width: 60, height: 60 }} />
      <View style={{ height: 15 }} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

function Grid({ list, bloc, onChangeStyle }: { list: Records[]; bloc: MainPersonMyMomentNewBloc; onChangeStyle: () => void }) {
  const scrollEnabled = useInnerScrollEnabled();
  // The list style has loaded: no time header on my home page.
  useEffect(() => {
    // Runs when the array itself changes, which is the case for a reload and for a load-more that
    // brought records. The effect stands above the empty return, so an empty list clears the
    // header too and the hook order stays fixed.
    globalStateBloc.add(new SetTopTimeHeaderContentEvent('null', false));
  }, [list]);
  if (list.length === 0) return <EmptyGrid text="目前还没有打过卡哦" testID="MainPersonMyMomentNewPage.empty" />;
  return (
    <View style={styles.fill}>
      <RefreshFlashList<Records>
        controller={bloc.refreshController}
        data={list}
        numColumns={3}
        scrollEnabled={scrollEnabled}
        nestedScrollEnabled
        keyExtractor={(r, i) => `${String(r.id)}.${i}`}
        renderItem={({ item, index }) => (
          <GridCell index={index}>
            <MomentListItem record={item} showPrivate isLikedList={false} />
          </GridCell>
        )}
        onRefresh={() => bloc.add(new RefreshEvent())}
        onLoadMore={() => bloc.add(new LoadMoreEvent())}
        testID="MainPersonMyMomentNewPage.grid"
      />
      <Pressable
        style={styles.switch}
        onPress={() => {
          // Reported before the callback, which may take this page off the screen.
          CommonUtils.uMengEventReport('my_page_daka_change_style', { properties: { message: '切换时间轴', ...userProps() } });
          onChangeStyle();
        }}
        testID="MainPersonMyMomentNewPage.switch"
      >
        <Text style={styles.switchText}>切换时间轴 &gt;</Text>
      </Pressable>
    </View>
  );
}

/** The grid of my check-ins; it reloads when a check-in of mine changes or the sort does. */
export function MainPersonMyMomentNewPage({ onChangeStyle, refreshController }: { onChangeStyle: () => void; refreshController: RefreshController }) {
  // The controller belongs to the parent and is read once, on the first render; passing another
  // one later would not reach this bloc.
  const [bloc] = useState(() => new MainPersonMyMomentNewBloc(refreshController));
  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);
  useBusListener((s) => {
    if (s instanceof MomentCreateSuccessState || s instanceof MomentUpdateSuccessState || s instanceof DeleteMomentSuccessState) {
      // A changed check-in may alter the order or the number of pages, so the list starts over at
      // page 1. The loading state that follows makes the builder return null, which removes the
      // grid until the answer arrives.
      bloc.add(new InitGetDataEvent(false));
    } else if (s instanceof PersonDakaSortState) {
      // The bloc ignores the text passed here and reads the stored sort when it builds the query,
      // so the choice has to be stored before this state is sent.
      bloc.add(new SortEvent(s.sortField));
    }
  });
  return (
    <View style={styles.page} testID="MainPersonMyMomentNewPage">
      <BlocBuilderWidget
        bloc={bloc}
        builder={(s) => (s instanceof GetSuccessState ? <Grid list={s.list} bloc={bloc} onChangeStyle={onChangeStyle} /> : null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: colors.grey99 },
  switch: {
    position: 'absolute',
    right: 0,
    top: 20,
    backgroundColor: colors.white,
    borderTopLeftRadius: 50,
    borderBottomLeftRadius: 50,
    paddingHorizontal: 10,
    paddingVertical: 8,
    shadowColor: colors.grey80a40,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    shadowOpacity: 1,
    elevation: 2,
  },
  switchText: { fontSize: 14, color: colors.grey22 },
});
