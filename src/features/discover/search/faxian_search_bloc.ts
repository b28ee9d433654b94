/*
 * Runs a keyword search of moments and keeps the list of past keywords. The init event emits the
 * stored history, a search replaces that view with page 1 of the results, and each load-more event
 * appends the next page under the same keyword. The keyword, page number and list change only when
 * a search brings records, so a failed or empty search leaves the earlier results ready for
 * paging. The outcome of a further page is also told to the RefreshController, which must be the
 * one the result list uses.
 */
import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import { lastLocation } from '@/data/data';
import type { MomentModel, Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { searchMoments } from '@/features/discover/discover_api';

export { InitGetDataEvent };

export class ClickSearchButtonEvent extends BaseEvent {
  constructor(readonly q: string) {
    super();
  }
}
export class ClickClearHistoryEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

/** The search history, most recent first. */
export class SuccessState extends BaseState {
  constructor(readonly history: string[]) {
    super();
  }
}

export class SearchSuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/** The history with `q` moved (or put) to the front, each keyword once. */
export function withKeyword(history: readonly string[], q: string): string[] {
  return [q, ...history.filter((h) => h !== q)];
}

/** The moment search behind a topic tap, with the keyword history of this phone. */
export class FaxianSearchBloc extends BaseBloc {
  /**
   * Last page asked for under `keyword`; a failed further page takes its step back.
   */
  pageNo = 1;
  readonly replayNo = 2;
  list: Records[] = [];
  keyword = '';

  constructor(readonly controller: RefreshController) {
    super();
  }

  private fetch(pageNo: number, q: string): Promise<MomentModel | null> {
    return searchMoments({ pageSize: 10, pageNo, lat: lastLocation.currentLat, lng: lastLocation.currentLng, replayNo: this.replayNo, q });
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_, emit) => emit(new SuccessState(SpDataUtils.getSearchHistory())));
    this.on(ClickClearHistoryEvent, (_, emit) => {
      // The empty history is shown first and the stored one cleared after it, so the view doesn't
      // wait for the storage.
      emit(new SuccessState([]));
      SpDataUtils.clearSearchHistory();
    });
    this.on(ClickSearchButtonEvent, (e, emit) => this.search(e.q, emit));
    this.on(LoadMoreEvent, (_, emit) => this.loadMore(emit));
  }

  private async search(q: string, emit: Emitter): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '搜索中...' });
    // An earlier search may have ended with `noMoreData`, and the new keyword starts its paging
    // afresh.
    this.controller.resetNoMoreData();
    // Remembered before the request, so a failed search is kept too.
    SpDataUtils.saveSearchHistory(withKeyword(SpDataUtils.getSearchHistory(), q));
    try {
      const page = await this.fetch(1, q);
      // A null answer or one without `records` goes to the catch as a failure, while an empty
      // array is a valid answer with its own toast.
      if (!page?.records) throw new Error('an answer without records');
      if (page.records.length === 0) {
        // What is shown stays, with its keyword and page, so a pull-up goes on with it.
        ToastUtils.showText('暂无搜索结果');
        return;
      }
      // Written only after both checks; the next load-more then asks for page 2 of this `q`.
      this.pageNo = 1;
      this.keyword = q;
      // Saved before the emit, because the result rows are given only a moment id.
      MomentProperties.instance.saveMoment(page.records);
      this.list = page.records;
      ToastUtils.closeLoadingDialog();
      emit(new SearchSuccessState(this.list));
    } catch {
      ToastUtils.showText('搜索异常，请稍后再试');
    }
  }

  private async loadMore(emit: Emitter): Promise<void> {
    this.pageNo += 1;
    // Fixed before the await, so the answer is compared with the page that was really asked for.
    const wanted = this.pageNo;
    try {
      const page = await this.fetch(wanted, this.keyword);
      // With 3 pages in all, asking for page 4 gives 3 < 4 and ends the list. A null answer counts
      // as 0 pages, so it ends the list too and isn't treated as a failure.
      if ((page?.pages ?? 0) < wanted) {
        this.controller.noMoreData();
        return;
      }
      const records = page?.records ?? [];
      MomentProperties.instance.saveMoment(records);
      // A new array, so the list held by the state emitted before stays as it was.
      this.list = [...this.list, ...records];
      emit(new SearchSuccessState(this.list));
      this.controller.finishLoadMore();
    } catch {
      // Page 4 failed after page 3: back to 3, so the next pull asks for 4 again.
      this.pageNo -= 1;
      this.controller.loadMoreFailed();
    }
  }
}
