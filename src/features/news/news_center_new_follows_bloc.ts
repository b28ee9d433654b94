import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { NewFollowNews } from '@/model/news_center_new_follow_model';
import { NewsListBloc } from '@/features/news/news_list_bloc';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: NewFollowNews[]) {
    super();
  }
}

/** The new followers, 20 a page ("new_follower"); page 1 clears `unreadNewFollowNum`. */
export class NewsCenterNewFollowsBloc extends NewsListBloc<NewFollowNews> {
  constructor(controller: RefreshController) {
    super(controller, {
      pushUser: 'new_follower',
      pageSize: 20,
      counter: 'unreadNewFollowNum',
      refreshEvent: RefreshEvent,
      loadMoreEvent: LoadMoreEvent,
      successState: (items) => new GetSuccessState(items),
    });
  }
}
