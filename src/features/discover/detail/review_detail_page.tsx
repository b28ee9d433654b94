import React, { useEffect, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  MomentReviewBeDeleteState,
  MomentReviewSuccessState,
  MomentReviewTotalNumChangeEvent,
  MomentReviewTotalNumChangeState,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { Comment } from '@/model/moment_comment_model';
import type { PreviewModel } from '@/model/preview_model';
import { CommentProperties } from '@/properties/comment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { doDeleteComment, doDeleteReply } from '@/features/discover/detail/comment_actions';
import { openCommentEditor } from '@/features/discover/detail/comment_edit_page';
import { askCommentAction, ZanCommentWgt } from '@/features/discover/detail/moment_comment_list_item_wgt';
import { AddReviewModelEvent, DeleteReviewModelEvent, ReviewDetailBloc, SuccessState } from '@/features/discover/detail/review_detail_bloc';

const NO_COMMENT = require('../../../../assets/images/no_comment.png');
const EDIT = require('../../../../assets/images/edit.png');
const CLOSE = require('../../../../assets/images/close.png');

export interface ReviewDetailPageProps {
  commentId: Id;
  momentId: Id;
  reviewNum: number;
}

/** All replies of one top comment, in a tall panel over the detail page. */
export function ReviewDetailPage({ commentId, momentId, reviewNum }: ReviewDetailPageProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [record] = useState(() => CommentProperties.instance.getCommentById(commentId) ?? new Comment());
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new ReviewDetailBloc(record.momentId, controller, record.id));
  const [title, setTitle] = useState(reviewNum);

  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
    const offBloc = bloc.subscribe((state) => {
      if (state instanceof SuccessState) globalStateBloc.add(new MomentReviewTotalNumChangeEvent(state.replies.length));
    });
    const offBus = globalStateBloc.subscribe((state) => {
      if (state instanceof MomentReviewTotalNumChangeState) setTitle(state.total);
      else if (state instanceof MomentReviewBeDeleteState && sameId(state.commentId, commentId)) {
        setTitle((n) => n - 1);
        bloc.add(new DeleteReviewModelEvent(state.replyId));
      } else if (state instanceof MomentReviewSuccessState && sameId(state.reply.reviewMainId, commentId)) {
        bloc.add(new AddReviewModelEvent(state.reply));
      }
    });
    return () => {
      offBloc();
      offBus();
    };
  }, [bloc, commentId]);

  const refreshing = React.useSyncExternalStore(controller.subscribe, () => controller.refreshing, () => controller.refreshing);
  const author = record.createBy;

  const replyToRoot = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    if (CommonUtils.userNoHaveFaceAndPetname()) return;
    openCommentEditor({ reviewCreateUserId: author, momentId, reviewId: null, reviewMainId: record.id, name: record.createByDictText ?? '' });
  };

  const rootAction = async () => {
    if (!(await askCommentAction(author))) return;
    if (record.id !== null && (await doDeleteComment(record.id, momentId))) NavigationService.pop();
  };

  return (
    <View style={[styles.panel, { height: height - insets.top }]} testID="ReviewDetailPage">
      <View style={styles.header}>
        <Text style={styles.title}>{`${title}条回复`}</Text>
        <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID="ReviewDetailClose">
          <Image source={CLOSE} style={{ width: u(20), height: u(20) }} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              if (controller.startRefresh()) bloc.add(new InitGetDataEvent(true));
            }}
          />
        }
      >
        <View style={styles.root}>
          <UserAvatarWgt
            avatar={record.createByUserAvatar ?? ''}
            userId={author}
            widthAndHeight={35}
            onTap={() => {
              CommonUtils.uMengEventReport('person_index_from', { properties: { from: '动态回复详情页顶部用户头像点击' } });
              void CommonUtils.navigatorToPersonPage(author);
            }}
          />
          <Pressable style={styles.rootText} onLongPress={() => void rootAction()} testID="rootComment">
            <View style={styles.nameRow}>
              <View style={styles.shrink}>
                <NickNmaeWgt userId={author} nickName={record.createByDictText ?? String(author ?? '')} style={styles.name} />
              </View>
              <Text style={styles.owner}>楼主</Text>
              <MyWearBdageWgt size={18} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={record.showBadgeImg} />
            </View>
            <Text style={styles.text}>{CommonUtils.parseContentText((record.reviewContent ?? '').trim())}</Text>
            <Text style={styles.time}>{TimeUtils.parseTime(record.createTime)}</Text>
          </Pressable>
          {record.id !== null ? (
            <View style={{ marginLeft: u(20) }}>
              <ZanCommentWgt resourceId={record.id} praiseNum={record.praiseNum ?? 0} liked={record.liked ?? false} resourceUserId={author} />
            </View>
          ) : null}
        </View>
        <View style={styles.divider} />
        <Text style={styles.allTitle}>全部回复</Text>
        <BlocBuilderWidget
          bloc={bloc}
          builder={(state) => {
            if (!(state instanceof SuccessState)) return null;
            if (state.replies.length === 0) {
              return (
                <View style={styles.empty}>
                  <Image source={NO_COMMENT} style={{ width: u(60), height: u(60) }} />
                  <Text style={styles.emptyText}>暂无回复</Text>
                </View>
              );
            }
            return state.replies.map((r, i) => <MomentCommentReviewListItem key={`${String(r.id)}-${i}`} reply={r} momentId={momentId} rootComment={record} />);
          }}
        />
      </ScrollView>
      <View style={[styles.bar, { height: u(60) + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable style={styles.field} onPress={replyToRoot} testID="replyField">
          <Image source={EDIT} style={{ width: u(20), height: u(20), marginLeft: u(10), marginRight: u(3) }} />
          <Text style={styles.fieldText}>说两句...</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One reply in the dialog. */
export function MomentCommentReviewListItem({ reply, momentId, rootComment }: { reply: PreviewModel; momentId: Id; rootComment: Comment }) {
  const gone = useBusState((s: BaseState) => s instanceof MomentReviewBeDeleteState && sameId(s.replyId, reply.id));
  if (gone) return null;
  const author = reply.createBy;
  const onLongPress = async () => {
    if (!(await askCommentAction(author))) return;
    if (reply.id !== null && rootComment.id !== null) await doDeleteReply(reply.id, rootComment.id, momentId);
  };
  const answer = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    CommonUtils.uMengEventReport('moment_detail_click_review_button');
    openCommentEditor({ reviewCreateUserId: author, momentId, reviewId: reply.id, reviewMainId: rootComment.id, name: reply.createByDictText ?? '' });
  };
  // Mentions and topics in a reply are live, as in the moment's text.
  const content = CommonUtils.parseContentText((reply.reviewContent ?? '').trim());
  return (
    <View style={styles.reply} testID={`replyRow_${String(reply.id)}`}>
      <UserAvatarWgt
        avatar={reply.createByUserAvatar ?? ''}
        userId={author}
        widthAndHeight={35}
        onTap={() => {
          CommonUtils.uMengEventReport('person_index_from', { properties: { from: '动态回复详情页每一条回复头像点击' } });
          void CommonUtils.navigatorToPersonPage(author);
        }}
      />
      <View style={styles.replyBody}>
        <View style={styles.nameRow}>
          <View style={styles.shrink}>
            <NickNmaeWgt userId={author} nickName={reply.createByDictText ?? String(author ?? '')} style={styles.name} />
          </View>
          {/* A reply carries no badge of its author: only the viewer's own replies show the viewer's badge. */}
          {isLoggedInUser(author) ? <MyWearBdageWgt size={16} gap={6} isOwn /> : null}
        </View>
        <Pressable onLongPress={() => void onLongPress()} testID="replyText">
          <Text style={styles.text}>
            {reply.reviewId !== null && reply.reviewId !== undefined ? (
              <>
                <Text style={styles.replyTo}>回复 </Text>
                <Text style={styles.bold}>@</Text>
                <Text style={styles.bold}>{NickNmaeWgt.getStr(reply.reviewCreateUserId, reply.reviewCreateUserIdDictText ?? '')}</Text>
                <Text style={styles.bold}>：</Text>
              </>
            ) : null}
            {content}
          </Text>
        </Pressable>
        <View style={styles.replyLine}>
          <Pressable style={styles.chip} onPress={answer} testID="replyTo">
            <Text style={styles.chipText}>回复 &gt;</Text>
          </Pressable>
          <Text style={styles.replyTime}>{TimeUtils.parseTime(reply.createTime)}</Text>
        </View>
        <View style={styles.replyDivider} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white, borderTopLeftRadius: u(20), borderTopRightRadius: u(20), overflow: 'hidden' },
  header: { height: u(70), paddingHorizontal: u(12), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: sp(17), color: colors.grey33 },
  close: { position: 'absolute', right: u(12), top: 0, bottom: 0, justifyContent: 'center' },
  scroll: { flex: 1 },
  root: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: u(12) },
  rootText: { flex: 1, marginLeft: u(10) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  name: { fontSize: sp(15), fontWeight: '600', color: colors.grey33 },
  owner: { marginLeft: u(5), fontSize: sp(10), color: colors.grey33, backgroundColor: colors.ownerTag, borderRadius: u(2), paddingHorizontal: u(7), paddingVertical: u(2), overflow: 'hidden' },
  text: { marginTop: u(4), fontSize: sp(15), color: colors.grey33 },
  time: { marginTop: u(7), fontSize: sp(13), color: colors.grey99 },
  divider: { height: 1, backgroundColor: colors.greyF5, marginVertical: u(15) },
  allTitle: { fontSize: sp(15), fontWeight: '600', color: colors.grey33, marginLeft: u(12), marginBottom: u(10) },
  empty: { alignItems: 'center', paddingVertical: u(50) },
  emptyText: { marginTop: u(15), fontSize: sp(15), color: colors.grey33 },
  reply: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: u(12), paddingTop: u(10) },
  replyBody: { flex: 1, marginLeft: u(10) },
  replyTo: { fontSize: sp(15), color: colors.grey66 },
  bold: { fontWeight: '600' },
  replyLine: { flexDirection: 'row', alignItems: 'center', marginTop: u(10) },
  chip: { backgroundColor: colors.greyF5, borderRadius: u(5), paddingHorizontal: u(7), paddingVertical: u(3), marginRight: u(10) },
  chipText: { fontSize: sp(13), color: colors.grey33 },
  replyTime: { fontSize: sp(13), color: colors.grey99 },
  replyDivider: { height: 1, backgroundColor: colors.greyF5, marginTop: u(15) },
  bar: { borderTopWidth: 1, borderTopColor: colors.divider, backgroundColor: colors.white, paddingHorizontal: u(15), justifyContent: 'center' },
  field: { height: u(40), borderRadius: u(6), backgroundColor: colors.divider, flexDirection: 'row', alignItems: 'center' },
  fieldText: { fontSize: sp(15), color: colors.grey33 },
});
