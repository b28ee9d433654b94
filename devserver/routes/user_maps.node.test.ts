/*
 * Drives the user map routes over HTTP against one running server and checks updates, refusals,
 * snapshots, group changes and new maps. Each test starts from reset data, calls a route with a
 * token issued straight from the server's data, and mostly reads the result back through the
 * detail route. Snapshots are the exception and are read from the table itself. The expected names
 * and counts come from the seeded data.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';
import { SNAPSHOTS_KEPT, snapshots } from './user_maps';

/**
 * The ids are bigint literals because they exceed Number.MAX_SAFE_INTEGER and would lose digits as
 * plain numbers.
 */
const OWNER = 9007199254740991001n;
const COLLABORATOR = 1794620083355201537n;
const MAP = 1796000000000000011n;
const GROUP = 1796200000000000101n;

let server: DevServer;
let api: ReturnType<typeof client>;
const tokenOf = (id: bigint) => server.data.issueToken(id, false);

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  // The paths in the tests already begin with /api, so a trailing /api or /api/ is cut from the
  // base to avoid doubling it.
  api = client(`${server.apiBase.replace(/\/api\/?$/, '')}`);
});
afterAll(() => server.close());
// The server is shared, so without the reset a rename in one test would break a later one that
// expects the seeded name.
beforeEach(() => server.data.reset());

const detail = async (token: string) => (await api.call('GET', '/api/moment/userMap/detailAll', { token, query: { id: MAP } })).result as Row;

describe('user map changes', () => {
  it('merges only the given fields, for the owner and a collaborator', async () => {
    const before = await detail(tokenOf(OWNER));
    const owner = await api.call('PUT', '/api/moment/userMap/update', { token: tokenOf(OWNER), json: { id: MAP, name: '新名字', cover: 'k1.jpg' } });
    expect(owner.code).toBe(200);
    // The second change leaves out name and cover; finding them intact afterwards shows that
    // fields are merged and not replaced.
    const helper = await api.call('PUT', '/api/moment/userMap/update', { token: tokenOf(COLLABORATOR), json: { id: MAP, remark: '说明', mapAggregation: false } });
    expect(helper.code).toBe(200);
    const after = await detail(tokenOf(OWNER));
    expect([after.name, after.cover, after.remark, after.mapAggregation]).toEqual(['新名字', 'k1.jpg', '说明', false]);
    // Fields that neither request named must equal the values read before the changes.
    expect([after.mapShowText, after.pointNum, after.createBy]).toEqual([before.mapShowText, before.pointNum, before.createBy]);
  });

  it('a style id brings its files; 0 is the satellite map', async () => {
    const token = tokenOf(OWNER);
    await api.call('PUT', '/api/moment/userMap/update', { token, json: { id: MAP, mapStyleId: 1796300000000000002n } });
    // The pattern leaves the start open because the detail route puts the server's address before
    // the file paths.
    expect(String((await detail(token)).mapStyleConfFile)).toMatch(/night\/style\.data,.*night\/style_extra\.data$/);
    await api.call('PUT', '/api/moment/userMap/update', { token, json: { id: MAP, mapStyleId: 0 } });
    const satellite = await detail(token);
    // Number and String make the comparison independent of the type in which the client hands back
    // the values.
    expect([Number(satellite.mapStyleId), String(satellite.mapStyleConfFile)]).toEqual([0, '555,555']);
  });

  it.each([
    ['PUT', '/api/moment/userMap/update', { json: { id: MAP, name: 'x' } }],
    ['GET', '/api/moment/userMap/addSnapshot', { query: { mapId: MAP } }],
    ['PUT', '/api/moment/userMapGroup/update', { json: { id: GROUP, mapId: MAP, name: 'x' } }],
  ] as const)('a stranger is refused: %s %s', async (method, path, options) => {
    // Needs a third seeded user. Should the pick be the administrator, the update is still
    // refused, as that exception covers only a body with nothing but id and cover.
    const stranger = [...server.data.users.keys()].find((id) => id !== OWNER && id !== COLLABORATOR)!;
    const answer = await api.call(method, path, { token: tokenOf(stranger), ...options });
    expect(answer.code).toBeGreaterThan(10000);
    expect(answer.message).toBe('无权修改该地图');
    // Read back as the owner to show that the refused request changed nothing.
    expect((await detail(tokenOf(OWNER))).name).toBe('周末城市漫游');
  });

  it('an unknown map answers its message', async () => {
    const answer = await api.call('PUT', '/api/moment/userMap/update', { token: tokenOf(OWNER), json: { id: 1n, name: 'x' } });
    expect([answer.code, answer.message]).toEqual([10020, '地图不存在或已删除']);
  });
});

describe('snapshots', () => {
  it('keep a deep copy that later changes do not reach, the newest 50', async () => {
    const token = tokenOf(OWNER);
    expect((await api.call('GET', '/api/moment/userMap/addSnapshot', { token, query: { mapId: MAP } })).code).toBe(200);
    await api.call('PUT', '/api/moment/userMapGroup/update', { token, json: { id: GROUP, mapId: MAP, name: '改后' } });
    const [first] = snapshots(server.data);
    const groups = (first.map as Row).userMapGroups as Row[];
    // The group was renamed after the snapshot, so the old name here proves that nested rows were
    // copied and not shared.
    expect(groups[0].name).toBe('第一天');
    // With the first one this makes 53 snapshots of the map, so the three oldest are dropped, the
    // first among them.
    for (let i = 0; i < SNAPSHOTS_KEPT + 2; i++) await api.call('GET', '/api/moment/userMap/addSnapshot', { token, query: { mapId: MAP } });
    const kept = snapshots(server.data).filter((s) => s.mapId === MAP);
    expect(kept).toHaveLength(SNAPSHOTS_KEPT);
    // includes compares by identity, which works because the rows come straight from the table.
    expect(kept.includes(first)).toBe(false);
  });
});

describe('group changes', () => {
  it('renames and describes one group of the map', async () => {
    const token = tokenOf(COLLABORATOR);
    expect((await api.call('PUT', '/api/moment/userMapGroup/update', { token, json: { id: GROUP, mapId: MAP, name: '首日' } })).code).toBe(200);
    await api.call('PUT', '/api/moment/userMapGroup/update', { token, json: { id: GROUP, mapId: MAP, remark: '慢慢走' } });
    const group = ((await detail(token)).userMapGroups as Row[]).find((g) => g.id === GROUP)!;
    // The second request sent only a remark, so the name from the first must survive, and the
    // group must keep both its points.
    expect([group.name, group.remark, (group.userMapPoints as Row[]).length]).toEqual(['首日', '慢慢走', 2]);
    // This id is not among the map's own groups, the only place the route searches, so the change
    // is refused although the caller may edit the map.
    const other = await api.call('PUT', '/api/moment/userMapGroup/update', { token, json: { id: 1796200000000000201n, mapId: MAP, name: 'x' } });
    expect(other.code).toBeGreaterThan(10000);
  });
});

describe('a new map', () => {
  it.each([
    ['from a template keeps its picture', '咖啡地图', '/static/user_map_type/coffee.png'],
    ['named alone has none', '我的地图', null],
  ])('%s', async (_case, name, path) => {
    // The app sends the template's icon address as the stand-in gave it.
    const json = path === null ? { name } : { name, cover: server.url + path };
    // Built inside the test because server.url exists only after beforeAll, while the table of
    // cases is evaluated earlier.
    const cover = path === null ? null : server.url + path;
    const token = tokenOf(OWNER);
    const made = (await api.call('POST', '/api/moment/userMap/add', { token, json })).result as Row;
    const read = (await api.call('GET', '/api/moment/userMap/detailAll', { token, query: { id: made.id as bigint } })).result as Row;
    // Both the answer to the creation and a later read are checked; a map without a picture must
    // give null, not a missing field.
    expect([made.cover, read.cover]).toEqual([cover, cover]);
  });
});
