import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState, MomentDeleteState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { MomentDetailGetSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { Comment, MomentCommentModel, PreviewReview } from '@/model/moment_comment_model';
import type { Records } from '@/model/moment_model';
import type { PreviewModel } from '@/model/preview_model';
import { CommentProperties } from '@/properties/comment_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { listComments, queryMoment } from '@/features/discover/discover_api';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}
export class AddMyCommentDataEvent extends BaseEvent {
  constructor(readonly comment: PreviewModel) {
    super();
  }
}
export class DeleteCommentDataEvent extends BaseEvent {
  constructor(readonly commentId: Id) {
    super();
  }
}

export class SuccessState extends BaseState {
  constructor(readonly comments: readonly Comment[]) {
    super();
  }
}
export { MomentDeleteState };

const PAGE_SIZE = 10;
const DELETED = 20001;

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

const failedState = (e: unknown): BaseState => (e instanceof NetErrorModel && e.code === DELETED ? new MomentDeleteState() : errorStateOf(e));

/** A comment just posted by the current user, as a top comment with no replies yet. */
export function commentFromPosted(p: PreviewModel): Comment {
  return new Comment({
    id: p.id,
    reviewId: p.reviewId,
    reviewMainId: p.reviewMainId,
    momentId: p.momentId,
    reviewContent: p.reviewContent,
    createBy: p.createBy,
    createByDictText: p.createByDictText,
    createByUserAvatar: p.createByUserAvatar ?? '',
    reviewCreateUserId: p.reviewCreateUserId,
    reviewCreateUserIdDictText: p.reviewCreateUserIdDictText,
    createTime: p.createTime,
    praiseNum: p.praiseNum ?? 0,
    liked: p.liked ?? false,
    previewReview: new PreviewReview({ reviewInfo: [], reviewNum: 0 }),
  });
}

/** One moment and its comments, a page of 10 at a time. */
export class MomentDetailBloc extends BaseBloc {
  pageNo = 1;
  comments: Comment[] = [];

  constructor(
    readonly controller: RefreshController,
    readonly momentId: Id,
  ) {
    super();
  }

  private async loadFirst(): Promise<Comment[]> {
    const [moment, page] = await Promise.all([
      queryMoment(this.momentId) as Promise<Records | null>,
      listComments({ pageSize: PAGE_SIZE, pageNo: 1, momentId: this.momentId }) as Promise<MomentCommentModel | null>,
    ]);
    if (!moment) throw new NetErrorModel(-1, '动态数据为空');
    const records = page?.records;
    if (!records) throw new NetErrorModel(-1, '评论数据为空');
    MomentProperties.instance.saveSingleMoment(moment);
    CommentProperties.instance.saveComment(records);
    globalStateBloc.add(new MomentDetailGetSuccessEvent(moment.id ?? 0n, moment.createBy ?? 0n));
    return [...records];
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_event, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      this.pageNo = 1;
      try {
        this.comments = await this.loadFirst();
        emit(new SuccessState(this.comments));
      } catch (e) {
        // Anything but the server's "deleted" is an error the user can retry.
        emit(failedState(e));
      }
    });

    this.on(RefreshEvent, async (_event, emit) => {
      this.pageNo = 1;
      try {
        this.comments = await this.loadFirst();
        this.controller.finishRefresh();
        this.controller.resetNoMoreData();
        emit(new SuccessState(this.comments));
      } catch (e) {
        this.controller.finishRefresh();
        emit(failedState(e));
      }
    });

    this.on(LoadMoreEvent, async (_event, emit) => {
      this.pageNo += 1;
      try {
        const page = (await listComments({ pageSize: PAGE_SIZE, pageNo: this.pageNo, momentId: this.momentId })) as MomentCommentModel | null;
        if ((page?.pages ?? 0) < this.pageNo) {
          this.controller.noMoreData();
          return;
        }
        const records = page?.records ?? [];
        CommentProperties.instance.saveComment(records);
        this.comments = [...this.comments, ...records];
        emit(new SuccessState(this.comments));
        this.controller.finishLoadMore();
      } catch {
        this.pageNo -= 1;
        this.controller.loadMoreFailed();
      }
    });

    this.on(AddMyCommentDataEvent, (event, emit) => {
      // Only a comment on this moment belongs in its list.
      if (!sameId(event.comment.momentId, this.momentId)) return;
      const comment = commentFromPosted(event.comment);
      CommentProperties.instance.saveaComment(comment);
      this.comments = [comment, ...this.comments];
      emit(new SuccessState(this.comments));
    });

    this.on(DeleteCommentDataEvent, (event, emit) => {
      this.comments = this.comments.filter((c) => !sameId(c.id, event.commentId));
      emit(new SuccessState(this.comments));
    });
  }
}
