/*
 * Binds the shared leaderboard bloc to the city ranking request by giving the base constructor the
 * fetch function, the refresh event class and a wrapper for the success state.
 */
import { BaseEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { PersonRankModel } from '@/model/person_rank_model';
import { getPersonCityRank } from '@/features/news/news_api';
import { PersonRankListBloc } from '@/features/news/person_rank_bloc';

/**
 * The base registers its refresh handler under this class, so a pull must add an instance of it.
 */
export class RefreshEvent extends BaseEvent {}

export class GetSuccessState extends BaseState {
  constructor(readonly list: PersonRankModel[]) {
    super();
  }
}

/** The leaderboard by number of cities. */
export class PersonRankCityBloc extends PersonRankListBloc {
  constructor(controller: RefreshController) {
    super(controller, getPersonCityRank, RefreshEvent, (list) => new GetSuccessState(list));
  }
}
