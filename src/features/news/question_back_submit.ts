import { NetErrorModel } from '@/common/net/net_error_model';
import { connectivity } from '@/platform/connectivity';
import type { GalleryAsset } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';
import { getUploadToken, putAll, type UploadItem } from '@/utils/form_upload';
import { ToastUtils } from '@/utils/toast_utils';
import { addFeedback, type FeedbackBody } from '@/features/news/news_api';

/** The part of a path after its last "." (the empty text without one). */
export function endingOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

/** "4G" on a mobile connection, "WIFI" on Wi-Fi, "unknow" otherwise. */
export async function networkName(): Promise<string> {
  try {
    const kind = await connectivity().connectionKind();
    return kind === 'mobile' ? '4G' : kind === 'wifi' ? 'WIFI' : 'unknow';
  } catch {
    return 'unknow';
  }
}

/** The feedback body without `mediaData`: the phone's facts as cached at start-up, empty texts where none are. */
export async function feedbackBody(content: string): Promise<FeedbackBody> {
  const info = CommonUtils.androidDeviceInfo;
  return {
    content,
    appVersion: CommonUtils.appVersion ?? '',
    network: await networkName(),
    os: 'Android',
    osVersion: info?.sdkInt ?? '',
    phoneBrand: info?.brand ?? '',
    phoneModel: info?.product ?? '',
  };
}

/**
 * One upload per picture that has a file: the JPEG at quality 100 under a key
 * ending in "jpg", or, when compression gives nothing, the file itself under
 * its own ending ("MP" written "mp"). Keys and files stay aligned.
 */
export async function feedbackUploads(assets: readonly GalleryAsset[]): Promise<UploadItem[]> {
  const items: UploadItem[] = [];
  for (const asset of assets) {
    const file = await asset.file();
    if (!file) continue;
    let compressed: { uri: string; path: string } | null = null;
    try {
      compressed = await CompressUtil.fileToFile(file, { qualitys: 100 });
    } catch (e) {
      console.log(`feedback compression failed: ${String(e)}`);
    }
    if (compressed) items.push({ uri: compressed.uri, key: CommonUtils.getUUid({ endStr: endingOf(compressed.path) }) });
    else items.push({ uri: file.uri, key: CommonUtils.getUUid({ endStr: endingOf(file.path).replace('MP', 'mp') }) });
  }
  return items;
}

/**
 * Sends the feedback: "问题描述不能为空" for an empty description; else
 * "请求中...", the uploads (one token, all at once), the body; success closes the
 * page after "提交成功，感谢您的反馈～". Any failure ends the indicator with
 * "提交失败"; request errors are reported first. The page keeps its input.
 */
export async function _doOk(text: string, assets: readonly GalleryAsset[], close: () => void): Promise<boolean> {
  const content = text.trim();
  if (content === '') {
    ToastUtils.showText('问题描述不能为空');
    return false;
  }
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    const items = assets.length > 0 ? await feedbackUploads(assets) : [];
    if (items.length > 0) await putAll(items, await getUploadToken());
    const body = await feedbackBody(content);
    if (items.length > 0) body.mediaData = items.map((i) => i.key).join(',');
    await addFeedback(body);
    ToastUtils.showText('提交成功，感谢您的反馈～');
    close();
    return true;
  } catch (e) {
    if (e instanceof NetErrorModel) void CommonUtils.reportError('问题反馈提交失败', e.message, '错误发生在问题反馈时');
    else console.log(`feedback failed: ${String(e)}`);
    ToastUtils.showText('提交失败');
    return false;
  }
}
