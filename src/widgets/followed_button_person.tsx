import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MomentFollowedEvent, MomentFollowedState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { toggleFollowUser } from '@/data/api/follow_api';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { MomentProperties } from '@/properties/moment_properties';
import { ToastUtils } from '@/utils/toast_utils';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';

/**
 * Follows or unfollows a person: the request, the stored moments' flag and
 * the app-wide announcement. Resolves to the new flag, or the old one on failure.
 */
async function toggleFollow(userId: Id | number, followed: boolean): Promise<boolean> {
  ToastUtils.showLoadingDialog();
  try {
    await toggleFollowUser(userId, followed);
    ToastUtils.showText(followed ? '取消关注' : '已关注');
    MomentProperties.instance.updateFollowed(userId, !followed);
    globalStateBloc.add(new MomentFollowedEvent(BigInt(userId), !followed, true));
    return !followed;
  } catch {
    ToastUtils.showText('请求失败');
    return followed;
  }
}

function useFollowed(userId: Id | number, initial: boolean): [boolean, (v: boolean) => void] {
  const [followed, setFollowed] = useState(initial);
  useBusState((s) => {
    if (s instanceof MomentFollowedState && sameId(s.userId, userId)) setFollowed(s.followed);
    return false;
  });
  return [followed, setFollowed];
}

/** The small follow chip of a card header. */
export function FollowedButtonPerson10({ userId, followed: initial }: { userId: Id | number; followed: boolean }) {
  const [followed, setFollowed] = useFollowed(userId, initial);
  return (
    <Pressable
      style={[styles.chip, { backgroundColor: followed ? colors.chipGrey : colors.primary }]}
      onPress={async () => setFollowed(await toggleFollow(userId, followed))}
      testID={`FollowedButtonPerson10.${String(userId)}`}
    >
      <Text style={styles.chipText}>{followed ? '已关注' : '关注'}</Text>
    </Pressable>
  );
}

/** The follow button of a user row; an influencer's takes its subscribe form. */
export function FollowedButtonPerson({
  userId,
  followed: initial,
  width,
  height,
  radius,
  isBigv = false,
}: {
  userId: Id | number;
  followed: boolean;
  width: number;
  height: number;
  radius: number;
  isBigv?: boolean;
}) {
  const [followed, setFollowed] = useFollowed(userId, initial);
  const label = isBigv ? (followed ? '已订阅' : '订阅') : followed ? '已关注' : '关注';
  return (
    <Pressable
      style={[styles.button, { width, height, borderRadius: radius, backgroundColor: followed ? colors.chipGrey : colors.primary }]}
      onPress={async () => setFollowed(await toggleFollow(userId, followed))}
      testID={`FollowedButtonPerson.${String(userId)}`}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: u(10), height: u(26), borderRadius: u(13), alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: sp(13), color: colors.grey33 },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(14), color: colors.grey33 },
});
