/*
 * Draws the lit map as one tall card, restyles it from the built-in styles and shares it as a
 * picture. lightFrame turns the window size into one frame, and the background, map, dots and
 * labels are all placed from it, so they must keep using the same H, a and origin to stay aligned.
 * A style choice changes only the background and the three map colours. Saving captures the card,
 * starts an upload in the background and opens the share sheet with the same bytes.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ZujiStyleSelectEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { CityPickerMap } from '@/features/footprint/reports/city_picker_map';
import { _getSvgData } from '@/features/footprint/reports/light_labels';
import { lightDot, lightFrame } from '@/features/footprint/reports/report_geometry';
import {
  CAPTURE_FAILED,
  countText,
  report,
  reportImages,
  showShareBottomSheet,
  showStyleSheet,
  withoutShi,
  located,
} from '@/features/footprint/report_share';
import { captureCard } from '@/utils/capture_save';
import { uploadShareCard } from '@/features/footprint/reports/report_upload';
import { styleMapModels } from '@/features/footprint/reports/style_map_model';
import type { MapShareModel } from '@/model/map_share_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { SvgIcon } from '@/widgets/svg_icon';

/** "点亮地图": the lit provinces, a dot per check-in and their names over the chosen style. */
export function MapShareLightPage({ model }: { model: MapShareModel | null }) {
  const { width: W, height: screenH } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [styleIndex, setStyleIndex] = useState(0);
  // Read by the style sheet through a callback, so it gives the latest choice even to a closure
  // made in an earlier render.
  const selected = useRef(0);
  // Points at the card alone; the back, style and share buttons are its siblings, which keeps them
  // out of the captured picture.
  const card = useRef<View>(null);
  const busy = useRef(false);
  const style = styleMapModels[styleIndex];
  // For a 375 × 812 window with a bottom inset of 34: H = 812, V = 812 − 70 − 34 + 16 = 724 and a
  // = (812 − 724) / 2 = 44. The map then starts at 134 − 44 = 90 and is 355 wide.
  const frame = lightFrame(W, screenH, insets.bottom);
  const unit = u(1);
  // The avatar and nickname come from CommonUtils here, whereas ShareCardFrame takes them from the
  // model.
  const user = CommonUtils.getUserInfoModel();
  // Split once, on the first render, so the map gets the same array on later renders. 'A/B' gives
  // ['A', 'B']; a null model gives [''], a list of one empty title.
  const [litTitles] = useState(() => (model?.provinces ?? '').split('/'));
  // Takes the provinces string unsplit. The result is drawn W × H and moved up by a, so its
  // coordinates must be those of the full design height H, not of the visible height V.
  const svg = _getSvgData(model?.provinces);

  // Needs no loading step or busy guard, as the styles are bundled. key is the style's index,
  // which is also its position in styleMapModels, so it can go straight into setStyleIndex.
  const doSelectStyle = () => {
    void showStyleSheet(
      styleMapModels.map((s) => ({ key: s.index, name: s.name, thumbnail: s.thumbnail })),
      () => selected.current,
      (item) => {
        report('click_home_map_ZJ_map_setStyle', { message: `点亮地图+选择主题：${item.name}` });
        // The ref is for the sheet and the state for the drawing; set both, or the sheet would
        // mark another style than the one shown.
        selected.current = item.key;
        globalStateBloc.add(new ZujiStyleSelectEvent(item.key));
        setStyleIndex(item.key);
      },
    );
  };

  const doSave = async () => {
    // Sent before the busy check, so a tap that is then dropped is still counted.
    report('image_map_share', { type: '点亮地图分享' });
    if (busy.current) return;
    busy.current = true;
    try {
      ToastUtils.showLoadingDialog({ msg: '分享中...' });
      const bytes = await captureCard(card);
      // Closed before the result is looked at, so neither the failure text nor the share sheet
      // comes up under the loading dialog.
      ToastUtils.closeLoadingDialog();
      // Without bytes there is nothing to upload or share, so the user gets a message and finally
      // frees busy for another try.
      if (!bytes) {
        ToastUtils.showText(CAPTURE_FAILED);
        return;
      }
      // The sheet does not wait for the upload, nor does a failed upload keep it closed.
      void uploadShareCard(bytes);
      // Awaited, so busy stays set until the sheet's promise settles and a second capture cannot
      // start before then.
      await showShareBottomSheet(bytes, '生成图片');
    } finally {
      busy.current = false;
    }
  };

  // Later siblings paint over earlier ones, so the order is part of the design: picture, map,
  // dots, labels, then the bottom panel. Moving the map after the dots would hide those beneath
  // it.
  return (
    <View style={{ width: W, height: frame.V }} testID="MapShareLightPage">
      <View ref={card} collapsable={false} style={[styles.card, { width: W, height: frame.V }]} testID="lightCard">
        <Image source={style.background} style={{ position: 'absolute', left: 0, top: -frame.a, width: W, height: frame.H }} resizeMode="cover" />
        <View style={{ position: 'absolute', left: frame.mapLeft, top: frame.mapTop }}>
          <CityPickerMap
            borderColor={style.borderColor}
            litColor={style.litColor}
            unlitColor={style.unlitColor}
            litTitles={litTitles}
            width={frame.mapWidth}
            testID="lightMap"
          />
        </View>
        {located(model?.allPoints).map((p, i) => {
          // No −a is needed here, unlike for the picture and the labels: frame.origin already
          // holds the shift. In the example above, a lat equal to origin gives top = −3 at unit 1,
          // the dot's centre lying on the card's top edge.
          const at = lightDot(p.lon, p.lat, W, frame.H, frame.origin, unit);
          // The 6 × unit size must match the half size of 3 × unit that lightDot subtracts, or the
          // dots drift off their points.
          return <View key={i} style={[styles.dot, { left: at.left, top: at.top, width: 6 * unit, height: 6 * unit, borderRadius: 3 * unit }]} />;
        })}
        <View style={{ position: 'absolute', left: 0, top: -frame.a }} pointerEvents="none" testID="lightLabels">
          <SvgXml xml={svg} width={W} height={frame.H} />
        </View>
        <View style={styles.bottom}>
          <View style={styles.logoRow}>
            <Image source={reportImages.logoShiyin} style={{ width: 44, height: 44 }} />
            <Image source={reportImages.shuiyin} style={{ width: (18 * 190) / 36, height: 18 }} />
          </View>
          <View style={styles.panel}>
            <View style={styles.panelRow}>
              <View style={{ flex: 1 }}>
                <View style={styles.cityLine}>
                  <Text style={styles.cityNum}>{countText(model?.cityNum)}</Text>
                  <Text style={styles.cityText}> 座城市已点亮</Text>
                </View>
                <Text style={styles.provinceLine}>
                  已点亮 <Text style={styles.orange}>{countText(model?.provinceNum)}</Text> 个省份
                </Text>
              </View>
              <View style={styles.user}>
                <View style={[styles.avatar, { width: 32 * unit, height: 32 * unit, borderRadius: 16 * unit }]}>
                  <CacheImageWidget url={CommonUtils.getUserHead(user.avatar)} width={32 * unit} height={32 * unit} isHead fit="cover" />
                </View>
                <Text style={styles.nick} numberOfLines={1}>
                  {user.petName ?? ''}
                </Text>
              </View>
            </View>
            <Text style={styles.cities} numberOfLines={5}>
              {withoutShi(model?.cities)}
            </Text>
            <View style={styles.qr}>
              <Image source={reportImages.qrcode} style={{ width: 50, height: 50 }} />
              <View style={{ marginLeft: 10, flex: 1 }}>
                <Text style={styles.qrLine} numberOfLines={1}>
                  扫描识别二维码，打开VelamorAPP
                </Text>
                <Text style={[styles.qrLine, styles.orange]} numberOfLines={1}>
                  一键点亮个性私人地图
                </Text>
              </View>
            </View>
          </View>
        </View>
      </View>
      <Pressable style={[styles.back, { top: insets.top + 8 }]} onPress={() => NavigationService.pop()} testID="lightBack">
        <SvgIcon name="back" width={20 * unit} />
      </Pressable>
      <View style={[styles.actions, { top: insets.top + 4 }]}>
        <Pressable onPress={doSelectStyle} style={styles.action} testID="lightStyle">
          <Image source={reportImages.shareMapChange} style={{ width: 84, height: 36 }} />
        </Pressable>
        <Pressable onPress={() => void doSave()} style={styles.action} testID="lightShare">
          <Image source={reportImages.shareMapButton} style={{ width: 72, height: 36 }} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * card hides its overflow because the picture is H tall and starts a above it. bottom is pinned to
 * the lower edge, so the panel grows upwards over the map as the city names take more lines, up to
 * five.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: colors.white },
  dot: { position: 'absolute', backgroundColor: colors.reportDot, borderWidth: 1, borderColor: colors.white },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  logoRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 5,
    elevation: 4,
    paddingTop: 20,
    paddingBottom: 26,
  },
  panelRow: { flexDirection: 'row', paddingHorizontal: 23 },
  cityLine: { flexDirection: 'row', alignItems: 'flex-end' },
  cityNum: { fontFamily: 'impact', fontSize: sp(36), fontWeight: '700', color: colors.grey22, lineHeight: sp(36) },
  cityText: { fontSize: sp(16), color: colors.grey22 },
  provinceLine: { marginTop: 2, color: colors.grey99, fontSize: sp(14) },
  orange: { color: colors.reportOrange },
  user: { alignItems: 'center' },
  avatar: { borderWidth: 1, borderColor: colors.white, overflow: 'hidden' },
  nick: { marginTop: 4, color: colors.grey99, fontSize: sp(12), maxWidth: 90 },
  cities: { marginTop: 16, marginHorizontal: 20, color: colors.grey22, fontSize: sp(15) },
  qr: { marginTop: 20, marginHorizontal: 20, backgroundColor: colors.greyF5, borderRadius: 10, flexDirection: 'row', alignItems: 'center', padding: 10 },
  qrLine: { color: colors.grey22, fontSize: sp(14) },
  back: { position: 'absolute', left: 12, padding: 4 },
  actions: { position: 'absolute', right: 0, flexDirection: 'row' },
  action: { marginRight: 16 },
});
