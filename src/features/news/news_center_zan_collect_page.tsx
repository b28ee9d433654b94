/*
 * Shows the list of likes and collects by handing a bloc, its event classes, a row mapper and a
 * row renderer to the shared paged list. The page holds no list data itself: items reach it
 * through the bloc's success state.
 */
import React, { useState } from 'react';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { ZanCollectNews } from '@/model/news_center_zan_collect_model';
import { GetSuccessState, LoadMoreEvent, NewsCenterZanCollectrBloc, RefreshEvent } from '@/features/news/news_center_zan_collectr_bloc';
import { InteractionRowView } from '@/features/news/news_list_parts';
import { NewsPagedListView } from '@/features/news/news_paged_list_view';
import { type InteractionRow, zanCollectRow } from '@/features/news/news_rows';

/**
 * Several news blocs export a class named GetSuccessState, so instanceof against the one imported
 * here also ties the state to this list's item type.
 */
const isSuccess = (s: BaseState): s is GetSuccessState => s instanceof GetSuccessState;
const render = (row: InteractionRow) => <InteractionRowView row={row} />;

/** "赞和收藏": likes of my check-ins, comments, photo posts and maps, and my check-ins marked as places to go. */
export function NewsCenterZanCollectPage() {
  // The initialiser form of useState keeps one bloc and one controller for the life of the mount;
  // building them in the body would make new ones on each render.
  const [_newsCenterZanCollectrBloc] = useState(() => new NewsCenterZanCollectrBloc(new RefreshController()));
  return (
    <NewsPagedListView<ZanCollectNews, InteractionRow>
      bloc={_newsCenterZanCollectrBloc}
      isSuccess={isSuccess}
      refreshEvent={RefreshEvent}
      loadMoreEvent={LoadMoreEvent}
      toRow={zanCollectRow}
      renderRow={render}
      testID="newsZanCollect"
    />
  );
}
