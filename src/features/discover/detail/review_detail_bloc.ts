import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import type { PreviewModel } from '@/model/preview_model';
import { listReplies } from '@/features/discover/discover_api';

export class AddReviewModelEvent extends BaseEvent {
  constructor(readonly reply: PreviewModel) {
    super();
  }
}
export class DeleteReviewModelEvent extends BaseEvent {
  constructor(readonly replyId: Id) {
    super();
  }
}
export class SuccessState extends BaseState {
  constructor(readonly replies: readonly PreviewModel[]) {
    super();
  }
}

/** Every reply of one top comment, in the server's order; no paging. */
export class ReviewDetailBloc extends BaseBloc {
  replies: PreviewModel[] = [];

  constructor(
    readonly momentId: Id | null,
    readonly controller: RefreshController,
    readonly reviewMainId: Id | null,
  ) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (event, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        const list = (await listReplies(this.momentId, this.reviewMainId)) as PreviewModel[];
        this.replies = [...list];
        emit(new SuccessState(this.replies));
      } catch (e) {
        emit(errorStateOf(e));
      } finally {
        if (event.isRefresh) this.controller.finishRefresh();
      }
    });
    this.on(AddReviewModelEvent, (event, emit) => {
      this.replies = [...this.replies, event.reply];
      emit(new SuccessState(this.replies));
    });
    this.on(DeleteReviewModelEvent, (event, emit) => {
      this.replies = this.replies.filter((r) => r.id === null || String(r.id) !== String(event.replyId));
      emit(new SuccessState(this.replies));
    });
  }
}
