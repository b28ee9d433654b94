import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import type { AreaModel } from '@/model/area_model';
import { listSchools } from '@/features/account/account_api';

export { InitGetDataEvent };

/** A change of the search text. */
export class SearchSchoolEvent extends BaseEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The schools to show. */
export class SuccessState extends BaseState {
  constructor(readonly list: readonly AreaModel[]) {
    super();
  }
}

// The list fetched from the server, kept for the run while it is not empty.
let kept: AreaModel[] = [];

/** Drops the list kept for the run; for tests. */
export function resetSchoolListForTests(): void {
  kept = [];
}

/** The schools whose name holds `text` as it stands (case-sensitive, untrimmed); all of them for an empty text. */
export function matchSchools(list: readonly AreaModel[], text: string): AreaModel[] {
  if (text === '') return [...list];
  return list.filter((school) => school.name != null && school.name.includes(text));
}

export class SelectSchoolBloc extends BaseBloc {
  /** The full list the search runs over. */
  allList: readonly AreaModel[] = [];

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_e, emit) => {
      emit(new LoadingState({ text: '加载中...', bgColor: colors.white }));
      try {
        if (kept.length === 0) kept = (await listSchools()) ?? [];
        this.allList = kept;
        emit(new SuccessState(this.allList));
      } catch (e) {
        emit(errorStateOf(e));
      }
    });
    this.on(SearchSchoolEvent, (e, emit) => {
      emit(new SuccessState(matchSchools(this.allList, e.text)));
    });
  }
}
