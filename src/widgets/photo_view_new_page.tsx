/*
 * Pages full screen through media that are either gallery items or addresses, with dots and, for a
 * video, a close sign and a play button. When the pager settles, the index goes into a ref and an
 * event goes onto the global bus; the page redraws when the bus emits `CheckPhotoViewState`. What
 * is drawn over the pager is worked out from that ref at each render.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CheckPhotoViewEvent, CheckPhotoViewState } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import type { EditeModel } from '@/model/edite_model';
import type { GalleryAsset } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { CloseSign, PageDots, PlayButton } from '@/widgets/photo_view_parts';
import { PhotoPager } from '@/widgets/photo_pager';
import { useHiddenSystemBars } from '@/widgets/system_bars';
import { ZoomableView } from '@/widgets/zoomable_view';

export interface PhotoViewNewPageProps {
  editeList: EditeModel[];
  initialIndex: number;
}

/** A gallery item's video, or an address whose file type is not a picture. */
export function isEditeVideo(item: EditeModel): boolean {
  // The gallery item decides whenever there is one; the address is looked at only without it.
  if (item.entity) return item.entity.type !== 'image';
  return CommonUtils.getFileType(item.url ?? '') !== '01';
}

/** The full local file of a gallery item, its preview until the file is read. */
function useAssetUri(asset: GalleryAsset): string {
  // The preview can be shown at once, while reading the full file takes time.
  const [uri, setUri] = useState(asset.previewUri);
  useEffect(() => {
    let live = true;
    asset
      .file()
      .then((f) => {
        // A video keeps its preview, since its file is not something an image view can draw. A
        // missing file or a failed read leaves the preview too.
        if (live && f && asset.type === 'image') setUri(f.uri);
      })
      .catch(() => {});
    // Stops a read that ends late from setting the state after the page has gone or the asset has
    // changed.
    return () => {
      live = false;
    };
  }, [asset]);
  return uri;
}

function AssetPicture({ asset, width, height }: { asset: GalleryAsset; width: number; height: number }) {
  return <CacheImageWidget url={useAssetUri(asset)} width={width} height={height} fit="contain" showProgress />;
}

/** The composer's gallery: its media may still be local gallery items; no saving. */
export function PhotoViewNewPage({ editeList, initialIndex }: PhotoViewNewPageProps) {
  useHiddenSystemBars();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Writing the ref draws nothing; the dots and buttons catch up at the `rebuild` below.
  const currentIndex = useRef(initialIndex);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        if (state instanceof CheckPhotoViewState) rebuild();
      }),
    [],
  );
  // Undefined for an empty list, hence the checks in the next line and in `play`.
  const item = editeList[currentIndex.current];
  const video = item ? isEditeVideo(item) : false;

  const play = async () => {
    if (!item) return;
    const url = item.url ?? '';
    // 'http…' is used as it is and 'v.mp4' gets the content host in front; '' stays '', or the
    // player would be given the bare host as an address.
    const videoUrl = url === '' ? '' : url.startsWith('http') ? url : settings().contentHost + url;
    // A failed read becomes null, so the player still opens with whatever address there is.
    const file = item.entity ? await item.entity.file().catch(() => null) : null;
    void NavigationService.pushPage('VideoPlayerPager', { videoUrl, videoFile: file?.uri ?? null });
  };

  return (
    <View style={styles.page} testID="PhotoViewNewPage">
      <PhotoPager
        items={editeList}
        initialIndex={initialIndex}
        keyOf={(e, i) => `${i}:${e.entity?.id ?? e.url ?? ''}`}
        onPageChanged={(i) => {
          // Must come before the event, so that the redraw it leads to reads the new index.
          currentIndex.current = i;
          globalStateBloc.add(new CheckPhotoViewEvent());
        }}
        renderPage={(e, _i, setZoomed) => (
          <ZoomableView style={{ width, height }} onTap={() => NavigationService.pop()} onZoomedChange={setZoomed}>
            {e.entity ? (
              <AssetPicture asset={e.entity} width={width} height={height} />
            ) : (
              <CacheImageWidget url={CommonUtils.getFileImage02(e.url ?? '')} width={width} height={height} fit="contain" showProgress />
            )}
          </ZoomableView>
        )}
      />
      {video ? <CloseSign top={insets.top} /> : null}
      {video ? <PlayButton onPress={() => void play()} /> : null}
      {editeList.length > 1 ? (
        <View style={[styles.bottom, { bottom: insets.bottom + 30 }]} pointerEvents="none">
          <PageDots count={editeList.length} current={currentIndex.current} size={8} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
