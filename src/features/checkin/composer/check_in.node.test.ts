/*
 * Runs the check-in composer in Node against a dev server that listens on a real address, so
 * uploads and API calls travel over HTTP. Pictures are small temp files. A composer's `doApply4`
 * uploads them and then posts the record, and the tests read the outcome from the captured toasts,
 * the stored objects and the server's own request log. One server and one temp folder serve the
 * whole run, while `beforeEach` resets server data, faults, login and toasts, so each test starts
 * from the same state.
 */
import { mkdtempSync, openAsBlob, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DevServer } from '../../../../devserver/server';
import { storedObject } from '../../../../devserver/routes/uploads';
import { decodeJson, JsonReal } from '@/common/net/json';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { myMomentGroupList } from '@/data/data';
import { settings } from '@/data/settings';
import { NameModel } from '@/model/name_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import type { GalleryAsset } from '@/platform/gallery';
import { objectStorage } from '@/platform/object_storage';
import { blobSource, blobSources, QiniuObjectStorage } from '@/platform/object_storage/qiniu_object_storage';
import { MomentProperties } from '@/properties/moment_properties';
import { installFakes, startApi } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { EditeModel } from '@/model/edite_model';
import { ApplyMomentState, publishRun } from '@/features/checkin/composer/apply_moment_state';
import { getUploadToken, uploadAll } from '@/utils/form_upload';

// Jest hoists these factory mocks above the imports, so the composer's import chain gets the stubs
// even though they stand below it.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * Larger than `Number.MAX_SAFE_INTEGER` (9007199254740991), so it has to be a bigint; a plain
 * number would be rounded.
 */
const USER_ID = 9007199254740991001n;
let server: DevServer;
let dir: string;
let toasts: string[];

beforeAll(async () => {
  server = await startApi({ timeoutMs: 3000 });
  dir = mkdtempSync(join(tmpdir(), 'checkin-'));
});
afterAll(() => server.close());

beforeEach(async () => {
  await installFakes();
  // The real Qiniu client is installed, pointed at the dev server's upload route. `openAsBlob`
  // takes a file path, which is why `fileAsset` uses plain paths as uris.
  objectStorage.install(
    new QiniuObjectStorage({
      host: () => `${server.url}/upload/`,
      sources: { open: async (path) => blobSource(await openAsBlob(path)), fromBytes: blobSources.fromBytes },
    }),
  );
  // A fault with `times: 1` that a failed test never used up would otherwise hit the next test.
  server.faults.clear();
  server.data.reset();
  // Emptied in place, because importing modules share this one array.
  myMomentGroupList.length = 0;
  // Issued after the reset, so the login belongs to the fresh data.
  const token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID }) }));
  toasts = [];
  // `publishRun` is module state that outlives any composer, so both fields are put back to fixed
  // values here.
  publishRun.gridPublishes = 0;
  publishRun.tipShown = true;
  // Records the message instead of drawing it, and returns an empty function where callers expect
  // one.
  jest.spyOn(ToastUtils, 'showText').mockImplementation((m: string) => {
    toasts.push(m);
    return () => {};
  });
  jest.spyOn(NavigationService, 'pop').mockImplementation(() => true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a gallery picture backed by a real file. The sizes used here are a few bytes, far below
 * `LARGE_IMAGE_BYTES`, so `prepareGridAsset` has no reason to ask for consent. Months count from
 * zero, so the date is 20 November 2026, 16:10 local time.
 */
function fileAsset(name: string, bytes: Uint8Array, width = 400, height = 300): GalleryAsset {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return {
    id: name,
    type: 'image',
    width,
    height,
    duration: 0,
    createDateTime: new Date(2026, 10, 20, 16, 10),
    title: name,
    previewUri: path,
    latlngAsync: async () => null,
    thumbnail: async () => null,
    file: async () => ({ uri: path, path, size: bytes.length }),
  };
}

const place = new NameModel({
  poiSupplierId: 'B1',
  location: '故宫博物院',
  address: '景山前街4号',
  lat: '39.918058',
  lng: '116.397026',
  country: '中国',
  province: '北京市',
  city: '北京市',
});

/**
 * The text is parsed twice: `decodeJson` proves that the app's own decoder accepts the answer, and
 * `JSON.parse` then supplies ordinary numbers and strings to compare.
 */
async function devState(): Promise<{ bodies: { path: string; requestId: string | null; body: Record<string, unknown> }[]; records: number }> {
  const text = await (await fetch(`${server.url}/__dev/check_in`)).text();
  const d = decodeJson(text);
  if (!d.ok) throw new Error(d.error);
  const plain = JSON.parse(text) as { result: { bodies: { path: string; requestId: string | null; body: Record<string, unknown> }[]; records: number } };
  return plain.result;
}

/**
 * With originals on, `prepareGridAsset` hands back a small picture's own file and extension, so
 * stored bytes can be compared exactly. `extra` is spread last and can override this.
 */
function composer(extra: Partial<ConstructorParameters<typeof ApplyMomentState>[0]> = {}): ApplyMomentState {
  const s = new ApplyMomentState({ isOriginImage: true, ...extra });
  s.placePicked(place);
  return s;
}

describe('check-in publishing against the stand-in', () => {
  it('uploads every file under its key with one token, then adds one record whose media are those keys', async () => {
    const a = fileAsset('a.JPG', new Uint8Array([1, 2, 3, 4]));
    const b = fileAsset('b.jpg', new Uint8Array([5, 6, 7]));
    const s = composer();
    s.media = [new EditeModel(null, a), new EditeModel(null, b)];
    s.readText = () => '#故宫 好天气';
    await s.doApply4();
    expect(toasts).toEqual(['发布成功']);
    const { bodies, records } = await devState();
    expect(records).toBe(1);
    const keys = String(bodies[0].body.mediaData).split(',');
    expect(keys).toHaveLength(2);
    // `gridUploadKey` rewrites only "MP", so the upper-case "JPG" of `a.JPG` survives behind the
    // 17 digits.
    expect(keys[0]).toMatch(/^\d{17}\.JPG$/);
    expect([...storedObject(server.data, keys[0])!]).toEqual([1, 2, 3, 4]);
    expect([...storedObject(server.data, keys[1])!]).toEqual([5, 6, 7]);
    // The composer's `uuid` travels as the request id, which the retry test below relies on.
    expect(bodies[0].requestId).toBe(s.uuid);
    // The hashtag is wrapped in an anchor with an empty topic id, and the text after it stays
    // plain.
    expect(bodies[0].body.momentContent).toBe('<a topicId="">#故宫</a> 好天气');
    expect(server.requests.filter((r) => r.path === 'system/oss/qiniu/getUploadToken')).toHaveLength(1);
    expect(MomentProperties.instance.values().some((m) => m.location === '故宫博物院')).toBe(true);
  });

  it('answers a repeated requestId with the first record, so a retry after a lost answer makes no second check-in', async () => {
    const s = composer();
    s.media = [new EditeModel(null, fileAsset('c.jpg', new Uint8Array([9])))];
    // Only the first add request is hit; the later ones get normal answers.
    server.faults.add({ path: `moment/momentInfo/add`, drop: true, times: 1 });
    await s.doApply4();
    expect(toasts).toEqual(['请求失败，请重试']);
    s.publishAllowed = true;
    await s.doApply4();
    await s.doApply4();
    const { bodies, records } = await devState();
    expect(records).toBe(1);
    // The set collapses repeats, so this holds for any number of logged bodies as long as they
    // share one id.
    expect(new Set(bodies.map((x) => x.requestId))).toEqual(new Set([s.uuid]));
    expect(toasts).toEqual(['请求失败，请重试', '发布成功', '发布成功']);
  });

  it('keeps the draft and the uploads of a failed publish; the retry stores one record', async () => {
    const s = composer();
    s.media = [new EditeModel(null, fileAsset('d.jpg', new Uint8Array([1]))), new EditeModel(null, fileAsset('e.jpg', new Uint8Array([2])))];
    server.faults.add({ path: 'upload/', status: 500, times: 1 });
    await s.doApply4();
    expect(toasts).toEqual(['请求失败，请重试']);
    // A failed upload stops the publish before any record is added.
    expect((await devState()).records).toBe(0);
    expect(s.media).toHaveLength(2);
    // The same composer is used again with its media untouched, so nothing has to be picked a
    // second time.
    await s.doApply4();
    expect((await devState()).records).toBe(1);
  });

  it('edits a check-in: the kept media go back as keys, nothing is uploaded, and the record changes', async () => {
    const add = composer();
    add.media = [new EditeModel(null, fileAsset('f.jpg', new Uint8Array([3])))];
    add.readText = () => '原来的文字';
    await add.doApply4();
    const record = MomentProperties.instance.values().find((m) => m.momentContent === '原来的文字')!;
    const key = record.mediaData!;
    // Clears the log of the first publish, which did fetch a token; the check below must see the
    // edit's requests alone.
    server.requests.length = 0;
    const edit = new ApplyMomentState({ isSecondEdit: true, momentId: record.id!, content: record.momentContent });
    // Has to finish before `initialMedia` is read on the next line.
    await edit.initState();
    edit.media = edit.initialMedia;
    edit.readText = () => '改过的文字';
    await edit.doApply4();
    // The toast of the first publish is already in the list, hence `toContain` and not an exact
    // match.
    expect(toasts).toContain('修改成功');
    expect(edit.initialMedia[0].url).toBe(settings().contentHost + key);
    expect(server.requests.some((r) => r.path === 'system/oss/qiniu/getUploadToken')).toBe(false);
    // Asks the server again, so the change is proved there and not just in local state.
    const fresh = await NetUtils.request('moment/momentInfo/queryById', { type: 'Records', params: { id: record.id } });
    expect(fresh?.momentContent).toBe('改过的文字');
    expect(fresh?.mediaData).toBe(key);
    edit.dispose();
  });

  it('gives a token for the configured bucket and stores parallel uploads of one publish', async () => {
    const token = await getUploadToken();
    // The token has three parts split by colons; the last is the upload policy as base64url JSON,
    // whose `scope` names the bucket.
    const scope = JSON.parse(Buffer.from(token.split(':')[2], 'base64url').toString()) as { scope: string };
    expect(scope.scope).toBe(settings().uploadBucket);
    // The index keeps the keys distinct even when all three are made in the same millisecond.
    const items = [0, 1, 2].map((i) => {
      const path = join(dir, `p${i}.bin`);
      writeFileSync(path, new Uint8Array([i, i, i]));
      return { uri: path, key: `k${i}_${Date.now()}.jpg` };
    });
    await uploadAll(items, token);
    // File 2 must hold 2, 2, 2 and so on, so contents swapped between parallel uploads would show.
    for (const [i, it] of items.entries()) expect([...storedObject(server.data, it.key)!]).toEqual([i, i, i]);
  });
});

// The real number kinds reach the server as written.
describe('JSON kinds of the body on the wire', () => {
  it('sends mediaRatio and score as reals, viewRange as an integer, coordinates as text', async () => {
    const s = composer();
    s.media = [new EditeModel(null, fileAsset('g.jpg', new Uint8Array([4]), 4000, 3000))];
    await s.doApply4();
    // Read from the server's request log, where reals are kept as `JsonReal` and can be told from
    // integers.
    const body = server.requests.find((r) => r.path === 'moment/momentInfo/add')!.body as Record<string, unknown>;
    // 4000 / 3000, cut to six decimals.
    expect(body.mediaRatio).toEqual(new JsonReal(1.333333));
    expect(body.score).toEqual(new JsonReal(0));
    expect(body.viewRange).toBe(1);
    expect(body.enableLocation).toBe(true);
    expect([body.lat, body.lng]).toEqual(['39.918058', '116.397026']);
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as the
    // set. No text was given, and `momentContent` is absent.
    expect(Object.keys(body)).toEqual([
      'lng', 'lat', 'enableLocation', 'country', 'province', 'city', 'shootTime', 'viewRange', 'score', 'poiSupplier',
      'poiSupplierId', 'mediaData', 'mediaRatio', 'mediaType', 'location',
    ]);
  });
});
