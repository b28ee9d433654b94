/*
 * Mounts the preview page on fakes and checks what the screen shows, next to direct checks of the
 * pure helpers chipsHidden, rowPicture and scoreLabel. Before each test the fakes are installed,
 * the map store is emptied and the owner is logged in. open() then builds a model, saves it in the
 * store unless told not to, renders the page and waits for its start-up work. Later changes come
 * in by presses, by hand-made layout events or through globalStateBloc, the bus the page listens
 * to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserMapPointCreateSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel, UserMapUsers } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { rowPicture, scoreLabel } from '@/features/map_browsing/map_point_row';
import { chipsHidden, UserMapPreviewPage } from '@/features/map_browsing/user_map_preview_page';

// Jest lifts these mocks above the imports, so the page's import chain already receives the stubs
// when it loads.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * The ids are bigints above Number.MAX_SAFE_INTEGER. MEMBER and STRANGER differ only in the last
 * digits, and as plain numbers both would round to 1794620083355201536, so a comparison through
 * Number would take the stranger for a collaborator.
 */
const OWNER = 9007199254740991001n;
const MEMBER = 1794620083355201537n;
const STRANGER = 1794620083355201542n;
const MAP = 1796000000000000011n;
/**
 * Given as initialMetrics, these let SafeAreaProvider render its children at once instead of
 * waiting for a native measurement that does not come under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

/**
 * `extra` is spread last, so it can override a default as well as add a field. The latitude
 * follows the id: point 2 lies at 30.02.
 */
const point = (id: number, group: number, extra: object = {}) =>
  new UserMapGroupPointModel({ id: BigInt(id), mapId: MAP, mapGroupId: BigInt(group), lat: 30 + id / 100, lng: 120, location: `地点${id}`, emoji: 'e.png', ...extra } as never);
const groupOf = (id: number, name: string, remark: string | null, points: UserMapGroupPointModel[]) =>
  new UserMapGroupModel({ id: BigInt(id), mapId: MAP, name, remark, userMapPoints: points } as never);
/**
 * Group 1 has two points, one of them scored, and group 2 has neither points nor a remark.
 * pointNum is 3 although the groups hold two points, which lets a test tell the stored count from
 * a counted one. `fields` replaces whole properties and does not merge into them.
 */
const mapOf = (fields: object = {}) =>
  new UserMapDetailModel({
    id: MAP,
    name: '周末城市漫游',
    createBy: OWNER,
    nickName: '阿旅',
    remark: '地图说明',
    pointNum: 3,
    reviewNum: 2,
    userMapUsers: [new UserMapUsers({ id: 5n, userId: MEMBER } as never)],
    userMapGroups: [groupOf(1, '第一天', '慢慢走', [point(1, 1, { score: 4 }), point(2, 1)]), groupOf(2, '第二天', null, [])],
    ...fields,
  } as never);

/**
 * A guest is marked by the isTourist flag alone and still carries a user id.
 */
const login = (id: bigint, tourist = false) =>
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id, petName: '某人' }), isTourist: tourist } as never));

async function open(fields: object = {}, store = true) {
  const model = mapOf(fields);
  // The header reads name and place count from the store while drawing, so the map has to be saved
  // before render.
  if (store) UserMapProperties.saveSingleMap(model);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <UserMapPreviewPage model={model} />
    </SafeAreaProvider>,
  );
  // Waiting inside act lets the page's effects and promises settle, and their state updates are
  // applied before the first assertion.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  return model;
}

beforeEach(async () => {
  await installFakes();
  UserMapProperties.clear();
  login(OWNER);
  // Resolves at once with a single byte, so marker pictures need no real drawing.
  jest.spyOn(CommonUtils, 'mapMarkerForUserMap').mockResolvedValue(new Uint8Array([1]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the header by viewer', () => {
  // The two last columns say whether the apply link and the follow button are expected. Stranger
  // and guest share one id and differ only in the tourist flag, so they get the same header.
  it.each([
    ['the owner', OWNER, false, false, false],
    ['a collaborator', MEMBER, false, false, true],
    ['a stranger', STRANGER, false, true, true],
    ['a guest', STRANGER, true, true, true],
  ])('%s', async (_who, id, tourist, apply, follow) => {
    login(id, tourist);
    await open();
    expect(screen.queryByTestId('previewApply') !== null).toBe(apply);
    expect(screen.queryByTestId(`FollowedButtonPerson2.${OWNER}`) !== null).toBe(follow);
    expect(screen.getByTestId('previewName').props.children).toBe('周末城市漫游');
    expect(screen.getByTestId('previewPointNum').props.children).toBe('3个地点');
  });

  it('a guest\'s tap on "申请协作" goes to the login gate and opens no sheet', async () => {
    login(STRANGER, true);
    // The spy has an empty body, so the press is recorded without any login page being opened.
    const gate = jest.spyOn(CommonUtils, 'jumapLogin').mockImplementation(() => {});
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('previewApply')));
    expect(gate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('applySheet')).toBeNull();
  });

  it('a map missing from the store shows an empty title and 0 places', async () => {
    await open({}, false);
    expect(screen.getByTestId('previewName').props.children).toBe('');
    expect(screen.getByTestId('previewPointNum').props.children).toBe('0个地点');
  });
});

describe('chips, remark card and group list', () => {
  const lone = (name: string, groupRemark: string | null, mapRemark: string | null, groups = 1) =>
    mapOf({ remark: mapRemark, userMapGroups: Array.from({ length: groups }, (_, i) => groupOf(i + 1, name, groupRemark, [])) });
  // The first three rows meet all the conditions for hiding, with null and '' both counting as no
  // remark. Each of the other four breaks exactly one: the map remark, the group remark, the name,
  // the number of groups.
  it.each([
    ['默认分组', null, null, 1, true],
    ['分组一', null, '', 1, true],
    ['第一组', null, null, 1, true],
    ['默认分组', null, '地图说明', 1, false],
    ['默认分组', '分组说明', null, 1, false],
    ['第一天', null, null, 1, false],
    ['默认分组', null, null, 2, false],
  ])('group %s, group remark %s, map remark %s, %i groups: hidden %s', (name, groupRemark, mapRemark, groups, hidden) => {
    expect(chipsHidden(lone(name, groupRemark, mapRemark, groups))).toBe(hidden);
  });

  /** The whole remark laid out `height` high at the card's width. */
  const measured = (height: number) => fireEvent(screen.getByTestId('previewRemarkMeasure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

  it('the remark card follows the chosen group and folds; a group without points says so; a new point joins its group', async () => {
    await open();
    expect(screen.getByTestId('previewRemarkText').props.children).toBe('地图说明');
    // No real layout happens here, so the height is sent by hand: 60 has to exceed one and a half
    // remark lines, and the 20 used further down has to stay under that limit.
    await act(async () => measured(60));
    expect(screen.getByTestId('previewRemarkText').props.numberOfLines).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('previewRemarkToggle')));
    expect(screen.getByText('收起')).toBeTruthy();
    expect(screen.getByTestId('previewRemarkText').props.numberOfLines).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('previewChip-1')));
    expect(screen.getByTestId('previewRemarkText').props.children).toBe('慢慢走');
    // A new remark is measured afresh: one line of it needs no "展开".
    expect(screen.queryByTestId('previewRemarkToggle')).toBeNull();
    await act(async () => measured(20));
    expect(screen.queryByTestId('previewRemarkToggle')).toBeNull();
    expect(screen.queryByText('展开')).toBeNull();
    // Group 2 has a null remark, so the whole card goes away. Its empty-group text can be found
    // although the sheet was not opened, because the list is mounted while collapsed.
    await act(async () => fireEvent.press(screen.getByTestId('previewChip-2')));
    expect(screen.queryByTestId('previewRemark')).toBeNull();
    expect(screen.getByText(' (暂无数据)')).toBeTruthy();
    // Point 9 names group 2 as its mapGroupId, which is how the list finds the block to put it in.
    await act(async () => globalStateBloc.add(new UserMapPointCreateSuccessEvent(point(9, 2))));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('pointRow-9')).toBeTruthy();
    expect(screen.queryByText(' (暂无数据)')).toBeNull();
  });
});

describe('point rows', () => {
  // Both hosts are functions, as is the expected value in each row, because the table is built
  // while the file loads, before beforeEach has installed the fakes.
  const content = () => settings().contentHost;
  const stat = () => settings().staticHost;
  // The rows go down the order of choice: the first entry of the comma-separated media, then the
  // emoji, then the pushpin. A full address gets no host put in front of it.
  it.each([
    ['the first media key, sized', { mediaData: 'a.jpg,b.jpg', emoji: 'e.png' }, '?imageView2/2/w/200', () => ({ photo: `${content()}a.jpg?imageView2/2/w/200` })],
    ['a full address kept', { mediaData: 'https://x.cn/a.jpg' }, '', () => ({ photo: 'https://x.cn/a.jpg' })],
    ['the emoji without media', { mediaData: '', emoji: 'app_emoji/e01.png' }, '', () => ({ emoji: `${stat()}app_emoji/e01.png` })],
    ['the pushpin without either', { mediaData: null, emoji: null }, '', () => ({ emoji: `${stat()}app_emoji/pushpin.png` })],
  ])('%s', (_case, p, suffix, want) => {
    expect(rowPicture(p as never, suffix)).toEqual(want());
  });
  // At least one decimal is shown and further ones are kept: 4 reads 4.0, while 3.25 stays 3.25.
  it.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [3.25, '3.25'],
  ])('score %d reads %s', (score, text) => expect(scoreLabel(score)).toBe(text));

  it('shows stars only for a score', async () => {
    await open();
    // Of the two points in the default map only point 1 has a score, so a second set of stars
    // would mean that unscored rows draw them too.
    expect(screen.getAllByTestId('pointStars')).toHaveLength(1);
    expect(screen.getByTestId('pointScore').props.children).toBe('4.0');
  });
});
