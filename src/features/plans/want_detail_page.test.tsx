/*
 * Tests the want-to-go detail page against a fake navigator and a mocked request function. The
 * page is rendered by hand next to the overlay host, so sheets and dialogs can be pressed, while
 * navigation is checked on the navigator's record of pages. States on the global bus are collected
 * for each test, to check what the page announces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DeleteCollectEvent, MomentCollectState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { WantDetailModel } from '@/model/want_detail_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { WantDetailPage } from '@/features/plans/want_detail_page';

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const flush = async () => {
  // Ten empty async acts in a row give chained promises, and the renders they cause, time to
  // finish; a single one may end before the chain does.
  for (let i = 0; i < 10; i++) await act(async () => {});
};
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'text' ? [t.text] : []));
let nav: FakeNavigator;
const heard: BaseState[] = [];
let off: () => void;

beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  // Emptied in place, because the array is a constant that the subscription writes to.
  heard.length = 0;
  off = globalStateBloc.subscribe((s) => heard.push(s));
});
afterEach(() => {
  off();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

async function open(saveFails = false, fields: object = {}) {
  const request = jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
    // Matched by the end of the path, so loading works even when saves are set to fail. The extra
    // fields are spread last and override the defaults.
    if (path.endsWith('queryById')) return new WantDetailModel({ id: 3n, likeLevel: '03', location: '杜甫草堂', remark: '春天', lat: 30.66, lng: 104.03, ...fields });
    if (saveFails) throw new NetErrorModel(500, 'x');
    return 'ok';
  }) as never);
  await act(async () => {
    // A page is pushed beneath the tested one, so that closing it leaves a known name to check
    // for.
    void NavigationService.pushPage('MomentDetailPage', { businessId: 1n });
    void NavigationService.pushPage('WantDetailPage', { id: 3n });
  });
  await nav.settled();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <WantDetailPage id={3n} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  await flush();
  return request;
}

async function openEdit() {
  fireEvent.press(screen.getByTestId('WantDetailPage.more'));
  await flush();
  fireEvent.press(screen.getByTestId('WantMore.编辑'));
  await flush();
}

test('a level tapped in the edit sheet shows only after a successful save; a failed save keeps the sheet', async () => {
  const request = await open(true);
  expect(screen.getByText('想去')).toBeTruthy();
  await openEdit();
  fireEvent.press(screen.getByTestId('WantLevelRow.01'));
  fireEvent.changeText(screen.getByTestId('WantEditSheet.remark.input'), '  秋天  ');
  fireEvent.press(screen.getByTestId('WantEditSheet.save'));
  await flush();
  // The fake's own message x must not appear; the user sees the generic failure text.
  expect(texts()).toEqual(['保存失败']);
  expect(screen.getByTestId('WantEditSheet')).toBeTruthy();
  expect(screen.getByTestId('WantDetailPage.level')).toHaveTextContent('想去');
  // Replaces the answer for later requests in the same open sheet, so the second save sends the
  // level and remark entered before the failure.
  request.mockImplementation((async () => 'ok') as never);
  fireEvent.press(screen.getByTestId('WantEditSheet.save'));
  await flush();
  // The remark was typed with spaces on both sides, so this also proves that it is trimmed before
  // sending.
  expect(request).toHaveBeenLastCalledWith('moment/momentCollect/doCollect', expect.objectContaining({ params: { id: 3n, likeLevel: '01', remark: '秋天' } }));
  expect(screen.queryByTestId('WantEditSheet')).toBeNull();
  expect(screen.getByTestId('WantDetailPage.level')).toHaveTextContent('此生必去');
  expect(screen.getByTestId('WantDetailPage.remark')).toHaveTextContent('秋天');
  // The fake entry carries no moment, and the announcement then uses -1n as its moment id.
  expect(heard.some((s) => s instanceof MomentCollectState && s.momentId === -1n)).toBe(true);
});

test('removal sends a null moment id, announces -1 and closes; DeleteCollectState closes the page too', async () => {
  const request = await open();
  fireEvent.press(screen.getByTestId('WantDetailPage.more'));
  await flush();
  fireEvent.press(screen.getByTestId('WantMore.删除'));
  await flush();
  fireEvent.press(screen.getByText('确定'));
  await flush();
  await nav.settled();
  expect(request).toHaveBeenLastCalledWith('moment/momentCollect/delete', expect.objectContaining({ params: { id: 3n, momentId: null } }));
  expect(nav.names()).toEqual(['MomentDetailPage']);
  // The tree rendered by hand is still mounted after the removal, so its bus listener is alive.
  // Pushing the name again gives it a page to close.
  await act(async () => {
    void NavigationService.pushPage('WantDetailPage', { id: 3n });
  });
  await nav.settled();
  await act(async () => {
    globalStateBloc.add(new DeleteCollectEvent());
    // A short real wait inside act lets the bus handle the event and the page react before the
    // navigator is checked.
    await new Promise((r) => setTimeout(r, 5));
  });
  await nav.settled();
  expect(nav.names()).toEqual(['MomentDetailPage']);
});

test('the place row opens the place page with the point\'s address; "导航" in the menu with none', async () => {
  const point = new UserMapGroupPointModel({ id: 8n, mapId: 2n, location: '杜甫草堂', address: '青华路37号', lat: 30.66, lng: 104.03, createBy: 5n, mediaData: 'p.jpg' } as never);
  // The entry is given no address of its own, so the one expected on the place page can come just
  // from the attached point.
  await open(false, { city: '成都市', userMapPoint: point });
  fireEvent.press(screen.getByTestId('WantDetailPage.place'));
  await nav.settled();
  expect(nav.top()).toMatchObject({ name: 'MapLocationPage', props: { location: '杜甫草堂', lat: 30.66, lng: 104.03, address: '青华路37号' } });
  fireEvent.press(screen.getByTestId('WantDetailPage.more'));
  await flush();
  fireEvent.press(screen.getByTestId('WantMore.导航'));
  await flush();
  await nav.settled();
  // An exact comparison, unlike the partial one above, so an address passed along from the menu
  // would fail the test.
  expect(nav.top()?.props).toEqual({ location: '杜甫草堂', lat: 30.66, lng: 104.03 });
});
