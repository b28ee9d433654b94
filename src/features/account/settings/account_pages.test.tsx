/*
 * Checks the account pages and their text helpers by rendering them with a replaced request
 * function. A test registers answers by path; the spy on NetUtils.request records the call in
 * `calls`, then returns the answer or throws it when it is an Error. Navigation goes to a
 * FakeNavigator and toasts are read from overlayStore, so a test presses something, flushes, and
 * compares these records. beforeEach rebuilds the shared variables, and answers have to be
 * registered before the action that requests them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { AreaModel } from '@/model/area_model';
import { PersonSpaceModel } from '@/model/person_space_model';
import { PrivacyModel } from '@/model/privacy_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { AboutUsPage } from './about_us_page';
import { CancleAccountPage } from './cancle_account_page';
import { PersonSettingPage } from './person_setting_page';
import { updateBody } from '../profile/person_info_page';
import { birthdayStart, birthdayText, canSave, getStrLength, signatureLength } from '../profile/profile_text';
import { UpdateNickNamePage } from '../profile/update_nick_name_page';
import { UpdateSignaturePage } from '../profile/update_signature_page';
import { matchSchools, resetSchoolListForTests, SelectSchoolBloc, SuccessState } from '../profile/select_school_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { isCurrentSchool, SelectSchoolPage } from '../profile/select_school_page';
import { firstPhotoKey, hidesPushRow, SettingPage } from './setting_page';

// The test renderer does no real layout, so the list would have no sizes to work with. Fixed
// boxes, a 375 by 812 viewport and items 50 high, let it draw its rows: about 16 fit, more than
// these tests need. The module's other functions stay real.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(375, 812), measureFirstChildLayout: box(375, 812), measureItemLayout: box(375, 50) };
});
// The version check resolves at once without doing anything, so rendering a page does not start
// the real one.
jest.mock('@/utils/update_utils', () => ({ UpdateUtils: { checkVersion: jest.fn(async () => {}) } }));

let fakes: Fakes;
let nav: FakeNavigator;
/**
 * An answer may also return a promise, which the async spy resolves for the caller. An Error is
 * thrown only when it is returned directly, because the spy tests the value before any promise has
 * settled.
 */
type Answer = (params: Record<string, unknown> | undefined) => unknown;
let answers: Record<string, Answer>;
let calls: { path: string; params: unknown }[];

beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  answers = {};
  calls = [];
  // A fetched school list outlives its page, so a list left by one test would keep the next from
  // sending its own request.
  resetSchoolListForTests();
  // The call is recorded before the answer is looked up, so a path without an answer still appears
  // in `calls`; its caller gets null.
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> }) => {
    calls.push({ path, params: options.params });
    const answer = answers[path];
    if (!answer) return null;
    const value = answer(options.params);
    if (value instanceof Error) throw value;
    return value;
  }) as never);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores a login for user 12 named 阿旅. `fields` is spread last, so a test can add values or
 * override these two.
 */
function logIn(id = 12n, fields: Partial<UserInfo> = {}) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'user-token', userInfo: new UserInfo({ id, petName: '阿旅', ...fields }) }));
}

/**
 * A widget toast becomes an empty string instead of being dropped, so an unexpected one still
 * makes an exact comparison fail.
 */
const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'widget' ? '' : t.text));
/**
 * A zero timer fires after the promise callbacks already queued, so answers that are ready have
 * been handled by then. act lets React apply the resulting updates before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The overlay host is rendered beside the page so that sheets and dialogs shown through it can be
 * found on the screen too.
 */
function show(page: React.ReactElement) {
  return render(
    <>
      {page}
      <OverlayHost />
    </>,
  );
}

describe('counts and texts', () => {
  // A CJK character counts two and other code units count one: '旅行abc' gives 2 × 2 + 3 = 7. Spaces
  // count as well, hence 15 + 2 = 17. The emoji consists of two code units outside the CJK range,
  // so it gives 1 + 1 = 2, while '〇' is a single unit outside the range and gives 1.
  test.each([
    ['2 CJK + 3 Latin', '旅行abc', 7],
    ['8 CJK', '一二三四五六七八', 16],
    ['9 CJK', '一二三四五六七八九', 18],
    ['15 letters + 2 spaces', 'abcdefghijklmno  ', 17],
    ['an astral emoji', '😀', 2],
    ['a CJK symbol outside the range', '〇', 1],
  ])('the nickname count of %s is %p', (_name, text, count) => {
    expect(getStrLength(text)).toBe(count);
  });

  test('the biography counts code units: 50 characters with an emoji count 51', () => {
    // The emoji takes two UTF-16 units, so the length is 2 + 49 = 51. Array.from splits by code
    // point and finds 1 + 49 = 50.
    const text = `😀${'a'.repeat(49)}`;
    expect(Array.from(text)).toHaveLength(50);
    expect(signatureLength(text)).toBe(51);
  });

  // The comparison uses the trimmed text: ' 阿旅 ' equals the opening value and keeps the button
  // off, and a text of spaces trims to nothing, which cannot be saved either.
  test.each([
    ['the opening value', '阿旅', '阿旅', false],
    ['only spaces', '   ', '阿旅', false],
    ['the opening value with spaces', ' 阿旅 ', '阿旅', false],
    ['a new name', '阿', '阿旅', true],
  ])('"确定" with %s: %p', (_name, text, opened, enabled) => {
    expect(canSave(text, opened)).toBe(enabled);
  });

  // Month and day are padded to two digits, so 3 and 7 become '03' and '07'. Months count from 1
  // here.
  test.each([
    [1990, 3, 7, '1990-03-07'],
    [2001, 12, 25, '2001-12-25'],
  ])('birthday %p-%p-%p is sent as %p', (y, m, d, text) => {
    expect(birthdayText(y, m, d)).toBe(text);
  });

  // The month of a Date counts from 0, so 11 is December and the expected start below has month
  // 12.
  const today = new Date(2026, 11, 26);
  // An absent or unreadable date, a month 13 included, opens the wheel at today. A real date
  // outside the range moves to the nearer end: 1950-05-05 becomes 1 January 1960, and 2030-01-01
  // becomes today.
  test.each([
    ['a stored birthday', '1990-03-07', { year: 1990, month: 3, day: 7 }],
    ['none', null, { year: 2026, month: 12, day: 26 }],
    ['no three numbers', '1990-03', { year: 2026, month: 12, day: 26 }],
    ['a month 13', '1990-13-01', { year: 2026, month: 12, day: 26 }],
    ['before 1960', '1950-05-05', { year: 1960, month: 1, day: 1 }],
    ['after today', '2030-01-01', { year: 2026, month: 12, day: 26 }],
  ])('the wheel starts for %s', (_name, stored, start) => {
    expect(birthdayStart(stored, today)).toEqual(start);
  });

  // The body uses the server's field names: headImage turns into avatar and sex into gender. A
  // school contributes its districtId, 7, and not its own id, 1.
  test.each([
    [{ headImage: 'a.jpg' }, { avatar: 'a.jpg' }],
    [{ sex: '01' }, { gender: '01' }],
    [{ province: '浙江省', city: '杭州市' }, { province: '浙江省', city: '杭州市' }],
    [{ areaModel: new AreaModel({ id: 1n, name: '浙大', districtId: 7n }) }, { districtId: 7n }],
  ])('the profile update body of %p is %p', (args, body) => {
    expect(updateBody(args)).toEqual(body);
  });

  // The photo field can hold several keys joined by commas. The first one is taken, and null stays
  // null instead of being split.
  test.each([
    ['a,b', 'a'],
    ['a', 'a'],
    [null, null],
  ])('the thumbnail of photo %p is key %p', (photo, key) => {
    expect(firstPhotoKey(photo)).toBe(key);
  });

  // Upper and lower case make no difference, and an unknown maker (null) keeps the row.
  test.each([
    ['vivo', true],
    ['VIVO', true],
    ['Xiaomi', false],
    [null, false],
  ])('maker %p hides the push row: %p', (maker, hides) => {
    expect(hidesPushRow(maker)).toBe(hides);
  });
});

describe('school search and check mark', () => {
  // The fixtures separate the search cases: the first two names differ in the case of their first
  // letter, the third is null and the fourth has a space inside.
  const list = [
    new AreaModel({ id: 1n, name: 'Zhejiang University', districtId: 7n }),
    new AreaModel({ id: 2n, name: 'zhejiang normal', districtId: null }),
    new AreaModel({ id: 3n, name: null, districtId: 8n }),
    new AreaModel({ id: 4n, name: '西北 大学', districtId: null }),
  ];
  // The search is case-sensitive and does not trim: 'Zhe' finds school 1 alone, and ' 大学' needs
  // the space that school 4 has. An empty text returns the whole list in order, the nameless
  // school included; a null name must not break the other searches.
  test.each([
    ['an empty text', '', [1n, 2n, 3n, 4n]],
    ['an upper-case letter', 'Zhe', [1n]],
    ['a lower-case letter', 'zhe', [2n]],
    ['a leading space', ' 大学', [4n]],
    ['a text no name holds', '清华', []],
  ])('%s', (_name, text, ids) => {
    expect(matchSchools(list, text).map((s) => s.id)).toEqual(ids);
  });

  // A null district must not pass for 0, otherwise an unopened school would carry the check mark
  // on a page whose district is 0.
  test.each([
    [7n, 0, false],
    [7n, 7n, true],
    [null, 0, false],
  ])('a school of district %p on a page of district %p is checked: %p', (district, page, checked) => {
    expect(isCurrentSchool(new AreaModel({ id: 1n, districtId: district }), page)).toBe(checked);
  });

  test('an empty first list is fetched again by the next page', async () => {
    // The answer function reads this variable when it is called, so the later assignment changes
    // what the second bloc receives. Two requests in the end show that the empty first list was
    // not kept.
    let answer: AreaModel[] = [];
    answers['system/school/listAll'] = () => answer;
    const first = new SelectSchoolBloc();
    first.add(new InitGetDataEvent(false));
    await flush();
    expect((first.state as SuccessState).list).toEqual([]);
    answer = [list[0]];
    const second = new SelectSchoolBloc();
    second.add(new InitGetDataEvent(false));
    await flush();
    expect((second.state as SuccessState).list).toHaveLength(1);
    expect(calls.filter((c) => c.path === 'system/school/listAll')).toHaveLength(2);
  });
});

describe('school picker', () => {
  // The first school has a district and counts as opened; the second has none, so pressing it
  // leads to the opening request.
  const schools = [
    new AreaModel({ id: 1n, name: '浙江大学', districtId: 7n }),
    new AreaModel({ id: 3n, name: '西北大学', districtId: null }),
  ];

  // With isUpdate the page only hands the chosen school back as its result. Without it the page
  // saves the choice itself and closes with true. The click is reported to the server in both
  // cases.
  test.each([
    [true, '浙江大学'],
    [false, '浙江大学'],
  ])('isUpdate %p: an opened school', async (isUpdate, name) => {
    logIn();
    answers['system/school/listAll'] = () => schools;
    answers['system/user/update'] = () => ({ token: 'renewed' });
    let result: unknown = 'open';
    // This entry represents the page under test; its resolve receives the value the page is closed
    // with.
    nav.stack.push({ name: 'SelectSchoolPage', props: {}, resolve: (r) => (result = r) });
    show(<SelectSchoolPage districtId={7n} isUpdate={isUpdate} />);
    fireEvent.press(await screen.findByText(name));
    await flush();
    // The id is a bigint, so it is compared with 1n; the number 1 would not be strictly equal to
    // it.
    expect(calls.some((c) => c.path === 'system/school/applyClick' && (c.params as { id: bigint }).id === 1n)).toBe(true);
    if (isUpdate) {
      // The profile page saves it: nothing is sent or stored here.
      expect(result).toBe(schools[0]);
      expect(calls.some((c) => c.path === 'system/user/update')).toBe(false);
      expect(CommonUtils.getUserInfoModel().districtId).toBeNull();
    } else {
      expect(result).toBe(true);
      expect(CommonUtils.getUserInfoModel().districtName).toBe('浙江大学');
      // The token in the update's answer replaces the 'user-token' that logIn stored.
      expect(SpDataUtils.getUserInfo().token).toBe('renewed');
    }
  });

  test('typing before a list has shown changes nothing', async () => {
    let arrive: (list: AreaModel[]) => void = () => {};
    // The executor runs when the page sends its request and puts the resolve function into
    // `arrive`, so the test decides when the list comes in.
    answers['system/school/listAll'] = () => new Promise<AreaModel[]>((resolve) => (arrive = resolve));
    show(<SelectSchoolPage />);
    await flush();
    fireEvent.changeText(screen.getByTestId('schoolSearch.input'), '西北');
    await flush();
    // Still loading: no search ran over the empty list.
    expect(screen.getByTestId('LoadingWgt')).toBeTruthy();
    await act(async () => arrive(schools));
    await flush();
    // Both rows show, so the text typed during loading was not applied to the list afterwards
    // either.
    expect(await screen.findAllByTestId('schoolRow')).toHaveLength(2);
  });

  test('an unopened school offers the opening request and keeps the page; typing searches once a list showed', async () => {
    answers['system/school/listAll'] = () => schools;
    show(<SelectSchoolPage isUpdate />);
    expect(await screen.findAllByTestId('schoolRow')).toHaveLength(2);
    expect(screen.queryByTestId('schoolChecked')).toBeNull();
    fireEvent.changeText(screen.getByTestId('schoolSearch.input'), '西北');
    await flush();
    expect(screen.getAllByTestId('schoolRow')).toHaveLength(1);
    // This school has no district: the press opens the dialog instead of closing the page, so the
    // navigation log stays empty.
    fireEvent.press(screen.getByText('西北大学'));
    expect(await screen.findByTestId('SchoolApplyDialog')).toBeTruthy();
    expect(nav.log).toEqual([]);
    fireEvent.changeText(screen.getByTestId('schoolSearch.input'), '清华');
    expect(await screen.findByText('无匹配项')).toBeTruthy();
  });
});

describe('settings page', () => {
  test('user 12 picks "计划" beside 123|4: only the own entry changes', async () => {
    logIn(12n);
    // Another user's entry is stored first, so the test can see that it survives.
    SpDataUtils.saveStartPage('123', '4');
    show(<SettingPage openStartTabSheet />);
    // User 12 has no entry yet, so the name is the default '发现', whatever 123|4 says.
    expect(screen.getByTestId('startTabName').props.children).toBe('发现');
    fireEvent.press(await screen.findByText('计划'));
    await flush();
    // An entry is the user id and the page index joined by '|'. Picking index 1 as user 12 adds
    // '12|1' behind the existing entry.
    expect(SpDataUtils.getStartPage()).toEqual(['123|4', '12|1']);
    expect(screen.getByTestId('startTabName').props.children).toBe('计划');
    expect(texts()).toEqual(['设置成功']);
    expect(CommonUtils.getPageIndex()).toBe(1);
  });

  test.each([
    ['vivo', false],
    ['VIVO', false],
    ['HUAWEI', true],
  ])('on a %s phone the push row shows: %p', (maker, shown) => {
    logIn();
    CommonUtils.androidDeviceInfo = { manufacturer: maker, release: '14', model: 'x', sdkInt: 34 };
    show(<SettingPage />);
    expect(screen.queryByTestId('pushRow') !== null).toBe(shown);
    // A plain assignment is not undone by restoreAllMocks, so the test clears the device info
    // itself to keep it out of later tests.
    CommonUtils.androidDeviceInfo = null;
  });

  test('the thumbnail shows the first key of "a,b"', () => {
    logIn(12n, { photo: 'bg/a.jpg,bg/b.jpg' });
    show(<SettingPage />);
    // Checks only that a thumbnail is drawn; which key is chosen is covered by the firstPhotoKey
    // cases above.
    expect(screen.getByTestId('bgThumb')).toBeTruthy();
  });

  // An absent showUserMap becomes true, while a stored false is kept. An empty answer and a
  // failure end alike: no page opens and the error toast shows.
  test.each([
    ['a record with absent fields', () => new PersonSpaceModel({ showPrise: false }), { showPrise: false, showUserMap: true }],
    ['an empty answer', () => null, null],
    ['a failure', () => new NetErrorModel(700, '无网络连接'), null],
  ])('privacy with %s', async (_name, answer, props) => {
    logIn();
    answers['system/setting/privacy/getByUserId'] = answer;
    show(<SettingPage />);
    fireEvent.press(screen.getByText('个人空间设置'));
    await flush();
    await nav.settled();
    if (props) {
      expect(nav.top()).toEqual(expect.objectContaining({ name: 'PersonSettingPage', props }));
    } else {
      expect(nav.stack).toEqual([]);
      expect(texts()).toEqual(['请求失败，请重试']);
    }
  });

  test('the account row copies the customer-service account', async () => {
    logIn();
    show(<SettingPage />);
    fireEvent.press(screen.getByTestId('wechatRow'));
    await flush();
    expect(fakes.clipboard.writes).toHaveLength(1);
    expect(texts()).toEqual(['已复制']);
  });
});

describe('privacy switches', () => {
  test('each flip sends both values as they stand', async () => {
    answers['system/setting/privacy/update'] = () => '';
    // The page opens with true and false. Switching the map on sends true and true; the second
    // request must carry that new map value and not the opening one, so it sends false and true.
    show(<PersonSettingPage showPrise showUserMap={false} />);
    fireEvent(screen.getByTestId('showUserMapSwitch'), 'valueChange', true);
    fireEvent(screen.getByTestId('showPriseSwitch'), 'valueChange', false);
    await flush();
    expect(calls.map((c) => c.params)).toEqual([
      { showPrise: true, showUserMap: true },
      { showPrise: false, showUserMap: true },
    ]);
  });
});

describe('about page', () => {
  // The second record has a link but no description, and doJumpPage turns it down for that alone.
  test.each([
    ['a whole record', { qxValue: 'https://x.cn/help', description: '帮助' }, true],
    ['a record without description', { qxValue: 'https://x.cn/help', description: null }, false],
  ])('%s', async (_name, fields, opens) => {
    CommonUtils.appVersion = '1.2.3';
    answers['system/appConfig/queryByKey'] = () => new PrivacyModel(fields);
    show(<AboutUsPage />);
    expect(screen.getByTestId('aboutVersion').props.children).toBe('Velamor1.2.3');
    fireEvent.press(screen.getByText('帮助中心'));
    await flush();
    await nav.settled();
    expect(calls[0].params).toEqual({ key: 'helpCenter' });
    if (opens) expect(nav.top()).toEqual(expect.objectContaining({ name: 'WebViewPage', props: { link: 'https://x.cn/help' } }));
    else expect(texts()).toEqual(['加载失败，请重试']);
    fireEvent.press(screen.getByTestId('aboutLogo'));
    await flush();
    expect(fakes.appStore.opened).toEqual(['com.quorvent.velamor']);
  });
});

describe('closing the account', () => {
  test('"申请注销" does nothing for a guest', async () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'guest', isTourist: true }));
    show(<CancleAccountPage />);
    fireEvent.press(screen.getByTestId('applyClose'));
    await flush();
    expect(screen.queryByTestId('closeAccountSheet')).toBeNull();
  });

  test('the sheet\'s "提交" sends the trimmed reason', async () => {
    logIn();
    answers['system/user/applyClose'] = () => '';
    show(<CancleAccountPage />);
    fireEvent.changeText(screen.getByTestId('closeReason.input'), '  搬家了  ');
    fireEvent.press(screen.getByTestId('applyClose'));
    fireEvent.press(await screen.findByText('提交'));
    await flush();
    // The whole list is compared, so an additional request would fail the test just as an
    // untrimmed reason would.
    expect(calls).toEqual([{ path: 'system/user/applyClose', params: { reason: '搬家了' } }]);
  });
});

describe('nickname and biography editors', () => {
  test('"确定" stays off for the opening name and works once it changed; nine CJK are refused', async () => {
    logIn();
    answers['system/user/update'] = () => ({ token: null });
    // Puts the editor on the stack, so that the successful save has a page to pop.
    nav.stack.push({ name: 'UpdateNickNamePage', props: {}, resolve: () => {} });
    show(<UpdateNickNamePage value="阿旅" />);
    await flush();
    fireEvent.press(screen.getByTestId('editorConfirm'));
    await flush();
    expect(calls).toEqual([]);
    // Nine CJK characters count 9 × 2 = 18, above the limit of 16. The eight typed later count
    // exactly 16 and are accepted.
    fireEvent.changeText(screen.getByTestId('editorInput.input'), '一二三四五六七八九');
    await flush();
    expect(screen.getByTestId('editorCounter')).toHaveTextContent('18/16');
    fireEvent.press(screen.getByTestId('editorConfirm'));
    await flush();
    expect(texts()).toEqual(['昵称不能超过16个字符']);
    fireEvent.changeText(screen.getByTestId('editorInput.input'), '一二三四五六七八');
    await flush();
    fireEvent.press(screen.getByTestId('editorConfirm'));
    await flush();
    // The name check has no entry in `answers` and so returns null, which lets the update follow.
    // The refused attempts before it sent nothing.
    expect(calls.map((c) => c.path)).toEqual(['system/user/verifyPetName', 'system/user/update']);
    expect(CommonUtils.getUserInfoModel().petName).toBe('一二三四五六七八');
    expect(nav.log).toEqual(['pop']);
  });

  test('a verification refusal other than 10004 still saves; 10004 does not', async () => {
    logIn();
    let refusal = new NetErrorModel(10004, '昵称已经被使用');
    // Reads `refusal` at the time of the call, so assigning another error below changes the reply
    // to the next press.
    answers['system/user/verifyPetName'] = () => refusal;
    answers['system/user/update'] = () => ({ token: null });
    show(<UpdateNickNamePage value="阿旅" />);
    fireEvent.changeText(screen.getByTestId('editorInput.input'), '小北');
    await flush();
    fireEvent.press(screen.getByTestId('editorConfirm'));
    await flush();
    expect(texts()).toEqual(['昵称已经被使用']);
    // Code 500 says nothing about the name being taken, so the same press now goes on to the
    // update.
    refusal = new NetErrorModel(500, '服务器开小差了~');
    fireEvent.press(screen.getByTestId('editorConfirm'));
    await flush();
    expect(CommonUtils.getUserInfoModel().petName).toBe('小北');
  });

  test('a biography of 50 characters with an emoji counts 51 and is refused', async () => {
    logIn();
    show(<UpdateSignaturePage value="" />);
    fireEvent.changeText(screen.getByTestId('editorInput.input'), `😀${'a'.repeat(49)}`);
    await flush();
    expect(screen.getByTestId('editorCounter')).toHaveTextContent('51/50');
    fireEvent.press(screen.getByTestId('editorConfirm'));
    await flush();
    expect(texts()).toEqual(['个性签名不能超过50个字符']);
    // The length is checked before any request is made.
    expect(calls).toEqual([]);
  });
});
