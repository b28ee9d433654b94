import {
  DeleteUserMapGroupSuccessState,
  DeleteUserMapPointSuccessState,
  DeleteUserMapXZState,
  EditUserMapPointSuccessState,
  ManyWantSuccessState,
  MapStyleSelectEvent,
  MyUserMapCreateSuccessState,
  MyUserMapDeleteSuccessState,
  MyUserMapGroupCreateSuccessState,
  MyUserMapUpdateSuccessEvent,
  NeedRefreshMapState,
  UserMapGroupRemarkSuccessEvent,
  UserMapGroupRemarkSuccessState,
  UserMapManyPointSuccessState,
  UserMapPointCreateSuccessState,
} from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { sameId, type Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { screenHeight, screenWidth, u } from '@/common/style/screen_util';
import { appInfo } from '@/data/app_info';
import { globalStateBloc, lastLocation } from '@/data/data';
import type { MapStyleModel } from '@/model/map_style_model';
import { PerLineModel } from '@/model/per_line_model';
import type { UserMapSnapModel } from '@/model/user_map_snap_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CameraUpdate, createMarker, createPolyline, type CustomStyleOptions, type LatLng, type MapController, type MapMarker, type MapPolyline, type MapType } from '@/platform/map';
import type { WayModel } from '@/model/way_model';
import { argbColors, colors } from '@/common/style/colors';
import { UserMapProperties } from '@/properties/user_map_properties';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { CommonUtils } from '@/utils/common_utils';
import { defaultMapStyle } from '@/utils/jumps/user_map_jumps';
import type { CameraFit, FitInsets } from '@/utils/map_geometry';
import { MapJuheUtil } from '@/utils/map_juhe_util';
import { fitMarkersIn } from '@/utils/map_screen_fit';
import { SATELLITE } from '@/utils/map_style_list';
import {
  clusterMarker,
  displayOrder,
  GroupToMarker,
  GroupToMarkerJuhe,
  lookArgs,
  pointMarker,
  shownKey,
} from '@/utils/markers/group_to_marker';
import { rawDownload } from '@/utils/media/downloads';
import { mapPoint, PointLineUtils } from '@/utils/point_line_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { addUserMapSnapshot, updatePathLine, updateUserMap, type UserMapChanges } from '@/features/user_map_editor/user_map_editor_api';
import { _praseGroupInfo02, closingEntry, legPoints, placeLines } from '@/features/user_map_editor/lines/user_map_lines';

export const DEFAULT_CENTRE = { lat: 39.909187, lng: 116.397451 };
export const ALL_GROUP_ID = -1;

/** The pseudo group "全部". */
export const allGroup = () => new UserMapGroupModel({ id: BigInt(ALL_GROUP_ID), userMapPoints: null } as never);
export const isAll = (g: UserMapGroupModel | null | undefined) => !g || String(g.id) === String(ALL_GROUP_ID);

/** Who the analytics events name. */
export function whoProps(): { userId: string; nickName: string } {
  const id = CommonUtils.getUserId();
  return { userId: id === null ? '-1' : String(id), nickName: CommonUtils.getUserInfoModel().petName ?? '未获取到' };
}
export const report = (name: string) => CommonUtils.uMengEventReport(name, { properties: whoProps() });

/** Whether two camera fits are the same camera. */
function sameFit(a: CameraFit, b: CameraFit): boolean {
  return a.every((v, i) => (v === null || b[i] === null ? v === b[i] : Math.abs(v - b[i]!) < 1e-9));
}

/** The marker size the clusterer is given: labels or not, square or tall pictures (not the size drawn). */
export function markerSize(showText: boolean | null, picShape: string | null): { width: number; height: number } {
  const square = (picShape ?? 'false') !== 'false';
  if (showText ?? true) return { width: 115, height: square ? 116 : 132 };
  return square ? { width: 36, height: 50 } : { width: 50, height: 66 };
}

/** Where the editor's taps lead (other screens, opened by name). */
export interface EditorOutlets {
  /** The point sheet of one point. */
  openPoint(point: UserMapGroupPointModel, userIds: Id[], nickName: string): void;
  /** The list page of a cluster's points. */
  openClusterList(markers: GroupToMarker[], model: UserMapDetailModel | null): void;
  closePage(): void;
  /** Whether this editor is the page on top. */
  isTop(): boolean;
  /** The travel-mode sheet of the leg numbered `index` (from 0): the mode saved with "保存", or nothing. */
  chooseWay?(index: number, leg: PerLineModel): Promise<WayModel | null | undefined>;
}

/** The leg markers' colours, one per route in turn. */
export const LEG_COLORS = [colors.legRed, colors.legBlue, colors.legPurple, colors.black, colors.legGreen] as const;

export interface EditorInputs {
  createMode?: boolean;
  mapId?: Id | null;
  model?: UserMapDetailModel | null;
  customStyle?: CustomStyleOptions | null;
  mapStyleId?: Id | number | null;
  groupId?: Id | null;
  lineImage?: Uint8Array | null;
}

/** Writes the saved name, cover and description into a map record the caller holds. */
export function followChanges(model: UserMapDetailModel | null, saved: { name?: string | null; cover?: string | null; remark?: string | null; viewRange?: number | null }): void {
  if (!model) return;
  if (saved.name !== null && saved.name !== undefined) model.name = saved.name;
  if (saved.cover !== null && saved.cover !== undefined) model.cover = saved.cover;
  if (saved.remark !== null && saved.remark !== undefined) model.remark = saved.remark;
  if (saved.viewRange !== null && saved.viewRange !== undefined) model.viewRange = saved.viewRange === 1 ? 1 : 4;
}

const failText = (e: unknown, threshold: number, fallback: string) =>
  e instanceof NetErrorModel && Number(e.code) > threshold ? e.message : fallback;

/**
 * The editor's state: the map, its display values, the markers in both
 * modes, the camera and the style. The page draws it and subscribes to
 * `changes`; every change ends in `redraw`.
 */
export class _MainHomePersonMapPageState {
  _mapId: Id | null;
  _model: UserMapDetailModel | null;
  readonly createMode: boolean;
  setting01: boolean;
  setting02: boolean;
  setting03: string;
  setting011: number;
  mapStyleId: Id | number;
  myStyle: CustomStyleOptions | null;
  mapType: MapType = 'normal';
  mapKey = 2;
  readonly initialCentre: { lat: number; lng: number };
  _centerLatitude: number;
  _centerLongitude: number;
  zoom = 13.3;
  controller: MapController | null = null;
  /** Where the last fit asked for takes the camera, until the move it started has ended. */
  private cameraGoal: { lat: number; lng: number; zoom: number; moved: boolean } | null = null;
  selectedGroup: UserMapGroupModel | null = null;
  groupList: UserMapGroupModel[] = [];
  allMarkers: GroupToMarker[] = [];
  groupMarkers: GroupToMarker[] = [];
  juheMarkers: GroupToMarkerJuhe[] = [];
  groupMarkersById = new Map<string, GroupToMarker>();
  /** What the map shows, keyed by kind ("p:", "c:", "leg:"). */
  shown = new Map<string, MapMarker>();
  /** The edit history the collaboration badge loaded for the creator. */
  snapList: UserMapSnapModel[] = [];
  /** The route lines shown. */
  polylines: MapPolyline[] = [];
  /** Legs of planned routes as first fetched, by selected group id ("-1" for "全部"). */
  readonly legsByGroup = new Map<string, PerLineModel[]>();
  /** The group id the last line change reported, null before one. */
  private lineSeq = 0;
  readonly lineStyleIcon: Uint8Array | null;
  skipNextCluster = false;
  initialClustered = false;
  /**
   * Clustered maps: until the first clusters have placed the camera, the map's own camera (its start, its
   * load, a resize while its page is hidden, a new view after a style switch) is not the area to cluster.
   */
  private awaitingFit: boolean;
  nudgeAfterCluster = false;
  /** A reload waits until the page is on top again. */
  pendingReload: (() => void) | null = null;
  disposed = false;
  /** What the page's buttons, bars and sheet cover of the map, from each edge; null until it is laid out. */
  covered: FitInsets | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(
    input: EditorInputs,
    private readonly outlets: EditorOutlets,
  ) {
    this.createMode = input.createMode ?? false;
    this._mapId = input.mapId ?? input.model?.id ?? null;
    this._model = input.model ?? null;
    const m = this._model;
    this.setting01 = m?.mapShowText ?? true;
    this.setting02 = m?.mapAggregation ?? true;
    this.setting03 = m?.mapPicShape ?? 'false';
    this.setting011 = m?.calloutType ?? 1;
    this.mapStyleId = input.mapStyleId ?? -1;
    this.myStyle = input.customStyle ?? defaultMapStyle();
    if (String(this.mapStyleId) === '0') {
      this.mapType = 'satellite';
      this.myStyle = null;
    }
    this.lineStyleIcon = input.lineImage ?? null;
    const lat = lastLocation.currentLat;
    const lng = lastLocation.currentLng;
    this.initialCentre = lat !== null && lng !== null ? { lat, lng } : DEFAULT_CENTRE;
    this._centerLatitude = this.initialCentre.lat;
    this._centerLongitude = this.initialCentre.lng;
    this.awaitingFit = !this.setting02;
  }

  // ---- drawing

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

  get loaded(): boolean {
    return this._model !== null && this._model.id !== null && this._model.id !== undefined;
  }
  get look() {
    return { showText: this.setting01, picShape: this.setting03, calloutType: this.setting011 };
  }
  get selectedGroupId(): Id | number {
    return this.selectedGroup?.id ?? ALL_GROUP_ID;
  }
  /** The markers given to the map view. */
  get markers(): MapMarker[] {
    return [...this.shown.values()];
  }

  private replaceShown(entries: Iterable<[string, MapMarker]>): void {
    this.shown = new Map(entries);
  }

  // ---- taps

  userIds(): Id[] {
    const ids: Id[] = (this._model?.userMapUsers ?? []).map((u) => u.userId).filter((v): v is Id => v !== null && v !== undefined);
    ids.push(this._model?.createBy ?? -1n);
    return ids;
  }
  tapPoint = (point: UserMapGroupPointModel) => {
    report('user_map_edit_click_point');
    this.outlets.openPoint(point, this.userIds(), CommonUtils.getUserInfoModel().petName ?? '');
  };
  tapCluster = (cluster: AggregationMapPoint) => {
    report('user_map_edit_click_point');
    if (AggregationMapPoint.getCountNumText(cluster) === '1') {
      if (cluster.point) this.outlets.openPoint(cluster.point, this.userIds(), CommonUtils.getUserInfoModel().petName ?? '');
      return;
    }
    const ids = new Set((cluster.ids ?? []).map(String));
    if (ids.size === 0) return;
    this.outlets.openClusterList(
      this.allMarkers.filter((m) => ids.has(String(m.pointId))),
      this._model,
    );
  };

  // ---- the group bar's callbacks

  onGroupsLoaded = (group: UserMapGroupModel, groups: UserMapGroupModel[]) => {
    this.selectedGroup = group;
    this.groupList = groups;
    this.redraw();
  };

  onMarkersReady = (all: GroupToMarker[], ofGroup: GroupToMarker[]) => {
    this.allMarkers = all;
    this.groupMarkers = ofGroup;
    this.groupMarkersById = new Map(ofGroup.map((m) => [String(m.pointId), m]));
    if (this.setting02) {
      setTimeout(() => {
        if (this.disposed) return;
        const lines = this._showXian();
        this.replaceShown(ofGroup.map((m) => [shownKey.point(m.pointId), m.marker]));
        this.redraw();
        this.fitAfter(lines, ofGroup);
      }, 0);
      return;
    }
    this.initialClustered = true;
    this._fitCentreTo(ofGroup);
    void this._doJuheMethod();
  };

  /**
   * Clusters are made for the area in view: before clustering another set
   * of places, the camera's centre and zoom are set to fit them, so that
   * places away from the current view are not left out.
   */
  private _fitCentreTo(markers: GroupToMarker[]): void {
    const [lat, lng, zoom] = this.fitOf(markers.map((m) => m.point), markers.map((m) => m.marker));
    if (lat === null || lng === null || zoom === null) return;
    this._centerLatitude = lat;
    this._centerLongitude = lng;
    this.zoom = zoom;
  }

  onGroupSelected = (group: UserMapGroupModel) => {
    this.skipNextCluster = true;
    this.nudgeAfterCluster = true;
    this.selectedGroup = group;
    if (!this.setting02) {
      this._fitCentreTo(isAll(group) ? this.allMarkers : this.allMarkers.filter((m) => sameId(m.groupId, group.id)));
      void this._doJuheMethod();
      return;
    }
    this.groupMarkers = isAll(group) ? this.allMarkers : this.allMarkers.filter((m) => sameId(m.groupId, group.id));
    this.groupMarkersById = new Map(this.groupMarkers.map((m) => [String(m.pointId), m]));
    const lines = this._showXian();
    this.replaceShown(this.groupMarkers.map((m) => [shownKey.point(m.pointId), m.marker]));
    this.redraw();
    this.fitAfter(lines, this.groupMarkers);
  };

  // ---- the map view

  onMapCreated = (controller: MapController) => {
    this.controller = controller;
  };

  onCameraMoveEnd = (target: LatLng, zoom: number) => {
    if (this.awaitingFit) return;
    if (this.cameraGoal?.moved) this.cameraGoal = null;
    this._centerLatitude = target.latitude;
    this._centerLongitude = target.longitude;
    this.zoom = zoom;
    if (!this.setting02 && !this.skipNextCluster && !this.initialClustered) void this._doJuheMethod({ needMoveMap: false });
    this.skipNextCluster = false;
    this.initialClustered = false;
  };

  /**
   * Rebuilds the route lines from the map's line settings: nothing without
   * linked groups or a texture; an invisible placeholder for a selection
   * that is not linked or has no places. Done once the lines and their
   * route stops are drawn.
   */
  async _showXian(): Promise<void> {
    const m = this._model;
    if (!m) return;
    const linked = m.linkedGroups ?? '';
    if (linked === '' || !this.lineStyleIcon) return;
    const seq = ++this.lineSeq;
    const ids = linked.split(',');
    const g = String(this.selectedGroupId);
    const hidden = g !== String(ALL_GROUP_ID) ? !ids.includes(g) || this.groupMarkers.length === 0 : this.allMarkers.length === 0;
    const stops: Promise<void>[] = [];
    const lines = hidden ? [PointLineUtils.placeholderLine()] : await this._createPoints(g, m.adjacentLink ?? false, m.direction ?? false, ids, stops);
    if (this.disposed || seq !== this.lineSeq) return;
    this.polylines = lines.map((points) =>
      createPolyline({
        points,
        visible: !hidden,
        geodesic: false,
        dashed: false,
        capType: 'round',
        joinType: 'round',
        customTexture: this.lineStyleIcon,
        color: argbColors.routeLine,
        width: 7,
      }),
    );
    this.redraw();
    await Promise.all(stops);
  }

  /** The lines of the selection, each a list of points; the drawing of route stops it starts goes into `stops`. */
  async _createPoints(g: string, adjacentLink: boolean, direction: boolean, linkedIds: readonly string[], stops: Promise<void>[] = []): Promise<LatLng[][]> {
    if (direction) {
      let stored = this.legsByGroup.get(g);
      if (!stored) {
        stored = await CommonUtils.getDirectionData(this._mapId ?? -1n, BigInt(g));
        this.legsByGroup.set(g, [...stored]);
      }
      const legs = [...stored];
      if (legs.length === 0) return [PointLineUtils.placeholderLine()];
      const lists = g === String(ALL_GROUP_ID) && linkedIds.length >= 2 ? _praseGroupInfo02(legs) : [legs];
      lists.forEach((list, i) => stops.push(this._doLayoutDirectionInfo(i, [...list], LEG_COLORS[i % LEG_COLORS.length])));
      // A leg without a path gives no line at all rather than an empty one.
      return legs.map(legPoints).filter((points) => points.length > 0);
    }
    return placeLines({
      groupId: g,
      adjacentLink,
      linkedIds,
      allMarkers: this.allMarkers,
      groupMarkers: this.groupMarkers,
      groupOrder: (this._model?.userMapGroups ?? []).map((x) => String(x.id)),
    });
  }

  /** Numbered markers of one route: one per leg at its origin, and the closing one at the last destination. */
  async _doLayoutDirectionInfo(i: number, list: PerLineModel[], color: string): Promise<void> {
    if (list.length === 0) return;
    list.push(closingEntry((init) => new PerLineModel(init as never), i, list));
    const seq = this.lineSeq;
    const made = await Promise.all(
      list.map(async (entry, j) => {
        const icon = await CommonUtils.mapMarkerForLineIndex(j, entry, color).catch(() => null);
        if (!icon || typeof entry.originLat !== 'number' || typeof entry.originLng !== 'number') return null;
        const marker = createMarker({
          position: mapPoint(entry.originLat, entry.originLng),
          icon,
          anchor: { x: 0.5, y: 0 },
          infoWindowEnable: false,
          onTap: () => void this.tapLeg(j, entry),
        });
        const key = shownKey.leg(entry.id ?? -1);
        return [key, { ...marker, id: `${key}:${marker.id}` }] as const;
      }),
    );
    if (this.disposed || seq !== this.lineSeq) return;
    for (const e of made) if (e) this.shown.set(e[0], e[1]);
    this.redraw();
  }

  /** A leg marker's tap: the travel-mode sheet, then the save. */
  async tapLeg(j: number, entry: PerLineModel): Promise<void> {
    const way = await this.outlets.chooseWay?.(j, entry);
    if (!way || way.travelType === null) return;
    if (entry.originPointId === null || entry.originPointId === undefined || entry.desPointId === null || entry.desPointId === undefined) return;
    await this._doUpdateWay(way, entry.originPointId, entry.desPointId);
  }

  /** Saves a leg's travel mode, then reloads the map with the selected group. */
  async _doUpdateWay(way: WayModel, originPointId: Id, desPointId: Id): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '更新中...' });
    try {
      await updatePathLine({ originPointId, desPointId, travelType: way.travelType ?? '' });
    } catch (e) {
      ToastUtils.closeAllToasts();
      ToastUtils.showText(failText(e, 10000, '修改失败，请重试'));
      return;
    }
    ToastUtils.closeAllToasts();
    if (this.loaded) this.reload(this.selectedGroup?.id ?? null);
  }

  // ---- markers

  /**
   * Marker pictures of this page by what they show: a point's by its id and
   * the look, a cluster's by its first point, its count text and the look.
   * Points change only through a reload (a new page), so a picture made once
   * stays right; a failed one is not kept.
   */
  private readonly pictures = new Map<string, Promise<Uint8Array | null>>();
  /** Off only to measure making every picture anew. */
  picturesCached = true;
  /** Clusterings landed on the map so far. */
  clusterRuns = 0;

  private picture(key: string, make: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    let p = this.picturesCached ? this.pictures.get(key) : undefined;
    if (!p) {
      p = make().catch(() => null);
      this.pictures.set(key, p);
      void p.then((bytes) => {
        if (!bytes) this.pictures.delete(key);
      });
    }
    return p;
  }

  private lookKey(): string {
    return lookArgs(this.look).join('|');
  }

  private async pointMarkerOf(point: UserMapGroupPointModel, zIndex: number): Promise<GroupToMarker | null> {
    const icon = await this.picture(`p|${point.id}|${this.lookKey()}`, () => CommonUtils.mapMarkerForUserMap(point, ...lookArgs(this.look)));
    return icon ? pointMarker(point, icon, zIndex, this.tapPoint) : null;
  }

  private async clusterMarkerOf(cluster: AggregationMapPoint, groupId: Id | number): Promise<GroupToMarkerJuhe | null> {
    const key = `c|${cluster.point?.id}|${AggregationMapPoint.getCountNumText(cluster)}|${this.lookKey()}`;
    const icon = await this.picture(key, () => CommonUtils.mapMarkerForUserMapJuhe(cluster, ...lookArgs(this.look)));
    return icon ? clusterMarker(cluster, icon, groupId, this.tapCluster) : null;
  }

  /** Rebuilds every point marker with the current look (all places), or the cluster pictures (clustering). */
  async _setForset(): Promise<void> {
    if (!this.setting02) return this._doShowForJuhe();
    const ordered = displayOrder(this.allMarkers, (m) => m.point);
    // Every place's picture at once, as the group bar makes them.
    const made = await Promise.all(ordered.map((o, i) => this.pointMarkerOf(o.point, i)));
    const rebuilt: GroupToMarker[] = [];
    made.forEach((m, i) => {
      if (m) rebuilt.push(new GroupToMarker(ordered[i].groupId, ordered[i].pointId, m.marker, ordered[i].point));
    });
    if (this.disposed) return;
    this.allMarkers = rebuilt;
    const g = this.selectedGroup;
    this.groupMarkers = g === null ? [] : isAll(g) ? rebuilt : rebuilt.filter((m) => sameId(m.groupId, g.id));
    this.groupMarkersById = new Map(this.groupMarkers.map((m) => [String(m.pointId), m]));
    this.replaceShown(this.groupMarkers.map((m) => [shownKey.point(m.pointId), m.marker]));
    this.redraw();
    this._doMoveMap(this.groupMarkers);
  }

  /** A change of the clustering setting. */
  _doJuhe(): Promise<void> {
    return this.setting02 ? this._setForset() : this._doJuheMethod();
  }

  /** The size given to the clusterer. */
  _getMarkerUiWidth = () => markerSize(this.setting01, this.setting03).width;
  _getMarkerUiHeight = () => markerSize(this.setting01, this.setting03).height;

  private clusterSeq = 0;

  /** Clusters the selected group's points (all groups' for "全部") for the current camera. */
  async _doJuheMethod({ needMoveMap = true }: { needMoveMap?: boolean } = {}): Promise<void> {
    const seq = ++this.clusterSeq;
    const g = this.selectedGroup;
    const source = isAll(g) ? this.allMarkers : this.allMarkers.filter((m) => sameId(m.groupId, g!.id));
    const points = source.map((m) => m.point);
    const clusters = MapJuheUtil.aggregation(
      points,
      this._centerLatitude,
      this._centerLongitude,
      this.zoom,
      screenWidth(),
      screenHeight() - (appInfo.safeAreaBottom + 200),
      this._getMarkerUiWidth(),
      this._getMarkerUiHeight(),
    );
    const groupId = g?.id ?? ALL_GROUP_ID;
    // Every cluster's picture at once.
    const made = (await Promise.all(clusters.map((c) => this.clusterMarkerOf(c, groupId)))).filter((m): m is GroupToMarkerJuhe => m !== null);
    // A later clustering replaces this one.
    if (this.disposed || seq !== this.clusterSeq) return;
    this.juheMarkers = made;
    this.replaceShown(made.map((m) => [shownKey.cluster(m.pointId), m.marker]));
    // A run that replaces the first one before it has placed the camera places it instead.
    if (needMoveMap || this.awaitingFit) this._doMoveMapForJuhe(made);
    this.clusterRuns++;
    this.redraw();
    if (this.nudgeAfterCluster) {
      this.nudgeAfterCluster = false;
      this.controller?.moveCamera(CameraUpdate.newLatLngZoom(mapPoint(this._centerLatitude, this._centerLongitude), this.zoom + 0.001), {
        animated: true,
        duration: 250,
      });
    }
  }

  /** Redraws the current clusters' pictures without clustering again. */
  async _doShowForJuhe(): Promise<void> {
    const made: GroupToMarkerJuhe[] = [];
    for (const old of this.juheMarkers) {
      const m = await this.clusterMarkerOf(old.cluster, old.groupId);
      if (m) made.push(new GroupToMarkerJuhe(old.groupId, old.pointId, m.marker, old.cluster));
    }
    if (this.disposed) return;
    this.juheMarkers = made;
    this.replaceShown(made.map((m) => [shownKey.cluster(m.pointId), m.marker]));
    this.redraw();
  }

  // ---- camera fits

  /**
   * The camera that shows the `drawn` markers whole where the map is not covered, each picture as
   * the map draws it around its place and as far from the free part's edges as the left buttons
   * are from the screen's; the places on the whole screen before the page is laid out.
   */
  private fitOf(places: readonly (UserMapGroupPointModel | null | undefined)[], drawn: readonly MapMarker[]): CameraFit {
    const c = this.covered;
    if (!c) return CommonUtils.getClientMapParam(places.filter((p): p is UserMapGroupPointModel => !!p));
    return fitMarkersIn(drawn, c, u(10));
  }

  /** Counts fits asked for, so that a fit waiting for the lines gives way to a later one. */
  private fitSeq = 0;

  /**
   * Fits the places at once, then again once `lines` has drawn the route stops where they need more
   * room than the places alone: the map never waits on the routes to show its places.
   */
  private fitAfter(lines: Promise<void>, markers: GroupToMarker[]): void {
    const first = this._doMoveMap(markers);
    const seq = this.fitSeq;
    void lines
      .catch(() => undefined)
      .then(() => {
        if (this.disposed || seq !== this.fitSeq) return;
        const again = this.fitOfShown(markers);
        if (!sameFit(first, again)) this._doMoveMap(markers);
      });
  }

  /** The fit of the places' markers with the route stops shown at them. */
  private fitOfShown(markers: GroupToMarker[]): CameraFit {
    const stops = [...this.shown].filter(([k]) => k.startsWith('leg:')).map(([, m]) => m);
    return this.fitOf(markers.map((m) => m.point), [...markers.map((m) => m.marker), ...stops]);
  }

  /** Fits the places' markers with the route stops shown at them; gives the fit. */
  _doMoveMap(markers: GroupToMarker[]): CameraFit {
    this.fitSeq++;
    const fit = this.fitOfShown(markers);
    this._doMoveMap2(fit);
    return fit;
  }
  _doMoveMapForJuhe(markers: GroupToMarkerJuhe[]): void {
    this.fitSeq++;
    this._doMoveMap2(this.fitOf(markers.map((m) => m.cluster.point), markers.map((m) => m.marker)));
  }
  /** Moves the camera to [lat, lng, zoom] once a controller exists, trying every 300 ms; no places leave the camera. */
  _doMoveMap2(fit: readonly (number | null)[]): void {
    const [lat, lng, zoom] = fit;
    if (lat === null || lng === null || zoom === null || lat === undefined || zoom === undefined) {
      this.awaitingFit = false;
      return;
    }
    const goal = { lat, lng: lng!, zoom, moved: false };
    this.cameraGoal = goal;
    setTimeout(() => {
      // A later fit takes the place of one not yet made.
      if (this.disposed || this.cameraGoal !== goal) return;
      if (!this.controller) return this._doMoveMap2(fit);
      this._centerLatitude = lat;
      this._centerLongitude = lng!;
      this.zoom = zoom;
      this.awaitingFit = false;
      goal.moved = true;
      this.controller.moveCamera(CameraUpdate.newLatLngZoom(mapPoint(lat, lng!), zoom), { animated: true, duration: 250 });
    }, 300);
  }

  /**
   * A new map view (the satellite map) takes the camera of the one it replaces, or the one a fit is
   * taking it to; fits still waiting go to the new view once it exists.
   */
  private replaceMapView(): void {
    const goal = this.cameraGoal;
    const now = this.controller?.getCameraPosition();
    if (goal) {
      this._centerLatitude = goal.lat;
      this._centerLongitude = goal.lng;
      this.zoom = goal.zoom;
    } else if (now && Number.isFinite(now.target.latitude) && Number.isFinite(now.target.longitude)) {
      this._centerLatitude = now.target.latitude;
      this._centerLongitude = now.target.longitude;
      this.zoom = now.zoom;
    }
    this.controller = null;
    this.mapKey += 1;
  }

  // ---- style

  /** Saves the style in use. */
  async _setStyle(): Promise<void> {
    if (this._mapId === null) throw new Error('no map');
    await updateUserMap(this._mapId, { mapStyleId: this.mapStyleId });
    globalStateBloc.add(new MyUserMapUpdateSuccessEvent(this._mapId));
  }

  /**
   * Switches the style: "555" is the satellite map (a new map view); other
   * styles are fetched first and saved only when both files arrived. A
   * failure keeps the old style and its id.
   */
  async _doLoad(styleData: string, styleExtraData: string, previousId: Id | number = this.mapStyleId): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '设置中...' });
    try {
      if (styleData === SATELLITE || styleExtraData === SATELLITE) {
        await this._setStyle();
        ToastUtils.closeAllToasts();
        this.mapType = 'satellite';
        this.replaceMapView();
        this.myStyle = null;
        this.redraw();
        return;
      }
      const [a, b] = await Promise.all([rawDownload(styleData), rawDownload(styleExtraData)]);
      if (a === null || b === null) throw new Error('style files missing');
      await this._setStyle();
      ToastUtils.closeAllToasts();
      this.myStyle = { enabled: true, styleData: a, styleExtraData: b };
      this.mapType = 'normal';
      this.redraw();
    } catch {
      ToastUtils.closeAllToasts();
      this.mapStyleId = previousId;
      ToastUtils.showText('设置失败，请重试');
      this.redraw();
    }
  }

  /** A style picked in the settings sheet; gives the style in use once the switch is done or has failed. */
  onStyleChosen = async (style: MapStyleModel): Promise<Id | number> => {
    const previous = this.mapStyleId;
    this.mapStyleId = style.id ?? -1;
    globalStateBloc.add(new MapStyleSelectEvent(BigInt(String(this.mapStyleId))));
    const conf = style.confFile ?? '';
    if (conf === '') return this.mapStyleId;
    const parts = conf.split(',');
    await this._doLoad(parts[0], parts[parts.length - 1], previous);
    return this.mapStyleId;
  };

  // ---- snapshots and texts

  async _doSaveSnap(): Promise<void> {
    if (!this.loaded) return;
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    try {
      await addUserMapSnapshot(this._model!.id!);
      ToastUtils.closeAllToasts();
      ToastUtils.showText('保存成功');
    } catch (e) {
      ToastUtils.closeAllToasts();
      ToastUtils.showText(failText(e, 10000, '请求失败'));
    }
  }

  /** Saves those of the name, cover and description that are given. */
  async _updateInfo({ mapImage = null, mapName = null, remark = null }: { mapImage?: string | null; mapName?: string | null; remark?: string | null }): Promise<boolean> {
    const id = this._mapId;
    if (id === null) return false;
    ToastUtils.showLoadingDialog({ msg: '修改中...' });
    const changes: UserMapChanges = {};
    if (mapName !== null) changes.name = mapName;
    if (mapImage !== null) changes.cover = mapImage;
    if (remark !== null) changes.remark = remark;
    try {
      await updateUserMap(id, changes);
    } catch (e) {
      ToastUtils.closeAllToasts();
      ToastUtils.showText(failText(e, 1000, '修改失败'));
      return false;
    }
    if (mapName !== null) UserMapProperties.updateMapName(id, mapName);
    if (mapImage !== null) UserMapProperties.updateMapCover(id, mapImage);
    if (remark !== null) UserMapProperties.updateMapRemark(id, remark);
    // The store may hold a newer copy of the map (a list reloaded meanwhile): the editor's own record follows too.
    followChanges(this._model, { name: mapName, cover: mapImage, remark });
    ToastUtils.closeAllToasts();
    ToastUtils.showText('已修改');
    globalStateBloc.add(new MyUserMapUpdateSuccessEvent(id));
    if (remark !== null) globalStateBloc.add(new UserMapGroupRemarkSuccessEvent(BigInt(ALL_GROUP_ID), remark));
    this.redraw();
    return true;
  }

  /** One display setting saved by the sheet. */
  onSetting = (key: 'setting01' | 'setting02' | 'setting03' | 'setting011', value: boolean | string | number) => {
    (this as Record<typeof key, unknown>)[key] = value;
    if (key === 'setting02') void this._doJuhe();
    else void this._setForset();
  };

  // ---- reloads and the bus

  /** Reloads the map through the door; an editor below another page waits until it is shown again. */
  reload(groupId: Id | number | null): void {
    if (!this.loaded) return;
    const run = () => {
      this.pendingReload = null;
      void CommonUtils.goToUserMap(this._model!.id!, { isPreview: false, isRefresh: true, groupId: groupId === null ? null : BigInt(String(groupId)) });
    };
    if (this.outlets.isTop()) run();
    else this.pendingReload = run;
  }
  /** The page is on top again. */
  onShown(): void {
    this.pendingReload?.();
  }

  private isThisMap(id: unknown): boolean {
    return sameId(id, this._mapId ?? -2);
  }
  private hasGroup(id: unknown): boolean {
    return (this._model?.userMapGroups ?? []).some((g) => sameId(g.id, id));
  }

  /** The bus: only events of this map count. */
  onBus = (s: BaseState) => {
    if (this.disposed) return;
    if (s instanceof NeedRefreshMapState) {
      if (String(s.mapId) !== '-1' && this.isThisMap(s.mapId)) this.reload(null);
    } else if (s instanceof UserMapGroupRemarkSuccessState) {
      const g = (this._model?.userMapGroups ?? []).find((x) => sameId(x.id, s.groupId));
      if (g) g.remark = s.remark;
      this.redraw();
    } else if (s instanceof UserMapManyPointSuccessState || s instanceof ManyWantSuccessState) {
      if (!this.isThisMap(s.mapId)) return;
      setTimeout(() => this.reload(this.selectedGroup?.id ?? null), 200);
    } else if (s instanceof MyUserMapCreateSuccessState) {
      if (!this.createMode || this._model !== null) return;
      const m = s.map;
      this._mapId = m.id;
      this._model = m;
      this.setting01 = m.mapShowText ?? true;
      this.setting02 = m.mapAggregation ?? true;
      this.setting03 = m.mapPicShape ?? 'false';
      this.redraw();
    } else if (s instanceof UserMapPointCreateSuccessState || s instanceof EditUserMapPointSuccessState) {
      if (this.loaded && this.isThisMap(s.point.mapId ?? this._mapId)) this.reload(s.point.mapGroupId ?? ALL_GROUP_ID);
    } else if (s instanceof MyUserMapDeleteSuccessState) {
      // The state carries no map id: only the map's own settings page sends it.
      this.outlets.closePage();
    } else if (s instanceof DeleteUserMapGroupSuccessState) {
      if (!this.hasGroup(s.groupId)) return;
      ToastUtils.showText('组已删除');
      this.reload(sameId(s.groupId, this.selectedGroup?.id) ? null : (this.selectedGroup?.id ?? ALL_GROUP_ID));
    } else if (s instanceof DeleteUserMapPointSuccessState) {
      if (this.hasGroup(s.groupId)) this.reload(this.selectedGroup?.id ?? ALL_GROUP_ID);
    } else if (s instanceof MyUserMapGroupCreateSuccessState) {
      if (this.isThisMap(s.group.mapId)) this.reload(s.group.id ?? null);
    } else if (s instanceof DeleteUserMapXZState) {
      if (this._model?.userMapUsers) this._model.userMapUsers = this._model.userMapUsers.filter((u) => !sameId(u.id, s.userMapUserId));
      this.redraw();
    }
  };

  dispose(): void {
    this.disposed = true;
    if (this.controller) {
      this.controller.clearDisk();
      this.controller.dispose();
      this.controller = null;
    }
    this.listeners.clear();
  }
}
