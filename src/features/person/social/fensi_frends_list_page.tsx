/*
 * Loads the friends list through a bloc that the page creates for itself and draws the rows with
 * the shared SocialList. The first-load event goes in from an effect, the bloc's states come back
 * through BlocBuilderWidget, and a success is wrapped so that its length also reaches the app-wide
 * bus.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { UpdateFensiFriendsCountEvent } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { FensiFriendsListBloc, SuccessState } from '@/features/person/social/fensi_friends_list_bloc';
import { SocialList } from '@/features/person/social/social_list_parts';

/** Announces a loaded list's count once per success (0 included), from an effect. */
function CountedList({ state, children }: { state: SuccessState; children: React.ReactNode }) {
  // Keyed on the state object, not on its length: a later success with the same number of rows is
  // a new object and is announced again, while a plain re-render is not.
  useEffect(() => {
    globalStateBloc.add(new UpdateFensiFriendsCountEvent(state.list.length));
  }, [state]);
  return <>{children}</>;
}

/** The friends tab. */
export function FensiFrendsListPage() {
  // The initializer form builds the bloc once per mounted page; later renders reuse it, so the
  // load effect below does not run again.
  const [bloc] = useState(() => new FensiFriendsListBloc());
  useEffect(() => bloc.add(new InitGetDataEvent()), [bloc]);
  // Loading and error states draw nothing from here. isFollowed is a constant true because the
  // rows come from reciprocalFollow.
  const builder = (state: BaseState) =>
    state instanceof SuccessState ? (
      <CountedList state={state}>
        <SocialList
          tab="friends"
          rows={state.list.map((r) => ({ userId: r.userId ?? null, nickName: r.nickName ?? null, avatar: r.avatar ?? null, isFollowed: true, showBadgeImg: null }))}
        />
      </CountedList>
    ) : null;
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }} testID="FensiFrendsListPage">
      <BlocBuilderWidget bloc={bloc} builder={builder} />
    </View>
  );
}
