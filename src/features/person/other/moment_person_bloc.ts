/*
 * Loads the profile and badges of one user for a page to show. An InitGetDataEvent emits
 * LoadingState, starts both requests at once and ends in a single further state. The profile
 * request decides which one: success, closed account or error. A badge failure only travels along
 * as a flag on success.
 */
import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState, ServerErrorState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import type { BadgeModel } from '@/model/badge_model';
import type { UserInfo } from '@/model/user_info_model';
import { personBadgeList, queryPersonById } from '@/features/person/person_api';

export { InitGetDataEvent };

/** The code the server answers for a closed account. */
export const USER_DELETED = 10007;

export class GetSuccessState extends BaseState {
  constructor(
    readonly userInfo: UserInfo,
    readonly badges: BadgeModel[],
    /** The badge request failed; the badges are then empty. */
    readonly badgeFailed: boolean,
  ) {
    super();
  }
}

/** The user no longer exists; carries the server's message. */
export class UserDeleteState extends BaseState {
  constructor(readonly message: string) {
    super();
  }
}

/** Another user's profile and badges, asked for together. */
export class MomentPersonBloc extends BaseBloc {
  userInfo: UserInfo | null = null;

  constructor(readonly userId: Id) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
  }

  private async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    let badgeFailed = false;
    // The catch turns a badge rejection into an empty list plus the flag, so a rejection of
    // Promise.all below comes from the profile request.
    const badges = personBadgeList(this.userId).catch(() => {
      badgeFailed = true;
      return [] as BadgeModel[];
    });
    try {
      const [user, list] = await Promise.all([queryPersonById(this.userId), badges]);
      // An answer without a user counts as a server error and leaves userInfo as it was.
      if (!user) {
        emit(new ServerErrorState());
        return;
      }
      this.userInfo = user;
      emit(new GetSuccessState(user, list, badgeFailed));
    } catch (error) {
      // Code 10007 carries the server's own message to the page; other errors go through
      // errorStateOf.
      if (error instanceof NetErrorModel && error.code === USER_DELETED) emit(new UserDeleteState(error.message));
      else emit(errorStateOf(error));
    }
  }
}
