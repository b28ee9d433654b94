/*
 * Supplies the map-specific half of a comment row: how a stored comment becomes something to draw,
 * which bus states call for a redraw, and what liking, deleting and opening replies do. The row is
 * handed ids, not a comment, and the callbacks look the comment up in the comment store. One
 * conversion serves both the comment and its previewed replies.
 */
import React from 'react';
import { UserMapReviewBeDeleteState, UserMapUpdateReviewNumState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { UserMapComment } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { sameId } from '@/widgets/moment/moment_bus';
import { MoreItems2 } from '@/widgets/comment_thread/comment_more_sheet';
import { CommentRow, type CommentRowKind } from '@/widgets/comment_thread/comment_row';
import type { ThreadItem } from '@/widgets/comment_thread/thread_item';
import { doDeleteUserMapComment } from '@/features/map_browsing/social/user_map_comment_actions';
import { UserMapZanCommentWgt } from '@/features/map_browsing/social/user_map_zan_comment_wgt';

export { MoreItems2 } from '@/widgets/comment_thread/comment_more_sheet';

/** Opens the more sheet for a comment or reply by `userId`; true when its author chose "删除". */
export async function askUserMapCommentAction(userId: Id | null, guestToLogin = false): Promise<boolean> {
  // Closing the sheet or choosing anything else gives false. The deletion itself is left to the
  // caller.
  return (await showBottomSheet<string>(() => <MoreItems2 userId={userId} guestToLogin={guestToLogin} />)) === 'delete';
}

/** A map comment or reply as the thread draws it: plain text. */
export function userMapThreadItem(c: UserMapComment): ThreadItem {
  // A reply to the top-level comment has no commentId, so answered is null and no "回复" name is
  // drawn; only a reply to another reply carries one.
  return {
    id: c.id,
    author: c.createBy,
    name: c.createByDictText,
    avatar: c.createByUserAvatar ?? '',
    badge: c.showBadgeImg,
    time: c.createTime,
    text: (c.content ?? '').trim(),
    answered: c.commentId !== null && c.commentId !== undefined ? { userId: c.commentCreateUserId, name: c.commentCreateUserIdDictText } : null,
  };
}

/** Opens a comment's replies over a light barrier. */
export function openUserMapReplies(commentId: Id, mapId: Id): void {
  // A comment that is not stored, or has no preview, opens the panel with a count of 0.
  const n = UserMapCommentProperties.instance.getCommentById(commentId)?.previewUserMapComment?.reviewNum ?? 0;
  void NavigationService.showDialogNamed('UserMapReviewDetailPage', { commentId, mapId, reviewNum: n }, { barrierColor: colors.black20 });
}

const MAP_COMMENTS: CommentRowKind = {
  testIDs: { row: 'mapCommentRow_', text: 'mapCommentText', chip: 'mapReplyChip', preview: 'mapReplyPreview' },
  // A reply-count change matches on the comment or on the map, so one new reply redraws the other
  // rows of that map too. A deleted reply matches on the comment alone.
  redraws: (s, commentId, mapId) =>
    (s instanceof UserMapUpdateReviewNumState && (sameId(s.commentId, commentId) || sameId(s.mapId, mapId))) ||
    (s instanceof UserMapReviewBeDeleteState && sameId(s.commentId, commentId)),
  top: (commentId) => {
    const c = UserMapCommentProperties.instance.getCommentById(commentId);
    if (!c) return null;
    // The like fields fall back to 0 and false, while replyNum stays undefined when there is no
    // preview.
    return {
      ...userMapThreadItem(c),
      praiseNum: c.praiseNum ?? 0,
      liked: c.liked ?? false,
      replyNum: c.previewUserMapComment?.reviewNum,
      preview: (c.previewUserMapComment?.commentInfo ?? []).map(userMapThreadItem),
    };
  },
  likeButton: (commentId, c) => <UserMapZanCommentWgt commentId={commentId} praiseNum={c.praiseNum} liked={c.liked} resourceUserId={c.author} iconSize={18} />,
  // Only the author is passed on, so guestToLogin keeps its default of false for rows.
  ask: (author) => askUserMapCommentAction(author),
  deleteComment: doDeleteUserMapComment,
  openReplies: openUserMapReplies,
};

/** One top-level map comment, drawn from the comment store at each draw (nothing when it is not stored). */
export function UserMapCommentListItemWgt({ commentId, mapId }: { commentId: Id; mapId: Id }) {
  return <CommentRow kind={MAP_COMMENTS} commentId={commentId} ownerId={mapId} />;
}
