import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { UserInfoUpdateState } from '@/bloc/global_state_bloc';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget, DEFAULT_HEAD } from '@/widgets/cache_image_widget';
import { isLoggedInUser } from '@/widgets/nick_nmae_wgt';
import { colors } from '@/common/style/colors';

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

  const listenWhen = (_previous: BaseState, state: BaseState) =>
    state instanceof UserInfoUpdateState && state.avatarChanged && isLoggedInUser(userId);
  const size = { width: widthAndHeight, height: widthAndHeight };

  return (
    <BlocBuilderWidget
      bloc={globalStateBloc}
      listenWhen={listenWhen}
      buildWhen={listenWhen}
      listener={() => setUpdated({ given: avatar, avatar: CommonUtils.getUserInfoModel().avatar ?? '' })}
      builder={() =>
        shown ? (
          <Pressable onPress={onTap} disabled={!onTap} testID="UserAvatarWgt" android_ripple={null}>
            <View style={{ padding: borderWidth, backgroundColor: borderColor, borderRadius: RADIUS }}>
              <View style={[size, styles.clip]}>
                <CacheImageWidget url={CommonUtils.getUserHead(shown)} width={widthAndHeight} height={widthAndHeight} fit="cover" isHead />
              </View>
            </View>
          </Pressable>
        ) : (
          <View style={[size, styles.clip]} testID="UserAvatarWgt.default">
            <Image source={DEFAULT_HEAD} style={size} resizeMode="cover" />
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({ clip: { borderRadius: RADIUS, overflow: 'hidden' } });
