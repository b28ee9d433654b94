/*
 * Shows a notice with a single button, which pops it. Nothing is requested or reported back, so
 * whoever opens it has to update the map's own state; the only input is the width, 0.8 when
 * omitted.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { CollaborationFrame } from '@/features/map_browsing/collaboration/collaboration_frame';

/** Tells a collaborator that the map's creator removed them. */
export function UserMapNoJoinDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <CollaborationFrame widthFactor={widthFactor} testID="UserMapNoJoinDialog" barHeight={50} buttons={[{ text: '我知道了', color: colors.blue, onPress: () => NavigationService.pop() }]}>
      <Text style={styles.text}>邀请者（地图创建者）已经移除了你的地图协作能力，如需继续进行协作，请联系该用户。</Text>
    </CollaborationFrame>
  );
}

const styles = StyleSheet.create({ text: { fontSize: sp(15), lineHeight: sp(22), color: colors.grey33 } });
