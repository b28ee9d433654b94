import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { OthersNews } from '@/model/news_center_others_model';
import { NewsListBloc } from '@/features/news/news_list_bloc';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: OthersNews[]) {
    super();
  }
}

/** The notices and collaboration messages, 15 a page ("push_system"); page 1 clears `unreadOthersNum`. */
export class NewsCenterOthersBloc extends NewsListBloc<OthersNews> {
  constructor(controller: RefreshController) {
    super(controller, {
      pushUser: 'push_system',
      pageSize: 15,
      counter: 'unreadOthersNum',
      refreshEvent: RefreshEvent,
      loadMoreEvent: LoadMoreEvent,
      successState: (items) => new GetSuccessState(items),
    });
  }
}
