/*
 * Draws the map of provinces filled with cover pictures over a background, inside a zoomable view.
 * Two nested views can be captured: the outer one, with the background, feeds the share poster,
 * and the inner one, with the map alone, is saved to the gallery. Covers start from the props and
 * are afterwards replaced as a whole by states from the global bloc. The map's position and the
 * background's position both derive from the same top value, so they move together.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { G } from 'react-native-svg';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { UpdateMapImageState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { AreaModel } from '@/features/footprint/china_map_parser';
import { CityPainter } from '@/features/footprint/city_painter';
import { CAPTURE_FAILED, report, reportImages } from '@/features/footprint/report_share';
import { captureCard, checkLibraryPermission, saveToGallery } from '@/utils/capture_save';
import { SizeController } from '@/features/footprint/size_controller';
import type { ImageMapModel } from '@/model/image_map_model';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ZoomableView } from '@/widgets/zoomable_view';

export interface ZujiMapImageProps {
  /**
   * Only the starting covers; later ones arrive through the bloc.
   */
  lists: ImageMapModel[];
  /**
   * The outlines in paint order: a later area is drawn over an earlier one.
   */
  allList: AreaModel[];
}

const BG0 = require('../../../../assets/images/light_map_style/bg0.png');
/** Room above and below the map inside its capture: the outlines' union starts a little above 0. */
const PAD = 12;

/** Where the map block starts: 375 background pixels below the top, less half the background that does not fit. */
export function puzzleTop(width: number, height: number, statusBar: number): number {
  // At 375 x 812 with a status bar of 44, h is 40 and the background is 812 high with 728
  // available. Half the excess is 42, so the result is 125 - 42 = 83.
  const h = (40 * height) / 812;
  return width / 3 - ((width * 2436) / 1125 - (height - statusBar - h)) / 2;
}

/** The provinces, each painted over the one before, scaled to `width`. */
export function PuzzleMap({ areas, covers, width, mapSize }: { areas: AreaModel[]; covers: readonly ImageMapModel[]; width: number; mapSize: { width: number; height: number } }) {
  // A zero width or height counts as 1, which avoids dividing by zero when the map size is not
  // set.
  const aspect = (mapSize.width || 1) / (mapSize.height || 1);
  const height = width / aspect;
  // The scale is worked out without PAD. The room is added afterwards, through the taller Svg and
  // the shift of the group.
  const scale = SizeController.instance.calculateScale({ width, height });
  // A random part kept for the life of this component. It keeps clip ids apart when two maps are
  // mounted together, and stable from one render to the next.
  const [build] = useState(() => Math.random().toString(36).slice(2));
  return (
    <Svg width={width} height={height + 2 * PAD} pointerEvents="none">
      <G transform={`translate(0 ${PAD}) scale(${scale})`}>
        {areas.map((a, i) => (
          <CityPainter key={`${a.id}-${i}`} area={a} covers={covers} clipId={`puzzle-${build}-${i}`} />
        ))}
      </G>
    </Svg>
  );
}

/** "我的足迹拼图": the provinces filled with their covers; zoom, save, share and cover settings. */
export function ZujiMapImage({ lists, allList }: ZujiMapImageProps) {
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [covers, setCovers] = useState<ImageMapModel[]>(() => [...lists]);
  // A copy taken at mount, so later changes to the shared controller's size don't rescale an open
  // puzzle.
  const [mapSize] = useState(() => ({ ...SizeController.instance.mapSize }));
  // Covers the background and the map; `saveRef` below wraps the map alone.
  const shareRef = useRef<View>(null);
  const saveRef = useRef<View>(null);
  const busy = useRef(false);

  // What `subscribe` returns is handed to React as the cleanup, so the listener ends with the
  // page.
  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        // The copy gives React a new array, so the map is redrawn even if the bloc sends the same
        // list object again.
        if (state instanceof UpdateMapImageState) setCovers([...(state.images as ImageMapModel[])]);
      }),
    [],
  );

  // With the example of `puzzleTop`, the background is placed at 83 - 125 = -42, which hides 42
  // above the picture's edge and leaves the rest to the bottom.
  const T = puzzleTop(W, H, insets.top);
  const bgH = (W * 2436) / 1125;

  // Saves the bare map to the gallery. The tap is reported before the busy check, so ignored taps
  // are counted as well.
  const doShareImage = async () => {
    report('click_home_map_ZJ_pintu_save', { type: '首页足迹地图--足迹拼图--保存' });
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await checkLibraryPermission())) return;
      ToastUtils.showLoadingDialog({ msg: '保存中...' });
      const bytes = await captureCard(saveRef);
      ToastUtils.closeLoadingDialog();
      if (!bytes) {
        ToastUtils.showText(CAPTURE_FAILED);
        return;
      }
      await saveToGallery(bytes);
    } finally {
      busy.current = false;
    }
  };

  // Captures the full picture and hands the bytes to the poster dialog. It shares `busy` with the
  // save, so the two captures exclude each other.
  const doShare = async () => {
    report('click_home_map_ZJ_pintu_share', { type: '首页足迹地图--足迹拼图--分享' });
    if (busy.current) return;
    busy.current = true;
    try {
      ToastUtils.showLoadingDialog({ msg: '请求中...' });
      const bytes = await captureCard(shareRef);
      ToastUtils.closeLoadingDialog();
      if (!bytes) {
        ToastUtils.showText(CAPTURE_FAILED);
        return;
      }
      // Not awaited, so `busy` is freed once the dialog has been requested and not only after it
      // closes.
      void NavigationService.showDialogNamed('MapImageShareDialog', { image: bytes }, { barrierDismissible: true });
    } finally {
      busy.current = false;
    }
  };

  const openSettings = () => {
    report('click_home_map_ZJ_pintu_setImgae', { type: '首页足迹地图--足迹拼图--设置封面' });
    // The settings page gets a copy. Its changes come back through the bloc subscription, not
    // through this call's result.
    void NavigationService.pushPage('ZujiMapImageSetPage', { lists: [...covers] });
  };

  // The map's margin is T - PAD because the Svg starts with PAD of empty room, so the outlines'
  // zero line lands at T. The minimum height is the larger of the map with its margins and the
  // space below the bar, so a short map still fills the page.
  return (
    <View style={styles.page} testID="ZujiMapImage">
      <AppBarWidget
        title="我的足迹拼图"
        actions={[
          <Pressable key="share" onPress={() => void doShare()} style={styles.shareAction} testID="puzzleShare">
            <Image source={reportImages.share05} style={styles.shareIcon} />
          </Pressable>,
        ]}
      />
      <ZoomableView style={styles.zoom}>
        <View ref={shareRef} collapsable={false} style={[styles.picture, { width: W, minHeight: Math.max(T + (W - 20) + H / 5, H - insets.top - u(56)) }]}>
          <Image source={BG0} style={{ position: 'absolute', left: 0, top: T - W / 3, width: W, height: bgH }} resizeMode="cover" />
          <View style={{ marginTop: T - PAD, marginHorizontal: 10, marginBottom: H / 5 }}>
            <View ref={saveRef} collapsable={false} testID="puzzleMap">
              <PuzzleMap areas={allList} covers={covers} width={W - 20} mapSize={mapSize} />
            </View>
          </View>
        </View>
      </ZoomableView>
      <View style={[styles.bottom, { bottom: 50 + insets.bottom }]} pointerEvents="box-none">
        <Pressable onPress={openSettings} style={styles.pill} testID="puzzleSetCover">
          <Text style={styles.pillText}>修改封面</Text>
        </Pressable>
        <Pressable onPress={() => void doShareImage()} style={styles.saveBar} testID="puzzleSave">
          <Text style={styles.saveText}>无水印超清保存，方便打印</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `picture` needs its hidden overflow to cut off the background, which starts above it and may run
 * past its end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  shareAction: { paddingHorizontal: 12, justifyContent: 'center', height: '100%' },
  shareIcon: { width: 28, height: 28 },
  zoom: { flex: 1, overflow: 'hidden' },
  picture: { overflow: 'hidden', backgroundColor: colors.white },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: colors.white,
    borderRadius: 40,
    paddingHorizontal: u(20),
    paddingVertical: u(8),
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pillText: { fontSize: sp(15), color: colors.grey22 },
  saveBar: {
    marginTop: 30,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    height: 54,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
});
