import { GlobalStateBloc } from '../bloc/global_state_bloc';
import type { BadgeModel } from '../model/badge_model';

/** The app-wide event bus, one for the whole run; never closed or reset. */
export const globalStateBloc = new GlobalStateBloc();

/** Newly earned badges waiting for their dialogs, oldest first; filled by push messages. */
export const badgeCodeList: BadgeModel[] = [];
