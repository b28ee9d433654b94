/*
 * Sets up the shared news list bloc for one kind of message by passing it the query values, the
 * counter and the event and state classes declared here. The page matches on these same classes,
 * so both sides must import them from this module.
 */
import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { ZanCollectNews } from '@/model/news_center_zan_collect_model';
import { NewsListBloc } from '@/features/news/news_list_bloc';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: ZanCollectNews[]) {
    super();
  }
}

/** The likes and collects, 20 a page ("push_zan_collect"); page 1 clears `unreadZanCollectNum`. */
export class NewsCenterZanCollectrBloc extends NewsListBloc<ZanCollectNews> {
  constructor(controller: RefreshController) {
    super(controller, {
      pushUser: 'push_zan_collect',
      pageSize: 20,
      counter: 'unreadZanCollectNum',
      refreshEvent: RefreshEvent,
      loadMoreEvent: LoadMoreEvent,
      // A factory, because the base class works for several lists and cannot name the state class
      // of this one.
      successState: (items) => new GetSuccessState(items),
    });
  }
}
