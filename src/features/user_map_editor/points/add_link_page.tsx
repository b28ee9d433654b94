/*
 * Edits one web link and hands the outcome to the page that opened it through
 * NavigationService.pop. The two text fields keep their text in controllers, while the logo is
 * React state because its preview must redraw when another one is picked. "确定" reads all three
 * through confirmLink, which gives either a message to toast or a LinkModel to pop. "删除" skips
 * that check and pops a LinkModel marked as deleted, so a caller must look at isDelete before
 * using the other fields.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { EditorIcon } from '@/features/user_map_editor/editor_icons';
import { defaultLinkLogo } from '@/features/user_map_editor/points/user_map_point_save';

/** What the link page hands back: a removed link, or the link's title, address and logo. */
export class LinkModel {
  constructor(
    public isDelete: boolean,
    public title: string,
    public url: string,
    public logo: string,
  ) {}
}

/** The checked result of "确定": a message to show, or the link. */
export function confirmLink(title: string, url: string, logo: string): string | LinkModel {
  // The trimmed address is what gets checked and returned, so " a.cn " comes back as "a.cn" and an
  // address of spaces alone counts as empty.
  const u2 = url.trim();
  if (u2 === '') return '链接内容不能为空';
  // The only test of form is a dot somewhere in the text: "abc" is refused, "a.cn" passes, and no
  // scheme is required or added.
  if (!u2.includes('.')) return '输入的链接不可用';
  // The title is optional, so an empty one passes without a message.
  return new LinkModel(false, title.trim(), u2, logo);
}

/** A point's web link: title, address and logo. */
export function AddLinkPage({ linkLogo, linkTitle, linkUrl }: { linkLogo: string | null; linkTitle: string; linkUrl: string }) {
  // The ref keeps the first controller for the life of the page, so the memoised fields and
  // `confirm` work on the same text.
  const title = useRef(new TextEditingController(linkTitle)).current;
  const url = useRef(new TextEditingController(linkUrl)).current;
  // `||` makes an empty logo string fall back to the default as well, which `??` would let
  // through.
  const [logo, setLogo] = useState(linkLogo || defaultLinkLogo());
  const insets = useSafeAreaInsets();
  // Made once: a field takes its value again at every rebuild, which would put the first text back.
  const fields = useMemo(
    () => (
      <>
        <ETextField controller={title} value={linkTitle} hintText="请输入链接标题（选填）" maxLength={100} minLines={1} maxLines={3} showClear backgroundColor={colors.greyF5} borderWidth={0} borderRadius={u(8)} testID="addLink.title" />
        <View style={{ height: u(12) }} />
        <ETextField
          controller={url}
          value={linkUrl}
          hintText="请输入能在浏览器中正常访问的外部链接 (必填)"
          maxLength={200}
          minLines={2}
          maxLines={5}
          showClear
          backgroundColor={colors.greyF5}
          borderWidth={0}
          borderRadius={u(8)}
          testID="addLink.url"
        />
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const pickLogo = async () => {
    Keyboard.dismiss();
    // The current logo goes along as an argument, and the awaited result is what the selection
    // page hands back.
    const picked = await NavigationService.pushPage<'UserMapSelectLogoPage', string>('UserMapSelectLogoPage', { logo });
    // Coming back without a choice leaves the present logo as it was.
    if (picked) setLogo(picked);
  };
  const confirm = () => {
    // Typed text lives in the controllers and not in state, so it is read here, at the moment of
    // the press.
    const r = confirmLink(title.text, url.text, logo);
    // A string is the refusal message; the page then stays open with the user's input untouched.
    if (typeof r === 'string') {
      ToastUtils.showText(r);
      return;
    }
    Keyboard.dismiss();
    NavigationService.pop(r);
  };
  return (
    <View style={styles.page} testID="AddLinkPage">
      <AppBarWidget title="添加链接" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {fields}
        <Pressable style={styles.logoRow} onPress={() => void pickLogo()} testID="addLink.logo">
          <Text style={styles.logoTitle}>链接logo</Text>
          <View style={{ flex: 1 }} />
          <CacheImageWidget url={logo} width={u(30)} height={u(30)} fit="contain" testID="addLink.logoImage" />
          <EditorIcon name="arrow" size={u(16)} color={colors.grey99} />
        </Pressable>
      </ScrollView>
      <View style={[styles.buttons, { paddingBottom: insets.bottom + u(10) }]}>
        <Pressable
          style={[styles.button, styles.remove]}
          onPress={() => {
            Keyboard.dismiss();
            // The blank fields carry no meaning here; popping directly lets a link be removed even
            // while the address field is empty or unusable.
            NavigationService.pop(new LinkModel(true, '', '', ''));
          }}
          testID="addLink.delete"
        >
          <Text style={styles.buttonText}>删除</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.ok]} onPress={confirm} testID="addLink.ok">
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: u(16) },
  logoRow: { flexDirection: 'row', alignItems: 'center', height: u(54), marginTop: u(12), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.greyDD },
  logoTitle: { fontSize: sp(15), color: colors.grey33 },
  buttons: { flexDirection: 'row', paddingHorizontal: u(16), paddingTop: u(10) },
  button: { flex: 1, height: u(44), borderRadius: u(22), alignItems: 'center', justifyContent: 'center' },
  remove: { backgroundColor: colors.greyE6, marginRight: u(12) },
  ok: { backgroundColor: colors.primary },
  buttonText: { fontSize: sp(16), fontWeight: '600', color: colors.black },
});
