import React from 'react';
import { LikeOrUnLikeCommentState, MomentReviewBeDeleteState, UpdateReviewNumState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { Comment } from '@/model/moment_comment_model';
import { CommentProperties } from '@/properties/comment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { sameId } from '@/widgets/moment/moment_bus';
import { CommentLikeButton } from '@/widgets/comment_thread/comment_like_button';
import { MoreItems2 } from '@/widgets/comment_thread/comment_more_sheet';
import { CommentRow, type CommentRowKind } from '@/widgets/comment_thread/comment_row';
import type { ThreadItem, ThreadTop } from '@/widgets/comment_thread/thread_item';
import { doDeleteComment, doZanComment } from '@/features/discover/detail/comment_actions';

export { MoreItems2 } from '@/widgets/comment_thread/comment_more_sheet';

type AnyId = Id | number;

/** Opens the action sheet for `userId`; true when the author chose "删除". Guests get no sheet. */
export async function askCommentAction(userId: Id | null): Promise<boolean> {
  if (CommonUtils.isTourist()) return false;
  return (await showBottomSheet<string>(() => <MoreItems2 userId={userId} />)) === 'delete';
}

export interface ZanCommentWgtProps {
  resourceId: AnyId;
  praiseNum: number;
  liked: boolean;
  resourceUserId: AnyId | null;
}

/** The like button of a comment. */
export function ZanCommentWgt({ resourceId, praiseNum, liked, resourceUserId }: ZanCommentWgtProps) {
  return (
    <CommentLikeButton
      praiseNum={praiseNum}
      liked={liked}
      testID={`zanComment_${String(resourceId)}`}
      changed={(s) => s instanceof LikeOrUnLikeCommentState && sameId(s.commentId, resourceId)}
      stored={() => CommentProperties.instance.getCommentById(resourceId)}
      toggle={(shown) => void doZanComment(resourceId, resourceUserId, shown)}
    />
  );
}

/** Opens the reply dialog of a comment over a light barrier. */
export function openReplies(commentId: Id, momentId: Id): void {
  CommonUtils.uMengEventReport('moment_detail_click_review_button');
  const n = CommentProperties.instance.getCommentById(commentId)?.previewReview?.reviewNum ?? 0;
  void NavigationService.showDialogNamed('ReviewDetailPage', { commentId, momentId, reviewNum: n }, { barrierColor: colors.black20 });
}

/** A comment's or reply's text: mentions and topics are live, as in the moment's text. */
const momentCommentText = (content: string | null | undefined) => CommonUtils.parseContentText((content ?? '').trim());

/** What a moment's comment, reply or reply preview holds of its author, text and the reply it answers. */
interface MomentCommentFields {
  id: Id | null;
  createBy: Id | null;
  createByDictText?: string | null;
  createByUserAvatar?: string | null;
  createTime?: string | null;
  reviewContent?: string | null;
  reviewId?: Id | null;
  reviewCreateUserId?: Id | null;
  reviewCreateUserIdDictText?: string | null;
}

/** A moment comment or reply as the thread draws it; it carries no badge: only the viewer's own show. */
export function momentThreadItem(r: MomentCommentFields): ThreadItem {
  return {
    id: r.id,
    author: r.createBy,
    name: r.createByDictText,
    avatar: r.createByUserAvatar ?? '',
    time: r.createTime,
    text: momentCommentText(r.reviewContent),
    answered: r.reviewId !== null && r.reviewId !== undefined ? { userId: r.reviewCreateUserId ?? null, name: r.reviewCreateUserIdDictText } : null,
  };
}

function topOf(c: Comment): ThreadTop {
  return {
    ...momentThreadItem(c),
    badge: c.showBadgeImg,
    praiseNum: c.praiseNum ?? 0,
    liked: c.liked ?? false,
    replyNum: c.previewReview?.reviewNum,
    preview: (c.previewReview?.reviewInfo ?? []).map(momentThreadItem),
  };
}

const MOMENT_COMMENTS: CommentRowKind = {
  testIDs: { row: 'commentRow_', text: 'commentText', chip: 'replyChip', preview: 'replyPreview' },
  avatarFrom: '动态详情页评论头像点击',
  redraws: (s, commentId, momentId) =>
    (s instanceof UpdateReviewNumState && (sameId(s.commentId, commentId) || sameId(s.momentId, momentId))) ||
    (s instanceof MomentReviewBeDeleteState && sameId(s.commentId, commentId)),
  top: (commentId) => {
    const c = CommentProperties.instance.getCommentById(commentId);
    return c ? topOf(c) : null;
  },
  likeButton: (commentId, c) => <ZanCommentWgt resourceId={commentId} praiseNum={c.praiseNum} liked={c.liked} resourceUserId={c.author} />,
  ask: askCommentAction,
  deleteComment: doDeleteComment,
  openReplies,
};

/** One top comment on the detail page, drawn from the comment store. */
export function MomentCommentListItemWgt({ commentId, momentId }: { commentId: Id; momentId: Id }) {
  return <CommentRow kind={MOMENT_COMMENTS} commentId={commentId} ownerId={momentId} />;
}
