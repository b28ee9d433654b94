/*
 * Builds the China share card on screen and turns it into a picture for sharing. The chosen theme
 * is the page's state and supplies the fill colour, map background and place icon; picking a style
 * replaces it and redraws the card. Fetching styles and sharing use one busy flag, so only one of
 * them runs at a time. The header, count rows, QR box and text styles are exported separately and
 * take their data and colours from the caller.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { argb, argbColors, colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ZujiStyleSelectEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { calculateRectangleSize } from '@/features/footprint/report_geometry';
import { captureAndShare, countText, report, reportImages, showStyleSheet, themeColor, withoutShi, located } from '@/features/footprint/report_share';
import type { DizorThemeModel } from '@/model/dizor_theme_model';
import type { MapShareModel } from '@/model/map_share_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { allFootPrintShareStyle } from '@/features/footprint/footprint_api';

export const DEFAULT_THEME_COLOR = argbColors.primary;
/**
 * A function and not a constant, so the static host is read from the settings when the picture is
 * needed and not when the module loads.
 */
export const defaultBackground = () => `${settings().staticHost}app_images/map_share_style/1-2.png`;
export const defaultPlaceIcon = () => `${settings().staticHost}app_images/map_share_style/1-3.png`;

/**
 * A theme with its gaps already filled, so the drawing code needs no fallbacks. The id is a
 * string, which lets it be compared with the starting id '1' whatever type the server's id has.
 */
export interface ChinaTheme {
  id: string;
  color: number;
  background: string;
  placeIcon: string;
}

/** What a chosen theme draws with: its colour, or 0xFFFFDF37, and its pictures, or the 1-2 and 1-3 defaults. */
export function themeOf(theme: DizorThemeModel): ChinaTheme {
  // `||` and not `??`, so an empty picture address gets the default as well as a missing one.
  return {
    id: String(theme.id),
    color: themeColor(theme.color),
    background: theme.backgroundImage || defaultBackground(),
    placeIcon: theme.placeIcon || defaultPlaceIcon(),
  };
}

/** The card's header: avatar and name on white, the title on black. */
export function CardHeader({ model }: { model: MapShareModel | null }) {
  // The two halves share the width 2 to 3. A null model still draws the header, with empty texts
  // and whatever picture `getUserHead` gives for no avatar.
  return (
    <View style={styles.header}>
      <View style={styles.headerLeft}>
        <View style={styles.avatarRing}>
          <CacheImageWidget url={CommonUtils.getUserHead(model?.avatar)} width={28} height={28} isHead fit="cover" />
        </View>
        <Text style={styles.petName} numberOfLines={1} adjustsFontSizeToFit>
          {model?.petName ?? ''}
        </Text>
      </View>
      <View style={styles.headerRight}>
        <Text style={styles.title} numberOfLines={1}>
          {model?.title ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * The black block of totals. The first count and its icon come from the caller, while the city and
 * check-in totals are read from the model, so another card can reuse the block with a different
 * first figure.
 */
export function CountRows({
  model,
  fill,
  first,
}: {
  model: MapShareModel | null;
  /**
   * The theme's colour, used for the two coloured areas beside the black ones; the rest of the
   * block stays black whatever the theme.
   */
  fill: string;
  first: { count: number | null | undefined; icon: number | object };
}) {
  // All numbers go through `countText`, which is also given null or undefined when the model has
  // no value.
  return (
    <View style={[styles.counts, { width: u(363) }]}>
      <View style={styles.row}>
        <View style={styles.blackBox}>
          <Text style={styles.smallWhite}>{model?.forText ?? ''}</Text>
        </View>
        <View style={{ flex: 1, backgroundColor: fill, alignSelf: 'stretch' }} />
      </View>
      <View style={[styles.row, styles.countRow]}>
        <Text style={styles.bigWhite}>{countText(first.count)}</Text>
        <Image source={first.icon as number} style={styles.countIcon} resizeMode="contain" />
        <View style={{ width: 20 }} />
        <Text style={styles.bigWhite}>{countText(model?.cityNum)}</Text>
        <Image source={reportImages.mapCity} style={styles.countIcon} resizeMode="contain" />
      </View>
      <View style={styles.row}>
        <View style={[styles.row, styles.countRow, { flex: 1 }]}>
          <Text style={styles.bigWhite}>{countText(model?.checkInTotal)}</Text>
          <Image source={reportImages.mapDakaNum} style={[styles.countIcon, { width: 46 }]} resizeMode="contain" />
        </View>
        <View style={[styles.row, { flex: 1, backgroundColor: fill, justifyContent: 'center', alignSelf: 'stretch' }]}>
          {[0, 1, 2].map((i) => (
            <Image key={i} source={reportImages.jiantou} style={styles.countIcon} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The bottom strip of the card, with the download text and the QR picture. It closes the frame: it
 * has a border on all four sides, while the boxes above leave out the bottom one.
 */
export function QrBox({ fill }: { fill: string }) {
  return (
    <View style={[styles.qr, { backgroundColor: fill, width: u(363) }]}>
      <View>
        <Text style={styles.qrText}>长按图片识别二维码</Text>
        <Text style={styles.qrText}>下载VelamorApp</Text>
      </View>
      <View style={{ flex: 1 }} />
      <Image source={reportImages.qrcode} style={{ width: 80, height: 80 }} />
    </View>
  );
}

/** The China card: header, the map with a place icon per point, counts, cities and the QR box. */
export function MapShareChinaPage({ model }: { model: MapShareModel | null }) {
  // The initial theme is built in a function so the settings are read on the first render only. It
  // shows until a style is picked; no themes are fetched on opening.
  const [theme, setTheme] = useState<ChinaTheme>(() => ({
    id: '1',
    color: DEFAULT_THEME_COLOR,
    background: defaultBackground(),
    placeIcon: defaultPlaceIcon(),
  }));
  // The id of the chosen theme, kept in a ref beside the state because the style sheet's callbacks
  // outlive the render that made them. They would see an old `theme.id`, but they read the ref's
  // current value.
  const selected = useRef('1');
  // Marks the view that is captured for sharing. It holds the card without the app bar, and it is
  // set not to collapse, since Android may otherwise drop a plain layout view and leave nothing to
  // capture.
  const card = useRef<View>(null);
  // A ref, so a second tap sees the change at once, without waiting for a render.
  const busy = useRef(false);
  const fill = argb(theme.color);
  // Under theme '1' the city and QR boxes are white, so they stand out from the page colour; other
  // themes fill them with their own colour.
  const boxFill = theme.id === '1' ? colors.white : fill;

  // Wraps an action so a tap is dropped, not queued, while another wrapped action is running. Both
  // buttons share the flag, so a tap on share during the style request does nothing.
  const once = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      // In `finally`, so a failed action frees the buttons too.
      busy.current = false;
    }
  };

  // Fetches the themes on each tap and then opens the sheet. The sheet isn't awaited, so the busy
  // flag is released once it has been started and not when it closes.
  const doSelectStyle = once(async () => {
    ToastUtils.showLoadingDialog({ msg: '加载中...' });
    let themes: DizorThemeModel[];
    try {
      themes = await allFootPrintShareStyle();
    } catch {
      ToastUtils.showText('请求失败，请重试');
      return;
    }
    ToastUtils.closeLoadingDialog();
    // With no themes there is nothing to choose, so no sheet opens.
    if (themes.length === 0) return;
    // The key is the position in `themes`, which is how the pick callback finds the full theme
    // again from the item it receives.
    const items = themes.map((t, i) => ({ key: i, name: t.name ?? '', thumbnail: t.thumbnail ?? null }));
    // The second argument looks up the selected position each time it is called. It gives -1 when
    // no fetched theme has the selected id.
    void showStyleSheet(
      items,
      () => themes.findIndex((t) => String(t.id) === selected.current),
      (item) => {
        const t = themes[item.key];
        // Reported before the id check, so a pick that changes nothing is counted as well.
        report('click_home_map_ZJ_map_setStyle', { message: `中国地图+选择主题：${t.name ?? ''}` });
        // Without an id the theme can't be marked as selected, so the card keeps its present look.
        if (t.id === null || t.id === undefined) return;
        // The ref is updated with the state, so the sheet's mark and the drawn card stay in step.
        selected.current = String(t.id);
        globalStateBloc.add(new ZujiStyleSelectEvent(t.id));
        setTheme(themeOf(t));
      },
    );
  });

  // The report goes out before the capture, so it counts attempts and not finished shares.
  const doSave = once(async () => {
    report('image_map_share', { type: '中国地图分享' });
    await captureAndShare(card);
  });

  // Passed to `calculateRectangleSize`, so the place icons scale with the screen as the map box
  // does.
  const unit = u(1);
  // Keeps the map box at the ratio 1029 to 759: a width of 363 gives a height of about 267.8. The
  // background inside is 2 smaller each way, which leaves room for the 1-wide border on both
  // sides.
  const boxH = (u(363) * 759) / 1029;
  return (
    <View style={[styles.page, { backgroundColor: fill }]} testID="MapShareChinaPage">
      <AppBarWidget
        title=""
        toolbarHeight={40}
        titleSpacing={0}
        backgroundColor={fill}
        actions={[
          <Pressable key="style" onPress={() => void doSelectStyle()} style={styles.action} testID="chinaStyle">
            <Image source={reportImages.shareMapChange} style={{ width: 84, height: 36 }} />
          </Pressable>,
          <Pressable key="share" onPress={() => void doSave()} style={styles.action} testID="chinaShare">
            <Image source={reportImages.shareMapButton} style={{ width: 72, height: 36 }} />
          </Pressable>,
        ]}
      />
      <ScrollView style={{ flex: 1 }}>
        <View ref={card} collapsable={false} style={[styles.card, { backgroundColor: fill }]} testID="chinaCard">
          <View style={{ height: 10 }} />
          <CardHeader model={model} />
          <View style={[styles.mapBox, { width: u(363), height: boxH }]} testID="chinaMapBox">
            <CacheImageWidget url={theme.background} width={u(363) - 2} height={boxH - 2} fit="cover" />
            {located(model?.points).map((p, i) => {
              // Longitude goes in first, then latitude. The result is the icon's left and top
              // inside the map box, whose `overflow: 'hidden'` cuts off what sticks out.
              const at = calculateRectangleSize(p.lon, p.lat, unit);
              return (
                <View key={i} style={{ position: 'absolute', left: at.left, top: at.top }} pointerEvents="none">
                  <CacheImageWidget url={theme.placeIcon} width={24} height={(24 * 43) / 57} fit="contain" />
                </View>
              );
            })}
            <View style={[styles.winText, { width: (u(363) * 2) / 5 }]}>
              <Text style={styles.smallWhite}>{model?.winText ?? ''}</Text>
            </View>
          </View>
          <View style={{ height: 10 }} />
          <CountRows model={model} fill={fill} first={{ count: model?.provinceNum, icon: reportImages.mapSheng }} />
          <View style={[styles.textBox, { backgroundColor: boxFill, width: u(363) }]} testID="chinaCities">
            <Text style={styles.cities}>{withoutShi(model?.cities)}</Text>
          </View>
          <QrBox fill={boxFill} />
          <View style={{ height: 10 }} />
        </View>
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
}

/**
 * Exported so other cards can use the same city box. It has to stand above `styles`, which reads
 * two entries from it while the module loads.
 */
export const cardStyles = StyleSheet.create({
  textBox: { borderLeftWidth: 1, borderRightWidth: 1, borderTopWidth: 1, borderColor: colors.black, padding: 10 },
  cities: { color: colors.grey22, fontSize: sp(16), textAlign: 'left' },
});

/**
 * The stacked boxes have side and top borders but no bottom one, so where two touch there is a
 * single line and not a double one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { marginRight: 16, justifyContent: 'center' },
  card: { alignItems: 'center' },
  header: { width: u(363), height: u(47), flexDirection: 'row', borderLeftWidth: 1, borderTopWidth: 1, borderRightWidth: 1, borderColor: colors.black },
  headerLeft: { flex: 2, backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  headerRight: { flex: 3, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  avatarRing: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, borderColor: colors.black, overflow: 'hidden' },
  petName: { marginLeft: 6, flex: 1, fontSize: sp(15), color: colors.grey33 },
  title: { color: colors.white, fontSize: sp(20) },
  mapBox: { borderWidth: 1, borderColor: colors.black, overflow: 'hidden' },
  winText: { position: 'absolute', left: 0, top: 0, backgroundColor: colors.black, paddingVertical: 4, alignItems: 'center' },
  smallWhite: { color: colors.white, fontSize: sp(12), lineHeight: sp(14), textAlign: 'center', paddingHorizontal: 6, paddingVertical: 3 },
  counts: { backgroundColor: colors.black, borderLeftWidth: 1, borderTopWidth: 1, borderRightWidth: 1, borderColor: colors.black },
  row: { flexDirection: 'row', alignItems: 'center' },
  blackBox: { backgroundColor: colors.black },
  countRow: { paddingHorizontal: 10, paddingVertical: 4 },
  bigWhite: { color: colors.white, fontSize: sp(30) },
  countIcon: { height: 30, width: 30 },
  textBox: cardStyles.textBox,
  cities: cardStyles.cities,
  qr: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.black, padding: 10 },
  qrText: { color: colors.black, fontSize: sp(17), fontWeight: '700' },
});
