/*
 * Drives the group manager page through its sheet and dialog with NetUtils.request replaced. Each
 * case checks the effects that must agree: the request sent, the toast, the rows or the shared
 * myMomentGroupList, and the number of refresh states heard on globalStateBloc. Success announces
 * exactly one refresh, and failure announces none and leaves the rows alone. The group list
 * outlives a test, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { RefreshMomentGroupState } from '@/bloc/global_state_bloc';
import { globalStateBloc, myMomentGroupList } from '@/data/data';
import { MomentGroupModel } from '@/model/moment_group_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { MomentGroupManagerPage } from '@/features/discover/groups/moment_group_manager_page';

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Repeated rounds let a chain settle: the overlay closes, its result reaches the page, the request
 * resolves and the page redraws.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
const group = (id: bigint, name: string) => new MomentGroupModel({ id, name });

let refreshes: number;
let unsubscribe: () => void;
beforeEach(async () => {
  await installFakes();
  new FakeNavigator().attach();
  // Emptied in place because the page and the tests share this one array.
  myMomentGroupList.length = 0;
  refreshes = 0;
  // Counts only the refresh state, so other states on the global bloc do not disturb the totals.
  unsubscribe = globalStateBloc.subscribe((s) => {
    if (s instanceof RefreshMomentGroupState) refreshes++;
  });
});
afterEach(() => {
  // The bloc outlives the test; without this an old listener would go on adding to the shared
  // counter.
  unsubscribe();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

function open() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MomentGroupManagerPage />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

async function enterName(text: string, button: '创建' | '修改') {
  // The sheet opens after the press that asked for it, so its field can be looked up only once
  // this has settled.
  await flush();
  fireEvent.changeText(screen.getByTestId('groupNameField.input'), text);
  fireEvent.press(screen.getByText(button));
  await flush();
}

/**
 * Reads the name from the first child of each row, so the name must stay first in the row for
 * these tests to work.
 */
const rows = () => screen.queryAllByTestId('momentGroupRow').map((r) => (r.children[0] as { props: { children: string } }).props.children);

describe('MomentGroupManagerPage', () => {
  it('creates a group first in the list from a trimmed name; a blank name is refused', async () => {
    const request = jest
      .spyOn(NetUtils, 'request')
      .mockImplementation(async () => group(7n, '新的') as never);
    open();
    expect(screen.getByText('暂无分组')).toBeTruthy();
    fireEvent.press(screen.getByText('新建'));
    // Spaces alone are trimmed to nothing, so the sheet stays open and the next call can type into
    // the same field.
    await enterName('   ', '创建');
    expect(screen.getByText('名称不能为空')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
    await enterName('  新的 ', '创建');
    expect(request).toHaveBeenCalledWith('moment/momentGroup/add', expect.objectContaining({ method: HttpMethod.post, isJson: true, params: { name: '新的' } }));
    expect(screen.getByText('已添加')).toBeTruthy();
    expect(screen.queryByText('暂无分组')).toBeNull();
    // The id proves that the group in the list comes from the server's answer and not from the
    // typed name.
    expect(myMomentGroupList.map((g) => g.id)).toEqual([7n]);
    expect(refreshes).toBe(1);
  });

  it('renames in place; the name field stops at 10 characters', async () => {
    myMomentGroupList.push(group(1n, '江南'), group(2n, '川渝'));
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue(null as never);
    open();
    // Index 1 is the second row, so the request must carry id 2 and the first row must stay as it
    // is.
    fireEvent.press(screen.getAllByLabelText('修改名称')[1]);
    // Twelve characters go in; the request and the row must both hold the first ten.
    await enterName('一二三四五六七八九十十一', '修改');
    expect(request).toHaveBeenCalledWith('moment/momentGroup/update', expect.objectContaining({ method: HttpMethod.put, params: { name: '一二三四五六七八九十', id: 2n } }));
    expect(rows()).toEqual(['江南', '一二三四五六七八九十']);
    expect(screen.getByText('已修改')).toBeTruthy();
    expect(refreshes).toBe(1);
  });

  // Codes 10003 and 10002 show the message they carry. The codes -1 and 500 and a plain Error give
  // a general text that differs by action.
  it.each([
    ['create', '分组名称已存在', new NetErrorModel(10003, '分组名称已存在')],
    ['create', '分组创建失败，请重试', new NetErrorModel(-1, 'x')],
    ['rename', '请求失败，请重试', new NetErrorModel(500, 'x')],
    ['delete', '分组不存在', new NetErrorModel(10002, '分组不存在')],
    ['delete', '分组删除失败，请重试', new Error('boom')],
  ])('a failed %s shows "%s" and changes nothing', async (action, text, error) => {
    // One group is present in each case, so a wrong addition, rename or removal would show in the
    // rows.
    myMomentGroupList.push(group(1n, '江南'));
    jest.spyOn(NetUtils, 'request').mockRejectedValue(error);
    open();
    if (action === 'create') {
      fireEvent.press(screen.getByText('新建'));
      await enterName('北方', '创建');
    } else if (action === 'rename') {
      fireEvent.press(screen.getByLabelText('修改名称'));
      await enterName('北方', '修改');
    } else {
      fireEvent.press(screen.getByText('删除'));
      await flush();
      fireEvent.press(screen.getByText('确认删除'));
      await flush();
    }
    expect(screen.getByText(text)).toBeTruthy();
    expect(rows()).toEqual(['江南']);
    expect(refreshes).toBe(0);
  });

  it('deletes only after confirmation; cancel and the barrier keep the group', async () => {
    myMomentGroupList.push(group(1n, '江南'), group(2n, '川渝'));
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue(null as never);
    open();
    fireEvent.press(screen.getAllByText('删除')[0]);
    await flush();
    // A press outside the dialog must not close it, which the button still being there proves.
    fireEvent.press(screen.getByTestId('dialogBarrier'));
    expect(screen.getByText('确认删除')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Covers both the barrier and the cancel button, since neither may send anything.
    expect(request).not.toHaveBeenCalled();
    fireEvent.press(screen.getAllByText('删除')[0]);
    await flush();
    fireEvent.press(screen.getByText('确认删除'));
    await flush();
    // The first row's button was pressed, so id 1 goes out and only the second group remains.
    expect(request).toHaveBeenCalledWith('moment/momentGroup/delete', expect.objectContaining({ method: HttpMethod.delete, params: { id: 1n } }));
    expect(rows()).toEqual(['川渝']);
    expect(screen.getByText('已删除')).toBeTruthy();
    expect(refreshes).toBe(1);
  });
});
