/*
 * Renders the overseas map picker, the want-to-go picker and the two multi-place pickers, and
 * drives them by map taps and presses. Place lists come from a stubbed global fetch, while server
 * calls go through a spy on NetUtils.request that each test loads with answers before the action
 * that triggers them. Results are read from the global state bus, the toasts, the dialogs and the
 * recorded requests. The bus, the overlay store and lastLocation outlive a single test, so
 * beforeEach resets them and afterEach unsubscribes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { decodeJson, JsonReal } from '@/common/net/json';
import { NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import type { BaseState } from '@/common/bloc/base_state';
import { GetSelectLocationState } from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import { AddressModel } from '@/model/address_model';
import type { NameModel } from '@/model/name_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { WantJudgeModel } from '@/model/want_judge_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { MapBoxMapPag } from '@/features/checkin/pickers/map_box_map_pag';
import { SelectStoreNameManyWantPage } from '@/features/checkin/pickers/select_store_name_many_want_page';
import { SelectStoreNameManyPointPage } from '@/features/checkin/pickers/select_store_name_many_point_page';
import { SelectStoreNameWantPage } from '@/features/checkin/pickers/select_store_name_want_page';

// There is no real layout under Jest, so the list gets fixed sizes. A viewport of 2000 with rows
// of 60 has room for about 33 rows, so all 12 places are rendered and can be pressed.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(375, 2000), measureFirstChildLayout: box(375, 2000), measureItemLayout: box(375, 60) };
});

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The location string holds longitude first, then latitude. Places 1 and 10 get numerically equal
 * positions (116.391 and 116.3910), so it is the id that keeps them apart.
 */
const POIS = Array.from({ length: 12 }, (_, i) => ({ id: `B${i}`, name: `地点${i}`, address: `路${i}号`, pname: '北京市', cityname: '北京市', location: `116.39${i},39.91${i}` }));

let fakes: Fakes;
let nav: FakeNavigator;
let bus: BaseState[];
let off = () => {};
let request: jest.SpyInstance;

/**
 * Builds the model through the app's own JSON decoder, and throws on bad JSON so that a typo in a
 * fixture fails at once.
 */
function address(json: string): AddressModel {
  const d = decodeJson(json);
  if (!d.ok) throw new Error(d.error);
  return AddressModel.readFrom(d.value);
}

beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  // The picker needs a page beneath it to return to when it closes.
  nav.stack.push({ name: 'Opener', props: {}, resolve: () => {} }, { name: 'Picker', props: {}, resolve: () => {} });
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, text: async () => JSON.stringify({ status: '1', pois: POIS }) })) as unknown as typeof fetch;
  bus = [];
  off = globalStateBloc.subscribe((s) => bus.push(s));
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  overlayStore.removeAllToasts();
  // Dialogs left open by one test would otherwise be counted by the next, which expects exactly
  // one.
  for (const d of overlayStore.getState().dialogs) overlayStore.closeDialog(d.id, undefined);
  request = jest.spyOn(NetUtils, 'request');
});
afterEach(() => {
  off();
  request.mockRestore();
});

const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function show(el: React.ReactElement) {
  render(<SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>);
  await flush();
  await flush();
}

describe('MapBoxMapPag', () => {
  it('labels a tap abroad with its address and hands the place back; a tap in China offers the domestic map', async () => {
    // The answer has to be queued before the tap, since the tap is what sends the request.
    request.mockResolvedValueOnce(address('{"country":"日本","province":"东京都","city":"东京","address":"丸之内"}'));
    await show(<MapBoxMapPag type={3} goApply={false} />);
    expect(fakes.map.last.props.initialCameraPosition).toMatchObject({ target: { latitude: 34.8, longitude: 102.6 }, zoom: 1 });
    await act(async () => fakes.map.last.tap({ latitude: 35.68, longitude: 139.77 }));
    await flush();
    expect(request).toHaveBeenLastCalledWith('system/geo/geoCoderOverseas', expect.objectContaining({ params: { lat: new JsonReal(35.68), lng: new JsonReal(139.77) } }));
    expect(screen.getByText('东京都东京丸之内')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pickerConfirm'));
    await flush();
    const place = (bus.find((s) => s instanceof GetSelectLocationState) as unknown as { place: NameModel }).place;
    // The label, province plus city plus address, becomes the location name, and the tapped
    // numbers arrive as strings. An overseas place has an empty supplier id.
    expect(place).toMatchObject({ poiSupplierId: '', location: '东京都东京丸之内', lat: '35.68', lng: '139.77', country: '日本' });

    request.mockResolvedValueOnce(address('{"country":"中国","address":"北京"}'));
    await act(async () => fakes.map.last.tap({ latitude: 39.9, longitude: 116.4 }));
    await flush();
    await flush();
    expect(screen.getByText('国内位置请切换至国内地图选择！')).toBeTruthy();
    expect(overlayStore.getState().dialogs).toHaveLength(1);
  });

  it('a new tap clears the old answer, so confirming waits for this point', async () => {
    request.mockResolvedValueOnce(address('{"country":"法国","city":"巴黎","address":"里沃利街"}'));
    await show(<MapBoxMapPag type={3} goApply={false} />);
    await act(async () => fakes.map.last.tap({ latitude: 48.85, longitude: 2.35 }));
    await flush();
    // This request never settles, so the second point stays without an address. If the first
    // answer were kept, the confirm below would post the place in 巴黎 for a point the user has
    // already left.
    request.mockReturnValueOnce(new Promise(() => {}));
    await act(async () => fakes.map.last.tap({ latitude: 51.5, longitude: -0.12 }));
    fireEvent.press(screen.getByTestId('pickerConfirm'));
    await flush();
    expect(toasts()).toContain('请选择一个海外位置');
    expect(bus.some((s) => s instanceof GetSelectLocationState)).toBe(false);
  });
});

describe('SelectStoreNameWantPage', () => {
  it('"想去" acts on the first listed place at the device position', async () => {
    request.mockResolvedValueOnce(new WantJudgeModel({ data: false, msg: '该地点已在想去清单中' }));
    await show(<SelectStoreNameWantPage lat={39.9} lng={116.4} isPlan />);
    fireEvent.press(screen.getByTestId('pickerConfirm'));
    await flush();
    // The expected pair is neither the page's 39.9, 116.4 nor the first listed place's 39.910,
    // 116.390: the check is made for the device position.
    expect(request).toHaveBeenCalledWith('moment/momentCollect/checkClick', expect.objectContaining({ params: { lat: '39.909187', lng: '116.397451' } }));
    expect(toasts()).toContain('该地点已在想去清单中');
  });
});

describe('the multi-place pickers', () => {
  it('want-to-go: at most 10, one batch request of the places in key order, then the selection is cleared', async () => {
    request.mockResolvedValueOnce('ok');
    await show(<SelectStoreNameManyWantPage searchText={null} />);
    // Eleven presses, on places 0 to 10. The first ten are accepted; the last only raises the
    // toast, so the button still counts 10.
    for (let i = 0; i < 11; i++) fireEvent.press(screen.getAllByText(`地点${i}`)[0]);
    await flush();
    expect(toasts()).toContain('批量单次最多只能选择10个地点');
    expect(screen.getByText('添加(10)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manyConfirm'));
    await flush();
    const [path, options] = request.mock.calls.at(-1)!;
    expect(path).toBe('moment/momentCollect/doCollectBatch');
    const items = options.params2 as Record<string, unknown>[];
    expect(items).toHaveLength(10);
    // Comparing the key list as an array also pins the order of the keys, which toMatchObject
    // would ignore.
    expect(Object.keys(items[0])).toEqual(['lat', 'lng', 'likeLevel', 'remark', 'location', 'address', 'country', 'province', 'city']);
    expect(items[0].lat).toBeInstanceOf(JsonReal);
    expect(items[0]).toMatchObject({ likeLevel: '01', remark: '', location: '地点0' });
    expect(toasts()).toContain('已添加');
    await flush();
    // The selection empties only after the batch request has succeeded, so the count drops from 10
    // to 0.
    expect(screen.getByText('添加(0)')).toBeTruthy();
  });

  it('map points: a placeholder group on a map without groups refuses with "未选中分组"', async () => {
    // The id -1n marks the placeholder group. With an empty groupList there is no first group to
    // fall back to, so the confirm has to refuse.
    await show(<SelectStoreNameManyPointPage mapId={5n} group={new UserMapGroupModel({ id: -1n, userMapPoints: [] })} groupList={[]} />);
    fireEvent.press(screen.getAllByText('地点0')[0]);
    // The second press on the same place takes it out again, hence the count of 0 before another
    // place is chosen.
    fireEvent.press(screen.getAllByText('地点0')[0]);
    await flush();
    expect(screen.getByText('添加(0)')).toBeTruthy();
    fireEvent.press(screen.getAllByText('地点1')[0]);
    await flush();
    fireEvent.press(screen.getByTestId('manyConfirm'));
    await flush();
    expect(toasts()).toContain('未选中分组');
  });
});
