import { GlobalStateBloc } from '../bloc/global_state_bloc';
import type { BadgeModel } from '../model/badge_model';

/** The app-wide event bus, one for the whole run; never closed or reset. */
export const globalStateBloc = new GlobalStateBloc();

/** Newly earned badges waiting for their dialogs, oldest first; filled by push messages. */
export const badgeCodeList: BadgeModel[] = [];

/** Gender labels by code. */
export const genderMap: Readonly<Record<string, string>> = { '01': '男', '02': '女' };

/** The sensitive words, one entry per line of their source; filled at start-up. */
export const sensitiveWordsList: string[] = [];

/**
 * The device's last known location, written by the location listeners; null
 * before the first fix (the map screens then centre on 39.909187, 116.397451).
 */
export const lastLocation: {
  currentLat: number | null;
  currentLng: number | null;
  currentCity: string | null;
  currentCountry: string | null;
  currentProvince: string | null;
  currentAddress: string | null;
} = {
  currentLat: null,
  currentLng: null,
  currentCity: null,
  currentCountry: null,
  currentProvince: null,
  currentAddress: null,
};
