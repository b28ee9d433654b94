/*
 * Lets the user pick one picture from a paged grid and set it as the province's cover. The bloc
 * loads the pages, and its states decide between nothing, an empty notice and the grid. The choice
 * lives in refs: a press updates them and sends an event through the global bloc, whose answering
 * state makes the page draw again. Confirming sets the cover and closes the page with it as the
 * result.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SelectHistoryDakaEvent, SelectHistoryDakaState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import {
  GetSuccessState,
  InitGetDataEvent,
  LoadMoreEvent,
  MapImageSelectHistoryBloc,
  RefreshEvent,
} from '@/features/footprint/puzzle/map_image_select_history_bloc';
import { reportImages } from '@/features/footprint/report_share';
import { coverAddress, doSetCover } from '@/features/footprint/puzzle/puzzle_covers';
import { provinceShortName } from '@/features/footprint/puzzle/zuji_map_image_set_page_logic';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { RefreshListView } from '@/widgets/refresh_list_view';

/** "<省>-选择封面": one of the user's check-in pictures of the province becomes its cover. */
export function MapImageSelectHistoryPage({ province }: { province: string }) {
  const { width } = useWindowDimensions();
  // The initialiser runs once, so the bloc and the list view work with the same controller through
  // all renders.
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new MapImageSelectHistoryBloc(controller, province));
  const selected = useRef<number[]>([]);
  const picUrl = useRef('');
  const busy = useRef(false);
  // Changing a ref draws nothing by itself; this counter exists only to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Starts the first load, and returns what subscribe gives so that React ends the subscription
  // when the page goes away.
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
    return globalStateBloc.subscribe((s) => {
      if (s instanceof SelectHistoryDakaState) redraw();
    });
  }, [bloc]);

  // The refs must be set before the event is added, because the redraw it leads to reads them.
  // Choosing cell 4 and then cell 7 leaves [7], and pressing the chosen cell again keeps it
  // chosen.
  const choose = (index: number, key: string) => {
    if (!selected.current.includes(index)) {
      selected.current = [index];
      picUrl.current = key;
    }
    globalStateBloc.add(new SelectHistoryDakaEvent([]));
  };

  const confirm = async () => {
    Keyboard.dismiss();
    if (picUrl.current === '' || busy.current) return;
    // Stops a second press from setting the cover twice while the first is still under way.
    busy.current = true;
    try {
      const cover = await doSetCover(province, picUrl.current);
      // With no cover returned the page stays open and the choice is kept, so the user can try
      // again.
      if (cover) NavigationService.pop(cover);
    } finally {
      busy.current = false;
    }
  };

  // Three cells and two gaps of 1 fill the width: 392 gives cells of 130, and 3 × 130 + 2 is 392
  // again.
  const cell = (width - 2) / 3;
  const chosen = picUrl.current !== '';
  return (
    <View style={styles.page} testID="MapImageSelectHistoryPage">
      <AppBarWidget
        title={`${provinceShortName(province)}-选择封面`}
        actions={[
          <Pressable
            key="ok"
            onPress={() => void confirm()}
            style={[styles.ok, { backgroundColor: chosen ? colors.primary : colors.greyEE }]}
            testID="historyConfirm"
          >
            <Text style={styles.okText}>确定</Text>
          </Pressable>,
        ]}
      />
      <View style={styles.body}>
        <BlocBuilderWidget
          bloc={bloc}
          builder={(state) => {
            if (!(state instanceof GetSuccessState)) return null;
            // An empty result still uses a FlatList, since a plain view would offer no pull to
            // refresh.
            if (state.list.length === 0) {
              return (
                <FlatList
                  data={[]}
                  renderItem={null}
                  ListEmptyComponent={
                    <View style={styles.empty}>
                      <Image source={reportImages.noMoment} style={{ width: u(60), height: u(60) }} />
                      <Text style={styles.emptyText}>暂无数据</Text>
                    </View>
                  }
                  contentContainerStyle={styles.emptyBox}
                  onRefresh={() => bloc.add(new RefreshEvent())}
                  refreshing={false}
                />
              );
            }
            // Pulling down restarts at page 1, while reaching for more appends a page; the
            // controller tells this list when either has ended. The index in the key keeps keys
            // unique even if one picture occurs twice.
            return (
              <RefreshListView
                controller={controller}
                data={state.list as string[]}
                numColumns={3}
                keyExtractor={(k, i) => `${i}-${k}`}
                columnWrapperStyle={{ gap: 1 }}
                ItemSeparatorComponent={() => <View style={{ height: 1 }} />}
                onRefresh={() => bloc.add(new RefreshEvent())}
                onLoadMore={() => bloc.add(new LoadMoreEvent())}
                renderItem={({ item, index }) => (
                  <View style={{ width: cell, height: cell }} testID={`historyCell-${index}`}>
                    <CacheImageWidget url={coverAddress(item)} width={cell} height={cell} fit="cover" />
                    <Pressable onPress={() => choose(index, item)} style={styles.mark} testID={`historyMark-${index}`}>
                      <Image
                        source={selected.current.includes(index) ? reportImages.selectSingle : reportImages.selectNoImage}
                        style={styles.markImage}
                      />
                    </Pressable>
                  </View>
                )}
              />
            );
          }}
        />
      </View>
    </View>
  );
}

/**
 * The flexGrow in emptyBox stretches the content to the list's height, without which the notice
 * could not be centred. The padding in mark widens the 25-point icon to a 41-point press area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  ok: { width: 70, height: 36, borderRadius: 100, marginRight: 12, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  okText: { fontSize: sp(16), fontWeight: '700', color: colors.black },
  empty: { alignItems: 'center' },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
  emptyText: { marginTop: 15, fontSize: sp(16), color: colors.grey33 },
  mark: { position: 'absolute', left: 0, top: 0, padding: 8 },
  markImage: { width: 25, height: 25 },
});
