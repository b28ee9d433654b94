// The read-only map view's marker work on a 1,000-point map, measured in the
// page (opened by "?devpage=UserMapDevPage&bench=1"): the first markers, ten
// group switches and ten camera stops that cluster again, with the pictures
// built once, against building every picture anew for each (the baseline,
// fewer rounds, compared per operation). The figures land in
// `window.__previewBench` and on the page.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import type { MapController } from '@/platform/map';
import { devAddress } from './dev_address';
import { _MainHomePersonMapPageState, allGroup, type PreviewOutlets } from '@/features/map_browsing/user_map_preview_state';

/** 1,000 unless the address asks for another count ("&points="). */
const pointCount = () => Number(new URLSearchParams(devAddress.search).get('points') ?? 1000);
const ROUNDS = 10;
const BASELINE_ROUNDS = 1;
const KEYS = ['12341733200000000.jpg', '12341733200000001.jpg'];

function bigMap(aggregation: boolean, POINTS: number): UserMapDetailModel {
  const groups = [1n, 2n].map((g) => new UserMapGroupModel({ id: 1797000000000000000n + g, name: `第${g}组`, remark: null, userMapPoints: [] } as never));
  for (let i = 0; i < POINTS; i++) {
    const a = i * 2.399;
    const r = 0.002 + (i % 50) * 0.0012;
    const g = groups[i % 2];
    g.userMapPoints!.push(
      new UserMapGroupPointModel({
        id: 1797100000000000000n + BigInt(i),
        mapGroupId: g.id,
        lat: 30.27 + r * Math.sin(a),
        lng: 120.15 + r * Math.cos(a),
        location: `地点${i + 1}`,
        mediaData: KEYS[i % 2],
        updateTime: `2026-11-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
      } as never),
    );
  }
  return new UserMapDetailModel({ id: 1797000000000000000n, name: '测速地图', createBy: 1n, mapAggregation: aggregation, mapShowText: true, userMapGroups: groups } as never);
}

const outlets: PreviewOutlets = { openPoint: () => {}, openClusterList: () => {}, screenshot: async () => null, showShareCard: () => {} };
const controller: MapController = {
  moveCamera: () => {},
  getCameraPosition: () => ({ target: { latitude: 30.27, longitude: 120.15 }, zoom: 13, bearing: 0, tilt: 0 }),
  clearDisk: () => {},
  dispose: () => {},
};
const now = () => performance.now();
const ZOOMS = [12, 13, 14, 15, 13.5, 12.5, 14.5, 16, 13, 12];

async function measure(): Promise<Record<string, number>> {
  const POINTS = pointCount();
  // Built once: the first markers, then group switches that filter them.
  const shown = new _MainHomePersonMapPageState({ model: bigMap(true, POINTS) }, outlets);
  shown.onMapCreated(controller);
  let t = now();
  await shown.startPanel();
  await new Promise((r) => setTimeout(r, 0));
  const firstMarkers = now() - t;
  const groups = shown.model.userMapGroups!;
  t = now();
  for (let i = 0; i < ROUNDS; i++) shown.onGroupChosen(groups[i % 2]);
  const switches = (now() - t) / ROUNDS;
  shown.onGroupChosen(allGroup());
  // Baseline: each switch builds its group's pictures anew.
  t = now();
  for (let i = 0; i < BASELINE_ROUNDS; i++) await shown._getUserMapMarkerFromList(groups[i % 2].userMapPoints!, groups[i % 2].id!);
  const switchesAnew = (now() - t) / BASELINE_ROUNDS;

  // Clustering (the same pictures): camera stops cluster the built markers again.
  const clustered = new _MainHomePersonMapPageState({ model: bigMap(false, POINTS) }, outlets);
  clustered.onMapCreated(controller);
  clustered.onMarkersReady(shown.allMarkers, shown.allMarkers);
  shown.dispose();
  t = now();
  for (let i = 0; i < ROUNDS; i++) {
    clustered.zoom = ZOOMS[i];
    await clustered._doJuheMethod();
  }
  const stops = (now() - t) / ROUNDS;
  // Baseline: each stop builds every point's picture anew before clustering.
  t = now();
  for (let i = 0; i < BASELINE_ROUNDS; i++) {
    await clustered._getUserMapMarkerFromList(shown.allPoints(), -1);
    clustered.zoom = ZOOMS[i];
    await clustered._doJuheMethod();
  }
  const stopsAnew = (now() - t) / BASELINE_ROUNDS;
  clustered.dispose();
  return { points: POINTS, firstMarkers, switches, switchesAnew, stops, stopsAnew };
}

export function UserMapPreviewBench() {
  const [result, setResult] = useState<Record<string, number> | null>(null);
  useEffect(() => {
    void measure().then((r) => {
      (window as unknown as { __previewBench?: object }).__previewBench = r;
      setResult(r);
    });
  }, []);
  return (
    <View style={styles.page} testID="UserMapPreviewBench">
      <Text>{result ? JSON.stringify(result) : '测速中...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
