/*
 * Builds the pictures that stand for check-ins, want-to-go places and plan cities on the map. Each
 * builder near the end first checks its inputs, then loads the pictures it needs, passes them as
 * plain values to a tree function, and hands the tree to `widgetToImage`; own check-ins go to
 * canvas drawing instead where that is available. The tree functions do no waiting, so whatever
 * they need has to be loaded before they are called. Level icons are looked up in the
 * `PreloadedImages` cache while the tree renders, which is why their builder awaits
 * `preloadedDecoded` first. Badge, video and bubble rules are shared helpers, so the kinds of
 * marker agree on them.
 */
import React, { ReactElement } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { settings } from '@/data/settings';
import { PreloadedImages } from '@/data/preloaded_images';
import { OffscreenText } from '@/platform/capture';
import { MediaRefs } from '@/utils/media_refs';
import { MARKER_ASSETS } from '@/utils/markers/marker_assets';
import { FIT_200, loadFromAssetImage, loadFromNetworkImage, MarkerPicture, orNull, pictureUrl, preloadedDecoded, thumbnailUrl, widgetToImage } from '@/utils/markers/marker_render';
import { wantLevelImageName } from '@/utils/markers/marker_texts';
import { canDrawMarkersOnCanvas, drawCoordinatesOnlyMarker, drawOwnMarker } from '@/utils/markers/own_marker_canvas';
import {
  bubbleText,
  Centred,
  ContentBubble,
  CountBadge,
  LABEL_INK,
  MarkerColumn,
  MarkerImage,
  MarkerNetImage,
  PictureStack,
  PlayBadge,
  StarDisc,
  ThumbnailCard,
  TopRight,
  UserCard,
  WANT_FILL,
} from '@/utils/markers/marker_pieces';
import { colors } from '@/common/style/colors';

/** The tall picture of check-in cards: 36 wide, 426 ÷ 7 high. */
export const TALL_HEIGHT = 426 / 7;

/**
 * A count of "1", an empty text and null all mean no badge, while "2" or "12" shows one. The type
 * predicate lets `Badge` pass the text on without a null check of its own.
 */
const hasBadge = (countText: string | null | undefined): countText is string => !!countText && countText !== '1';
/**
 * Media is a comma-separated list of keys, and the first one stands for the whole check-in:
 * "a,b,c" gives "a", and a text without a comma is returned whole.
 */
const firstKey = (media: string) => media.split(',')[0];
/**
 * Only the first key decides, so a video further down the list brings no play badge. File type
 * '02' is the one treated as video.
 */
const isVideo = (media: string) => MediaRefs.getFileType(firstKey(media)) === '02';

/** Whether an own check-in shows its bubble: "分享了图片" alone does not count as content. */
export function showsBubble(showText: boolean, content: string): boolean {
  // Every occurrence of the phrase is removed before the test, so "分享了图片 " leaves only a space and
  // shows no bubble, while "分享了图片 海边" does show one. The stripped text serves only for this test;
  // the bubble itself gets the content unchanged.
  return showText && content.replace(/分享了图片/g, '').trim() !== '';
}

function Badge({ countText }: { countText: string | null | undefined }) {
  return hasBadge(countText) ? (
    <TopRight>
      <CountBadge text={countText} fontSize={9.5} />
    </TopRight>
  ) : null;
}

/** An own check-in drawn without its photo. */
export function coordinatesOnlyTree(a: { marker: MarkerPicture; countText: string | null | undefined }): ReactElement {
  // The padding makes the box 39 by 39 around the 36 by 36 picture, leaving 3 free at the top and
  // the right, the corner where the badge goes.
  return (
    <PictureStack>
      <View style={{ paddingTop: 3, paddingRight: 3 }}>
        <MarkerImage image={a.marker} width={36} height={36} />
      </View>
      <Badge countText={a.countText} />
    </PictureStack>
  );
}

/** The marker of an own check-in. */
/** The play badge, centred over the picture, when the media is a video. */
function VideoMark({ media }: { media: string }) {
  return isVideo(media) ? (
    <Centred>
      <PlayBadge />
    </Centred>
  ) : null;
}

/**
 * Draws an own check-in from pictures that are already loaded. It works out the bubble, badge and
 * play mark from the raw texts, whereas the canvas path in `mapMarkerForMe` receives the bubble
 * and video decisions ready made; a change to the look here has to be matched there.
 */
export function forMeTree(a: { picture: MarkerPicture; media: string; countText: string | null | undefined; content: string; showText: boolean; square: boolean; frame: MarkerPicture | null }): ReactElement {
  // The same test that `Badge` makes, so the extra room appears exactly when a badge does: a gap
  // of 4 under the bubble and a padding of 7 instead of 4 around the picture.
  const badge = hasBadge(a.countText);
  // Square cards are 48 by 48, tall ones 36 by about 60.9. The frame picture is laid out 10 larger
  // each way, 58 by 58 for a square card, inside an overlay that covers the card and clips
  // whatever sticks out.
  const w = a.square ? 48 : 36;
  const h = a.square ? 48 : TALL_HEIGHT;
  return (
    <MarkerColumn>
      {showsBubble(a.showText, a.content) ? <ContentBubble content={a.content} /> : null}
      {badge ? <View testID="badge-gap" style={{ height: 4 }} /> : null}
      <PictureStack>
        <View style={{ padding: badge ? 7 : 4 }}>
          <View>
            <ThumbnailCard image={a.picture} width={w} height={h} radius={4} />
            {a.frame ? (
              <View testID="photo-frame" style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]}>
                <MarkerImage image={a.frame} width={w + 10} height={h + 10} fit="contain" />
              </View>
            ) : null}
          </View>
        </View>
        <VideoMark media={a.media} />
        <Badge countText={a.countText} />
      </PictureStack>
    </MarkerColumn>
  );
}

/** The marker of a friend's check-in. */
export function friendTree(a: { picture: MarkerPicture; avatar: MarkerPicture; media: string; content: string; countText: string; nickName: string | null | undefined }): ReactElement {
  // Decides the gap and the padding as in `forMeTree`, so the picture keeps its distance from the
  // card above once a badge takes up the corner.
  const badge = hasBadge(a.countText);
  return (
    <MarkerColumn>
      <UserCard elevation={2}>
        <OffscreenText numberOfLines={2} ellipsizeMode="tail" style={{ fontSize: 13.5, color: LABEL_INK }}>
          {bubbleText(a.content)}
        </OffscreenText>
        <View style={{ height: 2 }} />
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <MarkerImage image={a.avatar} width={13} height={13} radius={20} />
          <View style={{ width: 2 }} />
          <OffscreenText numberOfLines={2} ellipsizeMode="tail" style={{ fontSize: 11.5, color: colors.grey66, flexShrink: 1 }}>
            {a.nickName ? a.nickName : '暂无昵称'}
          </OffscreenText>
        </View>
      </UserCard>
      {badge ? <View testID="badge-gap" style={{ height: 4 }} /> : null}
      <PictureStack>
        <View style={{ padding: badge ? 7 : 4 }}>
          <ThumbnailCard image={a.picture} width={36} height={TALL_HEIGHT} radius={4} />
        </View>
        <VideoMark media={a.media} />
        <Badge countText={a.countText} />
      </PictureStack>
    </MarkerColumn>
  );
}

/** The marker of a nearby check-in; an influencer's has a user card. */
export function fujinTree(a: {
  picture: MarkerPicture;
  media: string;
  content: string;
  /**
   * Chooses between two layouts: an influencer gets the user card, anyone else a plain bubble, and
   * that only when there is content. The fields below matter only for the card.
   */
  isBigv: boolean;
  nickName: string;
  /**
   * Used only when `avatar` is null. A key starting with "http" is taken as a full address; any
   * other is appended to the content host.
   */
  avatarKey: string;
  /**
   * Null when the avatar was not loaded beforehand; the card then shows a network image made from
   * `avatarKey` in the same 13 by 13 space.
   */
  avatar: MarkerPicture | null;
  /**
   * Null simply leaves the badge out after the name.
   */
  bigvBadge: MarkerPicture | null;
  /**
   * Stands in as the card's text when an influencer's content is empty.
   */
  place: string;
}): ReactElement {
  return (
    <MarkerColumn>
      {!a.isBigv && a.content ? <ContentBubble content={a.content} elevation={1} /> : null}
      {a.isBigv ? (
        <UserCard elevation={1}>
          <OffscreenText numberOfLines={2} ellipsizeMode="tail" style={{ fontSize: 13.5, color: LABEL_INK }}>
            {a.content ? a.content : a.place}
          </OffscreenText>
          <View style={{ height: 2 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {a.avatar ? (
              <MarkerImage image={a.avatar} width={13} height={13} radius={20} />
            ) : (
              <View testID="avatar-fallback" style={{ width: 13, height: 13, borderRadius: 20, overflow: 'hidden' }}>
                <MarkerNetImage url={a.avatarKey.startsWith('http') ? a.avatarKey : settings().contentHost + a.avatarKey} width={13} height={13} />
              </View>
            )}
            <View style={{ width: 2 }} />
            <OffscreenText numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: 10.5, color: colors.grey77, flexShrink: 1 }}>
              {`${a.nickName}\u2006`}
            </OffscreenText>
            {a.bigvBadge ? <MarkerImage image={a.bigvBadge} width={11} height={11} /> : null}
          </View>
        </UserCard>
      ) : null}
      <PictureStack>
        <View style={{ padding: 4 }}>
          <View style={{ margin: 4, borderRadius: 5, backgroundColor: colors.white, elevation: 2, boxShadow: '0px 1px 3px rgba(0,0,0,0.22)' } as object}>
            <View testID="thumbnail" style={{ padding: 1, borderRadius: 5, overflow: 'hidden', backgroundColor: colors.white }}>
              <MarkerImage image={a.picture} width={42} height={66} radius={5} />
            </View>
          </View>
        </View>
        <VideoMark media={a.media} />
      </PictureStack>
    </MarkerColumn>
  );
}

/** The want-level picture, or the star disc while the three level pictures are not all decoded. */
export function LevelIcon({ level, size, disc, discPadding, marginTop = 0 }: { level: string; size: number; disc: number; discPadding: number; marginTop?: number }) {
  // All three pictures must be present, even though one is drawn: with two decoded, a level whose
  // own picture is ready still gets the disc. `marginTop` applies to the level picture only, not
  // to the disc.
  const all = (['wantMarkerImage01', 'wantMarkerImage02', 'wantMarkerImage03'] as const).every((n) => PreloadedImages.get(n));
  if (!all) return <StarDisc size={disc} padding={discPadding} />;
  return <View style={{ marginTop }}>{getImageByLever(level, size)}</View>;
}

/** The preloaded want-level picture of a level text, size × size. */
export function getImageByLever(level: string, size: number): ReactElement | null {
  // Reads the cache without waiting, so a picture that is not there yet gives null and nothing is
  // drawn. `LevelIcon` calls this only after its own check of the cache.
  const image = PreloadedImages.get(wantLevelImageName(level));
  return image ? <MarkerImage image={image} width={size} height={size} /> : null;
}

/**
 * Shared by want-to-go places and plan cities. Long text wraps within a width of 120 and is cut
 * with an ellipsis after the second line.
 */
function WantLabel({ text }: { text: string }) {
  return (
    <View testID="want-label" style={{ backgroundColor: WANT_FILL, borderWidth: 1, borderColor: colors.white, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 4, marginBottom: 2, maxWidth: 120 }}>
      <OffscreenText numberOfLines={2} ellipsizeMode="tail" style={{ color: colors.white, fontSize: 12 }}>
        {text}
      </OffscreenText>
    </View>
  );
}

/** The marker of a want-to-go place; `picture` is null for a place without media. */
export function myCollectTree(a: { picture: MarkerPicture | null; media: string; countText: string | null | undefined; level: string; place: string | null | undefined }): ReactElement {
  // Without a picture the marker is the level icon under a label. The label depends on `level`: an
  // empty level hides it even when a place is given, and a null place falls back to the level
  // text. No count badge is drawn in this layout.
  if (!a.picture) {
    return (
      <MarkerColumn>
        {a.level ? <WantLabel text={a.place ?? a.level} /> : null}
        <LevelIcon level={a.level} size={24} disc={26} discPadding={4} marginTop={3} />
      </MarkerColumn>
    );
  }
  // With a picture the place name is not shown. The padding is 7 whether or not there is a badge,
  // so the picture does not shift with the count, and the level icon sits over the right edge, 10
  // above the bottom.
  return (
    <PictureStack>
      <View style={{ padding: 7 }}>
        <ThumbnailCard image={a.picture} width={36} height={66} radius={8} bare />
      </View>
      <VideoMark media={a.media} />
      <Badge countText={a.countText} />
      <View style={{ position: 'absolute', right: 0, bottom: 10 }}>
        <LevelIcon level={a.level} size={20} disc={20} discPadding={3} />
      </View>
    </PictureStack>
  );
}

/** The marker of a plan city. */
export function myCollectPlanTree(a: { name: string; cover: MarkerPicture }): ReactElement {
  return (
    <MarkerColumn>
      <WantLabel text={a.name} />
      <ThumbnailCard image={a.cover} width={50} height={50} radius={5} bare style={{ marginTop: 5 }} />
    </MarkerColumn>
  );
}

// ---- builders: load the pictures, build the tree, render; any failure gives no marker

export function mapMarkerForMe(
  media: string | null | undefined,
  countText: string | null | undefined,
  content: string,
  showText: boolean,
  square: boolean,
  coordinatesOnly: boolean,
  frameSetting: string,
): Promise<Uint8Array | null> {
  return orNull(async () => {
    // Media is required even for the coordinates-only look, which never draws it.
    if (!media) return null;
    if (coordinatesOnly) {
      // The cache lookup on the next line does not wait, so without this await a marker asked for
      // early would find no picture and come out as null.
      await preloadedDecoded();
      const marker = PreloadedImages.get('noImageMarkerImage');
      if (!marker) return null;
      // The web build draws these markers on a canvas; elsewhere the tree is captured.
      if (canDrawMarkersOnCanvas()) return drawCoordinatesOnlyMarker({ marker, countText }, PixelRatio.get());
      return widgetToImage(coordinatesOnlyTree({ marker, countText }));
    }
    const picture = await loadFromNetworkImage(thumbnailUrl(media, 300, 300));
    if (!picture) return null;
    // A setting of '-1' turns the frame off; every other value asks for the same preloaded frame.
    // The marker is still drawn when the frame is null.
    const frame = frameSetting !== '-1' ? PreloadedImages.photoFrame() : null;
    if (canDrawMarkersOnCanvas()) {
      // The canvas code takes the finished decision: the full content when the bubble is to be
      // shown, otherwise null. `forMeTree` makes the same `showsBubble` call itself, so both paths
      // agree.
      const bubble = showsBubble(showText, content) ? content : null;
      return drawOwnMarker({ picture, video: isVideo(media), countText, bubble, square, frame }, PixelRatio.get());
    }
    return widgetToImage(forMeTree({ picture, media, countText, content, showText, square, frame }));
  });
}

export function mapMarkerFriendDaka(
  media: string | null | undefined,
  content: string,
  countText: string,
  avatar: string | null | undefined,
  nickName: string | null | undefined,
): Promise<Uint8Array | null> {
  return orNull(async () => {
    // A friend's check-in without media uses the avatar as its main picture too; with neither
    // there is nothing to draw.
    const shown = media ? media : avatar;
    if (!shown) return null;
    const key = firstKey(shown);
    // A video key cannot be shown as a picture, so its first frame is requested, 300 wide; other
    // keys go through `pictureUrl` at 100.
    const url = MediaRefs.getFileType(key) === '02' ? `${settings().contentHost}${key}?vframe/jpg/offset/0/w/300` : pictureUrl(key, 100);
    // Without an avatar the card shows the default head.
    const avatarLoad = !avatar
      ? loadFromAssetImage(MARKER_ASSETS['assets/images/default_head.jpg'])
      : url.endsWith(avatar)
        ? null
        : loadFromNetworkImage(pictureUrl(avatar, 100));
    // Both loads run side by side. A null `avatarLoad` passes through `Promise.all` as a plain
    // value, so `head` is then null without a request.
    const [picture, head] = await Promise.all([loadFromNetworkImage(url), avatarLoad]);
    // Null here means the picture's address already ends with the avatar key, so the one loaded
    // picture serves for both places. Testing `head` instead would confuse this case with an
    // avatar that failed to load.
    const avatarPicture = avatarLoad === null ? picture : head;
    if (!picture || !avatarPicture) return null;
    // Passes `shown` rather than `media`, so the play mark is judged by the same key the picture
    // came from.
    return widgetToImage(friendTree({ picture, avatar: avatarPicture, media: shown, content, countText, nickName }));
  });
}

export function mapMarkerForFujin02(
  media: string | null | undefined,
  content: string,
  isBigv: boolean,
  nickName: string,
  avatar: string,
  place: string,
): Promise<Uint8Array | null> {
  return orNull(async () => {
    if (!media) return null;
    // Avatar and badge are requested only for influencers; the resolved nulls keep the three
    // results in their positions for everyone else.
    const [picture, avatarPicture, bigvBadge] = await Promise.all([
      loadFromNetworkImage(thumbnailUrl(media, 300, 100)),
      isBigv && avatar ? loadFromNetworkImage(pictureUrl(avatar, 100)) : Promise.resolve(null),
      isBigv ? loadFromAssetImage(MARKER_ASSETS['assets/images/bigv.png']) : Promise.resolve(null),
    ]);
    // Only the main picture is essential. A missing avatar or badge still gives a marker, since
    // `fujinTree` handles null for both.
    if (!picture) return null;
    return widgetToImage(fujinTree({ picture, media, content, isBigv, nickName, avatarKey: avatar, avatar: avatarPicture, bigvBadge, place }));
  });
}

export function mapMarkerForMyCollect(
  media: string | null | undefined,
  countText: string | null | undefined,
  level: string,
  place: string | null | undefined,
): Promise<Uint8Array | null> {
  return orNull(async () => {
    // `preloadedDecoded` is awaited for its effect alone: `LevelIcon` looks up the level pictures
    // when the tree renders and would otherwise fall back to the disc.
    const [picture] = await Promise.all([media ? loadFromNetworkImage(thumbnailUrl(media, 200, 300), FIT_200) : Promise.resolve(null), preloadedDecoded()]);
    // A null picture is valid only for a place without media. When media was given but failed to
    // load, giving up here keeps the place from being drawn as if it had none.
    if (media && !picture) return null;
    return widgetToImage(myCollectTree({ picture, media: media ?? '', countText, level, place }));
  });
}

export function mapMarkerForMyCollectPlan(name: string | null | undefined, cover: string | null | undefined): Promise<Uint8Array | null> {
  return orNull(async () => {
    // Both the name and the cover are needed, because the plan marker has no layout that does
    // without either.
    if (name === null || name === undefined || cover === null || cover === undefined) return null;
    const picture = await loadFromNetworkImage(pictureUrl(cover, 200));
    if (!picture) return null;
    return widgetToImage(myCollectPlanTree({ name, cover: picture }));
  });
}
