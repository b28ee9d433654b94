import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CommonUtils } from '@/utils/common_utils';
import { useBusState } from '@/widgets/moment/moment_bus';
import { ZanIcon } from '@/widgets/moment/moment_icons';

export interface CommentLikeButtonProps {
  praiseNum: number;
  liked: boolean;
  iconSize?: number;
  testID: string;
  /** True for the bus state that says this comment's like changed. */
  changed: (s: BaseState) => boolean;
  /** The comment's like as its store holds it now. */
  stored: () => { liked?: boolean | null; praiseNum?: number | null } | null;
  /** Sends the tap; `liked` is what the button showed. */
  toggle: (liked: boolean) => void;
}

/** A comment's like button: a guest goes to login; every button of one comment redraws from the store when its like changes. */
export function CommentLikeButton({ praiseNum, liked, iconSize = 18, testID, changed, stored, toggle }: CommentLikeButtonProps) {
  const shown = useRef({ liked, num: praiseNum });
  // New values from the row (a reloaded comment) replace what the button showed.
  const given = useRef({ liked, praiseNum });
  if (given.current.liked !== liked || given.current.praiseNum !== praiseNum) {
    given.current = { liked, praiseNum };
    shown.current = { liked, num: praiseNum };
  }
  const [, redraw] = useState(0);
  useBusState((s) => {
    if (!changed(s)) return false;
    const c = stored();
    shown.current = { liked: c?.liked ?? false, num: c?.praiseNum ?? 0 };
    redraw((n) => n + 1);
    return true;
  });
  const tap = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    toggle(shown.current.liked);
  };
  return (
    <Pressable style={styles.zan} onPress={tap} testID={testID} accessibilityState={{ selected: shown.current.liked }}>
      <ZanIcon liked={shown.current.liked} size={u(iconSize)} />
      <Text style={[styles.num, { color: shown.current.liked ? colors.likeRed : colors.black }]}>{String(shown.current.num)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  zan: { flexDirection: 'row', alignItems: 'center', padding: u(5) },
  num: { marginLeft: u(5), fontSize: sp(15) },
});
