/*
 * Shows a map's owner the people who liked or collected it. showUserMapUserList fetches the list
 * first and opens the sheet only on success, so the sheet itself has no loading or error state.
 * The kind picks both the request and the wording. The sheet has a draggable head above a
 * scrolling list, and its rows offer a link to the person's page and, for other people, a follow
 * button.
 */
import React, { useRef } from 'react';
import { PanResponder, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { UserMapUserListModel } from '@/model/user_map_user_list_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { FollowedButtonPerson } from '@/widgets/followed_button_person';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { userMapCollectors, userMapLikers } from '@/features/map_browsing/map_browsing_api';

/**
 * A further kind needs an entry in TEXTS, which the compiler demands, and its own branch in
 * showUserMapUserList, where anything but 'like' currently loads the collectors.
 */
export type UserListKind = 'like' | 'collect';

/**
 * title follows the number in the head and action follows the time in a row: three likers give
 * "3人点赞".
 */
const TEXTS: Record<UserListKind, { title: string; action: string }> = {
  like: { title: '人点赞', action: ' 赞了你的地图' },
  collect: { title: '人收藏', action: ' 收藏了你的地图' },
};

/** The owner's view of who liked or collected a map: loads the list, then shows it in a sheet. */
export async function showUserMapUserList(kind: UserListKind, mapId: Id | number): Promise<void> {
  ToastUtils.showLoadingDialog();
  let list: readonly UserMapUserListModel[];
  try {
    // The cast admits a null answer, which becomes an empty list; the sheet then opens with a
    // count of 0 instead of failing on list.length.
    list = ((kind === 'like' ? await userMapLikers(mapId) : await userMapCollectors(mapId)) as UserMapUserListModel[] | null) ?? [];
  } catch (e) {
    // Only a NetErrorModel with a code above 10000 shows its own message. Code 10000 itself, lower
    // codes and other exceptions get the general text.
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
    return;
  }
  ToastUtils.closeLoadingDialog();
  await showBottomSheet(() => <UserMapUserListSheet kind={kind} list={list} />);
}

/** How far down the head must be dragged to close the sheet. */
const CLOSING_DRAG = 60;

/** "yyyy-MM-dd HH:mm:ss" → "MM-dd HH:mm". */
const shortTime = (t: string | null | undefined) => (t ?? '').substring(5, 16);

/**
 * Expects a finished list and never reloads it. Row keys add the index to the id, so repeated or
 * null ids still give distinct keys. The follow button is left out for a null user id and for the
 * logged-in user's own row.
 */
export function UserMapUserListSheet({ kind, list }: { kind: UserListKind; list: readonly UserMapUserListModel[] }) {
  // The bottom inset becomes a spacer after the last row, so the list can scroll clear of the
  // system's bottom area.
  const insets = useSafeAreaInsets();
  // Caps the sheet at 70% of the window: 560 in a window 800 high. A short list stays lower than
  // that, since it is only a maximum.
  const { height } = useWindowDimensions();
  const texts = TEXTS[kind];
  // A downward drag on the head closes the sheet.
  const drag = useRef(
    PanResponder.create({
      // Claims the touch from the start, which is what lets the plain head view receive the
      // release. The handlers sit on the head alone, so scrolling the list cannot close the sheet.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give the gesture up midway; otherwise another responder could take it over and
      // the release below would not arrive.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => {
        // dy is the distance from where the touch began, positive downwards. A drag of 60 leaves
        // the sheet open, 61 closes it, and an upward drag is negative and does nothing.
        if (g.dy > CLOSING_DRAG) NavigationService.pop();
      },
    }),
  ).current;
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]} testID="UserMapUserListSheet">
      <View {...drag.panHandlers} testID="userListHead">
        <View style={styles.handle} />
        <Text style={styles.title}>{`${list.length}${texts.title}`}</Text>
      </View>
      <ScrollView>
        {list.map((e, i) => (
          <View key={`${String(e.id)}-${i}`} style={styles.row} testID={`userListRow_${String(e.userId)}`}>
            <UserAvatarWgt avatar={e.createByUserAvatar ?? ''} userId={e.userId} widthAndHeight={u(40)} onTap={() => void CommonUtils.navigatorToPersonPage(e.userId)} />
            <View style={styles.texts}>
              {e.userIdDictText ? (
                <NickNmaeWgt userId={e.userId} nickName={e.userIdDictText} style={styles.name} />
              ) : (
                <Text style={styles.name}>Velamor用户</Text>
              )}
              <Text style={styles.time}>{`${shortTime(e.createTime)}${texts.action}`}</Text>
            </View>
            {e.userId !== null && !isLoggedInUser(e.userId) ? (
              <FollowedButtonPerson key={String(e.userId)} userId={e.userId} isFollowed={e.followed ?? false} radius={6} width={u(70)} height={u(34)} />
            ) : null}
          </View>
        ))}
        <View style={{ height: insets.bottom }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(20), borderTopRightRadius: u(20), paddingHorizontal: u(16), paddingBottom: u(10) },
  handle: { alignSelf: 'center', width: u(40), height: u(4), borderRadius: u(2), backgroundColor: colors.greyE0, marginTop: u(10) },
  title: { alignSelf: 'center', marginVertical: u(12), fontSize: sp(16), fontWeight: '600', color: colors.grey33 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(8) },
  texts: { flex: 1, marginLeft: u(10) },
  name: { fontSize: sp(15), color: colors.grey33 },
  time: { marginTop: u(3), fontSize: sp(12), color: colors.grey99 },
});
