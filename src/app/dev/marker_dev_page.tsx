// A page of development builds (setting `devPages`) for browser tests of the
// map marker pictures: each family drawn over the stand-in's fixture pictures,
// the PNG sizes and bytes left on `globalThis.__markers`.
import React, { useEffect, useState } from 'react';
import { Image, PixelRatio, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { BigvDetailModel } from '@/model/bigv_detail_model';
import { PerLineModel } from '@/model/per_line_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { pngSize } from '@/platform/capture/png';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { CommonUtils } from '@/utils/common_utils';
import { PreloadedImages } from '@/data/preloaded_images';
import { coordinatesOnlyTree, forMeTree, showsBubble } from '@/utils/markers/checkin_markers';
import { FIT_200, loadFromNetworkImage, thumbnailUrl, widgetToImage, type MarkerPicture } from '@/utils/markers/marker_render';
import { labelText, pointPicture, userMapJuheTree, userMapTree } from '@/utils/markers/user_map_markers';
import { drawUserMapMarker } from '@/utils/markers/user_map_marker_canvas';
import { CountBadge } from '@/utils/markers/marker_pieces';
import { drawCoordinatesOnlyMarker, drawOwnMarker } from '@/utils/markers/own_marker_canvas';

const PHOTO = '12341733100000000.jpg';
const PHOTO2 = '12341733100001000.jpg';
const VIDEO = '12341733100001017.mp4';

/**
 * One finished PNG: its size in pixels as read from the file, and its bytes in base64 for use in a
 * data URL.
 */
interface Drawn {
  name: string;
  width: number;
  height: number;
  base64: string;
}

/**
 * `String.fromCharCode` takes the bytes as arguments, and engines limit how many a call may have.
 * Slices of 32,768 bytes stay below that: 100,000 bytes take four calls, the last with 1,696
 * bytes. `btoa` then needs the whole string at once.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Each entry is a function, so nothing is drawn when the module loads and the page can run the
 * builders one after another. Names must be unique, since they serve as React keys and in the test
 * ids.
 */
const FAMILIES: [string, () => Promise<Uint8Array | null>][] = [
  ['badge', () => CommonUtils.widgetToImage(<CountBadge text="12" fontSize={9} />)],
  ['me', () => CommonUtils.mapMarkerForMe(PHOTO, '3', '分享了图片 外滩夜景 <a userId="5001">@小明</a>', true, false, false, '-1')],
  ['meSquareVideo', () => CommonUtils.mapMarkerForMe(VIDEO, '1', '', true, true, false, '-1')],
  ['meCoordinates', () => CommonUtils.mapMarkerForMe(PHOTO, '999+', '', true, false, true, '-1')],
  ['friend', () => CommonUtils.mapMarkerFriendDaka(PHOTO, '周末爬山', '2', PHOTO2, '小红')],
  ['friendNoAvatar', () => CommonUtils.mapMarkerFriendDaka(PHOTO, '', '1', null, null)],
  ['nearby', () => CommonUtils.mapMarkerForFujin02(PHOTO, '日落很美', false, '', '', '外滩')],
  ['nearbyInfluencer', () => CommonUtils.mapMarkerForFujin02(VIDEO, '', true, '旅行达人', PHOTO2, '外滩')],
  ['wantToGo', () => CommonUtils.mapMarkerForMyCollect(PHOTO, '5', '此生必去', '外滩')],
  ['wantToGoNoMedia', () => CommonUtils.mapMarkerForMyCollect(null, null, '非常想去', '东方明珠')],
  ['planCity', () => CommonUtils.mapMarkerForMyCollectPlan('上海三日游', PHOTO)],
  [
    'userMapCluster',
    () =>
      CommonUtils.mapMarkerForUserMapJuhe(
        new AggregationMapPoint({ countNum: 12, point: new UserMapGroupPointModel({ mediaData: PHOTO, showType: 'MEDIA', content: '外滩的咖啡馆' } as never) }),
        true,
        1,
        'false',
      ),
  ],
  ['userMapPoint', () => CommonUtils.mapMarkerForUserMap(new UserMapGroupPointModel({ mediaData: PHOTO, showType: 'MEDIA', content: '老字号', score: 3.5 } as never), true, 1, 'true')],
  [
    'influencerCluster',
    () =>
      CommonUtils.mapMarkerForUserBigVMapJuhe(
        new AggregationMapPoint({ countNum: 1, point: new UserMapGroupPointModel({ mediaData: PHOTO, location: '南京路', address: '黄浦区南京东路' } as never) }),
        true,
        'false',
      ),
  ],
  ['influencerPoint', () => CommonUtils.mapMarkerForUserBigVMapJuhe02(new BigvDetailModel({ mediaData: PHOTO2, location: '豫园', address: '黄浦区福佑路168号' } as never))],
  ['routeStop', () => CommonUtils.mapMarkerForLineIndex(0, new PerLineModel({ travelType: 'walking', paths: [[121.4, 31.2]], distance: 1234, duration: 5430 } as never), colors.routeBlue)],
  ['routeEnd', () => CommonUtils.mapMarkerForLineIndex(1, new PerLineModel({} as never), colors.routeBlue)],
];

interface OwnCase {
  name: string;
  media: string;
  countText: string;
  content: string;
  square?: boolean;
  framed?: boolean;
}

/** Own check-in markers drawn both ways: the captured tree and the canvas. */
const OWN_CASES: OwnCase[] = [
  { name: 'oneLine', media: PHOTO, countText: '3', content: '外滩夜景' },
  { name: 'cutCjk', media: PHOTO, countText: '1', content: '分享了图片 西湖边的清晨，断桥上人不多，湖面有薄雾，远处的雷峰塔若隐若现' },
  { name: 'twoLinesLatin', media: PHOTO2, countText: '27', content: 'Morning walk by the lake 晨跑 with coffee' },
  { name: 'squareVideo', media: VIDEO, countText: '999+', content: '', square: true },
  { name: 'framed', media: PHOTO, countText: '2', content: '打卡第12次', framed: true },
];

/**
 * The same marker from the two drawing routes. A side that is null was not drawn, and the page
 * shows a short text in its place.
 */
interface Pair {
  name: string;
  capture: Drawn | null;
  canvas: Drawn | null;
}

/**
 * Gives null both for a missing picture and for bytes whose PNG size cannot be read.
 */
const drawnOf = (name: string, png: Uint8Array | null): Drawn | null => {
  const size = png ? pngSize(png) : null;
  return png && size ? { name, ...size, base64: toBase64(png) } : null;
};

/**
 * The shape is the text "true" or "false", not a boolean, in the form the marker functions take
 * it.
 */
interface UserMapCase {
  name: string;
  point: Partial<Record<'mediaData' | 'showType' | 'emoji' | 'content' | 'location' | 'score', unknown>>;
  showLabel: boolean;
  labelType: number;
  shape: string;
  /** A cluster of this many points; a single point without it. */
  count?: number;
}

/**
 * A function because the origin is read from `window` when a case is drawn, not when the module
 * loads.
 */
const EMOJI = () => `${window.location.origin}/static/emoji/e03.png`;

/** User-map point and cluster markers drawn both ways: the captured tree and the canvas. */
const USER_MAP_CASES: UserMapCase[] = [
  { name: 'pointCutCjk', point: { mediaData: PHOTO, showType: 'MEDIA', content: '外滩边上的老字号生煎包店，排队的人很多', score: 3.5 }, showLabel: true, labelType: 1, shape: 'false' },
  { name: 'pointSquareScore', point: { mediaData: PHOTO2, showType: 'MEDIA', content: '老字号', score: 4 }, showLabel: true, labelType: 1, shape: 'true' },
  { name: 'pointEmoji', point: { showType: 'EMOJI', emoji: 'emoji', location: '西湖' }, showLabel: false, labelType: 1, shape: 'false' },
  { name: 'pointPlainLatin', point: { mediaData: PHOTO, showType: 'PIC', location: 'Bund riverside walk and coffee' }, showLabel: true, labelType: 2, shape: 'false' },
  { name: 'clusterBadge', point: { mediaData: PHOTO, showType: 'MEDIA', content: '外滩的咖啡馆' }, showLabel: true, labelType: 1, shape: 'false', count: 12 },
  { name: 'clusterEmptyLabel', point: { showType: 'EMOJI', emoji: 'emoji' }, showLabel: true, labelType: 3, shape: 'true', count: 1 },
  { name: 'clusterCutMixed', point: { mediaData: PHOTO2, showType: 'MEDIA', location: '南京东路步行街 Nanjing Road pedestrian street' }, showLabel: true, labelType: 2, shape: 'true', count: 1200 },
];

/**
 * Draws each case by both routes from the same picture, label settings and count text, so that a
 * difference between the two images comes from the drawing and not from the input. A picture that
 * cannot be loaded ends the whole run with the case's name in the error.
 */
async function userMapPairs(): Promise<Pair[]> {
  const ratio = PixelRatio.get();
  const out: Pair[] = [];
  for (const c of USER_MAP_CASES) {
    // The text in a case's `emoji` field is just a mark that it has one; the real address is put
    // in here. Cases without it get undefined.
    const point = new UserMapGroupPointModel({ ...c.point, emoji: c.point.emoji ? EMOJI() : undefined } as never);
    const spec = pointPicture(point, c.shape)!;
    // Clusters are loaded with `FIT_200` and single points without it, so the count decides how
    // the picture is loaded as well as how it is drawn.
    const picture = await loadFromNetworkImage(spec.url, c.count === undefined ? undefined : FIT_200);
    if (!picture) throw new Error(`no picture for ${c.name}`);
    // Null and an empty string mean different things: null asks for no label, while an empty
    // string is a label without text, used when the point has nothing to show for that label type.
    const label = c.showLabel ? (labelText(c.labelType, point) ?? '') : null;
    const look = { picture, width: spec.width, height: spec.height, card: spec.card, label };
    let capture: Uint8Array | null;
    let canvas: Uint8Array;
    // Compared with undefined and not with 1, so `clusterEmptyLabel`, whose count is 1, is still
    // drawn as a cluster.
    if (c.count === undefined) {
      capture = await widgetToImage(userMapTree({ point, showLabel: c.showLabel, labelType: c.labelType, spec, picture }));
      // Only single points carry a score, with 0 standing in for a missing one; the cluster branch
      // below always passes 0 and a count text instead.
      canvas = await drawUserMapMarker({ ...look, score: point.score ?? 0, countText: null }, ratio);
    } else {
      // Computed once and given to both routes, so the two badges cannot differ in their wording.
      const countText = AggregationMapPoint.getCountNumText(new AggregationMapPoint({ countNum: c.count, point } as never));
      capture = await widgetToImage(userMapJuheTree({ seed: point, countText, showLabel: c.showLabel, labelType: c.labelType, spec, picture }));
      canvas = await drawUserMapMarker({ ...look, score: 0, countText }, ratio);
    }
    out.push({ name: c.name, capture: drawnOf(c.name, capture), canvas: drawnOf(c.name, canvas) });
  }
  return out;
}

/**
 * The counterpart of `userMapPairs` for a user's own check-ins, with the coordinates-only marker
 * added at the end.
 */
async function ownPairs(): Promise<Pair[]> {
  const ratio = PixelRatio.get();
  const out: Pair[] = [];
  // Loaded once before the loop, as the framed cases share it. If it fails to load, they are drawn
  // with a null frame and do not end the run.
  const frame = await loadFromNetworkImage(thumbnailUrl(PHOTO2, 300, 300));
  for (const c of OWN_CASES) {
    const picture = await loadFromNetworkImage(thumbnailUrl(c.media, 300, 300));
    if (!picture) throw new Error(`no picture for ${c.name}`);
    // The tree takes the content and a flag to show it, and this same object supplies the frame
    // for the canvas call below.
    const look = { picture, media: c.media, countText: c.countText, content: c.content, showText: true, square: !!c.square, frame: c.framed ? frame : null };
    const capture = await widgetToImage(forMeTree(look));
    // The canvas takes the finished decision: the bubble's text, or null for none. `showsBubble`
    // makes it here from the content.
    const bubble = showsBubble(true, c.content) ? c.content : null;
    // A case counts as a video when its media is the `VIDEO` constant itself, so a case with
    // another video file would need this test changed.
    const canvas = await drawOwnMarker({ picture, video: c.media === VIDEO, countText: c.countText, bubble, square: !!c.square, frame: look.frame }, ratio);
    out.push({ name: c.name, capture: drawnOf(c.name, capture), canvas: drawnOf(c.name, canvas) });
  }
  const marker: MarkerPicture | null = PreloadedImages.get('noImageMarkerImage');
  // The picture comes from the preloaded set. When it is not there the pair is left out, so the
  // list then has one entry fewer.
  if (marker) {
    out.push({
      name: 'coordinates',
      capture: drawnOf('coordinates', await widgetToImage(coordinatesOnlyTree({ marker, countText: '5' }))),
      canvas: drawnOf('coordinates', await drawCoordinatesOnlyMarker({ marker, countText: '5' }, ratio)),
    });
  }
  return out;
}

/** For the marker benchmark: `count` own check-in markers drawn one after another; milliseconds. */
async function benchMarkers(count: number): Promise<number> {
  const t = performance.now();
  for (let i = 0; i < count; i++) {
    // The count text and the content change with each round, so no two calls have the same
    // arguments: the first has "2" and a text ending in 0, the second "3" and one ending in 1.
    const png = await CommonUtils.mapMarkerForMe(PHOTO, String(i + 2), `外滩夜景 ${i}`, true, false, false, '-1');
    // Stops the benchmark, since a marker that was not drawn would make the time look too short.
    if (!png) throw new Error(`marker ${i} was not drawn`);
  }
  return performance.now() - t;
}

export function MarkerDevPage() {
  // A failed family keeps its name in the list; the render code tells the two forms apart by the
  // presence of `base64`.
  const [drawn, setDrawn] = useState<(Drawn | { name: string; failed: true })[]>([]);
  const [done, setDone] = useState(false);
  const [pairs, setPairs] = useState<Pair[]>([]);
  useEffect(() => {
    // Guards the state updates only. After an unmount the run goes on to its end and still fills
    // the globals.
    let live = true;
    void (async () => {
      const out: (Drawn | { name: string; failed: true })[] = [];
      // One family at a time, so the pictures appear in the order of the list and the drawings do
      // not compete.
      for (const [name, build] of FAMILIES) {
        const png = await build();
        const size = png ? pngSize(png) : null;
        out.push(png && size ? { name, ...size, base64: toBase64(png) } : { name, failed: true });
        // Passes a copy, because React skips the update when it is given the same array again.
        if (live) setDrawn([...out]);
      }
      (globalThis as { __markers?: unknown }).__markers = out;
      // A failure becomes one pair whose name holds the error text, so it shows on the page and
      // the user-map pairs are still drawn.
      const pairs = await ownPairs().catch((e: unknown) => [{ name: `failed: ${String(e)}`, capture: null, canvas: null }]);
      (globalThis as { __markerPairs?: unknown }).__markerPairs = pairs;
      const userMap = await userMapPairs().catch((e: unknown) => [{ name: `failed: ${String(e)}`, capture: null, canvas: null }]);
      (globalThis as { __userMapPairs?: unknown }).__userMapPairs = userMap;
      if (live) setPairs([...pairs, ...userMap]);
      // Published after the page's own drawing has ended, so a benchmark started on seeing it does
      // not share time with that work.
      (globalThis as { __markerBench?: unknown }).__markerBench = benchMarkers;
      // Set last, after all four globals are in place, so a test that waits for `markers-done` can
      // read each of them.
      if (live) setDone(true);
    })();
    return () => {
      live = false;
    };
  }, []);

  // Families are shown at a third of their pixel size, so a picture 300 pixels wide takes 100
  // units. Pairs are divided by the device's pixel ratio, the same value the canvas route was
  // given, so both sides of a pair appear at one scale.
  return (
    <ScrollView style={styles.page} testID="MarkerDevPage">
      <View style={styles.grid}>
        {drawn.map((d) => (
          <View key={d.name} style={styles.cell}>
            {'base64' in d ? (
              <Image testID={`marker-${d.name}`} source={{ uri: `data:image/png;base64,${d.base64}` }} style={{ width: d.width / 3, height: d.height / 3 }} />
            ) : (
              <Text>无</Text>
            )}
            <Text style={styles.name}>{d.name}</Text>
          </View>
        ))}
      </View>
      <View style={styles.grid}>
        {pairs.map((p) => (
          <View key={p.name} style={styles.cell}>
            <View style={styles.pair}>
              {[p.capture, p.canvas].map((d, i) =>
                d ? <Image key={i} source={{ uri: `data:image/png;base64,${d.base64}` }} style={{ width: d.width / PixelRatio.get(), height: d.height / PixelRatio.get() }} /> : <Text key={i}>无</Text>,
              )}
            </View>
            <Text style={styles.name}>{p.name}</Text>
          </View>
        ))}
      </View>
      {done ? <Text testID="markers-done">done</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { margin: 6, alignItems: 'center', justifyContent: 'flex-end' },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  name: { fontSize: 10, color: colors.grey33, marginTop: 2 },
});
