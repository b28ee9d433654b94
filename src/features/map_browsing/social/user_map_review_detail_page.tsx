/*
 * Supplies the map-comment side of a generic comment thread. userMapThread builds one adapter
 * object of test ids, callbacks and event translations, and the page component hands it to
 * CommentThreadPage, which draws the root comment and its replies. Reads go to
 * UserMapCommentProperties, while edits and deletes go to the shared map-comment actions and
 * editor. Their results come back as bloc states, which the adapter turns into the thread's own
 * neutral shapes.
 */
import React, { useState } from 'react';
import {
  UserMapReviewBeDeleteState,
  UserMapReviewSuccessState,
  UserMapReviewTotalNumChangeEvent,
  UserMapReviewTotalNumChangeState,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { UserMapComment } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { sameId } from '@/widgets/moment/moment_bus';
import { CommentThreadPage, type ThreadPageKind } from '@/widgets/comment_thread/comment_thread_page';
import { doDeleteUserMapComment, doDeleteUserMapReply } from '@/features/map_browsing/social/user_map_comment_actions';
import { openUserMapCommentEditor } from '@/features/map_browsing/social/user_map_comment_edit_page';
import { askUserMapCommentAction, userMapThreadItem } from '@/features/map_browsing/social/user_map_comment_list_item_wgt';
import { UserMapReviewDetailBloc } from '@/features/map_browsing/social/user_map_review_detail_bloc';
import { UserMapZanCommentWgt } from '@/features/map_browsing/social/user_map_zan_comment_wgt';

export interface UserMapReviewDetailPageProps {
  commentId: Id;
  mapId: Id;
  /** The reply count the opener knows. */
  reviewNum: number;
}

/**
 * Closes over mapId, so the callbacks for deleting and answering use the page's map even when a
 * comment record carries no map id of its own.
 */
function userMapThread(mapId: Id): ThreadPageKind<UserMapComment, UserMapComment> {
  return {
    testIDs: {
      page: 'UserMapReviewDetailPage',
      close: 'mapRepliesClose',
      root: 'mapRootComment',
      field: 'mapReplyInput',
      replyRow: 'mapReplyRow_',
      replyText: 'mapReplyText',
      replyTo: 'mapReplyTo',
      list: 'mapReplyList',
      empty: 'mapRepliesEmpty',
    },
    list: 'flash',
    // A comment missing from the store still yields a record holding its id and map id, so the
    // thread has an object to work with before anything is loaded.
    record: (commentId) => UserMapCommentProperties.instance.getCommentById(commentId) ?? new UserMapComment({ id: commentId, mapId }),
    rootItem: userMapThreadItem,
    replyItem: userMapThreadItem,
    // The record's own ids win; the ids the page was opened with step in where the record has
    // null.
    bloc: (c, commentId, controller) => new UserMapReviewDetailBloc(c.mapId ?? mapId, c.id ?? commentId, controller),
    loadedEvent: (total) => new UserMapReviewTotalNumChangeEvent(total),
    // States of no concern to a thread must map to null. The three known ones become a new total,
    // a deletion or a posted reply, and a posted reply carries its commentMainId as rootId, which
    // tells the thread which root it belongs to.
    heard: (s) => {
      if (s instanceof UserMapReviewTotalNumChangeState) return { total: s.total };
      if (s instanceof UserMapReviewBeDeleteState) return { deleted: { commentId: s.commentId, replyId: s.replyId } };
      if (s instanceof UserMapReviewSuccessState) return { posted: s.reply, rootId: s.reply.commentMainId };
      return null;
    },
    // Any map reply deleted counts one off the title.
    countAfterDelete: (n) => Math.max(0, n - 1),
    // Matches on the reply id alone and compares through sameId, like the other id checks of these
    // widgets.
    replyGone: (s, replyId) => s instanceof UserMapReviewBeDeleteState && sameId(s.replyId, replyId),
    rootLike: (c, commentId) => (
      <UserMapZanCommentWgt commentId={commentId} praiseNum={c.praiseNum ?? 0} liked={c.liked ?? false} resourceUserId={c.createBy} iconSize={18} />
    ),
    ask: (author, reply) => askUserMapCommentAction(author, reply),
    deleteRoot: (_c, commentId) => doDeleteUserMapComment(commentId, mapId),
    deleteReply: async (r, c) => {
      // Without both ids no request is sent, and the promise still resolves.
      if (r.id !== null && c.id !== null) await doDeleteUserMapReply(r.id, c.id, mapId);
    },
    answer: (c, commentId, to) => {
      const answered = to ?? c;
      openUserMapCommentEditor({
        mapId,
        commentCreateUserId: answered.createBy,
        commentMainId: to ? c.id : (c.id ?? commentId),
        commentId: to ? to.id : null,
        name: answered.createByDictText ?? '',
      });
    },
  };
}

/** One map comment with all its replies, in a tall panel over the comment list. */
export function UserMapReviewDetailPage({ commentId, mapId, reviewNum }: UserMapReviewDetailPageProps) {
  // The lazy initializer builds the adapter once, so the thread page gets the same object on each
  // render. The mapId of the first render is the one it keeps.
  const [kind] = useState(() => userMapThread(mapId));
  return <CommentThreadPage kind={kind} commentId={commentId} reviewNum={reviewNum} />;
}
