import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import type { RefreshController } from '@/common/bloc/paged_list';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { TimeStyleBlocBase } from '@/features/person/moment_time_style_bloc';

export { GetSuccessState, LoadMoreEvent, RefreshEvent } from '@/features/person/moment_time_style_bloc';

/** The sort choice changed (the text is not read: the stored choice is). */
export class SortEvent extends BaseEvent {
  constructor(readonly sort: string) {
    super();
  }
}

/** My own timeline: no user id (the server answers for me), in the stored order, read for every request. */
export class MainPersonMomentTimeStyleBloc extends TimeStyleBlocBase {
  constructor(refreshController: RefreshController, width?: () => number) {
    super(refreshController, width);
  }

  protected query() {
    return { queryType: SpDataUtils.getDakaSort() === '02' ? 'shootTime' : 'createTime' };
  }

  protected override onMapEventToState(): void {
    super.onMapEventToState();
    this.on(SortEvent, () => this.add(new InitGetDataEvent(false)));
  }
}
