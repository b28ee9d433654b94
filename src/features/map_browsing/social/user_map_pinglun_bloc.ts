import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, MomentDeleteState, ServerErrorState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { UserMapComment, UserMapPreviewReview } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { sameId } from '@/widgets/moment/moment_bus';
import { listUserMapComments } from '@/features/map_browsing/map_browsing_api';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}
export class AddMyCommentDataEvent extends BaseEvent {
  constructor(readonly comment: UserMapComment) {
    super();
  }
}
export class DeleteCommentDataEvent extends BaseEvent {
  constructor(readonly commentId: Id) {
    super();
  }
}
export class SuccessState extends BaseState {
  constructor(readonly comments: readonly UserMapComment[]) {
    super();
  }
}
export { MomentDeleteState };

const PAGE_SIZE = 10;
const DELETED = 20001;

/** 20001 is the map's comments gone; every other failure (no network included) is a server error. */
const failedState = (e: unknown): BaseState => (e instanceof NetErrorModel && e.code === DELETED ? new MomentDeleteState() : new ServerErrorState());

/** A comment just posted, as a top-level comment without replies. */
export function commentFromPosted(p: UserMapComment): UserMapComment {
  return new UserMapComment({
    id: p.id,
    mapId: p.mapId,
    commentMainId: p.commentMainId,
    commentId: p.commentId,
    commentCreateUserId: p.commentCreateUserId,
    commentCreateUserIdDictText: p.commentCreateUserIdDictText,
    createBy: p.createBy,
    createByDictText: p.createByDictText,
    createByUserAvatar: p.createByUserAvatar ?? '',
    showBadgeImg: p.showBadgeImg,
    content: p.content,
    createTime: p.createTime,
    praiseNum: p.praiseNum ?? 0,
    liked: p.liked ?? false,
    previewUserMapComment: new UserMapPreviewReview({ commentInfo: [], reviewNum: 0 }),
  });
}

/** A map's top-level comments, ten a page, every loaded record kept in the comment store. */
export class UserMapPinglunBloc extends BaseBloc {
  pageNo = 1;
  comments: UserMapComment[] = [];

  constructor(
    readonly controller: RefreshController,
    readonly mapId: Id,
  ) {
    super();
  }

  private async page(pageNo: number) {
    const page = await listUserMapComments({ pageSize: PAGE_SIZE, pageNo, mapId: this.mapId });
    if (!page || !page.records) throw new NetErrorModel(-1, '评论数据为空');
    UserMapCommentProperties.instance.saveComment(page.records);
    return { records: [...page.records], pages: page.pages ?? 0 };
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_event, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      this.pageNo = 1;
      try {
        this.comments = (await this.page(1)).records;
        this.controller.resetNoMoreData();
        emit(new SuccessState(this.comments));
      } catch (e) {
        emit(failedState(e));
      }
    });

    this.on(RefreshEvent, async (_event, emit) => {
      this.pageNo = 1;
      try {
        this.comments = (await this.page(1)).records;
        emit(new SuccessState(this.comments));
        this.controller.finishRefresh();
        this.controller.resetNoMoreData();
      } catch (e) {
        this.controller.finishRefresh();
        emit(failedState(e));
      }
    });

    // A page that brings nothing, or fails, gives its number back: the next pull asks for it again.
    this.on(LoadMoreEvent, async (_event, emit) => {
      this.pageNo += 1;
      try {
        const { records, pages } = await this.page(this.pageNo);
        if (pages < this.pageNo) {
          this.pageNo -= 1;
          this.controller.noMoreData();
          return;
        }
        this.comments = [...this.comments, ...records];
        emit(new SuccessState(this.comments));
        this.controller.finishLoadMore();
      } catch {
        this.pageNo -= 1;
        this.controller.loadMoreFailed();
      }
    });

    this.on(AddMyCommentDataEvent, (event, emit) => {
      if (!sameId(event.comment.mapId, this.mapId)) return;
      const comment = commentFromPosted(event.comment);
      if (!UserMapCommentProperties.instance.saveaComment(comment)) return;
      this.comments = [comment, ...this.comments];
      emit(new SuccessState(this.comments));
    });

    this.on(DeleteCommentDataEvent, (event, emit) => {
      this.comments = this.comments.filter((c) => !sameId(c.id, event.commentId));
      emit(new SuccessState(this.comments));
    });
  }
}
