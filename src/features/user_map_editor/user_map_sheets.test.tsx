/*
 * Renders the text sheets, the display settings sheet and the template chooser against a mocked
 * editor API, and checks what the user sees, what is sent and what goes back to the opener.
 * Results are gathered in shared places: popped holds the values given to NavigationService.pop,
 * events the reported event names, and texts() reads the text toasts from overlayStore. The setup
 * before each test empties these, so a test can compare whole lists. Saving is asynchronous, so
 * tests let pending promises settle before they look at the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UserMapGroupRemarkSuccessState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { MapStyleModel } from '@/model/map_style_model';
import { UserTagModel } from '@/model/user_tag_model';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import * as api from '@/features/user_map_editor/user_map_editor_api';
import { InputName, InputName2, InputName4, InputName5 } from '@/features/user_map_editor/user_map_detail_page';
import { UserMapSetingUI, type UserMapSetingUIProps } from '@/features/user_map_editor/settings/user_map_seting_ui';
import { SelectUserMapTypePage } from '@/features/user_map_editor/user_map_select_type';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

// Jest hoists these mock calls above the imports, so the sheets load with the replacements in
// place.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));
// Just the functions named here exist in the mocked module. addUserMap is not one of them, so a
// test that presses a template tile has to add it first.
jest.mock('@/features/user_map_editor/user_map_editor_api', () => ({
  updateUserMap: jest.fn(),
  updateUserMapGroup: jest.fn(),
  addUserMapSnapshot: jest.fn(),
  pointLinkStyles: jest.fn(),
}));

const updateUserMap = api.updateUserMap as jest.Mock;
const updateUserMapGroup = api.updateUserMapGroup as jest.Mock;
/**
 * Lies beyond the range a number holds exactly: converted to one it would become
 * 1796000000000000000, so the equality checks below also show that the id stays a bigint on its
 * way to the API.
 */
const MAP = 1796000000000000011n;
let popped: unknown[];
let events: string[];

beforeEach(async () => {
  await installFakes();
  // The overlay store is a module-level object that outlives a test; a toast left in it would turn
  // up in the next test's texts().
  overlayStore.getState().toasts.forEach(() => overlayStore.removeAllToasts());
  // The reset drops recorded calls and any rejection set by an earlier test, then makes success
  // with null the default answer.
  updateUserMap.mockReset().mockResolvedValue(null);
  updateUserMapGroup.mockReset().mockResolvedValue(null);
  popped = [];
  // Records the argument even when it is undefined, so [undefined] means closed without a result
  // and [] means still open. The comma expression then returns true as the result of pop.
  jest.spyOn(NavigationService, 'pop').mockImplementation((r?: unknown) => (popped.push(r), true));
  events = [];
  jest.spyOn(CommonUtils, 'uMengEventReport').mockImplementation((name) => void events.push(name));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. It needs real timers.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Leaves out toasts of other kinds, such as a loading dialog, so tests compare just the messages.
 */
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => t.text);
const field = (id: string) => screen.getByTestId(`${id}-field.input`);
/**
 * changeText replaces the whole content of the field; it does not append to it.
 */
const type = (id: string, text: string) => act(() => fireEvent.changeText(field(id), text));
/**
 * The press returns before the save has settled, hence the flush before anything is checked.
 */
const submit = async (id: string) => {
  fireEvent.press(screen.getByTestId(`${id}-submit`));
  await flush();
};

describe('the name and description sheets', () => {
  // In these tables the first column doubles as the prefix of the sheet's test ids, which field
  // and submit build on.
  it.each([
    ['InputName', <InputName groupId={1n} mapId={MAP} name="第一天" />, '第一天'],
    ['InputName2', <InputName2 name="周末" />, '周末'],
    ['InputName4', <InputName4 groupId={1n} mapId={MAP} remark="慢慢走" />, '慢慢走'],
    ['InputName5', <InputName5 remark="一个人也能玩" />, '一个人也能玩'],
  ])('%s opens holding the current text', (id, element, text) => {
    render(element);
    expect(field(id).props.value).toBe(text);
  });

  // Five characters too many are entered at once: for InputName, 15 typed characters must leave
  // exactly 10, so overlong input is cut and not dropped as a whole.
  it.each([
    ['InputName', <InputName groupId={1n} mapId={MAP} name="第一天" />, 10],
    ['InputName2', <InputName2 name="周末" />, 20],
    ['InputName4', <InputName4 groupId={1n} mapId={MAP} remark="" />, 500],
    ['InputName5', <InputName5 remark="" />, 200],
  ])('%s refuses input beyond %p characters', (id, element, limit) => {
    render(element);
    type(id, 'x'.repeat(limit + 5));
    expect(field(id).props.value).toHaveLength(limit);
  });

  // Three spaces count as empty because the sheets trim before they check. The empty popped list
  // proves that the sheet stayed open.
  it.each([
    ['InputName', <InputName groupId={1n} mapId={MAP} name="a" />, '名称不能为空'],
    ['InputName2', <InputName2 name="a" />, '名称不能为空'],
    ['InputName4', <InputName4 groupId={1n} mapId={MAP} remark="a" />, '内容不能为空'],
    ['InputName5', <InputName5 remark="a" />, '输入不能为空'],
  ])('%s: an empty text shows its message, sends nothing and stays open', async (id, element, message) => {
    render(element);
    type(id, '   ');
    await submit(id);
    expect([texts(), popped, updateUserMapGroup.mock.calls]).toEqual([[message], [], []]);
  });

  // The surrounding spaces are gone both in the request and in the value handed back, so the
  // opener can display the result as it is.
  it('the group name is saved, then comes back; the event is sent even for an empty name', async () => {
    render(<InputName groupId={1n} mapId={MAP} name="第一天" />);
    type('InputName', '  首日 ');
    await submit('InputName');
    expect(updateUserMapGroup).toHaveBeenCalledWith({ id: 1n, name: '首日', mapId: MAP });
    expect([popped, texts(), events]).toEqual([['首日'], ['已修改'], ['user_map_edit_updateGroupName']]);
  });

  // The two codes lie on either side of 10000: 10003 shows the server's message, 6000 the general
  // one. In both cases nothing is popped and the field keeps the new text for another try.
  it.each([
    [new NetErrorModel(10003, '无权修改该地图'), '无权修改该地图'],
    [new NetErrorModel(6000, '连接错误!'), '请求失败，请重试'],
  ])('a failed group rename shows its text and keeps the typed name', async (error, message) => {
    updateUserMapGroup.mockRejectedValue(error);
    render(<InputName groupId={1n} mapId={MAP} name="第一天" />);
    type('InputName', '首日');
    await submit('InputName');
    expect([popped, texts(), field('InputName').props.value]).toEqual([[], [message], '首日']);
  });

  it('the group description is saved and announced; nothing comes back', async () => {
    // Collects the states the bus sends out. The check uses some, so other states passing by do
    // not matter; unsubscribing before the second submit keeps this listener from outliving its
    // purpose.
    const heard: BaseState[] = [];
    const off = globalStateBloc.subscribe((s) => void heard.push(s));
    render(<InputName4 groupId={1n} mapId={MAP} remark="" />);
    type('InputName4', ' 慢慢走 ');
    await submit('InputName4');
    off();
    expect(updateUserMapGroup).toHaveBeenCalledWith({ id: 1n, remark: '慢慢走', mapId: MAP });
    // One undefined entry means that the sheet closed once and handed nothing over; the new remark
    // travels by the bus instead.
    expect(popped).toEqual([undefined]);
    expect(heard.some((s) => s instanceof UserMapGroupRemarkSuccessState && s.remark === '慢慢走')).toBe(true);
    // Since pop is mocked, the sheet is still mounted and can be submitted again. The single text
    // found afterwards also shows that the successful save left no text toast.
    updateUserMapGroup.mockRejectedValue(new Error('x'));
    type('InputName4', '再改');
    await submit('InputName4');
    expect(texts()).toEqual(['提交失败，请重试']);
  });

  // Each row holds a function instead of an element, because the save callback is created inside
  // the test.
  it.each([
    ['InputName2', (save: (t: string) => Promise<boolean>) => <InputName2 name="周末" save={save} />],
    ['InputName5', (save: (t: string) => Promise<boolean>) => <InputName5 remark="旧" save={save} />],
  ])('%s with a save stays open with the typed text until it is saved, then hands the text back', async (id, sheet) => {
    // Taken from the front by each save: the first attempt answers false and the second true. The
    // saved list holds the trimmed text twice, while the field keeps its spaces after the refusal.
    const answers = [false, true];
    const saved: string[] = [];
    render(sheet(async (t) => (saved.push(t), answers.shift()!)));
    type(id, '  三城记 ');
    await submit(id);
    expect([popped, field(id).props.value]).toEqual([[], '  三城记 ']);
    await submit(id);
    expect([saved, popped]).toEqual([['三城记', '三城记'], ['三城记']]);
  });

  // Without a save prop the sheet leaves storing to its opener, so updateUserMap must stay
  // uncalled.
  it('the map sheets hand back the trimmed text without saving', async () => {
    render(<InputName5 remark="旧" />);
    type('InputName5', '  一个人也能玩  ');
    await submit('InputName5');
    expect([popped, updateUserMap.mock.calls]).toEqual([['一个人也能玩'], []]);
  });
});

describe('the display settings sheet', () => {
  // Covers three cases: the default style, a style whose id is 0n and therefore falsy, and one
  // with no confFile. The cast to never lets partial objects stand in for the full constructor
  // argument.
  const styles = [
    new MapStyleModel({ id: 11n, name: '默认', confFile: 'a,b', isDefault: true } as never),
    new MapStyleModel({ id: 0n, name: '卫星', confFile: '555,555' } as never),
    new MapStyleModel({ id: 12n, name: '空', confFile: null } as never),
  ];
  // Renders the sheet with working defaults and returns the live list of callback calls. The
  // overrides are spread last, so they win over the defaults; onStyle answers with the id of the
  // style now in use.
  const sheet = (over: Partial<UserMapSetingUIProps> = {}) => {
    const calls: [string, unknown][] = [];
    const cb = (k: string) => (v: unknown) => void calls.push([k, v]);
    render(
      <UserMapSetingUI
        mapId={MAP}
        setting01
        setting02
        setting03="false"
        setting011={1}
        linkedGroups={null}
        mapStyleId={-1}
        list={styles}
        onSetting01={cb('01')}
        onSetting02={cb('02')}
        onSetting03={cb('03')}
        onSetting011={cb('011')}
        onStyle={async (s) => (calls.push(['style', s.id]), s.id ?? -1)}
        {...over}
      />,
    );
    return calls;
  };

  // The body is compared in full, so a second field sent along would fail the test. The shape
  // setting travels as a string: the switch gives true, while request and callback carry 'true'.
  it.each([
    ['setting02', false, { mapAggregation: false }, ['02', false]],
    ['setting01', false, { mapShowText: false }, ['01', false]],
    ['setting03', true, { mapPicShape: 'true' }, ['03', 'true']],
  ])('%s sends one field, then calls back', async (id, value, body, call) => {
    const calls = sheet();
    await act(async () => fireEvent(screen.getByTestId(id), 'valueChange', value));
    expect(updateUserMap).toHaveBeenCalledWith(MAP, body);
    expect(calls).toEqual([call]);
  });

  it('the label choice sends calloutType, again when chosen again', async () => {
    const calls = sheet();
    // Each press is awaited before the next, so the second one meets a finished save and still
    // sends its request.
    for (let i = 0; i < 2; i++) await act(async () => fireEvent.press(screen.getByTestId('setting011-2')));
    expect(updateUserMap.mock.calls).toEqual([
      [MAP, { calloutType: 2 }],
      [MAP, { calloutType: 2 }],
    ]);
    expect(calls).toEqual([
      ['011', 2],
      ['011', 2],
    ]);
  });

  // With groups '1,2' linked, switching to true is saved and called back, while switching to false
  // shows the message. The request count stays at 1 and the switch stays on.
  it('clustering is refused while groups are linked; all markers may still be turned on', async () => {
    const calls = sheet({ linkedGroups: '1,2', setting02: false });
    expect(screen.getByTestId('setting02').props.value).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('setting02'), 'valueChange', true));
    expect(calls).toEqual([['02', true]]);
    await act(async () => fireEvent(screen.getByTestId('setting02'), 'valueChange', false));
    expect(texts()).toEqual(['进行地点连线时，只能显示全部地点标记']);
    expect(updateUserMap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('setting02').props.value).toBe(true);
  });

  // Callbacks run after a successful save, so a rejection leaves calls empty, and the switch
  // returns to its earlier true.
  it('a failed save shows its text, puts the value back and calls nothing', async () => {
    updateUserMap.mockRejectedValue(new Error('x'));
    const calls = sheet();
    await act(async () => fireEvent(screen.getByTestId('setting01'), 'valueChange', false));
    expect([texts(), calls, screen.getByTestId('setting01').props.value]).toEqual([['设置保存失败'], [], true]);
  });

  it('styles: the default is outlined for -1; a tile without files does nothing', async () => {
    const calls = sheet();
    const selected = (id: string) => screen.getByTestId(`styleTile-${id}`).props.accessibilityState?.selected;
    expect([selected('11'), selected('0')]).toEqual([true, false]);
    // Both tiles are pressed before the flush. The single recorded call, for 0n, shows that tile
    // 12 started no switch, and that an id of zero is accepted as a real style.
    fireEvent.press(screen.getByTestId('styleTile-12'));
    fireEvent.press(screen.getByTestId('styleTile-0'));
    await flush();
    expect(calls).toEqual([['style', 0n]]);
    expect([selected('11'), selected('0')]).toEqual([false, true]);
  });

  it('a switch that fails outlines the style still in use again', async () => {
    // Filled in by the promise that onStyle returns, which lets the test hold the switch open and
    // look at the outline in between.
    let answer: (id: bigint) => void = () => {};
    sheet({ mapStyleId: 11n, onStyle: () => new Promise((r) => (answer = r)) });
    const selected = (id: string) => screen.getByTestId(`styleTile-${id}`).props.accessibilityState?.selected;
    fireEvent.press(screen.getByTestId('styleTile-0'));
    await flush();
    expect([selected('11'), selected('0')]).toEqual([false, true]);
    // The failure arrives as a resolved value, not a rejection: the answer is 11n, the style still
    // in use, so the outline moves from 0 back to 11.
    await act(async () => answer(11n));
    expect([selected('11'), selected('0')]).toEqual([true, false]);
  });

  // queryByTestId returns null for an absent element, where getByTestId would throw. The label
  // remains although the row is gone.
  it('without styles there is no style row', () => {
    sheet({ list: [] });
    expect(screen.getByText('切换地图样式：')).toBeTruthy();
    expect(screen.queryByTestId('styleRow')).toBeNull();
  });
});

describe('the template chooser', () => {
  // Each icon lists two pictures, and the tile must show the first. The second template has a null
  // itemText, which brings in the fallback name.
  it('shows each template\'s picture with its name on it, "我的地图" for one without, then "新的地图"', () => {
    const templates = [
      new UserTagModel({ itemValue: '01', itemText: '美食地图', icon: 'https://h/food_1.jpg,https://h/food_cover.jpg' } as never),
      new UserTagModel({ itemValue: '03', itemText: null, icon: 'https://h/walk_1.jpg,https://h/walk_cover.jpg' } as never),
    ];
    render(<SelectUserMapTypePage list={templates} />);
    expect([0, 1].map((i) => screen.getByTestId(`mapTypeName-${i}`).props.children)).toEqual(['美食地图', '我的地图']);
    expect(screen.getByTestId('mapType-0').findByType(CacheImageWidget).props.url).toBe('https://h/food_1.jpg');
    expect(screen.getByTestId('mapType-1').findByType(CacheImageWidget).props.url).toBe('https://h/walk_1.jpg');
    expect(screen.getByTestId('mapType-new')).toHaveTextContent('新的地图');
  });
});
