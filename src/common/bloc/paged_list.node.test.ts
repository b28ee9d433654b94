/*
 * Checks what a paged list does when its loads overlap, by holding each page request open until
 * the test answers it. A test starts loads without awaiting them, chooses the order of the
 * answers, then looks at the last state emitted, the controller and the pages asked for. A load
 * has to reach `fetchPage` before it first waits, because the tests look for its request straight
 * after the call.
 */
import type { PagedModel } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { BaseState } from '@/common/bloc/base_state';
import { PagedList, RefreshController } from '@/common/bloc/paged_list';

class Listed extends BaseState {
  constructor(readonly items: string[]) {
    super();
  }
}

/** 35 rows, 15 a page; each request waits until the test answers it. */
function fixture() {
  const waiting: Array<{ pageNo: number; answer(ok: boolean): void }> = [];
  const asked: number[] = [];
  const controller = new RefreshController();
  const list = new PagedList<string>({
    pageSize: 15,
    controller,
    successState: (items) => new Listed(items),
    fetchPage: (pageNo, pageSize) => {
      asked.push(pageNo);
      return new Promise<PagedModel<string>>((resolve, reject) => {
        waiting.push({
          pageNo,
          answer: (ok) => {
            if (!ok) return reject(new NetErrorModel(700, '无网络连接'));
            const from = (pageNo - 1) * pageSize;
            // Page 3 starts from 30, so min(15, 5) gives rows 31 to 35. Past the end the
            // difference is negative, and the max turns it into an empty page.
            const records = Array.from({ length: Math.max(0, Math.min(pageSize, 35 - from)) }, (_, i) => `row ${from + i + 1}`);
            resolve({ records, total: 35, size: pageSize, current: pageNo, pages: 3 });
          },
        });
      });
    },
  });
  const emitted: BaseState[] = [];
  const emit = (s: BaseState) => emitted.push(s);
  /** Answers the waiting request for `pageNo` and lets its handler finish. */
  const answer = async (pageNo: number, ok = true) => {
    // Finds the oldest request for that page, so when two wait for the same number the one started
    // first is answered.
    const i = waiting.findIndex((w) => w.pageNo === pageNo);
    if (i < 0) throw new Error(`no request for page ${pageNo} is waiting`);
    waiting.splice(i, 1)[0].answer(ok);
    // The timer fires after the pending microtasks, so the load has taken in its answer before the
    // test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  // The cast checks nothing: if the last state is of another class, `items` is undefined and the
  // comparison fails.
  const shown = () => (emitted[emitted.length - 1] as Listed).items;
  return { list, controller, asked, emit, answer, shown, waiting };
}

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `row ${from + i}`);

describe('a refresh overlapping a load-more', () => {
  test.each([
    ['the refresh answers first', [1, 3], true],
    ['the load-more answers first', [3, 1], true],
    ['the load-more fails after the refresh', [1, 3], false],
  ] as const)('%s: the list is page 1 alone and the next load-more asks page 2', async (_, order, loadMoreOk) => {
    const { list, controller, asked, emit, answer, shown } = fixture();
    void list.initLoad(emit);
    await answer(1);
    void list.loadMore(emit);
    await answer(2);

    expect(controller.startLoadMore()).toBe(true);
    void list.loadMore(emit); // page 3, still waiting
    expect(controller.startRefresh()).toBe(true);
    void list.refresh(emit);
    // `loadMoreOk` applies to page 3 alone; the refresh's page 1 succeeds in all three cases.
    for (const pageNo of order) await answer(pageNo, pageNo === 3 ? loadMoreOk : true);

    // Whenever page 3 answers, it must not append rows 31 to 35, and its failure must not mark the
    // footer.
    expect(shown()).toEqual(rows(1, 15));
    expect(list.pageNo).toBe(1);
    expect(controller.getStatus()).toEqual({ refreshing: false, footer: 'idle' });

    expect(controller.startLoadMore()).toBe(true);
    void list.loadMore(emit);
    await answer(2);
    // The last ask is 2, not 4: the refresh took the page count back to 1.
    expect(asked).toEqual([1, 2, 3, 1, 2]);
    expect(shown()).toEqual(rows(1, 30));
  });

  test('no load-more starts while a refresh runs, whether from the footer or from the holder', async () => {
    const { list, controller, asked, emit, answer, shown, waiting } = fixture();
    void list.initLoad(emit);
    await answer(1);

    controller.startRefresh();
    void list.refresh(emit);
    expect(controller.startLoadMore()).toBe(false);
    // Awaiting is possible here because no request is expected; if one were made, nothing would
    // answer it and the test would hang.
    await list.loadMore(emit);
    expect(waiting.map((w) => w.pageNo)).toEqual([1]);
    expect(controller.footer).toBe('idle');

    await answer(1);
    expect(shown()).toEqual(rows(1, 15));
    expect(asked).toEqual([1, 1]);
  });

  test('a refresh overtaken by a first load still has its header ended, and its answer is dropped', async () => {
    const { list, controller, emit, answer, shown, waiting } = fixture();
    controller.startRefresh();
    void list.refresh(emit);
    void list.initLoad(emit);
    // Both loads wait for page 1 and `answer` would pick the refresh's, the older one. Taking that
    // out first leaves the first load's request to be answered.
    const [refreshAnswer] = waiting.splice(0, 1);
    await answer(1);
    expect(controller.refreshing).toBe(false);
    // The late answer is a failure on purpose: an error state emitted now would be the last one,
    // and `shown` would no longer give the rows.
    refreshAnswer.answer(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual(rows(1, 15));
  });
});
