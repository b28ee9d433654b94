import { BaseBloc } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import type { UserTagModel } from '@/model/user_tag_model';
import { dictByCode } from '@/features/account/account_api';

export { InitGetDataEvent };

/** The install-source options, in the server's order. */
export class SuccessState extends BaseState {
  constructor(readonly list: readonly UserTagModel[]) {
    super();
  }
}

/** Loads the dictionary "USER_SOURCE" for the install-source survey. */
export class UserSourceBloc extends BaseBloc {
  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
  }

  private async _doGetInitData(emit: (state: BaseState) => void): Promise<void> {
    emit(new LoadingState({ text: '加载中...', bgColor: colors.white }));
    try {
      const list = await dictByCode('USER_SOURCE');
      emit(new SuccessState(list ?? []));
    } catch (e) {
      emit(errorStateOf(e));
    }
  }
}

/** The survey's `source`: each ticked option's value in tick order, a missing value as an empty item. */
export function sourceOf(selected: readonly UserTagModel[]): string {
  return selected.map((option) => option.itemValue ?? '').join(',');
}
