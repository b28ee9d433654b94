/*
 * Tests three controls around the footprint map by rendering them and pressing their parts: the
 * tab bar with its counts, the group bar and the display settings page. Messages travel through
 * the shared globalStateBloc, so a test adds an event, awaits flush() and then reads the tree by
 * test id. For the settings page, NavigationService.pop is replaced by a recorder, which leaves
 * the page mounted after 保存.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { RefreshMapNummberEvent, RefreshMomentGroupEvent, SetMapPointShowState } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { globalStateBloc, myMomentGroupList } from '@/data/data';
import { GroupUi } from '@/features/footprint/map/group_ui';
import { MapPersonTopTABbarWgt, MapPersonTopTABbarWgtState } from '@/features/footprint/map/map_person_top_tab_bar_wgt';
import { SetMapPointPage } from '@/features/footprint/map/set_map_point_page';
import { MomentGroupModel } from '@/model/moment_group_model';
import { installFakes } from '@/testing/fakes';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * With the metrics given up front the provider renders its children at once instead of waiting for
 * a native measurement, which does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };
const page = (values: [boolean, boolean, boolean, boolean]) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <SetMapPointPage values={values} />
  </SafeAreaProvider>
);

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

beforeEach(async () => {
  await installFakes();
  // Emptied in place: the array is shared by reference, so groups pushed by one test would
  // otherwise show up in the next.
  myMomentGroupList.length = 0;
});

/**
 * One timer turn inside act lets the bloc's pending messages arrive and React commit the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const countOf = (slot: number) => screen.getByTestId(`mapTabCount${slot}`).props.children;
const selectedTab = () =>
  [2, 0, 1, 4].filter((slot) => screen.getByTestId(`mapTab${slot}`).props.accessibilityState?.selected === true);

describe('MapPersonTopTABbarWgt', () => {
  test('counts start at "--" and follow only their own slot', async () => {
    render(<MapPersonTopTABbarWgt index={1} onTap={() => {}} />);
    expect([2, 0, 1, 4].map(countOf)).toEqual(['--', '--', '--', '--']);
    // Slots 3 and 7 have no tab here, so their events must change nothing; 1 and 4 change just
    // their own count.
    globalStateBloc.add(new RefreshMapNummberEvent(3, '9'));
    globalStateBloc.add(new RefreshMapNummberEvent(7, '9'));
    globalStateBloc.add(new RefreshMapNummberEvent(1, '26'));
    globalStateBloc.add(new RefreshMapNummberEvent(4, '3'));
    await flush();
    expect([2, 0, 1, 4].map(countOf)).toEqual(['--', '--', '26', '3']);
  });

  test('taps: the selected mode tab calls nothing, 徽章 and 城市 call every time, selectIndex always calls with 1', async () => {
    const calls: number[] = [];
    const ref = createRef<MapPersonTopTABbarWgtState>();
    render(<MapPersonTopTABbarWgt ref={ref} index={1} onTap={(i) => calls.push(i)} />);
    // Starting from 1, the first press is on the selected tab and is silent; 2 reports twice, 4
    // once, and the last 0 is silent because the press before it selected that tab.
    for (const slot of [1, 2, 2, 4, 0, 0]) fireEvent.press(screen.getByTestId(`mapTab${slot}`));
    expect(calls).toEqual([2, 2, 4, 0]);
    expect(selectedTab()).toEqual([0]);
    // The second call comes when 1 is already selected and still reports, unlike a press on that
    // tab.
    act(() => ref.current!.selectIndex());
    act(() => ref.current!.selectIndex());
    expect(calls).toEqual([2, 2, 4, 0, 1, 1]);
    expect(selectedTab()).toEqual([1]);
  });

  test('an initial 3 selects no tab', () => {
    render(<MapPersonTopTABbarWgt index={3} onTap={() => {}} />);
    expect(selectedTab()).toEqual([]);
  });
});

describe('GroupUi', () => {
  const groups = () => [new MomentGroupModel({ id: 11n, name: '江南' }), new MomentGroupModel({ id: 12n, name: '川渝美食' })];

  test('a deleted selected group resets the bar to 全部 and reports -1; a kept one stays', async () => {
    myMomentGroupList.push(...groups());
    const changes: (bigint | number)[] = [];
    render(<GroupUi groups={myMomentGroupList} groupId={-1} onChange={(id) => changes.push(id)} />);
    fireEvent.press(screen.getByTestId('groupChip-12'));
    expect(changes).toEqual([12n]);
    // Removes 11 while 12 is selected, so no change is reported; the later splice removes 12
    // itself, which reports -1 and, with the list now empty, takes the whole bar away.
    myMomentGroupList.splice(0, 1);
    globalStateBloc.add(new RefreshMomentGroupEvent());
    await flush();
    expect(changes).toEqual([12n]);
    expect(screen.queryByTestId('groupChip-11')).toBeNull();
    myMomentGroupList.splice(0, 1);
    globalStateBloc.add(new RefreshMomentGroupEvent());
    await flush();
    expect(changes).toEqual([12n, -1]);
    expect(screen.queryByTestId('GroupUi')).toBeNull();
  });

  test('全部 then a group: the selection follows', () => {
    myMomentGroupList.push(...groups());
    render(<GroupUi groups={myMomentGroupList} groupId={11n} onChange={() => {}} />);
    expect(screen.getByTestId('groupChip-11').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('groupChip-all'));
    expect(screen.getByTestId('groupChip-all').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('川渝美食')).toBeTruthy();
  });
});

describe('SetMapPointPage', () => {
  let popped: unknown[];
  let events: number;
  beforeEach(() => {
    popped = [];
    events = 0;
    jest.spyOn(NavigationService, 'pop').mockImplementation((r?: unknown) => {
      popped.push(r);
      return true;
    });
    const stop = globalStateBloc.subscribe((s) => {
      if (s instanceof SetMapPointShowState) events++;
    }, globalStateBloc.stateSeq);
    afterEachStops.push(stop);
  });
  // The hooks above may name this list because they run after the describe body has finished.
  // splice(0) empties it while returning its content, so no stop function is called twice.
  const afterEachStops: (() => void)[] = [];
  afterEach(() => {
    afterEachStops.splice(0).forEach((s) => s());
    jest.restoreAllMocks();
  });
  const shownOptions = () => [4, 1, 3, 2].filter((n) => screen.queryByTestId(`setMapOption${n}`) !== null);

  test('coordinates only hides 是否显示文字 and 图片形状, showing pictures brings them back with their values', async () => {
    render(page([true, false, true, false]));
    expect(shownOptions()).toEqual([4, 1, 3, 2]);
    // Left on option 4 means coordinates only. The two presses each change the value, which
    // accounts for the two messages counted at the end.
    fireEvent.press(screen.getByTestId('setMapOption4-left'));
    await flush();
    expect(shownOptions()).toEqual([4, 2]);
    fireEvent.press(screen.getByTestId('setMapOption4-right'));
    await flush();
    expect(shownOptions()).toEqual([4, 1, 3, 2]);
    expect(screen.getByTestId('setMapOption1-left').props.accessibilityState.checked).toBe(true);
    expect(events).toBe(2);
  });

  test('opened with coordinates only: hidden from the start; the chosen mark sends nothing; 保存 returns four values', async () => {
    render(page([false, true, false, true]));
    expect(shownOptions()).toEqual([4, 2]);
    fireEvent.press(screen.getByTestId('setMapOption4-left'));
    fireEvent.press(screen.getByTestId('setMapOption2-left'));
    await flush();
    expect(events).toBe(0);
    fireEvent.press(screen.getByTestId('setMapPointSave'));
    // The popped list holds option n at index n - 1: turning option 2 to the right changes index 1
    // from true to false. The mocked pop keeps the page open for this second save.
    fireEvent.press(screen.getByTestId('setMapOption2-right'));
    fireEvent.press(screen.getByTestId('setMapPointSave'));
    expect(popped).toEqual([
      [false, true, false, true],
      [false, false, false, true],
    ]);
  });
});
