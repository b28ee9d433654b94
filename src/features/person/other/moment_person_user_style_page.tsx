/*
 * Loads a person's check-ins for the view the map shows and draws them as picture markers. The
 * map's creation hands over the controller and starts the first load; camera stops only update
 * refs, which the next load reads. Each load takes a new generation number, and its answer,
 * pictures and failure count only while that number is current and the page is mounted. Tapping a
 * marker moves the camera, then the record's count decides what opens.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { real } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { lastLocation } from '@/data/data';
import { startupState } from '@/data/startup_state';
import type { Records } from '@/model/moment_model';
import { CameraUpdate, createMarker, map, type CameraPosition, type MapController, type MapMarker, type MapViewProps } from '@/platform/map';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { DAKA_STYLE_TAG, listMapPersonFor } from '@/features/person/person_api';

export const DEFAULT_LAT = 39.909187;
export const DEFAULT_LNG = 116.397451;
/** The camera the map opens with: all of China. */
export const INITIAL_CAMERA: CameraPosition = { target: { latitude: 34.8, longitude: 102.6 }, zoom: 4, bearing: 0, tilt: 0 };
/** Pictures that are ready land together at most this often, after the first, while a load's pictures arrive. */
const MARKER_BATCH_MS = 100;
const DETAIL_FROM = '在别人个人主页通过地图形式查看时点击';

/* eslint-disable @typescript-eslint/no-require-imports */
const REFRESH_ICON = require('../../../../assets/images/map_refresh.png');
const LOCATION_ICON = require('../../../../assets/images/map_location.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The query of one load, in the order the server reads it. */
export function _dakaParams(
  { zoom, lat, lng, topInset, userId }: { zoom: number; lat: number; lng: number; topInset: number; userId: Id },
): Record<string, unknown> {
  // String keys keep their insertion order, so a key added in the middle shifts those after it.
  // With a topInset of 20, screenHeight is sent 76 below the full height.
  return {
    zoom: real(zoom),
    lat: real(lat),
    lng: real(lng),
    screenWidth: real(screenWidth()),
    screenHeight: real(screenHeight() - (56 + topInset)),
    picWidth: real(80.0),
    picHeight: real(130.0),
    checkInTopic: null,
    userId,
    isAggregation: false,
  };
}

/** A marker's position: the latitude held within ±90, the longitude wrapped into −180..180. */
export function markerPosition(lat: number, lng: number): { latitude: number; longitude: number } {
  const latitude = Math.max(-90, Math.min(90, lat));
  // In-range values leave early, which keeps 180 as 180; the formula below would turn it into
  // -180.
  if (lng >= -180 && lng <= 180) return { latitude, longitude: lng };
  // A JavaScript remainder can be negative, hence the added 360 and the second remainder: -190
  // gives -10, then 350, then 170. From above, 190 gives 10 and ends at -170.
  const longitude = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude: longitude === -180 && lng > 0 ? 180 : longitude };
}

/**
 * Compares with null and undefined so that a coordinate of 0 still counts as a position.
 */
const located = (r: Records) => r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined;
const hasMedia = (r: Records) => (r.mediaData ?? '').length > 0;

function personMapOptions(): Partial<MapViewProps> {
  const styleData = startupState.mapStyleData;
  const styleExtraData = startupState.mapStyleExtraData;
  return {
    apiKey: { android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' },
    privacy: { hasContains: true, hasShow: true, hasAgree: true },
    mapType: 'normal',
    minMaxZoom: { min: 3, max: 20 },
    customStyleOptions: styleData !== null && styleExtraData !== null ? { enabled: true, styleData, styleExtraData } : null,
    myLocationStyleOptions: { enabled: true, circleFillColor: 0, circleStrokeColor: 0, strokeWidth: 1 },
    scrollGesturesEnabled: true,
    zoomGesturesEnabled: true,
    rotateGesturesEnabled: false,
    tiltGesturesEnabled: false,
    compassEnabled: false,
    scaleEnabled: false,
    trafficEnabled: false,
    buildingsEnabled: true,
    labelsEnabled: true,
    touchPoiEnabled: true,
  };
}

export interface MomentPersonUserStylePageProps {
  userId: Id;
  nickName: string;
}

/** Another person's check-ins on the map, grouped by the server for the view; loaded at creation and on refresh. */
export function MomentPersonUserStylePage({ userId, nickName }: MomentPersonUserStylePageProps) {
  const insets = useSafeAreaInsets();
  const controller = useRef<MapController | null>(null);
  const alive = useRef(true);
  // useRef keeps the value of the first render, so a location fix that comes later does not move
  // the start centre.
  const start = useRef({ lat: lastLocation.currentLat ?? DEFAULT_LAT, lng: lastLocation.currentLng ?? DEFAULT_LNG });
  // The camera is held in refs, so a camera stop causes no re-render and a load reads the latest
  // values when it starts.
  const zoom = useRef(INITIAL_CAMERA.zoom);
  // The view the map shows: the first load asks for what is on screen.
  const center = useRef({ lat: INITIAL_CAMERA.target.latitude, lng: INITIAL_CAMERA.target.longitude });
  const records = useRef<Records[]>([]);
  // Number of the newest load. Raising it makes the work of earlier loads stale.
  const generation = useRef(0);
  const [markers, setMarkers] = useState<ReadonlyMap<string, MapMarker>>(new Map());
  // The array changes only when the marker map does, so other re-renders pass the same list to the
  // map view.
  const markerList = useMemo(() => [...markers.values()], [markers]);
  const topInset = useRef(insets.top);
  // Refreshed on every render, so a load started from an older closure still sends the current
  // inset.
  topInset.current = insets.top;

  useEffect(
    () => () => {
      // Both guards change before the cancel, so a rejection that it causes finds the page gone
      // and shows no toast.
      alive.current = false;
      generation.current += 1;
      NetUtils.cancel(DAKA_STYLE_TAG);
      ToastUtils.closeAllToasts();
      controller.current?.dispose();
      // With the ref empty, a late tap or button press skips the camera move instead of using a
      // disposed controller.
      controller.current = null;
    },
    [],
  );

  const tapMarker = (r: Records) => {
    // The update carries a target without a zoom, so the user's zoom stays. The non-null
    // assertions hold because only located records get a marker.
    if (controller.current) controller.current.moveCamera(CameraUpdate.newLatLng(markerPosition(r.lat!, r.lng!)));
    // The count is compared as text; any other value, null included, is handled as a group. A
    // single record without an id moves the camera but opens nothing.
    if (r.countNumText === '1') {
      if (r.id !== null && r.id !== undefined) {
        void NavigationService.pushPage('MomentDetailPage', { businessId: r.id, imageIndex: 0, autoShare: false, from: DETAIL_FROM });
      }
      return;
    }
    const subList = r.subList ?? [];
    if (subList.length > 0) void NavigationService.pushPage('MapAllListPage', { subList });
  };

  /** Draws a load's markers: the old ones go, each new one lands once its picture is ready (first at once, then in batches). */
  const _getMarkersDataForMe = (list: Records[], gen: number) => {
    // Checked whenever a picture arrives and again when a batch lands, because a newer load can
    // start in between.
    const current = () => alive.current && gen === generation.current;
    let shown = new Map<string, MapMarker>();
    setMarkers(shown);
    let ready: MapMarker[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    let first = true;
    const land = () => {
      timer = null;
      if (!current() || ready.length === 0) return;
      // Copied because the previous map is already in React state; changing it in place would keep
      // the same identity and trigger no render.
      shown = new Map(shown);
      for (const m of ready) shown.set(m.id, m);
      ready = [];
      setMarkers(shown);
    };
    const place = (m: MapMarker) => {
      if (!current()) return;
      ready.push(m);
      if (first) {
        first = false;
        // A pending timer is kept, so pictures arriving meanwhile share it. With pictures ready at
        // 0, 20, 60 and 130 ms, the first lands at once, the next two at 120 and the last at 230.
        land();
      } else timer ??= setTimeout(land, MARKER_BATCH_MS);
    };
    for (const r of list) {
      if (!hasMedia(r) || !located(r)) continue;
      // Pictures are requested without waiting for each other, so markers land in the order the
      // pictures are ready, not in list order. A failed picture arrives as null and is skipped.
      void _getMarkerUiForMe(r).then((icon) => {
        if (!icon) return;
        place(createMarker({ position: markerPosition(r.lat!, r.lng!), icon, infoWindowEnable: false, onTap: () => tapMarker(r) }));
      });
    }
  };

  const _getDakaData = async () => {
    // Taken before the request goes out. If refresh is pressed twice, giving 5 and 6, the answer
    // to 5 is dropped even when it comes last.
    const gen = ++generation.current;
    try {
      const list = await listMapPersonFor(
        _dakaParams({ zoom: zoom.current, lat: center.current.lat, lng: center.current.lng, topInset: topInset.current, userId }),
      );
      if (!alive.current || gen !== generation.current) return;
      // Returns before any drawing, so markers already on the map stay.
      if (list.length === 0) {
        ToastUtils.showText('暂无数据');
        return;
      }
      records.current = list;
      _getMarkersDataForMe(list, gen);
      // Clears a message left by an earlier empty or failed load.
      ToastUtils.closeAllToasts();
    } catch {
      // A request given up on leaving, or overtaken by a later load, shows nothing.
      if (!alive.current || gen !== generation.current) return;
      // Earlier messages go first, so repeated failures do not pile up.
      ToastUtils.closeAllToasts();
      ToastUtils.showText('数据刷新失败');
    }
  };

  const goStart = () => {
    // Combines the start centre with the zoom of the last camera stop; before the map exists the
    // press does nothing.
    controller.current?.moveCamera(CameraUpdate.newLatLngZoom({ latitude: start.current.lat, longitude: start.current.lng }, zoom.current));
  };

  const MapView = map().View;
  return (
    <View style={styles.page} testID="MomentPersonUserStylePage">
      <View style={{ height: insets.top, backgroundColor: colors.white }} />
      <AppBarWidget title={`${nickName}的足迹`} />
      <View style={styles.body}>
        <MapView
          {...personMapOptions()}
          style={StyleSheet.absoluteFill}
          testID="personMap"
          initialCameraPosition={INITIAL_CAMERA}
          markers={markerList}
          onMapCreated={(c) => {
            // Stored before the load starts, so the controller is there by the time a marker can
            // be tapped.
            controller.current = c;
            void _getDakaData();
          }}
          onCameraMoveEnd={(p) => {
            center.current = { lat: p.target.latitude, lng: p.target.longitude };
            zoom.current = p.zoom;
          }}
        />
        <View style={[styles.buttons, { bottom: CommonUtils.safeAreaBottom + 10 }]}>
          <Pressable onPress={() => void _getDakaData()} testID="personMap.refresh" accessibilityRole="button" accessibilityLabel="刷新">
            <Image source={REFRESH_ICON} style={styles.button} />
          </Pressable>
          <Pressable onPress={goStart} testID="personMap.location" accessibilityRole="button" accessibilityLabel="定位">
            <Image source={LOCATION_ICON} style={styles.button} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** A record's marker picture: its first media, text card and count; nothing when it cannot be made. */
export function _getMarkerUiForMe(r: Records): Promise<Uint8Array | null> {
  // An empty picture and a failure both become null, which leaves the caller a single case to
  // check.
  return CommonUtils.mapMarkerForMe(r.mediaData, r.countNumText, r.momentContent ?? '', true, false, false, '-1')
    .then((icon) => (icon && icon.length > 0 ? icon : null))
    .catch(() => null);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.mapBackground },
  buttons: { position: 'absolute', right: 10 },
  button: { width: 50, height: 50 },
});
