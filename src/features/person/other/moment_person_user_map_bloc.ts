/*
 * Binds three events to one paged list of a user's maps. Each handler passes its emit on to
 * `paged`, which is built from a fetch by page number, a test on the cover and a function that
 * wraps the items in a GetSuccessState for the page to draw.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { filled, PersonGridList } from '@/features/person/other/person_grid_list';
import { listUserMapPerson } from '@/features/person/person_api';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: UserMapDetailModel[]) {
    super();
  }
}

/** Another person's maps that have a cover. */
export class MomentPersonUserMapBloc extends BaseBloc {
  readonly paged: PersonGridList<UserMapDetailModel>;

  constructor(readonly controller: RefreshController, readonly userId: Id) {
    super();
    // The fetch closes over the userId given at construction, so showing another user takes a new
    // bloc.
    this.paged = new PersonGridList<UserMapDetailModel>(
      controller,
      (pageNo) => listUserMapPerson(userId, pageNo),
      (m) => filled(m.cover),
      (items) => new GetSuccessState(items),
    );
  }

  /**
   * The bloc keeps no paging state of its own; all three handlers share the one `paged`.
   */
  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.paged.init(emit));
    this.on(RefreshEvent, (_e, emit) => this.paged.refresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.paged.loadMore(emit));
  }
}
