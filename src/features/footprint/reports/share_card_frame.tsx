/*
 * Lays out the page shared by the China and world cards: a bar on top and, below it, a scrolling
 * card that can be captured as one picture. The caller owns the ref, the colours and the map box,
 * and the frame fills in the rest from the model. It holds no state, so a new theme or model shows
 * as soon as the caller renders again. A null model still gives a full page, with empty texts in
 * place of the missing ones.
 */
import React, { type ReactElement, type ReactNode, type RefObject } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { countText, reportImages } from '@/features/footprint/report_share';
import type { MapShareModel } from '@/model/map_share_model';
import { CommonUtils } from '@/utils/common_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/**
 * The frame of the China and world report cards: the page in the card's colour
 * with its bar buttons, and the card (the part captured for sharing) of header,
 * map, counts, names and the QR box.
 */
export function ShareCardFrame({
  testID,
  cardTestID,
  cardRef,
  fill,
  actions,
  model,
  map,
  first,
  names,
  boxFill,
}: {
  testID: string;
  cardTestID: string;
  /**
   * Attached to the content inside the ScrollView, not to the ScrollView, so it spans the whole
   * card even when that is taller than the screen.
   */
  cardRef: RefObject<View | null>;
  /**
   * Painted on the page and again on the card: the card is captured by itself, without the page
   * behind it, so it needs its own background.
   */
  fill: string;
  /**
   * Shown in the app bar, outside the captured card, so the buttons stay out of the shared
   * picture. They are rendered as an array, so give each element a key.
   */
  actions: ReactElement[];
  model: MapShareModel | null;
  /** The map box, drawn under the header. */
  map: ReactNode;
  /** The first count (provinces or countries) and its icon. */
  first: { count: number | null | undefined; icon: number | object };
  /** The names under the counts (cities or countries). */
  names: { testID: string; text: string };
  /** The fill of the names box and the QR box. */
  boxFill: string;
}) {
  // collapsable={false} on the card keeps Android from flattening that View away, which would
  // leave cardRef without a native view to capture.
  return (
    <View style={[styles.page, { backgroundColor: fill }]} testID={testID}>
      <AppBarWidget title="" toolbarHeight={40} titleSpacing={0} backgroundColor={fill} actions={actions} />
      <ScrollView style={{ flex: 1 }}>
        <View ref={cardRef} collapsable={false} style={[styles.card, { backgroundColor: fill }]} testID={cardTestID}>
          <View style={{ height: 10 }} />
          <CardHeader model={model} />
          {map}
          <View style={{ height: 10 }} />
          <CountRows model={model} fill={fill} first={first} />
          <View style={[styles.textBox, { backgroundColor: boxFill, width: u(363) }]} testID={names.testID}>
            <Text style={styles.cities}>{names.text}</Text>
          </View>
          <QrBox fill={boxFill} />
          <View style={{ height: 10 }} />
        </View>
        <View style={{ height: 10 }} />
      </ScrollView>
    </View>
  );
}

/** The card's header: avatar and name on white, the title on black. */
function CardHeader({ model }: { model: MapShareModel | null }) {
  // The two halves share the width 2 : 3; at u(363) = 363, less the two side borders, that is
  // 144.4 and 216.6. A long name shrinks to fit its line, while a long title is cut with an
  // ellipsis. The avatar is 28 wide because the 30 ring loses 1 on each side to its border.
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
 * Three rows: the forText line, the first count beside the city count, and the check-in total
 * beside three arrows. Only the first count differs between the two cards, so it comes in as a
 * prop while the others are read from the model.
 */
function CountRows({
  model,
  fill,
  first,
}: {
  model: MapShareModel | null;
  fill: string;
  first: { count: number | null | undefined; icon: number | object };
}) {
  // The box is black and the right-hand cells are painted in the card's colour, which makes the
  // black look stepped. Those cells need alignSelf 'stretch': the rows centre their children, so
  // without it a cell would be only as tall as its content and the empty one would have no height
  // at all.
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

function QrBox({ fill }: { fill: string }) {
  // The empty flex View takes up the spare width and pushes the code to the right edge. The code
  // keeps a fixed 80 × 80, so with padding and borders the box is at least 80 + 20 + 2 = 102 high.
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

/**
 * The counts, names and QR boxes are stacked without gaps, and each draws its top and sides only,
 * leaving its lower edge to the next one's top border. The QR box comes last and has all four;
 * full borders on the others would double the lines between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { alignItems: 'center' },
  header: { width: u(363), height: u(47), flexDirection: 'row', borderLeftWidth: 1, borderTopWidth: 1, borderRightWidth: 1, borderColor: colors.black },
  headerLeft: { flex: 2, backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  headerRight: { flex: 3, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  avatarRing: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, borderColor: colors.black, overflow: 'hidden' },
  petName: { marginLeft: 6, flex: 1, fontSize: sp(15), color: colors.grey33 },
  title: { color: colors.white, fontSize: sp(20) },
  smallWhite: { color: colors.white, fontSize: sp(12), lineHeight: sp(14), textAlign: 'center', paddingHorizontal: 6, paddingVertical: 3 },
  counts: { backgroundColor: colors.black, borderLeftWidth: 1, borderTopWidth: 1, borderRightWidth: 1, borderColor: colors.black },
  row: { flexDirection: 'row', alignItems: 'center' },
  blackBox: { backgroundColor: colors.black },
  countRow: { paddingHorizontal: 10, paddingVertical: 4 },
  bigWhite: { color: colors.white, fontSize: sp(30) },
  countIcon: { height: 30, width: 30 },
  textBox: { borderLeftWidth: 1, borderRightWidth: 1, borderTopWidth: 1, borderColor: colors.black, padding: 10 },
  cities: { color: colors.grey22, fontSize: sp(16), textAlign: 'left' },
  qr: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.black, padding: 10 },
  qrText: { color: colors.black, fontSize: sp(17), fontWeight: '700' },
});
