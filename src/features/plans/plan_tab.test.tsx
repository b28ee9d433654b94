/*
 * Exercises the plan map tab and the plan card with network, map, location, permissions and
 * navigation faked. A tab test sets the network answers with `answer`, renders with `show`,
 * creates the fake map, because the loads wait for it, and drains pending work with `flush` before
 * asserting. Toasts are read from `overlayStore`, markers and camera moves from the last fake map.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { real } from '@/common/net/json';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MomentCollectEvent } from '@/bloc/global_state_bloc';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc, lastLocation } from '@/data/data';
import { Records } from '@/model/moment_model';
import { PlanPointModel } from '@/model/plan_point_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapModel } from '@/model/user_map_model';
import { WantTotalNumModel } from '@/model/want_total_num_model';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { MainHomePlanMapPage } from '@/features/plans/main_home_plan_map_page';
import { PlanCard } from '@/features/plans/show_gui_hua_page';
import { UserMapProperties } from '@/properties/user_map_properties';

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each empty async `act` lets pending promises settle and applies the updates they cause. Twelve
 * rounds cover a chain of awaits in which one answer leads to the next step; a much longer chain
 * would need more.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};
let fakes: Fakes;
let nav: FakeNavigator;
let perms: FakePermissions;
const ICON = new Uint8Array([1]);

beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  perms = new FakePermissions();
  permissions.install(perms);
  // `lastLocation` is shared between tests, so it is put back each time. Null coordinates lead to
  // the fallback start, and the city is the one expected in the `myMap` request.
  Object.assign(lastLocation, { currentLat: null, currentLng: null, currentCity: '成都市' });
  // Both icon builders resolve to the same single byte, so markers can appear after a flush
  // without any image being drawn.
  jest.spyOn(CommonUtils, 'mapMarkerForMyCollect').mockResolvedValue(ICON);
  jest.spyOn(CommonUtils, 'mapMarkerForMyCollectPlan').mockResolvedValue(ICON);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives a test, so a toast left in it would turn up in the next test's list. The
  // reset can update mounted components, hence the `act`.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * Answers by the end of the path, and with null for any other path. Of the two places one has no
 * latitude, so with the single plan there are three candidates but two expected markers. The spy
 * is returned so that a test can inspect the calls.
 */
function answer(totals: WantTotalNumModel | null) {
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
    if (path.endsWith('getCityAndCollectNum')) return totals;
    if (path.endsWith('listMapCollect')) return [new Records({ id: 11n, lat: 30.66, lng: 104.05, likeLevel: '02', countNumText: '1' }), new Records({ id: 12n, lat: null, lng: 104 })];
    if (path.endsWith('groupByCity')) return [new PlanPointModel({ id: 5n, mapName: '成都五日计划', mapCover: 'c.jpg', lat: 30.65, lng: 104.06, city: '成都市' })];
    if (path.endsWith('myMap')) return new UserMapModel({ records: [new UserMapDetailModel({ id: 5n, name: '成都五日计划' })] });
    return null;
  }) as never);
}

/**
 * Call `answer` first, so that requests made from the first render on find their answers. The
 * overlay host gives the page's toasts a place to render.
 */
function show() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MainHomePlanMapPage />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

// With location denied and no last coordinates, the camera starts at 39.909187, 116.397451 with
// zoom 16, and `listMapCollect` must be asked for the same centre and zoom. The expected numbers
// go through `real` because the request carries them in that form.
test('opens at the fallback position, loads the three parts once the map exists, and draws both kinds of markers', async () => {
  const request = answer(new WantTotalNumModel({ city: 2, collect: 6, planCount: 1 }));
  perms.answer = 'denied';
  show();
  expect(fakes.map.last.props.initialCameraPosition).toMatchObject({ target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 16 });
  await act(async () => fakes.map.last.create());
  await flush();
  const collect = request.mock.calls.find(([p]) => p === 'moment/momentInfo/listMapCollect')!;
  expect(collect[1]).toMatchObject({ params: { zoom: real(16), lat: real(39.909187), lng: real(116.397451), isAggregation: true, picWidth: real(66), picHeight: real(90) } });
  // The tab asks for a single plan of the current city, not for a page of 30 as the plan list
  // does.
  expect(request.mock.calls.find(([p]) => p === 'moment/userMap/myMap')![1]).toMatchObject({ params: { pageSize: 1, pageNo: 1, mapType: 'plan', city: '成都市' } });
  expect(screen.getByText('已标记想去2个城市6个地点')).toBeTruthy();
  expect(screen.getByText('已经规划了1个行程')).toBeTruthy();
  expect(screen.getByTestId('PlanBanner')).toBeTruthy();
  expect(fakes.map.last.markers).toHaveLength(2);
});

test('offline the tab says "请求异常，刷新重试" once its loads have failed; a reload with the network back says nothing and counts', async () => {
  // Takes the working implementation out of its spy and puts a switch in front of it, so flipping
  // `online` changes the network in the middle of the test without a second render.
  const ok = answer(new WantTotalNumModel({ city: 2, collect: 6, planCount: 1 })).getMockImplementation()!;
  let online = false;
  jest.spyOn(NetUtils, 'request').mockImplementation(((path: string, o: unknown) =>
    online ? ok(path, o as never) : Promise.reject(new NetErrorModel(700, '无网络连接'))) as never);
  perms.answer = 'denied';
  show();
  await act(async () => fakes.map.last.create());
  await flush();
  const shown = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
  // Several loads fail together, yet exactly one toast is expected, and the counters stay at 0.
  expect(shown()).toEqual(['请求异常，刷新重试']);
  expect(screen.getByText('已标记想去0个城市0个地点')).toBeTruthy();
  expect(fakes.map.last.markers).toHaveLength(0);

  online = true;
  fireEvent.press(screen.getByTestId('PlanReload'));
  await flush();
  // The whole toast list is compared, so the earlier error must be gone as well as no new one
  // added.
  expect(shown()).toEqual([]);
  expect(screen.getByText('已标记想去2个城市6个地点')).toBeTruthy();
  expect(fakes.map.last.markers).toHaveLength(2);
});

// A null `collect` makes the page ignore the answer as a whole: the 3 cities do not show either,
// and the text stays at 0 and 0. The tap then meets a place count of 0 and ends in the toast.
test('totals without a place count keep the counters; a zero place count toasts instead of opening the list', async () => {
  answer(new WantTotalNumModel({ city: 3, collect: null, planCount: 4 }));
  perms.answer = 'denied';
  show();
  await act(async () => fakes.map.last.create());
  await flush();
  expect(screen.getByText('已标记想去0个城市0个地点')).toBeTruthy();
  fireEvent.press(screen.getByTestId('PlanCounter.wants'));
  await flush();
  expect(overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : ''))).toEqual(['暂无数据，快去添加吧！']);
});

test('a want-to-go change reloads and moves to its place at zoom 16; the first fix reloads and moves there', async () => {
  const request = answer(new WantTotalNumModel({ city: 2, collect: 6, planCount: 1 }));
  show();
  await act(async () => fakes.map.last.create());
  await flush();
  // One `groupByCity` call stands for one load, so the count runs 1 after the map's creation, 2
  // after the first fix and 3 after the collect event.
  const loads = () => request.mock.calls.filter(([p]) => p === 'moment/planMap/groupByCity').length;
  // Loaded at creation around the start, whether or not a fix comes.
  expect(loads()).toBe(1);
  await act(async () => fakes.location.emitFix(30.6, 104.0));
  await flush();
  expect(loads()).toBe(2);
  await act(async () => {
    globalStateBloc.add(new MomentCollectEvent(3n, 31.2, 121.4));
  });
  await flush();
  expect(loads()).toBe(3);
  // Only the last move is checked, because the fix has already moved the camera once.
  expect(fakes.map.last.moves.slice(-1)[0].update).toEqual({ kind: 'latLngZoom', target: { latitude: 31.2, longitude: 121.4 }, zoom: 16 });
  void nav;
});

test('a plan card shows its like, collect and comment counts each after its icon', () => {
  // The id lies above 2^53, where a plain number could not hold it exactly, so it has to stay a
  // bigint. The three counts differ so that each text can be matched exactly once.
  const map = new UserMapDetailModel({ id: 9007199254740995n, name: '杭州三日', praiseNum: 3, collectNum: 7, reviewNum: 2, viewRange: 1 });
  UserMapProperties.saveSingleMap(map);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlanCard map={map} onTap={() => {}} />
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('icon.collect')).toBeTruthy();
  expect(['3', '7', '2'].map((n) => screen.queryAllByText(n).length)).toEqual([1, 1, 1]);
  expect(screen.queryByText(/收藏/)).toBeNull();
});
