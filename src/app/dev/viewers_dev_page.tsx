// A page of development builds (setting `devPages`) for browser tests of the
// picture grid, the photo viewer over the stand-in's fixture pictures, the
// video page (its clip at content/e2e/clip.mp4) and view capture.
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { settings } from '@/data/settings';
import { capture } from '@/platform/capture';
import type { GalleryAsset } from '@/platform/gallery';
import { SelectImageWgt } from '@/widgets/select_image_wgt';

/**
 * The viewer receives the whole list plus a start position, so the order here matters:
 * openPhotos(0) starts at the first key.
 */
const FIXTURE_KEYS = ['12341733100000000.jpg', '12341733100001000.jpg', '12341733100002000.jpg'];
/**
 * Asks for six pixels per layout unit; for the 200 by 120 card below that means a picture of 1200
 * by 720.
 */
const CARD_RATIO = 6;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The spread turns every byte into a call argument, and engines limit how many a call may take,
  // so the bytes go in slices of at most 32768. An array of 70000 bytes takes three rounds: 32768,
  // 32768 and 4464, as subarray stops at the end by itself. An empty array gives an empty string.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa rejects characters above 255; each one here comes from a single byte, so that cannot
  // happen.
  return btoa(s);
}

export function ViewersDevPage() {
  const [grid, setGrid] = useState<GalleryAsset[]>([]);
  const [card, setCard] = useState('');
  // Points at the card's native view. The card sets collapsable to false because React Native may
  // otherwise flatten a plain container away on Android, leaving nothing to capture.
  const cardRef = useRef<View>(null);

  const openPhotos = (initialIndex: number) =>
    void NavigationService.pushPage('PhotoViewPage', { mediaList: FIXTURE_KEYS, initialIndex, authorName: '测试用户', authorId: 5001n });
  const openVideo = () =>
    void NavigationService.pushPage('VideoPlayerPager', { videoUrl: settings().contentHost + 'e2e/clip.mp4', videoFile: null });
  // Gives the result in two forms: the picture as base64 on globalThis for a browser test to read,
  // and a short status on the page. The global is set first, so once "captured" shows, the string
  // is there. The number shown counts PNG bytes, not base64 characters. An error ends up in the
  // status text instead of an unhandled rejection.
  const captureCard = async () => {
    try {
      const png = await capture().captureView(cardRef, { pixelRatio: CARD_RATIO });
      (globalThis as { __cardPng?: string }).__cardPng = toBase64(png);
      setCard(`captured ${png.length}`);
    } catch (e) {
      setCard(`failed ${String(e)}`);
    }
  };

  return (
    <ScrollView style={styles.page} testID="ViewersDevPage">
      <SelectImageWgt onChanged={setGrid} />
      <Text testID="dev-grid-result" style={styles.result}>
        {grid.map((a) => a.title).join(',')}
      </Text>
      <View style={styles.row}>
        <Button testID="dev-open-photos" text="看图" onPress={() => openPhotos(0)} />
        <Button testID="dev-open-video" text="看视频" onPress={openVideo} />
        <Button testID="dev-capture-card" text="截取卡片" onPress={() => void captureCard()} />
      </View>
      <View ref={cardRef} collapsable={false} style={styles.card} testID="dev-card">
        <View style={styles.cardBand} />
        <Text style={styles.cardTitle}>分享我的足迹</Text>
        <Text style={styles.cardText}>已点亮 12 个城市</Text>
      </View>
      <Text testID="dev-card-result" style={styles.result}>
        {card}
      </Text>
    </ScrollView>
  );
}

function Button({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: 20 },
  result: { marginHorizontal: 16, marginVertical: 8, color: colors.grey33 },
  row: { flexDirection: 'row', marginHorizontal: 16, gap: 10 },
  button: { paddingHorizontal: 14, height: 36, borderRadius: 18, backgroundColor: colors.primary, justifyContent: 'center' },
  buttonText: { fontSize: 14, color: colors.grey33 },
  card: { marginHorizontal: 16, marginTop: 16, width: 200, height: 120, borderRadius: 8, backgroundColor: colors.greyF5, overflow: 'hidden' },
  cardBand: { height: 24, backgroundColor: colors.blue },
  cardTitle: { marginTop: 14, marginHorizontal: 12, fontSize: 18, color: colors.grey33 },
  cardText: { marginTop: 6, marginHorizontal: 12, fontSize: 13, color: colors.grey66 },
});
