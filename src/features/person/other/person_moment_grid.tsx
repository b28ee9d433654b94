/*
 * Turns a function that fetches one page of check-ins into a complete picture grid. The view adds
 * refresh and load-more events to the bloc, the bloc hands them to its paged list, and the list's
 * success state comes back to the view as the items to draw. A subclass or caller has to supply
 * only the fetch function and send the first InitGetDataEvent.
 */
import React from 'react';
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { PagedModel } from '@/common/net/json_model';
import type { Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { MomentListItem } from '@/widgets/moment/moment_list_item';
import { momentKey, PersonGrid } from '@/features/person/other/person_grid';
import { filled, PersonGridList } from '@/features/person/other/person_grid_list';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/** A grid of another person's check-ins with pictures, newest first, from one list request. */
export class PersonMomentGridBloc extends BaseBloc {
  readonly replayNo = 2;
  readonly paged: PersonGridList<Records>;

  constructor(readonly controller: RefreshController, fetch: (pageNo: number) => Promise<PagedModel<Records> | null>) {
    super();
    // Both callbacks after the filter see only the kept records: of 30 check-ins where 4 lack
    // mediaData, 26 go to saveMoment as the page lands.
    this.paged = new PersonGridList<Records>(
      controller,
      fetch,
      (r) => filled(r.mediaData),
      (items) => new GetSuccessState(items),
      (items) => MomentProperties.instance.saveMoment(items),
    );
  }

  protected onMapEventToState(): void {
    // The handlers read this.paged when an event arrives and not when they are registered, so
    // registering does not need the list to exist yet.
    this.on(InitGetDataEvent, (_e, emit) => this.paged.init(emit));
    this.on(RefreshEvent, (_e, emit) => this.paged.refresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.paged.loadMore(emit));
  }
}

/** The three-column grid of such a bloc's check-ins. */
export function PersonMomentGrid({ bloc, testID }: { bloc: PersonMomentGridBloc; testID: string }) {
  // The bloc is passed twice: to the builder as the source of states, and to the grid as the
  // target of events and owner of the controller.
  return (
    <BlocBuilderWidget
      bloc={bloc}
      builder={(state: BaseState) =>
        state instanceof GetSuccessState ? (
          <PersonGrid
            bloc={bloc}
            items={state.list}
            columns={3}
            spacing={2}
            refresh={new RefreshEvent()}
            loadMore={new LoadMoreEvent()}
            keyOf={momentKey}
            cell={(r) => <MomentListItem record={r} showPrivate isLikedList={false} />}
            testID={testID}
          />
        ) : null
      }
    />
  );
}
