/*
 * Tests the news centre from its list blocs up to the rendered page, the push switches and the
 * places a tap leads to. Most tests replace NetUtils.request with answers chosen by path, act
 * through events or presses, flush the pending promises and then read back states, counters,
 * toasts and navigation. PushUtils, the global bloc and the overlay store are shared by the whole
 * module, so the hooks around each test put them back. An expectation placed before a flush checks
 * what shows at once; one placed after it checks the settled result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ShowUnReadCountEvent, ShowUnReadCountState } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { encodeJson } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { CommentAtNews, NewsCenterCommentAtModel } from '@/model/news_center_comment_at_model';
import { PushSettingModel } from '@/model/push_setting_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import * as commentAt from '@/features/news/news_center_comment_at_bloc';
import * as follows from '@/features/news/news_center_new_follows_bloc';
import * as others from '@/features/news/news_center_others_bloc';
import * as zan from '@/features/news/news_center_zan_collectr_bloc';
import { MyNewsCenterPage } from '@/features/news/my_news_center_page';
import { tapCollabCard } from '@/features/news/news_center_others_page';
import type { CollabCard } from '@/features/news/news_rows';
import { NewsSettingPage } from '@/features/news/news_setting_page';
import { runNewsTap } from '@/features/news/news_taps';

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each awaited act lets queued promise callbacks run and React apply their updates. Twelve rounds
 * cover chains of several awaits; timers are not moved forward, so work waiting on one may still
 * be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};
/**
 * Flattens the toasts to strings that can be compared in order: a loading toast with text 请求中...
 * becomes "loading:请求中...", a text toast is its text, and other kinds give their kind.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'loading' ? `loading:${t.text}` : t.kind === 'text' ? t.text : t.kind));
let fakes: Fakes;
let nav: FakeNavigator;

beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  // The counters are static fields that outlive a test, and afterEach does not touch them, so a
  // count left at 3 would show up as a bubble in the next test.
  Object.assign(PushUtils, { unreadZanCollectNum: 0, unreadNewFollowNum: 0, unreadCommentAtNum: 0, unreadOthersNum: 0 });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Wrapped in act because a mounted OverlayHost may redraw when the store is emptied.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * Builds one answer page whose ids start at pageNo * 100: page 2 with 20 records has ids 200 to
 * 219, so pages do not share ids while n stays at 100 or below. A null `pages` stands for an
 * answer without a page count.
 */
const page = (n: number, pages: number | null, pageNo: number) =>
  new NewsCenterCommentAtModel({
    records: Array.from({ length: n }, (_, i) => new CommentAtNews({ id: BigInt(pageNo * 100 + i), pushUser: 'push_at' })),
    pages,
    current: pageNo,
  });

type Answer = (params: Record<string, unknown>) => unknown;
/** NetUtils.request answered by path; an Error answer is thrown. */
function answer(routes: Record<string, Answer>) {
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> }) => {
    // Matches on the end of the path, so routes can leave out the prefix. The first match wins,
    // and a path without a route resolves to null instead of failing.
    const route = Object.entries(routes).find(([p]) => path.endsWith(p));
    const result = route ? await route[1](options?.params ?? {}) : null;
    // Lets a route return an error as a plain value while the caller still sees a rejected
    // request.
    if (result instanceof Error) throw result;
    return result;
  }) as never);
}

describe('the list holders', () => {
  // The table holds factories, not blocs, so each bloc is built inside its test after the hooks
  // have run. `as const` keeps the counter names literal, which lets them index PushUtils.
  const HOLDERS = [
    ['NewsCenterCommentAtBloc', () => new commentAt.NewsCenterCommentAtBloc(new RefreshController()), 'push_comment_at', 20, 'unreadCommentAtNum', commentAt],
    ['NewsCenterZanCollectrBloc', () => new zan.NewsCenterZanCollectrBloc(new RefreshController()), 'push_zan_collect', 20, 'unreadZanCollectNum', zan],
    ['NewsCenterNewFollowsBloc', () => new follows.NewsCenterNewFollowsBloc(new RefreshController()), 'new_follower', 20, 'unreadNewFollowNum', follows],
    ['NewsCenterOthersBloc', () => new others.NewsCenterOthersBloc(new RefreshController()), 'push_system', 15, 'unreadOthersNum', others],
  ] as const;

  test.each(HOLDERS)('%s: page 1 sets its counter 3 → 0 and announces it before the list shows; a failure keeps it', async (_n, make, pushUser, size, counter, mod) => {
    const seen: string[] = [];
    // The counter is read at the moment of the announcement, so "event 0" proves it was cleared
    // before the event was sent. The mock also keeps the event from reaching the real global bloc.
    jest.spyOn(globalStateBloc, 'add').mockImplementation((e) => void seen.push(e instanceof ShowUnReadCountEvent ? `event ${PushUtils[counter]}` : 'other'));
    const request = answer({ historyMsgList: () => page(2, 1, 1) });
    PushUtils[counter] = 3;
    const bloc = make();
    bloc.subscribe((s: BaseState) => seen.push(s instanceof mod.GetSuccessState ? `list ${(s as { list: unknown[] }).list.length}` : s.constructor.name));
    bloc.add(new InitGetDataEvent());
    await flush();
    expect(request.mock.calls[0][1]).toMatchObject({ params: { pageSize: size, pageNo: 1, pushUser } });
    expect(seen).toEqual(['LoadingState', 'event 0', 'list 2']);
    // The answer says there is one page in total, so the footer ends after the first load.
    expect(bloc.controller.footer).toBe('noMore');

    request.mockRestore();
    answer({ historyMsgList: () => new NetErrorModel(700, '无网络连接') });
    // The first load has brought the counter to 0, so it is raised again; finding 3 after the
    // failed refresh then shows that a failure clears nothing.
    PushUtils[counter] = 3;
    bloc.add(new mod.RefreshEvent());
    await flush();
    expect(PushUtils[counter]).toBe(3);
    expect(bloc.state).toBeInstanceOf(NetErrorState);
  });

  test('a failed first load: the no-network view for 700, the server-error view otherwise, the counter kept', async () => {
    // Code 700 is the one that leads to the no-network state; 500 stands for the other errors.
    for (const [error, state] of [[new NetErrorModel(700, '无网络连接'), NetErrorState], [new NetErrorModel(500, 'x'), ServerErrorState]] as const) {
      answer({ historyMsgList: () => error });
      PushUtils.unreadCommentAtNum = 3;
      const bloc = new commentAt.NewsCenterCommentAtBloc(new RefreshController());
      bloc.add(new InitGetDataEvent());
      await flush();
      expect(bloc.state).toBeInstanceOf(state);
      expect(PushUtils.unreadCommentAtNum).toBe(3);
      jest.restoreAllMocks();
    }
  });

  test('footer: three pages load, a page beyond marks the end; a failed load-more asks for the same page again', async () => {
    const asked: number[] = [];
    let failNext = false;
    answer({
      // Pages 1 to 3 carry 20 records each and later ones none. `failNext` makes exactly one
      // request fail and resets itself, so the retry of the same page succeeds.
      historyMsgList: (p) => {
        asked.push(p.pageNo as number);
        if (failNext) {
          failNext = false;
          return new NetErrorModel(700, '无网络连接');
        }
        return page((p.pageNo as number) <= 3 ? 20 : 0, 3, p.pageNo as number);
      },
    });
    const controller = new RefreshController();
    const bloc = new commentAt.NewsCenterCommentAtBloc(controller);
    const more = async () => {
      // The controller has to accept the load before the event is added. Because this helper also
      // runs after a failure, it checks that a failed footer can be started again.
      expect(controller.startLoadMore()).toBe(true);
      bloc.add(new commentAt.LoadMoreEvent());
      await flush();
    };
    bloc.add(new InitGetDataEvent());
    await flush();
    expect(controller.footer).toBe('idle');
    failNext = true;
    await more();
    expect(controller.footer).toBe('failed');
    await more();
    await more();
    expect(bloc.list).toHaveLength(60);
    await more();
    // The second 2 is the retry: a failed load does not move the page number on. Page 4 is still
    // asked for although the answers say 3 pages, and only its empty result ends the list, at 3 *
    // 20 = 60 items.
    expect([asked, controller.footer, bloc.list.length]).toEqual([[1, 2, 2, 3, 4], 'noMore', 60]);
  });

  test('an answer without pages fails after the list is shown: first load and refresh end in the server-error view, a load-more fails', async () => {
    let pages: number | null = null;
    // `pages` is read at each request, so setting it to 5 later mends page 1 while page 2 goes on
    // answering null.
    answer({ historyMsgList: (p) => page(3, p.pageNo === 1 ? pages : null, p.pageNo as number) });
    const controller = new RefreshController();
    const bloc = new commentAt.NewsCenterCommentAtBloc(controller);
    const states: string[] = [];
    bloc.subscribe((s: BaseState) => states.push(s.constructor.name));
    PushUtils.unreadCommentAtNum = 2;
    bloc.add(new InitGetDataEvent());
    await flush();
    // The list state comes out before the missing page count causes the error, so both states
    // appear, and the counter is already cleared because page 1 did arrive.
    expect(states).toEqual(['LoadingState', 'GetSuccessState', 'ServerErrorState']);
    expect(PushUtils.unreadCommentAtNum).toBe(0);
    controller.startRefresh();
    bloc.add(new commentAt.RefreshEvent());
    await flush();
    // Skipping the three states of the first load shows that a refresh emits no LoadingState. The
    // controller must still leave its refreshing state although the refresh ended in an error.
    expect(states.slice(3)).toEqual(['GetSuccessState', 'ServerErrorState']);
    expect(controller.refreshing).toBe(false);
    pages = 5;
    bloc.add(new InitGetDataEvent());
    await flush();
    controller.startLoadMore();
    bloc.add(new commentAt.LoadMoreEvent());
    await flush();
    // The three records of the broken page 2 are not kept: the list stays at the 3 items of page 1
    // and the page number at 1.
    expect([controller.footer, bloc.list.length, bloc.paged.pageNo]).toEqual(['failed', 3, 1]);
  });
});

function showCentre(index = 0) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MyNewsCenterPage index={index} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  // The test renderer measures nothing, so the size of the body is delivered by hand as a layout
  // event.
  fireEvent(screen.getByTestId('newsBody'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 700 } } });
}
/**
 * Gives the `pushUser` of each list request in the order sent and leaves out calls to other paths,
 * so it shows which tabs have loaded.
 */
const lists = (request: jest.SpyInstance) => request.mock.calls.filter(([p]) => String(p).endsWith('historyMsgList')).map(([, o]) => o.params.pushUser);

describe('the news centre', () => {
  test('bubbles show the exact counters, hidden below 1, and redraw only when the counters are announced', async () => {
    // The list never answers. A finished page 1 would announce the counters by itself and redraw
    // the bubbles before the test does so on purpose.
    answer({ historyMsgList: () => new Promise(() => {}) });
    Object.assign(PushUtils, { unreadNewFollowNum: 1, unreadCommentAtNum: 150 });
    showCentre();
    await flush();
    expect(screen.queryByTestId('newsBubble_0')).toBeNull();
    expect(screen.getByTestId('newsBubble_1')).toHaveTextContent('1');
    expect(screen.getByTestId('newsBubble_2')).toHaveTextContent('150');
    // A plain write to the static field is not observed by the page; the fourth bubble appears
    // only after the event below.
    PushUtils.unreadOthersNum = 4;
    await flush();
    expect(screen.queryByTestId('newsBubble_3')).toBeNull();
    act(() => globalStateBloc.add(new ShowUnReadCountEvent()));
    await flush();
    expect(screen.getByTestId('newsBubble_3')).toHaveTextContent('4');
    expect(globalStateBloc.state).toBeInstanceOf(ShowUnReadCountState);
  });

  test('each list is built on first showing: a jump from the first tab to the fourth loads only the fourth', async () => {
    const request = answer({ historyMsgList: () => page(0, 1, 1) });
    showCentre();
    await flush();
    expect(lists(request)).toEqual(['push_zan_collect']);
    fireEvent.press(screen.getByTestId('newsTab_3'));
    await flush();
    expect(lists(request)).toEqual(['push_zan_collect', 'push_system']);
    // Two empty texts mean that both visited lists remain mounted, which is why going back to the
    // first tab sends no third request.
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('newsTab_0'));
    await flush();
    expect(lists(request)).toHaveLength(2);
  });

  test('banner: hidden before the first answer, shown when off, gone after a return with them on, kept on a failed check', async () => {
    answer({ historyMsgList: () => new Promise(() => {}) });
    let returned: ((s: string) => void) | null = null;
    // Keeps the listener the page registers, so the test can play the app going to the background
    // and coming back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, l: (s: string) => void) => {
      returned = l;
      return { remove: () => {} };
    }) as never);
    let reply: (v: boolean) => void = () => {};
    // Each check stays open until `reply` is called, and a new check replaces `reply`. This leaves
    // room to look at the page before the first answer.
    const check = jest.spyOn(PushUtils, 'isNotificationEnabled').mockImplementation(() => new Promise((r) => (reply = r)));
    showCentre();
    await flush();
    expect(screen.queryByTestId('newsBanner')).toBeNull();
    await act(async () => reply(false));
    expect(screen.getByText('系统通知未开启，无法第一时间收到新消息通知！')).toBeTruthy();
    fireEvent.press(screen.getByTestId('newsBanner'));
    expect(fakes.push.calls).toContain('openSettingsForNotification');
    // The Once variants apply to the next check only and take precedence over the open promise set
    // up above.
    check.mockRejectedValueOnce(new Error('no service'));
    await act(async () => returned!('active'));
    await flush();
    // The failed check keeps the last known answer, which was off, so the banner stays.
    expect(screen.getByTestId('newsBanner')).toBeTruthy();
    check.mockResolvedValueOnce(true);
    await act(async () => returned!('background'));
    await act(async () => returned!('active'));
    await flush();
    expect(screen.queryByTestId('newsBanner')).toBeNull();
    // One check on mounting and one for each of the two "active" events; "background" starts none.
    expect(check).toHaveBeenCalledTimes(3);
  });

  test('a failed status check is reported to the caller, not answered as off', async () => {
    // The failure is placed in the platform fake below PushUtils, so the real PushUtils method
    // runs and has to pass the rejection on.
    jest.spyOn(fakes.push, 'isNotificationEnabled').mockRejectedValue(new Error('no service'));
    await expect(PushUtils.isNotificationEnabled()).rejects.toThrow('no service');
  });

  // In the first case only the explicit false stays off: the null `praise` and the two absent
  // fields open as true. Among the errors, 10001 is above 10000 and shows the server's message,
  // while 700 and 500 show the general text.
  test.each([
    ['a setting of nulls opens with every switch on', () => new PushSettingModel({ praise: null, follow: false }), { praise: true, follow: false, comment: true, newMoment: true }, []],
    ['no network', () => new NetErrorModel(700, '无网络连接'), null, ['请求失败']],
    ['a server refusal above 10000', () => new NetErrorModel(10001, '登录已失效'), null, ['登录已失效']],
    ['a server error of 500', () => new NetErrorModel(500, '内部错误'), null, ['请求失败']],
  ])('"设置": %s', async (_name, result, props, texts) => {
    let shown: string[] = [];
    answer({
      historyMsgList: () => new Promise(() => {}),
      getSetting: () => {
        // Read while the request is being answered, the only moment at which the loading toast can
        // be seen; by the final check it has to be gone.
        shown = toasts();
        return result();
      },
    });
    showCentre();
    await flush();
    fireEvent.press(screen.getByTestId('newsSettings'));
    await flush();
    expect(shown).toEqual(['loading:请求中...']);
    if (props) expect(nav.top()).toMatchObject({ name: 'NewsSettingPage', props });
    else expect(nav.names()).not.toContain('NewsSettingPage');
    expect(toasts()).toEqual(texts);
  });
});

describe('push settings', () => {
  function showSettings() {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <View style={{ flex: 1 }}>
          <NewsSettingPage praise follow={false} comment newMoment />
          <OverlayHost />
        </View>
      </SafeAreaProvider>,
    );
  }
  const checked = () => ['setting01', 'setting02', 'setting03', 'setting04'].map((f) => screen.getByTestId(`newsSwitch_${f}`).props.accessibilityState.checked);

  test('two quick flips send two saves in order, each with the six keys as they stood at its flip', async () => {
    const bodies: string[] = [];
    const waits: Array<() => void> = [];
    // Each save is held until its entry in `waits` is called, which lets the test see that the
    // second save is not sent while the first is open.
    answer({ updateSetting: (p) => new Promise((r) => { bodies.push(encodeJson(p)); waits.push(() => r('ok')); }) });
    showSettings();
    fireEvent.press(screen.getByTestId('newsSwitch_setting01'));
    fireEvent.press(screen.getByTestId('newsSwitch_setting03'));
    // Both switches move at once, before any save is answered.
    expect(checked()).toEqual([false, false, false, true]);
    await flush();
    expect(toasts()).toEqual(['loading:保存中...']);
    // The first switch writes `praise` and `collect` together, the third `comment` and `at`. The
    // first body still has `comment` true although the third switch was already flipped, so a body
    // is fixed at its own flip.
    expect(bodies).toEqual(['{"praise":false,"collect":false,"follow":false,"comment":true,"at":true,"newMoment":true}']);
    await act(async () => waits[0]());
    await flush();
    expect(bodies[1]).toBe('{"praise":false,"collect":false,"follow":false,"comment":false,"at":false,"newMoment":true}');
    await act(async () => waits[1]());
    await flush();
    expect(toasts()).toEqual(['已修改']);
  });

  test.each([
    ['a refusal above 10000 shows its message', new NetErrorModel(10001, '操作太频繁'), '操作太频繁'],
    ['no network shows "请求失败"', new NetErrorModel(700, '无网络连接'), '请求失败'],
  ])('%s and puts the switch back to what the server kept', async (_n, error, text) => {
    answer({ updateSetting: () => error });
    showSettings();
    fireEvent.press(screen.getByTestId('newsSwitch_setting02'));
    // The second switch starts off and shows on straight after the press; the failed save then
    // returns it to off without touching the other three.
    expect(checked()).toEqual([true, true, true, true]);
    await flush();
    expect(checked()).toEqual([true, false, true, true]);
    expect(toasts()).toEqual([text]);
  });
});

describe('taps', () => {
  test.each([
    [{ kind: 'moment', businessId: 5n, from: '系统消息跳转' }, 'MomentDetailPage', { businessId: 5n, imageIndex: 0, autoShare: false, from: '系统消息跳转' }],
    [{ kind: 'shike', businessId: 4n }, 'ShikeDetailPage', { businessId: 4n }],
  ] as const)('%o opens %s', async (tap, name, props) => {
    runNewsTap(tap);
    await flush();
    expect(nav.top()).toMatchObject({ name, props });
  });

  test('maps, people and web pages go through the app\'s doors; no target opens nothing', () => {
    // The three helpers are replaced so that nothing really opens; the navigator must therefore
    // stay empty at the end.
    const map = jest.spyOn(CommonUtils, 'goToUserMap').mockResolvedValue();
    const person = jest.spyOn(CommonUtils, 'navigatorToPersonPage').mockResolvedValue();
    const web = jest.spyOn(CommonUtils, 'openH5').mockImplementation(() => {});
    runNewsTap({ kind: 'map', id: 11n });
    runNewsTap({ kind: 'map', id: 12n, fromStr: '赞地图的消息点击' });
    runNewsTap({ kind: 'person', userId: 7n });
    runNewsTap({ kind: 'web', link: 'https://x/a', showTitle: true, code: 'A1' });
    runNewsTap(null);
    // toEqual ignores keys whose value is undefined, so the empty object also matches options that
    // carry an undefined `fromStr`.
    expect(map.mock.calls).toEqual([[11n, {}], [12n, { fromStr: '赞地图的消息点击' }]]);
    expect(person.mock.calls).toEqual([[7n]]);
    expect(web.mock.calls).toEqual([['https://x/a', true, 'A1']]);
    expect(nav.names()).toEqual([]);
  });

  // The map id is a string on the card. The dialog receives it unchanged as '55', while the editor
  // gets the bigint 55n.
  const invite = (): CollabCard => ({
    kind: 'user_map_xz_invite', time: '', title: '', secondLine: null, mapId: '55', mapName: '西湖', cover: '', userId: '8', userName: '梅子', extra: 'a.jpg', last: 'P',
  });
  test.each([
    ['allowed: the join dialog, 0.8 wide, not closed outside', () => true, 'dialog', []],
    ['refused: the editor', () => false, 'editor', []],
    ['a refusal above 10000: its message, nothing opens', () => new NetErrorModel(10002, '地图不存在'), null, ['地图不存在']],
    ['no network: "请求失败，请重试", nothing opens', () => new NetErrorModel(700, '无网络连接'), null, ['请求失败，请重试']],
  ])('the join check, %s', async (_n, result, opens, texts) => {
    let during: string[] = [];
    // The toasts are captured during the request because the loading one is gone once the tap has
    // finished.
    answer({ allowJoin: (p) => { during = toasts(); expect(p).toEqual({ mapId: '55' }); return result(); } });
    const dialog = jest.spyOn(NavigationService, 'showDialogNamed').mockResolvedValue(undefined);
    const map = jest.spyOn(CommonUtils, 'goToUserMap').mockResolvedValue();
    await act(async () => tapCollabCard(invite()));
    expect(during).toEqual(['loading:请求中...']);
    expect(toasts()).toEqual(texts);
    // Comparing the complete call lists also proves the negative: the dialog case opens no editor,
    // the editor case opens no dialog, and the two failures open neither.
    expect(dialog.mock.calls).toEqual(
      opens === 'dialog'
        ? [['UserMapJoinDialog', { widthFactor: 0.8, userId: '8', userAvatar: 'a.jpg', petName: '梅子', mapName: '西湖', mapId: '55', inviteProof: 'P' }, { barrierDismissible: false }]]
        : [],
    );
    expect(map.mock.calls).toEqual(opens === 'editor' ? [[55n, { isPreview: false, fromStr: '已经加入过协作再次点击加入' }]] : []);
  });
});
