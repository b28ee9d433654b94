/*
 * Draws the world card and shares it, with a fixed colour and no choice of style. The model's
 * country points become markers over a bundled world picture, and ShareCardFrame adds the header,
 * counts, names and QR box around that map. The ref handed to the frame comes back in doSave as
 * the view to capture.
 */
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DEFAULT_THEME_COLOR } from '@/features/footprint/reports/map_share_china_page';
import { ShareCardFrame } from '@/features/footprint/reports/share_card_frame';
import { calculateRectangleSize02 } from '@/features/footprint/reports/report_geometry';
import { captureAndShare, report, reportImages, located } from '@/features/footprint/report_share';
import type { MapShareModel } from '@/model/map_share_model';

/** The world card: countries marked on the wrapped world picture, the counts and the countries' names. */
export function MapShareWorldPage({ model }: { model: MapShareModel | null }) {
  const card = useRef<View>(null);
  const busy = useRef(false);
  const fill = argb(DEFAULT_THEME_COLOR);
  const doSave = async () => {
    // Reported on each tap, before the busy check; on the China card the report sits inside the
    // guard, so dropped taps are not counted there.
    report('image_map_share', { type: '世界地图分享' });
    if (busy.current) return;
    busy.current = true;
    try {
      await captureAndShare(card);
    } finally {
      busy.current = false;
    }
  };
  const unit = u(1);
  const boxW = u(363);
  // calculateRectangleSize02 scales heights by the same 255 / 343, so the two must change
  // together. A width of 363 gives about 269.9.
  const boxH = (boxW * 255) / 343;
  return (
    <ShareCardFrame
      testID="MapShareWorldPage"
      cardTestID="worldCard"
      cardRef={card}
      fill={fill}
      actions={[
        <Pressable key="share" onPress={() => void doSave()} style={styles.action} testID="worldShare">
          <Image source={reportImages.shareMapButton} style={{ width: 72, height: 36 }} />
        </Pressable>,
      ]}
      model={model}
      map={
        <View style={[styles.mapBox, { width: boxW, height: boxH }]} testID="worldMapBox">
          <Image source={reportImages.mapShareBg02} style={{ width: boxW, height: boxH }} resizeMode="cover" />
          {located(model?.countryPoint).map((p, i) => {
            // At unit 1, lon 0 and lat 0 give left ≈ 34.2 − 8 = 26.2 and top ≈ 153.6 − 8 = 145.6.
            // A lon of −10000000 lies west of −K and wraps to left ≈ 272.2. The 8 is half the 16 ×
            // unit marker, so resizing the image means changing the geometry as well.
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
      }
      first={{ count: model?.countryNum, icon: reportImages.mapCountry }}
      names={{ testID: 'worldCountries', text: model?.countries ?? '' }}
      boxFill={colors.white}
    />
  );
}

const styles = StyleSheet.create({
  action: { marginRight: 16, justifyContent: 'center' },
  mapBox: { overflow: 'hidden' },
  winText: { position: 'absolute', left: 0, top: 0, backgroundColor: colors.black, alignItems: 'center' },
  smallWhite: { color: colors.white, fontSize: sp(12), lineHeight: sp(14), paddingVertical: 3, paddingHorizontal: 6 },
});
