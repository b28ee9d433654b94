/*
 * Runs the submit functions of four forms (complaint, feedback, influencer request and ranking
 * share) against a local dev server, with fakes for storage, compression, capture and
 * connectivity. Each test calls a function directly and then compares what the server stored, what
 * was uploaded, which texts appeared and whether the form was closed. One server serves the whole
 * file, so beforeEach has to clear its faults, data and request log. Toasts and the loading
 * indicator only write to `shown`, which makes their order testable.
 */
import type { DevServer } from '../../../devserver/server';
import { postsTo } from '../../../devserver/routes/feedback';
import { NavigationService } from '@/common/route/navigation_service';
import { DictModel } from '@/model/dict_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import type { GalleryAsset } from '@/platform/gallery';
import { installFakes, startApi, type Fakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { _doOk as bigvOk, MIN_SUBMIT_MS } from '@/features/news/bigv_feed_back_page';
import { _doOk, feedbackBody } from '@/features/news/question_back_submit';
import { _doScreenShot, shareRank } from '@/features/news/person_rank_share';
import { emptyShareValues } from '@/features/news/person_rank_rows';
import { _doTouSu, type TouSuForm } from '@/features/news/tou_su_submit';

// Jest hoists these calls above the imports, so the real modules, and whatever they import, are
// not loaded by the code under test.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * Both ids lie beyond the largest exact integer of a number, 9007199254740991, and would be
 * rounded as numbers. Keeping them as bigint lets the tests notice an id that loses digits on its
 * way to the server.
 */
const ME = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
let server: DevServer;
let fakes: Fakes;
let shown: string[];
/**
 * Counts the calls of `close`: 1 after a successful submit, 0 when the form has to stay open.
 */
let closed: number;
const close = () => void closed++;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 3000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  // A fault that a failed test never used up would otherwise hit the next test.
  server.faults.clear();
  server.data.reset();
  // Empties the log in place, so the server goes on writing to the same array.
  server.requests.length = 0;
  const token = server.data.issueToken(ME, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: ME, petName: '阿旅' }) }));
  // These cached facts are static. A feedback test fills them in, and the one expecting empty
  // device facts would then depend on the order of the tests.
  CommonUtils.androidDeviceInfo = null;
  CommonUtils.appVersion = null;
  shown = [];
  closed = 0;
  // The overlay's texts in order: the loading indicator as "loading:<text>", closing it as "closed".
  jest.spyOn(ToastUtils, 'showText').mockImplementation((m: string) => {
    shown.push(m);
    return () => {};
  });
  // The default applies when a caller gives no message, so such a call is recorded as
  // "loading:请求中...".
  jest.spyOn(ToastUtils, 'showLoadingDialog').mockImplementation(({ msg = '请求中...' } = {}) => {
    shown.push(`loading:${msg}`);
    return () => {};
  });
  jest.spyOn(ToastUtils, 'closeLoadingDialog').mockImplementation(() => void shown.push('closed'));
  // No navigator is mounted here, so going back is replaced by a call that reports success.
  jest.spyOn(NavigationService, 'pop').mockImplementation(() => true);
});
afterEach(() => jest.restoreAllMocks());

/** A picked picture whose file ends in `name`'s ending; without a file when `name` is null. */
function asset(id: string, name: string | null): GalleryAsset {
  return {
    id,
    type: 'image',
    width: 400,
    height: 300,
    duration: 0,
    createDateTime: new Date(2026, 11, 1),
    title: id,
    previewUri: `file:///pics/${id}`,
    latlngAsync: async () => null,
    thumbnail: async () => null,
    // A null file stands for a picture whose original cannot be read. Otherwise the ending is kept
    // exactly as given, such as "a.PNG", because the tests of the upload keys depend on it.
    file: async () => (name === null ? null : { uri: `file:///pics/${name}`, path: `/pics/${name}`, size: 300 * 1024 }),
  };
}

/**
 * Counts within one test, since the log is emptied before each.
 */
const tokenRequests = () => server.requests.filter((r) => r.path.endsWith('oss/qiniu/getUploadToken')).length;
const type = (itemValue: string | null, itemText: string | null = '广告营销') => new DictModel({ itemValue, itemText });
/**
 * A valid user complaint by default. The spaces around the description are deliberate: the stored
 * text must come back trimmed. Setting `complaintUserId` to null turns it into a group complaint,
 * with another route and other texts.
 */
const form = (over: Partial<TouSuForm>): TouSuForm => ({
  complaintUserId: XIAOBAI,
  complaintGroupId: null,
  sourceType: null,
  sourceId: null,
  type: type('02'),
  description: ' 一直发广告 ',
  assets: [],
  ...over,
});

describe('the complaint', () => {
  // The first case lacks both type and description yet expects the text about the type, so the
  // type is checked first. The other two show that spaces alone count as empty.
  it.each([
    ['no type, in either mode', form({ type: null, description: '' }), '请选择投诉类型'],
    ['a user complaint with only spaces', form({ description: '   ' }), '描述不能为空'],
    ['a group complaint with only spaces', form({ complaintUserId: null, description: ' ' }), '投诉原因不能为空'],
  ])('refuses %s before anything is sent', async (_name, f, text) => {
    expect(await _doTouSu(f, close)).toBe(false);
    expect(shown).toEqual([text]);
    expect(server.requests).toEqual([]);
  });

  it('files a comment complaint with nulls written and no media, asking no token', async () => {
    expect(await _doTouSu(form({ type: type(null) }), close)).toBe(true);
    // A type without a value is filed as '01'. The two source fields are sent as null, whereas
    // `mediaData` is left out when there are no pictures.
    expect(postsTo(server.data, 'system/userComplaint/add')).toEqual([
      { complaintType: '01', complaintUserId: XIAOBAI, description: '一直发广告', sourceType: null, sourceId: null },
    ]);
    expect(tokenRequests()).toBe(0);
    // The indicator closes before the success text is shown, and the form closes exactly once.
    expect([closed, shown]).toEqual([1, ['loading:请求中...', 'closed', '举报成功']]);
  });

  it('uploads two proofs in order under one token, keys ending in jpg, then files the moment complaint', async () => {
    const ok = await _doTouSu(form({ sourceType: '01', sourceId: 1795600000000000017n, assets: [asset('a', 'a.PNG'), asset('b', 'b.heic')] }), close);
    expect(ok).toBe(true);
    expect(tokenRequests()).toBe(1);
    const keys = fakes.objectStorage.puts.map((p) => p.key);
    expect(keys).toHaveLength(2);
    // The sources end in PNG and heic, yet both keys end in jpg, because the compressed picture is
    // what gets uploaded.
    for (const k of keys) expect(k).toMatch(/^\d{4}\d{13}\.jpg$/);
    expect(fakes.compression.calls.map((c) => ('uri' in c.source ? c.source.uri : ''))).toEqual(['file:///pics/a.PNG', 'file:///pics/b.heic']);
    // The keys are joined with commas in upload order, which follows the order of the picked
    // pictures.
    expect(postsTo(server.data, 'system/userComplaint/add')).toEqual([
      { complaintType: '02', complaintUserId: XIAOBAI, description: '一直发广告', sourceType: '01', sourceId: 1795600000000000017n, mediaData: keys.join(',') },
    ]);
  });

  it('files a group complaint with complaintGroupId null', async () => {
    expect(await _doTouSu(form({ complaintUserId: null }), close)).toBe(true);
    expect(postsTo(server.data, 'chat/groupComplaint/add')).toEqual([{ complaintType: '02', complaintGroupId: null, description: '一直发广告' }]);
    expect(shown.at(-1)).toBe('投诉成功');
  });

  // The arrangements are functions because `fakes` and `server` are not yet assigned when the
  // table is built; they run inside the test, after the hooks. In the first case a readable
  // picture comes before the missing one, and still nothing is filed.
  it.each([
    ['a proof without a file', (): void => {}, [asset('a', 'a.jpg'), asset('gone', null)]],
    ['a proof that does not compress', (): void => void (fakes.compression.nextFile = null), [asset('a', 'a.jpg')]],
    ['an upload that fails', (): void => fakes.objectStorage.failNext(), [asset('a', 'a.jpg')]],
    ['a token that is refused', (): void => server.faults.add({ path: 'system/oss/qiniu/getUploadToken', status: 500, times: 1 }), [asset('a', 'a.jpg')]],
  ])('fails on %s: "举报失败", nothing filed, the form stays', async (_name, arrange, assets) => {
    arrange();
    const report = jest.spyOn(CommonUtils, 'reportError').mockResolvedValue();
    expect(await _doTouSu(form({ assets }), close)).toBe(false);
    expect(postsTo(server.data, 'system/userComplaint/add')).toEqual([]);
    expect([closed, shown.at(-1), report.mock.calls.length]).toEqual([0, '举报失败', 0]);
  });

  it('reports only a request error of a group complaint, then says "投诉失败"', async () => {
    const report = jest.spyOn(CommonUtils, 'reportError').mockResolvedValue();
    // The fault is used up by the first submit, so the second can fail only at compression.
    server.faults.add({ path: 'chat/groupComplaint/add', body: '{"code":10020,"message":"群不存在","result":null}', times: 1 });
    expect(await _doTouSu(form({ complaintUserId: null }), close)).toBe(false);
    expect(report.mock.calls).toEqual([['投诉失败', '群不存在', '错误发生在投诉时']]);
    fakes.compression.nextFile = null;
    expect(await _doTouSu(form({ complaintUserId: null, assets: [asset('a', 'a.jpg')] }), close)).toBe(false);
    // The count is still 1: the compression failure shows the same text but adds no report.
    expect([report.mock.calls.length, shown.at(-1)]).toEqual([1, '投诉失败']);
  });
});

describe('the feedback', () => {
  // A null `next` makes compression yield nothing, and the original is uploaded: "shot.PNG" keeps
  // .PNG, while "clip.MP4" gets a key in lower case. With undefined the fake writes its own file
  // under the cache, so the key ends in .jpg. A complaint, by contrast, fails when compression
  // yields nothing.
  it.each([
    ['a video sent as it is', 'clip.MP4', null, /\.mp4$/, 'file:///pics/clip.MP4'],
    ['a PNG compressed', 'shot.PNG', undefined, /\.jpg$/, 'file:///cache/'],
    ['a PNG sent as it is', 'shot.PNG', null, /\.PNG$/, 'file:///pics/shot.PNG'],
  ] as const)('names the key after what is uploaded: %s', async (_name, file, next, ending, uploaded) => {
    fakes.compression.nextFile = next;
    expect(await _doOk('闪退', [asset('x', file)], close)).toBe(true);
    const [put] = fakes.objectStorage.puts;
    expect(put.key).toMatch(ending);
    expect('uri' in put.source && put.source.uri.startsWith(uploaded)).toBe(true);
    // Holds in all three cases, the video included, so compression is tried before falling back to
    // the original.
    expect(fakes.compression.calls[0].options.quality).toBe(100);
    expect(postsTo(server.data, 'system/about/addFeedback')[0].mediaData).toBe(put.key);
  });

  it('sends empty device facts when none are cached, without media or token when no file could be read', async () => {
    fakes.connectivity.kind = 'ethernet';
    // Here an unreadable picture is skipped and the feedback is still sent, unlike a complaint,
    // which fails as a whole.
    expect(await _doOk('  卡顿 ', [asset('gone', null)], close)).toBe(true);
    expect(postsTo(server.data, 'system/about/addFeedback')).toEqual([
      { content: '卡顿', appVersion: '', network: 'unknow', os: 'Android', osVersion: '', phoneBrand: '', phoneModel: '' },
    ]);
    expect(tokenRequests()).toBe(0);
    expect([shown, closed]).toEqual([['loading:请求中...', '提交成功，感谢您的反馈～'], 1]);
  });

  it.each([
    ['mobile', '4G'],
    ['wifi', 'WIFI'],
    ['ethernet', 'unknow'],
    ['none', 'unknow'],
  ] as const)('writes the %s connection as %s, with the cached facts', async (kind, network) => {
    fakes.connectivity.kind = kind;
    CommonUtils.appVersion = '2.3.0';
    // Similar fields carry different values to show which one is used: `osVersion` is `sdkInt` 33
    // and not `release` '13', and `phoneModel` is `product` 'NOH-AN00CN' and not `model`
    // 'NOH-AN00'.
    CommonUtils.androidDeviceInfo = { manufacturer: 'HUAWEI', release: '13', model: 'NOH-AN00', sdkInt: 33, brand: 'HUAWEI', product: 'NOH-AN00CN' };
    expect(await feedbackBody('x')).toEqual({
      content: 'x',
      appVersion: '2.3.0',
      network,
      os: 'Android',
      osVersion: 33,
      phoneBrand: 'HUAWEI',
      phoneModel: 'NOH-AN00CN',
    });
  });

  it('refuses an empty description; reports a request error, and not an upload failure, each ending in "提交失败"', async () => {
    expect(await _doOk('  ', [], close)).toBe(false);
    expect(shown).toEqual(['问题描述不能为空']);
    const report = jest.spyOn(CommonUtils, 'reportError').mockResolvedValue();
    server.faults.add({ path: 'system/about/addFeedback', status: 502, times: 1 });
    expect(await _doOk('卡顿', [], close)).toBe(false);
    expect(report.mock.calls).toEqual([['问题反馈提交失败', expect.any(String), '错误发生在问题反馈时']]);
    // The upload fails before anything is filed. The report count stays at 1 from the 502 above,
    // and the page remains open.
    fakes.objectStorage.failNext();
    expect(await _doOk('卡顿', [asset('a', 'a.jpg')], close)).toBe(false);
    expect([report.mock.calls.length, shown.at(-1), closed, postsTo(server.data, 'system/about/addFeedback')]).toEqual([1, '提交失败', 0, []]);
  });
});

describe('the influencer request', () => {
  it('waits for the answer and closes no sooner than a second after the tap', async () => {
    const started = Date.now();
    expect(await bigvOk('抖音', '某博主', close)).toBe(true);
    // The 5 ms of slack allow for a timer that fires slightly early when measured with Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(MIN_SUBMIT_MS - 5);
    expect(postsTo(server.data, 'system/about/addFeedbackKol')).toEqual([{ platform: '抖音', remark: '某博主' }]);
    expect([shown, closed]).toEqual([['loading:提交中...', '已提交,感谢反馈'], 1]);
  });

  // Code 10030 is above 10000, so its message is shown; the bare status 500 falls back to the
  // general text.
  it.each([
    ['a refusal above 10000 shows its message', { body: '{"code":10030,"message":"该博主已收录","result":null}' }, '该博主已收录'],
    ['any other failure shows "提交失败"', { status: 500 }, '提交失败'],
  ])('%s and keeps the page', async (_name, fault, text) => {
    server.faults.add({ path: 'system/about/addFeedbackKol', times: 1, ...fault });
    expect(await bigvOk('微博', 'x', close)).toBe(false);
    expect([shown.at(-1), closed]).toEqual([text, 0]);
  });
});

describe('the ranking share', () => {
  // An empty ref is enough, because the capture fake needs no real view.
  const target = { current: {} };

  it('stores the JPEG of the capture under "share_", then offers the card of the ranking page', async () => {
    const share = jest.spyOn(CommonUtils, 'shareWebByWx').mockResolvedValue(true);
    const values = { ...emptyShareValues(), cityCount: 12, cityRank: 1 };
    await shareRank(true, values, target, { userId: String(ME), nickName: '阿旅' });
    expect(fakes.capture.views[0].options).toEqual({ pixelRatio: 6 });
    expect(fakes.compression.calls[0].options).toMatchObject({ quality: 100 });
    const [put] = fakes.objectStorage.puts;
    expect(put.key).toMatch(/^share_\d{17}\.jpg$/);
    expect(tokenRequests()).toBe(1);
    // Success shows no text of its own: after the indicator closes, the share call is the only
    // result.
    expect(shown).toEqual(['loading:分享中...', 'closed']);
    const [description, thumb, scene, title, link] = share.mock.calls[0];
    // The title is built from the values passed in: `cityCount` 12 and `cityRank` 1 both appear in
    // it.
    expect([description, scene, title]).toEqual(['VelamorAPP足迹城市数量排行榜更新啦', 'session', '阿旅在12个城市留下了足迹排名1，快来看看你排多少名']);
    expect(thumb).toMatch(/app_images\/default_my_map\.png$/);
    // The uploaded picture travels in the link through its key, while the thumbnail is a fixed
    // default image.
    expect(link).toBe(CommonUtils.getShareRankUrl(put.key));
    expect(fakes.analytics.events().map((e) => e.name)).toEqual(['rank_page_share']);
  });

  it('stops silently when the gate is shut', async () => {
    const share = jest.spyOn(CommonUtils, 'shareWebByWx').mockResolvedValue(true);
    // With false as the first argument the function returns before the capture, so not even the
    // indicator appears.
    await shareRank(false, { ...emptyShareValues(), cardCount: 0 }, target, {});
    expect([fakes.capture.views.length, shown, share.mock.calls.length]).toEqual([0, [], 0]);
  });

  // A capture of zero bytes counts as no capture. Together the four cases fail each step in turn:
  // capture, compression, token and upload.
  it.each([
    ['no capture', () => jest.spyOn(fakes.capture, 'captureView').mockResolvedValue(new Uint8Array(0))],
    ['a compression failure', () => fakes.compression.failNext()],
    ['a refused token', () => server.faults.add({ path: 'system/oss/qiniu/getUploadToken', status: 500, times: 1 })],
    ['an upload failure', () => fakes.objectStorage.failNext()],
  ])('shows "分享失败" after the indicator closes on %s, and shares nothing', async (_name, arrange) => {
    arrange();
    const share = jest.spyOn(CommonUtils, 'shareWebByWx').mockResolvedValue(true);
    await shareRank(true, emptyShareValues(), target, {});
    expect(shown).toEqual(['loading:分享中...', 'closed', '分享失败']);
    expect(share.mock.calls.length).toBe(0);
    shown = [];
    fakes.objectStorage.failNext();
    // Called directly, the helper answers a failure with null instead of throwing.
    expect(await _doScreenShot(target)).toBeNull();
  });
});
