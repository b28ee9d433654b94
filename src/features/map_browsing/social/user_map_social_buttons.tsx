/*
 * Draws the like and collect buttons of a map. Each keeps its own flag in component state but
 * reads its number from UserMapProperties while rendering, so the flag change is also what brings
 * the new number on screen. Both taps pass the same gates in the same order: a tourist goes to
 * login, the owner gets the user list, and only then does anything change. A change ends with an
 * event on globalStateBloc that carries the map id.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { CollectUserMapSuccessEvent, ZanUserMapSuccessEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { CancelWantDialog } from '@/dialog/moment_confirm_dialogs';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { ZanIcon, WantIcon } from '@/widgets/moment/moment_icons';
import { isLoggedInUser } from '@/widgets/nick_nmae_wgt';
import { collectUserMap, likeOrUnLikeUserMap } from '@/features/map_browsing/map_browsing_api';
import { showUserMapUserList } from '@/features/map_browsing/social/user_map_user_list_sheet';

export interface UserMapButtonProps {
  mapId: Id;
  /** The map's owner (`createBy`). */
  createBy: Id | null;
}

/**
 * The like button of a map: the flag flips and the store's count moves at
 * once, the request is not waited for; a refused one is put back with
 * "点赞失败" / "取消点赞失败". The owner gets the likers instead.
 */
export function ZanUserMapWgt({ mapId, createBy, isLiked }: UserMapButtonProps & { isLiked: boolean }) {
  // The prop only seeds the state; a later change of isLiked does not move a mounted button.
  const [liked, setLiked] = useState(isLiked);
  const tap = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    // The owner check comes before the profile check below, so an owner reaches the list without
    // passing it.
    if (isLoggedInUser(createBy)) {
      void showUserMapUserList('like', mapId);
      return;
    }
    if (CommonUtils.userNoHaveFaceAndPetname()) return;
    ToastUtils.showLoadingDialog();
    // Fixed for this tap and captured by the catch below, so the rollback and its message refer to
    // the direction that was requested.
    const now = !liked;
    try {
      // The request is started before the flag and count move. If the call itself throws, nothing
      // has been changed yet and the finally still closes the loading dialog.
      const request = likeOrUnLikeUserMap({ resourceId: mapId, resourceType: 'MAP', resourceUserId: createBy });
      setLiked(now);
      // The second argument is the flag before the change. A like passes false here; if it is
      // refused, the rollback passes true, because the map then counts as liked and is being taken
      // back.
      UserMapProperties.updateZanNum(mapId, !now);
      globalStateBloc.add(new ZanUserMapSuccessEvent(mapId));
      request.catch(() => {
        setLiked(!now);
        UserMapProperties.updateZanNum(mapId, now);
        globalStateBloc.add(new ZanUserMapSuccessEvent(mapId));
        ToastUtils.showText(now ? '点赞失败' : '取消点赞失败');
      });
    } finally {
      // Runs as soon as the request has been started, not when it is answered, so the dialog does
      // not block the screen for the length of the call.
      ToastUtils.closeLoadingDialog();
    }
  };
  return (
    <Pressable style={styles.button} onPress={tap} android_ripple={null} testID="ZanUserMapWgt" accessibilityState={{ selected: liked }}>
      <ZanIcon liked={liked} size={u(20)} />
      <Text style={styles.num}>{String(UserMapProperties.getZanNum(mapId))}</Text>
    </Pressable>
  );
}

/**
 * The collect button of a map: waits for the server before anything changes
 * ("请求失败" when it refuses); an uncollect is confirmed first. The owner
 * gets the collectors instead.
 */
export function UserMapCollectedButton({ mapId, createBy, isCollected }: UserMapButtonProps & { isCollected: boolean }) {
  const [collected, setCollected] = useState(isCollected);
  // Blocks further taps while a request is out and is also reported in the accessibility state.
  const [busy, setBusy] = useState(false);
  const doCollection = async () => {
    setBusy(true);
    ToastUtils.showLoadingDialog();
    try {
      // Collecting and uncollecting use the same call, which carries no direction; the new flag is
      // worked out below from the old one.
      await collectUserMap(mapId);
    } catch {
      ToastUtils.showText('请求失败');
      return;
    } finally {
      // Placed in finally so that the early return after a refusal also frees the button again.
      setBusy(false);
    }
    ToastUtils.closeLoadingDialog();
    const now = !collected;
    setCollected(now);
    // As with likes, the flag before the change is passed: an uncollect has now = false and passes
    // true.
    UserMapProperties.updateCollectNum(mapId, !now);
    globalStateBloc.add(new CollectUserMapSuccessEvent(mapId));
  };
  const tap = async () => {
    if (busy) return;
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    if (isLoggedInUser(createBy)) {
      void showUserMapUserList('collect', mapId);
      return;
    }
    if (collected) {
      // Tapping outside does not close this dialog, and any result other than true leaves the map
      // collected.
      const sure = await NavigationService.showDialog<boolean>(() => <CancelWantDialog widthFactor={0.8} />, { barrierDismissible: false });
      if (sure !== true) return;
    }
    await doCollection();
  };
  return (
    <Pressable style={styles.button} onPress={() => void tap()} android_ripple={null} testID="UserMapCollectedButton" accessibilityState={{ selected: collected, busy }}>
      <WantIcon marked={collected} size={u(20)} />
      <Text style={styles.num}>{String(UserMapProperties.getCollectNum(mapId))}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(6), paddingVertical: u(4) },
  num: { marginLeft: u(4), fontSize: sp(14), color: colors.grey33 },
});
