/*
 * Loads a post and its comments side by side and hands them to the page through the
 * ShikeProperties store. The success state carries no data, so both writes happen before it is
 * emitted and the page reads the store afterwards.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import type { ShikeModel } from '@/model/shike_all_model';
import type { ShikeCommentModel } from '@/model/shike_comment_model';
import { ShikeProperties } from '@/properties/shike_properties';
import { queryPhotoPost, listPhotoPostComments } from '@/features/discover/discover_api';

/** The post and its comments are in the photo-post store. */
export class SuccessState extends BaseState {}
/** The post no longer exists. */
export class ShikeDeleteState extends BaseState {}

/** One photo post and all its comments, loaded together into the store. */
export class ShikeDetailBloc extends BaseBloc {
  constructor(readonly postId: Id) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_event, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        // Either request failing rejects the pair, so nothing is stored unless both answered.
        const [post, comments] = await Promise.all([
          queryPhotoPost(this.postId) as Promise<ShikeModel | null>,
          listPhotoPostComments(this.postId) as Promise<
            ShikeCommentModel[]
          >,
        ]);
        // Code -1 is not 20001, so an empty answer ends as an ordinary error state below.
        if (!post) throw new NetErrorModel(-1, '返回数据为空');
        ShikeProperties.instance.saveSingleShike(post);
        ShikeProperties.instance.addShikeCommentList(this.postId, [...comments]);
        emit(new SuccessState());
      } catch (e) {
        // Only code 20001 becomes the deleted notice.
        emit(e instanceof NetErrorModel && e.code === 20001 ? new ShikeDeleteState() : errorStateOf(e));
      }
    });
  }
}
