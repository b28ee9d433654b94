/*
 * Offers the located photos near a pending check-in and leads on to one of two pages. The pill
 * sends the picked photos and the pending position to the composer, while the bottom button
 * ignores the pick and takes the located photos of the full list to the batch page. The pick lives
 * in one PhotoSelection that the grid receives and the pill handler reads when pressed.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { replaceWithComposer } from '@/features/checkin/open_composer';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { hasPosition, type AssetEntity, type ImageModel } from '@/features/checkin/composer/image_model';
import { _getModel } from '@/features/checkin/batch/photo_scan';
import { PhotoSelection, PhotoSelectGrid } from '@/features/checkin/composer/photo_select_grid';

export interface SelectImageForAddPageProps {
  /** Every scanned photo with its position ("开始批量打卡"). */
  allList: AssetEntity[];
  /** The pending check-in's position (WGS-84). */
  lat: number;
  lng: number;
  /** The located photos near it. */
  list: ImageModel[];
  /** The footprint map's marker id; accepted, not read. */
  markerId?: string | null;
}

/** "选择图片": up to 9 photos near a pending check-in go to the composer at that place. */
export function SelectImageForAddPage({ allList, lat, lng, list }: SelectImageForAddPageProps) {
  const insets = useSafeAreaInsets();
  // Created once per mount: a new PhotoSelection on a redraw would drop the photos picked so far.
  const selection = useMemo(() => new PhotoSelection(9), []);
  const next = () => {
    if (selection.selected.length === 0) {
      ToastUtils.showText('请选择图片');
      return;
    }
    // Longitude comes first in both the arguments and the result here, the reverse of the lat/lng
    // order of the props. The composer is given the GCJ-02 pair, not the WGS-84 one.
    const [gLng, gLat] = CommonUtils.transformWGS84ToGCJ02(lng, lat);
    replaceWithComposer({
      files: selection.selected.map((m) => m.asset),
      isSecondEdit: false,
      isAdd: true,
      isAddLat: gLat,
      isAddLng: gLng,
      isOriginImage: true,
    });
  };
  const startBatch = () => {
    ToastUtils.showLoadingDialog();
    try {
      // The filter runs before the mapping, so `_getModel` gets just the photos that pass
      // hasPosition.
      const located = allList.filter((e) => hasPosition(e.latitude, e.longitude)).map(_getModel);
      ToastUtils.closeLoadingDialog();
      // With no located photo the user stays here with a toast, so this button does not open the
      // batch page on an empty list.
      if (located.length === 0) {
        ToastUtils.showText('从系统相册中未检索出带位置的照片！');
        return;
      }
      void NavigationService.pushPage('SelectImageForAddManyPage', { list: located });
    } catch {
      ToastUtils.showText('请重试');
    }
  };
  return (
    <PhotoSelectGrid
      title="选择图片"
      pillText="下一步"
      list={list}
      selection={selection}
      limitText="目前最多只支持选择9张图"
      onPill={next}
      bottom={
        <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
          <Pressable style={styles.button} onPress={startBatch} accessibilityRole="button" testID="startBatch">
            <Text style={styles.buttonText}>开始批量打卡</Text>
          </Pressable>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: u(20), paddingTop: u(20), backgroundColor: colors.white },
  button: { height: u(48), borderRadius: u(4), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(16), color: colors.black },
});
