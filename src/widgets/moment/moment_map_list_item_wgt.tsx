/*
 * Draws a point of a user's map as a post in a list: author, place, first picture or video frame,
 * text, and a line about the map it comes from. Unlike a card that reads a store by id, it works
 * straight from the record it is given. The one thing it remembers is whether its author was
 * hidden, which it hears from the app-wide bus. A press on the card opens the map at this point,
 * and a press on the place opens the location page.
 */
import React, { useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { HideMomentState } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { Records } from '@/model/moment_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { FollowedButtonPerson10 } from '@/widgets/followed_button_person';
import { MoreIcon } from '@/widgets/moment/moment_icons';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';

/** The picture of a card's first media key: an address as it is (strip 6.0), a stored key cropped at 1.25. */
export function mapCardMedia(key: string): { url: string; ratio: number; fit: 'contain' | 'cover'; video: boolean } {
  // The type is read from the bare key, before a host or query is added to it.
  const video = CommonUtils.getFileType(key) === '02';
  const host = settings().contentHost;
  // A full address keeps its own host. The ratio is width over height, so 6.0 makes a flat strip:
  // a card 420 wide gives it a height of 70, and 'contain' fits the whole picture inside.
  if (key.startsWith('http')) return { url: video ? `${key}?vframe/jpg/offset/0/w/300` : key, ratio: 6.0, fit: 'contain', video };
  // A stored key gets the content host in front, and a video also the query for its frame at
  // offset 0, 300 wide. At 1.25 a card 400 wide is 320 high, and 'cover' fills that box by cutting
  // off what stands over.
  return { url: video ? `${host}${key}?vframe/jpg/offset/0/w/300` : `${host}${key}`, ratio: 1.25, fit: 'cover', video };
}

/** A user-map point in the cluster list, drawn as a post; a tap opens the map's preview at the point. */
export function MomentMapListItemWgt({ record: r }: { record: Records }) {
  const author = r.userInfo;
  // Kept in this component and not in the record. Nothing here sets it back, so a hidden card
  // stays empty for as long as it is mounted.
  const [hidden, setHidden] = useState(false);
  // The callback is used for what it does, not for its answer: it returns false in every case, and
  // the redraw comes from `setHidden`. It compares user ids, so all mounted cards of a hidden
  // author go at once.
  useBusState((s) => {
    if (s instanceof HideMomentState && author && sameId(s.userId, author.id)) setHidden(true);
    return false;
  });
  // A record without an author summary can't be drawn, since the header is built from it. The
  // check comes after both hooks, so they run in each render, also for an empty card.
  if (!author || hidden) return null;
  const me = CommonUtils.getUserId();
  const hasToken = CommonUtils.getToken() !== null;
  // Compares the author summary's id with the current user; it keeps the follow button off one's
  // own points and is passed to the badges.
  const own = sameId(author.id, me);
  // Tests against null and undefined, so a coordinate of 0 is a valid place. A missing
  // `enableLocation` counts as allowed.
  const place = r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined && r.enableLocation !== false;
  // Just the first key is drawn, however many there are: 'a,b,c' gives 'a'.
  const key = (r.mediaData ?? '').split(',')[0] ?? '';
  // Null or empty media gives null here, which leaves out the picture block and with it the mood
  // icon drawn on top.
  const media = r.mediaData ? mapCardMedia(key) : null;
  // The media spans the window's width, and its height follows from the ratio. The memory cache is
  // asked for half that width, rounded: 200 for 400, and 188 for 375.
  const width = Dimensions.get('window').width;
  const text = r.pointContent ?? '';
  const open = () => {
    // A point without a map has nothing to open, so the press does nothing.
    if (r.mapId === null || r.mapId === undefined) return;
    // The map opens as a preview with this point's detail shown; a record without a point id
    // passes null. The empty catch keeps a failed opening from becoming an unhandled rejection,
    // and the user simply stays in the list.
    CommonUtils.goToUserMap(r.mapId, { isPreview: true, showPointdetail: true, showPointId: r.pointId ?? null }).catch(() => undefined);
  };
  const openPlace = () => {
    // The row is drawn from the coordinates, but the page also needs a place name, so an empty
    // name makes the press do nothing. Returning early also narrows `lat` and `lng` to real values
    // for the call below.
    if (r.lat === null || r.lat === undefined || r.lng === null || r.lng === undefined || !r.location) return;
    void NavigationService.pushPage('MapLocationPage', { location: r.location, lat: r.lat, lng: r.lng });
  };
  // The text is left out when it is empty or the fixed sentence '分享了图片', while the line about the
  // map is drawn in both cases, with blanks for a missing name or count. The follow button needs a
  // token, another author and an id to follow. A gender other than '01' takes the second icon, and
  // an empty one takes none.
  return (
    <Pressable style={styles.card} onPress={open} android_ripple={null} testID={`MomentMapListItemWgt.${String(r.id ?? r.pointId)}`}>
      <View style={styles.header}>
        <UserAvatarWgt avatar={author.avatar ?? ''} userId={author.id} widthAndHeight={38} onTap={() => void CommonUtils.navigatorToPersonPage(author.id)} />
        <View style={styles.column}>
          <View style={styles.line}>
            <NickNmaeWgt userId={author.id} nickName={author.nickName ?? String(author.id ?? '')} style={styles.name} />
            {author.gender ? (
              <Image
                source={author.gender === '01' ? require('../../../assets/images/gender01.png') : require('../../../assets/images/gender02.png')}
                style={styles.gender}
              />
            ) : null}
            <MyWearBdageWgt size={18} gap={6} isOwn={own} showBadgeImg={author.showBadgeImg} />
          </View>
          {place ? (
            <Pressable style={styles.placeLine} onPress={openPlace} testID="mapCardPlace">
              <Image source={require('../../../assets/images/location.png')} style={styles.pin} />
              <Text style={styles.place} numberOfLines={1}>
                {r.location ?? ''}
              </Text>
            </Pressable>
          ) : null}
        </View>
        {hasToken && !own && author.id !== null && author.id !== undefined ? (
          <View style={{ marginLeft: 15 }}>
            <FollowedButtonPerson10 key={String(author.id)} userId={author.id} isFollowed={r.followed ?? false} />
          </View>
        ) : null}
        {hasToken && !sameId(r.createBy, me) ? (
          <Pressable style={styles.more} onPress={() => undefined} testID="mapCardMore">
            <MoreIcon size={20} />
          </Pressable>
        ) : null}
      </View>
      {media ? (
        <View style={{ marginTop: 10, width, height: width / media.ratio }} testID="mapCardMedia">
          <CacheImageWidget url={media.url} width={width} height={width / media.ratio} fit={media.fit} memCacheWidth={Math.round(width / 2)} />
          {media.video ? (
            <View style={styles.playWrap} pointerEvents="none">
              <View style={styles.play}>
                <Image source={require('../../../assets/images/video.png')} style={styles.playIcon} />
              </View>
            </View>
          ) : null}
          {r.moodIcon ? (
            <View style={styles.mood}>
              <Image source={{ uri: r.moodIcon }} style={styles.moodIcon} />
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={{ height: 12 }} />
      {text !== '' && text !== '分享了图片' ? (
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail" testID="mapCardText">
          {text}
        </Text>
      ) : null}
      <Text style={styles.mapLine}>{`来自地图【${r.mapName ?? ''}】\n共包含${r.mapPointNum ?? ''}个地点，点击可查看更多 >>>`}</Text>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * `playWrap` stretches over the whole media box to centre the play mark. `mood` is 34 wide: the 28
 * of the icon plus a padding of 3 on both sides.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  column: { flex: 1, marginLeft: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: sp(16), fontWeight: '600', color: colors.grey33, flexShrink: 1 },
  gender: { width: 16, height: 16, marginLeft: 2 },
  placeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  pin: { width: 13, height: 13 },
  place: { marginLeft: 3, color: colors.grey99, fontSize: sp(12), fontWeight: '400', flexShrink: 1 },
  more: { marginLeft: 15, paddingVertical: 5 },
  playWrap: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  play: { width: 46, height: 46, borderRadius: 23, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: 30, height: 30 },
  mood: { position: 'absolute', left: 10, bottom: 10, width: 34, height: 34, borderRadius: 17, padding: 3, backgroundColor: colors.grey50a50 },
  moodIcon: { width: 28, height: 28 },
  text: { marginHorizontal: 10, marginBottom: 8, color: colors.black, fontSize: sp(16), fontWeight: '400' },
  mapLine: { marginHorizontal: 10, marginBottom: 12, color: colors.grey66, fontSize: sp(14), fontWeight: '400', lineHeight: sp(14) * 1.4 },
  divider: { height: 1, backgroundColor: colors.greyF5, marginBottom: 15 },
});
