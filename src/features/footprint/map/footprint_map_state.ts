/*
 * Holds the state behind a map screen and runs the loads that fill it: own check-ins, friends'
 * records and pending photos take turns in one displayed marker set, selected by the mode. Control
 * enters when the map is created, settles the location permission and goes on to the first load;
 * camera stops, tab changes and app-wide states start later ones. Records become markers with
 * cached pictures, gathered into the displayed set, and subscribers are then told to redraw. A
 * sequence number ties asynchronous own-layer work to its load, so late results are dropped, and
 * disposal stops the timer, subscription and listeners.
 */
import React from 'react';
import { PixelRatio } from 'react-native';
import { real } from '@/common/net/json';
import { startupState } from '@/data/startup_state';
import {
  DeleteMomentSuccessState,
  GetNewBadgeState,
  MomentCreateSuccessState,
  MomentUpdateSuccessState,
  RefreshMapNummberEvent,
} from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { screenHeight, screenWidth, u } from '@/common/style/screen_util';
import { globalStateBloc, lastLocation, myMomentGroupList } from '@/data/data';
import type { ActionModel } from '@/model/action_model';
import type { MapStyleModel } from '@/model/map_style_model';
import type { Records } from '@/model/moment_model';
import type { UserTagModel } from '@/model/user_tag_model';
import type { AssetRef } from '@/platform/assets';
import { capture } from '@/platform/capture';
import type { GalleryAccess } from '@/platform/gallery';
import { device } from '@/platform/device';
import type { LocationRecord } from '@/platform/location';
import { appLocation, type AppLocationClient } from '@/utils/location_client';
import {
  CameraUpdate,
  createMarker,
  CustomStyleOptions,
  LatLng,
  MapController,
  MapMarker,
  MapType,
  MyLocationStyleOptions,
} from '@/platform/map';
import { permissions } from '@/platform/permissions';
import { CommonUtils } from '@/utils/common_utils';
import { MomentProperties } from '@/properties/moment_properties';
import { openPage } from '@/features/footprint/open_screens';
import { Permissions } from '@/utils/permissions';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import type { AssetEntityModel } from '@/features/footprint/map/asset_entity_model';
import { mapPoint } from '@/utils/point_line_utils';
import { getHomeData, listMapFriend, listMapPerson, listMomentGroups, listOfficialActivities } from '@/features/footprint/footprint_api';

/* eslint-disable @typescript-eslint/no-require-imports */
export const FOOTPRINT_ASSETS = {
  noImageMarker: require('../../../../assets/images/no_image_marker.png') as AssetRef,
  markerAdd: require('../../../../assets/images/marker_add.png') as AssetRef,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Where the map opens before the first fix. */
export const DEFAULT_POSITION = { lat: 39.909187, lng: 116.397451 };

export const PERMISSION = { camera: 1, location: 3, photos: 9, storage: 15 } as const;

/** 0 loading, 1 ready, -1 failed, -2 no network. */
export type LoadState = 0 | 1 | -1 | -2;

/** 0 friends, 1 own check-ins, 3 pending photos. */
export type Mode = 0 | 1 | 3;

/**
 * Options of getDakaData. With doException false a failure is rethrown to the caller instead of
 * shown as a toast. The camera moves to lat2 and lng2, at zoom 16, only when both are given.
 * showToast makes an empty result say so.
 */
export interface OwnLoadOptions {
  doException?: boolean;
  lat2?: number | null;
  lng2?: number | null;
  showLoading?: boolean;
  showToast?: boolean;
}

/** Who the analytics events name. */
export function whoProps(): { userId: string; nickName: string } {
  // The id is sent as text, with '-1' when there is no user, so both fields are present in the
  // result even before a login.
  const id = CommonUtils.getUserId();
  return { userId: id === null ? '-1' : id.toString(), nickName: CommonUtils.getUserInfoModel().petName ?? '未获取到' };
}

/**
 * A missing desc is left out of the event rather than sent as undefined. Since extra is spread
 * last, a key in it replaces desc or the user fields of the same name.
 */
export function report(name: string, desc?: string, extra: Record<string, unknown> = {}): void {
  CommonUtils.uMengEventReport(name, { properties: { ...(desc !== undefined ? { desc } : {}), ...whoProps(), ...extra } });
}

/**
 * Rejects null, undefined, NaN and the infinities. As a type guard it also narrows nullable
 * coordinates, so they can go to mapPoint and createMarker without further checks.
 */
const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** How own markers look: the display settings a marker picture depends on. */
interface OwnLook {
  /**
   * Filled from setting01, setting03, setting04 and setting05 once per load. Reading them once
   * keeps pictures of one load alike even if a setting changes while they are being drawn.
   */
  text: boolean;
  square: boolean;
  coords: boolean;
  frame: string;
}

/** At most this many marker pictures are kept. */
const MAX_PICTURES = 2000;

/** Stacking of an own marker, whatever order the pictures finish in: bigger clusters above. */
const stackOf = (r: Records): number => {
  // The count arrives as text: "12" gives 12, a missing or non-numeric text gives 1, and "250000"
  // is capped at 100000.
  const n = Number(r.countNumText);
  return Number.isFinite(n) && n > 0 ? Math.min(Math.round(n), 1e5) : 1;
};

/** What an own marker shows and where, and what its tap opens: equal for a record a later load brings back unchanged. */
function ownSignature(r: Records, s: OwnLook): string {
  // The members belong to the signature because a kept marker still opens the record it was
  // created with. If a cluster's members change while its count stays the same, it must get a new
  // marker.
  const members = (r.subList ?? []).map((m) => `${m.sourceType}:${m.id}`).join(',');
  // The id goes through String because JSON.stringify throws on a bigint. Position is included, so
  // a cluster that shifts gets a new marker even when its picture is unchanged.
  return JSON.stringify([String(r.id), r.lat, r.lng, r.countNumText, r.mediaData ?? null, r.momentContent ?? null, members, s.text, s.square, s.coords, s.frame]);
}

/** The media of a record counts only when it is a non-empty text. */
export function hasMedia(r: Records): boolean {
  // Decides how an own record is drawn: true gives it a picture of its own, false gives it the
  // shared pin. A text of spaces only counts as no media.
  return typeof r.mediaData === 'string' && r.mediaData.trim().length > 0;
}

/**
 * The footprint tab's state: the map, its three layers, the settings and the
 * loads behind them. Views subscribe and redraw on `notify`.
 */
export class FootprintMapState {
  // lifecycle
  firstFixHandled = false;
  galleryRead = false;
  /**
   * getAllDta can run more than once, for example at start and again on the first fix; this flag
   * keeps the delayed push report to a single one.
   */
  pushReportScheduled = false;
  /**
   * While true, choosing tab 1 ends in mode 3 instead of mode 1. A successfully created moment
   * clears it.
   */
  pendingSticky = false;
  disposed = false;
  locationClient: AppLocationClient | null = null;
  private stopLocation: (() => void) | null = null;

  // map
  controller: MapController | null = null;
  myLocationStyle: MyLocationStyleOptions | null = null;
  /**
   * The start position is seeded from the last known location and then follows each valid fix. It
   * serves as the centre until the camera reports one.
   */
  startLat: number = lastLocation.currentLat ?? DEFAULT_POSITION.lat;
  startLng: number = lastLocation.currentLng ?? DEFAULT_POSITION.lng;
  /**
   * What the map shows now, keyed by marker id. The methods here replace it with a new Map instead
   * of changing it in place, so a view that compares references sees the change.
   */
  displayed = new Map<string, MapMarker>();
  mode: Mode = 1;
  ownMarkers = new Map<string, MapMarker>();
  friendMarkers = new Map<string, MapMarker>();
  pendingMarkers = new Map<string, MapMarker>();
  zoom = 16;
  ownList: Records[] = [];
  cityCount = 0;
  mapKey = 2;
  centreLat: number | null = null;
  centreLng: number | null = null;
  activity: ActionModel | null = null;

  // settings (see footprint_settings.ts)
  styleTabIndex = 0;
  mapStyleId: Id | number = -1;
  customStyle: CustomStyleOptions | null = null;
  loadState: LoadState = 0;
  /**
   * How the own layer reads these: setting01 is the text flag, setting02 turns clustering off,
   * setting03 is the square flag, setting04 is the coordinates-only look with its smaller picture
   * size, and setting05 is the frame.
   */
  setting01 = false;
  setting02 = true;
  setting03 = false;
  setting04 = false;
  setting05 = '-1';
  styleData: string | null = null;
  styleExtraData: string | null = null;
  frames: UserTagModel[] = [];
  styles: MapStyleModel[] = [];
  panelOpen = false;

  // pending layer (see footprint_pending.ts)
  pendingPhotos: AssetEntityModel[] = [];
  galleryAccess: GalleryAccess = 'full';
  /**
   * -1 means no group filter, and the request then carries no momentGroupId.
   */
  selectedGroupId: Id | number = -1;
  mapType: MapType | null = null;
  /**
   * The order matters: returning to the friends tab moves the camera to the first record.
   */
  friendList: Records[] = [];

  /** Bumped by each own-layer load; pictures of an older load are dropped. */
  private ownSeq = 0;
  /** Own markers of the last load by what they show: a load that brings the same record back keeps its marker. */
  private ownBySignature = new Map<string, MapMarker>();
  /** Marker pictures made, by what they show and their size: made once each. */
  private readonly pictures = new Map<string, Uint8Array>();
  /** Markers finished since the last frame, shown together. */
  private shownSoon: { mode: Mode; marker: MapMarker }[] = [];
  /**
   * Not null while a batch waits to be shown, which keeps it to one timer at a time.
   */
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    const bytes = startupState.mapStyleData;
    const extra = startupState.mapStyleExtraData;
    // Both blocks of style data are needed; if either is missing the custom style stays null.
    this.customStyle = bytes && extra ? { enabled: true, styleData: bytes, styleExtraData: extra } : null;
  }

  /**
   * An arrow property, so it can be handed over without losing `this`. The returned function
   * unsubscribes. As listeners live in a Set, adding the same function twice keeps it once.
   */
  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getVersion = (): number => this.version;

  notify(): void {
    // Loads may finish after disposal; this check keeps them from waking views that are gone.
    if (this.disposed) return;
    this.version++;
    // Iterates over a copy because a listener may subscribe or unsubscribe while it is being
    // called.
    for (const l of [...this.listeners]) l();
  }

  // ---------------------------------------------------------------- geometry

  /** The height the server clusters over: the screen less the bottom bar and the inset. */
  requestHeight(): number {
    return screenHeight() - (u(25) + 30 + CommonUtils.safeAreaBottom);
  }

  /** The camera centre, or the start position before the first camera report. */
  centre(): { lat: number; lng: number } {
    // The two halves count only as a pair, so a camera latitude is not mixed with a start
    // longitude.
    if (this.centreLat !== null && this.centreLng !== null) return { lat: this.centreLat, lng: this.centreLng };
    return { lat: this.startLat, lng: this.startLng };
  }

  moveCamera(lat: number, lng: number, zoom?: number): void {
    // Does nothing before the map exists or when a coordinate is not finite, so callers may call
    // it at any stage. Without a zoom argument the camera is given only a new target.
    if (!this.controller || !finite(lat) || !finite(lng)) return;
    const target = mapPoint(lat, lng);
    this.controller.moveCamera(zoom === undefined ? CameraUpdate.newLatLng(target) : CameraUpdate.newLatLngZoom(target, zoom));
  }

  setDisplayed(markers: Map<string, MapMarker>): void {
    // Queued markers belong to the set being replaced; left in the queue, they would be added to
    // the new one when the timer fires. The timer may still run and then finds nothing to show.
    this.shownSoon = [];
    // Copied, because the layer maps go on growing as pictures finish, while the shown set should
    // change only together with a notify.
    this.displayed = new Map(markers);
    this.notify();
  }

  clearDisplayed(): void {
    this.shownSoon = [];
    this.displayed = new Map();
    this.notify();
  }

  /** Adds a marker to the layer shown in `mode`; markers that finish within one frame are shown together. */
  private showInMode(mode: Mode, marker: MapMarker): void {
    if (this.mode !== mode) return;
    this.shownSoon.push({ mode, marker });
    // The first marker starts the timer and later ones join its batch: ten markers finished within
    // 16 ms cause one redraw instead of ten.
    this.showTimer ??= setTimeout(() => this.showSoon(), 16);
  }

  private showSoon(): void {
    // Cleared first, so that the next finished marker can start a new timer.
    this.showTimer = null;
    // The mode is checked again here because the user may have changed tabs since the marker was
    // queued.
    const ready = this.shownSoon.filter((x) => x.mode === this.mode);
    this.shownSoon = [];
    if (ready.length === 0 || this.disposed) return;
    const next = new Map(this.displayed);
    for (const { marker } of ready) next.set(marker.id, marker);
    this.displayed = next;
    this.notify();
  }

  /** A marker picture from `make`, made once for each `key` (what it shows and its size); failures are not kept. */
  private async picture(key: string, make: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    const made = this.pictures.get(key);
    if (made) return made;
    const bytes = await make();
    if (bytes) {
      // A Map iterates in insertion order, so the first key is the oldest picture. A hit does not
      // renew its place: with 2000 pictures kept, the next new one pushes out the earliest made,
      // however often that was used.
      if (this.pictures.size >= MAX_PICTURES) this.pictures.delete(this.pictures.keys().next().value!);
      this.pictures.set(key, bytes);
    }
    return bytes;
  }

  /** A bundled picture drawn `width` logical pixels wide, as a marker icon; null when it cannot be made. */
  async getBytesFromAsset(asset: AssetRef, width: number): Promise<Uint8Array | null> {
    try {
      // The marker pieces draw with react-native-svg: loaded on first use.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { loadFromAssetImage, widgetToImage } = require('@/utils/markers/marker_render') as typeof import('@/utils/markers/marker_render');
      const { MarkerImage } = require('@/utils/markers/marker_pieces') as typeof import('@/utils/markers/marker_pieces');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const image = await loadFromAssetImage(asset);
      // Written as a negated comparison so that a NaN width is refused along with zero; the width
      // is the divisor below.
      if (!image || !(image.width > 0)) return null;
      // Keeps the proportions: a 70 by 100 picture drawn 35 wide becomes 50 high.
      const height = (width * image.height) / image.width;
      return await widgetToImage(React.createElement(MarkerImage, { image, width, height, fit: 'contain' }));
    } catch {
      return null;
    }
  }

  // ---------------------------------------------------------------- first load

  async getAllDta({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const loading = showLoading ? ToastUtils.showLoadingDialog() : null;
    if (!this.pushReportScheduled) {
      this.pushReportScheduled = true;
      setTimeout(() => void CommonUtils.reportPushCurrentInfo().catch(() => {}), 3000);
    }
    try {
      // The four loads run side by side. Groups, counters and activities handle their own request
      // failures, so a failed own-record load, told to rethrow, is what normally leads to the
      // catch and its message.
      const [, , , actions] = await Promise.all([
        this.getMomentGroup(),
        this.getDakaData({ doException: false, showLoading: false }),
        this.getDataNum(),
        this.getActionList(),
      ]);
      // Merging the own markers in matters because setDisplayed empties the queue. Markers are put
      // into ownMarkers before they are queued, so those still waiting for the timer are not lost.
      if (this.mode === 1) this.setDisplayed(new Map([...this.displayed, ...this.ownMarkers]));
      // Takes the first activity that is flagged for the map and has a link. If there is none, the
      // previous one stays.
      const activity = actions.find((a) => a.showMap === true && !!a.link);
      if (activity) {
        this.activity = activity;
        this.notify();
      }
      ToastUtils.closeOneToast(loading);
    } catch {
      ToastUtils.closeOneToast(loading);
      ToastUtils.showText('请求异常，刷新重试');
    }
  }

  // ---------------------------------------------------------------- own layer

  ownParams(): Record<string, unknown> {
    const { lat, lng } = this.centre();
    const coordinatesOnly = this.setting04;
    const params: Record<string, unknown> = {
      zoom: real(this.zoom),
      lat: real(lat),
      lng: real(lng),
      isAggregation: !this.setting02,
      screenWidth: real(screenWidth()),
      screenHeight: real(this.requestHeight()),
      // 36 whole, 66.0 and 90.0 reals.
      picWidth: coordinatesOnly ? 36 : real(66.0),
      picHeight: coordinatesOnly ? 36 : real(90.0),
      checkInTopic: '',
    };
    // Under strict comparison the number -1 and the bigint -1n differ, so both forms of "no group"
    // have to be tested.
    if (this.selectedGroupId !== -1 && this.selectedGroupId !== -1n) params.momentGroupId = this.selectedGroupId;
    return params;
  }

  async getDakaData({ doException = true, lat2 = null, lng2 = null, showLoading = true, showToast = false }: OwnLoadOptions = {}): Promise<void> {
    // Taking a new number makes this the current load; work still running for an earlier one sees
    // the mismatch and stops.
    const seq = ++this.ownSeq;
    // Only the indicator this load opened is closed: a message shown meanwhile ("发布成功", a failed save) stays.
    const loading = showLoading ? ToastUtils.showLoadingDialog() : null;
    try {
      const list = await listMapPerson(this.ownParams());
      // A newer load may have started during the request. This answer is then dropped, but the
      // indicator opened here must still be closed.
      if (seq !== this.ownSeq || this.disposed) {
        ToastUtils.closeOneToast(loading);
        return;
      }
      if (list.length === 0) {
        ToastUtils.closeOneToast(loading);
        if (showToast) ToastUtils.showText('暂无数据');
        return;
      }
      this.ownList = list;
      this.ownMarkers = new Map();
      // Waits for the pins only. Pictures may still be drawing when the indicator closes and the
      // camera moves, and they appear afterwards.
      await this.getMarkersDataForMe(list, seq);
      ToastUtils.closeOneToast(loading);
      if (lat2 !== null && lng2 !== null && this.controller) this.moveCamera(lat2, lng2, 16);
    } catch (e) {
      ToastUtils.closeOneToast(loading);
      if (doException) ToastUtils.showText('数据刷新失败');
      else throw e;
    }
  }

  /**
   * Pins for records without media (waited for), pictures for the others
   * (added as they finish). A record the last load also brought, with the
   * same picture and place, keeps its marker, so that a camera stop re-draws
   * only what changed.
   */
  async getMarkersDataForMe(list: Records[], seq: number): Promise<void> {
    const s = { text: this.setting01, square: this.setting03, coords: this.setting04, frame: this.setting05 };
    const before = this.ownBySignature;
    const kept = new Map<string, MapMarker>();
    // Installed before any drawing starts, so markers finished later in this load are recorded
    // here and found by the next one.
    this.ownBySignature = kept;
    const fresh: Records[] = [];
    for (const r of list) {
      const signature = ownSignature(r, s);
      const old = before.get(signature);
      // Two records may have equal signatures. Only the first takes over the old marker; the
      // second is treated as fresh and gets its own, so neither disappears.
      if (old && !kept.has(signature)) {
        kept.set(signature, old);
        this.ownMarkers.set(old.id, old);
      } else {
        fresh.push(r);
      }
    }
    // Shows the unchanged markers at once and removes those that did not come back; fresh ones
    // join as they finish.
    if (this.mode === 1) this.setDisplayed(new Map([...kept.values()].map((m) => [m.id, m])));
    const pins = fresh.filter((r) => !hasMedia(r));
    // Pictures are drawn a few at a time: those nearest the middle of the view first.
    const { lat, lng } = this.centre();
    // Squared distance in degrees is enough for ordering: from centre (40, 116), a record at
    // (40.3, 116.4) gives 0.09 + 0.16 = 0.25. Records without usable coordinates get Infinity and
    // sort last.
    const away = (r: Records) => (finite(r.lat) && finite(r.lng) ? (r.lat - lat) ** 2 + (r.lng - lng) ** 2 : Infinity);
    const pictures = fresh.filter(hasMedia).sort((a, b) => away(a) - away(b));
    for (const r of pictures) {
      // Not awaited, so slow pictures do not hold up the pins. The method catches its own errors,
      // so no rejection goes unhandled.
      void this.getMarkerUiForMe2(r, s, seq);
    }
    if (pins.length === 0) return;
    // All pins share one icon. The key 'pin' cannot clash with the other picture keys, which are
    // JSON arrays and begin with a bracket.
    const icon = await this.picture('pin', () => this.getBytesFromAsset(FOOTPRINT_ASSETS.noImageMarker, 35));
    if (!icon || seq !== this.ownSeq) return;
    for (const r of pins) {
      if (!finite(r.lat) || !finite(r.lng)) continue;
      const marker = createMarker({ position: mapPoint(r.lat, r.lng), icon, zIndex: stackOf(r), infoWindowEnable: false, onTap: () => this.onOwnTap(r, true) });
      this.ownMarkers.set(marker.id, marker);
      kept.set(ownSignature(r, s), marker);
      this.showInMode(1, marker);
    }
  }

  private async getMarkerUiForMe2(r: Records, s: OwnLook, seq: number): Promise<void> {
    try {
      // Unlike the signature, the key leaves out id, position and members. A cluster that only
      // moved therefore needs a new marker but reuses its picture, and records that look alike
      // share one.
      const key = JSON.stringify([r.mediaData, r.countNumText, r.momentContent ?? '', s.text, s.square, s.coords, s.frame]);
      const icon = await this.picture(key, () =>
        CommonUtils.mapMarkerForMe(r.mediaData, r.countNumText, r.momentContent ?? '', s.text, s.square, s.coords, s.frame),
      );
      // Checked after drawing, since the load may have been replaced meanwhile. The picture is
      // already cached by then, so a later load can still use it.
      if (!icon || !finite(r.lat) || !finite(r.lng) || seq !== this.ownSeq || this.disposed) return;
      const marker = createMarker({ position: mapPoint(r.lat, r.lng), icon, zIndex: stackOf(r), infoWindowEnable: false, onTap: () => this.onOwnTap(r, false) });
      this.ownMarkers.set(marker.id, marker);
      this.ownBySignature.set(ownSignature(r, s), marker);
      this.showInMode(1, marker);
    } catch {
      // a marker that cannot be drawn is left out
    }
  }

  onOwnTap(r: Records, pin: boolean): void {
    report('click_home_map_DK_mapPoint', '点击首页地图的打卡-地图点');
    if (finite(r.lat) && finite(r.lng)) this.moveCamera(r.lat, r.lng);
    // A pin or a count of exactly '1' opens the detail page, provided there is an id. Other
    // markers open the list of members, and one without members only centres the map.
    if (pin || r.countNumText === '1') {
      if (r.id !== null && r.id !== undefined) {
        void openPage('MomentDetailPage', { businessId: r.id, imageIndex: 0, autoShare: false, from: '足迹页面地图上点点击跳转' });
      }
      return;
    }
    const members = r.subList ?? [];
    if (members.length > 0) void openPage('MapAllListPage', { subList: members });
  }

  // ---------------------------------------------------------------- counters, activities, groups

  async getDataNum(): Promise<boolean> {
    try {
      const m = await getHomeData();
      // A real zero is shown as "0", while a missing number becomes '--', so the two can be told
      // apart. The event numbers 0, 1, 2 and 4 match the tab indexes in onTab.
      const text = (n: number | null | undefined) => (finite(n) ? String(n) : '--');
      this.cityCount = m?.cityCount ?? 0;
      globalStateBloc.add(new RefreshMapNummberEvent(0, text(m?.friendMomentCount)));
      globalStateBloc.add(new RefreshMapNummberEvent(1, text(m?.personalMomentCount)));
      globalStateBloc.add(new RefreshMapNummberEvent(2, text(m?.personalBadgeCount)));
      globalStateBloc.add(new RefreshMapNummberEvent(4, text(m?.cityCount)));
      return true;
    } catch {
      return false;
    }
  }

  async getActionList(): Promise<ActionModel[]> {
    try {
      return await listOfficialActivities();
    } catch {
      return [];
    }
  }

  async getMomentGroup({ isJump = false, needError = false }: { isJump?: boolean; needError?: boolean } = {}): Promise<void> {
    if (myMomentGroupList.length === 0) {
      const loading = ToastUtils.showLoadingDialog();
      try {
        const list = await listMomentGroups();
        ToastUtils.closeOneToast(loading);
        // Replaces the contents in place, because the array is shared through an import: other
        // modules holding it see the new groups, and a filled array spares later calls the
        // request.
        myMomentGroupList.splice(0, myMomentGroupList.length, ...list);
        this.notify();
      } catch (e) {
        ToastUtils.closeOneToast(loading);
        // Only a NetErrorModel with a code above 10000 has its own message shown: 10001 does,
        // 10000 gives the general text. Without needError the failure is silent.
        if (needError) ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
      }
    }
    // Runs after a failed load too, so the manager page opens either way.
    if (isJump) void openPage('MomentGroupManagerPage');
  }

  /** The group filter changed: redraw and reload, an empty group says so. */
  onGroupChange(id: Id | number): void {
    // Must be set before the reload, since getDakaData builds its parameters from it straight
    // away.
    this.selectedGroupId = id;
    this.clearDisplayed();
    void this.getDakaData({ showToast: true });
  }

  // ---------------------------------------------------------------- friends layer

  async getWantGoData(): Promise<void> {
    const loading = ToastUtils.showLoadingDialog();
    try {
      const { lat, lng } = this.centre();
      const list = await listMapFriend({
        zoom: real(this.zoom),
        lat: real(lat),
        lng: real(lng),
        isAggregation: true,
        screenWidth: real(screenWidth()),
        screenHeight: real(this.requestHeight()),
        picWidth: real(66.0),
        picHeight: real(90.0),
      });
      this.friendList = list;
      ToastUtils.closeOneToast(loading);
      globalStateBloc.add(new RefreshMapNummberEvent(0, String(list.length)));
      // Here the whole batch is awaited, unlike the own layer. A failed picture becomes null
      // instead of rejecting, so one bad record does not cost the others, and the icons keep the
      // index of their records.
      const icons = await Promise.all(
        list.map((r) =>
          CommonUtils.mapMarkerFriendDaka(r.mediaData, r.momentContent ?? '', r.countNumText ?? '1', r.userInfo?.avatar, r.userInfo?.nickName).catch(() => null),
        ),
      );
      const markers = new Map<string, MapMarker>();
      list.forEach((r, i) => {
        const icon = icons[i];
        if (!icon || !finite(r.lat) || !finite(r.lng)) return;
        const marker = createMarker({
          position: mapPoint(r.lat, r.lng),
          icon,
          infoWindowEnable: false,
          onTap: () => {
            this.moveCamera(r.lat!, r.lng!);
            if (r.id !== null && r.id !== undefined) {
              void openPage('MomentDetailPage', { businessId: r.id, imageIndex: 0, autoShare: false, from: '足迹页面地图上点点击跳转' });
            }
          },
        });
        markers.set(marker.id, marker);
      });
      // Stored even when the user has left this tab, so the next visit can show the layer without
      // loading; only the display and the camera depend on the mode.
      this.friendMarkers = markers;
      if (this.mode === 0) this.setDisplayed(markers);
      const first = list[0];
      if (first && finite(first.lat) && finite(first.lng) && this.mode === 0) this.moveCamera(first.lat, first.lng, 14);
    } catch {
      ToastUtils.closeOneToast(loading);
      ToastUtils.showText('数据刷新失败');
    }
  }

  // ---------------------------------------------------------------- the top bar's tabs

  /** The bar's callback: 2 badges, 4 cities, 0 friends, 1 own check-ins. */
  onTab(index: number, pending: { readSystemImages(): Promise<void> }, shareMap: () => Promise<void>): void {
    switch (index) {
      case 2: {
        const who = whoProps();
        CommonUtils.uMengEventReport('mybdage_page', { properties: { fromStr: '足迹地图首页徽章点击', ...who } });
        const info = CommonUtils.getUserInfoModel();
        const id = CommonUtils.getUserId();
        if (id !== null) void CommonUtils.goBadgePage(info.showBadgeImg ?? null, info.avatar ?? '', true, info.petName ?? '', id);
        return;
      }
      case 4:
        if (CommonUtils.storeReviewFlag === 'false') void shareMap();
        else ToastUtils.showText(`已经打卡了${this.cityCount}个城市`);
        return;
      case 0:
        // Set before anything is loaded or shown, because getWantGoData compares the mode when its
        // answer arrives.
        this.mode = 0;
        // The friends layer is loaded only while it has no markers, so a load that failed or
        // produced none is tried again on the next visit.
        if (this.friendMarkers.size === 0) {
          this.notify();
          void this.getWantGoData();
        } else {
          this.setDisplayed(this.friendMarkers);
          const first = this.friendList[0];
          if (first && finite(first.lat) && finite(first.lng)) this.moveCamera(first.lat, first.lng, 14);
        }
        return;
      case 1:
        this.mode = 1;
        if (this.pendingSticky) {
          // The waiting photos take precedence: the mode goes to 3 and the own layer is not
          // loaded.
          this.mode = 3;
          report('click_home_map_DJL', '点击了待记录');
          this.notify();
          void pending.readSystemImages();
          return;
        }
        report('click_home_map_DK', '点击了首页地图的打卡');
        this.clearDisplayed();
        void this.getDakaData();
        void this.getDataNum();
        return;
    }
  }

  // ---------------------------------------------------------------- camera and location

  onCameraMoveEnd(target: LatLng, zoom: number, pending: { doJuheImageAddPoint(): void }): void {
    // Centre and zoom are stored first because the reload below reads them at once for its
    // request.
    this.centreLat = target.latitude;
    this.centreLng = target.longitude;
    this.zoom = zoom;
    // Clusters depend on zoom and centre, so they are fetched again at each camera stop, without
    // an indicator. With setting02 on, records are requested unclustered and no reload follows.
    if (this.mode === 1 && this.setting02 !== true) void this.getDakaData({ showLoading: false });
    if (this.mode === 3 && this.pendingPhotos.length > 0) pending.doJuheImageAddPoint();
    if (this.mode === 1) report('click_home_map_DK_moveMap', '首页地图的打卡-移动地图');
  }

  enableMyLocation(): void {
    this.myLocationStyle = { enabled: true, circleFillColor: 0x00000000, circleStrokeColor: 0x00000000, strokeWidth: 1 };
    this.notify();
  }

  async onMapCreated(controller: MapController): Promise<void> {
    // Stored before the first await, so camera moves requested during the permission steps already
    // have a map to act on.
    this.controller = controller;
    const guideToShow = SpDataUtils.getIsFirstShowGuideDialog01();
    let manufacturer = CommonUtils.androidDeviceInfo?.manufacturer ?? null;
    if (manufacturer === null) {
      try {
        manufacturer = (await device().deviceInfo()).manufacturer;
      } catch {
        manufacturer = null;
      }
    }
    if (this.disposed) return;
    // For this manufacturer the location permission is only read, not requested, and while the
    // guide is due the load starts without looking at it. Other devices go on to the request
    // below.
    if ((manufacturer ?? '').toLowerCase() === 'huawei') {
      if (guideToShow) {
        void this.getAllDta({ showLoading: false });
        return;
      }
      let granted = false;
      try {
        const s = await permissions().status(PERMISSION.location);
        granted = s === 'granted' || s === 'limited';
      } catch {
        granted = false;
      }
      if (granted) this.initLocation();
      else void this.getAllDta();
      return;
    }
    if (guideToShow) this.enableMyLocation();
    else await new Promise((r) => setTimeout(r, 500));
    // The screen may close during the pause above; stopping here avoids asking for a permission on
    // behalf of a closed screen.
    if (this.disposed) return;
    let granted = false;
    try {
      const s = await permissions().request(PERMISSION.location);
      granted = s === 'granted' || s === 'limited';
    } catch {
      granted = false;
    }
    if (this.disposed) return;
    // Both outcomes lead to a first load: a refusal directly, a grant through initLocation or the
    // first fix.
    if (granted) this.initLocation();
    else void this.getAllDta({ showLoading: !guideToShow });
  }

  initLocation(): void {
    // A repeated call must not subscribe twice, since only one stop function is kept.
    if (this.locationClient || this.disposed) return;
    // The app's one location client gives the last known fix at once; without one the tab loads around the start position.
    this.locationClient = appLocation;
    this.stopLocation = appLocation.subscribe((r) => this.onLocation(r));
    // If subscribing delivered a fix immediately, onLocation has already set the flag and begun
    // loading, so a second load is not needed.
    if (!this.firstFixHandled) void this.getAllDta();
  }

  onLocation(r: LocationRecord): void {
    const lat = r.latitude !== undefined ? Number.parseFloat(r.latitude) : NaN;
    const lng = r.longitude !== undefined ? Number.parseFloat(r.longitude) : NaN;
    // Coordinates arrive as text. If either is missing or unreadable it becomes NaN and the whole
    // fix is ignored, leaving the last good position in place.
    if (!finite(lat) || !finite(lng)) return;
    lastLocation.currentLat = lat;
    lastLocation.currentLng = lng;
    this.startLat = lat;
    this.startLng = lng;
    // The address fields change together and only when the fix has an address, so a bare position
    // does not erase the last known one.
    if (r.address) {
      lastLocation.currentCity = r.city ?? null;
      lastLocation.currentCountry = r.country ?? null;
      lastLocation.currentProvince = r.province ?? null;
      lastLocation.currentAddress = r.address;
    }
    // Only the first usable fix reloads and moves the camera. Later ones just update the stored
    // positions, so the map does not jump while the user is looking around.
    if (!this.firstFixHandled) {
      this.firstFixHandled = true;
      void this.getAllDta();
      this.moveCamera(lat, lng, 16);
    }
  }

  // ---------------------------------------------------------------- app-wide states

  /** Returns the top bar to 打卡 (which runs the tab callback with 1). */
  selectCheckInTab: (() => void) | null = null;

  onAppState(state: BaseState): void {
    // App-wide states are ignored until the tab is ready.
    if (this.loadState !== 1) return;
    if (state instanceof GetNewBadgeState) {
      void this.getDataNum();
    } else if (state instanceof MomentUpdateSuccessState) {
      if (this.mode !== 1) this.selectCheckInTab?.();
      // Returning to the tab may already have started a load through onTab. This one takes a newer
      // sequence number, so its answer is the one that counts.
      void this.getDakaData({ showLoading: false });
      void this.getDataNum();
    } else if (state instanceof MomentCreateSuccessState) {
      // Cleared before the tab callback runs; otherwise onTab(1) would turn to the pending photos
      // instead of the own layer.
      this.pendingSticky = false;
      const p = state.position;
      if (this.mode !== 1) {
        this.mode = 1;
        this.selectCheckInTab?.();
      }
      // Passes on the new moment's position, so the camera goes there once the load has its
      // markers. Without a position the camera stays.
      void this.getDakaData({ showLoading: false, lat2: p?.lat ?? null, lng2: p?.lng ?? null });
      void this.getDataNum();
    } else if (state instanceof DeleteMomentSuccessState) {
      if (this.mode !== 1) this.selectCheckInTab?.();
      const m = MomentProperties.instance.getMomentById(state.id);
      void this.getDakaData({ showLoading: false, lat2: m?.lat ?? null, lng2: m?.lng ?? null });
      void this.getDataNum();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so loads still running stop at their next check of the flag.
    this.disposed = true;
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
    if (this.controller) {
      try {
        // Must come before the controller's dispose, while it can still be used. The surrounding
        // catch lets the rest of the cleanup run if either call throws.
        this.controller.clearDisk();
        this.controller.dispose();
      } catch {
        // the view is going away
      }
    }
    // Ends only this subscription. The location client belongs to the whole app, so its reference
    // is dropped and the client itself is left running.
    this.stopLocation?.();
    this.stopLocation = null;
    this.locationClient = null;
    this.listeners.clear();
  }

  /** Locate: the permission, then the camera to the last known position. */
  async locate(showRefused: () => void): Promise<void> {
    report('click_home_map_return', '首页地图回到当前位置图标点击');
    if (!(await Permissions.checkPermission(PERMISSION.location))) return;
    let granted = false;
    try {
      const s = await permissions().request(PERMISSION.location);
      granted = s === 'granted' || s === 'limited';
    } catch {
      granted = false;
    }
    if (!granted) {
      // How a refusal is shown is left to the caller, and the camera does not move.
      showRefused();
      return;
    }
    // Uses the stored position without waiting for a new fix, and falls back to the default
    // position when there has been none.
    this.moveCamera(lastLocation.currentLat ?? DEFAULT_POSITION.lat, lastLocation.currentLng ?? DEFAULT_POSITION.lng, 16);
  }

  /** A decoded frame picture, through the image cache. */
  static loadFramePicture(url: string) {
    // The wait for the picture is limited to 10000 ms, that is ten seconds.
    return capture().loadImage(url, { timeoutMs: 10000 });
  }

  static pixelRatio(): number {
    return PixelRatio.get();
  }
}
