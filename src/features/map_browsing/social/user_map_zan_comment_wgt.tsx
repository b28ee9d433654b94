import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { UserMapLikeOrUnLikeCommentState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { ZanIcon } from '@/widgets/moment/moment_icons';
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
  const shown = useRef({ liked, num: praiseNum });
  const [, redraw] = useState(0);
  useBusState((s) => {
    if (!(s instanceof UserMapLikeOrUnLikeCommentState) || !sameId(s.commentId, commentId)) return false;
    const c = UserMapCommentProperties.instance.getCommentById(commentId);
    shown.current = { liked: c?.liked ?? false, num: c?.praiseNum ?? 0 };
    redraw((n) => n + 1);
    return true;
  });
  const tap = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    doZanUserMapComment(commentId, resourceUserId, shown.current.liked);
  };
  return (
    <Pressable style={styles.zan} onPress={tap} testID={`zanMapComment_${String(commentId)}`} accessibilityState={{ selected: shown.current.liked }}>
      <ZanIcon liked={shown.current.liked} size={u(iconSize)} />
      <Text style={[styles.num, { color: shown.current.liked ? colors.likeRed : colors.black }]}>{String(shown.current.num)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  zan: { flexDirection: 'row', alignItems: 'center', padding: u(5) },
  num: { marginLeft: u(5), fontSize: sp(15) },
});
