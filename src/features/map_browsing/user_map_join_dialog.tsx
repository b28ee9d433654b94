import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MyUserMapCreateSuccessEvent } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { addUserMapUser } from '@/features/map_browsing/map_browsing_api';
import { CollaborationFrame } from '@/features/map_browsing/collaboration/collaboration_frame';

export interface UserMapJoinDialogProps {
  widthFactor?: number;
  /** The inviter's user id as text; "-1" when there is none. */
  userId: string;
  userAvatar: string;
  petName: string;
  mapName: string;
  /** The map id as text. */
  mapId: string;
  /** "-1" for none. */
  inviteProof: string;
}

/** What "加入" sends: the map id as its text, the proof only when there is one. */
export function joinBody(mapId: string, inviteProof: string): Record<string, unknown> {
  return inviteProof === '-1' ? { mapId } : { mapId, inviteProof };
}

/** The message of a failed join or acceptance: the server's own above 10000. */
export function joinFailureText(e: unknown): string {
  return e instanceof NetErrorModel && e.code > 10000 ? e.message : '加入失败，请重试';
}

/** The record the list of one's own maps reloads on: no id, no groups or collaborators, every counter 0. */
function emptyMap(): UserMapDetailModel {
  return new UserMapDetailModel({
    userMapGroups: [],
    userMapUsers: [],
    pointNum: 0,
    praiseNum: 0,
    collectNum: 0,
    reviewNum: 0,
    shareNum: 0,
    provinceNum: 0,
    cityNum: 0,
    cooperateNum: 0,
    isLiked: false,
    isCollected: false,
    isFollowed: false,
  });
}

/** The invitation to a collaborative map: "加入" joins and opens the map in the editor; a failure keeps the dialog. */
export function UserMapJoinDialog({ widthFactor = 0.8, userAvatar, petName, mapName, mapId, inviteProof }: UserMapJoinDialogProps) {
  const busy = useRef(false);
  const join = async () => {
    if (busy.current) return;
    busy.current = true;
    ToastUtils.showLoadingDialog({ msg: '加入中...' });
    try {
      await addUserMapUser(joinBody(mapId, inviteProof));
    } catch (e) {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText(joinFailureText(e));
      busy.current = false;
      return;
    }
    ToastUtils.showText('已加入');
    NavigationService.pop();
    globalStateBloc.add(new MyUserMapCreateSuccessEvent(emptyMap()));
    if (/^\d+$/.test(mapId.trim())) void CommonUtils.goToUserMap(BigInt(mapId.trim()), { isPreview: false });
  };
  return (
    <CollaborationFrame
      widthFactor={widthFactor}
      testID="UserMapJoinDialog"
      buttons={[
        { text: '关闭', color: colors.grey66, onPress: () => NavigationService.pop() },
        { text: '加入', color: colors.blue, onPress: () => void join() },
      ]}
    >
      <UserAvatarWgt avatar={userAvatar} userId={null} widthAndHeight={u(70)} />
      <Text style={styles.line}>{`${petName} 邀请你加入`}</Text>
      <View>
        <Text style={styles.bold}>{`《${mapName}》创作小组`}</Text>
      </View>
    </CollaborationFrame>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: u(12), fontSize: sp(15), color: colors.grey33, textAlign: 'center' },
  bold: { marginTop: u(6), fontSize: sp(16), fontWeight: '700', color: colors.grey33, textAlign: 'center' },
});
