/*
 * Shows a single place on a map with its name and optional address, and starts driving directions
 * in a map app on the device. One point is derived from the coordinates and shared by the camera,
 * the marker and the directions. The marker arrives later than the map, because its icon must
 * first be read from the assets. For directions, _doSelect lists the installed apps, shows
 * MoreItems02 in a bottom sheet, and continues with the app that a row pops.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { assets } from '@/platform/assets';
import { clipboard } from '@/platform/clipboard';
import { createMarker, map, type MapMarker } from '@/platform/map';
import { mapApps, type AvailableMap } from '@/platform/map_apps';
import { CommonUtils } from '@/utils/common_utils';
import { defaultMapStyle } from '@/utils/jumps/user_map_jumps';
import { mapPoint } from '@/utils/point_line_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { EditorIcon } from '@/features/user_map_editor/editor_icons';

/* eslint-disable @typescript-eslint/no-require-imports */
const MARKER = require('../../../../assets/images/location_marker.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface MapLocationPageProps {
  location: string;
  lat: number;
  lng: number;
  /**
   * When this is null or empty the address row is left out, and with it its long-press copy.
   */
  address?: string | null;
}

/** A map app's row label. */
export function mapAppLabel(app: AvailableMap): string {
  // Four known types get a fixed label, so 'amap' reads "高德地图" whatever mapName holds; another
  // type falls back to the name the app entry carries.
  switch (app.mapType) {
    case 'baidu':
      return '百度地图';
    case 'tencent':
      return '腾讯地图';
    case 'amap':
      return '高德地图';
    case 'apple':
      return 'Apple地图';
    default:
      return app.mapName;
  }
}

/** The chooser of map apps: one row per app, then "取消". */
export function MoreItems02({ list }: { list: AvailableMap[] }) {
  // The inset becomes the height of an empty view at the bottom, which keeps "取消" above the
  // system's home area.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.sheet} testID="MoreItems02">
      {list.map((app, i) => (
        <Pressable key={`${app.mapType}:${i}`} style={[styles.sheetRow, styles.sheetRule]} onPress={() => NavigationService.pop(app)} testID={`mapApp-${i}`}>
          <Text style={styles.sheetText}>{mapAppLabel(app)}</Text>
        </Pressable>
      ))}
      <View style={styles.band} />
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop()} testID="mapApp-cancel">
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/** Driving directions to the place in a map app the user picks; nothing without one. */
export async function _doSelect(lng: string, lat: string, title: string): Promise<void> {
  // reverse() works in place, so the list is copied first and the array from installedMaps keeps
  // its order. Apps reported as a, b, c are offered as c, b, a.
  const list = [...(await mapApps().installedMaps())].reverse();
  // With no map app installed the sheet is not opened, and the press ends here without a message.
  if (list.length === 0) return;
  // The sheet's result is the value its row passes to NavigationService.pop, which is how the
  // chosen app gets back to this function.
  const app = await showBottomSheet<AvailableMap>(() => <MoreItems02 list={list} />);
  // "取消" pops without a value, so there is no app and no directions are started.
  if (!app) return;
  // The coordinates came in as strings, longitude before latitude, and are turned back into
  // numbers here. Keep that argument order in mind when calling: swapping the two would still
  // compile, as both are strings.
  await mapApps().showDirections({ app, destination: { latitude: Number(lat), longitude: Number(lng) }, destinationTitle: title, mode: 'driving' });
}

const copy = (text: string) => {
  void clipboard().setString(text);
  ToastUtils.showText('已复制');
};

/** One place on the map, its name and address (each copied on a long press), and directions. */
export function MapLocationPage({ location, lat, lng, address = null }: MapLocationPageProps) {
  const insets = useSafeAreaInsets();
  // The button at the bottom passes this point on, not the raw props, so directions lead to the
  // same spot the map shows.
  const target = mapPoint(lat, lng);
  // Keyed by marker id and empty until the icon is read, so the map is first drawn without a
  // marker.
  const [markers, setMarkers] = useState<Record<string, MapMarker>>({});
  useEffect(() => {
    // Set by the cleanup below, so that an icon which finishes loading after the page has closed
    // is dropped and no state is set.
    let gone = false;
    // If the icon can't be read, the error is swallowed and the map stays without its marker,
    // while the name, address and directions keep working.
    void assets()
      .readBytes(MARKER)
      .then((icon) => {
        if (gone) return;
        // The anchor is given as fractions of the icon: 0.5 is half its width and 1 its full
        // height, so the pin's foot marks the place, not its middle.
        const m = createMarker({ position: target, icon, anchor: { x: 0.5, y: 1 } });
        setMarkers({ [m.id]: m });
      })
      .catch(() => undefined);
    // `void` makes the cleanup return undefined and not the assigned `true`.
    return () => void (gone = true);
    // The one marker is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The map component comes from the platform layer at run time, and JSX needs a capitalised name
  // to treat it as a component and not as a host element.
  const MapView = map().View;
  return (
    <View style={styles.page} testID="MapLocationPage">
      <View style={styles.mapBox}>
        <MapView
          testID="mapLocationMap"
          apiKey={{ android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' }}
          privacy={{ hasContains: true, hasShow: true, hasAgree: true }}
          initialCameraPosition={{ target, zoom: 16, bearing: 0, tilt: 0 }}
          minMaxZoom={{ min: 3, max: 20 }}
          mapType="navigation"
          customStyleOptions={defaultMapStyle()}
          zoomGesturesEnabled
          scrollGesturesEnabled
          rotateGesturesEnabled={false}
          tiltGesturesEnabled={false}
          compassEnabled={false}
          scaleEnabled={false}
          trafficEnabled={false}
          buildingsEnabled
          labelsEnabled
          markers={Object.values(markers)}
          polylines={[]}
          style={StyleSheet.absoluteFill}
        />
        <Pressable style={[styles.back, { top: insets.top + 10 }]} onPress={() => NavigationService.pop()} testID="mapLocation.back" accessibilityLabel="返回">
          <EditorIcon name="back" size={u(24)} color={colors.grey22} />
        </Pressable>
      </View>
      <View style={[styles.panel, { paddingBottom: insets.bottom + u(16) }]}>
        <View style={{ flex: 1 }}>
          {/* A pressable: a text's own long press is not fired on the web build. */}
          <Pressable onLongPress={() => copy(location)} testID="mapLocation.name">
            <Text style={styles.name}>{location}</Text>
          </Pressable>
          {address ? (
            <Pressable onLongPress={() => copy(address)} testID="mapLocation.address">
              <Text style={styles.address}>{address}</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable style={styles.nav} onPress={() => void _doSelect(String(target.longitude), String(target.latitude), location)} testID="mapLocation.navigate" accessibilityLabel="导航">
          <EditorIcon name="nav" size={u(24)} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  mapBox: { flex: 1 },
  back: { position: 'absolute', left: 10, width: 44, height: 44, borderRadius: 22, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', elevation: 2, shadowColor: colors.black, shadowOpacity: 0.15, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } },
  panel: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16), paddingTop: u(16), backgroundColor: colors.white },
  name: { fontSize: sp(17), color: colors.grey22, fontWeight: '600' },
  address: { marginTop: u(6), fontSize: sp(14), color: colors.grey99 },
  nav: { width: 45, height: 45, borderRadius: 23, backgroundColor: colors.blue, alignItems: 'center', justifyContent: 'center', marginLeft: u(12) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  sheetRow: { height: 50, alignItems: 'center', justifyContent: 'center' },
  sheetRule: { borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  band: { height: 5, backgroundColor: colors.greyF5 },
  sheetText: { color: colors.grey33, fontSize: 17 },
});
