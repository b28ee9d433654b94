/*
 * Renders the invite picker and the collaboration dialogs, then checks their toasts, requests,
 * navigation and global states. Each test starts from fresh fakes, a fake navigator, a stored
 * signed-in user and a recorder of global states. serve answers requests by path, and show mounts
 * a node beside OverlayHost, which is where dialogs opened through NavigationService appear.
 * Answers must be set before show, because the picker loads its list on mount. flush has to run
 * between an action and its check, since the results arrive through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DeleteUserMapXZState, MyUserMapCreateSuccessState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { FollowedModel, Records } from '@/model/followed_model';
import { SearchUser, SearchUserModel } from '@/model/search_user_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { LookUserPage } from '@/features/map_browsing/collaboration/look_user_page';
import { UserMapDeleteJoinDialog } from '@/features/map_browsing/collaboration/user_map_delete_join_dialog';
import { UserMapXZDialog } from '@/features/map_browsing/collaboration/user_map_xz_dialog';
import { UserMapJoinApplyDialog } from '@/features/map_browsing/user_map_join_apply_dialog';
import { UserMapJoinDialog } from '@/features/map_browsing/user_map_join_dialog';
import { UserMapJoin2Dialog } from '@/features/map_browsing/user_map_join2_dialog';
import { UserMapNeedXZDialog } from '@/features/map_browsing/user_map_need_xz_dialog';

/**
 * The signed-in user's id; it comes back as the text 7 in the invitation data and in the analytics
 * properties.
 */
const ME = 7n;
/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it would wait
 * for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * One empty async act lets pending promise callbacks and their state updates run. A request passes
 * through several awaits before the screen changes, so the pass is repeated eight times.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};

let nav: FakeNavigator;
let fakes: Fakes;
let heard: BaseState[];
let off: () => void;
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  // The ASCII comma in the nickname matters: the invitation test expects it as the full-width "，",
  // while the analytics test expects it unchanged.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '阿,旅', avatar: 'me.jpg' }) }));
  heard = [];
  off = globalStateBloc.subscribe((s) => void heard.push(s));
});
// The global bloc, the overlay store and the navigation service outlive a test, so listeners,
// toasts, dialogs or routes left here would show up in the next one. The store is reset inside act
// because mounted components draw from it.
afterEach(() => {
  off();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

function show(node: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

type Answer = (params: Record<string, unknown>) => unknown;
/**
 * Replaces NetUtils.request by a table from path to answer and returns the spy. An unlisted path
 * throws inside an async function, so the caller sees a rejected promise and may turn it into its
 * own failure toast instead of stopping the test. An answer may itself return a rejected promise
 * to play a server error.
 */
function serve(answers: Record<string, Answer>) {
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> } = {}) => {
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(options.params ?? {});
  }) as never);
}
/**
 * An entry that is not a text appears as its kind, so a loading entry still in the list would
 * break the exact comparisons below.
 */
const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
/**
 * Builds n followed users with user ids from 11 upwards: following(3) gives 11, 12 and 13. The
 * record ids run from 0, so a row built from the record id instead of the user id would not be
 * found by its test id.
 */
const following = (n: number) =>
  new FollowedModel({ records: Array.from({ length: n }, (_, i) => new Records({ id: BigInt(i), userId: BigInt(11 + i), nickName: `朋友${i + 1}`, avatar: 'f.jpg' })), total: n, pages: 1 });
/**
 * Mark ids in the order they are drawn; a collaborator's row has no mark and adds nothing.
 */
const marks = () => screen.queryAllByTestId(/^select_(ok|no)$/).map((m) => m.props.testID);

describe('the invite picker', () => {
  // Mounts the picker with n followed users, of whom 11 is a collaborator by default. The search
  // answer puts the query into the nickname, which lets a test see exactly what text was sent.
  async function open(n = 7, xz: bigint[] = [11n]) {
    const request = serve({
      'chat/chatFollow/followingList': () => following(n),
      'system/user/search': (p) => new SearchUserModel({ records: [new SearchUser({ id: 90n, petName: `找到${String(p.q)}`, avatar: 's.jpg' })], total: 1, pages: 1 }),
    });
    show(<LookUserPage mapId={55n} mapName="西湖,一日" mapCover="covers/c.jpg" xzUserIds={xz} />);
    await flush();
    return request;
  }

  it('marks collaborators "已参与协作" without a mark, and their rows do not toggle', async () => {
    await open(3);
    expect(screen.getByText('已参与协作')).toBeTruthy();
    // Three users are listed but 11 is a collaborator, so only 12 and 13 have a mark.
    expect(marks()).toEqual(['select_no', 'select_no']);
    fireEvent.press(screen.getByTestId('lookUserRow_11'));
    await flush();
    // Sending serves as the probe: had the press on 11 selected it, the empty-selection toast
    // would not appear.
    fireEvent.press(screen.getByTestId('lookUserSend'));
    await flush();
    expect(texts()).toEqual(['请选择至少一个用户']);
  });

  it('takes five at most; a sixth says so, a selected one still comes off', async () => {
    await open(7, []);
    // Six presses, 11 to 16: the first five fill the selection and the press on 16 is refused with
    // the toast.
    for (let i = 11; i <= 16; i++) {
      fireEvent.press(screen.getByTestId(`lookUserRow_${i}`));
      await flush();
    }
    expect(texts()).toEqual(['一次最多可同时选择5个']);
    expect(marks().filter((m) => m === 'select_ok')).toHaveLength(5);
    // Taking off 12 works although the limit is reached, leaving four.
    fireEvent.press(screen.getByTestId('lookUserRow_12'));
    await flush();
    expect(marks().filter((m) => m === 'select_ok')).toHaveLength(4);
  });

  it('sends the six-field invitation to the selected users and closes; commas inside names do not make more fields', async () => {
    const push = jest.spyOn(CommonUtils, 'sendPush').mockResolvedValue(true);
    await open(3, []);
    // The page under test is the one mounted by open. This entry only gives the page's pop
    // something to remove from the fake stack, so an empty stack at the end shows that the page
    // closed itself.
    void NavigationService.pushPage('LookUserPage', { mapId: 55n, mapName: '', mapCover: '', xzUserIds: [] });
    await nav.settled();
    fireEvent.press(screen.getByTestId('lookUserRow_12'));
    fireEvent.press(screen.getByTestId('lookUserRow_13'));
    await flush();
    fireEvent.press(screen.getByTestId('lookUserSend'));
    await flush();
    // The commas in the map name and the nickname arrive as "，", so the only ASCII commas left are
    // the five separators and splitting gives six fields.
    expect(push).toHaveBeenCalledWith('TA邀请你加入地图创作', ['12', '13'], { customeType: 'user_map_xz_invite', customeData: '55,西湖，一日,covers/c.jpg,7,阿，旅,me.jpg' });
    expect(push.mock.calls[0][2]!.customeData!.split(',')).toHaveLength(6);
    expect(nav.names()).toEqual([]);
  });

  it('keeps the page with "消息发送失败" when sending throws', async () => {
    jest.spyOn(CommonUtils, 'sendPush').mockRejectedValue(new Error('down'));
    await open(3, []);
    void NavigationService.pushPage('LookUserPage', { mapId: 55n, mapName: '', mapCover: '', xzUserIds: [] });
    await nav.settled();
    fireEvent.press(screen.getByTestId('lookUserRow_12'));
    // No flush is needed between selecting and sending, because the selection is a ref that send
    // reads directly.
    fireEvent.press(screen.getByTestId('lookUserSend'));
    await flush();
    expect(texts().at(-1)).toBe('消息发送失败');
    // The entry is still on the stack, so a failed sending did not pop the page.
    expect(nav.names()).toEqual(['LookUserPage']);
  });

  it('refuses a blank search, searches a word, and a cleared field brings the followed users back with the selection kept', async () => {
    const request = await open(3, []);
    fireEvent.press(screen.getByTestId('lookUserRow_12'));
    const field = screen.getByTestId('lookUserSearch.input');
    // Spaces trim to an empty text and the field was empty before, so this change does not reload
    // the followed users; only the submit is answered, with a toast.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '   ' } });
    await flush();
    expect(texts()).toEqual(['搜索内容不能为空']);
    expect(request.mock.calls.filter((c) => c[0] === 'system/user/search')).toHaveLength(0);
    // The query is trimmed before it is sent, hence "找到小" without spaces.
    fireEvent.changeText(field, ' 小 ');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: ' 小 ' } });
    await flush();
    expect(screen.getByText('找到小')).toBeTruthy();
    fireEvent.changeText(field, '');
    await flush();
    expect(screen.queryByText('找到小')).toBeNull();
    // One request from mounting and one from clearing the field.
    expect(request.mock.calls.filter((c) => c[0] === 'chat/chatFollow/followingList')).toHaveLength(2);
    // User 12 was selected before the search. The selection belongs to the page and not to the
    // loaded rows, so it survives both list changes.
    expect(marks()).toEqual(['select_no', 'select_ok', 'select_no']);
  });
});

describe('the join dialogs', () => {
  // Each row gives the proof, the map id, the expected request body and whether the map opens
  // afterwards. The proof "-1" means none and is left out of the body. The id "abc" is still sent
  // as text, but the map is not opened because it cannot become a bigint.
  it.each([
    ['no proof', '-1', '55', { mapId: '55' }, true],
    ['a proof and an id that does not parse', 'P9', 'abc', { mapId: 'abc', inviteProof: 'P9' }, false],
  ])('"加入" with %s', async (_name, proof, mapId, body, opens) => {
    const request = serve({ 'moment/userMapUser/add': () => null });
    const go = jest.spyOn(CommonUtils, 'goToUserMap').mockResolvedValue();
    show(<View />);
    const closed = NavigationService.showDialog(() => <UserMapJoinDialog userId="-1" userAvatar="a.jpg" petName="阿旅" mapName="周末城市漫游" mapId={mapId} inviteProof={proof} />);
    await flush();
    expect(screen.getByText('阿旅 邀请你加入')).toBeTruthy();
    expect(screen.getByText('《周末城市漫游》创作小组')).toBeTruthy();
    fireEvent.press(screen.getByText('加入'));
    await flush();
    expect(request).toHaveBeenCalledWith('moment/userMapUser/add', expect.objectContaining({ params: body }));
    // Resolves only when the dialog has closed, so a join that left it open would time out here.
    await closed;
    expect(texts()).toEqual(['已加入']);
    // The announced map carries no id and a praise count of 0.
    expect(heard.some((s) => s instanceof MyUserMapCreateSuccessState && s.map.id == null && s.map.praiseNum === 0)).toBe(true);
    expect(go.mock.calls).toEqual(opens ? [[55n, { isPreview: false }]] : []);
  });

  it('a failed join keeps the dialog with the server message above 10000', async () => {
    // Code 10032 is above 10000, so the server's own message is shown instead of a general one.
    serve({ 'moment/userMapUser/add': () => Promise.reject(new NetErrorModel(10032, '邀请已失效')) });
    show(<View />);
    void NavigationService.showDialog(() => <UserMapJoinDialog userId="-1" userAvatar="a.jpg" petName="阿旅" mapName="图" mapId="55" inviteProof="-1" />);
    await flush();
    fireEvent.press(screen.getByText('加入'));
    await flush();
    expect(texts()).toEqual(['邀请已失效']);
    expect(screen.getByTestId('UserMapJoinDialog')).toBeTruthy();
  });

  // The last column is the expected number of requests; 0 stands for an empty list of calls.
  it.each([
    ['"同意" lets the applicant in and closes with true', '同意', true, 1],
    ['"拒绝" closes with false and sends nothing', '拒绝', false, 0],
  ])('%s', async (_name, button, result, calls) => {
    const request = serve({ 'moment/userMapUser/add': () => null });
    show(<View />);
    const closed = NavigationService.showDialog(() => <UserMapJoinApplyDialog name="梅子" userId="8" desc="想一起做" mapId={55n} />);
    await flush();
    expect(screen.getByText('申请理由：想一起做')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await flush();
    // The promise from showDialog carries the value the dialog closed with, which is how the
    // opener learns the decision.
    expect(await closed).toBe(result);
    expect(request.mock.calls.map((c) => (c[1] as { params: unknown }).params)).toEqual(calls ? [{ mapId: 55n, userId: '8' }] : []);
  });
});

describe('the notices', () => {
  it('"协作管理" opens the map in the editor with its collaboration manager', async () => {
    const go = jest.spyOn(CommonUtils, 'goToUserMap').mockResolvedValue();
    show(<View />);
    void NavigationService.showDialog(() => <UserMapJoin2Dialog avatar="a.jpg" petName="小林" businessId={88n} userId={-1n} />);
    await flush();
    expect(screen.getByText('该用户已接受加入地图协作')).toBeTruthy();
    fireEvent.press(screen.getByText('协作管理'));
    await flush();
    // The exact call list also proves that the map is opened once and not in preview.
    expect(go.mock.calls).toEqual([[88n, { isPreview: false, needOPenXZManager: true }]]);
    expect(screen.queryByTestId('UserMapJoin2Dialog')).toBeNull();
  });

  it('"邀请协作" replaces the suggestion by the picker for the map, with no collaborators', async () => {
    show(<View />);
    void NavigationService.showDialog(() => <UserMapNeedXZDialog id={33n} mapName="川西" mapCover="c.jpg" />);
    await flush();
    fireEvent.press(screen.getByText('邀请协作'));
    await flush();
    // Pushing a page settles on the fake navigator separately from React's updates, so both are
    // awaited before the stack is read.
    await nav.settled();
    expect(screen.queryByTestId('UserMapNeedXZDialog')).toBeNull();
    // An empty collaborator list means that the picker will offer a mark on every row.
    expect(nav.stack.map((e) => [e.name, e.props])).toEqual([['LookUserPage', { mapId: 33n, mapName: '川西', mapCover: 'c.jpg', xzUserIds: [] }]]);
  });
});

describe('managing collaborators', () => {
  // The three rows cover both sides of the 10000 limit: 10003 shows the server's text, 500 shows
  // the general one, and null lets the request succeed.
  it.each([
    ['a removal closes, says "已移除" and tells the manager', null, ['已移除'], true],
    ['a refused removal keeps the dialog with the server message', new NetErrorModel(10003, '无权移除'), ['无权移除'], false],
    ['a failed removal keeps the dialog', new NetErrorModel(500, 'x'), ['请求失败，请重试'], false],
  ])('%s', async (_name, error, toasts, removed) => {
    const request = serve({ 'moment/userMapUser/delete': () => (error ? Promise.reject(error) : null) });
    show(<View />);
    void NavigationService.showDialog(() => <UserMapDeleteJoinDialog id={31n} name="小白" />);
    await flush();
    expect(screen.getByText('确定要将 小白 从协同创作者中移除吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('移除'));
    await flush();
    expect(request).toHaveBeenCalledWith('moment/userMapUser/delete', expect.objectContaining({ params: { id: 31n } }));
    expect(texts()).toEqual(toasts);
    expect(screen.queryByTestId('UserMapDeleteJoinDialog') === null).toBe(removed);
    // The global state must appear only after a real removal; otherwise listeners would drop a
    // collaborator who is still on the map.
    expect(heard.some((s) => s instanceof DeleteUserMapXZState && s.userMapUserId === 31n)).toBe(removed);
  });

  it('"邀请Velamor用户" replaces the sheet by the picker with the cover address and the collaborators; "取消" reports nothing', async () => {
    show(<View />);
    void NavigationService.showDialog(() => <UserMapXZDialog mapId={55n} mapName="图" mapCover="https://x.cn/c.jpg" userIds={[11n]} />);
    await flush();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Neither opening the sheet nor cancelling it reports an event; only choosing an option does.
    expect(fakes.analytics.events()).toEqual([]);
    void NavigationService.showDialog(() => <UserMapXZDialog mapId={55n} mapName="图" mapCover="https://x.cn/c.jpg" userIds={[11n]} />);
    await flush();
    fireEvent.press(screen.getByText('邀请Velamor用户'));
    await flush();
    await nav.settled();
    expect(screen.queryByTestId('UserMapXZDialog')).toBeNull();
    // The cover is already a full address and reaches the picker unchanged.
    expect(nav.stack.map((e) => [e.name, e.props])).toEqual([['LookUserPage', { mapId: 55n, mapName: '图', mapCover: 'https://x.cn/c.jpg', xzUserIds: [11n] }]]);
    expect(fakes.analytics.events().map((e) => [e.name, e.properties])).toEqual([['user_map_xz_velamor_share', { desc: '协作微信邀请', userId: '7', nickName: '阿,旅' }]]);
  });
});
