/*
 * Exercises line settings, directions, travel modes, place order, snapshots and membership of user
 * maps through the HTTP routes. All tests use one server, whose data is put back before each of
 * them. Most act on a fixture map with stored legs; the direction tests write their own groups
 * into a plan map without any, so that the expected legs can be read off the test. Refusals are
 * checked together with the state they must leave untouched.
 */
import { JsonReal } from '../../src/common/net/json';
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';
import { haversine } from './map_directions';

/**
 * Written as bigints, since a number would round ids of this length.
 */
const OWNER = 9007199254740991001n;
const COLLABORATOR = 1794620083355201537n;
const MEMBERSHIP = 1796400000000000001n;
const MAP = 1796000000000000011n;
const PLAN = 1796000000000000012n;
const [G1, G2, G3] = [1796200000000000101n, 1796200000000000102n, 1796200000000000103n];

let server: DevServer;
let api: ReturnType<typeof client>;
const tokenOf = (id: bigint) => server.data.issueToken(id, false);
/**
 * Any user who is neither owner nor collaborator. It reads the live user table, so it can be
 * called only once the server is up.
 */
const stranger = () => [...server.data.users.keys()].find((id) => id !== OWNER && id !== COLLABORATOR)!;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  api = client(`${server.apiBase.replace(/\/api\/?$/, '')}`);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

const detail = async (id = MAP, token = tokenOf(OWNER)) => (await api.call('GET', '/api/moment/userMap/detailAll', { token, query: { id } })).result as Row;
/**
 * groupId is left out of the query when undefined, which asks for the legs of the whole map.
 */
const legs = async (mapId: bigint, groupId?: bigint) =>
  (await api.call('GET', '/api/moment/userMap/getDirection', { token: tokenOf(OWNER), query: groupId === undefined ? { mapId } : { mapId, groupId } })).result as Row[];
/**
 * Decimals arrive wrapped in JsonReal and integers do not; this makes both plain numbers for the
 * matchers.
 */
const num = (v: unknown) => (v instanceof JsonReal ? v.value : Number(v));

/** The plan map given two groups of places (the second group's first place without coordinates). */
function planWithPlaces(fields: Row = {}) {
  // The row is changed in the table itself, without a request, so no route has to accept such a
  // map first.
  const map = server.data.table('user_maps').find((m) => m.id === PLAN)!;
  // Coordinates are wrapped in JsonReal so that they are kept as decimals; 30 would otherwise be
  // an integer.
  const place = (id: bigint, group: bigint, lat: number | null, lng: number | null) => ({ id, mapId: PLAN, mapGroupId: group, lat: lat === null ? null : new JsonReal(lat), lng: lng === null ? null : new JsonReal(lng) });
  map.userMapGroups = [
    { id: 11n, mapId: PLAN, name: 'A', userMapPoints: [place(101n, 11n, 30, 120), place(102n, 11n, 30.1, 120.1)] },
    { id: 12n, mapId: PLAN, name: 'B', userMapPoints: [place(201n, 12n, null, null), place(202n, 12n, 31, 121)] },
    { id: 13n, mapId: PLAN, name: 'C', userMapPoints: [place(301n, 13n, 32, 122)] },
  ];
  // By default A and B are linked and C is not, with adjacent groups unjoined. `fields` comes last
  // and overrides these.
  Object.assign(map, { linkedGroups: '11,12', adjacentLink: false, direction: true }, fields);
}

describe('line settings', () => {
  it('are written into the map with the style picture; linked ids in group order', async () => {
    // The links are sent as G3, G2, G1 with G2 switched off, and G1,G3 is expected: the stored
    // order follows the map's groups, not the request.
    const answer = await api.call('POST', '/api/moment/userMap/mapLinkSetting', {
      token: tokenOf(COLLABORATOR),
      json: { adjacentLink: false, direction: false, mapId: MAP, pointLinkStyle: '1', groupLinks: [{ isLink: true, groupId: G3 }, { isLink: false, groupId: G2 }, { isLink: true, groupId: G1 }] },
    });
    expect(answer.code).toBe(200);
    const m = await detail();
    expect([m.linkedGroups, m.adjacentLink, m.direction, m.pointLinkStyle]).toEqual([`${G1},${G3}`, false, false, '1']);
    // The port changes from run to run, so the pattern leaves it open.
    expect(String(m.pointLinkStyleIcon)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/line\/solid\.png$/);
  });

  it('the styles are the line page\'s codes, its default "1" among them', async () => {
    const styles = (await api.call('GET', '/api/system/dict/queryByCode', { token: tokenOf(OWNER), query: { dictCode: 'POINT_LINK_STYLE' } })).result as Row[];
    expect(styles.map((s) => s.itemValue)).toEqual(['1', '2']);
    expect(styles.every((s) => typeof s.icon === 'string' && s.icon !== '')).toBe(true);
  });

  // Users are given as functions because this table is built while the file loads, before
  // beforeAll has started the server.
  it.each([
    ['a stranger', () => stranger(), [{ isLink: true, groupId: G1 }], '2', '无权修改该地图'],
    ['a group of another map', () => OWNER, [{ isLink: true, groupId: 1796200000000000201n }], '2', '分组不存在或已删除'],
    ['a style the dictionary lacks', () => OWNER, [{ isLink: true, groupId: G1 }], '01', '连线样式不存在'],
  ])('refused: %s', async (_n, who, groupLinks, style, message) => {
    const answer = await api.call('POST', '/api/moment/userMap/mapLinkSetting', { token: tokenOf(who()), json: { adjacentLink: true, direction: true, mapId: MAP, pointLinkStyle: style, groupLinks } });
    // The message is compared too, so that a case refused for some other reason does not pass.
    expect([answer.code > 10000, answer.message]).toEqual([true, message]);
    // The links are still the fixture's, so nothing was written before the refusal.
    expect((await detail()).linkedGroups).toBe(`${G1},${G2}`);
  });
});

describe('directions of a map without stored legs', () => {
  // Place 201 has no coordinates, so group 12 has no leg of its own and the joining leg runs from
  // 102 to 202. With groups 11 and 13 linked, group 12 lies between them and no joining leg is
  // made; 13 has a single place and adds none either. Asking for group 11 alone leaves out the
  // joining leg even with adjacentLink on.
  it.each([
    ['consecutive places of each linked group; places without coordinates left out', {}, undefined, [[101, 102]]],
    ['adjacent linked groups joined', { adjacentLink: true }, undefined, [[101, 102], [102, 202]]],
    ['groups that are not neighbours are not joined', { adjacentLink: true, linkedGroups: '11,13' }, undefined, [[101, 102]]],
    ['one group: only its own legs', { adjacentLink: true }, 11n, [[101, 102]]],
    ['no linked groups: none', { linkedGroups: '' }, undefined, []],
  ])('%s', async (_n, fields, groupId, expected) => {
    planWithPlaces(fields);
    const got = await legs(PLAN, groupId);
    // Ids become numbers to match the short table; these are small enough to convert exactly.
    expect(got.map((l) => [Number(l.originPointId), Number(l.desPointId)])).toEqual(expected);
  });

  it('a leg is straight, measured by haversine, timed by its mode; a saved mode is kept', async () => {
    planWithPlaces();
    const [first] = await legs(PLAN);
    // About 14.7 km, taking latitude before longitude.
    const metres = haversine(30, 120, 30.1, 120.1);
    expect(num(first.distance)).toBeCloseTo(metres, 0);
    // Driving is reckoned at 13.9 metres a second, here about 1058 seconds. A precision of -1
    // allows a difference below 5.
    expect(num(first.duration)).toBeCloseTo(metres / 13.9, -1);
    // Path points are longitude first, the reverse of the haversine arguments.
    expect((first.paths as unknown[][]).map((p) => p.map(num))).toEqual([[120, 30], [120.1, 30.1]]);
    expect([first.travelType, Number(first.originGroupId), Number(first.desGroupId), num(first.originLat), num(first.desLng)]).toEqual(['driving', 11, 11, 30, 120.1]);
    const saved = await api.call('POST', '/api/moment/userMapPoint/updatePathLine', { token: tokenOf(OWNER), form: { originPointId: 101n, desPointId: 102n, travelType: 'walking' } });
    expect(saved.code).toBe(200);
    const [again] = await legs(PLAN);
    // The legs are computed again at this request, so the saved mode has to be remembered apart
    // from them. At 1.4 metres a second the same distance takes about ten times as long as by car.
    expect([again.travelType, Math.round(num(again.duration))]).toEqual(['walking', Math.round(metres / 1.4)]);
  });
});

describe('travel modes of stored legs', () => {
  // 0n stands for the stranger, whose id is not known until the server runs; the test body swaps
  // it for a real one.
  it.each([
    ['a stored leg takes the mode', OWNER, { originPointId: 1796100000000000201n, desPointId: 1796100000000000202n, travelType: 'plane' }, 200, 'plane'],
    ['an unknown mode is refused', OWNER, { originPointId: 1796100000000000201n, desPointId: 1796100000000000202n, travelType: 'ship' }, 10001, 'driving'],
    ['a stranger is refused', 0n, { originPointId: 1796100000000000201n, desPointId: 1796100000000000202n, travelType: 'walking' }, 10009, 'driving'],
  ])('%s', async (_n, who, form, code, mode) => {
    const answer = await api.call('POST', '/api/moment/userMapPoint/updatePathLine', { token: tokenOf(who === 0n ? stranger() : who), form });
    expect(answer.code).toBe(code);
    // A leg is found by both ends in their direction. In the refused cases its mode must still be
    // the fixture's driving.
    const leg = (await legs(MAP)).find((l) => l.originPointId === form.originPointId && l.desPointId === form.desPointId)!;
    expect(leg.travelType).toBe(mode);
  });
});

describe('the order of places', () => {
  // Reduces the map to group ids with their places, each place with its own mapGroupId, so a place
  // listed in one group but pointing to another is noticed.
  const order = async () => ((await detail()).userMapGroups as Row[]).map((g) => [g.id, ((g.userMapPoints as Row[]) ?? []).map((p) => [p.id, p.mapGroupId])]);

  it('moves places between groups in the given order', async () => {
    const [a1, a2, b1] = [1796100000000000201n, 1796100000000000202n, 1796100000000000203n];
    const body = [
      { id: b1, mapGroupId: G1, qxOrder: 1, mapId: MAP },
      { id: a2, mapGroupId: G1, qxOrder: 2, mapId: MAP },
      { id: a1, mapGroupId: G3, qxOrder: 1, mapId: MAP },
    ];
    expect((await api.call('PUT', '/api/moment/userMapPoint/updateBatch', { token: tokenOf(COLLABORATOR), json: body })).code).toBe(200);
    // G1 holds b1 before a2, as their qxOrder says. G2 stays in the list though it has no places
    // left.
    expect(await order()).toEqual([
      [G1, [[b1, G1], [a2, G1]]],
      [G2, []],
      [G3, [[a1, G3]]],
    ]);
  });

  // 5n is an id that neither a place nor a group has. The empty list is refused as well, not taken
  // as a batch with nothing to do.
  it.each([
    ['an unknown place', [{ id: 5n, mapGroupId: G1, qxOrder: 1, mapId: MAP }]],
    ['an unknown group', [{ id: 1796100000000000201n, mapGroupId: 5n, qxOrder: 1, mapId: MAP }]],
    ['an empty list', []],
  ])('refuses %s and changes nothing', async (_n, body) => {
    // Taken through the same route as the later reading, so the two can be compared whole.
    const before = await order();
    expect((await api.call('PUT', '/api/moment/userMapPoint/updateBatch', { token: tokenOf(OWNER), json: body })).code).toBeGreaterThan(10000);
    expect(await order()).toEqual(before);
  });
});

describe('snapshots', () => {
  it('listed newest first with their saver, and put back', async () => {
    // Each snapshot is saved before a rename: the owner's holds the original name, the
    // collaborator's the second one, and the third name is in none.
    const token = tokenOf(OWNER);
    await api.call('GET', '/api/moment/userMap/addSnapshot', { token, query: { mapId: MAP } });
    await api.call('PUT', '/api/moment/userMap/update', { token, json: { id: MAP, name: '第二版' } });
    await api.call('GET', '/api/moment/userMap/addSnapshot', { token: tokenOf(COLLABORATOR), query: { mapId: MAP } });
    await api.call('PUT', '/api/moment/userMap/update', { token, json: { id: MAP, name: '第三版' } });
    const list = (await api.call('GET', '/api/moment/userMap/snapshotList', { token, query: { mapId: MAP } })).result as Row[];
    expect(list.map((s) => (s.userInfo as Row).id)).toEqual([COLLABORATOR, OWNER]);
    expect(String(list[0].createTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // With the newest first, index 1 is the owner's snapshot, the older of the two.
    const back = await api.call('GET', '/api/moment/userMap/recoverySnapshot', { token, query: { mapId: MAP, snapshotId: list[1].id as bigint } });
    expect(back.code).toBe(200);
    const m = await detail();
    // The original name is back, and the owner and the one collaborator are still in place after
    // the restore.
    expect([m.name, m.createBy, (m.userMapUsers as Row[]).length]).toEqual(['周末城市漫游', OWNER, 1]);
    const unknown = await api.call('GET', '/api/moment/userMap/recoverySnapshot', { token, query: { mapId: MAP, snapshotId: 5n } });
    expect(unknown.code).toBeGreaterThan(10000);
  });
});

describe('deleting and leaving', () => {
  it('only the owner deletes the map', async () => {
    const refused = await api.call('DELETE', '/api/moment/userMap/delete', { token: tokenOf(COLLABORATOR), form: { id: MAP } });
    // Being a collaborator gives the right to edit, as the tests above show, but not to delete.
    expect([refused.code, refused.message]).toEqual([10009, '只有创建者可以删除地图']);
    expect((await api.call('DELETE', '/api/moment/userMap/delete', { token: tokenOf(OWNER), form: { id: MAP } })).code).toBe(200);
    const gone = await api.call('GET', '/api/moment/userMap/detailAll', { token: tokenOf(OWNER), query: { id: MAP } });
    // Read by the owner, so the code means that the map is gone and not that access is missing.
    expect(gone.code).toBe(10020);
  });

  // The same membership is removed from either side, by the member or by the owner. `left` is the
  // number of members expected afterwards, so the stranger's case also proves that the member
  // stayed.
  it.each([
    ['the member leaves', () => COLLABORATOR, 200, 0],
    ['the owner removes the member', () => OWNER, 200, 0],
    ['a stranger cannot', () => stranger(), 10009, 1],
  ])('%s', async (_n, who, code, left) => {
    const answer = await api.call('DELETE', '/api/moment/userMapUser/delete', { token: tokenOf(who()), form: { id: MEMBERSHIP } });
    expect(answer.code).toBe(code);
    // A map without members may give null in place of an empty list, and both count as 0.
    expect(((await detail()).userMapUsers as Row[] | null) ?? []).toHaveLength(left);
  });

  it('an unknown membership answers its message', async () => {
    const answer = await api.call('DELETE', '/api/moment/userMapUser/delete', { token: tokenOf(COLLABORATOR), form: { id: 5n } });
    // The unknown id has its own code, 10023, apart from the 10009 a stranger gets for a
    // membership that exists.
    expect([answer.code, answer.message]).toEqual([10023, '协作记录不存在']);
  });
});
