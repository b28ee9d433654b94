/*
 * Shows one avatar full screen and lets the user store it in the gallery. A single address builder
 * serves both paths: the view asks for the larger variant, the save for the smaller one. The save
 * is a module-level function that touches no component state and reports through toasts, so it
 * runs on after the page is popped.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { settings } from '@/data/settings';
import { gallery } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { rawDownload } from '@/utils/media/downloads';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ZoomableView } from '@/widgets/zoomable_view';

const DOWNLOAD_MS = 30_000;

/** The address of an avatar value: an "http" value as it is, a key behind the user-content host at 500 or 200 wide. */
export function _getUserHeads(avatar: string | null | undefined, { showOriginal = false }: { showOriginal?: boolean } = {}): string {
  if (!avatar) return '';
  if (avatar.startsWith('http')) return avatar;
  // No separator is added between host and key, so one of them has to bring the slash. With the
  // key "avatar/a1.jpg" the default call ends in "avatar/a1.jpg?imageView2/2/w/200".
  return settings().contentHost + avatar + (showOriginal ? '?imageView2/2/w/500' : '?imageView2/2/w/200');
}

/** Downloads the 200-wide avatar with a plain request and saves it to the gallery; finishes even when the page is gone. */
export async function _saveImage(avatar: string | null | undefined): Promise<void> {
  const url = _getUserHeads(avatar);
  if (url === '') return;
  ToastUtils.showLoadingDialog({ msg: '保存中...' });
  let saved = false;
  try {
    // The timer resolves to null instead of rejecting, so a download slower than 30 seconds takes
    // the same route as an empty one. The race doesn't cancel the request; bytes that arrive later
    // are ignored.
    const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), DOWNLOAD_MS));
    const bytes = await Promise.race([rawDownload(url), timeout]);
    // Only an explicit true from the gallery counts as saved; a missing flag is a failure. The
    // timestamp keeps file names of separate saves apart.
    if (bytes && bytes.length > 0) saved = (await gallery().saveImage(bytes, `velamor_head_${Date.now()}.jpg`)).isSuccess === true;
  } catch (e) {
    console.log(`avatar save failed: ${String(e)}`);
  }
  // Placed after the catch so that refusal, timeout, empty body and exception all end here, and
  // the loading message is followed by a result.
  ToastUtils.showText(saved ? '图片保存成功' : '图片保存失败');
}

/** The avatar viewer: black, zoomable, closed by a tap; with a save button when there is an avatar. */
export function LookHeadPage({ avatar }: { avatar?: string | null }) {
  const { width, height } = useWindowDimensions();
  const close = () => NavigationService.pop();
  // Matches the values for which _getUserHeads returns an empty string, so the save button isn't
  // offered when there is nothing to download.
  const has = avatar !== null && avatar !== undefined && avatar !== '';
  return (
    <View style={[styles.page, { width, height }]} testID="LookHeadPage">
      {has ? (
        <ZoomableView style={{ width, height }} onTap={close} testID="LookHeadPage.zoom">
          <View style={styles.center}>
            <CacheImageWidget url={_getUserHeads(avatar, { showOriginal: true })} width={width} height={width} fit="contain" testID="LookHeadPage.image" />
          </View>
        </ZoomableView>
      ) : (
        <Pressable style={styles.center} onPress={close} testID="LookHeadPage.default">
          <Image source={require('../../../../assets/images/default_head.jpg')} style={{ width, height: width }} resizeMode="contain" />
        </Pressable>
      )}
      {has ? (
        <Pressable
          style={styles.save}
          onPress={() => {
            // Reported before the save, so the click counts whatever the outcome.
            CommonUtils.uMengEventReport('click_image_save_button');
            void _saveImage(avatar);
          }}
          testID="LookHeadPage.save"
          accessibilityLabel="保存图片"
        >
          <Image source={require('../../../../assets/images/download.png')} style={styles.saveIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The save button's radius of 25 is half its 50-point side, which makes it a circle; overflow
 * hidden clips the icon to it. Change the sizes together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  save: { position: 'absolute', right: 30, bottom: 50, width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  saveIcon: { width: 50, height: 50 },
});
