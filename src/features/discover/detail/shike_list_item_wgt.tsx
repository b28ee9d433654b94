/*
 * Draws one photo post as a card, with author, picture or video, likers and like button, and runs
 * the sheets opened from it. The card takes only an id and reads the post from the photo-post
 * store on each render. Bus states for a like, a deletion or a hidden author tell it when to
 * redraw or vanish. Sheets report a choice by closing with a string, and the function that opened
 * them acts on it afterwards. Liking, deleting, saving and loading likers are left to the shared
 * actions.
 */
import React, { useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';
import { DeleteMomentSuccessState, HideMomentState, LikeOrUnLikeMomentState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { MomentDeleteDialog } from '@/dialog/moment_confirm_dialogs';
import type { ShikePraiseRecords } from '@/model/shike_all_model';
import { ShikeProperties } from '@/properties/shike_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ImageUtils } from '@/utils/image_utils';
import { TimeUtils } from '@/utils/time_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { VideoPlayerWidget } from '@/widgets/video_player_widget';
import { doDeleteShike, doZanShike, loadLikers, saveShikeMedia } from '@/features/discover/detail/shike_actions';

const WX = require('../../../../assets/images/share_wxf.png');
const CIRCLE = require('../../../../assets/images/share_wxc.png');

/**
 * Callers may hold a post id in either form. Where an action or a route needs a bigint, the code
 * converts with BigInt().
 */
type AnyId = Id | number;

export function LikeIcon({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 22" testID="icon.like">
      <Path d="M12 21s-8.5-5.2-10.5-10.6C0.2 6.7 2.6 2.8 6.5 2.8c2.2 0 4 1.2 5.5 3.3 1.5-2.1 3.3-3.3 5.5-3.3 3.9 0 6.3 3.9 5 7.6C20.5 15.8 12 21 12 21z" fill={color} />
    </Svg>
  );
}

function WhiteMoreIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon.more">
      {[5, 12, 19].map((x) => (
        <Circle key={x} cx={x} cy={12} r={2} fill={colors.white} />
      ))}
    </Svg>
  );
}

/** The likers row: up to three avatars, and "+N" for the rest of the count. */
export function likersShown(records: readonly ShikePraiseRecords[] | null | undefined, praiseNum: number | null | undefined) {
  // The two results are independent: avatars come from the records, "+N" from the count. With four
  // records and a count of 4 this gives three avatars and 1. With two records and a count of 10 it
  // gives two avatars and 7, because 3 is subtracted however many avatars there are. A count of 3
  // or less, or a missing one, gives null, so "+0" is never drawn.
  const list = records ?? [];
  return { avatars: list.slice(0, 3), more: (praiseNum ?? 0) > 3 ? (praiseNum ?? 0) - 3 : null };
}

/** The like button of a photo post. */
export function ZanShikeWgt({ resourceId, liked, resourceUserId }: { resourceId: AnyId; liked: boolean; resourceUserId: AnyId | null }) {
  // The prop only seeds this state; later changes of liked are not picked up from it. The card
  // gives the button a key made from the post id, so another post mounts a fresh button with its
  // own seed. A press passes the value shown now to doZanShike and does not flip it here. The
  // colour changes when the like state arrives on the bus.
  const [shown, setShown] = useState(liked);
  // The filter does the update as well. States of another kind or for another post are turned away
  // before anything is set.
  useBusState((s) => {
    if (!(s instanceof LikeOrUnLikeMomentState) || !sameId(s.resourceId, resourceId)) return false;
    // The new value is read from the store, not from the bus state, so the store must be updated
    // before the state is sent. A post that is gone from the store counts as not liked.
    setShown(ShikeProperties.instance.getShikeById(resourceId)?.liked ?? false);
    return true;
  });
  // Used for both width and height to keep the button square.
  const size = u(35);
  return (
    <Pressable
      style={[styles.zan, { width: size, height: size }]}
      onPress={() => void doZanShike(resourceId, resourceUserId, shown)}
      testID="zanShike"
      accessibilityState={{ selected: shown }}
    >
      <LikeIcon width={u(17)} height={u(15)} color={shown ? colors.primary : colors.white} />
    </Pressable>
  );
}

/**
 * The title counts the records handed in, not the post's praise count, so the two may differ. Keys
 * join user id and index, which keeps rows apart even when a user id is missing or repeated.
 */
function LikersSheet({ records }: { records: ShikePraiseRecords[] }) {
  const insets = useSafeAreaInsets();
  // Shared by the row and the avatar inside it, so a tap on either is reported and leads to the
  // same person page. The sheet is not closed here.
  const open = (userId: Id | null) => {
    CommonUtils.uMengEventReport('person_index_from', { properties: { from: '时刻列表每一项点赞头像点击' } });
    void CommonUtils.navigatorToPersonPage(userId);
  };
  return (
    <View style={styles.likersSheet} testID="LikersSheet">
      <Text style={styles.likersTitle}>{`点赞 ${records.length}`}</Text>
      <ScrollView contentContainerStyle={{ paddingBottom: u(10) + insets.bottom }}>
        {records.map((r, i) => (
          <Pressable key={`${String(r.userId)}-${i}`} style={styles.likerRow} onPress={() => open(r.userId)}>
            <UserAvatarWgt avatar={r.createByUserAvatar ?? ''} userId={r.userId} widthAndHeight={30} onTap={() => open(r.userId)} />
            <View style={{ marginLeft: u(10) }}>
              <NickNmaeWgt userId={r.userId} nickName={r.userIdDictText ?? ''} style={styles.likerName} />
              <Text style={styles.likerTime}>{TimeUtils.parseTime(r.createTime)}</Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The list is loaded before the sheet opens, so the sheet has no loading state of its own. A null
 * result opens nothing, while an empty array is truthy and still opens a sheet, titled with 0.
 */
async function openLikers(postId: AnyId) {
  const records = await loadLikers(postId);
  if (records) void showBottomSheet(() => <LikersSheet records={records} />);
}

/**
 * The rows come from the caller and the cancel row is added here. Each label doubles as the React
 * key, so labels within one sheet must differ. A row has to close the sheet itself in its onPress.
 */
function DarkSheet({ rows }: { rows: { label: string; onPress: () => void }[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.darkSheet} testID="ShikeMoreSheet">
      {rows.map((r) => (
        <Pressable key={r.label} style={styles.darkRow} onPress={r.onPress}>
          <Text style={styles.darkText}>{r.label}</Text>
        </Pressable>
      ))}
      <View style={styles.darkBand} />
      <Pressable style={styles.darkRow} onPress={() => NavigationService.pop()}>
        <Text style={styles.darkText}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/**
 * Both targets share the same finished file. The second argument picks the destination: 1 for the
 * chat target and 2 for the moments target. Neither press closes the sheet from here.
 */
function ShareToSheet({ file }: { file: string }) {
  const insets = useSafeAreaInsets();
  const side = u(50);
  return (
    <View style={[styles.shareSheet, { paddingBottom: u(30) + insets.bottom }]} testID="ShikeShareSheet">
      <View style={styles.shareHead}>
        <View style={styles.shareLine} />
        <Text style={styles.shareTitle}>转发到</Text>
        <View style={styles.shareLine} />
      </View>
      <View style={styles.shareTargets}>
        <Pressable style={styles.shareTarget} onPress={() => void CommonUtils.shareImageByWx(file, 1)}>
          <Image source={WX} style={{ width: side, height: side }} />
          <Text style={styles.shareLabel}>微信</Text>
        </Pressable>
        <Pressable style={styles.shareTarget} onPress={() => void CommonUtils.shareImageByWx(file, 2)}>
          <Image source={CIRCLE} style={{ width: side, height: side }} />
          <Text style={styles.shareLabel}>朋友圈</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Makes the watermarked share picture and offers it to WeChat; a failure closes the overlay with "请求失败". */
export async function shareShikeAsImage(postId: AnyId): Promise<void> {
  // A post that is not stored and a post without media both end up as an empty string, so the
  // function returns before any loading overlay appears.
  const media = ShikeProperties.instance.getShikeById(postId)?.mediaData ?? '';
  if (media.length === 0) return;
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  // Declared outside the try so the sheet below can use it. The return in the catch is needed:
  // without it the code could reach the sheet with no file assigned, and TypeScript would reject
  // that.
  let file: string;
  try {
    file = await ImageUtils.mergeImageWithWatermarkAndQrCode(CommonUtils.getImage1UrlForShike(media));
  } catch (e) {
    console.log(`${String(e)}=====`);
    ToastUtils.showText('请求失败');
    return;
  }
  // The overlay goes away before the share sheet opens, so it does not cover the choices.
  ToastUtils.closeLoadingDialog();
  void showBottomSheet(() => <ShareToSheet file={file} />);
}

/**
 * Builds the rows for this viewer, waits for the sheet to close and then acts on its result.
 * Share, save and delete run after the wait, so their overlays and dialogs do not stack on the
 * sheet. Reporting is the exception and navigates from inside its own row.
 */
async function openMore(postId: AnyId, authorId: Id | null) {
  const own = isLoggedInUser(authorId);
  // Returns true when the action must stop, having shown the login hint. The card hides the more
  // icon without a token, but the token can go while the sheet is open, so it is read again at
  // press time. Only delete and report ask for it.
  const needLogin = () => {
    if (CommonUtils.getToken() !== null) return false;
    ToastUtils.showText('请先登录');
    return true;
  };
  // The third row depends on ownership: the author gets delete, anyone else gets report. A delete
  // press without a token leaves the sheet open, because the pop behind && is not reached.
  const rows = [
    { label: '转发', onPress: () => NavigationService.pop('share') },
    { label: '保存到相册', onPress: () => NavigationService.pop('download') },
    own
      ? { label: '删除', onPress: () => !needLogin() && NavigationService.pop('delete') }
      : {
          label: '举报',
          // The sheet is popped before the report page is pushed; the other way round, the pop
          // would take away the new page. Popping without a value also makes the awaited result
          // match none of the branches below.
          onPress: () => {
            if (needLogin()) return;
            NavigationService.pop();
            void NavigationService.pushPage('TouSuPage', { userId: authorId, sourceType: '05', sourceId: BigInt(postId) });
          },
        },
  ];
  // Cancelling closes the sheet without a value, so nothing further happens.
  const result = await showBottomSheet<string>(() => <DarkSheet rows={rows} />);
  if (result === 'share') await shareShikeAsImage(postId);
  else if (result === 'download') await saveShikeMedia(postId);
  else if (result === 'delete') {
    // The dialog cannot be dismissed by tapping outside it, and only an explicit true counts as
    // consent. The final pop then leaves the screen, but only once doDeleteShike has reported
    // success. A failed delete keeps the user on the post.
    const sure = await NavigationService.showDialog<boolean>(() => <MomentDeleteDialog widthFactor={0.8} />, { barrierDismissible: false });
    if (sure === true && (await doDeleteShike(BigInt(postId)))) NavigationService.pop();
  }
}

/** One photo post, drawn from the photo-post store by id. */
export function ShikeListItemWgt({ momentPicId }: { momentPicId: AnyId }) {
  // Read before the bus hook because its filter needs the author, to recognise when that author's
  // posts are hidden.
  const stored = ShikeProperties.instance.getShikeById(momentPicId);
  const author = stored?.createBy ?? null;
  // Lets through three kinds of state: this post deleted, its author hidden, this post's like
  // changed. The first two remove the card. The last one causes a redraw, which brings the new
  // likers and count in from the store. The hook has to stay above the early returns below, since
  // React requires the same hooks on every render.
  const last = useBusState(
    (s: BaseState) =>
      (s instanceof DeleteMomentSuccessState && sameId(s.id, momentPicId)) ||
      (s instanceof HideMomentState && sameId(s.userId, author)) ||
      (s instanceof LikeOrUnLikeMomentState && sameId(s.resourceId, momentPicId)),
  );
  // Checked before the missing-post case, so a card whose post was deleted or hidden becomes an
  // empty view whether or not the store still holds the post.
  if (last instanceof DeleteMomentSuccessState || last instanceof HideMomentState) return <View />;
  const p = ShikeProperties.instance.getShikeById(momentPicId);
  // Covers an id that was never stored, or one removed without a matching bus state.
  if (!p) return null;
  // Only the author sees the visibility label, and only when viewRange is set. A value of 2 gives
  // the all-friends text and any other value the some-friends text.
  const own = isLoggedInUser(author);
  // The card pads u(15) on each side, so the window width less u(30) is exactly the inner width.
  // Picture and video use it for their height too and are therefore square.
  const width = Dimensions.get('window').width - u(30);
  // Likers and count both come from the stored post, so one redraw after a like updates the
  // avatars and "+N" together.
  const { avatars, more } = likersShown(p.praiseRecords, p.praiseNum);
  // Stays empty when the post has no media, so the helper is not called with null. The same
  // address serves the picture for type '01' and the video for type '02'; for any other type
  // neither is drawn.
  const url = p.mediaData ? CommonUtils.getImage1UrlForShike(p.mediaData) : '';
  // The likers area is one large press target, and the avatars inside it open the same likers
  // sheet instead of a person page. With no records the area is blank but still reacts to a press.
  // The like button sits beside it as a separate target.
  return (
    <View style={styles.card} testID="ShikeListItemWgt">
      <View style={styles.author}>
        <View style={{ width: u(2) }} />
        <UserAvatarWgt
          avatar={p.createByUserAvatar ?? ''}
          userId={author}
          onTap={() => {
            CommonUtils.uMengEventReport('person_index_from', { properties: { from: '动态列表每一项头像点击' } });
            void CommonUtils.navigatorToPersonPage(author);
          }}
        />
        <View style={styles.authorText}>
          <NickNmaeWgt userId={author} nickName={p.createByDictText || String(author ?? '')} style={styles.name} />
          <View style={styles.timeRow}>
            <Text style={styles.time}>{TimeUtils.parseTime(p.createTime)}</Text>
            {own && p.viewRange !== null && p.viewRange !== undefined ? (
              <Text style={[styles.time, { marginLeft: u(10) }]}>{p.viewRange === 2 ? '全部好友可见' : '部分好友可见'}</Text>
            ) : null}
          </View>
        </View>
        {CommonUtils.getToken() !== null ? (
          <Pressable style={styles.more} onPress={() => void openMore(momentPicId, author)} testID="shikeMore">
            <WhiteMoreIcon size={u(20)} />
          </Pressable>
        ) : null}
      </View>
      <View style={{ height: u(15) }} />
      {p.mediaType === '01' ? (
        <Pressable
          style={[styles.picture, { width, height: width }]}
          onPress={() =>
            void NavigationService.pushPage('PhotoViewPage', { mediaList: [p.mediaData ?? ''], initialIndex: 0, authorName: p.createByDictText ?? '', authorId: author })
          }
          testID="shikePicture"
        >
          <CacheImageWidget url={url} width={width} height={width} fit="cover" />
        </Pressable>
      ) : p.mediaType === '02' ? (
        <View style={[styles.picture, { width, height: width }]}>
          <VideoPlayerWidget videoUrl={url} />
        </View>
      ) : null}
      <View style={{ height: u(5) }} />
      <View style={styles.footer}>
        <Pressable style={styles.likers} onPress={() => void openLikers(momentPicId)} testID="likersRow">
          {avatars.length > 0 ? (
            <>
              <LikeIcon width={u(18)} height={u(16)} color={colors.grey66} />
              <View style={{ width: u(10) }} />
              {avatars.map((r, i) => (
                <View key={`${String(r.userId)}-${i}`} style={{ marginRight: u(10) }}>
                  <UserAvatarWgt avatar={r.createByUserAvatar ?? ''} userId={r.userId} widthAndHeight={28} onTap={() => void openLikers(momentPicId)} />
                </View>
              ))}
              {more !== null ? (
                <View style={styles.moreBox}>
                  <Text style={styles.moreText} numberOfLines={1} adjustsFontSizeToFit>{`+${more}`}</Text>
                </View>
              ) : null}
            </>
          ) : null}
        </Pressable>
        <ZanShikeWgt key={String(momentPicId)} resourceId={momentPicId} liked={p.liked ?? false} resourceUserId={author} />
      </View>
    </View>
  );
}

/**
 * The likers sheet has a fixed height of 500 and scrolls inside it, while the two dark sheets take
 * their height from their content. The "+N" box is u(28) on each side to line up with the liker
 * avatars, which are given a size of 28.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: u(15), marginBottom: u(5) },
  author: { flexDirection: 'row', alignItems: 'center' },
  authorText: { flex: 1, marginLeft: u(10) },
  name: { color: colors.white, fontSize: sp(14), fontWeight: '600' },
  timeRow: { flexDirection: 'row', marginTop: u(2) },
  time: { color: colors.white50, fontSize: sp(12) },
  more: { marginLeft: u(15), paddingVertical: u(5) },
  picture: { borderRadius: u(20), overflow: 'hidden' },
  footer: { height: u(50), flexDirection: 'row', alignItems: 'center' },
  likers: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  moreBox: { width: u(28), height: u(28), borderRadius: u(5), backgroundColor: colors.grey11, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: colors.grey99, fontSize: sp(13), fontWeight: '600' },
  zan: { backgroundColor: colors.grey22, borderRadius: u(10), alignItems: 'center', justifyContent: 'center' },
  likersSheet: { height: 500, backgroundColor: colors.grey22, borderTopLeftRadius: u(10), borderTopRightRadius: u(10) },
  likersTitle: { height: u(50), paddingTop: u(10), textAlign: 'center', color: colors.white, fontSize: sp(16) },
  likerRow: { height: u(60), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(20) },
  likerName: { color: colors.white80, fontSize: sp(15) },
  likerTime: { color: colors.white50, fontSize: sp(13) },
  darkSheet: { backgroundColor: colors.grey11, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  darkRow: { height: u(50), alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: colors.black },
  darkText: { color: colors.white, fontSize: sp(17) },
  darkBand: { height: 2, backgroundColor: colors.black },
  shareSheet: { backgroundColor: colors.grey11, borderTopLeftRadius: u(20), borderTopRightRadius: u(20) },
  shareHead: { marginTop: u(20), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  shareLine: { width: 50, height: 1, backgroundColor: colors.grey22 },
  shareTitle: { marginHorizontal: u(10), color: colors.grey99, fontSize: sp(16) },
  shareTargets: { marginTop: u(30), flexDirection: 'row', justifyContent: 'space-evenly' },
  shareTarget: { alignItems: 'center' },
  shareLabel: { marginTop: u(6), color: colors.grey99, fontSize: sp(16) },
});
