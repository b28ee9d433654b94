/*
 * Runs the puzzle's opening, history, cover and upload code against a development server started
 * once for the whole run, with fakes for navigation, assets, storage and compression. Before each
 * test the server's data, faults and request log are reset and a user is logged in. Tests then add
 * a fault or change an asset, run the real function or bloc, and check what the user would notice
 * (pages opened, toasts, states) together with the requests the server logged.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevServer } from '../../../../devserver/server';
import { RefreshController } from '@/common/bloc/paged_list';
import type { BaseState } from '@/common/bloc/base_state';
import { ServerErrorState } from '@/common/bloc/base_state';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { overrideSettings } from '@/data/settings';
import { chinaImageSvgAsset, ZujiParser } from '@/features/footprint/china_map_assets';
import {
  GetSuccessState,
  InitGetDataEvent,
  LoadMoreEvent,
  MapImageSelectHistoryBloc,
} from '@/features/footprint/puzzle/map_image_select_history_bloc';
import { doSetCover } from '@/features/footprint/puzzle/puzzle_covers';
import { uploadShareCard } from '@/features/footprint/reports/report_upload';
import { doJumpMapImage } from '@/features/footprint/puzzle/zuji_map_image_opener';
import { ImageMapModel } from '@/model/image_map_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { type Fakes, installFakes, startApi, until } from '@/testing/harness';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

// Jest lifts these mocks above the imports, so the modules loaded above already receive the
// replacements.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * Larger than Number.MAX_SAFE_INTEGER, so it has to stay a bigint: as a plain number it would lose
 * its last digits.
 */
const USER_ID = 9007199254740991001n;
const OUTLINES = readFileSync(join(__dirname, '../../../../assets/maps/china_image.svg'), 'utf8');
let server: DevServer;
let fakes: Fakes;
let nav: FakeNavigator;

/**
 * Keeps only the toasts of kind text, so a toast of another kind doesn't count in the
 * expectations.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'text' ? [t.text] : []));

beforeAll(async () => {
  server = await startApi({ timeoutMs: 3000 });
  overrideSettings({ contentHost: `${server.url}/content/` });
});
afterAll(() => server.close());

// Order matters here: the token is issued after the data reset, and the user is saved before a
// test sends a request. Resetting ZujiParser matters for the read count below, since outlines kept
// from an earlier test would leave nothing to read.
beforeEach(async () => {
  fakes = await installFakes();
  fakes.assets.files.set(chinaImageSvgAsset, OUTLINES);
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  ZujiParser.resetForTests();
  ToastUtils.closeAllToasts();
  const token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID }) }));
  nav = new FakeNavigator().attach();
});

describe('opening the puzzle', () => {
  // The second opening must not read the outline asset again, so one read is logged for two calls.
  test('covers come in the server order, the one whose picture does not load is left out; outlines parse once a run', async () => {
    await doJumpMapImage();
    await nav.settled();
    expect(nav.names()).toEqual(['ZujiMapImage']);
    const props = nav.top()!.props as { lists: ImageMapModel[]; allList: { id: string }[] };
    expect(props.lists.map((c) => c.province)).toEqual(['浙江省', '四川省', '新疆维吾尔自治区']);
    expect(props.lists[0].url).toBe(`${server.url}/content/splice/12341733200000001.jpg?imageView2/2/w/300`);
    expect(props.lists[0].image.width).toBeGreaterThan(0);
    expect(props.allList).toHaveLength(34);
    expect(texts()).toEqual([]);

    await doJumpMapImage();
    expect(fakes.assets.reads.filter((r) => r === chinaImageSvgAsset)).toHaveLength(1);
  });

  // A refusal shows the server's own message, while a malformed answer and a status 500 share the
  // general text. In none of the three cases may a page open.
  test.each([
    ['a server refusal above 10000', { status: 200, body: '{"code":10020,"message":"拼图暂不可用","result":null}' }, '拼图暂不可用'],
    ['a malformed answer', { status: 200, body: '{"code":200,"result":{"province":1}}' }, '请求失败，请重试'],
    ['a server error', { status: 500 }, '请求失败，请重试'],
  ])('%s opens nothing and says so', async (_name, fault, text) => {
    server.faults.add({ path: 'moment/momentSpliceMap/myList', ...fault });
    await doJumpMapImage();
    await nav.settled();
    expect(nav.names()).toEqual([]);
    expect(texts()).toEqual([text]);
  });

  // A failed read must not be remembered: once the asset is back, the next call opens the page
  // without any reset in between.
  test('an unreadable outline asset says "请求失败，请重试" and is read again next time', async () => {
    fakes.assets.files.delete(chinaImageSvgAsset);
    await doJumpMapImage();
    expect(texts()).toEqual(['请求失败，请重试']);
    fakes.assets.files.set(chinaImageSvgAsset, OUTLINES);
    await doJumpMapImage();
    await nav.settled();
    expect(nav.names()).toEqual(['ZujiMapImage']);
  });
});

/**
 * Subscribe before adding the first event, so that the states it causes are recorded in order.
 */
function collect(bloc: MapImageSelectHistoryBloc): BaseState[] {
  const states: BaseState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}
/**
 * Takes the newest success state, whose list holds everything loaded so far. It needs at least one
 * such state, so wait for it first.
 */
const lastList = (states: BaseState[]) => (states.filter((s) => s instanceof GetSuccessState).pop() as GetSuccessState).list;

describe('the history of a province', () => {
  // The 25 pictures split into 21 and 4. After page 2 the page number equals the page count, so
  // the footer turns to noMore.
  test('pages of 21: the second page completes the list and marks no more data', async () => {
    const controller = new RefreshController();
    const bloc = new MapImageSelectHistoryBloc(controller, '浙江省');
    const states = collect(bloc);
    bloc.add(new InitGetDataEvent());
    await until(() => states.some((s) => s instanceof GetSuccessState));
    expect(lastList(states)).toHaveLength(21);
    // Puts the footer into loading before the event is added. Without this the wait below would be
    // met at once, before the answer arrives.
    expect(controller.startLoadMore()).toBe(true);
    bloc.add(new LoadMoreEvent());
    await until(() => controller.footer !== 'loading');
    expect(lastList(states)).toHaveLength(25);
    expect(controller.footer).toBe('noMore');
  });

  // The first load leaves the footer idle even when there is just one page; only a load-more can
  // set noMore. The empty page 2 adds nothing, so the one picture stays.
  test('a single page: the first load-more asks for page 2, finds nothing, then marks no more data', async () => {
    const controller = new RefreshController();
    const bloc = new MapImageSelectHistoryBloc(controller, '北京市');
    const states = collect(bloc);
    bloc.add(new InitGetDataEvent());
    await until(() => states.some((s) => s instanceof GetSuccessState));
    expect(controller.footer).toBe('idle');
    controller.startLoadMore();
    bloc.add(new LoadMoreEvent());
    await until(() => controller.footer !== 'loading');
    expect(controller.footer).toBe('noMore');
    expect(server.requests.filter((r) => r.path.endsWith('expandPicByUser')).map((r) => r.query.pageNo)).toEqual(['1', '2']);
    expect(lastList(states)).toHaveLength(1);
  });

  test('a failed load-more keeps the pictures and asks for the same page next time', async () => {
    const controller = new RefreshController();
    const bloc = new MapImageSelectHistoryBloc(controller, '浙江省');
    const states = collect(bloc);
    bloc.add(new InitGetDataEvent());
    await until(() => states.some((s) => s instanceof GetSuccessState));
    // Limited to one use, so the first load-more fails and the second one gets through.
    server.faults.add({ path: 'moment/momentInfoExt/expandPicByUser', status: 500, times: 1 });
    controller.startLoadMore();
    bloc.add(new LoadMoreEvent());
    await until(() => controller.footer !== 'loading');
    expect(controller.footer).toBe('failed');
    expect(lastList(states)).toHaveLength(21);
    controller.startLoadMore();
    bloc.add(new LoadMoreEvent());
    await until(() => controller.footer !== 'loading');
    expect(lastList(states)).toHaveLength(25);
    // The bloc goes to page 2, steps back to 1 on the failure and goes to 2 again, hence 1, 2, 2.
    // Without the step back the retry would ask for page 3 and skip four pictures.
    expect(server.requests.filter((r) => r.path.endsWith('expandPicByUser')).map((r) => r.query.pageNo)).toEqual(['1', '2', '2']);
  });

  // No pictures is a success with an empty list, not an error; a failed first load has no list to
  // keep and ends in an error state.
  test('an empty history and a failed first load', async () => {
    const empty = new MapImageSelectHistoryBloc(new RefreshController(), '西藏自治区');
    const states = collect(empty);
    empty.add(new InitGetDataEvent());
    await until(() => states.some((s) => s instanceof GetSuccessState));
    expect(lastList(states)).toEqual([]);
    server.faults.add({ path: 'moment/momentInfoExt/expandPicByUser', status: 500 });
    const failing = new MapImageSelectHistoryBloc(new RefreshController(), '浙江省');
    const failed = collect(failing);
    failing.add(new InitGetDataEvent());
    await until(() => failed.some((s) => s instanceof ServerErrorState));
    expect(failed.some((s) => s instanceof ServerErrorState)).toBe(true);
  });
});

describe('setting a cover from the history', () => {
  // Reads the covers back from the server itself, as "province:key", so the tests check what was
  // stored and not just what doSetCover returned.
  const myList = async () =>
    (await NetUtils.request('moment/momentSpliceMap/myList', { type: 'MapImageListModel', method: HttpMethod.get, isList: true })).map(
      (r) => `${r.province}:${r.picUrl}`,
    );

  test('downloads the picture, then sets it; the key is kept and the puzzle list of the server has it first', async () => {
    const cover = await doSetCover('浙江省', 'history/12341733210000003.jpg');
    expect(cover?.province).toBe('浙江省');
    expect(cover?.url).toBe(`${server.url}/content/history/12341733210000003.jpg?imageView2/2/w/200`);
    expect(texts()).toEqual(['设置成功']);
    expect((await myList())[0]).toBe('浙江省:history/12341733210000003.jpg');
    // The new cover replaces the province's old one, so the province is still listed once.
    expect((await myList()).filter((r) => r.startsWith('浙江省'))).toHaveLength(1);
  });

  // The last column tells whether updateCover may be requested. A picture that fails to download
  // stops the work before that request, while the other two cases fail on the request itself. In
  // all of them the old cover must remain.
  test.each([
    ['a picture that does not download', 'history/missing_picture', null, '设置失败，请重试', false],
    ['a refused update', 'history/12341733210000003.jpg', '{"code":10031,"message":"封面审核中","result":null}', '封面审核中', true],
    ['a failed update', 'history/12341733210000003.jpg', '', '请求失败，请重试', true],
  ])('%s gives no cover', async (_name, key, body, text, asked) => {
    // A null body adds no fault, leaving the missing picture to cause the failure; a body with
    // text becomes the answer, otherwise the request gets status 500.
    if (body !== null) server.faults.add({ path: 'moment/momentSpliceMap/updateCover', ...(body ? { body } : { status: 500 }) });
    expect(await doSetCover('浙江省', key)).toBeNull();
    expect(texts()).toEqual([text]);
    expect(server.requests.some((r) => r.path.endsWith('updateCover'))).toBe(asked);
    expect((await myList())[0]).toBe('浙江省:splice/12341733200000001.jpg');
  });

  // Of the two keys in mediaData the first, a/1.jpg, becomes the cover of the province named in
  // the check-in.
  test('a check-in published for the puzzle sets its province\'s cover from its first picture', async () => {
    await NetUtils.request(`moment/momentInfo/add?requestId=r1&forSpliceMap=true`, {
      type: 'Records',
      method: HttpMethod.post,
      isJson: true,
      params2: { mediaData: 'a/1.jpg,a/2.jpg', mediaType: '01', location: '西湖', province: '浙江省', lat: 30.2, lng: 120.1 },
    });
    expect((await myList())[0]).toBe('浙江省:a/1.jpg');
  });
});

describe('the report stand-in and upload', () => {
  test('themes come with full picture addresses; a theme without pictures stays without', async () => {
    const themes = await NetUtils.request('moment/momentConfig/allFootPrintShareStyle', { type: 'DizorThemeModel', method: HttpMethod.get, isList: true });
    expect(themes.map((t) => t.name)).toEqual(['经典黄', '海盐蓝', '樱花粉']);
    expect(themes[1].backgroundImage).toBe(`${server.url}/static/app_images/map_share_style/2-2.png`);
    // Fetches the thumbnail for real, which proves that the address leads to a picture and is not
    // merely well formed.
    const picture = await fetch(themes[1].thumbnail!);
    expect(picture.headers.get('content-type')).toMatch(/^image\/png/);
    // Folding undefined into null lets the check accept a field that is absent as well as one sent
    // as null.
    expect(themes[2].color ?? null).toBeNull();
    expect(themes[2].placeIcon ?? null).toBeNull();
  });

  // The key returned must be the very one stored. When the token request fails the result is null
  // and the number of stored objects stays at one, so nothing was sent to storage.
  test('the lit card goes up compressed under "share_" and a new jpg key; a failed token gives no key', async () => {
    const key = await uploadShareCard(new Uint8Array([1, 2, 3]));
    expect(key).toMatch(/^share_\d{4}\d{13}\.jpg$/);
    expect(fakes.objectStorage.puts.map((p) => p.key)).toEqual([key]);
    expect(fakes.compression.calls).toHaveLength(1);
    server.faults.add({ path: 'system/oss/qiniu/getUploadToken', status: 500 });
    expect(await uploadShareCard(new Uint8Array([1, 2, 3]))).toBeNull();
    expect(fakes.objectStorage.puts).toHaveLength(1);
  });
});
