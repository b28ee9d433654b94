import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import { PagedList, RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { screenWidth } from '@/common/style/screen_util';
import type { Records } from '@/model/my_daka_time_style_model';
import { listPersonTime } from '@/features/person/person_api';
import { buildOffsetTable, OffsetTable } from '@/features/person/time_style_table';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(
    readonly list: Records[],
    readonly map: OffsetTable,
  ) {
    super();
  }
}

/** A load-more with nothing to continue from: it fails without a request. */
export class NoLastYearError extends Error {
  constructor() {
    super('no year on the last loaded day');
  }
}

/**
 * A check-in timeline, ten days a page, with the offset table rebuilt over the
 * whole list after every load. A load-more continues from the last day's year;
 * an answer without `pages` fails; an answer a later first load or refresh has
 * superseded is dropped.
 */
export abstract class TimeStyleBlocBase extends BaseBloc {
  protected readonly paged: PagedList<Records>;
  map: OffsetTable = new Map();

  constructor(
    readonly refreshController: RefreshController,
    /** The screen width the offsets are computed for. */
    private readonly width: () => number = screenWidth,
  ) {
    super();
    this.paged = new PagedList<Records>({
      pageSize: 10,
      controller: refreshController,
      pagesRequired: true,
      fetchPage: (pageNo, pageSize) => {
        if (pageNo === 1) return listPersonTime({ pageSize, pageNo, ...this.query() });
        const lastPageYear = this.paged.items[this.paged.items.length - 1]?.year;
        if (lastPageYear === null || lastPageYear === undefined) return Promise.reject(new NoLastYearError());
        return listPersonTime({ pageSize, pageNo, lastPageYear, ...this.query() });
      },
      firstPageLoaded: () => refreshController.resetNoMoreData(),
      successState: (items) => {
        this.map = buildOffsetTable(items, this.width());
        return new GetSuccessState(items, this.map);
      },
    });
  }

  /** The request's `userId` and `queryType`. */
  protected abstract query(): { userId?: Id; queryType: string };

  get pageNo(): number {
    return this.paged.pageNo;
  }

  get list(): Records[] {
    return this.paged.items;
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.paged.initLoad(emit));
    this.on(RefreshEvent, (_e, emit) => this.paged.refresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.paged.loadMore(emit));
  }
}

/** Another person's timeline, always by shooting time. */
export class MomentTimeStyleBloc extends TimeStyleBlocBase {
  constructor(
    refreshController: RefreshController,
    readonly userId: Id,
    width?: () => number,
  ) {
    super(refreshController, width);
  }

  protected query() {
    return { userId: this.userId, queryType: 'shootTime' };
  }
}
