/*
 * Checks the person share card in three parts: what it draws for different users, how saving
 * behaves by Android version and on failure, and what the share sheet sends. Platform services are
 * replaced by fakes before each test, and the logged-in user is written through SpDataUtils, from
 * where the card picks it up when it renders. So `logIn` has to come before `open`. Results are
 * read from the fakes' records and from the toasts in the overlay store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { RankInfo, UserInfo, UserInfoModel } from '@/model/user_info_model';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, type Fakes } from '@/testing/fakes';
import { resetApiLevelForTests } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { PersonShareDialog, personLink, showShareBottomSheet } from '@/dialog/person_share_dialog';

/**
 * One above 2^53, so a pass through Number would turn it into 9007199254740992 and the link test
 * would notice.
 */
const ME = 9007199254740993n;
/**
 * With initial metrics SafeAreaProvider draws its children at once instead of waiting for a native
 * measurement that does not come in tests.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Saving is a chain of awaits started by a press that returns nothing to wait for; several empty
 * `act` rounds let the chain run out.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};
/**
 * Widget toasts carry no text and are skipped. Other kinds stay in, so a loading entry left open
 * would also break the exact comparisons below.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));

let fakes: Fakes;
let perms: FakePermissions;
// Both library permissions start as granted, so a test that wants a refusal has to arrange it.
beforeEach(async () => {
  fakes = await installFakes();
  new FakeNavigator().attach();
  perms = new FakePermissions();
  perms.statuses.set(15, 'granted');
  perms.statuses.set(9, 'granted');
  permissions.install(perms);
  resetApiLevelForTests();
});
// The overlay store and NavigationService are shared by the whole module, so leftovers would show
// up in the next test.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

function logIn(fields: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '阿旅&x', avatar: 'a.jpg', ...fields }) }));
}

/**
 * The empty controller is filled by the card on mount, as it uses the caller's ref for the
 * captured area.
 */
function open() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <PersonShareDialog captureController={{ current: null }} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

describe('the card', () => {
  // A birthday alone opens no row because age is shown beside a gender. An empty district counts
  // as none, and a gender other than "01", here "03", gets the second icon.
  test.each([
    ['nothing set', {}, { details: false, age: false, district: false, icon: null }],
    ['a birthday without a gender', { birthday: '2000-01-01' }, { details: false, age: false, district: false, icon: null }],
    ['an empty district only', { districtName: '' }, { details: false, age: false, district: false, icon: null }],
    ['a district only', { districtName: '西湖区' }, { details: true, age: false, district: true, icon: null }],
    ['gender "01" and a birthday', { gender: '01', birthday: '2000-01-01' }, { details: true, age: true, district: false, icon: 'gender01' }],
    ['another gender', { gender: '03', districtName: '西湖区' }, { details: true, age: false, district: true, icon: 'gender02' }],
  ])('details row with %s', (_n, fields, want) => {
    logIn(fields);
    open();
    expect(screen.queryByTestId('PersonShareDialog.details') !== null).toBe(want.details);
    expect(screen.queryByTestId('PersonShareDialog.age') !== null).toBe(want.age);
    expect(screen.queryByTestId('PersonShareDialog.district') !== null).toBe(want.district);
    // Checks both icons in each case, so a wrong or an extra one fails too.
    for (const icon of ['gender01', 'gender02']) expect(screen.queryByTestId(icon) !== null).toBe(want.icon === icon);
  });

  test.each([
    ['a time with a date', '2024-03-01 09:15:02', 'Since 2024.03.01 '],
    ['no registration time: no line at all', null, null],
  ])('"Since" for %s', (_n, createTime, line) => {
    logIn({ createTime });
    open();
    expect(screen.queryByTestId('PersonShareDialog.since')?.props.children ?? null).toBe(line);
    // A missing registration time must not be replaced by a fixed date.
    expect(screen.queryByText(/2023\.8\.22/)).toBeNull();
  });

  test('the rank block only with rankInfo', () => {
    logIn({ rankInfo: new RankInfo({ cityCount: 8, cityCountRank: 120, cardCount: 12, cardCountRank: 300 }) });
    open();
    for (const t of ['8', '120', '12', '300', '已打卡城市', '打卡城市排名', '总打卡数', '打卡数量排名']) expect(screen.getByText(t)).toBeTruthy();
    // The user is read while rendering, so the second login needs a fresh mount to be seen.
    screen.unmount();
    logIn();
    open();
    expect(screen.queryByTestId('PersonShareDialog.rank')).toBeNull();
    expect(screen.queryByText('已打卡城市')).toBeNull();
  });

  test('the link keeps a nickname with "&" inside its own value', () => {
    logIn();
    const url = new URL(personLink());
    // Unescaped, the "&" would end the value and this would read "阿旅".
    expect(url.searchParams.get('nickName')).toBe('阿旅&x');
    expect(url.searchParams.get('userId')).toBe(String(ME));
    expect(url.searchParams.get('type')).toBe('person');
  });
});

describe('saving the card', () => {
  // The library check asks for a status and `saveCard` adds the request below 33. So 32 records
  // two calls and 33 one, which pins both sides of the limit.
  test.each([
    ['SDK 32: storage with its explanation, then the direct storage request', 32, ['status 15', 'request 15']],
    ['SDK 33: photos only (the storage request could never be granted)', 33, ['status 9']],
  ])('%s', async (_n, sdkInt, calls) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    fakes.device.info = { ...fakes.device.info, sdkInt };
    logIn();
    open();
    fireEvent.press(screen.getByTestId('PersonShareDialog.save'));
    await flush();
    expect(perms.calls).toEqual(calls);
    expect(fakes.capture.views.map((v) => v.options.pixelRatio)).toEqual([6]);
    expect(fakes.gallery.saved).toHaveLength(1);
    expect(texts()).toEqual(['已保存到相册']);
    expect(screen.getByTestId('PersonShareDialog')).toBeTruthy();
  });

  // The statuses stay granted, so the first case passes the library check and fails at the later
  // request. An empty byte array is truthy in JavaScript, so the second case is not covered by a
  // plain null check on the bytes.
  test.each([
    ['the direct storage request refused', (f: Fakes, p: FakePermissions) => (p.answer = 'denied'), '权限申请被拒绝'],
    ['a capture that gives nothing', (f: Fakes) => jest.spyOn(f.capture, 'captureView').mockResolvedValue(new Uint8Array()), '保存失败'],
    ['the gallery refusing', (f: Fakes) => (f.gallery.saveAnswer = false), '保存失败'],
  ])('%s', async (_n, arrange, text) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    fakes.device.info = { ...fakes.device.info, sdkInt: 30 };
    arrange(fakes, perms);
    logIn();
    open();
    fireEvent.press(screen.getByTestId('PersonShareDialog.save'));
    await flush();
    expect(texts()).toEqual([text]);
    expect(overlayStore.getState().toasts.some((t) => t.kind === 'loading')).toBe(false);
    expect(fakes.gallery.saved).toHaveLength(0);
  });
});

describe('the share sheet', () => {
  test.each([
    ['微信好友', 2, 'session'],
    ['朋友圈', 3, 'timeline'],
  ])('"%s" sends the person link as a web card', async (_title, type, scene) => {
    logIn();
    // Must return a promise, since the sender chains `catch` on the result.
    const share = jest.spyOn(CommonUtils, 'shareWebByWx').mockResolvedValue(true);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <OverlayHost />
      </SafeAreaProvider>,
    );
    // Not awaited yet: it settles after an item has been chosen, so waiting here would block the
    // press below.
    const done = showShareBottomSheet();
    await flush();
    fireEvent.press(screen.getByTestId(`shareItem_${type}`));
    await act(async () => done);
    expect(share).toHaveBeenCalledWith(
      'VelamorAPP可以一键轻松打卡，还有好多好看的足迹报告',
      CommonUtils.getUserHead('a.jpg'),
      scene,
      '阿旅&x 邀请你来加入Velamor大家庭',
      personLink(),
    );
    expect(screen.queryByTestId('ShareSheet')).toBeNull();
  });
});
