import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import { sameId, type Id } from '@/common/net/json_model';

interface Reply {
  id: Id | null;
}

export class AddReviewModelEvent<R = unknown> extends BaseEvent {
  constructor(readonly reply: R) {
    super();
  }
}
export class DeleteReviewModelEvent extends BaseEvent {
  constructor(readonly replyId: Id) {
    super();
  }
}
export class SuccessState<R = unknown> extends BaseState {
  constructor(readonly replies: readonly R[]) {
    super();
  }
}

/**
 * Every reply of one top comment, in the server's order, at once (no paging);
 * a reply posted here goes last, a deleted one leaves.
 */
export abstract class ReplyListBloc<R extends Reply> extends BaseBloc {
  replies: R[] = [];

  constructor(readonly controller: RefreshController) {
    super();
  }

  /** The thread's replies from the server. */
  protected abstract load(): Promise<readonly R[]>;

  /** The state a failed load leaves. */
  protected abstract failedState(e: unknown): BaseState;

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (event, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        this.replies = [...(await this.load())];
        emit(new SuccessState(this.replies));
      } catch (e) {
        emit(this.failedState(e));
      } finally {
        if (event.isRefresh) this.controller.finishRefresh();
      }
    });
    this.on(AddReviewModelEvent, (event, emit) => {
      this.replies = [...this.replies, event.reply as R];
      emit(new SuccessState(this.replies));
    });
    this.on(DeleteReviewModelEvent, (event, emit) => {
      this.replies = this.replies.filter((r) => !sameId(r.id, event.replyId));
      emit(new SuccessState(this.replies));
    });
  }
}
