/*
 * Runs _doApply against fakes: photos come from a FakeGallery, uploads land in the fake object
 * storage, and NetUtils.request is spied so that each test scripts the server's answers.
 * beforeEach rebuilds the fakes and puts the picker page on top of a navigator stack, with a
 * resolve callback that records in popped what the page is closed with. The tests then judge the
 * publish by its request body, by popped and by the toasts.
 */
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { JsonReal } from '@/common/net/json';
import { NameModel } from '@/model/name_model';
import { ImageMapModel } from '@/model/image_map_model';
import { Records } from '@/model/moment_model';
import { FakeGallery } from '@/platform/gallery/fake';
import type { GalleryAsset } from '@/platform/gallery';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { _doApply } from '@/features/checkin/pickers/select_store_name_map_image_page';

let fakes: Fakes;
let nav: FakeNavigator;
let request: jest.SpyInstance;
let popped: unknown[];

const place = new NameModel({ poiSupplierId: 'B1', location: '故宫博物院', address: '景山前街4号', lat: '39.918058', lng: '116.397026', country: '中国', province: '北京市', city: '北京市' });

async function photos(seeds: object[]): Promise<GalleryAsset[]> {
  const g = new FakeGallery(seeds as never);
  const [all] = await g.albums('image');
  return g.assetRange(all, 0, await g.assetCount(all));
}

const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
const props = (list: GalleryAsset[]) => ({ lat: 39.9, lng: 116.4, list, noCompress: true, province: '北京市' });

beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  popped = [];
  // Only the top entry records its result. A close without a value still pushes undefined, so the
  // length of popped tells "closed" apart from "stayed open".
  nav.stack.push({ name: 'ZujiMapImageSetPage', props: {}, resolve: () => {} }, { name: 'SelectStoreNameMapImagePage', props: {}, resolve: (r) => popped.push(r) });
  overlayStore.removeAllToasts();
  request = jest.spyOn(NetUtils, 'request');
});
afterEach(() => jest.restoreAllMocks());

describe('the puzzle picker publish', () => {
  it('uploads every photo, sends one check-in for the map with the first uploaded photo ratio, and hands back the cover', async () => {
    // One spy serves both kinds of call: paths starting with system/oss get a token string,
    // everything else gets the Records of the new check-in.
    request.mockImplementation(async (path: string) => (path.startsWith('system/oss') ? 'token' : new Records({ lat: 39.91, lng: 116.39 })));
    global.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => ({ size: 10 }) })) as unknown as typeof fetch;
    (globalThis as { URL: { createObjectURL?: unknown } }).URL.createObjectURL = () => 'blob:cover';
    // Reports the size through the success callback, the second argument. 300 x 200 and the
    // asset's own 3000 x 2000 both give the ratio 1.5 expected below.
    jest.spyOn(require('react-native').Image, 'getSize').mockImplementation((...args: unknown[]) => (args[1] as (w: number, h: number) => void)(300, 200));
    // The seed without a file is dropped, which leaves two uploads and makes 'a' the first
    // uploaded photo. The title b.MP4 must end up as a lower-case .mp4 key in second place.
    const list = await photos([{ id: 'gone', noFile: true }, { id: 'a', width: 3000, height: 2000 }, { id: 'b', title: 'b.MP4' }]);
    await _doApply(props(list), place);
    expect(fakes.objectStorage.puts).toHaveLength(2);
    const [path, options] = request.mock.calls.find(([p]) => String(p).startsWith('moment/momentInfo/add'))!;
    expect(path).toMatch(/^moment\/momentInfo\/add\?requestId=\d+&forSpliceMap=true$/);
    const body = options.params2 as Record<string, unknown>;
    expect((body.mediaData as string).split(',')).toHaveLength(2);
    expect((body.mediaData as string).split(',')[1]).toMatch(/\.mp4$/);
    expect((body.mediaRatio as JsonReal).value).toBe(1.5);
    expect(body).toMatchObject({ mediaType: '01', location: '故宫博物院', lat: '39.918058', viewRange: 1, enableLocation: true });
    expect(popped[0]).toBeInstanceOf(ImageMapModel);
    expect((popped[0] as ImageMapModel).province).toBe('北京市');
    expect(toasts()).toContain('发布成功');
  });

  it.each([
    ['no photo with a file', [{ id: 'x', noFile: true }], null, '请求失败，请重试', false],
    ['the code 20006', [{ id: 'a' }], new NetErrorModel(20006, 'x'), null, true],
  ])('%s', async (_n, seeds, error, toast, closes) => {
    // With an error set, every request fails, the token request included.
    request.mockImplementation(async () => {
      if (error) throw error;
      return 'token';
    });
    await _doApply(props(await photos(seeds)), place);
    if (toast) expect(toasts()).toContain(toast);
    expect(popped.length > 0).toBe(closes);
    // Code 20006 closes the page with no result, whereas a successful publish hands back an
    // ImageMapModel.
    if (closes) expect(popped[0]).toBeUndefined();
  });
});
