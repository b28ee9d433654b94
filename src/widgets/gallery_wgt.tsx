/*
 * Shows a list of pictures full screen, one page each, with a bar on top for going back, the
 * position and, if the caller accepts changes, deletion. The list and the index are copied into
 * state at mount, and from then on paging and deletion work on those copies. Page changes come
 * back from the pager and move the index, which feeds the title and picks the picture a deletion
 * removes. One shared timer fades the bar after opening and after each page change, while a tap on
 * the picture toggles it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { GalleryAsset } from '@/platform/gallery';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { MoreItems } from '@/widgets/more_items';
import { PhotoPager } from '@/widgets/photo_pager';
import { SvgIcon } from '@/widgets/svg_icon';
import { ZoomableView } from '@/widgets/zoomable_view';

export interface GalleryWgtProps {
  /**
   * Read at the first render only; a new array passed later does not replace the one on show.
   */
  images: GalleryAsset[];
  /**
   * Zero-based, and also read only at the first render; 0 gives the title "1/n".
   */
  initialIndex: number;
  /** Told the list after a deletion; without it the gallery offers none. */
  onChanged?: (images: GalleryAsset[]) => void;
}

/**
 * Milliseconds the bar stays after opening; the wait after a page change, below, is shorter.
 */
export const BAR_HIDE_AFTER_OPEN_MS = 800;
export const BAR_HIDE_AFTER_PAGE_MS = 300;

/** The full picture of an asset, its preview until the file is read. */
function FullPicture({ asset, width, height }: { asset: GalleryAsset; width: number; height: number }) {
  // Starting from the preview gives the page something to draw while the file is still being
  // fetched.
  const [uri, setUri] = useState(asset.previewUri);
  useEffect(() => {
    // Cleared by the cleanup, so a file that arrives after the page is gone or the asset has
    // changed is ignored rather than set over the newer one.
    let live = true;
    asset
      .file()
      .then((f) => {
        // An asset without a file keeps its preview, as does one whose read fails, since the catch
        // below swallows the error.
        if (live && f) setUri(f.uri);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [asset]);
  return <CacheImageWidget url={uri} width={width} height={height} fit="contain" showProgress testID="galleryPicture" />;
}

/** Full-screen pictures of the grid: paging, zoom, a fading top bar, deletion when allowed. */
export function GalleryWgt({ images, initialIndex, onChanged }: GalleryWgtProps) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [list, setList] = useState(images);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [barOpacity, setBarOpacity] = useState(1);
  // Goes up by one with each deletion and not on ordinary paging, so the pager gets a new key just
  // when the list under it has changed.
  const [resetKey, setResetKey] = useState(0);
  // A ref, so the pending timer survives redraws without causing any.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideBarIn = (ms: number) => {
    // Drops the earlier countdown, so quick paging restarts the wait instead of letting an old
    // timer hide the bar too soon.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setBarOpacity(0), ms);
  };
  useEffect(() => {
    hideBarIn(BAR_HIDE_AFTER_OPEN_MS);
    // Stops the countdown on unmount, so it cannot set state on a closed gallery.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const doDelete = () => {
    const next = list.filter((_, i) => i !== currentIndex);
    // The index stays unless it now points past the end. With three pictures, deleting index 2
    // leaves two, and 2 > 1 steps back to 1; deleting index 0 keeps 0, which is now the former
    // second picture. Deleting the only picture gives -1: the title then reads "0/0", and the
    // pager's Math.max keeps its own index at 0.
    const index = currentIndex > next.length - 1 ? currentIndex - 1 : currentIndex;
    setList(next);
    setCurrentIndex(index);
    onChanged?.(next);
    setResetKey((k) => k + 1);
  };
  const showDelete = async () => {
    // Waits for the sheet to close; any result other than 'delete', including a dismissal, leaves
    // the list as it is.
    if ((await showBottomSheet<string>(() => <MoreItems />)) === 'delete') doDelete();
  };

  return (
    <View style={styles.page} testID="GalleryWgt">
      <PhotoPager
        testID="photoPager"
        items={list}
        initialIndex={Math.max(0, currentIndex)}
        resetKey={resetKey}
        keyOf={(a) => a.id}
        onPageChanged={(i) => {
          setCurrentIndex(i);
          hideBarIn(BAR_HIDE_AFTER_PAGE_MS);
        }}
        renderPage={(asset, _i, setZoomed) => (
          <ZoomableView
            style={{ width, height }}
            minScale={1}
            maxScale={3}
            overshoot={[0.7, 3.5]}
            onTap={() => setBarOpacity((o) => (o === 1 ? 0 : 1))}
            onZoomedChange={setZoomed}
          >
            <FullPicture asset={asset} width={width} height={height} />
          </ZoomableView>
        )}
      />
      {/* Hidden only by its opacity: its buttons still take taps. */}
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 44, opacity: barOpacity }]} testID="galleryBar">
        <View style={styles.part}>
          <Pressable testID="galleryBack" accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={() => NavigationService.pop()}>
            <SvgIcon name="back" width={20} color={colors.black} />
          </Pressable>
        </View>
        <View style={[styles.part, styles.center]}>
          <Text style={styles.title} testID="galleryTitle">{`${currentIndex + 1}/${list.length}`}</Text>
        </View>
        <View style={[styles.part, styles.end]}>
          {onChanged ? (
            <Pressable testID="galleryDelete" accessibilityRole="button" accessibilityLabel="删除" style={styles.delete} onPress={() => void showDelete()}>
              <DeleteIcon />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function DeleteIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill={colors.black} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: colors.greyE2, flexDirection: 'row', alignItems: 'center' },
  part: { flex: 1, height: 44, justifyContent: 'center' },
  center: { alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  back: { paddingHorizontal: 12, height: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  title: { color: colors.black, fontSize: 17, fontWeight: '400' },
  delete: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
});
