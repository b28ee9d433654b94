import {
  LikeOrUnLikeCommentEvent,
  MomentCommentBeDeleteEvent,
  MomentCommentSuccessEvent,
  MomentReviewBeDeleteEvent,
  MomentReviewSuccessEvent,
  UpdateCommentNumEvent,
  UpdateReviewNumEvent,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { globalStateBloc, pendingComment } from '@/data/data';
import { ReviewList } from '@/model/moment_model';
import type { PreviewModel } from '@/model/preview_model';
import { CommentProperties } from '@/properties/comment_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { sendableText } from '@/utils/sendable_text';
import { ToastUtils } from '@/utils/toast_utils';
import { addComment, deleteComment, likeOrUnLike } from '@/features/discover/discover_api';

// What the comment views do: post, like and delete, with the stores and the bus kept in step.

type AnyId = Id | number;

export const MAX_COMMENT_LENGTH = 1000;

export interface CommentEditPageProps {
  /** The author answered; null for a top comment. */
  reviewCreateUserId: Id | null;
  momentId: Id;
  /** The reply answered; null otherwise. */
  reviewId: Id | null;
  /** The top comment a reply belongs to; null for a top comment. */
  reviewMainId: Id | null;
  /** The name answered, for the hint. */
  name?: string | null;
}

/** The request body: a new comment carries exactly momentId, reviewCreateUserId (null) and reviewContent. */
export function commentBody(p: CommentEditPageProps, content: string): Record<string, unknown> {
  const body: Record<string, unknown> = { momentId: p.momentId, reviewCreateUserId: p.reviewCreateUserId, reviewContent: content };
  if (p.reviewMainId !== null) body.reviewMainId = p.reviewMainId;
  if (p.reviewId !== null) body.reviewId = p.reviewId;
  return body;
}

export function commentHint(p: CommentEditPageProps): string {
  const me = CommonUtils.getUserInfoModel().petName ?? '';
  if (p.reviewMainId === null && p.reviewId === null) return `${me} 发表评论：`;
  return `${me} 回复 ${p.name ?? ''}：`;
}

/** Posts a comment or reply and puts it into the stores; true when sent (the editor then closes). */
export async function doAddComment(p: CommentEditPageProps, text: string): Promise<boolean> {
  const content = sendableText(text);
  if (content === null) return false;
  const isComment = p.reviewMainId === null && p.reviewId === null;
  const event = isComment ? 'moment_detail_comment_send' : 'moment_detail_review_send';
  ToastUtils.showLoadingDialog({ msg: '发表中...' });
  let answer: PreviewModel | null;
  try {
    answer = (await addComment(commentBody(p, content))) as PreviewModel | null;
    if (!answer) throw new NetErrorModel(-1, '返回数据为空');
  } catch (e) {
    CommonUtils.uMengEventReport(event, { properties: { result: `error:${String(e)}` } });
    const deleted = e instanceof NetErrorModel && e.code === 40006;
    ToastUtils.showText(deleted ? (isComment ? '发表失败,评论已被删除' : '发表失败,活动已被删除') : '发表失败');
    return false;
  }
  pendingComment.text = null;
  ToastUtils.closeLoadingDialog();
  if (isComment) {
    CommonUtils.uMengEventReport(event, { properties: { result: 'success' } });
    MomentProperties.instance.addCommentForMoment(
      p.momentId,
      new ReviewList({
        reviewCreateUserId: answer.reviewCreateUserId,
        createBy: answer.createBy,
        reviewContent: (answer.reviewContent ?? '').trim(),
        createTime: answer.createTime,
        praiseNum: answer.praiseNum,
        id: answer.id,
        createByDictText: answer.createByDictText,
        momentId: answer.momentId,
        reviewId: answer.reviewId,
        reviewCreateUserIdDictText: answer.reviewCreateUserIdDictText,
      }),
    );
    globalStateBloc.add(new MomentCommentSuccessEvent(answer));
  } else {
    CommentProperties.instance.addReviewForComment(p.reviewMainId, answer);
    MomentProperties.instance.updateReviewNum(p.momentId);
    globalStateBloc.add(new UpdateReviewNumEvent(p.momentId, p.reviewMainId ?? 0n));
    globalStateBloc.add(new MomentReviewSuccessEvent(answer));
    CommonUtils.uMengEventReport(event, { properties: { result: 'success' } });
  }
  globalStateBloc.add(new UpdateCommentNumEvent(p.momentId));
  return true;
}

/** Deletes a top comment with its replies; true once the server agreed. */
export async function doDeleteComment(commentId: Id, momentId: Id): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await deleteComment(commentId);
  } catch {
    ToastUtils.showText('请求异常，请稍后再试');
    return false;
  }
  ToastUtils.showText('已删除');
  const replies = CommentProperties.instance.getCommentById(commentId)?.previewReview?.reviewNum ?? 0;
  MomentProperties.instance.updateMomentCommentNum(momentId, commentId, replies + 1);
  CommentProperties.instance.deleteComment(commentId);
  globalStateBloc.add(new MomentCommentBeDeleteEvent(commentId, momentId));
  return true;
}

/**
 * Likes or unlikes a comment: the store and every button of it change at once;
 * a refused request puts them back and says so.
 */
export async function doZanComment(resourceId: AnyId, resourceUserId: AnyId | null, liked: boolean): Promise<boolean> {
  if (CommonUtils.userNoHaveFaceAndPetname()) return liked;
  const action = liked ? '取消点赞' : '点赞';
  ToastUtils.showLoadingDialog({ msg: action });
  if (CommonUtils.getToken() === null) {
    ToastUtils.showText('请先登录');
    return liked;
  }
  const store = CommentProperties.instance;
  const c = store.getCommentById(resourceId);
  const before = c ? { liked: c.liked, praiseNum: c.praiseNum } : null;
  try {
    const request = likeOrUnLike({ resourceId, resourceType: 'REVIEW', resourceUserId });
    CommonUtils.uMengEventReport(liked ? 'moment_detail_comment_cancel_zan' : 'moment_detail_comment_zan');
    store.updateLike(resourceId, !liked);
    globalStateBloc.add(new LikeOrUnLikeCommentEvent(BigInt(resourceId)));
    ToastUtils.closeLoadingDialog();
    request.catch(() => {
      if (c && before) {
        c.liked = before.liked;
        c.praiseNum = before.praiseNum;
      }
      globalStateBloc.add(new LikeOrUnLikeCommentEvent(BigInt(resourceId)));
      ToastUtils.showText(`${action}失败`);
    });
    return !liked;
  } catch {
    ToastUtils.showText(`${action}失败`);
    return liked;
  }
}

/** Deletes a reply; the stores and every view of it follow once the server agreed. */
export async function doDeleteReply(replyId: Id, rootId: Id, momentId: Id): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await deleteComment(replyId);
  } catch {
    ToastUtils.showText('请求异常，请稍后再试');
    return false;
  }
  CommentProperties.instance.refreshWhenDeleteReview(rootId, replyId);
  MomentProperties.instance.updateMomentCommentReviewNum(momentId, replyId);
  globalStateBloc.add(new MomentReviewBeDeleteEvent(replyId, rootId, momentId));
  ToastUtils.showText('已删除');
  return true;
}

