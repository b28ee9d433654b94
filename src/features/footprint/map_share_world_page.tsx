/*
 * Shows a share card for the countries in the model and turns it into a picture on demand. The
 * card is drawn from the model alone, and a null model still renders, with blank texts. Pins sit
 * on the map picture at places computed from longitude and latitude in the same screen unit that
 * sizes the picture. Pressing the share button hands the ref of the inner card to the capture, so
 * the app bar stays out of the picture.
 */
import React, { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { argb, colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CardHeader, cardStyles, CountRows, DEFAULT_THEME_COLOR, QrBox } from '@/features/footprint/map_share_china_page';
import { calculateRectangleSize02 } from '@/features/footprint/report_geometry';
import { captureAndShare, report, reportImages, located } from '@/features/footprint/report_share';
import type { MapShareModel } from '@/model/map_share_model';
import { AppBarWidget } from '@/widgets/app_bar_widget';

/** The world card: countries marked on the wrapped world picture, the counts and the countries' names. */
export function MapShareWorldPage({ model }: { model: MapShareModel | null }) {
  const card = useRef<View>(null);
  const busy = useRef(false);
  const fill = argb(DEFAULT_THEME_COLOR);
  const doSave = async () => {
    // Runs before the busy check, so a press made while a share is still running is reported too.
    report('image_map_share', { type: '世界地图分享' });
    if (busy.current) return;
    // A ref changes at once without a render, so a second quick press sees it; the finally block
    // frees the button even when the capture throws.
    busy.current = true;
    try {
      await captureAndShare(card);
    } finally {
      busy.current = false;
    }
  };
  // The pin positions and the 16-unit pin size both scale by this value, which keeps them in step
  // with the map box.
  const unit = u(1);
  const boxW = u(363);
  // Keeps a 343 to 255 shape: a width of 363 gives a height of about 269.9.
  const boxH = (boxW * 255) / 343;
  return (
    <View style={[styles.page, { backgroundColor: fill }]} testID="MapShareWorldPage">
      <AppBarWidget
        title=""
        toolbarHeight={40}
        titleSpacing={0}
        backgroundColor={fill}
        actions={[
          <Pressable key="share" onPress={() => void doSave()} style={styles.action} testID="worldShare">
            <Image source={reportImages.shareMapButton} style={{ width: 72, height: 36 }} />
          </Pressable>,
        ]}
      />
      <ScrollView style={{ flex: 1 }}>
        <View ref={card} collapsable={false} style={[styles.card, { backgroundColor: fill }]} testID="worldCard">
          <View style={{ height: 10 }} />
          <CardHeader model={model} />
          <View style={[styles.mapBox, { width: boxW, height: boxH }]} testID="worldMapBox">
            <Image source={reportImages.mapShareBg02} style={{ width: boxW, height: boxH }} resizeMode="cover" />
            {located(model?.countryPoint).map((p, i) => {
              const at = calculateRectangleSize02(p.lon, p.lat, unit);
              return (
                <Image
                  key={i}
                  source={reportImages.mapPoint02}
                  style={{ position: 'absolute', left: at.left, top: at.top, width: 16 * unit, height: 16 * unit }}
                />
              );
            })}
            <View style={[styles.winText, { width: (boxW * 2) / 5 }]}>
              <Text style={styles.smallWhite}>{model?.winText ?? ''}</Text>
            </View>
          </View>
          <View style={{ height: 10 }} />
          <CountRows model={model} fill={fill} first={{ count: model?.countryNum, icon: reportImages.mapCountry }} />
          <View style={[cardStyles.textBox, { backgroundColor: colors.white, width: boxW }]} testID="worldCountries">
            <Text style={cardStyles.cities}>{model?.countries ?? ''}</Text>
          </View>
          <QrBox fill={colors.white} />
          <View style={{ height: 10 }} />
        </View>
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
}

/**
 * The hidden overflow of mapBox cuts off a pin that reaches past the map's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { marginRight: 16, justifyContent: 'center' },
  card: { alignItems: 'center' },
  mapBox: { overflow: 'hidden' },
  winText: { position: 'absolute', left: 0, top: 0, backgroundColor: colors.black, alignItems: 'center' },
  smallWhite: { color: colors.white, fontSize: sp(12), lineHeight: sp(14), paddingVertical: 3, paddingHorizontal: 6 },
});
