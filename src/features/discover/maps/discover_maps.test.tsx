/*
 * Runs the two discover maps, the latest-moment poller and the place search against fakes, without
 * a real map, location source or server. A test mounts a page, replaces `NetUtils.request` with a
 * table of answers, drives the camera through `fakes.map.last` or sends an event on the app-wide
 * bus, and then checks the requests, the markers and the states collected in `heard`. Nearly every
 * step is followed by `flush`, since pages answer through promises. The bus, the last location and
 * the overlay store are shared by the whole file, so the setup and teardown hooks bring them back
 * to a known start.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import { NetUtils } from '@/common/net/net_utils';
import { screenWidth } from '@/common/style/screen_util';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import {
  AddListToListState,
  BigvBottomListItemClickState,
  MomentPageAutoSelectState,
  MoveMapCurrentLocationEvent,
  MoveMapFujin22State,
  MoveMapFujin33State,
  MoveMapFujinEvent,
  MomentFollowedEvent,
  OnlySeeBigv02Event,
} from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import { Records } from '@/model/moment_model';
import { NameModel } from '@/model/name_model';
import { Pois } from '@/model/store_name_model';
import { DataProperties } from '@/properties/data_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { poisToNameModel } from '@/utils/geo_places';
import { LatestMomentPoller, map2Query, map3Query, withinTimeRange } from '@/features/discover/maps/discover_map';
import { MainHomeMap2Page, tappedId, withFrontTags } from '@/features/discover/maps/main_home_map2_page';
import { MainHomeMap3Page, momentTypesOf } from '@/features/discover/maps/main_home_map3_page';
import { pickPlace } from '@/features/discover/search/search_new_address_page';
import { UserTagModel } from '@/model/user_tag_model';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';

/**
 * Fixed metrics let the safe area provider render its children at once, as no native side measures
 * the screen here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Eight rounds let chains of promises and the renders they cause settle, one link leading to the
 * next. It does not wait out a delay such as 500 ms; tests that need one advance fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
/**
 * The cast lets a test name just the fields it depends on.
 */
const rec = (o: Record<string, unknown>) => new Records(o as never);
/**
 * A bigint literal, because the value is beyond 2^53 and would lose its last digits as a number.
 */
const OTHER = 1794620083355201537n;

let fakes: Fakes;
let nav: FakeNavigator;
/**
 * States in the order the bus delivered them, from a fresh list for each test. A page's own events
 * land here too, so tests filter by class before they count.
 */
let heard: BaseState[];
let off: () => void;
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  heard = [];
  off = globalStateBloc.subscribe((s) => heard.push(s));
  // The maps start at the last fix when there is one, so a position left by an earlier test would
  // change the first request of the next.
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  lastLocation.currentCity = null;
  // The pictures must hold at least one byte: the influencer map draws no marker for an empty one.
  jest.spyOn(CommonUtils, 'mapMarkerForMe').mockResolvedValue(new Uint8Array([1]));
  jest.spyOn(CommonUtils, 'mapMarkerForFujin02').mockResolvedValue(new Uint8Array([2]));
});
/**
 * Undo steps that a test adds as it goes. They run in the teardown, so they also run when the test
 * fails halfway.
 */
const restore: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its steps, so none of them runs again after a
  // later test.
  for (const r of restore.splice(0)) r();
  off();
  jest.restoreAllMocks();
  // Some tests end with fake timers still on, and a failing one may stop before it switches back.
  jest.useRealTimers();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * The overlay host sits beside the page in one tree, so content put into the overlay store during
 * a test has a place to render.
 */
function mount(page: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {page}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/** Answers of the API by path; a function answer gets the parameters. */
function answer(table: Record<string, unknown | ((params: Record<string, unknown>) => unknown)>) {
  // The mock is async, so a function answer may return a promise, and the request stays open until
  // the test resolves it.
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown>; params2?: unknown }) => {
    const a = table[path];
    // A path missing from the table gets an empty list. With no dictionary answer the influencer
    // map therefore shows no chips, which tests that don't need them rely on.
    if (a === undefined) return [];
    // A function gets `params`, or `params2` when the request has no `params`.
    return typeof a === 'function' ? (a as (p: unknown) => unknown)(options.params ?? options.params2) : a;
  }) as never);
}

describe('marker requests', () => {
  const base = { zoom: 13.3, lat: 30.25, lng: 120.15, bottomInset: 34 };
  // The queries in this table are built while the tests are being collected, before `beforeEach`
  // has run, so they must not depend on the fakes.
  it.each([
    ['moments map, all types', map3Query({ ...base, type: 'all' }), ['zoom', 'lat', 'lng', 'screenWidth', 'screenHeight', 'picWidth', 'picHeight', 'checkInTopic']],
    ['moments map, a type', map3Query({ ...base, type: '02' }), ['zoom', 'lat', 'lng', 'screenWidth', 'screenHeight', 'picWidth', 'picHeight', 'qxType', 'checkInTopic']],
    [
      'influencer map, plain',
      map2Query({ ...base, tag: '全部', foodType: '全部', onlyCity: true, city: '' }),
      ['zoom', 'lat', 'lng', 'screenWidth', 'screenHeight', 'picWidth', 'picHeight', 'checkInTopic', 'userTag', 'userType'],
    ],
    [
      'influencer map, food and city',
      map2Query({ ...base, tag: 'FOOD', foodType: '火锅', onlyCity: true, city: '杭州市' }),
      ['zoom', 'lat', 'lng', 'screenWidth', 'screenHeight', 'picWidth', 'picHeight', 'checkInTopic', 'userTag', 'foodTypeName', 'userType', 'city'],
    ],
  ])('%s sends its keys', (_, params, keys) => {
    // `Object.keys` keeps insertion order, so this pins the order of the keys as well as which are
    // absent: `qxType` for "all", `foodTypeName` for "全部" and `city` when it is empty.
    expect(Object.keys(params)).toEqual(keys);
  });

  it('sends integer picture sizes on the moments map and reals on the influencer map', () => {
    const m3 = map3Query({ ...base, type: 'all' });
    const m2 = map2Query({ ...base, tag: '全部', foodType: '全部', onlyCity: false, city: '' });
    expect([m3.picWidth, m3.picHeight, m3.checkInTopic]).toEqual([50, 80, 'MOMENT']);
    // The influencer map sends text with a decimal even for whole sizes, "80.0" and not 80, so a
    // numeric comparison would miss a change of format.
    expect([m2.picWidth, m2.picHeight]).toEqual(['80.0', '130.0']);
    expect([m2.checkInTopic, m2.userType, m2.userTag]).toEqual(['ALL', '05', '全部']);
    // The width goes out as twice the logical screen width.
    expect(Number(m3.screenWidth)).toBe(screenWidth() * 2);
    expect([m3.zoom, m2.lat]).toEqual(['13.3', '30.25']);
  });

  it('lets the time range hide only single moments older than it', () => {
    // Month 11 is December in a JavaScript date. Seen from here id 1 is one day old, id 2 is 49
    // days old and id 3 is almost a year old.
    const now = new Date(2026, 11, 20, 12, 0, 0).getTime();
    const list = [
      rec({ id: 1, countNumText: '1', createTime: '2026-12-19 12:00:00' }),
      rec({ id: 2, countNumText: '1', createTime: '2026-11-01 12:00:00' }),
      rec({ id: 3, countNumText: '5', createTime: '2026-01-01 12:00:00' }),
    ];
    // Id 2 goes because it is both old and single. Id 3 is older still but stays, as its count
    // text is "5". A null range, checked next, hides nothing.
    expect(withinTimeRange(list, 10080, now).map((r) => Number(r.id))).toEqual([1, 3]);
    expect(withinTimeRange(list, null, now).map((r) => Number(r.id))).toEqual([1, 2, 3]);
  });
});

describe('moments map', () => {
  it('puts "全部" in front and drops the last type; one entry leaves only "全部"', () => {
    // One type with "全部" in front makes two entries, and dropping the last leaves "全部" alone. An
    // empty list stays empty and gains no "全部".
    const one = momentTypesOf([new UserTagModel({ itemValue: '01', itemText: '美景' })]);
    expect(one.map((t) => t.itemText)).toEqual(['全部']);
    expect(momentTypesOf([])).toEqual([]);
  });

  it('lands only the latest reload, photo markers that finish late included', async () => {
    // Holds the resolver of each map request in the order asked, so the test chooses which answer
    // arrives first.
    const pending: Array<(v: Records[]) => void> = [];
    answer({ 'moment/momentInfo/listMapAll': () => new Promise((r) => pending.push(r)) });
    mount(<MainHomeMap3Page />);
    await flush();
    const view = fakes.map.last;
    act(() => view.moveTo({ target: { latitude: 31, longitude: 121 }, zoom: 14 }));
    await flush();
    expect(pending).toHaveLength(2); // the first load, then the move
    const older = [rec({ id: 11, mediaData: 'a.jpg', lat: 30, lng: 120, countNumText: '1' })];
    const newer = [rec({ id: 22, mediaData: 'b.jpg', lat: 31, lng: 121, countNumText: '1' }), rec({ id: 23, mediaData: 'c.jpg', lat: 31.1, lng: 121, countNumText: '3' })];
    // The second request is answered before the first. The older answer then comes in last and
    // must not replace or join the newer markers.
    await act(async () => pending[1](newer));
    await flush();
    await act(async () => pending[0](older));
    await flush();
    expect(view.markers.map((m) => [m.position.latitude, m.position.longitude])).toEqual([
      [31, 121],
      [31.1, 121],
    ]);
    // The move's map request (the ticker's polls may come between the two on a busy machine).
    const params = (NetUtils.request as jest.Mock).mock.calls.filter((c) => c[0] === 'moment/momentInfo/listMapAll')[1][1].params;
    // Whole numbers keep one decimal in the query: 31 is sent as "31.0".
    expect([params.lat, params.lng, params.zoom]).toEqual(['31.0', '121.0', '14.0']);
  });

  it('sends one request per camera stop: at creation, at the first fix (its camera stop adds none), then one per move', async () => {
    // The permission port is shared, so whatever was installed before goes back in through
    // `restore`.
    const before = permissions.installed ? permissions() : new FakePermissions();
    const perms = new FakePermissions();
    perms.statuses.set(3, 'granted');
    permissions.install(perms);
    restore.push(() => permissions.install(before));
    const request = answer({ 'moment/momentInfo/listMapAll': [rec({ id: 31, mediaData: 'a.jpg', lat: 30.6, lng: 104, countNumText: '1' })] });
    // Counts just the map requests, since dictionaries and the ticker go through the same mock.
    const mapCalls = () => request.mock.calls.filter((c) => c[0] === 'moment/momentInfo/listMapAll').map((c) => (c[1] as { params: Record<string, unknown> }).params);
    mount(<MainHomeMap3Page />);
    await flush();
    const view = fakes.map.last;
    // The map's own first camera stop at the start position is the creation's request.
    act(() => view.endMove());
    await flush();
    expect(mapCalls().map((p) => [p.lat, p.lng])).toEqual([['39.909187', '116.397451']]);
    // The fix moves the camera, and the stop reported below is the end of that move. It finds the
    // map where the fix already loaded it, so the count stays at two.
    await act(async () => fakes.location.emitFix(30.6, 104.0));
    await flush();
    act(() => view.endMove());
    await flush();
    expect(mapCalls().map((p) => [p.lat, p.lng])).toEqual([
      ['39.909187', '116.397451'],
      ['30.6', '104.0'],
    ]);
    expect(view.markers.map((m) => m.position.latitude)).toEqual([30.6]);
    act(() => view.moveTo({ target: { latitude: 30.7, longitude: 104.1 } }));
    await flush();
    // This second stop comes with no movement after `moveTo`, which has already caused the third
    // request.
    act(() => view.endMove());
    await flush();
    expect(mapCalls()).toHaveLength(3);
    // A second map opened later starts at the last fix and loads there once.
    mount(<MainHomeMap3Page />);
    await flush();
    // The second map starts at the fix, 30.6 and 104, and not at 30.7 and 104.1 where the first
    // map was moved by hand.
    expect(fakes.map.last.props.initialCameraPosition.target).toEqual({ latitude: 30.6, longitude: 104 });
    // Both maps share one request mock, so the first three calls belong to the first map and are
    // skipped.
    expect(mapCalls().slice(3).map((p) => [p.lat, p.lng])).toEqual([['30.6', '104.0']]);
  });

  it('draws the first markers as soon as their pictures are ready, without waiting for the slow ones', async () => {
    // A placeholder until the page asks for "slow.jpg"; from then on it resolves that one picture.
    let release: (v: Uint8Array) => void = () => {};
    (CommonUtils.mapMarkerForMe as jest.Mock).mockImplementation(async (media: string) =>
      media === 'slow.jpg' ? new Promise<Uint8Array>((r) => (release = r)) : new Uint8Array([1]),
    );
    answer({
      'moment/momentInfo/listMapAll': [
        rec({ id: 41, mediaData: 'slow.jpg', lat: 30.1, lng: 120, countNumText: '1' }),
        rec({ id: 42, mediaData: 'fast.jpg', lat: 30.2, lng: 120, countNumText: '1' }),
      ],
    });
    mount(<MainHomeMap3Page />);
    await flush();
    // The slow record comes first in the answer, yet the second one is already drawn.
    expect(fakes.map.last.markers.map((m) => m.position.latitude)).toEqual([30.2]);
    // Fake timers start before the release, so a delay set when the picture arrives is covered by
    // the 200 ms advance.
    jest.useFakeTimers();
    await act(async () => release(new Uint8Array([2])));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    jest.useRealTimers();
    // Sorted because the slow marker arrives last; the test fixes which markers are shown, not
    // their order.
    expect(fakes.map.last.markers.map((m) => m.position.latitude).sort()).toEqual([30.1, 30.2]);
  });

  it('moves to a picked place at zoom 16', async () => {
    answer({});
    mount(<MainHomeMap3Page />);
    await flush();
    // The false flag aims the pick at the moments map. The position comes as text and has to reach
    // the camera as numbers.
    act(() => pickPlace(new NameModel({ poiSupplierId: 'p', location: '故宫', address: '', lat: '39.9', lng: '116.4', country: '中国', province: '', city: '' }), false));
    await flush();
    expect(fakes.map.last.moves.at(-1)!.update).toEqual({ kind: 'latLngZoom', target: { latitude: 39.9, longitude: 116.4 }, zoom: 16 });
  });
});

describe('a closed page', () => {
  it('the moments map closed before its types load asks for no dictionary', async () => {
    // Switched on before mounting, so timers the page sets at the start are held until after it is
    // unmounted.
    jest.useFakeTimers();
    const request = answer({});
    const page = mount(<MainHomeMap3Page />);
    page.unmount();
    await jest.advanceTimersByTimeAsync(1_000);
    // Looks at the dictionary path alone, as other requests may have gone out while the page was
    // mounted.
    expect(request.mock.calls.filter((c) => c[0] === 'system/dict/queryByCode')).toEqual([]);
  });
});

describe('latest-moment ticker', () => {
  it('never polls for a guest, polls every 30 s with a real login, and shows a moment once per run', async () => {
    jest.useFakeTimers();
    DataProperties.intList.clear();
    const request = answer({
      'moment/momentInfo/findLatestMoment': () => [rec({ id: 7 }), rec({ id: 8 })],
    });
    // The ticker's own asks: a page mounted by an earlier test may still load its dictionaries.
    const polls = () => request.mock.calls.filter((c) => c[0] === 'moment/momentInfo/findLatestMoment').length;
    // No token makes this a guest. The 60 s advanced below would hold two rounds of a 30 s ticker,
    // and neither may ask.
    const token = jest.spyOn(CommonUtils, 'getToken').mockReturnValue(null);
    const shown: string[][] = [];
    const guest = new LatestMomentPoller((r) => shown.push(r.map((x) => String(x.id))));
    await guest.poll();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(polls()).toBe(0);

    token.mockReturnValue('token');
    jest.spyOn(CommonUtils, 'isTourist').mockReturnValue(false);
    const user = new LatestMomentPoller((r) => shown.push(r.map((x) => String(x.id))));
    // The first poll asks at once and starts the 30 s rhythm: 29 s later there is still one
    // request, and one more second brings the second.
    await user.poll();
    expect(shown).toEqual([['7', '8']]);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(polls()).toBe(1);
    // A one-time answer goes to the next request, whatever its path, so it is queued right before
    // the second that triggers the poll.
    request.mockResolvedValueOnce([rec({ id: 8 }), rec({ id: 9 })] as never);
    await jest.advanceTimersByTimeAsync(1_000);
    // Id 8 was shown in the first round, so of 8 and 9 only 9 reaches the callback.
    expect(shown).toEqual([['7', '8'], ['9']]);
    // Another page instance of the same run never shows them again.
    const again = new LatestMomentPoller((r) => shown.push(r.map((x) => String(x.id))));
    request.mockResolvedValueOnce([rec({ id: 9 })] as never);
    // Id 9 is already known to the run. The callback is not called at all, not even with an empty
    // list, so `shown` keeps its two entries.
    await again.poll();
    expect(shown).toHaveLength(2);
    user.stop();
    again.stop();
    await jest.advanceTimersByTimeAsync(90_000);
    // Three in all: the first poll, the one at 30 s and the one of `again`. The 90 s after both
    // stops add none, and neither does the guest poller, though a token exists by now.
    expect(polls()).toBe(3);
  });
});

describe('influencer map', () => {
  // Expanding needs both a count text other than "1" and a filled `subList`, so the record has
  // both.
  const cluster = rec({ id: 5, mediaData: 'x.jpg', lat: 30.2, lng: 120.1, countNumText: '3', subList: [{ sourceType: '01', id: 51 }, { sourceType: '01', id: 52 }] });

  it('reloads on move only while allowed: off after a list move, on again with a new map view from the list', async () => {
    const request = answer({ 'moment/momentInfo/listMapAll': [cluster] });
    mount(<MainHomeMap2Page />);
    await flush();
    const mapCalls = () => request.mock.calls.filter((c) => c[0] === 'moment/momentInfo/listMapAll').length;
    // Without the location permission the map reloads on move from the start.
    const first = mapCalls();
    act(() => fakes.map.last.moveTo({ target: { latitude: 30.3, longitude: 120.2 } }));
    await flush();
    expect(mapCalls()).toBe(first + 1);
    // The same move also tells the list to change its height, which happens only while reloading
    // on move is allowed.
    expect(heard.some((s) => s.constructor.name === 'ListContainerHeightChangeState')).toBe(true);

    // A move sent by the list turns reloading off before the camera goes, so the hand move that
    // follows adds no request.
    act(() => globalStateBloc.add(new MoveMapFujinEvent(30.5, 120.5)));
    await flush();
    expect(fakes.map.last.moves.at(-1)!.update).toMatchObject({ kind: 'latLngZoom', zoom: 16 });
    act(() => fakes.map.last.moveTo({ target: { latitude: 30.6, longitude: 120.6 } }));
    await flush();
    expect(mapCalls()).toBe(first + 1);

    const views = fakes.map.views.length;
    // With true the state is a preview: no new map view is made and reloading stays off.
    act(() => globalStateBloc.add(new MoveMapCurrentLocationEvent(true)));
    await flush();
    expect(fakes.map.views.length).toBe(views);
    // The page reloads 500 ms after making its new view. Fake timers begin just before the event,
    // so the 600 ms advance covers that delay.
    jest.useFakeTimers();
    act(() => globalStateBloc.add(new MoveMapCurrentLocationEvent(false)));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    jest.useRealTimers();
    await flush();
    expect(fakes.map.views.length).toBe(views + 1);
    // Counted after the forced reload of the new view, so the next check sees the hand move alone.
    const afterKey = mapCalls();
    act(() => fakes.map.last.moveTo({ target: { latitude: 30.7, longitude: 120.7 } }));
    await flush();
    expect(mapCalls()).toBe(afterKey + 1);
  });

  it('hands a tapped cluster to the list below zoom 20 and expands it at zoom 20', async () => {
    const expanded = [rec({ id: 51 }), rec({ id: 52 })];
    answer({ 'moment/momentInfo/listMapAll': [cluster], 'moment/momentInfoExt/expandAggregation': () => expanded });
    mount(<MainHomeMap2Page />);
    await flush();
    const view = fakes.map.last;
    // The zoom is not 20 yet, so the whole cluster goes to the list as a single record and is
    // reported as clicked under its own id, 5.
    act(() => void view.tapMarker(view.markers[0].id));
    await flush();
    const adds = () => heard.filter((s): s is InstanceType<typeof AddListToListState> => s instanceof AddListToListState);
    expect(adds().at(-1)!.moments.map((r) => Number(r.id))).toEqual([5]);
    expect(heard.filter((s) => s instanceof BigvBottomListItemClickState).map((s) => Number((s as { id: bigint }).id))).toEqual([5]);

    act(() => view.moveTo({ zoom: 20 }));
    await flush();
    // The zoom change reloads the markers, so view and markers are read again instead of using an
    // id from before.
    const v = fakes.map.last;
    act(() => void v.tapMarker(v.markers[0].id));
    await flush();
    // `toBe` checks that the expanded list is passed on as the same array, not rebuilt.
    expect(adds().at(-1)!.moments).toBe(expanded);
    const post = (NetUtils.request as jest.Mock).mock.calls.find((c) => c[0] === 'moment/momentInfoExt/expandAggregation')!;
    expect(post[1].isJson).toBe(true);
    // Ids may be numbers or bigints, so they are compared as text.
    expect((post[1].params2 as Array<{ sourceType: string; id: unknown }>).map((p) => [p.sourceType, String(p.id)])).toEqual([
      ['01', '51'],
      ['01', '52'],
    ]);
  });

  it('filters by tag, food type and city, and refilters "订阅" on a follow change', async () => {
    const request = answer({
      'moment/momentInfo/listMapAll': [cluster],
      'system/dict/queryByCode': [new UserTagModel({ itemValue: 'FOOD', itemText: '美食' }), new UserTagModel({ itemValue: 'COFFEE', itemText: '咖啡' })],
      'system/foodType/allType': ['火锅', '烧烤'],
    });
    const { getByTestId, queryByTestId } = mount(<MainHomeMap2Page />);
    await flush();
    // Reads the latest map request, which holds the filter as it stands after the last step.
    const last = () => (request.mock.calls.filter((c) => c[0] === 'moment/momentInfo/listMapAll').at(-1)![1] as { params: Record<string, unknown> }).params;
    const tagsHeard = () => heard.filter((s) => s.constructor.name === 'FilterTagState').map((s) => (s as { tag: string }).tag);
    // "全部" and "订阅" lead the chips; "美食" opens the food row.
    act(() => fireEvent.press(getByTestId('MyDakaFilterWidget_2')));
    await flush();
    expect(last()).toMatchObject({ userTag: 'FOOD' });
    act(() => fireEvent.press(getByTestId('TabBar3Wgt_1')));
    await flush();
    expect(last()).toMatchObject({ userTag: 'FOOD', foodTypeName: '火锅' });
    expect(heard.some((s) => s.constructor.name === 'FoodTypeFilter02State')).toBe(true);
    // Another tag hides the row and keeps filtering by the food type.
    act(() => fireEvent.press(getByTestId('MyDakaFilterWidget_3')));
    await flush();
    // "咖啡" is not the food tag, so the row is gone, while "火锅" stays in the query below.
    expect(queryByTestId('TabBar3Wgt')).toBeNull();
    expect(last()).toMatchObject({ userTag: 'COFFEE', foodTypeName: '火锅' });

    act(() => globalStateBloc.add(new OnlySeeBigv02Event(true, '杭州市')));
    await flush();
    expect(last()).toMatchObject({ city: '杭州市' });
    // With the flag off the city is left out of the query, although the event still names one.
    act(() => globalStateBloc.add(new OnlySeeBigv02Event(false, '杭州市')));
    await flush();
    expect(last().city).toBeUndefined();

    act(() => fireEvent.press(getByTestId('MyDakaFilterWidget_1')));
    await flush();
    // Counts requests on every path, so the next check proves that nothing was sent, not just no
    // map request.
    const calls = request.mock.calls.length;
    act(() => globalStateBloc.add(new MomentFollowedEvent(OTHER, true, false)));
    await flush();
    expect(request.mock.calls.length).toBe(calls);
    // Differs from the event above in its last argument alone, which asks for a new filter run.
    act(() => globalStateBloc.add(new MomentFollowedEvent(OTHER, true, true)));
    await flush();
    expect(last()).toMatchObject({ userTag: '订阅' });
    // "订阅" appears twice: once for the chip and once for the follow change. Choosing a food type
    // adds no tag.
    expect(tagsHeard()).toEqual(['FOOD', 'COFFEE', '订阅', '订阅']);
  });

  // Each row takes away the field that won in the row before, down to a record with no id, which
  // reports 0.
  it.each([
    [{ id: 1, pointId: 2, mapId: 3 }, 1n],
    [{ pointId: 2, mapId: 3 }, 2n],
    [{ mapId: 3 }, 3n],
    [{}, 0n],
  ])('reports the id of %j as %s', (fields, id) => {
    expect(BigInt(tappedId(rec(fields)))).toBe(id);
  });

  it('puts "全部" and "订阅" in front once, and leaves a list holding "订阅" as it came', () => {
    const tags = [new UserTagModel({ itemValue: 'FOOD', itemText: '美食' })];
    withFrontTags(tags);
    // The second call on the same array finds "订阅" and adds nothing.
    withFrontTags(tags);
    expect(tags.map((t) => t.itemText)).toEqual(['全部', '订阅', '美食']);
    // The match is on `itemValue`, so a different text still counts as present, and "全部" is not
    // added either.
    const own = [new UserTagModel({ itemValue: '订阅', itemText: '我的订阅' })];
    expect(withFrontTags(own).map((t) => t.itemText)).toEqual(['我的订阅']);
  });
});

describe('place search', () => {
  // The location text is longitude first: "116.4,39.9" gives lat 39.9 and lng 116.4. An address
  // that is an empty list or empty text is replaced by the name, and a missing id becomes empty
  // text.
  it.each([
    [{ id: 'a', name: '故宫', location: '116.4,39.9', address: '景山前街4号', pname: '北京市', cityname: '北京市' }, { lat: '39.9', lng: '116.4', address: '景山前街4号' }],
    [{ id: 'b', name: '天坛', location: '116.41,39.88', address: [] }, { lat: '39.88', lng: '116.41', address: '天坛' }],
    [{ name: '前门', location: '116.39,39.89', address: '' }, { poiSupplierId: '', address: '前门', country: '中国' }],
  ])('maps %j', (pois, expected) => {
    expect(poisToNameModel(new Pois(pois as never))).toMatchObject(expected);
  });

  it('refuses a place without a position', () => {
    // With no comma there is a longitude but no latitude, and this throws instead of returning
    // half a position.
    expect(() => poisToNameModel(new Pois({ name: 'x', location: '116.4' } as never))).toThrow();
  });

  it('moves the list map with the flag on, else the moments map and its page; an unparsable place does nothing', async () => {
    const place = (lat: string) => new NameModel({ poiSupplierId: 'p', location: '故宫', address: '', lat, lng: '116.4', country: '中国', province: '', city: '' });
    nav.push('SearchNewPage', {});
    act(() => void pickPlace(place('39.9'), true));
    await flush();
    act(() => void pickPlace(place('39.9'), false));
    await flush();
    // "北纬" is not a number, so the pick reports false and, as the list below shows, sends none of
    // the three states.
    expect(pickPlace(place('北纬'), false)).toBe(false);
    await flush();
    const moves = heard.filter((s) => s instanceof MoveMapFujin22State || s instanceof MoveMapFujin33State || s instanceof MomentPageAutoSelectState);
    // The flagged pick gives the first state alone; the other gives the map move and then the page
    // choice, in that order.
    expect(moves.map((s) => s.constructor.name)).toEqual(['MoveMapFujin22State', 'MoveMapFujin33State', 'MomentPageAutoSelectState']);
    expect((moves[2] as { index: number }).index).toBe(1);
    expect([(moves[1] as { lat: number }).lat, (moves[1] as { lng: number }).lng]).toEqual([39.9, 116.4]);
  });
});
