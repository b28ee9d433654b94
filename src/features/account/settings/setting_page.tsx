/*
 * Draws the settings list and runs the actions behind its rows; most rows just open another page
 * or call a utility. Three flows carry logic of their own: choosing a background picture, choosing
 * the start tab, and looking up the privacy values before their page opens. The background goes
 * from permission to picker to crop, is shown at once, and is then uploaded and saved while the
 * page stays usable. The exported helpers do the server work and report by toast, so the page acts
 * only on their results. Refs sit beside some state so that callbacks which finish late read
 * current values.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { UserInfoUpdateEvent } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc, mainMenu } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { AssetFile } from '@/platform/camera';
import { pickAssets } from '@/platform/gallery/pick_assets';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { UpdateUtils } from '@/utils/update_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { imageClip, uploadUserFile } from '@/utils/user_upload';
import { askPicturesPermission } from '../account_media';
import { RowCard, RowDivider, RowValue, SettingRow } from '../account_rows';
import { copyServiceWechat, serviceWechat } from '../copy_wechat';
import { QsnDialog } from '../onboarding/qsn_dialog';
import { privacyOf, updateUser } from '@/features/account/account_api';

/** The first key of a comma-separated `photo`, or null. */
export function firstPhotoKey(photo: string | null | undefined): string | null {
  // For 'a.jpg,b.jpg' this gives 'a.jpg'. An empty photo gives an empty string, not null; the page
  // tests the result for truthiness, so neither draws a thumbnail.
  if (photo == null) return null;
  return photo.split(',')[0];
}

/** Whether the phone's maker hides "个性化推送": vivo, in any case; unknown makers show it. */
export function hidesPushRow(manufacturer: string | null | undefined): boolean {
  // The whole name must match: 'VIVO' hides the row, while a longer name that merely contains it
  // does not.
  return (manufacturer ?? '').toLowerCase() === 'vivo';
}

/**
 * An index with no entry in mainMenu falls back to 发现, so the row has a name to show.
 */
const tabName = (index: number) => mainMenu[index] ?? '发现';

/** Saves the background key on the server and in the stored user; whether it was saved. */
export async function updateBgImage(key: string): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '修改中...' });
  try {
    // The server comes first: a rejection skips the local update and the event, so the stored user
    // does not get a background the server refused.
    await updateUser({ photo: key });
    CommonUtils.updateUserParmas({ bgImage: key });
    globalStateBloc.add(new UserInfoUpdateEvent(false, false));
    ToastUtils.showText('已修改');
    return true;
  } catch (e) {
    ToastUtils.showText(e instanceof NetErrorModel && e.code === 10006 ? '设置失败，头像违规，请重新设置' : '修改失败');
    return false;
  }
}

/** Uploads a cropped background, then saves it; whether both succeeded. */
export async function setBgImage(file: AssetFile): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '设置中...' });
  let key: string;
  try {
    // Only the upload sits in this try. updateBgImage reports its own failures, so a failed save
    // does not raise a second message here.
    key = await uploadUserFile(file);
  } catch {
    ToastUtils.showText('修改失败');
    return false;
  }
  return updateBgImage(key);
}

/**
 * Pops the index of the tapped tab; 取消 pops without a value, which showSheet receives as
 * undefined.
 */
function StartTabSheet({ current }: { current: string }) {
  const indexes = [0, 1, 2, 3, 4];
  return (
    <View style={styles.sheet} testID="startTabSheet">
      {indexes.map((index) => {
        const name = mainMenu[index] ?? '--';
        // Compared by name, because the page hands over the displayed name and not an index.
        const selected = name === current;
        return (
          <Pressable key={index} style={styles.sheetRow} onPress={() => NavigationService.pop(index)} accessibilityRole="button">
            <Text style={[styles.sheetText, selected ? styles.sheetSelected : null]}>{name}</Text>
            {selected ? <Text style={[styles.sheetText, styles.sheetSelected, styles.check]}>✓</Text> : null}
          </Pressable>
        );
      })}
      <View style={styles.sheetBar} />
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop()} accessibilityRole="button">
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
    </View>
  );
}

/** The privacy lookup; null when it failed, so that nothing the user hid is shown as public. */
export async function loadPrivacy(): Promise<{ showPrise: boolean; showUserMap: boolean } | null> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    const model = await privacyOf(CommonUtils.getUserId());
    // A missing record is thrown so that it ends in the same catch, toast and null as a failed
    // request.
    if (model === null) throw new Error('no privacy record');
    // The success path shows no toast, so the loading dialog is closed explicitly before the next
    // page opens.
    ToastUtils.closeLoadingDialog();
    // ?? replaces only null and undefined: a stored false stays false, and a flag absent from a
    // record that was found counts as public.
    return { showPrise: model.showPrise ?? true, showUserMap: model.showUserMap ?? true };
  } catch {
    ToastUtils.showText('请求失败，请重试');
    return null;
  }
}

/** "设置": background, privacy, start tab, account, about, version, feedback, customer service, youth mode. */
export function SettingPage({ openStartTabSheet = false }: { openStartTabSheet?: boolean }) {
  // Taken once when the page mounts, as is the picture key below; a background chosen later is
  // drawn from picked instead.
  const [user] = useState(() => CommonUtils.getUserInfoModel());
  const [bgImage] = useState(() => firstPhotoKey(user.photo));
  const [startName, setStartName] = useState(() => tabName(CommonUtils.getPageIndex()));
  const [picked, setPicked] = useState<AssetFile | null>(null);
  const [push, setPush] = useState(false);
  // Shared by pickBackground and openPrivacy, so while one is running a tap on the other's row is
  // ignored too.
  const busy = useRef(false);
  // Mirrors picked for the upload callback, whose closure would otherwise see the value from the
  // render in which it was created.
  const pickedRef = useRef<AssetFile | null>(null);
  const startRef = useRef(startName);

  const showSheet = async () => {
    const index = await showBottomSheet<number>(() => <StartTabSheet current={startRef.current} />);
    // Tested against undefined and not for truthiness, since the first tab has index 0 and is a
    // valid choice.
    if (index === undefined) return;
    startRef.current = tabName(index);
    setStartName(startRef.current);
    const userId = CommonUtils.getUserId();
    // The index is stored as text together with the user's id; without an id nothing is written.
    if (userId !== null) SpDataUtils.saveStartPage(userId.toString(), String(index));
    ToastUtils.showText('设置成功');
  };

  useEffect(() => {
    if (!openStartTabSheet) return;
    // The zero delay lets the mounting pass finish before the sheet opens, and the cleanup cancels
    // it if the page goes away first.
    const timer = setTimeout(() => void showSheet(), 0);
    return () => clearTimeout(timer);
    // Once, over the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickBackground = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The early returns in this block still pass through finally, so a refused permission or a
      // cancelled pick frees the guard.
      if (!(await askPicturesPermission())) return;
      const assets = await pickAssets({ maxAssets: 1, requestType: 'image' });
      // Null or an empty list means nothing was picked; file stays null and the flow ends without
      // a message.
      const file = assets && assets.length > 0 ? await assets[0].file() : null;
      if (!file) return;
      const cropped = await imageClip(file.uri);
      if (!cropped) return;
      // Kept for the rollback: if picture A is showing and B then fails, A returns; if B was the
      // first pick, null returns and the stored background shows again.
      const before = pickedRef.current;
      pickedRef.current = cropped;
      setPicked(cropped);
      // A failed upload or save puts the previous picture back.
      void setBgImage(cropped).then((saved) => {
        // The guard is already free during an upload, so the user may pick C while B is being
        // sent. If B then fails, the ref holds C and this check keeps B's rollback from replacing
        // it.
        if (saved || pickedRef.current !== cropped) return;
        pickedRef.current = before;
        setPicked(before);
      });
    } catch (e) {
      // Covers permission, picking and cropping only. The upload is not awaited, and setBgImage
      // turns its request failures into false.
      console.log(`background not set: ${String(e)}`);
    } finally {
      busy.current = false;
    }
  };

  const openPrivacy = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const values = await loadPrivacy();
      // Null means the lookup failed and loadPrivacy has already told the user, so the page is not
      // opened with guessed values.
      if (values) void NavigationService.pushPage('PersonSettingPage', values);
    } finally {
      // The push is not awaited, so the guard ends with the lookup and not when the user comes
      // back.
      busy.current = false;
    }
  };

  const openQsn = async () => {
    // With the mode on, the finish page replaces the settings page instead of stacking on it. With
    // it off, a dialog asks first, and only true opens QsnPage.
    if (SpDataUtils.getIsQsnModel()) {
      NavigationService.replacePage('QsnFinishPage');
      return;
    }
    const open = await NavigationService.showDialog<boolean>(() => <QsnDialog widthFactor={0.8} />);
    if (open === true) void NavigationService.pushPage('QsnPage');
  };

  // Without device information the manufacturer is undefined, which counts as unknown and shows
  // the row.
  const showPush = !hidesPushRow(CommonUtils.androidDeviceInfo?.manufacturer);

  // The background row prefers the freshly cropped local file, then the stored key behind the
  // content host, then no picture at all.
  return (
    <View style={styles.page} testID="SettingPage">
      <AppBarWidget title="设置" />
      <ScrollView contentContainerStyle={styles.body}>
        <RowCard>
          <SettingRow
            label="设置主页背景图"
            testID="bgImageRow"
            onPress={() => void pickBackground()}
            right={
              picked ? (
                <Image source={{ uri: picked.uri }} style={styles.thumb} resizeMode="cover" testID="bgThumbLocal" />
              ) : bgImage ? (
                <CacheImageWidget url={settings().contentHost + bgImage} width={u(46)} height={u(46)} fit="cover" testID="bgThumb" />
              ) : null
            }
          />
          <RowDivider />
          <SettingRow label="个人空间设置" onPress={() => void openPrivacy()} testID="privacyRow" />
          <RowDivider />
          <SettingRow
            label="配置默认启动页面"
            arrow={false}
            onPress={() => void showSheet()}
            right={<RowValue text={startName} testID="startTabName" />}
            testID="startTabRow"
          />
          <RowDivider />
          <SettingRow label="账号管理" onPress={() => void NavigationService.pushPage('AccountManagerPage')} />
          <RowDivider />
          <SettingRow label="关于我们" onPress={() => void NavigationService.pushPage('AboutUsPage')} />
          <RowDivider />
          <SettingRow
            label={`检查更新(v${CommonUtils.appVersion ?? ''})`}
            onPress={() => void UpdateUtils.checkVersion({ isAuto: false })}
          />
          <RowDivider />
          <SettingRow label="问题反馈" onPress={() => void CommonUtils.lunchMiniProgram('pages/my/appFeedback')} />
          {showPush ? (
            <>
              <RowDivider />
              <SettingRow
                label="个性化推送"
                arrow={false}
                testID="pushRow"
                right={
                  <Switch
                    value={push}
                    onValueChange={setPush}
                    trackColor={{ true: colors.primary, false: colors.greyCC }}
                    thumbColor={colors.white}
                    testID="pushSwitch"
                  />
                }
              />
            </>
          ) : null}
          <RowDivider />
          <SettingRow
            label="Velamini微信号"
            arrow={false}
            onPress={() => void copyServiceWechat()}
            testID="wechatRow"
            right={
              <>
                <RowValue text={serviceWechat()} />
                <Image source={require('../../../../assets/images/copy_info.png')} style={styles.copy} />
              </>
            }
          />
        </RowCard>
        <RowCard>
          <SettingRow label="青少年模式" onPress={() => void openQsn()} testID="qsnRow" />
        </RowCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  body: { paddingBottom: u(30) },
  thumb: { width: u(46), height: u(46), borderRadius: u(4) },
  copy: { width: u(16), height: u(16), marginLeft: u(6) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(12), borderTopRightRadius: u(12), overflow: 'hidden' },
  sheetRow: { height: u(52), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sheetText: { fontSize: sp(16), color: colors.black, fontWeight: '400' },
  sheetSelected: { color: colors.primary, fontWeight: '600' },
  check: { marginLeft: u(6) },
  sheetBar: { height: u(8), backgroundColor: colors.greyF5 },
});
