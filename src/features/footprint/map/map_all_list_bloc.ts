/*
 * Expands a cluster's points into full records, ten points per request, and hands the growing list
 * to the page through states. The first-load event resets the page counter and replaces the loaded
 * records; a load-more event takes the next chunk, if there is one, and appends its records. Both
 * handlers share the counter, the cached chunks and the loaded records, so the first-load event
 * has to come before load-more.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { PointInfo, Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { expandAggregation } from '@/features/footprint/footprint_api';

export class LoadMoreEvent extends BaseEvent {}

/** The whole list of loaded records. */
export class SuccessState extends BaseState {
  constructor(readonly list: readonly Records[]) {
    super();
  }
}

const CHUNK = 10;

/** The members of a cluster, fetched ten at a time. */
export class MapAllListBloc extends BaseBloc {
  pageNo = 1;
  /**
   * Split on first use and then kept, since the point list is set once in the constructor.
   */
  private chunks: PointInfo[][] | null = null;
  private loaded: Records[] = [];

  constructor(
    readonly controller: RefreshController,
    readonly subList: readonly PointInfo[],
  ) {
    super();
  }

  /** Consecutive chunks of 10; the last holds the rest; none for an empty list. */
  static splitList<T>(list: readonly T[]): T[][] {
    // With 25 points the slices start at 0, 10 and 20 and hold 10, 10 and 5.
    const out: T[][] = [];
    for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
    return out;
  }

  get dataList(): PointInfo[][] {
    return (this.chunks ??= MapAllListBloc.splitList(this.subList));
  }

  private async fetch(chunk: readonly PointInfo[]): Promise<Records[]> {
    const body = chunk.map((m) => ({ sourceType: m.sourceType ?? null, id: m.id ?? null }));
    return expandAggregation(body);
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_e, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      this.pageNo = 1;
      this.controller.resetNoMoreData();
      const first = this.dataList[0];
      if (!first) {
        // Nothing to expand: an empty list with nothing more to load.
        this.loaded = [];
        emit(new SuccessState([]));
        this.controller.noMoreData();
        return;
      }
      try {
        const list = await this.fetch(first);
        this.loaded = list;
        MomentProperties.instance.saveMoment(this.loaded);
        emit(new SuccessState([...this.loaded]));
      } catch (e) {
        emit(errorStateOf(e));
      }
    });

    this.on(LoadMoreEvent, async (_e, emit) => {
      this.pageNo += 1;
      // Pages count from 1: 25 points make 3 chunks, so page 4 stops here without a request.
      if (this.dataList.length < this.pageNo) {
        this.controller.noMoreData();
        return;
      }
      try {
        const list = await this.fetch(this.dataList[this.pageNo - 1]);
        this.loaded = [...this.loaded, ...list];
        MomentProperties.instance.saveMoment(this.loaded);
        emit(new SuccessState([...this.loaded]));
        this.controller.finishLoadMore();
      } catch {
        // Steps back so a retry asks for the same chunk: a failed page 2 returns to 1, and the
        // next event makes it 2 again.
        this.pageNo -= 1;
        this.controller.loadMoreFailed();
      }
    });
  }
}
