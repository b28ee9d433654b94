/*
 * Checks the user upload helpers against a development server started once and fakes put in before
 * each test. The server hands out upload tokens and keeps a list of the requests it got, while the
 * fake object storage keeps the puts. The tests read both sides: token requests on the server, and
 * sources, keys and tokens in the storage. Since the server is shared, its request list, faults
 * and data are cleared before a user is saved for the next test.
 */
import type { DevServer } from '../../devserver/server';
import { ObjectStorageError } from '@/platform/object_storage';
import { type Fakes, installFakes, startApi } from '@/testing/harness';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { uploadAll } from '@/utils/form_upload';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { extensionOf, uploadUserFile } from '@/utils/user_upload';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * A bigint, since the value is above Number.MAX_SAFE_INTEGER and a plain number would lose its
 * last digits.
 */
const USER_ID = 9007199254740991001n;
let server: DevServer;
let fakes: Fakes;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 3000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  fakes = await installFakes();
  server.requests.length = 0;
  server.faults.clear();
  server.data.reset();
  const token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID }) }));
});

const tokenCalls = () => server.requests.filter((r) => r.path === 'system/oss/qiniu/getUploadToken');

test.each([
  ['/data/crop.jpg', 'jpg'],
  ['/data/clip.v2.MP4', 'MP4'],
  ['/data/crop', ''],
  ['', ''],
])('the key ending of %p is %p', (path, end) => {
  // The last dot decides and the case is kept, so "clip.v2.MP4" gives "MP4", not "v2.MP4" or
  // "mp4".
  expect(extensionOf(path)).toBe(end);
});

describe('user uploads', () => {
  test('a file goes up with one token under a new key with its ending; a name without one gets a bare key', async () => {
    const key = await uploadUserFile({ uri: 'file:///data/head.png', path: '/data/head.png' } as never);
    const bare = await uploadUserFile({ uri: 'file:///data/crop', path: '/data/crop' } as never);
    expect(key).toMatch(/^\d{17}\.png$/);
    // No fallback extension is passed here, so the key stays without a dot.
    expect(bare).toMatch(/^\d{17}$/);
    expect(tokenCalls()).toHaveLength(2);
    expect(fakes.objectStorage.puts.map((p) => [p.source, p.key])).toEqual([
      [{ uri: 'file:///data/head.png' }, key],
      [{ uri: 'file:///data/crop' }, bare],
    ]);
    expect(fakes.objectStorage.puts[0].token).toBeTruthy();
  });

  test('all files of a submission share one token and one controller; a failed put rejects the whole', async () => {
    await uploadAll([
      { uri: 'file:///a.jpg', key: 'a.jpg' },
      { bytes: new Uint8Array([1]), key: 'b.jpg' },
    ]);
    expect(tokenCalls()).toHaveLength(1);
    const [a, b] = fakes.objectStorage.puts;
    expect(a.token).toBe(b.token);
    expect(a.options.controller).toBe(b.options.controller);
    expect(b.source).toEqual({ bytes: new Uint8Array([1]) });

    fakes.objectStorage.failNext();
    await expect(uploadAll([{ uri: 'file:///c.jpg', key: 'c.jpg' }])).rejects.toBeInstanceOf(ObjectStorageError);
  });

  test('no files ask for no token; a failed token request throws before any put', async () => {
    await uploadAll([]);
    expect(tokenCalls()).toHaveLength(0);
    // The fault hits the token request, which comes before the put, so the storage must stay
    // empty.
    server.faults.add({ path: 'system/oss/qiniu/getUploadToken', status: 500 });
    await expect(uploadUserFile({ uri: 'file:///x.jpg', path: '/x.jpg' } as never)).rejects.toBeTruthy();
    expect(fakes.objectStorage.puts).toHaveLength(0);
  });
});
