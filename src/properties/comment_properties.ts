import { sameId, type Id } from '@/common/net/json_model';
import { type Comment, ReviewInfo } from '@/model/moment_comment_model';
import type { PreviewModel } from '@/model/preview_model';

type AnyId = Id | number | string;

const keyOf = (id: AnyId | null | undefined): string | null => (id === null || id === undefined ? null : String(id));

/**
 * The top comments of moments loaded in this run, by id, so that every view
 * of a comment shares its like count and reply preview. Emptied at logout
 * (the records carry that user's likes).
 */
export class CommentProperties {
  private static _instance: CommentProperties | null = null;
  private static readonly _commentMap = new Map<string, Comment>();

  static get instance(): CommentProperties {
    return (CommentProperties._instance ??= new CommentProperties());
  }

  getCommentById(id: AnyId | null | undefined): Comment | null {
    const key = keyOf(id);
    return key === null ? null : (CommentProperties._commentMap.get(key) ?? null);
  }

  saveComment(comments: readonly Comment[] | null | undefined): void {
    for (const c of comments ?? []) this.saveaComment(c);
  }

  saveaComment(comment: Comment): void {
    const key = keyOf(comment.id);
    if (key !== null) CommentProperties._commentMap.set(key, comment);
  }

  deleteComment(id: AnyId | null | undefined): void {
    const key = keyOf(id);
    if (key !== null) CommentProperties._commentMap.delete(key);
  }

  /** The like count never drops below 0. */
  updateLike(id: AnyId | null | undefined, liked: boolean): void {
    const c = this.getCommentById(id);
    if (!c) return;
    const n = c.praiseNum ?? 0;
    c.liked = liked;
    c.praiseNum = liked ? n + 1 : Math.max(0, n - 1);
  }

  addReviewForComment(id: AnyId | null | undefined, reply: PreviewModel): void {
    const preview = this.getCommentById(id)?.previewReview;
    if (!preview) return;
    preview.reviewNum = (preview.reviewNum ?? 0) + 1;
    if (!preview.reviewInfo) return;
    preview.reviewInfo = [
      ...preview.reviewInfo,
      new ReviewInfo({
        reviewCreateUserId: reply.reviewCreateUserId,
        createBy: reply.createBy,
        reviewContent: reply.reviewContent,
        createTime: reply.createTime,
        reviewMainId: reply.reviewMainId,
        praiseNum: reply.praiseNum,
        id: reply.id,
        createByDictText: reply.createByDictText,
        reviewCreateUserIdDictText: reply.reviewCreateUserIdDictText,
        momentId: reply.momentId,
        reviewId: reply.reviewId,
      }),
    ];
  }

  /** A reply was deleted: drops it from the preview and lowers the count (never below 0), also when the preview did not hold it. */
  refreshWhenDeleteReview(id: AnyId | null | undefined, replyId: AnyId): void {
    const preview = this.getCommentById(id)?.previewReview;
    if (!preview) return;
    if (preview.reviewInfo) preview.reviewInfo = preview.reviewInfo.filter((r) => !sameId(r.id, replyId));
    const n = preview.reviewNum ?? 0;
    if (n > 0) preview.reviewNum = n - 1;
  }

  /** Forgets every comment (logout). */
  clear(): void {
    CommentProperties._commentMap.clear();
  }
}

