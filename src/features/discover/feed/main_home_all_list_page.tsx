/*
 * Draws the recommended moments as a two-column staggered grid of cards. The page makes one
 * controller and one bloc per mount and asks for the first load once; after that, pulls, scrolling
 * to the end and a hidden moment send further events to the bloc. Its SuccessState comes back
 * through BlocBuilderWidget and turns into the grid or the empty notice. A card's picture height
 * is worked out from the column width, so nothing is drawn until layout has reported a width. The
 * small helpers turn a record into the picture's shape, its URL and the score text.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/widgets/light_svg';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { HideMomentState } from '@/bloc/global_state_bloc';
import { settings } from '@/data/settings';
import type { Records } from '@/model/moment_model';
import type { Recommend } from '@/model/list_recommend_model';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { StarRow } from '@/widgets/moment/moment_icons';
import { useBusState } from '@/widgets/moment/moment_bus';
import { ZanMoment2Wgt } from '@/widgets/moment/zan_moment_wgt';
import { momentAuthorAvatar, momentAuthorId, momentAuthorName } from '@/widgets/moment/moment_list_item_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { whoForEvents } from '@/features/discover/discover_events';
import { InitGetDataEvent, LoadMoreEvent, MainHomeAllListBloc, RefreshEvent, SuccessState } from '@/features/discover/feed/main_home_all_list_bloc';
import { RefreshFlashList, startRefresh } from '@/widgets/refresh_flash_list';
import { AssetImage } from '@/widgets/asset_image';
import { Box, PressBox, TextBox } from '@/widgets/box';

/** A card's picture shape, width ÷ height: the moment's ratio held between 0.5 and 1.0. */
export function cardRatio(mediaRatio: number | null | undefined): number {
  // A missing ratio counts as square. A wide 1.78 is held to 1 and a tall 0.4 to 0.5, so a picture
  // is at least as high as it is wide and at most twice as high.
  return Math.min(1, Math.max(0.5, mediaRatio ?? 1));
}

/** A score as text with at least one decimal place (4 → "4.0"). */
export function scoreText(score: number): string {
  // Nothing is rounded: 4.5 stays "4.5" and 4.25 stays "4.25".
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/** The 400-wide picture of a moment's first media key (a frame for a video). */
export function cardPictureUrl(key: string): string {
  const host = settings().contentHost;
  // Host and key are joined with no separator, so the slash has to come from one of them. Only
  // type '01' gets the resize query; whatever else getFileType returns is asked for as a video
  // frame.
  return CommonUtils.getFileType(key) === '01' ? `${host}${key}?imageView2/2/w/400` : `${host}${key}?vframe/jpg/offset/0/w/400`;
}

function openDetail(r: Records, from: string) {
  // A record without an id has no detail page to open, so the tap does nothing. An id of 0 still
  // passes, which a plain truth test would refuse.
  if (r.id === null || r.id === undefined) return;
  void NavigationService.pushPage('MomentDetailPage', { businessId: BigInt(r.id), imageIndex: 0, autoShare: false, from });
}

/** Transparent at the top to black at 60 % at the bottom, behind the place row. */
function Shade() {
  // The 10 × 10 view box is only a unit for drawing. With preserveAspectRatio off it stretches
  // over the whole row; otherwise the shade would keep its square shape and leave the sides bare.
  return (
    <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 10 10">
      <Defs>
        <LinearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={colors.black} stopOpacity={0} />
          <Stop offset="1" stopColor={colors.black} stopOpacity={0.6} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="10" height="10" fill="url(#shade)" />
    </Svg>
  );
}

/** One cell of the recommended grid; it redraws only for another record or width. */
export const RecommendCard = memo(function RecommendCard({ record: r, width }: { record: Records; width: number }) {
  // Splitting an empty string gives one empty entry, so the filter is what turns a record without
  // media into an empty list. It also drops gaps: "a,,b" gives two keys.
  const keys = (r.mediaData ?? '').split(',').filter((k) => k !== '');
  const key = keys[0] ?? '';
  // The first key alone decides on the play icon, as it also supplies the picture. Later keys
  // matter only for the several-images badge.
  const video = key !== '' && CommonUtils.getFileType(key) === '02';
  // Takes off the card's margin of 2 on both sides, so the two must change together. A 180-wide
  // column gives 176, and a ratio of 0.8 then makes the picture 220 high.
  const inner = width - 4;
  const height = inner / cardRatio(r.mediaRatio);
  // Compares with null and undefined because 0 is a valid coordinate. A missing enableLocation
  // counts as allowed; an explicit false hides the place.
  const place = r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined && r.enableLocation !== false;
  const text = r.momentContent ?? '';
  // This exact text counts as no text. A longer text that contains it is still shown.
  const showText = text !== '' && text !== '分享了图片';
  // Reports the event before opening the page. The avatar below calls openDetail directly with
  // another origin, so a tap there isn't reported here.
  const tap = () => {
    CommonUtils.uMengEventReport('faxian_dongtai_detail', { properties: whoForEvents() });
    openDetail(r, '发现-动态列表');
  };
  // The picture's size is set before the image loads, so loading doesn't move the grid; the lower
  // part grows with its text and score. Without a place, an empty growing box keeps the mood icon
  // at the right edge. A score of 0 is treated as unrated, and the like button needs an id.
  return (
    <PressBox style={[styles.card, { width: inner }]} onPress={tap} testID={`recommendCard_${String(r.id)}`}>
      <Box style={[styles.picture, { width: inner, height }]} testID="recommendPicture">
        {key !== '' ? (
          <CacheImageWidget url={cardPictureUrl(key)} width={inner} height={height} fit="cover" memCacheHeight={400} />
        ) : (
          <AssetImage source={require('../../../../assets/images/default_image.jpg')} style={{ width: inner, height }} />
        )}
        {video ? (
          <Box style={styles.playWrap} pointerEvents="none">
            <Box style={styles.play}>
              <AssetImage source={require('../../../../assets/images/video.png')} style={styles.playIcon} />
            </Box>
          </Box>
        ) : null}
        {keys.length > 1 ? (
          <Box style={styles.many} testID="manyImages">
            <AssetImage source={require('../../../../assets/images/many_image.png')} style={styles.manyIcon} />
          </Box>
        ) : null}
        <Box style={styles.gradient} pointerEvents="none">
          <Shade />
          {place ? (
            <>
              <AssetImage source={require('../../../../assets/images/location03.png')} style={styles.pin} />
              <TextBox style={styles.place} numberOfLines={1} testID="cardPlace">
                {r.location ?? ''}
              </TextBox>
            </>
          ) : (
            <Box style={styles.grow} />
          )}
          {r.moodIcon ? <Image source={{ uri: r.moodIcon }} style={styles.mood} /> : null}
        </Box>
      </Box>
      <Box style={styles.lower}>
        {showText ? (
          <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail" testID="cardText">
            {CommonUtils.parseContentText(text, { fontSize: sp(15) })}
          </Text>
        ) : (
          <Box style={{ height: 4 }} />
        )}
        {r.score !== null && r.score !== undefined && r.score !== 0 ? (
          <Box style={styles.rating}>
            <StarRow score={r.score} size={16} />
            <TextBox style={styles.score}>{scoreText(r.score)}</TextBox>
          </Box>
        ) : null}
        <Box style={styles.author}>
          <UserAvatarWgt
            avatar={momentAuthorAvatar(r)}
            userId={momentAuthorId(r)}
            widthAndHeight={18}
            onTap={() => openDetail(r, '动态-发现列表')}
          />
          <Box style={styles.name}>
            <NickNmaeWgt userId={momentAuthorId(r)} nickName={momentAuthorName(r) || String(momentAuthorId(r) ?? '')} style={styles.nameText} />
          </Box>
          {r.id !== null && r.id !== undefined ? (
            <ZanMoment2Wgt momentId={r.id} praiseNum={r.praiseNum ?? 0} liked={r.liked ?? false} userId={r.createBy} />
          ) : null}
        </Box>
      </Box>
    </PressBox>
  );
});

/**
 * The index keeps keys unique when the same moment turns up on two pages or an item has no id. In
 * return, an item's key changes when its position does.
 */
const recommendKey = (item: Recommend, i: number) => `${String(item.data?.id)}-${i}`;

/** Page 0: the recommended moments in a two-column staggered grid. */
export function MainHomeAllListPage() {
  // The lazy initialisers build one controller and one bloc per mount. The bloc and the list below
  // must share this controller, as it links the loads to the list's refresh and load-more display.
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new MainHomeAllListBloc(controller));
  const [width, setWidth] = useState(0);
  // Keeps the report and the first load to one run even if React runs the effect again on the same
  // mount, as Strict Mode does in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    CommonUtils.uMengEventReport('faxian_dongtai', { properties: whoForEvents() });
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  // A hidden moment isn't cut out of the list here; the feed is refreshed through the bloc
  // instead.
  useBusState((s) => {
    if (s instanceof HideMomentState) startRefresh(controller, () => bloc.add(new RefreshEvent()));
    return false;
  });

  const column = width / 2;
  // RecommendCard is memoised on record and width, so the renderer changes only with the column.
  // The bloc already drops items without a moment; the null branch covers what the type still
  // allows.
  const renderItem = useCallback(
    ({ item }: { item: Recommend }) => (item.data ? <RecommendCard record={item.data} width={column} /> : null),
    [column],
  );
  const builder = (state: BaseState) => {
    // States other than success draw nothing from here.
    if (!(state instanceof SuccessState)) return null;
    if (state.list.length === 0) {
      return (
        <View style={styles.empty} testID="recommendEmpty">
          <Image source={require('../../../../assets/images/no_moment.png')} style={styles.emptyIcon} />
          <Text style={styles.emptyText}>暂无数据</Text>
        </View>
      );
    }
    // Masonry lets each column stack cards of unequal height. A refresh is stricter than the first
    // load: in the bloc, a failed activities request then fails the whole refresh.
    return (
      <RefreshFlashList<Recommend>
        controller={controller}
        onRefresh={() => bloc.add(new RefreshEvent())}
        onLoadMore={() => bloc.add(new LoadMoreEvent())}
        data={state.list}
        masonry
        numColumns={2}
        keyExtractor={recommendKey}
        renderItem={renderItem}
        testID="recommendList"
      />
    );
  };

  // The reported width includes the page's own padding of u(4) on each side, hence the u(8) taken
  // off. The first load starts from the effect and doesn't wait for this width; only the drawing
  // does.
  return (
    <View style={styles.page} onLayout={(e) => setWidth(e.nativeEvent.layout.width - u(8))} testID="MainHomeAllListPage">
      {width > 0 ? <BlocBuilderWidget bloc={bloc} builder={builder} /> : null}
    </View>
  );
}

/**
 * Values from u and sp are worked out once, when the module loads. The padding of 30 above the
 * place row gives the shade room to fade in over the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5, paddingHorizontal: u(4) },
  card: { margin: 2, backgroundColor: colors.white, borderRadius: 4, overflow: 'hidden' },
  picture: { borderTopLeftRadius: 4, borderTopRightRadius: 4, overflow: 'hidden', backgroundColor: colors.greyF1 },
  playWrap: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  play: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: 24, height: 24 },
  many: { position: 'absolute', top: 5, right: 5, paddingHorizontal: 4, paddingVertical: 2, borderRadius: 10, backgroundColor: colors.black40 },
  manyIcon: { width: 16, height: 16 },
  gradient: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 5,
    paddingTop: 30,
    paddingRight: 5,
    paddingBottom: 6,
  },
  pin: { width: 13, height: 13 },
  place: { flex: 1, color: colors.white, fontSize: sp(12), marginLeft: 2 },
  grow: { flex: 1 },
  mood: { width: 18, height: 18 },
  lower: { paddingHorizontal: 6, paddingBottom: 10 },
  text: { marginTop: 8, fontSize: sp(15), color: colors.grey22 },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  score: { marginLeft: 4, color: colors.grey99, fontSize: sp(12) },
  author: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  name: { flex: 1, marginLeft: 4, marginRight: 14 },
  nameText: { color: colors.grey99, fontSize: sp(12) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { width: u(60), height: u(60), marginBottom: 15 },
  emptyText: { color: colors.grey33, fontSize: sp(16) },
});
