// A user map's settings: cover, name, visibility, and deleting the map
// (its creator) or leaving it (a collaborator).
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MyUserMapDeleteSuccessEvent, MyUserMapUpdateSuccessEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc, pubMap } from '@/data/data';
import { settings } from '@/data/settings';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { pickAssets } from '@/platform/gallery/pick_assets';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { imageClip, uploadUserFile } from '@/utils/user_upload';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { askPicturesPermission } from '@/features/user_map_editor/editor_media';
import { LineIcon } from '@/features/user_map_editor/line_icons';
import { SelectVisibilityDialog } from '@/features/user_map_editor/settings/select_visibility_dialog';
import { InputName2 } from '@/features/user_map_editor/user_map_detail_page';
import { deleteUserMap, deleteUserMapUser, updateUserMap, type UserMapChanges } from '@/features/user_map_editor/user_map_editor_api';
import { followChanges } from '@/features/user_map_editor/user_map_editor_state';

/** The map-name sheet of this page: the same as the editor's map-name sheet. */
export function InputName({ name, save }: { name: string; save?: (text: string) => Promise<boolean> }) {
  return <InputName2 name={name} save={save} />;
}

/**
 * A cover is either a full address, used as it is, or a storage key appended directly to the
 * content host. No slash is inserted between host and key.
 */
export const coverAddress = (cover: string) => (cover.startsWith('http') ? cover : settings().contentHost + cover);
/** The label of a visibility code; "公开" for an unknown one. */
export const visibilityText = (code: number | null | undefined) => (code !== null && code !== undefined && pubMap[code]) || '公开';

/**
 * Picks the text for a failed call: the server's own message only for a NetErrorModel whose code
 * lies strictly above the threshold, otherwise the fallback. With threshold 1000, code 1001 shows
 * the message and code 1000 the fallback. A code that is not numeric becomes NaN, fails the
 * comparison and also gives the fallback.
 */
const failText = (e: unknown, threshold: number, fallback: string) =>
  e instanceof NetErrorModel && Number(e.code) > threshold ? e.message : fallback;

/** Saves those of visibility, name and cover that are given; true when the server took them. */
export async function _updateInfo(
  model: UserMapDetailModel,
  { isPublic, mapName, mapImage }: { isPublic?: number; mapName?: string; mapImage?: string },
): Promise<boolean> {
  const id = model.id;
  // Without an id there is nothing to save to; callers get false and no toast is shown.
  if (id === null || id === undefined) return false;
  ToastUtils.showLoadingDialog({ msg: '修改中...' });
  const changes: UserMapChanges = {};
  // The tests are against undefined rather than truthiness, so a code of 0 or an empty string
  // still counts as given and is sent. Fields left out stay out of the request.
  if (isPublic !== undefined) changes.viewRange = isPublic;
  if (mapName !== undefined) changes.name = mapName;
  if (mapImage !== undefined) changes.cover = mapImage;
  try {
    await updateUserMap(id, changes);
  } catch (e) {
    // The loading dialog has to be closed before the message is shown, because closeAllToasts
    // afterwards would take the message away too.
    ToastUtils.closeAllToasts();
    ToastUtils.showText(failText(e, 1000, '修改失败'));
    return false;
  }
  ToastUtils.closeAllToasts();
  ToastUtils.showText('已修改');
  // Local copies change only after the server has accepted, so a failed save leaves nothing here
  // to undo. The store takes visibility as a boolean, true for code 1 alone.
  if (mapName !== undefined) UserMapProperties.updateMapName(id, mapName);
  if (isPublic !== undefined) UserMapProperties.updateViewRange(id, isPublic === 1);
  if (mapImage !== undefined) UserMapProperties.updateMapCover(id, mapImage);
  // The record this page was given is the editor's: it follows even when the store holds a newer copy.
  followChanges(model, { name: mapName, cover: mapImage, viewRange: isPublic });
  // Sent last, after the store and the record carry the new values, so that listeners reading
  // either one find them updated.
  globalStateBloc.add(new MyUserMapUpdateSuccessEvent(id));
  return true;
}

/**
 * Each row runs its own task: ask for a value, save it through _updateInfo, then adjust the local
 * state that draws the row. The state is seeded from the model once, on mount, so later changes to
 * the model reach the rows only through these setters.
 */
export function UserMapEditPage({ model }: { model: UserMapDetailModel }) {
  const [bgImage, setBgImage] = useState<string | null>(model.cover ?? null);
  const [picked, setPicked] = useState<string | null>(null);
  // A missing visibility counts as 1; the ?? operator keeps a stored 0.
  const [showStyle, setShowStyle] = useState<number>(model.viewRange ?? 1);
  const [mapName, setMapName] = useState<string>(model.name ?? '');
  const [busy, setBusy] = useState(false);
  // Ids may be numbers or strings, so both sides are compared as text. The result decides the last
  // row's label, the dialog's wording and which server call is made.
  const isOwner = String(model.createBy) === String(CommonUtils.getUserId());

  /** One task at a time: a second tap while one runs does nothing. */
  const once = (f: () => Promise<void>) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The finally block frees the page even when the task throws; otherwise the rows would stay
      // dead until the page is reopened.
      await f();
    } finally {
      setBusy(false);
    }
  };

  // Uploads the cropped picture first and then saves the key it was stored under. If either step
  // fails, picked is cleared and the row falls back to the last saved cover.
  const _setBgImage = async (file: { uri: string; path: string; size: number }) => {
    ToastUtils.showLoadingDialog({ msg: '设置中...' });
    let key: string;
    try {
      key = await uploadUserFile(file, 'jpg');
    } catch {
      ToastUtils.closeAllToasts();
      ToastUtils.showText('设置失败，请重试');
      setPicked(null);
      return;
    }
    // picked stays set after success, so the local file remains on show without a reload. bgImage
    // is updated underneath, ready for the moment a later failed attempt clears picked.
    if (await _updateInfo(model, { mapImage: key })) setBgImage(key);
    else setPicked(null);
  };

  const pickCover = once(async () => {
    if (!(await askPicturesPermission())) return;
    const assets = await pickAssets({ maxAssets: 1, requestType: 'image' });
    // A cancelled picker may give null or an empty list; both end here with the cover untouched.
    const file = assets && assets.length > 0 ? await assets[0].file() : null;
    if (!file) return;
    const cropped = await imageClip(file.uri);
    if (!cropped) return;
    setPicked(cropped.uri);
    void _setBgImage(cropped);
  });

  // The sheet stays open until the save's answer: a failure keeps what was typed.
  const rename = once(async () => {
    // The sheet starts from model.name, which followChanges keeps current after a save, so
    // reopening it shows the latest name. An undefined result means nothing was saved.
    const name = await showBottomSheet<string>(() => <InputName name={model.name ?? ''} save={(text) => _updateInfo(model, { mapName: text })} />);
    if (name !== undefined) setMapName(name);
  });

  const visibility = once(async () => {
    const code = await showBottomSheet<number>(() => <SelectVisibilityDialog />);
    // Only undefined means cancelled; a code of 0 would be a real choice and goes on to be saved.
    if (code === undefined) return;
    setShowStyle(code);
    // The new label is shown before the save. On failure it returns to the store's value, then the
    // model's, then 1, whichever is present first.
    if (!(await _updateInfo(model, { isPublic: code }))) setShowStyle(UserMapProperties.getMap(model.id ?? null)?.viewRange ?? model.viewRange ?? 1);
  });

  const leaveOrDelete = once(async () => {
    const yes = await NavigationService.showDialogNamed('DeleteAskDialog', { isLeave: !isOwner }, { barrierDismissible: false });
    // Anything but an explicit true from the dialog counts as a no.
    if (yes !== true || model.id === null || model.id === undefined) return;
    const mapId: Id = model.id;
    let membership: Id | null = null;
    if (!isOwner) {
      const me = String(CommonUtils.getUserId());
      // Leaving deletes the membership record, so the id needed is that of the user's entry in
      // userMapUsers, not the user's own id.
      const entry = (model.userMapUsers ?? []).find((x) => String(x.userId) === me);
      if (!entry || entry.id === null || entry.id === undefined) {
        ToastUtils.showText('退出失败，已被取消协作资格');
        // With no usable entry the user is treated as already removed: no server call is made, but
        // the same event and pop follow so the map disappears as after a normal leave.
        globalStateBloc.add(new MyUserMapDeleteSuccessEvent(mapId));
        NavigationService.pop();
        return;
      }
      membership = entry.id;
    }
    ToastUtils.showLoadingDialog();
    try {
      if (isOwner) await deleteUserMap(mapId);
      else await deleteUserMapUser(membership!);
    } catch (e) {
      ToastUtils.closeAllToasts();
      // The threshold is higher here than for edits: a code of 5000 shows the fallback, whereas
      // _updateInfo would show the server's message.
      ToastUtils.showText(failText(e, 10000, '删除失败，请重试'));
      return;
    }
    ToastUtils.closeAllToasts();
    // Deleting and leaving send the same event, since for this user the map is gone either way.
    globalStateBloc.add(new MyUserMapDeleteSuccessEvent(mapId));
    NavigationService.pop();
  });

  // A freshly picked local file wins over the saved cover; with neither, the row shows only its
  // arrow.
  const thumb = picked ?? (bgImage ? coverAddress(bgImage) : null);
  return (
    <View style={styles.page} testID="UserMapEditPage">
      <AppBarWidget title="地图设置" backgroundColor={colors.white} elevation={0} />
      <ScrollView>
        <Pressable style={[styles.row, styles.coverRow]} onPress={() => void pickCover()} testID="editCover">
          <Text style={styles.label}>封面</Text>
          <View style={styles.right}>
            {thumb ? (
              picked ? (
                <Image source={{ uri: picked }} style={styles.thumb} testID="editCoverPicked" />
              ) : (
                <View style={styles.thumb} testID="editCoverShown">
                  <CacheImageWidget url={thumb} width={u(56)} height={u(56)} fit="cover" />
                </View>
              )
            ) : null}
            <LineIcon name="arrow" size={u(16)} color={colors.grey99} />
          </View>
        </Pressable>
        <Pressable style={styles.row} onPress={() => void rename()} testID="editName">
          <Text style={styles.label}>地图名称</Text>
          <View style={styles.right}>
            <Text style={styles.value} numberOfLines={1} testID="editNameText">
              {mapName}
            </Text>
            <LineIcon name="arrow" size={u(16)} color={colors.grey99} />
          </View>
        </Pressable>
        <Pressable style={styles.row} onPress={() => void visibility()} testID="editVisibility">
          <Text style={styles.label}>是否公开</Text>
          <View style={styles.right}>
            <Text style={styles.value} testID="editVisibilityText">
              {visibilityText(showStyle)}
            </Text>
            <LineIcon name="arrow" size={u(16)} color={colors.grey99} />
          </View>
        </Pressable>
        <Pressable style={[styles.row, styles.danger]} onPress={() => void leaveOrDelete()} testID={isOwner ? 'editDelete' : 'editLeave'}>
          <Text style={styles.dangerText}>{isOwner ? '删除地图' : '退出协作'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * coverRow follows row in the style array, so its minimum height of 80 replaces the 56 of the
 * other rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: u(56), paddingHorizontal: u(16), backgroundColor: colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.greyEE },
  coverRow: { minHeight: u(80) },
  label: { fontSize: sp(16), color: colors.grey22 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginLeft: u(16) },
  value: { flexShrink: 1, fontSize: sp(15), color: colors.grey66, textAlign: 'right', marginRight: u(4) },
  thumb: { width: u(56), height: u(56), borderRadius: u(6), overflow: 'hidden', marginRight: u(6) },
  danger: { marginTop: u(12), justifyContent: 'center' },
  dangerText: { fontSize: sp(16), color: colors.dangerRed },
});
