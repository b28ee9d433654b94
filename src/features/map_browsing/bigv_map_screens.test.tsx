/*
 * Exercises the influencer map screens: sorting and merging of sheet rows, the bottom sheet, the
 * map with its clustered markers, both pages together, and the map of a single episode. Sheet and
 * map exchange events and states through the shared globalStateBloc, so many tests add an event
 * there or press a control, flush, and then read the rows, the fake map's moves or the states
 * collected in heard. Native map, permissions and navigation are replaced by fakes installed
 * before each test. The bloc and lastLocation are module-wide, so the hooks below must reset the
 * position and unsubscribe around every test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { real } from '@/common/net/json';
import React from 'react';
import { Dimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import {
  AddPreviewListToListEvent,
  AddPreviewListToListState,
  BigvBottomListItemClickEvent02,
  BigvBottomListItemClickState02,
  ChangeBigvPreviewMapGroupState,
  CityName02Event,
  CityName02State,
  FoodTypeFilterState,
  ListContainerHeightChangeEvent,
  ListContainerHeightChangeState,
  MoveMapCurrentLocationEvent,
  MoveMapCurrentLocationState,
  MoveMapFujin02Event,
  MoveMapFujin02State,
  OnlySeeBigv03Event,
  OnlySeeBigv03State,
} from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import { AddressModel } from '@/model/address_model';
import { BigvDetailModel, UserInfos } from '@/model/bigv_detail_model';
import { BigVNumModel, GroupList } from '@/model/bigv_num_model';
import { NameModel } from '@/model/name_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import type { FakeMapInstance } from '@/platform/map/fake';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, type Fakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { MapJuheUtil } from '@/utils/map_juhe_util';
import { Permissions } from '@/utils/permissions';
import { PushUtils } from '@/utils/push_utils';
import {
  AddPreviewListEvent,
  BigvMapPreviewBottomListBloc,
  FoodTypeFilterEvent2,
  GetSuccessState,
  ListSortEvent,
  OnlySeeBigvEvent,
  sortBigvPoints,
} from '@/features/map_browsing/bigv_map_preview_bottom_list_bloc';
import { BigvMapPreviewBottomListPage, nextPreviewGap, previewDistanceAndTime, previewGaps } from '@/features/map_browsing/bigv_map_preview_bottom_list_page';
import { _doGetTypes, BigvUserMapPreviewPage02, groupRowHidden } from '@/features/map_browsing/bigv_user_map_preview_page02';
import { BigvMapIndexPage02 } from '@/features/map_browsing/bigv_map_index_page02';
import { BigvUserMapPreviewPage, episodeDistanceAndTime, locationRows } from '@/features/map_browsing/bigv_user_map_preview_page';
import { influencerMapShare, markerPosition } from '@/features/map_browsing/bigv_map_parts';

/**
 * Handing the provider fixed metrics lets it render its children at once; without them it waits
 * for a native measurement that does not arrive under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Eight empty async acts let chained promises settle and React apply the updates they cause. One
 * round would cover only short chains, while a bloc event may lead to a request, a new state and
 * then a render.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
const OWNER = 7n;
/**
 * The content does not matter, only that it is not null: a null picture means the drawing failed,
 * and the marker is then dropped.
 */
const ICON = new Uint8Array([1, 2, 3]);

/**
 * The given fields are spread last, so a test can override the default map and owner as well.
 */
const pt = (o: Record<string, unknown>) => new UserMapGroupPointModel({ mapId: 21n, createBy: OWNER, ...o } as never);
/** Six points: one post of three places in 成都 (L1), one point of another post in 北京 (L2), two without a link. */
function points(): UserMapGroupPointModel[] {
  // The L1 post is split on purpose: places 1 and 2 lie in group 301 and place 3 in group 302, so
  // group, food and city filters cut through a post. Point 4 has no coordinates, point 5 has no
  // time, and 5 sits exactly on the default centre. Many expected id lists below depend on these
  // values.
  return [
    pt({ id: 1n, mapGroupId: 301n, linkUrl: 'L1', locationNum: 3, createTime: '2026-12-01 10:00:00', lat: 30.01, lng: 104.0, linkView: 10, city: '成都市', poiFoodType: '火锅', location: '老街面馆', content: '排队也值得' }),
    pt({ id: 2n, mapGroupId: 301n, linkUrl: 'L1', locationNum: 3, createTime: '2026-12-03 10:00:00', lat: 30.5, lng: 104.0, linkView: 50, city: '成都市', poiFoodType: '火锅', location: '巷口烧烤' }),
    pt({ id: 3n, mapGroupId: 302n, linkUrl: 'L1', locationNum: 3, createTime: '2026-12-02 10:00:00', lat: 31.0, lng: 104.0, linkView: 5, city: '成都市', poiFoodType: '烧烤', location: '转角咖啡' }),
    pt({ id: 4n, mapGroupId: 302n, linkUrl: null, createTime: '2026-11-01 10:00:00', city: '北京市', poiFoodType: '火锅', location: '无坐标' }),
    pt({ id: 5n, mapGroupId: 301n, linkUrl: null, createTime: null, lat: 39.909187, lng: 116.397451, linkView: 100, city: '北京市', location: '天安门', content: '' }),
    pt({ id: 6n, mapGroupId: 302n, linkUrl: 'L2', locationNum: 1, createTime: '2026-12-05 10:00:00', lat: 39.95, lng: 116.4, linkView: 20, city: '北京市', poiFoodType: '烧烤', location: '鼓楼' }),
  ];
}
/**
 * Points are dealt into groups by mapGroupId, so a point whose group is not listed drops out.
 * Reading group by group changes the order from 1 to 6 into 1, 2, 5, 3, 4, 6. The extra fields
 * come last and may replace anything, such as the remark.
 */
function mapOf(pts = points(), extra: Record<string, unknown> = {}, groups: [bigint, string, string | null][] = [[301n, '探店', null], [302n, '打卡', null]]) {
  return new UserMapDetailModel({
    id: 21n,
    name: '吃货地图',
    createBy: OWNER,
    nickName: '吃货探店王',
    avatar: 'a.jpg',
    remark: null,
    userMapGroups: groups.map(([id, name, remark]) => new UserMapGroupModel({ id, mapId: 21n, name, remark, userMapPoints: pts.filter((p) => p.mapGroupId === id) } as never)),
    ...extra,
  } as never);
}
/**
 * Ids are bigints; turning them into numbers lets the expectations use plain number lists.
 */
const ids = (rows: readonly { id: unknown }[]) => rows.map((r) => Number(r.id));

let fakes: Fakes;
let nav: FakeNavigator;
let heard: BaseState[];
let off: () => void;
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  heard = [];
  // Collects each state the shared bloc emits during the test, in order, so tests can check both
  // that a state was sent and which of two came first.
  off = globalStateBloc.subscribe((s) => heard.push(s));
  // The position is module state that some tests set. Left over, it would bring sort tabs and
  // other distances into tests that expect none.
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  jest.spyOn(CommonUtils, 'mapMarkerForUserBigVMapJuhe').mockResolvedValue(ICON);
  jest.spyOn(CommonUtils, 'mapMarkerForUserBigVMapJuhe02').mockResolvedValue(ICON);
});
afterEach(() => {
  // Without this the listener would stay on the shared bloc and go on collecting states in later
  // tests.
  off();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * OverlayHost is mounted beside the page so that dialogs and sheets opened through the overlay
 * store land in the same tree and can be found through screen.
 */
function wrap(node: React.ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

describe('the sheet rows', () => {
  // Each case overrides part of this; the food type 全部 stands for no food filter.
  const base = { baseLat: 30.0, baseLng: 104.0, onlyCity: false, city: '', foodType: '全部' };
  // Filtering and sorting come before merging, so a post is represented by its best place under
  // the chosen order. For L1 that is point 2 when newest (3 December) or hottest (50 views), but
  // point 1 when nearest, about 1.1 km from the base. Points 4 and 5 have no link and are not
  // merged with each other.
  it.each([
    ['newest, by the time text', { sort: 1 }, [6, 2, 4, 5]],
    ['nearest, no position first', { sort: 2 }, [4, 1, 5, 6]],
    ['hottest, absent views last', { sort: 3 }, [5, 2, 6, 4]],
    ['only 北京市', { sort: 1, onlyCity: true, city: '北京市' }, [6, 4, 5]],
    ['only 火锅', { sort: 1, foodType: '火锅' }, [2, 4]],
    ['only this city without a city: no city filter', { sort: 1, onlyCity: true, city: '' }, [6, 2, 4, 5]],
  ])('%s; one row per link, a link-less point its own row', (_, o, expected) => {
    const o2 = { ...base, ...o };
    const all = points();
    // The city filter applies only with a city, as the holder passes it.
    expect(ids(sortBigvPoints(all, { ...o2, onlyCity: o2.onlyCity && o2.city !== '' }))).toEqual(expected);
  });

  it('newest compares the time texts as text, whatever their shape', () => {
    const rows = [
      pt({ id: 1n, createTime: '2026-12-01 10:00:00' }),
      pt({ id: 2n, createTime: '2026-12-02' }),
      pt({ id: 3n, createTime: null }),
      pt({ id: 4n, createTime: '2026-12-01 09:00:00' }),
    ];
    // The date-only text wins because its day, 02, already beats 01 at the same character; the
    // missing time part is not reached. The row without a time goes last.
    expect(ids(sortBigvPoints(rows, { ...base, sort: 1 }))).toEqual([2, 1, 4, 3]);
    expect(ids(sortBigvPoints([rows[0], rows[2], rows[3]], { ...base, sort: 1 }))).toEqual([1, 4, 3]);
  });

  it('writes distances into the records when sorting nearest: 0 without a position', () => {
    const all = points();
    sortBigvPoints(all, { ...base, sort: 2 });
    // Point 4 has no coordinates and gets 0, which is why it heads the nearest order ahead of
    // places that are really close.
    expect(all[3].distance).toBe(0);
    // Half a degree of latitude is a little under 56 km. Precision 0 accepts a difference below
    // 0.5, so the exact earth radius used does not matter.
    expect(all[1].distance).toBeCloseTo(55.7, 0);
  });

  it('the holder: owner, filters, a tapped cluster first with every point, then a sort filters and merges again', async () => {
    const bloc = new BigvMapPreviewBottomListBloc(mapOf(), 30.0, 104.0);
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));
    // Picks the latest success state at the time of the call, so each check must follow a flush.
    const last = () => states.filter((s) => s instanceof GetSuccessState).at(-1) as GetSuccessState;
    bloc.add(new InitGetDataEvent());
    await flush();
    expect(last()).toMatchObject({ nickName: '吃货探店王', avatar: 'a.jpg', userId: OWNER });
    expect(ids(last().lists)).toEqual([6, 2, 4, 5]);
    bloc.add(new FoodTypeFilterEvent2('烧烤'));
    await flush();
    // Point 3 now stands for L1. Had merging run before the food filter, point 2 would have
    // swallowed it and the post would be missing.
    expect(ids(last().lists)).toEqual([6, 3]);
    bloc.add(new AddPreviewListEvent(points()[4]));
    await flush();
    // The tapped point comes first and the other five follow in group order, unmerged and
    // unfiltered, although the 烧烤 filter is still set.
    expect(ids(last().lists)).toEqual([5, 1, 2, 3, 4, 6]);
    bloc.add(new OnlySeeBigvEvent(true, '成都市'));
    await flush();
    // Both filters apply again: the food type chosen earlier survived the cluster tap, and of the
    // two 烧烤 points only 3 lies in 成都市.
    expect(ids(last().lists)).toEqual([3]);
    // Two events are queued without a flush between them, so the final list must reflect both. The
    // hottest order puts 6 (20 views) before 3 (5 views), and the false flag lifts the city filter
    // although a city is still passed.
    bloc.add(new ListSortEvent(3, 30, 104));
    bloc.add(new OnlySeeBigvEvent(false, '成都市'));
    await flush();
    expect(ids(last().lists)).toEqual([6, 3]);
  });
});

describe('the sheet', () => {
  const mount = (model = mapOf()) => wrap(<BigvMapPreviewBottomListPage model={model} />);

  it('draws its rows from the map; no sort tabs without a last known position; distances from the default centre', async () => {
    mount();
    await flush();
    // Six points give four rows, because the three places of L1 share one.
    expect(screen.getAllByTestId('bigvPreviewRow')).toHaveLength(4);
    expect(screen.getByText(/本期包含3家店/)).toBeTruthy();
    // 天安门 sits at the default centre; its text is empty.
    expect(screen.getByText('距离<0.1km')).toBeTruthy();
    expect(screen.getAllByText('暂无描述').length).toBeGreaterThan(0);
    expect(screen.queryByText('最新')).toBeNull();
  });

  it('an empty map shows "暂无数据"', async () => {
    // Both groups still exist here; they just hold no points.
    mount(mapOf([]));
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('sorts by tab with a last known position', async () => {
    // Set before mounting, so that the first render already finds a position and shows the sort
    // tabs.
    lastLocation.currentLat = 39.9;
    lastLocation.currentLng = 116.4;
    mount();
    await flush();
    fireEvent.press(screen.getByText('最热'));
    await flush();
    expect(screen.getAllByTestId('bigvPreviewRow')[0]).toHaveTextContent(/天安门/);
    fireEvent.press(screen.getByText('最近'));
    await flush();
    // No position first, then the nearest.
    expect(screen.getAllByTestId('bigvPreviewRow')[0]).toHaveTextContent(/无坐标/);
    // 天安门 is roughly 1 km from the position set above and 鼓楼 more than 5 km, so it is the first
    // row with a real distance.
    expect(screen.getAllByTestId('bigvPreviewRow')[1]).toHaveTextContent(/天安门/);
  });

  it('heights: the map lowers it (true only), the handle goes lowest → middle ↔ open', async () => {
    lastLocation.currentLat = 39.9;
    lastLocation.currentLng = 116.4;
    mount();
    await flush();
    expect(screen.getByText('收起列表')).toBeTruthy();
    // The same step with the flag false must leave the sheet open; the sheet reacts only when the
    // flag is true.
    act(() => globalStateBloc.add(new ListContainerHeightChangeEvent(3, false)));
    await flush();
    expect(screen.getByText('收起列表')).toBeTruthy();
    act(() => globalStateBloc.add(new ListContainerHeightChangeEvent(3, true)));
    await flush();
    expect(screen.getByText('显示列表')).toBeTruthy();
    expect(screen.queryByText('最新')).toBeNull();
    // No flush follows the press: the label has to change within the press itself, not after a
    // later state arrives.
    fireEvent.press(screen.getByTestId('bigvPreviewHandle'));
    expect(screen.getByText('展开列表')).toBeTruthy();
    expect(screen.getByText('最新')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bigvPreviewHandle'));
    expect(screen.getByText('收起列表')).toBeTruthy();
    await flush();
    // Matches the two handle presses. The events added by the test carry step 3 and are not
    // counted.
    expect(heard.filter((s) => s instanceof ListContainerHeightChangeState && s.step === 1 && s.preview)).toHaveLength(2);
  });

  it.each([
    [800, 20, 34, 0],
    [800, 20, 34, 200],
  ])('gaps of a %d-high screen (insets %d/%d), least gap %d', (h, top, bottom, least) => {
    const g = previewGaps(h, top, bottom, least);
    // Gaps are measured from the top, so a larger one means a lower sheet. For height 800 and
    // insets 20 and 34 they are full 140, middle 800 - 374 = 426 and lowest 800 - 46 - 44 - 42 =
    // 668. With a least gap of 200 only full changes, from 140 to 200.
    expect(g).toEqual({ full: Math.max(top + 120, least), height02: h - 374, height03: h - 46 - (bottom + 10) - 42 });
    // The handle does not lead back to the lowest position: from there it goes to the middle, and
    // afterwards it switches between middle and full.
    expect(nextPreviewGap(g.height03, g)).toBe(g.height02);
    expect(nextPreviewGap(g.height02, g)).toBe(g.full);
    expect(nextPreviewGap(g.full, g)).toBe(g.height02);
  });

  it('taps: a post of several places opens the episode door; a single place selects, then opens', async () => {
    // Replaced so that the press can be checked by its arguments without running the query behind
    // it.
    const door = jest.spyOn(PushUtils, '_doQueryData').mockResolvedValue();
    mount();
    await flush();
    fireEvent.press(screen.getByText(/本期包含3家店/));
    // The id is 2 because the newest place represents the L1 post in the default order.
    expect(door).toHaveBeenCalledWith(OWNER, 2n, 'a.jpg', '吃货探店王');
    // 鼓楼 has a locationNum of 1, so the first press only selects it and sends its coordinates to
    // the map; the empty navigation list below confirms that nothing opened.
    fireEvent.press(screen.getByText(/鼓楼/));
    await flush();
    const click = heard.find((s) => s instanceof BigvBottomListItemClickState02) as BigvBottomListItemClickState02;
    expect(click).toMatchObject({ id: 6n, lat: 39.95, lng: 116.4 });
    expect(nav.names()).toEqual([]);
    fireEvent.press(screen.getByText(/鼓楼/));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'UserMapPointDetailPage', props: { id: 6n } });
  });

  it('a cluster tap brings its point to the top, framed, in the middle position; the next tap opens it', async () => {
    mount();
    await flush();
    const seed = points()[3];
    // The order matters: the point has to be lifted into the list before the second event selects
    // it by id. The null coordinates mark a selection that came from the map itself.
    act(() => {
      globalStateBloc.add(new AddPreviewListToListEvent(seed));
      globalStateBloc.add(new BigvBottomListItemClickEvent02(seed.id!, null, null));
    });
    await flush();
    const rows = screen.getAllByTestId('bigvPreviewRow');
    expect(rows).toHaveLength(6);
    expect(rows[0]).toHaveTextContent(/无坐标/);
    expect(screen.getByText('展开列表')).toBeTruthy();
    // One press is enough here, since the cluster tap has already selected the row.
    fireEvent.press(rows[0]);
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'UserMapPointDetailPage', props: { id: 4n } });
  });

  // In the last column null means that nothing may change; true and false are the answers given to
  // the dialog.
  it.each([
    ['unreadable coordinates change nothing', { lat: 'x', lng: '104' }, null],
    ['a declined dialog still sorts nearest', { lat: '39.95', lng: '116.4' }, false],
    ['an accepted dialog restricts the city', { lat: '39.95', lng: '116.4' }, true],
  ])('a picked place: %s', async (_, at, answer) => {
    mount();
    await flush();
    // A starting city makes the switch visible and differs from the picked one, so a change of
    // label proves that the picked place was used.
    act(() => globalStateBloc.add(new CityName02Event('西安市')));
    await flush();
    expect(screen.getByText('只看西安市')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bigvPreviewChangePlace'));
    await nav.settled();
    // Without a last known position the picker starts from the default centre.
    expect(nav.top()).toMatchObject({ name: 'SelectStoreNameFujinPage', props: { lat: 39.909187, lng: 116.397451 } });
    const place = new NameModel({ poiSupplierId: '', location: '鼓楼', address: '', country: '中国', province: '北京市', city: '北京市', ...at });
    // Closes the picker with a result, as if the user had chosen the place; the sheet continues
    // from there.
    await act(async () => nav.top()!.resolve(place));
    await flush();
    // The camera move depends only on readable coordinates. It is already sent here, before the
    // dialog is answered.
    expect(heard.some((s) => s instanceof MoveMapFujin02State)).toBe(answer !== null);
    if (answer === null) {
      expect(screen.getByText('只看西安市')).toBeTruthy();
      return;
    }
    expect(screen.getByText('只看北京市')).toBeTruthy();
    // Nearest first from the picked place (its own point is there).
    expect(screen.getAllByTestId('bigvPreviewRow')[1]).toHaveTextContent(/鼓楼/);
    fireEvent.press(screen.getByText(answer ? '确定' : '取消'));
    await flush();
    // Declining still leaves the new city on the label and the nearest order in the list; the only
    // thing it prevents is the city restriction.
    expect(heard.some((s) => s instanceof OnlySeeBigv03State && s.onlyInfluencers && s.city === '北京市')).toBe(answer);
  });

  it.each([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
  ])('locate when the permission is %s', async (_, answer, moves) => {
    // Identical in both cases, so the difference in outcome comes from the fake's answer alone.
    jest.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    const perms = new FakePermissions();
    perms.answer = answer as never;
    permissions.install(perms);
    mount();
    await flush();
    act(() => globalStateBloc.add(new CityName02Event('北京市')));
    await flush();
    fireEvent.press(screen.getByLabelText('定位'));
    await flush();
    expect(heard.some((s) => s instanceof MoveMapCurrentLocationState && s.preview === true)).toBe(moves);
    // Exactly one of the two happens: the map moves, or the permission dialog appears.
    expect(screen.queryByTestId('Location2PermissionDialog') !== null).toBe(!moves);
  });

  it('the switch sends only-this-city and the list follows the state coming back', async () => {
    mount();
    await flush();
    act(() => globalStateBloc.add(new CityName02Event('北京市')));
    await flush();
    fireEvent.press(screen.getByText('只看北京市'));
    await flush();
    expect(heard.some((s) => s instanceof OnlySeeBigv03State && s.onlyInfluencers)).toBe(true);
    // Points 4, 5 and 6 are in 北京市 and none of them share a link, hence three rows.
    expect(screen.getAllByTestId('bigvPreviewRow')).toHaveLength(3);
  });

  // A missing part takes its separator with it. The clock is passed in as 20 December 12:00 (month
  // 11 counts from zero), so 10:00 reads as two hours ago. A ten-thousandth of a degree of
  // latitude is about 11 m, below the 0.1 km limit, and a tenth is about 11.1 km.
  it.each([
    ['near, with time', pt({ lat: 30.0001, lng: 104.0, createTime: '2026-12-20 10:00:00' }), '距离<0.1km | 2小时前'],
    ['no position', pt({ createTime: '2026-12-20 10:00:00' }), '2小时前'],
    ['no time shows none', pt({ lat: 30.1, lng: 104.0 }), '距离11.1km'],
  ])('subtitle: %s', (_, r, text) => expect(previewDistanceAndTime(r, { lat: 30, lng: 104 }, new Date(2026, 11, 20, 12, 0, 0))).toBe(text));
});

describe('the influencer map screen', () => {
  // The spy has no replacement, so real clustering still runs and only its arguments are recorded.
  const aggregation = () => jest.spyOn(MapJuheUtil, 'aggregation');
  // The clusterer orders its input: compare the ids as a set.
  const lastPoints = (spy: jest.SpyInstance) => (spy.mock.calls.at(-1)![0] as UserMapGroupPointModel[]).slice().sort((a, b) => Number(a.id) - Number(b.id));
  // A function, because fakes is assigned in beforeEach, after this describe body has already run.
  const mapView = () => fakes.map.last as FakeMapInstance;

  // The row is hidden only for a single group with one of the two default names and no remark on
  // either the map or the group. An empty remark counts as none.
  it.each([
    ['one default group, no remarks', [[1n, '默认分组', null]], null, true],
    ['one "分组一"', [[1n, '分组一', null]], '', true],
    ['a remark on the map', [[1n, '默认分组', null]], '好吃', false],
    ['a remark on the group', [[1n, '第一组', '说明']], null, false],
    ['a named group', [[1n, '探店', null]], null, false],
    ['two groups', [[1n, '默认分组', null], [2n, '打卡', null]], null, false],
  ] as [string, [bigint, string, string | null][], string | null, boolean][])('chip row hidden: %s', (_, groups, remark, hidden) => {
    expect(groupRowHidden(mapOf([], { remark }, groups))).toBe(hidden);
  });

  // The 全部 entry appears only when at least one point has a type, so a map without types gets no
  // tabs at all. Repeated types are listed once.
  it.each([
    ['none', [pt({ id: 1n, mapGroupId: 301n })], []],
    ['one', [pt({ id: 1n, mapGroupId: 301n, poiFoodType: '火锅' })], ['全部', '火锅']],
    ['in order of appearance', points(), ['全部', '火锅', '烧烤']],
  ])('food types: %s', (_, pts, types) => expect(_doGetTypes(mapOf(pts))).toEqual(types));

  it('clusters every point for the camera over a larger view; chips, food tabs and the city filter them', async () => {
    const spy = aggregation();
    wrap(<BigvUserMapPreviewPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    expect(mapView().props.initialCameraPosition).toMatchObject({ target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 4.3 });
    const { width, height } = Dimensions.get('window');
    // The leading points argument is cut off. What remains starts with the camera's centre and
    // zoom, then twice the window's width and 1.7 times its height, so points somewhat outside the
    // screen are clustered too.
    expect(spy.mock.calls[0].slice(1)).toEqual([39.909187, 116.397451, 4.3, width * 2, height * 1.7, 50, 120]);
    // Point 4 is handed over as well, although it has no coordinates.
    expect(lastPoints(spy)).toHaveLength(6);
    expect(mapView().markers.length).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('打卡'));
    await flush();
    expect(ids(lastPoints(spy))).toEqual([3, 4, 6]);
    expect(heard.some((s) => s instanceof ChangeBigvPreviewMapGroupState && s.groupId === 302n)).toBe(true);
    fireEvent.press(screen.getByText('烧烤'));
    await flush();
    // Filters add up: group 302 holds 3, 4 and 6, and 4 is 火锅. Adding 北京市 below removes 3 as well.
    expect(ids(lastPoints(spy))).toEqual([3, 6]);
    expect(heard.some((s) => s instanceof FoodTypeFilterState && s.foodType === '烧烤')).toBe(true);
    act(() => globalStateBloc.add(new OnlySeeBigv03Event(true, '北京市')));
    await flush();
    expect(ids(lastPoints(spy))).toEqual([6]);
    // A true flag with an empty city lifts the city filter instead of matching points without a
    // city.
    act(() => globalStateBloc.add(new OnlySeeBigv03Event(true, '')));
    await flush();
    expect(ids(lastPoints(spy))).toEqual([3, 6]);
    // One 全部 belongs to the group chips and the other to the food tabs. Both must be pressed to
    // get all six points back, since each clears only its own filter.
    fireEvent.press(screen.getAllByText('全部')[0]);
    fireEvent.press(screen.getAllByText('全部')[1]);
    await flush();
    expect(lastPoints(spy)).toHaveLength(6);
  });

  it('a cluster tap lifts its seed into the sheet and frames it without moving the camera', async () => {
    wrap(<BigvUserMapPreviewPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    const marker = mapView().markers[0];
    // Counted before the tap, so moves made while the page was set up do not disturb the
    // comparison.
    const moves = mapView().moves.length;
    act(() => void mapView().tapMarker(marker.id));
    await flush();
    const lifted = heard.find((s) => s instanceof AddPreviewListToListState) as AddPreviewListToListState;
    const click = heard.find((s) => s instanceof BigvBottomListItemClickState02) as BigvBottomListItemClickState02;
    // Selecting first would name a row the sheet may not show yet, for example a place merged into
    // another row of its post.
    expect(heard.indexOf(lifted)).toBeLessThan(heard.indexOf(click));
    // The null position tells the map to leave the camera alone; a click that carries coordinates
    // moves it, as the next test shows.
    expect(click).toMatchObject({ id: lifted.point.id, lat: null, lng: null });
    expect(mapView().moves.length).toBe(moves);
  });

  it('the collapse flag: user moves lower the sheet; moves made for the sheet do not, until the next stop', async () => {
    wrap(<BigvUserMapPreviewPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    const lowered = () => heard.filter((s) => s instanceof ListContainerHeightChangeState && s.step === 3 && s.preview).length;
    // With end set to false the move stays in progress, so the test decides through endMove when
    // the camera stops.
    act(() => mapView().moveTo({ zoom: 5 }, { end: false }));
    await flush();
    expect(lowered()).toBe(1);
    act(() => mapView().endMove());
    act(() => globalStateBloc.add(new BigvBottomListItemClickEvent02(6n, 39.95, 116.4)));
    await flush();
    expect(mapView().moves.at(-1)!.update).toEqual({ kind: 'latLngZoom', target: { latitude: 39.95, longitude: 116.4 }, zoom: 18 });
    // Plays the camera movement caused by the click. Counting it as a user's gesture would lower
    // the sheet just after a row was chosen in it.
    act(() => mapView().moveTo({}, { end: false }));
    await flush();
    expect(lowered()).toBe(1);
    act(() => mapView().endMove());
    // The stop before this line ended the suppression, so this move counts as the user's again.
    act(() => mapView().moveTo({ zoom: 12 }, { end: false }));
    await flush();
    expect(lowered()).toBe(2);
    act(() => mapView().endMove());
    act(() => globalStateBloc.add(new MoveMapFujin02Event(30.6, 104.0)));
    await flush();
    expect(mapView().moves.at(-1)!.update).toMatchObject({ target: { latitude: 30.6, longitude: 104.0 }, zoom: 16 });
    act(() => mapView().moveTo({}, { end: false }));
    await flush();
    expect(lowered()).toBe(2);
    // A click without a position keeps the flag.
    act(() => mapView().endMove());
    act(() => globalStateBloc.add(new BigvBottomListItemClickEvent02(6n, null, null)));
    await flush();
    act(() => mapView().moveTo({}, { end: false }));
    await flush();
    // The null click started no camera move, so nothing was suppressed and the move after it
    // lowers the sheet a third time.
    expect(lowered()).toBe(3);
  });

  // Only a non-empty city from the geocoder is used. An empty one, a missing one and a failed
  // request all end in 西安市.
  it.each([
    ['a city', () => new AddressModel({ city: '成都市' } as never), '成都市'],
    ['an empty city', () => new AddressModel({ city: '' } as never), '西安市'],
    ['no city', () => new AddressModel({} as never), '西安市'],
    ['a failure', () => Promise.reject(new NetErrorModel(500, '服务器错误')), '西安市'],
  ])('the city after a move to the last position: %s', async (_, answer, city) => {
    lastLocation.currentLat = 30.6;
    lastLocation.currentLng = 104.0;
    const geo: unknown[] = [];
    jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, o: { params: unknown }) => {
      if (path !== 'system/geo/geoCoder') return null;
      geo.push(o.params);
      return answer();
    }) as never);
    wrap(<BigvUserMapPreviewPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    // The event carries only a flag; the target comes from lastLocation as set above.
    act(() => globalStateBloc.add(new MoveMapCurrentLocationEvent(true)));
    await flush();
    expect(mapView().moves.at(-1)!.update).toMatchObject({ target: { latitude: 30.6, longitude: 104.0 }, zoom: 16.3 });
    // Only the latest geocoder request is compared, so lookups made earlier, such as during
    // mounting, do not matter.
    expect(geo.at(-1)).toEqual({ lat: real(30.6), lng: real(104.0) });
    expect(heard.filter((s) => s instanceof CityName02State).at(-1)).toMatchObject({ city });
  });

  it('only the latest clustering replaces the markers, whole; a failed picture drops its marker', async () => {
    const pending: Array<() => void> = [];
    let hold = true;
    // While hold is true each picture waits in pending until the test releases it; afterwards each
    // request gives null at once. This lets an older run finish after a newer one.
    jest.spyOn(CommonUtils, 'mapMarkerForUserBigVMapJuhe').mockImplementation(
      () => (hold ? new Promise<Uint8Array | null>((r) => pending.push(() => r(ICON))) : Promise.resolve(null)) as never,
    );
    wrap(<BigvUserMapPreviewPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    expect(pending.length).toBeGreaterThan(0);
    hold = false;
    // A later run whose pictures all fail: no markers at all.
    act(() => mapView().moveTo({ zoom: 14, target: { latitude: 30.3, longitude: 104.0 } }));
    await flush();
    // The older run's pictures arrive now, after the newer run is done. Although they are valid,
    // they must not bring its markers back.
    for (const release of pending.splice(0)) release();
    await flush();
    expect(mapView().markers).toEqual([]);
  });

  it('the top bar: subscribe only for another viewer; the share carries encoded values', async () => {
    jest.spyOn(CommonUtils, 'getUserId').mockReturnValue(OWNER);
    const view = wrap(<BigvUserMapPreviewPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    expect(screen.queryByTestId(`FollowedButtonPerson2.${OWNER}`)).toBeNull();
    // The first page is taken down before the viewer changes, so the button found below can only
    // belong to the second one.
    view.unmount();
    jest.spyOn(CommonUtils, 'getUserId').mockReturnValue(99n);
    wrap(<BigvUserMapPreviewPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    expect(screen.getByTestId(`FollowedButtonPerson2.${OWNER}`)).toHaveTextContent('订阅');
  });

  it.each([
    ['a key', 7n, '吃货&王', 'a b.jpg', /\/content\/a b\.jpg$/, '/pages/preference/userAllPointMap?id=7&nickName=%E5%90%83%E8%B4%A7%26%E7%8E%8B&avatar=a%20b.jpg&fromFenxiang=true'],
    ['an address, no name', 7n, null, 'https://x.cn/a.jpg?s=1', /^https:\/\/x\.cn\/a\.jpg\?s=1$/, '/pages/preference/userAllPointMap?id=7&nickName=&avatar=https%3A%2F%2Fx.cn%2Fa.jpg%3Fs%3D1&fromFenxiang=true'],
  ])('the share of the whole map: %s', (_, id, name, avatar, thumb, path) => {
    // Values in the path are encoded because a raw & in the name would end the parameter early; it
    // becomes %26. The thumb and the title keep the plain text. A bare key gets the content path
    // in front, a full address stays as it is, and a missing name becomes empty.
    const s = influencerMapShare(id, name, avatar);
    expect(s.thumb).toMatch(thumb);
    expect(s.path).toBe(path);
    expect(s.title).toBe(`${name ?? ''}的旅行美食探店足迹地图`);
  });

  it.each([
    [91, 181, { latitude: 90, longitude: -179 }],
    [-95, -190, { latitude: -90, longitude: 170 }],
    [30, 104, { latitude: 30, longitude: 104 }],
  ])('a marker at %d, %d stands at %j', (lat, lng, at) => {
    // Latitude is clamped to 90 either way, while longitude wraps around: 181 - 360 = -179 and
    // -190 + 360 = 170. The close comparison allows for rounding in that arithmetic.
    const p = markerPosition(lat, lng);
    expect(p.latitude).toBeCloseTo(at.latitude);
    expect(p.longitude).toBeCloseTo(at.longitude);
  });

  it('with the sheet: a chosen chip reaches no holder and the rows cover all groups', async () => {
    wrap(<BigvMapIndexPage02 model={mapOf()} customStyle={{ enabled: false }} />);
    await flush();
    expect(screen.getAllByTestId('bigvPreviewRow')).toHaveLength(4);
    fireEvent.press(screen.getByText('探店'));
    await flush();
    expect(heard.some((s) => s instanceof ChangeBigvPreviewMapGroupState)).toBe(true);
    // If the sheet followed the chip, group 探店 would leave two rows, points 2 and 5.
    expect(screen.getAllByTestId('bigvPreviewRow')).toHaveLength(4);
    // The food tab filters the sheet's rows too.
    fireEvent.press(screen.getByText('烧烤'));
    await flush();
    // The rows are points 3 and 6, both from the other group, which again shows that the sheet
    // ignores the chosen chip.
    expect(screen.getAllByTestId('bigvPreviewRow')).toHaveLength(2);
  });
});

describe('the episode map', () => {
  const INFLUENCER = new UserInfos({ id: OWNER, nickName: '吃货探店王', avatar: 'a.jpg', userType: '05' } as never);
  const bp = (o: Record<string, unknown>) => new BigvDetailModel({ mapId: 21n, userInfo: INFLUENCER, locationNum: 3, ...o } as never);
  // All places go into a single group, which is enough for the page under test.
  const episode = (pts: BigvDetailModel[]) => new BigVNumModel({ groupList: [new GroupList({ userMapPoints: pts } as never)], isFollowed: false } as never);
  // The middle place lacks both name and address, to show that absent values neither break the
  // numbering nor print as null.
  const three = () => [
    bp({ id: 1n, lat: 30.6, lng: 104.0, location: '老街面馆', address: '中心路1号', content: '排队也值得', showTime: '2026-12-01', linkView: 26000 }),
    bp({ id: 2n, lat: 30.7, lng: 104.1, location: null, address: null }),
    bp({ id: 3n, lat: 30.8, lng: 104.2, location: '转角咖啡', address: '中心路3号' }),
  ];
  const mount = (pts = three()) => wrap(<BigvUserMapPreviewPage model={episode(pts)} avatar="a.jpg" nickName="吃货探店王" userId={OWNER} />);

  it('puts one marker per place, leaves out a failed picture, then fits the camera once the map exists', async () => {
    // Keeps the fake map rendered but not yet created, so the test can look at the markers and
    // initial camera before calling create itself.
    fakes.map.autoCreate = false;
    jest.spyOn(CommonUtils, 'mapMarkerForUserBigVMapJuhe02').mockImplementation((async (p: BigvDetailModel) => (p.id === 2n ? null : ICON)) as never);
    jest.spyOn(CommonUtils, 'getClientMapParam02').mockReturnValue([30.7, 104.1, 11]);
    mount();
    await flush();
    const view = fakes.map.last;
    expect(view.props.initialCameraPosition.zoom).toBe(13.3);
    expect(view.markers).toHaveLength(2);
    act(() => view.create());
    await waitFor(() => expect(view.moves.at(-1)?.update).toEqual({ kind: 'latLngZoom', target: { latitude: 30.7, longitude: 104.1 }, zoom: 11 }));
    // With place 2 dropped, the second marker is place 3. Opening id 3 proves that a marker is
    // tied to its place and not to its index in the list.
    act(() => void view.tapMarker(view.markers[1].id));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'UserMapPointDetailPage', props: { id: 3n } });
  });

  it('the card opens the whole map; the place list shows empty for an absent place and opens each place', async () => {
    // Replaced so that pressing the card can be checked by the map id it passes, 21, without
    // opening anything.
    const whole = jest.spyOn(CommonUtils, 'goToBigvMapDetail').mockResolvedValue();
    mount();
    await flush();
    expect(screen.getByText('排队也值得')).toBeTruthy();
    expect(within(screen.getByTestId('bigvEpisodeCard')).getByTestId('viewCountFire')).toBeTruthy();
    // Counts are written in units of ten thousand, so 26000 becomes 2.6万.
    expect(within(screen.getByTestId('bigvEpisodeCard')).getByTestId('viewCount')).toHaveTextContent('2.6万');
    fireEvent.press(screen.getByTestId('bigvEpisodeCard'));
    expect(whole).toHaveBeenCalledWith(21n);
    fireEvent.press(screen.getByText('探店列表(3) >'));
    await flush();
    expect(screen.getAllByTestId('bigvPlaceRow')).toHaveLength(3);
    expect(screen.getByText('1、老街面馆')).toBeTruthy();
    // The number stays although the name is absent, so the third place keeps its 3.
    expect(screen.getByText('2、')).toBeTruthy();
    expect(screen.queryByText(/位置null|地址null/)).toBeNull();
    fireEvent.press(screen.getByText('3、转角咖啡'));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'UserMapPointDetailPage', props: { id: 3n } });
  });

  // Unlike the influencer map screen above, an empty city is passed on as it is; the fallback to
  // 西安市 is for failures.
  it.each([
    ['a city', () => new AddressModel({ city: '成都市' } as never), '成都市'],
    ['an empty city stays empty', () => new AddressModel({ city: '' } as never), ''],
    ['a failure', () => Promise.reject(new Error('down')), '西安市'],
  ])('the city after a move to the last position: %s', async (_, answer, city) => {
    lastLocation.currentLat = 30.6;
    lastLocation.currentLng = 104.0;
    jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => (path === 'system/geo/geoCoder' ? answer() : null)) as never);
    mount();
    await flush();
    act(() => globalStateBloc.add(new MoveMapCurrentLocationEvent(true)));
    await flush();
    expect(heard.filter((s) => s instanceof CityName02State).at(-1)).toMatchObject({ city });
    // Searches all moves instead of taking the last, because this page also moves the camera to
    // fit its places.
    expect(fakes.map.last.moves.some((m) => m.update.kind === 'latLngZoom' && m.update.zoom === 16.3)).toBe(true);
  });

  it.each([
    ['no last position: the time alone', null, bp({ lat: 30.6, lng: 104.0, showTime: '2026-12-20 10:00:00' }), '2小时前'],
    ['near', [30.6, 104.0], bp({ lat: 30.6001, lng: 104.0, showTime: '2026-12-20 10:00:00' }), '距离<0.1km | 2小时前'],
    ['no time shows none', [30.6, 104.0], bp({ lat: 30.7, lng: 104.0 }), '距离11.1km'],
  ] as [string, [number, number] | null, BigvDetailModel, string][])('distance and time: %s', (_, at, p, text) => {
    // The function reads the position from lastLocation, not from an argument, so it must be set
    // before the call. Without it the distance is left out even though the place has coordinates.
    lastLocation.currentLat = at?.[0] ?? null;
    lastLocation.currentLng = at?.[1] ?? null;
    expect(episodeDistanceAndTime(p, new Date(2026, 11, 20, 12, 0, 0))).toBe(text);
  });

  it('the place rows of absent values are empty', () => {
    // The id is kept even when both texts are empty, because the row needs it to open its place.
    expect(locationRows([bp({ id: 9n, location: null, address: null })])).toEqual([{ location: '', address: '', id: 9n }]);
  });
});
