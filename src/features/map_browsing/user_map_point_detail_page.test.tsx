/*
 * Exercises the point detail page as a user would, with requests, navigation, link opening and the
 * signed-in user replaced by fakes. A test first calls `serve` to decide what the requests answer,
 * then `mount` to draw the page and let the load finish, then presses things and reads the
 * results. Those results land in shared variables: `sent` holds the requests, `heard` the global
 * states, `nav` the pages and `overlayStore` the toasts. All of them are renewed or reset around
 * each test, so no test depends on another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { real } from '@/common/net/json';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { CollectUserMapPointSuccessState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { BigvDetailModel, UserInfos } from '@/model/bigv_detail_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { shareThumb, sharePayload, UserMapPointDetailPage } from '@/features/map_browsing/user_map_point_detail_page';

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Runs eight empty async `act` rounds. A press can start a chain of promises, such as request,
 * state and redraw, and one round may not reach the end of it; assertions made too early would see
 * the old screen.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
const AUTHOR = new UserInfos({ id: 7n, nickName: '吃货探店王', avatar: 'a.jpg', userType: '05', gender: '01' } as never);
/**
 * The overrides are spread last, so `point({ lat: null })` replaces the default 30.66 while the
 * other fields stay. `createBy` matches the id of `AUTHOR`, which the test of one's own point
 * relies on.
 */
const point = (o: Record<string, unknown> = {}) =>
  new BigvDetailModel({
    id: 5n,
    mapId: 21n,
    createBy: 7n,
    location: '宽窄巷子',
    lat: 30.66,
    lng: 104.05,
    city: '成都市',
    country: '中国',
    province: '四川省',
    mediaData: 'p.jpg',
    linkUrl: 'xhsdiscover://item/1',
    userInfo: AUTHOR,
    isCollected: false,
    ...o,
  } as never);

let fakes: Fakes;
let nav: FakeNavigator;
let heard: BaseState[];
let off: () => void;
let sent: Array<[string, Record<string, unknown>]>;
// The defaults describe a signed-in user with id 1, who is not the author with id 7. That is why
// the follow button appears unless a test changes the id.
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  heard = [];
  sent = [];
  off = globalStateBloc.subscribe((s) => heard.push(s));
  jest.spyOn(CommonUtils, 'isTourist').mockReturnValue(false);
  jest.spyOn(CommonUtils, 'getUserId').mockReturnValue(1n);
});
// The subscription outlives a test unless it is dropped here, and would go on filling `heard`.
// Restoring the mocks also undoes the request stub, so a test that loads the page has to call
// `serve` itself.
afterEach(() => {
  off();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * One stub answers every request: the query path gets `p`, any other path gets `collect`, and an
 * `Error` in either place is thrown instead of returned. Calling it again swaps the answers, which
 * is how the retry test turns a failure into a success.
 */
function serve(p: BigvDetailModel | Error, collect: unknown = '收藏成功') {
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> }) => {
    // Recorded before the answer is chosen, so a request that fails is still found in `sent`.
    sent.push([path, options.params ?? {}]);
    if (path === 'moment/userMapPoint/queryById') {
      if (p instanceof Error) throw p;
      return p;
    }
    if (collect instanceof Error) throw collect;
    return collect;
  }) as never);
}

/**
 * `OverlayHost` is drawn beside the page because the want-to-go sheet appears there, outside the
 * page's own tree.
 */
async function mount() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <UserMapPointDetailPage id={5n} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  await flush();
}
const toasts = () => overlayStore.getState().toasts.map((t) => (t as { text?: string }).text);

describe('share', () => {
  it.each([
    [null, null],
    ['', null],
    ['https://x.cn/a.jpg,b.jpg', 'https://x.cn/a.jpg'],
    ['a.jpg', /\/content\/a\.jpg\?imageView2\/2\/w\/500\/h\/500\/q\/100$/],
    ['v.mp4', /\/content\/v\.mp4\?vframe\/jpg\/offset\/0\/w\/300\/h\/300$/],
  ])('the thumbnail of %j', (media, expected) => {
    // Null and empty media both give null. A list is cut at its first comma, and a full address is
    // kept unchanged. For bare keys the patterns check the end of the address, leaving the
    // configured host open.
    const t = shareThumb(media);
    if (expected instanceof RegExp) expect(t).toMatch(expected);
    else expect(t).toBe(expected);
  });

  it('titles "来了" after the author, encodes the id, and shares only with a place and media', async () => {
    // A missing author leaves the title starting at "来了" with no "null" in front.
    expect(sharePayload(5n, null, '宽窄巷子')).toEqual({ path: '/pages/preference/pointInfo?pointId=5', title: '来了宽窄巷子' });
    // Unencoded, the ampersand would end the `pointId` parameter after "a".
    expect(sharePayload('a&b', '王', 'x').path).toBe('/pages/preference/pointInfo?pointId=a%26b');
    const wx = jest.spyOn(CommonUtils, 'shareMiniProgramByWx').mockResolvedValue(true);
    // The place is present but the media is null, so `shareThumb` returns null and the press must
    // end before the share call.
    serve(point({ mediaData: null }));
    await mount();
    fireEvent.press(screen.getByLabelText('分享'));
    expect(wx).not.toHaveBeenCalled();
  });
});

describe('the point detail page', () => {
  it('loads the point with miniProgram; a failure shows the no-network view and retries', async () => {
    serve(new NetErrorModel(700, '网络异常'));
    await mount();
    expect(sent[0]).toEqual(['moment/userMapPoint/queryById', { id: 5n, miniProgram: true }]);
    // The stub is replaced while the failure view is showing, so the retry press meets the new
    // answer without a second mount.
    serve(point());
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('收藏')).toBeTruthy();
    expect(screen.getByText('成都市・宽窄巷子')).toBeTruthy();
    expect(screen.getByText('订阅')).toBeTruthy();
    // The page's event names who looked, as every event does.
    expect(fakes.analytics.events().filter((e) => e.name === 'bigv_map_point_detail')).toEqual([{ name: 'bigv_map_point_detail', properties: { userId: '-1', nickName: '未获取到' } }]);
  });

  it('has no follow button on one\'s own point and no place line without a position', async () => {
    // The id now equals `createBy`, which makes the point the user's own.
    (CommonUtils.getUserId as jest.Mock).mockReturnValue(7n);
    serve(point({ lat: null }));
    await mount();
    expect(screen.queryByText('订阅')).toBeNull();
    expect(screen.queryByTestId('placeLine')).toBeNull();
    // The navigation button is drawn even without a latitude, but its press must push nothing.
    fireEvent.press(screen.getByText('导航至:宽窄巷子'));
    await nav.settled();
    expect(nav.names()).toEqual([]);
  });

  it('opens the other places of the post, its episode map through "这里", and the place page with the address from both openers', async () => {
    const door = jest.spyOn(PushUtils, '_doQueryData').mockResolvedValue();
    serve(point({ otherLocations: [{ id: 6n, location: '人民公园' }], content: '好吃', address: '青羊区长顺上街' }));
    await mount();
    expect(screen.getByText(/本期还包含/)).toBeTruthy();
    fireEvent.press(screen.getByText('这里'));
    // The call carries the author's id 7 and the page's point id 5, in that order, followed by the
    // avatar and the nickname.
    expect(door).toHaveBeenCalledWith(7n, 5n, 'a.jpg', '吃货探店王');
    fireEvent.press(screen.getByText('人民公园;'));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'UserMapPointDetailPage', props: { id: 6n } });
    const place = { name: 'MapLocationPage', props: { location: '宽窄巷子', lat: 30.66, lng: 104.05, address: '青羊区长顺上街' } };
    fireEvent.press(screen.getByText('导航至:宽窄巷子'));
    await nav.settled();
    expect(nav.top()).toMatchObject(place);
    // Popped so that the second match has to come from the page the place line opens, not from the
    // one still on top.
    nav.pop();
    fireEvent.press(screen.getByTestId('placeLine'));
    await nav.settled();
    expect(nav.top()).toMatchObject(place);
  });

  it.each([
    ['opens the link', () => true, 'xhsdiscover://item/1', [], null],
    ['opens an app link that a check would call unopenable, as Android 11 does', () => true, 'xhsdiscover://item/1', [], () => false],
    ['says when it cannot', () => false, null, ['跳转失败'], null],
  ])('a single picture %s', async (_, openable, launched, texts, checked) => {
    // `openable` decides whether a launch succeeds and `checked` what a prior check would answer.
    // The second row sets them against each other: the check says false, yet the link must still
    // be launched.
    fakes.urlLauncher.openable = openable;
    fakes.urlLauncher.checked = checked;
    serve(point());
    await mount();
    fireEvent.press(screen.getByTestId('singleMedia'));
    await flush();
    expect(fakes.urlLauncher.launched).toEqual(launched ? [launched] : []);
    expect(toasts()).toEqual(expect.arrayContaining(texts));
  });

  it('collects through the want-to-go sheet, keeps the level, and cancels at once', async () => {
    serve(point());
    await mount();
    fireEvent.press(screen.getByText('收藏'));
    await flush();
    // Two blanks are trimmed to an empty name, so saving is refused and the sheet stays open with
    // its contents.
    fireEvent.changeText(screen.getByPlaceholderText('请输入想去地点的名称'), '  ');
    fireEvent.press(screen.getByText('保存'));
    await flush();
    expect(toasts()).toContain('地点名称不能为空');
    expect(screen.getByTestId('wantSheet')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入想去地点的名称'), ' 宽窄巷子老店 ');
    fireEvent.press(screen.getByText('非常想去'));
    fireEvent.press(screen.getByText('保存'));
    await flush();
    const post = sent.find(([p]) => p === 'moment/momentCollect/doCollect')!;
    // The typed name arrives trimmed and the untouched remark as an empty string. The coordinates
    // and the region come from the point, not from the sheet.
    expect(post[1]).toEqual({ userMapPointId: 5n, lat: real(30.66), lng: real(104.05), location: '宽窄巷子老店', likeLevel: '02', remark: '', country: '中国', city: '成都市', province: '四川省' });
    expect(toasts()).toContain('已收藏');
    expect(screen.getByTestId('collectButton')).toHaveTextContent('已收藏');
    expect(heard.filter((s) => s instanceof CollectUserMapPointSuccessState)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('collectButton'));
    await flush();
    // Cancelling goes straight to the delete request with just the point's id; no sheet opens in
    // between.
    expect(sent.at(-1)).toEqual(['moment/momentCollect/delete', { userMapPointId: 5n }]);
    expect(screen.getByText('收藏')).toBeTruthy();
    expect(toasts()).toContain('已取消');

    // The level chosen before is chosen again.
    fireEvent.press(screen.getByText('收藏'));
    await flush();
    expect(screen.getByRole('radio', { selected: true })).toHaveTextContent('非常想去');
  });

  it('keeps the button when collecting fails, and sends a guest to the login', async () => {
    // The query succeeds and the later collect request throws, so the page is fully drawn when the
    // failure comes.
    serve(point(), new Error('down'));
    await mount();
    fireEvent.press(screen.getByText('收藏'));
    await flush();
    fireEvent.press(screen.getByText('保存'));
    await flush();
    // The place's name was offered.
    expect(sent.find(([p]) => p === 'moment/momentCollect/doCollect')![1]).toMatchObject({ location: '宽窄巷子', likeLevel: '01' });
    expect(toasts()).toContain('请求失败');
    expect(screen.getByText('收藏')).toBeTruthy();
    const login = jest.spyOn(CommonUtils, 'jumapLogin').mockImplementation(() => {});
    // The same page now belongs to a guest: the answer is asked at each press, not remembered from
    // the mount.
    (CommonUtils.isTourist as jest.Mock).mockReturnValue(true);
    fireEvent.press(screen.getByText('收藏'));
    expect(login).toHaveBeenCalledTimes(1);
  });
});
