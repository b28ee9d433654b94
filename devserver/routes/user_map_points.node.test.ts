/*
 * Tests the group and point routes of user maps over HTTP against a running dev server, along with
 * a few list routes. One server and one client serve all the tests, and the data is reset before
 * each test, so a test can rely on the seeded rows and not on what another test left. Tokens are
 * issued directly from the server's data, without a login. Most changes are checked by reading the
 * map again through detailAll, so a test covers both what was stored and how it is answered.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

/**
 * Ids are bigints because they are larger than 9007199254740991, the last integer up to which a
 * number is exact; as numbers, neighbouring ids could become equal.
 */
const OWNER = 9007199254740991001n;
const COLLABORATOR = 1794620083355201537n;
const STRANGER = 1794620083355201541n;
const MEIZI = 1794620083355201540n;
const MAP = 1796000000000000011n;
const GROUP1 = 1796200000000000101n;
const GROUP2 = 1796200000000000102n;

let server: DevServer;
let api: ReturnType<typeof client>;
/**
 * Reads server when called, so it works once beforeAll has run and not while the file is loading.
 */
const tokenOf = (id: bigint) => server.data.issueToken(id, false);

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  // The paths in the tests begin with /api themselves, so a trailing /api or /api/ is cut from the
  // base to avoid doubling it.
  api = client(`${server.apiBase.replace(/\/api\/?$/, '')}`);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

/**
 * Reads as the owner whoever made the change, so the checks do not depend on the rights of the
 * user under test.
 */
const detail = async (id: bigint = MAP) => (await api.call('GET', '/api/moment/userMap/detailAll', { token: tokenOf(OWNER), query: { id } })).result as Row;
const groups = (map: Row) => map.userMapGroups as Row[];
/**
 * A group that is missing and a group whose list is null both give an empty array, so tests can
 * search the result directly.
 */
const points = (map: Row, groupId: bigint) => (groups(map).find((g) => g.id === groupId)?.userMapPoints as Row[] | null) ?? [];

/**
 * A complete body for adding a point to GROUP2. The extra keys are spread last, so they replace
 * the defaults: passing mapGroupId null produces a request without a group.
 */
const newPoint = (extra: Row = {}) => ({
  content: '好吃',
  mapId: MAP,
  mapGroupId: GROUP2,
  location: '河坊街',
  address: '杭州市上城区',
  lat: 30.2412,
  lng: 120.1701,
  country: '中国',
  city: '杭州市',
  province: '浙江省',
  showType: 'MEDIA',
  score: 3.5,
  poiSupplier: 'amap',
  emoji: 'x/pushpin.png',
  mediaData: 'a.jpg,b.jpg',
  mediaRatio: 0.75,
  linkUrl: 'https://example.cn/a',
  linkTitle: '攻略',
  linkLogoUrl: 'logo.png',
  ...extra,
});

describe('maps and groups', () => {
  it('a new map that is not a plan has one group "默认分组"; groups are added and removed with their points', async () => {
    const made = await api.call('POST', '/api/moment/userMap/add', { token: tokenOf(OWNER), json: { name: '新地图' } });
    const map = made.result as Row;
    expect(groups(map).map((g) => g.name)).toEqual(['默认分组']);

    const added = await api.call('POST', '/api/moment/userMapGroup/add', { token: tokenOf(OWNER), json: { name: '夜宵', mapId: map.id } });
    expect(added.code).toBe(200);
    const group = added.result as Row;
    const listed = await api.call('GET', '/api/moment/userMapGroup/queryGroupByMapId', { token: tokenOf(OWNER), query: { mapId: map.id as bigint } });
    expect((listed.result as Row[]).map((g) => g.name)).toEqual(['默认分组', '夜宵']);

    await api.call('POST', '/api/moment/userMapPoint/add', { token: tokenOf(OWNER), json: newPoint({ mapId: map.id, mapGroupId: group.id }) });
    // The new map starts without points, so the single add makes the count 1. Removing the group
    // must bring it back to 0, which shows that the point went with its group.
    expect((await detail(map.id as bigint)).pointNum).toBe(1);
    const removed = await api.call('DELETE', '/api/moment/userMapGroup/removeGroup', { token: tokenOf(OWNER), form: { id: group.id as bigint } });
    expect(removed.code).toBe(200);
    const after = await detail(map.id as bigint);
    expect([groups(after).map((g) => g.name), after.pointNum]).toEqual([['默认分组'], 0]);
  });

  // Each case is wrong in one way, so its code points to one check: the name of two spaces is
  // empty once trimmed, the stranger sends a valid body, and no map has the id 1.
  it.each([
    ['a blank name', OWNER, { name: '  ', mapId: MAP }, 10001],
    ['a stranger', STRANGER, { name: '夜宵', mapId: MAP }, 10009],
    ['an unknown map', OWNER, { name: '夜宵', mapId: 1n }, 10020],
  ])('group add refuses %s', async (_label, user, json, code) => {
    expect((await api.call('POST', '/api/moment/userMapGroup/add', { token: tokenOf(user), json })).code).toBe(code);
  });
});

describe('points', () => {
  it('an added point is in its group of detailAll with its keys, and raises pointNum; a collaborator may add', async () => {
    const before = await detail();
    const answer = await api.call('POST', '/api/moment/userMapPoint/add', { token: tokenOf(COLLABORATOR), json: newPoint() });
    expect(answer.code).toBe(200);
    const after = await detail();
    // Compared with the count read before, so the test does not depend on how many points are
    // seeded.
    expect(after.pointNum).toBe((before.pointNum as number) + 1);
    const p = points(after, GROUP2).find((x) => x.id === (answer.result as Row).id)!;
    // createBy must be the collaborator who called, not the map's owner, and mapGroupName is
    // filled in by the server, since the body sends just the group's id.
    expect(p).toMatchObject({ location: '河坊街', mapGroupName: '第二天', createBy: COLLABORATOR, mediaData: 'a.jpg,b.jpg', linkTitle: '攻略' });
    // The test client gives a real as an object holding the number in value.
    expect((p.score as { value: number }).value).toBe(3.5);
    // A whole score stays a real on the wire.
    const whole = await api.call('POST', '/api/moment/userMapPoint/add', { token: tokenOf(OWNER), json: newPoint({ score: 3 }) });
    // The raw text is matched because 3 and 3.0 are the same number once parsed.
    expect(whole.text).toMatch(/"score":3\.0/);
  });

  it('update replaces the given keys, "" clears, a new group moves the point; delete lowers pointNum', async () => {
    const id = ((await api.call('POST', '/api/moment/userMapPoint/add', { token: tokenOf(OWNER), json: newPoint() })).result as Row).id as bigint;
    // location is not sent and must keep its value, while both the empty texts and the null must
    // be read back as null.
    const edited = await api.call('PUT', '/api/moment/userMapPoint/update', {
      token: tokenOf(OWNER),
      json: { id, content: '改了', mapGroupId: GROUP1, mediaData: '', mediaRatio: null, linkUrl: '', linkTitle: '', linkLogoUrl: '' },
    });
    expect(edited.code).toBe(200);
    let map = await detail();
    // Checked in both groups: gone from the old one and present in the new one, so the point was
    // moved and not copied.
    expect(points(map, GROUP2).some((p) => p.id === id)).toBe(false);
    const moved = points(map, GROUP1).find((p) => p.id === id)!;
    expect([moved.content, moved.location, moved.mediaData, moved.mediaRatio, moved.linkUrl, moved.mapGroupName]).toEqual(['改了', '河坊街', null, null, null, '第一天']);

    const count = map.pointNum as number;
    // The refused delete comes first. The final count of exactly one less shows that it removed
    // nothing, and the repeated delete at the end finds no point.
    expect((await api.call('DELETE', '/api/moment/userMapPoint/delete', { token: tokenOf(STRANGER), form: { id } })).code).toBe(10009);
    expect((await api.call('DELETE', '/api/moment/userMapPoint/delete', { token: tokenOf(OWNER), form: { id } })).code).toBe(200);
    map = await detail();
    expect([map.pointNum, points(map, GROUP1).some((p) => p.id === id)]).toEqual([count - 1, false]);
    expect((await api.call('DELETE', '/api/moment/userMapPoint/delete', { token: tokenOf(OWNER), form: { id } })).code).toBe(10022);
  });

  it("every point is answered with its group's current name: seeded, after a rename and after a move by the sort page", async () => {
    // Gives one pair per point, the group's name and the name the point carries, so a stale copy
    // shows up as an unequal pair.
    const names = (map: Row) => groups(map).flatMap((g) => ((g.userMapPoints as Row[] | null) ?? []).map((p) => [g.name, p.mapGroupName]));
    const seeded = (await Promise.all(server.data.table('user_maps').map((m) => detail(m.id as bigint)))).flatMap(names);
    // Without this check the next one would also pass on an empty list.
    expect(seeded.length).toBeGreaterThan(100);
    expect(seeded.filter(([group, named]) => group !== named)).toEqual([]);

    const renamed = await api.call('PUT', '/api/moment/userMapGroup/update', { token: tokenOf(COLLABORATOR), json: { id: GROUP1, name: '周六', mapId: MAP } });
    expect(renamed.code).toBe(200);
    // The seeded GROUP1 has two points, and both must show the new name.
    expect(points(await detail(), GROUP1).map((p) => p.mapGroupName)).toEqual(['周六', '周六']);

    const [first] = points(await detail(), GROUP1);
    // A batch with a single entry is enough: it moves this point to GROUP2, and the places not
    // named stay in their groups.
    const order = [{ id: first.id, mapId: MAP, mapGroupId: GROUP2, qxOrder: 0 }];
    expect((await api.call('PUT', '/api/moment/userMapPoint/updateBatch', { token: tokenOf(OWNER), json: order })).code).toBe(200);
    const moved = points(await detail(), GROUP2).find((p) => p.id === first.id)!;
    expect(moved.mapGroupName).toBe('第二天');
  });

  // The second case names a group that is not in MAP, and the server looks for the group inside
  // the given map, hence 10021. The stranger's body is valid, so the refusal comes from the
  // missing right.
  it.each([
    ['no group', OWNER, { mapGroupId: null }, 10001],
    ['a group of another map', OWNER, { mapGroupId: 1796200000000000201n }, 10021],
    ['a stranger', STRANGER, {}, 10009],
  ])('add refuses %s', async (_label, user, extra, code) => {
    expect((await api.call('POST', '/api/moment/userMapPoint/add', { token: tokenOf(user), json: newPoint(extra) })).code).toBe(code);
  });
});

describe('lists', () => {
  it('want entries come in pages of 30 with the page count', async () => {
    const page = async (pageNo: number) =>
      (await api.call('GET', '/api/moment/momentCollect/selectMyList', { token: tokenOf(MEIZI), query: { pageSize: 30, pageNo } })).result as Row;
    const [first, second] = [await page(1), await page(2)];
    // The seed has 42 entries for this user: 30 fill the first page, 12 remain for the second, and
    // that makes 2 pages.
    expect([(first.records as Row[]).length, (second.records as Row[]).length, first.pages]).toEqual([30, 12, 2]);
  });

  it('the emoji list comes in its order, on the stand-in\'s own host', async () => {
    const answer = await api.call('GET', '/api/system/sysCommon/emojiList', { token: tokenOf(OWNER) });
    const urls = (answer.result as Row[]).map((e) => String(e.emojiUrl));
    expect(urls.length).toBeGreaterThan(3);
    expect(urls[0]).toBe(`${server.url}/static/app_emoji/e01.png`);
    // Fetches the image as well, so the address in the list is shown to lead to a served PNG.
    expect((await fetch(urls[0])).headers.get('content-type')).toBe('image/png');
  });

  it('the dictionaries hold the map templates and link logos', async () => {
    const items = async (dictCode: string) =>
      (await api.call('GET', '/api/system/dict/queryByCode', { token: tokenOf(OWNER), query: { dictCode } })).result as Row[];
    const templates = await items('USER_MAP_TYPE');
    // A template's icon is a comma-separated list, so the lengths give the number of icons per
    // template, in the order of the dictionary.
    expect(templates.map((t) => String(t.icon).split(',').length)).toEqual([3, 2, 3, 1]);
    expect((await items('POINT_LINK_LOG'))[0].icon).toBe(`${server.url}/static/app_images/map_point_link_log/0.png`);
  });
});
