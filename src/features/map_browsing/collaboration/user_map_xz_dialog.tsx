/*
 * Offers two ways to invite collaborators to a map: the in-app picker, or a WeChat mini-program
 * card. Either choice closes the sheet first and reports an analytics event. The picker receives
 * the present collaborators so that it can exclude them, while the WeChat way first fetches a
 * proof from the server and puts it into the card's path.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { createInviteProof } from '@/features/map_browsing/map_browsing_api';
import { coverAddress } from '@/features/map_browsing/collaboration/collaboration_frame';

export interface UserMapXZDialogProps {
  mapId: Id;
  mapName: string;
  /** An object-storage key or a full address. */
  mapCover: string;
  /** The map's present collaborators. */
  userIds: readonly Id[];
}

/**
 * Each text is label, list key and branch value at once. pick compares against the first one, so a
 * changed label must be changed there too; the literal types let the compiler notice a mismatch.
 */
const OPTIONS = ['邀请Velamor用户', '邀请微信好友'] as const;

/**
 * The user properties of both analytics events; a missing id or nickname gets a placeholder text,
 * so the properties are always present.
 */
const who = () => ({ userId: String(CommonUtils.getUserId() ?? '-1'), nickName: CommonUtils.getUserInfoModel().petName ?? '未获取到' });

/** The mini-program page of a collaboration invitation: values percent-encoded, the proof carried along. */
export function invitePath(mapId: Id, mapName: string, proof: string): string {
  // Encoding keeps a value inside its own parameter: a map named "A&B" becomes "A%26B" and does
  // not begin a new one.
  return `/pages/userMap/usermap?mapId=${encodeURIComponent(String(mapId))}&mapName=${encodeURIComponent(mapName)}&fromFenxiang=true&cooperate=true&inviteProof=${encodeURIComponent(proof)}`;
}

/** Shares a WeChat card that invites the receiver to co-create the map; nothing is shared without a proof. */
export async function inviteWechatFriend(mapId: Id, mapName: string, mapCover: string): Promise<void> {
  // Reported before the proof is requested, so the event counts attempts, including those that
  // fail.
  CommonUtils.uMengEventReport('user_map_xz_wx_share', { properties: { desc: '协作微信邀请', ...who() } });
  ToastUtils.showLoadingDialog();
  let proof: string | null;
  try {
    proof = await createInviteProof(mapId);
    // An empty or null proof is thrown into the same catch as a failed request, so both end with
    // the toast and without a card.
    if (!proof) throw new Error('no proof');
  } catch {
    ToastUtils.showText('请求失败，请重试');
    return;
  }
  // The loading dialog has done its work once the proof is there, and is closed before WeChat is
  // called.
  ToastUtils.closeLoadingDialog();
  const me = CommonUtils.getUserInfoModel().petName ?? '';
  await CommonUtils.shareMiniProgramByWx(coverAddress(mapCover), invitePath(mapId, mapName, proof), `${me} 邀请您协作他的【${mapName}】`);
}

/** The sheet "添加协作": invite users of the app, or WeChat friends through a mini-program card. */
export function UserMapXZDialog({ mapId, mapName, mapCover, userIds }: UserMapXZDialogProps) {
  const insets = useSafeAreaInsets();
  const pick = (option: (typeof OPTIONS)[number]) => {
    // The sheet is closed before the next step, so this pop cannot take away the page that is
    // pushed below.
    NavigationService.pop();
    if (option === '邀请Velamor用户') {
      CommonUtils.uMengEventReport('user_map_xz_velamor_share', { properties: { desc: '协作微信邀请', ...who() } });
      // The cover is turned into an address here, whereas inviteWechatFriend takes the raw value
      // and converts it itself.
      void NavigationService.pushPage('LookUserPage', { mapId, mapName, mapCover: coverAddress(mapCover), xzUserIds: userIds });
    } else {
      void inviteWechatFriend(mapId, mapName, mapCover);
    }
  };
  return (
    <View style={styles.sheet} testID="UserMapXZDialog">
      <View style={styles.head}>
        <Text style={styles.headText}>添加协作</Text>
      </View>
      {OPTIONS.map((o) => (
        <Pressable key={o} style={styles.row} onPress={() => pick(o)}>
          <Text style={styles.rowText}>{o}</Text>
        </Pressable>
      ))}
      <Pressable style={[styles.cancel, { marginBottom: insets.bottom }]} onPress={() => NavigationService.pop()}>
        <Text style={styles.rowText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * The sheet is pinned to the bottom edge, which is why the cancel row adds the safe-area inset as
 * a margin to stay clear of the system's home indicator.
 */
const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  head: { height: u(40), alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greyF5 },
  headText: { fontSize: sp(14), color: colors.grey99 },
  row: { height: u(50), alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: colors.divider },
  rowText: { fontSize: sp(16), color: colors.grey33 },
  cancel: { height: u(50), alignItems: 'center', justifyContent: 'center' },
});
