/*
 * Shows a notice with the joined user's avatar and name inside the shared CollaborationFrame. It
 * sends no request of its own: one button just closes it, the other closes it and goes on to the
 * map.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CommonUtils } from '@/utils/common_utils';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { CollaborationFrame } from '@/features/map_browsing/collaboration/collaboration_frame';

export interface UserMapJoin2DialogProps {
  /**
   * Passed straight to the frame; 0.8 applies when the opener gives none.
   */
  widthFactor?: number;
  avatar: string;
  petName: string;
  /** The map id. */
  businessId: Id;
  userId: Id;
}

/** Tells the owner that an invitee joined; "协作管理" opens the map's collaboration manager. */
export function UserMapJoin2Dialog({ widthFactor = 0.8, avatar, petName, businessId }: UserMapJoin2DialogProps) {
  return (
    <CollaborationFrame
      widthFactor={widthFactor}
      testID="UserMapJoin2Dialog"
      buttons={[
        { text: '确定', color: colors.grey66, onPress: () => NavigationService.pop() },
        {
          text: '协作管理',
          color: colors.blue,
          onPress: () => {
            // pop removes whatever is on top, so it has to run while the dialog still is; after
            // the navigation it could take away the map page instead.
            NavigationService.pop();
            // Not waited for. Preview is switched off, and the second flag asks for the manager to
            // be opened along with the map.
            void CommonUtils.goToUserMap(businessId, { isPreview: false, needOPenXZManager: true });
          },
        },
      ]}
    >
      <UserAvatarWgt avatar={avatar} userId={null} widthAndHeight={u(70)} />
      <Text style={styles.name}>{petName}</Text>
      <Text style={styles.bold}>该用户已接受加入地图协作</Text>
    </CollaborationFrame>
  );
}

const styles = StyleSheet.create({
  name: { marginTop: u(12), fontSize: sp(15), color: colors.grey33 },
  bold: { marginTop: u(6), fontSize: sp(16), fontWeight: '700', color: colors.grey33, textAlign: 'center' },
});
