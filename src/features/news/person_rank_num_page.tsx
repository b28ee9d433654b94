/*
 * Mounts the shared tab view for the check-in ranking, joining it to the bloc, state guard and
 * refresh event of that ranking.
 */
import React, { useState } from 'react';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { GetSuccessState, PersonRankNumBloc, RefreshEvent } from '@/features/news/person_rank_num_bloc';
import type { RankShareValues } from '@/features/news/person_rank_rows';
import { PersonRankTabView } from '@/features/news/person_rank_tab_view';

const isSuccess = (s: BaseState): s is GetSuccessState => s instanceof GetSuccessState;

/** The leaderboard by number of check-ins, with its own holder and refresh controller. */
export function PersonRankNumPage({ share }: { share: RankShareValues }) {
  // The lazy initializer keeps one bloc across renders. The tab view requests its first load once,
  // so a replacement bloc would stay unloaded.
  const [bloc] = useState(() => new PersonRankNumBloc(new RefreshController()));
  return <PersonRankTabView tab="num" bloc={bloc} isSuccess={isSuccess} refreshEvent={RefreshEvent} share={share} testID="PersonRankNumPage" />;
}
