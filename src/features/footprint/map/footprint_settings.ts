import { MapStyleSelectEvent, SelectImageBorderEvent } from '@/bloc/global_state_bloc';
import { sameId, type Id } from '@/common/net/json_model';
import { netIsAvailable } from '@/common/net/net_utils';
import { borderList, globalStateBloc, styleList } from '@/data/data';
import { PreloadedImages } from '@/data/preloaded_images';
import type { MapStyleModel } from '@/model/map_style_model';
import { UserSetModel } from '@/model/user_setting_model';
import type { FootprintMapState } from '@/features/footprint/map/footprint_map_state';
import { FootprintMapState as State, report } from '@/features/footprint/map/footprint_map_state';
import { openPage } from '@/features/footprint/open_screens';
import { loadMapStyleList, SATELLITE } from '@/utils/map_style_list';
import { ToastUtils } from '@/utils/toast_utils';
import { dictByCode, getUserSetting, updateUserSetting } from '@/features/footprint/footprint_api';

/** The settings the tab starts from when the record is absent or the request fails. */
export const ABSENT_DEFAULTS = { setting01: true, setting02: true, setting03: false, setting04: false, setting05: '-1' } as const;

/** Raw bytes of a full address, outside the API client; null for any failure or an answer other than 200. */
export async function fetchRaw(url: string | null | undefined): Promise<Uint8Array | null> {
  if (!url) return null;
  try {
    const r = await fetch(url);
    if (r.status !== 200) return null;
    const bytes = new Uint8Array(await r.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** The frame picture's address for the marker shape: the first of `icon` for square markers, else the last. */
export function framePictureAddress(setting05: string, square: boolean): string {
  const parts = setting05.split(',');
  return square ? parts[0] : parts[parts.length - 1];
}

/** The display settings, the frames and the map styles of the footprint tab. */
export class FootprintSettings {
  constructor(private readonly s: FootprintMapState) {}

  /** The first load, also the retry of the loading views. */
  async getSettingData(): Promise<void> {
    const s = this.s;
    s.loadState = 0;
    s.notify();
    if (!(await netIsAvailable())) {
      s.loadState = -2;
      s.notify();
      return;
    }
    try {
      const info = await getUserSetting();
      const setting = info?.setting ?? null;
      if (setting === null) this.applyDefaults();
      else {
        s.setting01 = setting.setting01 ?? false;
        s.setting02 = setting.setting02 ?? false;
        s.setting03 = setting.setting03 ?? false;
        s.setting04 = setting.setting04 ?? false;
        s.setting05 = setting.setting05 ?? '-1';
        s.styleData = setting.styleData ?? null;
        s.styleExtraData = setting.styleExtraData ?? null;
        await this.applySavedStyle();
      }
    } catch {
      this.applyDefaults();
    }
    s.loadState = (await this.doGetNetImage()) ? 1 : -1;
    s.notify();
  }

  private applyDefaults(): void {
    Object.assign(this.s, ABSENT_DEFAULTS);
  }

  private async applySavedStyle(): Promise<void> {
    const s = this.s;
    if (!s.styleData || !s.styleExtraData) return;
    if (s.styleData === SATELLITE || s.styleExtraData === SATELLITE) {
      s.mapType = 'satellite';
      return;
    }
    const [a, b] = await Promise.all([fetchRaw(s.styleData), fetchRaw(s.styleExtraData)]);
    if (a && b) s.customStyle = { enabled: true, styleData: a, styleExtraData: b };
  }

  /** Loads the current frame picture; true when there is none to load or it loaded. */
  async doGetNetImage(): Promise<boolean> {
    const s = this.s;
    if (s.setting05 === '-1') return true;
    try {
      const image = await State.loadFramePicture(framePictureAddress(s.setting05, s.setting03));
      if (!image) return false;
      PreloadedImages.setPhotoFrame(image);
      return true;
    } catch {
      return false;
    }
  }

  /** Saves only the given keys; true when the server took them. */
  async saveSetting(values: Partial<Pick<UserSetModel, 'setting01' | 'setting02' | 'setting03' | 'setting04' | 'setting05' | 'styleData' | 'styleExtraData'>>): Promise<boolean> {
    try {
      await updateUserSetting(new UserSetModel(values).toJson());
      return true;
    } catch {
      return false;
    }
  }

  /** A save the user does not wait for; its failure is told. */
  private saveInBackground(values: Parameters<FootprintSettings['saveSetting']>[0]): void {
    void this.saveSetting(values).then((ok) => {
      if (!ok) ToastUtils.showText('设置失败，请重试');
    });
  }

  async getImageBorder(): Promise<typeof borderList> {
    if (borderList.length === 0) {
      ToastUtils.showLoadingDialog();
      try {
        const list = await dictByCode('FRAME_TYPE');
        borderList.splice(0, borderList.length, ...list);
        ToastUtils.closeLoadingDialog();
      } catch {
        ToastUtils.closeLoadingDialog();
        return [];
      }
    }
    return borderList;
  }

  async getMapStyle(): Promise<typeof styleList> {
    const s = this.s;
    await loadMapStyleList();
    const match = styleList.find((m) => {
      const parts = (m.confFile ?? '').split(',');
      return parts[0] === s.styleData && parts[parts.length - 1] === s.styleExtraData;
    });
    if (match) s.mapStyleId = match.id ?? -1;
    return styleList;
  }

  /** The style button: both lists, then the panel. */
  async openPanel(): Promise<void> {
    report('click_home_map_settingStyle', '首页地图装扮设置');
    const [frames, styles] = await Promise.all([this.getImageBorder(), this.getMapStyle()]);
    ToastUtils.closeAllToasts();
    this.s.frames = [...frames];
    this.s.styles = [...styles];
    this.s.panelOpen = true;
    this.s.notify();
  }

  closePanel(): void {
    this.s.panelOpen = false;
    this.s.notify();
  }

  /** Whether the style tile shows as chosen. */
  isChosenStyle(m: MapStyleModel): boolean {
    const s = this.s;
    if (s.mapStyleId === -1 || s.mapStyleId === -1n) return m.isDefault === true;
    return sameId(m.id, s.mapStyleId);
  }

  /** The marker display row: the page, then the four values, the frame picture and a reload. */
  async openMarkerDisplay(): Promise<void> {
    const s = this.s;
    report('click_home_map_settingStyle_pointStyle', '首页地图装扮设置-打卡点展示设置');
    const result = await openPage<unknown>('SetMapPointPage', { values: [s.setting01, s.setting02, s.setting03, s.setting04] });
    if (!Array.isArray(result) || result.length !== 4 || !result.every((v) => typeof v === 'boolean')) return;
    const [a, b, c, d] = result as boolean[];
    s.setting01 = a;
    s.setting02 = b;
    s.setting03 = c;
    s.setting04 = d;
    s.notify();
    this.saveInBackground({ setting01: a, setting02: b, setting03: c, setting04: d });
    if (await this.doGetNetImage()) void s.getDakaData();
    else ToastUtils.showText('相框请求失败，请刷新重试');
  }

  /** A frame tile: null is "无边框". */
  async onFrameTap(icon: string | null): Promise<void> {
    const s = this.s;
    if (icon === null) {
      s.setting05 = '-1';
      globalStateBloc.add(new SelectImageBorderEvent('-1'));
      s.notify();
      this.saveInBackground({ setting05: '-1' });
      void s.getDakaData();
      return;
    }
    if (s.setting05 === icon) return;
    s.setting05 = icon;
    globalStateBloc.add(new SelectImageBorderEvent(icon));
    s.notify();
    this.saveInBackground({ setting05: icon });
    if (await this.doGetNetImage()) void s.getDakaData();
    else ToastUtils.showText('相框请求失败，请刷新重试');
  }

  /** A style tile: marked as chosen (and announced) only once the style has applied. */
  async onStyleTap(m: MapStyleModel): Promise<void> {
    const s = this.s;
    const id = m.id ?? -1;
    const choose = () => {
      s.mapStyleId = id;
      globalStateBloc.add(new MapStyleSelectEvent(typeof id === 'bigint' ? id : BigInt(id)));
      s.notify();
    };
    if (sameId(id, 0)) {
      if (await this.doLoad(SATELLITE, SATELLITE, { isNewStyle: true })) choose();
      return;
    }
    if (!m.confFile) {
      ToastUtils.showText('样式设置失败');
      return;
    }
    const parts = m.confFile.split(',');
    if (await this.doLoad(parts[0], parts[parts.length - 1])) choose();
  }

  /** Applies a style: satellite re-creates the view; a vector style needs both files before anything is saved. True once applied. */
  async doLoad(styleData: string, styleExtraData: string, { isNewStyle = false }: { isNewStyle?: boolean } = {}): Promise<boolean> {
    const s = this.s;
    ToastUtils.showLoadingDialog({ msg: '设置中...' });
    try {
      if (isNewStyle) {
        const saved = await this.saveSetting({ styleData, styleExtraData });
        ToastUtils.closeLoadingDialog();
        if (!saved) {
          ToastUtils.showText('设置失败，请重试');
          return false;
        }
        s.mapType = 'satellite';
        s.mapKey += 1;
        s.customStyle = null;
        s.styleData = styleData;
        s.styleExtraData = styleExtraData;
        s.notify();
        return true;
      }
      const [a, b] = await Promise.all([fetchRaw(styleData), fetchRaw(styleExtraData)]);
      if (!a || !b) {
        ToastUtils.closeLoadingDialog();
        ToastUtils.showText('设置失败，请重试');
        return false;
      }
      const saved = await this.saveSetting({ styleData, styleExtraData });
      ToastUtils.closeLoadingDialog();
      if (!saved) {
        ToastUtils.showText('设置失败，请重试');
        return false;
      }
      s.mapType = 'normal';
      s.customStyle = { enabled: true, styleData: a, styleExtraData: b };
      s.styleData = styleData;
      s.styleExtraData = styleExtraData;
      s.notify();
      return true;
    } catch {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('设置失败，请重试');
      return false;
    }
  }
}
