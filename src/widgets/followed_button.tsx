import React from 'react';
import { Pressable, Text } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { FollowProperties } from '@/properties/follow_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { _doFollowed, followChipStyles, useFollowed } from '@/widgets/followed_button_person';

/**
 * The follow chip of a moment card: "关注" while the author is not followed, else
 * nothing. It holds no state: every draw reads the follow store, then the stored
 * moment's flag.
 */
export function FollowedButton({ userId, momentId }: { userId: Id | number; momentId: Id | number }) {
  const record = MomentProperties.instance.getMomentById(momentId);
  const followed = useFollowed(userId, record?.followed === true);
  if (followed) return null;

  const follow = () => {
    if (!record) return;
    const stateText = String(record.followed ?? null);
    // The state acted on is read again at the tap: another screen may have changed it.
    const followed = FollowProperties.instance.isFollowed(userId, MomentProperties.instance.getMomentById(momentId)?.followed ?? false);
    void _doFollowed({ kind: 'moment', userId, followed, refilter: false, stateText });
  };

  return (
    <Pressable style={followChipStyles.chip} onPress={follow} testID="FollowedButton" accessibilityRole="button">
      <Text style={followChipStyles.chipText}>关注</Text>
    </Pressable>
  );
}
