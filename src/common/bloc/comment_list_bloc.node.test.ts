/*
 * Runs the comment list against an in-memory server whose pages move as comments are posted and
 * deleted, and checks that paging neither repeats nor loses one. A test changes the server and the
 * list side by side, since the list learns of a post or delete through its event. It then pulls
 * further pages and compares the ids held, or the page numbers asked for, with what the server has
 * seen.
 */
import { BaseState, ServerErrorState } from '@/common/bloc/base_state';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { AddMyCommentDataEvent, CommentListBloc, DeleteCommentDataEvent, LoadMoreEvent } from '@/common/bloc/comment_list_bloc';
import { RefreshController } from '@/common/bloc/paged_list';

type Row = { id: bigint | null };

/** A server's comments, newest first, ten a page; `failNext` makes the next page ask fail. */
class Comments {
  rows: Row[];
  asked: number[] = [];
  failNext = false;
  constructor(n: number) {
    this.rows = Array.from({ length: n }, (_, i) => ({ id: BigInt(n - i) }));
  }
  page(pageNo: number) {
    // Noted before the failure, so a failed ask counts in `asked` too.
    this.asked.push(pageNo);
    if (this.failNext) {
      this.failNext = false;
      throw new Error('down');
    }
    return { records: this.rows.slice((pageNo - 1) * 10, pageNo * 10), pages: Math.ceil(this.rows.length / 10) };
  }
  post(): Row {
    // The id comes from the row count: 34 rows give 1034, clear of 1 to 34. It stays unique while
    // posts come before deletes; a post after a delete could repeat one.
    const row = { id: BigInt(1000 + this.rows.length) };
    this.rows.unshift(row);
    return row;
  }
  remove(id: bigint) {
    this.rows = this.rows.filter((r) => r.id !== id);
  }
}

class TestList extends CommentListBloc<Row, Row> {
  constructor(
    controller: RefreshController,
    readonly server: Comments,
    protected override readonly pageBackAtEnd: boolean,
  ) {
    super(controller);
  }
  protected async loadFirst() {
    return [...this.server.page(1).records];
  }
  protected async loadPage(pageNo: number) {
    return this.server.page(pageNo);
  }
  protected failedState(): BaseState {
    return new ServerErrorState();
  }
  protected posted(p: Row) {
    return p;
  }
}

const turn = () => new Promise((r) => setTimeout(r, 0));

async function opened(n: number, pageBackAtEnd = true) {
  const server = new Comments(n);
  const controller = new RefreshController();
  const list = new TestList(controller, server, pageBackAtEnd);
  list.add(new InitGetDataEvent());
  await turn();
  const more = async () => {
    // The result is ignored, so the event goes out even when the last page has been passed.
    controller.startLoadMore();
    list.add(new LoadMoreEvent());
    await turn();
  };
  return { server, controller, list, more };
}

const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('the comment list after one\'s own posts and deletes', () => {
  // After eleven posts the next page is 1 + 1 + floor(11 / 10) = 3; its first row, 25, is already
  // held and is dropped. Two posts and three deletes leave a shift of -1, and floor(-1 / 10) is
  // -1, so page 1 is asked again and adds just row 24.
  test.each([
    ['a post', 1, 0],
    ['eleven posts', 11, 0],
    ['a delete', 0, 1],
    ['two posts and three deletes', 2, 3],
  ])('%s: the pages that follow show every comment once, in the server\'s order', async (_name, posts, deletes) => {
    const { server, list, more } = await opened(34);
    for (let i = 0; i < posts; i++) {
      list.add(new AddMyCommentDataEvent(server.post()));
      await turn();
    }
    for (const row of list.comments.slice(0, deletes)) {
      server.remove(row.id!);
      list.add(new DeleteCommentDataEvent(row.id!));
      await turn();
    }
    // At most four of these pulls bring rows; the others ask past the end and must change nothing.
    for (let i = 0; i < 6; i++) await more();
    expect(ids(list.comments)).toEqual(ids(server.rows));
  });

  test('a failed page gives back the page and the move: the next pull asks for it again', async () => {
    const { server, controller, list, more } = await opened(25);
    server.remove(list.comments[0].id!);
    list.add(new DeleteCommentDataEvent(list.comments[0].id!));
    await turn();
    server.failNext = true;
    await more();
    expect(controller.footer).toBe('failed');
    for (let i = 0; i < 3; i++) await more();
    expect(ids(list.comments)).toEqual(ids(server.rows));
    // The first 1 is the opening load, the second the failed pull, the third its retry. If the
    // failure did not restore the shift of -1, the retry would ask page 2 and row 15 would be
    // lost.
    expect(server.asked).toEqual([1, 1, 1, 2, 3]);
  });

  test('a page past the last: the map list asks for the same page again, the moment list for the one after', async () => {
    for (const [pageBackAtEnd, asked] of [
      [true, [1, 2, 2]],
      [false, [1, 2, 3]],
    ] as const) {
      // Ten rows fill exactly one page, so the first pull, for page 2, is already past the last.
      const { server, controller, more } = await opened(10, pageBackAtEnd);
      await more();
      expect(controller.footer).toBe('noMore');
      controller.resetNoMoreData();
      await more();
      expect(server.asked).toEqual(asked);
    }
  });
});
