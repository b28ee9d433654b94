/*
 * Sends good and bad field values to the write routes over HTTP and reads the records back through
 * the app's own decoder and models, so a stored value the app could not read shows up as a
 * failure. Each test starts from reset data, tokens for two users and one check-in made through
 * the API. Refusals are judged by comparing an encoded snapshot of four records before and after
 * the write; accepted values are judged by what the models return.
 */
import { decodeJson, encodeJson, JsonObject } from '../../src/common/net/json';
import { UserInfo } from '../../src/model/user_info_model';
import { MomentModel, Records } from '../../src/model/moment_model';
import { UserMapDetailModel } from '../../src/model/user_map_detail_model';
import { UserSetInfoModel } from '../../src/model/user_setting_model';
import { createDevServer, type DevServer } from '../server';
import { LINKED_MAP } from '../store/user_map_seed';
import { client, type Answer, type CallOptions, type Row } from '../test_client';

// What a client writes into a record is checked against the kinds of the app's
// field table for it and the lengths the app allows: a refused value is answered
// in the envelope and kept out of the store, where it would fail every reader.

const OWNER = 9007199254740991001n;
/**
 * A second user, whose feed is read after each refused write to show that other readers are
 * unaffected.
 */
const STRANGER = 1794620083355201541n;
const MOMENT = 1799000000000000001n;

let server: DevServer;
let api: ReturnType<typeof client>;
let owner: string;
let stranger: string;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  api = client(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.data.reset();
  owner = server.data.issueToken(OWNER, false);
  stranger = server.data.issueToken(STRANGER, false);
  const body = { mediaData: 'a.jpg', mediaType: '01', enableLocation: true, province: '浙江省', city: '杭州市', country: '中国', location: '断桥', lat: 30.2592, lng: 120.1488, momentContent: '断桥' };
  const made = await api.call('POST', '/api/moment/momentInfo/add', { token: owner, query: { requestId: 'fields' }, json: body });
  // The server picks the id of the new check-in, so it is overwritten with a fixed one that the
  // update builders and the reader can name. If the add was refused, no row is found and the setup
  // throws here.
  server.data.table('moments').find((m) => m.id === (made.result as Row).id)!.id = MOMENT;
});

/** The answer's result as the app's decoder gives it, read by one of the app's records. */
function readAs<T>(answer: Answer, model: { readonly prototype: T; fromJson(json: JsonObject): unknown }): T {
  // Decodes the raw text with the app's decoder instead of using the client's parsed result,
  // because the models' fromJson takes a JsonObject.
  const decoded = decodeJson(answer.text);
  if (!decoded.ok || !(decoded.value instanceof JsonObject)) throw new Error('not an envelope');
  return model.fromJson(decoded.value.get('result') as JsonObject) as T;
}

const moment = async (token = owner) => readAs(await api.call('GET', '/api/moment/momentInfo/queryById', { token, query: { id: String(MOMENT) } }), Records);
const profile = async () => readAs(await api.call('GET', '/api/system/user/queryById', { token: owner, query: { id: String(OWNER) } }), UserInfo);
const map = async () => readAs(await api.call('GET', '/api/moment/userMap/detailAll', { token: owner, query: { id: String(LINKED_MAP) } }), UserMapDetailModel);
const settings = async () => readAs(await api.call('GET', '/api/system/user/getUserSetting', { token: owner }), UserSetInfoModel);
/** The records the writes below touch, as the app reads them. */
const records = async () => [await moment(), await profile(), await map(), await settings()].map((r) => encodeJson(r.toJson())).join('\n');
/**
 * The id is looked up in the store at each call, so it follows the data the last reset put there.
 */
const firstPoint = () => ((server.data.table('user_maps').find((m) => m.id === LINKED_MAP)!.userMapGroups as Row[])[0].userMapPoints as Row[])[0].id as bigint;
const firstGroup = () => (server.data.table('user_maps').find((m) => m.id === LINKED_MAP)!.userMapGroups as Row[])[0].id as bigint;

/**
 * The default character is a single code point and a single UTF-16 unit, so n is the length under
 * either way of counting; in a nickname it would count 2.
 */
const long = (n: number, ch = '字') => ch.repeat(n);

/**
 * The options are a function because the it.each table is built while the tests are being
 * collected, before beforeAll has set the server. Calling firstPoint() or firstGroup() at that
 * moment would read an undefined server.
 */
type Write = [method: string, path: string, options: () => CallOptions];
const momentUpdate = (fields: Row): Write => ['PUT', '/api/moment/momentInfo/update', () => ({ json: { id: MOMENT, ...fields } })];
/**
 * No id is sent, unlike in the other builders: the token decides whose profile is written.
 */
const profileUpdate = (fields: Row): Write => ['PUT', '/api/system/user/update', () => ({ json: fields })];
const mapUpdate = (fields: Row): Write => ['PUT', '/api/moment/userMap/update', () => ({ json: { id: LINKED_MAP, ...fields } })];
const pointUpdate = (fields: Row): Write => ['PUT', '/api/moment/userMapPoint/update', () => ({ json: { id: firstPoint(), ...fields } })];

describe('a value of the wrong kind or length', () => {
  // The length cases sit just past their limits, such as 2001 against 2000, so a limit that is off
  // by one fails here. A viewRange of 3 is a proper integer and gets past the kind check; it is
  // refused because it is not an allowed code, hence the different message. The same goes for 2 on
  // a map, although a check-in accepts 2.
  it.each<[string, Write, string]>([
    ['check-in topics as a number', momentUpdate({ checkInTopics: 5 }), '参数错误：checkInTopics'],
    ['a check-in text as an object', momentUpdate({ momentContent: { text: '断桥' } }), '参数错误：momentContent'],
    ['a visibility the app has no name for', momentUpdate({ viewRange: 3 }), '可见范围不正确'],
    ['a rating as text', momentUpdate({ score: 'five' }), '参数错误：score'],
    ['a check-in text of 2,001 characters', momentUpdate({ momentContent: long(2001) }), '打卡内容不能超过2000个字'],
    ['a place name of 201 characters', momentUpdate({ location: long(201) }), '内容不能超过200个字'],
    ['a nickname as an object', profileUpdate({ petName: { name: '阿旅' } }), '参数错误：petName'],
    ['a nickname of nine ideographs (counts 18)', profileUpdate({ petName: long(9, '旅') }), '昵称不能超过16个字符'],
    ['a nickname of seventeen letters', profileUpdate({ petName: long(17, 'a') }), '昵称不能超过16个字符'],
    ['a blank nickname', profileUpdate({ petName: '   ' }), '昵称不能为空'],
    ['a biography of 51 characters', profileUpdate({ biography: long(51) }), '个性签名不能超过50个字符'],
    ['a school as text', profileUpdate({ districtId: '浙大' }), '参数错误：districtId'],
    ['a private-or-public code of 2 for a map', mapUpdate({ viewRange: 2 }), '可见范围不正确'],
    ['a map switch as text', mapUpdate({ mapShowText: 'yes' }), '参数错误：mapShowText'],
    ['a map name as a list', mapUpdate({ name: ['西湖'] }), '参数错误：name'],
    ['a group remark as a number', ['PUT', '/api/moment/userMapGroup/update', () => ({ json: { id: firstGroup(), mapId: LINKED_MAP, remark: 3 } })], '参数错误：remark'],
    ['a point latitude as words', pointUpdate({ lat: 'north' }), '参数错误：lat'],
    ['a point text as a list', pointUpdate({ content: ['人少'] }), '参数错误：content'],
    ['a display switch as text', ['POST', '/api/system/user/updateUserSetting', () => ({ json: { setting01: 'on' } })], '参数错误：setting01'],
    ['a want-to-go place of 201 characters', ['POST', '/api/moment/momentCollect/doCollect', () => ({ form: { location: long(201), lat: '30.2', lng: '120.1' } })], '地点名称过长'],
  ])('is refused: %s', async (_name, [method, path, options], message) => {
    // Taken after the setup and before the write, so the comparison below covers all four records,
    // not just the one addressed.
    const before = await records();
    const answer = await api.call(method, path, { ...options(), token: owner });
    // The code 10002 is FIELD_FAULT, which separates a refused field from the general 10001.
    expect([answer.code, answer.message]).toEqual([10002, message]);
    expect(await records()).toBe(before);
    // Every other user's feed still reads.
    readAs(await api.call('GET', '/api/moment/momentInfo/listRecommend', { token: stranger, query: { pageSize: 30 } }), MomentModel);
  });
});

describe('a value of the right kind', () => {
  it('is kept as the app reads it: whole numbers sent for reals, numbers sent as texts by a form', async () => {
    // Whole numbers sent for real fields such as lat have to be stored as reals, and the model
    // must still read them as 30 and 120. The viewRange of 2 is allowed here, one below the
    // refused 3.
    expect((await api.call('PUT', '/api/moment/momentInfo/update', { token: owner, json: { id: MOMENT, lat: 30, lng: 120, score: 4, mediaRatio: 1, viewRange: 2 } })).code).toBe(200);
    const m = await moment();
    expect([m.lat, m.lng, m.score, m.mediaRatio, m.viewRange]).toEqual([30, 120, 4, 1, 2]);

    expect((await api.call('PUT', '/api/moment/userMapPoint/update', { token: owner, json: { id: firstPoint(), lat: 30, lng: 120, score: 5, content: '' } })).code).toBe(200);
    const point = (await map()).userMapGroups![0].userMapPoints![0];
    // The empty content is read back as null, not as an empty text.
    expect([point.lat, point.lng, point.score, point.content]).toEqual([30, 120, 5, null]);

    // The coordinates go as texts because a form has no numbers; the server has to read '30' as a
    // number rather than refuse it for its kind.
    expect((await api.call('POST', '/api/moment/momentCollect/doCollect', { token: owner, form: { location: '灵隐寺', lat: '30', lng: '120' } })).code).toBe(200);
    expect((await api.call('POST', '/api/system/user/updateUserSetting', { token: owner, json: { isPublic: 4, setting01: true } })).code).toBe(200);
    // The save merges the two fields into the settings already held, and the read returns the
    // merged record.
    expect([(await settings()).setting?.isPublic, (await settings()).setting?.setting01]).toEqual([4, true]);
  });

  it('is kept at the lengths the profile editors allow', async () => {
    // Eight ideographs count 2 each, which is exactly the limit of 16.
    const name = long(8, '旅');
    // An emoji outside the basic plane counts two: 49 letters and one count 51, 48 and one 50.
    const biography = long(49, 'a') + '😀';
    // The name is valid, so the refusal comes from the biography. It has 50 code points but 51
    // UTF-16 units, which shows that this limit counts units, unlike the code points counted by
    // chars().
    expect((await api.call('PUT', '/api/system/user/update', { token: owner, json: { petName: name, biography } })).message).toBe('个性签名不能超过50个字符');
    // slice(1) drops a leading letter and leaves the emoji's two units whole: 48 + 2 = 50.
    expect((await api.call('PUT', '/api/system/user/update', { token: owner, json: { petName: name, biography: biography.slice(1) } })).code).toBe(200);
    expect([(await profile()).petName, (await profile()).biography]).toEqual([name, biography.slice(1)]);
    // Letters count 1 each, so sixteen of them reach the same limit as eight ideographs.
    expect((await api.call('PUT', '/api/system/user/update', { token: owner, json: { petName: long(16, 'b') } })).code).toBe(200);
  });
});

describe('the body', () => {
  it('is refused over a megabyte, in the envelope', async () => {
    // Uses fetch directly so that the HTTP status can be checked beside the envelope. Each 'a' is
    // one byte, so the text alone takes 1,100,000 bytes, more than the 1,048,576 of a megabyte.
    const answer = await fetch(`${server.apiBase}moment/momentInfo/add?requestId=big`, {
      method: 'POST',
      headers: { authorization: owner, 'content-type': 'application/json' },
      body: JSON.stringify({ enableLocation: false, momentContent: long(1_100_000, 'a') }),
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(await answer.text())).toMatchObject({ code: 413, result: null });
    // Looks in the store itself, since a refused add returns no id to query by.
    expect(server.data.table('moments').some((m) => m.momentContent === long(1_100_000, 'a'))).toBe(false);
  });
});
