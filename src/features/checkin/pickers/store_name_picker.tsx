/*
 * Builds the picker screen out of a map, a search field and a paged place list, and exports the
 * pieces for other pickers. Map taps, the locate button and searches become events for one bloc,
 * whose success states fill the list; a row tap goes the other way and moves the camera and marker
 * without reloading. The picked place is held twice, in the screen and in the map widget, so both
 * copies must be set and cleared together. Ticks follow the global bus. Confirm normally hands
 * over the picked place, or the first listed one at the last chosen point.
 */
import React, { forwardRef, ReactNode, useEffect, useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@/common/list/flash_list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SelectAddressEvent, SelectAddressState } from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import { NameModel } from '@/model/name_model';
import { assets } from '@/platform/assets';
import type { AssetRef } from '@/platform/assets';
import { createMarker, map, type LatLng, type MapController, type MapMarker } from '@/platform/map';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { pickerAssets } from '@/features/checkin/pickers/picker_assets';
import { DEFAULT_LAT, DEFAULT_LNG, normalisePosition, placeAt, placeKey, placePosition } from '@/features/checkin/pickers/place_text';
import { LoadMoreEvent, ReloadDataEvent, SearchEvent, SelectStoreNameBloc, SuccessState } from '@/features/checkin/pickers/select_store_name_bloc';

/** Hears every state of the app-wide bus while mounted. */
export function useBus(listener: (state: BaseState) => void): void {
  // The subscription is made once per mount, so it goes through this ref, refreshed on each
  // render, to reach the newest listener; subscribing `listener` directly would keep the first
  // render's closure.
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => globalStateBloc.subscribe((s) => latest.current(s)), []);
}

/** The PNG bytes of a bundled picture, for map markers; null until read. */
export function useAssetBytes(ref: AssetRef): Uint8Array | null {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Turned off when the component unmounts or `ref` changes, so a slow read of an earlier
    // picture cannot overwrite a later one. A failed read is swallowed and leaves the bytes as
    // they were.
    let live = true;
    assets()
      .readBytes(ref)
      .then((b) => live && setBytes(b))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [ref]);
  return bytes;
}

/** The map client keys fetched at start-up. */
export function amapKeys(): { android: string; ios: string } {
  return { android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' };
}

/** The map service's privacy statement: contained, shown and agreed. */
export const AMAP_PRIVACY = { hasContains: true, hasShow: true, hasAgree: true };

/** The device position the pickers start from: the last fix, else the default. */
export function devicePosition(): { lat: number; lng: number } {
  return { lat: lastLocation.currentLat ?? DEFAULT_LAT, lng: lastLocation.currentLng ?? DEFAULT_LNG };
}

// ---------------------------------------------------------------------------
// The tick of a row

/** The tick of one row: shown while the row's place is the one last picked on the bus. */
export function GouWidget({ place, selectedId }: { place: NameModel; selectedId: string }) {
  const key = placeKey(place);
  // `selectedId` counts at mount only; after that the bus decides. With rows A and B, a tap on B
  // sends B's key to both: A no longer matches and loses its tick, B gains one.
  const [id, setId] = useState(selectedId);
  useBus((s) => {
    if (s instanceof SelectAddressState) setId(placeKey(s.place as NameModel));
  });
  if (id !== key) return <View style={styles.tick} />;
  return <Image source={pickerAssets.gou as never} style={styles.tick} testID="gou" />;
}

// ---------------------------------------------------------------------------
// The map view

export interface MapWidgetHandle {
  moveMapCenterPoint(lat: number, lng: number): void;
  refreshMarker(lat: number, lng: number, isMapClick?: boolean): void;
  setSelected(place: NameModel | null): void;
  readonly selected: NameModel | null;
  /**
   * Half of the point given to the first listed place when confirm finds no picked one. It is kept
   * as it was set, not normalised, and does not follow the marker: `refreshMarker` leaves it
   * alone.
   */
  readonly lat3: number;
  readonly lon3: number;
  setPoint3(lat: number, lng: number): void;
}

export interface TopBarButtons {
  /** "取消" at the left; closes the page when absent. */
  onCancel?: () => void;
  /** "选择国外地点" in the middle, when given. */
  onOverseas?: () => void;
  /** The middle button's text ("选择国外地点" when absent). */
  overseasText?: string;
  confirmLabel: string;
}

export interface MapWidgetProps extends TopBarButtons {
  startLat: number;
  startLng: number;
  /** Where the camera opens; the start position when absent. */
  center?: { lat: number; lng: number };
  zoom: number;
  onPosition(lat: number, lng: number): void;
  onConfirm(selected: NameModel | null, lat3: number, lon3: number): void;
  /** Bottom left of the map (a batch button). */
  bottomLeft?: ReactNode;
  locateHeight?: number;
  /** The white strip with rounded top corners that joins the map to the search field. */
  joinStrip?: boolean;
  /** Follows the first location fix (the want-to-go picker). */
  followFirstFix?: boolean;
  onFix?(lat: number, lng: number): void;
}

/** The picker's map: the one selection marker, the top bar, the locate button. */
export const MapWidget = forwardRef<MapWidgetHandle, MapWidgetProps>(function MapWidget(props, ref) {
  const insets = useSafeAreaInsets();
  const controller = useRef<MapController | null>(null);
  // Target of the locate button: read at mount, then replaced once by the first fix when
  // `followFirstFix` is on. Later fixes go to `lastLocation` but not here.
  const device = useRef(devicePosition());
  const mapCenter = useMemo(() => {
    const c = props.center ?? { lat: props.startLat, lng: props.startLng };
    return normalisePosition(c.lat, c.lng);
    // The first position only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [marker, setMarker] = useState<LatLng>(mapCenter);
  const selected = useRef<NameModel | null>(null);
  // Before any tap: the position the list was loaded around.
  const point3 = useRef({ lat: props.startLat, lng: props.startLng });
  const firstFix = useRef(true);
  const icon = useAssetBytes(pickerAssets.selectArea);
  // `onFix` and `refreshMarker` can be called from outside the current render, by the map or
  // through the handle, so they read the newest props here.
  const latest = useRef(props);
  latest.current = props;

  // Does nothing until `onMapCreated` has stored the controller.
  const moveMapCenterPoint = (lat: number, lng: number) => {
    controller.current?.moveCamera({ kind: 'latLng', target: normalisePosition(lat, lng) }, { animated: true });
  };
  // The marker gets the normalised position, while `onPosition` gets the coordinates as passed in.
  // The selection is cleared first, so a place picked from the old list is not confirmed for a new
  // point.
  const refreshMarker = (lat: number, lng: number, isMapClick = true) => {
    setMarker(normalisePosition(lat, lng));
    if (isMapClick) {
      selected.current = null;
      latest.current.onPosition(lat, lng);
    }
  };
  // The getters read refs when they are asked, so a caller holding the handle sees the present
  // selection and point. Plain fields would freeze the values of the last render.
  useImperativeHandle(ref, () => ({
    moveMapCenterPoint,
    refreshMarker,
    setSelected: (p) => {
      selected.current = p;
    },
    get selected() {
      return selected.current;
    },
    get lat3() {
      return point3.current.lat;
    },
    get lon3() {
      return point3.current.lng;
    },
    setPoint3: (lat, lng) => {
      point3.current = { lat, lng };
    },
  }));

  // Reads the ref at unmount rather than when the effect runs, because the controller may arrive
  // later through `onMapCreated`.
  useEffect(() => () => controller.current?.dispose(), []);

  // Stores the tapped point for a later confirm without a picked row, then moves the marker, which
  // clears the selection and reports the position. The camera stays put.
  const onTap = (p: LatLng) => {
    point3.current = { lat: p.latitude, lng: p.longitude };
    Keyboard.dismiss();
    refreshMarker(p.latitude, p.longitude);
  };
  // Works like a tap at the device position, with a camera move added because that point may be
  // off screen.
  const onLocate = () => {
    Keyboard.dismiss();
    const d = device.current;
    point3.current = { lat: d.lat, lng: d.lng };
    moveMapCenterPoint(d.lat, d.lng);
    refreshMarker(d.lat, d.lng);
  };
  // Each fix is written to the shared `lastLocation`, so pickers opened later start from it
  // through `devicePosition()`.
  const onFix = (p: LatLng) => {
    lastLocation.currentLat = p.latitude;
    lastLocation.currentLng = p.longitude;
    latest.current.onFix?.(p.latitude, p.longitude);
    // The first fix alone recentres the map; otherwise it would jump back at each location update
    // while the user pans.
    if (!latest.current.followFirstFix || !firstFix.current) return;
    firstFix.current = false;
    device.current = { lat: p.latitude, lng: p.longitude };
    controller.current?.moveCamera({ kind: 'latLng', target: normalisePosition(p.latitude, p.longitude) });
    // Sets the marker directly instead of through `refreshMarker`, so following the fix neither
    // clears the selection nor reloads the list.
    setMarker(normalisePosition(p.latitude, p.longitude));
  };
  const onConfirm = () => {
    Keyboard.dismiss();
    props.onConfirm(selected.current, point3.current.lat, point3.current.lng);
  };

  // No marker is drawn until the icon's bytes are read. The anchor x 0.5, y 1 puts the middle of
  // the picture's bottom edge on the position.
  const markers: MapMarker[] = useMemo(
    () => (icon ? [createMarker({ position: marker, icon, anchor: { x: 0.5, y: 1 } })] : []),
    [icon, marker],
  );
  const MapView = map().View;
  return (
    <View style={styles.mapBox}>
      <MapView
        style={StyleSheet.absoluteFill}
        testID="pickerMap"
        mapType="navigation"
        apiKey={amapKeys()}
        privacy={AMAP_PRIVACY}
        initialCameraPosition={{ target: mapCenter, zoom: props.zoom, bearing: 0, tilt: 0 }}
        minMaxZoom={{ min: 3, max: 20 }}
        myLocationStyleOptions={{ enabled: true }}
        buildingsEnabled
        labelsEnabled
        touchPoiEnabled
        scrollGesturesEnabled
        zoomGesturesEnabled
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        compassEnabled={false}
        scaleEnabled={false}
        trafficEnabled={false}
        markers={markers}
        onMapCreated={(c) => {
          controller.current = c;
        }}
        onTap={onTap}
        onLocationChanged={onFix}
      />
      <TopBar top={insets.top + u(10)} onCancel={props.onCancel} onOverseas={props.onOverseas} confirmLabel={props.confirmLabel} onConfirm={onConfirm} />
      <View style={[styles.bottomRow, { bottom: props.joinStrip ? u(10) : 0 }]} pointerEvents="box-none">
        <View style={styles.bottomLeft}>{props.bottomLeft}</View>
        <Pressable onPress={onLocate} testID="locate" accessibilityRole="button">
          <Image source={pickerAssets.mapLocation as never} style={{ width: u(props.locateHeight ?? 60), height: u(props.locateHeight ?? 60) }} />
        </Pressable>
      </View>
      {props.joinStrip ? <View style={styles.joinStrip} /> : null}
    </View>
  );
});

export function TopBar({
  top,
  onCancel,
  onOverseas,
  overseasText = '选择国外地点',
  confirmLabel,
  onConfirm,
}: TopBarButtons & { top: number; onConfirm: () => void }) {
  return (
    <View style={[styles.topBar, { top }]} pointerEvents="box-none">
      <Pill
        text="取消"
        onPress={() => {
          Keyboard.dismiss();
          if (onCancel) onCancel();
          else NavigationService.pop();
        }}
      />
      {onOverseas ? <Pill text={overseasText} onPress={onOverseas} testID="pickerMiddle" /> : <View />}
      <Pill text={confirmLabel} yellow onPress={onConfirm} testID="pickerConfirm" />
    </View>
  );
}

export function Pill({ text, onPress, yellow = false, testID }: { text: string; onPress: () => void; yellow?: boolean; testID?: string }) {
  return (
    <Pressable style={[styles.pill, yellow ? styles.pillYellow : null]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.pillText}>{text}</Text>
    </Pressable>
  );
}

/** A button over the map's bottom left ("批量…"). */
export function MapBatchButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.batch} onPress={onPress} accessibilityRole="button">
      <Text style={styles.batchText}>{text}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Search field and place list

export function SearchField({
  controller,
  onChanged,
  onSubmitted,
}: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}) {
  return (
    <View style={styles.searchBox}>
      <ETextField
        controller={controller}
        value={controller.text}
        height={40}
        hintText="搜索时加上城市名称，结果更准确哦"
        showClear
        textInputAction="search"
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        backgroundColor={colors.greyF5}
        borderRadius={20}
        prefix={<Image source={pickerAssets.search as never} style={styles.searchIcon} />}
        testID="placeSearch"
      />
    </View>
  );
}

/**
 * The keys are the `footer` values of the controller's status, and the list looks its text up by
 * them; a new status needs an entry here.
 */
const FOOTER_TEXT = { idle: '上拉加载更多', loading: '加载中...', failed: '加载失败，点击重试', noMore: '没有更多数据了' } as const;

/** The places of a success state; pulling up at the end loads more. */
export function PlaceList({
  places,
  controller,
  onLoadMore,
  renderTick,
  onTapRow,
}: {
  places: NameModel[];
  controller: RefreshController;
  onLoadMore: () => void;
  renderTick: (place: NameModel) => ReactNode;
  onTapRow: (place: NameModel) => void;
}) {
  // Subscribing to the controller redraws the footer when the status changes without a new list.
  // The two functions are passed detached from the controller, so they must work without `this`.
  // The hook has to stay above the early return for an empty list.
  const status = useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  if (places.length === 0) {
    return (
      <View style={styles.empty} testID="placeListEmpty">
        <Image source={require('../../../../assets/images/no_moment.png') as never} style={styles.emptyImage} />
        <Text style={styles.emptyText}>无搜索结果，换个关键词试试</Text>
      </View>
    );
  }
  // Shared by the end-of-list trigger and a tap on the failed footer. `startLoadMore()` answers
  // whether a load may begin; on false no event is sent.
  const loadMore = () => {
    if (controller.startLoadMore()) onLoadMore();
  };
  // The index is part of the row key, so the same place listed twice, at 0 and 5, gives keys
  // ending in `#0` and `#5` and no clash. The footer reacts to a tap in the `failed` status alone.
  return (
    <FlashList
      data={places}
      keyExtractor={(p, i) => `${placeKey(p)}#${i}`}
      renderItem={({ item }) => (
        <Pressable style={styles.row} onPress={() => onTapRow(item)} testID="placeRow">
          <View style={styles.rowText}>
            <Text style={styles.rowName} numberOfLines={2}>
              {item.location}
            </Text>
            {item.address !== '' ? (
              <Text style={styles.rowAddress} numberOfLines={2}>
                {item.address}
              </Text>
            ) : null}
          </View>
          {renderTick(item)}
        </Pressable>
      )}
      onEndReached={loadMore}
      onEndReachedThreshold={0.2}
      ListFooterComponent={
        <Pressable style={styles.footer} onPress={status.footer === 'failed' ? loadMore : undefined} testID="placeListFooter">
          {status.footer === 'loading' ? <ActivityIndicator size="small" color={colors.grey99} /> : null}
          <Text style={styles.footerText}>{FOOTER_TEXT[status.footer]}</Text>
        </Pressable>
      }
    />
  );
}

// ---------------------------------------------------------------------------
// The single-place picker

export interface ConfirmContext {
  /** The selected place, or the first listed place at `_lat3`/`_lon3`; null when nothing is listed. */
  place: NameModel | null;
  /**
   * The place the user picked, or null when `place` is the automatic first row. Under
   * `acceptEmptyList` the two are the same value, and both may be null.
   */
  selected: NameModel | null;
  list: NameModel[];
}

export interface StoreNamePickerProps extends TopBarButtons {
  lat: number;
  lng: number;
  zoom?: number;
  /** Called with the place made as confirm step 3 says, after the empty-list check. */
  onConfirm?(ctx: ConfirmContext): void;
  /** The toast of a confirm with nothing listed. */
  emptyListText?: string;
  bottomLeft?: ReactNode;
  locateHeight?: number;
  joinStrip?: boolean;
  /** Confirm does not check the list (the nearby picker needs a tick instead). */
  acceptEmptyList?: boolean;
  /** Replaces the confirm step altogether (the want-to-go picker's "想去"). */
  onConfirmTap?: () => void;
  /** Where the camera opens when not at the start position. */
  center?: { lat: number; lng: number };
  followFirstFix?: boolean;
  /** Hooks of the want-to-go picker. */
  onList?: (list: NameModel[]) => void;
  onRowTap?: (place: NameModel) => void;
  onPositionChange?: (lat: number, lng: number, listOnScreen: NameModel[]) => void;
  onSearchText?: (text: string) => void;
  onSearchSubmitted?: (text: string) => void;
}

/** How long a confirm blocks the next one. */
export const CONFIRM_GUARD_MS = 800;

/** The single-place picker screen: map, search field, place list. */
export function StoreNamePicker(props: StoreNamePickerProps) {
  // The same controller goes to the bloc and to `PlaceList`, which is how the two share the paging
  // status. It must survive re-renders, since a new one would also build a new bloc.
  const refresh = useMemo(() => new RefreshController(), []);
  const bloc = useMemo(() => new SelectStoreNameBloc(refresh, props.lat, props.lng), [refresh, props.lat, props.lng]);
  const search = useMemo(() => new TextEditingController(), []);
  const mapRef = useRef<MapWidgetHandle>(null);
  const selected = useRef<NameModel | null>(null);
  const list = useRef<NameModel[]>([]);
  // Becomes true at the first non-empty text and stays so. An empty change before that clears the
  // selection but sends no search.
  const typed = useRef(false);

  // Starts the first load for each bloc, also when new start coordinates have replaced it. The
  // cleanup empties the search text when the bloc is replaced or the screen goes.
  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
    return () => search.clear();
  }, [bloc, search]);

  // Clears both copies. If the map widget's copy stayed, confirm would still return the old place,
  // because `onConfirm` takes its selection from there.
  const clearSelection = () => {
    selected.current = null;
    mapRef.current?.setSelected(null);
  };
  // Typing does not search; that waits for submit. Emptying the field does: "a" and then "" sets
  // `typed`, clears the selection and sends `SearchEvent('')`.
  const onChanged = (text: string) => {
    props.onSearchText?.(text);
    if (text !== '') {
      typed.current = true;
      return;
    }
    clearSelection();
    if (typed.current) bloc.add(new SearchEvent(''));
  };
  const onSubmitted = (text: string) => {
    clearSelection();
    props.onSearchSubmitted?.(text);
    bloc.add(new SearchEvent(text));
  };
  // The event on the bus is what moves the tick; setting the refs does not redraw the rows.
  const onTapRow = (place: NameModel) => {
    Keyboard.dismiss();
    selected.current = place;
    globalStateBloc.add(new SelectAddressEvent(place));
    // A place that yields no position is still selected; the map just stays where it is.
    const at = placePosition(place);
    if (at) {
      mapRef.current?.moveMapCenterPoint(at.lat, at.lng);
      // False matters: a map-click refresh would clear the selection, and `onPosition` would
      // reload the list the user has just tapped in.
      mapRef.current?.refreshMarker(at.lat, at.lng, false);
    }
    mapRef.current?.setSelected(place);
    props.onRowTap?.(place);
  };
  // A confirm that goes on is not taken twice (a double tap would post or close twice).
  const lastConfirm = useRef(0);
  const onConfirm = (sel: NameModel | null, lat3: number, lon3: number) => {
    const now = Date.now();
    // Ignored taps do not extend the block, because `lastConfirm` is set after this check. With
    // taps at 0, 500 and 900 ms the second is dropped, and the third passes since 900 - 0 is not
    // below 800.
    if (now - lastConfirm.current < CONFIRM_GUARD_MS) return;
    lastConfirm.current = now;
    // The order of these branches counts: the replacement step skips both the list check and the
    // fallback, and `acceptEmptyList` passes the pick on as it is, null included.
    if (props.onConfirmTap) {
      props.onConfirmTap();
      return;
    }
    if (props.acceptEmptyList) {
      props.onConfirm?.({ place: sel, selected: sel, list: list.current });
      return;
    }
    if (list.current.length === 0) {
      ToastUtils.showText(props.emptyListText ?? '地点信息获取失败，请重试...');
      return;
    }
    // With rows A and B, no pick and a last tap at (30, 120), the result is made from A and the
    // point 30, 120. Had B been tapped in the list, B would be passed on unchanged.
    const place = sel ?? placeAt(list.current[0], lat3, lon3);
    props.onConfirm?.({ place, selected: sel, list: list.current });
  };

  // Each row's tick is seeded from the selection ref, so a picked row that mounts after the bus
  // event, for instance when scrolled into view, still shows its tick.
  return (
    <View style={styles.page}>
      <MapWidget
        ref={mapRef}
        startLat={props.lat}
        startLng={props.lng}
        zoom={props.zoom ?? 16}
        center={props.center}
        followFirstFix={props.followFirstFix}
        onCancel={props.onCancel}
        onOverseas={props.onOverseas}
        confirmLabel={props.confirmLabel}
        bottomLeft={props.bottomLeft}
        locateHeight={props.locateHeight}
        joinStrip={props.joinStrip}
        onPosition={(lat, lng) => {
          // The map widget has already cleared its own copy in `refreshMarker`; this clears the
          // screen's, so rows mounted for the new list start unticked.
          selected.current = null;
          bloc.add(new ReloadDataEvent(lat, lng));
          props.onPositionChange?.(lat, lng, list.current);
        }}
        onConfirm={onConfirm}
      />
      <SearchField controller={search} onChanged={onChanged} onSubmitted={onSubmitted} />
      <View style={styles.listBox}>
        <BlocBuilderWidget
          bloc={bloc}
          listener={(s) => {
            // Confirm reads the list from this ref, outside the builder. States other than success
            // leave it holding the last delivered list.
            if (s instanceof SuccessState) {
              list.current = s.list;
              props.onList?.(s.list);
            }
          }}
          builder={(s) =>
            s instanceof SuccessState ? (
              <PlaceList
                places={s.list}
                controller={refresh}
                onLoadMore={() => bloc.add(new LoadMoreEvent())}
                onTapRow={onTapRow}
                renderTick={(p) => <GouWidget place={p} selectedId={selected.current ? placeKey(selected.current) : ''} />}
              />
            ) : null
          }
        />
      </View>
    </View>
  );
}

/**
 * `mapBox` and `listBox` both use flex 1, so the map and the list share equally the height the
 * search field leaves. `tick` sizes the blank view too, which keeps the row text from shifting.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  mapBox: { flex: 1, backgroundColor: colors.mapBackground },
  listBox: { flex: 1 },
  topBar: { position: 'absolute', left: u(12), right: u(12), flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: {
    paddingHorizontal: u(14),
    height: u(32),
    borderRadius: u(16),
    backgroundColor: colors.white,
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 2,
  },
  pillYellow: { backgroundColor: colors.primary },
  pillText: { fontSize: sp(14), color: colors.black },
  bottomRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(8) },
  bottomLeft: { flex: 1, flexDirection: 'row' },
  batch: { backgroundColor: colors.primary, borderRadius: u(4), paddingHorizontal: u(10), paddingVertical: u(6), marginLeft: u(4) },
  batchText: { fontSize: sp(14), color: colors.black },
  joinStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: u(10),
    backgroundColor: colors.white,
    borderTopLeftRadius: u(10),
    borderTopRightRadius: u(10),
  },
  searchBox: { paddingHorizontal: u(12), paddingVertical: u(6), backgroundColor: colors.white },
  searchIcon: { width: u(20), height: u(20), marginLeft: u(10), marginRight: u(4) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(16),
    paddingVertical: u(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { flex: 1, marginRight: u(10) },
  rowName: { fontSize: sp(16), fontWeight: 'bold', color: colors.black },
  rowAddress: { fontSize: sp(14), color: colors.grey99, marginTop: u(4) },
  tick: { width: u(20), height: u(20) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: u(60), height: u(60) },
  emptyText: { marginTop: u(10), fontSize: sp(14), color: colors.grey99 },
  footer: { height: u(60), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: u(8), color: colors.grey99, fontSize: sp(14) },
});
