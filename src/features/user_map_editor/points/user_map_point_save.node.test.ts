/*
 * Checks the point form and its save, edit and delete functions against a local API server, with
 * device services replaced by fakes. The server is started once, while its data, faults and
 * request log, the fakes and the signed-in user are set up anew before each test. Results are read
 * from four places: the request bodies the server recorded, the toasts in overlayStore, the states
 * collected in bus, and the map fetched again from the server.
 */
import type { DevServer } from '../../../../devserver/server';
import type { BaseState } from '@/common/bloc/base_state';
import { JsonReal } from '@/common/net/json';
import { DeleteUserMapPointSuccessState, EditUserMapPointSuccessState, UserMapPointCreateSuccessState } from '@/bloc/global_state_bloc';
import { overlayStore } from '@/common/route/overlay_store';
import { NetUtils } from '@/common/net/net_utils';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { EditeModel } from '@/model/edite_model';
import { NameModel } from '@/model/name_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import type { GalleryAsset } from '@/platform/gallery';
import { UserMapProperties } from '@/properties/user_map_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { type Fakes, installFakes, startApi } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import type { UserMapAddPointPageProps } from '@/features/user_map_editor/points/user_map_add_point_props';
import {
  _doDeletePoint,
  _doEdit,
  _doSave,
  firstRatio,
  imageStyleUrl,
  keyEnding,
  oldList,
  photoToOffer,
  PointForm,
  pushpinUrl,
} from '@/features/user_map_editor/points/user_map_point_save';

// Jest hoists these calls above the imports, so modules that load push_utils or global_config get
// the stubs from the start.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * These ids are bigints because they exceed Number.MAX_SAFE_INTEGER (9007199254740991), and a
 * plain number would round their last digits. The group and the point are looked up in the
 * server's data below, so they must exist there after a reset.
 */
const OWNER = 9007199254740991001n;
const MAP = 1796000000000000011n;
const GROUP2 = 1796200000000000102n;
const POINT = 1796100000000000201n;

/**
 * The server lives for the whole run, while fakes and bus are replaced before each test.
 */
let server: DevServer;
let fakes: Fakes;
let bus: BaseState[];

beforeAll(async () => {
  server = await startApi({ timeoutMs: 3000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  fakes = await installFakes();
  server.faults.clear();
  // Emptying the log makes bodies(path)[0] the first request of the current test.
  server.requests.length = 0;
  server.data.reset();
  new FakeNavigator().attach();
  // The token is issued after the data reset, so it belongs to the data the test runs on.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(OWNER, false), userInfo: new UserInfo({ id: OWNER }) }));
  UserMapProperties.clear();
  bus = [];
  globalStateBloc.subscribe((s) => void bus.push(s));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Gives console.log and console.debug back their real behaviour.
afterEach(() => jest.restoreAllMocks());

/**
 * Loading toasts are filtered out, so lastText is the latest message shown, or undefined if there
 * was none.
 */
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => (t as { text: string }).text);
const lastText = () => texts().slice(-1)[0];
/**
 * Bodies in the order they arrived, so index 1 is the retry or the second save.
 */
const bodies = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
/**
 * Waits one timer turn. Tests call it before looking at bus, so states still being delivered have
 * time to arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a gallery photo. The default size of 300 by 400 gives a ratio of 0.75, the same as the
 * fallback for server items, so tests about ratios pass their own size.
 */
function asset(id: string, o: { name?: string; width?: number; height?: number; lat?: number; lng?: number; type?: 'image' | 'video' } = {}): GalleryAsset {
  const name = o.name ?? `${id}.jpg`;
  return {
    id,
    type: o.type ?? 'image',
    width: o.width ?? 300,
    height: o.height ?? 400,
    duration: 0,
    createDateTime: new Date(2026, 4, 2),
    title: name,
    previewUri: `file:///${name}`,
    latitude: o.lat ?? null,
    longitude: o.lng ?? null,
    // The test is for undefined, not for a falsy value, so a latitude of 0 still yields a position
    // and reaches the code under test.
    latlngAsync: async () => (o.lat === undefined ? null : { latitude: o.lat, longitude: o.lng ?? 0 }),
    thumbnail: async () => null,
    // The path ends with the given name, which lets a test choose the file ending, as with
    // clip.MP4.
    file: async () => ({ uri: `file:///${name}`, path: `/DCIM/${name}`, size: 5000 }),
  };
}

const place = (address = '杭州市上城区河坊街'): NameModel =>
  new NameModel({ poiSupplierId: 'B0FF', location: '河坊街', address, lat: '30.2412', lng: '120.1701', country: '中国', province: '浙江省', city: '杭州市' });
const group2 = () => new UserMapGroupModel({ id: GROUP2, mapId: MAP, name: '第二天', userMapPoints: null } as never);
/**
 * The overrides are spread last, so a test can also pass null to remove the default place or
 * group.
 */
const form = (p: Partial<UserMapAddPointPageProps> = {}): PointForm => new PointForm({ group: group2(), mapId: MAP, nameModel: place(), ...p });
/**
 * Reads the map back from the server, which shows what was stored and not merely what was sent.
 */
const detail = async () => (await NetUtils.request('moment/userMap/detailAll', { type: 'UserMapDetailModel', params: { id: MAP } })) as UserMapDetailModel;

describe('the form on opening', () => {
  // "style" and "none" are markers, not addresses. Jest evaluates the table while collecting
  // tests, before beforeEach has run, so the real address is asked for inside the test.
  it.each<[string, string | null, string | null, string]>([
    ['"MEDIA": the picture style, whatever emoji was given', 'MEDIA', 'x.png', 'style'],
    ['"EMOJI" with an emoji keeps it', 'EMOJI', 'x.png', 'x.png'],
    ['"EMOJI" without one: the picture style', 'EMOJI', null, 'style'],
    ['no style: nothing changes', null, null, 'none'],
  ])('marker choice, %s', (_n, showType, emojiUrl, expected) => {
    const want = expected === 'style' ? imageStyleUrl() : expected === 'none' ? null : expected;
    expect(form({ showType, emojiUrl }).emojiUrl).toBe(want);
  });

  it('the grid starts from the point\'s keys on the content host, else from the photos given', () => {
    // The stored string is split at the commas, each key gets the content host in front, and the
    // single ratio is given to both items.
    const keys = oldList({ mediaData: 'a.jpg,b.jpg', mediaRatio: 0.75 });
    expect(keys.map((m) => [m.url, m.ratio])).toEqual([
      [`${settings().contentHost}a.jpg`, 0.75],
      [`${settings().contentHost}b.jpg`, 0.75],
    ]);
    expect(oldList({ imageList: [asset('p1')] }).map((m) => m.entity?.id)).toEqual(['p1']);
    expect(oldList({})).toEqual([]);
  });

  // The last dot counts, and a path without one gives an empty ending. MP4 comes back in lower
  // case, while JPG keeps its capitals.
  it.each([
    ['/DCIM/clip.MP4', 'mp4'],
    ['/DCIM/IMG_1.JPG', 'JPG'],
    ['/DCIM/a.b.png', 'png'],
    ['/DCIM/noext', ''],
  ])('key ending of %s', (path, ending) => expect(keyEnding(path)).toBe(ending));

  it('the ratio of the first item: a server item\'s own or 0.75, a photo\'s width over height to 6 places', () => {
    expect(firstRatio([new EditeModel('k', null, null)])).toBe(0.75);
    expect(firstRatio([new EditeModel('k', null, 1.5)])).toBe(1.5);
    // 1000 / 3000 is expected as exactly 0.333333, so the rounding to six places is part of the
    // check.
    expect(firstRatio([new EditeModel(null, asset('p', { width: 1000, height: 3000 }))])).toBe(0.333333);
    expect(firstRatio([])).toBeNull();
  });

  // Each row gives the items, the pair offered before, and the expected offer. One differing
  // coordinate is enough for a new offer, a latitude of 0 counts as no position, and only the
  // first item is looked at: a server item in front suppresses the offer for the photo behind it.
  it.each([
    ['a first photo with a position', [asset('p', { lat: 30.1, lng: 120.2 })], { lat: 0.0205, lng: 0.0205 }, { lat: 30.1, lng: 120.2, isImage: true }],
    ['the same pair again', [asset('p', { lat: 30.1, lng: 120.2 })], { lat: 30.1, lng: 120.2 }, null],
    ['one value differs', [asset('p', { lat: 30.1, lng: 120.3 })], { lat: 30.1, lng: 120.2 }, { lat: 30.1, lng: 120.3, isImage: true }],
    ['a latitude of 0', [asset('p', { lat: 0, lng: 120.2 })], { lat: 0.0205, lng: 0.0205 }, null],
    ['no position', [asset('p')], { lat: 0.0205, lng: 0.0205 }, null],
    ['a server item first', [new EditeModel('k'), asset('p', { lat: 30.1, lng: 120.2 })], { lat: 0.0205, lng: 0.0205 }, null],
  ])('photo-location offer: %s', async (_n, items, offered, expected) => {
    // Bare photos are wrapped as grid items with no server key; items that are already models pass
    // through.
    const list = items.map((x) => (x instanceof EditeModel ? x : new EditeModel(null, x)));
    expect(await photoToOffer(list, offered)).toEqual(expected);
  });
});

describe('saving a new point', () => {
  it('sends every key in order, server and new photos in grid order with the first item\'s ratio, and announces the point', async () => {
    const f = form({ mediaData: 'old1.jpg,old2.jpg', mediaRatio: 0.5, defaultValue: ' 好吃 ', rating2: 4 });
    // Put between the two server items, so the grid reads old1, new photo, old2 and a mix-up of
    // the order would show.
    f.media.splice(1, 0, new EditeModel(null, asset('n1', { name: 'IMG_9.JPG' })));
    f.linkLogo = 'logo.png';
    f.linkUrl = 'https://example.cn/a';
    f.linkTitle = '攻略';
    const saved = await _doSave(f);
    expect(saved?.location).toBe('河坊街');
    const [body] = bodies('moment/userMapPoint/add');
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // presence.
    expect(Object.keys(body)).toEqual([
      'content', 'mapId', 'mapGroupId', 'location', 'address', 'lat', 'lng', 'country', 'city', 'province', 'showType', 'score',
      'poiSupplier', 'poiSupplierId', 'emoji', 'mediaData', 'mediaRatio', 'linkUrl', 'linkTitle', 'linkLogoUrl',
    ]);
    // The middle key is generated during the upload, so only its ending can be predicted. The
    // ratio 0.5 comes from old1.jpg, the first item, and the remark has lost its outer spaces.
    const keys = String(body.mediaData).split(',');
    expect([keys[0], keys[2], keys[1].endsWith('.JPG'), body.mediaRatio, body.content, body.showType, body.score]).toEqual(['old1.jpg', 'old2.jpg', true, new JsonReal(0.5), '好吃', 'MEDIA', new JsonReal(4)]);
    // Only the new photo is uploaded; the two server items are sent by the keys they already have.
    expect(fakes.objectStorage.puts.map((p) => p.key)).toEqual([keys[1]]);
    expect(fakes.compression.calls).toHaveLength(1);
    await flush();
    expect(bus.some((s) => s instanceof UserMapPointCreateSuccessState)).toBe(true);
    expect(lastText()).toBe('添加成功');
    expect((await detail()).userMapGroups!.find((g) => g.id === GROUP2)!.userMapPoints!.some((p) => p.id === saved!.id)).toBe(true);
  });

  it('picture style without photos: the pushpin, no media; a blank address from the geocoder or "专属位置"; the original photo uncompressed', async () => {
    // At these coordinates the lookup yields no address, so the fixed text is sent. The second
    // save below keeps the default coordinates and gets a real address instead.
    const bare = form({ nameModel: new NameModel({ ...place(''), lat: '10', lng: '150' }) });
    await _doSave(bare);
    const [first] = bodies('moment/userMapPoint/add');
    expect([first.showType, first.emoji, first.mediaData, first.address]).toEqual(['MEDIA', pushpinUrl(), '', '专属位置']);
    // The form keeps its picture style: the pushpin stands in only for what is sent.
    expect(bare.emojiUrl).toBe(imageStyleUrl());

    // With isOriginImage set, the photo is uploaded without a compression call. The key ending
    // also shows MP4 turned into lower case.
    const original = form({ nameModel: place(''), imageList: [asset('v', { name: 'clip.MP4' })], isOriginImage: true });
    await _doSave(original);
    const second = bodies('moment/userMapPoint/add')[1];
    expect([String(second.mediaData).endsWith('.mp4'), (second.address as string).length > 0, second.address === '专属位置']).toEqual([true, true, false]);
    expect(fakes.compression.calls).toHaveLength(0);
  });

  // Each row changes the form between two attempts and lists what the second must send. A photo
  // added late has to bring back the picture style, which would fail if the first attempt had left
  // the pushpin in the form.
  it.each([
    ['as it was', () => {}, ['MEDIA', 'pushpin', false]],
    ['with a photo added before the retry', (f: PointForm) => f.media.push(new EditeModel(null, asset('late'))), ['MEDIA', 'style', true]],
    ['with an emoji chosen before the retry', (f: PointForm) => (f.emojiUrl = 'e07.png'), ['EMOJI', 'e07.png', false]],
  ])('a failed first save is retried with what the form holds now: %s', async (_n, change, [showType, emoji, withMedia]) => {
    // times: 1 lets only the first request fail, so the same form can succeed on the second.
    server.faults.add({ path: 'moment/userMapPoint/add', status: 500, times: 1 });
    const f = form();
    expect(await _doSave(f)).toBeNull();
    expect(lastText()).toBe('添加失败，请重试');
    change(f);
    expect(await _doSave(f)).not.toBeNull();
    const retry = bodies('moment/userMapPoint/add')[1];
    const url = emoji === 'pushpin' ? pushpinUrl() : emoji === 'style' ? imageStyleUrl() : emoji;
    expect([retry.showType, retry.emoji, String(retry.mediaData) !== '']).toEqual([showType, url, withMedia]);
  });

  it.each([
    ['no place', { nameModel: null }, '必须选择一个位置'],
    ['no group', { group: null }, '请选择一个分组'],
    ['the "全部" group', { group: new UserMapGroupModel({ id: -1n } as never) }, '请选择一个分组'],
    ['an emoji style without an emoji', { showType: 'EMOJI', emojiUrl: null }, '显示样式为Emoji：请选择一个Emoji'],
  ])('refuses %s', async (_n, props: Partial<UserMapAddPointPageProps>, text) => {
    const f = form(props);
    // A form opened as "EMOJI" without an emoji falls back to the picture style, so the emoji has
    // to be cleared by hand to reach this refusal.
    if (props.showType === 'EMOJI') f.emojiUrl = null;
    expect(await _doSave(f)).toBeNull();
    expect(lastText()).toBe(text);
    // The refusal comes before any add request is sent.
    expect(bodies('moment/userMapPoint/add')).toHaveLength(0);
  });

  // Code 10005 is above 10000, so the server's own text is shown. The dropped connection gives the
  // general message, and the two upload failures share one of their own.
  it.each([
    ['a refusal above 10000 shows its message', { path: 'moment/userMapPoint/add', body: '{"code":10005,"message":"地点数量已达上限","result":null}' }, '地点数量已达上限'],
    ['no network (700)', { path: 'moment/userMapPoint/add', drop: true }, '添加失败，请重试'],
    ['a failed upload', null, '图片上传出错，请重试'],
    ['no upload token', { path: 'system/oss/qiniu/getUploadToken', status: 500 }, '图片上传出错，请重试'],
  ])('a failure keeps the form: %s', async (_n, fault, text) => {
    // The row without a server fault makes the object storage fail instead.
    if (fault) server.faults.add(fault);
    else fakes.objectStorage.failNext();
    const f = form({ imageList: [asset('p')] });
    f.content = '留着';
    expect(await _doSave(f)).toBeNull();
    // Besides the message, this checks that the remark and the photo survive and that no loading
    // toast is left open.
    expect([lastText(), f.content, f.media.length, overlayStore.getState().toasts.some((t) => t.kind === 'loading')]).toEqual([text, '留着', 1, false]);
  });
});

describe('editing and deleting', () => {
  // A form for a point that already exists on the server, with two server pictures and a complete
  // link, so tests can remove or extend them.
  const editForm = (p: Partial<UserMapAddPointPageProps> = {}) =>
    form({ isSecondEdit: true, pointId: POINT, mediaData: 'a.jpg,b.jpg', mediaRatio: 0.75, linkLogo: 'l.png', linkUrl: 'https://x.cn', linkTitle: 't', ...p });

  it('removing every photo sends mediaData "" and mediaRatio null; removing the link sends its three keys as ""', async () => {
    const f = editForm();
    f.media = [];
    f.linkLogo = f.linkUrl = f.linkTitle = null;
    // The form was opened without a style and therefore has no marker, which an edit refuses, so
    // one is set here.
    f.emojiUrl = 'e.png';
    expect(await _doEdit(f)).not.toBeNull();
    const [body] = bodies('moment/userMapPoint/update');
    expect(Object.keys(body)[0]).toBe('id');
    expect([body.mediaData, body.mediaRatio, body.linkUrl, body.linkTitle, body.linkLogoUrl, body.showType]).toEqual(['', null, '', '', '', 'EMOJI']);
    await flush();
    expect(bus.some((s) => s instanceof EditUserMapPointSuccessState)).toBe(true);
    const p = (await detail()).userMapGroups!.flatMap((g) => g.userMapPoints ?? []).find((x) => x.id === POINT)!;
    // What was sent as an empty string reads back as null.
    expect([p.mediaData, p.linkUrl, p.emoji]).toEqual([null, null, 'e.png']);
  });

  it('a new photo first: its key, then the server keys, and its ratio; "原图" is honoured', async () => {
    const f = editForm({ isOriginImage: true });
    // Placed in front, the new photo decides the ratio: 400 / 300 gives 1.333333 instead of the
    // 0.75 of the server pictures.
    f.media.unshift(new EditeModel(null, asset('n', { width: 400, height: 300 })));
    await _doEdit(f);
    const [body] = bodies('moment/userMapPoint/update');
    const keys = String(body.mediaData).split(',');
    expect([keys.slice(1), body.mediaRatio, fakes.compression.calls.length]).toEqual([['a.jpg', 'b.jpg'], new JsonReal(1.333333), 0]);
  });

  it.each([
    ['no point id', { pointId: null }, '编辑点获取异常！'],
    ['an emoji style without an emoji', {}, '展示类型已选为Emoji：请选择一个Emoji表情'],
  ])('edit refuses %s', async (_n, props, text) => {
    const f = editForm(props);
    // The table has no column for the emoji, so the expected message decides which row needs it
    // cleared.
    if (text.startsWith('展示')) f.emojiUrl = null;
    expect(await _doEdit(f)).toBeNull();
    expect(lastText()).toBe(text);
  });

  it('delete lowers the stored count and announces the point with its group, -1 without one', async () => {
    // The map must be stored first, since the count compared below is read from UserMapProperties.
    UserMapProperties.saveSingleMap(await detail());
    const before = UserMapProperties.getPointNum(MAP);
    expect(await _doDeletePoint(editForm({ group: null }))).toBe(true);
    await flush();
    const gone = bus.find((s): s is DeleteUserMapPointSuccessState => s instanceof DeleteUserMapPointSuccessState)!;
    expect([gone.pointId, gone.groupId, UserMapProperties.getPointNum(MAP)]).toEqual([POINT, -1n, before - 1]);
    // The point is already gone by now, so the same deletion is refused with the server's view of
    // it and gives false.
    expect(await _doDeletePoint(editForm())).toBe(false);
    expect(lastText()).toBe('地点不存在或已删除');
    expect(await _doDeletePoint(editForm({ pointId: null }))).toBe(false);
    expect(lastText()).toBe('无法删除：编辑点获取异常！');
  });
});
