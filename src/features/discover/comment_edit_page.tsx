/*
 * Edits, checks and posts a comment on a moment or a reply to a comment. The text typed is
 * mirrored into the shared pendingComment, so closing the sheet keeps it and the next editor
 * starts with it. Sending runs the local checks, posts, and on success clears that draft, updates
 * the property stores and then announces the change on globalStateBloc. Whether it is a comment or
 * a reply follows from reviewMainId and reviewId: with both null it is a comment.
 */
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  MomentCommentSuccessEvent,
  MomentReviewSuccessEvent,
  UpdateCommentNumEvent,
  UpdateReviewNumEvent,
} from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { overlayStore } from '@/common/route/overlay_store';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc, pendingComment } from '@/data/data';
import { ReviewList } from '@/model/moment_model';
import type { PreviewModel } from '@/model/preview_model';
import { keyboard } from '@/platform/keyboard';
import { CommentProperties } from '@/properties/comment_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';

export const MAX_COMMENT_LENGTH = 1000;

export interface CommentEditPageProps {
  /** The author answered; null for a top comment. */
  reviewCreateUserId: Id | null;
  momentId: Id;
  /** The reply answered; null otherwise. */
  reviewId: Id | null;
  /** The top comment a reply belongs to; null for a top comment. */
  reviewMainId: Id | null;
  /** The name answered, for the hint. */
  name?: string | null;
}

/** The request body: a new comment carries exactly momentId, reviewCreateUserId (null) and reviewContent. */
export function commentBody(p: CommentEditPageProps, content: string): Record<string, unknown> {
  // These three keys are present in each body, even when reviewCreateUserId is null. The two ids
  // below are left out when null, so a reply with reviewMainId 7 and no reviewId sends
  // reviewMainId alone.
  const body: Record<string, unknown> = { momentId: p.momentId, reviewCreateUserId: p.reviewCreateUserId, reviewContent: content };
  if (p.reviewMainId !== null) body.reviewMainId = p.reviewMainId;
  if (p.reviewId !== null) body.reviewId = p.reviewId;
  return body;
}

/**
 * Builds the placeholder from the user's own name and, for a reply, the name answered. A missing
 * name becomes an empty string, so the hint never reads "null" or "undefined".
 */
export function commentHint(p: CommentEditPageProps): string {
  const me = CommonUtils.getUserInfoModel().petName ?? '';
  if (p.reviewMainId === null && p.reviewId === null) return `${me} 发表评论：`;
  return `${me} 回复 ${p.name ?? ''}：`;
}

/** Posts a comment or reply and puts it into the stores; true when sent (the editor then closes). */
export async function doAddComment(p: CommentEditPageProps, text: string): Promise<boolean> {
  // The checks for login, empty text and blocked words come before the loading dialog and the
  // request; each one shows its reason and returns false, leaving the draft as it was.
  if (CommonUtils.getToken() === null) {
    ToastUtils.showText('请先登录');
    return false;
  }
  // From here on the trimmed text is used, so blanks alone count as empty and outer blanks are not
  // sent.
  const content = text.trim();
  if (content.length === 0) {
    ToastUtils.showText('输入不能为空');
    return false;
  }
  const word = CommonUtils.matchImWords(content);
  if (word !== null) {
    ToastUtils.showText(`内容中包含敏感词【${word}】`);
    return false;
  }
  const isComment = p.reviewMainId === null && p.reviewId === null;
  const event = isComment ? 'moment_detail_comment_send' : 'moment_detail_review_send';
  ToastUtils.showLoadingDialog({ msg: '发表中...' });
  let answer: PreviewModel | null;
  try {
    answer = (await NetUtils.request('moment/momentReview/add', {
      type: 'PreviewModel',
      method: HttpMethod.post,
      isJson: true,
      params: commentBody(p, content),
    })) as PreviewModel | null;
    // Thrown inside the try so that an empty answer takes the same path as a failed request. Its
    // code -1 is not 40006, so the user sees the general failure text.
    if (!answer) throw new NetErrorModel(-1, '返回数据为空');
  } catch (e) {
    CommonUtils.uMengEventReport(event, { properties: { result: `error:${String(e)}` } });
    const deleted = e instanceof NetErrorModel && e.code === 40006;
    ToastUtils.showText(deleted ? (isComment ? '发表失败,评论已被删除' : '发表失败,活动已被删除') : '发表失败');
    return false;
  }
  // Reached on success alone: after a failure the draft stays, and the user can try again or find
  // it in the next editor.
  pendingComment.text = null;
  ToastUtils.closeLoadingDialog();
  if (isComment) {
    CommonUtils.uMengEventReport(event, { properties: { result: 'success' } });
    // The stored entry is built from the server's answer, not the typed text, so it carries the id
    // and creation time given there. Missing content becomes an empty string.
    MomentProperties.instance.addCommentForMoment(
      p.momentId,
      new ReviewList({
        reviewCreateUserId: answer.reviewCreateUserId,
        createBy: answer.createBy,
        reviewContent: (answer.reviewContent ?? '').trim(),
        createTime: answer.createTime,
        praiseNum: answer.praiseNum,
        id: answer.id,
        createByDictText: answer.createByDictText,
        momentId: answer.momentId,
        reviewId: answer.reviewId,
        reviewCreateUserIdDictText: answer.reviewCreateUserIdDictText,
      }),
    );
    globalStateBloc.add(new MomentCommentSuccessEvent(answer));
  } else {
    // The reply is filed under its top comment, even when it answers another reply, and the
    // moment's count is updated separately. Both stores change before the events go out, so
    // listeners that read them find the new state.
    CommentProperties.instance.addReviewForComment(p.reviewMainId, answer);
    MomentProperties.instance.updateReviewNum(p.momentId);
    globalStateBloc.add(new UpdateReviewNumEvent(p.momentId, p.reviewMainId ?? 0n));
    globalStateBloc.add(new MomentReviewSuccessEvent(answer));
    CommonUtils.uMengEventReport(event, { properties: { result: 'success' } });
  }
  // Sent for comments and replies alike, after the events specific to each.
  globalStateBloc.add(new UpdateCommentNumEvent(p.momentId));
  return true;
}

/** The bottom-sheet editor of a comment or a reply; its unsent text waits for the next editor. */
export function CommentEditPage(props: CommentEditPageProps) {
  // The initializer function runs once, so one controller lives as long as the editor and begins
  // with the saved draft.
  const [controller] = useState(() => new TextEditingController(pendingComment.text ?? ''));
  // Starts true even when a draft was restored; the button's check below therefore also looks at
  // pendingComment.
  const [empty, setEmpty] = useState(true);
  // pendingComment is a plain shared object, so writing to it renders nothing. Counting up gives
  // React a changed state each time.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The editor goes when the keyboard does.
  useEffect(
    () =>
      keyboard().onVisibilityChange((visible) => {
        // Pops only while a sheet is open; otherwise a keyboard hiding after the editor has gone
        // would close whatever lies on top. The effect returns the result of onVisibilityChange,
        // which React calls as the cleanup.
        if (!visible && overlayStore.getState().dialogs.some((d) => d.kind === 'sheet')) NavigationService.pop();
      }),
    [],
  );

  // The memoized field keeps the first render's copy of this function. That works because it
  // touches just state setters and the shared draft; reading props or state here would give their
  // first values. Typing " hi " stores "hi", and blanks alone store null.
  const onChanged = (text: string) => {
    const trimmed = text.trim();
    pendingComment.text = trimmed.length > 0 ? trimmed : null;
    setEmpty(trimmed.length === 0);
    redraw();
  };

  const send = async () => {
    // The button is merely marked as disabled for accessibility and still receives taps, so empty
    // text has to be stopped here.
    if (controller.text.trim().length === 0) return;
    // The sheet closes only on true; a refused or failed send leaves the editor open with its
    // text.
    if (await doAddComment(props, controller.text)) NavigationService.pop();
  };

  // Made once: a rebuild of the field would put its starting text back.
  const field = useMemo(
    () => (
      <ETextField
        controller={controller}
        value={pendingComment.text ?? ''}
        hintText={commentHint(props)}
        hintStyle={styles.hint}
        maxLines={4}
        minLines={1}
        maxLength={MAX_COMMENT_LENGTH}
        autofocus
        onChanged={onChanged}
        backgroundColor={colors.white}
        borderColor={colors.transparent}
        borderWidth={0}
        contentPadding={{ paddingLeft: u(7) }}
        testID="commentField"
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // With a restored draft "hi", empty is still true but the draft is not null, so the button looks
  // active before any typing.
  const inactive = empty && pendingComment.text === null;
  const avatar = CommonUtils.getUserInfoModel().avatar;
  return (
    <View style={styles.row} testID="CommentEditPage">
      <View style={styles.input}>
        <View style={styles.avatar}>
          <CacheImageWidget url={avatar ? CommonUtils.getUserHead(avatar) : ''} width={u(30)} height={u(30)} fit="cover" />
        </View>
        <View style={styles.field}>
          {field}
        </View>
      </View>
      <Pressable
        style={[styles.send, { backgroundColor: inactive ? colors.greyE0 : colors.primary }]}
        onPress={() => void send()}
        testID="commentSend"
        accessibilityState={{ disabled: inactive }}
      >
        <Text style={[styles.sendText, { color: inactive ? colors.grey99 : colors.grey33 }]}>发送</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(12), paddingVertical: u(10), backgroundColor: colors.white },
  input: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.clearIcon,
    borderRadius: u(5),
    paddingVertical: u(5),
    paddingHorizontal: u(5),
    backgroundColor: colors.white,
  },
  avatar: { width: u(30), height: u(30), borderRadius: u(5), overflow: 'hidden' },
  field: { flex: 1 },
  hint: { fontSize: sp(16), color: colors.grey99 },
  send: { marginLeft: u(5), height: u(36), paddingHorizontal: u(14), borderRadius: u(5), alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: sp(16) },
});
