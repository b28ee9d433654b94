// The editor's name and description sheets: the group's name and description
// save themselves; the map's name and description come back to their opener.
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { UserMapGroupRemarkSuccessEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { ToastUtils } from '@/utils/toast_utils';
import { ETextField } from '@/widgets/e_text_field';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { updateUserMapGroup } from '@/features/user_map_editor/user_map_editor_api';
import { report } from '@/features/user_map_editor/user_map_editor_state';

interface SheetFrameProps {
  title: string;
  initial: string;
  maxLength: number;
  lines: [number, number] | null;
  button: string;
  /** The trimmed, non-empty text; resolves when done (the sheet stays open on a failure). */
  onSubmit: (text: string) => Promise<void> | void;
  emptyText: string;
  /** Runs before the text is checked (an analytics event). */
  beforeCheck?: () => void;
  testID: string;
}

function SheetFrame({ title, initial, maxLength, lines, button, onSubmit, emptyText, beforeCheck, testID }: SheetFrameProps) {
  const controller = useRef(new TextEditingController(initial)).current;
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    beforeCheck?.();
    const text = controller.text.trim();
    if (text === '') {
      ToastUtils.showText(emptyText);
      return;
    }
    Keyboard.dismiss();
    setBusy(true);
    try {
      await onSubmit(text);
    } finally {
      setBusy(false);
    }
  };
  // Made once: the field takes its props again at every rebuild, which would put the first text back.
  const field = useMemo(
    () => (
      <ETextField
        controller={controller}
        value={initial}
        hintText="请输入..."
        maxLength={maxLength}
        maxLines={lines ? lines[1] : 1}
        minLines={lines ? lines[0] : undefined}
        height={lines ? u(22) * lines[0] + u(20) : u(44)}
        autofocus
        backgroundColor={colors.greyF5}
        borderWidth={0}
        borderRadius={u(8)}
        testID={`${testID}-field`}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <View style={styles.sheet} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <Pressable onPress={() => NavigationService.pop()} testID={`${testID}-close`} hitSlop={10} accessibilityLabel="关闭">
          <SvgIcon name="close" width={u(20)} color={colors.grey66} />
        </Pressable>
      </View>
      {field}
      <Pressable onPress={() => void submit()} disabled={busy} style={[styles.button, busy && styles.busy]} testID={`${testID}-submit`}>
        <Text style={styles.buttonText}>{busy ? '提交中...' : button}</Text>
      </Pressable>
    </View>
  );
}

const serverText = (e: unknown, fallback: string) => (e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : fallback);

/** The group's name: saved here, then the new name comes back. */
export function InputName({ groupId, mapId, name }: { groupId: Id; mapId: Id; name: string }) {
  return (
    <SheetFrame
      testID="InputName"
      title="修改组名称："
      initial={name}
      maxLength={10}
      lines={null}
      button="修改"
      emptyText="名称不能为空"
      beforeCheck={() => report('user_map_edit_updateGroupName')}
      onSubmit={async (text) => {
        ToastUtils.showLoadingDialog();
        try {
          await updateUserMapGroup({ id: groupId, name: text, mapId });
        } catch (e) {
          ToastUtils.closeAllToasts();
          ToastUtils.showText(serverText(e, '请求失败，请重试'));
          return;
        }
        ToastUtils.closeAllToasts();
        ToastUtils.showText('已修改');
        NavigationService.pop(text);
      }}
    />
  );
}

/** Saves the text with the opener's `save`, when given, and closes with it once saved; a failed save keeps the sheet and the text. */
const closeWhenSaved = (save: ((text: string) => Promise<boolean>) | undefined) => async (text: string) => {
  if (save && !(await save(text))) return;
  NavigationService.pop(text);
};

/** The map's name: the trimmed text comes back, after the opener's `save` took it. */
export function InputName2({ name, save }: { name: string; save?: (text: string) => Promise<boolean> }) {
  return (
    <SheetFrame
      testID="InputName2"
      title="修改地图名称："
      initial={name}
      maxLength={20}
      lines={null}
      button="修改"
      emptyText="名称不能为空"
      onSubmit={closeWhenSaved(save)}
    />
  );
}

/** The group's description: saved here and announced; nothing comes back. */
export function InputName4({ groupId, mapId, remark }: { groupId: Id; mapId: Id; remark: string }) {
  return (
    <SheetFrame
      testID="InputName4"
      title="分组说明："
      initial={remark}
      maxLength={500}
      lines={[3, 5]}
      button="提交"
      emptyText="内容不能为空"
      onSubmit={async (text) => {
        ToastUtils.showLoadingDialog();
        try {
          await updateUserMapGroup({ id: groupId, remark: text, mapId });
        } catch (e) {
          ToastUtils.closeAllToasts();
          ToastUtils.showText(serverText(e, '提交失败，请重试'));
          return;
        }
        ToastUtils.closeAllToasts();
        globalStateBloc.add(new UserMapGroupRemarkSuccessEvent(BigInt(String(groupId)), text));
        ToastUtils.showText('已修改');
        NavigationService.pop();
      }}
    />
  );
}

/** The map's description: the trimmed text comes back, after the opener's `save` took it. */
export function InputName5({ remark, save }: { remark: string; save?: (text: string) => Promise<boolean> }) {
  return (
    <SheetFrame
      testID="InputName5"
      title="地图说明："
      initial={remark}
      maxLength={200}
      lines={[3, 6]}
      button="提交"
      emptyText="输入不能为空"
      onSubmit={closeWhenSaved(save)}
    />
  );
}

export const showInputName = (p: { groupId: Id; mapId: Id; name: string }) => showBottomSheet<string>(() => <InputName {...p} />);
export const showInputName2 = (name: string, save?: (text: string) => Promise<boolean>) => showBottomSheet<string>(() => <InputName2 name={name} save={save} />);
export const showInputName4 = (p: { groupId: Id; mapId: Id; remark: string }) => showBottomSheet<void>(() => <InputName4 {...p} />);
export const showInputName5 = (remark: string, save?: (text: string) => Promise<boolean>) => showBottomSheet<string>(() => <InputName5 remark={remark} save={save} />);

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(14), borderTopRightRadius: u(14), paddingHorizontal: u(12), paddingTop: u(14), paddingBottom: u(24) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: u(12) },
  title: { fontSize: sp(16), fontWeight: '600', color: colors.black },
  button: { marginTop: u(16), height: u(44), borderRadius: u(22), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  buttonText: { fontSize: sp(16), fontWeight: '600', color: colors.black },
});
