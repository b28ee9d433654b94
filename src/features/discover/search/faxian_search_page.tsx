/*
 * Shows the keyword history and the results of a moment search in one area under the search bar.
 * The bloc's state picks the view: SuccessState draws the history chips, SearchSuccessState the
 * paged list. Searches start from the field, from a chip or from the keyword the page was opened
 * with, and all of them reach the bloc as the same event. Emptying the field asks for the history
 * again.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import type { Records } from '@/model/moment_model';
import { ToastUtils } from '@/utils/toast_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { MomentListItemWgt } from '@/widgets/moment/moment_list_item_wgt';
import { TextEditingController } from '@/widgets/text_editing_controller';
import {
  ClickClearHistoryEvent,
  ClickSearchButtonEvent,
  FaxianSearchBloc,
  InitGetDataEvent,
  LoadMoreEvent,
  SearchSuccessState,
  SuccessState,
} from '@/features/discover/search/faxian_search_bloc';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { SearchBar } from '@/features/discover/search/search_bar';

export interface FaxianSearchPageProps {
  /** The first keyword, searched at once when not empty. */
  keyword: string;
  /** Where it was opened from; it changes nothing. */
  fromHome?: boolean;
}

/** The moment search of topics, with the keyword history. */
export function FaxianSearchPage({ keyword }: FaxianSearchPageProps) {
  // Made once per mount and shared by the bloc and the result list: the bloc reports the end or
  // failure of a page on it, and the list is handed the same object. A second controller would cut
  // that link.
  const [controller] = useState(() => new RefreshController());
  const [text] = useState(() => new TextEditingController(keyword));
  const [bloc] = useState(() => new FaxianSearchBloc(controller));

  // The history is asked for first, and the opening keyword is searched from a zero timer, after
  // the current call stack has finished. The cleanup cancels the timer, so a page closed before it
  // fires starts no search.
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
    if (keyword !== '') {
      const timer = setTimeout(() => bloc.add(new ClickSearchButtonEvent(keyword)), 0);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [bloc, keyword]);

  const search = (value: string) => {
    // The trimmed text is what is searched and remembered, so " tea " and "tea" become one history
    // entry. Blank input stops at the toast and the current view stays.
    const q = value.trim();
    if (q === '') {
      ToastUtils.showText('搜索内容不能为空');
      return;
    }
    Keyboard.dismiss();
    bloc.add(new ClickSearchButtonEvent(q));
  };

  // Maps a bloc state to its view.
  const builder = (state: BaseState) => {
    if (state instanceof SuccessState) {
      if (state.history.length === 0) {
        return (
          <View style={styles.historyEmpty}>
            <Text style={styles.grey}>搜索历史为空</Text>
          </View>
        );
      }
      // The chips stop at the first 30 keywords; with 45 stored, the 15 oldest stay in storage but
      // aren't drawn.
      return (
        <ScrollView style={styles.history} testID="searchHistory">
          <View style={styles.header}>
            <Text style={styles.title}>搜索历史</Text>
            <Pressable onPress={() => bloc.add(new ClickClearHistoryEvent())} testID="clearHistory">
              <Text style={styles.grey}>清除记录</Text>
            </Pressable>
          </View>
          <View style={styles.chips}>
            {state.history.slice(0, 30).map((h, i) => (
              <Pressable
                key={`${i}-${h}`}
                style={styles.chip}
                onPress={() => {
                  Keyboard.dismiss();
                  // Puts the tapped keyword into the field, so that the bar's button would search
                  // the same text. The event then goes straight to the bloc, without the trim and
                  // the empty check of `search`.
                  text.text = h;
                  bloc.add(new ClickSearchButtonEvent(h));
                }}
                testID={`historyChip_${i}`}
              >
                <Text style={styles.chipText} numberOfLines={1}>
                  {h}
                </Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      );
    }
    // Rows get only the moment's id, since the bloc has already put the records into the moment
    // store when this state arrives.
    if (state instanceof SearchSuccessState) {
      return (
        <RefreshFlashList<Records>
          controller={controller}
          onLoadMore={() => bloc.add(new LoadMoreEvent())}
          data={state.list}
          keyExtractor={(r) => String(r.id)}
          renderItem={({ item }) => <MomentListItemWgt key={String(item.id)} from="发现搜索列表点击" momentId={item.id!} />}
          testID="faxianResults"
        />
      );
    }
    // Until one of the two states above arrives, the area stays blank.
    return null;
  };

  return (
    <View style={styles.page} testID="FaxianSearchPage">
      <SearchBar
        controller={text}
        onSearch={search}
        onChanged={(t) => {
          // Only an emptied field acts while typing; other text waits for a submit. The bloc
          // answers with the history and leaves its own result list untouched.
          if (t === '') bloc.add(new InitGetDataEvent());
        }}
      />
      <View style={styles.fill}>
        <BlocBuilderWidget bloc={bloc} builder={builder} />
      </View>
    </View>
  );
}

/**
 * A chip may be as wide as its row at most, so a long keyword is cut to one line instead of
 * running off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  history: { paddingHorizontal: u(15) },
  historyEmpty: { alignItems: 'center', paddingTop: u(40) },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: u(12) },
  title: { fontSize: sp(15), fontWeight: 'bold', color: colors.grey22 },
  grey: { fontSize: sp(13), color: colors.grey99 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { maxWidth: '100%', paddingHorizontal: u(12), paddingVertical: u(6), marginRight: u(10), marginBottom: u(10), borderRadius: u(15), backgroundColor: colors.greyF5 },
  chipText: { fontSize: sp(13), color: colors.grey33 },
});
