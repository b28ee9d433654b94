// The stored profile of the logged-in user: read, change and save the whole record in one step.
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { SchoolChangeEvent, UserInfoUpdateEvent } from '@/bloc/global_state_bloc';
import { queryUserById } from '@/data/api/user_api';
import { globalStateBloc } from '@/data/data';
import { loginState } from '@/data/login_state';
import { AreaModel } from '@/model/area_model';
import { RankInfo, UserInfo } from '@/model/user_info_model';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

/** The stored profile, or a new empty one (not saved). */
export function getUserInfoModel(): UserInfo {
  return (SpDataUtils.getUserInfo().userInfo as UserInfo | null) ?? new UserInfo();
}

/** Stores a token the server reissued; an empty one changes nothing. */
export function refreshToken(token: string | null | undefined): void {
  if (!token) return;
  const model = SpDataUtils.getUserInfo();
  model.token = token;
  SpDataUtils.saveUserInfo(model);
}

/** Replaces the stored profile. */
export function updateUserInfo(info: UserInfo, { isFirst = false }: { isFirst?: boolean } = {}): void {
  const model = SpDataUtils.getUserInfo();
  model.userInfo = info;
  SpDataUtils.saveUserInfo(model);
  if (!isFirst) globalStateBloc.add(new UserInfoUpdateEvent(false, false));
}

/** Reloads the current user from the server; 0 when done or nothing to do, -1 when the request failed. */
export async function reSetUserInfo({ showLoading = false }: { showLoading?: boolean } = {}): Promise<number> {
  if (loginState.isTourist()) return 0;
  if (loginState.anyToken() === null) return 0;
  if (showLoading) ToastUtils.showLoadingDialog();
  try {
    const info = await queryUserById(loginState.userId());
    if (showLoading) ToastUtils.closeLoadingDialog();
    // An empty answer would erase the stored profile: keep it.
    if (info === null) return -1;
    updateUserInfo(info, { isFirst: false });
    return 0;
  } catch {
    if (showLoading) ToastUtils.closeLoadingDialog();
    return -1;
  }
}

export interface UserParams {
  head?: string | null;
  signature?: string | null;
  nickName?: string | null;
  bgImage?: string | null;
  districtId?: Id | number | null;
  districtName?: string | null;
  province?: string | null;
  sex?: string | null;
  birthday?: string | null;
  city?: string | null;
  label?: string | null;
}

/** Overwrites the given fields of the stored user; null or absent arguments change nothing. */
export function updateUserParmas({ head, signature, nickName, bgImage, districtId, districtName, province, sex, birthday, city, label }: UserParams): void {
  const model = SpDataUtils.getUserInfo();
  const user = model.userInfo as UserInfo | null;
  if (user) {
    if (head != null) user.avatar = head;
    if (signature != null) user.biography = signature;
    if (nickName != null) user.petName = nickName;
    if (bgImage != null) user.photo = bgImage;
    if (districtId != null) user.districtId = BigInt(districtId);
    if (districtName != null) user.districtName = districtName;
    if (province != null) user.province = province;
    if (sex != null) user.gender = sex;
    if (birthday != null) user.birthday = birthday;
    if (city != null) user.city = city;
    if (label != null) user.tag = label;
  }
  SpDataUtils.saveUserInfo(model);
}

function updateRank(write: (rank: RankInfo) => void): void {
  const model = SpDataUtils.getUserInfo();
  const rank = (model.userInfo as UserInfo | null)?.rankInfo as RankInfo | null | undefined;
  if (rank) write(rank);
  SpDataUtils.saveUserInfo(model);
}

export function updateCityRank(cityCount: number, cityCountRank: number): void {
  updateRank((rank) => {
    rank.cityCount = cityCount;
    rank.cityCountRank = cityCountRank;
  });
}

export function updateNumRank(cardCount: number, cardCountRank: number): void {
  updateRank((rank) => {
    rank.cardCount = cardCount;
    rank.cardCountRank = cardCountRank;
  });
}

export function updateWearBdage(image: string): void {
  const model = SpDataUtils.getUserInfo();
  const user = model.userInfo as UserInfo | null;
  if (user) user.showBadgeImg = image;
  SpDataUtils.saveUserInfo(model);
}

/** Stores a changed phone number, masked: 138****5678. */
export function updatePhone(phone: string): void {
  const model = SpDataUtils.getUserInfo();
  const user = model.userInfo as UserInfo | null;
  if (user) user.phone = phone.slice(0, 3) + phone.slice(3).replace(/\d{4}/, '****');
  SpDataUtils.saveUserInfo(model);
}

/** Stores the stored user's area and tells the app, when the user has one. */
export function refreshAreaModel(): void {
  const user = getUserInfoModel();
  if (user.districtId == null) return;
  const area = new AreaModel();
  area.name = user.shortName ?? user.districtName ?? '广场';
  area.districtId = user.districtId;
  SpDataUtils.saveAreaModel(area);
  globalStateBloc.add(new SchoolChangeEvent(area));
}

/** True when the caller must stop: nobody is logged in, or the profile lacks a nickname or an avatar. */
export function userNoHaveFaceAndPetname(): boolean {
  if (loginState.userToken() === null) {
    ToastUtils.showText('请先登录');
    return true;
  }
  const user = getUserInfoModel();
  if (user.petName == null || user.avatar == null) {
    void NavigationService.showDialogNamed('NeedSetFaceAndPetnameDialog', { widthFactor: 0.8 }, { barrierDismissible: false });
    return true;
  }
  return false;
}

/** The main page's start tab for the logged-in user: their stored choice, else 2 ("发现"). */
export function getPageIndex(): number {
  const userId = loginState.userId();
  if (loginState.userToken() === null || userId === null) return 2;
  const own = SpDataUtils.getStartPage().find((entry) => entry.split('|')[0] === userId.toString());
  if (own === undefined) return 2;
  const parts = own.split('|');
  const last = parts[parts.length - 1];
  return /^[+-]?\d+$/.test(last) ? Number(last) : 2;
}
