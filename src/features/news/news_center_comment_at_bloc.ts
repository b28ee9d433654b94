import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { CommentAtNews } from '@/model/news_center_comment_at_model';
import { NewsListBloc } from '@/features/news/news_list_bloc';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: CommentAtNews[]) {
    super();
  }
}

/** The comments and mentions, 20 a page ("push_comment_at"); page 1 clears `unreadCommentAtNum`. */
export class NewsCenterCommentAtBloc extends NewsListBloc<CommentAtNews> {
  constructor(controller: RefreshController) {
    super(controller, {
      pushUser: 'push_comment_at',
      pageSize: 20,
      counter: 'unreadCommentAtNum',
      refreshEvent: RefreshEvent,
      loadMoreEvent: LoadMoreEvent,
      successState: (items) => new GetSuccessState(items),
    });
  }
}
