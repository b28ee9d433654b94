/*
 * Runs one set of paging tests against three list blocs, each described by a row of the holders
 * table. NetUtils.request is replaced by a mock that takes its answers from the pages queue and
 * logs each call in asked. A test queues answers, sends events to a bloc, flushes, and then
 * compares the page numbers asked, the ids shown and the controller's state. Both arrays are
 * renewed before each test, so nothing queued or logged carries over.
 */
import type { BaseBloc } from '@/common/bloc/base_bloc';
import type { BaseEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import * as moments from '@/features/person/other/moment_person_moment_bloc';
import * as maps from '@/features/person/other/moment_person_user_map_bloc';
import * as zans from '@/features/person/other/moment_person_zans_bloc';

// The three tab lists of another person's page page by page: what each asks, what
// each drops, past the last page, a failed load-more stepping back, a refresh.

const PERSON = 1794620083355201537n;
/**
 * Ten microtask turns let chained promises run, and the timer turn after them lets the rest of the
 * microtask queue empty before a test looks at the states.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

type Page = { records?: Array<Record<string, unknown>>; pages?: number } | Error;
/**
 * Answers are taken from the front, so the order of pushing must match the order of the requests.
 */
let pages: Page[];
let asked: Array<[string, Record<string, unknown>]>;
beforeEach(() => {
  pages = [];
  asked = [];
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> }) => {
    asked.push([path, options.params ?? {}]);
    // A queued Error makes the request reject. Once the queue is empty, a request gets an empty
    // single page instead of failing.
    const next = pages.shift();
    if (next instanceof Error) throw next;
    return next ?? { records: [], pages: 1 };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

interface Holder {
  name: string;
  make: (c: RefreshController) => BaseBloc;
  Init: new (isRefresh?: boolean) => BaseEvent;
  Refresh: new () => BaseEvent;
  More: new () => BaseEvent;
  /**
   * The loose constructor type accepts any success class whatever its arguments, since the tests
   * only use it with instanceof.
   */
  Success: abstract new (...args: never[]) => BaseState & { list: unknown[] };
  path: string;
  /**
   * The fixed part of the query; pageNo is left out because the tests add it.
   */
  query: Record<string, unknown>;
  /** A record with its picture, and one without. */
  kept: (id: number) => Record<string, unknown>;
  dropped: (id: number) => Record<string, unknown>;
}

const holders: Holder[] = [
  {
    name: 'check-ins',
    make: (c) => new moments.MomentPersonMomentBloc(c, PERSON),
    Init: moments.InitGetDataEvent,
    Refresh: moments.RefreshEvent,
    More: moments.LoadMoreEvent,
    Success: moments.GetSuccessState,
    path: 'moment/momentInfo/listPerson',
    query: { pageSize: 30, replayNo: 2, createBy: PERSON, normalQueryType: '03', column: 'create_time', order: 'desc' },
    kept: (id) => ({ id: BigInt(id), mediaData: `${id}.jpg` }),
    // The three rows cover three ways of having no picture: null here, an empty string for the
    // maps, and an absent field for the likes.
    dropped: (id) => ({ id: BigInt(id), mediaData: null }),
  },
  {
    name: 'maps',
    make: (c) => new maps.MomentPersonUserMapBloc(c, PERSON),
    Init: maps.InitGetDataEvent,
    Refresh: maps.RefreshEvent,
    More: maps.LoadMoreEvent,
    Success: maps.GetSuccessState,
    path: 'moment/userMap/listUserMapPerson',
    query: { pageSize: 30, userId: PERSON },
    kept: (id) => ({ id: BigInt(id), cover: `${id}.jpg` }),
    dropped: (id) => ({ id: BigInt(id), cover: '' }),
  },
  {
    name: 'likes',
    make: (c) => new zans.MomentPersonZansBloc(c, PERSON),
    Init: zans.InitGetDataEvent,
    Refresh: zans.RefreshEvent,
    More: zans.LoadMoreEvent,
    Success: zans.GetSuccessState,
    path: 'moment/momentInfo/findUserLikeList',
    query: { pageSize: 30, replayNo: 2, userId: PERSON, column: 'create_time', order: 'desc' },
    kept: (id) => ({ id: BigInt(id), mediaData: `${id}.jpg` }),
    dropped: (id) => ({ id: BigInt(id) }),
  },
];

/**
 * Subscribes before any event is sent, so the first state recorded is the first one the event
 * causes.
 */
function watch(h: Holder) {
  const controller = new RefreshController();
  const bloc = h.make(controller);
  const states: BaseState[] = [];
  bloc.subscribe((s) => states.push(s));
  const ids = () => {
    // The states are copied before reversing, because reverse works in place and would upset the
    // recorded order. The result is the newest success, or null when there was none yet.
    const last = [...states].reverse().find((s) => s instanceof h.Success) as { list: Array<{ id: bigint }> } | undefined;
    return last?.list.map((r) => Number(r.id)) ?? null;
  };
  return { controller, bloc, states, ids };
}

describe.each(holders)('the $name list', (h) => {
  test('asks page 1 with its query through the loading view, dropping the records without a picture', async () => {
    pages.push({ records: [h.kept(1), h.dropped(2), h.kept(3)], pages: 2 });
    const { bloc, states, ids } = watch(h);
    bloc.add(new h.Init(false));
    await flush();
    expect(asked).toEqual([[h.path, { ...h.query, pageNo: 1 }]]);
    expect(states[0]).toBeInstanceOf(LoadingState);
    expect(ids()).toEqual([1, 3]);
  });

  test('a first page with nothing to show is the empty list; load-more pages that are all dropped still count', async () => {
    // Pages 1 and 2 each lose their one record, yet the third request must ask for page 3, whose
    // record 3 is then the whole list.
    pages.push({ records: [h.dropped(1)], pages: 4 }, { records: [h.dropped(2)], pages: 4 }, { records: [h.kept(3)], pages: 4 });
    const { bloc, controller, ids } = watch(h);
    bloc.add(new h.Init(false));
    await flush();
    expect(ids()).toEqual([]);
    for (let i = 0; i < 2; i++) {
      // The controller is told before the event is sent, the same order the check-in page uses for
      // its refresh.
      controller.startLoadMore();
      bloc.add(new h.More());
      await flush();
    }
    expect(asked.map(([, q]) => q.pageNo)).toEqual([1, 2, 3]);
    expect(ids()).toEqual([3]);
  });

  test('past the last page: no state, the list complete; a refresh starts over from page 1 and clears the mark', async () => {
    // Page 2 is asked for, but its answer says there is just 1 page, which puts the request past
    // the end.
    pages.push({ records: [h.kept(1)], pages: 2 }, { records: [], pages: 1 }, { records: [h.kept(5)], pages: 3 });
    const { bloc, controller, states, ids } = watch(h);
    bloc.add(new h.Init(false));
    await flush();
    controller.startLoadMore();
    bloc.add(new h.More());
    await flush();
    // Taken after the load-more, so the count + 1 below proves that the refresh emits exactly one
    // state, with no loading view in between.
    const count = states.length;
    expect(controller.footer).toBe('noMore');
    controller.startRefresh();
    bloc.add(new h.Refresh());
    await flush();
    expect(asked.map(([, q]) => q.pageNo)).toEqual([1, 2, 1]);
    expect([states.length, ids(), controller.refreshing, controller.footer]).toEqual([count + 1, [5], false, 'idle']);
  });

  test('a failed load-more keeps the list, marks the footer and asks for the same page next time', async () => {
    // The first load-more gets page 2, the second fails on page 3, and the third must ask for page
    // 3 again, hence 1, 2, 3, 3.
    pages.push({ records: [h.kept(1)], pages: 5 }, { records: [h.kept(2)], pages: 5 }, new NetErrorModel(500, 'x'), { records: [h.kept(3)], pages: 5 });
    const { bloc, controller, ids } = watch(h);
    bloc.add(new h.Init(false));
    await flush();
    for (let i = 0; i < 3; i++) {
      controller.startLoadMore();
      bloc.add(new h.More());
      await flush();
      // Checked right after the failure, since the next round succeeds and would hide both the
      // footer mark and the kept list.
      if (i === 1) expect([controller.footer, ids()]).toEqual(['failed', [1, 2]]);
    }
    expect(asked.map(([, q]) => q.pageNo)).toEqual([1, 2, 3, 3]);
    expect(ids()).toEqual([1, 2, 3]);
  });

  test.each([
    ['no network', new NetErrorModel(700, '网络异常'), NetErrorState],
    ['anything else', new NetErrorModel(500, 'x'), ServerErrorState],
  ])('a first load or refresh failing with %s shows its error view', async (_name, error, State) => {
    // A good answer sits between the two failures, so the error state at the end must come from
    // the refresh and not be left over from the first load.
    pages.push(error, { records: [h.kept(1)], pages: 1 }, error);
    const { bloc, controller, states } = watch(h);
    bloc.add(new h.Init(false));
    await flush();
    expect(states.at(-1)).toBeInstanceOf(State);
    bloc.add(new h.Init(false));
    await flush();
    controller.startRefresh();
    bloc.add(new h.Refresh());
    await flush();
    expect([states.at(-1) instanceof State, controller.refreshing]).toEqual([true, false]);
  });
});
