import type { PagedModel } from '@/common/net/json_model';
import type { Emitter } from '@/common/bloc/base_bloc';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';

export type FooterStatus = 'idle' | 'loading' | 'failed' | 'noMore';

export interface RefreshStatus {
  refreshing: boolean;
  footer: FooterStatus;
}

/**
 * The state of a list's pull-to-refresh header and load-more footer. The list
 * view starts a refresh or a load-more; the list's holder ends them with the
 * five operations below.
 */
export class RefreshController {
  private status: RefreshStatus = { refreshing: false, footer: 'idle' };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getStatus = (): RefreshStatus => this.status;

  get refreshing(): boolean {
    return this.status.refreshing;
  }

  get footer(): FooterStatus {
    return this.status.footer;
  }

  private set(next: Partial<RefreshStatus>): void {
    const status = { ...this.status, ...next };
    if (status.refreshing === this.status.refreshing && status.footer === this.status.footer) return;
    this.status = status;
    for (const l of [...this.listeners]) l();
  }

  /** The header was pulled; false when a refresh is running already. */
  startRefresh(): boolean {
    if (this.status.refreshing) return false;
    this.set({ refreshing: true });
    return true;
  }

  /** The footer came into view or was tapped after a failure; false when no load-more may start (nor while refreshing). */
  startLoadMore(): boolean {
    if (this.status.refreshing || this.status.footer === 'loading' || this.status.footer === 'noMore') return false;
    this.set({ footer: 'loading' });
    return true;
  }

  finishRefresh(): void {
    this.set({ refreshing: false });
  }

  finishLoadMore(): void {
    if (this.status.footer === 'loading') this.set({ footer: 'idle' });
  }

  loadMoreFailed(): void {
    this.set({ footer: 'failed' });
  }

  noMoreData(): void {
    this.set({ footer: 'noMore' });
  }

  resetNoMoreData(): void {
    if (this.status.footer === 'noMore') this.set({ footer: 'idle' });
  }
}

/**
 * Numbers the start-overs (first loads and refreshes) of a holder that pages by
 * itself: an answer asked before the latest start-over is dropped, and what that
 * answer would have ended (the refresh header, the load-more footer) ends as the
 * list starts over, so pull-down and load-more keep working.
 */
export class StartOvers {
  private generation = 0;

  constructor(private readonly controller: RefreshController) {}

  /** A first load (`refresh` false) or a refresh starts the list over; returns its number. */
  begin(refresh: boolean): number {
    this.controller.finishLoadMore();
    if (!refresh) this.controller.finishRefresh();
    return ++this.generation;
  }

  /** The number of the latest start-over (a load-more continues it). */
  get current(): number {
    return this.generation;
  }

  /** Whether an answer asked under `generation` still counts. */
  counts(generation: number): boolean {
    return generation === this.generation;
  }
}

export interface PagedListOptions<T> {
  /** Sent as `pageSize`; a constant per list. */
  pageSize: number;
  controller: RefreshController;
  /** Requests one page (page numbers start at 1). */
  fetchPage(pageNo: number, pageSize: number): Promise<PagedModel<T> | null | undefined>;
  /** The holder's success state, carrying the whole list. */
  successState(items: T[]): BaseState;
  /** After a failed load-more the next one asks for the same page again (default true). */
  stepBackOnLoadMoreFailure?: boolean;
  /** When given, a failed refresh keeps the list on screen and calls this instead of showing the error view. */
  refreshFailed?(error: unknown): void;
  /** Called when page 1 of a first load or a refresh has arrived (and still counts), before its state is emitted. */
  firstPageLoaded?(): void;
  /** A page without `pages` fails once its items are emitted (default: such a page is the last). */
  pagesRequired?: boolean;
}

/** A page answered without `pages` where the list needs it. */
export class MissingPagesError extends Error {
  constructor() {
    super('paged answer without "pages"');
  }
}

/**
 * The paged list as list holders keep it: page number, page size, the loaded
 * items, and the refresh controller of the screen. The holder's handlers call
 * `initLoad`, `refresh` and `loadMore` with their emitter; no failure leaves
 * them.
 *
 * A first load or a refresh starts the list over: no load-more starts while
 * one runs, and any answer (success or failure) to a request made before the
 * latest start-over is dropped.
 */
export class PagedList<T> {
  pageNo = 1;
  items: T[] = [];
  /** Counts start-overs; an answer counts only when it was asked in the current one. */
  private generation = 0;
  /** A first load or a refresh of the current generation is waiting for page 1. */
  private resetting = false;
  /** A refresh started and its header has not been ended yet (a later first load ends it when the refresh is dropped). */
  private refreshOwed = false;

  constructor(protected readonly options: PagedListOptions<T>) {}

  get pageSize(): number {
    return this.options.pageSize;
  }

  get controller(): RefreshController {
    return this.options.controller;
  }

  /** The page's items as the list takes them; holders that filter override it. */
  protected recordsOf(page: PagedModel<T> | null | undefined): T[] {
    return page?.records ?? [];
  }

  /** The page's `pages`; when the list needs it and it is missing, a failure. */
  private pagesOf(page: PagedModel<T> | null | undefined): number {
    const pages = page?.pages;
    if (pages === null || pages === undefined) {
      if (this.options.pagesRequired) throw new MissingPagesError();
      return 0;
    }
    return pages;
  }

  private fetch(pageNo: number) {
    return this.options.fetchPage(pageNo, this.options.pageSize);
  }

  /** Back to page 1; a load-more still waiting is given up. */
  private startOver(): number {
    this.pageNo = 1;
    this.resetting = true;
    this.controller.finishLoadMore();
    return ++this.generation;
  }

  /** Whether a start-over's answer still counts; when it does, the start-over has ended. */
  private settle(generation: number): boolean {
    if (generation !== this.generation) return false;
    this.resetting = false;
    return true;
  }

  private endRefresh(): void {
    this.refreshOwed = false;
    this.controller.finishRefresh();
  }

  /** First load: the loading view, then page 1 or an error view. */
  async initLoad(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    const generation = this.startOver();
    try {
      const page = await this.fetch(1);
      if (!this.settle(generation)) return;
      this.items = this.recordsOf(page);
      this.options.firstPageLoaded?.();
      emit(this.options.successState(this.items));
      if (this.pageNo >= this.pagesOf(page)) this.controller.noMoreData();
    } catch (e) {
      if (!this.settle(generation)) return;
      emit(errorStateOf(e));
    }
    if (generation === this.generation && this.refreshOwed) this.endRefresh();
  }

  /** Pull-to-refresh: page 1 again, with the list left on screen until it answers. */
  async refresh(emit: Emitter): Promise<void> {
    const generation = this.startOver();
    this.refreshOwed = true;
    try {
      const page = await this.fetch(1);
      if (!this.settle(generation)) return;
      this.items = [...this.recordsOf(page)];
      this.options.firstPageLoaded?.();
      emit(this.options.successState(this.items));
      this.endRefresh();
      if (this.pageNo < this.pagesOf(page)) this.controller.resetNoMoreData();
      else this.controller.noMoreData();
    } catch (e) {
      if (!this.settle(generation)) return;
      if (this.options.refreshFailed) this.options.refreshFailed(e);
      else emit(errorStateOf(e));
      this.endRefresh();
      this.controller.resetNoMoreData();
    }
  }

  /** The next page, appended; a failure shows only on the footer. Refused while the list starts over. */
  async loadMore(emit: Emitter): Promise<void> {
    if (this.resetting) {
      this.controller.finishLoadMore();
      return;
    }
    const generation = this.generation;
    const pageNo = ++this.pageNo;
    try {
      const page = await this.fetch(pageNo);
      if (generation !== this.generation) return;
      if (this.pagesOf(page) < pageNo) {
        this.controller.noMoreData();
        return;
      }
      this.items = [...this.items, ...this.recordsOf(page)];
      emit(this.options.successState(this.items));
      this.controller.finishLoadMore();
    } catch {
      if (generation !== this.generation) return;
      if (this.options.stepBackOnLoadMoreFailure !== false && this.pageNo > 1) this.pageNo -= 1;
      this.controller.loadMoreFailed();
    }
  }
}
