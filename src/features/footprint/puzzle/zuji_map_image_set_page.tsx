/*
 * Shows the provinces as a grid of tiles and lets the user choose a cover for each, from the
 * gallery or from earlier pictures. Both ways open other pages, wait for a cover or null, and end
 * in the same step, which updates the local list and sends it whole to the global bloc. A ref
 * mirrors the list so that a flow that has waited on other pages still builds on the newest
 * covers. One busy flag spans both flows.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { UpdateMapImageEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { MapImageSelectDialog } from '@/features/footprint/puzzle/map_image_select_dialog';
import { reportImages } from '@/features/footprint/report_share';
import { checkLibraryPermission } from '@/utils/capture_save';
import {
  centreOf,
  knownCovers,
  provinceShortName,
  tilesOf,
  withCover,
  type Tile,
} from '@/features/footprint/puzzle/zuji_map_image_set_page_logic';
import type { GalleryAsset } from '@/platform/gallery';
import type { ImageMapModel } from '@/model/image_map_model';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/** "设置地图封面": a tile per province; a new cover goes first and the puzzle hears the whole list. */
export function ZujiMapImageSetPage({ lists }: { lists: ImageMapModel[] }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [covers, setCovers] = useState<ImageMapModel[]>(() => [...lists]);
  // The flows outlive the render that started them, so they read this ref and not the `covers`
  // they closed over.
  const coversRef = useRef(covers);
  // Refreshed on each render and limited to known provinces, so covers with other names are not
  // carried into the next list or the event.
  coversRef.current = knownCovers(covers);
  const isOriginal = useRef(false);
  const busy = useRef(false);

  const addCover = (cover: ImageMapModel | null | undefined) => {
    // Null or undefined means the user came back without a cover; nothing is changed or sent.
    if (!cover) return;
    const next = withCover(coversRef.current, cover);
    // Set at once, without waiting for the render, so a second cover added straight after would
    // include this one.
    coversRef.current = next;
    setCovers(next);
    globalStateBloc.add(new UpdateMapImageEvent(next));
  };

  // Wraps a flow so that a tap is dropped while another flow runs. The flag stays set while the
  // pushed pages are open. Errors end here in the log, so callers never see a rejection.
  const guarded = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } catch (e) {
      console.log(`cover flow failed: ${String(e)}`);
    } finally {
      busy.current = false;
    }
  };

  // Runs the wrapped flow at once, as the trailing call shows, and returns its promise.
  const loadAssets = (province: string) =>
    guarded(async () => {
      if (!(await checkLibraryPermission())) return;
      // Up to 18 pictures can be picked. The whole selection goes to the next page, which returns
      // a single cover or null.
      const picked = await NavigationService.pushPage<'AssetPickerPage', GalleryAsset[] | null>('AssetPickerPage', {
        requestType: 'image',
        maxAssets: 18,
        selectedAssets: [],
        gridCount: 4,
        pageSize: 80,
        gridThumbnailSize: 200,
        pathThumbnailSize: 80,
        originalImage: { initial: false, onChanged: (v) => (isOriginal.current = v) },
      });
      if (!picked || picked.length === 0) return;
      // The lookup uses the short name, so "广东省" is searched as "广东". Without usable coordinates
      // the flow stops, as the next page is opened around this point.
      const centre = centreOf(province);
      if (!centre) return;
      const cover = await NavigationService.pushPage<'SelectStoreNameMapImagePage', ImageMapModel | null>('SelectStoreNameMapImagePage', {
        lat: centre.latitude,
        lng: centre.longitude,
        list: picked,
        noCompress: isOriginal.current,
        province,
      });
      addCover(cover);
    })();

  const fromHistory = (province: string) =>
    guarded(async () => {
      const cover = await NavigationService.pushPage<'MapImageSelectHistoryPage', ImageMapModel | null>('MapImageSelectHistoryPage', {
        province,
      });
      addCover(cover);
    })();

  const onCoverTap = async (province: string) => {
    // Closing the sheet without a choice matches neither branch. The busy flag is not yet taken
    // here, only inside the chosen flow.
    const choice = await showBottomSheet<'1' | '2'>(() => <MapImageSelectDialog />);
    if (choice === '1') await loadAssets(province);
    else if (choice === '2') await fromHistory(province);
  };

  // The 40 is the grid's side padding of 10 twice plus two gaps of 10 between three tiles. A width
  // of 400 gives 120 per tile.
  const tileWidth = (width - 40) / 3;
  // A covered province first asks where the new picture should come from; an empty one goes
  // straight to the gallery.
  const tile = (t: Tile) => {
    const province = t.kind === 'cover' ? t.cover.province : t.province;
    return (
      <Pressable
        key={province}
        style={[styles.tile, { width: tileWidth, borderRadius: t.kind === 'cover' ? 8 : 10 }]}
        onPress={() => void (t.kind === 'cover' ? onCoverTap(province) : loadAssets(province))}
        testID={`coverTile-${province}`}
      >
        <View style={[styles.square, { width: tileWidth, height: tileWidth }]}>
          {t.kind === 'cover' ? (
            <CacheImageWidget url={t.cover.url} width={tileWidth} height={tileWidth} fit="cover" />
          ) : (
            <Image source={reportImages.imageAdd3} style={styles.add} />
          )}
        </View>
        <View style={styles.line} />
        <Text style={styles.name}>{provinceShortName(province)}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.page} testID="ZujiMapImageSetPage">
      <AppBarWidget title="设置地图封面" backgroundColor={colors.greyF1} />
      <ScrollView contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 10 }]}>
        {tilesOf(covers).map(tile)}
      </ScrollView>
    </View>
  );
}

/**
 * The grid's `gap` and `paddingHorizontal` are built into `tileWidth`. If they grow alone, the
 * third tile no longer fits and wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 10, paddingTop: 10 },
  tile: { backgroundColor: colors.white, overflow: 'hidden' },
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  add: { width: 32, height: 32 },
  line: { height: 1, backgroundColor: colors.greyEE },
  name: { textAlign: 'center', marginVertical: 8, fontSize: sp(15), color: colors.grey22 },
});
