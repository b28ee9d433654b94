/*
 * Decodes the given picture bytes, lays the picture out in a square with the user and the logos,
 * and captures that poster view into new image bytes. The bytes then go to the gallery or to
 * WeChat, depending on the button. Both buttons share one busy flag, so a save and a share can't
 * overlap. In both paths the capture comes before the dialog is popped, because it reads the
 * mounted view.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { CAPTURE_FAILED, reportImages } from '@/features/footprint/report_share';
import { captureCard, checkLibraryPermission, saveToGallery } from '@/utils/capture_save';
import { capture, type LoadedImage } from '@/platform/capture';
import { CommonUtils } from '@/utils/common_utils';
import { MediaRefs } from '@/utils/media_refs';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/** The avatar's address: a full address as it is, else the content host and the key, without a suffix. */
function avatarAddress(key: string | null | undefined): string {
  if (!key) return '';
  // Only a key loses its query: "a.jpg?x=1" behind the host ends as "a.jpg", while a full address
  // keeps whatever follows its "?".
  return key.startsWith('http') ? key : MediaRefs.getNetImageUrl(key).split('?')[0];
}

/** The puzzle's poster: the picture with the user and the logo, saved or sent to a WeChat chat. */
export function MapImageShareDialog({ image }: { image: Uint8Array }) {
  const { width: screenW } = useWindowDimensions();
  const [picture, setPicture] = useState<LoadedImage | null>(null);
  // Points at the bordered poster only, so the buttons below it stay out of the captured image.
  const poster = useRef<View>(null);
  const busy = useRef(false);
  const user = CommonUtils.getUserInfoModel();
  // A failed decode is logged and leaves `picture` null; the square is then drawn with just the
  // user and the logos.
  useEffect(() => {
    capture()
      .loadImage(image, { timeoutMs: 15000 })
      .then(setPicture, (e: unknown) => console.log(`poster picture: ${String(e)}`));
  }, [image]);

  // The 20 is the card's padding of 10 on both sides, and the 5 below is the poster's border of
  // 2.5 on both sides. A 400-wide screen gives 340, then 335.
  const width = screenW * 0.9 - 20;
  const inner = width - 5;
  // The cap at 1 keeps a small picture from being enlarged. With inner 330, a 660 x 330 picture
  // gets 0.5 and is drawn 330 x 165. Its left is 0 and its top 82.5 * 0.3 = 24.75, so it sits
  // above the middle.
  const fit = picture ? Math.min(1, inner / picture.width, inner / picture.height) : 1;

  // Wraps an action so that taps during a run are dropped. The flag is a ref because it changes at
  // once, whereas state would only change with the next render. The `finally` frees it after early
  // returns and errors too.
  const once = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };

  const save = once(async () => {
    // Asked before the loading dialog opens, so a refusal can return without having to close
    // anything.
    if (!(await checkLibraryPermission())) return;
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    const bytes = await captureCard(poster);
    // Closed before the bytes are checked, so the failure path leaves no loading dialog behind.
    ToastUtils.closeLoadingDialog();
    if (!bytes) {
      ToastUtils.showText(CAPTURE_FAILED);
      return;
    }
    // Closes only once the picture is saved.
    if (await saveToGallery(bytes)) NavigationService.pop();
  });

  const share = once(async () => {
    ToastUtils.showLoadingDialog({ msg: '分享中...' });
    const bytes = await captureCard(poster);
    ToastUtils.closeLoadingDialog();
    if (!bytes) {
      ToastUtils.showText(CAPTURE_FAILED);
      return;
    }
    // The bytes are already in hand, so the poster can go before the send. Unlike `save`, the
    // dialog closes even if the send then fails.
    NavigationService.pop();
    // The button ignores the returned promise, so a failed send is caught and logged here.
    await CommonUtils.shareImage02ByWx(bytes, 1).catch((e: unknown) => console.log(`share failed: ${String(e)}`));
  });

  return (
    <View style={[styles.card, { width: screenW * 0.9 }]} testID="MapImageShareDialog">
      <View ref={poster} collapsable={false} style={styles.poster}>
        <View style={[styles.square, { width: inner, height: inner }]}>
          {picture ? (
            <Image
              source={{ uri: picture.uri }}
              style={{
                position: 'absolute',
                width: picture.width * fit,
                height: picture.height * fit,
                left: (inner - picture.width * fit) / 2,
                top: ((inner - picture.height * fit) / 2) * (1 - 0.7),
              }}
            />
          ) : null}
          <View style={[styles.user, { maxWidth: (inner * 2) / 3 }]}>
            <View style={styles.avatarRing}>
              <CacheImageWidget url={avatarAddress(user.avatar)} width={26} height={26} isHead fit="cover" />
            </View>
            <Text style={styles.nick} numberOfLines={1}>
              {user.petName ?? ''}
            </Text>
          </View>
          <View style={styles.logoRow}>
            <Image source={reportImages.logoShiyin} style={{ width: 30, height: 30 }} />
            <Image source={reportImages.velamor} style={{ width: (13 * 110) / 26, height: 13 }} />
          </View>
        </View>
        <Image source={reportImages.mapImageShareBottom} style={{ width: inner, height: (inner * 72) / 320 }} resizeMode="contain" />
      </View>
      <View style={styles.buttons}>
        <Pressable style={[styles.button, { backgroundColor: colors.greyEE }]} onPress={() => void save()} testID="posterSave">
          <Text style={styles.buttonText}>保存到相册</Text>
        </Pressable>
        <View style={{ width: 10 }} />
        <Pressable style={[styles.button, { backgroundColor: colors.primary }]} onPress={() => void share()} testID="posterShare">
          <Text style={styles.buttonText}>分享给好友</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card's horizontal padding and the poster's border width are repeated as plain numbers in
 * `width` and `inner`; change them together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 6, paddingHorizontal: 10, paddingTop: 10, alignSelf: 'center' },
  poster: { borderWidth: 2.5, borderColor: colors.black, backgroundColor: colors.white },
  square: { overflow: 'hidden' },
  user: { position: 'absolute', top: 8, left: 6, flexDirection: 'row', alignItems: 'center' },
  avatarRing: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, borderColor: colors.white, overflow: 'hidden' },
  nick: { marginLeft: 4, fontSize: sp(13), fontWeight: '600', color: colors.grey22, flexShrink: 1 },
  logoRow: { position: 'absolute', right: 8, bottom: 4, flexDirection: 'row', alignItems: 'flex-end' },
  buttons: { flexDirection: 'row', paddingVertical: 20, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  button: { flex: 1, height: 46, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(16), color: colors.grey22 },
});
