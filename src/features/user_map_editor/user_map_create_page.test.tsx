/*
 * Renders the map editor against fake platform ports and checks what it draws: markers,
 * description bar, owner badge, save button, first-visit notices and satellite mode. Before each
 * test the fakes are installed, the map store is emptied, a user is signed in, and dialog calls
 * are replaced by spies that write names into dialogs. Most cases go through open, which stores a
 * map, renders the page and waits for the first start-up timer; later steps press chips or put
 * events on globalStateBloc inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserMapGroupRemarkSuccessEvent } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { globalStateBloc } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel, UserMapUsers } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { type Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { UserMapCreatePage, type UserMapCreatePageProps } from '@/features/user_map_editor/user_map_create_page';

// Jest hoists these two calls above the imports, so the page loads with the replaced modules from
// the start.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * The id is larger than Number.MAX_SAFE_INTEGER (9007199254740991), so any detour through a plain
 * number would lose its last digits and the owner check would fail.
 */
const ME = 9007199254740991001n;
const MAP = 1796000000000000011n;
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };
let fakes: Fakes;
let dialogs: string[];

/**
 * Latitude grows with the id, so points never share a place: id 1 lies at 30.01 and id 3 at 30.03.
 */
const point = (id: number, group: number) =>
  new UserMapGroupPointModel({ id: BigInt(id), mapId: MAP, mapGroupId: BigInt(group), lat: 30 + id / 100, lng: 120, emoji: 'e.png', showType: 'EMOJI' } as never);
const groupOf = (id: number, name: string, remark: string | null, points: UserMapGroupPointModel[]) =>
  new UserMapGroupModel({ id: BigInt(id), mapId: MAP, name, remark, userMapPoints: points } as never);
/**
 * The given fields are spread last and replace the defaults, as when createBy: 8n turns the
 * signed-in user into a collaborator.
 */
const mapOf = (fields: object = {}) =>
  new UserMapDetailModel({
    id: MAP,
    name: '周末城市漫游',
    createBy: ME,
    remark: null,
    userMapUsers: [new UserMapUsers({ id: 5n, userId: 7n } as never)],
    userMapGroups: [groupOf(1, '第一天', '慢慢走', [point(1, 1), point(2, 1)]), groupOf(2, '第二天', null, [point(3, 2)])],
    ...fields,
  } as never);

async function open(props: Partial<UserMapCreatePageProps> = {}, fields: object = {}) {
  const model = mapOf(fields);
  // Stored before rendering, because the description bar and the header read the map's texts from
  // UserMapProperties.
  UserMapProperties.saveSingleMap(model);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <UserMapCreatePage mapId={MAP} model={model} mapStyleId={-1n} {...props} />
    </SafeAreaProvider>,
  );
  // 350 ms is past the notice timer at 300 ms but short of the join check at 600 ms.
  await act(async () => new Promise((r) => setTimeout(r, 350)));
  return model;
}

beforeEach(async () => {
  fakes = await installFakes();
  // The store is static, so without this a map saved by one test would still be there in the next.
  UserMapProperties.clear();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: ME, petName: '阿旅' }) }));
  dialogs = [];
  jest.spyOn(NavigationService, 'showDialogNamed').mockImplementation(async (name: string) => void dialogs.push(name));
  // The real call gets a builder and no name, so the spy records a fixed one.
  jest.spyOn(NavigationService, 'showDialog').mockImplementation(async () => void dialogs.push('UserMapGuiHuaCreateDialog'));
  jest.spyOn(CommonUtils, 'mapMarkerForUserMap').mockResolvedValue(new Uint8Array([1]));
  jest.spyOn(CommonUtils, 'mapMarkerForUserMapJuhe').mockResolvedValue(new Uint8Array([2]));
});
afterEach(() => jest.restoreAllMocks());

describe('UserMapCreatePage', () => {
  it('all places: one marker per point, labelled by kind; the description bar follows the chosen group', async () => {
    await open();
    // Ids are cut to their first two parts, so "p:1:x" would count as "p:1"; sorting makes drawing
    // order irrelevant.
    expect(fakes.map.last.markers.map((m) => m.id.split(':').slice(0, 2).join(':')).sort()).toEqual(['p:1', 'p:2', 'p:3']);
    expect(screen.getByTestId('editorDescText').props.children).toBe('暂未设置地图说明文字');
    await act(async () => fireEvent.press(screen.getByTestId('groupChip-1')));
    expect(screen.getByTestId('editorDescText').props.children).toBe('慢慢走');
    expect(fakes.map.last.markers.map((m) => m.id.split(':')[1]).sort()).toEqual(['1', '2']);
    await act(async () => fireEvent.press(screen.getByTestId('groupChip-2')));
    expect(screen.getByTestId('editorDescText').props.children).toBe('暂未设置分组说明文字');
    await act(async () => {
      globalStateBloc.add(new UserMapGroupRemarkSuccessEvent(2n, '第二天的说明'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('editorDescText').props.children).toBe('第二天的说明');
  });

  it('a chosen group gone from the record hides the bar', async () => {
    const model = await open();
    await act(async () => fireEvent.press(screen.getByTestId('groupChip-2')));
    // The record is changed in place, which redraws nothing; the event for group 1 below is there
    // to trigger the redraw.
    model.userMapGroups = model.userMapGroups!.filter((g) => String(g.id) !== '2');
    await act(async () => {
      globalStateBloc.add(new UserMapGroupRemarkSuccessEvent(1n, 'x'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('editorDescBar')).toBeNull();
  });

  it.each([
    ['the owner, with collaborators', {}, true, true],
    ['a collaborator', { createBy: 8n }, false, true],
    ['the owner, alone', { userMapUsers: [] }, true, false],
  ])('%s: the badge and "保存"', async (_n, fields, badge, save) => {
    await open({}, fields);
    expect([screen.queryByTestId('editorXZ') !== null, screen.queryByTestId('editorSaveSnap') !== null]).toEqual([badge, save]);
  });

  it.each([
    ['a map', {}, false, ['UserMapCreateDialog']],
    ['a map, notice turned off', {}, true, []],
    ['a plan', { showGuide: true }, false, ['UserMapGuiHuaCreateDialog']],
    ['a refresh', { isRefresh: true }, false, []],
  ])('the first-visit notice for %s', async (_n, props, never, expected) => {
    if (never) SpDataUtils.saveShowNever();
    await open(props);
    expect(dialogs).toEqual(expected);
  });

  it('create mode: no badge, no header, no chips until a map exists', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <UserMapCreatePage createMode />
      </SafeAreaProvider>,
    );
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    expect([screen.queryByTestId('editorXZ'), screen.queryByTestId('editorHead'), screen.queryByTestId('UserMapGroup')]).toEqual([null, null, null]);
    expect(dialogs).toEqual(['InputName10']);
  });

  it('a map with style 0 opens on the satellite map without a custom style', async () => {
    // A full custom style is passed on purpose: style 0 must win over it.
    await open({ mapStyleId: 0n, customStyle: { enabled: true, styleData: new Uint8Array([1]), styleExtraData: new Uint8Array([2]) } });
    expect([fakes.map.last.props.mapType, fakes.map.last.props.customStyleOptions]).toEqual(['satellite', null]);
  });
});
