import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  UserMapCommentBeDeleteState,
  UserMapCommentSuccessState,
  UserMapReviewBeDeleteState,
  UserMapReviewSuccessState,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { UserMapProperties } from '@/properties/user_map_properties';
import { BrowseIcon, type BrowseIconName } from '@/features/map_browsing/browse_icons';

// The like, collect and comment buttons of the map preview's header.

export interface MapSocialProps {
  mapId: Id;
  /** The map's owner: the user the like or collect is for. */
  userId: Id | null;
}

function Count({ icon, value, active, testID }: { icon: BrowseIconName; value: number; active?: boolean; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <BrowseIcon name={icon} size={u(18)} color={active ? colors.likeRed : colors.grey22} fill={active ? colors.likeRed : undefined} />
      <Text style={styles.num} testID={`${testID}Num`}>
        {value}
      </Text>
    </View>
  );
}

/** The map's like button: its state and the stored like count. */
export function ZanUserMapWgt({ mapId, isLiked }: MapSocialProps & { isLiked: boolean | null }) {
  return <Count icon="zan" value={UserMapProperties.getZanNum(mapId)} active={isLiked === true} testID="previewZan" />;
}

/** The map's collect button: its state and the stored collect count. */
export function UserMapCollectedButton({ mapId, isCollected }: MapSocialProps & { isCollected: boolean | null }) {
  return <Count icon="collect" value={UserMapProperties.getCollectNum(mapId)} active={isCollected === true} testID="previewCollect" />;
}

const onComments = (s: unknown) =>
  s instanceof UserMapCommentSuccessState ||
  s instanceof UserMapReviewSuccessState ||
  s instanceof UserMapCommentBeDeleteState ||
  s instanceof UserMapReviewBeDeleteState;

/** The map's comment count, redrawn when a comment or reply is posted or deleted. */
export function UserMapCommentButton({ mapId }: { mapId: Id }) {
  const [, tick] = useState(0);
  useEffect(() => globalStateBloc.subscribe((s) => onComments(s) && tick((t) => t + 1)), []);
  return <Count icon="pinglun" value={UserMapProperties.getCommentNum(mapId)} testID="previewComment" />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  num: { fontSize: sp(15), color: colors.grey22, marginLeft: 1 },
});
