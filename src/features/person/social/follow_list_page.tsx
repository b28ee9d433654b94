/*
 * Connects the following list to the app-wide bus: the bloc comes from the parent, the effect
 * loads it and keeps it in step with follow changes, and successes are drawn with the shared
 * SocialList. Rows are mapped by the followers tab's function, since both lists carry the same
 * record type.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { MomentFollowedState } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { rowOf } from '@/features/person/social/fensi_list_page';
import { CancelFollowEvent, FollowListBloc, SuccessState } from '@/features/person/social/follow_list_bloc';
import { SocialList } from '@/features/person/social/social_list_parts';

/**
 * The following tab. A user unfollowed anywhere leaves the list at once; every
 * state of the app-wide bus (the unfollow itself included) then reloads it.
 */
export function FollowListPage({ bloc }: { bloc: FollowListBloc }) {
  useEffect(() => {
    bloc.add(new InitGetDataEvent());
    // The function returned by subscribe serves as the effect's cleanup, so the listener ends when
    // the page unmounts or is given another bloc.
    return globalStateBloc.subscribe((state: BaseState) => {
      // The cancel is added before the reload so that the row can go without waiting for the
      // server's answer. A state with followed true skips it and only reloads.
      if (state instanceof MomentFollowedState && !state.followed) bloc.add(new CancelFollowEvent(state.userId));
      bloc.add(new InitGetDataEvent());
    });
  }, [bloc]);
  const builder = (state: BaseState) => (state instanceof SuccessState ? <SocialList tab="following" rows={state.list.map(rowOf)} /> : null);
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }} testID="FollowListPage">
      <BlocBuilderWidget bloc={bloc} builder={builder} />
    </View>
  );
}
