import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { type BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { type BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { PersonRankModel } from '@/model/person_rank_model';

/**
 * A leaderboard: the whole list in one request, no pages. The first load shows
 * the loading view; a refresh does not, and ends the pull-down header whether it
 * succeeded or failed.
 */
export abstract class PersonRankListBloc extends BaseBloc {
  list: PersonRankModel[] = [];

  constructor(
    readonly controller: RefreshController,
    private readonly fetch: () => Promise<PersonRankModel[]>,
    private readonly refreshEvent: new () => BaseEvent,
    private readonly successState: (list: PersonRankModel[]) => BaseState,
  ) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
    this.on(this.refreshEvent, (_e, emit) => this._doRefresh(emit));
  }

  private async load(emit: Emitter): Promise<void> {
    try {
      this.list = (await this.fetch()) ?? [];
      emit(this.successState(this.list));
    } catch (e) {
      emit(errorStateOf(e));
    }
  }

  private async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    await this.load(emit);
  }

  private async _doRefresh(emit: Emitter): Promise<void> {
    await this.load(emit);
    this.controller.finishRefresh();
  }
}
