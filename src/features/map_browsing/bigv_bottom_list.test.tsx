/*
 * Exercises the nearby influencer list at four levels: its bloc alone, the pure text helpers and
 * single rows, the mounted sheet, and the loading of an episode map. Network answers come from a
 * spy on `NetUtils.request`, while `calls` keeps the list queries and `heard` the states of the
 * global bloc, which is how the sheet talks to the map. These recorders and the module-wide base
 * point are renewed before each test, because the code under test writes to shared objects. Most
 * steps are an event or a press followed by `flush`, since answers arrive through promises.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { real } from '@/common/net/json';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import {
  AddListToListEvent,
  BigvBottomListItemClickState,
  CityNameEvent,
  FilterTagEvent,
  FoodTypeFilter02Event,
  ListContainerHeightChangeEvent,
  ListContainerHeightChangeState,
  MoveMapCurrentLocationState,
  MoveMapFujin22Event,
  MoveMapFujinState,
  OnlySeeBigv02State,
} from '@/bloc/global_state_bloc';
import { bigvListBase, globalStateBloc, lastLocation } from '@/data/data';
import { BigvDetailModel, UserInfos } from '@/model/bigv_detail_model';
import { BigvListModel } from '@/model/bigv_list_model';
import { BigVNumModel, GroupList } from '@/model/bigv_num_model';
import { Records } from '@/model/moment_model';
import { NameModel } from '@/model/name_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { type Fakes, installFakes } from '@/testing/fakes';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { Permissions } from '@/utils/permissions';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import {
  AddListEvent,
  BigvBottomListBloc,
  Filter02Event,
  FilterEvent,
  GetSuccessState,
  ListSortEvent,
  LoadMoreEvent,
  OnlySeeBigvEvent,
  RefreshEvent,
  rowsShown,
} from '@/features/map_browsing/bigv_bottom_list_bloc';
import { BigvBottomListPage, BigvRow, nextPosition, placePosition } from '@/features/map_browsing/bigv_bottom_list_page';
import { distanceAndTime, rowCaption, rowContent, rowThumb } from '@/features/map_browsing/bigv_rows';
import { SHEET_IMAGES } from '@/features/map_browsing/bigv_sheet_parts';

/**
 * Given as initial metrics so that `SafeAreaProvider` draws its children at once; without them it
 * waits for a native measurement that doesn't come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Eight empty `act` turns let chained promises settle and their redraws finish. It doesn't wait
 * for timers; a test that depends on elapsed time has to wait for itself.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
/**
 * The id, avatar and name return as arguments in the test of a post with several places, so
 * changing them here changes what is expected there.
 */
const INFLUENCER = new UserInfos({ id: 7n, nickName: '吃货探店王', avatar: 'a.jpg', userType: '05' } as never);
/**
 * The overrides are spread last, so a test can replace a default, for example with `userInfo:
 * null` or another `sourceType`.
 */
const row = (o: Record<string, unknown>) => new BigvDetailModel({ sourceType: 'USER_MAP', mapId: 21n, userInfo: INFLUENCER, ...o } as never);
/**
 * With `pages` null the bloc counts one page, so the first answer is also the last.
 */
const pageOf = (records: BigvDetailModel[], pages: number | null) => new BigvListModel({ records, pages } as never);

let nav: FakeNavigator;
/**
 * Undo steps pushed by a test that replaces something global; `afterEach` runs them even when the
 * test fails halfway.
 */
const restore: (() => void)[] = [];
let heard: BaseState[];
let off: () => void;
let calls: Record<string, unknown>[];
let fakes: Fakes;
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  heard = [];
  off = globalStateBloc.subscribe((s) => heard.push(s));
  // The bloc fills `bigvListBase` on its first query and then keeps it. Left set, it would carry
  // one test's position into the next, and the queries expected at the default point would fail.
  bigvListBase.currentBaseLat = null;
  bigvListBase.currentBaseLng = null;
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  calls = [];
});
afterEach(() => {
  // `splice(0)` returns the undo steps and empties the array in one go, so none runs again after a
  // later test.
  for (const r of restore.splice(0)) r();
  off();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/** Answers the nearby list with `answer(params)`; records every query. */
function serve(answer: (p: Record<string, unknown>) => unknown) {
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> }) => {
    // Other requests get null and aren't recorded, so the length of `calls` is the number of list
    // loads.
    if (path !== 'moment/momentInfoExt/nearbyMapPage') return null;
    calls.push(options.params ?? {});
    return answer(options.params ?? {});
  }) as never);
}

/**
 * Builds the bloc without a sheet. `last()` picks the newest `GetSuccessState`, passing over the
 * loading states emitted between answers, and is undefined until rows or picked posts have been
 * emitted.
 */
function holder() {
  const controller = new RefreshController();
  const bloc = new BigvBottomListBloc(controller);
  const states: BaseState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, controller, states, last: () => states.filter((s) => s instanceof GetSuccessState).at(-1) as GetSuccessState | undefined };
}

describe('the nearby list holder', () => {
  it('reads its base point from the last position once, and keeps it', async () => {
    serve(() => pageOf([], null));
    lastLocation.currentLat = 30.5;
    lastLocation.currentLng = 104.1;
    const { bloc } = holder();
    bloc.add(new InitGetDataEvent());
    await flush();
    // The position moves after the first load. The refresh must still ask for 30.5, because the
    // base point was stored by the first query and is no longer null.
    lastLocation.currentLat = 1;
    bloc.add(new RefreshEvent());
    await flush();
    expect(calls.map((c) => [c.lat, c.lng])).toEqual([
      [real(30.5), real(104.1)],
      [real(30.5), real(104.1)],
    ]);
    expect(bigvListBase.currentBaseLat).toBe(30.5);
  });

  // Columns: name, events to send, fields the query must have beyond or instead of the defaults,
  // and keys that must be missing altogether, not merely empty.
  it.each([
    ['the defaults', [], { sortType: 'TIME', userTag: '全部' }, []],
    ['nearest', [new ListSortEvent(2)], { sortType: 'DISTANCE' }, []],
    ['hottest', [new ListSortEvent(3)], { sortType: 'HOT' }, []],
    ['a food type without the food tag', [new Filter02Event('火锅')], {}, ['foodTypeName']],
    ['a food type under "美食"', [new FilterEvent('美食'), new Filter02Event('火锅')], { userTag: '美食', foodTypeName: '火锅' }, []],
    ['"全部" food under "美食"', [new FilterEvent('美食'), new Filter02Event('全部')], { userTag: '美食' }, ['foodTypeName']],
    ['only this city', [new OnlySeeBigvEvent(true, '成都市')], { city: '成都市' }, []],
    ['only this city without a city', [new OnlySeeBigvEvent(true, '')], {}, ['city']],
    ['a city not restricted', [new OnlySeeBigvEvent(false, '成都市')], {}, ['city']],
  ])('%s', async (_, events, expected, absent) => {
    serve(() => pageOf([], null));
    const { bloc } = holder();
    for (const e of events) bloc.add(e);
    // The filter events start a load by themselves, so the plain first load is sent just for the
    // row without events.
    if (events.length === 0) bloc.add(new InitGetDataEvent());
    await flush();
    // Each event causes its own query. With two events the last one counts, as it is the one built
    // after both filters were stored.
    const q = calls.at(-1)!;
    // `expected` is spread last and so overrides a default, such as `sortType: 'DISTANCE'` over
    // 'TIME'. The coordinates are the built-in ones, since both the base point and the last
    // position were cleared.
    expect(q).toMatchObject({ lat: real(39.909187), lng: real(116.397451), pageSize: 20, pageNo: 1, sourceType: 'USER_MAP', sortType: 'TIME', userTag: '全部', userType: '05', ...expected });
    for (const k of absent) expect(q).not.toHaveProperty(k);
  });

  // The last column is how many picked posts remain. Sort, tag and city empty `addList` in the
  // bloc; a food type leaves it alone, hence 1.
  it.each([
    ['a sort', new ListSortEvent(2), 0],
    ['a tag', new FilterEvent('美食'), 0],
    ['only this city', new OnlySeeBigvEvent(true, '成都市'), 0],
    ['a food type', new Filter02Event('火锅'), 1],
  ])('after %s the picked posts number %s', async (_, event, left) => {
    serve(() => pageOf([row({ id: 1n })], null));
    const { bloc, last } = holder();
    bloc.add(new InitGetDataEvent());
    // The empty `pointContent` makes the row fall back to `momentContent`, and the missing
    // `createTime` is filled from `showTime`.
    bloc.add(new AddListEvent([new Records({ id: 9n, pointContent: '', momentContent: '打卡', showTime: '2026-12-01 10:00:00' } as never)]));
    await flush();
    expect(last()!.addList.map((r) => [r.id, r.content, r.createTime])).toEqual([[9n, '打卡', '2026-12-01 10:00:00']]);
    bloc.add(event);
    await flush();
    expect(last()!.addList).toHaveLength(left);
  });

  it('shows the picked posts first; exactly one hides its server twin', () => {
    const server = [row({ id: 1n }), row({ id: 2n }), row({ id: 3n })];
    const ids = (rows: BigvDetailModel[]) => rows.map((r) => Number(r.id));
    expect(ids(rowsShown(server, [row({ id: 2n })]))).toEqual([2, 1, 3]);
    // With two picked posts nothing is hidden, so 2 and 3 appear both in front and among the
    // server's rows: five rows out of two and three.
    expect(ids(rowsShown(server, [row({ id: 2n }), row({ id: 3n })]))).toEqual([2, 3, 1, 2, 3]);
    expect(ids(rowsShown(server, []))).toEqual([1, 2, 3]);
  });

  it('pages: an answer without pages is the last; a failed load-more asks for the same page again', async () => {
    let fail = false;
    // The closure reads `fail` at each request, so the test can break and mend the network without
    // a new spy.
    serve((p) => {
      if (fail) throw new NetErrorModel(700, '网络异常');
      return p.pageNo === 1 ? pageOf([row({ id: 1n })], 3) : pageOf([row({ id: Number(p.pageNo) })], 3);
    });
    const { bloc, controller, last } = holder();
    bloc.add(new InitGetDataEvent());
    await flush();
    expect(controller.footer).toBe('idle');
    fail = true;
    bloc.add(new LoadMoreEvent());
    await flush();
    expect(controller.footer).toBe('failed');
    expect(last()!.lists).toHaveLength(1);
    fail = false;
    bloc.add(new LoadMoreEvent());
    await flush();
    // The failed load raised the page to 2 and put it back to 1, so the retry asks for 2 again.
    // Without that step back it would ask for 3 and lose a page of rows.
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 2]);
    expect(last()!.lists.map((r) => Number(r.id))).toEqual([1, 2]);

    // Spying again on the same method replaces the earlier answer. Here `pages` is null, read as
    // 1, so page 1 is already the last and the footer says so.
    serve(() => pageOf([row({ id: 1n })], null));
    const single = holder();
    single.bloc.add(new InitGetDataEvent());
    await flush();
    expect(single.controller.footer).toBe('noMore');
  });

  it('drops the answer of an older load', async () => {
    // Collects the resolvers in the order of the requests: index 0 is the first load, index 1 the
    // load started by the sort.
    const pending: Array<(v: unknown) => void> = [];
    jest.spyOn(NetUtils, 'request').mockImplementation((() => new Promise((r) => pending.push(r))) as never);
    const { bloc, last } = holder();
    bloc.add(new InitGetDataEvent());
    bloc.add(new ListSortEvent(2));
    await flush();
    // The newer request is answered first and the older one afterwards. If the late answer were
    // taken, row 1 would replace row 2.
    pending[1](pageOf([row({ id: 2n })], 1));
    await flush();
    pending[0](pageOf([row({ id: 1n })], 1));
    await flush();
    expect(last()!.lists.map((r) => Number(r.id))).toEqual([2]);
  });
});

describe('row texts', () => {
  const base = { lat: 30.0, lng: 104.0 };
  it.each([
    ['several places', row({ locationNum: 3, location: '宽窄巷子' }), '本期包含3家店'],
    ['one place', row({ locationNum: 1, location: '宽窄巷子' }), '宽窄巷子'],
    ['no count', row({ location: '宽窄巷子' }), '宽窄巷子'],
    ['no place', row({}), ''],
  ])('caption: %s', (_, r, text) => expect(rowCaption(r)).toBe(text));

  // The same text field is treated by source: a 'USER_MAP' row keeps its line break, while the
  // 'MOMENT' row loses its topic markup and comes out on one line. Null and empty both give the
  // placeholder.
  it.each([
    [null, 'USER_MAP', '暂无描述'],
    ['', 'USER_MAP', '暂无描述'],
    ['好吃\n再来', 'USER_MAP', '好吃\n再来'],
    ['好吃\n<a topicId="1">#美食</a>', 'MOMENT', '好吃 #美食 '],
  ])('content %j of a %s row', (content, sourceType, text) => expect(rowContent(content, sourceType)).toBe(text));

  // At equal longitude 0.0001 degrees of latitude is about 11 metres, below the 0.1 km step, and
  // 0.1 degrees is about 11.1 km. The clock is passed in, with month 11 meaning December, so 10:00
  // is two hours ago. A missing half also drops the separator.
  it.each([
    ['near', row({ lat: 30.0001, lng: 104.0, showTime: '2026-12-20 10:00:00' }), '距离<0.1km | 2小时前'],
    ['far', row({ lat: 30.1, lng: 104.0, showTime: '2026-12-20 10:00:00' }), '距离11.1km | 2小时前'],
    ['no position', row({ showTime: '2026-12-20 10:00:00' }), '2小时前'],
    ['no time', row({ lat: 30.1, lng: 104.0 }), '距离11.1km'],
  ])('distance and time: %s', (_, r, text) => expect(distanceAndTime(r, base, new Date(2026, 11, 20, 12, 0, 0))).toBe(text));

  // The first entry of the comma-separated media decides: a video yields a frame of itself, even
  // though a picture follows. A full address is kept as it is, without a size suffix.
  it.each([
    ['', /\/static\/app_images\/bigv_default_image\.png$/, false],
    ['a.mp4,b.jpg', /\/content\/a\.mp4\?vframe\/jpg\/offset\/0\/w\/300$/, true],
    ['b.jpg', /\/content\/b\.jpg\?imageView2\/2\/w\/400$/, false],
    ['https://x.cn/c.jpg', /^https:\/\/x\.cn\/c\.jpg$/, false],
  ])('thumbnail of %j', (media, url, video) => {
    const t = rowThumb(media);
    expect(t.url).toMatch(url);
    expect(t.isVideo).toBe(video);
  });

  it('shows a row without author by its createBy text, the chip by source, the views after the fire icon', () => {
    render(<BigvRow row={row({ id: 1n, userInfo: null, createBy: 42n, sourceType: 'MOMENT', linkView: 12345 })} selected={false} onPress={() => {}} base={null} />);
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('打卡详情 >')).toBeTruthy();
    expect(within(screen.getByTestId('viewCount')).getByTestId('viewCountFire')).toBeTruthy();
    expect(screen.getByTestId('viewCount')).toHaveTextContent(CommonUtils.formatNumberInWan(12345));
  });

  // Zero is treated like null: the whole counter is left out, so no "0" is shown beside the icon.
  it.each([0, null])('shows no views and no fire for a view count of %s', (linkView) => {
    render(<BigvRow row={row({ id: 1n, linkView })} selected={false} onPress={() => {}} base={null} />);
    expect(screen.queryByTestId('viewCount')).toBeNull();
  });
});

describe('the sheet', () => {
  // A function of the height, so a test can redraw the same tree with another one. `OverlayHost`
  // sits beside the sheet because dialogs are drawn there, and the tests look for their texts on
  // the same screen.
  const tree = (maxHeight: number) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <BigvBottomListPage maxHeight={maxHeight} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
  const mount = (maxHeight = 700) => render(tree(maxHeight));

  it('loads page 1 on mount and again with a new height, never on a redraw', async () => {
    serve(() => pageOf([], null));
    const view = mount(700);
    await flush();
    // A city name changes what the sheet draws but not what it asks for, so the count of loads
    // stays at 1; the new height below raises it to 2.
    act(() => globalStateBloc.add(new CityNameEvent('成都市')));
    await flush();
    expect(calls).toHaveLength(1);
    view.rerender(tree(650));
    await flush();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['订阅', ['你目前还没有订阅任何一个大V博主', '前往搜索订阅 >>']],
    ['美食', ['数据收集中，敬请期待...']],
  ])('an empty list under %s', async (tag, texts) => {
    serve(() => pageOf([], null));
    mount();
    await flush();
    act(() => globalStateBloc.add(new FilterTagEvent(tag)));
    await flush();
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    if (tag === '订阅') {
      fireEvent.press(screen.getByText('前往搜索订阅 >>'));
      await nav.settled();
      expect(nav.top()).toMatchObject({ name: 'SearchNewPage', props: { index: 3 } });
    }
  });

  // Columns: name, the row served, the page the second tap must open, and its props. The source of
  // the row decides the page; the id is passed under a different prop name in each.
  it.each([
    ['an influencer point', row({ id: 5n, content: '点位', lat: 30, lng: 104 }), 'UserMapPointDetailPage', { id: 5n }],
    ['a check-in', row({ id: 5n, content: '点位', sourceType: 'MOMENT' }), 'MomentDetailPage', { businessId: 5n, from: '发现-附近地图上的点点击' }],
  ])('the first tap on %s selects it, the second opens it', async (_, r, page, props) => {
    serve(() => pageOf([r], null));
    mount();
    await flush();
    fireEvent.press(screen.getByText('点位'));
    await flush();
    expect(fakes.analytics.events().find((e) => e.name === 'faxian_fujin_page_bottom_list_click')?.properties).toEqual({ userId: '-1', nickName: '未获取到' });
    // The first tap tells the map which point was chosen and asks for step 1 of the sheet's
    // height. Nothing is pushed yet, which the empty navigator confirms before the second tap.
    expect(heard.find((s) => s instanceof BigvBottomListItemClickState)).toMatchObject({ id: 5n });
    expect(heard.some((s) => s instanceof ListContainerHeightChangeState && s.step === 1 && !s.preview)).toBe(true);
    expect(nav.names()).toEqual([]);
    fireEvent.press(screen.getByText('点位'));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: page, props });
  });

  it('a post of several places opens its episode map at once; without an author it does nothing', async () => {
    // The episode loader is replaced, so the test sees just the arguments of the call; its own
    // behaviour is tested at the end.
    const door = jest.spyOn(PushUtils, '_doQueryData').mockResolvedValue();
    serve(() => pageOf([row({ id: 5n, content: '多店', locationNum: 3 }), row({ id: 6n, content: '无名', locationNum: 2, userInfo: null })], null));
    mount();
    await flush();
    fireEvent.press(screen.getByText('多店'));
    fireEvent.press(screen.getByText('无名'));
    // The full list of calls is compared, so this also shows that the press on the post without an
    // author made none. The arguments are author id, post id, avatar and nickname.
    expect(door.mock.calls).toEqual([[7n, 5n, 'a.jpg', '吃货探店王']]);
    expect(heard.some((s) => s instanceof BigvBottomListItemClickState)).toBe(false);
  });

  it('puts posts picked on the map first and opens at the middle', async () => {
    serve(() => pageOf([row({ id: 1n, content: '服务器' })], null));
    mount();
    await flush();
    act(() => globalStateBloc.add(new AddListToListEvent([new Records({ id: 9n, momentContent: '地图上的', sourceType: 'USER_MAP' } as never)])));
    await flush();
    // Ids 9 and 1 differ, so the picked post hides no server row and both are drawn.
    expect(screen.getAllByTestId('bigvRow').map((r) => r.props.children)).toHaveLength(2);
    // The handle's label tells the position: '展开列表' in the middle, '收起列表' when open, '显示列表' at the
    // lowest. Other tests read the position the same way.
    expect(screen.getByText('展开列表')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bigvHandle'));
    expect(screen.getByText('收起列表')).toBeTruthy();
  });

  // Columns: name, the coordinates as text, whether the map is told to move, and the dialog's
  // answer, which is undefined where no dialog is reached.
  it.each([
    ['unreadable coordinates change nothing', { lat: 'x', lng: '104' }, false, undefined],
    ['a declined dialog still sorts nearest', { lat: '30.6', lng: '104.0' }, true, false],
    ['an accepted dialog restricts the city', { lat: '30.6', lng: '104.0' }, true, true],
  ])('a picked place: %s', async (_, at, moves, answer) => {
    serve(() => pageOf([], null));
    mount();
    await flush();
    const place = new NameModel({ poiSupplierId: '', location: '春熙路', address: '', country: '中国', province: '四川省', city: '成都市', ...at });
    act(() => globalStateBloc.add(new MoveMapFujin22Event(place)));
    await flush();
    expect(heard.some((s) => s instanceof MoveMapFujinState)).toBe(moves);
    // The unreadable place ends here: the single load is the one from mounting, so neither the
    // base point nor the sort started another.
    if (!moves) {
      expect(calls).toHaveLength(1);
      return;
    }
    expect(bigvListBase.currentBaseLat).toBe(30.6);
    // Checked before the dialog is answered: the base point and the nearest-first sort apply
    // whatever is pressed next. The answer decides just whether the city restriction is sent.
    expect(calls.at(-1)).toMatchObject({ sortType: 'DISTANCE', lat: real(30.6) });
    expect(screen.getByText('是否只看所选位置所在城市的大V足迹？')).toBeTruthy();
    fireEvent.press(screen.getByText(answer ? '确定' : '取消'));
    await flush();
    expect(heard.some((s) => s instanceof OnlySeeBigv02State && s.onlyInfluencers && s.city === '成都市')).toBe(answer);
    expect(screen.getByText('只看成都市')).toBeTruthy();
  });

  it('the location bar: only with a city; the switch restricts the list; heights from the map', async () => {
    serve(() => pageOf([], null));
    mount();
    await flush();
    expect(screen.queryByTestId('bigvLocationBar')).toBeNull();
    act(() => globalStateBloc.add(new CityNameEvent('成都市')));
    await flush();
    fireEvent.press(screen.getByText('只看成都市'));
    await flush();
    expect(heard.some((s) => s instanceof OnlySeeBigv02State && s.onlyInfluencers && s.city === '成都市')).toBe(true);
    expect(calls.at(-1)).toMatchObject({ city: '成都市' });
    // The same step 3 is sent twice with a different second argument: with true the sheet ends
    // open, with false at its lowest, where the sort tabs are no longer drawn. The handle then
    // leads to the middle.
    act(() => globalStateBloc.add(new ListContainerHeightChangeEvent(3, true)));
    await flush();
    expect(screen.getByText('收起列表')).toBeTruthy();
    act(() => globalStateBloc.add(new ListContainerHeightChangeEvent(3, false)));
    await flush();
    expect(screen.getByText('显示列表')).toBeTruthy();
    expect(screen.queryByText('最新')).toBeNull();
    fireEvent.press(screen.getByTestId('bigvHandle'));
    expect(screen.getByText('展开列表')).toBeTruthy();
  });

  it.each([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
  ])('locate when the permission is %s', async (_, answer, moves) => {
    jest.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    // Keeps whatever was installed, to be put back by `afterEach`. The check for `installed` comes
    // first so that an empty slot is not called; in that case a fresh fake is left behind.
    const before = permissions.installed ? permissions() : new FakePermissions();
    const perms = new FakePermissions();
    perms.answer = answer as never;
    permissions.install(perms);
    restore.push(() => permissions.install(before));
    serve(() => pageOf([], null));
    mount();
    await flush();
    act(() => globalStateBloc.add(new CityNameEvent('成都市')));
    await flush();
    fireEvent.press(screen.getByLabelText('定位'));
    await flush();
    expect(heard.some((s) => s instanceof MoveMapCurrentLocationState && s.preview === false)).toBe(moves);
    // The two outcomes exclude each other: either the map is told to move, or the permission
    // dialog appears.
    expect(screen.queryByTestId('Location2PermissionDialog') !== null).toBe(!moves);
  });

  it('the handle moves lowest → middle, middle → open, open → middle', () => {
    expect([nextPosition('lowest'), nextPosition('middle'), nextPosition('open')]).toEqual(['middle', 'open', 'middle']);
    // One unreadable coordinate is enough to reject the place, though the latitude here is fine.
    expect(placePosition({ lat: '30.1', lng: 'abc' })).toBeNull();
  });

  it('built again for a new height, the sheet asks for what it shows and keeps its position at that height', async () => {
    serve(() => pageOf([], null));
    const view = mount(700);
    await flush();
    // Sets a value other than the default for the city name, tag, food type, sort and city switch,
    // so that each one lost in the rebuild would show up in the last query.
    act(() => globalStateBloc.add(new CityNameEvent('成都市')));
    act(() => globalStateBloc.add(new FilterTagEvent('美食')));
    act(() => globalStateBloc.add(new FoodTypeFilter02Event('火锅')));
    await flush();
    fireEvent.press(screen.getByText('最近'));
    fireEvent.press(screen.getByText('只看成都市'));
    await flush();
    act(() => globalStateBloc.add(new ListContainerHeightChangeEvent(3, false)));
    await flush();
    // Reads the height of the gap above the sheet after 300 ms of real time, because `flush`
    // doesn't wait for timers.
    const gap = async () => {
      await act(() => new Promise((r) => setTimeout(r, 300)));
      return StyleSheet.flatten(screen.getByTestId('bigvGap').props.style).height;
    };
    // At the lowest position the gap is the full height less 88: 612 of 700, and 412 of 500 after
    // the rebuild. In the middle it is less 342, so 158 of 500.
    expect(await gap()).toBe(700 - 88);
    const asked = calls.length;
    view.rerender(tree(500));
    await flush();
    // Exactly one more load: the new holder asks once, with the filters already taken over, not
    // first with defaults and then again per filter.
    expect(calls).toHaveLength(asked + 1);
    expect(calls.at(-1)).toMatchObject({ pageNo: 1, sortType: 'DISTANCE', city: '成都市', userTag: '美食', foodTypeName: '火锅' });
    expect(screen.getByText('显示列表')).toBeTruthy();
    expect(await gap()).toBe(500 - 88);
    fireEvent.press(screen.getByTestId('bigvHandle'));
    expect(await gap()).toBe(500 - 342);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('最近');
    // "只看成都市" is still ticked.
    expect(within(screen.getByTestId('bigvLocationBar')).UNSAFE_getAllByType(Image).map((i) => i.props.source)).toContain(SHEET_IMAGES.manyOk);
  });
});

describe('the episode door', () => {
  // The answers are functions, so a rejected promise is created when the request is made and is
  // caught there. Built directly in the table, it would count as an unhandled rejection.
  it.each([
    ['a point in the first group', () => new BigVNumModel({ groupList: [new GroupList({ userMapPoints: [row({ id: 5n })] } as never)] } as never), 'BigvUserMapPreviewPage', null],
    ['an empty first group', () => new BigVNumModel({ groupList: [new GroupList({ userMapPoints: [] } as never)] } as never), null, '暂无数据'],
    ['a server refusal', () => Promise.reject(new NetErrorModel(20001, '该地点已不存在')), null, '该地点已不存在'],
    ['a failure', () => Promise.reject(new Error('down')), null, '请求失败，请重试'],
  ])('%s', async (_, answer, page, toast) => {
    jest.spyOn(NetUtils, 'request').mockImplementation((async () => answer()) as never);
    await act(() => PushUtils._doQueryData(7n, 5n, 'a.jpg', '吃货探店王'));
    await nav.settled();
    expect(nav.top()?.name ?? null).toBe(page);
    const texts = overlayStore.getState().toasts.map((t) => (t as { text?: string }).text);
    // Where a page opens, no message may appear except the loading text, which is filtered out as
    // it may still be in the store.
    if (toast) expect(texts).toContain(toast);
    else expect(texts.filter((t) => t !== '请求中...')).toEqual([]);
  });
});
