/*
 * Loads the followers of the signed-in user and hands the page two figures: the rows themselves
 * and the total that the server reports. A load goes from the loading state to a success or to the
 * shared error mapping, and records the loaded ids in FollowProperties on the way.
 */
import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState } from '@/common/bloc/base_state';
import type { Records } from '@/model/followed_model';
import { FollowProperties } from '@/properties/follow_properties';
import { CommonUtils } from '@/utils/common_utils';
import { failedState } from '@/features/person/social/fensi_friends_list_bloc';
import { followerList } from '@/features/person/person_api';

export class SuccessState extends BaseState {
  /** `total` is the server's count of followers, which may exceed the rows shown. */
  constructor(
    readonly list: Records[],
    readonly total: number | null = null,
  ) {
    super();
  }
}

/** The followers tab: up to 2000 rows at once. */
export class FensiListBloc extends BaseBloc {
  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
  }

  private async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    try {
      const page = await followerList(CommonUtils.getUserId());
      const total = page?.total;
      // A missing page or missing records counts as an empty list, which is still a success, not
      // an error.
      const rows = page?.records ?? [];
      FollowProperties.instance.followMe(rows.map((r) => r.userId));
      // A total that is not a number becomes null, which tells the page to count rows instead.
      // With 2000 rows and a total of 2500, the state carries both.
      emit(new SuccessState(rows, typeof total === 'number' ? total : null));
    } catch (error) {
      emit(failedState(error));
    }
  }
}
