/*
 * Runs the group functions against a local development server and compares the app-wide list, the
 * toasts and the server's own data. Each test starts from reset server data, a saved login and a
 * list freshly loaded over the API, so the tests don't depend on each other's changes. The last
 * test calls the link endpoints directly through `NetUtils`.
 */
import type { DevServer } from '../../../../devserver/server';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { myMomentGroupList } from '@/data/data';
import { MomentGroupModel } from '@/model/moment_group_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { doCreateGroup, doDeleteGroup } from '@/features/discover/groups/moment_groups';

// An empty object replaces the push module, so importing code that depends on it doesn't load the
// real one.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

/**
 * Ids are bigints because values this large exceed `Number.MAX_SAFE_INTEGER` (9007199254740991)
 * and would be rounded as plain numbers.
 */
const USER_ID = 9007199254740991001n;
const OTHER_ID = 1794620083355201537n;
let server: DevServer;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await installFakes();
  new FakeNavigator().attach();
  server.data.reset();
  overlayStore.reset();
  // The login is stored before the list request below, which is made on behalf of this user.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(USER_ID, false), userInfo: new UserInfo({ id: USER_ID }) }));
  const groups = (await NetUtils.request('moment/momentGroup/listAll', { type: 'MomentGroupModel', isList: true })) as MomentGroupModel[];
  // Refilled in place, since the code under test holds a reference to this same array.
  myMomentGroupList.splice(0, myMomentGroupList.length, ...groups);
});

/**
 * Toasts that aren't text show up by their kind, so a loading toast left open would make the
 * comparisons fail.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
const names = () => myMomentGroupList.map((g) => g.name);
const redraw = () => {};

describe('check-in groups against the stand-in', () => {
  it('creates, renames and deletes, keeping the app-wide list in step with the server', async () => {
    expect(names()).toEqual(['江南', '川渝美食', '北方之行']);
    await doCreateGroup('海边', false, null, redraw);
    expect(names()[0]).toBe('海边');
    const created = myMomentGroupList[0].id!;
    await doCreateGroup('海边日落', true, created, redraw);
    // The new group was put at index 0, so index 1 is now '江南', the one missing from the expected
    // names.
    await doDeleteGroup(myMomentGroupList[1].id!, redraw);
    expect(names()).toEqual(['海边日落', '川渝美食', '北方之行']);
    const server_ = (await NetUtils.request('moment/momentGroup/listAll', { type: 'MomentGroupModel', isList: true })) as MomentGroupModel[];
    expect(server_.map((g) => g.name)).toEqual(names());
    // Three operations ran, yet one text is expected: a later toast takes the place of the earlier
    // one.
    expect(toasts()).toEqual(['已删除']);
  });

  it('shows the server message for a duplicate name and a foreign group, and changes nothing', async () => {
    await doCreateGroup('江南', false, null, redraw);
    expect(toasts()).toEqual(['分组名称已存在']);
    // Written straight into the server's table, so the group exists there under another owner but
    // not in the app's list.
    server.data.table('moment_groups').push({ id: 1797000000000000999n, name: '别人的', createBy: OTHER_ID });
    await doDeleteGroup(1797000000000000999n, redraw);
    expect(toasts()).toEqual(['分组不存在']);
    expect(names()).toEqual(['江南', '川渝美食', '北方之行']);
  });

  it('links check-ins and points in the order given, and refuses records of others', async () => {
    const groupId = myMomentGroupList[0].id!;
    const relate = (path: string, params: Record<string, unknown>) => NetUtils.request(path, { type: 'String', method: HttpMethod.post, isJson: true, params });
    // The ids are given in descending order, so sorting them anywhere on the way would show in the
    // stored links.
    await relate('moment/momentInfoExt/relateMomentAndGroup', { groupId, momentIds: [1799200000000000002n, 1799200000000000001n] });
    await relate('moment/userMapPoint/relateMomentAndGroup', { groupId, pointIds: [1799300000000000002n] });
    await expect(relate('moment/momentInfoExt/relateMomentAndGroup', { groupId, momentIds: [1799200000000000005n] })).rejects.toMatchObject({ code: 10005 });
    // Two entries also prove that the refused request stored nothing.
    expect(server.data.state.get('moment_group_links')).toEqual([
      { groupId, momentIds: [1799200000000000002n, 1799200000000000001n] },
      { groupId, pointIds: [1799300000000000002n] },
    ]);
  });
});
