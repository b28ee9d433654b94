import { DeleteMomentSuccessEvent, LikeOrUnLikeMomentEvent, UpdateShikeCommentNumEvent } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { globalStateBloc } from '@/data/data';
import type { ShikePraiseRecords } from '@/model/shike_all_model';
import type { ShikeCommentModel } from '@/model/shike_comment_model';
import { capture } from '@/platform/capture';
import { gallery } from '@/platform/gallery';
import { ShikeProperties } from '@/properties/shike_properties';
import { CommonUtils } from '@/utils/common_utils';
import { plainDownload } from '@/utils/image_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { sendableText } from '@/utils/sendable_text';
import { likeOrUnLike, listPhotoPostLikers, deletePhotoPost, addPhotoPostComment, deletePhotoPostComment } from '@/features/discover/discover_api';

// What the photo-post views do, with the store and the bus kept in step.

type AnyId = Id | number;

function me() {
  const user = CommonUtils.getUserInfoModel();
  return { id: CommonUtils.getUserId(), nickName: user.petName ?? null, avatar: user.avatar ?? null };
}

/**
 * Likes or unlikes a photo post: the store and every view change at once; a
 * request the server refuses puts them back and says so. Gives the flag now shown.
 */
export async function doZanShike(postId: AnyId, authorId: AnyId | null, liked: boolean): Promise<boolean> {
  if (CommonUtils.userNoHaveFaceAndPetname()) return liked;
  const action = liked ? '取消点赞' : '点赞';
  ToastUtils.showLoadingDialog({ msg: action });
  const store = ShikeProperties.instance;
  const post = store.getShikeById(postId);
  const before = post ? { liked: post.liked, praiseNum: post.praiseNum, praiseRecords: post.praiseRecords } : null;
  try {
    const request = likeOrUnLike({ resourceId: postId, resourceType: 'PIC', resourceUserId: authorId });
    CommonUtils.uMengEventReport(liked ? 'moment_cancel_zan' : 'moment_zan');
    store.updateLike(postId, !liked, me());
    globalStateBloc.add(new LikeOrUnLikeMomentEvent(BigInt(postId)));
    ToastUtils.closeLoadingDialog();
    request.catch(() => {
      if (post && before) Object.assign(post, before);
      globalStateBloc.add(new LikeOrUnLikeMomentEvent(BigInt(postId)));
      ToastUtils.showText(`${action}失败`);
    });
    return !liked;
  } catch {
    ToastUtils.showText(`${action}失败`);
    return liked;
  }
}

/** The users who liked a post; null on failure (the overlay closes, nothing is said). */
export async function loadLikers(postId: AnyId): Promise<ShikePraiseRecords[] | null> {
  ToastUtils.showLoadingDialog();
  try {
    const list = (await listPhotoPostLikers(postId)) as ShikePraiseRecords[];
    ToastUtils.closeLoadingDialog();
    return list;
  } catch (e) {
    console.log(`===${String(e)}==`);
    ToastUtils.closeLoadingDialog();
    return null;
  }
}

/** Deletes one's own post; true once the server agreed (the caller leaves the page). */
export async function doDeleteShike(postId: Id): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await deletePhotoPost(postId);
  } catch {
    ToastUtils.showText('删除失败');
    return false;
  }
  ShikeProperties.instance.deleteShike(postId);
  globalStateBloc.add(new DeleteMomentSuccessEvent(postId));
  ToastUtils.showText('已删除');
  return true;
}

/** Saves the post's picture or video to the photo library, with the text of the outcome. */
export async function saveShikeMedia(postId: AnyId): Promise<void> {
  const post = ShikeProperties.instance.getShikeById(postId);
  if (!post?.mediaData) return;
  const url = CommonUtils.getImage1UrlForShike(post.mediaData);
  if (post.mediaType === '01') {
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    try {
      const result = await gallery().saveImage(await plainDownload(url), `${Date.now()}.jpg`);
      ToastUtils.showText(result.isSuccess ? '图片保存成功' : '图片保存失败');
    } catch {
      ToastUtils.showText('图片保存失败');
    }
  } else if (post.mediaType === '02') {
    ToastUtils.showLoadingDialog({ msg: '保存中...' });
    let file: string | null = null;
    try {
      file = await capture().writeTempFile(await plainDownload(url), `${Date.now()}.mp4`);
      const result = await gallery().saveVideo(file);
      ToastUtils.showText(result.isSuccess ? '已保存到相册' : '保存失败');
    } catch {
      ToastUtils.showText('保存失败');
    } finally {
      // The library keeps its own copy: the downloaded one goes.
      if (file !== null) await capture().deleteTempFile(file).catch(() => undefined);
    }
  }
}

export function shikeCommentHint(name: string | null | undefined, answering: boolean): string {
  return answering ? `回复 ${name ?? ''}：` : '发表评论：';
}

/** Posts a comment on a photo post (answering `beRepliedUserId` when given); true when stored. */
export async function doAddShikeComment(picId: Id, beRepliedUserId: Id | null, text: string): Promise<boolean> {
  const content = sendableText(text);
  if (content === null) return false;
  ToastUtils.showLoadingDialog({ msg: '发表中...' });
  try {
    const params: Record<string, unknown> = { picId, content };
    if (beRepliedUserId !== null) params.beRepliedUserId = beRepliedUserId;
    const comment = (await addPhotoPostComment(params)) as ShikeCommentModel | null;
    if (!comment) throw new NetErrorModel(-1, '返回数据为空');
    ToastUtils.closeLoadingDialog();
    ShikeProperties.instance.addShikeComment(picId, comment);
    globalStateBloc.add(new UpdateShikeCommentNumEvent(picId));
    return true;
  } catch {
    ToastUtils.showText('发表失败');
    return false;
  }
}

export async function doDeleteShikeComment(picId: Id, commentId: Id): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '删除中...' });
  try {
    await deletePhotoPostComment(commentId);
  } catch {
    ToastUtils.showText('请求异常，请稍后再试');
    return false;
  }
  ShikeProperties.instance.deleteShikeComment(picId, commentId);
  globalStateBloc.add(new UpdateShikeCommentNumEvent(picId));
  ToastUtils.showText('已删除');
  return true;
}
