/*
 * Loads one moment with its comments and supplies what the inherited comment list leaves open: the
 * first load, later pages, the state for an error and the handling of a posted comment. Comments
 * are saved to the shared store as well as returned, because the rows look them up there by id.
 * The first load also saves the moment and announces it on the global bus.
 */
import { BaseState, errorStateOf, MomentDeleteState } from '@/common/bloc/base_state';
import { CommentListBloc, SuccessState as CommentsState } from '@/common/bloc/comment_list_bloc';
import type { RefreshController } from '@/common/bloc/paged_list';
import { sameId, type Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { MomentDetailGetSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { Comment, MomentCommentModel, PreviewReview } from '@/model/moment_comment_model';
import type { Records } from '@/model/moment_model';
import type { PreviewModel } from '@/model/preview_model';
import { CommentProperties } from '@/properties/comment_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { listComments, queryMoment } from '@/features/discover/discover_api';

export { AddMyCommentDataEvent, DeleteCommentDataEvent, LoadMoreEvent, RefreshEvent } from '@/common/bloc/comment_list_bloc';

/** The loaded comments. */
export const SuccessState = CommentsState as new (comments: readonly Comment[]) => CommentsState<Comment>;
/**
 * Shares its name with the constant above, so SuccessState works both as a type and in instanceof.
 * The constant is the inherited class itself, so states emitted by the base class match it.
 */
export type SuccessState = CommentsState<Comment>;
export { MomentDeleteState };

const DELETED = 20001;

/** A comment just posted by the current user, as a top comment with no replies yet. */
export function commentFromPosted(p: PreviewModel): Comment {
  // Null counts and flags become 0 and false, and the empty preview lets the reply count start at
  // 0.
  return new Comment({
    id: p.id,
    reviewId: p.reviewId,
    reviewMainId: p.reviewMainId,
    momentId: p.momentId,
    reviewContent: p.reviewContent,
    createBy: p.createBy,
    createByDictText: p.createByDictText,
    createByUserAvatar: p.createByUserAvatar ?? '',
    reviewCreateUserId: p.reviewCreateUserId,
    reviewCreateUserIdDictText: p.reviewCreateUserIdDictText,
    createTime: p.createTime,
    praiseNum: p.praiseNum ?? 0,
    liked: p.liked ?? false,
    previewReview: new PreviewReview({ reviewInfo: [], reviewNum: 0 }),
  });
}

/** One moment and its comments, a page of 10 at a time. */
export class MomentDetailBloc extends CommentListBloc<Comment, PreviewModel> {
  constructor(
    controller: RefreshController,
    readonly momentId: Id,
  ) {
    // momentId is assigned only after this call returns, so the base constructor cannot rely on
    // it.
    super(controller);
  }

  protected async loadFirst(): Promise<Comment[]> {
    // Both requests run at once, and if either fails the whole load fails.
    const [moment, page] = await Promise.all([
      queryMoment(this.momentId) as Promise<Records | null>,
      listComments({ pageSize: this.pageSize, pageNo: 1, momentId: this.momentId }) as Promise<MomentCommentModel | null>,
    ]);
    // Both answers are checked before anything is saved, so an incomplete load leaves the stores
    // as they were.
    if (!moment) throw new NetErrorModel(-1, '动态数据为空');
    const records = page?.records;
    // An empty list passes; only a missing one is an error here, unlike on later pages.
    if (!records) throw new NetErrorModel(-1, '评论数据为空');
    MomentProperties.instance.saveSingleMoment(moment);
    CommentProperties.instance.saveComment(records);
    globalStateBloc.add(new MomentDetailGetSuccessEvent(moment.id ?? 0n, moment.createBy ?? 0n));
    // A copy, so that changes to the returned list do not alter the array in the server's answer.
    return [...records];
  }

  /** A missing page counts as past the last. */
  protected async loadPage(pageNo: number) {
    const page = (await listComments({ pageSize: this.pageSize, pageNo, momentId: this.momentId })) as MomentCommentModel | null;
    const records = page?.records ?? [];
    CommentProperties.instance.saveComment(records);
    // Without an answer pages is 0, which any requested page number exceeds.
    return { records, pages: page?.pages ?? 0 };
  }

  /** Anything but the server's "deleted" is an error the user can retry. */
  protected failedState(e: unknown): BaseState {
    return e instanceof NetErrorModel && e.code === DELETED ? new MomentDeleteState() : errorStateOf(e);
  }

  /** Only a comment on this moment belongs in its list. */
  protected posted(p: PreviewModel): Comment | null {
    if (!sameId(p.momentId, this.momentId)) return null;
    const comment = commentFromPosted(p);
    // Saved before it is returned, since a row finds nothing to draw for an id the store does not
    // know.
    CommentProperties.instance.saveaComment(comment);
    return comment;
  }
}
