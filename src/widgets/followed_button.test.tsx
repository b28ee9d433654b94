/*
 * Draws the follow buttons with a mocked request and checks what a tap, or a follow made
 * elsewhere, does to their labels. A tap runs through the request to a toast, the moment store and
 * the global bus; `heard` collects the bus states, `texts` reads the toasts and `label` reads the
 * buttons. The property stores are singletons that outlive a drawn button, and the later tests use
 * this to show that a new button follows the last action and not its caller's old flag. The setup
 * therefore empties them before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { MomentFollowedEvent, MomentFollowedState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { colors } from '@/common/style/colors';
import { globalStateBloc } from '@/data/data';
import { Records } from '@/model/moment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FollowProperties } from '@/properties/follow_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, type Fakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { FollowedButton } from '@/widgets/followed_button';
import { FollowedButtonPerson, FollowedButtonPerson10, FollowedButtonPerson2 } from '@/widgets/followed_button_person';

/**
 * This is 2^53 + 1, which a JavaScript number would round; the analytics check below then shows
 * that the id keeps its last digit on the way from bigint to string.
 */
const ME = 9007199254740993n;
const OTHER = 7n;
const flush = async () => {
  // Each empty `act` lets pending promises and the redraws they cause finish; eight rounds leave
  // room for an action that awaits in several steps.
  for (let i = 0; i < 8; i++) await act(async () => {});
};
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));

let nav: FakeNavigator;
let fakes: Fakes;
let heard: MomentFollowedState[];
let stop: () => void;
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  // Without this a follow from one test would still decide the label of the same user's button in
  // the next.
  MomentProperties.instance.clear();
  FollowProperties.instance.clear();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '我' }) }));
  heard = [];
  stop = globalStateBloc.subscribe((s: BaseState) => {
    if (s instanceof MomentFollowedState) heard.push(s);
  });
});
afterEach(() => {
  // The bus outlives the test; a listener left behind would push each later state into the new
  // `heard` a second time.
  stop();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

function show(node: React.ReactElement) {
  render(
    <View style={{ flex: 1 }}>
      {node}
      <OverlayHost />
    </View>,
  );
}

/** A follow or unfollow made elsewhere, as the action leaves it: the stores, then the bus. */
async function announce(userId: bigint, followed: boolean) {
  await act(async () => {
    MomentProperties.instance.updateFollowed(userId, followed);
    FollowProperties.instance.changed(userId, followed);
    globalStateBloc.add(new MomentFollowedEvent(userId, followed, false));
    // The wait stays inside `act`, so redraws caused by the bus are done before the caller checks
    // a label.
    await new Promise((r) => setTimeout(r, 5));
  });
}

const label = (testID: string) => {
  const el = screen.queryByTestId(testID);
  if (!el) return null;
  return screen.getByTestId(testID).findByType(require('react-native').Text).props.children as string;
};

// Subscribe outranks mutual: with both set, the person button reads "订阅" before a follow and "已订阅"
// after it. Mutual shows on its own, as "回关" or "互相关注", while the pill is given no mutual flag and
// reads "关注" or "已关注" there.
describe('labels', () => {
  // followed, subscribe, mutual -> label of FollowedButtonPerson; subscribe -> label of FollowedButtonPerson2
  test.each([
    [false, false, false, '关注', '关注'],
    [false, false, true, '回关', '关注'],
    [false, true, true, '订阅', '订阅'],
    [true, false, false, '已关注', '已关注'],
    [true, false, true, '互相关注', '已关注'],
    [true, true, false, '已订阅', '已订阅'],
    [true, true, true, '已订阅', '已订阅'],
  ])('followed %s, subscribe %s, mutual %s: "%s" / pill "%s"', (isFollowed, subscribe, mutual, person, pill) => {
    show(
      <>
        <FollowedButtonPerson userId={OTHER} isFollowed={isFollowed} subscribe={subscribe} mutual={mutual} radius={6} width={90} height={34} />
        <FollowedButtonPerson2 userId={OTHER} isFollowed={isFollowed} subscribe={subscribe} />
      </>,
    );
    expect(label(`FollowedButtonPerson.${OTHER}`)).toBe(person);
    expect(label(`FollowedButtonPerson2.${OTHER}`)).toBe(pill);
  });

  // The dark variant counts once the user is followed; before that the yellow stays, as the first
  // and last rows share their colours.
  test.each([
    [false, false, 'rgb(255,223,55)', 'black'],
    [true, false, 'rgb(239,239,239)', 'black'],
    [true, true, 'rgba(255,255,255,0.2)', 'white'],
    [false, true, 'rgb(255,223,55)', 'black'],
  ])('colours: followed %s on dark %s', (isFollowed, onDark, background, text) => {
    show(<FollowedButtonPerson userId={OTHER} isFollowed={isFollowed} onDark={onDark} />);
    const box = screen.getByTestId(`FollowedButtonPerson.${OTHER}`);
    // Merges the nested style list by hand: falsy entries go, and a later style wins over an
    // earlier one, as React Native applies them.
    const style = Object.assign({}, ...[box.props.style].flat(3).filter(Boolean));
    expect(style.backgroundColor).toBe(background);
    expect(style.height).toBe(40);
    const t = box.findByType(require('react-native').Text);
    const tStyle = Object.assign({}, ...[t.props.style].flat(3).filter(Boolean));
    expect(tStyle.color).toBe(colors[text as 'black' | 'white']);
  });

  test('the chips take no room once followed, and come back on an unfollow from elsewhere', async () => {
    // `FollowedButton` takes its state from the stored moment and not from a prop, so moment 1 has
    // to exist before the button is drawn.
    MomentProperties.instance.saveSingleMoment(new Records({ id: 1n, createBy: OTHER, followed: false }));
    show(
      <>
        <FollowedButtonPerson10 userId={OTHER} isFollowed={false} />
        <FollowedButton userId={OTHER} momentId={1n} />
      </>,
    );
    expect(screen.getAllByText('关注')).toHaveLength(2);
    await announce(OTHER, true);
    expect(screen.queryByText('关注')).toBeNull();
    await announce(OTHER, false);
    expect(screen.getAllByText('关注')).toHaveLength(2);
  });

  test('a bus state of another user changes nothing; a new isFollowed from the caller is ignored', async () => {
    const view = (isFollowed: boolean) => <FollowedButtonPerson userId={OTHER} isFollowed={isFollowed} />;
    show(view(false));
    await announce(8n, true);
    expect(label(`FollowedButtonPerson.${OTHER}`)).toBe('关注');
    // The tree has the same shape as the one `show` draws, so React updates the mounted button
    // instead of creating a new one. A new one would take `isFollowed` as its starting value, and
    // the test would prove nothing.
    screen.rerender(
      <View style={{ flex: 1 }}>
        {view(true)}
        <OverlayHost />
      </View>,
    );
    expect(label(`FollowedButtonPerson.${OTHER}`)).toBe('关注');
    await announce(OTHER, true);
    expect(label(`FollowedButtonPerson.${OTHER}`)).toBe('已关注');
  });
});

describe('the follow action', () => {
  // Name, element, test id, the expected `refilter` of the bus state, and the expected `fromStr`,
  // null where no analytics event is sent. The two subscribe rows are the ones that expect a
  // refilter.
  const kinds: Array<[string, () => React.ReactElement, string, boolean, string | null]> = [
    ['FollowedButtonPerson, subscribe', () => <FollowedButtonPerson userId={OTHER} subscribe />, `FollowedButtonPerson.${OTHER}`, true, null],
    ['FollowedButtonPerson', () => <FollowedButtonPerson userId={OTHER} />, `FollowedButtonPerson.${OTHER}`, false, null],
    ['FollowedButtonPerson2, subscribe', () => <FollowedButtonPerson2 userId={OTHER} subscribe />, `FollowedButtonPerson2.${OTHER}`, true, '地图详情页关注false'],
    ['FollowedButtonPerson10', () => <FollowedButtonPerson10 userId={OTHER} />, `FollowedButtonPerson10.${OTHER}`, false, '地图详情页关注false'],
    ['FollowedButton', () => <FollowedButton userId={OTHER} momentId={1n} />, 'FollowedButton', false, '动态详情关注null'],
  ];

  test.each(kinds)('%s: request, toast, store, event and analytics', async (_n, make, testID, refilter, fromStr) => {
    // Four of the five buttons do not name this moment; it is stored with the same author so that
    // the check on `followed` below can see the store change.
    MomentProperties.instance.saveSingleMoment(new Records({ id: 1n, createBy: OTHER }));
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    show(make());
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('chat/chatFollow/follow', expect.objectContaining({ method: HttpMethod.post, params: { userId: OTHER } }));
    // Exact equality also shows that the "请求中..." toast of the running request is gone by now.
    expect(texts()).toEqual(['已关注']);
    expect(MomentProperties.instance.getMomentById(1n)?.followed).toBe(true);
    expect(heard.map((s) => [s.userId, s.followed, s.refilter])).toEqual([[OTHER, true, refilter]]);
    const events = fakes.analytics.events().filter((e) => e.name === 'from_guanzhu');
    // The event names the viewer, not the followed user: id and nickname are those saved in the
    // setup.
    expect(events.map((e) => e.properties)).toEqual(fromStr ? [{ fromStr, userId: String(ME), nickName: '我' }] : []);
  });

  test('an unfollow sends DELETE and announces followed false; the friend row reads "回关", then "互相关注" again', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    show(<FollowedButtonPerson userId={OTHER} isFollowed mutual />);
    const id = `FollowedButtonPerson.${OTHER}`;
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(request).toHaveBeenLastCalledWith('chat/chatFollow/unFollow', expect.objectContaining({ method: HttpMethod.delete, params: { userId: OTHER } }));
    expect(texts()).toEqual(['取消关注']);
    // `mutual` stays true through the unfollow, so the label goes from "互相关注" to "回关" and not to
    // "关注".
    expect(label(id)).toBe('回关');
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(label(id)).toBe('互相关注');
  });

  // The kind of error makes no difference: even the server's own message gives way to the fixed
  // "请求失败".
  test.each([
    ['a server message', new NetErrorModel(10002, '已经关注过了')],
    ['a broken connection', new NetErrorModel(700, '网络错误')],
    ['any other error', new Error('x')],
  ])('on %s: "请求失败", label kept, no event, store untouched', async (_n, error) => {
    MomentProperties.instance.saveSingleMoment(new Records({ id: 1n, createBy: OTHER, followed: false }));
    jest.spyOn(NetUtils, 'request').mockRejectedValue(error);
    show(<FollowedButtonPerson userId={OTHER} />);
    fireEvent.press(screen.getByTestId(`FollowedButtonPerson.${OTHER}`));
    await flush();
    expect(texts()).toEqual(['请求失败']);
    expect(label(`FollowedButtonPerson.${OTHER}`)).toBe('关注');
    expect(heard).toEqual([]);
    expect(MomentProperties.instance.getMomentById(1n)?.followed).toBe(false);
  });

  test('a guest is sent to the login gate without a request', async () => {
    // The token is the same as in the setup; the guest flag is what sends the tap to the gate.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: true }));
    const request = jest.spyOn(NetUtils, 'request');
    show(<FollowedButtonPerson userId={OTHER} />);
    fireEvent.press(screen.getByTestId(`FollowedButtonPerson.${OTHER}`));
    await nav.settled();
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(nav.names()).toEqual(['VideoPlayer02Pager']);
  });

  test('FollowedButton without a stored moment shows "关注" and does nothing on a tap', async () => {
    const request = jest.spyOn(NetUtils, 'request');
    // The store was emptied in the setup, so moment 5 is unknown and the button has no state to
    // act on.
    show(<FollowedButton userId={OTHER} momentId={5n} />);
    fireEvent.press(screen.getByText('关注'));
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(texts()).toEqual([]);
  });

  test('FollowedButton announces the opposite of the state it acted on, even when the store flag disagrees', async () => {
    // The store says not followed; a stale chip of an unstored author would otherwise announce its own guess.
    MomentProperties.instance.saveSingleMoment(new Records({ id: 1n, createBy: OTHER, followed: false }));
    jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    // Keeps the stored flag at false even after the request succeeds. The button acted on false,
    // so it must announce true; a state worked out from the store's flag afterwards could not be
    // relied on here.
    jest.spyOn(MomentProperties.instance, 'updateFollowed').mockImplementation(() => undefined);
    show(<FollowedButton userId={OTHER} momentId={1n} />);
    fireEvent.press(screen.getByTestId('FollowedButton'));
    await flush();
    expect(heard.map((s) => s.followed)).toEqual([true]);
  });

  test('a button drawn anew (a recycled row) keeps what a follow left over its row\'s stale flag: its next tap unfollows', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    const id = `FollowedButtonPerson.${OTHER}`;
    // A different key makes React build a new button, and `isFollowed` stays false as in a list
    // row loaded before the follow.
    const row = (key: string) => <FollowedButtonPerson key={key} userId={OTHER} isFollowed={false} mutual width={90} height={34} />;
    show(row('a'));
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(label(id)).toBe('互相关注');
    screen.unmount();
    show(row('b'));
    expect(label(id)).toBe('互相关注');
    fireEvent.press(screen.getByTestId(id));
    await flush();
    // Had the new button believed its row, the second call would be another follow.
    expect(request.mock.calls.map((c) => c[0])).toEqual(['chat/chatFollow/follow', 'chat/chatFollow/unFollow']);
    expect(label(id)).toBe('回关');
  });

  test('buttons drawn after a follow elsewhere show it, whatever their record says', async () => {
    jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    MomentProperties.instance.saveSingleMoment(new Records({ id: 1n, createBy: OTHER, followed: false }));
    show(<FollowedButtonPerson userId={OTHER} />);
    fireEvent.press(screen.getByTestId(`FollowedButtonPerson.${OTHER}`));
    await flush();
    screen.unmount();
    // The map preview's owner pill, a map card's chip and a moment chip, from records loaded before the follow.
    MomentProperties.instance.saveSingleMoment(new Records({ id: 1n, createBy: OTHER, followed: false }));
    // The record was saved again after the follow with its old flag, and both props say false too,
    // so nothing handed to these buttons tells of the follow.
    show(
      <>
        <FollowedButtonPerson2 userId={OTHER} isFollowed={false} />
        <FollowedButtonPerson10 userId={OTHER} isFollowed={false} />
        <FollowedButton userId={OTHER} momentId={1n} />
      </>,
    );
    expect(label(`FollowedButtonPerson2.${OTHER}`)).toBe('已关注');
    expect(screen.queryByText('关注')).toBeNull();
  });

  test('the action outlives its button', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which leaves time to take the button
    // down while the request is running.
    jest.spyOn(NetUtils, 'request').mockImplementation((() => new Promise((r) => (answer = r))) as never);
    show(<FollowedButtonPerson userId={OTHER} />);
    fireEvent.press(screen.getByTestId(`FollowedButtonPerson.${OTHER}`));
    expect(texts()).toEqual(['请求中...']);
    screen.unmount();
    await act(async () => answer('ok'));
    await flush();
    // The announcement must not depend on the mounted button, or other views of the same user
    // would miss the follow.
    expect(heard.map((s) => s.followed)).toEqual([true]);
  });
});
