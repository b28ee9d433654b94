/*
 * Draws the detail screen of a photo post and handles writing, answering, copying and deleting its
 * comments. The page's bloc fills the photo-post store, and the loaded view then reads the post,
 * the count and the comment list from that store by post id. Tapping a comment or the bottom bar
 * opens the editor sheet, and a long press opens an action sheet. Sending and deleting go through
 * the shared actions, and a comment-number state on the bus makes the loaded view read the store
 * again.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UpdateShikeCommentNumState } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { overlayStore } from '@/common/route/overlay_store';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { ShikeCommentModel } from '@/model/shike_comment_model';
import { clipboard } from '@/platform/clipboard';
import { keyboard } from '@/platform/keyboard';
import { ShikeProperties } from '@/properties/shike_properties';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { ETextField } from '@/widgets/e_text_field';
import { sameId, useBusState } from '@/widgets/moment/moment_bus';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { doAddShikeComment, doDeleteShikeComment, shikeCommentHint } from '@/features/discover/detail/shike_actions';
import { ShikeDeleteState, ShikeDetailBloc, SuccessState } from '@/features/discover/detail/shike_detail_bloc';
import { ShikeListItemWgt } from '@/features/discover/detail/shike_list_item_wgt';

const DELETE_IMAGE = require('../../../../assets/images/delete.png');
const NO_DATA = require('../../../../assets/images/no_comment.png');

export interface ShikeCommentEditPageProps {
  picId: Id;
  /** The user answered; null for a plain comment. */
  beRepliedUserId: Id | null;
  name?: string | null;
}

/** The dark comment editor of a photo post; it closes after a send, and keeps its text when the send failed. */
export function ShikeCommentEditPage({ picId, beRepliedUserId, name = null }: ShikeCommentEditPageProps) {
  // The lazy initialiser makes one controller for the life of the editor, so a redraw does not
  // lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  // The element itself is kept in state, so each render returns the same one and React can skip
  // the text field when the editor redraws. Its callbacks therefore hold the picId,
  // beRepliedUserId and name of the first render. That suits a sheet which is opened anew for each
  // target.
  const [field] = useState(() => (
    <ETextField
      controller={controller}
      hintText={shikeCommentHint(name, beRepliedUserId !== null)}
      hintStyle={styles.hint}
      textStyle={styles.input}
      maxLines={4}
      minLines={1}
      maxLength={1000}
      autofocus
      textInputAction="send"
      cursorColor={colors.white}
      backgroundColor={colors.transparent}
      borderColor={colors.transparent}
      borderWidth={0}
      contentPadding={{ paddingLeft: u(7) }}
      onSubmitted={(text) => {
        // The action resolves to a flag. A falsy one leaves the sheet and its text in place for
        // another try.
        void doAddShikeComment(picId, beRepliedUserId, text).then((sent) => {
          if (sent) NavigationService.pop();
        });
      }}
      testID="shikeCommentField"
    />
  ));
  // Hiding the keyboard also dismisses the editor. The listener is registered once per mount, so
  // it asks overlayStore for its current state at the moment of the event instead of using values
  // from a render. The sheet check matters because pop closes whatever is on top: without it, a
  // hide event arriving after the sheet had gone could close the page underneath.
  useEffect(
    () =>
      keyboard().onVisibilityChange((visible) => {
        // The send keeps the editor open until it is known to have worked.
        if (!visible && overlayStore.getState().toasts.every((t) => t.kind !== 'loading') && overlayStore.getState().dialogs.some((d) => d.kind === 'sheet')) {
          NavigationService.pop();
        }
      }),
    [],
  );
  return (
    <View style={styles.editor} testID="ShikeCommentEditPage">
      <View style={styles.editorBox}>{field}</View>
    </View>
  );
}

/**
 * Shared by the bottom bar, a tap on a comment and the reply row of the action sheet. The bar
 * passes null for both user and name, which makes a plain comment, while the other two pass the
 * comment's author. The promise is dropped because the editor sends and closes by itself.
 */
function openEditor(picId: Id, beRepliedUserId: Id | null, name: string | null) {
  void showBottomSheet(() => <ShikeCommentEditPage picId={picId} beRepliedUserId={beRepliedUserId} name={name} />);
}

/**
 * Copy and reply do their work inside the sheet. Delete only closes it with the result 'delete',
 * and the comment row that opened the sheet carries it out.
 */
function CommentSheet({ picId, comment }: { picId: Id; comment: ShikeCommentModel }) {
  const insets = useSafeAreaInsets();
  // Looks the comment up at press time instead of using the prop, so a row acts on what the store
  // holds now. When the comment is no longer there, the press does nothing and the sheet stays
  // open.
  const find = () => ShikeProperties.instance.getShikeCommentListItem(picId, comment.id);
  // Needs both a token and a matching author, and decides whether the delete row is drawn.
  const own = CommonUtils.getToken() !== null && isLoggedInUser(comment.createBy);
  return (
    <View style={styles.sheet} testID="ShikeCommentSheet">
      <Pressable
        style={styles.sheetRow}
        onPress={() => {
          const c = find();
          if (!c) return;
          // The sheet closes before the copy starts, and the toast waits until the clipboard write
          // has succeeded. Null content is copied as an empty string.
          NavigationService.pop();
          void clipboard()
            .setString(c.content ?? '')
            .then(() => ToastUtils.showText('已复制'));
        }}
      >
        <Text style={styles.sheetText}>复制</Text>
      </Pressable>
      <Pressable
        style={styles.sheetRow}
        onPress={() => {
          const c = find();
          if (!c) return;
          // The pop has to come before the editor opens. In the other order it would close the new
          // editor and leave this sheet standing.
          NavigationService.pop();
          openEditor(picId, c.createBy, c.createByDictText);
        }}
      >
        <Text style={styles.sheetText}>回复</Text>
      </Pressable>
      {own ? (
        <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop('delete')}>
          <Text style={styles.sheetText}>删除</Text>
        </Pressable>
      ) : null}
      <View style={styles.band} />
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop()}>
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/** One comment under a photo post. */
export function ShikeCommentListItemWgt({ comment, picId }: { comment: ShikeCommentModel; picId: Id }) {
  // Compares with null and undefined explicitly, so that an id of zero would still count as an
  // answered user.
  const answered = comment.beRepliedUserId !== null && comment.beRepliedUserId !== undefined;
  const longPress = async () => {
    // Resolves once the sheet has closed. Only the delete row passes a value to pop, so cancelling
    // falls through the test below. The delete thus starts with the sheet already gone, and a
    // comment without an id is never sent for deletion.
    const result = await showBottomSheet<string>(() => <CommentSheet picId={picId} comment={comment} />);
    if (result === 'delete' && comment.id !== null) await doDeleteShikeComment(picId, comment.id);
  };
  // A tap answers the comment's author directly, and the long press leads to the action sheet. The
  // avatar has its own tap handler, which opens the person page instead.
  return (
    <Pressable
      style={styles.row}
      onPress={() => openEditor(picId, comment.createBy, comment.createByDictText)}
      onLongPress={() => void longPress()}
      testID={`shikeComment_${String(comment.id)}`}
    >
      <UserAvatarWgt avatar={comment.createByUserAvatar ?? ''} userId={comment.createBy} widthAndHeight={32} onTap={() => void CommonUtils.navigatorToPersonPage(comment.createBy)} />
      <View style={styles.rowBody}>
        <View style={styles.rowHead}>
          <NickNmaeWgt userId={comment.createBy} nickName={comment.createByDictText ?? ''} style={styles.rowName} />
          <Text style={styles.rowName}>{` · ${TimeUtils.parseTime(comment.createTime)}`}</Text>
        </View>
        <Text style={styles.rowText}>
          {answered ? (
            <>
              回复
              <Text style={styles.rowText}>{NickNmaeWgt.getStr(comment.beRepliedUserId, comment.beRepliedUserIdDictText ?? '')}</Text>：
            </>
          ) : null}
          {comment.content ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Mounted only in the success state, so the store already holds the post and the comments at the
 * first render. Row keys join the comment id with its index, which keeps them distinct even if two
 * comments share an id or have none.
 */
function Loaded({ postId }: { postId: Id }) {
  const insets = useSafeAreaInsets();
  // The returned state is not used. The call is there for the redraw when this post's comment
  // number changes, and states about other posts are filtered out.
  useBusState((s: BaseState) => s instanceof UpdateShikeCommentNumState && sameId(s.shikeId, postId));
  const store = ShikeProperties.instance;
  // Read during render, not kept in local state, so each redraw shows the store's current list.
  const comments = store.getShikeCommentList(postId);
  // The bottom bar grows by the safe-area inset and pads by the same amount, which leaves its
  // usable height at u(60). With an inset of 34 it is u(60) + 34 high, and the lowest 34 stay
  // empty. The scroll content may grow to the full height, so the empty notice can centre itself
  // in the space left under the post.
  return (
    <View style={{ flex: 1, paddingTop: u(5) }}>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ flexGrow: 1 }} alwaysBounceVertical>
        <ShikeListItemWgt momentPicId={postId} />
        <Text style={styles.count} testID="shikeCommentCount">{`${store.getShikeCommentNum(postId)}条评论`}</Text>
        {comments.length === 0 ? (
          <View style={styles.empty}>
            <Image source={NO_DATA} style={{ width: u(80), height: u(80) }} resizeMode="contain" />
            <Text style={styles.emptyText}>暂无评论</Text>
          </View>
        ) : (
          comments.map((c, i) => <ShikeCommentListItemWgt key={`${String(c.id)}-${i}`} comment={c} picId={postId} />)
        )}
      </ScrollView>
      <View style={[styles.bar, { height: u(60) + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable style={styles.barField} onPress={() => openEditor(postId, null, null)} testID="shikeCommentBar">
          <Text style={styles.barText}>发表评论...</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One photo post with all its comments, on black. */
export function ShikeDetailPage({ businessId }: { businessId: Id }) {
  // One bloc serves the whole life of the page. Creating it in the render body would give a new
  // bloc, without loaded state, on each redraw.
  const [bloc] = useState(() => new ShikeDetailBloc(businessId));
  // Depends only on the bloc, which does not change, so a redraw does not request the data again.
  useEffect(() => bloc.add(new InitGetDataEvent(false)), [bloc]);
  return (
    <View style={styles.page} testID="ShikeDetailPage">
      <AppBarWidget title="详情" backgroundColor={colors.black} titleColor={colors.white} backColor={colors.white} systemOverlayStyle="light" />
      <BlocBuilderWidget
        bloc={bloc}
        builder={(state) => {
          // Tested on its own because a deleted post is a normal outcome with its own picture and
          // text, not an error.
          if (state instanceof ShikeDeleteState) {
            return (
              <View style={styles.deleted}>
                <Image source={DELETE_IMAGE} style={{ width: u(100), height: u(100) }} />
                <Text style={styles.deletedText}>此内容已被删除</Text>
              </View>
            );
          }
          // States other than success and deleted give null here, so the store is not read before
          // the bloc has filled it.
          return state instanceof SuccessState ? <Loaded postId={businessId} /> : null;
        }}
      />
    </View>
  );
}

/**
 * Sizes and fonts mostly go through u() and sp() to scale with the screen. The hairline borders
 * and the 2-high band are plain numbers and do not scale.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  deleted: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greyF1, paddingBottom: u(100) },
  deletedText: { marginTop: u(10), color: colors.white, fontSize: sp(16) },
  count: { color: colors.white, fontSize: sp(17), marginLeft: u(16), marginVertical: u(5) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: u(20), minHeight: u(160) },
  emptyText: { color: colors.white30, fontSize: sp(15) },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: u(16), paddingVertical: u(12) },
  rowBody: { flex: 1, marginLeft: u(10) },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  rowName: { color: colors.white50, fontSize: sp(13) },
  rowText: { marginTop: u(3), color: colors.white, fontSize: sp(15), textAlign: 'left' },
  bar: { backgroundColor: colors.grey11, paddingHorizontal: u(15), justifyContent: 'center' },
  barField: { height: u(45), borderRadius: u(20), backgroundColor: colors.grey22, justifyContent: 'center', paddingLeft: u(20) },
  barText: { color: colors.white30, fontSize: sp(15) },
  sheet: { backgroundColor: colors.grey11, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  sheetRow: { height: u(50), alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: colors.black },
  sheetText: { color: colors.white, fontSize: sp(17) },
  band: { height: 2, backgroundColor: colors.black },
  editor: { backgroundColor: colors.grey11, paddingHorizontal: u(12), paddingVertical: u(15) },
  editorBox: { backgroundColor: colors.grey22, borderRadius: u(15), padding: u(10) },
  hint: { color: colors.grey99, fontSize: sp(16) },
  input: { color: colors.white, fontSize: sp(16) },
});
