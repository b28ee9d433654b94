/*
 * Draws the upper block of the detail page: author row, place, rating, media, text and times. The
 * record is read from MomentProperties on render, and the block disappears when the bus reports
 * that the moment was deleted or its author hidden. The comma-separated mediaData decides between
 * a pager and a single picture or video, prepared before the layout that places it. The small text
 * functions hold the display rules for time, place and score apart from the view.
 */
import React from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { DeleteMomentSuccessState, HideMomentState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';
import { BannerImageWidget } from '@/widgets/banner_image_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { FollowedButton } from '@/widgets/followed_button';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { GenderIcon, StarRow } from '@/widgets/moment/moment_icons';
import { momentAuthorAvatar, momentAuthorId, momentAuthorName, showsPlace } from '@/widgets/moment/moment_list_item_wgt';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';

const LOCATION_ICON = require('../../../../assets/images/location.png');
const VIDEO_ICON = require('../../../../assets/images/video.png');

/** "打卡时间" as shown: a midnight time leaves the date alone, else only whole-minute ":00" seconds go. */
export function shootTimeText(shootTime: string): string {
  // "2024-05-01 00:00:00" first becomes the date with a trailing space, which trimEnd removes.
  if (shootTime.includes('00:00:00')) return shootTime.replace(/00:00:00/g, '').trimEnd();
  // Needs hours and minutes in front of ":00", so "20:00:30" stays whole, while "13:00:00" matches
  // once and becomes "13:00". The lookahead rejects ":00" when another digit follows.
  return shootTime.replace(/(\d{2}:\d{2}):00(?!\d)/g, '$1');
}

/** The place line: city and location joined by "・", the dot only with a city. */
export function placeText(r: Records): string {
  // City 杭州 with location 西湖 gives "杭州・西湖"; without a city just "西湖", and with neither an empty
  // string.
  const city = r.city ?? '';
  return city.length > 0 ? `${city}・${r.location ?? ''}` : (r.location ?? '');
}

/** The score as a decimal with at least one digit after the point. */
export function scoreText(score: number): string {
  // 4 becomes "4.0", while 4.5 already has a decimal and stays "4.5".
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

export interface MomentListItemDetailWgtProps {
  momentId: Id;
  /**
   * Starting position for the pager; the single-media branch does not use it.
   */
  imageIndex: number;
}

/** The top block of a moment's detail page, drawn from the moment store. */
export function MomentListItemDetailWgt({ momentId, imageIndex }: MomentListItemDetailWgtProps) {
  const stored = MomentProperties.instance.getMomentById(momentId);
  // Worked out before the bus hook, because a hide is announced by user id and not by moment id.
  // The hook in turn must stay above the early return: React needs the same hooks in the same
  // order on every render.
  const author = stored ? momentAuthorId(stored) : null;
  const gone = useBusState(
    (s: BaseState) => (s instanceof DeleteMomentSuccessState && sameId(s.id, momentId)) || (s instanceof HideMomentState && sameId(s.userId, author)),
  );
  if (!stored || gone) return null;
  const r = stored;
  const width = Dimensions.get('window').width;
  const authorName = momentAuthorName(r);
  const own = isLoggedInUser(author);
  const loggedIn = CommonUtils.getToken() !== null;
  const media = r.mediaData;
  // Read only in the pager branch, where media is known to hold a comma.
  const keys = (media ?? '').split(',');
  // A missing score is treated as 0, and 0 hides the rating row.
  const score = r.score ?? 0;

  const openPlace = () => {
    // Coordinates are compared with null and undefined instead of being tested for truth, since 0
    // is a valid latitude or longitude. Without a location name or either coordinate the tap does
    // nothing.
    if (r.location && r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined) {
      void NavigationService.pushPage('MapLocationPage', { location: r.location, lat: r.lat, lng: r.lng });
    }
  };

  let mediaView: React.ReactNode = null;
  if (media !== null && media !== undefined) {
    // A comma means several entries: "a.jpg,b.mp4" gives the pager two keys. A tap opens the
    // viewer with the whole list at the tapped position. A missing ratio falls back to 1.
    if (media.includes(',')) {
      mediaView = (
        <View style={{ marginTop: u(14) }} testID="detailPager">
          <BannerImageWidget
            mediaList={keys}
            mediaRatio={r.mediaRatio ?? 1}
            fit="contain"
            initialIndex={imageIndex}
            onTap={(i) => void NavigationService.pushPage('PhotoViewPage', { mediaList: keys, initialIndex: i, authorName, authorId: author })}
          />
          {r.moodIcon ? <MoodBadge icon={r.moodIcon} bottom={30} /> : null}
        </View>
      );
    } else {
      const key = media;
      // The type '02' is handled as video: a play mark is laid over the picture and a tap opens
      // the player with the content host put before the key. Any other type opens the photo viewer
      // with this one entry.
      const video = CommonUtils.getFileType(key) === '02';
      // A frame of 3:4 across the full window: 375 wide gives 500 high. The image is cached at
      // half the width, here 188 after rounding.
      const height = width / 0.75;
      // The play mark ignores touches, so a tap on it still reaches the Pressable around the
      // picture.
      mediaView = (
        <Pressable
          style={{ marginTop: u(10) }}
          testID="detailSingleMedia"
          onPress={() =>
            video
              ? void CommonUtils.toVideoPlayPage(settings().contentHost + key)
              : void NavigationService.pushPage('PhotoViewPage', { mediaList: [key], initialIndex: 0, authorName, authorId: author })
          }
        >
          <View style={{ width, maxHeight: height }}>
            <CacheImageWidget url={key ? CommonUtils.getNetImageUrl(key) : ''} width={width} height={height} fit="fitHeight" memCacheWidth={Math.round(width / 2)} />
            {video ? (
              <View style={styles.centerFill} pointerEvents="none">
                <View style={styles.play} testID="detailPlayMark">
                  <Image source={VIDEO_ICON} style={{ width: u(30), height: u(30) }} />
                </View>
              </View>
            ) : null}
            {r.moodIcon ? <MoodBadge icon={r.moodIcon} bottom={10} /> : null}
          </View>
        </Pressable>
      );
    }
  }

  // Avatar, place and media have their own press handlers, and the innermost one takes the touch;
  // the outer press gets what is left. An empty author name is replaced by the id. The follow
  // button needs a login, a known author and someone else's moment. The check-in time is shown
  // only together with media, while the publishing time does not depend on it.
  return (
    <Pressable
      testID="MomentListItemDetailWgt"
      onPress={() => void NavigationService.pushPage('MomentDetailPage', { businessId: momentId, imageIndex: 0, autoShare: false, from: '动态-发现列表' })}
    >
      <View style={styles.author}>
        <UserAvatarWgt avatar={momentAuthorAvatar(r)} userId={author} widthAndHeight={38} onTap={() => void CommonUtils.navigatorToPersonPage(author)} />
        <View style={styles.authorText}>
          <View style={styles.nameRow}>
            <View style={styles.nameShrink}>
              <NickNmaeWgt userId={author} nickName={authorName || String(author ?? '')} style={styles.name} />
            </View>
            {r.createByGender ? (
              <View style={{ marginLeft: u(2) }}>
                <GenderIcon code={r.createByGender} size={u(16)} />
              </View>
            ) : null}
            <MyWearBdageWgt size={18} gap={6} isOwn={own} showBadgeImg={r.showBadgeImg} />
          </View>
          {showsPlace(r) ? (
            <Pressable style={styles.placeRow} onPress={openPlace} testID="detailPlace">
              <Image source={LOCATION_ICON} style={{ width: u(13), height: u(13) }} />
              <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
                {placeText(r)}
              </Text>
            </Pressable>
          ) : null}
        </View>
        {loggedIn && !own && author !== null ? (
          <View style={{ marginLeft: u(15) }}>
            <FollowedButton key={String(momentId)} userId={author} momentId={momentId} />
          </View>
        ) : null}
      </View>
      {score !== 0 ? (
        <View style={styles.rating} testID="detailRating">
          <StarRow score={score} size={20} />
          <Text style={styles.score}>{scoreText(score)}</Text>
        </View>
      ) : null}
      {mediaView}
      {r.momentContent ? (
        <Text style={styles.content} numberOfLines={200} ellipsizeMode="tail" testID="detailContent">
          {CommonUtils.parseContentText(r.momentContent)}
        </Text>
      ) : null}
      <View style={styles.times}>
        {r.shootTime && media ? <Text style={styles.time}>{`打卡时间：${shootTimeText(r.shootTime)}`}</Text> : null}
        <Text style={styles.time}>{`发布时间：${TimeUtils.parseTime(r.createTime)}`}</Text>
      </View>
      <View style={styles.line} />
    </Pressable>
  );
}

/**
 * Accepts a full address or a storage key: text starting with "http" is used as it is, anything
 * else goes through getNetImageUrl. The caller sets the distance from the lower edge, 30 in the
 * pager and 10 on a single picture. Touches pass through to the media below.
 */
function MoodBadge({ icon, bottom }: { icon: string; bottom: number }) {
  return (
    <View style={[styles.mood, { bottom: u(bottom) }]} pointerEvents="none" testID="detailMood">
      <CacheImageWidget url={icon.startsWith('http') ? icon : CommonUtils.getNetImageUrl(icon)} width={u(28)} height={u(28)} fit="cover" />
    </View>
  );
}

/**
 * The mood badge is a circle: its radius of 17 is half of 34, and 34 is the 28 wide icon plus a
 * padding of 3 on both sides. flexShrink on nameShrink lets a long name give way to the gender
 * icon and badge beside it.
 */
const styles = StyleSheet.create({
  author: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: u(12) },
  authorText: { flex: 1, marginLeft: u(6) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  nameShrink: { flexShrink: 1 },
  name: { color: colors.grey33, fontSize: sp(16) },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: u(3) },
  place: { marginLeft: u(3), color: colors.grey99, fontSize: sp(12), flexShrink: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', paddingLeft: u(54), paddingTop: u(4), paddingRight: u(16) },
  score: { marginLeft: u(4), color: colors.grey22, fontSize: sp(14) },
  centerFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  play: { width: u(46), height: u(46), backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  mood: { position: 'absolute', left: u(10), width: u(34), height: u(34), borderRadius: u(17), padding: u(3), backgroundColor: colors.grey50a50, overflow: 'hidden' },
  content: { paddingHorizontal: u(12), paddingTop: u(12), fontSize: sp(15), color: colors.grey33, textAlign: 'left' },
  times: { paddingHorizontal: u(12), marginTop: u(10) },
  time: { fontSize: sp(14), color: colors.grey99, marginBottom: u(2) },
  line: { height: 1, backgroundColor: colors.greyF5, marginTop: u(12), marginBottom: u(15) },
});
