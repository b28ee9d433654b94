/*
 * These tests render the moment widgets against the shared store, event bus and overlay layer,
 * with `NetUtils.request` spied on wherever a request matters. A test saves its records first,
 * renders, then presses by testID and calls `flush` so the awaited steps behind the tap can finish
 * before it asserts. Results are read from the drawn tree, the stored record, the toast texts and
 * the states heard on the bus. The store is cleared before each test and the overlays are reset
 * after it, because both outlive a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { real } from '@/common/net/json';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DeleteMomentSuccessEvent, HideMomentEvent, MomentCollectState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { Records, ReviewList, UserInfos } from '@/model/moment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { WantJudgeModel } from '@/model/want_judge_model';
import { MomentProperties } from '@/properties/moment_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CollectUserMapPointSuccessState } from '@/bloc/global_state_bloc';
import { CollectedButton, UserMapPointCollected02Button } from '@/widgets/moment/collected_button';
import { MomentListItemWgt } from '@/widgets/moment/moment_list_item_wgt';
import { ZanMoment2Wgt, ZanMomentWgt } from '@/widgets/moment/zan_moment_wgt';

/**
 * This is 2^53 + 1, which a double cannot hold: passed through a JavaScript number it becomes
 * 9007199254740992 and no longer equals the author's id. The own-moment cases therefore also fail
 * if an id loses its bigint form.
 */
const ME = 9007199254740993n;
const OTHER = 7n;
/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native measurement
 * arrives in a test, so the metrics are supplied by hand.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each empty async `act` lets pending promise callbacks run and applies the updates they cause. A
 * tap passes through several awaits, such as a check, a sheet and a request, so one turn would not
 * be enough.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
/**
 * Widget toasts carry no text, so they are left out; the rest keep their order in the store.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));

let nav: FakeNavigator;
// The fakes are installed before the navigator is attached, and the store is emptied so that
// records saved by an earlier test cannot make a card appear.
beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  MomentProperties.instance.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The reset runs inside `act` because an OverlayHost that is still mounted may redraw in
  // response.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * A tourist here still has a token and a full profile, so the guest cases that use this helper
 * turn on the `isTourist` flag alone.
 */
function logIn({ tourist = false } = {}) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: tourist, userInfo: new UserInfo({ id: ME, petName: '我', avatar: 'me.jpg' }) }));
}

/**
 * Saves the record as well as building it, so calling it again with the same id replaces what a
 * mounted card shows. `fields` is spread last, so an explicit null overrides a default, as in
 * `createBy: null`.
 */
function moment(fields: ConstructorParameters<typeof Records>[0] = {}): Records {
  const r = new Records({ id: 1n, createBy: OTHER, createByDictText: '小周', lat: 30.1, lng: 120.1, location: '西湖', praiseNum: 2, liked: false, ...fields });
  MomentProperties.instance.saveSingleMoment(r);
  return r;
}

/**
 * OverlayHost sits beside the node so that dialogs and sheets opened through the overlay store
 * land in the same tree and can be pressed.
 */
function show(node: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/**
 * The short real wait inside `act` gives the bus time to deliver the resulting state and React
 * time to redraw before the caller asserts.
 */
async function send(event: Parameters<typeof globalStateBloc.add>[0]) {
  await act(async () => {
    globalStateBloc.add(event);
    await new Promise((r) => setTimeout(r, 5));
  });
}

describe('the feed card', () => {
  beforeEach(() => logIn());

  // Moment 1 is never saved, while moment 2 is stored with its three possible author sources set
  // to null; both must leave the tree without a card.
  test('draws nothing for a moment the store lacks, or without any author id', () => {
    moment({ id: 2n, createBy: null, userInfo: null, userId: null });
    show(
      <>
        <MomentListItemWgt from="t" momentId={1n} />
        <MomentListItemWgt from="t" momentId={2n} />
      </>,
    );
    expect(screen.queryByTestId(/^MomentListItemWgt\./)).toBeNull();
  });

  test('takes the author from userInfo when createBy is absent', () => {
    moment({ createBy: null, createByDictText: null, userInfo: new UserInfos({ id: 42n, avatar: 'a.jpg' }) });
    show(<MomentListItemWgt from="t" momentId={1n} />);
    // With neither a display text nor a nickname, the card falls back to the author's id, 42, as
    // the name.
    expect(screen.getByText('42')).toBeTruthy();
  });

  // The limit is two lines: the second row of the table has one line break more than the first,
  // and that alone brings up the "..." row.
  test.each([
    ['two lines: no "..." row', '第一行\n第二行', false],
    ['three lines: the "..." row', '一\n二\n三', true],
  ])('content of %s', (_n, momentContent, dots) => {
    moment({ momentContent });
    show(<MomentListItemWgt from="t" momentId={1n} />);
    expect(screen.queryByTestId('MomentListItemWgt.dots') !== null).toBe(dots);
  });

  // The preview stops at two reviews. With 5 and three names, 丙 is held back and the link gives
  // the total from `reviewNum`, not the length of the list; with 2 there is no link, so the query
  // falls back to null.
  test.each([
    [2, ['甲', '乙'], null],
    [5, ['甲', '乙', '丙'], '查看全部5条评论'],
  ])('reviewNum %d with %j in the preview', (reviewNum, names, all) => {
    moment({
      reviewNum,
      reviewList: names.map((n, i) => new ReviewList({ id: BigInt(i + 1), createBy: BigInt(100 + i), createByDictText: n, reviewContent: ` 说${i} ` })),
    });
    show(<MomentListItemWgt from="t" momentId={1n} />);
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.queryByText('丙')).toBeNull();
    expect(screen.queryByTestId('MomentListItemWgt.all')?.props.children ?? null).toBe(all);
  });

  test.each([
    ['another user, logged in', OTHER, false, true],
    ['the author', ME, false, false],
    ['a guest', OTHER, true, false],
  ])('follow chip and more button for %s', (_n, createBy, tourist, shown) => {
    // Replaces the login made in `beforeEach`, so the guest row differs from the first row in the
    // user alone and not in the moment's author.
    if (tourist) SpDataUtils.saveUserInfo(new UserInfoModel({ token: null, isTourist: true }));
    moment({ createBy });
    show(<MomentListItemWgt from="t" momentId={1n} />);
    expect(screen.queryByTestId('FollowedButton') !== null).toBe(shown);
    expect(screen.queryByTestId('MomentListItemWgt.more') !== null).toBe(shown);
  });

  // The choice goes by the number of comma-separated keys: one key gives a single frame, two give
  // the pager. Each row also checks that the other layout is absent.
  test.each([
    ['one video key: one frame with the play mark', 'v.mp4', ['MomentListItemWgt.single', 'MomentListItemWgt.play'], 'BannerImageWidget'],
    ['an image and a video key: the pager', 'a.jpg,v.mp4', ['BannerImageWidget'], 'MomentListItemWgt.single'],
  ])('media: %s', (_n, mediaData, present, absent) => {
    moment({ mediaData });
    show(<MomentListItemWgt from="t" momentId={1n} />);
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  test('redraws from the store when its record is saved again or changed, with no redraw of its list', () => {
    moment({ momentContent: '旧的', reviewNum: 0 });
    show(<MomentListItemWgt from="t" momentId={1n} />);
    expect(screen.getByTestId('MomentListItemWgt.content')).toHaveTextContent('旧的');
    // From here on nothing is rendered again by the test. The re-saved record, the review count
    // going from 0 to 1 and the delete must each reach the card through the store.
    act(() => moment({ momentContent: '新的', reviewNum: 0 }));
    expect(screen.getByTestId('MomentListItemWgt.content')).toHaveTextContent('新的');
    act(() => MomentProperties.instance.updateReviewNum(1n));
    expect(screen.getByTestId('MomentListItemWgt.reviewNum').props.children).toBe('1');
    act(() => MomentProperties.instance.deleteMoment(1n));
    expect(screen.queryByTestId('MomentListItemWgt.1')).toBeNull();
  });

  test('empties on its own delete and on a hide of its author only', async () => {
    moment({ id: 1n, createBy: OTHER });
    moment({ id: 2n, createBy: 8n });
    moment({ id: 3n, createBy: 9n });
    show(
      <>
        <MomentListItemWgt from="t" momentId={1n} />
        <MomentListItemWgt from="t" momentId={2n} />
        <MomentListItemWgt from="t" momentId={3n} />
      </>,
    );
    // Id 5 belongs to none of the cards, so all three stay. The hide then empties card 1 by its
    // author, the delete empties card 3 by its id, and card 2 is left.
    await send(new DeleteMomentSuccessEvent(5n));
    // The digits in the pattern keep out child ids such as "MomentListItemWgt.more", which would
    // spoil the count.
    expect(screen.getAllByTestId(/^MomentListItemWgt\.\d+$/)).toHaveLength(3);
    await send(new HideMomentEvent(OTHER));
    await send(new DeleteMomentSuccessEvent(3n));
    expect(screen.getAllByTestId(/^MomentListItemWgt\.\d+$/).map((e) => e.props.testID)).toEqual(['MomentListItemWgt.2']);
  });

  test('a card a list hands another moment shows it, though the last one was deleted or its author hidden', async () => {
    moment({ id: 1n, createBy: OTHER });
    moment({ id: 2n, createBy: 8n, createByDictText: '小林' });
    // The wrapper keeps the same shape for both ids, so `rerender` updates the mounted card
    // instead of creating a new one, as a list does when it reuses a row.
    const card = (id: bigint) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <MomentListItemWgt from="t" momentId={id} />
      </SafeAreaProvider>
    );
    const view = render(card(1n));
    await send(new DeleteMomentSuccessEvent(1n));
    expect(screen.queryByTestId('MomentListItemWgt.1')).toBeNull();
    // The card was emptied for moment 1; that must not stick once it is handed moment 2. The hide
    // of author 8 afterwards shows that the reused card listens for its new author.
    view.rerender(card(2n));
    expect(screen.getByTestId('MomentListItemWgt.2')).toBeTruthy();
    expect(screen.getByText('小林')).toBeTruthy();
    await send(new HideMomentEvent(8n));
    expect(screen.queryByTestId('MomentListItemWgt.2')).toBeNull();
  });
});

describe('hiding an author', () => {
  beforeEach(() => logIn());

  // `fails` drives the mocked request and is also the expected answer to whether the record
  // survives, since a refused hide must leave both the card and the store untouched.
  test.each([
    ['a refused hide keeps the cards and the store, with "请求失败"', true, ['MomentListItemWgt.1'], ['请求失败']],
    ['an accepted hide empties the author\'s cards and records', false, [], []],
  ])('%s', async (_n, fails, cards, shown) => {
    moment();
    const request = jest.spyOn(NetUtils, 'request').mockImplementation((async () => {
      if (fails) throw new NetErrorModel(500, 'x');
      return 'ok';
    }) as never);
    show(<MomentListItemWgt from="t" momentId={1n} />);
    // The menu, its hide entry and the confirmation open one after another, so each press needs a
    // flush before the next element exists.
    fireEvent.press(screen.getByTestId('MomentListItemWgt.more'));
    await flush();
    fireEvent.press(screen.getByTestId('MomentMoreItems.hide'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(request).toHaveBeenCalledWith('moment/momentMask/add', expect.objectContaining({ isJson: true, params: { maskUserId: OTHER } }));
    expect(screen.queryAllByTestId(/^MomentListItemWgt\.\d+$/).map((e) => e.props.testID)).toEqual(cards);
    expect(MomentProperties.instance.getMomentById(1n) !== null).toBe(fails);
    expect(texts()).toEqual(shown);
  });
});

describe('like buttons', () => {
  beforeEach(() => logIn());

  test('both buttons of a moment follow a like at once', async () => {
    moment();
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    show(
      <>
        <ZanMomentWgt userId={OTHER} liked={false} momentId={1n} praiseNum={2} width={50} />
        <ZanMoment2Wgt momentId={1n} praiseNum={2} liked={false} userId={OTHER} />
      </>,
    );
    // Only the second button is pressed. Two texts of "3", from a count of 2, show that the first
    // one took the change from the store as well.
    fireEvent.press(screen.getByTestId('ZanMoment2Wgt.1'));
    await flush();
    expect(request).toHaveBeenCalledWith('moment/momentPraise/likeOrUnLike', expect.objectContaining({ params: { resourceId: 1n, resourceType: 'MOMENT', resourceUserId: OTHER } }));
    expect(screen.getAllByText('3')).toHaveLength(2);
    expect(MomentProperties.instance.getMomentById(1n)).toMatchObject({ liked: true, praiseNum: 3 });
  });

  // Both rows must end exactly where they began, in the record and in the drawn count, so a change
  // made ahead of the server's answer has to be rolled back in either direction.
  test.each([
    ['a like the server refuses', false, 2, '点赞失败'],
    ['an unlike the server refuses', true, 2, '取消点赞失败'],
  ])('%s is undone with its message', async (_n, liked, praiseNum, message) => {
    moment({ liked, praiseNum });
    jest.spyOn(NetUtils, 'request').mockRejectedValue(new NetErrorModel(10001, 'no'));
    show(<ZanMomentWgt userId={OTHER} liked={liked} momentId={1n} praiseNum={praiseNum} width={50} />);
    fireEvent.press(screen.getByTestId('ZanMomentWgt.1'));
    await flush();
    expect(MomentProperties.instance.getMomentById(1n)).toMatchObject({ liked, praiseNum });
    expect(screen.getByTestId('ZanMomentWgt.num').props.children).toBe('2');
    expect(texts()).toEqual([message]);
  });

  // The two moments differ in mark and count, so a button that held on to its first moment's
  // values would still show 2 after the rerender.
  test('a button reused for another moment shows that moment\'s like state', () => {
    moment();
    moment({ id: 2n, praiseNum: 9, liked: true });
    const view = render(<ZanMoment2Wgt momentId={1n} praiseNum={2} liked={false} userId={OTHER} />);
    expect(screen.getByTestId('ZanMoment2Wgt.num').props.children).toBe('2');
    view.rerender(<ZanMoment2Wgt momentId={2n} praiseNum={9} liked userId={OTHER} />);
    expect(screen.getByTestId('ZanMoment2Wgt.2')).toBeTruthy();
    expect(screen.getByTestId('ZanMoment2Wgt.num').props.children).toBe('9');
  });

  test('a moment missing from the store is refused before sending', async () => {
    // The spy has no replacement behaviour because it should not be reached: the missing record
    // must stop the tap before any request.
    const request = jest.spyOn(NetUtils, 'request');
    show(<ZanMomentWgt userId={OTHER} liked={false} momentId={9n} praiseNum={0} width={50} />);
    fireEvent.press(screen.getByTestId('ZanMomentWgt.9'));
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(texts()).toEqual(['点赞失败']);
  });
});

describe('the want-to-go button', () => {
  const heard: BaseState[] = [];
  let off: () => void;
  beforeEach(() => {
    // The array is emptied in place because it is a shared constant; each test then sees only the
    // states heard since its own subscription.
    heard.length = 0;
    off = globalStateBloc.subscribe((s) => heard.push(s));
  });
  afterEach(() => off());

  test('a guest meets the login gate and nothing is sent', async () => {
    logIn({ tourist: true });
    moment();
    const request = jest.spyOn(NetUtils, 'request');
    show(<CollectedButton momentId={1n} />);
    fireEvent.press(screen.getByTestId('CollectedButton.1'));
    await flush();
    // Navigation finishes separately from the promise turns that `flush` gives, so the top route
    // is read after the navigator has settled.
    await nav.settled();
    expect(nav.top()?.name).toBe('VideoPlayer02Pager');
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['an own moment', ME],
    ['a moment not stored', null],
  ])('ignores taps on %s', async (_n, createBy) => {
    logIn();
    // A null author in the table means that nothing is saved, which makes this row the unstored
    // moment rather than a stored one without an author.
    if (createBy !== null) moment({ createBy });
    const request = jest.spyOn(NetUtils, 'request');
    show(<CollectedButton momentId={1n} />);
    fireEvent.press(screen.getByTestId('CollectedButton.1'));
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(overlayStore.getState().dialogs).toHaveLength(0);
  });

  // Both answers refuse the place; they differ only in the reason. A null reason must produce no
  // toast at all, not an empty one.
  test.each([
    ['with its reason', '该地点已在想去清单中', ['该地点已在想去清单中']],
    ['without a reason, no empty toast', null, []],
  ])('a refused check shows the server %s', async (_n, msg, shown) => {
    logIn();
    moment();
    jest.spyOn(NetUtils, 'request').mockResolvedValue(new WantJudgeModel({ data: false, msg }) as never);
    show(<CollectedButton momentId={1n} />);
    fireEvent.press(screen.getByTestId('CollectedButton.1'));
    await flush();
    expect(texts()).toEqual(shown);
    expect(screen.queryByTestId('WantSheet')).toBeNull();
  });

  test('adds through the sheet: blank names refused, then the form in order, the count and the event', async () => {
    logIn();
    moment({ country: '中国', province: '浙江省', city: '杭州市', collectNum: 4 });
    // One mock serves both calls by path: the check needs a judge model with `data` true to open
    // the sheet, while the later add just has to resolve.
    const request = jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) =>
      path.endsWith('checkClick') ? new WantJudgeModel({ data: true }) : 'ok') as never);
    show(<CollectedButton momentId={1n} />);
    fireEvent.press(screen.getByTestId('CollectedButton.1'));
    await flush();
    expect(screen.getByTestId('WantSheet.name.input').props.value).toBe('西湖');
    // The sheet starts with the moment's location. A name of spaces is refused with a toast and
    // the sheet stays open, so the same sheet can be corrected and saved.
    fireEvent.changeText(screen.getByTestId('WantSheet.name.input'), '   ');
    fireEvent.press(screen.getByTestId('WantSheet.save'));
    await flush();
    expect(texts()).toEqual(['地点名称不能为空']);
    fireEvent.changeText(screen.getByTestId('WantSheet.name.input'), ' 断桥 ');
    fireEvent.press(screen.getByTestId('WantLevelRow.02'));
    fireEvent.press(screen.getByTestId('WantSheet.save'));
    await flush();
    const add = request.mock.calls.find(([p]) => p === 'moment/momentCollect/doCollect')!;
    expect(add[1]).toMatchObject({ method: HttpMethod.post });
    // Comparing entries as an array checks the order of the form fields as well as their values.
    // The name typed as " 断桥 " arrives without its spaces, the untouched remark as an empty
    // string, and the coordinates wrapped by `real`.
    expect(Object.entries((add[1] as { params: object }).params)).toEqual([
      ['momentCreateBy', OTHER],
      ['momentId', '1'],
      ['lat', real(30.1)],
      ['lng', real(120.1)],
      ['location', '断桥'],
      ['likeLevel', '02'],
      ['remark', ''],
      ['country', '中国'],
      ['city', '杭州市'],
      ['province', '浙江省'],
    ]);
    expect(texts()).toEqual(['已添加']);
    expect(screen.queryByTestId('WantSheet')).toBeNull();
    // The count goes from 4 to 5 without a rerender by the test, through the stored record and the
    // state on the bus.
    expect(screen.getByTestId('CollectedButton.num').props.children).toBe('5');
    expect(heard.some((s) => s instanceof MomentCollectState && s.lat === 30.1)).toBe(true);
  });

  test('removal asks first, sends the moment id without an entry id, and floors the count at 0', async () => {
    logIn();
    // A marked moment with a count of 0 is the edge case here: taking one away must leave 0, not
    // -1.
    moment({ collected: true, collectNum: 0 });
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    show(<CollectedButton momentId={1n} isWantDetail />);
    fireEvent.press(screen.getByTestId('CollectedButton.1'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(request).toHaveBeenCalledWith('moment/momentCollect/delete', expect.objectContaining({ method: HttpMethod.delete, params: { id: null, momentId: '1' } }));
    expect(texts()).toEqual(['已取消']);
    expect(screen.getByTestId('CollectedButton.num').props.children).toBe('0');
    // `isWantDetail` adds the second state; the containing match allows other states on the bus
    // and does not fix their order.
    expect(heard.map((s) => s.constructor.name)).toEqual(expect.arrayContaining(['MomentCollectState', 'DeleteCollectState']));
  });
});

describe('the point want-to-go button', () => {
  const heard: BaseState[] = [];
  let off: () => void;
  beforeEach(() => {
    heard.length = 0;
    off = globalStateBloc.subscribe((s) => heard.push(s));
    logIn();
  });
  afterEach(() => off());
  // Declared ahead of the table because `test.each` builds its rows while the describe body runs,
  // before any `beforeEach`.
  const point = (fields: ConstructorParameters<typeof UserMapGroupPointModel>[0] = {}) =>
    new UserMapGroupPointModel({ id: 8n, lat: 30.2, lng: 120.2, location: '断桥', country: '中国', province: '浙江省', city: '杭州市', ...fields });

  test.each([
    ['with id and coordinates the event goes out', point(), true],
    ['without coordinates the requests still go, but no event', point({ lat: null }), false],
  ])('adds: %s; the sheet stays open on failure and closes on success', async (_n, p, event) => {
    // The mock reads this flag at each call, so the first save is rejected and the retry from the
    // still open sheet succeeds without a new mock.
    let fail = true;
    const request = jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
      if (path.endsWith('checkClick')) return new WantJudgeModel({ data: true });
      if (fail) throw new NetErrorModel(500, 'x');
      return 'ok';
    }) as never);
    show(<UserMapPointCollected02Button point={p} />);
    fireEvent.press(screen.getByTestId('UserMapPointCollected02Button.8'));
    await flush();
    fireEvent.press(screen.getByTestId('WantSheet.save'));
    await flush();
    expect(texts()).toEqual(['请求失败']);
    expect(screen.getByTestId('WantSheet')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('WantSheet.save'));
    await flush();
    expect(screen.queryByTestId('WantSheet')).toBeNull();
    expect(screen.getByTestId('icon.want_ok')).toBeTruthy();
    // Two add requests were sent by now, the failed one and the retry; `pop` takes the last, which
    // is the accepted one.
    const add = request.mock.calls.filter(([path]) => path === 'moment/momentCollect/doCollect').pop()!;
    expect(Object.keys((add[1] as { params: object }).params)).toEqual(['userMapPointId', 'lat', 'lng', 'location', 'likeLevel', 'remark', 'country', 'city', 'province']);
    expect(heard.some((s) => s instanceof CollectUserMapPointSuccessState)).toBe(event);
  });

  test('a marked point is removed by its point id after the confirmation', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    show(<UserMapPointCollected02Button point={point({ isCollected: true })} />);
    fireEvent.press(screen.getByTestId('UserMapPointCollected02Button.8'));
    await flush();
    // Backing out must send nothing and must also free the button, or the second tap below would
    // open no dialog to confirm.
    fireEvent.press(screen.getByText('再想想'));
    await flush();
    expect(request).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('UserMapPointCollected02Button.8'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(request).toHaveBeenCalledWith('moment/momentCollect/delete', expect.objectContaining({ params: { userMapPointId: 8n } }));
    expect(screen.getByTestId('icon.want_no')).toBeTruthy();
    expect(texts()).toEqual(['已取消']);
  });
});
