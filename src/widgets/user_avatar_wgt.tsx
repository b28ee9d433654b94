import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget, DEFAULT_HEAD } from '@/widgets/cache_image_widget';
import { isLoggedInUser, useUserInfoUpdates } from '@/widgets/nick_nmae_wgt';
import { colors } from '@/common/style/colors';
import { AssetImage } from '@/widgets/asset_image';
import { Box, PressBox } from '@/widgets/box';

const RADIUS = 50;

export interface UserAvatarWgtProps {
  avatar: string | null | undefined;
  userId: Id | number | null | undefined;
  widthAndHeight?: number;
  onTap?: () => void;
  borderWidth?: number;
  borderColor?: string;
}

/**
 * A round avatar. The logged-in user's own avatar follows profile updates
 * that change the avatar; without an avatar it shows the default head and
 * ignores taps.
 */
export function UserAvatarWgt({
  avatar,
  userId,
  widthAndHeight = 35,
  onTap,
  borderWidth = 0,
  borderColor = colors.transparent,
}: UserAvatarWgtProps) {
  // The avatar an update put in place of the given one, until the page passes another.
  const [updated, setUpdated] = useState<{ given: typeof avatar; avatar: string } | null>(null);
  const shown = updated && updated.given === avatar ? updated.avatar : avatar;

  useUserInfoUpdates((state) => {
    if (state.avatarChanged && isLoggedInUser(userId)) setUpdated({ given: avatar, avatar: CommonUtils.getUserInfoModel().avatar ?? '' });
  });
  const size = { width: widthAndHeight, height: widthAndHeight };

  return shown ? (
    <PressBox onPress={onTap} disabled={!onTap} testID="UserAvatarWgt">
      <Box style={{ padding: borderWidth, backgroundColor: borderColor, borderRadius: RADIUS }}>
        <Box style={[size, styles.clip]}>
          <CacheImageWidget url={CommonUtils.getUserHead(shown)} width={widthAndHeight} height={widthAndHeight} fit="cover" isHead />
        </Box>
      </Box>
    </PressBox>
  ) : (
    <Box style={[size, styles.clip]} testID="UserAvatarWgt.default">
      <AssetImage source={DEFAULT_HEAD} style={size} resizeMode="cover" />
    </Box>
  );
}

const styles = StyleSheet.create({ clip: { borderRadius: RADIUS, overflow: 'hidden' } });
