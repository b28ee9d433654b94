import { GlobalStateBloc } from '../bloc/global_state_bloc';

/** The app-wide event bus, one for the whole run; never closed or reset. */
export const globalStateBloc = new GlobalStateBloc();
