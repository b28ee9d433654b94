/*
 * Runs the record kinds through a dev server started in this process and checks what different
 * callers get back. One server and one client serve the whole run, and the data is reset before
 * each test, so a test relies only on the fixtures and its own writes. A test logs in by phone,
 * writes with that caller's token, then reads the same record as author, follower, stranger or
 * guest. `ok` unwraps answers that must succeed, while refusals are checked on the `code` of the
 * raw answer. Within a test the order of steps matters, because later expectations build on
 * earlier writes.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';
import { num } from './models';

// Each record kind written through the API, then read back through every
// answer that should show it, as the callers concerned.

const ALV = 9007199254740991001n;
/**
 * Ids are bigints because they lie far above 2^53. As plain numbers this one and the next two
 * would round to the same double, 1794620083355201536, and the tests could not tell the users
 * apart.
 */
const XIAOBAI = 1794620083355201537n;
const INFLUENCER = 1794620083355201539n;
const STRANGER = 1794620083355201541n;
/**
 * A fixture map, which 小白 is expected to list without having added it. The generated check-ins
 * whose index is a multiple of 10 carry this id as their `mapId` too.
 */
const WEEKEND_MAP = 1796000000000000011n;
const HANGZHOU = { lat: 30.259, lng: 120.148 };

/**
 * Both are assigned in `beforeAll`, so they can be used inside tests and hooks but not while the
 * `describe` bodies are being collected.
 */
let server: DevServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null, devRoutes: true });
  // The client is built from the running server's address, so the server has to be up first.
  api = client(server.url);
});
afterAll(() => server.close());
// Exact counts below depend on this reset. Two tests log in with 13912340003, for example, and the
// second expects to find one collected place in total.
beforeEach(() => server.data.reset());

/**
 * Returns the `result` of a 200 answer and throws the code and message otherwise, so a failed
 * setup step stops the test there instead of showing up later as an undefined field. `T` is only a
 * cast: the shape of the result is not checked.
 */
const ok = <T = Row>(answer: { code: number; message: string; result: unknown }): T => {
  if (answer.code !== 200) throw new Error(`${answer.code} ${answer.message}`);
  return answer.result as T;
};

/**
 * The map window sent to the layer calls. The point that `publish` uses by default lies about 380
 * m east of its centre. Tests that need a closer look spread this object and override `zoom`.
 */
const view = { ...HANGZHOU, zoom: 11, screenWidth: 375, screenHeight: 700, picWidth: 66, picHeight: 90 };

/**
 * Returns the raw answer, so a caller can unwrap it with `ok`, look at its text or expect a
 * refusal. `fields` is spread last and wins over the defaults, and an explicit undefined also
 * replaces a default, which is how the case without files drops `mediaData`. The random
 * `requestId` keeps repeated calls distinct.
 */
function publish(token: string, fields: Row = {}) {
  return api.call('POST', '/api/moment/momentInfo/add', {
    token,
    query: { requestId: `r-${Math.random()}` },
    json: {
      mediaData: 'upload/walk.jpg',
      mediaType: '01',
      mediaRatio: 0.75,
      enableLocation: true,
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      location: '断桥残雪',
      lat: 30.258733,
      lng: 120.151939,
      momentContent: '第一次来西湖',
      viewRange: 1,
      ...fields,
    },
  });
}

/**
 * Gives ids as text, so the expected side has to be passed through `String` as well; a bigint
 * would not match.
 */
const ids = (rows: Row[]) => rows.map((r) => String(r.id));
/**
 * Clustered layers hold their moments one level down in `subList`. A cluster whose `subList` is
 * null adds nothing.
 */
const subIds = (clusters: Row[]) => clusters.flatMap((c) => ((c.subList as Row[] | null) ?? []).map((s) => String(s.id)));

describe('users and sessions', () => {
  test.each([
    ['阿旅', '13800000001', ALV],
    ['小白', '13800000002', XIAOBAI],
    ['吃货探店王', '13800000004', INFLUENCER],
    ['路人甲', '13800000006', STRANGER],
  ])('%s logs in by SMS as the fixture user', async (name, phone, id) => {
    const { token, user } = await api.smsLogin(phone);
    // `toEqual` tells a bigint from a number, so this also fails if the id comes back as a plain
    // number.
    expect([user.id, user.petName]).toEqual([id, name]);
    // Here the caller reads their own record, the case in which the phone is included. The next
    // test reads someone else's.
    const me = ok(await api.call('GET', '/api/system/user/queryById', { token, query: { id } }));
    expect(me.phone).toBe(phone);
  });

  test("another user's record has no phone; its counters and follow state are the caller's view of the stored follows", async () => {
    const { token } = await api.smsLogin('13800000006');
    // Reads 小白 with the stranger's token on each call, so the answers before and after the follow
    // differ only by what was written in between.
    const read = async () => ok(await api.call('GET', '/api/system/user/queryById', { token, query: { id: XIAOBAI } }));
    const before = await read();
    expect(before.phone).toBeUndefined();
    expect(before.isFollowed).toBe(false);
    ok(await api.call('POST', '/api/chat/chatFollow/follow', { token, form: { userId: String(XIAOBAI) } }));
    const after = await read();
    // The follower count is compared with the earlier reading because the fixtures may already
    // give 小白 followers.
    expect([after.isFollowed, after.followerNum]).toEqual([true, Number(before.followerNum) + 1]);
    // The caller's own count is compared with a fixed 1, which requires that the fixtures have
    // this user following nobody.
    expect(ok<Row>(await api.call('GET', '/api/system/user/queryById', { token, query: { id: STRANGER } })).followingNum).toBe(1);
    ok(await api.call('DELETE', '/api/chat/chatFollow/unFollow', { token, query: { userId: String(XIAOBAI) } }));
    expect((await read()).isFollowed).toBe(false);
    // 13800000006 is the stranger's own number, so this is an attempt to follow oneself. It is
    // refused with 10001, the code guests get as well.
    expect((await api.call('POST', '/api/chat/chatFollow/follow', { token, form: { userId: String(STRANGER) } })).code).toBe(10001);
  });
});

describe('a check-in', () => {
  // The steps form one chain: empty baseline, publish, follow, like and comment, refused delete,
  // real delete. Moving one of them changes what the later expectations should be.
  test('is on its author\'s layer, counters and reports, in followers\' feeds, the recommended feed and the moments map; a delete takes it off everywhere', async () => {
    const me = await api.smsLogin('13912340001');
    const xiaobai = await api.smsLogin('13800000002');
    const stranger = await api.smsLogin('13800000006');
    const homeBefore = ok(await api.call('GET', '/api/system/userStatisticsData/getHomeData', { token: me.token }));
    // `toEqual` covers the whole object, so a new field in the home data fails here, while the
    // later `toMatchObject` checks would let it pass. For a user without friends
    // `friendMomentCount` is null, not 0.
    expect(homeBefore).toEqual({ personalMomentCount: 0, personalBadgeCount: 0, cityCount: 0, friendMomentCount: null });
    const china0 = ok(await api.call('GET', '/api/moment/momentInfo/getUserTravelInfo', { token: me.token, query: { shareMapType: 'MAP_CHINA' } }));
    expect([china0.checkInTotal, china0.provinceNum, china0.petName]).toEqual([0, 0, null]);

    const published = await publish(me.token);
    const moment = ok(published);
    const id = moment.id as bigint;
    // A new id beyond 2^53, written as a bare integer.
    expect(id > 2n ** 53n).toBe(true);
    // The raw text is searched because the decoded id does not show how it was spelled. The comma
    // after the digits rules out a match on the start of a longer number.
    expect(published.text).toContain(`"id":${id},`);
    expect([moment.createBy, moment.liked, moment.collected]).toEqual([me.user.id, false, false]);

    const own = ok<Row[]>(await api.call('GET', '/api/moment/momentInfo/listMapPerson', { token: me.token, query: view }));
    // Equality rather than `toContain`: the author's own layer must hold this one check-in and
    // nothing else.
    expect(subIds(own)).toEqual([String(id)]);
    expect(ok(await api.call('GET', '/api/system/userStatisticsData/getHomeData', { token: me.token }))).toMatchObject({ personalMomentCount: 1, cityCount: 1 });
    const china = ok(await api.call('GET', '/api/moment/momentInfo/getUserTravelInfo', { token: me.token, query: { shareMapType: 'MAP_CHINA' } }));
    // `provinces` and `cities` are texts, not lists; with a single check-in they are just the one
    // name.
    expect([china.checkInTotal, china.provinces, china.cities, (china.points as Row[]).length]).toEqual([1, '浙江省', '杭州市', 1]);

    // 小白 follows the new user: the check-in reaches 小白's friends' feed and friends' layer.
    const friendsFeed = async (token: string) => ok<Row>(await api.call('GET', '/api/moment/momentInfo/listFriend', { token, query: { pageNo: 1, pageSize: 10 } }));
    // Checked before the follow, so that the follow is shown to be what brings the check-in into
    // the feed.
    expect(ids((await friendsFeed(xiaobai.token)).records as Row[])).not.toContain(String(id));
    ok(await api.call('POST', '/api/chat/chatFollow/follow', { token: xiaobai.token, form: { userId: String(me.user.id) } }));
    const feed = (await friendsFeed(xiaobai.token)).records as Row[];
    // The new check-in has to be at the head of the first page, ahead of what 小白's feed already
    // held.
    expect(ids(feed)[0]).toBe(String(id));
    expect(feed[0].followed).toBe(true);
    // With aggregation off the rows are the moments themselves, so they are read with `ids`; the
    // clustered layers need `subIds`.
    const friendsLayer = ok<Row[]>(await api.call('GET', '/api/moment/momentInfo/listMapFriend', { token: xiaobai.token, query: { ...view, isAggregation: 'false' } }));
    expect(ids(friendsLayer)).toContain(String(id));
    expect(ids((await friendsFeed(stranger.token)).records as Row[])).not.toContain(String(id));

    const recommended = ok<Row>(await api.call('GET', '/api/moment/momentInfo/listRecommend', { token: stranger.token, query: { pageNo: 1, pageSize: 30 } }));
    // Recommended records wrap the moment in `data`, unlike the friends' feed, where the record is
    // the moment.
    expect(String(((recommended.records as Row[])[0].data as Row).id)).toBe(String(id));
    const map = ok<Row[]>(await api.call('GET', '/api/moment/momentInfo/listMapAll', { token: stranger.token, query: { ...view, zoom: 16 } }));
    // Other users' check-ins may share this window, so only membership is checked here, and only
    // absence after the delete.
    expect(subIds(map)).toContain(String(id));

    // Likes and comments are the caller's: 小白's like fills 小白's heart only.
    ok(await api.call('POST', '/api/moment/momentPraise/likeOrUnLike', { token: xiaobai.token, form: { resourceId: String(id), resourceType: 'MOMENT', resourceUserId: String(me.user.id) } }));
    ok(await api.call('POST', '/api/moment/momentReview/add', { token: stranger.token, json: { momentId: id, reviewContent: '好美' } }));
    // Left unwrapped, because after the delete the same call is expected to answer with an error
    // code.
    const detail = async (token: string) => api.call('GET', '/api/moment/momentInfo/queryById', { token, query: { id } });
    const seenBy小白 = ok(await detail(xiaobai.token));
    // The counts can be exact since the moment is new: one like from 小白 and one comment from the
    // stranger.
    expect([seenBy小白.liked, seenBy小白.praiseNum, seenBy小白.reviewNum, seenBy小白.followed]).toEqual([true, 1, 1, true]);
    const seenByAuthor = ok(await detail(me.token));
    // The author sees the like in the count and in the list of likers, while `liked` stays false
    // because the author gave none.
    expect([seenByAuthor.liked, seenByAuthor.praiseNum, (seenByAuthor.praiseRecords as Row[]).map((r) => r.userIdDictText)]).toEqual([false, 1, ['小白']]);

    // Only the author deletes; then it is gone from every list and its detail answers 20001.
    expect((await api.call('DELETE', '/api/moment/momentInfo/delete', { token: xiaobai.token, form: { id: String(id) } })).code).toBe(10009);
    // Comes after the refused attempt by 小白; the other way round that attempt would meet a moment
    // that is already gone.
    ok(await api.call('DELETE', '/api/moment/momentInfo/delete', { token: me.token, form: { id: String(id) } }));
    for (const token of [me.token, xiaobai.token]) expect(await detail(token)).toMatchObject({ code: 20001, message: '动态已被删除' });
    expect(subIds(ok<Row[]>(await api.call('GET', '/api/moment/momentInfo/listMapPerson', { token: me.token, query: view })))).toEqual([]);
    expect(ids((await friendsFeed(xiaobai.token)).records as Row[])).not.toContain(String(id));
    expect(subIds(ok<Row[]>(await api.call('GET', '/api/moment/momentInfo/listMapAll', { token: stranger.token, query: { ...view, zoom: 16 } })))).not.toContain(String(id));
    expect(ok(await api.call('GET', '/api/system/userStatisticsData/getHomeData', { token: me.token }))).toMatchObject({ personalMomentCount: 0 });
    // Deleting a second time answers 20001, so the author too is told that the moment is gone.
    expect((await api.call('DELETE', '/api/moment/momentInfo/delete', { token: me.token, form: { id: String(id) } })).code).toBe(20001);
  });

  test('a private one is its author\'s alone; one for friends is seen by those who follow each other with the author', async () => {
    const me = await api.smsLogin('13912340002');
    const other = await api.smsLogin('13800000006');
    // `viewRange` 4 keeps a check-in to its author and 2 opens it to mutual followers; the default
    // in `publish`, 1, is the public one used elsewhere.
    const hidden = ok(await publish(me.token, { viewRange: 4 })).id;
    const friends = ok(await publish(me.token, { viewRange: 2 })).id;
    const detail = (token: string, id: unknown) => api.call('GET', '/api/moment/momentInfo/queryById', { token, query: { id: String(id) } });
    expect((await detail(me.token, hidden)).code).toBe(200);
    expect((await detail(other.token, hidden)).code).toBe(20001);
    // Someone without access gets 20001, the same code as for a deleted moment, so the answer does
    // not reveal that the moment exists.
    expect((await detail(other.token, friends)).code).toBe(20001);
    ok(await api.call('POST', '/api/chat/chatFollow/follow', { token: other.token, form: { userId: String(me.user.id) } }));
    // The second follow makes the relation mutual, which the check-in for friends requires. The
    // hidden one stays closed even then.
    ok(await api.call('POST', '/api/chat/chatFollow/follow', { token: me.token, form: { userId: String(other.user.id) } }));
    expect((await detail(other.token, friends)).code).toBe(200);
    expect((await detail(other.token, hidden)).code).toBe(20001);
    // Of the author's two check-ins only the one for friends is counted, so the private one does
    // not leak through the number.
    expect(ok(await api.call('GET', '/api/system/userStatisticsData/getHomeData', { token: other.token })).friendMomentCount).toBe(1);
  });

  // The rows send the same numeric type, 2, so the expected text can only follow from the files: a
  // .jpg first gives '01', an .mp4 first gives '02' even with a .png behind it, and no files give
  // null.
  test.each([
    ['photos', 'upload/a.jpg,upload/b.png', '01'],
    ['a video first', 'upload/v.mp4,upload/b.png', '02'],
    ['a place without files', undefined, null],
  ])("a batch check-in's numeric media type reads back as the feed's text (%s)", async (_name, mediaData, expected) => {
    const me = await api.smsLogin('13912340003');
    const id = ok(await publish(me.token, { mediaData, mediaType: 2 })).id;
    expect(ok(await api.call('GET', '/api/moment/momentInfo/queryById', { token: me.token, query: { id: String(id) } })).mediaType).toBe(expected);
    const feed = ok<Row>(await api.call('GET', '/api/moment/momentInfo/listRecommend', { token: me.token, query: { pageNo: 1, pageSize: 30 } }));
    const mine = (feed.records as Row[]).map((r) => r.data as Row).find((m) => String(m.id) === String(id));
    // If the moment is missing from the page, `mine?.mediaType` is undefined. `toBe` tells that
    // from null, so the case without files cannot pass by accident.
    expect(mine?.mediaType).toBe(expected);
  });

  test('every moment of the feed opens, and an unknown id reads as deleted', async () => {
    const { token } = await api.smsLogin('13800000006');
    // Page 3 at 30 a page covers positions 61 to 90, and the slice opens the first five of them,
    // well past the newest entries.
    const page = ok<Row>(await api.call('GET', '/api/moment/momentInfo/listRecommend', { token, query: { pageNo: 3, pageSize: 30 } }));
    for (const item of (page.records as Row[]).slice(0, 5)) {
      const id = (item.data as Row).id as bigint;
      expect(ok(await api.call('GET', '/api/moment/momentInfo/queryById', { token, query: { id } })).id).toBe(id);
    }
    expect((await api.call('GET', '/api/moment/momentInfo/queryById', { token, query: { id: '1' } })).code).toBe(20001);
  });
});

describe('a guest', () => {
  test('reads the feeds but publishes, likes and follows nothing', async () => {
    const visitor = ok(await api.call('POST', '/api/system/login/visitor', { form: { deviceId: 'guest-device' } }));
    const token = String(visitor.token);
    const feed = ok<Row>(await api.call('GET', '/api/moment/momentInfo/listRecommend', { token, query: { pageNo: 1, pageSize: 30 } }));
    const first = (feed.records as Row[])[0].data as Row;
    expect([first.liked, first.followed]).toEqual([false, false]);
    // The raw answer is needed here, since `ok` would throw on the expected refusal.
    expect(await publish(token)).toMatchObject({ code: 10001, message: '请先登录' });
    const like = await api.call('POST', '/api/moment/momentPraise/likeOrUnLike', { token, form: { resourceId: String(first.id), resourceType: 'MOMENT' } });
    expect(like.code).toBe(10001);
    expect((await api.call('POST', '/api/chat/chatFollow/follow', { token, form: { userId: String(XIAOBAI) } })).code).toBe(10001);
    // Looks into the server's own table, reachable because it runs in this process, to show that
    // the refused like left no row behind. Both comparisons are between bigints, so `===` compares
    // by value.
    expect(server.data.table('likes').some((l) => l.resourceId === first.id && l.userId === (visitor.userInfo as Row).id)).toBe(false);
  });
});

describe('want-to-go entries', () => {
  test('collecting a moment marks it collected for the caller and lists it by its city', async () => {
    const me = await api.smsLogin('13912340003');
    // A fixture moment rather than one made by the test. The two reads below differ only in the
    // caller, which shows that `collected` is worked out per user.
    const theirs = 1795000000000000115n;
    ok(await api.call('POST', '/api/moment/momentCollect/doCollect', { token: me.token, json: { location: '外滩', momentId: theirs, city: '上海市', province: '上海市', country: '中国', lat: 31.24, lng: 121.49 } }));
    expect(ok(await api.call('GET', '/api/moment/momentInfo/queryById', { token: me.token, query: { id: theirs } })).collected).toBe(true);
    const alv = await api.smsLogin('13800000001');
    expect(ok(await api.call('GET', '/api/moment/momentInfo/queryById', { token: alv.token, query: { id: theirs } })).collected).toBe(false);
    const header = ok<Row>(await api.call('GET', '/api/moment/momentCollect/listHeaderCollect', { token: me.token, query: { pageNo: 1, pageSize: 30 } }));
    // Full equality: the caller started with no entries, so one city with a sum of 1 is the entire
    // list.
    expect((header.records as Row[]).map((c) => [c.city, c.sum])).toEqual([['上海市', 1]]);
    expect(ok(await api.call('GET', '/api/moment/momentCollect/getCityAndCollectNum', { token: me.token }))).toMatchObject({ city: 1, collect: 1 });
  });
});

describe('user maps', () => {
  test("a new map's only group is 默认分组; a point added to it is in the map's detail; collaborators list the map as theirs", async () => {
    const me = await api.smsLogin('13912340004');
    const map = ok(await api.call('POST', '/api/moment/userMap/add', { token: me.token, json: { name: '西湖一日' } }));
    // The answer to the add already carries the groups, and the id of the first one is needed to
    // place points.
    const groups = map.userMapGroups as Row[];
    expect(groups.map((g) => g.name)).toEqual(['默认分组']);
    const point = ok(
      await api.call('POST', '/api/moment/userMapPoint/add', {
        token: me.token,
        json: { mapId: map.id, mapGroupId: groups[0].id, location: '断桥残雪', lat: 30.258733, lng: 120.151939, content: '看荷花' },
      }),
    );
    expect((point.id as bigint) > 2n ** 53n).toBe(true);
    const detail = ok(await api.call('GET', '/api/moment/userMap/detailAll', { token: me.token, query: { id: map.id as bigint } }));
    expect(((detail.userMapGroups as Row[])[0].userMapPoints as Row[]).map((p) => [p.id, p.location])).toEqual([[point.id, '断桥残雪']]);
    expect(detail.pointNum).toBe(1);
    // A second point: the map's route has a leg from the first to it.
    const second = ok(
      await api.call('POST', '/api/moment/userMapPoint/add', {
        token: me.token,
        json: { mapId: map.id, mapGroupId: groups[0].id, location: '白堤', lat: 30.256201, lng: 120.146213 },
      }),
    );
    // A leg joins two neighbouring points in the order they were added, so two points give one
    // leg.
    const legs = ok<Row[]>(await api.call('GET', '/api/moment/userMap/getDirection', { token: me.token, query: { mapId: map.id as bigint } }));
    expect(legs.map((l) => [l.originPointId, l.desPointId, l.travelType])).toEqual([[point.id, second.id, 'driving']]);
    // The points are about 620 m apart in a straight line, so 200 is a loose floor that does not
    // depend on the exact route length.
    expect(num(legs[0].distance)).toBeGreaterThan(200);
    const mine = ok<Row>(await api.call('GET', '/api/moment/userMap/myMap', { token: me.token, query: { pageNo: 1, pageSize: 30 } }));
    expect((mine.records as Row[]).map((m) => m.name)).toEqual(['西湖一日']);

    const xiaobai = await api.smsLogin('13800000002');
    const shared = ok<Row>(await api.call('GET', '/api/moment/userMap/myMap', { token: xiaobai.token, query: { pageNo: 1, pageSize: 30 } }));
    // 小白 added no map in this test, so the fixture map can only be listed through the fixtures'
    // own data.
    expect((shared.records as Row[]).map((m) => m.id)).toContain(WEEKEND_MAP);
  });
});

describe('picture addresses', () => {
  test("the fixtures' pictures are answered on the stand-in's own host, and the files are there", async () => {
    const { token } = await api.smsLogin('13800000001');
    const answer = await api.call('GET', '/api/system/badge/listAll', { token });
    // Checked on the whole answer text, so a leftover host in a field the test does not otherwise
    // read is caught too.
    expect(answer.text).not.toMatch(/velamor\.cn|example\.cn/);
    const picture = ((answer.result as Row[])[0].badges as Row[])[0].picture as string;
    expect(picture.startsWith(`${server.url}/static/badge/`)).toBe(true);
    // Fetched directly and without a token, the way an image element would load it.
    const file = await fetch(picture);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await file.text()).startsWith('<svg')).toBe(true);
    const detail = await api.call('GET', '/api/moment/momentInfo/queryById', { token, query: { id: '1795000000000000101' } });
    const mood = (detail.result as Row).moodIcon as string;
    const icon = await fetch(mood);
    // The size check keeps an empty or cut-off file from passing on its status and content type
    // alone.
    expect([icon.status, icon.headers.get('content-type'), (await icon.arrayBuffer()).byteLength > 100]).toEqual([200, 'image/png', true]);
  });
});
