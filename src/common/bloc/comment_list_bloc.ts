import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import { sameId, type Id } from '@/common/net/json_model';

interface TopComment {
  id: Id | null;
}

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}
export class AddMyCommentDataEvent<P = unknown> extends BaseEvent {
  constructor(readonly comment: P) {
    super();
  }
}
export class DeleteCommentDataEvent extends BaseEvent {
  constructor(readonly commentId: Id) {
    super();
  }
}
export class SuccessState<C = unknown> extends BaseState {
  constructor(readonly comments: readonly C[]) {
    super();
  }
}

/**
 * The top comments of one moment or map, a page at a time, newest first. One's
 * own new comment goes on top, a deleted one leaves. `C` is a top comment's
 * record, `P` what posting one brings back.
 */
export abstract class CommentListBloc<C extends TopComment, P> extends BaseBloc {
  pageNo = 1;
  comments: C[] = [];
  /** Comments posted less those deleted since the last page came: how far the server's pages moved. */
  private shift = 0;
  protected readonly pageSize: number = 10;

  constructor(readonly controller: RefreshController) {
    super();
  }

  /** The first page, stored. */
  protected abstract loadFirst(): Promise<C[]>;

  /** A later page, stored, with the count of pages there are. */
  protected abstract loadPage(pageNo: number): Promise<{ records: readonly C[]; pages: number }>;

  /** The state a failed first page leaves. */
  protected abstract failedState(e: unknown): BaseState;

  /** A comment just posted, as a stored top comment of this list; null when it belongs to another list or was not stored. */
  protected abstract posted(p: P): C | null;

  /** Whether a page past the last gives its number back, so that the next pull asks for it again. */
  protected readonly pageBackAtEnd: boolean = false;

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_event, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      this.pageNo = 1;
      this.shift = 0;
      try {
        this.comments = await this.loadFirst();
        this.controller.resetNoMoreData();
        emit(new SuccessState(this.comments));
      } catch (e) {
        emit(this.failedState(e));
      }
    });

    this.on(RefreshEvent, async (_event, emit) => {
      this.pageNo = 1;
      this.shift = 0;
      try {
        this.comments = await this.loadFirst();
        this.controller.finishRefresh();
        this.controller.resetNoMoreData();
        emit(new SuccessState(this.comments));
      } catch (e) {
        this.controller.finishRefresh();
        emit(this.failedState(e));
      }
    });

    // The next page is the one holding the first comment not yet seen: a post moved the server's
    // comments one further, a delete one back. Rows already held are not taken twice.
    // A page that fails gives its number (and the move) back: the next pull asks for it again.
    this.on(LoadMoreEvent, async (_event, emit) => {
      const before = { pageNo: this.pageNo, shift: this.shift };
      this.pageNo += 1 + Math.floor(this.shift / this.pageSize);
      this.shift -= before.shift;
      try {
        const { records, pages } = await this.loadPage(this.pageNo);
        if (pages < this.pageNo) {
          if (this.pageBackAtEnd) {
            this.pageNo = before.pageNo;
            this.shift += before.shift;
          }
          this.controller.noMoreData();
          return;
        }
        const fresh = records.filter((r) => !this.comments.some((c) => sameId(c.id, r.id)));
        this.comments = [...this.comments, ...fresh];
        emit(new SuccessState(this.comments));
        this.controller.finishLoadMore();
      } catch {
        this.pageNo = before.pageNo;
        this.shift += before.shift;
        this.controller.loadMoreFailed();
      }
    });

    this.on(AddMyCommentDataEvent, (event, emit) => {
      const comment = this.posted(event.comment as P);
      if (!comment) return;
      const rest = this.comments.filter((c) => !sameId(c.id, comment.id));
      if (rest.length === this.comments.length) this.shift += 1;
      this.comments = [comment, ...rest];
      emit(new SuccessState(this.comments));
    });

    this.on(DeleteCommentDataEvent, (event, emit) => {
      const kept = this.comments.filter((c) => !sameId(c.id, event.commentId));
      this.shift -= this.comments.length - kept.length;
      this.comments = kept;
      emit(new SuccessState(this.comments));
    });
  }
}
