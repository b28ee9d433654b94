/*
 * Covers the place pickers at two levels: rendered pages driven through map taps, row presses and
 * the confirm button, and the plain functions behind them for labels, routing, positions, province
 * names and the multi-place selection. Rendered tests get their place list from a stubbed fetch
 * that returns the shared answer variable, so a test changes the server's reply by reassigning it
 * before the next load. A confirmed place is observed either on the global state bus, through
 * posted, or as the page on top of the fake navigator. beforeEach rebuilds the fakes and clears
 * the shared state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { overlayStore } from '@/common/route/overlay_store';
import type { BaseState } from '@/common/bloc/base_state';
import { GetSelectLocationState, SelectManyAddressState } from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import { NameModel } from '@/model/name_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { AddressModel } from '@/model/address_model';
import { decodeJson } from '@/common/net/json';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { SelectStoreNamePage } from '@/features/checkin/pickers/select_store_name_page';
import { SelectStoreNamePointDakaPage } from '@/features/checkin/pickers/select_store_name_point_daka_page';
import { SelectStoreNameFujinPage } from '@/features/checkin/pickers/select_store_name_fujin_page';
import { SelectStoreNamePointPage } from '@/features/checkin/pickers/select_store_name_point_page';
import { SelectStoreNameMapImagePage } from '@/features/checkin/pickers/select_store_name_map_image_page';
import { SelectStoreNameWantPage } from '@/features/checkin/pickers/select_store_name_want_page';
import { _changeMap, confirmLabelOf, labelOf, routeConfirmed } from '@/features/checkin/pickers/map_box_map_pag';
import { WantLevel } from '@/features/checkin/pickers/want_collect_sheet';
import { confirmRefusal, indexInSelection, toggleSelection } from '@/features/checkin/pickers/many_place_picker';
import { normalisePosition, shortProvinceName } from '@/features/checkin/pickers/place_text';

// Gives the list a fixed viewport of 375 x 400 and rows of 60, because Jest performs no layout.
// The three places need 180, so all of them are rendered.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(375, 400), measureFirstChildLayout: box(375, 400), measureItemLayout: box(375, 60) };
});

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The entries differ on purpose: the second has an empty array where an address string is
 * expected, and the third has no id, which gives it an empty supplier id. The location string is
 * longitude, then latitude.
 */
const POIS = [
  { id: 'B1', name: '故宫博物院', address: '景山前街4号', pname: '北京市', cityname: '北京市', location: '116.397026,39.918058' },
  { id: 'B2', name: '景山公园', address: [], pname: '北京市', cityname: '北京市', location: '116.396939,39.925961' },
  { name: '天安门', address: '东长安街', pname: '北京市', cityname: '北京市', location: '116.397451,39.909187' },
];

let fakes: Fakes;
let nav: FakeNavigator;
let answer: { status: string; pois: unknown[] };
let bus: BaseState[];
let off = () => {};

beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  nav.stack.push({ name: 'Opener', props: {}, resolve: () => {} });
  answer = { status: '1', pois: POIS };
  // The body is built from answer at the moment it is read, not when the stub is installed.
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, text: async () => JSON.stringify(answer) })) as unknown as typeof fetch;
  bus = [];
  off = globalStateBloc.subscribe((s) => bus.push(s));
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  overlayStore.removeAllToasts();
});
afterEach(() => {
  off();
  jest.restoreAllMocks();
});

const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

/**
 * Pushes its own navigator entry, so a test may call it repeatedly. The wait inside act lets the
 * first list load finish before the caller looks at the screen.
 */
async function show(el: React.ReactElement) {
  nav.stack.push({ name: 'Picker', props: {}, resolve: () => {} });
  render(<SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Needs a page with a map already rendered, since it taps the most recent fake map. It returns
 * after the list reload that the tap starts has had a turn to finish.
 */
async function tapMap(lat: number, lng: number) {
  await act(async () => {
    fakes.map.last.tap({ latitude: lat, longitude: lng });
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Waits for the navigator as well as for the press, so that pops and page replacements are
 * complete when the caller checks them.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('pickerConfirm'));
    await new Promise((r) => setTimeout(r, 0));
  });
  await nav.settled();
}

/** The names of the rows that show the tick. */
function tickedNames(): string[] {
  // findAll can match one element at several levels of the tree, so names go through a set. The
  // name is taken from the first string child, which means it has to stay the first text in a row.
  const names = new Set<string>();
  for (const row of screen.getAllByTestId('placeRow')) {
    if (row.findAll((n: { props: { testID?: string } }) => n.props.testID === 'gou').length > 0) names.add(row.findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string')[0].props.children);
  }
  return [...names];
}

/**
 * The places handed back over the bus, in the order they were posted.
 */
const posted = () => bus.filter((s) => s instanceof GetSelectLocationState).map((s) => (s as unknown as { place: NameModel }).place);

describe('confirm of the single-place pickers', () => {
  it('the check-in picker: without a tick, the first place at the tapped point; with one, the row itself', async () => {
    await show(<SelectStoreNamePage lat={39.909187} lng={116.397451} />);
    expect(screen.getAllByText('景山公园').length).toBeGreaterThan(0);
    await tapMap(39.92, 116.41);
    await confirm();
    // The second confirm follows at once and must be swallowed: one post and one pop are expected,
    // not two.
    await confirm();
    expect(posted()).toHaveLength(1);
    // The name comes from the first listed place, but the position is the tapped 39.92, 116.41
    // rather than the place's own 39.918058, 116.397026.
    expect(posted()[0]).toMatchObject({ poiSupplierId: 'B1', location: '故宫博物院', lat: '39.92', lng: '116.41' });
    expect(nav.log.filter((l) => l === 'pop')).toHaveLength(1);
  });

  it('a ticked row goes unchanged, and places without supplier id are told apart', async () => {
    await show(<SelectStoreNamePage lat={39.909187} lng={116.397451} />);
    fireEvent.press(screen.getAllByText('天安门')[0]);
    await act(async () => {});
    // 天安门 has no supplier id. Comparing by the empty id alone could mix it up with other such
    // places, so exactly one row must show the tick.
    expect(tickedNames()).toEqual(['天安门']);
    await confirm();
    expect(posted()[0]).toMatchObject({ poiSupplierId: '', location: '天安门', lat: '39.909187' });
  });

  it('before any tap the place sits where the list was loaded; an empty list refuses', async () => {
    await show(<SelectStoreNamePage lat={31.2} lng={121.5} />);
    await confirm();
    // Nothing was tapped, so the first place takes the coordinates the list was loaded for, not
    // its own.
    expect(posted()[0]).toMatchObject({ lat: '31.2', lng: '121.5' });
    // Set before the tap, because the tap loads the list again. Status '1' with no places is an
    // empty result, while status '0' in the next test is a failure with a retry view.
    answer = { status: '1', pois: [] };
    await tapMap(1, 2);
    expect(screen.getByText('无搜索结果，换个关键词试试')).toBeTruthy();
    // Past the double-tap guard of the first confirm.
    const later = Date.now() + 1000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await confirm();
    expect(toasts()).toContain('地点信息获取失败，请重试...');
  });

  it('a failed list shows the retry view, whose "重试" lists the nearby places again', async () => {
    answer = { status: '0', pois: [] };
    await show(<SelectStoreNamePage lat={39.909187} lng={116.397451} />);
    expect(screen.getByText('服务器异常，点击可重新加载')).toBeTruthy();
    answer = { status: '1', pois: POIS };
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getAllByText('景山公园').length).toBeGreaterThan(0);
  });

  // Each row names a picker, renders it and checks the outcome. The check receives whether a row
  // was ticked, which matters only to the nearby picker; the other three must behave the same
  // either way.
  it.each<[string, () => React.ReactElement, (tick: boolean) => void]>([
    [
      'check-in start: a new composer at the place',
      () => <SelectStoreNamePointDakaPage lat={39.909187} lng={116.397451} isFromMap={false} showBatchButton />,
      () => {
        expect(nav.top()!.name).toBe('ApplyMomentAndSecondEditPage');
        expect((nav.top()!.props as { locationInfo: NameModel }).locationInfo.location).toBe('故宫博物院');
        expect(posted()).toHaveLength(0);
      },
    ],
    [
      'nearby: needs a tick and closes with it',
      () => <SelectStoreNameFujinPage lat={39.909187} lng={116.397451} />,
      (tick) => {
        if (tick) expect(nav.log).toContain('pop');
        else expect(toasts()).toContain('请选择一个位置');
      },
    ],
    [
      'map point, add mode: the point editor in its place',
      () => <SelectStoreNamePointPage mapId={7n} group={null} lat={39.9} lng={116.4} onlySelect={false} groupList={[]} showBatchButton />,
      () => {
        expect(nav.top()!.name).toBe('UserMapAddPointPage');
        expect(posted()).toHaveLength(0);
      },
    ],
    [
      'map point, pick-only: back on the bus',
      () => <SelectStoreNamePointPage mapId={7n} group={null} lat={39.9} lng={116.4} onlySelect groupList={[]} showBatchButton={false} />,
      () => expect(posted()).toHaveLength(1),
    ],
  ])('%s', async (_name, el, check) => {
    // Runs both cases in one test, so the bus and the navigation log are emptied at the start of
    // each round and the page is unmounted at its end. Otherwise the first round's post would be
    // counted in the second.
    for (const tick of [false, true]) {
      bus.length = 0;
      nav.log.length = 0;
      await show(el());
      if (tick) fireEvent.press(screen.getAllByTestId('placeRow')[0]);
      await confirm();
      check(tick);
      screen.unmount();
    }
  });

  it('the puzzle picker refuses a place outside its province with the short name', async () => {
    // The first listed place lies in 北京市, so it fails the province check. The message shows 宁夏,
    // the shortened form of the full name passed in.
    await show(<SelectStoreNameMapImagePage lat={39.9} lng={116.4} list={[]} noCompress={false} province="宁夏回族自治区" />);
    await confirm();
    expect(toasts()).toContain('请重新选择：只能选择属于【宁夏】地区范围内的地点!');
  });

  it('the want-to-go picker picks the first place once the list is in; before it, "请先选择位置"', async () => {
    // The list never arrives, so there is no first place to pick when confirm is pressed.
    global.fetch = jest.fn(() => new Promise(() => {})) as unknown as typeof fetch;
    await show(<SelectStoreNameWantPage lat={39.9} lng={116.4} isPlan />);
    await confirm();
    expect(toasts()).toContain('请先选择位置');
  });
});

describe('the overseas picker', () => {
  const props = (type: number, goApply: boolean) => ({ type, goApply, mapId: 5n, group: null, groupList: [] });
  const place = new NameModel({ poiSupplierId: '', location: '东京都东京', address: '东京都东京', lat: '35.68', lng: '139.76', country: '日本', province: '东京都', city: '东京' });

  // Columns: type, goApply, button label, domestic page to switch to, and destination of a
  // confirmed place. For type 0, goApply changes both the domestic page and the destination while
  // the label stays the same.
  it.each([
    [0, false, '确定', 'SelectStoreNamePage', 'bus'],
    [0, true, '确定', 'SelectStoreNamePointDakaPage', 'ApplyMomentAndSecondEditPage'],
    [1, false, '想去', 'SelectStoreNameWantPage', 'judge'],
    [2, false, '添加', 'SelectStoreNamePointPage', 'UserMapAddPointPage'],
    [3, false, '确定', 'SelectStoreNamePage', 'bus'],
  ])('type %s goApply %s: label %s, back to %s, confirm to %s', async (type, goApply, label, domestic, confirmed) => {
    expect(confirmLabelOf(type, goApply)).toBe(label);
    _changeMap(props(type, goApply));
    await nav.settled();
    expect(nav.top()!.name).toBe(domestic);
    // The switch has left the domestic picker on top, so the overseas page is put back before the
    // confirm is routed from it.
    nav.stack.push({ name: 'MapBoxMapPag', props: {}, resolve: () => {} });
    // Keeps the want-to-go check in flight, so its loading toast is still there to be seen.
    global.fetch = jest.fn(() => new Promise(() => {})) as unknown as typeof fetch;
    routeConfirmed(props(type, goApply), place, new WantLevel());
    await nav.settled();
    await new Promise((r) => setTimeout(r, 0));
    // Checked by identity: the very object passed in must reach the bus.
    if (confirmed === 'bus') expect(posted().at(-1)).toBe(place);
    else if (confirmed === 'judge') expect(toasts()).toContain('loading');
    else expect(nav.top()!.name).toBe(confirmed);
  });

  // '-2' stands for a place in China, under either spelling of the country, and '-1' for a missing
  // country or address. Otherwise the parts are joined and an absent city is skipped, as in 东京都
  // plus 丸之内.
  it.each([
    ['{"country":"中国","address":"北京"}', '-2'],
    ['{"country":"中华人民共和国","address":"北京"}', '-2'],
    ['{"country":null,"address":"地球家园神秘地区"}', '-1'],
    ['{"country":"日本","address":null}', '-1'],
    ['{"country":"日本","province":"东京都","address":"丸之内"}', '东京都丸之内'],
  ])('the label of %s is %s', (json, label) => {
    const d = decodeJson(json);
    if (!d.ok) throw new Error(d.error);
    expect(labelOf(AddressModel.readFrom(d.value))).toBe(label);
  });
});

describe('positions and names', () => {
  // Latitude is clamped to -90 to 90, while longitude wraps by 360 into a range that includes -180
  // but not 180. So 190 becomes -170, 540 becomes 180 and then -180, and -190 becomes 170.
  it.each([
    [91, 190, 90, -170],
    [0, -180, 0, -180],
    [-95, 180, -90, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
  ])('(%s, %s) shows at (%s, %s)', (lat, lng, la, lo) => {
    expect(normalisePosition(lat, lng)).toEqual({ latitude: la, longitude: lo });
  });
  // The autonomous regions lose the ethnic part of the name along with the suffix, so cutting 自治区
  // alone would not be enough.
  it.each([
    ['新疆维吾尔自治区', '新疆'],
    ['北京市', '北京'],
    ['香港特别行政区', '香港'],
    ['广西壮族自治区', '广西'],
    ['广东省', '广东'],
  ])('%s is called %s', (full, short) => expect(shortProvinceName(full)).toBe(short));
});

describe('the multi-place selection', () => {
  // The name defaults to the id, and lat can be varied to get two places with the same name at
  // different positions.
  const p = (id: string, name = id, lat = '1') => new NameModel({ poiSupplierId: id, location: name, address: '', lat, lng: '2', country: '中国', province: '', city: '' });

  it('toggles by supplier id, so a re-listed place shows ticked and is not added twice', () => {
    const list: NameModel[] = [];
    expect(toggleSelection(list, p('B1'), null)).toBe(true);
    expect(indexInSelection(list, p('B1'))).toBe(0);
    // Each call to p builds a new object, so this removal works only because places are matched by
    // id and not by reference. A limit of null means no limit.
    toggleSelection(list, p('B1'), null);
    expect(list).toHaveLength(0);
    // Without supplier ids: by name and position.
    toggleSelection(list, p('', '天安门'), null);
    toggleSelection(list, p('', '天安门', '3'), null);
    expect(list.map((x) => x.lat)).toEqual(['1', '3']);
  });

  it('holds at most 10 when adding for want-to-go places; removing still works at the limit', () => {
    const list = Array.from({ length: 10 }, (_, i) => p(`W${i}`));
    // False reports that the limit blocked the addition and the list is unchanged. Removing W3
    // from the same full list returns true and leaves 9.
    expect(toggleSelection(list, p('W10'), 10)).toBe(false);
    expect(list).toHaveLength(10);
    expect(toggleSelection(list, p('W3'), 10)).toBe(true);
    expect(list).toHaveLength(9);
  });

  // The limit is inclusive: 50 places pass with null, meaning no refusal, and 51 are turned down.
  it.each([
    [0, '请选择至少一个地点'],
    [50, null],
    [51, '最多支持选择50个地点'],
  ])('confirm with %s places: %s', (n, text) => {
    expect(confirmRefusal(Array.from({ length: n }, (_, i) => p(`P${i}`)), 50)).toBe(text);
  });

  it('placeholder group: the map-point picker falls back to the first group or refuses', async () => {
    const { targetGroup } = await import('@/features/checkin/pickers/select_store_name_many_point_page');
    const g = new UserMapGroupModel({ id: 3n, name: '第一天' });
    // The id -1n is no real group, so the first entry of the group list takes its place; with an
    // empty list the result is null, which the caller has to handle.
    expect(targetGroup(new UserMapGroupModel({ id: -1n }), [g])).toBe(g);
    expect(targetGroup(new UserMapGroupModel({ id: -1n }), [])).toBeNull();
    expect(SelectManyAddressState).toBeDefined();
  });
});
