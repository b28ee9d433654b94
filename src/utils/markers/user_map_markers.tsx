/*
 * Turns map points, clusters and route legs into marker images, delivered as bytes or as null when
 * there is no marker. The builders at the end share one path: choose the picture and its size,
 * load it, then hand it to a tree function whose element goes to widgetToImage. Trees load nothing
 * themselves, so whatever they show has to be ready before they are built. The two plain user-map
 * builders can leave that path for a canvas drawing that takes values instead of the tree, so a
 * change to those trees does not reach the canvas markers. Influencer and route markers have the
 * tree path alone.
 */
import React, { ReactElement } from 'react';
import { PixelRatio, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { PreloadedImages } from '@/data/preloaded_images';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import type { PerLineModel } from '@/model/per_line_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { OffscreenText } from '@/platform/capture';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { MARKER_ASSETS } from '@/utils/markers/marker_assets';
import { FIT_200, loadFromAssetImage, loadFromNetworkImage, MarkerPicture, orNull, preloadedDecoded, thumbnailUrl, widgetToImage } from '@/utils/markers/marker_render';
import { canDrawMarkersOnCanvas } from '@/utils/markers/own_marker_canvas';
import { drawUserMapMarker } from '@/utils/markers/user_map_marker_canvas';
import { getAssetsStr, getDistanceText, getTime, scoreText, starFills } from '@/utils/markers/marker_texts';
import { CountBadge, LABEL_INK, LabelCard, LabelText, MarkerColumn, MarkerImage, PictureStack, SECONDARY_INK, STAR_INK, STAR_PATH, ThumbnailCard, TopRight } from '@/utils/markers/marker_pieces';
import { colors } from '@/common/style/colors';

/** What a user-map point shows: its picture address, size, and whether it sits in a card. */
export interface PointPicture {
  /**
   * A 200 thumbnail address when the point's media is used, or the emoji value unchanged.
   */
  url: string;
  width: number;
  height: number;
  /**
   * Set for media of a point whose showType is 'MEDIA'; PointImage then uses ThumbnailCard instead
   * of a bare MarkerImage.
   */
  card: boolean;
}

/** The picture of a user-map point, or null when the point gets no marker. */
export function pointPicture(point: UserMapGroupPointModel | null, shape: string, tallWidth = 36): PointPicture | null {
  if (!point) return null;
  const media = point.mediaData ?? '';
  // Past this check at least one of emoji and media is non-empty, which is what lets the last
  // return use `point.emoji!`.
  if (!point.emoji && !media) return null;
  // The EMOJI type is settled before media is looked at: a point of this type with media but no
  // emoji gets null, not its media.
  if (point.showType === 'EMOJI') return point.emoji ? { url: point.emoji, width: 40, height: 40, card: false } : null;
  if (media) {
    // The shape arrives as text, and nothing but the exact text 'true' means square. Square media
    // is 50 by 50; otherwise it is tallWidth by 66, so 36 by 66 by default and 42 by 66 for
    // influencer clusters.
    const square = shape === 'true';
    return { url: thumbnailUrl(media, 200), width: square ? 50 : tallWidth, height: square ? 50 : 66, card: point.showType === 'MEDIA' };
  }
  // Reached when the type is not EMOJI and there is no media, so the emoji stands in at its fixed
  // 40 by 40 size.
  return { url: point.emoji!, width: 40, height: 40, card: false };
}

/** The label text of a point for a label type: 1 content else place, 2 place, else none (null). */
export function labelText(labelType: number, point: UserMapGroupPointModel): string | null {
  // Type 1 never gives null: with neither content nor location the result is '', which still
  // counts as a label.
  if (labelType === 1) return point.content ? point.content : (point.location ?? '');
  // Unlike type 1, a missing place here falls through to null, meaning no label text at all.
  if (labelType === 2 && point.location) return point.location;
  return null;
}

/** The label of a point for a label type: 1 content else place, 2 place, else nothing. */
export function getWidget(labelType: number, point: UserMapGroupPointModel): ReactElement {
  const text = labelText(labelType, point);
  // The test is against null and not for emptiness, so the '' of type 1 still gets a LabelText.
  if (text !== null) return <LabelText text={text} />;
  // Callers place the result straight inside a LabelCard, so "nothing" is an element of zero size.
  // In userMapTree the same card may still hold a rating row.
  return <View testID="no-label" style={{ width: 0, height: 0 }} />;
}

/**
 * Both forms take their size from the spec; the card form adds a margin of 4 below.
 */
function PointImage({ spec, picture, style }: { spec: PointPicture; picture: MarkerPicture; style?: object }) {
  if (spec.card) return <ThumbnailCard image={picture} width={spec.width} height={spec.height} radius={8} style={{ marginBottom: 4, ...style }} />;
  return (
    <View style={style}>
      <MarkerImage image={picture} width={spec.width} height={spec.height} />
    </View>
  );
}

/**
 * Shared by the user-map and influencer clusters, so a change to the badge or its padding shows in
 * both.
 */
function ClusterStack({ spec, picture, countText }: { spec: PointPicture; picture: MarkerPicture; countText: string }) {
  // The count is compared as text: '1' hides the badge, and any other text is shown as it stands.
  // With a badge the top padding grows from 2 to 6 to make room for it, while the right padding
  // stays 6 either way, so the width does not depend on the badge.
  const badge = countText !== '1';
  return (
    <PictureStack>
      <View testID="picture-pad" style={{ paddingTop: badge ? 6 : 2, paddingRight: 6 }}>
        <PointImage spec={spec} picture={picture} />
      </View>
      {badge ? (
        <TopRight>
          <CountBadge text={countText} fontSize={9} />
        </TopRight>
      ) : null}
    </PictureStack>
  );
}

/** The marker of a user-map cluster. */
export function userMapJuheTree(a: { seed: UserMapGroupPointModel; countText: string; showLabel: boolean; labelType: number; spec: PointPicture; picture: MarkerPicture }): ReactElement {
  // A cluster label has no rating row, even when the seed point has a score; the canvas route
  // matches this by passing a score of 0.
  return (
    <MarkerColumn>
      {a.showLabel ? <LabelCard variant="cluster">{getWidget(a.labelType, a.seed)}</LabelCard> : null}
      <ClusterStack spec={a.spec} picture={a.picture} countText={a.countText} />
    </MarkerColumn>
  );
}

/**
 * Draws a whole grey star and lays a coloured one over it inside a clipping box. A fill of 0.5
 * makes the box 7 wide, so the left half is coloured. The inner Svg must stay 14 wide: sized to
 * the box, the star would shrink instead of being cut.
 */
function Star({ fill }: { fill: number }) {
  const d = STAR_PATH;
  return (
    <View testID={`star-${fill}`} style={{ width: 14, height: 14 }}>
      <Svg width={14} height={14} viewBox="0 0 14 14" style={{ position: 'absolute' }}>
        <Path d={d} fill={colors.greyE5} />
      </Svg>
      {fill > 0 ? (
        <View style={{ position: 'absolute', left: 0, top: 0, width: 14 * fill, height: 14, overflow: 'hidden' }}>
          <Svg width={14} height={14} viewBox="0 0 14 14">
            <Path d={d} fill={STAR_INK} />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Passed on so that importers of RatingRow can get the star fills it draws from the same module.
 */
export { starFills };

/**
 * Shows one Star for each entry of starFills(score), then the score as text. The index can serve
 * as key because the stars hold no state and do not move.
 */
export function RatingRow({ score }: { score: number }) {
  return (
    <View testID="rating-row" style={{ flexDirection: 'row', alignItems: 'center', marginVertical: 2 }}>
      {starFills(score).map((fill, i) => (
        <Star key={i} fill={fill} />
      ))}
      <OffscreenText style={{ fontSize: 12, color: LABEL_INK, marginHorizontal: 2 }}>{scoreText(score)}</OffscreenText>
    </View>
  );
}

/** The marker of one user-map point. */
export function userMapTree(a: { point: UserMapGroupPointModel; showLabel: boolean; labelType: number; spec: PointPicture; picture: MarkerPicture }): ReactElement {
  // A missing score becomes 0, and 0 hides the rating row. The row lives inside the label card, so
  // turning labels off hides the score as well.
  const score = a.point.score ?? 0;
  return (
    <MarkerColumn>
      {a.showLabel ? (
        <LabelCard variant="single">
          {getWidget(a.labelType, a.point)}
          {score !== 0 ? <RatingRow score={score} /> : null}
        </LabelCard>
      ) : null}
      <PictureStack>
        <PointImage spec={a.spec} picture={a.picture} />
      </PictureStack>
    </MarkerColumn>
  );
}

/** Place and address lines of influencer labels, with their preloaded icons when decoded. */
function BigvLines({ location, address, lines }: { location: string; address: string; lines: number }) {
  // Both icons are read synchronously while rendering, which is why the influencer builders await
  // preloadedDecoded() first. A missing icon is dropped together with its spacing and the text
  // line stays.
  const dp = PreloadedImages.get('dpIconImage');
  const pin = PreloadedImages.get('locationIconImage');
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {dp ? <View style={{ marginRight: 4 }}><MarkerImage image={dp} width={12} height={12} /></View> : null}
        <LabelText text={location} lines={lines} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 2 }}>
        {pin ? <View style={{ marginRight: 4 }}><MarkerImage image={pin} width={12} height={12} /></View> : null}
        <LabelText text={address} size={11.5} color={SECONDARY_INK} lines={lines} />
      </View>
    </View>
  );
}

/** The marker of an influencer-map cluster. */
export function bigvJuheTree(a: { seed: UserMapGroupPointModel; countText: string; showLabel: boolean; spec: PointPicture; picture: MarkerPicture }): ReactElement {
  // Location and address get one line each here, against two in bigvPointTree. A missing value
  // becomes '' and its row is still laid out.
  return (
    <MarkerColumn>
      {a.showLabel ? (
        <LabelCard variant="cluster">
          <BigvLines location={a.seed.location ?? ''} address={a.seed.address ?? ''} lines={1} />
        </LabelCard>
      ) : null}
      <ClusterStack spec={a.spec} picture={a.picture} countText={a.countText} />
    </MarkerColumn>
  );
}

/** The marker of one influencer point. */
export function bigvPointTree(a: { point: BigvDetailModel; picture: MarkerPicture }): ReactElement {
  // There is no PointPicture for this marker: the card is a fixed 40 by 66, the label is shown in
  // every case, and the padding equals that of a ClusterStack without a badge.
  return (
    <MarkerColumn>
      <LabelCard variant="cluster">
        <BigvLines location={a.point.location ?? ''} address={a.point.address ?? ''} lines={2} />
      </LabelCard>
      <PictureStack>
        <View style={{ paddingTop: 2, paddingRight: 6 }}>
          <ThumbnailCard image={a.picture} width={40} height={66} radius={8} style={{ marginBottom: 4 }} />
        </View>
      </PictureStack>
    </MarkerColumn>
  );
}

/** The numbered stop of a route, with its leg box when the leg has a path (a line is drawn for it). */
export function lineIndexTree(a: { index: number; leg: PerLineModel; color: string; icon: MarkerPicture | null }): ReactElement {
  // The index counts from zero and the texts from one: index 0 shows "1" on the disc and "[1-2]"
  // on the leg box, the leg from this stop to the next. A leg with null or empty paths shows the
  // disc alone. A missing duration is formatted as 10, while a duration of 0 is kept.
  const t8 = { color: colors.black, fontSize: 8 };
  return (
    <MarkerColumn>
      <View testID="stop-disc" style={{ width: 15, height: 15, borderRadius: 30, borderWidth: 1, borderColor: colors.white, backgroundColor: a.color, alignItems: 'center', justifyContent: 'center' }}>
        <OffscreenText style={{ color: colors.white, fontSize: 10, fontWeight: '600', lineHeight: 10 }}>{String(a.index + 1)}</OffscreenText>
      </View>
      {a.leg.paths && a.leg.paths.length > 0 ? (
        <View testID="leg-box" style={{ marginTop: 2, backgroundColor: colors.white, borderWidth: 0.5, borderColor: a.color, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 4, alignItems: 'center' }}>
          <OffscreenText style={{ ...t8, fontWeight: '600', marginBottom: 2 }}>{`[${a.index + 1}-${a.index + 2}]`}</OffscreenText>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {a.icon ? <View style={{ marginRight: 2 }}><MarkerImage image={a.icon} width={16} height={16} /></View> : null}
            <View style={{ alignItems: 'flex-start' }}>
              <OffscreenText style={t8}>{getDistanceText(a.leg.distance)}</OffscreenText>
              <OffscreenText style={t8}>{`预计${getTime(a.leg.duration ?? 10)}`}</OffscreenText>
            </View>
          </View>
        </View>
      ) : null}
    </MarkerColumn>
  );
}

// ---- builders: load the picture, build the tree, render; any failure gives no marker

export function mapMarkerForUserMapJuhe(cluster: AggregationMapPoint, showLabel: boolean, labelType: number, shape: string): Promise<Uint8Array | null> {
  // The work runs inside orNull, so a step may either return null or throw and the caller gets no
  // marker in both cases.
  return orNull(async () => {
    const seed = cluster.point;
    const spec = pointPicture(seed, shape);
    // A null seed already gives a null spec; the seed is tested as well so that its type is
    // narrowed for the calls below.
    if (!seed || !spec) return null;
    const picture = await loadFromNetworkImage(spec.url, FIT_200);
    if (!picture) return null;
    const countText = AggregationMapPoint.getCountNumText(cluster);
    // The web build draws these markers on a canvas; elsewhere the tree is captured.
    if (canDrawMarkersOnCanvas()) {
      // Null means labels are off, while '' means labels are on with no text. Turning labelText's
      // null into '' keeps those two cases apart for the canvas drawing.
      const label = showLabel ? (labelText(labelType, seed) ?? '') : null;
      // A score of 0 stands for no rating, as in the cluster tree. The device pixel ratio is
      // handed over explicitly on this route.
      return drawUserMapMarker({ picture, width: spec.width, height: spec.height, card: spec.card, label, score: 0, countText }, PixelRatio.get());
    }
    return widgetToImage(userMapJuheTree({ seed, countText, showLabel, labelType, spec, picture }));
  });
}

export function mapMarkerForUserMap(point: UserMapGroupPointModel, showLabel: boolean, labelType: number, shape: string): Promise<Uint8Array | null> {
  return orNull(async () => {
    const spec = pointPicture(point, shape);
    if (!spec) return null;
    // No fit is passed here, unlike the cluster builders, which ask for FIT_200.
    const picture = await loadFromNetworkImage(spec.url);
    if (!picture) return null;
    if (canDrawMarkersOnCanvas()) {
      const label = showLabel ? (labelText(labelType, point) ?? '') : null;
      // The real score is passed and the count is null, because a single point has a rating but no
      // badge.
      return drawUserMapMarker({ picture, width: spec.width, height: spec.height, card: spec.card, label, score: point.score ?? 0, countText: null }, PixelRatio.get());
    }
    return widgetToImage(userMapTree({ point, showLabel, labelType, spec, picture }));
  });
}

export function mapMarkerForUserBigVMapJuhe(cluster: AggregationMapPoint, showLabel: boolean, shape: string): Promise<Uint8Array | null> {
  return orNull(async () => {
    const seed = cluster.point;
    // The third argument widens tall media from 36 to 42; square media and emoji keep their sizes.
    const spec = pointPicture(seed, shape, 42);
    if (!seed || !spec) return null;
    // The picture and the preloaded icons are awaited together, and the second result is dropped
    // because BigvLines reads the icons from PreloadedImages. Rendering without this wait could
    // leave the icons out. A rejection of either promise ends in no marker.
    const [picture] = await Promise.all([loadFromNetworkImage(spec.url, FIT_200), preloadedDecoded()]);
    if (!picture) return null;
    return widgetToImage(bigvJuheTree({ seed, countText: AggregationMapPoint.getCountNumText(cluster), showLabel, spec, picture }));
  });
}

export function mapMarkerForUserBigVMapJuhe02(point: BigvDetailModel): Promise<Uint8Array | null> {
  return orNull(async () => {
    if (point.mediaData === null || point.mediaData === undefined) return null;
    // The thumbnail address is built directly, without pointPicture, so neither a shape nor an
    // emoji plays a part for this marker.
    const [picture] = await Promise.all([loadFromNetworkImage(thumbnailUrl(point.mediaData, 200), FIT_200), preloadedDecoded()]);
    if (!picture) return null;
    return widgetToImage(bigvPointTree({ point, picture }));
  });
}

export function mapMarkerForLineIndex(index: number, leg: PerLineModel, color: string): Promise<Uint8Array | null> {
  return orNull(async () => {
    let icon: MarkerPicture | null = null;
    // A leg without a travel type is normal and is drawn without an icon. The comparison is with
    // null and undefined, so a falsy type such as 0 still counts as given.
    if (leg.travelType !== null && leg.travelType !== undefined) {
      const name = getAssetsStr(leg.travelType);
      const asset = MARKER_ASSETS[name];
      // A type that is given but has no name or asset gives no marker at all, rather than one
      // without an icon.
      if (!name || asset === undefined) return null;
      icon = await loadFromAssetImage(asset);
      // Null after loading means a failure, unlike the null that icon starts with, so it must stop
      // here before the tree treats it as "no icon".
      if (!icon) return null;
    }
    return widgetToImage(lineIndexTree({ index, leg, color, icon }));
  });
}
