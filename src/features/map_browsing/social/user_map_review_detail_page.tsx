import React, { useEffect, useState } from 'react';
import { Image, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  UserMapReviewBeDeleteState,
  UserMapReviewSuccessState,
  UserMapReviewTotalNumChangeEvent,
  UserMapReviewTotalNumChangeState,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { UserMapComment } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { FlashList } from '@shopify/flash-list';
import { doDeleteUserMapComment, doDeleteUserMapReply } from '@/features/map_browsing/social/user_map_comment_actions';
import { openUserMapCommentEditor } from '@/features/map_browsing/social/user_map_comment_edit_page';
import { askUserMapCommentAction } from '@/features/map_browsing/social/user_map_comment_list_item_wgt';
import { AddReviewModelEvent, DeleteReviewModelEvent, SuccessState, UserMapReviewDetailBloc } from '@/features/map_browsing/social/user_map_review_detail_bloc';
import { UserMapZanCommentWgt } from '@/features/map_browsing/social/user_map_zan_comment_wgt';

const NO_COMMENT = require('../../../../assets/images/no_comment.png');
const EDIT = require('../../../../assets/images/edit.png');
const CLOSE = require('../../../../assets/images/close.png');

export interface UserMapReviewDetailPageProps {
  commentId: Id;
  mapId: Id;
  /** The reply count the opener knows. */
  reviewNum: number;
}

/** One map comment with all its replies, in a tall panel over the comment list. */
export function UserMapReviewDetailPage({ commentId, mapId, reviewNum }: UserMapReviewDetailPageProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [record] = useState(() => UserMapCommentProperties.instance.getCommentById(commentId) ?? new UserMapComment({ id: commentId, mapId }));
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new UserMapReviewDetailBloc(record.mapId ?? mapId, record.id ?? commentId, controller));
  const [title, setTitle] = useState(reviewNum);
  const [replies, setReplies] = useState<readonly UserMapComment[]>([]);

  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
    const offBloc = bloc.subscribe((state) => {
      setReplies(state instanceof SuccessState ? state.replies : []);
      if (state instanceof SuccessState) globalStateBloc.add(new UserMapReviewTotalNumChangeEvent(state.replies.length));
    });
    const offBus = globalStateBloc.subscribe((state) => {
      if (state instanceof UserMapReviewTotalNumChangeState) setTitle(state.total);
      else if (state instanceof UserMapReviewBeDeleteState) {
        setTitle((n) => Math.max(0, n - 1));
        if (sameId(state.commentId, commentId)) bloc.add(new DeleteReviewModelEvent(state.replyId));
      } else if (state instanceof UserMapReviewSuccessState && sameId(state.reply.commentMainId, commentId)) {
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
    openUserMapCommentEditor({ mapId, commentCreateUserId: author, commentMainId: record.id ?? commentId, commentId: null, name: record.createByDictText ?? '' });
  };

  const rootAction = async () => {
    if (!(await askUserMapCommentAction(author))) return;
    if (await doDeleteUserMapComment(commentId, mapId)) NavigationService.pop();
  };

  return (
    <View style={[styles.panel, { height: height - insets.top }]} testID="UserMapReviewDetailPage">
      <View style={styles.header}>
        <Text style={styles.title}>{`${title}条回复`}</Text>
        <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID="mapRepliesClose">
          <Image source={CLOSE} style={{ width: u(20), height: u(20) }} />
        </Pressable>
      </View>
      <FlashList
        style={styles.scroll}
        data={replies}
        keyExtractor={(r, i) => `${String(r.id)}-${i}`}
        renderItem={({ item }) => <UserMapCommentReviewListItem reply={item} mapId={mapId} rootComment={record} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              if (controller.startRefresh()) bloc.add(new InitGetDataEvent(true));
            }}
          />
        }
        ListHeaderComponent={
          <View>
            <View style={styles.root}>
              <UserAvatarWgt avatar={record.createByUserAvatar ?? ''} userId={author} widthAndHeight={35} onTap={() => void CommonUtils.navigatorToPersonPage(author)} />
              <Pressable style={styles.rootText} onLongPress={() => void rootAction()} testID="mapRootComment">
                <View style={styles.nameRow}>
                  <View style={styles.shrink}>
                    <NickNmaeWgt userId={author} nickName={record.createByDictText ?? String(author ?? '')} style={styles.name} />
                  </View>
                  <Text style={styles.owner}>楼主</Text>
                  <MyWearBdageWgt size={18} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={record.showBadgeImg} />
                </View>
                <Text style={styles.text}>{(record.content ?? '').trim()}</Text>
                <Text style={styles.time}>{TimeUtils.parseTime(record.createTime)}</Text>
              </Pressable>
              <View style={{ marginLeft: u(20) }}>
                <UserMapZanCommentWgt commentId={commentId} praiseNum={record.praiseNum ?? 0} liked={record.liked ?? false} resourceUserId={author} iconSize={18} />
              </View>
            </View>
            <View style={styles.divider} />
            <Text style={styles.allTitle}>全部回复</Text>
          </View>
        }
        ListFooterComponent={
          <View style={styles.replies}>
            <BlocBuilderWidget
              bloc={bloc}
              builder={(state) =>
                state instanceof SuccessState && state.replies.length === 0 ? (
                  <View style={styles.empty} testID="mapRepliesEmpty">
                    <Image source={NO_COMMENT} style={{ width: u(60), height: u(60) }} />
                    <Text style={styles.emptyText}>暂无回复</Text>
                  </View>
                ) : null
              }
            />
          </View>
        }
        contentContainerStyle={styles.scrollContent}
        testID="mapReplyList"
      />
      <View style={[styles.bar, { height: u(60) + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable style={styles.field} onPress={replyToRoot} testID="mapReplyInput">
          <Image source={EDIT} style={{ width: u(20), height: u(20), marginLeft: u(10), marginRight: u(3) }} />
          <Text style={styles.fieldText}>说两句...</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One reply in the panel. */
export function UserMapCommentReviewListItem({ reply, mapId, rootComment }: { reply: UserMapComment; mapId: Id; rootComment: UserMapComment }) {
  const gone = useBusState((s: BaseState) => s instanceof UserMapReviewBeDeleteState && sameId(s.replyId, reply.id));
  if (gone) return null;
  const author = reply.createBy;
  const onLongPress = async () => {
    if (!(await askUserMapCommentAction(author, true))) return;
    if (reply.id !== null && rootComment.id !== null) await doDeleteUserMapReply(reply.id, rootComment.id, mapId);
  };
  const answer = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    openUserMapCommentEditor({ mapId, commentCreateUserId: author, commentMainId: rootComment.id, commentId: reply.id, name: reply.createByDictText ?? '' });
  };
  return (
    <View style={styles.reply} testID={`mapReplyRow_${String(reply.id)}`}>
      <UserAvatarWgt avatar={reply.createByUserAvatar ?? ''} userId={author} widthAndHeight={35} onTap={() => void CommonUtils.navigatorToPersonPage(author)} />
      <View style={styles.replyBody}>
        <View style={styles.nameRow}>
          <View style={styles.shrink}>
            <NickNmaeWgt userId={author} nickName={reply.createByDictText ?? String(author ?? '')} style={styles.name} />
          </View>
          <MyWearBdageWgt size={16} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={reply.showBadgeImg} />
        </View>
        <Pressable onLongPress={() => void onLongPress()} testID="mapReplyText">
          <Text style={styles.text}>
            {reply.commentId !== null && reply.commentId !== undefined ? (
              <>
                <Text style={styles.replyTo}>回复 </Text>
                <Text style={styles.bold}>@</Text>
                <Text style={styles.bold}>{NickNmaeWgt.getStr(reply.commentCreateUserId, reply.commentCreateUserIdDictText ?? '')}</Text>
                <Text style={styles.bold}>：</Text>
              </>
            ) : null}
            {(reply.content ?? '').trim()}
          </Text>
        </Pressable>
        <View style={styles.replyLine}>
          <Pressable style={styles.chip} onPress={answer} testID="mapReplyTo">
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
  scrollContent: { paddingBottom: u(20) },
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
  replies: { minHeight: u(2) },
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
