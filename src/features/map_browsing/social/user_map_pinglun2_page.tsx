/*
 * Draws the comment page of one user map and keeps it in step with what happens elsewhere in the
 * app. The page creates one controller and one holder, asks for the first load and passes posted
 * and deleted comments from the global bus on to the holder. The holder's state then decides
 * between the deleted notice, the empty notice and the list. Writing happens in a separate editor,
 * and the result comes back over the bus rather than as a return value. The count in the title
 * takes another path: it is read from the map store when a bus event redraws it.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UserMapCommentBeDeleteState, UserMapCommentSuccessState, UserMapReviewBeDeleteState, UserMapUpdateCommentNumState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { openUserMapCommentEditor } from '@/features/map_browsing/social/user_map_comment_edit_page';
import { UserMapCommentListItemWgt } from '@/features/map_browsing/social/user_map_comment_list_item_wgt';
import {
  AddMyCommentDataEvent,
  DeleteCommentDataEvent,
  LoadMoreEvent,
  MomentDeleteState,
  RefreshEvent,
  SuccessState,
  UserMapPinglunBloc,
} from '@/features/map_browsing/social/user_map_pinglun_bloc';

/**
 * The bundler resolves these paths at build time, so each require needs a literal string.
 */
const NO_COMMENT = require('../../../../assets/images/no_comment.png');
const EDIT = require('../../../../assets/images/edit.png');
const DELETED = require('../../../../assets/images/delete.png');

/** The input bar under the comment list: a guest goes to login, anyone else gets the editor for a new comment. */
export function BottomEdit({ mapId }: { mapId: Id }) {
  // The inset is added to both the height and the bottom padding, so the bar keeps its 60 units of
  // room above the system area.
  const insets = useSafeAreaInsets();
  const tap = () => {
    // Checked at the tap and not while drawing, so a login made in the meantime counts. The return
    // below keeps the editor closed for a guest.
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    // With all three ids null the editor posts a top-level comment; a reply would carry at least
    // commentMainId.
    openUserMapCommentEditor({ mapId, commentCreateUserId: null, commentMainId: null, commentId: null, name: null });
  };
  return (
    <View style={[styles.bar, { height: u(60) + insets.bottom, paddingBottom: insets.bottom }]}>
      <Pressable style={styles.field} onPress={tap} testID="mapCommentInput">
        <Image source={EDIT} style={{ width: u(20), height: u(20), marginLeft: u(10), marginRight: u(3) }} />
        <Text style={styles.fieldText}>请输入评论...</Text>
      </Pressable>
    </View>
  );
}

/** The app bar with the map's comment count, read from the map store at each draw; replies posted or deleted redraw it too. */
function CountTitle({ mapId }: { mapId: Id }) {
  // The states are not compared with mapId. An event of another map costs one redraw and shows the
  // same number, because the title reads the count of its own map.
  useBusState(
    (s: BaseState) => s instanceof UserMapUpdateCommentNumState || s instanceof UserMapReviewBeDeleteState,
  );
  return <AppBarWidget title={`${UserMapProperties.getCommentNum(mapId)}条评论`} />;
}

/** The comments of one user map, ten at a time, with the bar to write one. */
export function UserMapPinglun2Page({ mapId }: { mapId: Id }) {
  // The initializer runs once per mount. The list and the holder must share this one controller,
  // since the holder reports the end of a refresh or load-more through it.
  const [controller] = useState(() => new RefreshController());
  // Keeps the mapId of the first render, so showing another map takes a new mount of the page.
  const [bloc] = useState(() => new UserMapPinglunBloc(controller, mapId));

  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
    // The unsubscribe function is returned as the effect's cleanup, so the holder gets no more bus
    // events after the page is gone.
    return globalStateBloc.subscribe((state) => {
      // No map check is needed for a posted comment, because the holder compares its mapId and
      // ignores foreign ones. A delete event carries just the comment id to the holder, so the map
      // has to be compared here.
      if (state instanceof UserMapCommentSuccessState) bloc.add(new AddMyCommentDataEvent(state.comment));
      else if (state instanceof UserMapCommentBeDeleteState && sameId(state.mapId, mapId)) bloc.add(new DeleteCommentDataEvent(state.commentId));
    });
  }, [bloc, mapId]);

  return (
    <View style={styles.page} testID="UserMapPinglun2Page">
      <BlocBuilderWidget
        bloc={bloc}
        builder={(state) => {
          // Handled first and with its own app bar: this screen has neither the count nor the
          // input bar.
          if (state instanceof MomentDeleteState) {
            return (
              <>
                <AppBarWidget title="评论" />
                <View style={styles.deleted} testID="mapCommentsDeleted">
                  <Image source={DELETED} style={{ width: u(100), height: u(100) }} />
                  <Text style={styles.deletedText}>此内容已被删除</Text>
                </View>
              </>
            );
          }
          // For a state that is neither deleted nor loaded this builder adds nothing.
          if (!(state instanceof SuccessState)) return null;
          // The empty notice replaces the list, and pull-to-refresh goes with it, while the input
          // bar stays. Row keys join id and index, so two records with the same or a null id still
          // differ, as in null-3 and null-4. A row gets the comment's id and not the record, and a
          // record without an id is not drawn.
          return (
            <>
              <CountTitle mapId={mapId} />
              <View style={styles.list}>
                {state.comments.length === 0 ? (
                  <View style={styles.empty} testID="mapCommentsEmpty">
                    <Image source={NO_COMMENT} style={{ width: u(60), height: u(60) }} />
                    <Text style={styles.emptyText}>暂无评论</Text>
                  </View>
                ) : (
                  <RefreshFlashList
                    controller={controller}
                    data={state.comments}
                    keyExtractor={(c, i) => `${String(c.id)}-${i}`}
                    onRefresh={() => bloc.add(new RefreshEvent())}
                    onLoadMore={() => bloc.add(new LoadMoreEvent())}
                    renderItem={({ item }) => (item.id === null ? null : <UserMapCommentListItemWgt commentId={item.id} mapId={mapId} />)}
                    contentContainerStyle={{ paddingTop: u(15) }}
                    testID="mapCommentList"
                  />
                )}
              </View>
              <View style={styles.divider} />
              <BottomEdit mapId={mapId} />
            </>
          );
        }}
      />
    </View>
  );
}

/**
 * Evaluated when the module loads, so the u and sp sizes here are fixed at that moment, while
 * those written inline are computed at each draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: u(100) },
  emptyText: { marginTop: u(15), fontSize: sp(15), color: colors.grey33 },
  divider: { height: 1, backgroundColor: colors.divider },
  bar: { backgroundColor: colors.white, paddingHorizontal: u(15), justifyContent: 'center' },
  field: { height: u(40), borderRadius: u(6), backgroundColor: colors.divider, flexDirection: 'row', alignItems: 'center' },
  fieldText: { fontSize: sp(15), color: colors.grey33 },
  deleted: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greyF5, paddingBottom: u(100) },
  deletedText: { marginTop: u(10), fontSize: sp(16), color: colors.grey66 },
});
