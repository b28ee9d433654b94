import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import type { Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { filled, PersonGridList } from '@/features/person/other/person_grid_list';
import { findPersonLikeList } from '@/features/person/person_api';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/** The check-ins another person liked, with pictures, newest first. */
export class MomentPersonZansBloc extends BaseBloc {
  readonly replayNo = 2;
  readonly paged: PersonGridList<Records>;

  constructor(readonly controller: RefreshController, readonly userId: Id) {
    super();
    this.paged = new PersonGridList<Records>(
      controller,
      (pageNo) => findPersonLikeList(userId, pageNo),
      (r) => filled(r.mediaData),
      (items) => new GetSuccessState(items),
      (items) => MomentProperties.instance.saveMoment(items),
    );
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.paged.init(emit));
    this.on(RefreshEvent, (_e, emit) => this.paged.refresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.paged.loadMore(emit));
  }
}
