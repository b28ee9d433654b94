/*
 * Draws the full-screen map editor and turns taps into changes of the map. One
 * _MainHomePersonMapPageState, made on the first render and disposed on unmount, holds the model,
 * markers, lines, camera and chosen group; the page subscribes to it and reads its fields while
 * drawing. Taps run through editorActions, which opens pages, sheets or pickers and then calls the
 * state or puts an event on globalStateBloc. The description bar and the header read
 * UserMapProperties, so they listen to the bus to know when to redraw. Pages pushed through open
 * are counted, and the state is told when the editor is uncovered.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  DeleteUserMapGroupSuccessState,
  DeleteUserMapPointSuccessState,
  MyUserMapUpdateSuccessState,
  UserMapGroupRemarkSuccessState,
  UpdateUserMapGroupNameEvent,
  UserMapPointCreateSuccessState,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { usePageFrame } from '@/common/route/page_frame';
import { colors } from '@/common/style/colors';
import { screenHeight, sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { clickUserMapPoint } from '@/dialog/user_map_point_sheet';
import { UserMapGuiHuaCreateDialog } from '@/dialog/user_map_gui_hua_create_dialog';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import type { GalleryAsset } from '@/platform/gallery';
import { pickAssets } from '@/platform/gallery/pick_assets';
import { CameraUpdate, map, type CustomStyleOptions } from '@/platform/map';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { loadMapStyleList } from '@/utils/map_style_list';
import { mapPoint } from '@/utils/point_line_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { imageClip, uploadUserFile } from '@/utils/user_upload';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { EditorIcon, type EditorIconName } from '@/features/user_map_editor/editor_icons';
import { askPicturesPermission } from '@/features/user_map_editor/editor_media';
import { showInputName, showInputName2, showInputName4, showInputName5 } from '@/features/user_map_editor/user_map_detail_page';
import { pointLinkStyles } from '@/features/user_map_editor/user_map_editor_api';
import { _MainHomePersonMapPageState, ALL_GROUP_ID, isAll, report, type EditorOutlets } from '@/features/user_map_editor/user_map_editor_state';
import { UserMapGroup } from '@/features/user_map_editor/groups/user_map_group';
import { GroupPanel } from '@/features/user_map_editor/groups/user_map_group_panel';
import { UserMapSetingUI } from '@/features/user_map_editor/settings/user_map_seting_ui';
import { showWaySheet } from '@/features/user_map_editor/lines/user_map_way_sheet';
import { _openXZManager, checkJoinApply, tapXZBadge } from '@/features/user_map_editor/collaboration/user_map_xz_manager';

/* eslint-disable @typescript-eslint/no-require-imports */
const MAP_SETTING = require('../../../assets/images/map_setting.png');
const MAP_STYLE = require('../../../assets/images/map_style.png');
const MAP_REFRESH = require('../../../assets/images/map_refresh.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface UserMapCreatePageProps {
  /** Opens the sheet that names and creates a new map; the map door passes false. */
  createMode?: boolean;
  mapId?: Id | null;
  model?: UserMapDetailModel | null;
  /** The map's own style files, or the app's default style. */
  customStyle?: CustomStyleOptions | null;
  /** The map's style id; -1 when it has none, 0 for the satellite map. */
  mapStyleId?: Id;
  /**
   * Opens the collaboration manager one second after the editor mounts.
   */
  needOPenXZManager?: boolean;
  /**
   * The group handed to the chip row as the one to start with; null leaves the choice to the row.
   */
  groupId?: Id | null;
  /** The page replaced an earlier editor of the same map. */
  isRefresh?: boolean;
  /** The texture of the route lines. */
  lineImage?: Uint8Array | null;
  isJoinApply?: boolean;
  /**
   * Swaps the usual first-visit notice for the plan guide, which has its own "never again" flag.
   */
  showGuide?: boolean;
  applyUserId?: Id | null;
  applyUserName?: string | null;
  applyDesc?: string | null;
}

/**
 * A key that already starts with a scheme, in upper or lower case, is used as it is;
 * "covers/a.jpg" gets the content host put in front. The host is joined without adding a slash, so
 * it has to end the way the keys expect.
 */
const coverUrl = (key: string) => (/^[a-z][a-z0-9+.-]*:/i.test(key) ? key : settings().contentHost + key);
/**
 * Design height of the folded panel's header, scaled with u() where it is used. The left buttons,
 * the map source label and the empty header are placed from it, so a taller header needs a new
 * value here.
 */
const HEAD_HEIGHT = 230;
/**
 * Serves both as the line height of the description and as the unit for measuring whether it
 * overflows; the two must stay equal or the two-line test goes wrong.
 */
const REMARK_LINE = sp(19);
const REMARK_FADE = sp(20);

/** The user-map editor: the map with its markers, the group chips, the description bar, the buttons and the panel. */
export function UserMapCreatePage(props: UserMapCreatePageProps) {
  // Number of pages pushed through open that have not closed yet. It is a ref because callbacks
  // need the current value and a change needs no redraw.
  const covered = useRef(0);
  // Any page over the editor covers it, also one it did not open itself (the preview through the map door).
  const frame = usePageFrame();
  // The outlets below are built once and would otherwise keep the frame of the first render; they
  // read this ref, which each render brings up to date.
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const stateRef = useRef<_MainHomePersonMapPageState | null>(null);
  // Creates the state during the first render and keeps it for the life of the page. It receives
  // the props of that render, so props that change later do not reach it through this constructor.
  if (stateRef.current === null) {
    const outlets: EditorOutlets = {
      openPoint: (point, userIds, nickName) => clickUserMapPoint(point, userIds, nickName),
      // This closure refers to the const open declared further down, so the state's constructor
      // must not call it: at that moment open is not initialised and the call would throw. The
      // copy it captures belongs to the first render, which is fine since open works on refs and
      // on the one state object.
      openClusterList: (markers, model) =>
        void open('UserMapJuheListPage', { pointIds: markers.map((m) => String(m.pointId)), mapId: model?.id ?? null }),
      closePage: () => void NavigationService.pop(),
      // Both conditions count: no page of the editor's own is open, and the frame reports nothing
      // above it. Without a frame, the editor's own count decides alone.
      isTop: () => covered.current === 0 && (frameRef.current?.isTop() ?? true),
      chooseWay: (index, leg) => showWaySheet(index, leg),
    };
    stateRef.current = new _MainHomePersonMapPageState(props, outlets);
  }
  const s = stateRef.current;
  // The state is a mutable object, so React redraws only when snapshot returns a different value;
  // a field used below that changes without a new snapshot would stay stale on screen. Both
  // functions are passed without their object and must therefore be bound to it.
  useSyncExternalStore(s.subscribe, s.snapshot);

  /** Pushes a page over the editor; a reload asked for meanwhile runs once it is closed. */
  const open = async <T,>(name: Parameters<typeof NavigationService.pushPage>[0], args: object): Promise<T | undefined> => {
    // Counted before the push so that isTop is already false while the new page is opening. The
    // finally block takes the count back even when the push fails; otherwise the editor would
    // consider itself covered for good.
    covered.current++;
    try {
      return (await (NavigationService.pushPage as (n: string, a: object) => Promise<T | undefined>)(name, args)) as T | undefined;
    } finally {
      covered.current--;
      // With two pages open, closing one leaves the count at 1 and nothing happens; closing the
      // last brings it to 0. The frame is asked as well, since a page opened from elsewhere may
      // still lie on top.
      if (covered.current === 0 && (frameRef.current?.isTop() ?? true)) s.onShown();
    }
  };

  useEffect(
    () =>
      frame?.onShown(() => {
        // Handles pages that were not pushed through open. While the count is above 0 this does
        // nothing, because the finally block in open makes the call once its own page has closed.
        if (covered.current === 0) s.onShown();
      }),
    [frame, s],
  );

  useEffect(() => {
    // Development builds let benchmarks move the camera through the map port and read the clusterings.
    if (!settings().devPages) return;
    const w = globalThis as { __userMapEditor?: unknown };
    w.__userMapEditor = {
      state: s,
      // Moves without animation, so the camera does not pass through places in between. Before the
      // map is created there is no controller and the call does nothing.
      moveTo: (lat: number, lng: number, zoom: number) => s.controller?.moveCamera(CameraUpdate.newLatLngZoom(mapPoint(lat, lng), zoom), { animated: false }),
    };
    return () => void (w.__userMapEditor = undefined);
  }, [s]);

  useEffect(() => {
    // Subscribed on mount, ahead of the timers, so that changes announced on the bus during
    // start-up reach the state.
    const off = globalStateBloc.subscribe(s.onBus);
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        // The branches exclude one another: create mode asks for a name and shows no notice, and a
        // plan whose guide was silenced does not fall back to the ordinary notice. A refresh skips
        // both notices, since the user has just been in this editor.
        if (props.createMode) {
          void NavigationService.showDialogNamed('InputName10', { isCreateGroup: false }, { barrierDismissible: false, asSheet: true });
        } else if (props.showGuide) {
          if (!props.isRefresh && !SpDataUtils.getShowNever2())
            void NavigationService.showDialog(() => <UserMapGuiHuaCreateDialog widthFactor={0.8} />, { barrierDismissible: false });
        } else if (!props.isRefresh && !SpDataUtils.getShowNever()) {
          void NavigationService.showDialogNamed('UserMapCreateDialog', { widthFactor: 0.8 }, { barrierDismissible: false });
        }
      }, 300),
    );
    // Runs 300 ms after the notice timer, and the collaboration manager follows at 1000 ms, so the
    // three start-up steps begin in a fixed order. None of them waits for the one before it to be
    // closed.
    timers.push(setTimeout(() => void checkJoinApply(s, props), 600));
    if (props.needOPenXZManager) timers.push(setTimeout(() => void _openXZManager(s), 1000));
    // Clearing the timers matters when the user leaves within the first second: a dialog would
    // otherwise open over whatever page comes next. The bus is let go before the state is
    // disposed, so no bus state reaches a disposed object.
    return () => {
      off();
      timers.forEach(clearTimeout);
      s.dispose();
    };
    // The editor's start-up runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const insets = useSafeAreaInsets();
  const [expanded, setExpanded] = useState(false);
  // Progress of the panel from 0 (folded) to 1 (open). The ref keeps one value across redraws, so
  // an animation under way is not reset.
  const sheetAnim = useRef(new Animated.Value(0)).current;
  // The flag flips at once while the height follows over 250 ms. Height is a layout property,
  // which the native driver cannot animate, hence useNativeDriver: false. The expanded event is
  // reported only if the opening runs to its end; an interrupted one has finished set to false.
  const toggleSheet = (to: boolean) => {
    setExpanded(to);
    Animated.timing(sheetAnim, { toValue: to ? 1 : 0, duration: 250, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(({ finished }) => {
      if (finished && to) report('user_map_edit_expanded');
    });
  };

  const actions = editorActions(s, open);
  const MapView = map().View;
  // A map view made anew (the satellite switch) opens where the camera is.
  const start = mapPoint(s._centerLatitude, s._centerLongitude);
  // Open, the panel body takes 52 % of the screen height: 812 gives about 422. Folded, it is 0
  // high but stays mounted, so the group list keeps its state.
  const bodyHeight = sheetAnim.interpolate({ inputRange: [0, 1], outputRange: [0, screenHeight() * 0.52] });
  // What covers the map, for the camera fits: the top block, the left buttons and the folded sheet.
  const mapCovered = useRef({ top: 0, bottom: 0 });
  // The left value repeats leftColumn's offset (10) and picButton's width (54); a change to either
  // style has to be made here too. Top and bottom come from the two onLayout handlers, and until
  // those have run they are 0.
  const tellCovered = () => (s.covered = { left: u(10) + u(54), top: mapCovered.current.top, right: 0, bottom: mapCovered.current.bottom });

  return (
    <View style={styles.page} testID="UserMapCreatePage">
      <MapView
        key={s.mapKey}
        testID="userMapEditorMap"
        apiKey={{ android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' }}
        privacy={{ hasContains: true, hasShow: true, hasAgree: true }}
        initialCameraPosition={{ target: start, zoom: s.zoom, bearing: 0, tilt: 0 }}
        minMaxZoom={{ min: 3, max: 20 }}
        mapType={s.mapType}
        customStyleOptions={s.myStyle}
        zoomGesturesEnabled
        scrollGesturesEnabled
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        compassEnabled={false}
        scaleEnabled={false}
        trafficEnabled={false}
        buildingsEnabled
        labelsEnabled
        markers={s.markers}
        polylines={s.polylines}
        onMapCreated={s.onMapCreated}
        onCameraMoveEnd={(p) => s.onCameraMoveEnd(p.target, p.zoom)}
        style={StyleSheet.absoluteFill}
      />
      {/* What the lines come to, for screen readers (the lines themselves are drawn inside the map). */}
      <View
        style={styles.lineCount}
        pointerEvents="none"
        testID="editorLineCount"
        accessibilityLabel={`${s.polylines.filter((l) => l.visible && l.points.length > 1).length}条连线`}
      />
      <View style={styles.source} pointerEvents="none">
        <Text style={styles.sourceText}>来源于高德地图</Text>
      </View>
      <View
        style={[styles.top, { top: insets.top + u(16) }]}
        pointerEvents="box-none"
        onLayout={(e) => {
          // The block's offset already contains the safe-area inset, so offset plus height is the
          // lower edge of everything at the top. It is measured again when the description bar
          // appears or goes.
          mapCovered.current.top = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
          tellCovered();
        }}
      >
        <View style={styles.buttonRow} pointerEvents="box-none">
          <RoundButton icon="back" onPress={() => NavigationService.pop()} testID="editorBack" label="返回" />
          <View style={{ flex: 1 }} />
          {s._model !== null && String(s._model.createBy) === String(CommonUtils.getUserId()) ? (
            <CollaborationButton s={s} onPress={() => void tapXZBadge(s)} />
          ) : null}
          <RoundButton icon="xian" onPress={actions.lines} testID="editorLines" label="连线" />
          <RoundButton icon="preview" onPress={actions.preview} testID="editorPreview" label="预览" />
          <RoundButton icon="share" onPress={actions.share} testID="editorShare" label="分享" />
          <RoundButton icon="more" onPress={actions.more} testID="editorMore" label="更多" />
        </View>
        {s._model !== null ? (
          <UserMapGroup
            mapId={s._mapId}
            model={s._model}
            groupId={props.groupId ?? null}
            chooseFirst={s.createMode}
            withPictures={s.setting02}
            setting01={s.setting01}
            setting03={s.setting03}
            setting011={s.setting011}
            onTapPoint={s.tapPoint}
            onAddGroup={() => void NavigationService.showDialogNamed('InputName10', { mapId: s._mapId, isCreateGroup: true }, { asSheet: true })}
            onGroupSelected={s.onGroupSelected}
            onGroupsLoaded={s.onGroupsLoaded}
            onMarkersReady={s.onMarkersReady}
            onRename={(g) => void actions.renameGroup(g)}
          />
        ) : null}
        <DescriptionBar s={s} actions={actions} />
      </View>
      <View style={[styles.leftColumn, { bottom: u(HEAD_HEIGHT) + insets.bottom + u(10) }]} pointerEvents="box-none">
        <Pressable onPress={() => (report('user_map_edit_setting'), toggleSheet(true))} style={styles.leftButton} testID="editorPanel" accessibilityLabel="分组">
          <Image source={MAP_SETTING} style={styles.picButton} resizeMode="contain" />
        </Pressable>
        <Pressable onPress={() => (report('user_map_edit_map_style'), void actions.settings())} style={styles.leftButton} testID="editorStyle" accessibilityLabel="设置">
          <Image source={MAP_STYLE} style={styles.picButton} resizeMode="contain" />
        </Pressable>
        <View style={styles.lastRow} pointerEvents="box-none">
          <Pressable
            onPress={() => {
              // Passes the chosen group's id along with the reload, or null when no group is
              // chosen.
              report('user_map_edit_refresh');
              s.reload(s.selectedGroup?.id ?? null);
            }}
            testID="editorRefresh"
            accessibilityLabel="刷新"
          >
            <Image source={MAP_REFRESH} style={styles.refresh} resizeMode="contain" />
          </Pressable>
          <View style={{ flex: 1 }} />
          {(s._model?.userMapUsers ?? []).length > 0 ? (
            <Pressable style={styles.save} onPress={() => void s._doSaveSnap()} testID="editorSaveSnap">
              <Text style={styles.saveText}>保存</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View
        style={[styles.sheet, { paddingBottom: insets.bottom }]}
        testID="editorSheet"
        onLayout={(e) => {
          // Only the folded height is wanted for camera fits. On opening, expanded turns true
          // before the panel grows, so the larger heights are ignored. On closing it turns false
          // first, so the shrinking heights are recorded one after another and the last one, the
          // folded height, remains.
          if (expanded) return;
          mapCovered.current.bottom = e.nativeEvent.layout.height;
          tellCovered();
        }}
      >
        <Pressable onPress={() => toggleSheet(!expanded)} style={styles.handleBox} testID="editorSheetHandle" accessibilityLabel={expanded ? '收起' : '展开'}>
          <View style={styles.handle} />
        </Pressable>
        <HeadWgt s={s} actions={actions} />
        <Animated.View style={{ height: bodyHeight, overflow: 'hidden' }}>
          <GroupPanel model={s._model} mapId={s._mapId} onTapPoint={(p) => clickUserMapPoint(p, s.userIds(), CommonUtils.getUserInfoModel().petName ?? '')} onSort={() => void actions.sort()} />
        </Animated.View>
      </View>
    </View>
  );
}

type Open = <T>(name: Parameters<typeof NavigationService.pushPage>[0], args: object) => Promise<T | undefined>;

/** The editor's taps that open other screens or sheets. */
function editorActions(s: _MainHomePersonMapPageState, open: Open) {
  let busy = false;
  /** One action at a time: a second tap while one runs does nothing. */
  const once =
    <A extends unknown[]>(f: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      if (busy) return;
      busy = true;
      try {
        await f(...args);
      } finally {
        busy = false;
      }
    };
  return {
    lines: once(async () => {
      report('user_map_edit_line');
      try {
        ToastUtils.showLoadingDialog();
        // The line styles are fetched before the page is pushed, because it takes them as an
        // argument. The loading toast is closed ahead of the push so that it does not lie over the
        // new page.
        const styles = await pointLinkStyles();
        ToastUtils.closeAllToasts();
        if (!s._model) return;
        const changed = await open<boolean>('UserMapXianPage', { model: s._model, styles });
        // Only an exact true triggers the reload; leaving the page without a result gives
        // undefined and keeps the map as it is. An error thrown by the fetch or by the page ends
        // in the catch below with the failure toast.
        if (changed === true) s.reload(null);
      } catch {
        ToastUtils.closeAllToasts();
        ToastUtils.showText('请求失败');
      }
    }),
    preview: () => {
      report('user_map_edit_preview');
      // Goes through the map door instead of open, so the covered count stays unchanged; it is the
      // page frame that tells the editor it is covered. The same holds for share, which differs by
      // the autoShare flag.
      if (s._mapId !== null) void CommonUtils.goToUserMap(s._mapId);
    },
    share: () => {
      report('user_map_edit_share');
      if (s._mapId !== null) void CommonUtils.goToUserMap(s._mapId, { autoShare: true });
    },
    more: () => {
      // Needs the whole model, so before a map is loaded or created the tap does nothing.
      if (s._model) void open('UserMapEditPage', { model: s._model });
    },
    sort: once(async () => {
      if (!s._model) return;
      const r = await open<number>('SetSortPage', { model: s._model, isXian: false });
      // The sort page answers 1 when the map has to be opened again. The map door then opens it as
      // an editor (isPreview: false) with isRefresh.
      if (r === 1 && s._mapId !== null) void CommonUtils.goToUserMap(s._mapId, { isPreview: false, isRefresh: true });
    }),
    settings: once(async () => {
      // The sheet below uses s._mapId! and relies on this check.
      if (s._mapId === null) return;
      ToastUtils.showLoadingDialog({ msg: '加载中...' });
      const list = await loadMapStyleList();
      ToastUtils.closeAllToasts();
      await showBottomSheet(() => (
        <UserMapSetingUI
          mapId={s._mapId!}
          setting01={s.setting01}
          setting02={s.setting02}
          setting03={s.setting03}
          setting011={s.setting011}
          linkedGroups={s._model?.linkedGroups ?? null}
          mapStyleId={s.mapStyleId}
          list={list}
          onSetting01={(v) => s.onSetting('setting01', v)}
          onSetting02={(v) => s.onSetting('setting02', v)}
          onSetting03={(v) => s.onSetting('setting03', v)}
          onSetting011={(v) => s.onSetting('setting011', v)}
          onStyle={s.onStyleChosen}
        />
      ));
    }),
    // The name and description sheets stay open until the save's answer: a failure keeps what was typed.
    mapRemark: once(async () => {
      // A map without a description opens the sheet with an empty text, not with the placeholder
      // shown in the bar.
      await showInputName5(UserMapProperties.getMapRemark(s._mapId) ?? '', (text) => s._updateInfo({ remark: text }));
    }),
    groupRemark: once(async () => {
      // The group is looked up in the model by id, because the object held as selectedGroup may
      // carry an older remark. Ids are compared as strings, so 2n and "2" match. With no group
      // chosen, or one since deleted, nothing is found and no sheet opens.
      const g = (s._model?.userMapGroups ?? []).find((x) => String(x.id) === String(s.selectedGroup?.id));
      if (!g || s._mapId === null) return;
      await showInputName4({ groupId: g.id!, mapId: s._mapId, remark: g.remark ?? '' });
    }),
    mapName: once(async () => {
      await showInputName2(UserMapProperties.getMapName(s._mapId), (text) => s._updateInfo({ mapName: text }));
    }),
    renameGroup: once(async (g: UserMapGroupModel) => {
      if (s._mapId === null) return;
      const name = await showInputName({ groupId: g.id!, mapId: s._mapId, name: g.name ?? '' });
      // A dismissed sheet gives undefined and sends nothing. The new name travels as a bus event,
      // and the id is turned into a bigint whatever form it came in.
      if (name !== undefined) globalStateBloc.add(new UpdateUserMapGroupNameEvent(BigInt(String(g.id)), name));
    }),
    cover: once(async () => {
      if (s._mapId === null) return;
      // From here each step can end the action without a message from this method: permission
      // refused, nothing picked, no file behind the asset, or cropping cancelled. The upload
      // starts only with a cropped file in hand.
      if (!(await askPicturesPermission())) return;
      const assets = await pickAssets({ maxAssets: 1, requestType: 'image' });
      const file = assets && assets.length > 0 ? await assets[0].file() : null;
      if (!file) return;
      const cropped = await imageClip(file.uri);
      if (!cropped) return;
      await _setBgImage(s, cropped);
    }),
    addPlace: () => {
      report('user_map_edit_addAddress');
      if (s._mapId === null) return;
      // The search starts at initialCentre, not at wherever the camera has been moved to since.
      // The chosen group and the group list go along with it.
      void open('SelectStoreNamePointPage', {
        mapId: s._mapId,
        group: s.selectedGroup,
        groupList: s.groupList,
        lat: s.initialCentre.lat,
        lng: s.initialCentre.lng,
        onlySelect: false,
        showBatchButton: true,
      });
    },
    addPhotos: once(async () => {
      report('user_map_edit_addImage');
      if (s._mapId === null) return;
      if (!(await askPicturesPermission())) return;
      // The picker reports its two switches through callbacks while it is open; the values are
      // read after it has closed. Both start as false, matching the initial settings handed to the
      // picker, and a switch nobody touches sends no change.
      let batch = false;
      let original = false;
      const assets = await pickAssets({
        maxAssets: 18,
        requestType: 'image',
        batchToggle: { labelIsBatch: false, onChanged: (v) => (batch = v) },
        originalImage: { initial: false, onChanged: (v) => (original = v) },
      });
      // A cancelled picker gives null or an empty list. Otherwise the batch switch decides: on,
      // the photos go to batchPhotos; off, they are passed together to the page for a new point.
      if (!assets || assets.length === 0) return;
      if (batch) await batchPhotos(s, assets, original);
      else void open('UserMapAddPointPage', { group: s.selectedGroup, mapId: s._mapId, imageList: assets, isOriginImage: original });
    }),
    importPoints: () => {
      report('user_map_edit_export');
      if (s._mapId === null || !s._model) return;
      const groups = s.groupList;
      // Plans import from the "want" list and other maps from the "daka" list. Mind the argument
      // order: the first call takes the map id in front, the second takes it last. Without a
      // chosen group, one carrying ALL_GROUP_ID is made up, so the callee receives a group object
      // either way.
      if (s._model.mapType === 'plan') {
        const group = s.selectedGroup ?? new UserMapGroupModel({ id: BigInt(ALL_GROUP_ID), userMapPoints: null } as never);
        void CommonUtils.getMyHistoryWant(s._mapId, group, groups);
      } else {
        void CommonUtils.getMyHistoryDaka(s.selectedGroup ?? new UserMapGroupModel({ id: BigInt(ALL_GROUP_ID) } as never), groups, s._mapId);
      }
    },
  };
}
type Actions = ReturnType<typeof editorActions>;

/** Photos into the chosen group, or the first group while "全部" is chosen. */
async function batchPhotos(s: _MainHomePersonMapPageState, assets: GalleryAsset[], original: boolean): Promise<void> {
  // With groups 1 and 2 and "全部" chosen, the photos go to group 1. If the map has no groups, the
  // result is null and the toast below ends the action.
  const group = !isAll(s.selectedGroup) ? s.selectedGroup : (s.groupList[0] ?? null);
  if (!group) {
    ToastUtils.showText('未选中分组');
    return;
  }
  // Anything but an exact true counts as a no, including a dialog that was dismissed without an
  // answer.
  const yes = await NavigationService.showDialogNamed('ManyDakaTishiDialog', { widthFactor: 0.8, name: group.name ?? '', showPhotoNote: true });
  if (yes !== true) return;
  // Not awaited, so this function ends while the progress dialog is still working through the
  // photos. A tap beside that dialog does not close it.
  void NavigationService.showDialogNamed(
    'ManyDakaProgressImagesDialog',
    { widthFactor: 0.8, list: assets, mapId: s._mapId!, mapGroupId: group.id!, isOriginImage: original },
    { barrierDismissible: false },
  );
}

/** Uploads a new cover and saves it. */
export async function _setBgImage(s: _MainHomePersonMapPageState, file: { uri: string; path: string; size: number }): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '设置中...' });
  // Declared outside the try so that the try covers the upload alone: a failed upload shows the
  // retry text and saves nothing, while an error from _updateInfo goes to the caller. The key is
  // saved as returned, and coverUrl makes it loadable when drawing.
  let key: string;
  try {
    key = await uploadUserFile(file, 'jpg');
  } catch {
    ToastUtils.closeAllToasts();
    ToastUtils.showText('设置失败，请重试');
    return;
  }
  await s._updateInfo({ mapImage: key });
}

/**
 * The icon carries no text, so the label is what screen readers announce.
 */
function RoundButton({ icon, onPress, testID, label }: { icon: EditorIconName; onPress: () => void; testID: string; label: string }) {
  return (
    <Pressable onPress={onPress} style={styles.round} testID={testID} accessibilityLabel={label}>
      <EditorIcon name={icon} size={u(20)} color={colors.grey22} />
    </Pressable>
  );
}

function CollaborationButton({ s, onPress }: { s: _MainHomePersonMapPageState; onPress: () => void }) {
  // With one collaborator the button reads "1人" above "协作"; with none, or before the list is
  // loaded, it shows the icon.
  const n = (s._model?.userMapUsers ?? []).length;
  return (
    <Pressable onPress={onPress} style={styles.round} testID="editorXZ" accessibilityLabel="协作">
      {n > 0 ? <Text style={styles.xzText}>{`${n}人\n协作`}</Text> : <EditorIcon name="xz" size={u(20)} color={colors.grey22} />}
    </Pressable>
  );
}

/** Redraws on the given bus states. */
function useBusTick(match: (s: unknown) => boolean): void {
  // The counter's value is never read; raising it is what makes the component redraw. The effect
  // returns what subscribe returns as its clean-up. match is a dependency, so pass a function with
  // a fixed identity: an inline arrow would unsubscribe and subscribe again on every render.
  const [, set] = useState(0);
  useEffect(() => globalStateBloc.subscribe((s) => match(s) && set((t) => t + 1)), [match]);
}
/**
 * These matchers live at module level to give useBusTick the fixed identity it needs.
 */
const onRemark = (x: unknown) => x instanceof UserMapGroupRemarkSuccessState;
const onMapUpdate = (x: unknown) => x instanceof MyUserMapUpdateSuccessState;
/**
 * States after which the number of places in the header may differ. Deleting a group is among
 * them, since its points can go with it.
 */
const onPointCount = (x: unknown) =>
  x instanceof UserMapPointCreateSuccessState || x instanceof DeleteUserMapPointSuccessState || x instanceof DeleteUserMapGroupSuccessState;

function DescriptionBar({ s, actions }: { s: _MainHomePersonMapPageState; actions: Actions }) {
  useBusTick(onRemark);
  if (!s._model) return null;
  let text: string;
  let edit: () => void;
  // The bar follows the chip row: "全部" shows and edits the map's description, a group chip that
  // group's. Text and edit action are chosen together, so the link cannot edit something other
  // than what is shown.
  if (isAll(s.selectedGroup)) {
    text = UserMapProperties.getMapRemark(s._mapId) ?? '暂未设置地图说明文字';
    edit = () => void actions.mapRemark();
  } else {
    // Looked up afresh on each redraw, so a new remark shows as soon as the model has it. A chosen
    // group that no longer exists hides the bar instead of showing an outdated text.
    const g = (s._model.userMapGroups ?? []).find((x) => String(x.id) === String(s.selectedGroup!.id));
    if (!g) return null;
    text = g.remark ?? '暂未设置分组说明文字';
    edit = () => void actions.groupRemark();
  }
  return (
    <View style={styles.descBar} testID="editorDescBar">
      <EditorIcon name="desc" size={u(16)} color={colors.grey99} />
      <Text style={styles.descText} numberOfLines={1} testID="editorDescText">
        {text}
      </Text>
      <Pressable onPress={edit} testID="editorDescEdit" hitSlop={8}>
        <Text style={styles.link}>编辑</Text>
      </Pressable>
    </View>
  );
}

/** The panel's header: cover, name, count, description and the three add buttons. */
function HeadWgt({ s, actions }: { s: _MainHomePersonMapPageState; actions: Actions }) {
  // Name, cover, description and count are read from UserMapProperties while drawing, and that
  // store does not notify React. These two subscriptions provide the redraw after an update of the
  // map or a change in its points.
  useBusTick(onMapUpdate);
  useBusTick(onPointCount);
  // Holds the place of the header while there is no map, at u(210), so the folded sheet does not
  // collapse to its handle.
  if (!s._model) return <View style={{ height: u(HEAD_HEIGHT - 20) }} />;
  const id = s._mapId;
  const remark = UserMapProperties.getMapRemark(id);
  return (
    <View style={styles.head} testID="editorHead">
      <View style={styles.headTop}>
        <Pressable onPress={() => void actions.cover()} style={styles.cover} testID="editorCover">
          <CacheImageWidget url={coverUrl(UserMapProperties.getMapCover(id))} width={u(90)} height={u(90)} fit="cover" />
          <View style={styles.coverStrip}>
            <Text style={styles.coverText}>点击更换封面</Text>
          </View>
        </Pressable>
        <View style={styles.headInfo}>
          <Pressable style={styles.nameRow} onPress={() => void actions.mapName()} testID="editorName">
            <Text style={styles.name} numberOfLines={1} testID="editorNameText">
              {UserMapProperties.getMapName(id)}
            </Text>
            <EditorIcon name="edit" size={u(16)} color={colors.grey33} />
          </Pressable>
          <Text style={styles.count} testID="editorPointNum">{`${UserMapProperties.getPointNum(id)}个地点`}</Text>
          {id !== null ? <RemarkLine text={remark ?? '暂未设置地图说明文字'} onEdit={() => void actions.mapRemark()} /> : null}
        </View>
      </View>
      <View style={styles.addRow}>
        <AddButton icon="import" text={s._model.mapType === 'plan' ? '导入想去地点' : '导入打卡'} onPress={actions.importPoints} testID="editorImport" />
        <AddButton icon="photo" text="添加照片" onPress={() => void actions.addPhotos()} testID="editorAddPhotos" />
        <AddButton icon="place" text="添加地点" onPress={actions.addPlace} testID="editorAddPlace" />
      </View>
    </View>
  );
}

/**
 * The description in at most two lines with the "  编辑  " link after it; a longer one is cut, and its
 * second line ends in "… " and the link. An unseen copy of the whole line tells whether it fits.
 */
function RemarkLine({ text, onEdit }: { text: string; onEdit: () => void }) {
  // Starts as false, so a long text is drawn uncut until the hidden copy has been laid out. With a
  // line height of 19 the limit is 39: two lines measure 38 and fit, three measure 57 and are cut.
  // The extra 1 absorbs rounding in the measured height.
  const [overflows, setOverflows] = useState(false);
  // Shared by both branches below, of which one is drawn at a time. The hidden copy writes the
  // same characters itself, without handler or testID, so that the measured width includes the
  // link while the test id stays unique.
  const link = (
    <Text style={styles.link} onPress={onEdit} testID="editorRemarkEdit">
      {'  编辑  '}
    </Text>
  );
  return (
    <View style={styles.remarkBox}>
      <Text
        style={[styles.remark, styles.measure]}
        onLayout={(e) => setOverflows(e.nativeEvent.layout.height > REMARK_LINE * 2 + 1)}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
        <Text style={styles.link}>{'  编辑  '}</Text>
      </Text>
      <View testID="editorRemark">
        {overflows ? (
          <>
            <Text style={styles.remark} numberOfLines={2}>
              {text}
            </Text>
            <View style={styles.remarkEnd}>
              {/* The cut line fades out under the end rather than show half a character. */}
              <Svg width={REMARK_FADE} height={REMARK_LINE}>
                <Defs>
                  <LinearGradient id="remarkFade" x1="0" y1="0" x2="1" y2="0">
                    <Stop offset="0" stopColor={colors.white} stopOpacity={0} />
                    <Stop offset="1" stopColor={colors.white} stopOpacity={1} />
                  </LinearGradient>
                </Defs>
                <Rect x={0} y={0} width={REMARK_FADE} height={REMARK_LINE} fill="url(#remarkFade)" />
              </Svg>
              <Text style={[styles.remark, styles.remarkEndText]}>
                {'… '}
                {link}
              </Text>
            </View>
          </>
        ) : (
          <Text style={styles.remark} numberOfLines={2}>
            {text}
            {link}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Buttons share the row evenly through flex: 1, and a label too long for its share is cut to one
 * line.
 */
function AddButton({ icon, text, onPress, testID }: { icon: EditorIconName; text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.addButton} testID={testID}>
      <EditorIcon name={icon} size={u(16)} color={colors.grey33} />
      <Text style={styles.addText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * iOS draws the shadow from the shadow fields, Android from elevation; change both to keep the
 * platforms alike.
 */
const shadow = { shadowColor: colors.black, shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 2 };

/**
 * Sizes pass through u() and font sizes through sp(), so they scale together with the values
 * computed in the page. Some entries are tied to code above: leftColumn and picButton to
 * tellCovered, and remark's line height to the overflow test. measure is positioned absolutely, so
 * the hidden copy takes no room, and it spans the full width of remarkBox so that it wraps where
 * the visible text does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  lineCount: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  source: { position: 'absolute', right: 10, bottom: u(HEAD_HEIGHT) - u(22), backgroundColor: colors.white70, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  sourceText: { fontSize: 12, color: colors.barrier },
  top: { position: 'absolute', left: u(16), right: 0 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', paddingRight: u(2) },
  round: { width: u(40), height: u(40), borderRadius: u(20), backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', marginRight: u(14), ...shadow },
  xzText: { fontSize: sp(10), lineHeight: sp(12), color: colors.grey22, textAlign: 'center' },
  descBar: { flexDirection: 'row', alignItems: 'center', marginTop: u(10), marginRight: u(16), backgroundColor: colors.white, borderRadius: u(8), paddingHorizontal: u(10), height: u(36), ...shadow },
  descText: { flex: 1, fontSize: sp(14), color: colors.grey99, marginHorizontal: u(6) },
  link: { fontSize: sp(14), color: colors.blue },
  leftColumn: { position: 'absolute', left: u(10), right: u(16) },
  // Only the picture takes taps: the map beside it stays the map's.
  leftButton: { alignSelf: 'flex-start' },
  picButton: { width: u(54), height: u(54) },
  lastRow: { flexDirection: 'row', alignItems: 'center' },
  refresh: { width: u(54), height: u(52) },
  save: { width: u(60), height: u(32), borderRadius: u(16), backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', ...shadow },
  saveText: { fontSize: sp(14), color: colors.grey22 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white, borderTopLeftRadius: u(16), borderTopRightRadius: u(16), ...shadow },
  handleBox: { alignItems: 'center', paddingVertical: u(8) },
  handle: { width: u(53), height: u(5), borderRadius: u(3), backgroundColor: colors.greyDD },
  head: { paddingHorizontal: u(16), paddingBottom: u(12) },
  headTop: { flexDirection: 'row' },
  cover: { width: u(90), height: u(90), borderRadius: u(6), overflow: 'hidden' },
  coverStrip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: u(20), backgroundColor: colors.black50, alignItems: 'center', justifyContent: 'center' },
  coverText: { fontSize: sp(9), color: colors.white },
  headInfo: { flex: 1, marginLeft: u(12) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: sp(20), fontWeight: '700', color: colors.grey11, marginRight: u(4) },
  count: { fontSize: sp(13), color: colors.grey66, marginTop: u(4) },
  remarkBox: { marginTop: u(4) },
  remark: { fontSize: sp(13), lineHeight: REMARK_LINE, color: colors.grey66 },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  remarkEnd: { position: 'absolute', right: 0, bottom: 0, flexDirection: 'row' },
  remarkEndText: { backgroundColor: colors.white },
  addRow: { flexDirection: 'row', marginTop: u(14) },
  addButton: { flex: 1, height: u(42), borderRadius: u(8), backgroundColor: colors.greyF5, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginHorizontal: u(4) },
  addText: { fontSize: sp(14), color: colors.grey33, marginLeft: u(4) },
  panel: { paddingHorizontal: u(16) },
  panelGroup: { paddingVertical: u(8), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.greyEE },
  panelGroupName: { fontSize: sp(15), fontWeight: '600', color: colors.grey22 },
  panelPoint: { fontSize: sp(13), color: colors.grey66, marginTop: u(4) },
});
