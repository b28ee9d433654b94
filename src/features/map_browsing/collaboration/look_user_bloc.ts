import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { CommonUtils } from '@/utils/common_utils';
import { followingForInvite, searchUsersForInvite } from '@/features/map_browsing/map_browsing_api';

/** One user the picker can invite; -1 and empty texts where the source has nothing. */
export class LookUserModel {
  constructor(
    readonly userId: Id | -1,
    readonly nickName: string,
    readonly avatar: string,
  ) {}

  /** Only users with an id, a nickname and an avatar are listed. */
  get complete(): boolean {
    return this.userId !== -1 && this.nickName !== '' && this.avatar !== '';
  }
}

export class SearchEvent extends BaseEvent {
  constructor(readonly q: string) {
    super();
  }
}
export class LoadMoreEvent extends BaseEvent {}
export class CancelEvent extends BaseEvent {}

export class SuccessState extends BaseState {
  constructor(
    readonly rows: readonly LookUserModel[],
    /** Search results (pull-up loads more of them) rather than the followed users. */
    readonly searching: boolean,
  ) {
    super();
  }
}

const PAGE_SIZE = 30;

const complete = (rows: LookUserModel[]) => rows.filter((r) => r.complete);

/** The followed users, or the results of a user search, for the invitation picker. */
export class LookUserBloc extends BaseBloc {
  followRows: LookUserModel[] = [];
  searchRows: LookUserModel[] = [];
  q = '';
  pageNo = 1;
  readonly pageSize = PAGE_SIZE;
  /** Counts the lists asked for (the followed users, a search, a clear): only the latest one's answer is shown. */
  private asked = 0;

  constructor(readonly controller: RefreshController) {
    super();
  }

  private async search(pageNo: number) {
    const page = await searchUsersForInvite(this.q, pageNo);
    const rows = complete((page?.records ?? []).map((u) => new LookUserModel(u.id ?? -1, u.petName ?? '', u.avatar ?? '')));
    return { rows, pages: page?.pages ?? 0 };
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_event, emit) => {
      const asked = ++this.asked;
      emit(new LoadingState({ text: '加载中...' }));
      try {
        const page = await followingForInvite(CommonUtils.getUserId());
        // A search started meanwhile: its results stay.
        if (asked !== this.asked) return;
        this.followRows = complete((page?.records ?? []).map((f) => new LookUserModel(f.userId ?? -1, f.nickName ?? '', f.avatar ?? '')));
        emit(new SuccessState(this.followRows, false));
        if (this.pageNo < (page?.pages ?? 0)) this.controller.resetNoMoreData();
        else this.controller.noMoreData();
      } catch (e) {
        if (asked === this.asked) emit(errorStateOf(e));
      }
    });

    this.on(SearchEvent, async (event, emit) => {
      const asked = ++this.asked;
      this.q = event.q;
      this.pageNo = 1;
      try {
        const { rows, pages } = await this.search(1);
        // A later search or a clear replaced this one meanwhile.
        if (asked !== this.asked) return;
        this.searchRows = rows;
        emit(new SuccessState(this.searchRows, true));
        if (pages <= 1) this.controller.noMoreData();
        else this.controller.resetNoMoreData();
      } catch (e) {
        if (asked === this.asked) emit(errorStateOf(e));
      }
    });

    // Only a search is continued; the followed users come on one page.
    this.on(LoadMoreEvent, async (_event, emit) => {
      if (this.q === '') {
        this.controller.noMoreData();
        return;
      }
      const q = this.q;
      this.pageNo += 1;
      try {
        const { rows, pages } = await this.search(this.pageNo);
        if (this.q !== q) return;
        if (pages < this.pageNo) {
          this.pageNo -= 1;
          this.controller.noMoreData();
          return;
        }
        this.searchRows = [...this.searchRows, ...rows];
        emit(new SuccessState(this.searchRows, true));
        this.controller.finishLoadMore();
      } catch {
        if (this.pageNo > 1) this.pageNo -= 1;
        this.controller.loadMoreFailed();
      }
    });

    this.on(CancelEvent, () => {
      this.q = '';
      this.add(new InitGetDataEvent(false));
    });
  }
}
