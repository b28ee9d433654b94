import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LikeOrUnLikeCommentState, MomentReviewBeDeleteState, UpdateReviewNumState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { Comment } from '@/model/moment_comment_model';
import { CommentProperties } from '@/properties/comment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { ZanIcon } from '@/widgets/moment/moment_icons';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { doDeleteComment, doZanComment, replyChipText } from '@/features/discover/detail/comment_actions';


type AnyId = Id | number;

/** The action sheet of a comment or reply: "举报" for others' (and without a login), "删除" for one's own; closes with "delete". */
export function MoreItems2({ userId }: { userId: Id | null }) {
  const insets = useSafeAreaInsets();
  const loggedIn = CommonUtils.getToken() !== null;
  const own = loggedIn && isLoggedInUser(userId);
  return (
    <View style={styles.sheet} testID="MoreItems2">
      {!own ? (
        <Pressable
          style={[styles.sheetRow, styles.sheetLine]}
          onPress={() => {
            if (CommonUtils.getToken() === null) {
              ToastUtils.showText('请先登录');
              return;
            }
            NavigationService.pop();
            void NavigationService.pushPage('TouSuPage', { userId });
          }}
        >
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

/** Opens the action sheet for `userId`; true when the author chose "删除". Guests get no sheet. */
export async function askCommentAction(userId: Id | null): Promise<boolean> {
  if (CommonUtils.isTourist()) return false;
  return (await showBottomSheet<string>(() => <MoreItems2 userId={userId} />)) === 'delete';
}

export interface ZanCommentWgtProps {
  resourceId: AnyId;
  praiseNum: number;
  liked: boolean;
  resourceUserId: AnyId | null;
}

/** The like button of a comment. */
export function ZanCommentWgt({ resourceId, praiseNum, liked, resourceUserId }: ZanCommentWgtProps) {
  const shown = useRef({ liked, num: praiseNum });
  const [, redraw] = useState(0);
  useBusState((s) => {
    if (!(s instanceof LikeOrUnLikeCommentState) || !sameId(s.commentId, resourceId)) return false;
    const c = CommentProperties.instance.getCommentById(resourceId);
    shown.current = { liked: c?.liked ?? false, num: c?.praiseNum ?? 0 };
    redraw((n) => n + 1);
    return true;
  });
  const tap = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    void doZanComment(resourceId, resourceUserId, shown.current.liked);
  };
  return (
    <Pressable style={styles.zan} onPress={tap} testID={`zanComment_${String(resourceId)}`} accessibilityState={{ selected: shown.current.liked }}>
      <ZanIcon liked={shown.current.liked} size={u(18)} />
      <Text style={[styles.zanNum, { color: shown.current.liked ? colors.likeRed : colors.black }]}>{String(shown.current.num)}</Text>
    </Pressable>
  );
}

/** Opens the reply dialog of a comment over a light barrier. */
export function openReplies(commentId: Id, momentId: Id): void {
  CommonUtils.uMengEventReport('moment_detail_click_review_button');
  const n = CommentProperties.instance.getCommentById(commentId)?.previewReview?.reviewNum ?? 0;
  void NavigationService.showDialogNamed('ReviewDetailPage', { commentId, momentId, reviewNum: n }, { barrierColor: colors.black20 });
}

function ReplyPreview({ comment }: { comment: Comment }) {
  const n = comment.previewReview?.reviewNum ?? 0;
  if (n === 0) return null;
  const list = comment.previewReview?.reviewInfo ?? [];
  return (
    <View style={styles.preview} testID="replyPreview">
      {list.slice(0, 2).map((r, i) => (
        <Text key={`${String(r.id)}-${i}`} style={styles.previewLine} numberOfLines={2} ellipsizeMode="tail">
          <Text style={styles.previewName}>{NickNmaeWgt.getStr(r.createBy, r.createByDictText ?? '')}</Text>
          {r.reviewId !== null && r.reviewId !== undefined ? (
            <>
              <Text style={styles.previewReply}> 回复 </Text>
              <Text style={styles.previewName}>{NickNmaeWgt.getStr(r.reviewCreateUserId, r.reviewCreateUserIdDictText ?? '')}</Text>
            </>
          ) : null}
          <Text style={styles.previewName}>: </Text>
          {CommonUtils.parseContentText((r.reviewContent ?? '').trim())}
        </Text>
      ))}
      {n >= 3 ? <Text style={styles.previewAll}>{`查看全部${n}条回复`}</Text> : null}
    </View>
  );
}

/** One top comment on the detail page, drawn from the comment store. */
export function MomentCommentListItemWgt({ commentId, momentId }: { commentId: Id; momentId: Id }) {
  useBusState(
    (s: BaseState) =>
      (s instanceof UpdateReviewNumState && (sameId(s.commentId, commentId) || sameId(s.momentId, momentId))) ||
      (s instanceof MomentReviewBeDeleteState && sameId(s.commentId, commentId)),
  );
  const c = CommentProperties.instance.getCommentById(commentId);
  if (!c) return null;
  const author = c.createBy;
  const onLongPress = async () => {
    if (await askCommentAction(author)) await doDeleteComment(commentId, momentId);
  };
  return (
    <Pressable style={styles.row} onPress={() => openReplies(commentId, momentId)} testID={`commentRow_${String(commentId)}`}>
      <UserAvatarWgt
        avatar={c.createByUserAvatar ?? ''}
        userId={author}
        widthAndHeight={33}
        onTap={() => {
          CommonUtils.uMengEventReport('person_index_from', { properties: { from: '动态详情页评论头像点击' } });
          void CommonUtils.navigatorToPersonPage(author);
        }}
      />
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <View style={styles.authorBlock}>
            <View style={styles.nameRow}>
              <View style={styles.shrink}>
                <NickNmaeWgt userId={author} nickName={c.createByDictText ?? String(author ?? '')} style={styles.name} />
              </View>
              <MyWearBdageWgt size={16} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={c.showBadgeImg} />
            </View>
            <Pressable onLongPress={() => void onLongPress()} onPress={() => openReplies(commentId, momentId)} testID="commentText">
              <Text style={styles.text}>{CommonUtils.parseContentText((c.reviewContent ?? '').trim())}</Text>
            </Pressable>
          </View>
          <View style={{ marginLeft: u(20) }}>
            <ZanCommentWgt key={String(commentId)} resourceId={commentId} praiseNum={c.praiseNum ?? 0} liked={c.liked ?? false} resourceUserId={author} />
          </View>
        </View>
        <View style={styles.secondLine}>
          <Pressable style={styles.chip} onPress={() => openReplies(commentId, momentId)} testID="replyChip">
            <Text style={styles.chipText}>{replyChipText(c.previewReview?.reviewNum)}</Text>
          </Pressable>
          <Text style={styles.time}>{TimeUtils.parseTime(c.createTime)}</Text>
        </View>
        <ReplyPreview comment={c} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  sheetRow: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  sheetLine: { borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  sheetText: { fontSize: sp(17), color: colors.grey33 },
  band: { height: 5, backgroundColor: colors.greyF5 },
  zan: { flexDirection: 'row', alignItems: 'center', padding: u(5) },
  zanNum: { marginLeft: u(5), fontSize: sp(15) },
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
