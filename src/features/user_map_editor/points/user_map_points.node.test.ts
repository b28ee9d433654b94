/*
 * Exercises the map point features' logic without rendering a screen, against a dev server started
 * once and shared by every test here. Before each test the server's faults, request log and data
 * are reset, fakes are installed and the owner is logged in, so a test may change stored data
 * freely. Requests go through the real network layer; tests then read the server's request log,
 * the states collected in `bus` and the toasts in the overlay store. Pure helpers are called
 * directly with models built from JSON.
 */
import type { DevServer } from '../../../../devserver/server';
import type { BaseState } from '@/common/bloc/base_state';
import {
  DeleteUserMapGroupSuccessState,
  DeleteUserMapPointSuccessState,
  EditUserMapPointSuccessState,
  MyUserMapCreateSuccessState,
  UpdateUserMapGroupNameState,
  UserMapGroupRemarkSuccessState,
  UserMapPointCreateSuccessState,
} from '@/bloc/global_state_bloc';
import { decodeJson } from '@/common/net/json';
import { NetUtils } from '@/common/net/net_utils';
import { RefreshController } from '@/common/bloc/paged_list';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { editArgs, pointAction, scoreText, sheetMediaUrl } from '@/dialog/user_map_point_sheet';
import { HistoryWantModel } from '@/model/hitory_want_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserTagModel } from '@/model/user_tag_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { type Fakes, installFakes, startApi } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { importTarget, switchBatch, tapMark } from '@/features/user_map_editor/points/history_import_grid';
import { _doSelect, mapAppLabel } from '@/features/user_map_editor/points/map_location_page';
import { pointFromCheckIn } from '@/features/user_map_editor/points/my_history_daka_page';
import { importWants, WantPages } from '@/features/user_map_editor/points/my_history_want_page';
import { applyPanelState, panelRows, placePicture } from '@/features/user_map_editor/groups/user_map_group_panel';
import { _doCreateMap, templatePictures } from '@/features/user_map_editor/user_map_select_type';
import { Records } from '@/model/moment_model';
import { overlayStore } from '@/common/route/overlay_store';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * These ids lie above 9007199254740991, the largest integer a number holds exactly, so they are
 * bigint literals; as plain numbers their last digits would be rounded.
 */
const OWNER = 9007199254740991001n;
const MEIZI = 1794620083355201540n;
const MAP = 1796000000000000011n;

let server: DevServer;
let fakes: Fakes;
let nav: FakeNavigator;
let bus: BaseState[];

/**
 * Builds a model through JSON text and the app's own decoder, so its fields get the types a server
 * answer would give: the id 5 in a fixture comes out as 5n. `JSON.stringify` throws on a bigint,
 * so fixtures passed here must write ids as plain numbers small enough to be exact.
 */
function read<T>(cls: { readFrom(json: unknown): unknown }, value: unknown): T {
  const d = decodeJson(JSON.stringify(value));
  if (!d.ok) throw new Error(d.error);
  return cls.readFrom(d.value) as T;
}
/**
 * The token is issued by the server's own data, so requests made afterwards run as this user.
 * Calling it again inside a test switches the user, as the want pages test does.
 */
const login = (id: bigint) => SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(id, false), userInfo: new UserInfo({ id }) }));
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => (t as { text: string }).text);
/**
 * A zero timer fires after the promise callbacks already queued, so states added to the bus have
 * been delivered once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  server = await startApi({ timeoutMs: 3000 });
});
afterAll(() => server.close());
// The data is reset before `login`, so the token is issued by the same data the test then runs
// against. Setting the log's length to 0 empties the existing array in place, so the server keeps
// writing to the one the tests read.
beforeEach(async () => {
  fakes = await installFakes();
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  nav = new FakeNavigator().attach();
  login(OWNER);
  UserMapProperties.clear();
  bus = [];
  // The callback looks up `bus` when a state arrives, so it fills the current test's array. Tests
  // search that array for a kind of state and don't rely on its length.
  globalStateBloc.subscribe((s) => void bus.push(s));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * `fields` is spread last, so it overrides the defaults, including with null. The creator is 100
 * and the group is 3, which the tables below count on.
 */
const point = (fields: object = {}) => read<UserMapGroupPointModel>(UserMapGroupPointModel, { id: 5, mapId: 9, mapGroupId: 3, location: '西湖', lat: 30.25, lng: 120.14, createBy: 100, ...fields });

describe('the point sheet', () => {
  // User 100 is the creator and 7 a listed editor. The preview flag turns the editor's "edit" into
  // "want" but leaves the creator's alone, although 100 is missing from the list in that row.
  // `onlyRead` beats both and gives no button at all.
  it.each([
    ['the creator, in a preview', 100n, [7n, 8n], { isNotPreview: false }, 'edit'],
    ['a member, in the editor', 7n, [7n, 8n], {}, 'edit'],
    ['a member, in a preview', 7n, [7n, 8n], { isNotPreview: false }, 'want'],
    ['the creator, read only', 100n, [100n], { onlyRead: true }, null],
    ['a stranger', 55n, [7n, 8n], {}, 'want'],
  ])('%s', (_n, me, ids, options, expected) => {
    expect(pointAction(point(), ids, me, options)).toBe(expected);
  });

  // A score of 0 counts as not rated, the same as null, and a whole number keeps one decimal: 4
  // reads "(4.0)".
  it.each([
    [null, '(暂未评分)'],
    [0, '(暂未评分)'],
    [3.5, '(3.5)'],
    [4, '(4.0)'],
  ])('score %p reads %s', (score, text) => expect(scoreText(score)).toBe(text));

  it('media: a full address as it is, else the sized picture or a video\'s first frame; edit inputs with their fallbacks', () => {
    expect(sheetMediaUrl('https://x.cn/a.jpg')).toBe('https://x.cn/a.jpg');
    // A bare key gets the content host in front and a query chosen by its ending: a resize to
    // width 600 for the picture, the frame at offset 0 for the mp4.
    expect(sheetMediaUrl('k.jpg')).toBe(`${settings().contentHost}k.jpg?imageView2/2/w/600/q/100`);
    expect(sheetMediaUrl('k.mp4')).toBe(`${settings().contentHost}k.mp4?vframe/jpg/offset/0/w/300`);
    // The place name, address and group name are all null here, so the result shows each fallback
    // at once. The latitude 30.25 turns into the string "30.25", because the editor's place model
    // holds coordinates as text.
    const args = editArgs(point({ location: null, address: null, mapGroupName: null, score: 2.5, content: '好' }));
    expect([args.group.name, args.group.id, args.nameModel.location, args.nameModel.address, args.nameModel.lat, args.isSecondEdit, args.rating2, args.defaultValue]).toEqual([
      '默认组', 3n, '自定义位置', '', '30.25', true, 2.5, '好',
    ]);
  });
});

describe('the group panel', () => {
  // A function rather than a constant, because `applyPanelState` changes the model it is given.
  const model = () =>
    read<UserMapDetailModel>(UserMapDetailModel, {
      id: 9,
      userMapGroups: [
        { id: 1, name: '甲', remark: null, userMapPoints: [{ id: 11, mapGroupId: 1, location: 'a' }] },
        { id: 2, name: '乙', userMapPoints: [] },
      ],
    });
  // Flattens the rows to text: a place gives its location, a head its group's name, and the
  // remaining kind "-". That last row closes each group, so an empty group still yields its name
  // and "-".
  const names = (m: UserMapDetailModel) => panelRows(m).map((r) => (r.kind === 'point' ? r.point.location : r.kind === 'head' ? r.group.name : '-'));

  it('follows the bus: places added, edited and deleted, groups renamed, described and deleted; other groups change nothing', () => {
    const m = model();
    // The steps build on one another, since each runs on the model the previous one left. A state
    // naming a place or group that the model lacks must return false and change nothing: place 99
    // isn't in group 1, and group 77 doesn't exist. Inserting or reordering a step changes the
    // expected rows of those after it.
    const steps: [BaseState, boolean, (string | null | undefined)[]][] = [
      [new UserMapPointCreateSuccessState(point({ id: 12, mapGroupId: 2, location: 'b' })), true, ['甲', 'a', '-', '乙', 'b', '-']],
      [new EditUserMapPointSuccessState(point({ id: 11, mapGroupId: 1, location: 'a2' })), true, ['甲', 'a2', '-', '乙', 'b', '-']],
      [new EditUserMapPointSuccessState(point({ id: 99, mapGroupId: 1, location: 'x' })), false, ['甲', 'a2', '-', '乙', 'b', '-']],
      [new DeleteUserMapPointSuccessState(11n, 1n), true, ['甲', '-', '乙', 'b', '-']],
      [new UpdateUserMapGroupNameState(2n, '丙'), true, ['甲', '-', '丙', 'b', '-']],
      [new DeleteUserMapGroupSuccessState(1n), true, ['丙', 'b', '-']],
      [new UserMapPointCreateSuccessState(point({ id: 13, mapGroupId: 77 })), false, ['丙', 'b', '-']],
    ];
    for (const [event, changed, after] of steps) {
      expect(applyPanelState(m, event)).toBe(changed);
      expect(names(m)).toEqual(after);
    }
    // The remark isn't part of `names`, so it is read from the model. Group 2 sits at index 0 by
    // now because group 1 was deleted above.
    expect(applyPanelState(m, new UserMapGroupRemarkSuccessState(2n, '说明'))).toBe(true);
    expect(m.userMapGroups![0].remark).toBe('说明');
  });

  it('a place\'s picture: its first photo, else its emoji, else the pushpin', () => {
    expect(placePicture(point({ mediaData: 'a.jpg,b.jpg' }))).toEqual({ url: `${settings().contentHost}a.jpg?imageView2/2/w/200`, isPhoto: true });
    expect(placePicture(point({ emoji: 'e.png' }))).toEqual({ url: 'e.png', isPhoto: false });
    expect(placePicture(point())).toEqual({ url: `${settings().staticHost}app_emoji/pushpin.png`, isPhoto: false });
  });
});

describe('imports', () => {
  // In batch mode a tap toggles the mark and adds new ones at the end, so the list keeps tap
  // order: [2, 5] tapped at 2 gives [5]. In single mode a tap replaces the choice, and tapping the
  // chosen mark clears it.
  it.each([
    [[], 2, true, [2]],
    [[2], 5, true, [2, 5]],
    [[2, 5], 2, true, [5]],
    [[2], 5, false, [5]],
    [[5], 5, false, []],
  ])('tapping a mark: %p, %p (batch %p) gives %p', (sel, index, batch, expected) => {
    expect(tapMark(sel, index, batch)).toEqual(expected);
  });

  it('leaving batch mode keeps the first chosen only; the target falls back to the first group for -1, -2 and none', () => {
    // "First" means first tapped, not lowest: [4, 1, 3] is reduced to [4]. Entering batch mode
    // leaves the selection as it is.
    expect([switchBatch([4, 1, 3], false), switchBatch([4, 1, 3], true), switchBatch([], false)]).toEqual([[4], [4, 1, 3], []]);
    const g = (id: number) => new UserMapGroupModel({ id: BigInt(id), name: `g${id}` } as never);
    // A real group is used even when the list doesn't contain it, as g2 is here. With neither a
    // real group nor a list entry the target is null.
    expect([importTarget(g(-1), [g(1), g(2)])?.name, importTarget(g(-2), [g(1)])?.name, importTarget(null, [g(1)])?.name, importTarget(g(2), [g(1)])?.name, importTarget(g(-1), [])]).toEqual([
      'g1', 'g1', 'g1', 'g2', null,
    ]);
  });

  it('a check-in opens the point editor filled from it, "未设置位置" without a name', () => {
    const r = read<Records>(Records, { id: 1, location: null, lat: 30.1, lng: 120.2, mediaData: 'a.jpg', mediaRatio: 0.75, score: 4.5, momentContent: '好' });
    const args = pointFromCheckIn(r, new UserMapGroupModel({ id: 3n } as never), MAP);
    expect([args.nameModel.location, args.nameModel.lat, args.showType, args.mediaData, args.mediaRatio, args.rating2, args.defaultValue]).toEqual([
      '未设置位置', '30.1', 'MEDIA', 'a.jpg', 0.75, 4.5, '好',
    ]);
  });

  it('want pages: appended 30 at a time, then the end; a failed page is asked for again', async () => {
    login(MEIZI);
    const first = await NetUtils.request('moment/momentCollect/selectMyList', { type: 'WantPageModel', params: { pageSize: 30, pageNo: 1 } });
    // The list starts with page 1 already loaded, so the first `loadMore` asks for page 2.
    const pages = new WantPages([...(first!.records ?? [])], new RefreshController());
    server.faults.add({ path: 'moment/momentCollect/selectMyList', status: 500 });
    pages.controller.startLoadMore();
    await pages.loadMore();
    // On failure `pageNo` stays 1, which is what makes the next attempt ask for page 2 again
    // instead of skipping it.
    expect([pages.list.length, pages.pageNo, pages.controller.footer]).toEqual([30, 1, 'failed']);
    server.faults.clear();
    pages.controller.startLoadMore();
    await pages.loadMore();
    // Page 2 brings 12 entries, 30 + 12 = 42. A short page doesn't end the list; the footer
    // becomes "noMore" only after page 3 adds nothing.
    expect([pages.list.length, pages.pageNo, pages.controller.footer]).toEqual([42, 2, 'idle']);
    pages.controller.startLoadMore();
    await pages.loadMore();
    expect([pages.list.length, pages.controller.footer]).toEqual([42, 'noMore']);
    expect(server.requests.filter((r) => r.path === 'moment/momentCollect/selectMyList').map((r) => r.query.pageNo)).toEqual(['1', '2', '2', '3']);
  });

  it('want import adds every entry at once, in the server\'s key order, and counts the ones that failed', async () => {
    const want = (id: number, fields: object = {}) => read<HistoryWantModel>(HistoryWantModel, { id, location: `想去${id}`, lat: 30.2, lng: 120.1, country: '中国', city: '杭州市', province: '浙江省', ...fields });
    // The second want has no latitude and is the one counted as failed. The others are still
    // added, so one bad entry doesn't stop the import.
    const failed = await importWants(MAP, 1796200000000000103n, [want(1), want(2, { lat: null }), want(3)]);
    expect(failed).toBe(1);
    const bodies = server.requests.filter((r) => r.path === 'moment/userMapPoint/add').map((r) => r.body as Record<string, unknown>);
    // Comparing the key list checks the order of the keys, which `toEqual` on the objects
    // themselves would ignore.
    expect(Object.keys(bodies[0])).toEqual(['mapId', 'mapGroupId', 'location', 'address', 'lat', 'lng', 'country', 'city', 'province', 'showType', 'emoji']);
    expect([bodies[0].address, bodies[0].showType, String(bodies[0].emoji).endsWith('app_emoji/pushpin.png')]).toEqual(['想去1', 'MEDIA', true]);
    // Reads the map back from the server to prove what was stored: wants 1 and 3, in their
    // original order.
    const map = await NetUtils.request('moment/userMap/detailAll', { type: 'UserMapDetailModel', params: { id: MAP } });
    expect(map!.userMapGroups!.find((g) => g.id === 1796200000000000103n)!.userMapPoints!.map((p) => p.location)).toEqual(['想去1', '想去3']);
  });
});

describe('templates', () => {
  it('a template makes a map named after it ("我的地图" without a name) with its last picture as cover, then opens it in place of the page', async () => {
    const open = jest.spyOn(CommonUtils, 'goToUserMap').mockResolvedValue();
    // The icon field is a comma-separated list: the first picture is the preview and the last the
    // cover, so p2.jpg is used for neither.
    const t = read<UserTagModel>(UserTagModel, { itemValue: '03', itemText: null, icon: 'p1.jpg,p2.jpg,cover.jpg' });
    expect(templatePictures(t)).toEqual({ preview: 'p1.jpg', cover: 'cover.jpg' });
    await _doCreateMap(t);
    const [body] = server.requests.filter((r) => r.path === 'moment/userMap/add').map((r) => r.body);
    expect(body).toEqual({ name: '我的地图', cover: 'cover.jpg' });
    // The created map is announced on the bus, so the state has to be delivered before it can be
    // looked up.
    await flush();
    const made = bus.find((s): s is MyUserMapCreateSuccessState => s instanceof MyUserMapCreateSuccessState)!.map;
    expect(UserMapProperties.getMapName(made.id)).toBe('我的地图');
    expect(open).toHaveBeenCalledWith(made.id, { isPreview: false, fromStr: '分类模版页面', needCloseOld: true });
  });

  it('a failure keeps the page and says why', async () => {
    server.faults.add({ path: 'moment/userMap/add', status: 500 });
    await _doCreateMap(read<UserTagModel>(UserTagModel, { itemText: '美食地图', icon: 'a,b' }));
    expect(texts().slice(-1)).toEqual(['请求失败，请重试']);
    expect(nav.names()).toEqual([]);
  });
});

describe('directions', () => {
  it('the installed apps come reversed, labelled by type; the chosen one gets driving directions to the place; none: nothing', async () => {
    // The "baidu" and "apple" types have fixed labels and ignore the given name; another type
    // shows its own name.
    expect([mapAppLabel({ mapType: 'baidu', mapName: 'x' }), mapAppLabel({ mapType: 'apple', mapName: 'x' }), mapAppLabel({ mapType: 'other', mapName: '谷歌地图' })]).toEqual([
      '百度地图', 'Apple地图', '谷歌地图',
    ]);
    // The longitude comes first and the latitude second, both as strings. With no installed app
    // the call finishes without opening a dialog.
    await _doSelect('120.1', '30.2', '西湖');
    expect(overlayStore.getState().dialogs).toHaveLength(0);
    fakes.mapApps.installed = [
      { mapType: 'baidu', mapName: '百度地图' },
      { mapType: 'apple', mapName: '地图' },
    ];
    // Not awaited here: the call stays pending until the sheet is answered, so awaiting it before
    // closing the dialog would hang the test.
    const done = _doSelect('120.1', '30.2', '西湖');
    await new Promise((r) => setTimeout(r, 20));
    const sheet = overlayStore.getState().dialogs[0];
    expect(JSON.stringify((sheet.render() as { props: { list: unknown } }).props.list)).toBe(JSON.stringify([
      { mapType: 'apple', mapName: '地图' },
      { mapType: 'baidu', mapName: '百度地图' },
    ]));
    // Closing the dialog with an app is the user's choice; it lets the pending call go on and ask
    // for directions.
    overlayStore.closeDialog(sheet.id, { mapType: 'apple', mapName: '地图' });
    await done;
    expect(fakes.mapApps.directions).toEqual([{ app: { mapType: 'apple', mapName: '地图' }, destination: { latitude: 30.2, longitude: 120.1 }, destinationTitle: '西湖', mode: 'driving' }]);
  });
});
