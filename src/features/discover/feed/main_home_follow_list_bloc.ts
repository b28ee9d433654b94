import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { MomentModel, Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { ToastUtils } from '@/utils/toast_utils';
import { listFriendMoments } from '@/features/discover/discover_api';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class SuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/** The friends' check-ins, ten a page, newest first. */
export class MainHomeFollowListBloc extends BaseBloc {
  pageNo = 1;
  readonly replayNo = 2;
  list: Records[] = [];

  constructor(readonly controller: RefreshController) {
    super();
  }

  private fetch(pageNo: number): Promise<MomentModel | null> {
    return listFriendMoments({ pageSize: 10, pageNo, replayNo: this.replayNo });
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_, emit) => this.firstLoad(emit));
    this.on(RefreshEvent, (_, emit) => this.refresh(emit));
    this.on(LoadMoreEvent, (_, emit) => this.loadMore(emit));
  }

  private async firstLoad(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    this.pageNo = 1;
    try {
      const page = await this.fetch(1);
      this.list = page?.records ?? [];
      MomentProperties.instance.saveMoment(this.list);
      emit(new SuccessState(this.list));
    } catch (e) {
      emit(errorStateOf(e));
    }
  }

  private async refresh(emit: Emitter): Promise<void> {
    this.pageNo = 1;
    try {
      const page = await this.fetch(1);
      if (!page?.records) throw new Error('a page without records');
      this.list = page.records;
      MomentProperties.instance.saveMoment(this.list);
      emit(new SuccessState(this.list));
      this.controller.finishRefresh();
      this.controller.resetNoMoreData();
    } catch {
      ToastUtils.showText('请求异常，请稍后再试');
      this.controller.finishRefresh();
    }
  }

  private async loadMore(emit: Emitter): Promise<void> {
    this.pageNo += 1;
    const wanted = this.pageNo;
    try {
      const page = await this.fetch(wanted);
      if ((page?.pages ?? 0) < wanted) {
        this.controller.noMoreData();
        return;
      }
      const records = page?.records ?? [];
      MomentProperties.instance.saveMoment(records);
      this.list = [...this.list, ...records];
      emit(new SuccessState(this.list));
      this.controller.finishLoadMore();
    } catch {
      if (this.pageNo > 1) this.pageNo -= 1;
      this.controller.loadMoreFailed();
    }
  }
}
