/*
 * Draws the China card for sharing and lets the user restyle it from themes loaded on demand. One
 * theme state feeds the page colour, the names and QR boxes, the map picture and the place icons,
 * while a ref keeps the chosen id for the style sheet. Choosing a style and sharing run through
 * one guard, so a tap on either is dropped while the other is at work. ShareCardFrame lays the
 * card out around the map box built here, and the ref passed to it is what gets captured.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, argbColors, colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ZujiStyleSelectEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { calculateRectangleSize } from '@/features/footprint/reports/report_geometry';
import { captureAndShare, report, reportImages, showStyleSheet, themeColor, withoutShi, located } from '@/features/footprint/report_share';
import { ShareCardFrame } from '@/features/footprint/reports/share_card_frame';
import type { DizorThemeModel } from '@/model/dizor_theme_model';
import type { MapShareModel } from '@/model/map_share_model';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { allFootPrintShareStyle } from '@/features/footprint/footprint_api';

export const DEFAULT_THEME_COLOR = argbColors.primary;
/**
 * A function, so settings() is read when a theme is built and not when the module is imported.
 */
export const defaultBackground = () => `${settings().staticHost}app_images/map_share_style/1-2.png`;
export const defaultPlaceIcon = () => `${settings().staticHost}app_images/map_share_style/1-3.png`;

export interface ChinaTheme {
  id: string;
  color: number;
  background: string;
  placeIcon: string;
}

/** What a chosen theme draws with: its colour, or 0xFFFFDF37, and its pictures, or the 1-2 and 1-3 defaults. */
export function themeOf(theme: DizorThemeModel): ChinaTheme {
  // Ids are compared as strings, hence String(). The || also sends an empty picture address to the
  // default, which ?? would keep.
  return {
    id: String(theme.id),
    color: themeColor(theme.color),
    background: theme.backgroundImage || defaultBackground(),
    placeIcon: theme.placeIcon || defaultPlaceIcon(),
  };
}

/** The China card: header, the map with a place icon per point, counts, cities and the QR box. */
export function MapShareChinaPage({ model }: { model: MapShareModel | null }) {
  const [theme, setTheme] = useState<ChinaTheme>(() => ({
    id: '1',
    color: DEFAULT_THEME_COLOR,
    background: defaultBackground(),
    placeIcon: defaultPlaceIcon(),
  }));
  // Follows theme.id for the sheet's callback, which reads it at call time; the theme state would
  // give it the value of the render that opened the sheet.
  const selected = useRef('1');
  const card = useRef<View>(null);
  const busy = useRef(false);
  const fill = argb(theme.color);
  // Id '1' gets white names and QR boxes; with another id they take the card's own colour.
  const boxFill = theme.id === '1' ? colors.white : fill;

  // Wraps a task so that taps made while one runs are dropped, not queued. busy is a ref because a
  // second tap can come before a re-render, and finally frees it even if the task throws.
  const once = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };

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
    if (themes.length === 0) return;
    // key is the position in themes, not the id, so the chosen item can index the same list again.
    const items = themes.map((t, i) => ({ key: i, name: t.name ?? '', thumbnail: t.thumbnail ?? null }));
    void showStyleSheet(
      items,
      () => themes.findIndex((t) => String(t.id) === selected.current),
      (item) => {
        const t = themes[item.key];
        report('click_home_map_ZJ_map_setStyle', { message: `中国地图+选择主题：${t.name ?? ''}` });
        // A theme without an id is reported but not applied: String() would turn its id into the
        // text 'null' or 'undefined'.
        if (t.id === null || t.id === undefined) return;
        selected.current = String(t.id);
        globalStateBloc.add(new ZujiStyleSelectEvent(t.id));
        setTheme(themeOf(t));
      },
    );
  });

  const doSave = once(async () => {
    report('image_map_share', { type: '中国地图分享' });
    await captureAndShare(card);
  });

  const unit = u(1);
  // The same ratio as the 253 / 343 in calculateRectangleSize, so icons and picture scale alike;
  // change both together. With u(363) = 363 the box is about 267.8 high.
  const boxH = (u(363) * 759) / 1029;
  return (
    <ShareCardFrame
      testID="MapShareChinaPage"
      cardTestID="chinaCard"
      cardRef={card}
      fill={fill}
      actions={[
        <Pressable key="style" onPress={() => void doSelectStyle()} style={styles.action} testID="chinaStyle">
          <Image source={reportImages.shareMapChange} style={{ width: 84, height: 36 }} />
        </Pressable>,
        <Pressable key="share" onPress={() => void doSave()} style={styles.action} testID="chinaShare">
          <Image source={reportImages.shareMapButton} style={{ width: 72, height: 36 }} />
        </Pressable>,
      ]}
      model={model}
      map={
        <View style={[styles.mapBox, { width: u(363), height: boxH }]} testID="chinaMapBox">
          <CacheImageWidget url={theme.background} width={u(363) - 2} height={boxH - 2} fit="cover" />
          {located(model?.points).map((p, i) => {
            // At unit 1 a lon of 7857729.6 gives left ≈ −10.6, so an icon on the west edge is
            // partly cut off by the box's hidden overflow.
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
      }
      first={{ count: model?.provinceNum, icon: reportImages.mapSheng }}
      names={{ testID: 'chinaCities', text: withoutShi(model?.cities) }}
      boxFill={boxFill}
    />
  );
}

const styles = StyleSheet.create({
  action: { marginRight: 16, justifyContent: 'center' },
  mapBox: { borderWidth: 1, borderColor: colors.black, overflow: 'hidden' },
  winText: { position: 'absolute', left: 0, top: 0, backgroundColor: colors.black, paddingVertical: 4, alignItems: 'center' },
  smallWhite: { color: colors.white, fontSize: sp(12), lineHeight: sp(14), textAlign: 'center', paddingHorizontal: 6, paddingVertical: 3 },
});
