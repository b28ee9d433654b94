/*
 * Draws the feed card of a moment and holds the small rules the card and its lists share: who the
 * author is, whether a place shows, which kind of card a record makes. The card gets an id and
 * reads the record from the moment store, redrawing when the store's version for that id changes
 * or when a bus state about it arrives. Presses lead to the detail page, the photo viewer, the
 * video player or the map. The more sheet only returns a choice; when it is "hide", the card runs
 * the confirmation, the server call and the local clean-up in that order.
 */
import React, { memo, useCallback, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import {
  DeleteMomentSuccessState,
  HideMomentEvent,
  HideMomentState,
  MomentCommentBeDeleteState,
  MomentReviewBeDeleteState,
  UpdateCommentNumState,
} from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { maskUser } from '@/data/api/moment_api';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { MomentHideDialog } from '@/dialog/moment_confirm_dialogs';
import type { Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { BannerImageWidget } from '@/widgets/banner_image_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { FollowedButton } from '@/widgets/followed_button';
import { CollectedButton } from '@/widgets/moment/collected_button';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { CommentIcon, GenderIcon, MoreIcon, ShareIcon, StarRow } from '@/widgets/moment/moment_icons';
import { MoreItems as MomentMoreItems } from '@/widgets/moment/moment_more_items';
import { ZanMomentWgt } from '@/widgets/moment/zan_moment_wgt';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { NickNmaeWgt, isLoggedInUser } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { AssetImage } from '@/widgets/asset_image';
import { Box, PressBox, TextBox } from '@/widgets/box';

const LOCATION_ICON = require('../../../assets/images/location.png');
const VIDEO_ICON = require('../../../assets/images/video.png');

type AnyId = Id | number;

/** The author of a moment: `createBy`, else `userInfo.id`, else `userId`. */
export function momentAuthorId(r: Records): Id | null {
  // `??` passes over null and undefined alone, so an id of 0 would be kept. Callers must handle
  // null, which means that none of the three sources has an id.
  return r.createBy ?? r.userInfo?.id ?? r.userId ?? null;
}

/** The author's nickname: the record's own, else its author summary's ("" when neither has one). */
export function momentAuthorName(r: Records): string {
  // `||` also passes over an empty string, unlike the `??` used for the id: a record with a blank
  // name still takes the one from `userInfo`.
  return r.createByDictText || r.userInfo?.nickName || '';
}

/** The author's avatar key: the record's own, else its author summary's ("" for none). */
export function momentAuthorAvatar(r: Records): string {
  return r.createByUserAvatar || r.userInfo?.avatar || '';
}

/** Whether the record shows its place: coordinates, and location not turned off. */
export function showsPlace(r: Records): boolean {
  // Coordinates are compared with null and undefined rather than tested for truth, so 0 counts as
  // a real latitude or longitude. An `enableLocation` that is missing counts as on; just an
  // explicit false hides the place.
  return r.lat !== null && r.lat !== undefined && r.lng !== null && r.lng !== undefined && r.enableLocation !== false;
}

/** The content's lines as the card counts them (parts between line breaks). */
export function contentLineCount(text: string): number {
  // Counts written line breaks, not wrapped lines: 'a\nb\nc' gives 3, a long paragraph without a
  // break gives 1, and so does an empty text.
  return text.split('\n').length;
}

/** The single picture's address: 500 wide for an image, the first frame for a video. */
export function singleMediaUrl(key: string): string {
  // A key that is already a full address is returned untouched, without the content host or a size
  // query.
  if (key.startsWith('http')) return key;
  // The test is for '01', so every other file type takes the frame query.
  return settings().contentHost + key + (CommonUtils.getFileType(key) === '01' ? '?imageView2/2/w/500' : '?vframe/jpg/offset/0/w/300');
}

/**
 * The kind of card a record draws, for a list to reuse cells of the same
 * build: a pager of several media, one picture, or no media.
 */
export function momentCardType(r: Records): MomentCardType {
  // Missing media becomes '' here, so null, undefined and '' share one cached answer.
  const media = r.mediaData ?? '';
  const known = cardTypes.get(r);
  // The cached answer counts only while the media string is the one it was worked out from. If
  // `mediaData` changes on the same record object, the strings differ and the type is computed
  // again.
  if (known && known.media === media) return known.type;
  // Empty parts are dropped before counting: 'a,b' is a pager, 'a,' is a single picture and '' is
  // text. The card below splits its media the same way, and the two must agree or a list would
  // reuse cells of another build.
  const keys = media.split(',').filter((k) => k.length > 0);
  const type = keys.length > 1 ? 'pager' : keys.length === 1 ? 'single' : 'text';
  cardTypes.set(r, { media, type });
  return type;
}

/**
 * The cache is keyed weakly by the record object, so an entry does not keep its record alive and
 * needs no clearing.
 */
type MomentCardType = 'pager' | 'single' | 'text';
/** The list asks for a record's type many times a frame while it scrolls. */
const cardTypes = new WeakMap<Records, { media: string; type: MomentCardType }>();

/** Hides every post of the author after the confirmation; only the server's yes hides them and goes back. */
export async function hideAuthorMoments(authorId: AnyId): Promise<void> {
  // The dialog can't be dismissed by tapping outside it. Any result but true, an undefined one
  // included, ends the call before anything is sent.
  const sure = await NavigationService.showDialog<boolean>(() => <MomentHideDialog widthFactor={0.8} />, { barrierDismissible: false });
  if (sure !== true) return;
  ToastUtils.showLoadingDialog();
  try {
    // Nothing local changes until this call has succeeded. On failure the loading dialog is
    // closed, a message is shown and the posts stay where they are.
    await maskUser(authorId);
  } catch {
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText('请求失败');
    return;
  }
  // The loading dialog is closed before the page is popped below, so that the pop is meant for the
  // page and not for the dialog.
  ToastUtils.closeLoadingDialog();
  try {
    // The event tells the rest of the app, then the author's records leave the store, then the
    // page goes back. They share one try: if a step throws, the steps after it are skipped, and
    // the caller still sees a normal return because the server has already accepted.
    globalStateBloc.add(new HideMomentEvent(BigInt(authorId)));
    MomentProperties.instance.deleteMomentByUserId(authorId);
    // On a root page there is nothing to go back to, so the pop is skipped there.
    if (NavigationService.canPop()) NavigationService.pop();
  } catch {
    // the posts are hidden on the server; the next load shows it
  }
}

/**
 * What a list hands to the card. The record itself is not passed, just its id, so `memo` can skip
 * the card when its list redraws with the same values.
 */
export interface MomentListItemWgtProps {
  /**
   * Passed on to the detail page as the origin of the visit; the share button sends a text of its
   * own instead.
   */
  from: string;
  momentId: AnyId;
  /**
   * When false, a tap on the media leads to the detail page rather than to the viewer or player.
   */
  canClick?: boolean;
  /**
   * Handed to the collect button, which is drawn when the record shows its place.
   */
  isWantDetail?: boolean;
  /**
   * This flag and `showMore` can only take a button away: both buttons also need a login token and
   * a post by someone else.
   */
  showFollowButton?: boolean;
  showMore?: boolean;
}

/**
 * Shared by the card press, the pager and the share button. The id is converted to a BigInt, so
 * the page receives one type whichever form the card was given. `imageIndex` carries the tapped
 * picture, and `autoShare` is true from the share button.
 */
function openDetail(momentId: AnyId, from: string, imageIndex = 0, autoShare = false) {
  void NavigationService.pushPage('MomentDetailPage', { businessId: BigInt(momentId), imageIndex, autoShare, from });
}

/** Redraws the caller after each save or change of the stored record `momentId`. */
function useStoredMoment(momentId: AnyId): void {
  // The callback is kept stable per id because `useSyncExternalStore` subscribes again whenever it
  // gets a new function. A changed `momentId` makes a new one, which drops the old subscription
  // and follows the new record.
  const subscribe = useCallback((listener: () => void) => MomentProperties.instance.subscribe(momentId, listener), [momentId]);
  // The snapshot is the version and not the record, so a redraw depends on the version changing
  // and not on the record being a new object.
  const version = useCallback(() => MomentProperties.instance.version(momentId), [momentId]);
  useSyncExternalStore(subscribe, version, version);
}

/**
 * The feed card of a moment, drawn from the moment store by id. It redraws for
 * its own record's changes and the app-wide states about it, not for its list's.
 */
export const MomentListItemWgt = memo(function MomentListItemWgt({
  from,
  momentId,
  canClick = true,
  isWantDetail = false,
  showFollowButton = true,
  showMore = true,
}: MomentListItemWgtProps) {
  // The return value is not needed: the hook's work is to make this component render again, and
  // the lookup below then reads the current record.
  useStoredMoment(momentId);
  const record0 = MomentProperties.instance.getMomentById(momentId);
  // Decides whether a bus state is about this card. Delete and comment states are matched by
  // moment id, a hide state by the author, so hiding one user empties each mounted card of that
  // user. With no stored record the author is unknown and a hide state does not match, but the
  // card draws nothing then anyway.
  const concerns = (s: BaseState) =>
    (s instanceof DeleteMomentSuccessState && sameId(s.id, momentId)) ||
    (s instanceof HideMomentState && record0 !== null && sameId(s.userId, momentAuthorId(record0))) ||
    (s instanceof UpdateCommentNumState && sameId(s.momentId, momentId)) ||
    (s instanceof MomentCommentBeDeleteState && sameId(s.momentId, momentId)) ||
    (s instanceof MomentReviewBeDeleteState && sameId(s.momentId, momentId));
  // A list may hand this card another moment: a state heard about the last one no longer counts.
  const heard = useBusState(concerns);
  const last = heard !== null && concerns(heard) ? heard : null;
  // A deleted or hidden moment draws nothing. The comment states need no branch, since hearing one
  // is enough to render again with the stored numbers. This and the returns below must stay after
  // the hooks, whose order may not vary between renders.
  if (last instanceof DeleteMomentSuccessState || last instanceof HideMomentState) return null;
  const r = MomentProperties.instance.getMomentById(momentId) ?? record0;
  if (!r) return null;
  const authorId = momentAuthorId(r);
  // Without an author there is no card; the code below relies on this for the avatar, the name
  // fallback and the follow button.
  if (authorId === null) return null;

  // Read at each render. Together with `own` it decides whether the follow and more buttons
  // appear.
  const loggedIn = CommonUtils.getToken() !== null;
  const own = isLoggedInUser(authorId);
  const authorName = momentAuthorName(r);
  const keys = (r.mediaData ?? '').split(',').filter((k) => k.length > 0);
  const content = r.momentContent ?? '';
  // The fixed sentence '分享了图片' counts as no text, so a post holding just that shows its pictures
  // alone.
  const showText = content.length > 0 && content !== '分享了图片';
  // The text is cut at two lines, so three written lines or more bring the row of dots. That row
  // then takes the place of the 12 below the text.
  const longText = contentLineCount(content) > 2;
  const reviews = r.reviewList ?? [];
  const width = Dimensions.get('window').width;

  const openMore = async () => {
    // The sheet has closed by the time its result is here, so the confirmation opens over the
    // page, and the later pop is not spent on the sheet. Report and cancel give no 'hide' and end
    // here.
    const result = await showBottomSheet<string>(() => <MomentMoreItems momentId={momentId} />);
    if (result === 'hide') await hideAuthorMoments(authorId);
  };

  const onMedia = (index: number) => {
    // The index goes along, so the detail page can start at the picture that was tapped.
    if (!canClick) {
      openDetail(momentId, from, index);
      return;
    }
    // The viewer gets the filtered `keys`, the same list the pager shows, so `index` means the
    // same picture in both.
    void NavigationService.pushPage('PhotoViewPage', { mediaList: keys, initialIndex: index, authorName, authorId });
  };

  // Stays null for a post without media, which then also has no mood badge, since the badge is
  // drawn on the media. The pager, follow button and collect button carry the moment id as `key`,
  // so a card reused for another moment mounts them anew instead of keeping their state.
  let media: React.ReactNode = null;
  if (keys.length > 1) {
    media = (
      <Box style={{ marginTop: 14 }}>
        <BannerImageWidget key={String(momentId)} mediaList={keys} mediaRatio={r.mediaRatio ?? 1} fit="fitWidth" onTap={onMedia} width={width} />
        {r.moodIcon ? <MoodBadge icon={r.moodIcon} bottom={30} /> : null}
      </Box>
    );
  } else if (keys.length === 1) {
    const key = keys[0];
    const video = CommonUtils.getFileType(key) === '02';
    // As wide as the window and slightly taller than wide: a width of 380 gives 380 / 0.95 = 400.
    // The play mark passes touches through, so the press reaches what lies under it.
    const picture = (
      <Box style={{ width, maxHeight: width / 0.95, height: width / 0.95 }} testID="MomentListItemWgt.single">
        <CacheImageWidget url={singleMediaUrl(key)} width={width} height={width / 0.95} fit="cover" />
        {video ? (
          <Box style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
            <Box style={styles.play} testID="MomentListItemWgt.play">
              <AssetImage source={VIDEO_ICON} style={styles.playIcon} />
            </Box>
          </Box>
        ) : null}
        {r.moodIcon ? <MoodBadge icon={r.moodIcon} bottom={10} /> : null}
      </Box>
    );
    // The press box is added just for a clickable card. Without it the picture has no press of its
    // own, and the tap is left to the whole card, which opens the detail page.
    media = (
      <Box style={{ marginTop: 10 }}>
        {canClick ? (
          <PressBox
            onPress={() =>
              video
                ? void CommonUtils.toVideoPlayPage(settings().contentHost + key)
                : void NavigationService.pushPage('PhotoViewPage', { mediaList: [key], initialIndex: 0, authorName, authorId })
            }
            testID="MomentListItemWgt.media"
          >
            {picture}
          </PressBox>
        ) : (
          picture
        )}
      </Box>
    );
  }

  // A missing score and a score of 0 both hide the rating row; a whole score gets one decimal, so
  // 4 reads "4.0" and 4.5 stays "4.5". The preview shows at most two reviews from `reviewList`,
  // while the line for all of them follows `reviewNum`: a count of 3 brings it, 2 does not. With
  // an empty `reviewList` the whole preview is left out, whatever the count says.
  return (
    <PressBox
      style={styles.card}
      onPress={() => {
        // This event belongs to the press on the card itself; the pager and the share button open
        // the same page without it.
        CommonUtils.uMengEventReport('faxian_guanzhu_list_detail');
        openDetail(momentId, from);
      }}
      testID={`MomentListItemWgt.${String(momentId)}`}
    >
      <Box style={styles.header}>
        <UserAvatarWgt avatar={momentAuthorAvatar(r)} userId={authorId} widthAndHeight={38} onTap={() => void CommonUtils.navigatorToPersonPage(authorId)} />
        <Box style={styles.headerText}>
          <Box style={styles.nameRow}>
            <Box style={styles.nameShrink}>
              <NickNmaeWgt userId={authorId} nickName={authorName || authorId.toString()} style={styles.name} />
            </Box>
            {r.createByGender ? (
              <Box style={{ marginLeft: 2 }}>
                <GenderIcon code={r.createByGender} size={16} />
              </Box>
            ) : null}
            <MyWearBdageWgt size={18} gap={6} isOwn={own} showBadgeImg={r.showBadgeImg} />
          </Box>
          {showsPlace(r) ? (
            <PressBox
              style={styles.placeRow}
              testID="MomentListItemWgt.place"
              onPress={() => {
                // The row is drawn from the coordinates alone, but the map page also needs a place
                // name. Without one the row stays and the press does nothing.
                if (r.location && r.lat !== null && r.lng !== null) {
                  void NavigationService.pushPage('MapLocationPage', { location: r.location, lat: r.lat!, lng: r.lng! });
                }
              }}
            >
              <AssetImage source={LOCATION_ICON} style={styles.pin} />
              <TextBox style={styles.place} numberOfLines={1}>
                {r.location ?? ''}
              </TextBox>
            </PressBox>
          ) : null}
        </Box>
        {loggedIn && !own && showFollowButton ? (
          <Box style={{ marginLeft: 15 }}>
            <FollowedButton key={String(momentId)} userId={authorId} momentId={momentId} />
          </Box>
        ) : null}
        {loggedIn && !own && showMore ? (
          <PressBox style={styles.more} onPress={() => void openMore()} testID="MomentListItemWgt.more">
            <MoreIcon size={20} />
          </PressBox>
        ) : null}
      </Box>
      {r.score !== null && r.score !== undefined && r.score !== 0 ? (
        <Box style={styles.rating} testID="MomentListItemWgt.rating">
          <StarRow score={r.score} size={20} />
          <TextBox style={styles.score}>{Number.isInteger(r.score) ? r.score.toFixed(1) : String(r.score)}</TextBox>
        </Box>
      ) : null}
      {media}
      <Box style={styles.actions}>
        <ZanMomentWgt userId={authorId} liked={r.liked ?? false} momentId={momentId} praiseNum={r.praiseNum ?? 0} width={50} />
        <CommentIcon size={20} />
        <Box style={{ width: 50, paddingLeft: 3 }}>
          <TextBox style={styles.actionText} testID="MomentListItemWgt.reviewNum">
            {String(r.reviewNum ?? 0)}
          </TextBox>
        </Box>
        {showsPlace(r) ? <CollectedButton key={String(momentId)} momentId={momentId} isWantDetail={isWantDetail} /> : null}
        <Box style={{ flex: 1 }} />
        <PressBox style={styles.share} onPress={() => openDetail(momentId, '动态列表分享按钮点击', 0, true)} testID="MomentListItemWgt.share">
          <ShareIcon size={20} />
          <TextBox style={[styles.actionText, { marginLeft: 4 }]}>分享</TextBox>
        </PressBox>
      </Box>
      {showText ? (
        <Box style={{ paddingHorizontal: 12, marginBottom: longText ? 0 : 12 }}>
          <Text numberOfLines={2} ellipsizeMode="tail" testID="MomentListItemWgt.content">
            {CommonUtils.parseContentText(content)}
          </Text>
        </Box>
      ) : null}
      {showText && longText ? (
        <Box style={styles.dots} testID="MomentListItemWgt.dots">
          <TextBox style={styles.actionText}>...</TextBox>
        </Box>
      ) : null}
      {reviews.length > 0 ? (
        <Box style={styles.preview} testID="MomentListItemWgt.preview">
          {reviews.slice(0, 2).map((e, i) => (
            <Text key={`${String(e.id)}:${i}`} numberOfLines={2} ellipsizeMode="tail" style={[styles.previewText, i > 0 && { marginTop: 5 }]}>
              <Text style={styles.previewName}>{NickNmaeWgt.getStr(e.createBy, e.createByDictText ?? '')}</Text>
              <Text style={styles.previewName}>: </Text>
              {(e.reviewContent ?? '').trim()}
            </Text>
          ))}
          {(r.reviewNum ?? 0) >= 3 ? (
            <TextBox style={styles.previewAll} testID="MomentListItemWgt.all">{`查看全部${r.reviewNum}条评论`}</TextBox>
          ) : null}
        </Box>
      ) : null}
      <Box style={styles.line} />
    </PressBox>
  );
});

/**
 * The caller sets `bottom` because the two kinds of media differ: 30 on the pager, 10 on a single
 * picture.
 */
function MoodBadge({ icon, bottom }: { icon: string; bottom: number }) {
  // The icon may be a full address or a stored key; a key is turned into an address first. The
  // badge ignores touches, so it doesn't block the picture under it.
  return (
    <Box style={[styles.mood, { bottom }]} pointerEvents="none" testID="MomentListItemWgt.mood">
      <CacheImageWidget url={icon.startsWith('http') ? icon : CommonUtils.getNetImageUrl(icon)} width={28} height={28} fit="contain" />
    </Box>
  );
}

/**
 * These sizes are worked out once, when the module loads, `sp` and `u` included. `mood` has no
 * `bottom` because `MoodBadge` adds it, and its 34 is the 28 of the icon plus a padding of 3 on
 * both sides, with half of it, 17, as the radius of the circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  headerText: { flex: 1, marginLeft: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  nameShrink: { flexShrink: 1 },
  name: { color: colors.grey33, fontSize: sp(16), fontWeight: '600' },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  place: { marginLeft: 3, color: colors.grey99, fontSize: sp(12), flexShrink: 1 },
  more: { marginLeft: 15, paddingVertical: 5 },
  rating: { flexDirection: 'row', alignItems: 'center', paddingLeft: 54, paddingTop: 4, paddingRight: 16 },
  score: { marginLeft: 4, color: colors.grey22, fontSize: sp(14) },
  center: { alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: 30, height: 30 },
  pin: { width: 13, height: 13 },
  play: { width: 46, height: 46, borderRadius: 23, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  mood: { position: 'absolute', left: 10, width: 34, height: 34, borderRadius: 17, padding: 3, backgroundColor: colors.grey50a50 },
  actions: { height: u(50), flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  actionText: { color: colors.grey22, fontSize: sp(15) },
  share: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  dots: { height: 30, paddingHorizontal: 12, justifyContent: 'center' },
  preview: { backgroundColor: colors.greyF5, borderRadius: 6, marginHorizontal: 12, marginBottom: 10, paddingLeft: 10, paddingTop: 6, paddingRight: 10, paddingBottom: 10 },
  previewText: { color: colors.grey33, fontSize: sp(13) },
  previewName: { color: colors.grey33, fontSize: sp(13), fontWeight: '600' },
  previewAll: { marginTop: 5, color: colors.reviewMore, fontSize: sp(13), fontWeight: '600' },
  line: { height: 1, backgroundColor: colors.greyF5, marginBottom: 15 },
});
