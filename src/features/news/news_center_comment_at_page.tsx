import React, { useState } from 'react';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { CommentAtNews } from '@/model/news_center_comment_at_model';
import { GetSuccessState, LoadMoreEvent, NewsCenterCommentAtBloc, RefreshEvent } from '@/features/news/news_center_comment_at_bloc';
import { InteractionRowView } from '@/features/news/news_list_parts';
import { NewsPagedListView } from '@/features/news/news_paged_list_view';
import { commentAtRow, type InteractionRow } from '@/features/news/news_rows';

const isSuccess = (s: BaseState): s is GetSuccessState => s instanceof GetSuccessState;
const render = (row: InteractionRow) => <InteractionRowView row={row} />;

/** "评论和@": comments on my check-ins and maps, replies, photo-post comments and mentions. */
export function NewsCenterCommentAtPage() {
  const [_centerCommentAtBloc] = useState(() => new NewsCenterCommentAtBloc(new RefreshController()));
  return (
    <NewsPagedListView<CommentAtNews, InteractionRow>
      bloc={_centerCommentAtBloc}
      isSuccess={isSuccess}
      refreshEvent={RefreshEvent}
      loadMoreEvent={LoadMoreEvent}
      toRow={commentAtRow}
      renderRow={render}
      testID="newsCommentAt"
    />
  );
}
