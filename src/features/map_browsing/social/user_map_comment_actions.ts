import {
  UserMapCommentBeDeleteEvent,
  UserMapCommentSuccessEvent,
  UserMapLikeOrUnLikeCommentEvent,
  UserMapReviewBeDeleteEvent,
  UserMapReviewSuccessEvent,
  UserMapUpdateCommentNumEvent,
  UserMapUpdateReviewNumEvent,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { globalStateBloc, pendingComment } from '@/data/data';
import type { UserMapComment } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { sendableText } from '@/utils/sendable_text';
import { ToastUtils } from '@/utils/toast_utils';
import { addUserMapComment, deleteUserMapComment, likeOrUnLikeUserMap } from '@/features/map_browsing/map_browsing_api';

// What the map comment views do: post, like and delete, with both stores and the bus kept in step.

type AnyId = Id | number;

export const MAX_COMMENT_LENGTH = 1000;
const THREAD_GONE = 40006;

export interface UserMapCommentEditPageProps {
  mapId: Id;
  /** The author answered; null for a top-level comment. */
  commentCreateUserId: Id | null;
  /** The thread's top-level comment; null for a top-level comment. */
  commentMainId: Id | null;
  /** The reply answered; null otherwise. */
  commentId: Id | null;
  /** The name answered, for the hint. */
  name?: string | null;
}

const isTopLevel = (p: UserMapCommentEditPageProps) => p.commentMainId === null && p.commentId === null;

/** The request body: a top-level comment carries exactly mapId, commentCreateUserId (null) and content. */
export function userMapCommentBody(p: UserMapCommentEditPageProps, content: string): Record<string, unknown> {
  const body: Record<string, unknown> = { mapId: p.mapId, commentCreateUserId: p.commentCreateUserId, content };
  if (p.commentMainId !== null) body.commentMainId = p.commentMainId;
  if (p.commentId !== null) body.commentId = p.commentId;
  return body;
}

export function userMapCommentHint(p: UserMapCommentEditPageProps): string {
  const me = CommonUtils.getUserInfoModel().petName ?? '';
  return isTopLevel(p) ? `${me} 发表评论：` : `${me} 回复 ${p.name ?? ''}：`;
}

/** Posts a comment or a reply and brings the stores and the other screens in step; true when sent (the editor then closes). */
export async function doAddUserMapComment(p: UserMapCommentEditPageProps, text: string): Promise<boolean> {
  const content = sendableText(text);
  if (content === null) return false;
  const top = isTopLevel(p);
  ToastUtils.showLoadingDialog({ msg: '发表中...' });
  let answer: UserMapComment | null;
  try {
    answer = await addUserMapComment(userMapCommentBody(p, content));
    if (!answer || answer.id === null || answer.id === undefined) throw new NetErrorModel(-1, '返回数据为空');
  } catch (e) {
    const gone = e instanceof NetErrorModel && e.code === THREAD_GONE;
    ToastUtils.showText(gone ? (top ? '发表失败,评论已被删除' : '发表失败,动态已被删除') : '发表失败');
    return false;
  }
  pendingComment.text = null;
  ToastUtils.closeLoadingDialog();
  UserMapProperties.updateReviewNum(p.mapId, false);
  if (top) {
    globalStateBloc.add(new UserMapCommentSuccessEvent(answer));
  } else {
    UserMapCommentProperties.instance.addReviewForComment(p.commentMainId, answer);
    globalStateBloc.add(new UserMapUpdateReviewNumEvent(p.mapId, p.commentMainId ?? 0n));
    globalStateBloc.add(new UserMapReviewSuccessEvent(answer));
  }
  globalStateBloc.add(new UserMapUpdateCommentNumEvent(p.mapId));
  return true;
}

/** Deletes a top-level comment, which takes its replies with it; true once the server agreed. */
export async function doDeleteUserMapComment(commentId: Id, mapId: Id): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await deleteUserMapComment(commentId);
  } catch {
    ToastUtils.showText('请求异常，请稍后再试');
    return false;
  }
  ToastUtils.showText('已删除');
  const replies = UserMapCommentProperties.instance.getCommentById(commentId)?.previewUserMapComment?.reviewNum ?? 0;
  UserMapProperties.deleteReviews(mapId, 1 + Math.max(0, replies));
  UserMapCommentProperties.instance.deleteComment(commentId);
  globalStateBloc.add(new UserMapCommentBeDeleteEvent(commentId, mapId));
  return true;
}

/** Deletes a reply; the stores and every view of it follow once the server agreed. */
export async function doDeleteUserMapReply(replyId: Id, rootId: Id, mapId: Id): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await deleteUserMapComment(replyId);
  } catch {
    ToastUtils.showText('请求异常，请稍后再试');
    return false;
  }
  UserMapCommentProperties.instance.refreshWhenDeleteReview(rootId, replyId);
  UserMapProperties.updateReviewNum(mapId, true);
  globalStateBloc.add(new UserMapReviewBeDeleteEvent(replyId, rootId, mapId));
  ToastUtils.showText('已删除');
  return true;
}

/**
 * Likes or unlikes a stored comment: the store and every button of it change
 * at once and the request is not waited for; a refused request puts them back
 * and says so. A comment that is not stored changes nothing ("点赞失败").
 */
export function doZanUserMapComment(commentId: AnyId, authorId: AnyId | null, liked: boolean): void {
  if (CommonUtils.userNoHaveFaceAndPetname()) return;
  const action = liked ? '取消点赞' : '点赞';
  ToastUtils.showLoadingDialog({ msg: action });
  if (CommonUtils.getToken() === null) {
    ToastUtils.showText('请先登录');
    return;
  }
  const store = UserMapCommentProperties.instance;
  const c = store.getCommentById(commentId);
  if (!c || !store.updateLike(commentId, !liked)) {
    ToastUtils.showText(`${action}失败`);
    return;
  }
  const id = BigInt(commentId);
  globalStateBloc.add(new UserMapLikeOrUnLikeCommentEvent(id));
  ToastUtils.closeLoadingDialog();
  likeOrUnLikeUserMap({ resourceId: commentId, resourceType: 'COMMENT', resourceUserId: authorId }).catch(() => {
    // Only a comment still showing the tap's result is put back.
    if (store.getCommentById(commentId) === c && c.liked === !liked) store.updateLike(commentId, liked);
    globalStateBloc.add(new UserMapLikeOrUnLikeCommentEvent(id));
    ToastUtils.showText(`${action}失败`);
  });
}
