/*
 * Drives a list holder, its paged list and the refreshable list view together through
 * BlocBuilderWidget, then checks the widget's subscription alone. In the list tests a fake server
 * holds each answer back until the test releases it, so the view can be inspected while a request
 * is waiting. The usual path is to open the screen, set the server's total or failures, release
 * the answer, and read rows, footer and asked pages. The last group uses small holders that emit
 * several states at once, to show which ones are heard and which are drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { StrictMode, useEffect, useLayoutEffect } from 'react';
import { RefreshControl, Text } from 'react-native';
import type { PagedModel } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState } from '@/common/bloc/base_state';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { PagedList, RefreshController } from '@/common/bloc/paged_list';
import { RefreshListView } from '@/widgets/refresh_list_view';

// ---- a list holder as a list screen writes one

class RefreshEvent extends BaseEvent {}
class LoadMoreEvent extends BaseEvent {}
class GetSuccessState extends BaseState {
  constructor(readonly list: string[]) {
    super();
  }
}

/** A list of `total` rows served 15 a page; answers wait until the test releases them. */
class FakeServer {
  /**
   * Read when an answer is released, not when the page is asked for, so a test may change it while
   * the request is waiting.
   */
  total = 35;
  /**
   * Filled at the moment of the call, before any answer, so it shows repeated and failed requests
   * too.
   */
  asked: number[] = [];
  /** The next answers' failures, in order ('ok' for a normal page). */
  script: Array<'ok' | 'offline' | 'server'> = [];
  private pending: Array<() => void> = [];

  /**
   * An arrow field, because the holder passes it on as a bare function and it must keep its
   * "this".
   */
  fetchPage = (pageNo: number, pageSize: number): Promise<PagedModel<string>> => {
    this.asked.push(pageNo);
    return new Promise((resolve, reject) => {
      this.pending.push(() => {
        // An exhausted script means success, so a test lists just the failures it needs.
        const outcome = this.script.shift() ?? 'ok';
        if (outcome === 'offline') return reject(new NetErrorModel(700, '无网络连接'));
        if (outcome === 'server') return reject(new NetErrorModel(500, '服务器开小差了~'));
        const from = (pageNo - 1) * pageSize;
        // With 35 rows, page 3 starts at 30 and gets min(15, 5) = 5 rows. Page 4 starts at 45,
        // where 35 - 45 is negative; the 0 floor makes it an empty page instead of an invalid
        // length.
        const records = Array.from({ length: Math.max(0, Math.min(pageSize, this.total - from)) }, (_, i) => `row ${from + i + 1}`);
        resolve({ records, total: this.total, size: pageSize, current: pageNo, pages: Math.ceil(this.total / pageSize) });
      });
    });
  };

  /** Answers every waiting request and lets the holder and the view catch up. */
  async answer(): Promise<void> {
    // Lets an event that was just added reach fetchPage first; otherwise its request would not be
    // among the waiting ones yet.
    await act(async () => {});
    await act(async () => {
      // splice empties the queue before the answers run, so each request is answered once and one
      // made meanwhile waits for the next call.
      for (const answer of this.pending.splice(0)) answer();
    });
  }
}

class ListBloc extends BaseBloc {
  readonly controller = new RefreshController();
  readonly list: PagedList<string>;

  /**
   * Field initialisers run right after super(), so the controller exists when it is handed to the
   * list.
   */
  constructor(server: FakeServer) {
    super();
    this.list = new PagedList({
      pageSize: 15,
      controller: this.controller,
      fetchPage: server.fetchPage,
      successState: (items) => new GetSuccessState(items),
    });
  }

  protected onMapEventToState(): void {
    // The handlers look up this.list when an event arrives, so registering them does not need the
    // list to exist.
    this.on(InitGetDataEvent, (_, emit) => this.list.initLoad(emit));
    this.on(RefreshEvent, (_, emit) => this.list.refresh(emit));
    this.on(LoadMoreEvent, (_, emit) => this.list.loadMore(emit));
  }
}

/**
 * Shows the list for a success state and leaves other states to BlocBuilderWidget. The initial
 * render count of 100 is above the largest total used here, 35, so every loaded row is mounted and
 * can be counted.
 */
function ListScreen({ bloc }: { bloc: ListBloc }) {
  useEffect(() => bloc.add(new InitGetDataEvent(false)), [bloc]);
  return (
    <BlocBuilderWidget
      bloc={bloc}
      builder={(state) =>
        state instanceof GetSuccessState ? (
          <RefreshListView
            testID="list"
            data={state.list}
            initialNumToRender={100}
            keyExtractor={(row) => row}
            renderItem={({ item }) => <Text>{item}</Text>}
            controller={bloc.controller}
            onRefresh={() => bloc.add(new RefreshEvent())}
            onLoadMore={() => bloc.add(new LoadMoreEvent())}
          />
        ) : null
      }
    />
  );
}

let server: FakeServer;
let bloc: ListBloc;

/**
 * Returns with the request for page 1 still unanswered, which is why tests can set the total or
 * the script after opening.
 */
async function open(): Promise<void> {
  server = new FakeServer();
  bloc = new ListBloc(server);
  render(<ListScreen bloc={bloc} />);
  await act(async () => {});
}

const footer = () => screen.getByTestId('loadMoreFooter');
/**
 * Nothing is laid out or scrolled in the test renderer, so the end of the list is reported by
 * hand.
 */
const reachEnd = () => act(async () => fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 0 }));
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * The query form gives 0 when no row is shown, where the get form would throw.
 */
const rows = () => screen.queryAllByText(/^row \d+$/).length;

describe('first load', () => {
  test('the loading box, then the list; one page only shows no more data at once', async () => {
    await open();
    server.total = 7;
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByTestId('LoadingWgt')).toBeTruthy();
    await server.answer();
    expect(screen.queryByTestId('LoadingWgt')).toBeNull();
    expect(rows()).toBe(7);
    expect(footer()).toHaveTextContent('没有更多数据了');
  });

  test.each([
    ['offline', '网络异常，点击可重新加载'],
    ['server', '服务器异常，点击可重新加载'],
  ] as const)('%s: the error view, whose "重试" shows the loading view and asks page 1 again', async (fault, text) => {
    await open();
    server.script = [fault];
    await server.answer();
    expect(screen.getByText(text)).toBeTruthy();
    expect(rows()).toBe(0);

    fireEvent.press(screen.getByText('重试'));
    await act(async () => {});
    expect(screen.getByTestId('LoadingWgt')).toBeTruthy();
    expect(server.asked).toEqual([1, 1]);
    await server.answer();
    expect(screen.queryByText(text)).toBeNull();
    expect(rows()).toBe(15);
  });

  test('an empty page (pages 0) gives an empty list with no more data', async () => {
    await open();
    server.total = 0;
    await server.answer();
    expect(rows()).toBe(0);
    // No rows is still a success: the list is drawn empty instead of the error view.
    expect(bloc.state).toBeInstanceOf(GetSuccessState);
    expect(bloc.controller.footer).toBe('noMore');
  });
});

describe('load more', () => {
  test('through three pages to no more data; past the last page nothing is emitted', async () => {
    await open();
    await server.answer();
    expect(footer()).toHaveTextContent('上拉加载更多');

    await reachEnd();
    expect(footer()).toHaveTextContent('加载中...');
    await server.answer();
    expect(rows()).toBe(30);
    expect(footer()).toHaveTextContent('上拉加载更多');

    await reachEnd();
    await server.answer();
    expect(rows()).toBe(35);

    // All 35 rows are in after page 3, yet reaching the end asks for page 4. Its empty answer
    // moves the page number and the footer but must emit nothing, hence the comparison by
    // identity.
    const before = bloc.state;
    await reachEnd();
    await server.answer();
    expect(server.asked).toEqual([1, 2, 3, 4]);
    expect(bloc.state).toBe(before);
    expect(bloc.list.pageNo).toBe(4);
    expect(footer()).toHaveTextContent('没有更多数据了');

    // Once the footer says there is no more, reaching the end sends no request.
    await reachEnd();
    expect(server.asked).toEqual([1, 2, 3, 4]);
  });

  test('a failed load-more keeps the list, shows failure on the footer, and the next one asks the same page', async () => {
    await open();
    await server.answer();
    await reachEnd();
    await server.answer();

    server.script = ['offline'];
    await reachEnd();
    await server.answer();
    // The page number stays at the last page that loaded, 2, so the retry asks for page 3 again
    // instead of skipping to 4.
    expect(bloc.list.pageNo).toBe(2);
    expect(rows()).toBe(30);
    expect(footer()).toHaveTextContent('加载失败，点击重试');

    fireEvent.press(footer());
    await server.answer();
    expect(server.asked).toEqual([1, 2, 3, 3]);
    expect(rows()).toBe(35);
  });
});

describe('refresh', () => {
  test('keeps the list under a header, replaces it, and resets no more data when more pages exist', async () => {
    await open();
    server.total = 10;
    await server.answer();
    expect(footer()).toHaveTextContent('没有更多数据了');

    // 20 rows make two pages of 15, so the refreshed list must take back the "no more" that 10
    // rows had set.
    server.total = 20;
    await pull();
    expect(screen.getByTestId('refreshHeader')).toHaveTextContent('刷新中...');
    expect(rows()).toBe(10);
    expect(screen.queryByTestId('LoadingWgt')).toBeNull();
    await server.answer();
    expect(screen.queryByTestId('refreshHeader')).toBeNull();
    expect(rows()).toBe(15);
    expect(footer()).toHaveTextContent('上拉加载更多');
  });

  test('a failed refresh shows the error view and ends the refresh', async () => {
    await open();
    await server.answer();
    server.script = ['server'];
    await pull();
    await server.answer();
    expect(screen.getByText('服务器异常，点击可重新加载')).toBeTruthy();
    // The error view has replaced the list by now, so the end of the refresh must be recorded in
    // the controller itself.
    expect(bloc.controller.refreshing).toBe(false);
  });
});

describe('subscription', () => {
  class Burst extends BaseEvent {}
  class Named extends BaseState {
    constructor(readonly name: string) {
      super();
    }
  }
  class BurstBloc extends BaseBloc {
    protected onMapEventToState(): void {
      // Three states leave one handler without a pause. A view that looked at just the latest
      // state would see LoadingState and miss both names.
      this.on(Burst, (_, emit) => {
        emit(new Named('a'));
        emit(new Named('b'));
        emit(new LoadingState());
      });
    }
  }

  test('listenWhen and buildWhen each decide for every state, even several in one frame', async () => {
    const holder = new BurstBloc();
    const heard: string[] = [];
    const built: string[] = [];
    render(
      <BlocBuilderWidget
        bloc={holder}
        buildWhen={(_, s) => s instanceof Named && s.name === 'a'}
        listenWhen={(_, s) => !(s instanceof LoadingState)}
        listener={(s) => heard.push(s instanceof Named ? s.name : s.constructor.name)}
        builder={(s) => {
          built.push(s instanceof Named ? s.name : s.constructor.name);
          return <Text>{s instanceof Named ? s.name : 'init'}</Text>;
        }}
      />,
    );
    await act(async () => holder.add(new Burst()));
    expect(heard).toEqual(['a', 'b']);
    expect(screen.getByText('a')).toBeTruthy();
    // "b" is heard but refused by buildWhen, so the builder runs for the initial state and for "a"
    // alone.
    expect(built).toEqual(['InitState', 'a']);
  });

  describe('outside act, where effects run in a later task than their frame', () => {
    // Makes emit callable from outside, so a test can send states in the middle of a render or an
    // effect, without an event.
    class Plain extends BaseBloc {
      protected onMapEventToState(): void {}
      push(state: BaseState): void {
        this.emit(state);
      }
    }
    // Layout effects run during the commit, ahead of ordinary effects, which places the pushed
    // states before the view's subscription.
    function LayoutEffect({ run }: { run: () => void }) {
      useLayoutEffect(run, [run]);
      return null;
    }
    // The renderer ships no type declarations; the part used here.
    const TestRenderer: {
      /**
       * Used directly because the testing library's render wraps its work in act, which would
       * flush the effects at once and close the gap under test.
       */
      create(element: React.ReactElement): { root: { findByType(type: unknown): { props: { children: unknown } } }; unmount(): void };
    } = require('react-test-renderer');
    const name = (s: BaseState) => (s instanceof Named ? s.name : s.constructor.name);
    const settle = () => new Promise((r) => setTimeout(r, 20));

    // Tells React that updates outside act are intended here; the flag is set back afterwards for
    // the other tests.
    beforeEach(() => ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false));
    afterEach(() => ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true));

    test.each([
      ['a layout effect', false],
      ['a layout effect', true],
      ['the builder', false],
      ['the builder', true],
    ])('states emitted by %s before the view subscribes are heard once, in order, and drawn (strict mode %s)', async (source, strict) => {
      const holder = new Plain();
      let pushed = false;
      const pushOnce = () => {
        // Strict mode repeats renders and effects, and the builder runs again for each drawn
        // state; without this guard the three names would be pushed more than once.
        if (pushed) return;
        pushed = true;
        for (const n of ['a', 'b', 'c']) holder.push(new Named(n));
      };
      const heard: string[] = [];
      const view = (
        <>
          <BlocBuilderWidget
            bloc={holder}
            buildWhen={(_, s) => name(s) !== 'c'}
            listener={(s) => heard.push(name(s))}
            builder={(s) => {
              if (source === 'the builder') pushOnce();
              return <Text>{name(s)}</Text>;
            }}
          />
          {source === 'a layout effect' ? <LayoutEffect run={pushOnce} /> : null}
        </>
      );
      const tree = TestRenderer.create(strict ? <StrictMode>{view}</StrictMode> : view);
      // The effects run in later tasks, which a busy machine delays: wait for the three, then a little for any repeat.
      for (const end = Date.now() + 10_000; heard.length < 3 && Date.now() < end; ) await settle();
      await settle();
      expect(heard).toEqual(['a', 'b', 'c']);
      // buildWhen refuses "c", so the last drawn name is "b" although all three were heard.
      expect(tree.root.findByType(Text).props.children).toBe('b');
      // This tree was not made by the testing library, so its automatic cleanup does not cover it.
      tree.unmount();
    });
  });

  test('a view started late draws the current state first and hears only later states', async () => {
    const holder = new BurstBloc();
    // The burst is over before a view exists and leaves LoadingState as the current state, so the
    // first draw is the loading box and nothing is heard.
    await act(async () => holder.add(new Burst()));
    const heard: BaseState[] = [];
    render(<BlocBuilderWidget bloc={holder} listener={(s) => heard.push(s)} builder={() => <Text>built</Text>} />);
    expect(screen.getByTestId('LoadingWgt')).toBeTruthy();
    expect(heard).toEqual([]);
    await act(async () => holder.add(new Burst()));
    // Without listenWhen the LoadingState counts as well: two names and the loading state make
    // three.
    expect(heard).toHaveLength(3);
  });
});
