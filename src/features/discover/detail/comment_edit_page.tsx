import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { overlayStore } from '@/common/route/overlay_store';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { pendingComment } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { keyboard } from '@/platform/keyboard';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { commentHint, doAddComment, MAX_COMMENT_LENGTH, type CommentEditPageProps } from '@/features/discover/detail/comment_actions';

export type { CommentEditPageProps } from '@/features/discover/detail/comment_actions';

/** Opens the comment editor as a bottom sheet. */
export function openCommentEditor(props: CommentEditPageProps): void {
  void showBottomSheet(() => <CommentEditPage {...props} />);
}

/** The bottom-sheet editor of a comment or a reply; its unsent text waits for the next editor. */
export function CommentEditPage(props: CommentEditPageProps) {
  const [controller] = useState(() => new TextEditingController(pendingComment.text ?? ''));
  const [empty, setEmpty] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The editor goes when the keyboard does.
  useEffect(
    () =>
      keyboard().onVisibilityChange((visible) => {
        if (!visible && overlayStore.getState().dialogs.some((d) => d.kind === 'sheet')) NavigationService.pop();
      }),
    [],
  );

  const onChanged = (text: string) => {
    const trimmed = text.trim();
    pendingComment.text = trimmed.length > 0 ? trimmed : null;
    setEmpty(trimmed.length === 0);
    redraw();
  };

  const send = async () => {
    if (controller.text.trim().length === 0) return;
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
