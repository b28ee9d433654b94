/*
 * Checks the plan helpers, the want-to-go list by city and the answers of a development API
 * server. The server starts once for the file; before each test its data and request log and the
 * client's fakes are reset and a new token is saved, so a test may change data without affecting
 * the next. The helper tests work on models built in place, while the list and server tests send
 * requests through `NetUtils`.
 */
import type { DevServer } from '../../../devserver/server';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { encodeJson } from '@/common/net/json';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { wantPlacePreset } from '@/data/data';
import { Records } from '@/model/moment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { WantDetailModel } from '@/model/want_detail_model';
import { Points } from '@/model/xhs_model';
import { installFakes, startApi } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { GetSuccessState, LoadMoreChildrenListEvent, MainPersonMyCollectBloc } from '@/features/plans/main_person_my_collect_bloc';
import { addressLine, Pointss, toNameModel } from '@/features/plans/pointss';
import { clearWantPreset, fillWantPreset, wantSource } from '@/features/plans/want_source';

/**
 * Far above 2^53, so it must stay a bigint: as a number it would be rounded to a different id.
 */
const USER = 9007199254740991001n;
let server: DevServer;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await installFakes();
  server.data.reset();
  // Emptied in place, so the server goes on logging to the same array and a test sees only its own
  // requests.
  server.requests.length = 0;
  // Issued after the reset, so that the token belongs to the fresh data, and saved after the fakes
  // are installed, so that it lands in the storage the test uses.
  const token = server.data.issueToken(USER, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER, petName: '阿旅', avatar: 'a.jpg' }) }));
});

const place = (fields: ConstructorParameters<typeof Points>[0]) => new Points(fields);

describe('the batch place writer and the address texts', () => {
  // The output is compared as text, so a change in key order fails even when the values are equal.
  // Latitude 30 must come out as 30.0, because `toJson` wraps coordinates in `JsonReal`, while a
  // null longitude stays a plain null.
  test('Pointss writes nine keys in order, nulls included, level "01" and an empty remark', () => {
    expect(encodeJson(Pointss.fromPoints(place({ lat: 30, lng: null, location: '湖畔咖啡', province: '浙江省' })).toJson())).toBe(
      '{"lat":30.0,"lng":null,"likeLevel":"01","remark":"","location":"湖畔咖啡","address":null,"country":null,"province":"浙江省","city":null}',
    );
  });

  // Each row holds two results, because `addressLine` and `toNameModel` part ways when the address
  // is missing: P and C alone give "address为空" on the page but "PC" in the model. The other rows
  // pin down how repeated regions collapse: province 上海市, city 上海市 and address A give "上海市A", with
  // the name once.
  test.each([
    ['province, city and address', { province: 'P', city: 'C', address: 'A' }, 'PCA', 'PCA'],
    ['a city equal to its province', { province: '上海市', city: '上海市', address: 'A' }, '上海市A', '上海市A'],
    ['an address that begins with its province and city', { province: '北京市', city: '北京市', address: '北京市北京市朝阳区建国路' }, '北京市朝阳区建国路', '北京市朝阳区建国路'],
    ['an address that begins with its city', { province: '浙江省', city: '杭州市', address: '杭州市西湖区' }, '浙江省杭州市西湖区', '浙江省杭州市西湖区'],
    ['no province or city', { address: 'A' }, 'A', 'A'],
    ['no address', { province: 'P', city: 'C' }, 'address为空', 'PC'],
    ['nothing at all', {}, 'address为空', ''],
  ])('%s', (_n, fields, shown, handedOver) => {
    expect(addressLine(place(fields))).toBe(shown);
    expect(toNameModel(place(fields)).address).toBe(handedOver);
  });

  test.each([
    ['its own country', '日本', '日本'],
    ['"中国" when it has none', null, '中国'],
  ])('a handed-over place keeps %s', (_n, country, expected) => {
    // Coordinates become text in their shortest form, 1.5 as "1.5" and 2 as "2", unlike the batch
    // writer's 2.0.
    const m = toNameModel(place({ lat: 1.5, lng: 2, location: 'x', country, province: 'p', city: 'c', address: 'a' }));
    expect(m).toMatchObject({ poiSupplierId: '', location: 'x', lat: '1.5', lng: '2', country: expected, province: 'p', city: 'c' });
  });
});

describe('the want-to-go detail source', () => {
  const withMoment = (media: string | null) => new Records({ id: 5n, mediaData: media, country: '中国', province: '四川省', city: '成都市' });
  const point = (media: string | null) => new UserMapGroupPointModel({ id: 8n, mediaData: media });
  // Having a moment or a point is not enough: the same entry with null media must give "none".
  test.each([
    ['a moment with media: its card', { momentId: 5n, momentInfo: withMoment('a.jpg') }, 'moment'],
    ['a moment without media: nothing', { momentId: 5n, momentInfo: withMoment(null) }, 'none'],
    ['a point with media: the point card', { userMapPoint: point('b.jpg') }, 'point'],
    ['a point without media: nothing', { userMapPoint: point(null) }, 'none'],
    ['a picked place: nothing', {}, 'none'],
  ])('%s', (_n, fields, source) => {
    expect(wantSource(new WantDetailModel(fields))).toBe(source);
  });

  // The first row puts the wrong province "错" on the entry itself, so it passes only when the
  // region is taken from the moment. `wantPlacePreset` is one shared object, which is why filling
  // and clearing are checked on it in turn.
  test.each([
    ['the moment region for an entry from a moment', { momentId: 5n, momentInfo: withMoment('a.jpg'), province: '错' }, '四川省'],
    ['the entry region otherwise', { province: '陕西省' }, '陕西省'],
  ])('the preset takes %s, and clearing empties it', (_n, fields, province) => {
    fillWantPreset(new WantDetailModel({ location: '宽窄巷子', lat: 30.6, lng: 104.05, ...fields }));
    expect(wantPlacePreset).toMatchObject({ name: '宽窄巷子', lat: 30.6, lng: 104.05, province });
    clearWantPreset();
    expect(wantPlacePreset).toMatchObject({ name: null, lat: null, lng: null, province: null });
  });
});

/** The next success state of a holder after `act`. */
async function next(bloc: MainPersonMyCollectBloc, act: () => void): Promise<GetSuccessState> {
  return new Promise((resolve, reject) => {
    // Turns a success state that never comes into a clear failure after 3 seconds instead of a
    // promise left pending.
    const timer = setTimeout(() => reject(new Error('no success state')), 3000);
    // Subscribes before `act` runs, so a state emitted at once is not missed. The listener uses
    // `off`, so `subscribe` must not call it with a success state before returning. Other states
    // are passed over.
    const off = bloc.subscribe((s: BaseState) => {
      if (s instanceof GetSuccessState) {
        clearTimeout(timer);
        off();
        resolve(s);
      }
    });
    act();
  });
}

describe('the want-to-go list by city', () => {
  // The first load brings 成都市 with 3 records, page 1 of 2. Loading more for that city asks for
  // page 2 and appends, giving 3 + 2 = 5 records and a `currentPage` of 2, while the bloc's own
  // `pageNo`, which counts pages of cities, stays at 1.
  test('a city pages on its own; the list of cities keeps its page number', async () => {
    const controller = new RefreshController();
    const bloc = new MainPersonMyCollectBloc(controller, false);
    const first = await next(bloc, () => bloc.add(new InitGetDataEvent(false)));
    const chengdu = first.groups[0];
    expect([chengdu.city, chengdu.pageData?.records?.length, chengdu.pageData?.pages]).toEqual(['成都市', 3, 2]);
    expect([first.cityNum, first.collectNum]).toEqual([2, 6]);
    const more = await next(bloc, () => bloc.add(new LoadMoreChildrenListEvent('成都市', 0)));
    expect([more.groups[0].currentPage, more.groups[0].pageData?.records?.length]).toEqual([2, 5]);
    expect(bloc.pageNo).toBe(1);
    // Exactly one request is expected, since the city's first page came inside the answer for the
    // list of cities. The server logs query values as text, hence '3' and '2'.
    const asked = server.requests.filter((r) => r.path === 'moment/momentCollect/listInCityCollect').map((r) => r.query);
    expect(asked).toEqual([{ city: '成都市', pageSize: '3', pageNo: '2' }]);
    expect(controller.footer).toBe('noMore');
  });
});

describe('the stand-in', () => {
  // Serves the calls that return one object and need no further options; list and POST calls go to
  // `NetUtils` directly. The type name passed in also sets the static type of the result.
  const get = <K extends Parameters<typeof NetUtils.request>[1]['type']>(path: string, type: K, params: object = {}) =>
    NetUtils.request(path, { type, params: params as Record<string, unknown> });

  // Centre, screen and marker size are fixed, so a difference between two answers can only come
  // from the zoom.
  const clusters = (zoom: number) =>
    NetUtils.request('moment/momentInfo/listMapCollect', {
      type: 'Records',
      isList: true,
      params: { zoom, lat: 34.3, lng: 108.9, isAggregation: true, screenWidth: 375, screenHeight: 700, picWidth: 66.0, picHeight: 90.0 },
    });

  // At zoom 5 the places fall into clusters of 1 and 5, which together make the 6 that the city
  // list reports. The texts are sorted, so the order of clusters is left open. At both zooms a
  // record's `subList` must be as long as its count text says.
  test('listMapCollect clusters on the marker grid: apart in a street view, by city across the country', async () => {
    const street = await clusters(18);
    const country = await clusters(5);
    expect(street.length).toBeGreaterThan(3);
    expect(country.map((r) => r.countNumText).sort()).toEqual(['1', '5']);
    expect([...street, ...country].every((r) => r.likeLevel && r.subList?.length === Number(r.countNumText))).toBe(true);
  });

  // A refusal here is a normal answer with `data` false and the reason in `msg`, not a rejected
  // promise.
  test('checkClick refuses a listed place with its reason and allows another', async () => {
    const listed = await get('moment/momentCollect/checkClick', 'WantJudgeModel', { lat: 30.663613, lng: 104.053702 });
    const free = await get('moment/momentCollect/checkClick', 'WantJudgeModel', { lat: 1.5, lng: 2.5 });
    expect([listed?.data, listed?.msg, free?.data]).toEqual([false, '该地点已在想去清单中', true]);
  });

  // Three plan days must give Day1 to Day3 in that order, looked up by the id the server returned.
  // The new plan is also expected at the head of the first page of plans.
  test('userMap/add makes one group per day, found again by queryGroupByMapId', async () => {
    const map = await NetUtils.request('moment/userMap/add', {
      type: 'UserMapDetailModel',
      method: HttpMethod.post,
      isJson: true,
      params: { name: '成都的3天行程规划', mapType: 'plan', planDays: 3 },
    });
    const groups = await NetUtils.request('moment/userMapGroup/queryGroupByMapId', { type: 'UserMapGroupModel', isList: true, params: { mapId: map!.id } });
    expect(groups.map((g) => g.name)).toEqual(['Day1', 'Day2', 'Day3']);
    const plans = await get('moment/userMap/myMap', 'UserMapModel', { pageSize: 30, pageNo: 1, mapType: 'plan' });
    expect(plans?.records?.[0].name).toBe('成都的3天行程规划');
  });

  // Sends stored entries through `wantSource`, so the server's data has to keep one example for
  // each of its three results.
  test.each([
    ['a moment entry', 1798500000000000001n, 'moment'],
    ['a plain entry', 1798500000000000002n, 'none'],
    ['a point entry', 1798500000000000102n, 'point'],
  ])('queryById answers %s', async (_n, id, source) => {
    const model = await get('moment/momentCollect/queryById', 'WantDetailModel', { id });
    expect(wantSource(model!)).toBe(source);
  });

  // The two likes are awaited one after the other because they flip the same state: the first sets
  // it, the second takes it back. Hiding oneself is refused with a rejection, code 10001.
  test('likeOrUnLike toggles; a hide needs another user', async () => {
    const like = () =>
      NetUtils.request('moment/momentPraise/likeOrUnLike', {
        type: 'String',
        method: HttpMethod.post,
        params: { resourceId: 1795000000000000108n, resourceType: 'MOMENT', resourceUserId: 1n },
      });
    expect([await like(), await like()]).toEqual(['点赞成功', '取消点赞成功']);
    const hide = (maskUserId: bigint) => NetUtils.request('moment/momentMask/add', { type: 'String', method: HttpMethod.post, isJson: true, params: { maskUserId } });
    await expect(hide(USER)).rejects.toMatchObject({ code: 10001 });
    await expect(hide(7n)).resolves.toBe('屏蔽成功');
  });

  // The link may stand in the middle of other text. Text without one is refused by a rejection
  // with code 10010, so a caller has to catch it instead of testing for null.
  test('resolveOnline answers a note from the imported notes, and refuses text without a link', async () => {
    const parse = (content: string) =>
      NetUtils.request('moment/userMapPoint/resolveOnline', { type: 'XHSModel', method: HttpMethod.post, isJson: true, params: { content, type: 'XHS' } });
    const note = await parse('看看这篇 https://xhslink.example/abc');
    expect(note?.points?.map((p) => p.location)).toEqual(['湖畔咖啡', '山间小屋']);
    await expect(parse('没有链接')).rejects.toMatchObject({ code: 10010 });
  });
});
