/*
 * Asks for confirmation, deletes one collaboration record on the server and announces the removal
 * on the global bloc. The announcement comes only after the server has accepted, so other views do
 * not drop someone who is still a collaborator.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { DeleteUserMapXZEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { ToastUtils } from '@/utils/toast_utils';
import { deleteUserMapUser } from '@/features/map_browsing/map_browsing_api';
import { CollaborationFrame } from '@/features/map_browsing/collaboration/collaboration_frame';

export interface UserMapDeleteJoinDialogProps {
  widthFactor?: number;
  /** The collaboration record's id. */
  id: Id;
  name: string;
}

/** Confirms and performs the removal of one collaborator; a failure keeps the dialog open. */
export function UserMapDeleteJoinDialog({ widthFactor = 0.8, id, name }: UserMapDeleteJoinDialogProps) {
  // A ref takes effect at once, so a second tap before the next render is dropped too. It is
  // released only on failure, because after a success the dialog is gone.
  const busy = useRef(false);
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    ToastUtils.showLoadingDialog({ msg: '移除中...' });
    try {
      await deleteUserMapUser(id);
    } catch (e) {
      // Code 10003 shows the server's message; code 500, or an error that is no NetErrorModel,
      // shows the general text.
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
      busy.current = false;
      return;
    }
    NavigationService.pop();
    ToastUtils.showText('已移除');
    // Carries the id of the collaboration record, not of the user, so listeners have to match on
    // the record.
    globalStateBloc.add(new DeleteUserMapXZEvent(id));
  };
  return (
    <CollaborationFrame
      widthFactor={widthFactor}
      testID="UserMapDeleteJoinDialog"
      buttons={[
        { text: '取消', color: colors.grey66, onPress: () => NavigationService.pop() },
        { text: '移除', color: colors.removeRed, onPress: () => void remove() },
      ]}
    >
      <Text style={styles.text}>{`确定要将 ${name} 从协同创作者中移除吗？`}</Text>
    </CollaborationFrame>
  );
}

const styles = StyleSheet.create({ text: { fontSize: sp(16), lineHeight: sp(24), color: colors.grey33, textAlign: 'center' } });
