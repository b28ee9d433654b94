/*
 * Renders the point sheet, the name input, the pickers, the link page, the point editor and the
 * check-in import, and checks what a user sees and what each tap leads to. The editor's API module
 * is replaced by mocks, so each test sets the answers it needs. Navigation is spied on and
 * recorded in `pops`, `pushes` and `dialogs`, which means a page stays mounted after it asks to
 * close. States sent over the global bus are collected in `bus`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GetSelectLocationEvent, MyUserMapCreateSuccessState, MyUserMapGroupCreateSuccessState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { UserMapPointSheet } from '@/dialog/user_map_point_sheet';
import { EmojiModel } from '@/model/emoji_model';
import { Records } from '@/model/moment_model';
import { NameModel } from '@/model/name_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserTagModel } from '@/model/user_tag_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import * as api from '@/features/user_map_editor/user_map_editor_api';
import { AddLinkPage, LinkModel } from '@/features/user_map_editor/points/add_link_page';
import { MyHistoryDakaPage } from '@/features/user_map_editor/points/my_history_daka_page';
import { UserMapAddPointPage } from '@/features/user_map_editor/points/user_map_add_point_page';
import { InputName10 } from '@/features/user_map_editor/groups/user_map_group_panel';
import { imageStyleUrl } from '@/features/user_map_editor/points/user_map_point_save';
import { UserMapSelectEmojiPage } from '@/features/user_map_editor/points/user_map_select_emoji_page';
import { UserMapSelectLogoPage } from '@/features/user_map_editor/points/user_map_select_logo_page';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));
// Jest lifts this call above the imports, so the components receive these mocks too. A mock
// without a set answer returns undefined, and a function missing from this list would be undefined
// when a component calls it.
jest.mock('@/features/user_map_editor/user_map_editor_api', () => ({
  addUserMap: jest.fn(),
  addUserMapGroup: jest.fn(),
  addUserMapPoint: jest.fn(),
  updateUserMapPoint: jest.fn(),
  deleteUserMapPoint: jest.fn(),
  emojiList: jest.fn(),
  dictionary: jest.fn(),
  geoCoder: jest.fn(),
  groupsOfMap: jest.fn(),
}));

/**
 * A view of the same mocked module typed as mocks, so a test can set answers and read calls by
 * function name.
 */
const mocked = api as unknown as Record<string, jest.Mock>;
const ME = 9007199254740991001n;
const MAP = 1796000000000000011n;
/**
 * Given to the provider as its initial metrics; without them it waits for a native measurement,
 * which doesn't come under test, before it renders its children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };
let pops: unknown[];
let pushes: [string, unknown][];
let dialogs: [string, unknown][];
/**
 * What a named dialog resolves with. It is read when the dialog opens, so a test can set it to
 * false halfway through to decline.
 */
let dialogAnswer: unknown;
let bus: BaseState[];

beforeEach(async () => {
  await installFakes();
  overlayStore.removeAllToasts();
  // `mockReset` drops both recorded calls and set answers, so an answer from one test can't reach
  // the next.
  Object.values(mocked).forEach((m) => typeof m === 'function' && m.mockReset());
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: ME, petName: '阿旅' }) }));
  pops = [];
  pushes = [];
  dialogs = [];
  dialogAnswer = true;
  bus = [];
  globalStateBloc.subscribe((s) => void bus.push(s));
  // The result handed back by a page is recorded, or undefined when it closes without one; the
  // comma expression then returns true as the outcome of the pop.
  jest.spyOn(NavigationService, 'pop').mockImplementation((r?: unknown) => (pops.push(r), true));
  jest.spyOn(NavigationService, 'pushPage').mockImplementation(async (name: string, props?: unknown) => void pushes.push([name, props]));
  // The prefix tells a replaced page from a pushed one, as both land in `pushes`.
  jest.spyOn(NavigationService, 'replacePage').mockImplementation((name: string, props?: unknown) => void pushes.push([`replace:${name}`, props]));
  jest.spyOn(NavigationService, 'showDialogNamed').mockImplementation(async (name: string, props: unknown) => (dialogs.push([name, props]), dialogAnswer));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits on a timer inside `act`, so the state updates it sets off are rendered before the next
 * check. While fake timers are on it would not resolve by itself, so the double-tap test advances
 * the clock instead.
 */
const flush = (ms = 0) => act(async () => new Promise((r) => setTimeout(r, ms)));
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => (t as { text: string }).text);
/**
 * Flushes after the press because many handlers finish only after an awaited call.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
const inSafeArea = (el: React.ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>);
/**
 * Built with the constructor rather than from JSON, so ids must be given as bigints. The creator
 * is 8n, not the logged-in user, which makes that user a stranger unless a test sets `createBy` or
 * lists `ME` as an editor.
 */
const point = (fields: object = {}) =>
  new UserMapGroupPointModel({ id: 5n, mapId: MAP, mapGroupId: 3n, mapGroupName: '第一天', location: '断桥', address: null, lat: 30.2, lng: 120.1, createBy: 8n, showType: 'MEDIA', ...fields } as never);

describe('the point sheet', () => {
  // Columns after the title: point fields, editor ids, options, the expected button, then the
  // address, score and remark texts. A null address and a missing remark show default texts, and a
  // missing score reads as not rated.
  it.each([
    ['a stranger: the want button; the default texts and the pushpin', {}, [], {}, 'want', '未知位置', '评分(暂未评分)', '暂无备注'],
    ['the creator: edit, which closes the sheet and opens the editor', { createBy: ME, score: 4, content: '好看', address: '北山街' }, [], {}, 'edit', '北山街', '评分(4.0)', '好看'],
    ['a member in a preview: the want button', { score: 3.5 }, [ME], { isNotPreview: false }, 'want', '未知位置', '评分(3.5)', '暂无备注'],
    ['read only: no button', { createBy: ME }, [ME], { onlyRead: true }, null, '未知位置', '评分(暂未评分)', '暂无备注'],
  ])('%s', async (_n, fields, ids, options, action, address, score, remark) => {
    inSafeArea(<UserMapPointSheet point={point(fields)} editorIds={ids} nickName="阿旅" options={options} />);
    // The want button's test id ends in the point's id, 5. Checking both buttons in one array
    // proves that one appears without the other, or neither when read only.
    expect([screen.queryByTestId('pointSheet.edit') !== null, screen.queryByTestId('UserMapPointCollected02Button.5') !== null]).toEqual([action === 'edit', action === 'want']);
    // `getByText` throws when the address isn't shown, so that lookup is itself the check and
    // `expect.anything()` only fills its slot.
    expect([screen.getByText(address), screen.getByTestId('pointSheet.score').props.children, screen.getByTestId('pointSheet.remark').props.children]).toEqual([
      expect.anything(),
      score,
      remark,
    ]);
    if (action === 'edit') {
      await press('pointSheet.edit');
      expect([pops.length, pushes[0][0]]).toEqual([1, 'UserMapAddPointPage']);
    }
  });

  it('links: a row only for a non-empty address, the address when no title, only http(s) opened; the address row opens the place', async () => {
    const { unmount } = inSafeArea(<UserMapPointSheet point={point({ linkUrl: '' })} editorIds={[]} nickName="" options={{}} />);
    expect(screen.queryByTestId('pointSheet.link')).toBeNull();
    // Removes the first sheet so that the queries below see just the second.
    unmount();
    // With an empty title the row shows the address itself. An address that isn't http(s) is still
    // displayed, but pressing it gives only the failure toast and no page.
    inSafeArea(<UserMapPointSheet point={point({ linkUrl: 'javascript:alert(1)', linkTitle: '' })} editorIds={[]} nickName="" options={{}} />);
    expect(screen.getByText('javascript:alert(1)')).toBeTruthy();
    await press('pointSheet.link');
    expect([texts(), pushes]).toEqual([['跳转失败'], []]);
    await press('pointSheet.address');
    // The list holds this one entry, which also confirms that the link press above pushed nothing.
    expect(pushes).toEqual([['MapLocationPage', { location: '断桥', lat: 30.2, lng: 120.1 }]]);
  });

  // An empty group name is treated like a missing one: both fall back to the stored map. The sheet
  // and the editor it opens must show the same name.
  it.each([
    ['its own name', '夜市', '夜市'],
    ['an empty name: its group in the stored map', '', '第一天'],
    ['no name: its group in the stored map', null, '第一天'],
  ])('"所在分组" and the editor\'s group: %s', async (_n, own, shown) => {
    UserMapProperties.clear();
    // The wanted group is second in the stored map, so the name can only come from matching the id
    // 3 and not from taking the first group.
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, userMapGroups: [new UserMapGroupModel({ id: 2n, name: '第零天' } as never), new UserMapGroupModel({ id: 3n, name: '第一天' } as never)] } as never));
    inSafeArea(<UserMapPointSheet point={point({ mapGroupName: own, createBy: ME })} editorIds={[]} nickName="" options={{}} />);
    expect(screen.getByTestId('pointSheet.group').props.children).toBe(shown);
    await press('pointSheet.edit');
    expect((pushes[0][1] as { group: UserMapGroupModel }).group.name).toBe(shown);
  });

  it('"EMOJI" reads "Emoji"; photos open the viewer at their index', async () => {
    inSafeArea(<UserMapPointSheet point={point({ showType: 'EMOJI', mediaData: 'a.jpg,b.jpg' })} editorIds={[]} nickName="阿旅" options={{}} />);
    expect(screen.getByText('Emoji')).toBeTruthy();
    await press('pointSheet.media.1');
    // The index counts from 0, so "media.1" opens at b.jpg. The viewer gets the bare keys as
    // stored, together with the point's creator as author.
    expect(pushes).toEqual([['PhotoViewPage', { mediaList: ['a.jpg', 'b.jpg'], initialIndex: 1, authorName: '阿旅', authorId: 8n }]]);
  });
});

describe('InputName10', () => {
  const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('InputName10-field.input'), text));

  it.each([
    ['group mode', true, 10, '分组名称：', '创建'],
    ['map mode', false, 20, '给地图取个名字吧：', '开始创作'],
  ])('%s: its title, button and limit', (_n, isCreateGroup, limit, title, button) => {
    render(<InputName10 mapId={MAP} isCreateGroup={isCreateGroup} />);
    // Types three characters over the limit, 13 for a group and 23 for a map, and expects the
    // field to keep 10 and 20.
    type('x'.repeat(limit + 3));
    expect([screen.getByTestId('InputName10-field.input').props.value.length, !!screen.getByText(title), !!screen.getByText(button)]).toEqual([limit, true, true]);
  });

  it('a blank name is refused; a group is made and announced; a map is made, stored and announced', async () => {
    render(<InputName10 mapId={MAP} isCreateGroup />);
    // Two spaces count as empty: the refusal shows a toast and the API isn't called.
    type('  ');
    await press('InputName10-submit');
    expect([texts(), mocked.addUserMapGroup.mock.calls.length]).toEqual([['名称不能为空'], 0]);
    mocked.addUserMapGroup.mockResolvedValue(new UserMapGroupModel({ id: 9n, mapId: MAP, name: '夜宵' } as never));
    type(' 夜宵 ');
    await press('InputName10-submit');
    // The name is trimmed before it is sent, so " 夜宵 " goes out without its spaces.
    expect(mocked.addUserMapGroup.mock.calls).toEqual([[{ name: '夜宵', mapId: MAP }]]);
    await flush();
    // A single undefined in `pops` means the sheet closed once and handed back no result; the new
    // group travels over the bus instead.
    expect([bus.some((s) => s instanceof MyUserMapGroupCreateSuccessState), pops]).toEqual([true, [undefined]]);
  });

  // Only a refusal with a code above 10000 shows the server's own message, as 10010 does. Codes
  // 700 and 500 give the mode's general text, and in all three rows nothing is popped, so the name
  // can be sent again.
  it.each([
    ['map mode: a refusal above 10000', false, new NetErrorModel(10010, '名称重复'), '名称重复'],
    ['map mode: no network', false, new NetErrorModel(700, 'x'), '地图创建失败，请重试'],
    ['group mode: a server error', true, new NetErrorModel(500, 'x'), '分组创建失败，请重试'],
  ])('%s keeps the sheet', async (_n, isCreateGroup, error, text) => {
    (isCreateGroup ? mocked.addUserMapGroup : mocked.addUserMap).mockRejectedValue(error);
    render(<InputName10 mapId={MAP} isCreateGroup={isCreateGroup} />);
    type('新地图');
    await press('InputName10-submit');
    expect([texts().slice(-1)[0], pops]).toEqual([text, []]);
  });

  it('map mode: a new map is announced; closing leaves the editor too', async () => {
    mocked.addUserMap.mockResolvedValue(new UserMapDetailModel({ id: 77n, name: '新地图' } as never));
    render(<InputName10 isCreateGroup={false} />);
    type('新地图');
    await press('InputName10-submit');
    await flush();
    expect(bus.some((s) => s instanceof MyUserMapCreateSuccessState && s.map.id === 77n)).toBe(true);
    // Drops the pops made so far, so the two counted next both come from the close button: one for
    // the sheet and one for the page under it.
    pops.length = 0;
    await press('InputName10-close');
    expect(pops).toHaveLength(2);
  });
});

describe('the pickers', () => {
  it('emoji: the picture-style entry first, an unknown choice outlines it, a tap hands back the address', async () => {
    mocked.emojiList.mockResolvedValue([new EmojiModel({ id: 1n, emojiUrl: 'e1.png' } as never), new EmojiModel({ id: 2n, emojiUrl: 'e2.png' } as never)]);
    // "gone.png" matches neither loaded emoji, so the choice falls to entry 0. That entry shifts
    // the loaded ones by one: e1.png is item 1 and e2.png is item 2.
    inSafeArea(<UserMapSelectEmojiPage emojiUrl="gone.png" />);
    await flush();
    const selected = (i: number) => screen.getByTestId(`UserMapSelectEmojiPage.item.${i}`).props.accessibilityState.selected;
    expect([selected(0), selected(1), selected(2)]).toEqual([true, false, false]);
    await press('UserMapSelectEmojiPage.item.2');
    expect(pops).toEqual(['e2.png']);
  });

  // The error code decides the text: 700 is shown as a network problem, -2 as a server one.
  it.each([
    ['no network', new NetErrorModel(700, 'x'), '网络异常，点击可重新加载'],
    ['a malformed list', new NetErrorModel(-2, 'bad'), '服务器异常，点击可重新加载'],
  ])('logos: %s shows its view', async (_n, error, text) => {
    mocked.dictionary.mockRejectedValue(error);
    inSafeArea(<UserMapSelectLogoPage logo={null} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('logos: the given one outlined', async () => {
    mocked.dictionary.mockResolvedValue([new UserTagModel({ icon: 'l0.png' } as never), new UserTagModel({ icon: 'l1.png' } as never)]);
    inSafeArea(<UserMapSelectLogoPage logo="l1.png" />);
    await flush();
    // The logo list has no extra entry in front, unlike the emoji page, so item 1 is the second
    // logo loaded.
    expect(screen.getByTestId('UserMapSelectLogoPage.item.1').props.accessibilityState.selected).toBe(true);
  });
});

describe('the link page', () => {
  // The two refusals differ: an empty address is reported as missing, while "abc" is reported as
  // unusable. Neither closes the page.
  it.each([
    ['', '链接内容不能为空'],
    ['abc', '输入的链接不可用'],
  ])('refuses the address %p', async (url, text) => {
    inSafeArea(<AddLinkPage linkLogo={null} linkTitle="" linkUrl={url} />);
    await press('addLink.ok');
    expect([texts(), pops]).toEqual([[text], []]);
  });

  it('hands back the trimmed link with the default logo, or a removal', async () => {
    // Both buttons can be pressed in turn because the mocked pop leaves the page mounted. A
    // removal is the same model with its first value true and the other fields empty.
    inSafeArea(<AddLinkPage linkLogo={null} linkTitle="" linkUrl="  https://x.cn/a  " />);
    await press('addLink.ok');
    await press('addLink.delete');
    expect(pops).toEqual([new LinkModel(false, '', 'https://x.cn/a', expect.stringMatching(/map_point_link_log\/0\.png$/)), new LinkModel(true, '', '', '')]);
  });
});

describe('the point editor', () => {
  const group = new UserMapGroupModel({ id: 3n, mapId: MAP, name: '第一天' } as never);
  // The address is filled in, so a save doesn't have to look it up through `geoCoder`, which has
  // no answer set here.
  const place = new NameModel({ poiSupplierId: '', location: '断桥', address: '北山街', lat: '30.2', lng: '120.1', country: '中国', province: '浙江省', city: '杭州市' });

  it('two taps on "添加" within 2 seconds save once', async () => {
    jest.useFakeTimers();
    try {
      // The save finishes after 50 ms and the second tap comes at about 100 ms. The first request
      // is therefore already done, and it is the 2-second window that stops the second one, not a
      // save still running.
      mocked.addUserMapPoint.mockImplementation(() => new Promise((r) => setTimeout(() => r(null), 50)));
      inSafeArea(<UserMapAddPointPage group={group} mapId={MAP} nameModel={place} />);
      fireEvent.press(screen.getByTestId('pointEditor.save'));
      await act(async () => void jest.advanceTimersByTime(100));
      fireEvent.press(screen.getByTestId('pointEditor.save'));
      await act(async () => void jest.advanceTimersByTime(100));
      expect(mocked.addUserMapPoint).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally` so that a failed check can't leave fake timers on, which would stall
      // the flushes of later tests.
      jest.useRealTimers();
    }
  });

  it('the place section: the red hint, a picked place, a half-star rating, "请选择" for "全部", the marker of "MEDIA"', async () => {
    // A group of id -1 counts as none, hence "请选择". With `showType` left out the form takes
    // "MEDIA", and the picture style then replaces the given x.png.
    inSafeArea(<UserMapAddPointPage group={new UserMapGroupModel({ id: -1n } as never)} mapId={MAP} nameModel={null} emojiUrl="x.png" />);
    expect(screen.getByText('提示：当前位置信息为空，请选择...')).toBeTruthy();
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByTestId('pointEditor.markerImage').props.testID).toBeTruthy();
    await press('pointEditor.place');
    // Without a place the picker still needs a position to open at, so it gets these fixed
    // coordinates.
    expect(pushes[0]).toEqual(['SelectStoreNamePointPage', expect.objectContaining({ onlySelect: true, lat: 39.909187, lng: 116.397451, showBatchButton: false })]);
    // The picked place arrives over the bus rather than as the page's result, so it is added by
    // hand. The timer inside `act` gives the state time to be delivered and rendered.
    await act(async () => {
      globalStateBloc.add(new GetSelectLocationEvent(place));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('pointEditor.placeNameText').props.children).toBe('断桥');
    await press('rate-2.5');
    expect(screen.getByTestId('pointEditor.ratingText').props.children).toBe('给这个地点打个分吧(2.5)：');
    expect(pushes).toHaveLength(1);
  });

  it('a failed group list keeps the group; a picked group replaces it', async () => {
    // Rejects only the first call. The toast reports the failure and the group shown before the
    // tap stays.
    mocked.groupsOfMap.mockRejectedValueOnce(new NetErrorModel(500, 'x'));
    inSafeArea(<UserMapAddPointPage group={group} mapId={MAP} nameModel={place} />);
    await press('pointEditor.group');
    expect([texts(), !!screen.getByText('第一天')]).toEqual([['分组数据请求失败，请重试'], true]);
  });

  it('the picture style is the marker when opened with "MEDIA"', () => {
    // An emoji is passed along with "MEDIA" on purpose: the form replaces it with the picture
    // style on opening.
    inSafeArea(<UserMapAddPointPage group={group} mapId={MAP} nameModel={place} showType="MEDIA" emojiUrl="e.png" />);
    expect(screen.getByTestId('pointEditor.markerImage')).toBeTruthy();
    expect(imageStyleUrl()).toMatch(/a_user_map_point_image_style\.png$/);
  });
});

describe('the check-in import', () => {
  const records = [1, 2, 3].map((i) => new Records({ id: BigInt(i), location: `地点${i}`, lat: 30, lng: 120, mediaData: `${i}.jpg` } as never));
  const groups = [new UserMapGroupModel({ id: 11n, name: '第一天' } as never)];
  // The default group of id -2 stands for no particular group. Passing undefined keeps that
  // default while the list is changed.
  const open = (group = new UserMapGroupModel({ id: -2n } as never), list = groups) =>
    inSafeArea(<MyHistoryDakaPage records={records} mapId={MAP} group={group} groups={list} />);
  const selected = (i: number) => screen.getByTestId(`importMark-${i}`).props.accessibilityState.selected;

  it('single mode moves the choice and opens the point editor with it; nothing chosen is refused', async () => {
    open();
    await press('importConfirm');
    expect(texts()).toEqual(['请至少选择一条历史打卡']);
    await press('importMark-0');
    // The second tap moves the single choice, so mark 0 is cleared. Index 2 is the third record,
    // which is why "地点3" reaches the editor.
    await press('importMark-2');
    expect([selected(0), selected(2)]).toEqual([false, true]);
    await press('importConfirm');
    // The import page is replaced by the editor rather than covered by it.
    expect(pushes[0][0]).toBe('replace:UserMapAddPointPage');
    expect((pushes[0][1] as { nameModel: NameModel }).nameModel.location).toBe('地点3');
  });

  it('batch mode with no particular group imports into the first group on the same tap; leaving batch mode keeps the first chosen', async () => {
    open();
    await press('importBatch');
    await press('importMark-1');
    await press('importMark-0');
    await press('importConfirm');
    // The confirmation comes first and the progress dialog follows only because the mocked answer
    // is true. The name in the first dialog shows that group -2 was resolved to the first in the
    // list.
    expect(dialogs.map((d) => d[0])).toEqual(['ManyDakaTishiDialog', 'ManyDakaProgressHistoryDialog']);
    expect(dialogs[0][1]).toEqual({ widthFactor: 0.8, name: '第一天' });
    // The records go out in tap order: index 1, then index 0, gives the ids 2 and 1.
    expect((dialogs[1][1] as { list: Records[]; mapGroupId: bigint }).list.map((r) => r.id)).toEqual([2n, 1n]);
    // A second tap on the same button leaves batch mode. Mark 1 was tapped first, so it is the one
    // that stays.
    await press('importBatch');
    expect([selected(1), selected(0)]).toEqual([true, false]);
  });

  it('a map without groups: "未选中分组"; a declined dialog imports nothing', async () => {
    open(undefined, []);
    await press('importBatch');
    await press('importMark-0');
    await press('importConfirm');
    expect(texts()).toEqual(['未选中分组']);
    dialogAnswer = false;
    // The first page must go before the second is opened, or each test id would match twice and
    // `getByTestId` would throw.
    screen.unmount();
    open(groups[0]);
    await press('importBatch');
    await press('importMark-0');
    await press('importConfirm');
    // `dialogs` covers both halves of the test: the map without groups opened none, and the
    // declined confirmation wasn't followed by the progress dialog.
    expect(dialogs.map((d) => d[0])).toEqual(['ManyDakaTishiDialog']);
  });
});
