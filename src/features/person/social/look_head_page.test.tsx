/*
 * Exercises the avatar viewer and the badge widget against installed fakes. Address building is
 * checked by plain calls, while the save runs go through a mocked global fetch and a fake gallery
 * whose answer each case sets. Results are read from the overlay store's toasts, the list of
 * fetched addresses and the gallery's saved items. The badge tests read the rendered style, and
 * the last one drives the widget through stored user data and a global event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { UpdateWearBdageEvent } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, type Fakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { LookHeadPage, _getUserHeads, _saveImage } from '@/features/person/social/look_head_page';

/**
 * Ten empty async act rounds let a chain of promises, such as fetch, then body, then gallery, run
 * to its end and re-render. No real time is waited for, so timers are not covered.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => {});
};
/**
 * Toasts of kind 'widget' are mapped to an empty array, so flatMap drops them and only texts
 * remain.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));

let fakes: Fakes;
let fetched: string[];
beforeEach(async () => {
  fakes = await installFakes();
  new FakeNavigator().attach();
  fetched = [];
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * The same three bytes come back for every status, so a failing save with 404 can only be due to
 * the status and not to an empty body.
 */
function answerDownloads(status: number) {
  jest.spyOn(global, 'fetch').mockImplementation((async (url: string) => {
    fetched.push(String(url));
    return { status, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer } as Response;
  }) as never);
}

describe('the avatar viewer', () => {
  // The table is built before beforeEach has run, so it holds the word HOST as a placeholder and
  // the test body swaps in the configured host. For a full address or an empty string the replace
  // finds nothing and changes nothing.
  test.each([
    ['a media key', 'avatar/a1.jpg', `${'HOST'}avatar/a1.jpg?imageView2/2/w/500`, `${'HOST'}avatar/a1.jpg?imageView2/2/w/200`],
    ['a full address', 'https://x.cn/h.png', 'https://x.cn/h.png', 'https://x.cn/h.png'],
    ['nothing', null, '', ''],
  ])('_getUserHeads of %s', (_n, value, shown, saved) => {
    const host = settings().contentHost;
    expect(_getUserHeads(value, { showOriginal: true })).toBe(shown.replace('HOST', host));
    expect(_getUserHeads(value)).toBe(saved.replace('HOST', host));
  });

  test('without an avatar: the default head, no save button; a tap closes', async () => {
    const pop = jest.spyOn(NavigationService, 'pop');
    render(<LookHeadPage avatar={null} />);
    expect(screen.queryByTestId('LookHeadPage.save')).toBeNull();
    fireEvent.press(screen.getByTestId('LookHeadPage.default'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a saved picture', 200, true, '图片保存成功', 1],
    ['a gallery refusal', 200, false, '图片保存失败', 0],
    ['a failed download', 404, true, '图片保存失败', 0],
  ])('saving: %s', async (_n, status, saveAnswer, text, saved) => {
    answerDownloads(status);
    fakes.gallery.saveAnswer = saveAnswer;
    render(
      <View style={{ flex: 1 }}>
        <LookHeadPage avatar="avatar/a1.jpg" />
        <OverlayHost />
      </View>,
    );
    fireEvent.press(screen.getByTestId('LookHeadPage.save'));
    // Read before the flush, while the download is still pending. The later check expects a list
    // of exactly one text, so the result must have taken the loading message's place.
    expect(texts()).toEqual(['保存中...']);
    await flush();
    expect(fetched).toEqual([`${settings().contentHost}avatar/a1.jpg?imageView2/2/w/200`]);
    expect(texts()).toEqual([text]);
    expect(fakes.gallery.saved).toHaveLength(saved);
    // The click is reported once in all three cases, failures included, because it is sent before
    // the save starts.
    expect(fakes.analytics.events().map((e) => e.name)).toEqual(['click_image_save_button']);
  });

  test('a save outlives the page', async () => {
    answerDownloads(200);
    // Only the overlay is mounted and the save is called directly, so its outcome can't depend on
    // a mounted page.
    render(<OverlayHost />);
    const done = _saveImage('https://x.cn/h.png');
    await act(async () => done);
    expect(fetched).toEqual(['https://x.cn/h.png']);
    expect(texts()).toEqual(['图片保存成功']);
  });
});

describe('the worn badge', () => {
  const shown = () => screen.queryAllByTestId('MyWearBdageWgt').map((v) => v.props.style);

  test.each([
    ['two addresses: the first', 'https://b/1.svg,https://b/2.svg', [{ marginLeft: 6, width: 18, height: 18 }]],
    ['absent: nothing, no gap', null, []],
    ['empty: nothing', '', []],
  ])('%s', (_n, showBadgeImg, want) => {
    render(<MyWearBdageWgt size={18} gap={6} isOwn={false} showBadgeImg={showBadgeImg} />);
    expect(shown()).toEqual(want);
  });

  test('the own form follows the stored user on UpdateWearBdageState, whatever it is given', async () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 1n, showBadgeImg: null }) }));
    render(<MyWearBdageWgt size={19} gap={6} isOwn showBadgeImg="https://b/other.svg" />);
    expect(shown()).toEqual([]);
    // The stored user changes first and the event follows, since the event carries no badge
    // itself. The address passed as a prop must not show at any point.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 1n, showBadgeImg: 'https://b/mine.svg' }) }));
    await act(async () => {
      globalStateBloc.add(new UpdateWearBdageEvent());
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(shown()).toEqual([{ marginLeft: 6, width: 19, height: 19 }]);
  });
});
