/*
 * Checks how four batch dialogs end: which requests they send, which events they put on the global
 * bus, and what they do to navigation. Each test renders one dialog with a small list, lets real
 * time pass, and then inspects what the shared recorders caught. Those recorders are the fake
 * navigator's log, the bus array, the toast store and two spies, all set up afresh in beforeEach.
 * Several tests also look before a delay has run out, to prove that a step has not come too early.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import type { BaseState } from '@/common/bloc/base_state';
import {
  MainMenuIndexChangeState,
  MomentCreateSuccessState,
  MomentPageAutoSelectState,
  UserMapManyPointSuccessState,
} from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import { NameModel } from '@/model/name_model';
import { FakeGallery } from '@/platform/gallery/fake';
import type { GalleryAsset } from '@/platform/gallery';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { ManyMomentProgressNoImagesDialog } from '@/features/checkin/batch/many_moment_progress_no_images_dialog';
import { ManyDakaProgressDialog } from '@/features/checkin/batch/many_daka_progress_dialog';
import { ManyDakaProgressHistoryDialog } from '@/features/checkin/batch/many_daka_progress_history_dialog';
import { ManyMomentProgressImages2Dialog } from '@/features/checkin/batch/many_moment_progress_images2_dialog';
import { Records } from '@/model/moment_model';

let nav: FakeNavigator;
let bus: BaseState[];
/**
 * Starts as an empty function so that afterEach can call it even if the setup fails before
 * subscribing.
 */
let off = () => {};
let request: jest.SpyInstance;
let goToUserMap: jest.SpyInstance;

/**
 * Only the latitude has to be given, because an empty one is how a test makes a place fail.
 */
const place = (lat: string, name = '故宫博物院') =>
  new NameModel({ poiSupplierId: 'B1', location: name, address: '景山前街4号', lat, lng: '116.39', country: '中国', province: '北京市', city: '北京市' });

beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  // Gives the dialogs a main page with a picker on top, so there is something to close and a named
  // page to return to.
  nav.stack.push({ name: 'MainIndexPage2', props: {}, resolve: () => {} }, { name: 'Picker', props: {}, resolve: () => {} });
  overlayStore.removeAllToasts();
  bus = [];
  off = globalStateBloc.subscribe((s) => bus.push(s));
  // Paths under system/oss get a token; other requests resolve to null, which the dialogs count as
  // success. No test reaches the network.
  request = jest.spyOn(NetUtils, 'request').mockImplementation(async (path: string) => (path.startsWith('system/oss') ? 'token' : null));
  goToUserMap = jest.spyOn(CommonUtils, 'goToUserMap').mockResolvedValue();
  // lastLocation is a module-wide object, so it is set to a fixed position before each test.
  Object.assign(lastLocation, { currentLat: 30, currentLng: 120 });
});
// Unsubscribing stops this test's listener from recording events of the next one, and restoring
// the mocks brings back the real request and goToUserMap.
afterEach(() => {
  off();
  jest.restoreAllMocks();
});

const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
/**
 * Uses the real clock, wrapped in act so that state updates made during the wait are rendered
 * before the next assertion.
 */
const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
const kinds = () => bus.map((s) => s.constructor.name);

describe('the batch dialogs finish as their table says, once', () => {
  it('places to check-ins: counts a failure, then 300 ms later tells it, closes dialog and picker, refreshes the moments', async () => {
    render(<ManyMomentProgressNoImagesDialog widthFactor={0.8} isPublic list={[place('39.91'), place(''), place('39.92', '景山公园')]} />);
    // A zero wait is enough for all three items to be handled, but falls short of the 300 ms
    // closing step; the missing success event below relies on that gap.
    await wait(0);
    expect(screen.getByText('批量导入中：3 / 3')).toBeTruthy();
    // The progress reads 3 / 3 because failures count as handled, yet only two requests went out:
    // the place without a latitude is turned down before sending.
    expect(request.mock.calls.filter(([p]) => String(p).startsWith('moment/momentInfo/add'))).toHaveLength(2);
    expect(bus.some((s) => s instanceof MomentCreateSuccessState)).toBe(false);
    await wait(350);
    expect(toasts()).toContain('发布完成，1个失败');
    // One pop for the dialog and one for the picker under it.
    expect(nav.log.filter((l) => l === 'pop')).toHaveLength(2);
    expect(bus.filter((s) => s instanceof MomentCreateSuccessState)).toHaveLength(1);
  });

  it('places to map points: the event with the map id, the dialog closed, the map opened at the group', async () => {
    render(<ManyDakaProgressDialog widthFactor={0.8} list={[place('39.91'), place('39.92')]} mapId={7n} mapGroupId={3n} />);
    await wait(350);
    const bodies = request.mock.calls.filter(([p]) => p === 'moment/userMapPoint/add').map(([, o]) => o.params2);
    expect(bodies).toHaveLength(2);
    // toMatchObject ignores further fields, so the body may grow without breaking this test. The
    // ids stay bigint.
    expect(bodies[0]).toMatchObject({ mapId: 7n, mapGroupId: 3n, showType: 'MEDIA', location: '故宫博物院' });
    expect(String(bodies[0].emoji)).toMatch(/app_emoji\/pushpin\.png$/);
    expect(bus.filter((s) => s instanceof UserMapManyPointSuccessState)).toHaveLength(1);
    expect(goToUserMap).toHaveBeenCalledWith(7n, { isPreview: false, groupId: 3n });
  });

  it('past check-ins to map points: a check-in without position fails, the map is not opened', async () => {
    // The first check-in has two pictures but makes a single map point; the second has no
    // coordinates and makes none, hence one request and one failure.
    const moments = [new Records({ lat: 39.9, lng: 116.4, location: '天安门', mediaData: 'a.jpg,b.jpg' }), new Records({ location: '无位置' })];
    render(<ManyDakaProgressHistoryDialog widthFactor={0.8} list={moments} mapId={7n} mapGroupId={3n} />);
    await wait(350);
    expect(request.mock.calls.filter(([p]) => p === 'moment/userMapPoint/add')).toHaveLength(1);
    expect(toasts()).toContain('1个失败');
    // Unlike the dialog in the test before, this one gets the same map ids but only sends the
    // event.
    expect(goToUserMap).not.toHaveBeenCalled();
    expect(bus.filter((s) => s instanceof UserMapManyPointSuccessState)).toHaveLength(1);
  });

  it('photos to check-ins: to the main page on the 发现 tab, the feed tab chosen 500 ms later', async () => {
    const g = new FakeGallery([{ id: 'a', latitude: 39.9, longitude: 116.4 }, { id: 'b', latitude: 31.2, longitude: 121.5 }]);
    const [all] = await g.albums('image');
    // Both fake photos carry a position, and the range from 0 to 2 takes the two of them.
    const list: GalleryAsset[] = await g.assetRange(all, 0, 2);
    render(<ManyMomentProgressImages2Dialog widthFactor={0.8} list={list} viewRange={4} />);
    await wait(100);
    expect(kinds()).toContain('MomentCreateSuccessState');
    expect(bus.some((s) => s instanceof MainMenuIndexChangeState && (s as unknown as { index: number }).index === 2)).toBe(true);
    expect(nav.log).toContain('popUntil MainIndexPage2');
    // At about 100 ms the tab event must still be absent; the further 550 ms then carry the test
    // past the 500 ms delay.
    expect(bus.some((s) => s instanceof MomentPageAutoSelectState)).toBe(false);
    await wait(550);
    expect(bus.filter((s) => s instanceof MomentPageAutoSelectState)).toHaveLength(1);
    // Two photos give two requests, and each must carry the viewRange of 4 given to the dialog.
    expect(request.mock.calls.filter(([p]) => String(p).startsWith('moment/momentInfo/add')).map(([, o]) => o.params2.viewRange)).toEqual([4, 4]);
  });

  it('an empty batch finishes at once', async () => {
    // With no items, no completed item can trigger the ending, so the dialog has to finish from a
    // count of 0 / 0 and still send its event exactly once.
    render(<ManyDakaProgressDialog widthFactor={0.8} list={[]} mapId={7n} mapGroupId={3n} />);
    await wait(350);
    expect(screen.getByText('批量导入中：0 / 0')).toBeTruthy();
    expect(bus.filter((s) => s instanceof UserMapManyPointSuccessState)).toHaveLength(1);
  });
});
