/*
 * Loads one want-to-go entry by id when the init event arrives and reports loading, then success
 * or an error state. An empty answer counts as an error.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import type { WantDetailModel } from '@/model/want_detail_model';
import { MomentProperties } from '@/properties/moment_properties';
import { queryCollectById } from '@/features/plans/plans_api';

export class SuccessState extends BaseState {
  constructor(readonly model: WantDetailModel) {
    super();
  }
}

/** One want-to-go entry; its source moment goes into the moment store. */
export class WantDetailBloc extends BaseBloc {
  constructor(readonly id: Id) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_e, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        const model = await queryCollectById(this.id);
        if (!model) throw new Error('empty answer');
        // Saved before success is emitted, so whatever redraws on that state already finds the
        // moment in the store. An entry without a source moment skips this.
        if (model.momentInfo) MomentProperties.instance.saveSingleMoment(model.momentInfo);
        emit(new SuccessState(model));
      } catch (e) {
        emit(errorStateOf(e));
      }
    });
  }
}
