/*
 * Runs the composer's state classes and text helpers without any screen, against fake platform
 * services and a replaced NetUtils.request. Each test builds a state, sets the fields a page would
 * set, publishes, and then inspects what was recorded in calls, toasts, bus and pops. Those
 * recorders are module variables filled by the spies in beforeEach, and tests steer the server by
 * assigning a new function to answer. Key order and JSON number kinds of the request bodies are
 * part of what is checked, so a harmless-looking reordering of fields can fail here.
 */
import { decodeJson, JsonReal } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import type { BaseState } from '@/common/bloc/base_state';
import { MainMenuIndexChangeState, MomentCreateSuccessState, RefreshJiHuaPageState } from '@/bloc/global_state_bloc';
import { globalStateBloc, myMomentGroupList, wantPlacePreset } from '@/data/data';
import { EditeModel } from '@/model/edite_model';
import { Records } from '@/model/moment_model';
import { NameModel } from '@/model/name_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserTagModel } from '@/model/user_tag_model';
import type { GalleryAsset } from '@/platform/gallery';
import { installFakes, type Fakes } from '@/testing/harness';
import { anchorsIn, typedTexts } from '@/testing/markup_fuzz';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { ApplyMomentState, dropAnchorTags, fixPlaceName, publishRun, type ApplyMomentProps } from '@/features/checkin/composer/apply_moment_state';
import { LargeImageConsent, LARGE_IMAGE_BYTES } from '@/features/checkin/composer/check_in_upload';
import { CompleteNoImageState } from '@/features/checkin/composer/complete_no_image_state';
import { buildSpans, deleteWholeSpans, mentionStep, pickMention } from '@/features/checkin/composer/my_special_text_span_builder';

// jest moves these mock calls above the imports, so the state module already receives the
// replacements when it is loaded.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));
// Stands in for the dialog that follows a number of publishes. One test below fetches this same
// jest.fn through requireMock to count its calls.
jest.mock('@/features/checkin/composer/export_map_info_dialog', () => ({ showExportMapInfoDialog: jest.fn(async () => true) }));
jest.mock('@/features/checkin/composer/image20m_dialog', () => ({ askImage20m: jest.fn(async () => true) }));

/**
 * Written as a bigint because the value is larger than Number.MAX_SAFE_INTEGER, and a plain number
 * literal would lose its last digits.
 */
const USER_ID = 1794620083355201537n;

/** A record read from plain JSON, as the client reads answers. */
function read<T>(cls: { readFrom(json: unknown): unknown } & (abstract new (...a: never[]) => T), value: unknown): T {
  // Goes through JSON text and decodeJson so that records have the same number types as decoded
  // answers. JSON.stringify throws on a bigint, so values passed in have to be plain numbers.
  const d = decodeJson(JSON.stringify(value));
  if (!d.ok) throw new Error(d.error);
  return cls.readFrom(d.value) as T;
}
let fakes: Fakes;
let toasts: string[];
let calls: { path: string; method: string; params: Record<string, unknown> }[];
let bus: BaseState[];
/**
 * Decides the reply for a path. The request spy looks it up at each call, so a test can assign a
 * new function halfway through and change the outcome of the next request.
 */
let answer: (path: string) => unknown;
let pops: number;

/**
 * Coordinates are strings here, and they are expected to reach the request body as strings.
 */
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
 * Builds a gallery item that needs no device. Unless overridden it is a 300 by 400 picture of 1000
 * bytes without a position, and its file name is made from the id, so a test can recognise it
 * later.
 */
function asset(id: string, o: Partial<GalleryAsset> & { size?: number; lat?: number; lng?: number } = {}): GalleryAsset {
  const size = o.size ?? 1000;
  return {
    id,
    type: o.type ?? 'image',
    width: o.width ?? 300,
    height: o.height ?? 400,
    duration: 0,
    createDateTime: new Date(2026, 4, 2, 7, 5),
    title: id,
    previewUri: `file:///${id}`,
    // Without lat the item has no position at all. With lat but no lng the longitude is 0.
    latlngAsync: async () => (o.lat === undefined ? null : { latitude: o.lat, longitude: o.lng ?? 0 }),
    thumbnail: async () => null,
    // The video extension is upper case, which lets the grid test below show that upload keys end
    // in lower case ".mp4".
    file: async () => ({ uri: `file:///${id}.${o.type === 'video' ? 'MP4' : 'jpg'}`, path: `/${id}.${o.type === 'video' ? 'MP4' : 'jpg'}`, size }),
  };
}

// Rebuilds everything tests share: fakes, signed-in user, recorders and default replies. The
// resets of publishRun, the group list and the preset are needed because those are module-level
// objects that would carry values from one test into the next.
beforeEach(async () => {
  fakes = await installFakes();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: USER_ID }) }));
  toasts = [];
  calls = [];
  bus = [];
  pops = 0;
  publishRun.gridPublishes = 0;
  publishRun.tipShown = false;
  // Emptied in place, since other modules hold a reference to this same array.
  myMomentGroupList.length = 0;
  wantPlacePreset.name = null;
  wantPlacePreset.lat = null;
  wantPlacePreset.lng = null;
  // The default server: an upload token, a stored record with id 7 and a position, and no groups.
  // Any other path gets null.
  answer = (path) => {
    if (path.startsWith('system/oss')) return 'token';
    if (path.startsWith('moment/momentInfo/add')) return read(Records, { id: 7, lat: 39.9, lng: 116.4 });
    if (path === 'moment/momentGroup/listAll') return [];
    return null;
  };
  // Notes each request before answering it, so failed requests are recorded too. GET is assumed
  // when no method is given.
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, o: { method?: string; params?: Record<string, unknown> }) => {
    calls.push({ path, method: o.method ?? 'GET', params: o.params ?? {} });
    const a = answer(path);
    // An answer that is an Error is thrown to the caller, which is how tests simulate a failed
    // request. Any other value is the resolved result.
    if (a instanceof Error) throw a;
    return a;
  }) as never);
  jest.spyOn(ToastUtils, 'showText').mockImplementation((m: string) => {
    toasts.push(m);
    return () => {};
  });
  jest.spyOn(NavigationService, 'pop').mockImplementation(() => {
    pops++;
    return true;
  });
  // Events are collected and not passed on, so no subscriber reacts to them during a test.
  jest.spyOn(globalStateBloc, 'add').mockImplementation((e) => {
    bus.push(e as unknown as BaseState);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the parameters of the first recorded request whose path starts with the prefix. A test
 * that publishes more than once has to clear calls in between to see the later body.
 */
const bodyOf = (prefix: string) => calls.find((c) => c.path.startsWith(prefix))?.params as Record<string, unknown>;
/**
 * Turns a body into "key:kind" strings in the order the keys were set. JsonReal and null are
 * tested first, since typeof would report both as "object". A viewRange of 1 becomes
 * "viewRange:number", while a JsonReal score becomes "score:real".
 */
const kinds = (body: Record<string, unknown>) =>
  Object.entries(body).map(([k, v]) => `${k}:${v instanceof JsonReal ? 'real' : v === null ? 'null' : typeof v}`);

/**
 * Builds a loaded composer. setup runs after initState has finished, so values set there are not
 * overwritten by loading. Large pictures are accepted without a question.
 */
async function composer(props: ApplyMomentProps, setup: (s: ApplyMomentState) => void = () => {}): Promise<ApplyMomentState> {
  const s = new ApplyMomentState(props, new LargeImageConsent(async () => true));
  await s.initState();
  // Fixed so that the body does not depend on the clock.
  s.shootTime = '2026-05-02 07:05';
  setup(s);
  return s;
}

describe('the check-in body', () => {
  // Each row gives a name, the props, a setup, the request path and the expected keys in order.
  // Optional parts show up as keys that are absent, not as null: the second row has neither media
  // nor group nor mood, so those keys are missing altogether. In the camera row the media keys
  // come first, whereas the grid row has them after the group.
  it.each<[string, ApplyMomentProps, (s: ApplyMomentState) => void, string, string[]]>([
    [
      'grid with media',
      {},
      (s) => {
        s.placePicked(place);
        s.media = [new EditeModel(null, asset('a')), new EditeModel(null, asset('b'))];
        s.groupId = 5;
        s.mood = new UserTagModel({ itemValue: '01', itemText: '开心', icon: 'x' });
        // No text field is mounted in these tests, so readText is replaced to supply the typed
        // text.
        s.readText = () => ' #故宫 ';
      },
      'moment/momentInfo/add',
      [
        'lng:string', 'lat:string', 'enableLocation:boolean', 'country:string', 'province:string', 'city:string', 'shootTime:string',
        'viewRange:number', 'score:real', 'poiSupplier:string', 'poiSupplierId:string', 'groupId:number', 'mediaData:string',
        'mediaRatio:real', 'mediaType:string', 'mood:string', 'momentContent:string', 'location:string',
      ],
    ],
    [
      'an opener place and no media',
      { locationInfo: place },
      () => {},
      'moment/momentInfo/add',
      [
        'lng:string', 'lat:string', 'enableLocation:boolean', 'country:string', 'province:string', 'city:string', 'shootTime:string',
        'viewRange:number', 'score:real', 'poiSupplier:string', 'poiSupplierId:string', 'momentContent:string', 'location:string',
      ],
    ],
    [
      'camera photo',
      { isFromCamera: true, fileByCamera: { uri: 'file:///cam.jpg', path: '/cam.jpg', size: 10 } },
      (s) => {
        s.placePicked(place);
        s.groupId = 9;
      },
      'moment/momentInfo/add',
      [
        'mediaData:string', 'mediaType:string', 'mediaRatio:real', 'lng:string', 'lat:string', 'enableLocation:boolean', 'country:string',
        'province:string', 'city:string', 'shootTime:string', 'viewRange:number', 'score:real', 'poiSupplier:string',
        'poiSupplierId:string', 'groupId:number', 'location:string',
      ],
    ],
  ])('%s: keys in order with their JSON kinds', async (_name, props, setup, path, expected) => {
    const s = await composer(props, setup);
    await s.doApply3();
    // toEqual on an array compares position by position, so this fails on a changed order as well
    // as on a missing key or another number kind.
    expect(kinds(bodyOf(path))).toEqual(expected);
  });

  it('grid: ratio of the first asset to 6 places, "01" for a picture, "02" when a video leads, keys from the files', async () => {
    const s = await composer({}, (x) => {
      x.placePicked(place);
      x.media = [new EditeModel(null, asset('v', { type: 'video', width: 1920, height: 1080 })), new EditeModel(null, asset('p'))];
    });
    await s.doApply3();
    const b = bodyOf('moment/momentInfo/add');
    // The ratio comes from the first item only: 1920 / 1080 is 1.7777777..., which rounds to
    // 1.777778 at six places. The picture behind it, 300 by 400, has no influence.
    expect(b.mediaRatio).toEqual(new JsonReal(1.777778));
    expect(b.mediaType).toBe('02');
    // The keys are joined by commas in the order of the media list, so the first belongs to the
    // video.
    const [video, picture] = String(b.mediaData).split(',');
    expect(video).toMatch(/^\d{17}\.mp4$/);
    expect(picture).toMatch(/^\d{17}\.jpg$/);
    expect(fakes.videoCompress.calls[0].options).toEqual({ quality: 7, frameRate: 30, deleteOrigin: false });
    expect(fakes.compression.calls[0].options).toEqual({ minWidth: 2000, minHeight: 2000, quality: 100 });
  });

  it('edit: id first, kept keys without the content host, PUT, "修改成功" and the update event', async () => {
    const { MomentProperties } = await import('@/properties/moment_properties');
    // The record has to be stored before the composer is created, because initState looks up the
    // check-in by momentId to fill the form.
    MomentProperties.instance.saveSingleMoment(
      read(Records, { id: 55, mediaData: 'k1.jpg,k2.mp4', mediaRatio: 1.5, lat: 30.1, lng: 120.2, location: '西湖', enableLocation: true, viewRange: 4, score: 3.5 }),
    );
    const s = await composer({ isSecondEdit: true, momentId: 55, content: '<a topicId="">#西湖</a> 好' });
    // Takes over the kept media by hand. On the page, the grid reports its list through
    // mediaChanged.
    s.media = s.initialMedia;
    await s.doApply3();
    const put = calls.find((c) => c.path === 'moment/momentInfo/update')!;
    expect(put.method).toBe('PUT');
    expect(Object.keys(put.params)[0]).toBe('id');
    // The stored media are sent back under their old keys, and the type is "01" because the first
    // key is a picture even though a video follows. The numeric position 30.1 and 120.2 comes back
    // as strings.
    expect(put.params).toMatchObject({ id: 55, mediaData: 'k1.jpg,k2.mp4', mediaType: '01', viewRange: 4, lat: '30.1', lng: '120.2' });
    expect(put.params.mediaRatio).toEqual(new JsonReal(1.5));
    expect(put.params.score).toEqual(new JsonReal(3.5));
    // Nothing new has to be uploaded, so not even an upload token is requested.
    expect(calls.some((c) => c.path.startsWith('system/oss'))).toBe(false);
    expect(toasts).toEqual(['修改成功']);
    // The anchor around the topic is gone from the text being edited, and its words and the blank
    // remain.
    expect(s.readText()).toBe('#西湖 好');
  });

  it('camera video: "02", ratio 0.75, the recording uploaded when the compressor writes nothing, the switch as enableLocation', async () => {
    // The compressor reports no output file. The publish must then fall back to the recording
    // itself, which the check on objectStorage.puts confirms.
    fakes.videoCompress.nextResult = { file: null };
    const s = await composer({ isFromCamera: true, videoByCamera: { uri: 'file:///rec.mp4', path: '/rec.mp4', size: 10 } }, (x) => {
      x.setLocationEnabled(false);
    });
    await s.doApply3();
    const b = bodyOf('moment/momentInfo/add');
    // With the switch off, country and location are still sent, but as null.
    expect(b).toMatchObject({ mediaType: '02', enableLocation: false, country: null, location: null });
    expect(b.mediaRatio).toEqual(new JsonReal(0.75));
    expect(fakes.objectStorage.puts[0].source).toEqual({ uri: 'file:///rec.mp4' });
    expect(bus.filter((e) => e instanceof MainMenuIndexChangeState || e.constructor.name.includes('MainMenu')).length).toBe(1);
  });

  // A complete preset replaces locating altogether: the location client is not running after
  // initState. The position goes out as the numbers held in the preset, unlike the strings that a
  // picked place produces. The publish is logged under its own event name and announces
  // RefreshJiHuaPage on the bus.
  it('a preset from a want-to-go place: its position as numbers and the want-to-go event', async () => {
    Object.assign(wantPlacePreset, { name: '外滩', lat: 31.24, lng: 121.49, country: '中国', province: '上海市', city: '上海市' });
    const s = await composer({ isWant: true }, (x) => (x.media = [new EditeModel(null, asset('a'))]));
    expect(fakes.location.clients[0].running).toBe(false);
    await s.doApply3();
    const b = bodyOf('moment/momentInfo/add');
    expect([b.lng, b.lat, b.location, b.city]).toEqual([121.49, 31.24, '外滩', '上海市']);
    expect(fakes.analytics.events().map((e) => e.name)).toEqual(['create_dake_from_want']);
    expect(bus.some((e) => e.constructor.name.startsWith('RefreshJiHuaPage'))).toBe(true);
  });

  // Both conditions are needed for a preset to count: isWant in the props, and a name with both
  // coordinates. If either fails, the composer has no place at first, the location client runs as
  // usual, and the publish is logged as a normal one.
  it.each([
    ['opened without isWant', { name: '外滩', lat: 31.24, lng: 121.49 }, {}],
    ['a partial preset', { name: '外滩', lat: 31.24, lng: null }, { isWant: true }],
  ])('%s: the preset is ignored', async (_n, preset, props) => {
    Object.assign(wantPlacePreset, preset);
    const s = await composer(props as ApplyMomentProps, (x) => (x.media = [new EditeModel(null, asset('a'))]));
    expect(s.place).toBeNull();
    expect(fakes.location.clients[0].running).toBe(true);
    // The picked place must win over the leftover preset values, so its latitude is expected in
    // the body.
    s.placePicked(place);
    await s.doApply3();
    expect(bodyOf('moment/momentInfo/add').lat).toBe('39.918058');
    expect(fakes.analytics.events().map((e) => e.name)).toEqual(['create_dake_normal']);
  });

  it('after a publish: stored, closed, the success event with the record position, tab 0; without media tab 4 and no event', async () => {
    const s = await composer({}, (x) => {
      x.placePicked(place);
      x.media = [new EditeModel(null, asset('a'))];
    });
    await s.doApply3();
    expect(pops).toBe(1);
    // Found by the start of its class name. The expected 39.9 is the latitude of the stored record
    // in the server's answer, not the 39.918058 of the picked place.
    const created = bus.find((e) => e.constructor.name.startsWith('MomentCreateSuccess')) as unknown as { position: { lat: number } };
    expect(created.position.lat).toBe(39.9);
    // The menu event is expected last, after the others of the same publish, with index 0.
    expect((bus.at(-1) as unknown as { index: number }).index).toBe(0);
    // Cleared so that the second publish is judged by its own events. It has an opener place and
    // no media, and it must lead to index 4 without a success event.
    bus = [];
    const t = await composer({ locationInfo: place });
    await t.doApply3();
    expect(bus.some((e) => e.constructor.name.startsWith('MomentCreateSuccess'))).toBe(false);
    expect((bus.at(-1) as unknown as { index: number }).index).toBe(4);
    void MomentCreateSuccessState;
    void RefreshJiHuaPageState;
  });
});

describe('publishing guards and failures', () => {
  // Each refusal must show exactly one message and send nothing to moment/momentInfo. The first
  // row also has location off and one picture, so the missing text is its only problem. In the
  // third row location is on but no fix or pick has supplied a place.
  it.each<[string, ApplyMomentProps, (s: ApplyMomentState) => void, string]>([
    ['a score without text, location off', {}, (s) => { s.setScore(4.5); s.setLocationEnabled(false); s.media = [new EditeModel(null, asset('a'))]; }, '请输入文字说明'],
    ['no media, no opener place', {}, (s) => s.placePicked(place), '请选择至少一张图片'],
    ['location on and no place', {}, (s) => (s.media = [new EditeModel(null, asset('a'))]), '请先选择位置'],
  ])('%s: "%s"', async (_n, props, setup, text) => {
    const s = await composer(props, setup);
    await s.doApply3();
    expect(toasts).toEqual([text]);
    expect(calls.some((c) => c.path.startsWith('moment/momentInfo'))).toBe(false);
  });

  it('a second tap within 2 seconds does nothing; later the same requestId is sent again', async () => {
    // Only the functions in doNotFake stay real. They are left alone so that awaited work inside
    // the publish can finish while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      answer = (p) => (p.startsWith('moment/momentInfo/add') ? new NetErrorModel(500, 'x') : p.startsWith('system/oss') ? 'token' : []);
      const s = await composer({ locationInfo: place });
      await s.doApply3();
      // No fake time has passed since the first tap, so this one is swallowed and the count of add
      // requests stays at 1.
      await s.doApply3();
      expect(calls.filter((c) => c.path.startsWith('moment/momentInfo/add'))).toHaveLength(1);
      jest.advanceTimersByTime(2000);
      await s.doApply3();
      const adds = calls.filter((c) => c.path.startsWith('moment/momentInfo/add')).map((c) => c.path);
      // The id belongs to the composer and not to the attempt: both requests carry s.uuid, so a
      // retry after a failure can be matched with the first try.
      expect(adds).toEqual([`moment/momentInfo/add?requestId=${s.uuid}`, `moment/momentInfo/add?requestId=${s.uuid}`]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row gives the server's failure, the messages expected and how many times the page closes.
  // Only 20006 closes the page, and it does so silently. 10008 is above 10000, so its own text is
  // shown, while 500 and an ordinary Error get the general message.
  it.each<[string, unknown, string[], number]>([
    ['20006 closes without a word', new NetErrorModel(20006, '已删除'), [], 1],
    ['a code above 10000 shows the server text', new NetErrorModel(10008, '内容含有敏感词'), ['内容含有敏感词'], 0],
    ['a lower code', new NetErrorModel(500, 'Internal'), ['请求失败，请重试'], 0],
    ['anything else', new Error('boom'), ['请求失败，请重试'], 0],
  ])('%s', async (_n, error, texts, closes) => {
    answer = (p) => (p.startsWith('moment/momentInfo/add') ? error : p.startsWith('system/oss') ? 'token' : []);
    const s = await composer({ locationInfo: place });
    s.readText = () => '在这里';
    await s.doApply3();
    expect(toasts).toEqual(texts);
    expect(pops).toBe(closes);
    // A failed publish must leave the typed text in place so that the user can try again.
    expect(s.readText()).toBe('在这里');
  });

  it('three originals over the limit: asked once, all compressed at min side 3000; a refusal ends with "发布已取消"', async () => {
    const ask = jest.fn(async () => true);
    // The consent object is passed in directly because this test counts how often its question is
    // asked. The three large files must share one answer.
    const s = new ApplyMomentState({ isOriginImage: true }, new LargeImageConsent(ask));
    await s.initState();
    s.placePicked(place);
    // One byte over the limit is enough to trigger the question.
    s.media = ['x', 'y', 'z'].map((id) => new EditeModel(null, asset(id, { size: LARGE_IMAGE_BYTES + 1 })));
    // Far below the limit, so it must be uploaded without compression. That is why four keys are
    // expected but only three compression calls.
    s.media.push(new EditeModel(null, asset('small', { size: 100 })));
    // Calls doApply4 directly and so leaves out the doApply3 step that the other publish tests
    // begin with.
    await s.doApply4();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(fakes.compression.calls.map((c) => c.options.minWidth)).toEqual([3000, 3000, 3000]);
    expect(String(bodyOf('moment/momentInfo/add').mediaData).split(',').map((k) => k.split('.')[1])).toEqual(['jpg', 'jpg', 'jpg', 'jpg']);

    calls = [];
    // The refusing case needs a new state with its own consent. Saying no must stop the publish
    // before any upload token or add request goes out, not merely before the last step.
    const no = new ApplyMomentState({ isOriginImage: true }, new LargeImageConsent(async () => false));
    await no.initState();
    no.placePicked(place);
    no.media = [new EditeModel(null, asset('big', { size: LARGE_IMAGE_BYTES + 1 }))];
    await no.doApply4();
    expect(toasts.at(-1)).toBe('发布已取消');
    expect(calls.some((c) => c.path.startsWith('moment/momentInfo/add') || c.path.startsWith('system/oss'))).toBe(false);
  });

  it('the import tip follows the 4th grid publish of the run, once, 1300 ms later', async () => {
    // Fetches the mock function from the module factory at the top and clears its count, so that
    // earlier publishes do not add to the result.
    const { showExportMapInfoDialog } = jest.requireMock('@/features/checkin/composer/export_map_info_dialog') as { showExportMapInfoDialog: jest.Mock };
    showExportMapInfoDialog.mockClear();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Publishes five times with a new composer each time, since the count lives in publishRun
      // and not in the state. After the third publish five seconds pass without a tip. The clock
      // does not move between the fourth and the fifth, so both are done before the delay is
      // tested.
      for (let i = 0; i < 5; i++) {
        const s = await composer({}, (x) => {
          x.placePicked(place);
          x.media = [new EditeModel(null, asset(`a${i}`))];
        });
        await s.doApply4();
        if (i === 2) {
          jest.advanceTimersByTime(5000);
          await Promise.resolve();
          expect(showExportMapInfoDialog).not.toHaveBeenCalled();
        }
      }
      // One millisecond short of the delay, so nothing may have opened yet.
      jest.advanceTimersByTime(1299);
      // setImmediate is real here, and waiting for it lets pending promise callbacks run before
      // the check.
      await new Promise((r) => setImmediate(r));
      expect(showExportMapInfoDialog).not.toHaveBeenCalled();
      jest.advanceTimersByTime(5000);
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      // A fifth publish has also happened by now, so a count of 1 shows that the tip is not
      // repeated.
      expect(showExportMapInfoDialog).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the text', () => {
  // mentionStep takes the text and the previous keyword, "old" in every row, and returns the next
  // keyword, the panel height and whether to search. The previous keyword survives only when the
  // text ends in "#"; the other rows replace it. Ten characters after "@" are still a keyword,
  // while eleven close the panel.
  it.each<[string, string, { keyword: string; panel: number; search: boolean }]>([
    ['"#" at the end hides the panel', '去了@小白#', { keyword: 'old', panel: 0, search: false }],
    ['"@" at the end searches with an empty keyword', '你好@', { keyword: '', panel: 200, search: true }],
    ['a blank in the keyword ends the mention', '你好@小 白', { keyword: '', panel: 0, search: false }],
    ['a keyword of 10 characters searches', '@0123456789', { keyword: '0123456789', panel: 200, search: true }],
    ['a keyword of 11 characters hides the panel', '@01234567890', { keyword: '', panel: 0, search: false }],
    ['no "@" left', '你好', { keyword: '', panel: 0, search: false }],
  ])('%s', (_n, text, expected) => {
    expect(mentionStep(text, 'old')).toEqual(expected);
  });

  it('spans: closed topics and mentions are special, an open one stays plain; a deletion into one takes it whole', () => {
    expect(buildSpans('去@小白 看#故宫 啊#未完')).toEqual([
      { text: '去', start: 0, special: false },
      { text: '@小白 ', start: 1, special: true },
      { text: '看', start: 5, special: false },
      { text: '#故宫 ', start: 6, special: true },
      { text: '啊#未完', start: 10, special: false },
    ]);
    expect(deleteWholeSpans('去@小白 看', '去@小白看')).toBe('去看');
    expect(deleteWholeSpans('去@小白 看', '去@小白 ')).toBe('去@小白 ');
    expect(deleteWholeSpans('abc', 'abcd')).toBe('abcd');
    // The unfinished keyword after "@" is replaced by the full nickname, followed by the blank
    // that closes the mention.
    expect(pickMention('你好@小b', '小白')).toBe('你好@小白 ');
  });

  it('picking a user maps the nickname to its id and sends the markup; hand-typed anchors are dropped', async () => {
    const s = await composer({ locationInfo: place });
    // This variable plays the text field: readText returns it and writeText replaces it, so what
    // pickUser writes is what the publish reads.
    let text = '看 <a userId="1">@假</a> @小';
    s.readText = () => text;
    s.writeText = (t) => (text = t);
    const { SearchUser } = await import('@/model/search_user_model');
    s.pickUser(read(SearchUser, { id: 42, petName: '小白' }));
    expect(text).toBe('看 <a userId="1">@假</a> @小白 ');
    await s.doApply3();
    expect(bodyOf('moment/momentInfo/add').momentContent).toBe('看 @假 <a userId="42">@小白</a>');
    expect(dropAnchorTags('<a topicId="">#x</a>')).toBe('#x');
  });

  it('only the latest keyword\'s answer reaches the panel', async () => {
    const s = await composer({ locationInfo: place });
    const resolvers: ((v: unknown) => void)[] = [];
    // Replaced only after the composer has loaded, so its own requests are already answered. From
    // here each request stays open until the test resolves it, which lets the answers arrive in
    // reverse order.
    (NetUtils.request as jest.Mock).mockImplementation(() => new Promise((r) => resolvers.push(r)));
    s.textChanged('@a');
    s.textChanged('@ab');
    const { SearchUserModel } = await import('@/model/search_user_model');
    // The newer search, for "ab", is answered first. The older answer then arrives late and must
    // not overwrite its results.
    resolvers[1](read(SearchUserModel, { records: [{ id: 2, petName: 'ab' }], pages: 1 }));
    await Promise.resolve();
    resolvers[0](read(SearchUserModel, { records: [{ id: 1, petName: 'a' }], pages: 1 }));
    await new Promise((r) => setImmediate(r));
    expect(s.results?.map((u) => u.petName)).toEqual(['ab']);
  });
});

describe('place and location', () => {
  it('the first fix with an address sets the place without province to street; later fixes are ignored; privacy from the stored agreement', async () => {
    SpDataUtils.saveIsFirstOpen?.();
    const s = await composer({});
    const c = fakes.location.clients[0];
    // The location client gets its privacy consent from the stored first-open flag: consent is
    // true exactly when the flag is false.
    expect(c.privacyAgree).toBe(!SpDataUtils.getIsFirstOpen());
    expect(c.option).toMatchObject({ locationInterval: 2000, needAddress: true });
    // A fix without an address updates the coordinates but cannot name a place, so place stays
    // null and a later fix may still set it.
    c.emit({ callbackTime: '', errorCode: 0, latitude: '39.1', longitude: '116.1' });
    expect([s.lat, s.place]).toEqual(['39.1', null]);
    const fix = { callbackTime: '', errorCode: 0, latitude: '39.2', longitude: '116.2', address: '北京市北京市东城区景山街道景山前街4号', province: '北京市', city: '北京市', district: '东城区', street: '景山街道' };
    c.emit(fix);
    // The province, city, district and street are taken off the front of the address. Here "北京市"
    // stands there twice, once as province and once as city, and both have to go to leave
    // "景山前街4号".
    expect(s.place?.location).toBe('景山前街4号');
    expect(fixPlaceName(fix)).toBe('景山前街4号');
    // Once a place is set, a further fix moves neither the place nor the coordinates.
    c.emit({ ...fix, latitude: '40' });
    expect(s.lat).toBe('39.2');
  });

  it('the photo position is offered when either coordinate changed; accepting it stops fixes from moving the place', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      answer = (p) => (p === 'system/geo/geoCoder' ? { name: '西湖', address: '浙江省杭州市西湖', country: '中国', province: '浙江省', city: '杭州市' } : []);
      const { AddressModel } = await import('@/model/address_model');
      const base = answer;
      answer = (p) => (p === 'system/geo/geoCoder' ? read(AddressModel, { address: '西湖', country: '中国', province: '浙江省', city: '杭州市' }) : base(p));
      const s = await composer({});
      const offer = jest.fn(async () => true);
      // Lets the photo step run to its end: it fires timers that are due at once, then waits
      // several real setImmediate turns for promises. This is done twice because the promise work
      // of the first round can start new timers.
      const run = async () => {
        jest.advanceTimersByTime(0);
        for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
        jest.advanceTimersByTime(0);
        for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
      };
      s.mediaChanged([new EditeModel(null, asset('a', { lat: 30.25, lng: 120.14 }))], false, offer);
      await run();
      expect(s.shootTime).toBe('2026-05-02 07:05');
      expect(offer).toHaveBeenCalledTimes(1);
      expect(s.place?.location).toBe('西湖');
      // Only the longitude differs from the first photo, which is enough for a second offer.
      s.mediaChanged([new EditeModel(null, asset('b', { lat: 30.25, lng: 121 }))], false, offer);
      await run();
      expect(offer).toHaveBeenCalledTimes(2);
      // A different photo at the same position as the one before must not ask again.
      s.mediaChanged([new EditeModel(null, asset('c', { lat: 30.25, lng: 121 }))], false, offer);
      await run();
      expect(offer).toHaveBeenCalledTimes(2);
      // The user accepted the photo's position, so even a fix with an address no longer replaces
      // the place.
      fakes.location.clients[0].emit({ callbackTime: '', errorCode: 0, latitude: '1', longitude: '2', address: '别处' });
      expect(s.place?.location).toBe('西湖');
    } finally {
      jest.useRealTimers();
    }
  });
});

// The address line joins province, city, district and township with the raw address but must not
// repeat parts. An address that already begins with province and city is kept unchanged. When
// province and city are equal, as for 北京市, the name appears once: "建国路" in 朝阳区 becomes
// "北京市朝阳区建国路". The place name itself stays the raw address in each row.
describe('the place line under a geocoded place', () => {
  test.each([
    ['a raw address that is province and city', { address: '浙江省杭州市', province: '浙江省', city: '杭州市' }, '浙江省杭州市'],
    ['a municipality', { address: '北京市', province: '北京市', city: '北京市', district: '东城区' }, '北京市东城区'],
    ['a raw address that begins with its province and city', { address: '浙江省杭州市西湖区北山街道北山街84号', province: '浙江省', city: '杭州市', district: '西湖区', township: '北山街道' }, '浙江省杭州市西湖区北山街道北山街84号'],
    ['a raw address of its own', { address: '建国路', province: '北京市', city: '北京市', district: '朝阳区' }, '北京市朝阳区建国路'],
  ])('%s', async (_n, geo, line) => {
    const { AddressModel } = await import('@/model/address_model');
    answer = (p) => (p === 'system/geo/geoCoder' ? read(AddressModel, { country: '中国', ...geo }) : []);
    // isAdd opens the composer with given coordinates, and doGetAddressName is then called
    // directly to look up their address.
    const s = await composer({ isAdd: true, isAddLat: 30.25, isAddLng: 120.15 });
    await s.doGetAddressName();
    expect([s.place?.location, s.place?.address]).toEqual([geo.address, line]);
  });
});

describe('the text-only check-in', () => {
  it('sends the small body with a requestId made once, the text as typed, and keeps the picked coordinates', async () => {
    // The argument is the topic id text, which comes back unchanged as checkInTopics in the body.
    const s = new CompleteNoImageState('11,12');
    s.onLocation({ callbackTime: '', errorCode: 0, latitude: '1', longitude: '2' });
    s.placePicked(place);
    s.onLocation({ callbackTime: '', errorCode: 0, latitude: '3', longitude: '4' });
    // After a pick, a new fix still moves the starting point of the picker to "3", but the
    // coordinates to be published stay those of the picked place.
    expect([s.pickerLat, s.lat]).toEqual(['3', '39.918058']);
    // The first attempt fails on purpose. publish reports this by returning false, not by
    // throwing, and the second attempt must use the same requestId.
    answer = () => new Error('lost');
    expect(await s.publish('  看故宫')).toBe(false);
    answer = () => read(Records, { id: 3 });
    expect(await s.publish('  看故宫')).toBe(true);
    const adds = calls.filter((c) => c.path.startsWith('moment/momentInfo/add'));
    expect(adds.map((c) => c.path)).toEqual([`moment/momentInfo/add?requestId=${s.requestId}`, `moment/momentInfo/add?requestId=${s.requestId}`]);
    // toEqual allows no extra keys, so the body has no shoot time, score or media. The two blanks
    // before the text are kept.
    expect(adds[1].params).toEqual({
      lng: '116.397026', lat: '39.918058', enableLocation: true, country: '中国', province: '北京市', city: '北京市', viewRange: 1,
      momentContent: '  看故宫', checkInTopics: '11,12', location: '故宫博物院',
    });
    expect(toasts).toEqual(['发布失败', '发布成功']);
    // Two attempts were made, but a single event is expected.
    expect(fakes.analytics.events().map((e) => e.name)).toEqual(['create_dake_no_image']);
  });

  // Blanks alone count as empty text, and a text without a place is refused as well. In both rows
  // no request of any kind may be made.
  it.each([
    ['   ', place, '文字描述不能为空'],
    ['看看', null, '请选择一个位置'],
  ])('refuses %j', async (text, picked, message) => {
    const s = new CompleteNoImageState('');
    if (picked) s.placePicked(picked);
    expect(await s.publish(text)).toBe(false);
    expect(toasts).toEqual([message]);
    expect(calls).toEqual([]);
  });
});

describe('typed markup', () => {
  // Created once for the describe block, so both tests go through the same texts. The first
  // argument seeds the generator, which makes a failure repeatable.
  const texts = typedTexts(612, 120);

  it('the composer sends anchors only for the picked nickname and typed "#" words (seeded)', async () => {
    // The export tip after a few publishes is not what this looks at.
    publishRun.tipShown = true;
    // Each typed text gets a new composer, with a real pick of "阿旅" appended behind it. Whatever
    // the user typed, the sent text may contain a mention only for that pick.
    for (const typed of texts) {
      // Emptied on each pass because bodyOf returns the first matching request and would otherwise
      // keep returning the body of the first text.
      calls.length = 0;
      const s = await composer({ locationInfo: place });
      let text = `${typed} @阿`;
      s.readText = () => text;
      s.writeText = (t) => (text = t);
      const { SearchUser } = await import('@/model/search_user_model');
      s.pickUser(read(SearchUser, { id: 42, petName: '阿旅' }));
      await s.doApply3();
      const content = String(bodyOf('moment/momentInfo/add').momentContent);
      for (const a of anchorsIn(content)) {
        // A mention must carry id 42 and the picked nickname. Any other anchor must be a topic
        // with an empty id whose text starts with "#". The typed text is part of the compared
        // array, so a failing case names its input.
        if (a.kind === 'mention') expect([typed, a.id, a.text]).toEqual([typed, '42', '@阿旅']);
        else expect([typed, a.id, a.text.startsWith('#')]).toEqual([typed, '', true]);
      }
      // Without this check the loop above would also pass when no anchors were sent at all.
      expect(anchorsIn(content).filter((a) => a.kind === 'mention').length).toBeGreaterThan(0);
    }
  });

  // The text-only page has no way to pick a user, and it does not turn "#" words into anchors
  // either, so an empty list is expected for each text. The fixed "看 " in front keeps a blank
  // typed text from being refused as empty.
  it('the text-only page sends no anchor at all (seeded)', async () => {
    answer = () => read(Records, { id: 3 });
    for (const typed of texts) {
      calls.length = 0;
      const s = new CompleteNoImageState('');
      s.placePicked(place);
      const sent = await s.publish(`看 ${typed}`);
      expect(sent).toBe(true);
      expect([typed, anchorsIn(String(bodyOf('moment/momentInfo/add').momentContent))]).toEqual([typed, []]);
    }
  });
});
