import React from 'react';
import { UserMapLikeOrUnLikeCommentState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { sameId } from '@/widgets/moment/moment_bus';
import { CommentLikeButton } from '@/widgets/comment_thread/comment_like_button';
import { doZanUserMapComment } from '@/features/map_browsing/social/user_map_comment_actions';

export interface UserMapZanCommentWgtProps {
  commentId: Id;
  praiseNum: number;
  liked: boolean;
  /** The comment's author. */
  resourceUserId: Id | null;
  iconSize?: number;
}

/** The like button of a map comment; every button of one comment redraws from the store after a tap on any of them. */
export function UserMapZanCommentWgt({ commentId, praiseNum, liked, resourceUserId, iconSize = 18 }: UserMapZanCommentWgtProps) {
  return (
    <CommentLikeButton
      praiseNum={praiseNum}
      liked={liked}
      iconSize={iconSize}
      testID={`zanMapComment_${String(commentId)}`}
      changed={(s) => s instanceof UserMapLikeOrUnLikeCommentState && sameId(s.commentId, commentId)}
      stored={() => UserMapCommentProperties.instance.getCommentById(commentId)}
      toggle={(shown) => doZanUserMapComment(commentId, resourceUserId, shown)}
    />
  );
}
