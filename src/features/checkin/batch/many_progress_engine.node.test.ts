/*
 * Tests the batch engine, first alone with hand-made items, then together with the photo and place
 * check-ins against a local development server. Gallery, navigation and storage are fakes, and the
 * large-image question is a mock whose answer each test sets. Server, last known position and mock
 * are shared by the tests, so the setup resets them before each one; the assertions then count the
 * requests the server recorded.
 */
import type { DevServer } from '../../../../devserver/server';
import { JsonReal } from '@/common/net/json';
import { lastLocation } from '@/data/data';
import { NameModel } from '@/model/name_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeGallery } from '@/platform/gallery/fake';
import type { GalleryAsset } from '@/platform/gallery';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes, startApi, until } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { overlayStore } from '@/common/route/overlay_store';
import {
  BatchRun,
  photoPlaceOf,
  placeMomentBody,
  shootTimeOf,
  TokenHolder,
} from '@/features/checkin/batch/many_progress_engine';
import { sendMoment } from '@/features/checkin/checkin_api';
import { photoConsent, startPhotoMoment } from '@/features/checkin/batch/many_progress_dialogs_common';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));
/**
 * Jest moves the mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". The arrow function below delays the lookup until the
 * question is asked.
 */
const mockAsk = jest.fn<Promise<boolean>, []>();
jest.mock('@/features/checkin/composer/image20m_dialog', () => ({ askImage20m: () => mockAsk() }));

/**
 * A bigint, because the value is beyond the range in which a number holds integers exactly.
 */
const USER_ID = 9007199254740991001n;
/**
 * 21 × 1048576 = 22020096 bytes; the tests need it to stay above LARGE_IMAGE_BYTES.
 */
const BIG = 21 * 1048576;
let server: DevServer;
let fakes: Fakes;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 3000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  server.faults.clear();
  // Emptied for each test, since the assertions below count requests by path.
  server.requests.length = 0;
  server.data.reset();
  new FakeNavigator().attach();
  const token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID }) }));
  // The object is shared module state and one position case writes to it; without the reset, the
  // test that expects no known position could find one.
  Object.assign(lastLocation, { currentLat: null, currentLng: null, currentAddress: null, currentCity: null, currentCountry: null, currentProvince: null });
  mockAsk.mockReset();
  // Failed items are logged by the run, and several tests fail items on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the first image album whole, so the assets match the seeds one for one.
 */
async function assetsOf(g: FakeGallery): Promise<GalleryAsset[]> {
  const [all] = await g.albums('image');
  return g.assetRange(all, 0, await g.assetCount(all));
}

const momentBodies = () =>
  server.requests.filter((r) => r.path === 'moment/momentInfo/add').map((r) => r.body as Record<string, unknown>);


describe('BatchRun', () => {
  it('counts every item once, goes on past failures and finishes once, after the last', async () => {
    const finishes: number[] = [];
    const run = new BatchRun(10, () => {}, (failed) => finishes.push(failed));
    for (let i = 0; i < 10; i++) {
      // The delay is 10 - i milliseconds, so item 0 waits longest and item 9 shortest. Items thus
      // settle out of order, which shows that results go by index and not by arrival.
      run.start(i, () => new Promise<void>((resolve, reject) => setTimeout(() => ([2, 5, 7].includes(i) ? reject(new Error('x')) : resolve()), 10 - i)));
    }
    // Starting never settles an item synchronously, so nothing is done yet.
    expect(run.done).toBe(0);
    await until(() => run.finished, 'the run to finish');
    expect(run.results).toEqual([1, 1, -1, 1, 1, -1, 1, -1, 1, 1]);
    // Item 0 is already 1, so this late failure must be ignored: the failed count stays 3 and no
    // second finish is recorded.
    run.settle(0, -1);
    expect(finishes).toEqual([3]);
  });

  it('finishes an empty batch at once', () => {
    const finishes: number[] = [];
    const run = new BatchRun(0, () => {}, (f) => finishes.push(f));
    // With no items, settle is never called, so only this call can bring the run to its finish.
    run.checkEmpty();
    expect(finishes).toEqual([0]);
  });
});

describe('the position chain of a photo', () => {
  const seed = (over: object) => new FakeGallery([{ id: 'p', ...over }]);
  it.each([
    ['stored position, converted and named by the geocoder', { latitude: 39.9, longitude: 116.4 }, null, { geocoded: true }],
    ['stored 0 asks the library', { latitude: 0, longitude: 116.4, exifLatLng: { latitude: 31.23, longitude: 121.47 } }, null, { geocoded: true }],
    [
      'nothing anywhere: the last known position, named from the last fix',
      { latitude: null, longitude: null, exifLatLng: { latitude: 0, longitude: 0 } },
      { currentLat: 30.1, currentLng: 120.2, currentCity: '杭州市' },
      { name: '默认位置', lat: 30.1, lng: 120.2, city: '杭州市', province: '未知省份', country: '未知国家' },
    ],
  ])('%s', async (_n, photo, last, expected) => {
    if (last) Object.assign(lastLocation, last);
    const [asset] = await assetsOf(seed(photo));
    const place = await photoPlaceOf(asset);
    const geo = server.requests.filter((r) => r.path === 'system/geo/geoCoder');
    if ('geocoded' in expected) {
      expect(geo).toHaveLength(1);
      // GCJ-02 moves a Chinese point off its WGS-84 value.
      expect(Number(geo[0].query.lat)).not.toBe(asset.latitude ?? 31.23);
      // The place carries the converted coordinate, the same one the geocoder was asked about, not
      // the photo's raw position.
      expect(place.lat).toBeCloseTo(Number(geo[0].query.lat), 9);
    } else {
      // The last known position is used as it stands: no conversion, no geocoder request, and
      // default texts for the fields that are null.
      expect(geo).toHaveLength(0);
      expect(place).toMatchObject(expected);
    }
  });

  it('fails a photo without any position while no position is known', async () => {
    const [asset] = await assetsOf(seed({ latitude: null, longitude: null }));
    await expect(photoPlaceOf(asset)).rejects.toThrow();
  });
});

describe('photo check-ins over the stand-in', () => {
  it('ten photos of which three have no file: seven check-ins with the integer mediaType, the token fetched once', async () => {
    // Items 1, 4 and 8 have no file and throw before the token or the server is needed, leaving 10
    // - 3 = 7 check-ins.
    const seeds = Array.from({ length: 10 }, (_, i) => ({ id: `a${i}`, latitude: 39.9 + i / 100, longitude: 116.4, noFile: [1, 4, 8].includes(i), created: Date.UTC(2024, 2, 7, 1, 5) }));
    const assets = await assetsOf(new FakeGallery(seeds));
    const token = new TokenHolder();
    const finishes: number[] = [];
    const run = new BatchRun(assets.length, () => {}, (f) => finishes.push(f));
    assets.forEach((a, i) => startPhotoMoment(run, i, a, 'overLimit', token, () => 4));
    await until(() => run.finished, 'the run to finish');
    expect(finishes).toEqual([3]);
    const bodies = momentBodies();
    expect(bodies).toHaveLength(7);
    // The uploads run at the same time, yet they share one request because the holder keeps the
    // pending promise and not just the finished token.
    expect(server.requests.filter((r) => r.path === 'system/oss/qiniu/getUploadToken')).toHaveLength(1);
    expect(fakes.objectStorage.puts).toHaveLength(7);
    const b = bodies[0];
    // Comparing the key list checks the order of the fields as well as their presence.
    expect(Object.keys(b)).toEqual([
      'location', 'address', 'lat', 'lng', 'country', 'city', 'province', 'enableLocation', 'mediaData', 'mediaType', 'mediaRatio', 'shootTime', 'viewRange', 'score',
    ]);
    expect(b.mediaType).toBe(2);
    expect(b.lat).toBeInstanceOf(JsonReal);
    // A 4:3 picture gives 1.3333…, cut to six decimals by ratioOf.
    expect((b.mediaRatio as JsonReal).value).toBe(1.333333);
    expect(b.viewRange).toBe(4);
    expect(b.shootTime).toBe(shootTimeOf(assets[0].createDateTime));
    // Seven distinct ids for seven check-ins: no two requests share one.
    expect(new Set(server.requests.filter((r) => r.path === 'moment/momentInfo/add').map((r) => r.query.requestId)).size).toBe(7);
  });

  it('asks about large photos once, before any item, and a refusal publishes nothing', async () => {
    const assets = await assetsOf(new FakeGallery([{ id: 'x', size: BIG }, { id: 'y', size: BIG }, { id: 'z' }]));
    mockAsk.mockResolvedValueOnce(false);
    expect(await photoConsent(assets, true)).toBeNull();
    // Two photos are over the limit, but the size scan stops at the first, so there is one
    // question for the batch.
    expect(mockAsk).toHaveBeenCalledTimes(1);
    expect(overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind))).toContain('发布已取消');
    expect(momentBodies()).toHaveLength(0);

    mockAsk.mockResolvedValueOnce(true);
    expect(await photoConsent(assets, true)).toBe('overLimit');
    expect(mockAsk).toHaveBeenCalledTimes(2);
    // Without originals every photo is compressed, and nothing is asked.
    expect(await photoConsent(assets, false)).toBe('all');
    expect(mockAsk).toHaveBeenCalledTimes(2);
  });
});

describe('text-only check-ins of places', () => {
  // The province is null by default, so that the fallback text can be tested; the cast gets it
  // past the type.
  const place = (lat: string, over: Partial<NameModel> = {}) =>
    new NameModel({ poiSupplierId: 'B1', location: '故宫博物院', address: '景山前街4号', lat, lng: '116.397026', country: '中国', province: null as unknown as string, city: '北京市', ...over });

  it('sends the place with the fallbacks and the visibility; a place without numbers fails', async () => {
    const body = placeMomentBody(place('39.918058'), '2024-03-07 09:05:00', false);
    expect(body).toMatchObject({ momentContent: '故宫博物院', province: '未知省份', city: '北京市', viewRange: 4, mediaType: 2, enableLocation: true });
    expect(() => placeMomentBody(place(''), 't', true)).toThrow();
    await sendMoment(placeMomentBody(place('39.918058'), shootTimeOf(new Date()), true));
    // Public gives 1 here, while the private body above gives 4.
    expect(momentBodies()[0]).toMatchObject({ viewRange: 1, location: '故宫博物院' });
  });
});
