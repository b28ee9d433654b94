import { ShowUnReadCountEvent } from '@/bloc/global_state_bloc';
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import type { PagedModel } from '@/common/net/json_model';
import { PagedList, RefreshController } from '@/common/bloc/paged_list';
import { globalStateBloc } from '@/data/data';
import { PushUtils } from '@/utils/push_utils';
import { historyMsgList, type NewsGroup } from '@/features/news/news_api';

export type UnreadCounter = 'unreadZanCollectNum' | 'unreadNewFollowNum' | 'unreadCommentAtNum' | 'unreadOthersNum';

type EventClass = new () => BaseEvent;

export interface NewsListSpec<T> {
  pushUser: NewsGroup;
  pageSize: number;
  counter: UnreadCounter;
  refreshEvent: EventClass;
  loadMoreEvent: EventClass;
  successState(items: T[]): BaseState;
}

/**
 * A news-centre list: pages of one message group; every page 1 that arrives
 * (first load and refresh) sets the list's unread counter to 0 and announces
 * it before the list is shown. A page without `pages` fails after it is shown.
 */
export abstract class NewsListBloc<T> extends BaseBloc {
  readonly paged: PagedList<T>;

  constructor(
    readonly controller: RefreshController,
    private readonly spec: NewsListSpec<T>,
  ) {
    super();
    this.paged = new PagedList<T>({
      pageSize: spec.pageSize,
      controller,
      pagesRequired: true,
      fetchPage: (pageNo, pageSize) => historyMsgList(spec.pushUser, pageNo, pageSize) as Promise<PagedModel<T> | null>,
      successState: spec.successState,
      firstPageLoaded: () => {
        PushUtils[spec.counter] = 0;
        globalStateBloc.add(new ShowUnReadCountEvent());
      },
    });
  }

  get list(): T[] {
    return this.paged.items;
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.paged.initLoad(emit));
    this.on(this.spec.refreshEvent, (_e, emit) => this.paged.refresh(emit));
    this.on(this.spec.loadMoreEvent, (_e, emit) => this.paged.loadMore(emit));
  }
}
