/*
 * Holds what the footprint reports share: picture assets, analytics reporting, a capture-and-share
 * flow, small formatting helpers and a sheet for choosing a style. In the share flow a view is
 * captured to bytes, a sheet returns the chosen target, and the bytes are then saved or sent to
 * WeChat. The style sheet works differently: it stays open, calls back on a tap and redraws when
 * the global bloc announces a selection. The formatting helpers are pure and define what missing
 * values look like.
 */
import React, { ReactNode, useEffect, useReducer, useRef } from 'react';
import { Image, ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp } from '@/common/style/screen_util';
import { ZujiStyleSelectState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { CaptureTarget } from '@/platform/capture';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { captureCard, saveToGallery } from '@/utils/capture_save';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/**
 * One text for a capture that yields no bytes, used here and by the puzzle and its poster.
 */
export const CAPTURE_FAILED = '生成图片失败，请重试';

/**
 * Each path is written out as a literal because the React Native bundler resolves `require` at
 * build time and can't follow a computed path.
 */
export const reportImages = {
  shareImage: require('../../../assets/images/share_image.png') as ImageSourcePropType,
  shareWxf: require('../../../assets/images/share_wxf.png') as ImageSourcePropType,
  shareWxc: require('../../../assets/images/share_wxc.png') as ImageSourcePropType,
  shareMapChange: require('../../../assets/images/share_map_change.png') as ImageSourcePropType,
  shareMapButton: require('../../../assets/images/share_map_button.png') as ImageSourcePropType,
  mapSheng: require('../../../assets/images/map_sheng.png') as ImageSourcePropType,
  mapCity: require('../../../assets/images/map_city.png') as ImageSourcePropType,
  mapDakaNum: require('../../../assets/images/map_daka_num.png') as ImageSourcePropType,
  mapCountry: require('../../../assets/images/map_country.png') as ImageSourcePropType,
  jiantou: require('../../../assets/images/jiantou.png') as ImageSourcePropType,
  qrcode: require('../../../assets/images/qrcode.png') as ImageSourcePropType,
  mapPoint02: require('../../../assets/images/map_point02.png') as ImageSourcePropType,
  mapShareBg02: require('../../../assets/images/map_share_bg02.png') as ImageSourcePropType,
  logoShiyin: require('../../../assets/images/logo_shiyin.png') as ImageSourcePropType,
  velamor: require('../../../assets/images/velamor.png') as ImageSourcePropType,
  shuiyin: require('../../../assets/images/shuiyin.png') as ImageSourcePropType,
  share05: require('../../../assets/images/share05.png') as ImageSourcePropType,
  mapImageShareBottom: require('../../../assets/images/map_image_share_bottom.png') as ImageSourcePropType,
  imageAdd3: require('../../../assets/images/image_add3.png') as ImageSourcePropType,
  noMoment: require('../../../assets/images/no_moment.png') as ImageSourcePropType,
  selectSingle: require('../../../assets/images/select_single.png') as ImageSourcePropType,
  selectNoImage: require('../../../assets/images/select_no_image.png') as ImageSourcePropType,
};

/** The current user's id and nickname as analytics properties, as they are. */
export function who(): { userId: string; nickName: string } {
  const id = CommonUtils.getUserId();
  // A missing id or nickname becomes an empty string, so both properties are always present as
  // strings.
  return { userId: id === null ? '' : id.toString(), nickName: CommonUtils.getUserInfoModel().petName ?? '' };
}

export function report(name: string, extra: Record<string, string>): void {
  // `who()` is spread last, so a `userId` or `nickName` passed in `extra` is overwritten by the
  // current user's.
  CommonUtils.uMengEventReport(name, { properties: { ...extra, ...who() } });
}

export interface ShareTarget {
  title: string;
  icon: ImageSourcePropType;
  /** 0 save, 2 WeChat chat, 3 Moments. */
  type: 0 | 2 | 3;
}

/**
 * The order here is the order in the sheet. `type` also serves as the React key and the sheet's
 * result, so it must stay unique.
 */
export const shareTargets = (saveTitle: string): ShareTarget[] => [
  { title: saveTitle, icon: reportImages.shareImage, type: 0 },
  { title: '微信好友', icon: reportImages.shareWxf, type: 2 },
  { title: '朋友圈', icon: reportImages.shareWxc, type: 3 },
];

/**
 * A tap pops the sheet with the target's type, and that value becomes the result
 * `showShareBottomSheet` waits for.
 */
function ShareSheet({ targets }: { targets: ShareTarget[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.shareSheet, { paddingBottom: insets.bottom }]} testID="ReportShareSheet">
      <Text style={styles.shareTitle}>分享给</Text>
      <View style={styles.shareRow}>
        {targets.map((t) => (
          <Pressable key={t.type} onPress={() => NavigationService.pop(t.type)} style={styles.shareItem} testID={`share-${t.type}`}>
            <Image source={t.icon} style={styles.shareIcon} />
            <Text style={styles.shareText}>{t.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The share sheet; the chosen target runs after it has closed. */
export async function showShareBottomSheet(bytes: Uint8Array, saveTitle: string): Promise<void> {
  const type = await showBottomSheet<0 | 2 | 3>(() => <ShareSheet targets={shareTargets(saveTitle)} />);
  // Compared with undefined and not tested for truth, because 0 is the valid choice "save". A
  // sheet closed without a choice does nothing.
  if (type !== undefined) await handleJump(type, bytes);
}

/**
 * Saves for type 0 and otherwise maps the type to WeChat's scene: 2 becomes 1 (chat) and 3 becomes
 * 2 (Moments). Errors are logged and not passed on, so the returned promise resolves even when the
 * share fails.
 */
export async function handleJump(type: 0 | 2 | 3, bytes: Uint8Array): Promise<void> {
  try {
    if (type === 0) await saveToGallery(bytes);
    else await CommonUtils.shareImage02ByWx(bytes, type === 2 ? 1 : 2);
  } catch (e) {
    console.log(`share failed: ${String(e)}`);
  }
}

/** Renders the card and opens the share sheet ("分享中..."); a capture with nothing says so. */
export async function captureAndShare(target: CaptureTarget, saveTitle = '保存截图'): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '分享中...' });
  const bytes = await captureCard(target);
  // Closed before the result is checked, so neither the failure text nor the share sheet appears
  // with the loading dialog still open.
  ToastUtils.closeLoadingDialog();
  if (!bytes) {
    ToastUtils.showText(CAPTURE_FAILED);
    return;
  }
  await showShareBottomSheet(bytes, saveTitle);
}

/** "0xFF" + six hex digits as a colour; "FFDF37" when absent or not six digits. */
export function themeColor(color: string | null | undefined): number {
  // Spaces around the digits are tolerated, but a leading "#" or a three-digit form fails the test
  // and gives the default.
  const hex = color && /^[0-9a-fA-F]{6}$/.test(color.trim()) ? color.trim() : 'FFDF37';
  // The opaque alpha goes in front: "000000" becomes 0xFF000000, which is 4278190080. The shift by
  // zero keeps the value an unsigned 32-bit number.
  return Number.parseInt(`FF${hex}`, 16) >>> 0;
}

/** Every "市" removed; absent shown as empty. */
export function withoutShi(cities: string | null | undefined): string {
  return (cities ?? '').split('市').join('');
}

/** The points that carry both coordinates. */
export function located(points: readonly { lat: number | null; lon: number | null }[] | null | undefined): { lat: number; lon: number }[] {
  // Compares with null and not for truth, so a coordinate of 0 is kept. An absent list gives an
  // empty array.
  return (points ?? []).filter((p): p is { lat: number; lon: number } => p.lat !== null && p.lon !== null);
}

/** A count as shown on a card: "--" when missing. */
export function countText(n: number | null | undefined): string {
  // Zero is a real count and shows as "0".
  return n === null || n === undefined ? '--' : String(n);
}

/** The offset that brings item i of 130-wide slots into view, or null when it is already in view. */
export function styleScrollOffset(index: number, width: number): number | null {
  // A negative index is what `findIndex` returns when no item matches the selection.
  if (index < 0) return null;
  // The number of whole slots that fit after the sheet's left padding of 12. For a width of 390
  // this is floor(378 / 130) = 2.
  const n = Math.floor((width - 12) / 130);
  // With two whole slots, index 1 is in view and gives null. Index 2 gives 260 - 130 - 40 = 90,
  // which leaves the slot before it and 40 more visible on its left.
  return n < index + 1 ? index * 130 - 130 - 40 : null;
}

export interface StyleItem {
  /**
   * Compared with what `selected()` returns to find the highlighted item, so it must be unique
   * within a list.
   */
  key: number;
  name: string;
  /**
   * A string or null is drawn by the caching widget, anything else as a bundled image.
   */
  thumbnail: ImageSourcePropType | string | null;
}

/**
 * The row of styles inside the sheet. It holds no selection of its own: it asks `selected()` while
 * rendering and relies on the bloc to learn when to render again.
 */
function StyleSheetBody({
  items,
  selected,
  onTap,
}: {
  items: StyleItem[];
  /**
   * A function and not a value, so each redraw reads the current choice and not the one from when
   * the sheet was opened.
   */
  selected: () => number;
  onTap: (item: StyleItem) => void;
}) {
  const insets = useSafeAreaInsets();
  // The count itself is never read; raising it only forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroll = useRef<ScrollView>(null);
  // A tap alone doesn't move the border. That happens once a `ZujiStyleSelectState` arrives and
  // `selected()` gives the new key.
  useEffect(() => globalStateBloc.subscribe((s) => s instanceof ZujiStyleSelectState && rebuild()), []);
  useEffect(() => {
    // Brings the selected style into view once, 300 ms after mounting. Later selections don't
    // scroll the row, so it stays where the user left it.
    const timer = setTimeout(() => {
      const offset = styleScrollOffset(
        items.findIndex((i) => i.key === selected()),
        screenWidth(),
      );
      if (offset !== null) scroll.current?.scrollTo({ x: offset, animated: false });
    }, 300);
    // Cancels a pending scroll if the sheet closes within the 300 ms.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Read once per render, so all items are compared with the same key.
  const current = selected();
  // The unselected border is white like the sheet, not absent, so the thumbnails keep their size
  // when the selection moves.
  return (
    <View style={[styles.styleSheet, { paddingBottom: insets.bottom + 20 }]} testID="ReportStyleSheet">
      <Text style={styles.styleTitle}>选择主题样式：</Text>
      <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false}>
        {items.map((item) => (
          <Pressable key={item.key} onPress={() => onTap(item)} style={styles.styleSlot} testID={`style-${item.key}`}>
            <View style={[styles.styleBox, { borderColor: item.key === current ? colors.chosenBlue : colors.white }]}>
              {typeof item.thumbnail === 'string' || item.thumbnail === null ? (
                <CacheImageWidget url={item.thumbnail} width={116} height={116} fit="cover" />
              ) : (
                <Image source={item.thumbnail} style={styles.styleThumb} />
              )}
            </View>
            <Text style={styles.styleName}>{item.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The theme or style sheet: stays open, the border follows `ZujiStyleSelectState`. */
export function showStyleSheet(items: StyleItem[], selected: () => number, onTap: (item: StyleItem) => void): Promise<unknown> {
  // `onTap` has to lead to the state change itself; the sheet neither stores the choice nor closes
  // on a tap.
  return showBottomSheet(() => <StyleSheetBody items={items} selected={selected} onTap={onTap} />);
}

/**
 * An empty spacer; a side that is not given counts as 0.
 */
export function Gap({ h, w }: { h?: number; w?: number }): ReactNode {
  return <View style={{ height: h ?? 0, width: w ?? 0 }} />;
}

/**
 * `styleScrollOffset` repeats two of these numbers, the slot width of 130 and the left padding of
 * 12, so change them together. The thumbnail's 116 is the box's 120 less its border of 2 on both
 * sides.
 */
const styles = StyleSheet.create({
  shareSheet: { backgroundColor: colors.greyF5, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  shareTitle: { marginTop: 20, textAlign: 'center', color: colors.grey99, fontSize: sp(13) },
  shareRow: { marginTop: 20, marginBottom: 20, flexDirection: 'row', justifyContent: 'space-evenly' },
  shareItem: { alignItems: 'center' },
  shareIcon: { width: 50, height: 50 },
  shareText: { marginTop: 5, color: colors.grey99, fontSize: sp(13) },
  styleSheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingLeft: 12 },
  styleTitle: { marginTop: 20, marginBottom: 14, color: colors.black, fontSize: sp(17), fontWeight: '700' },
  styleSlot: { width: 130, paddingRight: 10 },
  styleBox: { width: 120, height: 120, borderRadius: 10, borderWidth: 2, overflow: 'hidden' },
  styleThumb: { width: 116, height: 116, borderRadius: 8 },
  styleName: { marginTop: 6, color: colors.black, fontSize: sp(16) },
});
