import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import type { DictModel } from '@/model/dict_model';
import type { GalleryAsset } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';
import { getUploadToken, putAll, type UploadItem } from '@/utils/form_upload';
import { ToastUtils } from '@/utils/toast_utils';
import { addGroupComplaint, addUserComplaint, type GroupComplaintBody, type UserComplaintBody } from '@/features/news/news_api';
import { endingOf } from '@/features/news/question_back_submit';

export interface TouSuForm {
  complaintUserId: Id | null;
  complaintGroupId: Id | null;
  sourceType: string | null;
  sourceId: Id | null;
  type: DictModel | null;
  description: string;
  assets: readonly GalleryAsset[];
}

/** A proof that cannot be read or compressed. */
class ProofError extends Error {}

/**
 * The proofs as uploads, in order: each file compressed at the defaults, its key
 * ending as the compressed file does. A proof that cannot be read or compressed
 * fails the whole complaint: nothing is filed without the pictures attached.
 */
export async function proofUploads(assets: readonly GalleryAsset[]): Promise<UploadItem[]> {
  const items: UploadItem[] = [];
  for (const asset of assets) {
    const file = await asset.file();
    if (!file) throw new ProofError('proof without a file');
    const compressed = await CompressUtil.fileToFile(file);
    if (!compressed) throw new ProofError('proof not compressed');
    items.push({ uri: compressed.uri, key: CommonUtils.getUUid({ endStr: endingOf(compressed.path) }) });
  }
  return items;
}

/** The files put at once under their keys with one token (`doUpload`); gives the keys joined by ",". */
export async function doUpload(items: readonly UploadItem[]): Promise<string> {
  await putAll(items, await getUploadToken());
  return items.map((i) => i.key).join(',');
}

/**
 * Files the complaint: a user complaint with `complaintUserId`, else a group
 * complaint. Validation first ("请选择投诉类型", then the mode's empty text), then
 * "请求中...", the proofs, the post; success closes the form and then shows the
 * mode's text. Every failure ends the indicator with the mode's failure text and
 * keeps the form; a group complaint's request error is reported first.
 */
export async function _doTouSu(form: TouSuForm, close: () => void): Promise<boolean> {
  const isUser = form.complaintUserId !== null;
  if (!form.type) {
    ToastUtils.showText('请选择投诉类型');
    return false;
  }
  const description = form.description.trim();
  if (description === '') {
    ToastUtils.showText(isUser ? '描述不能为空' : '投诉原因不能为空');
    return false;
  }
  const complaintType = form.type.itemValue ?? '01';
  const user: UserComplaintBody | null =
    form.complaintUserId !== null
      ? { complaintType, complaintUserId: form.complaintUserId, description, sourceType: form.sourceType, sourceId: form.sourceId }
      : null;
  const group: GroupComplaintBody = { complaintType, complaintGroupId: form.complaintGroupId, description };
  ToastUtils.showLoadingDialog();
  try {
    if (form.assets.length > 0) {
      const mediaData = await doUpload(await proofUploads(form.assets));
      if (user) user.mediaData = mediaData;
      else group.mediaData = mediaData;
    }
    if (user) await addUserComplaint(user);
    else await addGroupComplaint(group);
    ToastUtils.closeLoadingDialog();
    close();
    ToastUtils.showText(isUser ? '举报成功' : '投诉成功');
    return true;
  } catch (e) {
    console.log(`complaint failed: ${String(e)}`);
    if (!isUser && e instanceof NetErrorModel) void CommonUtils.reportError('投诉失败', e.message, '错误发生在投诉时');
    ToastUtils.showText(isUser ? '举报失败' : '投诉失败');
    return false;
  }
}
