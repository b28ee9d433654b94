import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { colors } from '@/common/style/colors';
import {
  AddListToListEvent,
  BigvBottomListItemClickEvent,
  BigvBottomListItemClickState,
  CityNameEvent,
  FilterTagEvent,
  FoodTypeFilter02Event,
  ListContainerHeightChangeEvent,
  MomentFollowedState,
  MoveMapCurrentLocationState,
  MoveMapFujinState,
  OnlySeeBigv02State,
  RefreshList2Event,
  ShowTopUiState,
} from '@/bloc/global_state_bloc';
import { bigvListBase, globalStateBloc, lastLocation } from '@/data/data';
import type { Records } from '@/model/moment_model';
import { UserTagModel } from '@/model/user_tag_model';
import { location, LocationClient, LocationRecord } from '@/platform/location';
import { CameraUpdate, createMarker, map, type MapController, type MapMarker } from '@/platform/map';
import { permissions } from '@/platform/permissions';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { useBusState } from '@/widgets/moment/moment_bus';
import {
  assetMarkerIcon,
  DISCOVER_ASSETS,
  discoverMapOptions,
  keepPlace,
  map2Query,
  MarkerGeneration,
  positionOf,
  startLocationUpdates,
  startPosition,
} from '@/features/discover/maps/discover_map';
import { whoForEvents } from '@/features/discover/discover_events';
import { MyDakaFilterWidget } from '@/features/discover/maps/my_daka_filter_widget';
import { TabBar3Wgt } from '@/features/discover/maps/tab_bar3_wgt';

const LOCATION = 3;
const hasPosition = (r: Records) => r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined;

/** The tag chips: "全部" and "订阅" put in front once, unless the list holds "订阅" already. */
export function withFrontTags(tags: UserTagModel[]): UserTagModel[] {
  if (tags.length === 0 || tags.some((t) => t.itemValue === '订阅')) return tags;
  tags.unshift(new UserTagModel({ itemValue: '全部', itemText: '全部' }), new UserTagModel({ itemValue: '订阅', itemText: '订阅' }));
  return tags;
}

/** The id a tapped marker reports to the bottom list: its id, else its point, else its map, else 0. */
export function tappedId(r: Records): Id {
  return (r.id ?? r.pointId ?? r.mapId ?? 0n) as Id;
}

/** The city when geocoding gives none: the last located city, "西安市" only without one. */
export function fallbackCity(): string {
  return lastLocation.currentCity && lastLocation.currentCity !== '' ? lastLocation.currentCity : '西安市';
}

/** The influencer map of page 2, under the bottom list; they talk through the app-wide bus only. */
export function MainHomeMap2Page() {
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const start = useRef(startPosition());
  const zoom = useRef(16);
  const center = useRef({ ...start.current });
  const controller = useRef<MapController | null>(null);
  const client = useRef<LocationClient | null>(null);
  const subscription = useRef<(() => void) | null>(null);
  const firstFix = useRef(false);
  const mapLocated = useRef(false);
  const reloadOnMove = useRef(false);
  const userMove = useRef(true);
  const [mapKey, setMapKey] = useState(0);
  const tags = useRef<UserTagModel[] | null>(null);
  const selectedTag = useRef('全部');
  const [foodTypes, setFoodTypes] = useState<string[]>([]);
  const selectedFood = useRef('全部');
  const onlyCity = useRef(false);
  const city = useRef('');
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const generation = useRef(new MarkerGeneration()).current;
  const alive = useRef(true);
  const bottomInset = useRef(insets.bottom);
  bottomInset.current = insets.bottom;
  const [foodRowKey, setFoodRowKey] = useState(0);

  const reported = useRef(false);
  if (!reported.current) {
    reported.current = true;
    CommonUtils.uMengEventReport('faxian_fujin', { properties: whoForEvents() });
  }

  useEffect(
    () => () => {
      alive.current = false;
      controller.current?.dispose();
      subscription.current?.();
      client.current?.destroy();
    },
    [],
  );

  const tapMarker = async (r: Records) => {
    CommonUtils.uMengEventReport('faxian_fujin_page_click_point', { properties: whoForEvents() });
    const cluster = (r.countNumText ?? '1') !== '1' && (r.subList ?? []).length > 0;
    if (zoom.current === 20 && cluster) {
      ToastUtils.showLoadingDialog();
      try {
        const body = (r.subList ?? []).map((p) => ({ sourceType: p.sourceType, id: p.id }));
        const list = await NetUtils.request('moment/momentInfoExt/expandAggregation', {
          type: 'Records',
          isList: true,
          method: HttpMethod.post,
          isJson: true,
          params2: body,
        });
        ToastUtils.closeLoadingDialog();
        globalStateBloc.add(new AddListToListEvent(list));
      } catch {
        ToastUtils.closeLoadingDialog();
      }
      return;
    }
    globalStateBloc.add(new AddListToListEvent([r]));
    globalStateBloc.add(new BigvBottomListItemClickEvent(BigInt(tappedId(r)), null, null));
  };

  const loadMarkers = async (showDialog: boolean) => {
    const gen = generation.next();
    if (showDialog) ToastUtils.showLoadingDialog({ msg: '加载中...' });
    try {
      const params = map2Query({
        zoom: zoom.current,
        lat: center.current.lat,
        lng: center.current.lng,
        bottomInset: bottomInset.current,
        tag: selectedTag.current,
        foodType: selectedFood.current,
        onlyCity: onlyCity.current,
        city: city.current,
      });
      const records = await NetUtils.request('moment/momentInfo/listMapAll', { type: 'Records', isList: true, params });
      if (!generation.isCurrent(gen) || !alive.current) {
        if (showDialog) ToastUtils.closeLoadingDialog();
        return;
      }
      // The map empties at once; pins first, photo markers one by one.
      let shown: MapMarker[] = [];
      setMarkers(shown);
      const place = (m: MapMarker) => {
        if (!generation.isCurrent(gen) || !alive.current) return;
        shown = [...shown, m];
        setMarkers(shown);
      };
      const bare = records.filter((r) => r.mediaData === null || r.mediaData === undefined);
      if (bare.length > 0) {
        const icon = await assetMarkerIcon(DISCOVER_ASSETS.noImageMarker, 35);
        if (icon) {
          for (const r of bare.filter(hasPosition)) {
            place(createMarker({ position: { latitude: r.lat!, longitude: r.lng! }, icon, infoWindowEnable: false, onTap: () => void tapMarker(r) }));
          }
        }
      }
      if (showDialog) ToastUtils.closeLoadingDialog();
      for (const r of records.filter((x) => x.mediaData !== null && x.mediaData !== undefined)) {
        const author = r.userInfo;
        void CommonUtils.mapMarkerForFujin02(
          r.mediaData,
          r.pointContent ?? r.momentContent ?? '',
          author?.userType === '05',
          author?.nickName ?? '',
          author?.avatar ?? '',
          r.location ?? '未设置备注',
        )
          .then((icon) => {
            if (!icon || icon.length === 0 || !r.mediaData || !hasPosition(r)) return;
            place(createMarker({ position: { latitude: r.lat!, longitude: r.lng! }, icon, infoWindowEnable: false, onTap: () => void tapMarker(r) }));
          })
          .catch(() => undefined);
      }
    } catch {
      if (showDialog) ToastUtils.closeLoadingDialog();
      if (generation.isCurrent(gen)) ToastUtils.showText('数据获取失败');
    }
  };

  const loadTopData = async () => {
    NetUtils.request('system/foodType/allType', { type: 'List<String>' })
      .then((list) => {
        if (!alive.current || !list) return;
        setFoodTypes(['全部', ...list]);
      })
      .catch(() => undefined);
    try {
      tags.current = await NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode: 'PREFERENCE_TAG' } });
    } catch {
      tags.current = [];
    }
  };

  const findCity = async () => {
    const { lat, lng } = startPosition();
    let found = '';
    try {
      const address = await NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat, lng } });
      found = address?.city ?? '';
    } catch {
      found = '';
    }
    if (!alive.current) return;
    city.current = found !== '' ? found : fallbackCity();
    globalStateBloc.add(new CityNameEvent(city.current));
  };

  const onRecord = (record: LocationRecord) => {
    const pos = positionOf(record);
    if (!pos) return;
    if (record.address) {
      keepPlace(record);
      globalStateBloc.add(new CityNameEvent(record.city ?? ''));
    }
    if (firstFix.current) return;
    firstFix.current = true;
    lastLocation.currentLat = pos.lat;
    lastLocation.currentLng = pos.lng;
    bigvListBase.currentBaseLat = pos.lat;
    bigvListBase.currentBaseLng = pos.lng;
    start.current = pos;
    void loadTopData();
    void loadMarkers(true);
    globalStateBloc.add(new RefreshList2Event());
    controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: pos.lat, longitude: pos.lng }, zoom.current));
    setTimeout(() => (reloadOnMove.current = true), 2000);
  };

  const onMapCreated = async (c: MapController) => {
    controller.current = c;
    setTimeout(() => alive.current && void findCity(), 500);
    let granted = false;
    try {
      const status = await permissions().status(LOCATION);
      granted = status === 'granted' || status === 'limited';
    } catch {
      granted = false;
    }
    if (!alive.current) return;
    if (granted && !firstFix.current) {
      client.current ??= location().createClient();
      subscription.current?.();
      subscription.current = startLocationUpdates(client.current, onRecord);
    } else {
      reloadOnMove.current = true;
      void loadTopData();
      void loadMarkers(true);
    }
  };

  useBusState((s) => {
    if (s instanceof MomentFollowedState) {
      if (s.refilter && selectedTag.current === '订阅') {
        void loadMarkers(true);
        globalStateBloc.add(new FilterTagEvent('订阅'));
      }
    } else if (s instanceof OnlySeeBigv02State) {
      onlyCity.current = s.onlyInfluencers;
      city.current = s.city;
      void loadMarkers(true);
    } else if (s instanceof MoveMapFujinState) {
      reloadOnMove.current = false;
      controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 16));
    } else if (s instanceof BigvBottomListItemClickState) {
      if (s.lat !== null && s.lat !== undefined && s.lng !== null && s.lng !== undefined) {
        userMove.current = false;
        controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 18));
      }
    } else if (s instanceof MoveMapCurrentLocationState) {
      if (!s.preview) {
        mapLocated.current = false;
        // The new map view moves with the camera again.
        reloadOnMove.current = true;
        setMapKey((k) => k + 1);
        setTimeout(() => alive.current && void loadMarkers(false), 500);
      }
    }
    return s instanceof ShowTopUiState;
  });

  const chooseTag = (tag: string) => {
    if (tag === selectedTag.current) return;
    setFoodRowKey((k) => k + 1);
    selectedTag.current = tag;
    redraw();
    void loadMarkers(true);
    globalStateBloc.add(new FilterTagEvent(tag));
  };

  const chooseFood = (food: string) => {
    selectedFood.current = food;
    void loadMarkers(true);
    globalStateBloc.add(new FoodTypeFilter02Event(food));
  };

  const tagList = tags.current && tags.current.length > 0 ? withFrontTags(tags.current) : null;
  const foodTag = tagList?.find((t) => t.itemValue === selectedTag.current)?.itemText === '美食' || selectedTag.current === '美食';
  const MapView = map().View;
  return (
    <View style={styles.page} testID="MainHomeMap2Page">
      <MapView
        key={mapKey}
        {...discoverMapOptions()}
        style={StyleSheet.absoluteFill}
        testID="bigvMap"
        initialCameraPosition={{ target: { latitude: start.current.lat, longitude: start.current.lng }, zoom: zoom.current, bearing: 0, tilt: 0 }}
        markers={markers}
        onMapCreated={(c) => void onMapCreated(c)}
        onLocationChanged={(p) => {
          lastLocation.currentLat = p.latitude;
          lastLocation.currentLng = p.longitude;
          if (!mapLocated.current) {
            mapLocated.current = true;
            center.current = { lat: p.latitude, lng: p.longitude };
          }
        }}
        onCameraMove={() => {
          if (reloadOnMove.current && userMove.current) globalStateBloc.add(new ListContainerHeightChangeEvent(3, false));
        }}
        onCameraMoveEnd={(p) => {
          CommonUtils.uMengEventReport('faxian_fujin_page_move_map', { properties: whoForEvents() });
          userMove.current = true;
          center.current = { lat: p.target.latitude, lng: p.target.longitude };
          zoom.current = p.zoom;
          if (reloadOnMove.current) void loadMarkers(false);
        }}
      />
      {tagList ? (
        <View style={styles.top} pointerEvents="box-none">
          <MyDakaFilterWidget list={tagList} onChange={chooseTag} />
          {foodTag && foodTypes.length > 0 ? (
            <View style={styles.foodRow} key={foodRowKey}>
              <TabBar3Wgt list={foodTypes} selected={selectedFood.current} onChange={chooseFood} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapBackground },
  top: { position: 'absolute', top: 10, left: 0, right: 0 },
  foodRow: { marginLeft: 10, marginTop: 6 },
});
