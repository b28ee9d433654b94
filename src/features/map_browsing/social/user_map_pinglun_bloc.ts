/*
 * Supplies the map-specific parts of a paged comment list: how a page is fetched, which failure
 * means deleted, and how a posted comment becomes a row. The shared list class decides when these
 * are called. Records go into the comment store before they reach the list, so a row can be looked
 * up there by id.
 */
import { BaseState, MomentDeleteState, ServerErrorState } from '@/common/bloc/base_state';
import { CommentListBloc, SuccessState as CommentsState } from '@/common/bloc/comment_list_bloc';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { UserMapComment, UserMapPreviewReview } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { sameId } from '@/widgets/moment/moment_bus';
import { listUserMapComments } from '@/features/map_browsing/map_browsing_api';

export { AddMyCommentDataEvent, DeleteCommentDataEvent, LoadMoreEvent, RefreshEvent } from '@/common/bloc/comment_list_bloc';

/** The loaded comments. */
export const SuccessState = CommentsState as new (comments: readonly UserMapComment[]) => CommentsState<UserMapComment>;
/**
 * The same name is both a value and a type: the constant serves new and instanceof, this alias
 * serves annotations and casts.
 */
export type SuccessState = CommentsState<UserMapComment>;
export { MomentDeleteState };

const DELETED = 20001;

/** A comment just posted, as a top-level comment without replies. */
export function commentFromPosted(p: UserMapComment): UserMapComment {
  // A null count or flag becomes 0 or false, while given values stay. The preview is always a new
  // empty one, so later replies have a list to join.
  return new UserMapComment({
    id: p.id,
    mapId: p.mapId,
    commentMainId: p.commentMainId,
    commentId: p.commentId,
    commentCreateUserId: p.commentCreateUserId,
    commentCreateUserIdDictText: p.commentCreateUserIdDictText,
    createBy: p.createBy,
    createByDictText: p.createByDictText,
    createByUserAvatar: p.createByUserAvatar ?? '',
    showBadgeImg: p.showBadgeImg,
    content: p.content,
    createTime: p.createTime,
    praiseNum: p.praiseNum ?? 0,
    liked: p.liked ?? false,
    previewUserMapComment: new UserMapPreviewReview({ commentInfo: [], reviewNum: 0 }),
  });
}

/** A map's top-level comments, ten a page, every loaded record kept in the comment store. */
export class UserMapPinglunBloc extends CommentListBloc<UserMapComment, UserMapComment> {
  /**
   * With 11 comments, a load-more for page 3 finds nothing and pageNo returns to 2.
   */
  protected override readonly pageBackAtEnd = true;

  constructor(
    controller: RefreshController,
    readonly mapId: Id,
  ) {
    // mapId is assigned after this call returns, so the base constructor cannot use it.
    super(controller);
  }

  /** A missing page is a failure. */
  protected async loadPage(pageNo: number) {
    const page = await listUserMapComments({ pageSize: this.pageSize, pageNo, mapId: this.mapId });
    // Code -1 differs from 20001, so this ends as a server error. An empty records array passes.
    if (!page || !page.records) throw new NetErrorModel(-1, '评论数据为空');
    UserMapCommentProperties.instance.saveComment(page.records);
    // The array is copied but the record objects are the stored ones. A missing page count becomes
    // 0.
    return { records: [...page.records], pages: page.pages ?? 0 };
  }

  protected async loadFirst(): Promise<UserMapComment[]> {
    // Goes through loadPage, so the first page is stored too.
    return [...(await this.loadPage(1)).records];
  }

  /** 20001 is the map's comments gone; every other failure (no network included) is a server error. */
  protected failedState(e: unknown): BaseState {
    return e instanceof NetErrorModel && e.code === DELETED ? new MomentDeleteState() : new ServerErrorState();
  }

  protected posted(p: UserMapComment): UserMapComment | null {
    // Null means the comment is not taken into this list.
    if (!sameId(p.mapId, this.mapId)) return null;
    const comment = commentFromPosted(p);
    // A comment the store does not accept is not listed either.
    return UserMapCommentProperties.instance.saveaComment(comment) ? comment : null;
  }
}
