import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, ServerErrorState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import type { UserMapComment } from '@/model/user_map_comment_model';
import { sameId } from '@/widgets/moment/moment_bus';
import { listUserMapReplies } from '@/features/map_browsing/map_browsing_api';

export class AddReviewModelEvent extends BaseEvent {
  constructor(readonly reply: UserMapComment) {
    super();
  }
}
export class DeleteReviewModelEvent extends BaseEvent {
  constructor(readonly replyId: Id) {
    super();
  }
}
export class SuccessState extends BaseState {
  constructor(readonly replies: readonly UserMapComment[]) {
    super();
  }
}

/** Every reply of one map comment, in the server's order, at once; any failure is a server error. */
export class UserMapReviewDetailBloc extends BaseBloc {
  replies: UserMapComment[] = [];

  constructor(
    readonly mapId: Id | null,
    readonly commentMainId: Id | null,
    readonly controller: RefreshController,
  ) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (event, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        const list = (await listUserMapReplies(this.mapId, this.commentMainId)) as UserMapComment[] | null;
        if (!list) throw new Error('no replies');
        this.replies = [...list];
        emit(new SuccessState(this.replies));
      } catch {
        emit(new ServerErrorState());
      } finally {
        if (event.isRefresh) this.controller.finishRefresh();
      }
    });
    this.on(AddReviewModelEvent, (event, emit) => {
      this.replies = [...this.replies, event.reply];
      emit(new SuccessState(this.replies));
    });
    this.on(DeleteReviewModelEvent, (event, emit) => {
      this.replies = this.replies.filter((r) => !sameId(r.id, event.replyId));
      emit(new SuccessState(this.replies));
    });
  }
}
