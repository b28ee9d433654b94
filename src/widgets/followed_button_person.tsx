import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, type DimensionValue } from 'react-native';
import { MomentFollowedEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { toggleFollowUser } from '@/data/api/follow_api';
import { globalStateBloc } from '@/data/data';
import { FollowProperties } from '@/properties/follow_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';

type UserId = Id | number;

/** Which of the four buttons runs the action; it decides the analytics label and when it is reported. */
export type FollowButtonKind = 'person' | 'person2' | 'person10' | 'moment';

function reportFollow(label: string, state: string): void {
  const me = CommonUtils.getUserId();
  const nick = CommonUtils.getUserInfoModel().petName;
  CommonUtils.uMengEventReport('from_guanzhu', {
    properties: {
      fromStr: `${label}${state}`,
      userId: me === null ? '-1' : String(me),
      nickName: nick === null || nick === undefined ? '未获取到' : nick,
    },
  });
}

/**
 * The follow action every button shares: the request for the current state, the
 * toast, the stored moments' flag, the follow store and the announcement on the
 * bus. The button itself changes nothing; it reads the store like every other
 * button. Runs to its end even when the button is gone; never throws.
 */
export async function _doFollowed({
  kind,
  userId,
  followed,
  refilter,
  stateText,
  followsMe = false,
}: {
  kind: FollowButtonKind;
  userId: UserId;
  /** The state the action acts on: true unfollows. */
  followed: boolean;
  /** The `refilter` flag of the announcement. */
  refilter: boolean;
  /** The state as the analytics report writes it (the moment chip's may be "null"). */
  stateText?: string;
  /** The other user follows the viewer (the followers and friends rows): "好友" moves too. */
  followsMe?: boolean;
}): Promise<void> {
  if (kind === 'moment') reportFollow('动态详情关注', stateText ?? String(followed));
  ToastUtils.showLoadingDialog();
  if (kind === 'person2' || kind === 'person10') reportFollow('地图详情页关注', String(followed));
  try {
    await toggleFollowUser(userId, followed);
  } catch {
    ToastUtils.showText('请求失败');
    return;
  }
  ToastUtils.showText(followed ? '取消关注' : '已关注');
  MomentProperties.instance.updateFollowed(userId, !followed);
  FollowProperties.instance.changed(userId, !followed, { followsMe });
  globalStateBloc.add(new MomentFollowedEvent(BigInt(String(userId)), !followed, refilter));
}

/** Whether the viewer follows `userId`: the follow store's word, else `fallback`; redraws on every change. */
export function useFollowed(userId: UserId, fallback: boolean): boolean {
  const store = FollowProperties.instance;
  return useSyncExternalStore(store.subscribe, () => store.isFollowed(userId, fallback));
}

/** The person buttons' state: the store's, over the `isFollowed` the button was first drawn with. */
function useFollowedState(userId: UserId, isFollowed: boolean): boolean {
  const [first] = useState(isFollowed);
  return useFollowed(userId, first);
}

/** A person button's tap: a guest goes to the login gate, anyone else runs the action. */
function tapPerson(run: () => Promise<void>): void {
  if (CommonUtils.isTourist()) {
    CommonUtils.jumapLogin();
    return;
  }
  void run();
}

const WHITE_20 = colors.white20;

/** The follow button of a person: the person page header, the social lists, point authors, user search rows. */
export function FollowedButtonPerson({
  userId,
  onDark = false,
  isFollowed = false,
  mutual = false,
  radius = 6,
  subscribe = false,
  width,
  height,
}: {
  userId: UserId;
  onDark?: boolean;
  isFollowed?: boolean;
  mutual?: boolean;
  radius?: number;
  subscribe?: boolean;
  /** The box its caller gives; without it the button fills the width. */
  width?: DimensionValue;
  /** Without it the button is 40 high. */
  height?: number;
}) {
  const followed = useFollowedState(userId, isFollowed);
  const label = followed ? (subscribe ? '已订阅' : mutual ? '互相关注' : '已关注') : subscribe ? '订阅' : mutual ? '回关' : '关注';
  const background = followed ? (onDark ? WHITE_20 : colors.chipGrey) : colors.primary;
  const textColor = followed && onDark ? colors.white : colors.black;
  return (
    <Pressable
      style={[styles.box, { width: width ?? '100%', height: height ?? 40, borderRadius: radius, backgroundColor: background }]}
      onPress={() => tapPerson(() => _doFollowed({ kind: 'person', userId, followed, refilter: subscribe, followsMe: mutual }))}
      testID={`FollowedButtonPerson.${String(userId)}`}
      accessibilityRole="button"
    >
      <Text style={[styles.personText, { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The pill next to the author on the user map and influencer map previews. */
export function FollowedButtonPerson2({ userId, isFollowed = false, subscribe = false }: { userId: UserId; isFollowed?: boolean; subscribe?: boolean }) {
  const followed = useFollowedState(userId, isFollowed);
  const label = followed ? (subscribe ? '已订阅' : '已关注') : subscribe ? '订阅' : '关注';
  return (
    <Pressable
      style={[styles.pill, { backgroundColor: followed ? colors.chipGrey : colors.primary }]}
      onPress={() => tapPerson(() => _doFollowed({ kind: 'person2', userId, followed, refilter: subscribe }))}
      testID={`FollowedButtonPerson2.${String(userId)}`}
      accessibilityRole="button"
    >
      <Text style={styles.pillText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The chip on the cards of a map's moment list: "关注" until the user is followed, then nothing. */
export function FollowedButtonPerson10({ userId, isFollowed = false }: { userId: UserId; isFollowed?: boolean }) {
  const followed = useFollowedState(userId, isFollowed);
  if (followed) return null;
  return (
    <Pressable
      style={styles.chip}
      onPress={() => tapPerson(() => _doFollowed({ kind: 'person10', userId, followed, refilter: false }))}
      testID={`FollowedButtonPerson10.${String(userId)}`}
      accessibilityRole="button"
    >
      <Text style={styles.chipText}>关注</Text>
    </Pressable>
  );
}

export const followChipStyles = StyleSheet.create({
  chip: { width: u(50), height: u(28), borderRadius: 5, backgroundColor: colors.chipGrey, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: sp(14), color: colors.black },
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  personText: { fontSize: 16 },
  pill: { borderRadius: 100, paddingHorizontal: 16, paddingVertical: 5, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 15, color: colors.black },
  chip: followChipStyles.chip,
  chipText: followChipStyles.chipText,
});
