/*
 * Holds the following list between events, so that a row can be removed locally while a reload is
 * still to come. A load replaces the kept list and emits it; a cancel filters the kept list and
 * emits the result as an ordinary success, so the page needs no separate case for it.
 */
import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import type { Records } from '@/model/followed_model';
import { CommonUtils } from '@/utils/common_utils';
import { failedState } from '@/features/person/social/fensi_friends_list_bloc';
import { followingList } from '@/features/person/person_api';

export class SuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/** Takes a user out of the kept following list, without a request. */
export class CancelFollowEvent extends BaseEvent {
  constructor(readonly userId: Id) {
    super();
  }
}

/** The following tab: up to 2000 rows at once, kept so that an unfollow can take a row out. */
export class FollowListBloc extends BaseBloc {
  /**
   * The rows of the last successful load, less those cancelled since. A failed load leaves it as
   * it was.
   */
  list: Records[] = [];

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
    this.on(CancelFollowEvent, (e, emit) => this._doCancelFollow(e, emit));
  }

  private async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    try {
      const page = await followingList(CommonUtils.getUserId());
      this.list = page?.records ?? [];
      emit(new SuccessState(this.list));
    } catch (error) {
      emit(failedState(error));
    }
  }

  private _doCancelFollow(event: CancelFollowEvent, emit: Emitter): void {
    // Ids are compared as text, so 5n and '5' match. Filtering makes a new array, which leaves the
    // list inside an earlier SuccessState unchanged; an unknown id removes nothing but still
    // emits.
    this.list = this.list.filter((r) => String(r.userId) !== String(event.userId));
    emit(new SuccessState(this.list));
  }
}
