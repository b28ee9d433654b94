/*
 * Draws the map of nearby moments and keeps its markers in step with the camera, the chosen type
 * and the chosen time range. useDiscoverMap owns the camera and calls back on creation, on the
 * first fix and on each camera stop; those calls, the filters and the locate button end in
 * loadMarkers, which asks the server, builds the icons and hands finished markers to React state.
 * Filter values, request key and type list live in refs, so timers and late callbacks read the
 * present value and not that of an old render. The type dictionary is asked for once, and its
 * answer decides whether the top shows chips or the ticker with the time range menu.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { MoveMapFujin33State, ShowTopUiEvent, ShowTopUiState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { Location2PermissionDialog } from '@/dialog/location2_permission_dialog';
import type { Records } from '@/model/moment_model';
import { UserTagModel } from '@/model/user_tag_model';
import { CameraUpdate, createMarker, type MapMarker } from '@/platform/map';
import { permissions } from '@/platform/permissions';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { ToastUtils } from '@/utils/toast_utils';
import { useBusState } from '@/widgets/moment/moment_bus';
import { listMapAll, queryDict } from '@/features/discover/discover_api';
import { BannerMapWidget } from '@/features/discover/maps/banner_map_widget';
import { LatestMomentPoller, map3Query, MarkerGeneration, noImageIcon, TIME_RANGES, withinTimeRange } from '@/features/discover/maps/discover_map';
import { stopKey, useDiscoverMap } from '@/features/discover/maps/use_discover_map';
import { whoForEvents } from '@/features/discover/discover_events';
import { MyDakaFilter02Widget } from '@/features/discover/maps/my_daka_filter_widget';

const LOCATION = 3;
/**
 * Zero is a valid coordinate, so the test is for null and undefined and not for truthiness. The
 * `r.lat!` and `r.lng!` further down rely on this check having passed.
 */
const hasPosition = (r: Records) => r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined;

/** The moment-type dictionary with "全部" in front and its last entry dropped; an empty answer stays empty. */
export function momentTypesOf(answer: readonly UserTagModel[]): UserTagModel[] {
  if (answer.length === 0) return [];
  const list = [new UserTagModel({ itemValue: 'all', itemText: '全部' }), ...answer];
  // The drop happens after "all" goes in front: an answer of A, B, C gives all, A, B, and an
  // answer with one entry gives just "all".
  list.pop();
  return list;
}

function openDetail(id: Id | null | undefined, from: string) {
  if (id === null || id === undefined) return;
  void NavigationService.pushPage('MomentDetailPage', { businessId: BigInt(id), imageIndex: 0, autoShare: false, from });
}

/** Markers that are ready land together at most this often while a reload's pictures arrive. */
const MARKER_BATCH_MS = 100;

/** Page 1, "附近": everyone's moments near the map's centre, the type chips or the ticker of the newest ones. */
export function MainHomeMap3Page() {
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null means the dictionary has not answered yet and nothing is drawn at the top; an empty list
  // means the ticker, a filled one the chips.
  const types = useRef<UserTagModel[] | null>(null);
  const selectedType = useRef('all');
  const timeRange = useRef<number | null>(null);
  const [ticker, setTicker] = useState<Records[]>([]);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const generation = useRef(new MarkerGeneration()).current;
  /** The query of the latest request that went out (and did not fail): one request per camera stop. */
  const sentKey = useRef<string | null>(null);
  const lastResponse = useRef<Records[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  const typesAsked = useRef(false);
  const poller = useRef<LatestMomentPoller | null>(null);
  const bottomInset = useRef(insets.bottom);
  bottomInset.current = insets.bottom;

  // The flag is set during render, so the event goes out once per mounted page however often it
  // redraws.
  const reported = useRef(false);
  if (!reported.current) {
    reported.current = true;
    CommonUtils.uMengEventReport('faxian_fujin', { properties: whoForEvents() });
  }

  const discoverMap = useDiscoverMap({
    zoom: 13.3,
    testID: 'momentsMap',
    // Runs at map creation and again at the first fix. The second loadMarkers sends nothing if the
    // fix rounds to the place already asked for, since `force` is not set.
    load: () => {
      loadTypes();
      void loadMarkers(true);
    },
    onCameraStop: () => void loadMarkers(false),
  });
  const { center, zoom, controller, alive } = discoverMap;

  // The poller is made long after mount, if at all, so the cleanup looks it up at unmount instead
  // of capturing it here.
  useEffect(() => () => poller.current?.stop(), []);

  useBusState((s) => {
    if (s instanceof MoveMapFujin33State && controller.current) {
      // No reload is started here; it comes through onCameraStop once the map reports that the
      // camera has come to rest.
      controller.current.moveCamera(CameraUpdate.newLatLngZoom({ latitude: s.lat, longitude: s.lng }, 16));
    }
    return s instanceof ShowTopUiState;
  });

  const tapMarker = (r: Records, withMedia: boolean) => {
    if (hasPosition(r) && controller.current) {
      controller.current.moveCamera(CameraUpdate.newLatLng({ latitude: r.lat!, longitude: r.lng! }));
    }
    // A missing count reads as '1' and opens the single moment. A count of '3' goes on to the list
    // page, and with an empty subList the tap opens nothing.
    if (!withMedia || (r.countNumText ?? '1') === '1') {
      openDetail(r.id, '动态-发现列表');
      return;
    }
    const subList = r.subList ?? [];
    if (subList.length > 0) void NavigationService.pushPage('MapAllListPage', { subList });
  };

  /**
   * Asks for the markers around the camera: at most one request per camera
   * stop (`force` for a change of filter at the same place). The answer's
   * markers land as their pictures are ready, the first at once, the rest in
   * batches, and only the latest reload's.
   */
  const loadMarkers = async (showDialog: boolean, force = false) => {
    const params = map3Query({ zoom: zoom.current, lat: center.current.lat, lng: center.current.lng, bottomInset: bottomInset.current, type: selectedType.current });
    // The key rounds the place to 5 decimals and the zoom to 2, so latitudes 31.230001 and
    // 31.230004 count as the same stop. The time range is not passed to the query, which is why a
    // change of range needs `force`.
    const key = stopKey(params);
    if (!force && key === sentKey.current) return;
    // Set before the request is awaited, so a second stop at the same place is dropped while the
    // first is still under way.
    sentKey.current = key;
    // From here on earlier loads are stale: their answers, pictures and timers fail the generation
    // check and leave the markers alone.
    const gen = generation.next();
    if (showDialog) ToastUtils.showLoadingDialog({ msg: '加载中...' });
    let dialogOpen = showDialog;
    // Called from several exits of one load; the flag lets just the first call close the dialog,
    // and a load that opened none closes none.
    const closeDialog = () => {
      if (dialogOpen) ToastUtils.closeLoadingDialog();
      dialogOpen = false;
    };
    try {
      const answer = await listMapAll(params);
      if (!generation.isCurrent(gen) || !alive.current) {
        closeDialog();
        return;
      }
      const records = withinTimeRange(answer, timeRange.current);
      const withMedia = records.filter((r) => r.mediaData !== null && r.mediaData !== undefined);
      lastResponse.current = withMedia;
      const current = () => generation.isCurrent(gen) && alive.current;
      // Null means nothing of this load has landed, so the previous load's markers are still on
      // the map. The first landing starts a new list instead of adding to the old one.
      let shown: MapMarker[] | null = null;
      let ready: MapMarker[] = [];
      let timer: ReturnType<typeof setTimeout> | null = null;
      // With five markers, the first lands alone at once; if the other four arrive within the next
      // 100 ms, the first of them starts the timer, the rest join `ready`, and one update then
      // shows all five.
      const land = () => {
        timer = null;
        if (!current() || ready.length === 0) return;
        closeDialog();
        shown = [...(shown ?? []), ...ready];
        ready = [];
        setMarkers(shown);
      };
      const place = (m: MapMarker) => {
        if (!current()) return;
        ready.push(m);
        // The first markers replace the old ones at once; later ones come in batches.
        if (shown === null) land();
        else timer ??= setTimeout(land, MARKER_BATCH_MS);
      };
      const bare = records.filter((r) => (r.mediaData === null || r.mediaData === undefined) && hasPosition(r));
      // One icon is fetched and shared by all records without media.
      const pins =
        bare.length > 0
          ? noImageIcon().then((icon) => {
              if (!icon) return;
              for (const r of bare) place(createMarker({ position: { latitude: r.lat!, longitude: r.lng! }, icon, infoWindowEnable: false, onTap: () => tapMarker(r, false) }));
            })
          : Promise.resolve();
      // Each picture catches its own failure, so a broken one costs its marker and not the whole
      // load. Records without a position are dropped once their picture is there.
      const pictures = withMedia.map((r) =>
        CommonUtils.mapMarkerForMe(r.mediaData, r.countNumText, r.momentContent ?? '', true, false, false, '-1')
          .then((icon) => {
            if (!icon || icon.length === 0 || !r.mediaData || !hasPosition(r)) return;
            place(createMarker({ position: { latitude: r.lat!, longitude: r.lng! }, icon, infoWindowEnable: false, onTap: () => tapMarker(r, true) }));
          })
          .catch(() => undefined),
      );
      await Promise.all([pins, ...pictures]);
      // Everything has settled, so the last batch lands now instead of waiting for its timer.
      if (timer !== null) clearTimeout(timer);
      land();
      // Still needed when no marker landed, as landing is what closes the dialog earlier.
      closeDialog();
      // An answer with nothing to draw empties the map.
      if (current() && shown === null) setMarkers([]);
    } catch {
      closeDialog();
      // Only the latest load may clear the key; a stale failure would otherwise wipe the key of
      // the request that replaced it. Clearing it lets the same camera stop ask again.
      if (generation.isCurrent(gen)) {
        sentKey.current = null;
        ToastUtils.showText('数据获取失败');
      }
    }
  };

  const loadTypes = () => {
    if (typesAsked.current) return;
    // Set before the delay, so the creation load and the first-fix load cannot both schedule the
    // query.
    typesAsked.current = true;
    setTimeout(async () => {
      // A page closed before its first frame asks for nothing.
      if (!alive.current) return;
      let list: UserTagModel[] = [];
      try {
        list = momentTypesOf(await queryDict('MOMENT_TYPE'));
      } catch {
        // A failed query is treated like an empty dictionary and leads to the ticker.
        list = [];
      }
      if (!alive.current) return;
      types.current = list;
      globalStateBloc.add(new ShowTopUiEvent());
      // `types` is a ref, and writing to it does not render by itself.
      redraw();
      if (list.length === 0) {
        poller.current = new LatestMomentPoller((fresh) => setTicker((t) => [...fresh, ...t]));
        void poller.current.poll();
      }
    }, 300);
  };

  const locate = async () => {
    if (!(await Permissions.checkPermission(LOCATION))) return;
    // A rejected request counts as a refusal and ends in the dialog.
    const status = await permissions().request(LOCATION).catch(() => 'denied' as const);
    if (status === 'granted' || status === 'limited') {
      discoverMap.relocate();
      // The new map view's first location report resets the centre, and the load reads the centre
      // when the timer fires. It is forced because the place may round to the key already sent.
      setTimeout(() => alive.current && void loadMarkers(false, true), 500);
    } else {
      void NavigationService.showDialog(() => <Location2PermissionDialog widthFactor={0.8} />, { barrierDismissible: false });
    }
  };

  const tapTicker = (index: number) => {
    const r = ticker[index];
    if (!r) return;
    openDetail(r.id, '发现-附近顶部轮播提醒点击');
    // Removes the record by identity, not by index: if the poller puts two fresh ones in front
    // during the second, the record tapped at 0 sits at 2.
    setTimeout(() => alive.current && setTicker((t) => t.filter((x) => x !== r)), 1000);
  };

  const chooseRange = (minutes: number | null) => {
    setMenuOpen(false);
    timeRange.current = minutes;
    void loadMarkers(true, true);
  };

  const t = types.current;
  return (
    <View style={styles.page} testID="MainHomeMap3Page">
      {discoverMap.view(markers)}
      <View style={styles.top} pointerEvents="box-none">
        {t === null ? null : t.length > 0 ? (
          <MyDakaFilter02Widget
            list={t}
            type={selectedType.current}
            onChange={(v) => {
              // The chip row reports taps on the chosen chip too, so they are filtered out here.
              if (v === selectedType.current) return;
              selectedType.current = v;
              void loadMarkers(true);
            }}
          />
        ) : (
          <View style={styles.tickerRow}>
            <View style={styles.tickerBox}>
              <BannerMapWidget list={ticker} onTap={tapTicker} />
            </View>
            <Pressable style={styles.rangeButton} onPress={() => setMenuOpen(true)} testID="timeRangeButton">
              <Image source={require('../../../../assets/images/pindan_filter_num.png')} style={styles.rangeIcon} />
            </Pressable>
            <View style={{ width: 16 }} />
          </View>
        )}
      </View>
      {menuOpen ? (
        <Pressable style={styles.backdrop} onPress={() => setMenuOpen(false)} testID="timeRangeBackdrop">
          <View style={styles.menu}>
            <View style={styles.pointer} />
            <View style={styles.menuBody}>
              {TIME_RANGES.map((item, i) => (
                <Pressable
                  key={item.label}
                  onPress={() => chooseRange(item.minutes)}
                  style={[styles.menuRow, i > 0 && styles.menuLine, { backgroundColor: item.minutes === timeRange.current ? colors.primary : colors.white }]}
                  testID={`timeRange_${i}`}
                >
                  <Text style={styles.menuText}>{item.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </Pressable>
      ) : null}
      <Pressable style={styles.locate} onPress={() => void locate()} testID="map3Locate">
        <Image source={require('../../../../assets/images/map_location.png')} style={styles.locateIcon} />
      </Pressable>
    </View>
  );
}

/**
 * In `menu` the two halves of `right` cancel to 16, the width of the spacer beside the range
 * button. The pointer's centre is then 16 + 13 + 6 = 35 from the page edge, the same as the
 * button's, 16 + 19.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapBackground },
  top: { position: 'absolute', top: 10, left: 0, right: 0 },
  tickerRow: { flexDirection: 'row', alignItems: 'center' },
  tickerBox: { flex: 1, paddingLeft: 54 },
  rangeButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.chipShadow,
    shadowOpacity: 1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  rangeIcon: { width: 22, height: 22 },
  backdrop: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: colors.black30 },
  menu: { position: 'absolute', top: 10 + 60 - 11 + 6, right: 16 - (u(152) - 38) / 2 + (u(152) - 38) / 2, width: u(152), alignItems: 'flex-end' },
  pointer: { width: 12, height: 12, backgroundColor: colors.white, transform: [{ rotate: '45deg' }], marginRight: 13, marginBottom: -6 },
  menuBody: { width: u(152), backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden' },
  menuRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
  menuLine: { borderTopWidth: 0.5, borderTopColor: colors.greyEE },
  menuText: { fontSize: sp(16), color: colors.black },
  locate: { position: 'absolute', right: u(10), bottom: u(10) },
  locateIcon: { width: 50, height: 50 },
});
