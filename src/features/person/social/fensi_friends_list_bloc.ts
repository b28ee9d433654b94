/*
 * Turns the first-load event of the friends tab into a loading state followed by either the rows
 * or an error state. The mapping from a thrown error to a state lives here too, and the followers
 * and following blocs import it, so changing it affects all three tabs.
 */
import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import type { FollowedBothModel } from '@/model/followed_both_model';
import { FollowProperties } from '@/properties/follow_properties';
import { reciprocalFollow } from '@/features/person/person_api';

export class SuccessState extends BaseState {
  constructor(readonly list: FollowedBothModel[]) {
    super();
  }
}

/** The error state of a failed load: no network for code 700, else the server error. */
export function failedState(error: unknown): BaseState {
  // Both conditions must hold: a NetErrorModel with code 10011, or a plain Error, gives
  // ServerErrorState.
  return error instanceof NetErrorModel && error.code === 700 ? new NetErrorState() : new ServerErrorState();
}

/** The friends tab: the whole list at once. */
export class FensiFriendsListBloc extends BaseBloc {
  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
  }

  private async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    try {
      const rows = await reciprocalFollow();
      // The ids are recorded before the success is emitted, so whatever reads FollowProperties
      // while drawing the rows already finds them.
      FollowProperties.instance.followMe((rows ?? []).map((r) => r.userId));
      emit(new SuccessState(rows));
    } catch (error) {
      // Catches anything thrown in the block, including from followMe, so a load does not stay in
      // the loading state.
      emit(failedState(error));
    }
  }
}
