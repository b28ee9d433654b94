import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UserMapReviewBeDeleteState, UserMapUpdateReviewNumState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { UserMapComment } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { doDeleteUserMapComment, replyChipText } from '@/features/map_browsing/social/user_map_comment_actions';
import { UserMapZanCommentWgt } from '@/features/map_browsing/social/user_map_zan_comment_wgt';

/**
 * The more sheet of a map comment: "举报" for someone else's comment (and
 * without a login), "删除" for one's own; closes with "delete". `guestToLogin`
 * sends a guest's report to the login page instead of the "请先登录" toast.
 */
export function MoreItems2({ userId, guestToLogin = false }: { userId: Id | null; guestToLogin?: boolean }) {
  const insets = useSafeAreaInsets();
  const loggedIn = CommonUtils.getToken() !== null;
  const own = loggedIn && isLoggedInUser(userId);
  const report = () => {
    if (guestToLogin && CommonUtils.isTourist()) {
      NavigationService.pop();
      CommonUtils.jumapLogin();
      return;
    }
    if (CommonUtils.getToken() === null) {
      ToastUtils.showText('请先登录');
      return;
    }
    NavigationService.pop();
    void NavigationService.pushPage('TouSuPage', { userId });
  };
  return (
    <View style={styles.sheet} testID="MoreItems2">
      {!own ? (
        <Pressable style={[styles.sheetRow, styles.sheetLine]} onPress={report}>
          <Text style={styles.sheetText}>举报</Text>
        </Pressable>
      ) : (
        <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop('delete')}>
          <Text style={styles.sheetText}>删除</Text>
        </Pressable>
      )}
      <View style={styles.band} />
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop()}>
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/** Opens the more sheet for a comment or reply by `userId`; true when its author chose "删除". */
export async function askUserMapCommentAction(userId: Id | null, guestToLogin = false): Promise<boolean> {
  return (await showBottomSheet<string>(() => <MoreItems2 userId={userId} guestToLogin={guestToLogin} />)) === 'delete';
}

/** Opens a comment's replies over a light barrier. */
export function openUserMapReplies(commentId: Id, mapId: Id): void {
  const n = UserMapCommentProperties.instance.getCommentById(commentId)?.previewUserMapComment?.reviewNum ?? 0;
  void NavigationService.showDialogNamed('UserMapReviewDetailPage', { commentId, mapId, reviewNum: n }, { barrierColor: colors.black20 });
}

function ReplyPreview({ comment }: { comment: UserMapComment }) {
  const n = comment.previewUserMapComment?.reviewNum ?? 0;
  if (n === 0) return null;
  const list = comment.previewUserMapComment?.commentInfo ?? [];
  return (
    <View style={styles.preview} testID="mapReplyPreview">
      {list.slice(0, 2).map((r, i) => (
        <Text key={`${String(r.id)}-${i}`} style={styles.previewLine} numberOfLines={2} ellipsizeMode="tail">
          <Text style={styles.previewName}>{NickNmaeWgt.getStr(r.createBy, r.createByDictText ?? '')}</Text>
          {r.commentId !== null && r.commentId !== undefined ? (
            <>
              <Text style={styles.previewReply}> 回复 </Text>
              <Text style={styles.previewName}>{NickNmaeWgt.getStr(r.commentCreateUserId, r.commentCreateUserIdDictText ?? '')}</Text>
            </>
          ) : null}
          <Text style={styles.previewName}>: </Text>
          {(r.content ?? '').trim()}
        </Text>
      ))}
      {n > 2 ? <Text style={styles.previewAll}>{`查看全部${n}条回复`}</Text> : null}
    </View>
  );
}

/** One top-level map comment, drawn from the comment store at each draw (nothing when it is not stored). */
export function UserMapCommentListItemWgt({ commentId, mapId }: { commentId: Id; mapId: Id }) {
  useBusState(
    (s: BaseState) =>
      (s instanceof UserMapUpdateReviewNumState && (sameId(s.commentId, commentId) || sameId(s.mapId, mapId))) ||
      (s instanceof UserMapReviewBeDeleteState && sameId(s.commentId, commentId)),
  );
  const c = UserMapCommentProperties.instance.getCommentById(commentId);
  if (!c) return null;
  const author = c.createBy;
  const onLongPress = async () => {
    if (await askUserMapCommentAction(author)) await doDeleteUserMapComment(commentId, mapId);
  };
  const open = () => openUserMapReplies(commentId, mapId);
  return (
    <Pressable style={styles.row} onPress={open} testID={`mapCommentRow_${String(commentId)}`}>
      <UserAvatarWgt avatar={c.createByUserAvatar ?? ''} userId={author} widthAndHeight={33} onTap={() => void CommonUtils.navigatorToPersonPage(author)} />
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <View style={styles.authorBlock}>
            <View style={styles.nameRow}>
              <View style={styles.shrink}>
                <NickNmaeWgt userId={author} nickName={c.createByDictText ?? String(author ?? '')} style={styles.name} />
              </View>
              <MyWearBdageWgt size={16} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={c.showBadgeImg} />
            </View>
            <Pressable onLongPress={() => void onLongPress()} onPress={open} testID="mapCommentText">
              <Text style={styles.text}>{(c.content ?? '').trim()}</Text>
            </Pressable>
          </View>
          <View style={{ marginLeft: u(20) }}>
            <UserMapZanCommentWgt key={String(commentId)} commentId={commentId} praiseNum={c.praiseNum ?? 0} liked={c.liked ?? false} resourceUserId={author} iconSize={18} />
          </View>
        </View>
        <View style={styles.secondLine}>
          <Pressable style={styles.chip} onPress={open} testID="mapReplyChip">
            <Text style={styles.chipText}>{replyChipText(c.previewUserMapComment?.reviewNum)}</Text>
          </Pressable>
          <Text style={styles.time}>{TimeUtils.parseTime(c.createTime)}</Text>
        </View>
        <ReplyPreview comment={c} />
      </View>
    </Pressable>
  );
}

export const commentStyles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  sheetRow: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  sheetLine: { borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  sheetText: { fontSize: sp(17), color: colors.grey33 },
  band: { height: 5, backgroundColor: colors.greyF5 },
  row: { flexDirection: 'row', paddingHorizontal: u(12), paddingBottom: u(20) },
  body: { flex: 1, marginLeft: u(10) },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start' },
  authorBlock: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  name: { fontSize: sp(15), fontWeight: '600', color: colors.grey33 },
  text: { marginTop: u(4), fontSize: sp(15), color: colors.grey33 },
  secondLine: { flexDirection: 'row', alignItems: 'center', marginTop: u(7) },
  chip: { backgroundColor: colors.greyF5, borderRadius: u(5), paddingHorizontal: u(7), paddingVertical: u(3), marginRight: u(10) },
  chipText: { fontSize: sp(13), color: colors.grey33 },
  time: { fontSize: sp(13), color: colors.grey99 },
  preview: { marginTop: u(7), backgroundColor: colors.greyF5, borderRadius: u(5), paddingLeft: u(10), paddingTop: u(5), paddingRight: u(10), paddingBottom: u(10) },
  previewLine: { marginTop: u(5), fontSize: sp(13), color: colors.grey33 },
  previewName: { fontSize: sp(13), fontWeight: '600', color: colors.grey33 },
  previewReply: { fontSize: sp(13), color: colors.grey66, fontWeight: 'normal' },
  previewAll: { marginTop: u(5), fontSize: sp(13), fontWeight: '600', color: colors.reviewMore },
});
const styles = commentStyles;
