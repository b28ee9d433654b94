/*
 * Exercises the line settings page, the sort page, the map settings page and the collaboration
 * functions with the request, upload, gallery and sheet modules mocked. A test sets dialogAnswer
 * or sheetAnswer before the tap that opens a dialog or sheet, then reads what was recorded in
 * popped, pushed, dialogs, heard and the toast store. The overlay store, the global bloc and the
 * map store are not mocked here and outlive a test, so beforeEach clears or refills them and
 * afterEach unsubscribes. Most steps go through tap, which waits for the handler's promises before
 * the next assertion runs.
 */
import { act, fireEvent, render as rtlRender, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import React from 'react';
import { DeleteUserMapXZEvent, MyUserMapDeleteSuccessState, MyUserMapUpdateSuccessState, NeedRefreshMapState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapSnapModel } from '@/model/user_map_snap_model';
import { UserTagModel } from '@/model/user_tag_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import * as sheets from '@/dialog/bottom_sheet';
import * as gallery from '@/platform/gallery/pick_assets';
import * as upload from '@/utils/user_upload';
import { settings } from '@/data/settings';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import * as api from '@/features/user_map_editor/user_map_editor_api';
import { UserMapEditPage } from '@/features/user_map_editor/settings/user_map_edit_page';
import { _MainHomePersonMapPageState } from '@/features/user_map_editor/user_map_editor_state';
import { UserMapXianPage } from '@/features/user_map_editor/lines/user_map_xian_page';
import { SetSortPage } from '@/features/user_map_editor/lines/set_sort_page';
import * as nameSheets from '@/features/user_map_editor/user_map_detail_page';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UpdateUserMapGroupNameState } from '@/bloc/global_state_bloc';
import { _doReSet, _openXZManager, checkJoinApply, tapXZBadge } from '@/features/user_map_editor/collaboration/user_map_xz_manager';

// Jest hoists these calls above the imports, so a factory may not use constants declared further
// down; that is why each builds its own jest.fn and the return values are set later.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));
jest.mock('@/dialog/bottom_sheet', () => ({ showBottomSheet: jest.fn() }));
jest.mock('@/utils/user_upload', () => ({ imageClip: jest.fn(), uploadUserFile: jest.fn() }));
jest.mock('@/platform/gallery/pick_assets', () => ({ pickAssets: jest.fn() }));
// Permission is granted at once, so the cover tests go straight on to pickAssets.
jest.mock('@/features/user_map_editor/editor_media', () => ({ askPicturesPermission: async () => true }));
jest.mock('@/features/user_map_editor/user_map_detail_page', () => ({ showInputName: jest.fn(), InputName2: () => null }));
// The loop in beforeEach resets whatever is listed here. A function that a page calls but that is
// absent from this list is undefined and throws when called.
jest.mock('@/features/user_map_editor/user_map_editor_api', () => ({
  updateUserMap: jest.fn(),
  updateUserMapGroup: jest.fn(),
  mapLinkSetting: jest.fn(),
  deleteUserMap: jest.fn(),
  deleteUserMapUser: jest.fn(),
  userMapSnapshots: jest.fn(),
  updatePointBatch: jest.fn(),
  recoverUserMapSnapshot: jest.fn(),
}));

/**
 * A cast with no effect at run time: the function must already have been replaced by jest.mock or
 * spyOn, or calls such as mockReset fail.
 */
const mocked = <T,>(f: T) => f as unknown as jest.Mock;
/**
 * These three ids lie far above Number.MAX_SAFE_INTEGER and are odd, so none survives a trip
 * through a JavaScript number. Code that converts one loses its last digits and fails the
 * comparisons below.
 */
const ME = 9007199254740991001n;
const HELPER = 1794620083355201537n;
const MAP = 1796000000000000011n;
let popped: unknown[];
let pushed: [string, unknown][];
let dialogs: [string, unknown][];
/**
 * Shared by showDialog and showDialogNamed, so two dialogs opened in one test get the same answer
 * unless it is changed between them.
 */
let dialogAnswer: unknown;
/**
 * A string goes through the sheet's save when it has one; other values are returned as they are,
 * and undefined stands for a sheet closed without a choice.
 */
let sheetAnswer: unknown;
let heard: BaseState[];
let off: () => void = () => {};

beforeEach(async () => {
  await installFakes();
  overlayStore.removeAllToasts();
  UserMapProperties.clear();
  // ME is also createBy in model(), so tests run as the map's creator by default. Collaborator
  // tests save HELPER over this before they render.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: ME, petName: '阿旅' }) }));
  // Resetting drops the rejections and call lists of the previous test. Afterwards every mocked
  // request succeeds with null until a test says otherwise.
  for (const f of Object.values(api)) if (jest.isMockFunction(f)) f.mockReset().mockResolvedValue(null);
  popped = [];
  pushed = [];
  dialogs = [];
  dialogAnswer = undefined;
  sheetAnswer = undefined;
  // A pop without a result is recorded as undefined, so [undefined] means the page closed once
  // with no result, while [] means it stayed open.
  jest.spyOn(NavigationService, 'pop').mockImplementation((r?: unknown) => (popped.push(r), true));
  // Resolves to 2, the code the sort page closes with after a save when it was opened from the
  // line page. By default a pushed sort page therefore counts as saved.
  jest.spyOn(NavigationService, 'pushPage').mockImplementation(async (name: string, args?: unknown) => (pushed.push([name, args]), 2) as never);
  jest.spyOn(NavigationService, 'showDialogNamed').mockImplementation(async (name: string, args?: unknown) => (dialogs.push([name, args]), dialogAnswer) as never);
  // Gives the same answer but records nothing, so the dialogs list holds named dialogs alone.
  jest.spyOn(NavigationService, 'showDialog').mockImplementation(async () => dialogAnswer as never);
  // A sheet given a `save` closes with its text once saved, and is closed without one after a failure.
  mocked(sheets.showBottomSheet)
    .mockReset()
    .mockImplementation(async (build: () => React.ReactElement<{ save?: (text: string) => Promise<boolean> }>) => {
      // The builder is called but its element is not rendered; the save callback is read straight
      // from the props. '新名字' thus runs the page's real save, while the number 4 skips this branch
      // and is returned.
      const save = build().props.save;
      if (save && typeof sheetAnswer === 'string') return (await save(sheetAnswer)) ? sheetAnswer : undefined;
      return sheetAnswer;
    });
  jest.spyOn(CommonUtils, 'uMengEventReport').mockImplementation(() => {});
  heard = [];
  off = globalStateBloc.subscribe((s) => void heard.push(s));
});
afterEach(() => {
  // The listener pushes into whatever array heard currently points to. One left over from an
  // earlier test would record each state a second time and break the counts.
  off();
  jest.restoreAllMocks();
  // One test switches to fake timers, and flush would wait forever on its setTimeout if they
  // stayed on.
  jest.useRealTimers();
});

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const render = (el: React.ReactElement) => rtlRender(<SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>);
/**
 * A timer runs after the queued promise callbacks, so a chain of already resolved mocks has
 * finished by then, and act applies the state updates it caused.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => t.text);
const tap = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * The default name applies to undefined but not to null: group(1) is called 'g1', while group(3,
 * null) stays nameless.
 */
const group = (id: number, name: string | null = `g${id}`) => new UserMapGroupModel({ id: BigInt(id), name, userMapPoints: [] } as never);
/**
 * The fields are spread last, so a test can replace a default even with null. The membership id 5n
 * differs on purpose from the member's user id HELPER, because leaving a map needs the first and
 * recognising a user the second.
 */
const model = (fields: object = {}) =>
  new UserMapDetailModel({
    id: MAP,
    name: '周末城市漫游',
    cover: 'c.jpg',
    createBy: ME,
    viewRange: 1,
    userMapGroups: [group(1), group(2), group(3, null)],
    userMapUsers: [{ id: 5n, userId: HELPER, nickName: '小白' }],
    ...fields,
  } as never);
const refreshes = () => heard.filter((s) => s instanceof NeedRefreshMapState).map((s) => (s as NeedRefreshMapState).mapId);

describe('the line settings page', () => {
  const styles = [new UserTagModel({ itemValue: '01', icon: null } as never), new UserTagModel({ itemValue: '02', icon: null } as never)];
  const page = (fields: object = {}) => render(<UserMapXianPage model={model(fields)} styles={styles} />);
  const ticked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

  it('shows a nameless group as such; adjacent lines need two groups and go off below two', async () => {
    page();
    expect(screen.getByText('分组名为空')).toBeTruthy();
    await tap('xianGroup-1');
    // With one group ticked the switch refuses and stays off; with two it turns on.
    await tap('xianAdjacent');
    expect([texts(), ticked('xianAdjacent')]).toEqual([['需要添加地点连线的分组数不得少于2个'], false]);
    await tap('xianGroup-2');
    await tap('xianAdjacent');
    expect(ticked('xianAdjacent')).toBe(true);
    // Unticking brings the count from two back to one, and the switch must go off without being
    // tapped itself.
    await tap('xianGroup-2');
    expect(ticked('xianAdjacent')).toBe(false);
  });

  it('saves the choice and closes with true; nothing ticked nor linked before is refused', async () => {
    page();
    // The default model has no linkedGroups, so there is nothing to link or to unlink, and the
    // save stops before the request.
    await tap('xianSave');
    expect([texts(), mocked(api.mapLinkSetting).mock.calls]).toEqual([['请勾选需要连线的分组'], []]);
    await tap('xianGroup-2');
    await tap('xianDirection');
    await tap('xianStyle-02');
    await tap('xianSave');
    const body = mocked(api.mapLinkSetting).mock.calls[0][0];
    expect(body).toMatchObject({ adjacentLink: false, direction: true, mapId: MAP, pointLinkStyle: '02' });
    // Every group of the map is sent in map order, with false spelled out for the unticked ones:
    // ticking group 2 of three gives false, true, false.
    expect(body.groupLinks.map((g: { isLink: boolean; groupId: bigint }) => [g.groupId, g.isLink])).toEqual([[1n, false], [2n, true], [3n, false]]);
    expect([texts(), popped]).toEqual([['设置成功'], [true]]);
  });

  it('a map that had linked groups may save with none ticked; any failure says "请求失败" and stays', async () => {
    mocked(api.mapLinkSetting).mockRejectedValue(new NetErrorModel(10003, '无权修改该地图'));
    page({ linkedGroups: '1' });
    // linkedGroups '1' makes group 1 start ticked, so this tap unticks it. Saving is still allowed
    // because it removes the earlier links, and even the error that carries a server message is
    // shown as the general text.
    await tap('xianGroup-1');
    await tap('xianSave');
    expect([texts(), popped]).toEqual([['请求失败'], []]);
  });

  // The arrow row both taps back and unmounts, yet expects a single refresh, so the two ways out
  // must not each send one. A sort page closed with undefined was not saved and causes none.
  it.each([
    ['the back arrow', true, 2, [MAP]],
    ['the system back', false, 2, [MAP]],
    ['a sort left without saving', true, undefined, []],
  ])('a saved sort reaches the editor however the page is left: %s', async (_n, arrow, code, expected) => {
    mocked(NavigationService.pushPage).mockImplementation(async (name: string, args?: unknown) => (pushed.push([name, args]), code) as never);
    const { unmount } = page();
    await tap('xianSort');
    expect(pushed[0][0]).toBe('SetSortPage');
    expect(pushed[0][1]).toMatchObject({ isXian: true });
    if (arrow) await tap('appBarBack');
    unmount();
    await flush();
    expect(refreshes()).toEqual(expected);
  });

  it('after its own save the page sends no refresh (the editor reloads)', async () => {
    const { unmount } = page({ linkedGroups: '1' });
    await tap('xianSort');
    // The sort has already returned 2, which would normally send a refresh on leaving. Closing
    // with true replaces it, so the editor does not load twice.
    await tap('xianSave');
    unmount();
    await flush();
    expect([popped, refreshes()]).toEqual([[true], []]);
  });
});

describe('the sort page', () => {
  const place = (id: number, location: string | null) => new UserMapGroupPointModel({ id: BigInt(id), location } as never);
  // pointNum is set apart from the groups, which hold two places in each case. With pointNum 0 the
  // page still refuses to save, so its check for an empty map rests on this number and not on the
  // lists.
  const sortModel = (pointNum: number) =>
    model({
      pointNum,
      userMapGroups: [
        new UserMapGroupModel({ id: 1n, name: 'A', userMapPoints: [place(11, '断桥'), place(12, null)] } as never),
        new UserMapGroupModel({ id: 2n, name: null, userMapPoints: [] } as never),
      ],
    });

  it('shows headers, places, a hidden place and an empty group', () => {
    render(<SetSortPage model={sortModel(2)} />);
    expect(['A', '断桥', '位置被隐藏', '分组名为空', '暂无地点信息'].map((t) => screen.queryAllByText(t).length)).toEqual([1, 1, 1, 1, 1]);
  });

  // The code tells the opener what happened: the line page acts on 2, and a page opened without
  // isXian closes with 1.
  it.each([
    ['from the line page: 2', true, 2],
    ['from the editor: 1', false, 1],
  ])('a saved order closes the page with its code, %s', async (_n, isXian, code) => {
    render(<SetSortPage model={sortModel(2)} isXian={isXian} />);
    await tap('sortSave');
    // Places are numbered from 1 in list order and carry their group's id. The hidden place is
    // sent like any other, and the empty group adds no entry.
    expect(mocked(api.updatePointBatch).mock.calls[0][0].map((r: { id: bigint; mapGroupId: bigint; qxOrder: number }) => [r.id, r.mapGroupId, r.qxOrder])).toEqual([
      [11n, 1n, 1],
      [12n, 1n, 2],
    ]);
    expect([texts(), popped]).toEqual([['保存成功'], [code]]);
  });

  // An error with code 10003 shows its own message; code 700 falls back to the general one. In
  // both cases the request went out once, while the empty map sends none.
  it.each([
    ['a map without places', 0, null, '列表数据为空'],
    ["the server's message", 2, new NetErrorModel(10003, '无权修改该地图'), '无权修改该地图'],
    ['any other failure', 2, new NetErrorModel(700, '网络异常'), '请求失败'],
  ])('%s: the page stays', async (_n, pointNum, error, message) => {
    if (error) mocked(api.updatePointBatch).mockRejectedValue(error);
    render(<SetSortPage model={sortModel(pointNum)} />);
    await tap('sortSave');
    expect([texts(), popped]).toEqual([[message], []]);
    expect(mocked(api.updatePointBatch).mock.calls).toHaveLength(pointNum === 0 ? 0 : 1);
  });

  it('a renamed group is announced and its header shows the new name', async () => {
    mocked(nameSheets.showInputName).mockResolvedValue('第一站');
    render(<SetSortPage model={sortModel(2)} />);
    await tap('sortRename-1');
    await flush();
    // The sheet receives the current name along with both ids, so that it can start from the old
    // text.
    expect(mocked(nameSheets.showInputName).mock.calls[0][0]).toEqual({ groupId: 1n, mapId: MAP, name: 'A' });
    expect(heard.some((st) => st instanceof UpdateUserMapGroupNameState && st.name === '第一站')).toBe(true);
    expect(screen.getByText('第一站')).toBeTruthy();
    // The old header must be gone as well, which shows that the name was replaced and not added
    // beside it.
    expect(screen.queryByText('A')).toBeNull();
  });
});

describe('the map settings page', () => {
  const page = (fields: object = {}) => {
    const m = model(fields);
    // Stored before rendering, so the later checks on UserMapProperties see whether a save reached
    // the store or a failure left it alone.
    UserMapProperties.saveSingleMap(m);
    render(<UserMapEditPage model={m} />);
    return m;
  };
  const shown = () => [screen.getByTestId('editNameText').props.children, screen.getByTestId('editVisibilityText').props.children];

  // 4 alone reads as private here; null and 2 both fall under public, as does the default 1 used
  // by the other tests.
  it.each([
    [null, '公开'],
    [2, '公开'],
    [4, '私密'],
  ])('visibility %p shows %p', (code, text) => {
    page({ viewRange: code });
    expect(shown()[1]).toBe(text);
  });

  it('is titled "地图设置"', () => {
    page();
    expect(within(screen.getByTestId('AppBarWidget')).getByText('地图设置')).toBeTruthy();
  });

  it('私密: shown at once, sent as 4, stored; the name alone sends only id and name', async () => {
    page();
    sheetAnswer = 4;
    await tap('editVisibility');
    expect(mocked(api.updateUserMap).mock.calls[0]).toEqual([MAP, { viewRange: 4 }]);
    expect([shown()[1], UserMapProperties.getViewRange(MAP)]).toEqual(['私密', 4]);
    sheetAnswer = '新名字';
    await tap('editName');
    // An edit sends the changed field by itself. Sending the whole map here would also resend the
    // visibility and could overwrite a collaborator's change.
    expect(mocked(api.updateUserMap).mock.calls[1]).toEqual([MAP, { name: '新名字' }]);
    expect([shown()[0], UserMapProperties.getMapName(MAP)]).toEqual(['新名字', '新名字']);
    expect(heard.filter((s) => s instanceof MyUserMapUpdateSuccessState)).toHaveLength(2);
    expect(texts()).toEqual(['已修改']);
  });

  // The rows are changed before the server answers, so a rejection has to restore them. The store
  // still holds 1, the value from before the edit.
  it.each([
    [new NetErrorModel(10003, '无权修改该地图'), '无权修改该地图'],
    [new NetErrorModel(700, '网络异常'), '修改失败'],
  ])('a failed save puts the rows back and says so', async (error, message) => {
    mocked(api.updateUserMap).mockRejectedValue(error);
    page();
    sheetAnswer = 4;
    await tap('editVisibility');
    sheetAnswer = '新名字';
    await tap('editName');
    expect([shown(), texts(), UserMapProperties.getViewRange(MAP)]).toEqual([['周末城市漫游', '公开'], [message], 1]);
  });

  // The table is built before beforeEach has run, so the host is written as CONTENT/ and swapped
  // for settings().contentHost inside the test. 'c.jpg' must come out as the host followed
  // directly by the key.
  it.each([
    ['a bare key through the content host', 'c.jpg', `CONTENT/c.jpg`],
    ['a full address unchanged', 'https://x.cn/c.jpg', 'https://x.cn/c.jpg'],
    ['no cover: no thumbnail', null, null],
  ])('the cover: %s', (_n, cover, shownUrl) => {
    page({ cover });
    const urls = screen.UNSAFE_queryAllByType(CacheImageWidget).map((n) => n.props.url);
    expect(urls).toEqual(shownUrl === null ? [] : [shownUrl.replace('CONTENT/', settings().contentHost)]);
  });

  it('a picked cover is shown at once; a failed upload says so and the old cover comes back', async () => {
    const file = { uri: 'blob:cropped', path: '/tmp/cropped', size: 10 };
    mocked(gallery.pickAssets).mockResolvedValue([{ file: async () => ({ uri: 'blob:picked', path: '/tmp/p.png', size: 10 }) }]);
    mocked(upload.imageClip).mockResolvedValue(file);
    let fail: (e: Error) => void = () => {};
    // The upload is left pending and its reject function kept, so the preview can be checked while
    // the upload runs and the failure triggered afterwards.
    mocked(upload.uploadUserFile).mockImplementation(() => new Promise((_ok, no) => (fail = no)));
    page();
    await tap('editCover');
    expect(screen.getByTestId('editCoverPicked').props.source).toEqual({ uri: 'blob:cropped' });
    // A file without an extension is uploaded as a picture.
    expect(mocked(upload.uploadUserFile).mock.calls[0]).toEqual([file, 'jpg']);
    await act(async () => fail(new Error('put failed')));
    // With no key from the upload there is nothing to save, so no update may be sent.
    expect([texts(), screen.queryByTestId('editCoverPicked'), mocked(api.updateUserMap).mock.calls]).toEqual([['设置失败，请重试'], null, []]);
    expect(screen.getByTestId('editCoverShown')).toBeTruthy();
  });

  it('an uploaded cover is saved as the key alone', async () => {
    mocked(gallery.pickAssets).mockResolvedValue([{ file: async () => ({ uri: 'blob:picked', path: '/tmp/p.png', size: 10 }) }]);
    mocked(upload.imageClip).mockResolvedValue({ uri: 'blob:c', path: '/tmp/c.png', size: 1 });
    mocked(upload.uploadUserFile).mockResolvedValue('k9.png');
    page();
    await tap('editCover');
    await flush();
    expect(mocked(api.updateUserMap).mock.calls).toEqual([[MAP, { cover: 'k9.png' }]]);
    expect(UserMapProperties.getMapCover(MAP)).toContain('k9.png');
  });

  it('the creator deletes the map: asked first, then the event and the page closes', async () => {
    page();
    expect(screen.queryByText('退出协作')).toBeNull();
    dialogAnswer = false;
    await tap('editDelete');
    expect(mocked(api.deleteUserMap)).not.toHaveBeenCalled();
    dialogAnswer = true;
    await tap('editDelete');
    // Index 1 is the second question; the one answered with false was recorded at index 0.
    expect(dialogs[1]).toEqual(['DeleteAskDialog', { isLeave: false }]);
    expect(mocked(api.deleteUserMap)).toHaveBeenCalledWith(MAP);
    expect([heard.filter((s) => s instanceof MyUserMapDeleteSuccessState).length, popped]).toEqual([1, [undefined]]);
  });

  // A failed delete must neither close the page nor announce the deletion, because listeners would
  // then treat a map that still exists as gone.
  it.each([
    [new NetErrorModel(10003, '只有创建者可以删除地图'), '只有创建者可以删除地图'],
    [new Error('down'), '删除失败，请重试'],
  ])('a failed delete says %p and stays', async (error, message) => {
    mocked(api.deleteUserMap).mockRejectedValue(error);
    page();
    dialogAnswer = true;
    await tap('editDelete');
    expect([texts(), popped, heard.filter((s) => s instanceof MyUserMapDeleteSuccessState).length]).toEqual([[message], [], 0]);
  });

  it('a collaborator leaves through their own membership; one removed meanwhile is told and the page closes', async () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: HELPER, petName: '小白' }) }));
    page();
    expect(screen.queryByText('删除地图')).toBeNull();
    dialogAnswer = true;
    await tap('editLeave');
    expect(dialogs[0]).toEqual(['DeleteAskDialog', { isLeave: true }]);
    // The request takes the membership id 5n, looked up by the signed-in user's id, and not the
    // user id itself.
    expect(mocked(api.deleteUserMapUser)).toHaveBeenCalledWith(5n);
    expect(popped).toEqual([undefined]);
  });

  it('a collaborator no longer listed: "退出失败，已被取消协作资格", no request, closed', async () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: HELPER, petName: '小白' }) }));
    // Without a membership there is no id to delete. The page still closes and sends the same
    // state as a deletion, since the map is no longer this user's.
    page({ userMapUsers: [] });
    dialogAnswer = true;
    await tap('editLeave');
    expect([texts(), mocked(api.deleteUserMapUser).mock.calls, popped]).toEqual([['退出失败，已被取消协作资格'], [], [undefined]]);
    expect(heard.some((s) => s instanceof MyUserMapDeleteSuccessState)).toBe(true);
  });
});

describe('collaboration in the editor', () => {
  const editor = (fields: object = {}) => {
    const m = model(fields);
    const s = new _MainHomePersonMapPageState({ mapId: m.id, model: m, mapStyleId: -1 }, { openPoint: () => {}, openClusterList: () => {}, closePage: () => {}, isTop: () => true });
    // The reload is replaced so that it does no work and its calls can be counted.
    jest.spyOn(s, 'reload').mockImplementation(() => {});
    return s;
  };
  const snaps = [
    new UserMapSnapModel({ id: 31n, createTime: '2026-11-09 22:10:33', userInfo: { id: HELPER, nickName: '小白', avatar: null } } as never),
    new UserMapSnapModel({ id: 30n, createTime: '2026-11-08 08:00:00', userInfo: { id: 88n, nickName: null, avatar: 'a.jpg' } } as never),
  ];

  it.each([
    ['no cover: says so', { cover: null }, [], null, ['请先设置地图封面']],
    ['no collaborators: the invite sheet with no members', { userMapUsers: [] }, [['UserMapXZDialog', { mapId: MAP, mapName: '周末城市漫游', mapCover: 'c.jpg', userIds: [] }]], null, []],
    ['the creator: the history, then the manager', {}, [], 'history', []],
  ])('the badge: %s', async (_n, fields, expectedDialogs, manager, toasts) => {
    mocked(api.userMapSnapshots).mockResolvedValue(snaps);
    const s = editor(fields);
    await tapXZBadge(s);
    expect([dialogs, texts()]).toEqual([expectedDialogs, toasts]);
    expect(mocked(sheets.showBottomSheet).mock.calls.length).toBe(manager ? 1 : 0);
    // The history must be on the state before the manager opens, because the sheet is built from
    // snapList.
    if (manager) expect(s.snapList).toEqual(snaps);
  });

  it.each([
    ['the header\'s cover', async (s: _MainHomePersonMapPageState) => void (await s._updateInfo({ mapImage: 'new.jpg' }))],
    [
      'the settings page\'s cover',
      async (s: _MainHomePersonMapPageState) => {
        mocked(gallery.pickAssets).mockResolvedValue([{ file: async () => ({ uri: 'file:///p.jpg', path: '/p.jpg', size: 9 }) }] as never);
        mocked(upload.imageClip).mockResolvedValue({ uri: 'file:///c.jpg', path: '/c.jpg', size: 9 });
        mocked(upload.uploadUserFile).mockResolvedValue('new.jpg');
        // The page gets the editor's own model object, so its save has to reach that object too.
        render(<UserMapEditPage model={s._model!} />);
        await tap('editCover');
        await flush();
      },
    ],
  ])('after %s is set, the badge opens the invite sheet, even when the store holds a newer copy of the map', async (_n, setCover) => {
    const s = editor({ cover: null, userMapUsers: [] });
    // A list loaded meanwhile replaced the stored record.
    UserMapProperties.saveSingleMap(model({ cover: null, userMapUsers: [] }));
    await tapXZBadge(s);
    expect([dialogs, texts()]).toEqual([[], ['请先设置地图封面']]);
    await setCover(s);
    expect(mocked(api.updateUserMap)).toHaveBeenCalledWith(MAP, { cover: 'new.jpg' });
    await tapXZBadge(s);
    expect(dialogs).toEqual([['UserMapXZDialog', { mapId: MAP, mapName: '周末城市漫游', mapCover: 'new.jpg', userIds: [] }]]);
    expect(UserMapProperties.getMapCover(MAP)).toBe('new.jpg');
  });

  it('a failed history request keeps the manager closed', async () => {
    mocked(api.userMapSnapshots).mockRejectedValue(new NetErrorModel(10003, '无权修改该地图'));
    await tapXZBadge(editor());
    expect([texts(), mocked(sheets.showBottomSheet).mock.calls.length]).toEqual([['无权修改该地图'], 0]);
  });

  it('the manager lists members and the history; a removed member leaves the list', async () => {
    const s = editor();
    s.snapList = snaps;
    // Not awaited: the sheet has to be requested synchronously, since the next line already reads
    // the builder from the mock's calls.
    void _openXZManager(s);
    const render0 = mocked(sheets.showBottomSheet).mock.calls[0][0] as () => React.ReactElement;
    render(render0());
    // The member row and the newest snapshot's saver.
    expect(screen.getAllByText('小白')).toHaveLength(2);
    expect(screen.getByText('编辑记录')).toBeTruthy();
    expect(screen.getByText('最多可以保存至50条记录，超过50条可能会丢失最开始的记录')).toBeTruthy();
    expect(screen.getByText('2026-11-09 22:10')).toBeTruthy();
    expect(screen.getByText('未设置昵称')).toBeTruthy();
    // The tap merely asks, and no answer is set. The row disappears once the delete event for 5n
    // has passed through the bloc.
    await tap('xzDelete-5');
    expect(dialogs[0]).toEqual(['UserMapDeleteJoinDialog', { id: 5n, name: '小白' }]);
    act(() => globalStateBloc.add(new DeleteUserMapXZEvent(5n)));
    await flush();
    expect(screen.getByText('暂无用户参与')).toBeTruthy();
    // The editor's model loses the member as well; otherwise reopening the manager would list them
    // again.
    expect(s._model!.userMapUsers ?? []).toEqual([]);
  });

  it('restore: asked, then the sheet closes, "已还原" and a reload after 300 ms; a refusal or failure changes nothing', async () => {
    // With fake timers flush cannot be used, so the function is called and awaited directly. The
    // three runs cover a refusal, a failed request and a success.
    jest.useFakeTimers();
    const s = editor();
    dialogAnswer = false;
    await _doReSet(s, 31n, '小白', '2026-11-09 22:10');
    expect(mocked(api.recoverUserMapSnapshot)).not.toHaveBeenCalled();
    dialogAnswer = true;
    // This rejects a single call; the third run falls back to the null result set in beforeEach.
    mocked(api.recoverUserMapSnapshot).mockRejectedValueOnce(new Error('x'));
    await _doReSet(s, 31n, '小白', '2026-11-09 22:10');
    expect([texts(), popped]).toEqual([['请求失败'], []]);
    await _doReSet(s, 31n, '小白', '2026-11-09 22:10');
    expect(mocked(api.recoverUserMapSnapshot)).toHaveBeenLastCalledWith(MAP, 31n);
    expect([texts(), popped]).toEqual([['已还原'], [undefined]]);
    expect(s.reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  describe('a join application', () => {
    const apply = { isJoinApply: true, applyUserId: '77', applyUserName: '小,红', applyDesc: '想一起' };
    let pushes: [string, readonly string[], { customeType?: string | null; customeData?: string }][];
    beforeEach(() => {
      pushes = [];
      jest.spyOn(CommonUtils, 'sendPush').mockImplementation(async (m, to, o = {}) => (pushes.push([m, to, o]), true));
    });

    // The push data is one comma-separated string: map id, name, cover, applicant id, applicant
    // name, reason, own id. Commas inside a value become full-width, '太远,不去' turning into '太远，不去',
    // so the string still splits into seven fields. An empty reason keeps its place as an empty
    // field.
    it.each([
      ['a member already: nothing', { ...apply, applyUserId: String(HELPER) }, true, undefined, [], 0],
      ['accepted: the ok push, then a reload', apply, true, undefined, [['user_map_xz_apply_ok', `${MAP},周末城市漫游,c.jpg,77,小，红,,${ME}`]], 1],
      ['rejected with a reason', apply, false, '太远,不去', [['user_map_xz_apply_no', `${MAP},周末城市漫游,c.jpg,77,小，红,太远，不去,${ME}`]], 0],
      ['rejected with an empty reason', apply, false, '', [['user_map_xz_apply_no', `${MAP},周末城市漫游,c.jpg,77,小，红,,${ME}`]], 0],
      ['the reason sheet closed: nothing sent, nothing said', apply, false, undefined, [], 0],
    ])('%s', async (_n, input, answer, reason, expected, reloads) => {
      const s = editor();
      dialogAnswer = answer;
      // An empty string and undefined differ: '' is a rejection without a reason and is sent,
      // while undefined means the sheet was closed and cancels the rejection.
      sheetAnswer = reason;
      await checkJoinApply(s, input);
      expect(pushes.map(([, to, o]) => [o.customeType, o.customeData])).toEqual(expected);
      if (expected.length > 0) expect(pushes[0][1]).toEqual(['77']);
      expect(s.reload).toHaveBeenCalledTimes(reloads);
      // Only a rejection that was sent is confirmed by a toast; an acceptance is followed by the
      // reload instead.
      expect(texts()).toEqual(expected.length > 0 && !answer ? ['已拒绝'] : []);
      // The dialog shows the name with its original comma; the replacement applies to the push
      // data alone. The member id arrives as a string and has to match the bigint HELPER for the
      // application to be skipped.
      if (input.applyUserId !== String(HELPER)) expect(dialogs[0]).toEqual(['UserMapJoinApplyDialog', { name: '小,红', userId: '77', desc: '想一起', mapId: MAP }]);
      else expect(dialogs).toEqual([]);
    });
  });
});
