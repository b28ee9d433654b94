/*
 * Lets the user write a comment in a sheet and hands the text to the caller's `send`. Each edit
 * runs from the field through `onChanged` into the shared `pendingComment`, and that draft seeds
 * the controller the next time an editor mounts. Sending reads the controller, not the draft, so
 * the two may differ in outer spaces.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { overlayStore } from '@/common/route/overlay_store';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { pendingComment } from '@/data/data';
import { keyboard } from '@/platform/keyboard';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';

export interface CommentSheetEditorProps {
  /**
   * This and `maxLength` are read when the field is first built; the field element is memoised, so
   * later values of either do not reach it.
   */
  hintText: string;
  maxLength: number;
  /** Sends the text; true when it went, and the sheet closes. */
  send: (text: string) => Promise<boolean>;
  testIDs: { page: string; field: string; send: string };
}

/**
 * The bottom-sheet editor of a comment or a reply: the user's avatar, the field and "发送". Its unsent text
 * waits for the next comment editor (`pendingComment`); it closes when the keyboard goes; one send at a time.
 */
export function CommentSheetEditor({ hintText, maxLength, send, testIDs }: CommentSheetEditorProps) {
  const [controller] = useState(() => new TextEditingController(pendingComment.text ?? ''));
  const [empty, setEmpty] = useState(true);
  // A ref and not state: a second press sees the new value at once, without waiting for a redraw.
  const sending = useRef(false);
  const sendRef = useRef<View>(null);

  useEffect(
    () =>
      keyboard().onVisibilityChange((visible) => {
        // The pop takes no target, so it is made only while some sheet is open; otherwise the
        // keyboard going could close something other than an editor.
        if (!visible && overlayStore.getState().dialogs.some((d) => d.kind === 'sheet')) NavigationService.pop();
      }),
    [],
  );

  // On the web build a press on "发送" would take the focus from the field, which counts as the keyboard going.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref holds a DOM element, hence the cast. Preventing the default of
    // `mousedown` keeps the focus where it is, while the click that follows still reaches
    // `onPress`.
    const node = sendRef.current as unknown as HTMLElement | null;
    const keep = (e: Event) => e.preventDefault();
    node?.addEventListener?.('mousedown', keep);
    return () => node?.removeEventListener?.('mousedown', keep);
  }, []);

  const onChanged = (text: string) => {
    const trimmed = text.trim();
    // Blank text is stored as null, not as an empty string: "  hi " is kept as "hi", three spaces
    // as null. `inactive` relies on this null.
    pendingComment.text = trimmed.length > 0 ? trimmed : null;
    setEmpty(trimmed.length === 0);
  };

  const onSend = async () => {
    if (sending.current || controller.text.trim().length === 0) return;
    sending.current = true;
    try {
      // On false the sheet stays open with its text, ready for another try. The `finally` frees
      // the lock on failure too; without it one rejected send would block the button until the
      // sheet is opened again.
      if (await send(controller.text)) NavigationService.pop();
    } finally {
      sending.current = false;
    }
  };

  // Made once: a rebuild of the field would put its starting text back.
  const field = useMemo(
    () => (
      <ETextField
        controller={controller}
        value={pendingComment.text ?? ''}
        hintText={hintText}
        hintStyle={styles.hint}
        maxLines={4}
        minLines={1}
        maxLength={maxLength}
        autofocus
        onChanged={onChanged}
        backgroundColor={colors.white}
        borderColor={colors.transparent}
        borderWidth={0}
        contentPadding={{ paddingLeft: u(7) }}
        testID={testIDs.field}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // `empty` starts true even when a draft was restored, so the draft is asked as well: with "hi"
  // waiting, the button is active from the first draw. This only sets the look and the
  // accessibility state; the press still arrives, and `onSend` itself turns blank text away.
  const inactive = empty && pendingComment.text === null;
  const avatar = CommonUtils.getUserInfoModel().avatar;
  return (
    <View style={styles.row} testID={testIDs.page}>
      <View style={styles.input}>
        <View style={styles.avatar}>
          <CacheImageWidget url={avatar ? CommonUtils.getUserHead(avatar) : ''} width={u(30)} height={u(30)} fit="cover" />
        </View>
        <View style={styles.field}>{field}</View>
      </View>
      <Pressable
        ref={sendRef}
        style={[styles.send, { backgroundColor: inactive ? colors.greyE0 : colors.primary }]}
        onPress={() => void onSend()}
        testID={testIDs.send}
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
