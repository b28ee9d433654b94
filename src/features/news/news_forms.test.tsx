/*
 * Drives the news forms through rendered components and checks what a user would see, with
 * gallery, camera, permissions, device facts, clipboard and navigator replaced by fakes. The small
 * pure helpers beside them (cellCount, canSubmit, typeRowText) are tested directly with tables. A
 * typical case mounts a component next to an overlay host, presses through it, flushes pending
 * promises and then reads the tree, the fakes or a spy. Pages opened from a component are not
 * rendered: the fake navigator records them, and a test plays the opened page by resolving its
 * entry with a result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { colors } from '@/common/style/colors';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import { DictModel } from '@/model/dict_model';
import type { GalleryAsset } from '@/platform/gallery';
import type { FakeGallery } from '@/platform/gallery/fake';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { BigvFeedBackPage, canSubmit } from '@/features/news/bigv_feed_back_page';
import { PingjiaNewDialog } from '@/features/news/pingjia_new_dialog';
import { QuestionBackPage } from '@/features/news/question_back_page';
import { cellCount, SelectImageNewWidget } from '@/features/news/select_image_new_widget';
import { TouSuPage, typeRowText } from '@/features/news/tou_su_page';
import { TouSuSelectTypePage } from '@/features/news/tou_su_select_type_page';

/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that a test never delivers.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Eight rounds of an empty async act, each letting settled promises continue and applying the
 * state updates they cause. One round is not enough for a chain of several awaits, such as
 * permission, then picker, then onChanged.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
/**
 * Text toasts become their text and other toasts their kind, so comparing with a whole array
 * checks content, order and count together.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
let fakes: Fakes;
let nav: FakeNavigator;
let perms: FakePermissions;
let lib: FakeGallery;

// installFakes comes first because the gallery is taken from its result. The three permission
// codes start as granted so that picker and camera choices get through; a test that needs a
// refusal overrides its code afterwards.
beforeEach(async () => {
  fakes = await installFakes();
  lib = fakes.gallery;
  perms = new FakePermissions();
  for (const p of [1, 9, 15]) perms.statuses.set(p, 'granted');
  permissions.install(perms);
  // This is a static cache that outlives a test. Left filled by an earlier test, it would keep the
  // device facts from being read and fix the API level for the next one.
  CommonUtils.androidDeviceInfo = null;
  nav = new FakeNavigator().attach();
});
// Spies, the overlay store and the navigation service are shared by the whole module, so what one
// test leaves in them would show up in the next, for instance as an additional toast or pop call.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * The overlay host is a sibling of the tested node in the same tree, which is why `screen` also
 * finds sheets and toasts that are opened through the overlay store rather than by the node
 * itself.
 */
function mount(node: React.ReactNode) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}
/**
 * The random suffix keeps the ids of two calls within one test apart, so a replaced selection
 * cannot be mistaken for the old one. `created` falls by one per index, which gives the assets a
 * strict order, p0 being the newest.
 */
const assets = (n: number): GalleryAsset[] => lib.add(Array.from({ length: n }, (_, i) => ({ id: `p${i}-${Math.random()}`, created: 1_700_000_000_000 - i })));
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('the feedback picture grid', () => {
  let seen: GalleryAsset[][];
  // Each onChanged call adds its list to `seen`: the length counts the changes and the last entry
  // is the current selection.
  const grid = () => mount(<SelectImageNewWidget maxCount={3} columns={3} kind="image" onChanged={(l) => seen.push(l)} />);
  beforeEach(() => {
    seen = [];
  });

  /** The sheet's `choice`, then the picker answered with `picked` when it opens. */
  async function choose(choice: string, picked?: GalleryAsset[] | null) {
    fireEvent.press(screen.getByTestId('selectImageNewAdd'));
    await flush();
    fireEvent.press(screen.getByText(choice));
    await flush();
    // Undefined and null mean different things here: undefined stops after the sheet choice, as
    // for the camera or a cancel, while null goes on and answers the picker as cancelled.
    if (picked === undefined) return null;
    // The picker is pushed only after the asynchronous permission check, so the navigator has to
    // settle before its top entry is read.
    await nav.settled();
    const top = nav.top();
    if (top?.name !== 'AssetPickerPage') return null;
    // Resolving the entry resumes the grid's waiting code and changes its state, hence the act.
    // The props returned below are those the picker was opened with, before this answer.
    await act(async () => top.resolve(picked));
    await flush();
    return top.props as { selectedAssets: GalleryAsset[]; maxAssets: number; requestType: string; gridCount: number; pageSize: number };
  }

  it.each([
    [0, 3, 1],
    [2, 3, 3],
    [3, 3, 3],
  ])('%s pictures of %s make %s cells', (length, max, cells) => {
    // While there is room, the add cell counts as one: 0 of 3 gives 1 cell and 2 of 3 gives 3. At
    // 3 of 3 it is gone, so the count stays 3.
    expect(cellCount(length, max)).toBe(cells);
  });

  it('opens the picker with the grid selected; a confirmed selection replaces the list; three hide the add cell, a delete brings it back', async () => {
    grid();
    const two = assets(2);
    await choose('从手机相册选择', two);
    const three = assets(3);
    // The answer is given as third, first, second, so the check on `seen` proves that the picker's
    // order is kept and not sorted by id or time. None of the two earlier pictures is in it, which
    // shows replacement rather than merging.
    const props = await choose('从手机相册选择', [three[2], three[0], three[1]]);
    // These props belong to the second opening, so the preselection is the pair confirmed in the
    // first.
    expect(props!.selectedAssets.map((a) => a.id)).toEqual(two.map((a) => a.id));
    expect([props!.maxAssets, props!.requestType, props!.gridCount, props!.pageSize]).toEqual([3, 'image', 4, 80]);
    expect(seen.at(-1)!.map((a) => a.id)).toEqual([three[2].id, three[0].id, three[1].id]);
    expect(screen.queryByTestId('selectImageNewAdd')).toBeNull();
    // Deleting index 0 of [third, first, second] leaves [first, second], and with two of three
    // places taken the add cell returns.
    fireEvent.press(screen.getAllByTestId('selectImageNewDelete')[0]);
    expect(seen.at(-1)!.map((a) => a.id)).toEqual([three[0].id, three[1].id]);
    expect(screen.getAllByTestId('selectImageNewCell')).toHaveLength(2);
    expect(screen.getByTestId('selectImageNewAdd')).toBeTruthy();
  });

  it('appends a photo from the camera; a cancelled sheet, picker or camera and a refusal change nothing', async () => {
    grid();
    const [shot] = assets(1);
    // Captures are answered in order: the first visit to the camera gives null, a cancel, and the
    // second gives the shot.
    fakes.camera.captures.push(null, shot);
    await choose('拍照');
    expect(seen).toEqual([]);
    await choose('拍照');
    expect(seen.map((l) => l.map((a) => a.id))).toEqual([[shot.id]]);
    await choose('取消');
    await choose('从手机相册选择', null);
    perms.statuses.set(1, 'permanentlyDenied');
    // A photo is waiting here although access is denied. If the refusal were ignored, it would be
    // appended and `seen` would hold two lists instead of one.
    fakes.camera.captures.push(assets(1)[0]);
    await choose('拍照');
    await act(async () => NavigationService.pop());
    expect(seen).toHaveLength(1);
    expect(screen.getAllByTestId('selectImageNewCell')).toHaveLength(1);
  });

  it.each([
    [32, 'status 15'],
    [33, 'status 9'],
  ])('asks on API level %s with %s, from the cached device facts', async (sdkInt, call) => {
    // The two rows sit on either side of a boundary: 32 checks code 15, 33 checks code 9. Only a
    // status call is expected because the permission is already granted, and infoReads stays 0
    // because the facts come from the cache.
    CommonUtils.androidDeviceInfo = { manufacturer: null, release: null, model: null, sdkInt };
    grid();
    await choose('从手机相册选择', []);
    expect(perms.calls).toEqual([call]);
    expect(fakes.device.infoReads).toBe(0);
  });

  it('reads the device facts when none are cached', async () => {
    fakes.device.info = { manufacturer: 'Xiaomi', release: '11', model: 'M2012', sdkInt: 30 };
    grid();
    await choose('从手机相册选择', []);
    // Level 30 lies below the boundary, so code 15 is checked. The single read also fills
    // CommonUtils.androidDeviceInfo, from which later checks can take the level.
    expect([perms.calls, fakes.device.infoReads, CommonUtils.androidDeviceInfo?.sdkInt]).toEqual([['status 15'], 1, 30]);
  });
});

describe('the rating prompt', () => {
  const report = () => jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);

  it.each([
    ['真棒', colors.primary, '去应用市场评分支持'],
    ['凑合', colors.pingjiaBlue, '去应用市场评分支持'],
    ['辣鸡', colors.pingjiaPink, '提交反馈'],
  ])('answer %s: its colour, picture, highlighted button and main text', (answer, bg, main) => {
    mount(<PingjiaNewDialog widthFactor={0.85} id={12n} />);
    // "真棒" is the answer selected when the dialog opens, so its row is checked without a press;
    // the other two have to be chosen first.
    if (answer !== '真棒') fireEvent.press(screen.getByTestId(`pingjiaAnswer_${answer}`));
    expect(styleOf('PingjiaNewDialog')).toMatchObject({ backgroundColor: bg, width: screenWidth() * 0.85, height: screenHeight() * 0.62 });
    expect(screen.getByTestId(`pingjiaImage_${answer}`)).toBeTruthy();
    expect(styleOf(`pingjiaAnswer_${answer}`).backgroundColor).toBe(colors.white);
    expect(screen.getByText(main)).toBeTruthy();
  });

  it('holds the width factor between 0.1 and 1', () => {
    mount(<PingjiaNewDialog widthFactor={3} id={1n} />);
    // A factor of 3 is cut to 1, which makes the dialog exactly as wide as the screen.
    expect(styleOf('PingjiaNewDialog').width).toBe(screenWidth());
  });

  it('"辣鸡" closes the dialog and opens the feedback page without a request', async () => {
    const request = report();
    const pop = jest.spyOn(NavigationService, 'pop');
    mount(<PingjiaNewDialog id={12n} />);
    fireEvent.press(screen.getByTestId('pingjiaAnswer_辣鸡'));
    fireEvent.press(screen.getByText('提交反馈'));
    await nav.settled();
    // Compared as one array: a single pop, then the feedback page as the only page opened, no
    // request and no store visit.
    expect([pop.mock.calls.length, nav.names(), request.mock.calls.length, fakes.appStore.opened]).toEqual([1, ['QuestionBackPage'], 0, []]);
  });

  it.each([
    ['answered', () => report()],
    ['failing', () => jest.spyOn(NetUtils, 'request').mockRejectedValue(new NetErrorModel(700, '无网络连接'))],
  ])('"凑合" with the request %s: one request with the id, closed, the store page opened', async (_name, arrange) => {
    // The spy is made here through a function and not in the table. Table rows are built while the
    // tests are collected, and restoreAllMocks would have removed such a spy before its test ran.
    const request = arrange();
    const pop = jest.spyOn(NavigationService, 'pop');
    mount(<PingjiaNewDialog id={12n} />);
    fireEvent.press(screen.getByTestId('pingjiaAnswer_凑合'));
    fireEvent.press(screen.getByText('去应用市场评分支持'));
    await flush();
    // The id stays a bigint up to the request parameters, so the expected value is 12n and not 12.
    expect(request.mock.calls.map(([p, o]) => [p, (o as { params: object }).params])).toEqual([['system/pushAppleComment/hasComment', { id: 12n }]]);
    // Holds for both rows: a rejected request neither keeps the dialog open nor stops the store
    // page from opening.
    expect([pop.mock.calls.length, fakes.appStore.opened]).toEqual([1, ['com.quorvent.velamor']]);
  });

  it('"稍后再说" closes it without a request', () => {
    const request = report();
    const pop = jest.spyOn(NavigationService, 'pop');
    mount(<PingjiaNewDialog id={12n} />);
    fireEvent.press(screen.getByText('稍后再说'));
    expect([pop.mock.calls.length, request.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the influencer request', () => {
  it.each([
    [null, '某博主', false],
    ['抖音', '', false],
    ['抖音', '   ', false],
    ['', 'x', false],
    ['抖音', ' x ', true],
  ])('platform %j and remark %j: active %s', (platform, remark, active) => {
    // Blank text counts as none: three spaces leave the button inactive, while " x " passes
    // because something remains after trimming. An empty platform is treated like null.
    expect(canSubmit(platform, remark)).toBe(active);
  });

  it('stays grey and inert until a platform is chosen and a name typed, then turns yellow', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    mount(<BigvFeedBackPage />);
    // A remark of spaces only, with no platform yet; the press that follows must send nothing,
    // which the last line of this test confirms.
    fireEvent.changeText(screen.getByTestId('bigvRemark.input'), '   ');
    fireEvent.press(screen.getByTestId('bigvSubmit'));
    expect(styleOf('bigvSubmit').backgroundColor).toBe(colors.greyEE);
    fireEvent.press(screen.getByTestId('bigvPlatform'));
    // The anchored pattern matches whole labels only, and the matches come back in tree order, so
    // this pins both the seven names and their sequence.
    expect(screen.getAllByText(/^(Bilibili|抖音|快手|小红书|微博|微信公众平台|微信视频号)$/).map((t) => t.props.children)).toEqual([
      'Bilibili',
      '抖音',
      '快手',
      '小红书',
      '微博',
      '微信公众平台',
      '微信视频号',
    ]);
    fireEvent.press(screen.getByTestId('bigvPlatform_小红书'));
    expect(screen.queryByTestId('bigvPlatformMenu')).toBeNull();
    // A platform alone is not enough, as the remark still holds the three spaces typed earlier.
    expect(styleOf('bigvSubmit').backgroundColor).toBe(colors.greyEE);
    fireEvent.changeText(screen.getByTestId('bigvRemark.input'), ' 旅行博主 ');
    expect(styleOf('bigvSubmit').backgroundColor).toBe(colors.primary);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the report form', () => {
  it.each([
    [null, '请选择'],
    [new DictModel({ itemValue: '02', itemText: '广告营销' }), '广告营销'],
    [new DictModel({ itemValue: '09' }), '其他'],
  ])('shows the type %j as %s', (type, text) => {
    // Null means nothing chosen yet and shows the prompt, whereas a chosen type without itemText
    // still has to look chosen and shows "其他".
    expect(typeRowText(type)).toBe(text);
  });

  it('takes the type the type page returns into its row, keeping the typed description', async () => {
    mount(<TouSuPage userId={5n} />);
    expect(screen.getByText('请选择')).toBeTruthy();
    // Typed before the type page is opened, so that the last check can show that the returned type
    // updates its row without resetting the input.
    fireEvent.changeText(screen.getByTestId('touSuInput.input'), '发广告');
    fireEvent.press(screen.getByTestId('touSuTypeRow'));
    await nav.settled();
    expect(nav.top()?.name).toBe('TouSuSelectTypePage');
    // Stands in for the type page closing with a result; the row takes its label from the returned
    // model.
    await act(async () => nav.top()!.resolve(new DictModel({ itemValue: '01', itemText: '色情低俗' })));
    expect(screen.getByText('色情低俗')).toBeTruthy();
    expect(screen.getByTestId('touSuInput.input').props.value).toBe('发广告');
  });

  it('lists the types, "其他" for one without text, and returns the tapped one', async () => {
    jest.spyOn(NetUtils, 'request').mockResolvedValue([new DictModel({ itemValue: '01', itemText: '色情低俗' }), new DictModel({ itemValue: '05' })] as never);
    const pop = jest.spyOn(NavigationService, 'pop');
    mount(<TouSuSelectTypePage isSelect />);
    await flush();
    expect(screen.getAllByTestId('touSuType')).toHaveLength(2);
    expect(screen.getByText('色情低俗')).toBeTruthy();
    fireEvent.press(screen.getByText('其他'));
    // "其他" is only a label for the row without text. The page hands back the model itself, so the
    // caller still receives itemValue "05".
    expect((pop.mock.calls[0][0] as DictModel).itemValue).toBe('05');
  });

  it('says "投诉类型获取失败" and shows the server-error view, whose retry loads again', async () => {
    // Only the first call fails; every later one succeeds, so the retry button is what leads from
    // the error view to the list, and two calls in total prove that nothing was reloaded on its
    // own.
    const request = jest
      .spyOn(NetUtils, 'request')
      .mockRejectedValueOnce(new NetErrorModel(500, 'x'))
      .mockResolvedValue([new DictModel({ itemValue: '01', itemText: '色情低俗' })] as never);
    mount(<TouSuSelectTypePage isSelect />);
    await flush();
    expect(toasts()).toEqual(['投诉类型获取失败']);
    expect(screen.queryByTestId('LoadingWgt')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('色情低俗')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('the feedback page', () => {
  it('keeps 300 characters of a longer description', () => {
    mount(<QuestionBackPage />);
    const input = screen.getByTestId('questionBackInput.input');
    fireEvent.changeText(input, '问'.repeat(300));
    // Exactly 300 characters pass unchanged. With one more, the next step expects the first 300 to
    // stay and the final "题" to be dropped, rather than the whole edit being refused or the start
    // being cut.
    expect(screen.getByTestId('questionBackInput.input').props.value).toHaveLength(300);
    fireEvent.changeText(screen.getByTestId('questionBackInput.input'), '问'.repeat(300) + '题');
    expect(screen.getByTestId('questionBackInput.input').props.value).toBe('问'.repeat(300));
  });

  it.each(['questionBackWechat', 'questionBackWechatLine'])('%s copies the service account: "已复制"', async (testID) => {
    mount(<QuestionBackPage />);
    expect(screen.getByText(`Velamini微信号：${settings().serviceWechat}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    // Both places write the bare account from the settings, without the label shown in front of
    // it, and raise one toast each.
    expect([fakes.clipboard.writes, toasts()]).toEqual([[settings().serviceWechat], ['已复制']]);
  });
});
