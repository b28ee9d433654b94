/*
 * Shows the footprint map page and starts the flows reached from it: map sharing, new check-ins
 * from photos, camera or a place, and the display settings. One `FootprintMapState` holds what is
 * drawn, and the settings and pending helpers are built around that same object. Taps in the
 * controls call into these three, the state announces a new version, and the page renders the map
 * layer and controls again. Settings must load first: until the load state is positive, only a
 * loading or error view is shown. The current mode decides which buttons exist and what a refresh
 * fetches.
 */
import React, { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc, lastLocation, myMomentGroupList, wantPlacePreset } from '@/data/data';
import { Location2PermissionDialog } from '@/dialog/location2_permission_dialog';
import { PhotoPermission2Dialog } from '@/dialog/photo_permission2_dialog';
import { DEFAULT_POSITION, FootprintMapState, PERMISSION, report, whoProps } from '@/features/footprint/map/footprint_map_state';
import { FootprintPending, photoPermission } from '@/features/footprint/map/footprint_pending';
import { FootprintSettings } from '@/features/footprint/map/footprint_settings';
import { FootprintSettingsPanel } from '@/features/footprint/map/footprint_settings_panel';
import { GroupUi } from '@/features/footprint/map/group_ui';
import { MapPersonTopTABbarWgt, MapPersonTopTABbarWgtState } from '@/features/footprint/map/map_person_top_tab_bar_wgt';
import { openDialog, openPage } from '@/features/footprint/open_screens';
import { doJumpMapImage } from '@/features/footprint/puzzle/zuji_map_image_opener';
import type { MapShareModel } from '@/model/map_share_model';
import { gallery, GalleryAsset } from '@/platform/gallery';
import { pickAssets } from '@/platform/gallery/pick_assets';
import { map } from '@/platform/map';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { mapPoint } from '@/utils/point_line_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CameraTile } from '@/widgets/camera_tile';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { LoadingWgt } from '@/widgets/loading_wgt';
import { NetErrorWgt } from '@/widgets/net_error_wgt';
import { ServerErrorWgt } from '@/widgets/server_error_wgt';
import { getUserTravelInfo } from '@/features/footprint/footprint_api';

/* eslint-disable @typescript-eslint/no-require-imports */
const ICONS = {
  setting: require('../../../../assets/images/map_setting.png') as ImageSourcePropType,
  list: require('../../../../assets/images/list.png') as ImageSourcePropType,
  style: require('../../../../assets/images/map_style.png') as ImageSourcePropType,
  refresh: require('../../../../assets/images/map_refresh.png') as ImageSourcePropType,
  locate: require('../../../../assets/images/map_location.png') as ImageSourcePropType,
  pending: require('../../../../assets/images/add_daka02.png') as ImageSourcePropType,
  add: require('../../../../assets/images/add_daka01.png') as ImageSourcePropType,
  place: require('../../../../assets/images/add_daka03.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The three reports at once, then the report pages. */
export async function doShareMap({ selectChina = false }: { selectChina?: boolean } = {}): Promise<void> {
  // The loading dialog is closed on both the success and the failure path, before anything else is
  // shown. Keep that pairing when adding a step that can throw.
  ToastUtils.showLoadingDialog();
  try {
    // The requests run side by side, and one rejection fails the whole group, so the report page
    // is not opened with only some of its models. The result order follows the array, not the
    // order of arrival.
    const [chinaModel, worldModel, lightModel] = (await Promise.all([
      getUserTravelInfo('MAP_CHINA'),
      getUserTravelInfo('MAP_WORLD'),
      getUserTravelInfo('MAP_CHINA_LIGHT'),
    ])) as (MapShareModel | null)[];
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('DizorMapPage', { chinaModel, worldModel, lightModel, selectChina });
  } catch (e) {
    ToastUtils.closeLoadingDialog();
    // Only code 20003 shows the error's own message; any other failure gets the general text.
    ToastUtils.showText(e instanceof NetErrorModel && e.code === 20003 ? e.message : '请求失败');
  }
}

/** The yellow tile: the photo picker, then the composer or the batch publisher. */
async function newCheckInFromPhotos(): Promise<void> {
  report('click_home_map_DK_addNew', '首页地图的打卡-发布新打卡');
  // Without the permission the flow ends here, before a loading dialog is up.
  if (!(await Permissions.checkPermission(photoPermission()))) return;
  ToastUtils.showLoadingDialog();
  try {
    // A rejection here is treated as refused access: the loading dialog goes away and the
    // permission dialog takes its place.
    await gallery().requestAccess();
    ToastUtils.closeLoadingDialog();
  } catch {
    ToastUtils.closeLoadingDialog();
    void NavigationService.showDialog(() => <PhotoPermission2Dialog widthFactor={0.8} />, { barrierDismissible: false });
    return;
  }
  // These two start with the picker's initial settings and change only through its callbacks.
  // `origin` must therefore match `initial: true` below, or an untouched switch would be reported
  // wrongly.
  let origin = true;
  let batch = false;
  let afterClose: (() => void) | null = null;
  const picked: GalleryAsset[] | null = await pickAssets({
    maxAssets: 18,
    requestType: 'common',
    maxVideoDuration: 15,
    pageSize: 80,
    gridCount: 4,
    gridThumbnailSize: 200,
    pathThumbnailSize: 80,
    // The picker's own "拍摄" tile.
    specialItem: {
      render: () => <CameraTile />,
      // The tap only records what to do next. The camera is opened once `pickAssets` has resolved,
      // so the two flows do not overlap.
      onTap: () => {
        afterClose = () => void openCamera();
      },
    },
    originalImage: { initial: true, onChanged: (v) => (origin = v) },
    batchToggle: { labelIsBatch: true, onChanged: (v) => (batch = v) },
  });
  // The cast is needed because TypeScript does not track the assignment made inside the callback:
  // it still considers `afterClose` to be null here and would reject the call.
  const then = afterClose as (() => void) | null;
  // A camera tap takes precedence over whatever the picker returned, so photos already ticked are
  // not passed on.
  if (then) {
    then();
    return;
  }
  // Null and an empty list are handled alike: nothing was chosen, so nothing opens.
  if (!picked || picked.length === 0) return;
  // Batch mode hands all picked items to a progress dialog that a tap outside does not dismiss;
  // otherwise they go together to one editing page.
  if (batch) {
    void openDialog('ManyMomentProgressImagesDialog', { widthFactor: 0.8, list: picked, isOriginImage: origin }, { barrierDismissible: false });
  } else {
    void openPage('ApplyMomentAndSecondEditPage', { files: picked, isOriginImage: origin, showDialog: false, isSecondEdit: false });
  }
}

async function openCamera(): Promise<void> {
  if (!(await Permissions.checkPermission(PERMISSION.camera))) return;
  // The preset is a shared object, so all three fields are cleared before the page opens.
  // Otherwise a place set earlier would still be there for this check-in.
  wantPlacePreset.name = null;
  wantPlacePreset.lat = null;
  wantPlacePreset.lng = null;
  void NavigationService.pushPage('AddShikePage2');
}

/**
 * `height` sets both sides, so the button is square.
 */
function RoundButton({ icon, height, onPress, testID }: { icon: ImageSourcePropType; height: number; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID}>
      <Image source={icon} style={{ width: u(height), height: u(height) }} resizeMode="contain" />
    </Pressable>
  );
}

function Tile({ icon, yellow, onPress, testID }: { icon: ImageSourcePropType; yellow?: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} style={[styles.tile, { backgroundColor: yellow ? colors.primary : colors.white }]}>
      <Image source={icon} style={{ width: u(25), height: u(25) }} resizeMode="contain" />
    </Pressable>
  );
}

function MapLayer({ s, pending }: { s: FootprintMapState; pending: FootprintPending }) {
  const MapView = map().View;
  const start = mapPoint(s.startLat, s.startLng);
  // A new map whenever the displayed markers change (they are replaced, never edited in place).
  const shown = useMemo(() => [...s.displayed.values()], [s.displayed]);
  // Changing `mapKey` makes React discard this map and mount a new one, which is how the initial
  // camera position can take effect again; a plain render keeps the existing map.
  // `onCameraMoveEnd` also passes `pending`, giving the state access to the pending layer when the
  // camera settles.
  return (
    <MapView
      key={s.mapKey}
      testID="footprintMap"
      apiKey={{ android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' }}
      privacy={{ hasContains: true, hasShow: true, hasAgree: true }}
      initialCameraPosition={{ target: start, zoom: s.zoom, bearing: 0, tilt: 0 }}
      minMaxZoom={{ min: 3, max: 20 }}
      buildingsEnabled
      labelsEnabled
      touchPoiEnabled
      trafficEnabled={false}
      compassEnabled={false}
      scaleEnabled={false}
      zoomGesturesEnabled
      scrollGesturesEnabled
      rotateGesturesEnabled={false}
      tiltGesturesEnabled={false}
      mapType={s.mapType ?? 'normal'}
      customStyleOptions={s.customStyle}
      myLocationStyleOptions={s.myLocationStyle}
      markers={shown}
      onMapCreated={(c) => void s.onMapCreated(c)}
      onCameraMoveEnd={(p) => s.onCameraMoveEnd(p.target, p.zoom, pending)}
      style={StyleSheet.absoluteFill}
    />
  );
}

function Controls({ s, settings, pending, bar }: { s: FootprintMapState; settings: FootprintSettings; pending: FootprintPending; bar: React.RefObject<MapPersonTopTABbarWgtState | null> }) {
  const insets = useSafeAreaInsets();
  // The flag is text, not a boolean. 'false' shows the two footprint entries, 'true' leaves a
  // small spacer, and any other value shows neither.
  const review = CommonUtils.storeReviewFlag;
  const mode = s.mode;
  // Fetches again only what the current mode displays. Mode 1 starts its two requests without
  // waiting for either, and any mode other than 0 and 1 reads the gallery again.
  const refresh = () => {
    report('click_home_map_refresh', '首页地图刷新图标点击');
    if (mode === 0) void s.getWantGoData();
    else if (mode === 1) {
      void s.getDakaData();
      void s.getDataNum();
    } else void pending.readGalleryImage();
  };
  // The state does the locating; the page only supplies the callback that opens the location
  // permission dialog.
  const locate = () =>
    void s.locate(() => void NavigationService.showDialog(() => <Location2PermissionDialog widthFactor={0.8} />, { barrierDismissible: false }));
  // Falls back to the default position when no location is known yet. Because of `??`, a real
  // coordinate of 0 is kept.
  const atPlace = () =>
    void openPage('SelectStoreNamePointDakaPage', {
      lat: lastLocation.currentLat ?? DEFAULT_POSITION.lat,
      lng: lastLocation.currentLng ?? DEFAULT_POSITION.lng,
      isFromMap: false,
      showBatchButton: true,
    });
  // The overlay containers use `box-none`, so touches between the buttons still reach the map. In
  // modes other than 0 the right column sits at 89: 20 below the bottom tiles, 49 for their height
  // and 20 above them. In mode 3 the trailing spacer of 30 + 49 mirrors the exit button and its
  // margin, which keeps the three tiles centred. The group bar is mounted only in mode 1, so
  // returning there starts it from `selectedGroupId` again.
  return (
    <>
      <View style={[styles.top, { top: insets.top + 10 }]} pointerEvents="box-none">
        <View style={styles.topRow} pointerEvents="box-none">
          <View style={styles.barBox}>
            <MapPersonTopTABbarWgt ref={bar} index={mode} onTap={(i) => s.onTab(i, pending, () => doShareMap())} />
          </View>
          {review === 'true' ? <View style={{ width: 10 }} /> : null}
          {review === 'false' ? (
            <View style={styles.entries}>
              <Pressable
                testID="footprintMapEntry"
                style={[styles.entry, { backgroundColor: colors.footprintMapEntry }]}
                onPress={() => {
                  CommonUtils.uMengEventReport('click_home_map_ZJ_map', { properties: whoProps() });
                  // This entry asks for the China selection, while the share call from the tab bar
                  // leaves `selectChina` at false.
                  void doShareMap({ selectChina: true });
                }}
              >
                <Text style={styles.entryText}>足迹地图</Text>
              </Pressable>
              <Pressable
                testID="footprintPuzzleEntry"
                style={[styles.entry, { backgroundColor: colors.footprintPuzzleEntry }]}
                onPress={() => {
                  CommonUtils.uMengEventReport('click_home_map_ZJ_pintu', { properties: { type: '首页足迹地图--足迹拼图点击', ...whoProps() } });
                  void doJumpMapImage();
                }}
              >
                <Text style={styles.entryText}>足迹拼图</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
        {mode === 1 ? <GroupUi groups={myMomentGroupList} groupId={s.selectedGroupId} onChange={(id) => s.onGroupChange(id)} /> : null}
      </View>

      <View style={[styles.right, { bottom: (mode === 0 ? 20 : 89) + insets.bottom }]} pointerEvents="box-none">
        {mode === 1 ? <RoundButton testID="groupManagerButton" icon={ICONS.setting} height={54} onPress={() => void s.getMomentGroup({ isJump: true, needError: true })} /> : null}
        {mode === 0 ? <RoundButton testID="friendListButton" icon={ICONS.list} height={54} onPress={() => void openPage('MainHomeFollowList2Page')} /> : null}
        <RoundButton testID="mapStyleButton" icon={ICONS.style} height={54} onPress={() => void settings.openPanel()} />
        <RoundButton testID="mapRefreshButton" icon={ICONS.refresh} height={50} onPress={refresh} />
        <View style={{ height: 4 }} />
        <RoundButton testID="mapLocateButton" icon={ICONS.locate} height={50} onPress={locate} />
        {s.activity ? (
          <Pressable
            testID="activityIcon"
            style={{ marginTop: u(8) }}
            onPress={() => CommonUtils.openH5(s.activity?.link ?? '', s.activity?.showTitle ?? null, s.activity?.code ?? null)}
          >
            <CacheImageWidget url={s.activity.mapIconImage} width={u(60)} height={u(60)} fit="cover" />
          </Pressable>
        ) : null}
      </View>

      {mode === 1 || mode === 3 ? (
        <View style={[styles.bottom, { bottom: 20 + insets.bottom }]} pointerEvents="box-none">
          {mode === 3 ? (
            <Pressable testID="pendingExit" style={styles.exit} onPress={() => pending.leave()}>
              <Text style={styles.exitText}>退出</Text>
            </Pressable>
          ) : null}
          <Tile testID="pendingButton" icon={ICONS.pending} onPress={() => pending.enter()} />
          <View style={{ width: 20 }} />
          <Tile testID="newCheckInButton" icon={ICONS.add} yellow onPress={() => void newCheckInFromPhotos()} />
          <View style={{ width: 20 }} />
          <Tile testID="placeCheckInButton" icon={ICONS.place} onPress={atPlace} />
          {mode === 3 ? <View style={{ width: 30 + 49 }} /> : null}
        </View>
      ) : null}
      <FootprintSettingsPanel state={s} settings={settings} />
    </>
  );
}

/** The footprint tab ("足迹"): the map with the own, friends' or pending layer and its controls. */
export function MainHomePersonMapPage() {
  const holder = useRef<{ s: FootprintMapState; settings: FootprintSettings; pending: FootprintPending } | null>(null);
  // Creates the three objects once per mounted page. Writing `useRef(new FootprintMapState())`
  // would build a spare state on every render, and the helpers must share the very instance the
  // page subscribes to.
  if (holder.current === null) {
    const s = new FootprintMapState();
    holder.current = { s, settings: new FootprintSettings(s), pending: new FootprintPending(s) };
  }
  const { s, settings, pending } = holder.current;
  // The state object stays the same while its contents change, so the version serves as the
  // snapshot: a change that does not move the version is not rendered. Both methods are passed
  // without their object, so they must not depend on being called as `s.method()`.
  useSyncExternalStore(s.subscribe, s.getVersion, s.getVersion);
  const bar = useRef<MapPersonTopTABbarWgtState | null>(null);

  useEffect(() => {
    // The ref is read at call time because the tab bar does not exist while settings are loading;
    // a call made then does nothing.
    s.selectCheckInTab = () => bar.current?.selectIndex();
    // The flag is saved before the dialog is scheduled, so the dialog is not offered again even if
    // it never gets to open. The zero timeout lets the current effect finish first.
    if (SpDataUtils.getIsFirstShowGuideDialog02()) {
      SpDataUtils.saveFirstShowGuideDialog02();
      setTimeout(() => void openDialog('JumpManyDakaDialog', { widthFactor: 0.8 }), 0);
    }
    void settings.getSettingData();
    report('open_velamor', '打开app');
    // My-location is switched on here only when the first guide's flag is not set.
    if (!SpDataUtils.getIsFirstShowGuideDialog01()) s.enableMyLocation();
    // `s` and `settings` keep their identity, so in normal running this cleanup comes when the
    // page unmounts.
    return () => s.dispose();
  }, [s, settings]);

  const retry = () => void settings.getSettingData();
  // 0 means loading, -2 a network error and any other negative value a server error. Retry repeats
  // the same settings request, and only a positive value lets the map mount.
  if (s.loadState <= 0) {
    return (
      <View style={styles.page} testID="MainHomePersonMapPage">
        {s.loadState === 0 ? (
          <LoadingWgt text="加载中..." />
        ) : s.loadState === -2 ? (
          <NetErrorWgt onRetry={retry} />
        ) : (
          <ServerErrorWgt message="设置项数据拉取失败" onRetry={retry} />
        )}
      </View>
    );
  }
  // The bloc widget draws nothing and never rebuilds; it is here just to forward global states to
  // `onAppState`. It is mounted together with the map, so states sent while settings are loading
  // do not reach the page through it.
  return (
    <View style={styles.page} testID="MainHomePersonMapPage">
      <BlocBuilderWidget
        bloc={globalStateBloc}
        listener={(state: BaseState) => s.onAppState(state)}
        buildWhen={() => false}
        builder={() => null}
      />
      <MapLayer s={s} pending={pending} />
      <Controls s={s} settings={settings} pending={pending} bar={bar} />
    </View>
  );
}

/**
 * A radius of 25 on the 49-point tile makes it a circle. The tile's and exit button's widths also
 * enter the offset and spacer worked out in `Controls`, so resize them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapBackground },
  top: { position: 'absolute', left: 0, right: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  barBox: { flex: 1 },
  entries: { width: u(60), marginLeft: 6, marginRight: 6, gap: 6 },
  entry: { borderRadius: 6, paddingVertical: 6, alignItems: 'center' },
  entryText: { fontSize: sp(12), color: colors.grey22, fontWeight: '600' },
  right: { position: 'absolute', right: 10, alignItems: 'center', gap: 6 },
  bottom: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  tile: {
    width: 49,
    height: 49,
    borderRadius: 25,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.grey50a50,
    shadowOpacity: 1,
    shadowRadius: 4,
    elevation: 3,
  },
  exit: { width: 49, height: 32, borderRadius: 16, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', marginRight: 30, elevation: 3 },
  exitText: { fontSize: 15, color: colors.grey22 },
});

