/*
 * Lays the three report cards side by side in one strip and slides the strip so that the chosen
 * card fills the width. A tap in the bar comes back through jumpToPage, which sets the page and
 * the bar's highlight together.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BottomUI, type BottomUIHandle } from '@/features/footprint/reports/bottom_ui';
import { MapShareChinaPage } from '@/features/footprint/reports/map_share_china_page';
import { MapShareLightPage } from '@/features/footprint/reports/map_share_light_page';
import { MapShareWorldPage } from '@/features/footprint/reports/map_share_world_page';
import type { MapShareModel } from '@/model/map_share_model';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';

export interface DizorMapPageProps {
  chinaModel: MapShareModel | null;
  worldModel: MapShareModel | null;
  lightModel: MapShareModel | null;
  selectChina: boolean;
}

/** The footprint report: the lit, China and world cards, switched by the chooser only (no swipe), all kept alive. */
export function DizorMapPage({ chinaModel, worldModel, lightModel, selectChina }: DizorMapPageProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // First value of both the page and the chooser, so they agree at mount; a later change of
  // selectChina moves neither.
  const initial = selectChina ? 1 : 0;
  const [page, setPage] = useState(initial);
  const chooser = useRef<BottomUIHandle>(null);
  const jumpToPage = (index: number) => {
    setPage(index);
    chooser.current?.selectIndex(index);
  };
  // The order follows REPORT_TABS, and the strip below is fixed at three widths. At 375 wide, page
  // 2 shifts it by -750 and brings the world card into view.
  const pages = [
    <MapShareLightPage key="light" model={lightModel} />,
    <MapShareChinaPage key="china" model={chinaModel} />,
    <MapShareWorldPage key="world" model={worldModel} />,
  ];
  // The spacer is 16 shorter than the bar, so the cards reach behind its rounded top corners: with
  // a bottom inset of 34 the bar is 104 high and the spacer 88.
  return (
    <View style={styles.page} testID="DizorMapPage">
      <View style={styles.pager}>
        <View style={[styles.track, { width: width * 3, transform: [{ translateX: -page * width }] }]}>
          {pages.map((p, i) => (
            <View key={i} style={{ width }} testID={`reportPage-${i}`} pointerEvents={i === page ? 'auto' : 'none'}>
              <KeepAliveWgt child={p} />
            </View>
          ))}
        </View>
      </View>
      <View style={{ height: 70 + insets.bottom - 16 }} />
      <BottomUI ref={chooser} initialIndex={initial} onChanged={jumpToPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
});
