/*
 * Checks that downloads from a hanging host end at the time-out and that the code waiting on them
 * carries on. Two raw TCP servers hang at different points, one before any answer and one in the
 * middle of the body, beside a test API that serves the map data. Six pieces of work start
 * together against one clock, and their durations and results are checked afterwards.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { DevServer } from '../../../devserver/server';
import { overlayStore } from '@/common/route/overlay_store';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi } from '@/testing/harness';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { CommonUtils } from '@/utils/common_utils';
import { DOWNLOAD_TIMEOUT_MS, plainDownload, rawDownload } from '@/utils/media/downloads';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { downloadCover } from '@/features/footprint/puzzle/puzzle_covers';

// Replaces the push module with an empty object, so its real code is not loaded by the imports;
// Jest hoists this call above them.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
// The default map style as start-up leaves it.
jest.mock('@/data/startup_state', () => ({ startupState: { isFirstOpen: false, mapStyleData: new Uint8Array([1]), mapStyleExtraData: new Uint8Array([2]) } }));

/**
 * Both ids are bigints because they exceed Number.MAX_SAFE_INTEGER and would lose digits as plain
 * numbers.
 */
const USER_ID = 9007199254740991001n;
const MAP_ID = 1796000000000000011n;

let api: DevServer;
/** Accepts connections and never answers. */
let silent: Server;
/** Sends the status line and headers, then a few bytes of the body, and stalls. */
let stalling: Server;
/**
 * Kept for the clean-up, since a net server does not finish closing while connections are open.
 */
const sockets: Socket[] = [];

function listen(onSocket: (s: Socket) => void): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer((s) => {
      sockets.push(s);
      // Without a listener, an 'error' event on a dropped connection would be thrown and end the
      // test process.
      s.on('error', () => {});
      onSocket(s);
    });
    // Port 0 lets the system choose a free port; address() reads the chosen one, so it works only
    // once listen has resolved.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
const address = (s: Server, path: string) => `http://127.0.0.1:${(s.address() as AddressInfo).port}${path}`;

beforeAll(async () => {
  api = await startApi({ timeoutMs: 2000 });
  silent = await listen(() => {});
  // The answer waits for the request's first data. It promises 5000 bytes and sends only a few, so
  // fetch resolves with its headers while arrayBuffer() keeps waiting.
  stalling = await listen((s) => s.once('data', () => s.write('HTTP/1.1 200 OK\r\nContent-Type: image/jpeg\r\nContent-Length: 5000\r\n\r\n\xff\xd8\xff')));
});
afterAll(async () => {
  // Sockets are destroyed before the servers are closed; in the other order the awaited close
  // callbacks would wait on the hanging connections.
  for (const s of sockets) s.destroy();
  await Promise.all([silent, stalling].map((s) => new Promise((r) => s.close(r))));
  await api.close();
});

test(`a host that accepts and never answers: every plain download ends after ${DOWNLOAD_TIMEOUT_MS} ms and its caller's failure branch runs`, async () => {
  await installFakes();
  const nav = new FakeNavigator().attach();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: api.data.issueToken(USER_ID, false), userInfo: new UserInfo({ id: USER_ID, petName: '阿旅' }) }));
  // The API's own table row is changed, so goToUserMap receives the hanging addresses through its
  // normal request.
  const map = api.data.table('user_maps').find((m) => m.id === MAP_ID)!;
  map.mapStyleId = 1796300000000000003n;
  map.mapStyleConfFile = `${address(silent, '/style.data')},${address(stalling, '/style_extra.data')}`;
  map.pointLinkStyleIcon = address(stalling, '/line.png');

  const started = Date.now();
  // Turns a rejection into a value, so that Promise.all does not stop at the first failed download
  // and each duration is still recorded.
  const took = <T>(work: Promise<T>) => work.then((value) => ({ value, ms: Date.now() - started }), (error: unknown) => ({ value: error, ms: Date.now() - started }));
  const [silentPlain, stallingPlain, silentRaw, stallingRaw, opened, cover] = await Promise.all([
    took(plainDownload(address(silent, '/a.jpg'))),
    took(plainDownload(address(stalling, '/a.jpg'))),
    took(rawDownload(address(silent, '/a.data'))),
    took(rawDownload(address(stalling, '/a.data'))),
    took(CommonUtils.goToUserMap(MAP_ID, { isPreview: false }).then(() => nav.settled())),
    took(downloadCover('浙江省', address(stalling, '/cover.jpg'))),
  ]);
  for (const r of [silentPlain, stallingPlain, silentRaw, stallingRaw, opened, cover]) {
    // The lower bound of 9950 ms proves that the time-out was really waited for, with 50 ms of
    // slack for timers. The upper bound of 18000 ms is less than two time-outs, so waiting for two
    // downloads one after the other, at 20000 ms, would fail.
    expect(r.ms).toBeGreaterThanOrEqual(DOWNLOAD_TIMEOUT_MS - 50);
    expect(r.ms).toBeLessThan(DOWNLOAD_TIMEOUT_MS + 8000);
  }
  expect([silentPlain.value, stallingPlain.value]).toEqual([expect.any(Error), expect.any(Error)]);
  expect([silentRaw.value, stallingRaw.value]).toEqual([null, null]);
  // The map opens with the default style and no line picture; the cover is left out.
  expect(nav.log).toEqual(['push UserMapCreatePage']);
  const props = nav.top()!.props as { customStyle: { styleData: Uint8Array | null }; lineImage: Uint8Array | null };
  // The [1] is the mapStyleData of the mocked start-up state, which shows that the default style
  // was used.
  expect([Array.from(props.customStyle.styleData ?? []), props.lineImage]).toEqual([[1], null]);
  expect(cover.value).toBeNull();
  expect(overlayStore.getState().toasts).toEqual([]);
}, 40_000);
