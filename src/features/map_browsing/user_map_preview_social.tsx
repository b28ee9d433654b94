import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import {
  CollectUserMapSuccessEvent,
  UserMapCommentBeDeleteState,
  UserMapCommentSuccessState,
  UserMapReviewBeDeleteState,
  UserMapReviewSuccessState,
  UserMapUpdateCommentNumState,
  ZanUserMapSuccessEvent,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { CancelWantDialog } from '@/dialog/moment_confirm_dialogs';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { WantIcon, ZanIcon } from '@/widgets/moment/moment_icons';
import { isLoggedInUser } from '@/widgets/nick_nmae_wgt';
import { BrowseIcon } from '@/features/map_browsing/browse_icons';
import { collectUserMap, likeOrUnLikeUserMap } from '@/features/map_browsing/map_browsing_api';
import { showUserMapUserList } from '@/features/map_browsing/social/user_map_user_list_sheet';

// The like, collect and comment buttons of the map preview's header. Their
// counts are read from the map store at each draw.

export interface MapSocialProps {
  mapId: Id;
  /** The map's owner: the user the like or collect is for. */
  userId: Id | null;
}

/**
 * The like button of a map: the flag flips and the store's count moves at
 * once, the request is not waited for; a refused one is put back with
 * "点赞失败" / "取消点赞失败". The owner gets the likers instead.
 */
export function ZanUserMapWgt({ mapId, userId, isLiked }: MapSocialProps & { isLiked: boolean | null }) {
  const [liked, setLiked] = useState(isLiked === true);
  const now = useRef(liked);
  now.current = liked;
  const tap = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    if (isLoggedInUser(userId)) {
      void showUserMapUserList('like', mapId);
      return;
    }
    if (CommonUtils.userNoHaveFaceAndPetname()) return;
    ToastUtils.showLoadingDialog();
    const next = !now.current;
    try {
      const request = likeOrUnLikeUserMap({ resourceId: mapId, resourceType: 'MAP', resourceUserId: userId });
      setLiked(next);
      UserMapProperties.updateZanNum(mapId, !next);
      globalStateBloc.add(new ZanUserMapSuccessEvent(mapId));
      request.catch(() => {
        setLiked(!next);
        UserMapProperties.updateZanNum(mapId, next);
        globalStateBloc.add(new ZanUserMapSuccessEvent(mapId));
        ToastUtils.showText(next ? '点赞失败' : '取消点赞失败');
      });
    } finally {
      ToastUtils.closeLoadingDialog();
    }
  };
  return (
    <Pressable style={styles.row} onPress={tap} android_ripple={null} testID="previewZan" accessibilityState={{ selected: liked }}>
      <ZanIcon liked={liked} size={u(20)} />
      <Text style={styles.num} testID="previewZanNum">
        {UserMapProperties.getZanNum(mapId)}
      </Text>
    </Pressable>
  );
}

/**
 * The collect button of a map: waits for the server before anything changes
 * ("请求失败" when it refuses); an uncollect is confirmed first. The owner
 * gets the collectors instead.
 */
export function UserMapCollectedButton({ mapId, userId, isCollected }: MapSocialProps & { isCollected: boolean | null }) {
  const [collected, setCollected] = useState(isCollected === true);
  const busy = useRef(false);
  const doCollection = async () => {
    ToastUtils.showLoadingDialog();
    try {
      await collectUserMap(mapId);
    } catch {
      ToastUtils.showText('请求失败');
      return;
    }
    ToastUtils.closeLoadingDialog();
    const next = !collected;
    setCollected(next);
    UserMapProperties.updateCollectNum(mapId, !next);
    globalStateBloc.add(new CollectUserMapSuccessEvent(mapId));
  };
  const tap = async () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    if (isLoggedInUser(userId)) {
      void showUserMapUserList('collect', mapId);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      if (collected) {
        const sure = await NavigationService.showDialog<boolean>(() => <CancelWantDialog widthFactor={0.8} />, { barrierDismissible: false });
        if (sure !== true) return;
      }
      await doCollection();
    } finally {
      busy.current = false;
    }
  };
  return (
    <Pressable style={styles.row} onPress={() => void tap()} android_ripple={null} testID="previewCollect" accessibilityState={{ selected: collected }}>
      <WantIcon marked={collected} size={u(20)} />
      <Text style={styles.num} testID="previewCollectNum">
        {UserMapProperties.getCollectNum(mapId)}
      </Text>
    </Pressable>
  );
}

const onComments = (s: unknown) =>
  s instanceof UserMapCommentSuccessState ||
  s instanceof UserMapReviewSuccessState ||
  s instanceof UserMapCommentBeDeleteState ||
  s instanceof UserMapReviewBeDeleteState ||
  s instanceof UserMapUpdateCommentNumState;

/** The map's comment count, redrawn when a comment or reply is posted or deleted; a tap opens the comments. */
export function UserMapCommentButton({ mapId }: { mapId: Id }) {
  const [, tick] = useState(0);
  useEffect(() => globalStateBloc.subscribe((s) => onComments(s) && tick((t) => t + 1)), []);
  return (
    <Pressable
      style={styles.row}
      onPress={() => void NavigationService.pushPage('UserMapPinglun2Page', { mapId })}
      android_ripple={null}
      testID="previewComment"
    >
      <BrowseIcon name="pinglun" size={u(18)} color={colors.grey22} />
      <Text style={styles.num} testID="previewCommentNum">
        {UserMapProperties.getCommentNum(mapId)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: u(4) },
  num: { fontSize: sp(15), color: colors.grey22, marginLeft: u(3) },
});
