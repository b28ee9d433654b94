/*
 * Drives PushUtils through a fake push service and checks what reaches the user: unread counters,
 * global events, dialogs, opened pages and registration calls. Custom messages and notification
 * taps enter by injectMessage and injectTap; their effects are read from the static counters, the
 * recorded events, the rendered OverlayHost and the fake navigator. Counters, the badge queue and
 * the dialog mark are module-wide state, so they are reset before each test, and the callbacks are
 * registered only once the fake is installed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { badgeCodeList, globalStateBloc } from '@/data/data';
import { BadgeModel } from '@/model/badge_model';
import { BigvDetailModel } from '@/model/bigv_detail_model';
import { BigVNumModel, GroupList } from '@/model/bigv_num_model';
import { push } from '@/platform/push';
import { FakePush } from '@/platform/push/fake';
import { colors } from '@/common/style/colors';
import { overlayStore } from '@/common/route/overlay_store';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';

type Counters = Partial<Record<'zan' | 'follow' | 'commentAt' | 'others', number>>;

let fake: FakePush;
let fakes: Fakes;
let nav: FakeNavigator;
let events: Array<{ name: string; fields: Record<string, unknown> }>;

/**
 * Leaves out counters that are zero, so a table row names just the ones its message raised, and {}
 * means that none moved.
 */
function counters(): Counters {
  const all = {
    zan: PushUtils.unreadZanCollectNum,
    follow: PushUtils.unreadNewFollowNum,
    commentAt: PushUtils.unreadCommentAtNum,
    others: PushUtils.unreadOthersNum,
  };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== 0));
}

beforeEach(async () => {
  fakes = await installFakes();
  fake = new FakePush();
  // Replaces the push fake from installFakes with one the tests hold directly; setPushCallback
  // must come after this to register on it.
  push.install(fake);
  nav = new FakeNavigator().attach();
  PushUtils.unreadZanCollectNum = PushUtils.unreadNewFollowNum = PushUtils.unreadCommentAtNum = PushUtils.unreadOthersNum = 0;
  PushUtils.actionCodeList = [];
  // Emptied in place, because the array is shared by import and a new one would not reach the code
  // that queues badges.
  badgeCodeList.length = 0;
  CommonUtils.isBadgeDialogShowing = false;
  events = [];
  // Events are recorded as a class name and a copy of their fields. The mock does not pass them
  // on, so no listener of the real bloc reacts during a test.
  jest.spyOn(globalStateBloc, 'add').mockImplementation((e) => {
    events.push({ name: e.constructor.name, fields: { ...(e as unknown as Record<string, unknown>) } });
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  PushUtils.setPushCallback();
  render(<OverlayHost />);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Text passes through unchanged, which lets a test send malformed JSON or digits that
 * JSON.stringify could not keep.
 */
const msg = (o: object | string) => (typeof o === 'string' ? o : JSON.stringify(o));

// A row lists the non-zero counters and the event names in order. With both praiseType and
// commentType present only the praise counter rises, and an unknown systemType counts under
// "others". Rows with {} and [] are messages that must be dropped without throwing.
test.each([
  // [case, message, counters, events]
  ['CUSTOME_PUSH without customeData', { systemType: 'CUSTOME_PUSH' }, {}, []],
  ['CUSTOME_PUSH with customeData', { systemType: 'CUSTOME_PUSH', customeData: 'x' }, { others: 1 }, ['ShowUnReadCountEvent']],
  ['no type, praise and comment', { praiseType: '1', commentType: '2' }, { zan: 1 }, ['ShowUnReadCountEvent']],
  ['no type, a comment', { systemType: '', commentType: '2' }, { commentAt: 1 }, ['ShowUnReadCountEvent']],
  ['an empty object', {}, { others: 1 }, ['ShowUnReadCountEvent']],
  ['USER_COLLECT_MOMENT', { systemType: 'USER_COLLECT_MOMENT' }, { zan: 1 }, ['ShowUnReadCountEvent']],
  ['USER_FOLLOWED', { systemType: 'USER_FOLLOWED' }, { follow: 1 }, ['ShowUnReadCountEvent']],
  ['AT_USER', { systemType: 'AT_USER' }, { commentAt: 1 }, ['ShowUnReadCountEvent']],
  ['a type of its own', { systemType: 'SOMETHING_NEW' }, { others: 1 }, ['ShowUnReadCountEvent']],
  ['MOMENT_INFO', { systemType: 'MOMENT_INFO' }, {}, ['FollowedPersonNewMomentEvent']],
  ['MOMENT_PIC', { systemType: 'MOMENT_PIC', nickName: '阿七', avatar: 'a.jpg', userId: 7 }, {}, ['ShowShikeRedPointEvent']],
  ['USER_BADGE without a name', { systemType: 'USER_BADGE', badgeCode: 3, badgePicture: 'p.svg', badgeName: '', badgeDescription: 'd' }, {}, []],
  // Dropped: not JSON, not an object, no text, keys of the wrong kind.
  ['text that is no JSON', 'not json', {}, []],
  ['a JSON list', '[1,2]', {}, []],
  ['an empty message', '', {}, []],
  ['a message that is no text', 42, {}, []],
  ['a systemType that is no text', { systemType: 5 }, {}, []],
  ['a praiseType that is no text', { praiseType: 7 }, {}, []],
  ['a MOMENT_PIC name that is no text', { systemType: 'MOMENT_PIC', nickName: 5 }, {}, []],
] as const)('a custom message: %s', (_name, message, expected, sent) => {
  // The number goes in unencoded, since msg would turn 42 into text and the row is about a message
  // that is not text.
  expect(() => fake.injectMessage(typeof message === 'number' ? message : msg(message))).not.toThrow();
  expect(counters()).toEqual(expected);
  expect(events.map((e) => e.name)).toEqual(sent);
});

test('MOMENT_PIC sends the picture red point with the user id as text and refreshes the widget', async () => {
  // Written as raw JSON because 9007199254740993 is 2^53 + 1, which a number literal would round
  // to 9007199254740992. The exact digits in the expected event show that parsing keeps them.
  fake.injectMessage('{"systemType":"MOMENT_PIC","nickName":"阿七","avatar":"a.jpg","userId":9007199254740993}');
  fake.injectMessage(msg({ systemType: 'MOMENT_PIC' }));
  // A userId given as text is of the wrong kind: nothing is sent for it.
  fake.injectMessage(msg({ systemType: 'MOMENT_PIC', userId: '7' }));
  // Two events for three messages: the one with a text userId is dropped, and missing fields
  // become empty text and "-1".
  expect(events.map((e) => e.fields)).toEqual([
    { show: true, avatar: 'a.jpg', nickName: '阿七', userId: '9007199254740993' },
    { show: true, avatar: '', nickName: '', userId: '-1' },
  ]);
  // Lets pending promise work finish before the widget updates are counted; the dropped message
  // must not add a third.
  await act(async () => {});
  expect(fakes.homeWidget.updates).toHaveLength(2);
});

describe('earned badges', () => {
  const earned = (code: number, name: string) =>
    msg({
      systemType: 'USER_BADGE',
      badgeCode: code,
      badgePicture: `https://static.velamor.cn/badge/${code}.svg`,
      badgeName: name,
      badgeDescription: `${name}的说明`,
      badgeGotTime: '2024-05-01',
    });
  // Builds a badge for pushing straight into the queue, bypassing the message handler and the
  // dialog it would schedule.
  const badge = (code: number) => Object.assign(new BadgeModel(), { code, name: `徽章${code}`, picture: 'p.svg', isHave: true });
  // Waits 20 ms of real time inside act, so that deferred dialog work and the renders it causes
  // are done before a check that nothing is shown.
  const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));
  const keep = () => fireEvent.press(screen.getByText('开心收下'));

  test('USER_BADGE sends the new badge and queues it; its dialog shows on the next turn, and "开心收下" shows the next', async () => {
    fake.injectMessage(earned(3, '旅行家'));
    expect(events.map((e) => e.name)).toEqual(['GetNewBadgeEvent']);
    expect(badgeCodeList).toEqual([events[0].fields.badge]);
    expect(badgeCodeList[0]).toMatchObject({ code: 3, name: '旅行家', description: '旅行家的说明', createTime: '2024-05-01', isHave: true, id: null });
    // The event and the queue entry are there at once, but the dialog is not. The second badge
    // below therefore arrives before the first dialog opens, and must wait behind it instead of
    // opening a second one.
    expect(CommonUtils.isBadgeDialogShowing).toBe(false);
    fake.injectMessage(earned(4, '美食家'));

    expect(await screen.findByText('旅行家')).toBeTruthy();
    expect(screen.getAllByTestId('GetBdageDialog')).toHaveLength(1);
    expect(screen.getByText('旅行家的说明')).toBeTruthy();
    expect(overlayStore.getState().dialogs.map((d) => [d.barrierColor, d.barrierDismissible])).toEqual([[colors.black80, false]]);
    // The barrier is not dismissible, so pressing it must leave the badge on screen.
    fireEvent.press(screen.getByTestId('dialogBarrier'));
    await flush();
    expect(screen.getByText('旅行家')).toBeTruthy();

    keep();
    expect(await screen.findByText('美食家')).toBeTruthy();
    expect(screen.queryByText('旅行家')).toBeNull();
    // A badge leaves the queue when it is accepted, not when it is shown: 4 is on screen here and
    // still queued.
    expect(badgeCodeList.map((b) => b.code)).toEqual([4]);
    keep();
    await flush();
    expect(screen.queryByTestId('GetBdageDialog')).toBeNull();
    expect([badgeCodeList.length, CommonUtils.isBadgeDialogShowing]).toEqual([0, false]);
  });

  test('a lone badge of code 1 is left to showOnlyBadge, which shows it once', async () => {
    fake.injectMessage(earned(1, '新人'));
    await flush();
    expect(screen.queryByTestId('GetBdageDialog')).toBeNull();
    // Three calls in the same turn must still give one dialog. This checks that the first call
    // claims the showing mark before the others look at it.
    act(() => {
      void CommonUtils.showOnlyBadge();
      void CommonUtils.showOnlyBadge();
      void CommonUtils.showAllBadge();
    });
    expect(await screen.findByText('新人')).toBeTruthy();
    expect(screen.getAllByTestId('GetBdageDialog')).toHaveLength(1);
    keep();
    await flush();
    expect(screen.queryByTestId('GetBdageDialog')).toBeNull();
    expect([badgeCodeList.length, CommonUtils.isBadgeDialogShowing]).toEqual([0, false]);
  });

  // showOnlyBadge acts only on a queue of exactly one badge with code 1 while no badge dialog is
  // open; each row breaks one of these conditions.
  test.each([
    ['two badges', [1, 5], false],
    ['one badge of another code', [5], false],
    ['a badge dialog already open', [1], true],
  ])('showOnlyBadge shows nothing for %s', async (_name, codes, showing) => {
    badgeCodeList.push(...codes.map(badge));
    CommonUtils.isBadgeDialogShowing = showing;
    await act(() => CommonUtils.showOnlyBadge());
    await flush();
    expect(screen.queryByTestId('GetBdageDialog')).toBeNull();
    // The refused badges stay queued, so a later call can still show them.
    expect(badgeCodeList).toHaveLength(codes.length);
  });

  test('a badge dialog closed without its badge keeps the badge queued and clears the mark: the next call shows it again', async () => {
    fake.injectMessage(earned(3, '旅行家'));
    expect(await screen.findByText('旅行家')).toBeTruthy();
    // Closes the dialog through navigation, without the button that would take the badge off the
    // queue.
    act(() => void NavigationService.pop());
    await flush();
    expect(screen.queryByTestId('GetBdageDialog')).toBeNull();
    expect([badgeCodeList.map((b) => b.code), CommonUtils.isBadgeDialogShowing]).toEqual([[3], false]);
    // The new badge restarts the queue from its head, so 3 is shown again before 4.
    fake.injectMessage(earned(4, '美食家'));
    expect(await screen.findByText('旅行家')).toBeTruthy();
    keep();
    expect(await screen.findByText('美食家')).toBeTruthy();
    keep();
    await flush();
    expect([badgeCodeList.length, CommonUtils.isBadgeDialogShowing]).toEqual([0, false]);
  });
});

// Each row gives the message, the dialog's test id, a text it must contain and whether a tap
// outside closes it. A null dialog means that a required field is missing or unusable, so nothing
// may open.
test.each([
  ['PINGJIA_DIALOG', { systemType: 'PINGJIA_DIALOG', businessId: 12 }, 'PingjiaNewDialog', '觉得Velamor好用吗？', false],
  ['PINGJIA_DIALOG without an id', { systemType: 'PINGJIA_DIALOG' }, null, '', false],
  ['USER_MAP_COOPERATE', { systemType: 'USER_MAP_COOPERATE', petName: '小林', avatar: 'a.jpg', businessId: 88 }, 'UserMapJoin2Dialog', '小林', false],
  ['USER_MAP_COOPERATE without an avatar', { systemType: 'USER_MAP_COOPERATE', petName: '小林', businessId: 88 }, null, '', false],
  ['USER_MAP_NEED_XZ', { systemType: 'USER_MAP_NEED_XZ', mapId: '33', mapName: '川西', mapCover: 'c.jpg' }, 'UserMapNeedXZDialog', 'Velamor私人地图可以和他人一起协同创作啦', true],
  ['USER_MAP_NEED_XZ with a map id that is no number', { systemType: 'USER_MAP_NEED_XZ', mapId: 'abc', mapName: '川西', mapCover: 'c.jpg' }, null, '', true],
] as const)('%s', async (_name, message, dialog, args, tapOutsideCloses) => {
  await act(async () => fake.injectMessage(msg(message)));
  if (dialog === null) {
    expect(screen.queryByTestId('dialogBarrier')).toBeNull();
    return;
  }
  expect(await screen.findByTestId(dialog)).toBeTruthy();
  // The text is matched as a pattern, so it may be part of a longer one; braces are escaped to
  // keep them literal.
  expect(screen.getByText(new RegExp(args.replace(/[{}]/g, '\\$&')))).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialogBarrier'));
  await act(async () => {});
  expect(screen.queryByTestId(dialog) === null).toBe(tapOutsideCloses);
  // These messages open dialogs only and must not count as unread.
  expect(counters()).toEqual({});
});

describe('forced notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the return to real timers, so that the tree is torn down on the same
    // fake clock it was rendered with.
    screen.unmount();
    jest.useRealTimers();
  });

  // The given fields are spread last, so a test can override the default picture, for example with
  // null.
  const notice = (fields: object) => act(() => fake.injectMessage(msg({ systemType: 'FORCE_NOTIFY', bgImageUrl: 'n.jpg', ...fields })));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const shown = () => screen.queryAllByTestId('ActionNoticeDialog').length;

  // The gaps of 3 and 6 seconds lie on either side of the time in which a repeated notice is
  // suppressed. Notices without a code are held back in the same way.
  test.each([
    ['the same code 3 seconds apart: one dialog', { code: 'A1' }, 3000, 1],
    ['the same code 6 seconds apart: two dialogs', { code: 'A1' }, 6000, 2],
    ['no code 3 seconds apart: one dialog', {}, 3000, 1],
  ])('%s', (_name, fields, gap, dialogs) => {
    notice(fields);
    advance(gap);
    notice(fields);
    // A notice opens one second after it arrives, so the second one needs this extra time before
    // dialogs are counted.
    advance(1000);
    expect(shown()).toBe(dialogs);
  });

  test('the notice shows a second after it arrived; only a notice with a code is recorded', () => {
    notice({});
    // The notice without a code has been accepted but leaves no stored record; only the next one
    // writes a timestamp and its code.
    expect(SpUtils.getString('action_dialog')).toBe('');
    notice({ code: 'SPRING' });
    expect(SpUtils.getString('action_dialog')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d+,SPRING$/);
    advance(999);
    expect(shown()).toBe(0);
    advance(1);
    // Both notices open although they arrived together: the one without a code does not hold back
    // the one with a code.
    expect(shown()).toBe(2);
    fireEvent.press(screen.getAllByTestId('dialogBarrier')[1]);
    expect(shown()).toBe(2);
  });

  test('a notice without a picture shows nothing and changes nothing', () => {
    notice({ bgImageUrl: null, code: 'A1' });
    advance(2000);
    expect(shown()).toBe(0);
    // The picture is checked before the code is noted, so a notice that cannot be shown leaves
    // neither a list entry nor a stored record.
    expect(PushUtils.actionCodeList).toEqual([]);
    expect(SpUtils.getString('action_dialog')).toBe('');
  });

  test('a tap on the picture closes it and opens the link with the user id put in; the close icon only closes', async () => {
    jest.spyOn(CommonUtils, 'getUserId').mockReturnValue(42n);
    // In single quotes ${currentUserId} is literal text, not interpolation. It occurs twice to
    // check that every occurrence is replaced, giving u=42 and again=42.
    notice({ code: 'A1', link: 'https://h5.velamor.cn/act?u=${currentUserId}&again=${currentUserId}', showTitle: false });
    notice({ code: 'A2', link: 'https://h5.velamor.cn/b' });
    advance(1000);
    // Index 1 is the later notice, A2. Closing it by the icon must open no page, which the single
    // WebViewPage below confirms.
    fireEvent.press(screen.getAllByTestId('actionNoticeClose')[1]);
    expect(shown()).toBe(1);
    fireEvent.press(screen.getByTestId('actionNoticePicture'));
    expect(shown()).toBe(0);
    await act(() => nav.settled());
    expect(nav.names()).toEqual(['WebViewPage']);
    expect(nav.top()?.props).toEqual({ link: 'https://h5.velamor.cn/act?u=42&again=42', code: 'A1', showTitle: false });
  });

  test.each(['httpx://h5.velamor.cn/a', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', '//h5.velamor.cn/a', ' https://h5.velamor.cn/a'])(
    'a notice whose link is %p opens nothing',
    async (link) => {
      notice({ code: 'A1', link });
      advance(1000);
      fireEvent.press(screen.getByTestId('actionNoticePicture'));
      await act(() => nav.settled());
      // The tap still closes the dialog; only the navigation is left out.
      expect([shown(), nav.names()]).toEqual([0, []]);
    },
  );
});

describe('notification taps', () => {
  // Since msg keeps text as it is, a string extra becomes an "ext" that is not JSON, which the
  // last row of the table relies on.
  const tap = (extra: object | string) =>
    act(async () => fake.injectTap({ 'cn.jpush.android.EXTRA': JSON.stringify({ ext: msg(extra) }) }));

  // Ids arrive as numbers or digit text and reach the page as bigint, so 9 and '9' both give 9n,
  // while 9.5 opens nothing. A type that merely starts with "to_list" still opens the news centre.
  test.each([
    ['to_moment', { notifyType: 'to_moment', businessId: 9 }, 'MomentDetailPage', { businessId: 9n, from: '离线推送点击跳转' }],
    ['to_moment, id as text', { notifyType: 'to_moment', businessId: '9' }, 'MomentDetailPage', { businessId: 9n, from: '离线推送点击跳转' }],
    ['to_moment without an id', { notifyType: 'to_moment' }, null, null],
    ['to_moment with a real id', { notifyType: 'to_moment', businessId: 9.5 }, null, null],
    ['a longer "to_list" type', { notifyType: 'to_list_praise', businessId: 1 }, 'MyNewsCenterPage', { index: 0 }],
    ['to_user_map_point', { notifyType: 'to_user_map_point', businessId: 5 }, 'UserMapPointDetailPage', { id: 5n }],
    ['an unknown type', { notifyType: 'to_elsewhere', businessId: 5 }, null, null],
    ['no type', { businessId: 5 }, null, null],
    ['a type that is no text', { notifyType: 3 }, null, null],
    ['an extra that is no JSON', 'to_moment', null, null],
  ] as const)('%s', async (_name, extra, page, props) => {
    await tap(extra);
    expect(nav.names()).toEqual(page ? [page] : []);
    if (props) expect(nav.top()?.props).toEqual(props);
  });

  test('an extra without "ext" that names notifyType at its top level is routed by it', async () => {
    // Only this tap can be routed. The next two carry a number and no EXTRA at all, and must
    // neither throw nor add a page.
    await act(async () => fake.injectTap({ 'cn.jpush.android.EXTRA': '{"notifyType":"to_moment","businessId":11}' }));
    await act(async () => fake.injectTap({ 'cn.jpush.android.EXTRA': 17 }));
    await act(async () => fake.injectTap({}));
    expect(nav.names()).toEqual(['MomentDetailPage']);
  });

  // userInfo is JSON text of its own, so once wrapped by tap this payload is encoded three levels
  // deep.
  const manyPoints = { notifyType: 'to_user_map_many_point', mapId: 501, userInfo: JSON.stringify({ id: 77, avatar: 'a.jpg', nickName: '大V' }) };

  test('to_user_map_many_point loads the points and opens the influencer map; without an avatar nothing is asked', async () => {
    // The episode map opens only with a point in the first group.
    const model = new BigVNumModel({ groupList: [new GroupList({ userMapPoints: [new BigvDetailModel({ id: 1n } as never)] } as never)] } as never);
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue(model as never);
    // Spread first and then overridden, so the only difference from the working payload is the
    // missing avatar.
    await tap({ ...manyPoints, userInfo: JSON.stringify({ id: 77, nickName: '大V' }) });
    expect(request).not.toHaveBeenCalled();
    await tap(manyPoints);
    // The message's mapId is sent as pointId: 501 becomes 501n under that name.
    expect(request).toHaveBeenCalledWith('moment/userMapPoint/listByUserId', expect.objectContaining({ type: 'BigVNumModel', params: { pointId: 501n, userId: 77n } }));
    expect(nav.names()).toEqual(['BigvUserMapPreviewPage']);
    expect(nav.top()?.props).toEqual({ model, avatar: 'a.jpg', nickName: '大V', userId: 77n });
    expect(screen.queryByText('请求中...')).toBeNull();
  });

  // The first error's own message is shown to the user, while the second is replaced by a general
  // text. In both cases the loading text must go and no page may open.
  test.each([
    [new NetErrorModel(10012, '该用户已注销'), '该用户已注销'],
    [new NetErrorModel(500, 'Internal Server Error'), '请求失败，请重试'],
  ])('a failed point load shows a toast (%s)', async (error, text) => {
    jest.spyOn(NetUtils, 'request').mockRejectedValue(error);
    await tap(manyPoints);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('请求中...')).toBeNull();
    expect(nav.names()).toEqual([]);
  });

  test('the launch notification is routed 500 ms after the service answers', async () => {
    jest.useFakeTimers();
    try {
      // A launch notification has its "ext" directly under extras, without the platform key that
      // taps use.
      fake.launchNotification = { extras: { ext: msg({ notifyType: 'to_list', businessId: 0 }) } };
      await act(async () => void PushUtils.getLaunchAppNotification());
      // The answer has been handled by now, but routing waits on a 500 ms timer that the fake
      // clock has not yet moved.
      expect(nav.names()).toEqual([]);
      await act(async () => jest.advanceTimersByTime(500));
      expect(nav.names()).toEqual(['MyNewsCenterPage']);
    } finally {
      screen.unmount();
      jest.useRealTimers();
    }
  });
});

describe('registration', () => {
  test('set-up runs in order and the registration id is fetched once, binding the alias of a logged-in user', async () => {
    fake.registrationId = '1a0018970a8b';
    jest.spyOn(CommonUtils, 'getToken').mockReturnValue('ey.user');
    jest.spyOn(CommonUtils, 'getUserId').mockReturnValue(9007199254740993n);
    // Cleared so that the exact list below holds nothing recorded during beforeEach.
    fake.calls = [];
    await act(() => PushUtils.initPushSdk());
    // Gives the registration id and alias calls time to finish if they are still pending when
    // initPushSdk resolves.
    await act(async () => {});
    expect(fake.calls).toEqual([
      'addEventHandler',
      'setAuth true',
      'setUnShowAtTheForeground true',
      'setup theChannel production=true debug=false',
      'applyPushAuthority',
      'getRegistrationID',
      'setAlias 9007199254740993',
    ]);
    expect(SpDataUtils.getJiguangToken()).toBe('1a0018970a8b');
    // The service now has another id, yet the stored one is returned and getRegistrationID is not
    // called again.
    fake.registrationId = 'changed';
    expect(await PushUtils.getPushToken()).toBe('1a0018970a8b');
    expect(fake.calls.filter((c) => c === 'getRegistrationID')).toHaveLength(1);
  });

  test('an empty id is stored and asked for again; a failure is reported and gives empty text', async () => {
    // The fake starts with an empty id. Storing it must not count as having one, so the second
    // call asks again and meets the error.
    expect(await PushUtils.getPushToken()).toBe('');
    fake.registrationError = new Error('service not ready');
    const report = jest.spyOn(CommonUtils, 'reportError').mockResolvedValue();
    expect(await PushUtils.getPushToken()).toBe('');
    expect(fake.calls.filter((c) => c === 'getRegistrationID')).toHaveLength(2);
    // The failure goes to reportError and the caller gets empty text, not a rejection.
    expect(report).toHaveBeenCalledWith('获取极光推送token失败', 'Error: service not ready', '错误发生在获取token时');
    expect(fake.calls.some((c) => c.startsWith('setAlias'))).toBe(false);
  });

  test('badge, alias removal and notification status pass through and never fail', async () => {
    await PushUtils.setBadge(3);
    await PushUtils.deleteAlias();
    fake.enabled = true;
    expect(await PushUtils.isNotificationEnabled()).toBe(true);
    // This mock replaces the fake's own method, so the failing call with 1 is not logged; the
    // caller must still see it resolve.
    jest.spyOn(fake, 'setBadge').mockRejectedValue(new Error('no launcher'));
    await expect(PushUtils.setBadge(1)).resolves.toBeUndefined();
    // arrayContaining ignores order and other entries, so calls made during beforeEach do not
    // matter here.
    expect(fake.calls).toEqual(expect.arrayContaining(['setBadge 3', 'deleteAlias', 'isNotificationEnabled']));
  });
});
