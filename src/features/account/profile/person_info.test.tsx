/*
 * Drives the profile and settings pages through the real update flow, with the network request,
 * camera, storage, permissions and navigation faked. Each test starts from the same stored user,
 * presses rows and pickers, then checks three things: the body sent, the toast shown and what the
 * row and the stored user hold afterwards. Setting refuseUpdate makes the update request fail,
 * which is how the roll-back paths are reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { PersonInfoPage } from './person_info_page';
import { SettingPage } from '../settings/setting_page';

// Replaces the version check with one that resolves at once and does nothing.
jest.mock('@/utils/update_utils', () => ({ UpdateUtils: { checkVersion: jest.fn(async () => {}) } }));

let fakes: Fakes;
let nav: FakeNavigator;
let updates: unknown[];
/**
 * Read at the moment of each request, so a test can let one save pass and refuse the next.
 */
let refuseUpdate: NetErrorModel | null;

beforeEach(async () => {
  fakes = await installFakes();
  const allowed = new FakePermissions();
  // The avatar flow returns early when its permission is refused, so these are granted before any
  // test opens the camera or album.
  for (const index of [1, 9, 15]) allowed.statuses.set(index, 'granted');
  permissions.install(allowed);
  nav = new FakeNavigator().attach();
  updates = [];
  refuseUpdate = null;
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: unknown }) => {
    if (path === 'system/oss/qiniu/getUploadToken') return 'upload-token';
    if (path === 'system/user/update') {
      // Recorded before the refusal is thrown, so refused bodies show up in updates as well.
      updates.push(options.params);
      if (refuseUpdate) throw refuseUpdate;
      return { token: null };
    }
    return null;
  }) as never);
  // Keeps the output quiet; the page logs a flow that throws.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Gender "03" and the absent birthday, province and city are what the first test relies on; the
  // avatar and photo are the values that refused saves must fall back to.
  SpDataUtils.saveUserInfo(
    new UserInfoModel({ token: 'user', userInfo: new UserInfo({ id: 12n, petName: '阿旅', avatar: 'avatar/a1.jpg', photo: 'bg/old.jpg', gender: '03' }) }),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * A widget toast counts as an empty string, so an unexpected one still breaks the comparison.
 */
const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'widget' ? '' : t.text));
/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The overlay host is rendered beside the page so that the contents of opened sheets can be found
 * on screen.
 */
const show = (page: React.ReactElement) =>
  render(
    <>
      {page}
      <OverlayHost />
    </>,
  );
const file = (name: string) => ({ uri: `file:///tmp/${name}`, path: `/tmp/${name}`, size: 10 });

test('rows show their values; a gender outside the map reads "未知性别"', () => {
  show(<PersonInfoPage />);
  expect(screen.getByTestId('nickNameRowValue').props.children).toBe('阿旅');
  expect(screen.getByTestId('sexRowValue').props.children).toBe('未知性别');
  expect(screen.getByTestId('birthdayRowValue').props.children).toBe('未设置');
  expect(screen.getByTestId('placeRowValue').props.children).toBe('未设置');
});

// Columns: the error to throw, the testID of the avatar expected at the end, and the toasts.
test.each([
  ['saved', null, 'headLocal', ['已修改']],
  ['refused as a violation', new NetErrorModel(10006, '违规'), 'headNetwork', ['设置失败，头像违规，请重新设置']],
])('an avatar from the album that is %s', async (_name, refusal, shown, said) => {
  refuseUpdate = refusal;
  fakes.camera.picks.push(file('pick.jpg'));
  fakes.camera.crops.push(file('crop.jpg'));
  show(<PersonInfoPage />);
  fireEvent.press(screen.getByTestId('avatarRow'));
  fireEvent.press(await screen.findByText('从手机相册选择'));
  // Picking, cropping, uploading and saving are awaited one after another, so a single flush would
  // not reach the end.
  for (let i = 0; i < 5; i++) await flush();
  expect(fakes.camera.calls).toEqual([['pickImage', 'gallery'], ['crop', 'file:///tmp/pick.jpg']]);
  // The body holds nothing but the key under which the upload was stored.
  expect(updates).toEqual([{ avatar: fakes.objectStorage.puts[0].key }]);
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(texts()).toEqual(said);
  // A refused avatar is never stored: the row shows the stored one again.
  expect(CommonUtils.getUserInfoModel().avatar).toBe(refusal ? 'avatar/a1.jpg' : fakes.objectStorage.puts[0].key);
});

test('a cancelled crop ends quietly', async () => {
  // A pick is queued but no crop, so the flow stops between cropping and uploading: no upload, no
  // toast.
  fakes.camera.picks.push(file('pick.jpg'));
  show(<PersonInfoPage />);
  fireEvent.press(screen.getByTestId('avatarRow'));
  fireEvent.press(await screen.findByText('拍照'));
  for (let i = 0; i < 5; i++) await flush();
  expect(fakes.objectStorage.puts).toEqual([]);
  expect(texts()).toEqual([]);
});

test('the birthday wheel sends 1990-03-07 and a refused save puts the row back', async () => {
  show(<PersonInfoPage />);
  fireEvent.press(screen.getByTestId('birthdayRow'));
  fireEvent.press(await screen.findByTestId('wheelYear-1990年'));
  fireEvent.press(screen.getByTestId('wheelMonth-3月'));
  fireEvent.press(screen.getByTestId('wheelDay-7日'));
  fireEvent.press(screen.getByTestId('pickerConfirm'));
  await flush();
  expect(updates).toEqual([{ birthday: '1990-03-07' }]);
  expect(screen.getByTestId('birthdayRowValue').props.children).toBe('1990-03-07');
  expect(CommonUtils.getUserInfoModel().birthday).toBe('1990-03-07');

  // From here on updates are refused, while the stored birthday is already 1990-03-07.
  refuseUpdate = new NetErrorModel(700, '无网络连接');
  fireEvent.press(screen.getByTestId('birthdayRow'));
  fireEvent.press(await screen.findByTestId('wheelYear-1991年'));
  fireEvent.press(screen.getByTestId('pickerConfirm'));
  await flush();
  // Only the year was turned; month and day come from the picker's start, the birthday saved
  // before.
  expect(updates.at(-1)).toEqual({ birthday: '1991-03-07' });
  expect(texts()).toEqual(['修改失败']);
  expect(screen.getByTestId('birthdayRowValue').props.children).toBe('1990-03-07');
});

test('the province and city picker sends both names', async () => {
  show(<PersonInfoPage />);
  fireEvent.press(screen.getByTestId('placeRow'));
  fireEvent.press(await screen.findByTestId('wheelProvince-浙江省'));
  // The city wheel is awaited because its entries follow from the province just pressed.
  fireEvent.press(await screen.findByTestId('wheelCity-杭州市'));
  fireEvent.press(screen.getByTestId('pickerConfirm'));
  await flush();
  expect(updates).toEqual([{ province: '浙江省', city: '杭州市' }]);
  // The row joins the two names without a separator.
  expect(screen.getByTestId('placeRowValue').props.children).toBe('浙江省杭州市');
});

test('a background whose save fails shows "修改失败" and the previous thumbnail again', async () => {
  refuseUpdate = new NetErrorModel(500, '服务器开小差了~');
  show(<SettingPage />);
  expect(screen.getByTestId('bgThumb')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bgImageRow'));
  for (let i = 0; i < 3; i++) await flush();
  await nav.settled();
  expect(nav.top()?.name).toBe('AssetPickerPage');
  const asset = (await fakes.gallery.assetRange((await fakes.gallery.albums('image'))[0], 0, 1))[0];
  fakes.camera.crops.push(file('crop.jpg'));
  // Popping with a list of assets plays the part of the user choosing one picture in the picker
  // page.
  await act(async () => void nav.pop([asset]));
  for (let i = 0; i < 5; i++) await flush();
  // The upload did succeed here; it is the save after it that was refused.
  expect(updates).toEqual([{ photo: fakes.objectStorage.puts[0].key }]);
  expect(texts()).toEqual(['修改失败']);
  expect(screen.queryByTestId('bgThumbLocal')).toBeNull();
  expect(screen.getByTestId('bgThumb')).toBeTruthy();
  expect(CommonUtils.getUserInfoModel().photo).toBe('bg/old.jpg');
});
