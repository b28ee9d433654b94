/*
 * Runs NetUtils.request over loopback connections against a test API server and checks both ends:
 * the value or NetErrorModel the caller gets, and the request the server recorded. Faults added to
 * the server by path decide what it answers, and tests read its recorded requests by index, so
 * both are cleared before each test. Settings, the stored user and the overlay store are shared
 * with the client; a test that changes the host or the time-out sets it back in a finally block.
 * Calls marked startUp go through fetch and are held to the same results as the ordinary client.
 */
import { once } from 'node:events';
import { globalAgent as httpsAgent } from 'node:https';
import { connect, createServer, Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import type { ReactElement } from 'react';
import type { DevServer } from '../../../devserver/server';
import { TokenDisableDialog } from '@/dialog/token_disable_dialog';
import { UserBlockDialog } from '@/dialog/user_block_dialog';
import { overrideSettings } from '@/data/settings';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { Fakes, installFakes, startApi } from '@/testing/harness';
import { selfSignedCertificate } from '@/testing/self_signed';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { decodeJson, jsonObject, JsonObject } from '@/common/net/json';

let server: DevServer;
let fakes: Fakes;

/** The client's time-out in this file: calls that are not about time-outs get as long as a loaded machine needs. */
const TIMEOUT_MS = 5_000;
/** The time-out the time-out tests run against. */
const SHORT_TIMEOUT_MS = 400;

/** `call` with the client's time-out set to `SHORT_TIMEOUT_MS`. */
async function withShortTimeout<T>(call: () => Promise<T>): Promise<T> {
  overrideSettings({ timeoutMs: SHORT_TIMEOUT_MS });
  try {
    // The await keeps the short time-out in force until the call has settled. Returning the bare
    // promise would run the finally block at once, while the call is still pending.
    return await call();
  } finally {
    overrideSettings({ timeoutMs: TIMEOUT_MS });
  }
}

/** A delayed answer is tried against the short time-out; anything else against the file's. */
const timeoutFor = (fault: { delayMs?: number } | null) => <T>(call: () => Promise<T>) => (fault?.delayMs ? withShortTimeout(call) : call());

beforeAll(async () => {
  fakes = await installFakes();
  server = await startApi({ timeoutMs: TIMEOUT_MS });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.faults.clear();
  // Empties the same array instead of assigning a new one, so that server.requests[0] is the first
  // request of the current test.
  server.requests.length = 0;
  fakes.connectivity.kind = 'wifi';
  // With no stored user a request carries no Authorization header, so a test that needs a token
  // saves one itself.
  void SpUtils.remove('user_info');
  // Many of these tests provoke failures on purpose; the mocks keep their console output quiet
  // until afterEach restores the real functions.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The error a call fails with. */
async function failure(call: Promise<unknown>): Promise<NetErrorModel> {
  try {
    await call;
  } catch (e) {
    if (e instanceof NetErrorModel) return e;
    // An error of another class means that a raw library error got past the client. It is reported
    // with its own text instead of being passed off as the expected failure.
    throw new Error(`expected NetErrorModel, got ${String(e)}`);
  }
  // Stands outside the try block: inside it, the catch above would take this error for the call's
  // own and wrap it again.
  throw new Error('expected the call to fail');
}

const PATH = 'test/any';

/** A decoded JSON object, as a caller would hold one. */
function decoded(text: string): JsonObject {
  const result = decodeJson(text);
  // Text, numbers and arrays are valid JSON too, so a successful decode alone does not prove that
  // the value is an object.
  if (!result.ok || !(result.value instanceof JsonObject)) throw new Error(`not a JSON object: ${text}`);
  return result.value;
}

/**
 * A loopback port whose listener never accepts and whose accept queue is full,
 * so that a new connect stays unanswered. The listener lives in a worker
 * blocked on a lock; its queue is filled until a connect hangs.
 */
async function unansweredPort(): Promise<{ port: number; close(): Promise<void> }> {
  // One shared 32-bit cell. While it holds 0 the worker stays blocked in Atomics.wait; close()
  // sets it to 1 to let the worker go on.
  const lock = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const server = require('node:net').createServer();
    // Node turns a backlog of 0 into its default; 1 is the smallest queue.
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      parentPort.postMessage(server.address().port);
      Atomics.wait(new Int32Array(workerData), 0, 0);
      server.close();
    });`,
    { eval: true, workerData: lock.buffer },
  );
  // The worker posts its port from the listen callback and then blocks its own thread. The system
  // can still complete connects up to the queue's limit, but Node in the worker never gets to
  // accept them.
  const [port] = (await once(worker, 'message')) as [number];
  const fillers: Socket[] = [];
  // Opens connections one at a time, at most 16. The first that sees no connect event within 200
  // ms shows that the queue is full and ends the loop. It is already in `fillers`, so close()
  // destroys it as well: if two connect and the third hangs, the list holds three sockets.
  for (let i = 0; i < 16; i++) {
    const socket = connect(port, '127.0.0.1').on('error', () => {});
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 200);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) break;
  }
  return {
    port,
    async close() {
      for (const socket of fillers) socket.destroy();
      // The store has to come before the notify. A worker already waiting is woken by the notify,
      // and one that has not begun to wait finds 1 instead of 0 and passes straight through. It
      // then closes its listener and can exit, which the last line waits for.
      Atomics.store(lock, 0, 1);
      Atomics.notify(lock, 0);
      await once(worker, 'exit');
    },
  };
}

/** A loopback relay to `port` that holds each connection's first answer bytes back for `ms`. */
async function slowStartRelay(port: number, ms: number): Promise<{ port: number; close(): Promise<void> }> {
  // Holds both ends of each relayed connection until they close. A net server's close callback
  // runs only when its connections have ended, so close() below destroys these sockets first;
  // otherwise a kept-alive connection could hold it up.
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // A socket error without a listener would bring down the test process, and resets are to be
      // expected when a test tears its connections down.
      socket.on('error', () => {}).on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream);
    // Only the way back is held. Bytes from the client reach the server at once, so with TLS on
    // top the bytes held back are the server's first part of the handshake, while the TCP connect
    // itself stays fast.
    upstream.pause();
    // pipe() resumes the paused stream, delivers what has gathered and lets later bytes through
    // without delay. The wait is paid once per connection, not once per request.
    setTimeout(() => upstream.pipe(client), ms);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as { port: number }).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => relay.close(() => resolve()));
    },
  };
}

function answer(body: string, extra: Partial<Parameters<DevServer['faults']['add']>[0]> = {}) {
  // `extra` is spread last, so it can add fields such as `times` or replace the path and body.
  // Without `times` the answer serves later calls as well, which tests that send two requests
  // after one answer() rely on.
  server.faults.add({ path: PATH, body, ...extra });
}

describe('a successful call', () => {
  test('guest login gives the typed record with exact ids, and sends the headers and a form body', async () => {
    // The stored token differs from the one the login returns: the request header must carry the
    // old one while the model holds the new one.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'stored-token', isTourist: true }));
    const model = await NetUtils.request('system/login/visitor', {
      type: 'UserInfoModel',
      method: HttpMethod.post,
      params: { deviceId: 'device-1' },
    });
    expect(model).toBeInstanceOf(UserInfoModel);
    expect(model!.userInfo).toBeInstanceOf(UserInfo);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // exact bigint shows that the id was not read through a number on its way.
    expect(model!.userInfo!.id).toBe(9007199254740993n);
    expect(model!.token).toMatch(/^ey/);
    expect(model!.isTourist).toBe(false);

    const sent = server.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.headers['tenant-id']).toBe('1');
    expect(sent.headers.authorization).toBe('stored-token');
    // Neither a version name nor device information is set here, so the version is empty and the
    // release is 0. A later test sets both.
    expect(sent.headers['user-agent']).toBe('VELAMOR/ Android/0');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.body).toEqual({ deviceId: 'device-1' });
  });

  test('no Authorization header without a stored token', async () => {
    answer('{"code":200,"result":"ok"}');
    await NetUtils.request(PATH, { type: 'String' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('GET params go in the query, after a query the path carries; JSON bodies keep ids exact', async () => {
    // `times: 1` uses this answer up on the GET, so that the second answer is left for the PUT.
    answer('{"code":200,"result":"a"}', { times: 1 });
    // The path already has a query, so the params must join it instead of starting a second one.
    // The id is above the safe integer range and has to arrive digit for digit; as a number it
    // would end in 568 instead of 567.
    await NetUtils.request(`${PATH}?inviteCode=X1`, { type: 'String', params: { id: 12345678901234567n, pageNo: 2 } });
    expect(server.requests[0].query).toEqual({ inviteCode: 'X1', id: '12345678901234567', pageNo: '2' });

    answer('{"code":200,"result":"b"}', { times: 1 });
    await NetUtils.request(PATH, {
      type: 'String',
      method: HttpMethod.put,
      isJson: true,
      params: { ids: [9223372036854775807n], name: '地图' },
    });
    const sent = server.requests[1];
    expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8');
    // 9223372036854775807 is the largest signed 64-bit integer. It comes back as a bigint, not as
    // text, so the client wrote it into the JSON as a bare number with all its digits.
    expect(sent.body).toEqual({ ids: [9223372036854775807n], name: '地图' });
  });

  // The server hands small integers back as plain numbers, so the 5n that is sent is expected as
  // 5. The first row shows that a list in params2 is sent as JSON even when isJson is not set.
  const jsonBodies: Array<[string, Parameters<typeof NetUtils.request>[1], unknown]> = [
    ['a list without isJson', { type: 'String', method: HttpMethod.post, params2: [1, 2] }, [1, 2]],
    ['a list of ids with isJson', { type: 'String', method: HttpMethod.put, isJson: true, params2: [5n] }, [5]],
    ['a map with isJson', { type: 'String', method: HttpMethod.post, isJson: true, params: { a: 1 } }, { a: 1 }],
  ];
  test.each(jsonBodies)('%s goes out as JSON labelled as JSON', async (_name, options, body) => {
    answer('{"code":200,"result":"ok"}');
    await NetUtils.request(PATH, options);
    expect(server.requests[0].headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(server.requests[0].body).toEqual(body);
  });

  // The same content made in two ways, once by the decoder and once through jsonObject(). Both
  // must be walked by their entries and give identical requests, with the id beyond 2^53 intact in
  // each.
  const objectParams: Array<[string, JsonObject]> = [
    ['decoded', decoded('{"pageNo":2,"filter":{"city":"上海","ids":[1,9007199254740993]},"none":null}')],
    [
      'built',
      jsonObject({ pageNo: 2, filter: jsonObject({ city: '上海', ids: [1, 9007199254740993n] }), none: null }),
    ],
  ];
  test.each(objectParams)('a %s JSON object goes into the query and a form body by its entries', async (_name, params) => {
    answer('{"code":200,"result":"ok"}');
    await NetUtils.request(PATH, { type: 'String', params });
    // The null entry `none` leaves no trace in the query. A nested key is written in brackets
    // after its parent, as in filter[city], and both array elements arrive under the one key
    // filter[ids].
    expect(server.requests[0].query).toEqual({ pageNo: '2', 'filter[city]': '上海', 'filter[ids]': ['1', '9007199254740993'] });
    await NetUtils.request(PATH, { type: 'String', method: HttpMethod.post, params: { page: params } });
    expect(server.requests[1].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The object now sits one level deeper, under `page`, so each key gains that prefix. The
    // recorded form body holds one value for page[filter][ids], the last of the two, where the
    // recorded query above holds both.
    expect(server.requests[1].body).toEqual({ 'page[pageNo]': '2', 'page[filter][city]': '上海', 'page[filter][ids]': '9007199254740993' });
  });

  test('params2 replaces params as the body', async () => {
    answer('{"code":200,"result":"ok"}');
    await NetUtils.request(PATH, {
      type: 'String',
      method: HttpMethod.post,
      isJson: true,
      params: { ignored: 1 },
      params2: [3n, 4n],
    });
    // `params` is left out altogether, not merged in: a trace of `ignored` here would mean that
    // both had been sent.
    expect(server.requests[0].body).toEqual([3, 4]);
  });

  test('the version name and system release go into the user agent', async () => {
    // These static fields are shared by the tests in this file, and the first test expects a user
    // agent without them. The finally block therefore sets them back to null even when the check
    // fails.
    CommonUtils.appVersion = '2.3.1';
    CommonUtils.androidDeviceInfo = { manufacturer: 'HUAWEI', release: '12', model: 'P50' };
    try {
      answer('{"code":200,"result":"ok"}');
      await NetUtils.request(PATH, { type: 'String' });
      expect(server.requests[0].headers['user-agent']).toBe('VELAMOR/2.3.1 Android/12');
    } finally {
      CommonUtils.appVersion = null;
      CommonUtils.androidDeviceInfo = null;
    }
  });

  test('pages through a list three times to the last page', async () => {
    const guest = await NetUtils.request('system/login/visitor', { type: 'UserInfoModel', method: HttpMethod.post });
    // The list call is answered for the user behind the stored token, so the guest's token is
    // saved first. The same token then gives the user id that the notices below are addressed to.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: guest!.token, isTourist: true }));
    // 37 notices for the guest, newest first from the first.
    const to = server.data.session(guest!.token!)!.userId;
    for (let i = 1; i <= 37; i++) {
      // The minute is 60 − i: notice 1 is at 10:59 and notice 37 at 10:23. It stays at two digits,
      // so the times also sort correctly as text. Ids rise while times fall, so an order by rising
      // time would put notice 37 first.
      const createTime = `2026-12-01 10:${String(60 - i)}:00`;
      server.data.table('news').push({ id: 800000000000000000n + BigInt(i), pushUser: 'push_system', pushTitle: '消息提醒', pushContent: '', createTime, data: { title: `通知${i}`, content: '欢迎' }, toUserId: to });
    }
    const pages = [];
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      pages.push(
        await NetUtils.request('system/qxMessage/historyMsgList', {
          type: 'NewsCenterOthersModel',
          params: { pageSize: 15, pageNo, pushUser: 'push_system' },
        }),
      );
    }
    // 37 notices at 15 a page give 15 + 15 + 7, hence three pages. Index 6 on the last page is
    // therefore the oldest notice, number 37.
    expect(pages.map((p) => p!.records!.length)).toEqual([15, 15, 7]);
    expect(pages.map((p) => [p!.current, p!.pages, p!.total])).toEqual([
      [1, 3, 37],
      [2, 3, 37],
      [3, 3, 37],
    ]);
    expect(pages[2]!.records![6].id).toBe(800000000000000037n);
    expect(pages[0]!.records![0].data!.get('title')).toBe('通知1');
  });
});

describe('offline', () => {
  test('fails with 700 at once, sends nothing, and again on a retry', async () => {
    fakes.connectivity.kind = 'none';
    // The second round shows that a failed call leaves nothing behind that would let the next one
    // go out while still offline.
    for (let i = 0; i < 2; i++) {
      const e = await failure(NetUtils.request('system/login/visitor', { type: 'UserInfoModel', method: HttpMethod.post }));
      expect([e.code, e.message]).toEqual([700, '无网络连接']);
    }
    expect(server.requests).toHaveLength(0);
  });

  // With the wifi set before each test, these kinds leave `none` as the one value that is expected
  // to block a call here.
  test.each(['mobile', 'ethernet', 'other'] as const)('a %s connection counts as online', async (kind) => {
    fakes.connectivity.kind = kind;
    answer('{"code":200,"result":"ok"}');
    await expect(NetUtils.request(PATH, { type: 'String' })).resolves.toBe('ok');
  });
});

describe('bodies of a single result', () => {
  // Each row gives a name, the raw body, and the expected code and message. 250 means that the
  // body or one of its fields cannot be read as declared, 222 that the envelope has no code;
  // otherwise the envelope's own code is passed on. Kinds are strict: 200.0 is not an integer and
  // 1 is not a boolean. 9007199254740993 would do as an id but not as a count, and
  // 18446744073709551616, which is 2^64, is too large even for an id.
  const cases: Array<[string, string, number, string]> = [
    ['plain text', 'hello', 250, 'ModelFactory转化异常~'],
    ['an empty body', '', 250, 'ModelFactory转化异常~'],
    ['an array', '[{"code":200}]', 250, 'ModelFactory转化异常~'],
    ['truncated text', '{"code":200,"result":{"token":"ab', 250, 'ModelFactory转化异常~'],
    ['a wrong kind deep inside', '{"code":200,"result":{"userInfo":{"rankInfo":{"cityCount":1.5}}}}', 250, 'ModelFactory转化异常~'],
    ['an id as text', '{"code":200,"result":{"userInfo":{"id":"7"}}}', 250, 'ModelFactory转化异常~'],
    ['an id beyond 64 bits', '{"code":200,"result":{"userInfo":{"id":18446744073709551616}}}', 250, 'ModelFactory转化异常~'],
    ['a count beyond the safe range', '{"code":200,"result":{"friendsCount":9007199254740993}}', 250, 'ModelFactory转化异常~'],
    ['a boolean given 1', '{"code":200,"result":{"isTourist":1}}', 250, 'ModelFactory转化异常~'],
    ['a result that is not an object', '{"code":200,"result":[]}', 250, 'ModelFactory转化异常~'],
    ['a code given as text', '{"code":"200","result":{}}', 250, 'ModelFactory转化异常~'],
    ['a code given as a real', '{"code":200.0,"result":{}}', 250, 'ModelFactory转化异常~'],
    ['a code beyond 64 bits', '{"code":99999999999999999999999}', 250, 'ModelFactory转化异常~'],
    ['a message that is not text', '{"code":200,"message":5,"result":{}}', 250, 'ModelFactory转化异常~'],
    ['no code', '{"message":"x"}', 222, 'x'],
    ['nothing at all', '{}', 222, '接口未返回message'],
    ['a server error code', '{"code":10012,"message":"手机号已注册"}', 10012, '手机号已注册'],
    ['another code with a result', '{"code":500,"result":{"token":"t"}}', 500, '接口未返回message'],
  ];
  test.each(cases)('%s fails with the code of the table', async (_name, body, code, message) => {
    answer(body);
    const e = await failure(NetUtils.request(PATH, { type: 'UserInfoModel' }));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  // A missing result and a null result look the same to the caller. A successful call for a single
  // record can therefore give null, and callers have to check before they use it.
  test.each([['{"code":200}'], ['{"code":200,"result":null}']])('%s gives nothing', async (body) => {
    answer(body);
    await expect(NetUtils.request(PATH, { type: 'UserInfoModel' })).resolves.toBeNull();
  });

  test('keys a record does not list are ignored, and defaults replace null', async () => {
    answer('{"code":200,"result":{"token":"t","extra":{"deep":[1,2]},"isNewUser":null}}');
    const model = await NetUtils.request(PATH, { type: 'UserInfoModel' });
    // isNewUser is null in the body, while friendsCount and isTourist are absent from it; the
    // three come back as false, 0 and false.
    expect([model!.token, model!.isNewUser, model!.friendsCount, model!.isTourist]).toEqual(['t', false, 0, false]);
  });
});

describe('results that are not records', () => {
  // The third column is pasted into the envelope as raw JSON, which is why the text row brings its
  // own quotes. An `Id` comes back as a bigint, an `int` as a number.
  const cases: Array<[string, Parameters<typeof NetUtils.request>[1]['type'], string, unknown]> = [
    ['text', 'String', '"ok"', 'ok'],
    ['an integer', 'int', '42', 42],
    ['an id', 'Id', '9223372036854775807', 9223372036854775807n],
    ['a real', 'double', '1.5', 1.5],
    ['a boolean', 'bool', 'true', true],
    ['a list of texts', 'List<String>', '["a","b"]', ['a', 'b']],
  ];
  test.each(cases)('%s is returned as read', async (_name, type, result, expected) => {
    answer(`{"code":200,"result":${result}}`);
    await expect(NetUtils.request(PATH, { type })).resolves.toEqual(expected);
  });

  // Numbers are told apart by how they are written, not by their value: 2.0 is whole but no `int`,
  // and 30 is no `double`. Reading the body with plain JSON.parse would lose this difference.
  const mismatches: Array<[string, Parameters<typeof NetUtils.request>[1]['type'], string]> = [
    ['text given a number', 'String', '5'],
    ['an integer given a real', 'int', '2.0'],
    ['a real given an integer', 'double', '30'],
    ['a boolean given text', 'bool', '"true"'],
    ['a list of texts holding a number', 'List<String>', '["a",1]'],
    ['a map given a list', 'Map', '[]'],
  ];
  test.each(mismatches)('%s fails with 250', async (_name, type, result) => {
    answer(`{"code":200,"result":${result}}`);
    expect((await failure(NetUtils.request(PATH, { type }))).code).toBe(250);
  });

  test('a plain map keeps its keys in order', async () => {
    answer('{"code":200,"result":{"b":1,"a":2.0,"10":"x"}}');
    const map = await NetUtils.request(PATH, { type: 'Map' });
    // A plain JavaScript object would list the integer-like key 10 first. The order b, a, 10 shows
    // that the map keeps the order of the text.
    expect([...map!.keys()]).toEqual(['b', 'a', '10']);
  });

  test('a type without a reader fails loudly before anything is sent', async () => {
    // The console is already silenced before each test; spying again gives a handle on the mock,
    // so that its calls can be checked.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The cast gets an unknown name past the compiler, which would otherwise reject it; the check
    // at run time is what is being tested.
    const e = await failure(NetUtils.request(PATH, { type: 'NoSuchModel' as never }));
    // The caller sees just the general code for a request that could not be built. The name of the
    // missing type goes to the console instead, through ModelFactory.assertReadable.
    expect([e.code, e.message]).toEqual([-2, '请求构建异常']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('NoSuchModel'));
    expect(server.requests).toHaveLength(0);
  });

  test('a moment list read twice per element keeps an empty like list', async () => {
    answer('{"code":200,"result":[{"id":1,"lat":30.5}]}', { times: 1 });
    const [moment] = await NetUtils.request(PATH, { type: 'Records', isList: true });
    // praiseRecords is missing from both bodies, yet an element of a list gets an empty array and
    // a single record gets null. The two ways of reading must stay distinct.
    expect(moment.praiseRecords).toEqual([]);
    answer('{"code":200,"result":{"id":1}}');
    expect((await NetUtils.request(PATH, { type: 'Records' }))!.praiseRecords).toBeNull();
  });
});

describe('envelope codes beyond the safe integer range', () => {
  // The rows take 2^53 + 1 and both ends of the signed 64-bit range, and repeat the first one for
  // a list call.
  const cases: Array<[string, boolean, bigint]> = [
    ['9007199254740993', false, 9007199254740993n],
    ['9223372036854775807', false, 9223372036854775807n],
    ['-9223372036854775808', false, -9223372036854775808n],
    ['9007199254740993', true, 9007199254740993n],
  ];
  test.each(cases)('%s reaches the caller with its digits (list: %s)', async (digits, isList, code) => {
    // The result is an array even for the calls that ask for a single record. Since the code is
    // not 200, the code has to win; reading the result first would turn these rows into 250.
    answer(`{"code":${digits},"message":"业务错误","result":[]}`);
    const call = isList
      ? NetUtils.request(PATH, { type: 'UserInfo', isList: true })
      : NetUtils.request(PATH, { type: 'UserInfo' });
    const e = await failure(call);
    expect([e.code, e.message]).toEqual([code, '业务错误']);
    expect(String(e)).toBe(`====errorCode: ${digits}=====errorMsg: 业务错误====`);
    // How callers tell business errors from the rest.
    expect([e.code > 10000, e.code === 200, e.code === 700]).toEqual([code > 0n, false, false]);
  });
});

describe('list results', () => {
  test('null elements are skipped', async () => {
    answer('{"code":200,"result":[null,{"id":5,"petName":"p"},null]}');
    const list = await NetUtils.request(PATH, { type: 'UserInfo', isList: true });
    expect(list.map((u) => [u.id, u.petName])).toEqual([[5n, 'p']]);
  });

  // A list call gives an empty array where a single call gives null, so callers can loop over the
  // result without a check.
  test.each([['{"code":200}'], ['{"code":200,"result":null}']])('%s gives an empty list', async (body) => {
    answer(body);
    await expect(NetUtils.request(PATH, { type: 'UserInfo', isList: true })).resolves.toEqual([]);
  });

  // Not the same table as for single results: a code or message of the wrong kind gives -2 here
  // instead of 250, and the fallback text for a missing message is another one. One unreadable
  // element fails the whole list, although null elements are skipped. In the last row the server's
  // code wins over a result that could be read.
  const cases: Array<[string, string, number, string]> = [
    ['a code given as text', '{"code":"200","result":[]}', -2, '请求构建异常'],
    ['a message that is not text', '{"code":200,"message":7,"result":[]}', -2, '请求构建异常'],
    ['a result that is not an array', '{"code":200,"result":{}}', 250, 'ModelFactory转化异常~'],
    ['an element that is not an object', '{"code":200,"result":[{"id":1},2]}', 250, 'ModelFactory转化异常~'],
    ['one bad element', '{"code":200,"result":[{"id":1},{"id":"2"}]}', 250, 'ModelFactory转化异常~'],
    ['a body that is not JSON', '<html>', 250, 'ModelFactory转化异常~'],
    ['a body that is an array', '[]', 250, 'ModelFactory转化异常~'],
    ['no code', '{"result":[]}', 222, '接口未返回msg'],
    ['a server error code', '{"code":10020,"message":"地图不存在","result":[{"id":1}]}', 10020, '地图不存在'],
  ];
  test.each(cases)('%s fails with the code of the table', async (_name, body, code, message) => {
    answer(body);
    const e = await failure(NetUtils.request(PATH, { type: 'UserInfo', isList: true }));
    expect([e.code, e.message]).toEqual([code, message]);
  });
});

describe('transport failures', () => {
  // For an HTTP error the status becomes the code and the reason phrase the message. The body is
  // not consulted, so the first row gives 500 and not 10001. An empty reason phrase falls back to
  // the fixed text of NetErrors.badResponse. The delayed row waits 1500 ms and runs against the
  // short time-out of 400 ms.
  const cases: Array<[string, Parameters<DevServer['faults']['add']>[0], number, string]> = [
    ['HTTP 500 with an envelope body', { path: PATH, status: 500, reason: 'Internal Server Error', body: '{"code":10001,"message":"x"}' }, 500, 'Internal Server Error'],
    ['HTTP 503 with its own reason phrase', { path: PATH, status: 503, reason: 'Down For Maintenance' }, 503, 'Down For Maintenance'],
    ['HTTP 502 without a reason phrase', { path: PATH, status: 502, reason: '' }, 502, '服务器开小差了~'],
    ['HTTP 404', { path: PATH, status: 404, reason: 'Not Found' }, 404, 'Not Found'],
    ['a dropped connection', { path: PATH, drop: true }, 6000, '连接错误!'],
    ['an answer past the receive time-out', { path: PATH, delayMs: 1500, body: '{"code":200}' }, 6003, '响应超时!'],
  ];
  test.each(cases)('%s', async (_name, fault, code, message) => {
    server.faults.add(fault);
    const e = await timeoutFor(fault)(() => failure(NetUtils.request(PATH, { type: 'String', method: HttpMethod.post, params: { a: 1 } })));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  test('an answer that is not HTTP fails with -1 and the underlying error', async () => {
    server.faults.add({ path: PATH, garbage: true });
    const e = await failure(NetUtils.request(PATH, { type: 'String' }));
    expect(e.code).toBe(-1);
    // The `.+` demands some text after the fixed prefix, so the cause must not be lost from the
    // message.
    expect(e.message).toMatch(/^未知错误.+/);
  });

  test('a body still going out at the time-out fails with the send time-out', async () => {
    // A slow uplink: 4 KB/s for a 64 KB body against a 400 ms time-out.
    NetUtils.transportOverrides = { maxRate: [4096, Infinity] };
    try {
      answer('{"code":200,"result":"ok"}');
      const body = 'x'.repeat(64 * 1024);
      const e = await withShortTimeout(() => failure(NetUtils.request(PATH, { type: 'String', method: HttpMethod.post, params2: body })));
      expect([e.code, e.message]).toEqual([6002, '请求超时!']);
    } finally {
      // The override is a static field; left in place, it would slow down the uploads of later
      // tests.
      NetUtils.transportOverrides = {};
    }
  });

  // The large body in the second row checks that a stuck connect is not mistaken for a slow
  // upload, which would give 6002.
  test.each([
    ['GET', { type: 'String' as const }],
    ['POST with a 64 KB body', { type: 'String' as const, method: HttpMethod.post, params2: 'x'.repeat(64 * 1024) }],
  ])('a connect that is never answered fails with the connect time-out (%s)', async (_name, options) => {
    const unanswered = await unansweredPort();
    overrideSettings({ apiHost: `http://127.0.0.1:${unanswered.port}/api/` });
    NetUtils.resetForTests();
    try {
      const started = Date.now();
      const e = await withShortTimeout(() => failure(NetUtils.request(PATH, options)));
      expect([e.code, e.message]).toEqual([6001, '连接超时!']);
      // One 400 ms time-out, not a later one of the operating system.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await unanswered.close();
      overrideSettings({ apiHost: server.apiBase });
      NetUtils.resetForTests();
    }
  });

  test('a port where nothing listens fails with a connection error', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const p = (probe.address() as { port: number }).port;
        // The port is handed over from the close callback, when the probe no longer listens on it,
        // so a connect to it is refused instead of left waiting.
        probe.close(() => resolve(p));
      });
    });
    overrideSettings({ apiHost: `http://127.0.0.1:${port}/api/` });
    NetUtils.resetForTests();
    try {
      const e = await failure(NetUtils.request(PATH, { type: 'String' }));
      expect([e.code, e.message]).toEqual([6000, '连接错误!']);
    } finally {
      overrideSettings({ apiHost: server.apiBase });
      NetUtils.resetForTests();
    }
  });

  test('each phase has its own time-out: a slow TLS handshake, then a slow answer, on a new and a reused connection', async () => {
    // Handshake 300 ms, answer 300 ms, time-out 500 ms each.
    const certificate = selfSignedCertificate();
    // Handshake and answer together take at least 600 ms, more than the 500 ms allowed. The call
    // can succeed only if the count starts afresh for each phase.
    const tls = await startApi({ https: certificate, timeoutMs: 500 });
    const relay = await slowStartRelay(Number(new URL(tls.url).port), 300);
    overrideSettings({ apiHost: `https://127.0.0.1:${relay.port}/api/` });
    NetUtils.resetForTests();
    // Makes Node's global https agent accept the self-signed certificate. The next test needs such
    // a certificate to be refused, so the finally block removes this entry and also destroys the
    // agent's open connections.
    httpsAgent.options.ca = certificate.cert;
    try {
      tls.faults.add({ path: PATH, delayMs: 300, body: '{"code":200,"result":"ok"}' });
      // The first round goes through the slow handshake and the slow answer. The second can use
      // the open connection, where the 300 ms answer must still get its full time.
      for (let i = 0; i < 2; i++) await expect(NetUtils.request(PATH, { type: 'String' })).resolves.toBe('ok');
    } finally {
      delete httpsAgent.options.ca;
      httpsAgent.destroy();
      // The relay goes before the server behind it, so that its connections to that server are
      // gone when the server shuts down.
      await relay.close();
      await tls.close();
      overrideSettings({ apiHost: server.apiBase, timeoutMs: TIMEOUT_MS });
      NetUtils.resetForTests();
    }
  });

  test('a certificate nobody trusts fails with 6005', async () => {
    // No override of the host follows, as startApi itself points the client at the server it
    // starts. For the same reason the finally block has to restore the address of the shared
    // server.
    const tls = await startApi({ https: selfSignedCertificate(), timeoutMs: TIMEOUT_MS });
    try {
      const e = await failure(NetUtils.request(PATH, { type: 'String' }));
      expect([e.code, e.message]).toEqual([6005, '证书错误']);
    } finally {
      await tls.close();
      overrideSettings({ apiHost: server.apiBase, timeoutMs: TIMEOUT_MS });
      NetUtils.resetForTests();
    }
  });
});

describe('cancel tags', () => {
  test('cancel fails every pending call of the tag with 6004; a later call under the tag is not affected', async () => {
    server.faults.add({ path: PATH, delayMs: 200, body: '{"code":200,"result":"late"}' });
    // failure() takes hold of each call at once, so its rejection already has a handler when the
    // cancel comes.
    const first = failure(NetUtils.request(PATH, { type: 'String', tag: 'dakaStyleRequest' }));
    const second = failure(NetUtils.request(PATH, { type: 'String', tag: 'dakaStyleRequest' }));
    const untagged = NetUtils.request(PATH, { type: 'String' });
    // After 50 ms the calls are under way and their answers, due after 200 ms, have not arrived,
    // so the cancel hits pending calls.
    await new Promise((r) => setTimeout(r, 50));
    NetUtils.cancel('dakaStyleRequest');
    for (const e of await Promise.all([first, second])) expect([e.code, e.message]).toEqual([6004, '请求被取消']);
    await expect(untagged).resolves.toBe('late');
    // The delayed answer still stands, so this call waits its own 200 ms under the tag that was
    // just cancelled and must get through.
    await expect(NetUtils.request(PATH, { type: 'String', tag: 'dakaStyleRequest' })).resolves.toBe('late');
  });

  test('cancel of a tag never used does nothing', () => {
    expect(() => NetUtils.cancel('never-used')).not.toThrow();
  });
});

describe('account-wide answers', () => {
  // Calls each open dialog's render function and takes the component type of the element it
  // returns. Tests can so tell which dialogs are open, and in what order, without mounting them.
  const dialogTypes = () => overlayStore.getState().dialogs.map((d) => (d.render() as ReactElement).type);

  test('body code 10003 closes every toast, opens the blocked-account dialog, and fails with the server message', async () => {
    // Puts a toast on screen first; without one, the check for zero toasts below would prove
    // nothing.
    ToastUtils.showLoadingDialog({ msg: '登录中...' });
    answer('{"code":10003,"message":"账号已被封禁"}');
    const e = await failure(NetUtils.request(PATH, { type: 'String' }));
    expect([e.code, e.message]).toEqual([10003, '账号已被封禁']);
    expect(overlayStore.getState().toasts).toHaveLength(0);
    expect(dialogTypes()).toEqual([UserBlockDialog]);
    const dialog = overlayStore.getState().dialogs[0];
    // The user must not be able to dismiss the blocked-account dialog by tapping beside it.
    expect(dialog.barrierDismissible).toBe(false);
  });

  test('HTTP 401 while logged in: toasts close, a forced logout, the call fails with the reason phrase', async () => {
    // `isTourist: false` is what makes this a real login. The guest test below gets the same 401
    // with `true` and expects no logout.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'user-token', isTourist: false }));
    ToastUtils.showText('稍等');
    server.faults.add({ path: PATH, status: 401, reason: 'Unauthorized' });
    // Both calls start with the token still stored, and both must fail with 401, yet the logout
    // and its dialog may happen just once.
    const both = await Promise.all([
      failure(NetUtils.request(PATH, { type: 'String' })),
      failure(NetUtils.request(PATH, { type: 'String' })),
    ]);
    for (const e of both) expect([e.code, e.message]).toEqual([401, 'Unauthorized']);
    expect(overlayStore.getState().toasts).toHaveLength(0);
    expect(SpUtils.getString('user_info')).toBe('');
    // The first 401 clears the login, so the second finds no token.
    expect(dialogTypes()).toEqual([TokenDisableDialog]);
  });

  test('HTTP 401 as a guest changes nothing', async () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'guest-token', isTourist: true }));
    const toast = ToastUtils.showText('稍等');
    server.faults.add({ path: PATH, status: 401, reason: 'Unauthorized' });
    const e = await failure(NetUtils.request(PATH, { type: 'String' }));
    expect(e.code).toBe(401);
    expect(SpDataUtils.getUserInfo().token).toBe('guest-token');
    // One toast means that the one opened before the call is still there: the 401 of a guest
    // closes nothing.
    expect(overlayStore.getState().toasts).toHaveLength(1);
    expect(overlayStore.getState().dialogs).toHaveLength(0);
    // showText returned the function that closes its toast. It is called here because nothing else
    // in this test removes the toast.
    toast();
  });
});

describe('calls start-up waits for, sent through fetch', () => {
  beforeAll(() => {
    // Node's fetch, each call on a connection of its own, so that the stand-in closes at the end of the file.
    NetUtils.startUpFetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Connection: 'close' } });
  });
  afterAll(() => {
    NetUtils.startUpFetch = null;
  });

  /** The outcome of one call and what the stand-in saw of it. */
  async function outcome(startUp: boolean, fault: Parameters<DevServer['faults']['add']>[0] | null) {
    // Runs twice within one test, once for each way of sending. Without this reset the second
    // run's record would also contain the first run's request and the two could not be equal.
    server.faults.clear();
    server.requests.length = 0;
    if (fault) server.faults.add(fault);
    let result: unknown;
    try {
      const model = await NetUtils.request('system/login/visitor', {
        type: 'UserInfoModel',
        method: HttpMethod.post,
        params: { deviceId: 'dev-1' },
        startUp,
      });
      // Each login gets a token of its own: the two must both hold one.
      result = { token: model?.token ? 'issued' : model?.token, userId: model?.userInfo?.id?.toString() };
    } catch (e) {
      // Failures are turned into plain values, so that toEqual compares code and message across
      // the two runs. An error of another class becomes a text that matches neither form.
      result = e instanceof NetErrorModel ? [e.code, e.message] : `not a NetErrorModel: ${String(e)}`;
    }
    // Picks out the headers that both ways of sending must agree on. Others may differ, such as
    // the Connection header that startUpFetch adds above.
    const seen = server.requests.map((r) => ({
      method: r.method,
      path: r.path,
      body: r.body,
      type: r.headers['content-type'],
      tenant: r.headers['tenant-id'],
      auth: r.headers.authorization,
      accept: r.headers.accept,
    }));
    return { result, seen };
  }

  const visitor = 'system/login/visitor';
  const cases: Array<[string, Parameters<DevServer['faults']['add']>[0] | null]> = [
    ['the stand-in answers', null],
    ['a server error code', { path: visitor, body: '{"code":10020,"message":"登录失败"}' }],
    ['a body that is not JSON', { path: visitor, body: '<html>' }],
    ['HTTP 500 with its reason phrase', { path: visitor, status: 500, reason: 'Internal Server Error' }],
    ['HTTP 502 without a reason phrase', { path: visitor, status: 502, reason: '' }],
    ['a dropped connection', { path: visitor, drop: true }],
    ['an answer past the receive time-out', { path: visitor, delayMs: 1500, body: '{"code":200}' }],
  ];
  test.each(cases)('%s: the same result and the same request as through the client', async (_name, fault) => {
    // Gives both runs an Authorization value to compare; without a stored token it would be
    // undefined on both sides and prove little.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'stored-token', isTourist: true }));
    const client = await timeoutFor(fault)(() => outcome(false, fault));
    const light = await timeoutFor(fault)(() => outcome(true, fault));
    // The ordinary client's outcome is the yardstick, not a fixed value, so a change to just one
    // of the two ways shows up here.
    expect(light).toEqual(client);
    // Equal outcomes alone would also hold if neither run had sent anything, or if both had
    // retried. The count rules that out.
    expect(light.seen).toHaveLength(1);
  });

  test('a GET goes to the same address with its query and names no content type, as the browser client', async () => {
    server.faults.add({ path: 'system/appConfig/getAmapClientKey', body: '{"code":200,"result":{"androidKey":"k1"}}' });
    const keys = await NetUtils.request('system/appConfig/getAmapClientKey?x=1', { type: 'AMapKeyModel', params: { a: 'b c' }, startUp: true });
    expect(keys?.androidKey).toBe('k1');
    const [sent] = server.requests;
    // The query in the path and the params must be joined, and the space in `b c` must survive
    // being encoded and read back.
    expect([sent.method, sent.path, sent.query]).toEqual(['GET', 'system/appConfig/getAmapClientKey', { x: '1', a: 'b c' }]);
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers['tenant-id']).toBe('1');
  });

  test('a cancelled tag fails the call with 6004', async () => {
    server.faults.add({ path: visitor, delayMs: 300, body: '{"code":200}' });
    const call = failure(NetUtils.request(visitor, { type: 'UserInfoModel', method: HttpMethod.post, tag: 'boot', startUp: true }));
    // Fires while the answer is still 250 ms away. By then `call` is already wrapped by failure(),
    // so the rejection does not go unhandled.
    setTimeout(() => NetUtils.cancel('boot'), 50);
    expect((await call).code).toBe(6004);
  });

  test('offline: 700 at once, nothing sent', async () => {
    fakes.connectivity.kind = 'none';
    const e = await failure(NetUtils.request(visitor, { type: 'UserInfoModel', method: HttpMethod.post, startUp: true }));
    expect(e.code).toBe(700);
    expect(server.requests).toHaveLength(0);
  });

  test('the account-wide checks: 10003 opens the blocked-account dialog, 401 while logged in logs out', async () => {
    answer('{"code":10003,"message":"账号已被封禁"}');
    const blocked = await failure(NetUtils.request(PATH, { type: 'String', startUp: true }));
    expect([blocked.code, blocked.message]).toEqual([10003, '账号已被封禁']);
    expect(overlayStore.getState().dialogs.map((d) => (d.render() as ReactElement).type)).toEqual([UserBlockDialog]);
    // Closed by hand, because the second half expects a dialog list that holds the logout dialog
    // and nothing else.
    overlayStore.closeDialog(overlayStore.getState().dialogs[0].id);

    // The 10003 answer was added without a limit and for the same path, so it has to go before the
    // 401 can take its place.
    server.faults.clear();
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'user-token', isTourist: false }));
    server.faults.add({ path: PATH, status: 401, reason: 'Unauthorized' });
    const expired = await failure(NetUtils.request(PATH, { type: 'String', startUp: true }));
    expect([expired.code, expired.message]).toEqual([401, 'Unauthorized']);
    expect(SpUtils.getString('user_info')).toBe('');
    expect(overlayStore.getState().dialogs.map((d) => (d.render() as ReactElement).type)).toEqual([TokenDisableDialog]);
  });
});
