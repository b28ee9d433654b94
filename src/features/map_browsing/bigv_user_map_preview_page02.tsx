/*
 * Shows the points of one person's map as clustered markers, with a row of group chips and a strip
 * of food types that narrow them down. UserMapGroup02 flattens the groups' points in an effect and
 * hands them up; the page keeps them in a ref, next to refs for the chosen group, city and food
 * type. Chip taps, bus events and the end of a camera move lead to _doJuheShow, which filters with
 * juhePoints, clusters, loads a picture per cluster and swaps the markers. Changing one of those
 * refs renders nothing by itself, so the map keeps its old markers until _doJuheShow runs.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import {
  AddPreviewListToListEvent,
  BigvBottomListItemClickEvent02,
  BigvBottomListItemClickState02,
  ChangeBigvPreviewMapGroupEvent,
  CityName02Event,
  CollectUserMapPointSuccessState,
  FoodTypeFilterEvent,
  ListContainerHeightChangeEvent,
  MoveMapCurrentLocationState,
  MoveMapFujin02State,
  OnlySeeBigv03State,
} from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CameraUpdate, createMarker, map, type CustomStyleOptions, type MapController, type MapMarker } from '@/platform/map';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { CommonUtils } from '@/utils/common_utils';
import { MapJuheUtil } from '@/utils/map_juhe_util';
import { ToastUtils } from '@/utils/toast_utils';
import { bigvMapOptions, BigvTopBar, lastKnown, lastOrDefault, markerPosition } from '@/features/map_browsing/bigv_map_parts';
import { bigvGeoCoder } from '@/features/map_browsing/map_browsing_api';

/**
 * Means "no group filter": juhePoints skips the group test for this value, and the "全部" chip is
 * selected by it. Bigints compare by value, so === works on it.
 */
const ALL_ID = -1n;
const allGroup = () => new UserMapGroupModel({ id: ALL_ID } as never);
const HIDDEN_NAMES = new Set(['默认分组', '分组一', '第一组']);

/** The distinct food types of the points in order of first appearance, "全部" in front when there is one. */
export function _doGetTypes(model: UserMapDetailModel): string[] {
  // A Set keeps insertion order, which gives the order of first appearance. Points typed 面, null,
  // 火锅, 面 yield 全部, 面, 火锅.
  const seen = new Set<string>();
  for (const g of model.userMapGroups ?? []) for (const p of g.userMapPoints ?? []) if (p.poiFoodType != null) seen.add(p.poiFoodType);
  return seen.size > 0 ? ['全部', ...seen] : [];
}

/** The chip row is hidden for a single default-named group with no remark on it or on the map. */
export function groupRowHidden(model: UserMapDetailModel): boolean {
  const groups = model.userMapGroups ?? [];
  // An empty remark on the map counts as none, while on the group only null or undefined does.
  // With no groups at all the row stays and holds just the "全部" chip.
  return groups.length === 1 && groups[0].remark == null && !model.remark && HIDDEN_NAMES.has(groups[0].name ?? '');
}

/**
 * The neutral values are ALL_ID, onlyCity false and "全部"; with them juhePoints returns a copy of
 * the whole list.
 */
export interface JuheFilter {
  groupId: Id;
  onlyCity: boolean;
  city: string;
  foodType: string;
}

/** The points the map clusters: the chosen group (-1 all), the city when only that city is on, the food type. */
export function juhePoints(all: readonly UserMapGroupPointModel[], f: JuheFilter): UserMapGroupPointModel[] {
  // Works on a copy, so the result is never the caller's own array. The filters add up: a point
  // has to pass each one that is switched on.
  let pts = all.slice();
  if (f.groupId !== ALL_ID) pts = pts.filter((p) => p.mapGroupId === f.groupId);
  // With an empty city name the switch is ignored; comparing with '' would drop every point that
  // has a city.
  if (f.onlyCity && f.city !== '') pts = pts.filter((p) => p.city === f.city);
  if (f.foodType !== '全部') pts = pts.filter((p) => p.poiFoodType === f.foodType);
  return pts;
}

/** The city of the map screen: the geocoded one, "西安市" when empty or failed. */
export async function currentCityName02(): Promise<string> {
  const at = lastOrDefault();
  try {
    // Awaited inside the try, so a rejected lookup ends in the catch and the caller gets the
    // default name instead of an error.
    const address = await bigvGeoCoder(at.lat, at.lng);
    const city = address?.city ?? '';
    return city === '' ? '西安市' : city;
  } catch {
    return '西安市';
  }
}

/**
 * An influencer's whole map: its points clustered on the device around the
 * camera, the group chips and the food-type tabs over it. It never fits the
 * camera to the points and talks to the sheet above it over the bus only.
 */
export function BigvUserMapPreviewPage02({ model, customStyle }: { model: UserMapDetailModel; customStyle: CustomStyleOptions }) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // The bus handler is made once, on mount, and keeps the first render's closures. What it must
  // read fresh therefore lives in refs, and the window size is written again on each render.
  const size = useRef({ width, height });
  size.current = { width, height };
  const [start] = useState(() => lastOrDefault());
  const center = useRef({ ...start });
  // Has to equal the zoom in initialCameraPosition, because the first clustering can run before a
  // camera move has reported a zoom.
  const zoom = useRef(4.3);
  const controller = useRef<MapController | null>(null);
  // Turns false on unmount. Work that resumes after an await or a timer checks it before it
  // touches state or the bus.
  const alive = useRef(true);
  // While true, a moving camera posts ListContainerHeightChangeEvent. The jumps to a given point
  // clear it just before moveCamera so that they post none, and onCameraMoveEnd sets it again. The
  // jump to the current location leaves it as it is.
  const collapse = useRef(true);
  const chosenGroup = useRef<UserMapGroupModel | null>(null);
  const allPoints = useRef<UserMapGroupPointModel[]>([]);
  const onlyCity = useRef(false);
  const city = useRef('');
  const chosenFood = useRef('全部');
  const [foodTypes] = useState(() => _doGetTypes(model));
  const showText = model.mapShowText ?? true;
  const picShape = model.mapPicShape ?? 'false';
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  // Numbers the clustering runs. Pictures load asynchronously, so run 4 may finish after run 5 has
  // begun; it then finds 5 here and drops its result.
  const runId = useRef(0);
  // Cluster pictures by seed and count; a failed one is not kept.
  const pictures = useRef(new Map<string, Promise<Uint8Array | null>>());

  // Keeps the promise rather than the bytes, so two overlapping runs that need the same picture
  // share one load. A rejection becomes null, which lets the caller skip that cluster instead of
  // failing the run.
  const picture = (c: AggregationMapPoint): Promise<Uint8Array | null> => {
    const key = `${String(c.point?.id)}|${AggregationMapPoint.getCountNumText(c)}`;
    let p = pictures.current.get(key);
    if (!p) {
      p = CommonUtils.mapMarkerForUserBigVMapJuhe(c, showText, picShape).catch(() => null);
      pictures.current.set(key, p);
      void p.then((b) => {
        if (!b) pictures.current.delete(key);
      });
    }
    return p;
  };

  const tapCluster = (c: AggregationMapPoint) => {
    if (!c.point) return;
    // Both events carry the cluster's seed point only, however many points the cluster holds. A
    // point without an id is added but not reported as clicked.
    globalStateBloc.add(new AddPreviewListToListEvent(c.point));
    if (c.point.id != null) globalStateBloc.add(new BigvBottomListItemClickEvent02(c.point.id, null, null));
  };

  /** Clusters the filtered points for the camera; only the latest run replaces the markers, whole. */
  const _doJuheShow = async ({ isFirst = false }: { isFirst?: boolean } = {}) => {
    const run = ++runId.current;
    // Filters and camera are read before the first await, so a run works from one consistent set
    // of inputs. A change during the run starts another with a higher number.
    const pts = juhePoints(allPoints.current, {
      groupId: chosenGroup.current?.id ?? ALL_ID,
      onlyCity: onlyCity.current,
      city: city.current,
      foodType: chosenFood.current,
    });
    if (isFirst) ToastUtils.showLoadingDialog({ msg: '加载中...' });
    const made: MapMarker[] = [];
    try {
      // The area is enlarged before clustering: a 400 by 800 window is passed on as 800 by 1360.
      const clusters = MapJuheUtil.aggregation(pts, center.current.lat, center.current.lng, zoom.current, size.current.width * 2, size.current.height * 1.7, 50, 120);
      for (const c of clusters) {
        const seed = c.point;
        // The marker sits on the seed point, so a cluster whose seed lacks a coordinate can't be
        // placed. A coordinate of 0 is accepted.
        if (!seed || seed.lat == null || seed.lng == null) continue;
        // Awaited one after another, which keeps the markers in cluster order. A picture already
        // in the cache costs no new load.
        const icon = await picture(c);
        if (!icon || icon.length === 0) continue;
        made.push(createMarker({ position: markerPosition(seed.lat, seed.lng), icon, infoWindowEnable: false, onTap: () => tapCluster(c) }));
      }
    } catch {
      // A failed run leaves the markers as they are.
      if (isFirst) ToastUtils.closeLoadingDialog();
      return;
    }
    // Comes before the staleness test, because a first run overtaken by a camera move must still
    // take down the dialog it opened.
    if (isFirst) ToastUtils.closeLoadingDialog();
    if (!alive.current || run !== runId.current) return;
    // An empty list is set as well; that is how a filter without matches clears the map.
    setMarkers(made);
  };

  const _getCurrentCityName = async () => {
    const c = await currentCityName02();
    if (!alive.current) return;
    city.current = c;
    globalStateBloc.add(new CityName02Event(c));
  };

  useEffect(() => {
    const off = globalStateBloc.subscribe((s: BaseState) => {
      if (s instanceof OnlySeeBigv03State) {
        onlyCity.current = s.onlyInfluencers;
        // The city that comes with this state replaces the geocoded one in the filter.
        city.current = s.city;
        void _doJuheShow();
      } else if (s instanceof MoveMapFujin02State) {
        collapse.current = false;
        // No clustering is started here. The end of the move reports the new centre and zoom and
        // starts it.
        controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 16));
      } else if (s instanceof MoveMapCurrentLocationState) {
        const at = lastKnown();
        // Without a known position, neither the camera nor the city changes.
        if (s.preview && at) {
          controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: at.lat, longitude: at.lng }, 16.3));
          void _getCurrentCityName();
        }
      } else if (s instanceof BigvBottomListItemClickState02) {
        if (s.lat != null && s.lng != null) {
          collapse.current = false;
          controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 18));
        }
      }
    });
    return () => {
      // Unsubscribing comes first, so no bus event can move a controller that is already disposed.
      off();
      alive.current = false;
      controller.current?.dispose();
    };
    // The bus is heard for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const MapView = map().View;
  return (
    <View style={styles.page} testID="BigvUserMapPreviewPage02">
      <MapView
        {...bigvMapOptions(customStyle)}
        style={StyleSheet.absoluteFill}
        testID="bigvPreviewMap"
        initialCameraPosition={{ target: { latitude: start.lat, longitude: start.lng }, zoom: 4.3, bearing: 0, tilt: 0 }}
        markers={markers}
        onMapCreated={(c) => {
          controller.current = c;
          // The timer isn't cancelled on unmount, hence the check when it fires after half a
          // second.
          setTimeout(() => alive.current && void _getCurrentCityName(), 500);
        }}
        onCameraMove={() => {
          if (collapse.current) globalStateBloc.add(new ListContainerHeightChangeEvent(3, true));
        }}
        onCameraMoveEnd={(p) => {
          // Centre and zoom are stored before the run starts, because it reads both at once.
          center.current = { lat: p.target.latitude, lng: p.target.longitude };
          zoom.current = p.zoom;
          void _doJuheShow();
          collapse.current = true;
        }}
      />
      <BigvTopBar userId={model.createBy ?? null} nickName={model.nickName} avatar={model.avatar} isFollowed={model.isFollowed ?? false} left={10} />
      <View style={[styles.filters, { top: insets.top + 16 + 40 + 4 }]} pointerEvents="box-none">
        <UserMapGroup02
          model={model}
          onInitGroup={(g) => (chosenGroup.current = g)}
          onAllPoints={(list) => {
            // UserMapGroup02 calls onInitGroup before this, so the chosen group is in place when
            // the first clustering reads it.
            allPoints.current = list;
            void _doJuheShow({ isFirst: true });
          }}
          onGroupChange={(g) => {
            chosenGroup.current = g;
            // "全部" posts its id -1n like a real group; a group without an id posts nothing.
            if (g.id != null) globalStateBloc.add(new ChangeBigvPreviewMapGroupEvent(g.id));
            void _doJuheShow();
          }}
        />
        {foodTypes.length > 0 ? (
          <View style={styles.foodStrip}>
            <TabBar2Wgt
              items={foodTypes}
              current={chosenFood.current}
              onChange={(t) => {
                // Set before _doJuheShow, which reads the ref synchronously.
                chosenFood.current = t;
                void _doJuheShow();
                globalStateBloc.add(new FoodTypeFilterEvent(t));
              }}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The height the chips and the food strip take under the top bar (for the sheet's highest position). */
export function filtersHeight(model: UserMapDetailModel): number {
  // The 10 and 36 repeat the margin of foodStrip and the height of strip in the styles and must
  // change together with them. Both rows give 34 + 46 = 80, the food strip alone 46, neither 0.
  return (groupRowHidden(model) ? 0 : CHIP_ROW) + (_doGetTypes(model).length > 0 ? 10 + 36 : 0);
}
/**
 * Also the height of chipRow. It can stand below filtersHeight because the function reads it when
 * called, after the module has loaded.
 */
const CHIP_ROW = 34;

/** The group chips: "全部" and one per group; hands the flattened points over once. */
export function UserMapGroup02({
  model,
  onGroupChange,
  onInitGroup,
  onAllPoints,
}: {
  model: UserMapDetailModel;
  onGroupChange: (g: UserMapGroupModel) => void;
  onInitGroup: (g: UserMapGroupModel) => void;
  onAllPoints: (points: UserMapGroupPointModel[], selectedId: Id) => void;
}) {
  const [selected, setSelected] = useState<Id>(ALL_ID);
  const [groups, setGroups] = useState<UserMapGroupModel[]>([]);
  const points = useRef<UserMapGroupPointModel[]>([]);
  useEffect(() => {
    onInitGroup(allGroup());
    try {
      const gs = model.userMapGroups ?? [];
      // Flattens the lists but keeps the same point objects, so a change to a point here also
      // shows in the model and in the page's list.
      points.current = gs.flatMap((g) => g.userMapPoints ?? []);
      setGroups(gs);
      onAllPoints(points.current, ALL_ID);
    } catch {
      // The map stays without markers.
    }
    // Returned as the effect's cleanup, so a new model ends the old subscription before the next
    // one starts.
    return globalStateBloc.subscribe((s: BaseState) => {
      if (!(s instanceof CollectUserMapPointSuccessState)) return;
      const p = points.current.find((x) => x.id === s.pointId);
      // Flips the flag instead of setting it, so each change has to be heard exactly once; a
      // second delivery would undo the first.
      if (p) p.isCollected = !p.isCollected;
    });
    // Once per map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  // Stands after the hooks for two reasons: React needs the same hooks on each render, and the
  // points must be handed over even when the row is hidden.
  if (groupRowHidden(model)) return null;
  // The id is both the React key and the selection mark, so ids have to differ from each other and
  // from ALL_ID.
  const chip = (id: Id, name: string, tap: () => void) => (
    <Pressable
      key={String(id)}
      onPress={tap}
      style={[styles.chip, selected === id ? styles.chipOn : styles.chipOff]}
      accessibilityRole="tab"
      accessibilityState={{ selected: selected === id }}
    >
      <Text style={[styles.chipText, { color: selected === id ? colors.white : colors.grey22 }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chipContent} testID="UserMapGroup02">
      {chip(ALL_ID, '全部', () => {
        onGroupChange(allGroup());
        setSelected(ALL_ID);
      })}
      {groups.map((g) =>
        chip(g.id ?? 0n, g.name ?? '', () => {
          onGroupChange(g);
          setSelected(g.id ?? 0n);
        }),
      )}
    </ScrollView>
  );
}

/** A strip of text chips; a tap on another chip selects it and reports it. */
export function TabBar2Wgt({ items, current, onChange }: { items: string[]; current: string; onChange: (item: string) => void }) {
  // indexOf gives -1 for an unknown item, and the maximum turns that into 0, the first chip. The
  // current prop is read on mount only; after that the strip keeps its own index.
  const [index, setIndex] = useState(() => Math.max(0, items.indexOf(current)));
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.chipContent} testID="TabBar2Wgt">
      {items.map((t, i) => (
        <Pressable
          key={t}
          onPress={() => {
            // A second tap on the selected chip starts no new clustering, whereas the group chips
            // report each tap.
            if (i === index) return;
            setIndex(i);
            onChange(t);
          }}
          style={[styles.tab, i === index ? styles.chipOn : styles.chipOff]}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === index }}
        >
          <Text style={[styles.tabText, { color: i === index ? colors.white : colors.black }]}>{t}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Android draws the shadow from elevation, iOS from the shadow properties, so both are given.
 */
const shadow = { elevation: 2, shadowColor: colors.black, shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } };
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapBackground },
  filters: { position: 'absolute', left: 0, right: 0 },
  chipRow: { height: CHIP_ROW, flexGrow: 0 },
  chipContent: { paddingHorizontal: 10, alignItems: 'center' },
  chip: { height: 28, borderRadius: 8, paddingHorizontal: 12, marginRight: 8, justifyContent: 'center', ...shadow },
  chipOn: { backgroundColor: colors.black },
  chipOff: { backgroundColor: colors.white },
  chipText: { fontSize: sp(14) },
  foodStrip: { marginTop: 10 },
  strip: { height: 36, flexGrow: 0 },
  tab: { height: 30, borderRadius: 30, paddingHorizontal: 14, marginRight: 8, justifyContent: 'center', ...shadow },
  tabText: { fontSize: sp(14) },
});
