/*
 * Loads the user's plans page by page and publishes them as `GetSuccessState`, copying what it
 * loads into `UserMapProperties`. The load events only forward to one `PagedList`, which calls
 * back `fetchPage` for a request and `successState` for the state to emit. The city is fixed at
 * construction; the by-city subclass merely makes it required.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import { PagedList, RefreshController } from '@/common/bloc/paged_list';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { myMaps } from '@/features/plans/plans_api';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}
export class RefreshMapPlanEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: UserMapDetailModel[]) {
    super();
  }
}

/** The user's plans, 30 a page; every page goes into the user-map store. A page without `pages` is the last. */
export class MyUserMapGuiHuaBloc extends BaseBloc {
  protected readonly paged: PagedList<UserMapDetailModel>;

  constructor(
    readonly controller: RefreshController,
    readonly city: string | null = null,
  ) {
    super();
    this.paged = new PagedList<UserMapDetailModel>({
      pageSize: 30,
      controller,
      fetchPage: async (pageNo, pageSize) => {
        // Only null means no city, and then the key is left out instead of being sent as null; an
        // empty string would still be sent.
        const params: Record<string, unknown> =
          city === null ? { pageSize, pageNo, mapType: 'plan' } : { pageSize, pageNo, city, mapType: 'plan' };
        const page = await myMaps(params);
        // A null page saves an empty list here, yet goes back to the `PagedList` as null.
        UserMapProperties.saveMapList(page?.records ?? []);
        return page;
      },
      successState: (items) => {
        UserMapProperties.saveMapList(items);
        return new GetSuccessState(items);
      },
    });
  }

  get list(): UserMapDetailModel[] {
    return this.paged.items;
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.paged.initLoad(emit));
    this.on(RefreshEvent, (_e, emit) => this.paged.refresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.paged.loadMore(emit));
    // Handled with no effect: nothing is loaded or emitted.
    this.on(RefreshMapPlanEvent, () => undefined);
  }
}

/** The plans of one city. */
export class MyUserMapGuiHuaByCityBloc extends MyUserMapGuiHuaBloc {
  constructor(controller: RefreshController, city: string) {
    super(controller, city);
  }
}
