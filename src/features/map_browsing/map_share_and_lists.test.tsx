/*
 * Exercises sharing a map, the tab that lists the user's maps, its help and empty pictures, and
 * the helpers behind the map cards. Each test starts from freshly installed fakes, a cleared map
 * store and a signed-in owner, then renders a component or calls a helper directly. Share tests
 * compare three results: the calls to the share request, the count in the store and the text
 * toasts. Two API calls are replaced by mocks, while the other functions of that module stay real.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { OverlayHost } from '@/common/route/overlay_host';
import { ShareUserMapSuccessEvent } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel, UserMapUsers } from '@/model/user_map_detail_model';
import { UserMapModel } from '@/model/user_map_model';
import { UserTagModel } from '@/model/user_tag_model';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { UserMapProperties } from '@/properties/user_map_properties';
import { type Fakes, installFakes } from '@/testing/fakes';
import { resetApiLevelForTests } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { mapPeople, userMapCoverUrl } from '@/widgets/user_map_item_widget';
import * as api from '@/features/map_browsing/map_browsing_api';
import { _doGetType, HomeMyMapsPage, trackedIndex, usableTypes } from '@/features/map_browsing/home_my_maps_page';
import { COLLECT_EMPTY, MyCollectUserMap, MyCreateUserMap, rowCoverUrl } from '@/features/map_browsing/my_user_map_lists';
import { HELP_PICTURE } from '@/features/map_browsing/user_map_help';
import { withCover } from '@/features/map_browsing/user_map_list_page';
import { miniProgramCard, UserMapShareDialog, UserMapShareNum } from '@/features/map_browsing/user_map_share_dialog';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));
// Jest lifts these mocks above the imports, so the components already receive the two fake calls
// when they load. The real module is spread first so that the mocks override it.
jest.mock('@/features/map_browsing/map_browsing_api', () => ({
  ...jest.requireActual('@/features/map_browsing/map_browsing_api'),
  shareUserMap: jest.fn(),
  userMapTypes: jest.fn(),
}));

/**
 * Both ids lie beyond the range in which a number is exact (2^53 - 1), so a conversion to number
 * anywhere on the way would change their digits and fail the comparisons.
 */
const OWNER = 9007199254740991001n;
const MAP = 1796000000000000011n;
let fakes: Fakes;
const share = api.shareUserMap as jest.Mock;

/**
 * The given fields are spread last and replace the defaults, so mapOf({ cover: null }) differs in
 * its cover alone. The name holds a comma and a space on purpose, as both must be percent-encoded
 * in links.
 */
const mapOf = (fields: object = {}) =>
  new UserMapDetailModel({ id: MAP, name: '周末, 城市', cover: 'c.jpg', createBy: OWNER, nickName: '阿旅', avatar: 'a.jpg', shareNum: 6, ...fields } as never);
/**
 * Looks at text toasts only, so an overlay of another kind does not disturb the comparisons.
 */
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => t.text);
/**
 * Waits 30 ms of real time inside act, which lets promise chains finish and their state updates
 * reach the screen before the assertions.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

beforeEach(async () => {
  fakes = await installFakes();
  const perms = new FakePermissions();
  perms.statuses.set(15, 'granted');
  perms.statuses.set(9, 'granted');
  permissions.install(perms);
  resetApiLevelForTests();
  // The counters live outside the components, so they are cleared to stop one test's share count
  // from reaching the next.
  UserMapProperties.clear();
  // The signed-in user has the same id as the creator in mapOf, so the default map is the user's
  // own.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: OWNER, petName: '阿旅' }) }));
  // The reset removes a rejection that an earlier test set; after it the request succeeds unless a
  // test says otherwise.
  share.mockReset().mockResolvedValue('ok');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Resetting the store can redraw components that listen to it, hence the act around it.
  act(() => overlayStore.reset());
});

describe('the share poster', () => {
  // Each row gives the button, the outcome of the fakes, the expected number of counted shares and
  // the expected toast. Flags left out mean a successful save, a non-empty capture and a card that
  // was not shared.
  it.each([
    ['a saved poster counts', 'save', { saved: true }, 1, '已保存到相册'],
    ['a failed gallery save does not', 'save', { saved: false }, 0, '保存失败'],
    ['a capture that gives nothing says "保存失败"', 'save', { empty: true }, 0, '保存失败'],
    ['a card WeChat took counts', 'share', { shared: true }, 1, null],
    ['a cancelled card does not', 'share', { shared: false }, 0, null],
  ])('%s', async (_case, button, { saved = true, empty = false, shared = false }: { saved?: boolean; empty?: boolean; shared?: boolean }, counted, text) => {
    const model = mapOf();
    // Seeds the store with the count of 6 that the later assertion builds on.
    UserMapProperties.saveSingleMap(model);
    fakes.gallery.saveAnswer = saved;
    // The gallery would still accept the picture in this case, so the failure can come only from
    // the empty capture.
    if (empty) jest.spyOn(fakes.capture, 'captureView').mockResolvedValue(new Uint8Array());
    const wx = jest.spyOn(CommonUtils, 'shareMiniProgramByWx').mockResolvedValue(shared);
    render(<UserMapShareDialog path="file:///shot.png" mapId="enc" model={model} />);
    await act(async () => fireEvent.press(screen.getByTestId(button === 'save' ? 'posterSave' : 'posterShare')));
    await settle();
    expect(share).toHaveBeenCalledTimes(counted);
    // A counted share moves the store from 6 to 7; the others leave it at 6.
    expect(UserMapProperties.getShareNum(MAP)).toBe(6 + counted);
    // A null text means that this case makes no statement about toasts.
    if (text) expect(texts()).toContain(text);
    if (button === 'share') {
      const card = miniProgramCard(model);
      // Pins the order of the arguments: thumb, path, title.
      expect(wx.mock.calls[0]).toEqual([card.thumb, card.path, card.title]);
    }
  });

  it('a failed share request changes nothing and says nothing', async () => {
    UserMapProperties.saveSingleMap(mapOf());
    // The card itself is accepted below, so the only thing that fails here is the request that
    // records the share.
    share.mockRejectedValue(new Error('down'));
    jest.spyOn(CommonUtils, 'shareMiniProgramByWx').mockResolvedValue(true);
    render(<UserMapShareDialog path="file:///shot.png" mapId="enc" model={mapOf()} />);
    await act(async () => fireEvent.press(screen.getByTestId('posterShare')));
    await settle();
    expect([UserMapProperties.getShareNum(MAP), texts()]).toEqual([6, []]);
  });

  it('shows "未设置昵称" for an owner without one, and a QR code of the map\'s link', () => {
    render(<UserMapShareDialog path="file:///shot.png" mapId="enc" model={mapOf({ nickName: null })} />);
    expect(screen.getByText('未设置昵称')).toBeTruthy();
    // The pattern ends after the encoded comma and space (%2C%20), which is enough to show that
    // the name is encoded rather than pasted in raw.
    expect(screen.getByTestId('posterQr').props.accessibilityLabel).toMatch(/userMap\/index\.html\?id=enc&mapName=%E5%91%A8%E6%9C%AB%2C%20/);
  });

  it('the counter redraws only for a share of its own map', async () => {
    UserMapProperties.saveSingleMap(mapOf());
    render(<UserMapShareNum mapId={String(MAP)} />);
    // Raises the stored count to 7 before any event is sent. The counter still shows 6 after the
    // event of map "1", which proves that the event's id, not the store, triggers the redraw.
    UserMapProperties.updateShareNum(MAP);
    await act(async () => globalStateBloc.add(new ShareUserMapSuccessEvent('1')));
    await settle();
    expect(screen.getByTestId('UserMapShareNum').props.children).toBe(6);
    await act(async () => globalStateBloc.add(new ShareUserMapSuccessEvent(String(MAP))));
    await settle();
    expect(screen.getByTestId('UserMapShareNum').props.children).toBe(7);
  });

  it('the mini-program card: values percent-encoded, owner + "的" + name, the default picture without a cover', () => {
    expect(miniProgramCard(mapOf({ cover: null }))).toEqual({
      path: `/pages/userMap/usermap?mapId=${MAP}&mapName=%E5%91%A8%E6%9C%AB%2C%20%E5%9F%8E%E5%B8%82&fromFenxiang=true`,
      title: '阿旅的周末, 城市',
      thumb: `${settings().staticHost}app_images/default_my_map.png`,
    });
    // A full address passes through unchanged, while the bare key in the next check gets the
    // content host in front.
    expect(miniProgramCard(mapOf({ cover: 'https://cdn.x/c.jpg' })).thumb).toBe('https://cdn.x/c.jpg');
    expect(miniProgramCard(mapOf()).thumb).toBe(`${settings().contentHost}c.jpg`);
  });
});

describe('the "创作" tab', () => {
  it.each([
    ['before half-way', 0, 100, 375, null],
    ['half-way', 0, 187.5, 375, 1],
    ['back before half-way', 1, 180, 375, 0],
    ['still past half-way', 1, 300, 375, null],
    ['the very end', 1, 375, 375, null],
    ['no extent yet', 0, 0, 0, null],
  ])('the page tracking %s', (_case, current, pixels, extent, want) => {
    // Null means that no change has to be sent. Half-way counts as crossed: 187.5 of 375 moves the
    // index from 0 to 1.
    expect(trackedIndex(current, pixels, extent)).toBe(want);
  });

  it('a drag back and forth sends one change per crossing and nothing at the end', () => {
    // Traced through the positions: 190 is past 187.5 and sends 1, then 250 and both 375 send
    // nothing, 120 sends 0, 60 sends nothing and 200 sends 1 again.
    let current = 0;
    const sent: number[] = [];
    for (const x of [50, 190, 250, 375, 375, 120, 60, 200]) {
      const idx = trackedIndex(current, x, 375);
      // Stores the new index and records it in one step, so the next position is judged against
      // the updated index.
      if (idx !== null) sent.push((current = idx));
    }
    expect(sent).toEqual([1, 0, 1]);
  });

  const type = (icon: string | null) => new UserTagModel({ itemValue: icon ?? 'none', itemText: 't', icon } as never);
  it('keeps the types whose icon holds two addresses or more', () => {
    // One address, null and the empty string are dropped; the order of the remaining types is
    // kept.
    expect(usableTypes([type('a.png,b.png'), type('a.png'), type(null), type(''), type('a,b,c')]).map((t) => t.icon)).toEqual(['a.png,b.png', 'a,b,c']);
    expect(usableTypes(null)).toEqual([]);
  });

  // The answers are functions so that the rejected promise comes into being only when the code
  // asks for it. Built directly in the table, it would be an unhandled rejection.
  it.each([
    ['types with two pictures open the type picker', () => Promise.resolve([type('a,b'), type('c')]), 'SelectUserMapTypePage'],
    ['single pictures only open the editor in create mode', () => Promise.resolve([type('c')]), 'UserMapCreatePage'],
    ['a failed request opens the editor in create mode, silently', () => Promise.reject(new Error('down')), 'UserMapCreatePage'],
  ])('"创作地图": %s', async (_case, answer, page) => {
    (api.userMapTypes as jest.Mock).mockImplementation(answer);
    const push = jest.spyOn(NavigationService, 'pushPage').mockResolvedValue(undefined as never);
    await _doGetType();
    expect(push.mock.calls[0][0]).toBe(page);
    // Create mode passes null for both map and id. The picker instead receives the filtered list,
    // so the type with the single picture "c" is missing from it.
    if (page === 'UserMapCreatePage') expect(push.mock.calls[0][1]).toEqual({ createMode: true, mapId: null, model: null });
    else expect((push.mock.calls[0][1] as { list: UserTagModel[] }).list.map((t) => t.icon)).toEqual(['a,b']);
    // Checked for each case, which covers the silent fallback after the failed request.
    expect(texts()).toEqual([]);
  });
});

describe('the pictures of the "创作" tab', () => {
  // The initial metrics let the provider draw its children at once, as no native measurement
  // arrives in a test. The overlay host is needed for the help sheet to appear in the tree.
  const mount = (node: React.ReactElement) =>
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <View style={{ flex: 1 }}>
          {node}
          <OverlayHost />
        </View>
      </SafeAreaProvider>,
    );
  const pictureOf = (testID: string) => screen.getByTestId(testID).props.source;

  it('the help sheet shows the help picture at full width', async () => {
    mount(<HomeMyMapsPage />);
    fireEvent.press(screen.getByTestId('myMapsHelp'));
    await settle();
    const sheet = screen.getByTestId('userMapHelpSheet');
    expect(within(sheet).getByTestId('UserMapHelp').props.source).toBe(HELP_PICTURE);
    // Across the screen, in the picture's proportions.
    const { width } = Dimensions.get('window');
    // The height follows the picture's 750 by 1240 proportions: a window 375 wide needs a height
    // of 620.
    expect(StyleSheet.flatten(within(sheet).getByTestId('UserMapHelp').props.style)).toMatchObject({ width, height: (width * 1240) / 750 });
    // The guidance belongs to the picture, so these words must not also be drawn as text.
    expect(within(sheet).queryByText(/创作地图|添加地点/)).toBeNull();
  });

  it.each([
    ['my maps show the help picture', () => <MyCreateUserMap />, 'UserMapHelp', HELP_PICTURE, null],
    ['the collected maps show their picture over "~还没有收藏的地图~"', () => <MyCollectUserMap />, 'collectEmptyPicture', COLLECT_EMPTY, '~还没有收藏的地图~'],
  ])('empty, %s', async (_case, page, testID, picture, text) => {
    // Stubs the network layer rather than the API functions, so the real list request and bloc run
    // and receive a page without records.
    jest.spyOn(NetUtils, 'request').mockResolvedValue(new UserMapModel({ records: [], total: 0, size: 30, current: 1, pages: 0 } as never) as never);
    mount(page());
    await settle();
    expect(pictureOf(testID)).toBe(picture);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('map cards', () => {
  // The expected addresses are functions because the table is built before beforeEach runs, while
  // the hosts must be read from the settings in force during the test.
  it.each([
    ['a key', 'k.jpg', () => `${settings().contentHost}k.jpg?imageView2/2/w/300`],
    ['an address', 'https://x.cn/k.jpg', () => 'https://x.cn/k.jpg?imageView2/2/w/300'],
    ['none', null, () => `${settings().staticHost}app_images/default_my_map.png`],
    ['empty', '', () => `${settings().staticHost}app_images/default_my_map.png`],
  ])('the cover of %s on both cards', (_case, cover, want) => {
    // The two cards have separate helpers that must agree. The default picture carries no resize
    // suffix.
    expect(userMapCoverUrl(cover)).toBe(want());
    expect(rowCoverUrl(cover)).toBe(want());
  });

  it('avatars: the owner first, then the collaborators, those without a picture left out', () => {
    const users = [new UserMapUsers({ userId: 2n, avatar: 'b.jpg' } as never), new UserMapUsers({ userId: 3n, avatar: null } as never), new UserMapUsers({ userId: 4n, avatar: 'd.jpg' } as never)];
    // User 3 has no avatar and is skipped without disturbing the order of the rest. The next check
    // shows that the same rule applies to the owner.
    expect(mapPeople(mapOf({ userMapUsers: users })).map((p) => String(p.userId))).toEqual([String(OWNER), '2', '4']);
    expect(mapPeople(mapOf({ avatar: null, userMapUsers: users })).map((p) => String(p.userId))).toEqual(['2', '4']);
  });

  it('the feed draws only maps with a cover, from a copy of the loaded list', () => {
    const list = [mapOf({ id: 1n }), mapOf({ id: 2n, cover: null }), mapOf({ id: 3n, cover: '' })];
    expect(withCover(list).map((m) => m.id)).toEqual([1n]);
    // The filter must leave its input alone, since the loaded list still holds the maps without a
    // cover.
    expect(list).toHaveLength(3);
  });
});
