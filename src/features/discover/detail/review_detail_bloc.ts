/*
 * Loads the replies to one top comment through the shared ReplyListBloc, supplying only the
 * request and the mapping of a failure to a state.
 */
import { errorStateOf } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import { ReplyListBloc, SuccessState as RepliesState } from '@/common/bloc/reply_list_bloc';
import type { Id } from '@/common/net/json_model';
import type { PreviewModel } from '@/model/preview_model';
import { listReplies } from '@/features/discover/discover_api';

export { AddReviewModelEvent, DeleteReviewModelEvent } from '@/common/bloc/reply_list_bloc';

/** The loaded replies. */
export const SuccessState = RepliesState as new (replies: readonly PreviewModel[]) => RepliesState<PreviewModel>;
/**
 * Shares its name with the constant above, so one import serves both as a constructor and as a
 * type, fixed to PreviewModel.
 */
export type SuccessState = RepliesState<PreviewModel>;

/** Every reply of one top comment of a moment; no network and a server error are told apart. */
export class ReviewDetailBloc extends ReplyListBloc<PreviewModel> {
  constructor(
    readonly momentId: Id | null,
    controller: RefreshController,
    readonly reviewMainId: Id | null,
  ) {
    // The controller goes to the base class; the two ids stay here for load to use.
    super(controller);
  }

  protected async load(): Promise<PreviewModel[]> {
    return (await listReplies(this.momentId, this.reviewMainId)) as PreviewModel[];
  }

  protected failedState(e: unknown) {
    return errorStateOf(e);
  }
}
