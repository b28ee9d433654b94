/*
 * Collects avatar, nickname and invitation code and sends them in one save, after which the survey
 * or the main page takes over. A chosen picture is cropped and uploaded at once, but its key waits
 * in a ref until the save. Choosing a picture and saving share one busy flag, so neither can start
 * while the other runs. The stored user is read once on opening and updated only after the server
 * has accepted the save.
 */
import React, { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { useRefuseBack } from '@/common/route/page_frame';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { camera, type AssetFile, type ImageSource } from '@/platform/camera';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ButtonWgt } from '@/widgets/button_wgt';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { imageClip, uploadUserFile } from '@/utils/user_upload';
import { PermissionDialog } from '@/features/account/onboarding/permission_dialog';
import { firstProfilePath, updateUser } from '@/features/account/account_api';

/**
 * Used when the stored user has no avatar. It does not start with "http", so it is sent in the
 * body just like an uploaded key.
 */
export const DEFAULT_AVATAR = 'default_head_velamor3.jpg';

/** The body and path of the first-profile save: an avatar that is an address is already on the server. */
export function firstProfileRequest(petName: string, avatar: string, inviteCode: string): { path: string; body: Record<string, string> } {
  const body: Record<string, string> = { petName };
  if (!avatar.startsWith('http')) body.avatar = avatar;
  return { path: firstProfilePath(inviteCode), body };
}

/**
 * Closes with "camera", "gallery" or, on "取消", nothing; these are the values chooseAvatar branches
 * on. The bottom inset becomes a margin below the last row, which keeps that row clear of the
 * screen's lower edge.
 */
function AvatarSheet({ bottomInset }: { bottomInset: number }) {
  return (
    <View style={styles.sheet} testID="avatarSheet">
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop('camera')} accessibilityRole="button">
        <Text style={styles.sheetText}>拍照</Text>
      </Pressable>
      <View style={styles.sheetDivider} />
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop('gallery')} accessibilityRole="button">
        <Text style={styles.sheetText}>从手机相册选择</Text>
      </Pressable>
      <View style={styles.sheetBand} />
      <Pressable style={[styles.sheetRow, { marginBottom: bottomInset }]} onPress={() => NavigationService.pop()} accessibilityRole="button">
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
    </View>
  );
}

/** The first profile after a login: avatar, nickname and an optional invitation code. Left only by saving. */
export function SetHeadAndNickName({ skipSourceSurvey = false }: { skipSourceSurvey?: boolean }) {
  const insets = useSafeAreaInsets();
  // Read once, so the nickname and avatar shown at the start do not shift if the stored user
  // changes while the page is open.
  const [stored] = useState(() => CommonUtils.getUserInfoModel());
  const [nickController] = useState(() => new TextEditingController(stored.petName ?? ''));
  const [inviteController] = useState(() => new TextEditingController());
  const [picked, setPicked] = useState<AssetFile | null>(null);
  // A ref is enough because the key is never drawn: the preview comes from picked, and this value
  // is only read by the save.
  const avatar = useRef(stored.avatar ?? DEFAULT_AVATAR);
  const busy = useRef(false);

  useEffect(() => {
    // Returning true tells React Native that the press has been handled, so Android's back button
    // does nothing here.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  // The browser's back button too: the page is left only by saving.
  useRefuseBack();

  const doPicker = async (source: ImageSource) => {
    ToastUtils.showLoadingDialog({ msg: '跳转中...' });
    // Stays null when the picker returns nothing or throws; both cases end quietly below, once the
    // loading dialog has been closed.
    let file: AssetFile | null = null;
    try {
      file = await camera().pickImage(source);
    } catch (e) {
      console.log(`picture not picked: ${String(e)}`);
    }
    // Stands outside the try so that it runs after success and failure alike, before the early
    // return and before the crop starts.
    ToastUtils.closeLoadingDialog();
    if (!file) return;
    const cropped = await imageClip(file.uri);
    if (!cropped) return;
    ToastUtils.showLoadingDialog();
    try {
      // Preview and key change only after the upload has succeeded. A failure therefore keeps the
      // former picture together with its key, and the save never names a file that was not
      // uploaded.
      const key = await uploadUserFile(cropped);
      setPicked(cropped);
      // Kept on the page only: the stored user gets it with the save.
      avatar.current = key;
      ToastUtils.closeLoadingDialog();
    } catch {
      // There is no separate close here: the text toast takes the loading dialog's place, and the
      // test of a failed upload finds it alone in the store.
      ToastUtils.showText('头像设置失败，请重试');
    }
  };

  const chooseAvatar = async () => {
    Keyboard.dismiss();
    // The same flag guards the save. Without it a save could start during an upload and send the
    // former key, or a picture could change while a save is under way.
    if (busy.current) return;
    busy.current = true;
    try {
      const choice = await showBottomSheet<ImageSource>(() => <AvatarSheet bottomInset={insets.bottom} />);
      if (choice === 'camera') {
        // Only the camera goes through the explanation and the system prompt; the gallery choice
        // opens the picker directly.
        if (await PermissionDialog.showPermissionDialog()) await doPicker('camera');
        else ToastUtils.showText('相机权限未授予, 请到设置中开启');
      } else if (choice === 'gallery') {
        await doPicker('gallery');
      }
    } finally {
      // Also runs when the sheet is closed without a choice or the picker flow ends early, so the
      // page does not stay locked.
      busy.current = false;
    }
  };

  const doSetNickName = async (petName: string, inviteCode: string) => {
    const { path, body } = firstProfileRequest(petName, avatar.current, inviteCode);
    ToastUtils.showLoadingDialog();
    try {
      // A rejection jumps to the catch, so neither the stored user nor the navigation is touched
      // and the entries remain for another try.
      await updateUser(body, path);
      ToastUtils.closeLoadingDialog();
      // The avatar is null here when it was an address and so was not part of the body; otherwise
      // it is the key that was just sent.
      CommonUtils.updateUserParmas({ nickName: petName, head: body.avatar ?? null });
      if (skipSourceSurvey) NavigationService.replaceAllNamed('/main');
      else NavigationService.replacePage('InstallSourcePage');
    } catch (e) {
      // Server messages are shown only for codes above 10000: 10006 shows its own text, while 500,
      // exactly 10000 and errors of other types give the general one.
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败');
    }
  };

  const next = async () => {
    Keyboard.dismiss();
    const petName = nickController.text.trim();
    const inviteCode = inviteController.text.trim();
    if (petName === '') {
      ToastUtils.showText('昵称不能为空');
      return;
    }
    // Tests the trimmed nickname, which is the text that will be sent, and gives the first match
    // or null.
    const word = CommonUtils.matchImWords(petName);
    if (word !== null) {
      ToastUtils.showText(`文本中包含敏感词【${word}】`);
      return;
    }
    // Placed after the checks, so a refused nickname gets its toast without taking the flag.
    if (busy.current) return;
    busy.current = true;
    try {
      await doSetNickName(petName, inviteCode);
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.page} testID="SetHeadAndNickName">
      <AppBarWidget title="" showBack={false} titleWidget={<View />} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={styles.label}>设置头像</Text>
        <Pressable onPress={() => void chooseAvatar()} style={styles.avatar} accessibilityRole="button" testID="SetHeadAndNickName.avatar">
          {picked ? (
            <Image source={{ uri: picked.uri }} style={styles.avatarImage} testID="pickedAvatar" />
          ) : (
            <CacheImageWidget url={CommonUtils.getUserHead(stored.avatar ?? DEFAULT_AVATAR)} width={u(80)} height={u(80)} fit="cover" />
          )}
        </Pressable>
        <View style={styles.field}>
          <ETextField controller={nickController} value={nickController.text} hintText="设置你的昵称" maxLength={8} borderWidth={0} height={44} testID="nickName" />
        </View>
        <View style={styles.field}>
          <ETextField controller={inviteController} value={inviteController.text} hintText="请输入好友邀请码(可不填)" maxLength={8} borderWidth={0} height={44} testID="inviteCode" />
        </View>
        <View style={styles.button}>
          <ButtonWgt text="下一步" onTap={() => void next()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius of 40 is half its side of 80 and the overflow is hidden, so a square picture
 * is cut to a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: u(30), paddingTop: u(20), paddingBottom: u(40) },
  label: { fontSize: sp(18), color: colors.grey33, fontWeight: '600', alignSelf: 'center' },
  avatar: { width: u(80), height: u(80), borderRadius: u(40), overflow: 'hidden', alignSelf: 'center', marginTop: u(20), marginBottom: u(30) },
  avatarImage: { width: u(80), height: u(80) },
  field: { borderBottomWidth: 1, borderBottomColor: colors.greyE6, marginBottom: u(20) },
  button: { marginTop: u(30) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(10), borderTopRightRadius: u(10), overflow: 'hidden' },
  sheetRow: { height: u(50), alignItems: 'center', justifyContent: 'center' },
  sheetText: { color: colors.grey33, fontSize: sp(16) },
  sheetDivider: { height: 1, backgroundColor: colors.greyE6 },
  sheetBand: { height: u(6), backgroundColor: colors.greyE6 },
});
