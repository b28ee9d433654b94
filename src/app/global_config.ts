import { visitorLogin } from '@/data/api/login_api';
import { startupState } from '@/data/startup_state';
import { UserInfoModel } from '@/model/user_info_model';
import { AssetRef, assets, DecodedImage } from '@/platform/assets';
import { device } from '@/platform/device';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';
import { settings } from '@/data/settings';
import { PreloadedImages } from '@/data/preloaded_images';

/* eslint-disable @typescript-eslint/no-require-imports */
const IMAGES = {
  dpIconImage: require('../../assets/images/dp_icon.jpg') as AssetRef,
  locationIconImage: require('../../assets/images/location.png') as AssetRef,
  noImageMarkerImage: require('../../assets/images/no_image_marker.png') as AssetRef,
  wantMarkerImage01: require('../../assets/images/map_marker01.png') as AssetRef,
  wantMarkerImage02: require('../../assets/images/map_marker02.png') as AssetRef,
  wantMarkerImage03: require('../../assets/images/map_marker03.png') as AssetRef,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The app's default custom map style: two style-override files (paint values
 * by layer id, see platform/map/style_override), the second laid over the first.
 */
export const MAP_STYLE_ASSETS: { style: AssetRef | null; extra: AssetRef | null } = {
  /* eslint-disable @typescript-eslint/no-require-imports */
  style: require('../../assets/map_default/style.data') as AssetRef,
  extra: require('../../assets/map_default/style_extra.data') as AssetRef,
  /* eslint-enable @typescript-eslint/no-require-imports */
};

type ImageName = keyof typeof IMAGES;

/** What start-up prepares before the first screen. */
export class GlobalConfig {
  /** True while the app has never passed the guide; fixed for the whole run at start-up (data/startup_state.ts). */
  static get isFirstOpen(): boolean {
    return startupState.isFirstOpen;
  }
  static set isFirstOpen(v: boolean) {
    startupState.isFirstOpen = v;
  }
  static get mapStyleData(): Uint8Array | null {
    return startupState.mapStyleData;
  }
  static set mapStyleData(v: Uint8Array | null) {
    startupState.mapStyleData = v;
  }
  static get mapStyleExtraData(): Uint8Array | null {
    return startupState.mapStyleExtraData;
  }
  static set mapStyleExtraData(v: Uint8Array | null) {
    startupState.mapStyleExtraData = v;
  }
  static dpIconImage: DecodedImage | null = null;
  static locationIconImage: DecodedImage | null = null;
  static noImageMarkerImage: DecodedImage | null = null;
  static wantMarkerImage01: DecodedImage | null = null;
  static wantMarkerImage02: DecodedImage | null = null;
  static wantMarkerImage03: DecodedImage | null = null;

  /**
   * Opens the store, reads the first-open flag and the app information, then
   * runs the key fetch, WeChat registration, the map style and (when nobody is
   * logged in) the guest login together; push registration last. The marker
   * pictures are decoded once these are done and `decodeImagesAfter` has
   * settled (the app passes its first page's drawing: the pictures are for
   * maps, and their loads would hold up the start-up calls and that page).
   */
  static async init({ decodeImagesAfter }: { decodeImagesAfter?: Promise<void> } = {}): Promise<void> {
    const tasks = GlobalConfig.runStartTasks();
    const settled = tasks.then(
      () => {},
      () => {},
    );
    GlobalConfig.decodeImages(decodeImagesAfter ? Promise.all([settled, decodeImagesAfter]).then(() => {}) : settled);
    await tasks;
  }

  private static async runStartTasks(): Promise<void> {
    await SpUtils.getInstance();
    GlobalConfig.isFirstOpen = SpDataUtils.getIsFirstOpen();
    try {
      if (!GlobalConfig.isFirstOpen) await CommonUtils.getAppInfo();
      const tasks: Promise<unknown>[] = [CommonUtils.getAMapKey(), GlobalConfig.initWx(), GlobalConfig.getMapStyleData()];
      const token = CommonUtils.getToken();
      if (token === null || token === settings().guestToken) tasks.push(GlobalConfig._touristLogin());
      await Promise.all(tasks);
      if (!GlobalConfig.isFirstOpen) PushUtils.initPushSdk().catch((e: unknown) => console.log(`${String(e)}=====`));
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** Decodes the marker pictures once `start` settles; each lands in its member when ready, a failing one stays null. */
  private static decodeImages(start: Promise<void>): void {
    const decodeAll = () =>
      (Object.keys(IMAGES) as ImageName[]).map((name) =>
        assets()
          .decodeImage(IMAGES[name])
          .then(
            (image) => {
              GlobalConfig[name] = image;
              PreloadedImages.set(name, image);
            },
            () => {
              // the marker builders draw their fallbacks
            },
          ),
      );
    PreloadedImages.track(start.then(() => Promise.all(decodeAll())));
  }

  /** Loads the map style files; a missing or unreadable one gives null. */
  static async getMapStyleData(): Promise<void> {
    const read = async (asset: AssetRef | null) => {
      if (asset === null) return null;
      try {
        return await assets().readBytes(asset);
      } catch {
        return null;
      }
    };
    const [style, extra] = await Promise.all([read(MAP_STYLE_ASSETS.style), read(MAP_STYLE_ASSETS.extra)]);
    GlobalConfig.mapStyleData = style;
    GlobalConfig.mapStyleExtraData = extra;
  }

  /** Registers with WeChat, except on the first open (the agreement starts it then). */
  static async initWx(): Promise<void> {
    if (!GlobalConfig.isFirstOpen) await CommonUtils.initWx();
  }

  /**
   * Logs in as a guest with the device id; on failure stores the built-in
   * guest token. True when the server issued a guest login.
   */
  static async _touristLogin(): Promise<boolean> {
    if (GlobalConfig.isFirstOpen) return false;
    return touristLogin();
  }
}

/** The device id, from the device or made up once and kept for the run. */
export async function ensureDeviceId(): Promise<string> {
  if (CommonUtils.deviceId) return CommonUtils.deviceId;
  let id: string | null = null;
  try {
    id = await device().deviceId();
  } catch {
    id = null;
  }
  if (!id) id = CommonUtils.getUUid();
  CommonUtils.deviceId = id;
  return id;
}

/** Posts the guest login and stores the result; on failure stores the built-in guest token. */
export async function touristLogin(): Promise<boolean> {
  try {
    const deviceId = await ensureDeviceId();
    const model = await visitorLogin(deviceId);
    if (!model) throw new Error('no login in the answer');
    model.isTourist = true;
    SpDataUtils.saveUserInfo(model);
    return true;
  } catch {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: settings().guestToken, isTourist: true }));
    return false;
  }
}
