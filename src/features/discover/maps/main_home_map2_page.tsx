/*
 * Shows the influencer map with its tag and food chips, and keeps it in step with the bottom list
 * over the app-wide bus. Camera stops, chips and bus states all lead to `loadMarkers`, which
 * builds a query from the current refs, skips one already sent and draws the answer marker by
 * marker. Filters, flags and the camera live in refs, so callbacks that finish late read the
 * present values; markers and food types are state because they are drawn. `useDiscoverMap` owns
 * the camera and the location and calls back into this component.
 */
import React, { useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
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
import { CameraUpdate, createMarker, type MapMarker } from '@/platform/map';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { useBusState } from '@/widgets/moment/moment_bus';
import { expandAggregation, geoCoder, listFoodTypes, listMapAll, queryDict } from '@/features/discover/discover_api';
import { map2Query, MarkerGeneration, noImageIcon, startPosition } from '@/features/discover/maps/discover_map';
import { stopKey, useDiscoverMap } from '@/features/discover/maps/use_discover_map';
import { whoForEvents } from '@/features/discover/discover_events';
import { MyDakaFilterWidget } from '@/features/discover/maps/my_daka_filter_widget';
import { TabBar3Wgt } from '@/features/discover/maps/tab_bar3_wgt';

const LOCATION = 3;
/**
 * Compares with null and undefined rather than testing truth, so a coordinate of 0 counts as a
 * position.
 */
const hasPosition = (r: Records) => r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined;

/** The tag chips: "全部" and "订阅" put in front once, unless the list holds "订阅" already. */
export function withFrontTags(tags: UserTagModel[]): UserTagModel[] {
  // The list is changed in place and the page passes the same array on each render, so this check
  // is what keeps the two chips from piling up. An empty list stays empty and shows no chips.
  if (tags.length === 0 || tags.some((t) => t.itemValue === '订阅')) return tags;
  tags.unshift(new UserTagModel({ itemValue: '全部', itemText: '全部' }), new UserTagModel({ itemValue: '订阅', itemText: '订阅' }));
  return tags;
}

/** The id a tapped marker reports to the bottom list: its id, else its point, else its map, else 0. */
export function tappedId(r: Records): Id {
  // `??` skips only null and undefined, so an id of 0 is reported as it is.
  return (r.id ?? r.pointId ?? r.mapId ?? 0n) as Id;
}

/** The city when geocoding gives none: the last located city, "西安市" only without one. */
export function fallbackCity(): string {
  return lastLocation.currentCity && lastLocation.currentCity !== '' ? lastLocation.currentCity : '西安市';
}

/** The influencer map of page 2, under the bottom list; they talk through the app-wide bus only. */
export function MainHomeMap2Page() {
  const insets = useSafeAreaInsets();
  // The chosen tag is a ref, and changing a ref renders nothing, so `chooseTag` calls this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Whether a camera stop may load markers. It starts off, goes on after loading or relocating,
  // and goes off when the list moves the map.
  const reloadOnMove = useRef(false);
  // False from a list item's camera move until the next stop, so that this move does not change
  // the height of the list.
  const userMove = useRef(true);
  // Null until the dictionary answers and empty when it fails; neither shows chips.
  const tags = useRef<UserTagModel[] | null>(null);
  const selectedTag = useRef('全部');
  const [foodTypes, setFoodTypes] = useState<string[]>([]);
  const selectedFood = useRef('全部');
  const onlyCity = useRef(false);
  const city = useRef('');
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  // Gives each request a number, so that answers and pictures of an older one can be told apart
  // and dropped.
  const generation = useRef(new MarkerGeneration()).current;
  /** The query of the latest request that went out (and did not fail): one request per camera stop. */
  const sentKey = useRef<string | null>(null);
  // Updated on each render, so a load started from an old callback still uses the present inset.
  const bottomInset = useRef(insets.bottom);
  bottomInset.current = insets.bottom;
  // Used as the key of the food row: a new value mounts the row afresh when the tag changes.
  const [foodRowKey, setFoodRowKey] = useState(0);

  // Limits the page report to the first render of this instance.
  const reported = useRef(false);
  if (!reported.current) {
    reported.current = true;
    CommonUtils.uMengEventReport('faxian_fujin', { properties: whoForEvents() });
  }

  const discoverMap = useDiscoverMap({
    zoom: 16,
    testID: 'bigvMap',
    // `alive` is declared further down but read only when the timer fires, by which time it is
    // set. It also stops the lookup on a page closed within the 500 ms.
    onCreated: () => setTimeout(() => alive.current && void findCity(), 500),
    load: (reason, granted) => {
      // At creation without the permission, moves may reload at once. For a later load the list is
      // refreshed first and the flag goes on after two seconds.
      if (reason === 'created') {
        if (!granted) reloadOnMove.current = true;
      } else {
        globalStateBloc.add(new RefreshList2Event());
        setTimeout(() => (reloadOnMove.current = true), 2000);
      }
      void loadTopData();
      void loadMarkers(true);
    },
    onRecord: (record) => {
      // A record with an address but no city sends an empty name.
      if (record.address) globalStateBloc.add(new CityNameEvent(record.city ?? ''));
    },
    onFirstFix: (pos) => {
      bigvListBase.currentBaseLat = pos.lat;
      bigvListBase.currentBaseLng = pos.lng;
    },
    onCameraMove: (p) => {
      // A map laid out again (its page hidden or shown) reports a move that leaves the camera where it stopped.
      const c = discoverMap.center.current;
      // The tolerance is 1e-7 degrees, about a centimetre on the ground. Going from 30.25 to
      // 30.250001 counts as a move; rounding noise does not.
      const still = Math.abs(p.target.latitude - c.lat) < 1e-7 && Math.abs(p.target.longitude - c.lng) < 1e-7 && Math.abs(p.zoom - discoverMap.zoom.current) < 1e-6;
      if (!still && reloadOnMove.current && userMove.current) globalStateBloc.add(new ListContainerHeightChangeEvent(3, false));
    },
    onCameraStop: () => {
      CommonUtils.uMengEventReport('faxian_fujin_page_move_map', { properties: whoForEvents() });
      // Restored at the stop, so the next move counts as the user's again. The load below depends
      // on `reloadOnMove` alone.
      userMove.current = true;
      if (reloadOnMove.current) void loadMarkers(false);
    },
  });
  const { center, zoom, controller, alive } = discoverMap;

  const tapMarker = async (r: Records) => {
    CommonUtils.uMengEventReport('faxian_fujin_page_click_point', { properties: whoForEvents() });
    // A missing count is taken as "1". A cluster also needs parts, as those are what gets
    // expanded.
    const cluster = (r.countNumText ?? '1') !== '1' && (r.subList ?? []).length > 0;
    // Just zoom 20 expands. At 19.9 the cluster goes to the list as one record.
    if (zoom.current === 20 && cluster) {
      ToastUtils.showLoadingDialog();
      try {
        const list = await expandAggregation((r.subList ?? []).map((p) => ({ sourceType: p.sourceType, id: p.id })));
        ToastUtils.closeLoadingDialog();
        globalStateBloc.add(new AddListToListEvent(list));
      } catch {
        ToastUtils.closeLoadingDialog();
      }
      return;
    }
    // The record is put into the list before the click that refers to it. The click carries no
    // position, and the bus handler below moves the camera only for one that has it.
    globalStateBloc.add(new AddListToListEvent([r]));
    globalStateBloc.add(new BigvBottomListItemClickEvent(BigInt(tappedId(r)), null, null));
  };

  /** Asks for the markers around the camera, at most once per camera stop (`force` for a change of filter). */
  const loadMarkers = async (showDialog: boolean, force = false) => {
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
    const key = stopKey(params);
    // A repeated stop gives the same key and ends here. `force` gets past this when the answer may
    // differ although the query is the same.
    if (!force && key === sentKey.current) return;
    // Set before the request is awaited, so a second stop at the same place is skipped while the
    // first is still open.
    sentKey.current = key;
    const gen = generation.next();
    if (showDialog) ToastUtils.showLoadingDialog({ msg: '加载中...' });
    try {
      const records = await listMapAll(params);
      // A newer request or a closed page makes this answer void, but the dialog it opened still
      // has to be closed.
      if (!generation.isCurrent(gen) || !alive.current) {
        if (showDialog) ToastUtils.closeLoadingDialog();
        return;
      }
      // The map empties at once; pins first, photo markers one by one.
      let shown: MapMarker[] = [];
      setMarkers(shown);
      // Checks again for each marker, since pictures finish at different times and a newer request
      // may have started meanwhile. A new array is built each time so that React sees the change.
      const place = (m: MapMarker) => {
        if (!generation.isCurrent(gen) || !alive.current) return;
        shown = [...shown, m];
        setMarkers(shown);
      };
      // Empty text is not bare: such a record goes to the photo group and is dropped there, so it
      // gets no marker.
      const bare = records.filter((r) => r.mediaData === null || r.mediaData === undefined);
      if (bare.length > 0) {
        const icon = await noImageIcon();
        if (icon) {
          for (const r of bare.filter(hasPosition)) {
            place(createMarker({ position: { latitude: r.lat!, longitude: r.lng! }, icon, infoWindowEnable: false, onTap: () => void tapMarker(r) }));
          }
        }
      }
      if (showDialog) ToastUtils.closeLoadingDialog();
      // The pictures are not awaited, so a slow one holds back neither the others nor the closing
      // of the dialog above.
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
      // Only the current request clears the key, which lets the same stop ask again. A failure of
      // an older one must leave the newer key alone and shows no message.
      if (generation.isCurrent(gen)) {
        sentKey.current = null;
        ToastUtils.showText('数据获取失败');
      }
    }
  };

  const loadTopData = async () => {
    // Not awaited, so food types and tags load side by side and the failure of one does not stop
    // the other.
    listFoodTypes()
      .then((list) => {
        if (!alive.current || !list) return;
        // "全部" goes in front as the choice that sends no food type.
        setFoodTypes(['全部', ...list]);
      })
      .catch(() => undefined);
    try {
      tags.current = await queryDict('PREFERENCE_TAG');
    } catch {
      tags.current = [];
    }
  };

  const findCity = async () => {
    // Looks up the start position, not the place the camera has reached since.
    const { lat, lng } = startPosition();
    let found = '';
    try {
      const address = await geoCoder(lat, lng);
      found = address?.city ?? '';
    } catch {
      found = '';
    }
    if (!alive.current) return;
    // A failed lookup and an empty city both end in the fallback.
    city.current = found !== '' ? found : fallbackCity();
    globalStateBloc.add(new CityNameEvent(city.current));
  };

  useBusState((s) => {
    if (s instanceof MomentFollowedState) {
      // A follow change matters only while "订阅" is the chosen tag. The query is the same as
      // before, so the load has to be forced.
      if (s.refilter && selectedTag.current === '订阅') {
        void loadMarkers(true, true);
        globalStateBloc.add(new FilterTagEvent('订阅'));
      }
    } else if (s instanceof OnlySeeBigv02State) {
      onlyCity.current = s.onlyInfluencers;
      city.current = s.city;
      void loadMarkers(true, true);
    } else if (s instanceof MoveMapFujinState) {
      // Turned off before the camera moves, because the stop this move causes would otherwise load
      // markers.
      reloadOnMove.current = false;
      controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 16));
    } else if (s instanceof BigvBottomListItemClickState) {
      if (s.lat !== null && s.lat !== undefined && s.lng !== null && s.lng !== undefined) {
        // Set before the move, so `onCameraMove` already sees it as not the user's.
        userMove.current = false;
        controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 18));
      }
    } else if (s instanceof MoveMapCurrentLocationState) {
      if (!s.preview) {
        // The new map view moves with the camera again.
        reloadOnMove.current = true;
        discoverMap.relocate();
        // Forced, because the new view may stand where the last request was made; the key alone
        // would then skip it.
        setTimeout(() => alive.current && void loadMarkers(false, true), 500);
      }
    }
    return s instanceof ShowTopUiState;
  });

  const chooseTag = (tag: string) => {
    // Pressing the chosen tag again sends neither a request nor an event.
    if (tag === selectedTag.current) return;
    setFoodRowKey((k) => k + 1);
    selectedTag.current = tag;
    redraw();
    // Needs no force: the tag is part of the query, so a new tag gives a new key.
    void loadMarkers(true);
    globalStateBloc.add(new FilterTagEvent(tag));
  };

  const chooseFood = (food: string) => {
    // Kept when the tag changes later, so "火锅" still filters after a switch from food to coffee.
    selectedFood.current = food;
    void loadMarkers(true, true);
    globalStateBloc.add(new FoodTypeFilter02Event(food));
  };

  const tagList = tags.current && tags.current.length > 0 ? withFrontTags(tags.current) : null;
  // The chosen value is looked up to compare its text: value "FOOD" with text "美食" opens the food
  // row. The second test covers a value that is "美食" itself.
  const foodTag = tagList?.find((t) => t.itemValue === selectedTag.current)?.itemText === '美食' || selectedTag.current === '美食';
  return (
    <View style={styles.page} testID="MainHomeMap2Page">
      {discoverMap.view(markers)}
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

/**
 * The chips are placed absolutely and lie over the map. With `box-none` on their container,
 * touches beside them still reach the map.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapBackground },
  top: { position: 'absolute', top: 10, left: 0, right: 0 },
  foodRow: { marginLeft: 10, marginTop: 6 },
});
