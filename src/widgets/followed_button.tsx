import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MomentFollowedEvent, MomentFollowedState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { toggleFollowUser } from '@/data/api/follow_api';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';

/** The follow chip of a moment card: "关注" while the stored moment's author is not followed, else nothing. */
export function FollowedButton({ userId, momentId }: { userId: Id | number; momentId: Id | number }) {
  useBusState((s) => s instanceof MomentFollowedState && sameId(s.userId, userId));
  const record = MomentProperties.instance.getMomentById(momentId);
  if (!record || record.followed === true) return null;

  const follow = async () => {
    CommonUtils.uMengEventReport('from_guanzhu', { properties: { fromStr: `动态详情关注${String(record.followed ?? null)}` } });
    ToastUtils.showLoadingDialog();
    const followed = MomentProperties.instance.getMomentById(momentId)?.followed ?? false;
    try {
      await toggleFollowUser(userId, followed);
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText(followed ? '取消关注' : '已关注');
      MomentProperties.instance.updateFollowed(userId, !followed);
      globalStateBloc.add(new MomentFollowedEvent(BigInt(userId), !followed, false));
    } catch {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('请求失败');
    }
  };

  return (
    <Pressable style={styles.chip} onPress={() => void follow()} testID="FollowedButton">
      <Text style={styles.text}>关注</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { width: u(50), height: u(28), borderRadius: 5, backgroundColor: colors.chipGrey, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: sp(14), color: colors.black },
});
