/** What start-up found, read by the screens: the first-open flag and the default map style files. */
export const startupState: {
  /** True while the app has never passed the guide; fixed for the whole run at start-up. */
  isFirstOpen: boolean;
  mapStyleData: Uint8Array | null;
  mapStyleExtraData: Uint8Array | null;
} = { isFirstOpen: true, mapStyleData: null, mapStyleExtraData: null };
