/*
 * Drives the check-in composer, its media grid, its dialogs and its time picker against fake
 * platform services. Screens and dialogs are drawn inside `Safe`, which also holds the overlay
 * host, so whatever opens through `NavigationService` can be found by the same queries. The usual
 * course is to render, `flush` the pending promises, press something, flush again and then check.
 * Network answers come from a spy on `NetUtils.request`, set up before the render. The overlay
 * store, the global bloc and the group list are shared module state, which is why the setup and
 * teardown hooks matter.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { GetSelectLocationEvent, MainMenuIndexChangeState } from '@/bloc/global_state_bloc';
import { globalStateBloc, myMomentGroupList } from '@/data/data';
import { EditeModel } from '@/model/edite_model';
import { MomentGroupModel } from '@/model/moment_group_model';
import { NameModel } from '@/model/name_model';
import { UserTagModel } from '@/model/user_tag_model';
import type { GalleryAsset } from '@/platform/gallery';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { ApplyMomentAndSecondEditPage } from '@/features/checkin/composer/apply_moment_and_second_edit_page';
import { columnValues, clampParts } from '@/features/checkin/composer/date_time_picker';
import { Image20mDialog } from '@/features/checkin/composer/image20m_dialog';
import { ImageLocationDialog } from '@/features/checkin/composer/image_location_dialog';
import { ExportMapInfoDialog } from '@/features/checkin/composer/export_map_info_dialog';
import { InputName6 } from '@/features/checkin/composer/input_name';
import { richTextRenders } from '@/features/checkin/composer/rich_text_field';
import { mergePicked, pickerSettings, reorderItems, SelectImageEditeWidget } from '@/widgets/select_image_edite_widget';
import { SelectPublicDialog } from '@/features/checkin/composer/select_public_dialog';
import { SelectXinqingDialog } from '@/features/checkin/composer/select_xinqing_dialog';

let fakes: Fakes;
let nav: FakeNavigator;

// The fakes go in before a test renders, because components reach the platform services as soon as
// they mount. The group list is a shared array emptied in place, so groups loaded by one test do
// not show up in the next.
beforeEach(async () => {
  fakes = await installFakes();
  permissions.install(new FakePermissions());
  nav = new FakeNavigator().attach();
  myMomentGroupList.length = 0;
});
// Clearing the overlays can redraw a host that is still mounted, hence the `act`. Restoring the
// mocks gives `NetUtils.request` its real body back, so one test's canned answers do not leak into
// another.
afterEach(() => {
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
  jest.restoreAllMocks();
});

/**
 * With initial metrics the provider can draw its children at once; without them it waits for a
 * native measurement that does not arrive under test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const Safe = ({ children }: { children: React.ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <View style={{ flex: 1 }}>
      {children}
      <OverlayHost />
    </View>
  </SafeAreaProvider>
);
/**
 * Lets chained promises settle and their state updates reach the tree. One turn may finish only
 * the first link of a chain such as load, set state, load again, so it takes five.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

const asset = (id: string): GalleryAsset => fakes.gallery.add([{ id, created: 1_700_000_000_000 }])[0];

describe('media grid', () => {
  // A server item is known by its url and a local one by its asset id, so a single list of strings
  // can show the order of both kinds.
  const names = (l: EditeModel[]) => l.map((m) => m.url ?? m.entity?.id);

  // With three entries the add tile sits at index 3, so dragging from 3 is refused. As a target, 3
  // is allowed and means the end of the list, while 4 is refused.
  it.each<[string, number, number, string[] | null]>([
    ['the first of three dropped after the third', 0, 3, ['2', '3', '1']],
    ['the third dropped first', 2, 0, ['3', '1', '2']],
    ['the add tile dragged', 3, 0, null],
    ['dropped beyond the last entry', 0, 4, null],
  ])('%s', (_n, from, to, expected) => {
    const list = ['1', '2', '3'].map((u) => new EditeModel(u));
    // The list is changed in place and the return value tells whether anything moved; a refused
    // move must leave the order as it was.
    expect(reorderItems(list, from, to)).toBe(expected !== null);
    expect(names(list)).toEqual(expected ?? ['1', '2', '3']);
  });

  it('5 server items and 3 local: the gallery opens with the 3 preselected and room for 13; picks follow the server items', () => {
    const server = [1, 2, 3, 4, 5].map((i) => new EditeModel(`u${i}`));
    const local = ['a', 'b', 'c'].map((id) => new EditeModel(null, asset(id)));
    // Local and server items are interleaved on purpose, so that the merge below has an order to
    // change.
    const list = [server[0], local[0], server[1], server[2], local[1], server[3], server[4], local[2]];
    const s = pickerSettings(list, 18);
    // Server items use up places but cannot be shown as selected in the gallery: 18 - 5 = 13. The
    // three local photos count within those 13, as they come back preselected.
    expect(s.maxAssets).toBe(13);
    expect(s.selectedAssets.map((a) => a.id)).toEqual(['a', 'b', 'c']);
    // The merge also works in place. It keeps the server items in their order and puts the whole
    // pick behind them, so a, b and c appear once although they were in the list before.
    mergePicked(list, [...s.selectedAssets, asset('d'), asset('e')]);
    expect(names(list)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'a', 'b', 'c', 'd', 'e']);
  });

  it('tells its list at start only when not empty, after a delete; backing out of the gallery changes nothing; no add tile at 18', async () => {
    const seen: string[][] = [];
    const onChanged = (l: EditeModel[]) => seen.push(names(l) as string[]);
    const { unmount } = render(<Safe><SelectImageEditeWidget maxCount={18} mediaList={[]} onChanged={onChanged} requestType="common" isOriginImage={false} /></Safe>);
    await flush();
    expect(seen).toEqual([]);
    unmount();
    const second = render(
      <Safe>
        <SelectImageEditeWidget maxCount={18} mediaList={[new EditeModel('u1'), new EditeModel('u2')]} onChanged={onChanged} requestType="common" isOriginImage={false} />
      </Safe>,
    );
    await flush();
    expect(seen).toEqual([['u1', 'u2']]);
    fireEvent.press(screen.getByTestId('editeDelete_0'));
    expect(seen.at(-1)).toEqual(['u2']);
    fireEvent.press(screen.getByTestId('editeAddTile'));
    await flush();
    fireEvent.press(screen.getByText('从手机相册选择'));
    await flush();
    await nav.settled();
    const top = nav.top()!;
    // One server item is left after the delete, so the gallery may return 18 - 1 = 17.
    expect(top.props).toMatchObject({ maxAssets: 17, requestType: 'common', maxVideoDuration: 15 });
    // A null result stands for leaving the gallery without a choice. The callback count stays at
    // two: the start and the delete.
    await act(async () => top.resolve(null));
    await flush();
    expect(seen).toHaveLength(2);
    second.unmount();
    // Eighteen items fill `maxCount`, so the last tile has index 17 and no add tile follows.
    const full = Array.from({ length: 18 }, (_, i) => new EditeModel(`f${i}`));
    render(<Safe><SelectImageEditeWidget maxCount={18} mediaList={full} onChanged={() => {}} requestType="common" isOriginImage={false} /></Safe>);
    expect(screen.queryByTestId('editeAddTile')).toBeNull();
    expect(screen.getByTestId('editeTile_17')).toBeTruthy();
  });
});

describe('the composer screen', () => {
  const place = new NameModel({ poiSupplierId: '', location: '故宫博物院', address: '景山前街4号', lat: '39.9', lng: '116.3', country: '中国', province: '北京市', city: '北京市' });

  it('redraws place, groups, rating, time, grid and switch without drawing the text field again', async () => {
    jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
      if (path === 'moment/momentGroup/listAll') return [new MomentGroupModel({ id: 1n, name: '旅行' })];
      return null;
    }) as never);
    render(
      <Safe>
        <ApplyMomentAndSecondEditPage files={[asset('a')]} />
      </Safe>,
    );
    await flush();
    expect(screen.getByText('旅行')).toBeTruthy();
    // Counted only after the first loads have settled, so the baseline includes the draws that
    // belong to opening the screen.
    const before = richTextRenders.count;
    // The place arrives through the global bloc and not through a prop, so the mounted screen has
    // to be listening.
    act(() => globalStateBloc.add(new GetSelectLocationEvent(place)));
    await flush();
    expect(screen.getByText('景山前街4号')).toBeTruthy();
    fireEvent.press(screen.getByText('旅行'));
    fireEvent.press(screen.getByTestId('star_4.5'));
    expect(screen.getByText('给这个地点打个分吧(4.5)：')).toBeTruthy();
    fireEvent.press(screen.getByTestId('timeRow'));
    await flush();
    // Hour 0 is never later than the current hour, so the picker's limit at now cannot reject it,
    // whatever time the test runs.
    fireEvent.press(screen.getByTestId('picker.hour.0'));
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // The leading space ties the match to the hour; a plain "00:" could be found elsewhere in a
    // time.
    expect(screen.getByTestId('timeRow')).toHaveTextContent(/ 00:/);
    fireEvent.press(screen.getByTestId('editeDelete_0'));
    fireEvent(screen.getByTestId('locationSwitch'), 'valueChange', false);
    await flush();
    expect(screen.queryByText('景山前街4号')).toBeNull();
    // One extra draw of the text field during any step above would raise the count and fail here.
    expect(richTextRenders.count).toBe(before);
  });

  it.each([
    ['a first frame', { uri: 'file:///cache/frame.jpg', width: 720, height: 1280 }, true],
    ['no frame', null, false],
  ])('a camera video with %s: the box leaves its spinner', async (_name, frame, drawn) => {
    jest.spyOn(NetUtils, 'request').mockImplementation((async () => []) as never);
    // Set before the render, since the screen asks for the frame without any press. Null covers a
    // video that yields no picture, where the box must still stop waiting.
    fakes.videoCompress.frame = frame;
    render(
      <Safe>
        <ApplyMomentAndSecondEditPage isFromCamera videoByCamera={{ uri: 'file:///rec.webm', path: '/rec.webm', size: 10 }} />
      </Safe>,
    );
    // The frame reader loads on first use, so the box leaves its spinner a few turns later.
    await waitFor(() => expect(screen.getByTestId('cameraVideo').findAllByType(ActivityIndicator)).toHaveLength(0));
    // The reader is asked exactly once, and with the uri rather than the bare path.
    expect(fakes.videoCompress.frames).toEqual(['file:///rec.webm']);
    const box = screen.getByTestId('cameraVideo');
    // Only host nodes have a string as their type, so a wrapper component that merely passes the
    // source along does not count as a drawn picture.
    expect(box.findAll((n: { props: { source?: { uri?: string } }; type: unknown }) => n.props.source?.uri === 'file:///cache/frame.jpg' && typeof n.type === 'string').length > 0).toBe(drawn);
    expect(screen.queryByTestId('cameraVideoNoFrame') !== null).toBe(!drawn);
  });

  it('typing "@" opens the mention panel with the search; an empty answer says so', async () => {
    const spy = jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
      if (path === 'system/user/atSearch') return { records: [], pages: 0 };
      return [];
    }) as never);
    render(
      <Safe>
        <ApplyMomentAndSecondEditPage locationInfo={place} />
      </Safe>,
    );
    await flush();
    // The query is the text after the "@", not the words before it; nothing follows it here, so
    // the search goes out with an empty `q` and page 1.
    fireEvent.changeText(screen.getByTestId('momentText'), '故宫博物院@');
    await flush();
    expect(spy.mock.calls.find((c) => c[0] === 'system/user/atSearch')?.[1]).toMatchObject({ params: { q: '', pageNo: 1, pageSize: 20 } });
    expect(screen.getByText('没有找到相关的用户')).toBeTruthy();
    expect(screen.queryByTestId('locationSwitch')).toBeNull();
  });
});

describe('dialogs', () => {
  // Opens a dialog and returns a getter, not a value, because the result only arrives after a
  // later press. The start value 'pending' tells a dialog that is still open from one that closed
  // with undefined. Call `flush` after the press, before reading the getter.
  async function shown(element: React.ReactElement, options = {}) {
    let result: unknown = 'pending';
    render(<Safe><View /></Safe>);
    act(() => {
      void NavigationService.showDialog(() => element, options).then((r) => (result = r));
    });
    await flush();
    return () => result;
  }

  it.each<[string, React.ReactElement, string, unknown]>([
    ['large image accepted', <Image20mDialog key="a" />, '确定', true],
    ['large image refused', <Image20mDialog key="b" />, '取消', false],
    ['photo position replaced', <ImageLocationDialog key="c" isImage />, '替换', true],
    ['video position declined', <ImageLocationDialog key="d" isImage={false} />, '取消', false],
    ['import tip later', <ExportMapInfoDialog key="e" />, '下次再说', undefined],
  ])('%s', async (_n, element, button, expected) => {
    const result = await shown(element);
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(result()).toBe(expected);
  });

  it('the photo-position text names a photo or a video', async () => {
    render(<ImageLocationDialog isImage={false} />);
    expect(screen.getByText(/^检测到首张视频中包含拍摄时的位置信息/)).toBeTruthy();
  });

  it('"立即前往" closes with true and moves to the plan tab', async () => {
    const states: unknown[] = [];
    // Subscribed before the press, so the tab change it triggers is not missed.
    const off = globalStateBloc.subscribe((s) => states.push(s));
    const result = await shown(<ExportMapInfoDialog />);
    fireEvent.press(screen.getByText('立即前往'));
    await flush();
    off();
    expect(result()).toBe(true);
    const tab = states.find((s) => s instanceof MainMenuIndexChangeState) as { index: number };
    expect(tab.index).toBe(1);
  });

  it('visibility: "私密" saved and returned even when the save fails; locked "仅好友可见" returns nothing and opens the badge wall', async () => {
    // Each request fails here, which shows that the choice is returned without depending on the
    // save.
    const spy = jest.spyOn(NetUtils, 'request').mockRejectedValue(new Error('offline'));
    let result = await shown(<SelectPublicDialog />);
    expect(screen.getByText('-未获得')).toBeTruthy();
    fireEvent.press(screen.getByText('私密'));
    await flush();
    expect(result()).toBe(4);
    expect(spy.mock.calls[0]).toEqual(['system/user/updateUserSetting', expect.objectContaining({ isJson: true, params: { isPublic: 4 } })]);
    // Removes the previous dialog, so the next queries and the next result belong to the new one
    // alone.
    act(() => overlayStore.reset());
    result = await shown(<SelectPublicDialog />);
    fireEvent.press(screen.getByText(/仅好友可见/));
    await flush();
    // Undefined rather than 'pending': the locked choice does close the dialog, but without a
    // visibility value.
    expect(result()).toBeUndefined();
    expect(fakes.analytics.events().map((e) => e.name)).toContain('mybdage_page');
    act(() => overlayStore.reset());
    result = await shown(<SelectPublicDialog have />);
    expect(screen.queryByText('-未获得')).toBeNull();
    fireEvent.press(screen.getByText('仅好友可见'));
    await flush();
    expect(result()).toBe(2);
  });

  it('mood: a pick returns it; "不显示心情" returns "-1" without text or icon', async () => {
    const list = [new UserTagModel({ itemValue: '01', itemText: '开心', icon: 'x.png' })];
    let result = await shown(<SelectXinqingDialog list={list} />);
    fireEvent.press(screen.getByText('开心'));
    await flush();
    expect((result() as UserTagModel).itemValue).toBe('01');
    act(() => overlayStore.reset());
    result = await shown(<SelectXinqingDialog list={list} />);
    fireEvent.press(screen.getByText('不显示心情'));
    await flush();
    const none = result() as UserTagModel;
    // `?? null` lets a field that is undefined and one that is null pass alike; what matters is
    // that neither text nor icon is set.
    expect([none.itemValue, none.itemText ?? null, none.icon ?? null]).toEqual(['-1', null, null]);
  });

  it('a group name of blanks stays open with "名称不能为空"', async () => {
    const result = await shown(<InputName6 />);
    fireEvent.changeText(screen.getByTestId('InputName6.input'), '   ');
    fireEvent.press(screen.getByText('创建'));
    await flush();
    // Still 'pending', so the dialog was not closed by a name made only of spaces.
    expect(result()).toBe('pending');
  });
});

describe('the time picker', () => {
  it('ends at now, not at midnight; starts at 1960', () => {
    // The month of a `Date` counts from 0 and that of the picker's parts from 1, so 11 here and 12
    // below are the same month.
    const now = new Date(2026, 11, 26, 17, 30);
    const today = { year: 2026, month: 12, day: 26, hour: 17, minute: 0 };
    // Hours stop at 17 only because the chosen day is today, and minutes stop at 30 only because
    // the chosen hour is the current one.
    expect(columnValues('hour', today, now).at(-1)).toBe(17);
    expect(columnValues('minute', { ...today, hour: 17 }, now).at(-1)).toBe(30);
    expect(columnValues('year', today, now)[0]).toBe(1960);
    // 23:00 lies after now, so the result is now itself, 17:30. Limiting the hour alone would
    // leave minute 0 and give 17:00.
    expect(clampParts({ ...today, hour: 23 }, now)).toEqual({ year: 2026, month: 12, day: 26, hour: 17, minute: 30 });
    // A day the month does not have falls back to its last one: 31 becomes 28 in a February
    // without a leap day.
    expect(clampParts({ year: 2025, month: 2, day: 31, hour: 1, minute: 2 }, now).day).toBe(28);
  });
});
