import { sameId, type Id } from '@/common/net/json_model';
import { UserMapComment, UserMapPreviewReview } from '@/model/user_map_comment_model';

type AnyId = Id | number | string;

const keyOf = (id: AnyId | null | undefined): string | null => (id === null || id === undefined ? null : String(id));

/**
 * The map comments loaded in this run, by id. The records are shared by
 * reference with the lists that loaded them, so a change made here shows in
 * every row at its next draw. Emptied at logout (the records carry that
 * user's likes). Operations on a comment that is not stored change nothing
 * and report false.
 */
export class UserMapCommentProperties {
  private static _instance: UserMapCommentProperties | null = null;
  private static readonly _commentMap = new Map<string, UserMapComment>();

  static get instance(): UserMapCommentProperties {
    return (UserMapCommentProperties._instance ??= new UserMapCommentProperties());
  }

  getCommentById(id: AnyId | null | undefined): UserMapComment | null {
    const key = keyOf(id);
    return key === null ? null : (UserMapCommentProperties._commentMap.get(key) ?? null);
  }

  saveComment(comments: readonly UserMapComment[] | null | undefined): void {
    for (const c of comments ?? []) this.saveaComment(c);
  }

  /** A record without an id is not stored. */
  saveaComment(comment: UserMapComment): boolean {
    const key = keyOf(comment.id);
    if (key === null) return false;
    UserMapCommentProperties._commentMap.set(key, comment);
    return true;
  }

  deleteComment(id: AnyId | null | undefined): void {
    const key = keyOf(id);
    if (key !== null) UserMapCommentProperties._commentMap.delete(key);
  }

  /** Sets the like flag and moves the count by one; the count never drops below 0. */
  updateLike(id: AnyId | null | undefined, liked: boolean): boolean {
    const c = this.getCommentById(id);
    if (!c) return false;
    const n = c.praiseNum ?? 0;
    c.liked = liked;
    c.praiseNum = liked ? n + 1 : Math.max(0, n - 1);
    return true;
  }

  /** A reply was posted: the count goes up, and a copy joins the preview list when the preview has one. */
  addReviewForComment(id: AnyId | null | undefined, reply: UserMapComment): boolean {
    const c = this.getCommentById(id);
    if (!c) return false;
    const preview = (c.previewUserMapComment ??= new UserMapPreviewReview({ commentInfo: null, reviewNum: 0 }));
    preview.reviewNum = (preview.reviewNum ?? 0) + 1;
    if (preview.commentInfo) preview.commentInfo = [...preview.commentInfo, copyOf(reply)];
    return true;
  }

  /** A reply was deleted: it leaves the preview list and the count goes one down (never below 0), whether or not the list held it. */
  refreshWhenDeleteReview(id: AnyId | null | undefined, replyId: AnyId): boolean {
    const preview = this.getCommentById(id)?.previewUserMapComment;
    if (!preview) return false;
    if (preview.commentInfo) preview.commentInfo = preview.commentInfo.filter((r) => !sameId(r.id, replyId));
    preview.reviewNum = Math.max(0, (preview.reviewNum ?? 0) - 1);
    return true;
  }

  /** Forgets every comment (logout). */
  clear(): void {
    UserMapCommentProperties._commentMap.clear();
  }
}

function copyOf(reply: UserMapComment): UserMapComment {
  return new UserMapComment({
    id: reply.id,
    mapId: reply.mapId,
    commentMainId: reply.commentMainId,
    commentId: reply.commentId,
    commentCreateUserId: reply.commentCreateUserId,
    commentCreateUserIdDictText: reply.commentCreateUserIdDictText,
    createBy: reply.createBy,
    createByDictText: reply.createByDictText,
    createByUserAvatar: reply.createByUserAvatar ?? '',
    showBadgeImg: reply.showBadgeImg,
    content: reply.content,
    createTime: reply.createTime,
    praiseNum: reply.praiseNum ?? 0,
    liked: reply.liked ?? false,
    previewUserMapComment: new UserMapPreviewReview({ commentInfo: [], reviewNum: 0 }),
  });
}
