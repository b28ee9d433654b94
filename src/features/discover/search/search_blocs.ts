import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { PagedModel } from '@/common/net/json_model';
import { lastLocation } from '@/data/data';
import type { Records } from '@/model/moment_model';
import type { SearchUser } from '@/model/search_user_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { MomentProperties } from '@/properties/moment_properties';
import { ToastUtils } from '@/utils/toast_utils';
import { searchMoments, searchUserMaps, searchUsers } from '@/features/discover/discover_api';

export { InitGetDataEvent };

export class LoadMoreEvent extends BaseEvent {}

export class SearchSuccessState<T> extends BaseState {
  constructor(readonly list: T[]) {
    super();
  }
}

/**
 * The shape of the search tabs' holders: page 1 behind the blocking
 * "搜索中..." indicator, a toast for a failed first load (the tab keeps what
 * it showed), further pages by the pull-up footer.
 */
export abstract class SearchTabBloc<T> extends BaseBloc {
  pageNo = 1;
  list: T[] = [];

  constructor(
    readonly keyword: string,
    readonly controller: RefreshController,
  ) {
    super();
  }

  protected abstract fetch(pageNo: number): Promise<PagedModel<T> | null>;
  protected abstract readonly failureText: string;
  /** With an empty keyword: no request and an empty result (the user tab lists influencers instead). */
  protected readonly emptyKeywordIsEmpty: boolean = true;
  protected onRecords(_records: T[]): void {}
  protected afterFirstPage(_page: PagedModel<T>): void {}

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_, emit) => this.firstLoad(emit));
    this.on(LoadMoreEvent, (_, emit) => this.loadMore(emit));
  }

  private async firstLoad(emit: Emitter): Promise<void> {
    if (this.emptyKeywordIsEmpty && this.keyword === '') {
      emit(new SearchSuccessState<T>([]));
      return;
    }
    ToastUtils.showLoadingDialog({ msg: '搜索中...' });
    this.controller.resetNoMoreData();
    this.pageNo = 1;
    try {
      const page = await this.fetch(1);
      if (!page || page.pages === null || page.pages === undefined) throw new Error('a page without pages');
      ToastUtils.closeLoadingDialog();
      this.list = page.records ?? [];
      this.onRecords(this.list);
      emit(new SearchSuccessState(this.list));
      this.afterFirstPage(page);
    } catch {
      ToastUtils.showText(this.failureText);
    }
  }

  private async loadMore(emit: Emitter): Promise<void> {
    this.pageNo += 1;
    const wanted = this.pageNo;
    try {
      const page = await this.fetch(wanted);
      if (!page || page.pages === null || page.pages === undefined) throw new Error('a page without pages');
      if (page.pages < wanted) {
        this.controller.noMoreData();
        return;
      }
      const records = page.records ?? [];
      this.onRecords(records);
      this.list = [...this.list, ...records];
      emit(new SearchSuccessState(this.list));
      this.controller.finishLoadMore();
    } catch {
      this.pageNo -= 1;
      this.controller.loadMoreFailed();
    }
  }
}

/** The "地图" tab: public user maps by keyword. */
export class SearchUserMapBloc extends SearchTabBloc<UserMapDetailModel> {
  protected readonly failureText = '搜索异常，请稍后再试';
  protected fetch(pageNo: number) {
    return searchUserMaps(this.keyword, pageNo);
  }
}

/** The "动态" tab: moments by keyword near the last known position, saved into the moment store. */
export class SearchMomentBloc extends SearchTabBloc<Records> {
  readonly replayNo = 2;
  protected readonly failureText = '搜索异常，请稍后再试';
  protected fetch(pageNo: number) {
    return searchMoments({ pageSize: 10, pageNo, lat: lastLocation.currentLat, lng: lastLocation.currentLng, replayNo: this.replayNo, q: this.keyword });
  }
  protected override onRecords(records: Records[]): void {
    MomentProperties.instance.saveMoment(records);
  }
}

/** The body of a user search: the keyword, or the influencers when it is empty (later pages with `q` ""). */
export function userSearchBody(keyword: string, pageNo: number): Record<string, unknown> {
  if (keyword !== '') return { q: keyword, pageNo, pageSize: 15 };
  return pageNo === 1 ? { pageNo, pageSize: 15, userType: '05' } : { q: '', pageNo, pageSize: 15, userType: '05' };
}

/** The "用户/大V" tab: users by keyword, influencers without one; 15 a page. */
export class SearchUserBloc extends SearchTabBloc<SearchUser> {
  protected readonly failureText = '请求失败，请重试';
  protected override readonly emptyKeywordIsEmpty = false;
  protected fetch(pageNo: number) {
    return searchUsers(userSearchBody(this.keyword, pageNo));
  }
  protected override afterFirstPage(page: PagedModel<SearchUser>): void {
    if (!(1 < (page.pages ?? 0))) this.controller.noMoreData();
  }
}
