/*
 * Shows the followers tab: the page owns its bloc, starts the load from an effect and draws
 * successes with the shared SocialList. Each success is also reported to the app-wide bus as a
 * follower count. The row mapping is exported because the following tab uses the same record type.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { UpdateFensiCountEvent } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { FensiListBloc, SuccessState } from '@/features/person/social/fensi_list_bloc';
import { SocialList, type SocialRow } from '@/features/person/social/social_list_parts';
import type { Records } from '@/model/followed_model';

/**
 * Turns absent fields into null, so a SocialRow has no undefined values; false stays false, as ??
 * replaces only null and undefined.
 */
export const rowOf = (r: Records): SocialRow => ({
  userId: r.userId ?? null,
  nickName: r.nickName ?? null,
  avatar: r.avatar ?? null,
  isFollowed: r.isFollowed ?? null,
  showBadgeImg: r.showBadgeImg ?? null,
});

/** Announces the follower count once per success: the server's total when it gives one, else the rows. */
function CountedList({ state, children }: { state: SuccessState; children: React.ReactNode }) {
  // A total of 2500 with 2000 rows announces 2500; a null total announces 2000. A total of 0 is
  // kept, since ?? does not treat it as missing.
  useEffect(() => {
    globalStateBloc.add(new UpdateFensiCountEvent(state.total ?? state.list.length));
  }, [state]);
  return <>{children}</>;
}

/** The followers tab. */
export function FensiListPage() {
  // One bloc for the life of the mounted page; a new one on each render would restart the load
  // through the effect below.
  const [bloc] = useState(() => new FensiListBloc());
  useEffect(() => bloc.add(new InitGetDataEvent()), [bloc]);
  const builder = (state: BaseState) =>
    state instanceof SuccessState ? (
      <CountedList state={state}>
        <SocialList tab="followers" rows={state.list.map(rowOf)} />
      </CountedList>
    ) : null;
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }} testID="FensiListPage">
      <BlocBuilderWidget bloc={bloc} builder={builder} />
    </View>
  );
}
