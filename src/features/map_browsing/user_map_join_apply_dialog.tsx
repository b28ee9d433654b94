/*
 * Lets a map's owner accept or refuse an applicant. Accepting calls addUserMapUser and closes the
 * dialog with true only after the server agrees; refusing closes it with false and sends nothing.
 * A failed request keeps the dialog open for another try.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { addUserMapUser } from '@/features/map_browsing/map_browsing_api';
import { CollaborationFrame } from '@/features/map_browsing/collaboration/collaboration_frame';
import { joinFailureText } from '@/features/map_browsing/user_map_join_dialog';

export interface UserMapJoinApplyDialogProps {
  widthFactor?: number;
  /** The applicant's name. */
  name: string;
  /** The applicant's user id as text. */
  userId: string;
  /** The reason given. */
  desc: string;
  /** -1 when the map record has no id. */
  mapId: Id;
}

/** The owner's answer to an application: closes with true once the applicant is in, false for "拒绝". */
export function UserMapJoinApplyDialog({ widthFactor = 0.8, name, userId, desc, mapId }: UserMapJoinApplyDialogProps) {
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees true. Nothing drawn depends on it.
  const busy = useRef(false);
  const doOk = async () => {
    if (busy.current) return;
    busy.current = true;
    ToastUtils.showLoadingDialog({ msg: '请稍候...' });
    try {
      // Adds the applicant named by userId, unlike the invitation dialog, which sends no user id.
      await addUserMapUser({ mapId, userId });
    } catch (e) {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText(joinFailureText(e));
      // Released only on failure, so that "同意" can be tapped again. After success it stays true,
      // and a late tap while the dialog closes cannot send a second request.
      busy.current = false;
      return;
    }
    ToastUtils.showText('已加入');
    // The result tells the opener that the applicant was added; it must come after the awaited
    // call.
    NavigationService.pop(true);
  };
  return (
    <CollaborationFrame
      widthFactor={widthFactor}
      testID="UserMapJoinApplyDialog"
      barHeight={50}
      buttons={[
        { text: '同意', color: colors.blue, onPress: () => void doOk() },
        { text: '拒绝', color: colors.refuseRed, onPress: () => NavigationService.pop(false) },
      ]}
    >
      <Text style={styles.ask}>
        是否同意<Text style={styles.name}>{name}</Text>的加入
      </Text>
      <Text style={styles.reason}>{`申请理由：${desc}`}</Text>
      <Text style={styles.tip}>温馨提示：当有新用户加入时，系统会自动对当前数据进行备份。</Text>
    </CollaborationFrame>
  );
}

const styles = StyleSheet.create({
  ask: { fontSize: sp(16), color: colors.grey33, textAlign: 'center' },
  name: { color: colors.link },
  reason: { marginTop: u(10), fontSize: sp(14), color: colors.grey33, alignSelf: 'stretch' },
  tip: { marginTop: u(10), fontSize: sp(12), color: colors.grey99, alignSelf: 'stretch' },
});
