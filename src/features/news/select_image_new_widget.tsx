/*
 * Lets the user build a list of pictures and reports each new list to the parent. The add cell
 * opens a source sheet; its answer leads to the camera, which appends one photo, or to the picker
 * page, which returns a whole new selection. Either way, as with the delete badge, the result
 * passes through setAssets, which keeps the ref, the drawn state and the parent in step.
 * Permission is checked before a source opens, and for the gallery it depends on the API level.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { camera } from '@/platform/camera';
import { device } from '@/platform/device';
import type { GalleryAsset } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { mediaAssets } from '@/utils/media_assets';
import { Permissions } from '@/utils/permissions';
import { askImageSource, type SourceSheetLook } from '@/widgets/image_source_sheet';

/**
 * These codes are passed as they are to Permissions.checkPermission, so they must agree with the
 * numbers it knows.
 */
export const CAMERA_PERMISSION = 1;
export const STORAGE_PERMISSION = 15;
export const PHOTOS_PERMISSION = 9;

/**
 * Used both in the cell size and in the grid's style; if the two differed, a row could overflow
 * and wrap early.
 */
const GAP = 5;

/** Cells of the grid: the pictures, and the add cell while fewer than `maxCount` are picked. */
export function cellCount(length: number, maxCount: number): number {
  // With a maximum of 3, no pictures give 1 cell, two give 3, and three still give 3, as the add
  // cell is gone.
  return length >= maxCount ? maxCount : length + 1;
}

/** The Android API level from the device facts cached at start-up, read (and cached) when none are; 33 where the system gives none. */
export async function apiLevel(): Promise<number> {
  let info = CommonUtils.androidDeviceInfo;
  if (info === null) {
    try {
      info = await device().deviceInfo();
      CommonUtils.androidDeviceInfo = info;
    } catch {
      // The fallback is not cached, so the next call asks the device again. It also makes
      // loadAssets check the photos permission.
      return 33;
    }
  }
  return info.sdkInt ?? 33;
}

export interface SelectImageNewWidgetProps {
  maxCount: number;
  columns: number;
  /** Called after every change with the list of picked pictures; never on a cancel. */
  onChanged: (assets: GalleryAsset[]) => void;
  /** What the gallery offers. */
  kind: 'image' | 'all';
}

/** A grid of up to `maxCount` pictures from the camera or the gallery, each with a delete badge, and an add cell. */
export function SelectImageNewWidget({ maxCount, columns, onChanged, kind }: SelectImageNewWidgetProps) {
  const insets = useSafeAreaInsets();
  const [assets, setAssetsState] = useState<GalleryAsset[]>([]);
  // Mirrors the state for the async steps below: the camera or picker may return long after the
  // render that started it, whose own `assets` would be out of date.
  const current = useRef(assets);
  const [width, setWidth] = useState(0);
  // A width of 340 in 3 columns gives (340 - 10) / 3 = 110, and three cells plus two gaps fill the
  // row exactly. `columns` must be at least 1.
  const side = width > 0 ? (width - GAP * (columns - 1)) / columns : 0;

  // The one way to change the list. The ref is set first, so code that runs before the next render
  // already sees the new list.
  const setAssets = (next: GalleryAsset[]) => {
    current.current = next;
    setAssetsState(next);
    onChanged(next);
  };

  const doCamera = async () => {
    if (!(await Permissions.checkPermission(CAMERA_PERMISSION))) return;
    const photo = await camera().capturePhoto();
    // The limit is checked again after the wait, against the latest list. A new array is made, so
    // the one the parent holds is not altered.
    if (photo && current.current.length < maxCount) setAssets([...current.current, photo]);
  };

  const loadAssets = async () => {
    const level = await apiLevel();
    // Level 32 asks for storage, level 33 for photos, as Android 13 split media access from the
    // storage permission.
    if (!(await Permissions.checkPermission(level < 33 ? STORAGE_PERMISSION : PHOTOS_PERMISSION))) return;
    const picked = await NavigationService.pushPage<'AssetPickerPage', GalleryAsset[] | null>('AssetPickerPage', {
      selectedAssets: current.current,
      maxAssets: maxCount,
      requestType: kind === 'image' ? 'image' : 'common',
      pageSize: 80,
      gridCount: 4,
      gridThumbnailSize: 200,
      pathThumbnailSize: 80,
    });
    // The result replaces the list instead of adding to it, which is why the current selection was
    // passed in. A null leaves everything alone, but an empty array counts as a choice and clears
    // the list.
    if (picked) setAssets([...picked]);
  };

  const _showBottomSheet = async () => {
    const choice = await askImageSource('selectImageNewSheet', SHEET_LOOK, insets.bottom);
    try {
      if (choice === 'camera') await doCamera();
      else if (choice === 'album') await loadAssets();
    } catch (e) {
      // A source that fails leaves the list as it was.
      console.log(`picture source failed: ${String(e)}`);
    }
  };

  const cells = cellCount(assets.length, maxCount);
  return (
    <View
      style={styles.grid}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        // A zero width is ignored, so the last usable cell size stays.
        if (w > 0) setWidth(w);
      }}
      testID="SelectImageNewWidget"
    >
      {Array.from({ length: cells }, (_, i) => {
        const size = { width: side, height: side };
        const asset = assets[i];
        // Only the index just past the last picture has no asset, and that is the add cell.
        if (!asset) {
          return (
            <Pressable key="add" onPress={() => void _showBottomSheet()} style={size} testID="selectImageNewAdd" accessibilityRole="button" accessibilityLabel="添加图片">
              <Image source={mediaAssets.addImg} style={[size, styles.radius]} resizeMode="cover" />
            </Pressable>
          );
        }
        return (
          <View key={asset.id} style={size} testID="selectImageNewCell">
            <Image source={{ uri: asset.previewUri }} style={[size, styles.radius]} resizeMode="cover" />
            {asset.type === 'video' ? (
              <View style={styles.videoMark}>
                <Image source={mediaAssets.video} style={styles.videoIcon} />
              </View>
            ) : null}
            <Pressable
              onPress={() => setAssets(current.current.filter((a) => a.id !== asset.id))}
              style={styles.delete}
              testID="selectImageNewDelete"
              accessibilityRole="button"
              accessibilityLabel="删除"
            >
              <Image source={mediaAssets.imageDelete} style={styles.deleteIcon} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const SHEET_LOOK: SourceSheetLook = { radius: 10, rowHeight: 50, text: { color: colors.grey22, fontSize: sp(16), textAlign: 'center' }, divider: 1.5, band: 3 };

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: GAP, columnGap: GAP },
  radius: { borderRadius: 5 },
  videoMark: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 36,
    height: 36,
    marginLeft: -18,
    marginTop: -18,
    borderRadius: 18,
    backgroundColor: colors.black30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoIcon: { width: 25, height: 25 },
  delete: { position: 'absolute', top: 5, right: 5, width: 22, height: 22 },
  deleteIcon: { width: 22, height: 22 },
});
