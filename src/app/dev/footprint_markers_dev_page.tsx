// A page of development builds (setting `devPages`) for a browser test: the
// logged-in user's located check-ins drawn as their own markers on the map view.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NetUtils } from '@/common/net/net_utils';
import { colors } from '@/common/style/colors';
import { settings } from '@/data/settings';
import type { Records } from '@/model/moment_model';
import { CameraPosition, createMarker, map, MapMarker } from '@/platform/map';
import { CommonUtils } from '@/utils/common_utils';

const START: CameraPosition = { target: { latitude: 30.262, longitude: 120.145 }, zoom: 13.5, bearing: 0, tilt: 0 };

/** The first media key of a check-in, or null. */
function firstMedia(r: Records): string | null {
  // "a.jpg,b.jpg" gives "a.jpg". A missing or empty string, or one that starts with a comma,
  // leaves an empty first part and so gives null.
  const first = (r.mediaData ?? '').split(',')[0]?.trim();
  return first ? first : null;
}

export function FootprintMarkersDevPage() {
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [status, setStatus] = useState('载入中...');
  useEffect(() => {
    // Cleared on unmount; the request and the drawing can finish after that, and must not set
    // state then.
    let alive = true;
    void (async () => {
      try {
        const result = await NetUtils.request('moment/momentInfo/listPerson', {
          type: 'MomentModel',
          params: { pageSize: 30, pageNo: 1 },
        });
        // The loose comparison drops null and undefined but keeps a coordinate of 0, which is
        // valid.
        const located = (result?.records ?? []).filter((r) => r.enableLocation === true && r.lat != null && r.lng != null);
        // Icons are drawn concurrently and the results keep the order of the check-ins. One
        // rejected drawing rejects the whole batch and ends in the catch below.
        const drawn = await Promise.all(
          located.map(async (r) => {
            const media = firstMedia(r);
            // A check-in without media is drawn as a coordinates-only marker.
            const icon = await CommonUtils.mapMarkerForMe(media ?? 'none', '1', r.momentContent ?? '', true, false, media === null, '-1');
            // The anchor puts the middle of the picture's bottom edge on the position. A check-in
            // whose icon could not be drawn becomes null here and is filtered out below, so it
            // lowers the drawn count but not the located one.
            return icon ? createMarker({ position: { latitude: r.lat!, longitude: r.lng! }, icon, anchor: { x: 0.5, y: 1 } }) : null;
          }),
        );
        if (!alive) return;
        const list = drawn.filter((m): m is MapMarker => m !== null);
        // Written before the state is set. A test can compare `located` with `drawn` to see
        // whether a picture failed: 10 located check-ins with one null icon give 10 and 9.
        (globalThis as { __footprintMarkers?: unknown }).__footprintMarkers = { located: located.length, drawn: list.length, ids: list.map((m) => m.id) };
        setMarkers(list);
        setStatus(`${list.length} / ${located.length}`);
      } catch (e) {
        if (alive) setStatus(`加载失败：${String(e)}`);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Stands after the hooks because React needs them called in the same order on each render.
  if (!settings().devPages) return null;
  const MapView = map().View;
  return (
    <View style={styles.page} testID="footprintMarkersDevPage">
      <MapView
        testID="footprintMarkersMap"
        apiKey={{ android: '', ios: '' }}
        privacy={{ hasContains: true, hasShow: true, hasAgree: true }}
        initialCameraPosition={START}
        markers={markers}
      />
      <Text style={styles.status} testID="footprintMarkersStatus">
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  status: { position: 'absolute', left: 10, top: 10, color: colors.black, backgroundColor: colors.white, padding: 4 },
});
