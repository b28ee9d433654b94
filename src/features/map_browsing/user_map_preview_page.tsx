/*
 * Draws a read-only map with the owner, group chips, a remark card and a bottom sheet laid over
 * it. One state object, made on the first render and kept in a ref, holds the markers, lines and
 * chosen group; the components read it as `s` while drawing and call it on taps, and it reaches
 * dialogs, pages and screenshots through the outlets. The map's name and point count come from
 * UserMapProperties, so the header redraws on bus states. New points and edited group names or
 * remarks also arrive on the bus and are written into the shared model in place, then a counter is
 * bumped to redraw.
 */
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Keyboard, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FlashList } from '@/common/list/flash_list';
import {
  CollectUserMapPointSuccessState,
  DeleteUserMapGroupSuccessState,
  DeleteUserMapPointSuccessState,
  MyUserMapUpdateSuccessState,
  UpdateUserMapGroupNameState,
  UserMapGroupRemarkSuccessState,
  UserMapPointCreateSuccessState,
} from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, sp, u } from '@/common/style/screen_util';
import { appInfo } from '@/data/app_info';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { clickUserMapPoint } from '@/dialog/user_map_point_sheet';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { capture } from '@/platform/capture';
import { map } from '@/platform/map';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { defaultMapStyle } from '@/utils/jumps/user_map_jumps';
import { mapPoint } from '@/utils/point_line_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { ETextField } from '@/widgets/e_text_field';
import { FollowedButtonPerson2 } from '@/widgets/followed_button_person';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { BrowseIcon } from '@/features/map_browsing/browse_icons';
import { MapPointRow } from '@/features/map_browsing/map_point_row';
import { UserMapShareDialog, UserMapShareNum } from '@/features/map_browsing/user_map_share_dialog';
import { UserMapCollectedButton, UserMapCommentButton, ZanUserMapWgt } from '@/features/map_browsing/user_map_preview_social';
import { _MainHomePersonMapPageState, allGroup, isAll, report, viewerOf, type PreviewOutlets } from '@/features/map_browsing/user_map_preview_state';

export interface UserMapPreviewPageProps {
  model: UserMapDetailModel;
  /** The share starts as soon as the page opens. */
  autoShare?: boolean;
  /** The texture of the route lines. */
  lineImage?: Uint8Array | null;
  /** Opens the detail of the point `showPointId` on arrival. */
  showPointdetail?: boolean;
  showPointId?: Id | null;
}

/** The longest a screenshot waits for the map to draw what it was given. */
const SHOT_WAIT_MS = 10_000;

/** Redraws on the bus states `match` accepts. */
function useBusTick(match: (s: BaseState) => boolean): void {
  // The number itself is never read; raising it is just a way to make React draw the calling
  // component again.
  const [, set] = useState(0);
  // subscribe returns the unsubscribe function, which becomes the effect's cleanup. `match` is a
  // dependency, so it should keep its identity between renders: an inline arrow would drop and
  // renew the subscription at each draw.
  useEffect(() => globalStateBloc.subscribe((s) => match(s) && set((t) => t + 1)), [match]);
}
/**
 * Both matchers live at module level so that useBusTick sees the same function at every render.
 */
const onMapUpdate = (s: BaseState) => s instanceof MyUserMapUpdateSuccessState;
/**
 * Deleting a group is included because its points go with it, which changes the number of places
 * shown.
 */
const onPointCount = (s: BaseState) =>
  s instanceof DeleteUserMapPointSuccessState || s instanceof DeleteUserMapGroupSuccessState || s instanceof UserMapPointCreateSuccessState;

/** The read-only view of a user map: the map, its groups and lines, the owner, and sharing and applying to collaborate. */
export function UserMapPreviewPage(props: UserMapPreviewPageProps) {
  // The capture target. It wraps the map and all overlays, so a screenshot includes the chips, the
  // card and the sheet.
  const root = useRef<View>(null);
  const stateRef = useRef<_MainHomePersonMapPageState | null>(null);
  // Creates the state object once per mount, during the first render, because the hooks and
  // children below already need it. Props that change later are not handed to it.
  if (stateRef.current === null) {
    // The outlets keep navigation, dialogs and view capture out of the state object. They may
    // mention stateRef before it is filled because they read it when called, not when created.
    const outlets: PreviewOutlets = {
      openPoint: (point, ids, nickName, options) => clickUserMapPoint(point, ids, nickName, options),
      openClusterList: (entries, model) => void NavigationService.pushPage('UserMapJuheListPage', { entries, model }),
      screenshot: async () => {
        try {
          // What the screen shows once the map has drawn its markers and lines (a share opened with the page comes before).
          await stateRef.current?.drawn(SHOT_WAIT_MS);
          const bytes = await capture().captureView(root, { pixelRatio: 2 });
          // An empty capture is reported as null, the same result as a failure, so the caller has
          // one case to handle and no empty file is written.
          if (bytes.length === 0) return null;
          // The time in the name keeps a new shot from overwriting an earlier one. The bytes are
          // returned beside the file's address, which spares the caller reading the file back.
          return { uri: await capture().writeTempFile(bytes, `map_shot_${Date.now()}.png`), bytes };
        } catch (e) {
          // Anything thrown by the wait, the capture or the file write ends here, so the promise
          // resolves with null and does not reject.
          console.log(`screenshot failed: ${String(e)}`);
          return null;
        }
      },
      showShareCard: (path, mapId, model) => void NavigationService.showDialog(() => <UserMapShareDialog path={path} mapId={mapId} model={model} />),
    };
    stateRef.current = new _MainHomePersonMapPageState(props, outlets);
  }
  const s = stateRef.current;
  // The returned snapshot is ignored; the call is there to redraw the page when the snapshot value
  // changes. Both methods are passed without their object, so they must not depend on being called
  // as `s.method()`.
  useSyncExternalStore(s.subscribe, s.snapshot);

  useEffect(() => {
    // The zero timeout puts the share after the mount effects. React runs child effects before
    // those of the parent, so the group panel has already called startPanel by then.
    const timer = props.autoShare ? setTimeout(() => void s.autoShare(), 0) : null;
    return () => {
      // The pending share is cancelled before the state is disposed; otherwise a page closed at
      // once could still start sharing on a disposed state.
      if (timer) clearTimeout(timer);
      s.dispose();
    };
    // The page's start runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const insets = useSafeAreaInsets();
  const MapView = map().View;
  // Built once, so the map receives the same style object at each redraw instead of a new one to
  // compare or apply again.
  const style = useMemo(() => defaultMapStyle(), []);
  const start = mapPoint(s.start.lat, s.start.lng);
  const model = s.model;

  // Later siblings are drawn above the map. The overlay containers use pointerEvents "box-none" or
  // "none", so drags that miss a button still reach the map. collapsable={false} keeps Android
  // from flattening the root away, which would leave the capture without a native view.
  return (
    <View ref={root} collapsable={false} style={styles.page} testID="UserMapPreviewPage">
      <MapView
        testID="userMapPreviewMap"
        apiKey={{ android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' }}
        privacy={{ hasContains: true, hasShow: true, hasAgree: true }}
        initialCameraPosition={{ target: start, zoom: 13.3, bearing: 0, tilt: 0 }}
        minMaxZoom={{ min: 3, max: 20 }}
        mapType="normal"
        customStyleOptions={style}
        myLocationStyleOptions={{ enabled: true, circleFillColor: 0x00000000, circleStrokeColor: 0x00000000, strokeWidth: 0 }}
        zoomGesturesEnabled
        scrollGesturesEnabled
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        compassEnabled={false}
        scaleEnabled={false}
        trafficEnabled={false}
        buildingsEnabled
        labelsEnabled
        touchPoiEnabled
        markers={s.markers}
        polylines={s.polylines}
        onMapCreated={s.onMapCreated}
        onCameraMoveEnd={(p) => s.onCameraMoveEnd(p.target, p.zoom)}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.source} pointerEvents="none">
        <Text style={styles.sourceText}>来源于高德地图</Text>
      </View>
      <View style={[styles.top, { top: insets.top + 16 }]} pointerEvents="box-none">
        <View style={styles.topBar} pointerEvents="box-none">
          <Pressable style={styles.back} onPress={() => NavigationService.pop()} testID="previewBack" accessibilityLabel="返回">
            <BrowseIcon name="back" size={u(22)} color={colors.grey22} />
          </Pressable>
          <View style={{ flex: 1 }} />
          <OwnerChip model={model} />
        </View>
        <UserMapGroup s={s} />
        <RemarkCard s={s} />
      </View>
      <PreviewSheet s={s} bottomInset={insets.bottom} />
    </View>
  );
}

function OwnerChip({ model }: { model: UserMapDetailModel }) {
  // The follow button is left out for the owner and also when the map has no creator id, since
  // there would be nobody to follow. Collaborators do get it.
  const own = viewerOf(model) === 'owner';
  return (
    <View style={styles.owner} testID="previewOwner">
      <UserAvatarWgt avatar={model.avatar ?? ''} userId={model.createBy} widthAndHeight={u(28)} onTap={() => void CommonUtils.navigatorToPersonPage(model.createBy)} />
      <View style={styles.ownerName}>
        <NickNmaeWgt userId={model.createBy} nickName={model.nickName ?? '--'} style={styles.ownerText} />
      </View>
      {!own && model.createBy !== null && model.createBy !== undefined ? <FollowedButtonPerson2 userId={model.createBy} isFollowed={model.isFollowed ?? false} /> : null}
    </View>
  );
}

const LONE_NAMES = ['默认分组', '分组一', '第一组'];

/** Whether the chips are hidden: one group named like a default one, and no remark anywhere. */
export function chipsHidden(model: UserMapDetailModel): boolean {
  const groups = model.userMapGroups ?? [];
  // A map with no groups returns false as well, so its chip row is shown with "全部" alone.
  if (groups.length !== 1) return false;
  const g = groups[0];
  // Null and '' both count as no remark. One group "默认分组" without remarks hides the chips, but
  // giving the map a remark brings them back, although the name still matches.
  return !g.remark && !model.remark && LONE_NAMES.includes(g.name ?? '');
}

/** The group chips ("全部" first); the panel also starts the markers and keeps the points' want-to-go flags. */
function UserMapGroup({ s }: { s: _MainHomePersonMapPageState }) {
  // Holds the id of the lit chip as a string, with '-1' standing for "全部".
  const [selected, setSelected] = useState('-1');
  useEffect(() => {
    // The effect runs even when the chips are hidden, because the early return comes after the
    // hooks. Moving the call into the visible part would leave a map with one default group
    // without its markers.
    void s.startPanel();
    const off = globalStateBloc.subscribe((st) => {
      if (!(st instanceof CollectUserMapPointSuccessState)) return;
      // The state carries only the point's id, so the flag is flipped and not set; a missing flag
      // counts as false and becomes true. It is changed on the point objects themselves, with no
      // redraw here. Ids are compared as strings so that number and bigint forms match.
      for (const p of s.allPoints()) if (String(p.id) === String(st.pointId)) p.isCollected = !(p.isCollected ?? false);
    });
    return off;
    // The markers are built once, when the panel starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // This has to stay below the hooks: returning earlier would change the number of hooks between
  // renders once a remark is added or removed.
  if (chipsHidden(s.model)) return null;
  // Two records of the choice are kept: the local one lights the chip, while the one in `s`
  // decides which remark the card shows.
  const choose = (g: UserMapGroupModel) => {
    setSelected(String(g.id));
    s.onGroupChosen(g);
  };
  // Each entry is id, label and tap action. The highlight of "全部" compares '-1' with the id stored
  // by choose, so it depends on allGroup() carrying the id -1.
  const chips: [string, string, () => void][] = [
    ['-1', '全部', () => choose(allGroup())],
    ...(s.model.userMapGroups ?? []).map((g): [string, string, () => void] => [String(g.id), g.name ?? '', () => choose(g)]),
  ];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsInner} testID="previewChips">
      {chips.map(([id, name, onPress]) => (
        <Pressable key={id} onPress={onPress} style={[styles.chip, selected === id && styles.chipOn]} testID={`previewChip-${id}`}>
          <Text style={[styles.chipText, selected === id && styles.chipTextOn]}>{name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Used both as the line height of the remark text and in the overflow test, so the two cannot
 * drift apart when the size changes.
 */
const REMARK_LINE = sp(20);

/** The remark of the chosen group, or of the map for "全部"; folded to one line, with "展开" when it takes more. */
function RemarkCard({ s }: { s: _MainHomePersonMapPageState }) {
  const [open, setOpen] = useState(false);
  // The height of the whole remark at the card's width, laid out unseen.
  const [whole, setWhole] = useState<{ text: string; height: number } | null>(null);
  let remark: string | null | undefined;
  // The map's remark comes from the store, while a group's remark is looked up in the model by id
  // at each draw. The chosen group thus serves only as a key, and an edited remark is picked up
  // from the model.
  if (isAll(s.selectedGroup)) remark = UserMapProperties.getMapRemark(s.mapId);
  else {
    const g = (s.model.userMapGroups ?? []).find((x) => String(x.id) === String(s.selectedGroup!.id));
    // A chosen group that is no longer in the model shows no card, rather than falling back to the
    // map's remark.
    if (!g) return null;
    remark = g.remark;
  }
  if (!remark) return null;
  // The const keeps the narrowed string type inside the onLayout closure and ties the measured
  // height to the text it was measured for.
  const text = remark;
  // A height counts only for the text it was taken from, so switching groups drops the old
  // measurement until the new layout arrives. The half line of slack absorbs rounding: with a line
  // of 20 the limit is 30, so one line (20) needs no toggle and two lines (40) do.
  const overflows = whole !== null && whole.text === text && whole.height > REMARK_LINE * 1.5;
  return (
    <View style={styles.remark} testID="previewRemark">
      <Text
        style={[styles.remarkText, styles.remarkMeasure]}
        onLayout={(e) => setWhole({ text, height: e.nativeEvent.layout.height })}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="previewRemarkMeasure"
      >
        {text}
      </Text>
      <Text style={styles.remarkText} numberOfLines={open ? undefined : 1} testID="previewRemarkText">
        {text}
      </Text>
      {overflows ? (
        <Pressable onPress={() => setOpen(!open)} hitSlop={8} testID="previewRemarkToggle">
          <Text style={styles.link}>{open ? '收起' : '展开'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The bottom sheet: the header always, the group list when opened, the safe-area strip. */
function PreviewSheet({ s, bottomInset }: { s: _MainHomePersonMapPageState; bottomInset: number }) {
  const [expanded, setExpanded] = useState(false);
  // Runs from 0 (closed) to 1 (open) and is kept in a ref, so a redraw in mid-animation does not
  // reset it.
  const anim = useRef(new Animated.Value(0)).current;
  const toggle = (to: boolean) => {
    // Dragging up an open sheet, or down a closed one, ends here and neither restarts the
    // animation nor reports again.
    if (to === expanded) return;
    setExpanded(to);
    // The native driver cannot animate height, which is a layout property, so this has to run on
    // the JavaScript side.
    Animated.timing(anim, { toValue: to ? 1 : 0, duration: 250, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(({ finished }) => {
      // An opening interrupted by a close ends with finished false and is not reported; closing is
      // never reported.
      if (finished && to) report('user_map_preview_expanded');
    });
  };
  // The pan responder is created once and would otherwise keep the first render's toggle, which
  // sees `expanded` as false for good. The ref is refreshed at each render, so a release calls the
  // current one.
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Movement of up to 8 is left to the buttons below, so a slightly shaky tap on the handle
        // or the header still counts as a press.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8,
        onPanResponderRelease: (_e, g) => {
          // Upward movement is negative. Releasing at dy -35 opens the sheet and at 35 closes it,
          // while anything from -20 to 20 leaves it as it was.
          if (g.dy < -20) toggleRef.current(true);
          else if (g.dy > 20) toggleRef.current(false);
        },
      }),
    [],
  );
  // On a screen 800 high the open list takes 520, and half-way through the animation the box is
  // 260. The list itself is given the full height from the start and is merely clipped, so it is
  // not laid out again at each frame and its bus subscription works while the sheet is closed.
  const listHeight = screenHeight() * 0.65;
  const height = anim.interpolate({ inputRange: [0, 1], outputRange: [0, listHeight] });
  return (
    <View style={styles.sheet} testID="previewSheet">
      <View {...pan.panHandlers}>
        <Pressable onPress={() => toggle(!expanded)} style={styles.handleBox} testID="previewSheetHandle" accessibilityLabel={expanded ? '收起' : '展开'}>
          <View style={styles.handle} />
        </Pressable>
        <Header s={s} />
      </View>
      <Animated.View style={{ height, overflow: 'hidden' }}>
        <GroupList s={s} height={listHeight} />
      </Animated.View>
      <View style={{ height: Math.max(bottomInset, appInfo.safeAreaBottom), backgroundColor: colors.white }} />
    </View>
  );
}

function Header({ s }: { s: _MainHomePersonMapPageState }) {
  // The name and the point count sit in the store, which does not trigger a draw by itself, so
  // these two subscriptions make the header read them again.
  useBusTick(onMapUpdate);
  useBusTick(onPointCount);
  const model = s.model;
  const id = s.mapId;
  const viewer = viewerOf(model);
  const apply = async () => {
    // Guests see the apply link too, so the login check happens at the tap, before the sheet is
    // opened.
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    const reason = await showBottomSheet<string>(() => <InputName />);
    // Closing the sheet yields undefined and sends nothing. A reason that does arrive has been
    // trimmed and is not empty, since InputName refuses to send a blank one.
    if (reason !== undefined) await s._doApply(reason);
  };
  return (
    <View style={styles.header} testID="previewHeader">
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2} testID="previewName">
          {UserMapProperties.getMapName(id)}
        </Text>
        {viewer !== 'owner' && viewer !== 'member' ? (
          <Pressable onPress={() => void apply()} hitSlop={8} testID="previewApply">
            <Text style={styles.apply}>申请协作</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.count} testID="previewPointNum">{`${UserMapProperties.getPointNum(id)}个地点`}</Text>
      {id !== null ? (
        <View style={styles.actions}>
          <View style={styles.action}>
            <ZanUserMapWgt mapId={id} isLiked={model.isLiked ?? false} userId={model.createBy ?? null} />
          </View>
          <View style={styles.action}>
            <UserMapCollectedButton mapId={id} isCollected={model.isCollected ?? false} userId={model.createBy ?? null} />
          </View>
          <View style={styles.action}>
            <UserMapCommentButton mapId={id} />
          </View>
          <Pressable style={styles.action} onPress={() => void s._doShare()} onLongPress={() => void s._doSetImage()} testID="previewShare">
            <View style={styles.shareRow}>
              <BrowseIcon name="share" size={u(18)} color={colors.grey22} />
              <UserMapShareNum mapId={String(id)} />
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A plain boolean test that does not narrow the type, hence the cast where the point is taken from
 * the state.
 */
const onGroupCreate = (st: BaseState) => st instanceof UserMapPointCreateSuccessState;

/** Every group with all its points; a new point is appended to its group. */
function GroupList({ s, height }: { s: _MainHomePersonMapPageState; height: number }) {
  const [, tick] = useState(0);
  useEffect(
    () =>
      globalStateBloc.subscribe((st) => {
        if (!onGroupCreate(st)) return;
        const point = (st as UserMapPointCreateSuccessState).point;
        const g = (s.model.userMapGroups ?? []).find((x) => String(x.id) === String(point.mapGroupId));
        // The bus is shared by the whole app, so a point created for a group of some other map is
        // ignored here.
        if (!g) return;
        // A new array replaces the old one, but the group object is changed in place, so React
        // notices nothing until the tick below.
        g.userMapPoints = [...(g.userMapPoints ?? []), point];
        tick((t) => t + 1);
      }),
    [s],
  );
  // This array keeps its identity when a point is added, so extraData tells the list to redraw its
  // rows: with two points in the first group and none in the second, a point added to the second
  // turns "2,0" into "2,1".
  const groups = s.model.userMapGroups ?? [];
  return (
    <View style={{ height, backgroundColor: colors.white }} testID="previewGroupList">
      <FlashList
        data={groups}
        bounces={false}
        overScrollMode="never"
        keyExtractor={(g) => String(g.id)}
        extraData={groups.map((g) => (g.userMapPoints ?? []).length).join(',')}
        renderItem={({ item }) => <GroupBlock group={item} onPoint={(p) => s.openPoint(p)} />}
      />
    </View>
  );
}

function GroupBlock({ group, onPoint }: { group: UserMapGroupModel; onPoint: (p: UserMapGroupPointModel) => void }) {
  // Hides this block alone; the model's list of groups is not touched here.
  const [deleted, setDeleted] = useState(false);
  const [, tick] = useState(0);
  useEffect(
    () =>
      globalStateBloc.subscribe((st) => {
        if (st instanceof DeleteUserMapGroupSuccessState && String(st.groupId) === String(group.id)) setDeleted(true);
        else if (st instanceof UpdateUserMapGroupNameState && String(st.groupId) === String(group.id)) {
          // `group` is the same object the chips and the remark card read from the model, so they
          // find the new name at their next draw. The tick redraws just this block.
          group.name = st.name;
          tick((t) => t + 1);
        } else if (st instanceof UserMapGroupRemarkSuccessState && String(st.groupId) === String(group.id)) {
          group.remark = st.remark;
          tick((t) => t + 1);
        }
      }),
    [group],
  );
  // Placed after the hooks so that their number stays the same once the group is deleted.
  if (deleted) return null;
  const points = group.userMapPoints ?? [];
  return (
    <View testID={`previewGroup-${String(group.id)}`}>
      <View style={styles.groupBody}>
        <View style={styles.groupHead}>
          <View style={styles.groupBar} />
          <Text style={styles.groupName} numberOfLines={1}>
            {group.name ?? ''}
            {points.length === 0 ? <Text style={styles.empty}> (暂无数据)</Text> : null}
          </Text>
        </View>
        {group.remark ? (
          <View style={styles.groupRemark}>
            <BrowseIcon name="remark" size={u(18)} color={colors.grey99} />
            <Text style={styles.groupRemarkText} testID="previewGroupRemark">
              {group.remark}
            </Text>
          </View>
        ) : null}
        {points.map((p, i) => (
          <MapPointRow key={`${String(p.id)}-${i}`} point={p} starSize={u(19)} pictureSize={u(80)} photoSuffix="?imageView2/2/w/200" onPress={() => onPoint(p)} />
        ))}
      </View>
      <View style={styles.strip} />
    </View>
  );
}

/** The application sheet: a reason of up to 100 characters. */
function InputName() {
  // Kept in a ref so the typed text survives redraws of the sheet.
  const controller = useRef(new TextEditingController('')).current;
  const send = () => {
    Keyboard.dismiss();
    const text = controller.text.trim();
    // Input of spaces alone trims to '' and is refused with a toast; the sheet stays open for
    // another try.
    if (text === '') {
      ToastUtils.showText('内容不能为空');
      return;
    }
    // The popped text becomes the result that apply in the header is waiting for. The close button
    // pops without a value, which is read there as a cancelled application.
    NavigationService.pop(text);
  };
  // The same element is reused for as long as the sheet is open, so redrawing the sheet does not
  // redraw the field. Its height is three text lines of u(22) plus u(20), in step with minLines.
  const field = useMemo(
    () => (
      <ETextField
        controller={controller}
        hintText="请输入..."
        maxLength={100}
        minLines={3}
        maxLines={5}
        height={u(22) * 3 + u(20)}
        autofocus
        backgroundColor={colors.greyF5}
        borderWidth={0}
        borderRadius={u(8)}
        testID="applyField"
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <View style={styles.applySheet} testID="applySheet">
      <View style={styles.applyHead}>
        <Text style={styles.applyTitle}>申请理由：</Text>
        <Pressable onPress={() => NavigationService.pop()} hitSlop={10} testID="applyClose" accessibilityLabel="关闭">
          <BrowseIcon name="close" size={u(20)} color={colors.grey66} />
        </Pressable>
      </View>
      {field}
      <Pressable onPress={send} style={styles.applyButton} testID="applySend">
        <Text style={styles.applyButtonText}>发送申请</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shadow* values draw the shadow on iOS and elevation does so on Android, so a change of look
 * needs both.
 */
const shadow = { shadowColor: colors.black, shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 2 };

/**
 * remarkMeasure is absolute and transparent, so the hidden text takes no room in the row. Its left
 * and right insets repeat the card's padding, and it shares the right margin of remarkText, which
 * gives it the width of the visible text without a toggle. If the padding changes, these insets
 * must follow, or lines would be measured at the wrong width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  source: { position: 'absolute', right: 10, bottom: 200, backgroundColor: colors.white70, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  sourceText: { fontSize: 12, color: colors.grey66 },
  top: { position: 'absolute', left: 0, right: 0 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16) },
  back: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', ...shadow },
  owner: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: u(20), paddingLeft: u(4), paddingRight: u(6), height: u(36), maxWidth: u(230), ...shadow },
  ownerName: { flexShrink: 1, marginHorizontal: u(6) },
  ownerText: { fontSize: sp(14), color: colors.grey22 },
  chips: { marginTop: 4, flexGrow: 0 },
  chipsInner: { paddingHorizontal: u(16), paddingVertical: 4 },
  chip: { marginRight: u(8), paddingHorizontal: u(12), paddingVertical: u(6), borderRadius: 8, backgroundColor: colors.white, ...shadow },
  chipOn: { backgroundColor: colors.black },
  chipText: { fontSize: sp(14), color: colors.grey22 },
  chipTextOn: { color: colors.white },
  remark: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4, marginHorizontal: u(16), padding: u(10), borderRadius: 6, backgroundColor: colors.white, ...shadow },
  remarkText: { flex: 1, fontSize: sp(14), lineHeight: REMARK_LINE, color: colors.grey33, marginRight: u(8) },
  remarkMeasure: { position: 'absolute', left: u(10), right: u(10), top: u(10), opacity: 0 },
  link: { fontSize: sp(14), lineHeight: sp(20), color: colors.blue },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white, borderTopLeftRadius: u(16), borderTopRightRadius: u(16), ...shadow },
  handleBox: { height: 24, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 53, height: 5, borderRadius: 3, backgroundColor: colors.greyDD },
  header: { paddingHorizontal: u(16), paddingBottom: u(12) },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: sp(20), fontWeight: '700', color: colors.grey11 },
  apply: { marginLeft: u(10), marginTop: 4, fontSize: sp(14), color: colors.blue },
  count: { marginTop: u(4), fontSize: sp(13), color: colors.grey66 },
  actions: { flexDirection: 'row', marginTop: u(12) },
  action: { flex: 1, height: 34, borderRadius: 6, backgroundColor: colors.greyF5, alignItems: 'center', justifyContent: 'center', marginHorizontal: 5 },
  shareRow: { flexDirection: 'row', alignItems: 'center' },
  groupBody: { paddingHorizontal: u(16), paddingTop: u(14) },
  groupHead: { flexDirection: 'row', alignItems: 'center' },
  groupBar: { width: 4, height: 20, backgroundColor: colors.primary, marginRight: u(8) },
  groupName: { flex: 1, fontSize: sp(17), fontWeight: '600', color: colors.grey22 },
  empty: { fontSize: sp(14), fontWeight: '400', color: colors.grey99 },
  groupRemark: { flexDirection: 'row', alignItems: 'flex-start', marginTop: u(8) },
  groupRemarkText: { flex: 1, marginLeft: u(4), fontSize: sp(14), color: colors.grey99 },
  strip: { height: 6, backgroundColor: colors.greyF5, marginTop: u(6) },
  applySheet: { backgroundColor: colors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, padding: u(16) },
  applyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: u(12) },
  applyTitle: { fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
  applyButton: { marginTop: u(16), height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  applyButtonText: { fontSize: sp(16), color: colors.grey22 },
});
