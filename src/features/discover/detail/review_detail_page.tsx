/*
 * Adapts the generic CommentThreadPage to a moment's comments. momentThread builds the set of
 * callbacks that tell the page where to find the top comment, how to load its replies, which
 * global states concern it, and how to like, delete and answer. The page component itself only
 * keeps that set and passes the ids on.
 */
import React, { useState } from 'react';
import { MomentReviewBeDeleteState, MomentReviewSuccessState, MomentReviewTotalNumChangeEvent, MomentReviewTotalNumChangeState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { Comment } from '@/model/moment_comment_model';
import type { PreviewModel } from '@/model/preview_model';
import { CommentProperties } from '@/properties/comment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { sameId } from '@/widgets/moment/moment_bus';
import { CommentThreadPage, type ThreadPageKind } from '@/widgets/comment_thread/comment_thread_page';
import { doDeleteComment, doDeleteReply } from '@/features/discover/detail/comment_actions';
import { openCommentEditor } from '@/features/discover/detail/comment_edit_page';
import { askCommentAction, momentThreadItem, ZanCommentWgt } from '@/features/discover/detail/moment_comment_list_item_wgt';
import { ReviewDetailBloc } from '@/features/discover/detail/review_detail_bloc';

export interface ReviewDetailPageProps {
  commentId: Id;
  momentId: Id;
  reviewNum: number;
}

function momentThread(momentId: Id): ThreadPageKind<Comment, PreviewModel> {
  return {
    testIDs: { page: 'ReviewDetailPage', close: 'ReviewDetailClose', root: 'rootComment', field: 'replyField', replyRow: 'replyRow_', replyText: 'replyText', replyTo: 'replyTo' },
    list: 'scroll',
    avatarFrom: { root: '动态回复详情页顶部用户头像点击', reply: '动态回复详情页每一条回复头像点击' },
    // A comment absent from the store becomes an empty Comment, so the other callbacks must cope
    // with a null id.
    record: (commentId) => CommentProperties.instance.getCommentById(commentId) ?? new Comment(),
    rootItem: (c) => ({ ...momentThreadItem(c), badge: c.showBadgeImg }),
    // A reply carries no badge of its author: only the viewer's own replies show the viewer's badge.
    replyItem: momentThreadItem,
    bloc: (c, _commentId, controller) => new ReviewDetailBloc(c.momentId, controller, c.id),
    loadedEvent: (total) => new MomentReviewTotalNumChangeEvent(total),
    // Translates global states into the thread page's own terms: a new total, a deletion, or a
    // posted reply with the top comment it belongs to. Other states give null.
    heard: (s) => {
      if (s instanceof MomentReviewTotalNumChangeState) return { total: s.total };
      if (s instanceof MomentReviewBeDeleteState) return { deleted: { commentId: s.commentId, replyId: s.replyId } };
      if (s instanceof MomentReviewSuccessState) return { posted: s.reply, rootId: s.reply.reviewMainId };
      return null;
    },
    // With 5 replies, a deletion flagged as here leaves 4; otherwise the count stays 5.
    countAfterDelete: (n, here) => (here ? n - 1 : n),
    replyGone: (s, replyId) => s instanceof MomentReviewBeDeleteState && sameId(s.replyId, replyId),
    rootLike: (c) =>
      c.id !== null ? <ZanCommentWgt resourceId={c.id} praiseNum={c.praiseNum ?? 0} liked={c.liked ?? false} resourceUserId={c.createBy} /> : null,
    ask: (author) => askCommentAction(author),
    // Without an id no request is made and the result is false.
    deleteRoot: async (c) => c.id !== null && (await doDeleteComment(c.id, momentId)),
    deleteReply: async (r, c) => {
      if (r.id !== null && c.id !== null) await doDeleteReply(r.id, c.id, momentId);
    },
    answer: (c, _commentId, to) => {
      if (to) CommonUtils.uMengEventReport('moment_detail_click_review_button');
      // Answering a reply sends that reply's id as reviewId and its author's name; answering the
      // top comment sends null and the comment's author. reviewMainId is the top comment in both
      // cases.
      const answered = to ?? c;
      openCommentEditor({ reviewCreateUserId: answered.createBy, momentId, reviewId: to ? to.id : null, reviewMainId: c.id, name: answered.createByDictText ?? '' });
    },
  };
}

/** All replies of one top comment, in a tall panel over the detail page. */
export function ReviewDetailPage({ commentId, momentId, reviewNum }: ReviewDetailPageProps) {
  // The initializer runs on the first render only, so later renders pass the same callbacks
  // object, bound to that render's momentId.
  const [kind] = useState(() => momentThread(momentId));
  return <CommentThreadPage kind={kind} commentId={commentId} reviewNum={reviewNum} />;
}
