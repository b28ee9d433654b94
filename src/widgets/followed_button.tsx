import React from 'react';
import { Pressable, Text } from 'react-native';
import { MomentFollowedState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { MomentProperties } from '@/properties/moment_properties';
import { _doFollowed, followChipStyles } from '@/widgets/followed_button_person';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';

/**
 * The follow chip of a moment card: "关注" while the stored moment's author is not
 * followed, else nothing. It holds no state: every draw reads the moment store.
 */
export function FollowedButton({ userId, momentId }: { userId: Id | number; momentId: Id | number }) {
  useBusState((s) => s instanceof MomentFollowedState && sameId(s.userId, userId));
  const record = MomentProperties.instance.getMomentById(momentId);
  if (record?.followed === true) return null;

  const follow = () => {
    if (!record) return;
    const stateText = String(record.followed ?? null);
    // The state acted on is read again at the tap: another screen may have changed it.
    const followed = MomentProperties.instance.getMomentById(momentId)?.followed ?? false;
    void _doFollowed({ kind: 'moment', userId, followed, refilter: false, stateText });
  };

  return (
    <Pressable style={followChipStyles.chip} onPress={follow} testID="FollowedButton" accessibilityRole="button">
      <Text style={followChipStyles.chipText}>关注</Text>
    </Pressable>
  );
}
