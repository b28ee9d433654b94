/*
 * Fetches a single map point by id and reports progress as loading, then either the point or an
 * error state.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import { queryUserMapPoint } from '@/features/map_browsing/map_browsing_api';

export { InitGetDataEvent };

export class SuccessState extends BaseState {
  /**
   * Emitted only with a point that was found, so the page need not check for null.
   */
  constructor(readonly model: BigvDetailModel) {
    super();
  }
}

/** Loads one map point in full. */
export class BigvDetailBloc extends BaseBloc {
  constructor(readonly id: Id) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_e, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        const model = await queryUserMapPoint(this.id);
        // An empty answer is thrown, so it ends in the same catch as a failed request and the page
        // never stays on loading.
        if (!model) throw new Error('no point');
        emit(new SuccessState(model));
      } catch (e) {
        emit(errorStateOf(e));
      }
    });
  }
}
