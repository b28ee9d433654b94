/*
 * Tests the history picker at two levels. The choice rules run as plain functions on a selection,
 * while the two pages that use the picker are rendered with an overlay host and have
 * NetUtils.request replaced, so taps can be followed to the request, the toast and the closing of
 * the page. The navigator, overlays and global bloc are shared state, which is why the hooks set
 * up and reset what the tests touch.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { SelectHistoryDakaState, UserMapManyPointSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { ExportPointModel } from '@/model/export_point_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { leaveBatch, toggleChoice } from '@/features/discover/groups/history_picker';
import { MyHistoryPointPage } from '@/features/discover/groups/my_history_point_page';
import { MyHistoryDaka02Page } from '@/features/discover/groups/my_history_daka02_page';
import { Records } from '@/model/moment_model';

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each empty async act lets pending promises and the state updates they cause settle. Several
 * rounds are needed because one finished request can start another, as paging does.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
/**
 * The spread comes last, so a test can replace the default picture with null or with several
 * files.
 */
const point = (id: number, extra: Partial<{ mediaData: string | null; content: string | null; location: string }> = {}) =>
  new UserMapGroupPointModel({ id: BigInt(id), mapId: 9n, location: `地点${id}`, mediaData: `${id}.jpg`, ...extra });

let nav: FakeNavigator;
beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Runs inside act because clearing the overlays can redraw a host that is still mounted.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * The overlay host sits beside the page so that toasts are part of the rendered tree and can be
 * found by their text.
 */
function open(records: UserMapGroupPointModel[]) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MyHistoryPointPage records={records} momentGroupId={77n} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}
/**
 * Gives the positions of the marked cells in screen order, not in the order they were tapped: taps
 * on 2, 0 and 1 read back as 0, 1, 2. The order of choice shows only in the request.
 */
const chosen = () =>
  screen.queryAllByTestId(/^pickMark_/).flatMap((m, i) => (m.props.accessibilityState?.selected ? [i] : []));

describe('choice rules', () => {
  const start = { positions: [] as number[], records: [] as string[] };
  it.each([
    ['single: a second cell moves the mark', false, [0, 2], [2]],
    ['single: the chosen cell again leaves nothing', false, [1, 1], []],
    ['batch: in the order tapped', true, [2, 0, 1], [2, 0, 1]],
    ['batch: a second tap removes', true, [2, 0, 2], [0]],
  ])('%s', (_name, batch, taps, positions) => {
    // Replays the taps one after another. For the taps 2, 0, 2 in batch mode the positions go from
    // [2] to [2, 0] to [0], and the records must follow in step.
    const sel = taps.reduce((s, i) => toggleChoice(s, i, `r${i}`, batch), start);
    expect(sel.positions).toEqual(positions);
    expect(sel.records).toEqual(positions.map((i) => `r${i}`));
  });
  it('batch off keeps the first chosen', () => {
    const sel = [2, 0, 1].reduce((s, i) => toggleChoice(s, i, `r${i}`, true), start);
    expect(leaveBatch(sel)).toEqual({ positions: [2], records: ['r2'] });
  });
});

describe('MyHistoryPointPage', () => {
  it('refuses an empty choice, then sends the ids in the order chosen and closes', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue(null as never);
    const heard: number[] = [];
    const stop = globalStateBloc.subscribe((s) => s instanceof SelectHistoryDakaState && heard.push(1));
    void nav.push('MyHistoryPointPage', {});
    open([point(1), point(2), point(3)]);
    await flush();
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(screen.getByText('请至少选择一条历史打卡')).toBeTruthy();
    // Looks for the link path alone, so a page request passing through the same spy does not
    // matter.
    expect(request.mock.calls.map((c) => c[0])).not.toContain('moment/userMapPoint/relateMomentAndGroup');

    fireEvent.press(screen.getByTestId('batchSwitch'));
    // Cell 2 is tapped first, so it must be the one that survives when batch mode is switched off
    // below.
    for (const i of [2, 0, 1]) fireEvent.press(screen.getByTestId(`pickMark_${i}`));
    await flush();
    expect(chosen()).toEqual([0, 1, 2]);
    fireEvent.press(screen.getByTestId('batchSwitch'));
    await flush();
    expect(chosen()).toEqual([2]);
    fireEvent.press(screen.getByTestId('batchSwitch'));
    // Adds cell 0 after the surviving cell 2, so the ids must go out as 3 and then 1, which is
    // neither list order nor id order.
    fireEvent.press(screen.getByTestId('pickMark_0'));
    await flush();
    fireEvent.press(screen.getByText('确认'));
    await flush();
    stop();
    // Three presses of the switch and four taps on marks each announce a choice, seven in all; the
    // bound leaves room for one fewer.
    expect(heard.length).toBeGreaterThanOrEqual(6);
    expect(request).toHaveBeenCalledWith(
      'moment/userMapPoint/relateMomentAndGroup',
      expect.objectContaining({ method: HttpMethod.post, isJson: true, params: { groupId: 77n, pointIds: [3n, 1n] } }),
    );
    expect(screen.getByText('已导入')).toBeTruthy();
    expect(nav.log).toContain('pop');
  });

  // The two rows lie on either side of the picker's limit: a code above 10000 shows the error's
  // own message, any other code the general text.
  it.each([
    [new NetErrorModel(10005, '记录不存在'), '记录不存在'],
    [new NetErrorModel(-1, 'x'), '请求失败'],
  ])('a failed link keeps the page and its choice (%#)', async (error, text) => {
    jest.spyOn(NetUtils, 'request').mockRejectedValue(error);
    open([point(1)]);
    await flush();
    fireEvent.press(screen.getByTestId('pickMark_0'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(chosen()).toEqual([0]);
  });

  it('draws the marks of a point by its media, and "暂无备注" for a bare point', async () => {
    // The first point has two files led by a video, the second one picture, and the third neither
    // media nor remark.
    open([point(1, { mediaData: '1.mp4,2.jpg' }), point(2), point(3, { mediaData: null, content: null })]);
    await flush();
    const cells = screen.getAllByTestId('pointCell');
    expect([within(cells[0]).queryByTestId('videoMark'), within(cells[0]).queryByTestId('manyMark')].every(Boolean)).toBe(true);
    expect([within(cells[1]).queryByTestId('videoMark'), within(cells[1]).queryByTestId('manyMark')]).toEqual([null, null]);
    expect(within(cells[2]).getByText('暂无备注')).toBeTruthy();
  });

  it('loads further pages; a failed page waits for a tap and is asked for again; past the last page it adds nothing', async () => {
    const pages: number[] = [];
    // Lets page 2 fail once only, so the retry can succeed.
    let fail = true;
    jest.spyOn(NetUtils, 'request').mockImplementation(async (_path, options) => {
      const pageNo = (options.params as { pageNo: number }).pageNo;
      pages.push(pageNo);
      if (pageNo === 2 && fail) {
        fail = false;
        throw new NetErrorModel(-1, 'x');
      }
      // Page 3 lies past the reported count of 2, which is what makes the picker stop.
      return new ExportPointModel({ records: pageNo <= 2 ? [point(10 + pageNo)] : [], pages: 2 }) as never;
    });
    open([point(1)]);
    // A short first page does not fill the grid, so the list asks for more at once.
    await flush();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    await flush();
    // Still a single request after another flush: a failed page is not asked for again without a
    // tap.
    expect(pages).toEqual([2]);
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    // The tap repeats page 2 instead of skipping it. The list is still short after that, so page 3
    // follows by itself and ends the paging.
    expect(pages).toEqual([2, 2, 3]);
    // One cell from the records passed in and one from page 2; the failed try and page 3 add none.
    expect(screen.getAllByTestId('pointCell')).toHaveLength(2);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('closes when a batch of map points has been saved', async () => {
    void nav.push('MyHistoryPointPage', {});
    open([point(1)]);
    await flush();
    // Goes through the real global bloc, so this also covers the step from the added event to the
    // state the picker listens for.
    act(() => globalStateBloc.add(new UserMapManyPointSuccessEvent(1n)));
    await flush();
    expect(nav.log).toContain('pop');
  });
});

describe('MyHistoryDaka02Page', () => {
  it('draws check-ins as moment cells and links them as moments', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue(null as never);
    const records = [1, 2].map((i) => new Records({ id: BigInt(i), momentContent: `文字${i}`, location: `地点${i}` }));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <View style={{ flex: 1 }}>
          <MyHistoryDaka02Page records={records} momentGroupId={5n} />
          <OverlayHost />
        </View>
      </SafeAreaProvider>,
    );
    await flush();
    expect(screen.getByText('文字2')).toBeTruthy();
    expect(screen.getByText('地点1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pickMark_1'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    // The second cell holds id 2. Check-ins use their own path and the body key momentIds, unlike
    // the map points above.
    expect(request).toHaveBeenCalledWith(
      'moment/momentInfoExt/relateMomentAndGroup',
      expect.objectContaining({ params: { groupId: 5n, momentIds: [2n] } }),
    );
  });
});
