/*
 * Shows a two-button prompt about working on a map together: one button closes it, the other swaps
 * it for `LookUserPage`, handing on the map's id, name and cover.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { CollaborationFrame } from '@/features/map_browsing/collaboration/collaboration_frame';

export interface UserMapNeedXZDialogProps {
  widthFactor?: number;
  id: Id;
  mapName: string;
  mapCover: string;
}

/** Suggests inviting collaborators; "邀请协作" replaces it by the user picker. */
export function UserMapNeedXZDialog({ widthFactor = 0.8, id, mapName, mapCover }: UserMapNeedXZDialogProps) {
  return (
    <CollaborationFrame
      widthFactor={widthFactor}
      testID="UserMapNeedXZDialog"
      buttons={[
        { text: '取消', color: colors.grey66, onPress: () => NavigationService.pop() },
        {
          text: '邀请协作',
          color: colors.blue,
          // The dialog is popped first, so that the pop meets the dialog and not the page pushed
          // after it. `xzUserIds` goes out as an empty list, so the picker is told of no one
          // already on the map.
          onPress: () => {
            NavigationService.pop();
            void NavigationService.pushPage('LookUserPage', { mapId: id, mapName, mapCover, xzUserIds: [] });
          },
        },
      ]}
    >
      <Text style={styles.text}>Velamor私人地图可以和他人一起协同创作啦！点击确定邀请您的好友与您一起共建地图～</Text>
    </CollaborationFrame>
  );
}

const styles = StyleSheet.create({ text: { fontSize: sp(15), lineHeight: sp(22), color: colors.grey33 } });
