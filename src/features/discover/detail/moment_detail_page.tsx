/*
 * Shows one moment with its comments and a bottom bar, and keeps it current while it is open. The
 * page holds one refresh controller and one bloc; the bloc's state selects the loaded body, a
 * deleted notice or nothing, and list gestures must pass the controller before an event goes to
 * the bloc. Changes made elsewhere arrive through globalStateBloc: the page turns them into bloc
 * events, while the more button and the comment count watch it themselves. The moment is not
 * handed down as a prop. The parts look it up in MomentProperties by id, so they depend on the
 * record being stored there.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FlashList } from '@/common/list/flash_list';
import {
  MomentCommentBeDeleteState,
  MomentCommentSuccessState,
  MomentDetailGetSuccessState,
  MomentReviewBeDeleteState,
  MomentUpdateSuccessState,
  UpdateCommentNumState,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { Comment } from '@/model/moment_comment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CollectedButton } from '@/widgets/moment/collected_button';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { MoreIcon, ShareIcon } from '@/widgets/moment/moment_icons';
import { momentAuthorId, showsPlace } from '@/widgets/moment/moment_list_item_wgt';
import { ZanMomentWgt } from '@/widgets/moment/zan_moment_wgt';
import { LoadMoreFooter } from '@/widgets/refresh_list_view';
import { SvgIcon } from '@/widgets/svg_icon';
import { MomentCommentListItemWgt } from '@/features/discover/detail/moment_comment_list_item_wgt';
import {
  AddMyCommentDataEvent,
  DeleteCommentDataEvent,
  LoadMoreEvent,
  MomentDeleteState,
  MomentDetailBloc,
  RefreshEvent,
  SuccessState,
} from '@/features/discover/detail/moment_detail_bloc';
import { MomentListItemDetailWgt } from '@/features/discover/detail/moment_list_item_detail_wgt';
import { openMoreSheet, startMomentShare } from '@/features/discover/detail/moment_share';
import { openCommentEditor } from '@/features/discover/detail/comment_edit_page';
import { reportVisit } from '@/features/discover/discover_api';

const DELETE_IMAGE = require('../../../../assets/images/delete.png');
const NO_COMMENT = require('../../../../assets/images/no_comment.png');
const EDIT = require('../../../../assets/images/edit.png');

export interface MomentDetailPageProps {
  /**
   * Id of the moment. It keys the store lookups, the bus comparisons and the share.
   */
  businessId: Id;
  /**
   * Picture the media pager starts on; it has no effect on a moment with a single picture or
   * video.
   */
  imageIndex?: number;
  autoShare?: boolean;
  /**
   * Where the visitor came from. It goes into the analytics properties, with null sent as an empty
   * string.
   */
  from?: string | null;
}

/** Whole seconds between two times, cut down. */
export function staySeconds(openedAt: number, now: number): number {
  // Floor drops the started second: opened at 10000 and left at 12900 gives 2, not 3.
  return Math.floor((now - openedAt) / 1000);
}

/**
 * Sends a visit report without making the caller wait. The catch matters because nobody holds the
 * promise: a failed request would otherwise surface as an unhandled rejection, and the OUT report
 * is sent while the page is already being torn down.
 */
function visitReport(params: Record<string, unknown>): void {
  reportVisit(params).catch(() => undefined);
}

/** One moment in full with its comments, and a bar to comment, like, mark and share. */
export function MomentDetailPage({ businessId, imageIndex = 0, autoShare = false, from = null }: MomentDetailPageProps) {
  const insets = useSafeAreaInsets();
  // Created in a state initialiser so that re-renders keep the same object. The bloc and the
  // comment list have to share this one controller, or the spinner and footer would not follow the
  // bloc's loads.
  const [controller] = useState(() => new RefreshController());
  // Bound to the businessId of the first render; a later prop value would not reach it.
  const [bloc] = useState(() => new MomentDetailBloc(controller, businessId));
  // The loaded body that the share works from. It is null until a SuccessState has been drawn.
  const shot = useRef<View>(null);
  // Holds the promise rather than its text, so a share started early waits for the encryption
  // already under way.
  const shareId = useRef<Promise<string> | null>(null);
  // A ref, because flipping it must not cause a render and it has to survive later loads of the
  // same page.
  const autoShared = useRef(false);
  // Visibility text shown in brackets after the title; null leaves the title bare, as it stays for
  // other people's moments.
  const [label, setLabel] = useState<string | null>(null);

  const share = () => {
    // The id is fetched through a callback, so the ref is read when the share asks for it and not
    // when this function is made. Before the mount effect has filled the ref, the plain id is
    // used.
    void startMomentShare(businessId, shot, () => shareId.current ?? Promise.resolve(String(businessId)));
  };

  // Runs once per mount: reports the visit, starts the encryption and the first load, then listens
  // for changes made on other screens. The opening time is kept in the closure so that the cleanup
  // can work out the stay.
  useEffect(() => {
    const openedAt = Date.now();
    visitReport({ reportType: 'IN' });
    shareId.current = CommonUtils.encryptDes(String(businessId)).catch(() => String(businessId));
    bloc.add(new InitGetDataEvent(false));
    const off = globalStateBloc.subscribe((s) => {
      if (s instanceof MomentCommentSuccessState) bloc.add(new AddMyCommentDataEvent(s.comment));
      else if (s instanceof MomentCommentBeDeleteState && sameId(s.momentId, businessId)) bloc.add(new DeleteCommentDataEvent(s.commentId));
      else if (s instanceof MomentUpdateSuccessState && sameId(s.momentId, businessId)) bloc.add(new InitGetDataEvent(false));
    });
    // The listener has to be removed here, or the global bus would go on feeding events to the
    // bloc of a closed page.
    return () => {
      off();
      visitReport({ reportType: 'OUT', staySeconds: staySeconds(openedAt, Date.now()) });
    };
    // The page's moment never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each shown load: analytics, the visibility label for the author, and the one automatic share.
  const onLoaded = () => {
    // This runs for each SuccessState the listener hears, so the analytics calls can repeat within
    // one visit. Ownership needs both a stored record and a known user id; if either is missing,
    // the visit counts as not the user's own and the label is left alone. For an own moment,
    // viewRange 4 gives "仅自己可见" and any other value "公开".
    const me = CommonUtils.getUserId();
    const nickName = CommonUtils.getUserInfoModel().petName ?? '未获取到';
    CommonUtils.uMengEventReport('moment_detail2_page', { properties: { userId: me === null ? '-1' : String(me), nickName, from: from ?? '' } });
    const r = MomentProperties.instance.getMomentById(businessId);
    const own = r !== null && me !== null && sameId(momentAuthorId(r), me);
    CommonUtils.uMengEventReport(own ? 'moment_detail2_page_isme' : 'moment_detail2_page_not_isme', { properties: { nickName, from: from ?? '' } });
    if (own && r) setLabel(r.viewRange === 4 ? '仅自己可见' : '公开');
    if (autoShare && !autoShared.current) {
      // Set before the timer is started, so a second SuccessState arriving in between cannot queue
      // another share. The zero timeout moves the share out of the listener call, which may run
      // before the loaded body has filled the shot ref.
      autoShared.current = true;
      setTimeout(share, 0);
    }
  };

  return (
    <View style={styles.page} testID="MomentDetailPage">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barInner}>
          <Pressable
            style={styles.back}
            onPress={() => {
              Keyboard.dismiss();
              NavigationService.pop();
            }}
            testID="detailBack"
          >
            <SvgIcon name="back" width={u(22)} color={colors.black} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            详情
            {label !== null ? <Text style={styles.label}>{`(${label})`}</Text> : null}
          </Text>
          <MoreButton momentId={businessId} onShare={share} />
        </View>
      </View>
      <View style={styles.body}>
        <BlocBuilderWidget
          bloc={bloc}
          listenWhen={(_p, s) => s instanceof SuccessState}
          listener={onLoaded}
          builder={(state) => {
            // Has to come before the SuccessState check below, which would turn a deleted moment
            // into a blank body.
            if (state instanceof MomentDeleteState) {
              return (
                <View style={styles.deleted} testID="momentDeleted">
                  <Image source={DELETE_IMAGE} style={{ width: u(100), height: u(100) }} />
                  <Text style={styles.deletedText}>动态已被删除</Text>
                </View>
              );
            }
            // Covers what comes before the first result, and any other state without comments to
            // show.
            if (!(state instanceof SuccessState)) return null;
            // collapsable={false} keeps a real native view on Android, where a plain layout view
            // may be flattened away and leave nothing to capture. The list and the bottom bar are
            // inside the captured view; the title bar is not.
            return (
              <View ref={shot} collapsable={false} style={styles.loaded}>
                <CommentList bloc={bloc} comments={state.comments} momentId={businessId} imageIndex={imageIndex} controller={controller} />
                <View style={styles.divider} />
                <BottomBar momentId={businessId} bottom={insets.bottom} onShare={share} />
              </View>
            );
          }}
        />
      </View>
    </View>
  );
}

/**
 * Shows the more button once the moment's details have been fetched. Two checks are needed: the
 * current bus state covers a success published before this component mounted, and the hook covers
 * one that comes later. Until then a spacer holds the place, so the centred title does not jump.
 */
function MoreButton({ momentId, onShare }: { momentId: Id; onShare: () => void }) {
  const loadedNow = globalStateBloc.state instanceof MomentDetailGetSuccessState && sameId(globalStateBloc.state.momentId, momentId);
  const heard = useBusState((s: BaseState) => s instanceof MomentDetailGetSuccessState && sameId(s.momentId, momentId));
  if (!loadedNow && !heard) return <View style={styles.moreSpace} />;
  return (
    <Pressable
      style={styles.more}
      testID="detailMore"
      onPress={() => {
        // Looked up at the tap, so the sheet gets the record as it is now. If it has left the
        // store, the tap does nothing.
        const r = MomentProperties.instance.getMomentById(momentId);
        if (r) void openMoreSheet(r, onShare);
      }}
    >
      <MoreIcon size={u(24)} />
    </Pressable>
  );
}

/**
 * The hook's result is ignored on purpose: it is called for the redraw it causes when a comment
 * count changes or a review of this moment is deleted. The number itself is read from the store on
 * each render, and a missing record or count shows as 0.
 */
function CommentCount({ momentId }: { momentId: Id }) {
  useBusState(
    (s: BaseState) =>
      (s instanceof UpdateCommentNumState && sameId(s.momentId, momentId)) || (s instanceof MomentReviewBeDeleteState && sameId(s.momentId, momentId)),
  );
  const n = MomentProperties.instance.getMomentById(momentId)?.reviewNum ?? 0;
  return (
    <Text style={styles.heading} testID="commentCount">
      {`评论 ${n}`}
    </Text>
  );
}

function CommentList({
  bloc,
  comments,
  momentId,
  imageIndex,
  controller,
}: {
  bloc: MomentDetailBloc;
  comments: readonly Comment[];
  momentId: Id;
  imageIndex: number;
  controller: RefreshController;
}) {
  // React calls these two methods without their object, so they must not rely on a call-time
  // "this". getStatus also has to return the same value while nothing has changed, or React would
  // keep re-rendering.
  const status = React.useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  // A new card at every load, so that it starts from the stored record.
  const [cardKey] = useState(() => Date.now() + Math.random());
  const loadMore = () => {
    // startLoadMore acts as the gate: the event is added only if it returns true. A failed footer
    // is left out because the list can report its end again while the user stays near it, which
    // would repeat the failing request; after a failure the user retries from the footer.
    if (controller.footer !== 'failed' && controller.startLoadMore()) bloc.add(new LoadMoreEvent());
  };
  // The row index is part of the key, so a repeated comment id still gives unique keys: id 5 in
  // row 2 becomes "5-2". The card, the count and the empty notice are in the header and therefore
  // scroll with the comments. With no comments the footer is left out, and the notice stands in
  // its place.
  return (
    <FlashList
      data={comments}
      keyExtractor={(c, i) => `${String(c.id)}-${i}`}
      renderItem={({ item }) => (item.id !== null ? <MomentCommentListItemWgt commentId={item.id} momentId={momentId} /> : null)}
      ListHeaderComponent={
        <View>
          <MomentListItemDetailWgt key={cardKey} momentId={momentId} imageIndex={imageIndex} />
          <CommentCount momentId={momentId} />
          {comments.length === 0 ? (
            <View style={styles.empty}>
              <Image source={NO_COMMENT} style={{ width: u(60), height: u(60) }} />
              <Text style={styles.emptyText}>暂无评论</Text>
            </View>
          ) : null}
        </View>
      }
      ListFooterComponent={
        comments.length > 0 ? (
          <LoadMoreFooter
            status={status.footer}
            onRetry={() => {
              // No check for a failed footer here, since that is the very state a retry starts
              // from.
              if (controller.startLoadMore()) bloc.add(new LoadMoreEvent());
            }}
          />
        ) : null
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.2}
      refreshControl={
        <RefreshControl
          refreshing={status.refreshing}
          onRefresh={() => {
            // The event follows only when the controller accepts the refresh.
            if (controller.startRefresh()) bloc.add(new RefreshEvent());
          }}
        />
      }
    />
  );
}

/**
 * Reads the record while rendering and draws no bar without one. Like state and like count are
 * passed on with false and 0 for missing values, and the collect button appears only for moments
 * that show a place.
 */
function BottomBar({ momentId, bottom, onShare }: { momentId: Id; bottom: number; onShare: () => void }) {
  const r = MomentProperties.instance.getMomentById(momentId);
  if (!r) return null;
  const openEditor = () => {
    // A guest is sent to the login in place of the editor.
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    // With the reply ids null, the text is a comment on the moment itself and not an answer to
    // another comment.
    openCommentEditor({ reviewCreateUserId: null, momentId, reviewId: null, reviewMainId: null });
  };
  return (
    <View style={[styles.bottom, { marginBottom: bottom }]}>
      <Pressable style={styles.field} onPress={openEditor} testID="commentFieldButton">
        <Image source={EDIT} style={styles.editIcon} />
        <Text style={styles.fieldText} numberOfLines={1}>
          请输入评论...
        </Text>
      </Pressable>
      <View style={{ width: u(24) }} />
      <ZanMomentWgt userId={momentAuthorId(r)} liked={r.liked ?? false} momentId={momentId} praiseNum={r.praiseNum ?? 0} width={40} />
      {showsPlace(r) ? <CollectedButton key={String(momentId)} momentId={momentId} /> : null}
      <Pressable style={styles.share} onPress={onShare} testID="detailShare">
        <ShareIcon size={u(20)} />
        <Text style={styles.shareText}>分享</Text>
      </Pressable>
    </View>
  );
}

/**
 * back and moreSpace have the same width, which keeps the title centred while the more button is
 * absent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  barInner: { height: u(56), flexDirection: 'row', alignItems: 'center' },
  back: { width: u(56), height: u(56), alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: sp(17), fontWeight: '600', color: colors.black },
  label: { fontSize: sp(17), fontWeight: 'normal', color: colors.grey99 },
  more: { paddingHorizontal: u(15), height: u(56), justifyContent: 'center' },
  moreSpace: { width: u(56) },
  body: { flex: 1 },
  loaded: { flex: 1, backgroundColor: colors.white },
  deleted: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greyF5, paddingBottom: u(100) },
  deletedText: { fontSize: sp(16), color: colors.grey66 },
  heading: { fontSize: sp(16), fontWeight: '600', color: colors.black, marginHorizontal: u(12), marginBottom: u(20) },
  empty: { alignItems: 'center', paddingVertical: u(50) },
  emptyText: { fontSize: sp(15), color: colors.grey33, marginTop: u(5) },
  divider: { height: 1, backgroundColor: colors.greyF5 },
  bottom: { height: u(60), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16), backgroundColor: colors.white },
  field: { flex: 1, height: u(40), borderRadius: u(6), backgroundColor: colors.greyF5, flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(10) },
  editIcon: { width: u(20), height: u(20), marginRight: u(4) },
  fieldText: { fontSize: sp(15), color: colors.grey99 },
  share: { flexDirection: 'row', alignItems: 'center', marginLeft: u(10) },
  shareText: { marginLeft: u(4), fontSize: sp(15), color: colors.grey22 },
});
