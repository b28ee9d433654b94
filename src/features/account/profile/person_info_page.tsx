/*
 * Shows the stored user's profile and lets each row edit one part of it. Gender, birthday, place
 * and school follow one path: a sheet or page returns a choice, the row shows it at once,
 * updateInfo sends it, and a failure puts the row back from the stored user. The avatar is
 * uploaded first and then saved by its key. Nickname and biography are edited on their own pages,
 * and this page only displays the text they return. One shared busy flag keeps two flows from
 * running together.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DistrictUpdateEvent, SchoolChangeEvent, UserInfoUpdateEvent } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import type { AreaModel } from '@/model/area_model';
import type { UserInfo } from '@/model/user_info_model';
import { camera, type ImageSource } from '@/platform/camera';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { imageClip, uploadUserFile } from '@/utils/user_upload';
import { askPicturesPermission, CAMERA_PERMISSION } from '../account_media';
import { RowCard, RowDivider, RowValue, SettingRow } from '../account_rows';
import { HeadImage, HeadImageState } from './head_image';
import { birthdayStart } from './profile_text';
import { SelectSexDialog } from './select_sex_dialog';
import { BirthdayPicker, CityPicker } from './wheel_pickers';
import { updateUser } from '@/features/account/account_api';

export interface UpdateInfoArgs {
  headImage?: string | null;
  sex?: string | null;
  birthday?: string | null;
  province?: string | null;
  city?: string | null;
  areaModel?: AreaModel | null;
}

/** The body of the profile update (`updateUser`): only the fields given. */
export function updateBody(args: UpdateInfoArgs): Record<string, unknown> {
  // The checks are against null and not for truthiness, so an empty string is still sent. A call
  // with only province "浙江省" and city "杭州市" gives a body of exactly those two keys.
  const body: Record<string, unknown> = {};
  if (args.headImage != null) body.avatar = args.headImage;
  // Only the district's id goes to the server; its name is used for the stored user.
  if (args.areaModel != null) body.districtId = args.areaModel.districtId;
  if (args.sex != null) body.gender = args.sex;
  if (args.province != null) body.province = args.province;
  if (args.birthday != null) body.birthday = args.birthday;
  if (args.city != null) body.city = args.city;
  return body;
}

/**
 * Saves the given profile fields; only what this request sent is written
 * into the stored user, and only once it succeeded. Whether it was saved.
 */
export async function updateInfo(args: UpdateInfoArgs): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '修改中...' });
  try {
    // Everything that touches the stored user or notifies the app comes after this await, so a
    // refused request skips it all. The callers' roll-back depends on that, as it reads the stored
    // user.
    const result = await updateUser(updateBody(args));
    const area = args.areaModel ?? null;
    // A change of school does more than the other fields: it announces the new area, stores it and
    // passes on the token from the answer.
    if (area) {
      globalStateBloc.add(new SchoolChangeEvent(area));
      SpDataUtils.saveAreaModel(area);
      CommonUtils.refreshToken(result?.token);
    }
    CommonUtils.updateUserParmas({
      head: args.headImage,
      sex: args.sex,
      districtId: area?.districtId,
      districtName: area ? area.name : null,
      province: args.province,
      city: args.city,
      birthday: args.birthday,
    });
    // The second flag is true only when this request carried an avatar.
    globalStateBloc.add(new UserInfoUpdateEvent(false, args.headImage != null));
    if (area && area.districtId != null) globalStateBloc.add(new DistrictUpdateEvent(area.districtId));
    ToastUtils.showText('已修改');
    return true;
  } catch (e) {
    // Code 10006 gets the message about a rejected avatar; other failures get the general one.
    ToastUtils.showText(e instanceof NetErrorModel && e.code === 10006 ? '设置失败，头像违规，请重新设置' : '修改失败');
    return false;
  }
}

/** The page's values, taken from the stored user. */
function valuesOf(user: UserInfo) {
  // Some names differ from the model: sexId is its gender and areaName its districtName. The
  // restore keys use the names on the left.
  return {
    nickName: user.petName,
    biography: user.biography,
    sexId: user.gender,
    birthday: user.birthday,
    province: user.province,
    city: user.city,
    districtId: user.districtId,
    areaName: user.districtName,
    avatar: user.avatar,
  };
}

type Values = ReturnType<typeof valuesOf>;

/**
 * Only null and undefined read as unset; an empty string is shown as it is.
 */
const orUnset = (v: string | null | undefined) => (v == null ? '未设置' : v);

/**
 * Closes with the chosen source as its result; cancel closes without one, which ends avatarFlow.
 */
function AvatarSheet() {
  const rows: [string, ImageSource | null][] = [
    ['拍照', 'camera'],
    ['从手机相册选择', 'gallery'],
  ];
  return (
    <View style={styles.sheet} testID="avatarSheet">
      {rows.map(([label, source]) => (
        <Pressable key={label} style={styles.sheetRow} onPress={() => NavigationService.pop(source)} accessibilityRole="button">
          <Text style={styles.sheetText}>{label}</Text>
        </Pressable>
      ))}
      <View style={styles.sheetBar} />
      <Pressable style={styles.sheetRow} onPress={() => NavigationService.pop()} accessibilityRole="button">
        <Text style={styles.sheetText}>取消</Text>
      </Pressable>
    </View>
  );
}

const Row = React.memo(function Row({ label, text, onPress, testID }: { label: string; text: string; onPress: () => void; testID: string }) {
  return <SettingRow label={label} right={<RowValue text={text} testID={`${testID}Value`} />} onPress={onPress} testID={testID} />;
});

/** "编辑资料": each change is saved at once. */
export function PersonInfoPage() {
  // Read once on mount. Later changes to the stored user reach the rows only through set and
  // restore.
  const [values, setValues] = useState<Values>(() => valuesOf(CommonUtils.getUserInfoModel()));
  const head = useRef<HeadImageState>(null);
  // A ref changes at once, without waiting for a render, so a quick second press already sees it.
  const busy = useRef(false);

  // Merges into the latest values, because flows call this after long awaits and their own copy
  // may be outdated.
  const set = (patch: Partial<Values>) => setValues((v) => ({ ...v, ...patch }));
  /** Puts the named rows back to the stored user's values. */
  const restore = (keys: (keyof Values)[]) => {
    // Read at the time of failure, so the rows return to the last saved values, not to those from
    // when the page opened.
    const stored = valuesOf(CommonUtils.getUserInfoModel());
    set(Object.fromEntries(keys.map((k) => [k, stored[k]])) as Partial<Values>);
  };
  // Callers show the new value first and then save; the keys must name the same rows they changed,
  // since only those are put back.
  const save = async (args: UpdateInfoArgs, keys: (keyof Values)[]) => {
    if (!(await updateInfo(args))) restore(keys);
  };
  /** Runs one flow at a time. */
  const once = (flow: () => Promise<void>) => async () => {
    // A press during a running flow is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      await flow();
    } catch (e) {
      // Errors end here, so the row handlers can start a flow without awaiting or catching it.
      console.log(`profile flow failed: ${String(e)}`);
    } finally {
      // Also runs when a flow returns early on a cancel; otherwise the page would stop reacting to
      // its rows.
      busy.current = false;
    }
  };

  const doPicker = async (source: ImageSource) => {
    ToastUtils.showLoadingDialog({ msg: '跳转中...' });
    let file;
    try {
      // If picking throws, the dialog is still closed and the error goes on to once, which logs
      // it.
      file = await camera().pickImage(source);
    } finally {
      ToastUtils.closeLoadingDialog();
    }
    if (!file) return;
    const cropped = await imageClip(file.uri);
    if (!cropped) return;
    ToastUtils.showLoadingDialog({ msg: '请求中...' });
    let key: string;
    try {
      key = await uploadUserFile(cropped);
      // Shows the new picture before the save is confirmed.
      head.current?.refreshHead(cropped);
      ToastUtils.closeLoadingDialog();
    } catch {
      ToastUtils.showText('头像设置失败，请稍后再试');
      return;
    }
    // On success the local file stays in view, as values.avatar still holds the earlier key. On
    // failure null uncovers the avatar of that key again.
    if (!(await updateInfo({ headImage: key }))) head.current?.refreshHead(null);
  };

  const avatarFlow = once(async () => {
    const source = await showBottomSheet<ImageSource | null>(() => <AvatarSheet />);
    if (!source) return;
    // The camera and the album need different permissions; without the right one the flow ends
    // before anything is opened.
    const allowed = source === 'camera' ? await Permissions.checkPermission(CAMERA_PERMISSION) : await askPicturesPermission();
    if (!allowed) return;
    await doPicker(source);
  });

  const sexFlow = once(async () => {
    const code = await showBottomSheet<string>(() => <SelectSexDialog />);
    if (!code) return;
    set({ sexId: code });
    await save({ sex: code }, ['sexId']);
  });

  const birthdayFlow = once(async () => {
    // The wheels start from the birthday currently shown in the row.
    const text = await showBottomSheet<string>(() => <BirthdayPicker start={birthdayStart(values.birthday)} />);
    if (!text) return;
    set({ birthday: text });
    await save({ birthday: text }, ['birthday']);
  });

  const cityFlow = once(async () => {
    const picked = await showBottomSheet<[string, string]>(() => <CityPicker province={values.province ?? ''} city={values.city ?? ''} />);
    if (!picked) return;
    set({ province: picked[0], city: picked[1] });
    // Province and city are saved together and rolled back together, so the row never mixes an old
    // name with a new one.
    await save({ province: picked[0], city: picked[1] }, ['province', 'city']);
  });

  const schoolFlow = once(async () => {
    const area = await NavigationService.pushPage<'SelectSchoolPage', AreaModel>('SelectSchoolPage', {
      districtId: values.districtId ?? 0,
      isUpdate: true,
    });
    // Leaving the page without a choice, or with a result that is no area object, changes nothing.
    if (!area || typeof area !== 'object') return;
    set({ districtId: area.districtId, areaName: area.name });
    await save({ areaModel: area }, ['districtId', 'areaName']);
  });

  const nickNameFlow = once(async () => {
    const text = await NavigationService.pushPage<'UpdateNickNamePage', string>('UpdateNickNamePage', { value: values.nickName ?? '' });
    // Tests for a string and not for truthiness, so a returned empty text still updates the row.
    // No save follows here.
    if (typeof text === 'string') set({ nickName: text });
  });

  const biographyFlow = once(async () => {
    const text = await NavigationService.pushPage<'UpdateSignaturePage', string>('UpdateSignaturePage', { value: values.biography ?? '' });
    if (typeof text === 'string') set({ biography: text });
  });

  // Unset only when both names are missing; with province "浙江省" and no city the row reads "浙江省".
  const place = values.province == null && values.city == null ? '未设置' : `${values.province ?? ''}${values.city ?? ''}`;

  return (
    <View style={styles.page} testID="PersonInfoPage">
      <AppBarWidget title="编辑资料" />
      <ScrollView>
        <RowCard>
          <SettingRow label="头像" right={<HeadImage ref={head} avatar={values.avatar} />} onPress={() => void avatarFlow()} testID="avatarRow" />
          <RowDivider />
          <Row label="昵称" text={orUnset(values.nickName)} onPress={() => void nickNameFlow()} testID="nickNameRow" />
          <RowDivider />
          <Row label="性别" text={CommonUtils.parseGender(values.sexId)} onPress={() => void sexFlow()} testID="sexRow" />
          <RowDivider />
          <Row label="简介" text={orUnset(values.biography)} onPress={() => void biographyFlow()} testID="biographyRow" />
        </RowCard>
        <View style={styles.band} />
        <RowCard>
          <Row label="生日" text={orUnset(values.birthday)} onPress={() => void birthdayFlow()} testID="birthdayRow" />
          <RowDivider />
          <Row label="所在地" text={place} onPress={() => void cityFlow()} testID="placeRow" />
          <RowDivider />
          <Row label="学校" text={orUnset(values.areaName)} onPress={() => void schoolFlow()} testID="schoolInfoRow" />
        </RowCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  band: { height: u(4) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(12), borderTopRightRadius: u(12), overflow: 'hidden' },
  sheetRow: { height: u(52), alignItems: 'center', justifyContent: 'center' },
  sheetText: { fontSize: sp(16), color: colors.grey33 },
  sheetBar: { height: u(8), backgroundColor: colors.greyF5 },
});
