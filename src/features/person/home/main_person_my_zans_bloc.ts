/*
 * Pages through the check-ins the user liked by handing the work to a PagedList. The bloc maps its
 * three events to that object's first load, refresh and load-more, and supplies the request and
 * the success state; page number and items are kept there, not here.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import { PagedList, RefreshController } from '@/common/bloc/paged_list';
import type { Records } from '@/model/moment_model';
import { findUserLikeList } from '@/features/person/person_api';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/** The check-ins I liked, newest first, 30 a page; every answer must say its `pages`. */
export class MainPersonMyZansBloc extends BaseBloc {
  readonly replayNo = 2;
  private readonly paged: PagedList<Records>;

  constructor(readonly refreshController: RefreshController) {
    super();
    this.paged = new PagedList<Records>({
      pageSize: 30,
      controller: refreshController,
      pagesRequired: true,
      // Called for each page with the number and size that PagedList chooses; the ordering is left
      // to the server.
      fetchPage: (pageNo, pageSize) => findUserLikeList({ pageSize, pageNo, replayNo: this.replayNo, column: 'create_time', order: 'desc' }),
      successState: (items) => new GetSuccessState(items),
    });
  }

  /**
   * Read from the paged list, so there is no second counter to keep in step.
   */
  get pageNo(): number {
    return this.paged.pageNo;
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.paged.initLoad(emit));
    this.on(RefreshEvent, (_e, emit) => this.paged.refresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.paged.loadMore(emit));
  }
}
