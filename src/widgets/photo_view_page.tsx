/*
 * Shows a list of media keys as a full-screen pager, with a save button over pictures and a play
 * button over videos. The current page lives in a ref, so a page turn alone draws nothing: it
 * posts an event to `globalStateBloc`, and the state that comes back triggers the redraw in which
 * the overlays read the ref. Saving runs from the button through a choice sheet to `savePicture`,
 * which downloads, watermarks and stores the bytes.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CheckPhotoViewEvent, CheckPhotoViewState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { SaveChoice, SelectSaveItemDialog } from '@/dialog/select_save_item_dialog';
import { gallery } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { ImageUtils, plainDownload } from '@/utils/image_utils';
import { mediaAssets } from '@/utils/media_assets';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { CloseSign, PageDots, PlayButton } from '@/widgets/photo_view_parts';
import { PhotoPager } from '@/widgets/photo_pager';
import { useHiddenSystemBars } from '@/widgets/system_bars';
import { ZoomableView } from '@/widgets/zoomable_view';

export interface PhotoViewPageProps {
  /** Object-storage keys (or full addresses) of the pictures and videos. */
  mediaList: string[];
  /**
   * Seeds the pager and the current-page ref at mount; the ref does not follow a later change of
   * this prop.
   */
  initialIndex: number;
  /** Written into the watermark ("" for none). */
  authorName: string;
  authorId: Id | null;
}

/**
 * Only code '02' gets the play button; a key of another type is treated as a picture.
 */
const isVideo = (key: string) => CommonUtils.getFileType(key) === '02';

/**
 * Saves the picture `key` as `choice` says: "1" the 600-wide picture, "2" the
 * full one, both watermarked with `authorName`; "3" the full one as it is.
 */
export async function savePicture(key: string, choice: SaveChoice, authorName: string): Promise<void> {
  // Tourists may save only the 600-wide picture: "2" and "3" lead to the login and return before a
  // download starts.
  if (choice !== '1' && CommonUtils.isTourist()) {
    CommonUtils.jumapLogin();
    return;
  }
  ToastUtils.showLoadingDialog({ msg: '保存中...' });
  // Failures end in the toast below and are not rethrown, so the promise resolves whether or not
  // the picture was saved.
  try {
    // The flag is false for "1" and true for "2" and "3"; the pager passes its `fullSize` in the
    // same place.
    let bytes = await plainDownload(CommonUtils.getFileImage(key, choice !== '1'));
    if (choice !== '3') bytes = await ImageUtils.mergeImage3(bytes, authorName);
    const result = await gallery().saveImage(bytes, `velamor_${Date.now()}.png`);
    // A refusal arrives as a result, not as an exception; throwing turns it into the same failure
    // toast as a broken download.
    if (!result.isSuccess) throw new Error('the photo library refused the picture');
    ToastUtils.showText('图片保存成功');
  } catch (e) {
    console.log(`picture save failed: ${String(e)}`);
    ToastUtils.showText('图片保存失败');
  }
}

/** The gallery of a published check-in, post or point: paging, zoom, videos and saving. */
export function PhotoViewPage({ mediaList, initialIndex, authorName, authorId }: PhotoViewPageProps) {
  useHiddenSystemBars();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // A ref rather than state: the page handler and `openSave` need the newest index at once,
  // without waiting for a render.
  const currentIndex = useRef(initialIndex);
  // One flag for the whole gallery: pressing the button on one picture switches the other pages
  // too, and nothing here sets it back.
  const [fullSize, setFullSize] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The value `subscribe` returns serves as the effect's cleanup, so the subscription ends with
  // the page.
  useEffect(
    () =>
      globalStateBloc.subscribe((state) => {
        if (state instanceof CheckPhotoViewState) rebuild();
      }),
    [],
  );

  // The fallback covers an empty list, where no entry exists at the index; the length checks below
  // then keep the media buttons away.
  const key = mediaList[currentIndex.current] ?? '';
  const video = mediaList.length > 0 && isVideo(key);
  const many = mediaList.length > 1;

  const openSave = async () => {
    CommonUtils.uMengEventReport('click_image_save_button');
    const choice = await showBottomSheet<SaveChoice>(() => <SelectSaveItemDialog authorId={authorId} />);
    // The index is read after the sheet has closed, so the picture current at that moment is
    // saved. Closing without a choice saves nothing.
    if (choice) await savePicture(mediaList[currentIndex.current], choice, authorName);
  };

  return (
    <View style={styles.page} testID="PhotoViewPage">
      <PhotoPager
        testID="photoPager"
        items={mediaList}
        initialIndex={initialIndex}
        keyOf={(k, i) => `${i}:${k}`}
        onPageChanged={(i) => {
          // The ref must be written before the event goes out: the redraw it leads to takes `key`,
          // `video` and the red dot from the ref. Swiping from 0 to 1 in the other order could
          // draw page 0's buttons over page 1.
          currentIndex.current = i;
          globalStateBloc.add(new CheckPhotoViewEvent());
        }}
        renderPage={(k, _i, setZoomed) => (
          <ZoomableView style={{ width, height }} onTap={() => NavigationService.pop()} onZoomedChange={setZoomed} testID="photoPage">
            <CacheImageWidget url={CommonUtils.getFileImage(k, fullSize)} width={width} height={height} fit="contain" showProgress />
          </ZoomableView>
        )}
      />
      {video ? <CloseSign top={insets.top} /> : null}
      {video ? (
        <PlayButton onPress={() => void NavigationService.pushPage('VideoPlayerPager', { videoUrl: settings().contentHost + key, videoFile: null })} />
      ) : null}
      {!video && mediaList.length > 0 ? (
        <Pressable
          testID="downloadButton"
          accessibilityRole="button"
          accessibilityLabel="保存图片"
          onPress={() => void openSave()}
          style={[styles.download, { bottom: insets.bottom + (many ? 56 : 20) }]}
        >
          <Image source={mediaAssets.download} style={styles.downloadImage} />
        </Pressable>
      ) : null}
      <View style={[styles.bottom, { bottom: insets.bottom + 30 }]} pointerEvents="box-none">
        {!CommonUtils.isTourist() && !video && !fullSize && mediaList.length > 0 ? (
          <Pressable testID="fullSizeButton" style={styles.fullSize} onPress={() => setFullSize(true)}>
            <Text style={styles.fullSizeText}>原图查看</Text>
          </Pressable>
        ) : null}
        {many ? <PageDots count={mediaList.length} current={currentIndex.current} size={7} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  download: { position: 'absolute', right: 20, width: 44, height: 44 },
  downloadImage: { width: 44, height: 44 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fullSize: { width: 120, height: 38, borderRadius: 19, backgroundColor: colors.grey80a20, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  fullSizeText: { color: colors.white, fontSize: 14 },
});
