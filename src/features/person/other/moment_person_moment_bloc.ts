/*
 * Ties the shared picture-grid bloc to one user's check-in request, and re-exports its events and
 * success state so that importers need only this module.
 */
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { PersonMomentGridBloc } from '@/features/person/other/person_moment_grid';
import { listPersonMoments } from '@/features/person/person_api';

export { GetSuccessState, InitGetDataEvent, LoadMoreEvent, RefreshEvent } from '@/features/person/other/person_moment_grid';

/** Another person's check-ins with pictures, newest first. */
export class MomentPersonMomentBloc extends PersonMomentGridBloc {
  constructor(controller: RefreshController, readonly userId: Id) {
    // The closure holds userId, so the base class supplies just the page number.
    super(controller, (pageNo) => listPersonMoments(userId, pageNo));
  }
}
