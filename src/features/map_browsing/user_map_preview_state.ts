import { sameId, type Id } from '@/common/net/json_model';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { appInfo } from '@/data/app_info';
import { lastLocation } from '@/data/data';
import { settings } from '@/data/settings';
import type { PerLineModel } from '@/model/per_line_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CameraUpdate, createMarker, createPolyline, type LatLng, type MapController, type MapMarker, type MapPolyline } from '@/platform/map';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { whoForEvents } from '@/utils/analytics_events';
import { androidApiLevel, PHOTOS_PERMISSION, STORAGE_PERMISSION } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { newUploadKey, uploadAll } from '@/utils/form_upload';
import { MapJuheUtil } from '@/utils/map_juhe_util';
import { clusterMarker, displayOrder, GroupToMarker, GroupToMarkerJuhe, lookArgs, pointMarker } from '@/utils/markers/group_to_marker';
import { Permissions } from '@/utils/permissions';
import { mapPoint, PointLineUtils } from '@/utils/point_line_utils';
import { joinPushData, pushKey, pushText } from '@/utils/push_data';
import { ToastUtils } from '@/utils/toast_utils';
import { updateUserMapCover } from '@/features/map_browsing/map_browsing_api';

export const DEFAULT_CENTRE = { lat: 39.909187, lng: 116.397451 };
export const ALL_GROUP_ID = -1;
/** Route leg lists are drawn in these colours, by index mod 5. */
export const LEG_COLOURS = ['red', 'blue', 'purple', 'black', 'green'] as const;
const LINE_COLOUR = 0xccc4e0f0;

/** The pseudo group "全部". */
export const allGroup = () => new UserMapGroupModel({ id: BigInt(ALL_GROUP_ID), userMapPoints: null } as never);
export const isAll = (g: UserMapGroupModel | null | undefined) => !g || String(g.id) === String(ALL_GROUP_ID);
const located = (p: UserMapGroupPointModel) => typeof p.lat === 'number' && Number.isFinite(p.lat) && typeof p.lng === 'number' && Number.isFinite(p.lng);
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const nextFrame = () => new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 16)));

export const report = (name: string) => CommonUtils.uMengEventReport(name, { properties: whoForEvents() });

/** The box the clusterer gives each marker: labels or not, square or tall pictures. */
export function markerBox(showText: boolean, picShape: string): { width: number; height: number } {
  if (showText) return { width: 115, height: picShape === 'false' ? 132 : 116 };
  return picShape === 'false' ? { width: 50, height: 66 } : { width: 36, height: 50 };
}

/** Who may edit a point from a sheet: the collaborators, then the owner (-1 without one). */
export function memberIds(model: UserMapDetailModel | null): Id[] {
  const ids: Id[] = [];
  for (const x of model?.userMapUsers ?? []) if (x.userId !== null && x.userId !== undefined) ids.push(x.userId);
  ids.push(model?.createBy ?? -1n);
  return ids;
}

/** The viewer's standing towards a map: the owner, a collaborator, anyone else, or a guest. */
export function viewerOf(model: UserMapDetailModel): 'owner' | 'member' | 'stranger' | 'guest' {
  if (CommonUtils.isTourist()) return 'guest';
  const me = CommonUtils.getUserId();
  if (me === null) return 'guest';
  if (sameId(model.createBy, me)) return 'owner';
  if ((model.userMapUsers ?? []).some((x) => sameId(x.userId, me))) return 'member';
  return 'stranger';
}

/** A screenshot of the page: the file's address and its bytes. */
export interface Screenshot {
  uri: string;
  bytes: Uint8Array;
}

/** Where the preview's taps lead (other screens and dialogs, opened by name), and its screenshot. */
export interface PreviewOutlets {
  openPoint(point: UserMapGroupPointModel, userIds: Id[], nickName: string, options: { isNotPreview?: boolean; onlyRead?: boolean }): void;
  openClusterList(entries: GroupToMarker[], model: UserMapDetailModel): void;
  /** The page as a picture; null when none could be made. */
  screenshot(): Promise<Screenshot | null>;
  showShareCard(path: string, encryptedId: string, model: UserMapDetailModel): void;
}

export interface PreviewInputs {
  model: UserMapDetailModel;
  autoShare?: boolean;
  lineImage?: Uint8Array | null;
  showPointdetail?: boolean;
  showPointId?: Id | null;
}

/**
 * The read-only view's state: the display values, the markers (built once),
 * the clusters, the lines, the camera and the share, cover and apply actions.
 * The page draws it and subscribes to `changes`; every change ends in `redraw`.
 */
export class _MainHomePersonMapPageState {
  readonly model: UserMapDetailModel;
  readonly mapId: Id | null;
  readonly showText: boolean;
  readonly calloutType: number;
  readonly showAll: boolean;
  readonly picShape: string;
  readonly lineImage: Uint8Array | null;
  readonly start: { lat: number; lng: number };
  selectedGroup: UserMapGroupModel | null = null;
  allMarkers: GroupToMarker[] = [];
  groupMarkers: GroupToMarker[] = [];
  juheMarkers: GroupToMarkerJuhe[] = [];
  /** What the map draws, keyed by marker id. */
  markerSet = new Map<string, MapMarker>();
  lineSet = new Map<string, MapPolyline>();
  _centerLatitude: number;
  _centerLongitude: number;
  zoom = 13.3;
  shareGuard = true;
  controller: MapController | null = null;
  disposed = false;
  private clusterSeq = 0;
  /** Clustered maps: until the first clusters have placed the camera, the map's own camera (its start, its load) is not the area to cluster. */
  private awaitingFit: boolean;
  private lineSeq = 0;
  private listeners = new Set<() => void>();
  private version = 0;
  /** What is still being made for the map: the markers, clusters, camera fits, lines and route legs. */
  private drawing = new Set<Promise<unknown>>();
  private markersAsked!: () => void;
  /** Settles once the first markers are made (or failed). */
  private readonly firstMarkers = new Promise<void>((r) => (this.markersAsked = r));
  private mapMade!: () => void;
  private readonly mapCreated = new Promise<void>((r) => (this.mapMade = r));

  constructor(
    readonly input: PreviewInputs,
    private readonly outlets: PreviewOutlets,
  ) {
    const m = input.model;
    this.model = m;
    this.mapId = m.id ?? null;
    this.showText = m.mapShowText ?? true;
    this.calloutType = m.calloutType ?? 1;
    this.showAll = m.mapAggregation ?? true;
    this.picShape = m.mapPicShape ?? 'false';
    this.lineImage = input.lineImage ?? null;
    const lat = lastLocation.currentLat;
    const lng = lastLocation.currentLng;
    this.start = lat !== null && lng !== null && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : DEFAULT_CENTRE;
    this._centerLatitude = this.start.lat;
    this._centerLongitude = this.start.lng;
    this.awaitingFit = !this.showAll;
  }

  // ---- drawing

  private track<T>(p: Promise<T>): Promise<T> {
    this.drawing.add(p);
    const done = () => void this.drawing.delete(p);
    p.then(done, done);
    return p;
  }

  /**
   * Resolves once the map holds what the page gives it and has drawn it (the first markers, every fit,
   * line and route leg under way, then the view idle), or after `ms`: what a screenshot waits for.
   */
  async drawn(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((r) => (timer = setTimeout(r, ms)));
    const ready = (async () => {
      await this.firstMarkers;
      while (this.drawing.size > 0) await Promise.allSettled([...this.drawing]);
      await this.mapCreated;
      // The page hands the last markers and lines to the view when it draws.
      await nextFrame();
      await nextFrame();
      await this.controller?.whenIdle?.();
    })();
    try {
      await Promise.race([ready, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  subscribe = (f: () => void) => {
    this.listeners.add(f);
    return () => void this.listeners.delete(f);
  };
  snapshot = () => this.version;
  redraw(): void {
    if (this.disposed) return;
    this.version++;
    for (const f of this.listeners) f();
  }
  get markers(): MapMarker[] {
    return [...this.markerSet.values()];
  }
  get polylines(): MapPolyline[] {
    return [...this.lineSet.values()];
  }
  get selectedId(): string {
    return String(this.selectedGroup?.id ?? ALL_GROUP_ID);
  }
  private look(): [boolean, number, string] {
    return lookArgs({ showText: this.showText, calloutType: this.calloutType, picShape: this.picShape });
  }
  private ofGroup(id: string): GroupToMarker[] {
    return id === String(ALL_GROUP_ID) ? this.allMarkers : this.allMarkers.filter((m) => sameId(m.groupId, id));
  }

  // ---- the group panel

  /** The points of every group, group after group. */
  allPoints(): UserMapGroupPointModel[] {
    return (this.model.userMapGroups ?? []).flatMap((g) => g.userMapPoints ?? []);
  }

  /** The panel's start: the point sheet asked for, "全部", then the markers, built once. */
  async startPanel(): Promise<void> {
    const points = this.allPoints();
    if (this.input.showPointdetail && this.input.showPointId !== null && this.input.showPointId !== undefined) {
      const wanted = String(this.input.showPointId);
      setTimeout(() => {
        if (this.disposed) return;
        const p = points.find((x) => String(x.id) === wanted);
        if (p) this.outlets.openPoint(p, [], this.model.nickName ?? '', { onlyRead: true });
      }, 600);
    }
    this.onInitialGroup(allGroup());
    ToastUtils.showLoadingDialog();
    try {
      const { all, shown } = await this.track(this._getUserMapMarkerFromList(points, ALL_GROUP_ID));
      ToastUtils.closeLoadingDialog();
      this.onMarkersReady(all, shown);
    } catch (e) {
      console.log(`preview markers failed: ${String(e)}`);
      ToastUtils.closeLoadingDialog();
    } finally {
      this.markersAsked();
    }
  }

  /** Every point's marker, oldest change lowest; only points with a group get an entry. */
  async _getUserMapMarkerFromList(points: UserMapGroupPointModel[], selectedId: Id | number): Promise<{ all: GroupToMarker[]; shown: GroupToMarker[] }> {
    const ordered = displayOrder(points, (p) => p);
    const look = this.look();
    const icons = await Promise.all(ordered.map((p) => CommonUtils.mapMarkerForUserMap(p, ...look).catch(() => null)));
    const all: GroupToMarker[] = [];
    ordered.forEach((p, i) => {
      const icon = icons[i];
      if (!icon || p.mapGroupId === null || p.mapGroupId === undefined) return;
      const m = pointMarker(p, icon, i, this.tapPoint);
      if (m) all.push(m);
    });
    const shown = String(selectedId) === String(ALL_GROUP_ID) ? all : all.filter((m) => sameId(m.groupId, selectedId));
    return { all, shown };
  }

  onInitialGroup = (group: UserMapGroupModel) => {
    this.selectedGroup = group;
    this.redraw();
  };

  onMarkersReady = (all: GroupToMarker[], shown: GroupToMarker[]) => {
    if (this.disposed) return;
    this.allMarkers = all;
    this.groupMarkers = shown;
    const next = new Map(shown.map((m) => [m.marker.id, m.marker]));
    if (this.showAll) {
      void this.track(
        new Promise<void>((done) =>
          setTimeout(() => {
            if (!this.disposed) {
              void this.track(this._showXian());
              this.markerSet = next;
              this.redraw();
            }
            done();
          }, 0),
        ),
      );
      this._doMoveMap(shown);
      return;
    }
    // Clusters are made for the area in view: the first ones for the area of the map's points.
    this.fitCentreTo(shown.map((m) => m.point));
    void this.track(this._doJuheMethod({ isFirst: true }));
  };

  onGroupChosen = (group: UserMapGroupModel) => {
    report('user_map_preview_click_group');
    this.selectedGroup = group;
    if (!this.showAll) {
      void this.track(this._doJuheMethod());
      return;
    }
    this.groupMarkers = this.ofGroup(String(group.id ?? ALL_GROUP_ID));
    const next = new Map(this.groupMarkers.map((m) => [m.marker.id, m.marker]));
    void this.track(this._showXian());
    this.markerSet = next;
    this.redraw();
    this._doMoveMap(this.groupMarkers);
  };

  private fitCentreTo(points: UserMapGroupPointModel[]): void {
    const [lat, lng, zoom] = CommonUtils.getClientMapParam(points);
    if (lat === null || lng === null || lat === undefined || lng === undefined) return;
    this._centerLatitude = lat;
    this._centerLongitude = lng;
    this.zoom = zoom ?? 13;
  }

  // ---- taps

  tapPoint = (point: UserMapGroupPointModel) => {
    report('user_map_preview_click_point');
    this.openPoint(point);
  };
  /** The point sheet as a marker tap or a list row opens it. */
  openPoint(point: UserMapGroupPointModel): void {
    this.outlets.openPoint(point, memberIds(this.model), this.model.nickName ?? '', { isNotPreview: false });
  }
  tapCluster = (cluster: AggregationMapPoint) => {
    report('user_map_preview_click_point');
    if (AggregationMapPoint.getCountNumText(cluster) === '1') {
      if (cluster.point) this.openPoint(cluster.point);
      return;
    }
    const ids = new Set((cluster.ids ?? []).map(String));
    if (ids.size === 0) return;
    this.outlets.openClusterList(
      this.allMarkers.filter((m) => ids.has(String(m.pointId))),
      this.model,
    );
  };

  // ---- the map view

  onMapCreated = (controller: MapController) => {
    this.controller = controller;
    this.mapMade();
  };

  onCameraMoveEnd = (target: LatLng, zoom: number) => {
    if (this.awaitingFit) return;
    this._centerLatitude = target.latitude;
    this._centerLongitude = target.longitude;
    this.zoom = zoom;
    if (!this.showAll) void this.track(this._doJuheMethod());
    report('user_map_preview_map_move');
  };

  // ---- clusters

  _getMarkerUiWidth = () => markerBox(this.showText, this.picShape).width;
  _getMarkerUiHeight = () => markerBox(this.showText, this.picShape).height;

  /** Clusters the selected group's points for the camera; a later run replaces a running one. */
  async _doJuheMethod({ isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    const seq = ++this.clusterSeq;
    // A run that replaces the first one before it has placed the camera places it instead.
    const fit = isFirst || this.awaitingFit;
    const group = this.selectedGroup;
    const groupId = group?.id ?? ALL_GROUP_ID;
    const points = this.ofGroup(String(groupId)).map((m) => m.point);
    ToastUtils.showLoadingDialog();
    try {
      const clusters = MapJuheUtil.aggregation(
        points,
        this._centerLatitude,
        this._centerLongitude,
        this.zoom,
        screenWidth(),
        screenHeight() - (appInfo.safeAreaBottom + 100),
        this._getMarkerUiWidth(),
        this._getMarkerUiHeight(),
      );
      const look = this.look();
      // The pictures are made side by side (the picture loader keeps the network calls few); the markers keep the clusters' order.
      const icons = await Promise.all(clusters.map((c) => CommonUtils.mapMarkerForUserMapJuhe(c, ...look).catch(() => null)));
      if (seq !== this.clusterSeq || this.disposed) return;
      const made: GroupToMarkerJuhe[] = [];
      clusters.forEach((c, i) => {
        const icon = icons[i];
        if (!icon) return;
        const m = clusterMarker(c, icon, groupId, this.tapCluster);
        if (m) made.push(m);
      });
      this.juheMarkers = made;
      this.markerSet = new Map(made.map((m) => [m.marker.id, m.marker]));
      this.redraw();
      if (fit) this._doMoveMapForJuhe(made);
    } finally {
      if (seq === this.clusterSeq) ToastUtils.closeLoadingDialog();
    }
  }

  // ---- camera

  _doMoveMap(markers: GroupToMarker[]): void {
    this._doMoveMap2(CommonUtils.getClientMapParam(markers.map((m) => m.point)));
  }
  _doMoveMapForJuhe(markers: GroupToMarkerJuhe[]): void {
    this._doMoveMap2(CommonUtils.getClientMapParamForJuhe(markers.map((m) => m.cluster)));
  }
  /** Moves the camera to [lat, lng, zoom] once a controller exists, looking every 300 ms; no centre does nothing. */
  _doMoveMap2(fit: readonly (number | null | undefined)[]): void {
    const [lat, lng, zoom] = fit;
    if (lat === null || lat === undefined || lng === null || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      this.awaitingFit = false;
      return;
    }
    // A try that finds no map view yet asks the next before it ends: the fit counts as under way throughout.
    void this.track(
      new Promise<void>((done) =>
        setTimeout(() => {
          if (this.disposed) return done();
          if (!this.controller) return done(this._doMoveMap2(fit));
          this.awaitingFit = false;
          const z = zoom === null || zoom === undefined || !Number.isFinite(zoom) ? 13 : zoom;
          this._centerLatitude = lat;
          this._centerLongitude = lng;
          this.zoom = z;
          this.controller.moveCamera(CameraUpdate.newLatLngZoom(mapPoint(lat, lng), z), { animated: false });
          done();
        }, 300),
      ),
    );
  }

  // ---- lines

  get linkedIds(): string[] {
    const text = this.model.linkedGroups ?? '';
    return text === '' ? [] : text.split(',');
  }

  /** The lines of the selection, with the texture the door gave (the default one for a style without a picture); a later run replaces a running one. */
  async _showXian(): Promise<void> {
    if (this.linkedIds.length === 0 || !this.lineImage) return;
    const seq = ++this.lineSeq;
    const selected = this.selectedId;
    let lists: LatLng[][];
    let visible = true;
    if (selected !== String(ALL_GROUP_ID) && (!this.linkedIds.includes(selected) || this.groupMarkers.length === 0)) {
      lists = [PointLineUtils.placeholderLine()];
      visible = false;
    } else if (selected === String(ALL_GROUP_ID) && this.allMarkers.length === 0) {
      lists = [PointLineUtils.placeholderLine()];
      visible = false;
    } else {
      lists = await this._createPoints(selected, seq);
    }
    if (seq !== this.lineSeq || this.disposed) return;
    const lines = lists.map((points) =>
      createPolyline({ points, visible, width: 7, color: LINE_COLOUR, customTexture: this.lineImage, dashed: false, capType: 'round', joinType: 'round' }),
    );
    this.lineSet = new Map(lines.map((l) => [l.id, l]));
    this.redraw();
  }

  /** The point lists to draw for the selected group id. */
  async _createPoints(selected: string, seq: number): Promise<LatLng[][]> {
    const linked = this.linkedIds;
    const all = String(ALL_GROUP_ID);
    if (this.model.direction ?? false) {
      const legs = this.mapId === null ? [] : await CommonUtils.getDirectionData(this.mapId, BigInt(selected));
      if (legs.length === 0) return [PointLineUtils.placeholderLine()];
      const lists = selected !== all || (this.model.adjacentLink ?? false) || linked.length < 2 ? [legs] : this._praseGroupInfo(legs);
      lists.forEach((list, i) => void this.track(this._doLayoutDirectionInfo(i, list, LEG_COLOURS[i % 5], seq)));
      return legs.map((leg) => (leg.paths ?? []).filter((p) => p.length >= 2).map(([lng, lat]) => mapPoint(lat, lng)));
    }
    const positions = (ms: GroupToMarker[]) => ms.filter((m) => located(m.point)).map((m) => mapPoint(m.point.lat!, m.point.lng!));
    if (selected !== all) return [PointLineUtils.linePoints(positions(this.groupMarkers))];
    const joined = (ids: readonly string[]) => {
      const ps = positions(this.allMarkers.filter((m) => ids.includes(String(m.groupId))));
      return ps.length > 0 ? PointLineUtils.linePoints(ps) : PointLineUtils.placeholderLine();
    };
    if (this.model.adjacentLink ?? false) {
      const order = (this.model.userMapGroups ?? []).map((g) => String(g.id));
      return PointLineUtils.splitList(linked, order).map(joined);
    }
    if (linked.length >= 2) return linked.map((id) => joined([id]));
    return [joined(linked)];
  }

  /** The legs that stay inside one group, listed per group in the order the groups first appear. */
  _praseGroupInfo(legs: readonly PerLineModel[]): PerLineModel[][] {
    const byGroup = new Map<string, PerLineModel[]>();
    for (const leg of legs) {
      if (!sameId(leg.originGroupId, leg.desGroupId)) continue;
      const key = String(leg.originGroupId);
      let list = byGroup.get(key);
      if (!list) byGroup.set(key, (list = []));
      list.push(leg);
    }
    return [...byGroup.values()];
  }

  /** Numbered markers at each leg's start and one at the last leg's end, in `colour`. */
  async _doLayoutDirectionInfo(index: number, legs: readonly PerLineModel[], colour: string, seq: number): Promise<void> {
    if (legs.length === 0) return;
    const last = legs[legs.length - 1];
    const closing = { ...last, originLat: last.desLat, originLng: last.desLng, paths: null } as unknown as PerLineModel;
    const elements = [...legs, closing];
    for (let j = 0; j < elements.length; j++) {
      const e = elements[j];
      const icon = await CommonUtils.mapMarkerForLineIndex(j, e, colour).catch(() => null);
      if (seq !== this.lineSeq || this.disposed) return;
      const lat = e.originLat;
      const lng = e.originLng;
      if (!icon || typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      const m = createMarker({ position: mapPoint(lat, lng), icon, anchor: { x: 0.5, y: 0 }, infoWindowEnable: false });
      const tagged = { ...m, id: `leg:${index}-${j}:${m.id}` };
      this.markerSet.set(tagged.id, tagged);
    }
    this.redraw();
  }

  // ---- share

  /** The share button: fit, wait, permission, screenshot, the encrypted id and the card. */
  async _doShare(): Promise<void> {
    if (!this.shareGuard) return;
    report('user_map_preview_share');
    this.shareGuard = false;
    try {
      this._doMoveMap(this.groupMarkers);
      await delay(300);
      if (!(await Permissions.checkPermission(STORAGE_PERMISSION))) return;
      await this.shareCard();
    } finally {
      this.shareGuard = true;
    }
  }

  /** Opened to share: right after the first frame, with the photos permission from Android 13 on. */
  async autoShare(): Promise<void> {
    const level = await androidApiLevel();
    if (!(await Permissions.checkPermission(level >= 33 ? PHOTOS_PERMISSION : STORAGE_PERMISSION))) return;
    await this.shareCard();
  }

  private async shareCard(): Promise<void> {
    if (this.mapId === null) return;
    const shot = await this.outlets.screenshot();
    ToastUtils.showLoadingDialog();
    let encrypted: string;
    try {
      encrypted = await CommonUtils.encryptDes(String(this.mapId));
    } finally {
      ToastUtils.closeLoadingDialog();
    }
    if (shot && !this.disposed) this.outlets.showShareCard(shot.uri, encrypted, this.model);
  }

  // ---- cover (the administrator only)

  async _doSetImage(): Promise<void> {
    const me = CommonUtils.getUserId();
    if (me === null || String(me) !== settings().adminUserId || this.mapId === null) return;
    ToastUtils.showLoadingDialog({ msg: '设置中...' });
    if (!(await Permissions.checkPermission(STORAGE_PERMISSION))) {
      ToastUtils.closeLoadingDialog();
      return;
    }
    try {
      const shot = await this.outlets.screenshot();
      if (!shot) throw new Error('no screenshot');
      const key = newUploadKey('png');
      await uploadAll([{ bytes: shot.bytes, key }]);
      await updateUserMapCover(this.mapId, key);
      ToastUtils.showText('设置成功');
    } catch (e) {
      console.log(`cover failed: ${String(e)}`);
      ToastUtils.showText('设置失败');
    }
  }

  // ---- applying to collaborate

  /** Sends the owner the application with its seven fields; "发送失败" when something needed is missing or the push throws. */
  async _doApply(reason: string): Promise<void> {
    const me = CommonUtils.getUserId();
    const nickName = CommonUtils.getUserInfoModel().petName ?? null;
    const owner = this.model.createBy ?? null;
    if (owner === null || this.mapId === null || me === null || !nickName) {
      ToastUtils.showText('发送失败');
      return;
    }
    const data = joinPushData([
      this.mapId,
      pushText(this.model.name || null),
      pushKey(this.model.cover || null),
      me,
      pushText(nickName),
      pushText(reason),
      owner,
    ]);
    try {
      await CommonUtils.sendPush('TA申请加入你的地图创作', [String(owner)], { customeType: 'user_map_xz_apply', customeData: data });
    } catch (e) {
      console.log(`apply failed: ${String(e)}`);
      ToastUtils.showText('发送失败');
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clusterSeq++;
    this.lineSeq++;
    if (this.controller) {
      this.controller.dispose();
      this.controller = null;
    }
    this.listeners.clear();
  }
}
