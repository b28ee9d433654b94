/*
 * Runs one text editor screen that serves as both the nickname and the biography page, with an
 * EditorKind record supplying everything that differs. Typing updates the counter and posts an
 * event on globalStateBloc; the confirm button hears the resulting state there and turns itself on
 * or off. Confirming hands the text to saveProfileText, which checks it locally, sends it, and
 * only then changes the stored user and announces the change. The page pops with the saved text on
 * success and stays open otherwise.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NickNameEvent, NickNameState, SignatureEvent, SignatureState, UserInfoUpdateEvent } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { canSave, getStrLength, NICK_NAME_LIMIT, SIGNATURE_LIMIT, signatureLength } from './profile_text';
import { updateUser, verifyPetName } from '@/features/account/account_api';

/** What tells the two editors apart. */
interface EditorKind {
  title: string;
  limit: number;
  /**
   * Sets the unit for limit and redAbove, so the three must be changed together. With
   * getStrLength, 小明ab counts 2+2+1+1 = 6; with signatureLength it counts 4.
   */
  count: (text: string) => number;
  /** The counter turns red above this count. */
  redAbove: number;
  empty: string;
  tooLong: string;
  loading: string;
  /**
   * When true, verifyPetName is asked before the save.
   */
  checkName: boolean;
  /**
   * The key under which updateUser sends the text. The stored user has its own names for the same
   * values, nickName and signature, which is why store is a separate function.
   */
  field: 'petName' | 'biography';
  store: (value: string) => void;
  nickNameChanged: boolean;
  failure: string;
  event: (canSave: boolean) => InstanceType<typeof NickNameEvent> | InstanceType<typeof SignatureEvent>;
  /**
   * Must accept the state that answers this kind's event and no other: the confirm button filters
   * with it and then reads canSave through a cast.
   */
  isState: (state: BaseState) => state is InstanceType<typeof NickNameState> | InstanceType<typeof SignatureState>;
  testID: string;
}

export const NICK_NAME: EditorKind = {
  title: '修改昵称',
  limit: NICK_NAME_LIMIT,
  count: getStrLength,
  redAbove: 16,
  empty: '昵称不能为空',
  tooLong: '昵称不能超过16个字符',
  loading: '修改中...',
  checkName: true,
  field: 'petName',
  store: (nickName) => CommonUtils.updateUserParmas({ nickName }),
  nickNameChanged: true,
  failure: '昵称修改失败',
  event: (v) => new NickNameEvent(v),
  isState: (s): s is InstanceType<typeof NickNameState> => s instanceof NickNameState,
  testID: 'UpdateNickNamePage',
};

/**
 * The count here is text.length, so a character outside the basic plane, such as most emoji, takes
 * 2 of the 50.
 */
export const SIGNATURE: EditorKind = {
  title: '简介',
  limit: SIGNATURE_LIMIT,
  count: signatureLength,
  redAbove: 50,
  empty: '个性签名不能为空',
  tooLong: '个性签名不能超过50个字符',
  loading: '设置中...',
  checkName: false,
  field: 'biography',
  store: (signature) => CommonUtils.updateUserParmas({ signature }),
  nickNameChanged: false,
  failure: '设置失败',
  event: (v) => new SignatureEvent(v),
  isState: (s): s is InstanceType<typeof SignatureState> => s instanceof SignatureState,
  testID: 'UpdateSignaturePage',
};

/** The checks and the save of "确定"; the saved text, or null when it stopped or failed. */
export async function saveProfileText(kind: EditorKind, typed: string): Promise<string | null> {
  // The trimmed text is what gets matched, sent, stored and returned; a text of spaces alone ends
  // here as empty.
  const text = typed.trim();
  if (text === '') {
    ToastUtils.showText(kind.empty);
    return null;
  }
  // The limit is applied to the text as typed, so outer spaces count although they are not sent.
  // Eight Chinese characters give 16 and pass; with one trailing space they give 17 and are
  // refused.
  if (kind.count(typed) > kind.limit) {
    ToastUtils.showText(kind.tooLong);
    return null;
  }
  // The last local check, placed before the loading dialog and any request; the word found is
  // quoted back to the user.
  const word = CommonUtils.matchImWords(text);
  if (word) {
    ToastUtils.showText(`文本中包含敏感词【${word}】`);
    return null;
  }
  ToastUtils.showLoadingDialog({ msg: kind.loading });
  try {
    if (kind.checkName) {
      // This inner try only sorts the refusals of the name check; a failure of the save itself
      // belongs to the outer catch.
      try {
        await verifyPetName(text);
      } catch (e) {
        // Anything other than a NetErrorModel is rethrown to the outer catch, so the save is not
        // attempted and the user sees kind.failure.
        if (!(e instanceof NetErrorModel)) throw e;
        // The one code that stops the save, reported as a name already in use.
        if (e.code === 10004) {
          ToastUtils.showText('昵称已经被使用');
          return null;
        }
        // another refusal of the check does not stop the save
      }
    }
    // The computed key makes the body { petName: text } or { biography: text }. A rejection here
    // skips the lines below, so the stored user keeps its old value.
    await updateUser({ [kind.field]: text });
    kind.store(text);
    // Posted after store has been called, so the update of the stored user is under way before
    // listeners are told of it.
    globalStateBloc.add(new UserInfoUpdateEvent(kind.nickNameChanged, false));
    ToastUtils.closeLoadingDialog();
    return text;
  } catch {
    // Reached by a failed request, by a rethrown check error and by an error from the local steps
    // after the request; the caller sees only null.
    ToastUtils.showText(kind.failure);
    return null;
  }
}

/**
 * Keeps its own enabled flag, so a keystroke that changes it redraws this button through
 * setEnabled. The press handler tests the flag itself, because accessibilityState only describes
 * the button and does not block presses.
 */
function ConfirmButton({ kind, onPress }: { kind: EditorKind; onPress: () => void }) {
  // Off when the page opens, whatever the bus said before.
  const [enabled, setEnabled] = useState(false);
  // buildWhen refuses rebuilds from the bus, leaving the listener as the one way a state gets in.
  // listenWhen drops the states of the other editor and of unrelated features sharing the bloc.
  return (
    <BlocBuilderWidget
      bloc={globalStateBloc}
      buildWhen={() => false}
      listenWhen={(_p, s) => kind.isState(s)}
      listener={(s) => setEnabled((s as { canSave: boolean }).canSave)}
      builder={() => (
        <Pressable
          onPress={() => enabled && onPress()}
          style={[styles.confirm, { backgroundColor: enabled ? colors.primary : colors.greyE0 }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          testID="editorConfirm"
        >
          <Text style={[styles.confirmText, { color: enabled ? colors.grey33 : colors.grey99 }]}>确定</Text>
        </Pressable>
      )}
    />
  );
}

/** The nickname or biography editor; closes with the saved text. */
export function ProfileEditor({ kind, value }: { kind: EditorKind; value: string }) {
  // Created in a state initializer so that the same controller survives every redraw.
  const [controller] = useState(() => new TextEditingController());
  const [count, setCount] = useState(() => kind.count(value));
  // A ref changes at once, so a second press is stopped even before the next render.
  const saving = useRef(false);
  // Starts as null, which equals no string, so the first report from the field is handled even
  // when it is empty.
  const lastText = useRef<string | null>(null);
  // The field takes its text from the page on every redraw: hand it what was typed.
  const typed = useRef(value);

  // Stores the text before the repeat check, so the value given back to the field is current in
  // any case. The button is judged against the opening value: opened with Tom, "Tom " trims to the
  // same text and turns it off, while Tomy turns it on.
  const onChanged = (text: string) => {
    typed.current = text;
    if (text === lastText.current) return;
    lastText.current = text;
    setCount(kind.count(text));
    globalStateBloc.add(kind.event(canSave(text, value)));
  };

  const confirm = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // Takes the text from the controller, not from typed. A null result leaves the page open
      // with the text in place for another try.
      const saved = await saveProfileText(kind, controller.text);
      if (saved !== null) NavigationService.pop(saved);
    } finally {
      // Released on every outcome, since a flag left set would make confirm return at once from
      // then on.
      saving.current = false;
    }
  };

  // Compares by identity, so a copy of NICK_NAME would get the biography layout: four lines, a
  // hint, autofocus and a maxLength.
  const isNickName = kind === NICK_NAME;
  return (
    <View style={styles.page} testID={kind.testID}>
      <AppBarWidget title={kind.title} actions={[<ConfirmButton key="confirm" kind={kind} onPress={() => void confirm()} />]} />
      <View style={styles.box}>
        <ETextField
          controller={controller}
          value={typed.current}
          onChanged={onChanged}
          borderWidth={0}
          backgroundColor={colors.white}
          maxLines={isNickName ? 1 : 4}
          minLines={isNickName ? 1 : 4}
          maxLength={isNickName ? undefined : SIGNATURE_LIMIT}
          hintText={isNickName ? undefined : '介绍下自己叭'}
          autofocus={!isNickName}
          testID="editorInput"
        />
        <Text style={styles.counter} testID="editorCounter">
          <Text style={{ color: count > kind.redAbove ? colors.pureRed : colors.grey99 }}>{count}</Text>
          {`/${kind.limit}`}
        </Text>
      </View>
      {isNickName ? <Text style={styles.note}>请输入2-16个字符</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  confirm: { marginRight: u(12), paddingHorizontal: u(14), height: u(30), borderRadius: u(15), justifyContent: 'center' },
  confirmText: { fontSize: sp(14) },
  box: { margin: u(12), padding: u(12), borderRadius: u(8), backgroundColor: colors.white },
  counter: { alignSelf: 'flex-end', marginTop: u(6), fontSize: sp(12), color: colors.grey99 },
  note: { marginHorizontal: u(16), fontSize: sp(12), color: colors.grey99 },
});
