/*
 * Draws one top comment of a list, with a short preview of its replies, and leaves all that
 * differs between kinds of comment to a `CommentRowKind`. The row keeps no copy of the comment: a
 * bus state accepted by `redraws` makes it draw again, and each draw reads the store through
 * `top`. Presses lead to the reply panel, and a long press on the text leads through the action
 * sheet to deletion.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { TimeUtils } from '@/utils/time_utils';
import { useBusState } from '@/widgets/moment/moment_bus';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { openAuthor, replyChipText, type ThreadItem, type ThreadTop } from '@/widgets/comment_thread/thread_item';

/** What a top comment's row needs of its kind (a moment's comments, a map's). */
export interface CommentRowKind {
  /**
   * `row` is a prefix completed with the comment's id; the other three are used as they stand, so
   * they repeat from row to row.
   */
  testIDs: { row: string; text: string; chip: string; preview: string };
  /** The `from` reported when the avatar is tapped; nothing is reported without it. */
  avatarFrom?: string;
  /** True for a bus state after which the row draws again. */
  redraws: (s: BaseState, commentId: Id, ownerId: Id) => boolean;
  /** The stored comment; null when it is not stored. */
  top: (commentId: Id) => ThreadTop | null;
  /**
   * Called at each draw with the record just read. The row keys the result by comment id, so a row
   * reused for another comment gets a new button and not one still holding the previous comment's
   * like.
   */
  likeButton: (commentId: Id, top: ThreadTop) => ReactNode;
  /** The action sheet; true when the author chose "删除". */
  ask: (author: Id | null) => Promise<boolean>;
  /**
   * The row waits for this but ignores its result; the row disappears when it next draws and `top`
   * gives null.
   */
  deleteComment: (commentId: Id, ownerId: Id) => Promise<unknown>;
  openReplies: (commentId: Id, ownerId: Id) => void;
}

/**
 * The count and the lines come from different fields: `replyNum` decides whether the box and the
 * "查看全部" line appear, `preview` fills at most two lines. With 5 replies there are up to two lines
 * and "查看全部5条回复"; with 2 there is no such line; with 0 or null nothing is drawn, even if `preview`
 * has entries.
 */
function ReplyPreview({ top, testID }: { top: ThreadTop; testID: string }) {
  const n = top.replyNum ?? 0;
  if (n === 0) return null;
  return (
    <View style={styles.preview} testID={testID}>
      {top.preview.slice(0, 2).map((r: ThreadItem, i) => (
        <Text key={`${String(r.id)}-${i}`} style={styles.previewLine} numberOfLines={2} ellipsizeMode="tail">
          <Text style={styles.previewName}>{NickNmaeWgt.getStr(r.author, r.name ?? '')}</Text>
          {r.answered ? (
            <>
              <Text style={styles.previewReply}> 回复 </Text>
              <Text style={styles.previewName}>{NickNmaeWgt.getStr(r.answered.userId, r.answered.name ?? '')}</Text>
            </>
          ) : null}
          <Text style={styles.previewName}>: </Text>
          {r.text}
        </Text>
      ))}
      {n > 2 ? <Text style={styles.previewAll}>{`查看全部${n}条回复`}</Text> : null}
    </View>
  );
}

/** One top comment in a comment list, drawn from its store at each draw (nothing when it is not stored). */
export function CommentRow({ kind, commentId, ownerId }: { kind: CommentRowKind; commentId: Id; ownerId: Id }) {
  // Stands before the early return because React needs the same hooks at each draw; it also lets a
  // row whose comment is not stored yet keep listening and appear later.
  useBusState((s: BaseState) => kind.redraws(s, commentId, ownerId));
  const c = kind.top(commentId);
  if (!c) return null;
  // May be null. The name shown falls back to this id, and to an empty string when both are
  // missing.
  const author = c.author;
  const ids = kind.testIDs;
  const onLongPress = async () => {
    if (await kind.ask(author)) await kind.deleteComment(commentId, ownerId);
  };
  // Shared by the row, the text and the chip. An inner Pressable takes the touch from the outer
  // one, so without its own `onPress` a tap on the text would not open the replies.
  const open = () => kind.openReplies(commentId, ownerId);
  return (
    <Pressable style={styles.row} onPress={open} testID={`${ids.row}${String(commentId)}`}>
      <UserAvatarWgt avatar={c.avatar} userId={author} widthAndHeight={33} onTap={() => openAuthor(author, kind.avatarFrom)} />
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <View style={styles.authorBlock}>
            <View style={styles.nameRow}>
              <View style={styles.shrink}>
                <NickNmaeWgt userId={author} nickName={c.name ?? String(author ?? '')} style={styles.name} />
              </View>
              <MyWearBdageWgt size={16} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={c.badge} />
            </View>
            <Pressable onLongPress={() => void onLongPress()} onPress={open} testID={ids.text}>
              <Text style={styles.text}>{c.text}</Text>
            </Pressable>
          </View>
          <View style={{ marginLeft: u(20) }}>
            <React.Fragment key={String(commentId)}>{kind.likeButton(commentId, c)}</React.Fragment>
          </View>
        </View>
        <View style={styles.secondLine}>
          <Pressable style={styles.chip} onPress={open} testID={ids.chip}>
            <Text style={styles.chipText}>{replyChipText(c.replyNum)}</Text>
          </Pressable>
          <Text style={styles.time}>{TimeUtils.parseTime(c.time)}</Text>
        </View>
        <ReplyPreview top={c} testID={ids.preview} />
      </View>
    </Pressable>
  );
}

/**
 * `shrink` lets a long name give way to the badge beside it, and `authorBlock` takes the spare
 * width, which holds the like button at the right edge.
 */
const styles = StyleSheet.create({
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
