/*
 * Tests the person map page end to end against a faked map, navigator and network. Requests are
 * recorded in `asked` and answered from the `answers` queue, so a test queues its answer before it
 * opens the page or presses refresh, then flushes and looks at the markers, toasts or pages. The
 * shared variables are rebuilt before each test. The last table checks markerPosition on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { JsonReal } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { lastLocation } from '@/data/data';
import { Records } from '@/model/moment_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { MomentPersonUserStylePage, markerPosition } from '@/features/person/other/moment_person_user_style_page';

/**
 * The top inset of 20 returns in the expected screenHeight parameter of the first test, so the two
 * change together.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const PERSON = 1794620083355201537n;
/**
 * The empty acts let chained promises settle one after another. The wait of 150 ms must stay
 * longer than the page's marker batch of 100 ms, or later markers would be missing from the
 * assertions.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
  // Markers after the first land in batches.
  await act(() => new Promise<void>((r) => setTimeout(r, 150)));
};
/**
 * Widget toasts carry no text here and are skipped.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));
/**
 * The overrides are spread last, so a test can pass null to take away the default media or
 * latitude.
 */
const rec = (o: Record<string, unknown>) => new Records({ mediaData: 'a.jpg', lat: 30.2, lng: 120.1, countNumText: '1', momentContent: 'x', ...o } as never);

let fakes: Fakes;
let nav: FakeNavigator;
let asked: Array<{ path: string; params: Record<string, unknown>; tag: unknown }>;
/**
 * Taken from the front, one per request. Once the queue is empty a request resolves to an empty
 * list, which the page treats as no data.
 */
let answers: Array<() => Promise<unknown>>;
let cancelled: string[];

beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  // Without a last fix the page falls back to its default centre, whatever an earlier test left
  // behind.
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  asked = [];
  answers = [];
  cancelled = [];
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown>; tag?: unknown }) => {
    asked.push({ path, params: options.params ?? {}, tag: options.tag });
    const next = answers.shift();
    return next ? next() : [];
  }) as never);
  jest.spyOn(NetUtils, 'cancel').mockImplementation((tag: string) => void cancelled.push(tag));
  // One byte is enough to count as a picture, since the page turns an empty array into no marker.
  jest.spyOn(CommonUtils, 'mapMarkerForMe').mockImplementation(async (media) => (media ? new Uint8Array([1]) : null));
});
/**
 * Tells afterEach whether a tree is left to unmount: the markerPosition cases never render, and
 * the leaving test unmounts by itself.
 */
let mounted = false;
afterEach(() => {
  if (mounted) {
    try {
      screen.unmount();
    } catch {
      // already gone
    }
  }
  mounted = false;
  jest.restoreAllMocks();
  // The toast store outlives a test, so its contents would otherwise show up in the next test's
  // texts().
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

function open() {
  mounted = true;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MomentPersonUserStylePage userId={PERSON} nickName="小白" />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}
const map = () => fakes.map.last;
/**
 * Entries keep insertion order, so comparing them checks the order of the parameters as well as
 * their values. JsonReal values become text such as "real 4", which also proves that the number
 * was wrapped.
 */
const plain = (params: Record<string, unknown>) =>
  Object.entries(params).map(([k, v]) => [k, v instanceof JsonReal ? `real ${v.value}` : v]);

test('the first load asks for the view the map shows, with every parameter in order; later ones only on refresh', async () => {
  answers.push(async () => [rec({ id: 1n })]);
  open();
  await flush();
  expect(screen.getByText('小白的足迹')).toBeTruthy();
  expect(map().props.initialCameraPosition).toEqual({ target: { latitude: 34.8, longitude: 102.6 }, zoom: 4, bearing: 0, tilt: 0 });
  expect(asked).toHaveLength(1);
  expect(asked[0].path).toBe('moment/momentInfo/listMapPerson');
  expect(asked[0].tag).toBe('dakaStyleRequest');
  expect(plain(asked[0].params)).toEqual([
    ['zoom', 'real 4'],
    ['lat', 'real 34.8'],
    ['lng', 'real 102.6'],
    ['screenWidth', `real ${screenWidth()}`],
    ['screenHeight', `real ${screenHeight() - (56 + 20)}`],
    ['picWidth', 'real 80'],
    ['picHeight', 'real 130'],
    ['checkInTopic', null],
    ['userId', PERSON],
    ['isAggregation', false],
  ]);
  // A camera stop is kept but loads nothing.
  act(() => map().moveTo({ target: { latitude: 31, longitude: 121 }, zoom: 12 }));
  await flush();
  expect(asked).toHaveLength(1);
  answers.push(async () => [rec({ id: 2n })]);
  fireEvent.press(screen.getByTestId('personMap.refresh'));
  await flush();
  // The refresh uses the camera stop from before, although that stop sent no request itself.
  expect(plain(asked[1].params).slice(0, 3)).toEqual([['zoom', 'real 12'], ['lat', 'real 31'], ['lng', 'real 121']]);
});

test('markers: one per record with media and a position, the old ones replaced; an empty answer keeps them with "暂无数据"', async () => {
  answers.push(async () => [rec({ id: 1n }), rec({ id: 2n, mediaData: null }), rec({ id: 3n, lat: null }), rec({ id: 4n, lat: 95, lng: 190 })]);
  open();
  await flush();
  // Record 2 has no media and record 3 no latitude, so two markers remain. For record 4, latitude
  // 95 is held at 90 and longitude 190 wraps to -170.
  expect(map().markers.map((m) => m.position)).toEqual([{ latitude: 30.2, longitude: 120.1 }, { latitude: 90, longitude: -170 }]);
  expect(map().markers.every((m) => m.infoWindowEnable === false)).toBe(true);
  const before = map().markers.map((m) => m.id);
  answers.push(async () => []);
  fireEvent.press(screen.getByTestId('personMap.refresh'));
  await flush();
  // Equal ids show that the markers were left alone and not drawn again at the same places.
  expect([map().markers.map((m) => m.id), texts()]).toEqual([before, ['暂无数据']]);
  answers.push(async () => [rec({ id: 5n, lat: 31 })]);
  fireEvent.press(screen.getByTestId('personMap.refresh'));
  await flush();
  expect(map().markers.map((m) => m.position.latitude)).toEqual([31]);
});

test('a picture of an earlier load that arrives late is dropped; a failed picture gives no marker', async () => {
  // Filled in when the slow picture is requested, so the test decides when that picture arrives.
  let release: (v: Uint8Array) => void = () => {};
  jest.spyOn(CommonUtils, 'mapMarkerForMe').mockImplementation(async (media) => {
    if (media === 'slow.jpg') return new Promise<Uint8Array>((r) => (release = r));
    if (media === 'broken.jpg') throw new Error('no picture');
    return new Uint8Array([1]);
  });
  answers.push(async () => [rec({ id: 1n, mediaData: 'slow.jpg' })]);
  open();
  await flush();
  answers.push(async () => [rec({ id: 2n, lat: 31 }), rec({ id: 3n, mediaData: 'broken.jpg' })]);
  fireEvent.press(screen.getByTestId('personMap.refresh'));
  await flush();
  // By now the second load has raised the generation, so the slow picture is turned away although
  // it is valid. Only the marker at latitude 31 stays, as broken.jpg gave none.
  await act(async () => release(new Uint8Array([9])));
  await flush();
  expect(map().markers.map((m) => m.position.latitude)).toEqual([31]);
});

describe('a marker tap moves the camera, keeping the zoom, then opens by its count', () => {
  // Each row holds a name, the fields laid over the record and the page expected on top; an empty
  // list means that the tap opens nothing.
  test.each([
    ['a single check-in', { countNumText: '1', id: 7n }, [['MomentDetailPage', { businessId: 7n, imageIndex: 0, autoShare: false, from: '在别人个人主页通过地图形式查看时点击' }]]],
    ['a group with its check-ins', { countNumText: '3', id: 8n, subList: [{ sourceType: '01', id: 1n }] }, [['MapAllListPage', 'subList']]],
    ['a group without any', { countNumText: '3', id: 9n, subList: [] }, []],
  ])('%s', async (_name, fields, opened) => {
    answers.push(async () => [rec({ lat: 30.5, lng: 120.5, ...fields })]);
    open();
    await flush();
    // Zoom 9 differs from the opening zoom of 4, so a move that reset the zoom would be noticed.
    act(() => map().moveTo({ zoom: 9 }));
    act(() => void map().tapMarker(map().markers[0].id));
    await nav.settled();
    expect(map().moves.at(-1)?.update).toEqual({ kind: 'latLng', target: { latitude: 30.5, longitude: 120.5 } });
    expect(map().camera.zoom).toBe(9);
    const top = nav.top();
    // For the list page only the name of its first prop is compared; the detail page is compared
    // with all its props.
    expect(top ? [[top.name, top.name === 'MapAllListPage' ? Object.keys(top.props)[0] : top.props]] : []).toEqual(opened);
  });
});

test('the location button goes to the start centre (the last fix, else Beijing) at the current zoom', async () => {
  open();
  await flush();
  // The camera is moved away first, so the target can only come from the start centre while zoom
  // 11 must come from this move.
  act(() => map().moveTo({ target: { latitude: 20, longitude: 110 }, zoom: 11 }));
  fireEvent.press(screen.getByTestId('personMap.location'));
  expect(map().camera).toMatchObject({ target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 11 });
});

test('a failed load shows "数据刷新失败" and keeps the markers; leaving cancels the load, which then shows nothing', async () => {
  answers.push(async () => [rec({ id: 1n })]);
  open();
  await flush();
  answers.push(async () => {
    throw new NetErrorModel(500, '服务器错误');
  });
  fireEvent.press(screen.getByTestId('personMap.refresh'));
  await flush();
  expect([map().markers.length, texts()]).toEqual([1, ['数据刷新失败']]);

  let fail: (e: unknown) => void = () => {};
  // Stays pending until `fail` is called, which lets the page unmount with the request still open.
  answers.push(() => new Promise((_r, reject) => (fail = reject)));
  fireEvent.press(screen.getByTestId('personMap.refresh'));
  await flush();
  // Held before unmounting so that the dispose call can still be looked up afterwards.
  const view = map();
  screen.unmount();
  mounted = false;
  expect(cancelled).toEqual(['dakaStyleRequest']);
  expect(view.calls).toContain('dispose');
  // The rejection reaches the page after it has gone. The empty toast list also covers the message
  // of the earlier failure.
  await act(async () => fail(new NetErrorModel(-1, 'cancelled')));
  await flush();
  expect(texts()).toEqual([]);
});

// For 540 the wrap gives -180, which is returned as 180 because the input was positive. The input
// 180 is already in range and comes back as it is.
test.each([
  [95, 10, { latitude: 90, longitude: 10 }],
  [-91, -190, { latitude: -90, longitude: 170 }],
  [30, 180, { latitude: 30, longitude: 180 }],
  [30, 540, { latitude: 30, longitude: 180 }],
])('markerPosition(%p, %p) holds the latitude and wraps the longitude', (lat, lng, expected) => {
  expect(markerPosition(lat, lng)).toEqual(expected);
});
