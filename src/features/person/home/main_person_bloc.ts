/*
 * Loads the signed-in user's profile, badges and one configuration record in parallel and
 * publishes them as a single state. A load emits a loading state first, then the no-login, success
 * or error state. The profile decides the outcome: without it the load ends in the error state,
 * while the badge and configuration requests recover from their own failures.
 */
import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { queryConfigByKey } from '@/data/api/app_config_api';
import { userBadgeList } from '@/data/api/badge_api';
import { queryUserById } from '@/data/api/user_api';
import type { BadgeModel } from '@/model/badge_model';
import type { PrivacyModel } from '@/model/privacy_model';
import type { UserInfo } from '@/model/user_info_model';
import { FollowProperties } from '@/properties/follow_properties';
import { CommonUtils } from '@/utils/common_utils';

/**
 * Absent, NaN and infinite counts become 0, so the follow store receives finite numbers.
 */
const countOf = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** There is no user token. */
export class NoLoginState extends BaseState {}

export class GetSuccessState extends BaseState {
  constructor(
    readonly userInfo: UserInfo,
    readonly badges: BadgeModel[],
    /** The badge request failed (the badge area offers a reload). */
    readonly badgeFailed: boolean,
    /** The configuration record; null when it failed or has none (no "排行榜"). */
    readonly config: PrivacyModel | null,
  ) {
    super();
  }
}

/** My home page's profile, badges and the switch of "排行榜", loaded together. */
export class MainPersonBloc extends BaseBloc {
  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
  }

  private async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    if (CommonUtils.getToken() === null) {
      emit(new NoLoginState());
      return;
    }
    const id = CommonUtils.getUserId();
    let badgeFailed = false;
    try {
      const [user, badges, config] = await Promise.all([
        queryUserById(id),
        id === null
          ? Promise.resolve([] as BadgeModel[])
          : userBadgeList(id).catch(() => {
              // Set before Promise.all resolves, because it waits for this recovered promise; the
              // flag is therefore final when the success state reads it.
              badgeFailed = true;
              return [] as BadgeModel[];
            }),
        queryConfigByKey('jobsH5Url').catch(() => null),
      ]);
      // Thrown inside the try, so a missing profile takes the same error path as a failed request.
      if (user === null || user === undefined) throw new Error('no profile in the answer');
      // Must precede the success state, which carries the user read back from the store and not
      // the answer itself.
      CommonUtils.updateUserInfo(user, { isFirst: true });
      FollowProperties.instance.setCounts({ friends: countOf(user.reciprocalFollowNum), followers: countOf(user.followerNum), following: countOf(user.followingNum) });
      emit(new GetSuccessState(CommonUtils.getUserInfoModel(), badges, badgeFailed, config ?? null));
    } catch (e) {
      emit(errorStateOf(e));
    }
  }
}
