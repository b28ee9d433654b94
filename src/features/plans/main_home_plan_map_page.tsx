/*
 * Draws a full-screen map with plan markers and want-to-go markers, a banner for one plan of the
 * current city, two counters and buttons to add, reload and recentre. Loading starts once the map
 * hands over its controller: the location permission then decides between subscribing to fixes and
 * loading around the stored or default start. getAllDta is the shared reload; it runs three
 * requests side by side, and each marker loader fills its own ref before show merges both into the
 * state the map draws. Refs hold what async callbacks must read fresh, such as centre, zoom and
 * the disposed flag, while state holds what must redraw.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { real } from '@/common/net/json';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { startupState } from '@/data/startup_state';
import { CollectUserMapPointSuccessState, MomentCollectState, RefreshJiHuaPageState } from '@/bloc/global_state_bloc';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, screenWidth, sp, u } from '@/common/style/screen_util';
import { items, lastLocation } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { Location2PermissionDialog } from '@/dialog/location2_permission_dialog';
import type { Records } from '@/model/moment_model';
import type { PlanPointModel } from '@/model/plan_point_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { device } from '@/platform/device';
import type { LocationRecord } from '@/platform/location';
import { appLocation } from '@/utils/location_client';
import { createMarker, CustomStyleOptions, map, MapController, MapMarker, MyLocationStyleOptions } from '@/platform/map';
import { permissions } from '@/platform/permissions';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { useBusState } from '@/widgets/moment/moment_bus';
import { SvgIcon } from '@/widgets/svg_icon';
import { MainPersonMyCollectPage } from '@/features/plans/main_person_my_collect_page';
import { pushLoose, replaceLoose } from '@/features/plans/plan_nav';
import { ShowGuiHuaByCityPage, ShowGuiHuaPage } from '@/features/plans/show_gui_hua_page';
import { getCityAndCollectNum, listMapCollect, myMaps, planMapsByCity } from '@/features/plans/plans_api';

/**
 * The same code goes to status, request and checkPermission, so all these calls ask about one
 * permission.
 */
const LOCATION_PERMISSION = 3;
/**
 * Fallback when lastLocation holds no coordinates yet; it then feeds both the initial camera and
 * the first marker query.
 */
const START = { lat: 39.909187, lng: 116.397451 };

function report(name: string, desc: string) {
  CommonUtils.uMengEventReport(name, {
    properties: { desc, userId: String(CommonUtils.getUserId() ?? ''), nickName: CommonUtils.getUserInfoModel().petName ?? '' },
  });
}

/** Development web builds: a page's `__plansDevCity` (set by browser tests) stands in for the city the browser cannot geocode. */
function devCity(): string | null {
  // Both conditions must hold: a native build, or a web build with devPages off, gets null even if
  // the global is set. The typeof check below also turns a non-string value into null, so callers
  // can treat the result as a plain city name.
  if (Platform.OS !== 'web' || !settings().devPages) return null;
  const city = (globalThis as { __plansDevCity?: unknown }).__plansDevCity;
  return typeof city === 'string' ? city : null;
}

/** The level text of a want-to-go marker: "01"'s when absent, "" for a code the table lacks. */
export function markerLevelText(code: string | null | undefined): string {
  return items[code ?? '01'] ?? '';
}

/** The want-to-go list's query: the view centre and size in screen units, the marker cell 66 × 90. */
export function listMapCollectParams(zoom: number, lat: number, lng: number, bottomInset: number) {
  // The height sent is smaller than the screen: u(25), 30 and the bottom inset are taken off. With
  // a screen height of 800, u(25) equal to 25 and an inset of 34, the query carries 800 - 89 =
  // 711. Every number passes through real, while isAggregation stays a plain boolean.
  return {
    zoom: real(zoom),
    lat: real(lat),
    lng: real(lng),
    isAggregation: true,
    screenWidth: real(screenWidth()),
    screenHeight: real(screenHeight() - (u(25) + 30 + bottomInset)),
    picWidth: real(66.0),
    picHeight: real(90.0),
  };
}

/**
 * Each row closes the sheet through NavigationService.pop, and the popped value is what openAdd
 * receives from showBottomSheet. The strings 'plan', 'want' and 'link' must therefore match the
 * comparisons there; the last row pops undefined, which matches none of them.
 */
function AddSheet() {
  const insets = useSafeAreaInsets();
  const row = (text: string, result: string | undefined, line: boolean) => (
    <Pressable style={[styles.addRow, line && styles.addLine]} onPress={() => NavigationService.pop(result)} testID={`PlanAdd.${text}`}>
      <Text style={styles.addText}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.addSheet} testID="PlanAddSheet">
      {row('创建行程规划', 'plan', true)}
      {row('添加想去地点', 'want', true)}
      {row('解析第三方链接中的地点', 'link', false)}
      <View style={styles.addBar} />
      {row('取消', undefined, false)}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/** The plan tab: plans by city and the want-to-go places, clustered for the view, on one map. */
export function MainHomePlanMapPage() {
  const insets = useSafeAreaInsets();
  const [, redraw] = useState(0);
  // Null until onMapCreated runs, so moveTo does nothing before then.
  const controller = useRef<MapController | null>(null);
  const stopWatch = useRef<(() => void) | null>(null);
  const firstFix = useRef(false);
  // Set on unmount and checked after awaits, so that late answers do not write state or start a
  // location watch for a page that is gone.
  const disposed = useRef(false);
  // Latitude and longitude fall back separately. This is the query centre as long as centre is
  // null, and the position handed to the place picker in openAdd.
  const located = useRef({ lat: lastLocation.currentLat ?? START.lat, lng: lastLocation.currentLng ?? START.lng });
  // Stays null until the first fix or the first finished camera move; getWantGoData uses located
  // in the meantime.
  const centre = useRef<{ lat: number; lng: number } | null>(null);
  // Starts at the same 16 as the initial camera position, so a query sent before any camera move
  // describes the view on screen.
  const zoom = useRef(16);
  // The two marker sets are kept apart so that either loader can finish first and call show
  // without dropping the other's markers.
  const planMarkers = useRef<MapMarker[]>([]);
  const wantMarkers = useRef<MapMarker[]>([]);
  const [displayed, setDisplayed] = useState<MapMarker[]>([]);
  const [counts, setCounts] = useState({ city: 0, collect: 0, plan: 0 });
  const [topPlan, setTopPlan] = useState<UserMapDetailModel | null>(null);
  const [myLocationStyle, setMyLocationStyle] = useState<MyLocationStyleOptions | null>(null);
  // Run counters, one per marker loader. Each run takes the next number and compares it again
  // after its awaits, so a slow older run cannot publish its markers over those of a newer one.
  const wantSeq = useRef(0);
  const planSeq = useRef(0);
  // Read once, on the first render; a later change in startupState is not picked up. Both byte
  // blocks are needed, otherwise the map gets null and no custom style.
  const [customStyle] = useState<CustomStyleOptions | null>(() => {
    const bytes = startupState.mapStyleData;
    const extra = startupState.mapStyleExtraData;
    return bytes && extra ? { enabled: true, styleData: bytes, styleExtraData: extra } : null;
  });

  // Builds a new array each time, because React skips the redraw when state is set to the same
  // reference. Refs alone cause no render, so every change to the marker refs that should be
  // visible has to be followed by this call.
  const show = () => setDisplayed([...planMarkers.current, ...wantMarkers.current]);
  // Leaving out z sends a target without a zoom, as a marker tap does; passing z sends both. The
  // test is against undefined, so a zoom of 0 would still be passed on.
  const moveTo = (lat: number, lng: number, z?: number) => {
    const c = controller.current;
    if (!c) return;
    c.moveCamera(z === undefined ? { kind: 'latLng', target: { latitude: lat, longitude: lng } } : { kind: 'latLngZoom', target: { latitude: lat, longitude: lng }, zoom: z });
  };

  const getTopData = async () => {
    // Without a city there is nothing to ask for, and the banner is left as it is. A fix that
    // carries an address fills currentCity, and onLocation does so before it starts the load.
    const city = lastLocation.currentCity ?? devCity();
    if (!city) return;
    try {
      // One record is enough, since the banner shows a single plan.
      const page = await myMaps({ pageSize: 1, pageNo: 1, mapType: 'plan', city });
      const first = page?.records?.[0];
      if (first && !disposed.current) setTopPlan(first);
    } catch {
      // the banner keeps what it had
    }
  };

  /** Loads the counters and the want-to-go markers; false when either failed. */
  const getWantGoData = async (): Promise<boolean> => {
    // Taken before the first await, so the numbers follow the order in which the runs started. If
    // run 1 is still drawing icons when run 2 starts, wantSeq is 2, run 1 finds 1 !== 2 and leaves
    // without publishing its markers.
    const seq = ++wantSeq.current;
    // The counters and the markers fail independently: a failed totals request sets this to false
    // but the markers are still fetched and drawn, and the caller learns of the failure through
    // the return value.
    let loaded = true;
    ToastUtils.showLoadingDialog();
    try {
      const totals = await getCityAndCollectNum();
      // City and collect must both be present, or the old counters stay; zero is a valid value and
      // passes. A missing planCount alone counts as 0.
      if (totals && totals.city !== null && totals.city !== undefined && totals.collect !== null && totals.collect !== undefined) {
        setCounts({ city: totals.city, collect: totals.collect, plan: totals.planCount ?? 0 });
      }
    } catch {
      // the counters keep their values
      loaded = false;
    }
    try {
      // Read after the totals request, so a camera move that ended during that wait is already
      // taken into account.
      const c = centre.current ?? located.current;
      const records = await listMapCollect(listMapCollectParams(zoom.current, c.lat, c.lng, CommonUtils.safeAreaBottom));
      ToastUtils.closeAllToasts();
      wantMarkers.current = [];
      // Each icon has its own catch, so one that fails becomes null instead of rejecting the whole
      // batch. The result keeps the order and length of records, which is what lets drawn[i] be
      // paired with record i below.
      const drawn = await Promise.all(
        records.map((r) =>
          CommonUtils.mapMarkerForMyCollect(r.mediaData, r.countNumText, markerLevelText(r.likeLevel), r.location).catch(() => null),
        ),
      );
      // Overtaken or unmounted runs stop here and report only whether the totals loaded, so being
      // overtaken does not count as a failure.
      if (seq !== wantSeq.current || disposed.current) return loaded;
      wantMarkers.current = records.flatMap((r: Records, i) => {
        const icon = drawn[i];
        // An empty array makes flatMap leave the record out. The coordinates are compared with
        // null and undefined rather than tested for truth, so a place at latitude or longitude 0
        // keeps its marker.
        if (!icon || r.lat === null || r.lat === undefined || r.lng === null || r.lng === undefined) return [];
        return [
          createMarker({
            position: { latitude: r.lat, longitude: r.lng },
            icon,
            infoWindowEnable: false,
            // The non-null assertions hold because records without coordinates were dropped above.
            // A record without an id still recentres the map but opens no page.
            onTap: () => {
              report('click_home_map_XQ_mapPoint', '点击了首页地图的想去的地图点');
              moveTo(r.lat!, r.lng!);
              if (r.id !== null && r.id !== undefined) void NavigationService.pushPage('WantDetailPage', { id: r.id });
            },
          }),
        ];
      });
      show();
      return loaded;
    } catch (e) {
      // Reached when the list request or the marker building throws. The loading dialog opened at
      // the top may still be up, so it is closed here before false is returned.
      ToastUtils.closeLoadingDialog();
      console.log(`${String(e)}=====`);
      return false;
    }
  };

  /** Loads the plan markers; false when that failed. */
  const getPlanData = async (): Promise<boolean> => {
    // Separate from wantSeq, so the two loaders are checked for being overtaken independently of
    // each other.
    const seq = ++planSeq.current;
    try {
      const entries = await planMapsByCity();
      const drawn = await Promise.all(entries.map((p) => CommonUtils.mapMarkerForMyCollectPlan(p.mapName, p.mapCover).catch(() => null)));
      // Returns true because an overtaken or unmounted run is not a failed request and must not
      // trigger the error toast in getAllDta.
      if (seq !== planSeq.current || disposed.current) return true;
      planMarkers.current = entries.flatMap((p: PlanPointModel, i) => {
        const icon = drawn[i];
        if (!icon || p.lat === null || p.lat === undefined || p.lng === null || p.lng === undefined) return [];
        return [
          createMarker({
            position: { latitude: p.lat, longitude: p.lng },
            icon,
            infoWindowEnable: false,
            // The city is checked at tap time; a marker without one stays on the map but opens no
            // dialog. Each opening gets a new RefreshController.
            onTap: () => {
              if (p.city) void NavigationService.showDialog(() => <ShowGuiHuaByCityPage city={p.city!} controller={new RefreshController()} />);
            },
          }),
        ];
      });
      show();
      return true;
    } catch (e) {
      console.log(`======${String(e)}`);
      return false;
    }
  };

  // Clears both marker sets at once, then waits for all three loaders. They catch their own
  // request errors and answer with a value, so one failure does not cut the others short. The
  // banner's result is ignored on purpose of the destructuring: only wants and plans decide about
  // the error toast.
  const getAllDta = async ({ showLoading = true }: { showLoading?: boolean } = {}) => {
    if (showLoading) ToastUtils.showLoadingDialog();
    planMarkers.current = [];
    wantMarkers.current = [];
    show();
    // The toast below has to come after closeAllToasts, which would otherwise remove it again.
    const [, wants, plans] = await Promise.all([getTopData(), getWantGoData(), getPlanData()]);
    ToastUtils.closeAllToasts();
    // Counters and markers that did not load say so, as the footprint tab does (no network among them).
    if (!disposed.current && (!wants || !plans)) ToastUtils.showText('请求异常，刷新重试');
  };

  // Coordinates arrive as strings. A missing or unreadable one becomes NaN and the whole record is
  // dropped, so lastLocation and located never receive half a position.
  const onLocation = (r: LocationRecord) => {
    const lat = r.latitude !== undefined ? Number.parseFloat(r.latitude) : NaN;
    const lng = r.longitude !== undefined ? Number.parseFloat(r.longitude) : NaN;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    lastLocation.currentLat = lat;
    lastLocation.currentLng = lng;
    located.current = { lat, lng };
    // The place names change only together with an address. A fix with bare coordinates therefore
    // keeps the last known city, which the banner and getTopData rely on.
    if (r.address) {
      lastLocation.currentCity = r.city ?? null;
      lastLocation.currentCountry = r.country ?? null;
      lastLocation.currentProvince = r.province ?? null;
      lastLocation.currentAddress = r.address;
    }
    // Only the first usable fix loads data and moves the camera. Later ones just update the stored
    // position, so the map does not jump while the user is looking elsewhere.
    if (!firstFix.current) {
      firstFix.current = true;
      // Set by hand before the load, because the camera move below reports back through
      // onCameraMoveEnd only once it has ended, and the query should not depend on that.
      centre.current = { lat, lng };
      void getAllDta();
      moveTo(lat, lng, 16);
    }
  };

  const initLocation = () => {
    // Keeps a single subscription per mounted page, and none after unmount, when nobody would be
    // left to stop it.
    if (stopWatch.current || disposed.current) return;
    // The app's one location client gives the last known fix at once; without one the tab loads around its start.
    stopWatch.current = appLocation.subscribe(onLocation);
    // If subscribe has already delivered a usable fix, onLocation has started the load and
    // firstFix is true. Otherwise the data loads now around the start position, and the first fix
    // to arrive later loads it again around the real one.
    if (!firstFix.current) void getAllDta();
  };

  // A colour of zero has zero alpha, so the circle's fill and stroke are invisible.
  const enableMyLocation = () => setMyLocationStyle({ enabled: true, circleFillColor: 0x00000000, circleStrokeColor: 0x00000000, strokeWidth: 1 });

  // The starting point of all loading. Once the manufacturer is known, each path ends in
  // initLocation or getAllDta unless the page was closed while waiting.
  const onMapCreated = async (c: MapController) => {
    controller.current = c;
    // Read once before the awaits, so the whole method acts on one answer even if the stored flag
    // changes meanwhile.
    const guideToShow = SpDataUtils.getIsFirstShowGuideDialog01();
    // The cached device info spares a platform call. If both sources fail, the name is treated as
    // empty and the general path below is taken.
    let maker: string | null = CommonUtils.androidDeviceInfo?.manufacturer ?? null;
    if (maker === null) {
      try {
        maker = (await device().deviceInfo()).manufacturer ?? null;
      } catch {
        maker = null;
      }
    }
    if (disposed.current) return;
    const granted = (s: string) => s === 'granted' || s === 'limited';
    // On these devices the page does not ask for the permission itself: it loads without checking
    // while the guide flag is set, and otherwise only reads the status. The name is lowercased
    // first, so "HUAWEI" matches too.
    if ((maker ?? '').toLowerCase() === 'huawei') {
      if (guideToShow) {
        void getAllDta({ showLoading: false });
        return;
      }
      let ok = false;
      try {
        ok = granted(await permissions().status(LOCATION_PERMISSION));
      } catch {
        ok = false;
      }
      if (ok) initLocation();
      else void getAllDta();
      return;
    }
    // Complements the mount effect, which enables the location style when the flag is false.
    if (guideToShow) enableMyLocation();
    let ok = false;
    try {
      // A permission granted before needs no prompt (a browser may never answer one).
      ok = granted(await permissions().status(LOCATION_PERMISSION)) || granted(await permissions().request(LOCATION_PERMISSION));
    } catch {
      ok = false;
    }
    // The permission prompt can stay open for a long time, so the page may have been unmounted by
    // now.
    if (disposed.current) return;
    if (ok) initLocation();
    else void getAllDta({ showLoading: !guideToShow });
  };

  useEffect(() => {
    // React strict mode in development runs cleanup and then the effect again on the same refs.
    // Without this reset, disposed would stay true and every loader would throw away its results.
    disposed.current = false;
    if (!SpDataUtils.getIsFirstShowGuideDialog01()) enableMyLocation();
    return () => {
      disposed.current = true;
      // The try block covers only the map calls, so an error from a controller that is already
      // torn down cannot prevent the location subscription below from being stopped.
      try {
        controller.current?.clearDisk();
        controller.current?.dispose();
      } catch {
        // the map is gone already
      }
      stopWatch.current?.();
      stopWatch.current = null;
    };
  }, []);

  useBusState((s) => {
    if (s instanceof RefreshJiHuaPageState) void getAllDta();
    else if (s instanceof CollectUserMapPointSuccessState) {
      // The camera moves only after the reload has settled. The new target becomes the query
      // centre for the next load, not for this one.
      void getAllDta().then(() => moveTo(s.lat, s.lng, 16));
    } else if (s instanceof MomentCollectState) {
      // The position is optional here: with either value null the data reloads and the camera
      // stays where it is.
      const { lat, lng } = s;
      void getAllDta().then(() => {
        if (lat !== null && lng !== null) moveTo(lat, lng, 16);
      });
    }
    return false;
  });

  const openWantList = () => {
    // Relies on the loaded counters, which start at 0, so the sheet opens only after a totals
    // answer with at least one place.
    if (counts.collect === 0) {
      ToastUtils.showText('暂无数据，快去添加吧！');
      return;
    }
    report('click_home_map_XQ_list', '点击了首页地图的想去的列表');
    // The sheet takes 70 percent of the window height, for example 560 of 800. isEmbedded false
    // makes the list show its own totals header and close button.
    void showBottomSheet(() => (
      <View style={[styles.wantSheet, { height: Dimensions.get('window').height * 0.7 }]} testID="PlanWantSheet">
        <MainPersonMyCollectPage isEmbedded={false} controller={new RefreshController()} />
      </View>
    ));
  };

  const openAdd = async () => {
    // Undefined when the cancel row was pressed, in which case no branch below runs.
    const choice = await showBottomSheet<string>(() => <AddSheet />);
    if (choice === 'plan') NavigationService.pushPage('GuiHuaFirstPage', {}).catch(() => undefined);
    else if (choice === 'want') void pushLoose('SelectStoreNameWantPage', { lat: located.current.lat, lng: located.current.lng });
    else if (choice === 'link') void NavigationService.pushPage('PraseLinkPage');
  };

  // Works in two stages: checkPermission may end the action silently, then the system status is
  // read and requested if needed. Only a refusal at the second stage opens the dialog, which a tap
  // outside does not close.
  const toMyLocation = async () => {
    report('click_home_map_return', '首页地图回到当前位置图标点击');
    if (!(await Permissions.checkPermission(LOCATION_PERMISSION))) return;
    let ok = false;
    try {
      const granted = (st: string) => st === 'granted' || st === 'limited';
      ok = granted(await permissions().status(LOCATION_PERMISSION)) || granted(await permissions().request(LOCATION_PERMISSION));
    } catch {
      ok = false;
    }
    if (ok) {
      // Uses lastLocation rather than located, because located may hold the START fallback; with
      // no real position known the camera stays put.
      if (lastLocation.currentLat !== null && lastLocation.currentLng !== null) moveTo(lastLocation.currentLat, lastLocation.currentLng, 16);
    } else {
      void NavigationService.showDialog(() => <Location2PermissionDialog widthFactor={0.8} />, { barrierDismissible: false });
    }
  };

  const MapView = map().View;
  const start = located.current;
  return (
    <View style={styles.page} testID="MainHomePlanMapPage">
      <MapView
        testID="planMap"
        apiKey={{ android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' }}
        privacy={{ hasContains: true, hasShow: true, hasAgree: true }}
        initialCameraPosition={{ target: { latitude: start.lat, longitude: start.lng }, zoom: 16, bearing: 0, tilt: 0 }}
        minMaxZoom={{ min: 3, max: 20 }}
        mapType="normal"
        customStyleOptions={customStyle}
        myLocationStyleOptions={myLocationStyle}
        buildingsEnabled
        labelsEnabled
        touchPoiEnabled
        trafficEnabled={false}
        compassEnabled={false}
        scaleEnabled={false}
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        scrollGesturesEnabled
        zoomGesturesEnabled
        markers={displayed}
        onMapCreated={(c) => void onMapCreated(c)}
        onCameraMoveEnd={(p) => {
          // Panning and zooming only record the view and do not fetch. The next reload, by button
          // or bus state, uses these values for its query.
          centre.current = { lat: p.target.latitude, lng: p.target.longitude };
          zoom.current = p.zoom;
        }}
        style={StyleSheet.absoluteFill}
      />
      {topPlan ? (
        <View style={[styles.banner, { top: insets.top + 20 }]} testID="PlanBanner">
          <Pressable
            style={styles.bannerText}
            onPress={() => {
              if (topPlan.id !== null && topPlan.id !== undefined) void CommonUtils.goToUserMap(topPlan.id, { isPreview: false, fromStr: '创作-创作列表' });
            }}
          >
            <Text style={styles.bannerCity}>{`在[${lastLocation.currentCity ?? devCity() ?? ''}]有：`}</Text>
            <Text style={styles.bannerName} numberOfLines={1} ellipsizeMode="tail">
              {topPlan.name ?? ''}
            </Text>
          </Pressable>
          <Pressable onPress={() => setTopPlan(null)} testID="PlanBanner.close">
            <Text style={styles.bannerClose}>关闭</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.bottom, { bottom: 16 }]} pointerEvents="box-none">
        <View style={styles.leftColumn}>
          <Pressable
            style={styles.pill}
            onPress={() => void NavigationService.showDialog(() => <ShowGuiHuaPage controller={new RefreshController()} />)}
            testID="PlanCounter.plans"
          >
            <Text style={styles.pillText}>{`已经规划了${counts.plan}个行程`}</Text>
          </Pressable>
          <View style={styles.wantRow}>
            <Pressable style={styles.pill} onPress={openWantList} testID="PlanCounter.wants">
              <Text style={styles.pillText}>{`已标记想去${counts.city}个城市${counts.collect}个地点`}</Text>
            </Pressable>
            <Pressable style={styles.add} onPress={() => void openAdd()} testID="PlanAdd">
              <Text style={styles.addButtonText}>新增</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.rightColumn}>
          <Pressable style={styles.round} onPress={() => void getAllDta()} testID="PlanReload">
            <Text style={styles.roundText}>⟳</Text>
          </Pressable>
          <Pressable style={[styles.round, { marginTop: 10 }]} onPress={() => void toMyLocation()} testID="PlanMyLocation">
            <SvgIcon name="location" width={22} color={colors.grey33} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The shadow properties draw on iOS and elevation on Android, so both are needed for a similar
 * look.
 */
const shadow = { shadowColor: colors.black, shadowOpacity: 0.15, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 4 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapBackground },
  banner: { position: 'absolute', left: 0, right: 0, height: 44, backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, ...shadow },
  bannerText: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bannerCity: { fontSize: sp(14), color: colors.grey99 },
  bannerName: { flexShrink: 1, fontSize: sp(14), color: colors.blue, fontWeight: '600', textDecorationLine: 'underline', textDecorationStyle: 'dotted' },
  bannerClose: { marginLeft: 10, fontSize: sp(14), color: colors.grey66 },
  bottom: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'flex-end' },
  leftColumn: { flex: 1 },
  wantRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  pill: { alignSelf: 'flex-start', backgroundColor: colors.white, borderRadius: 100, paddingHorizontal: 14, paddingVertical: 9, ...shadow },
  pillText: { fontSize: sp(14), color: colors.grey22 },
  add: { marginLeft: 8, backgroundColor: colors.primary, borderRadius: 100, paddingHorizontal: 16, paddingVertical: 9, ...shadow },
  addButtonText: { fontSize: sp(14), color: colors.black, fontWeight: '600' },
  rightColumn: { alignItems: 'center' },
  round: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', ...shadow },
  roundText: { fontSize: sp(22), color: colors.grey33 },
  addSheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  addRow: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  addLine: { borderBottomWidth: 0.5, borderBottomColor: colors.divider },
  addText: { fontSize: sp(16), color: colors.black },
  addBar: { height: 3, backgroundColor: colors.divider },
  wantSheet: { backgroundColor: colors.greyF5, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
