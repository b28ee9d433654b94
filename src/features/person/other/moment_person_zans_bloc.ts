/*
 * Supplies the shared check-in grid bloc with its page source, the like list of one fixed user,
 * and passes on that grid's events and state so that a page can import everything from here.
 */
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { PersonMomentGridBloc } from '@/features/person/other/person_moment_grid';
import { findPersonLikeList } from '@/features/person/person_api';

export { GetSuccessState, InitGetDataEvent, LoadMoreEvent, RefreshEvent } from '@/features/person/other/person_moment_grid';

/** The check-ins another person liked, with pictures, newest first. */
export class MomentPersonZansBloc extends PersonMomentGridBloc {
  constructor(controller: RefreshController, readonly userId: Id) {
    super(controller, (pageNo) => findPersonLikeList(userId, pageNo));
  }
}
