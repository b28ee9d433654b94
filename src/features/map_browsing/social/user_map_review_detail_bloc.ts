/*
 * Loads the replies of one comment in a single request and leaves the state handling to the shared
 * reply list class. Whatever goes wrong in load ends in the same server error state.
 */
import { ServerErrorState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import { ReplyListBloc, SuccessState as RepliesState } from '@/common/bloc/reply_list_bloc';
import type { Id } from '@/common/net/json_model';
import type { UserMapComment } from '@/model/user_map_comment_model';
import { listUserMapReplies } from '@/features/map_browsing/map_browsing_api';

export { AddReviewModelEvent, DeleteReviewModelEvent } from '@/common/bloc/reply_list_bloc';

/** The loaded replies. */
export const SuccessState = RepliesState as new (replies: readonly UserMapComment[]) => RepliesState<UserMapComment>;
/**
 * Type half of the constant above, so one import serves both instanceof and casts.
 */
export type SuccessState = RepliesState<UserMapComment>;

/** Every reply of one map comment; any failure, an empty answer included, is a server error. */
export class UserMapReviewDetailBloc extends ReplyListBloc<UserMapComment> {
  constructor(
    readonly mapId: Id | null,
    readonly commentMainId: Id | null,
    controller: RefreshController,
  ) {
    super(controller);
  }

  protected async load(): Promise<UserMapComment[]> {
    // The cast admits null, which the next line tests for.
    const list = (await listUserMapReplies(this.mapId, this.commentMainId)) as UserMapComment[] | null;
    // An empty array passes, so a thread without replies loads normally.
    if (!list) throw new Error('no replies');
    return list;
  }

  /**
   * Takes no error argument, since no code is told apart here.
   */
  protected failedState() {
    return new ServerErrorState();
  }
}
