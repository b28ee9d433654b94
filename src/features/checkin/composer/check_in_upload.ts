import { NetErrorModel } from '@/common/net/net_error_model';
import { settings } from '@/data/settings';
import type { GalleryAsset } from '@/platform/gallery';
import { UPLOAD_VIDEO_OPTIONS, videoCompress } from '@/platform/video_compress';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';
import { ToastUtils } from '@/utils/toast_utils';
import type { UploadItem } from '@/utils/form_upload';
import { extensionOf } from '@/utils/user_upload';

/** Originals above 19.9 MiB are compressed after the user agreed. */
export const LARGE_IMAGE_BYTES = 19.9 * 1048576;

/** A new key for a grid file: its extension with every "MP" as "mp". */
export function gridUploadKey(path: string): string {
  return CommonUtils.getUUid({ endStr: extensionOf(path).replace(/MP/g, 'mp') });
}

/** A new key for a file of the in-app camera: its extension as it is. */
export function cameraUploadKey(path: string): string {
  return CommonUtils.getUUid({ endStr: extensionOf(path) });
}

/** A compressed picture is a JPEG whatever its source was. */
export function compressedImageKey(): string {
  return CommonUtils.getUUid({ endStr: 'jpg' });
}

/** The storage key of a display address: the user-content host (or scheme, host and "/") taken off. */
export function keyOfUrl(url: string): string {
  const host = settings().contentHost;
  if (url.startsWith(host)) return url.slice(host.length);
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]+\//i.exec(url);
  return m ? url.slice(m[0].length) : url;
}

/** The user's answer to large originals, asked at most once for the life of a page. */
export class LargeImageConsent {
  confirmed = false;

  /** `ask` shows the question; by default `Image20mDialog`. */
  constructor(private readonly ask: () => Promise<boolean> = askWithDialog) {}

  /** True when compressing is agreed; asks with the loading line closed, and reopens it with `loadingText`. */
  async ensure(loadingText = '发布中...'): Promise<boolean> {
    if (this.confirmed) return true;
    ToastUtils.closeLoadingDialog();
    const yes = await this.ask();
    if (!yes) return false;
    this.confirmed = true;
    ToastUtils.showLoadingDialog({ msg: loadingText });
    return true;
  }
}

async function askWithDialog(): Promise<boolean> {
  const { askImage20m } = await import('@/features/checkin/composer/image20m_dialog');
  return askImage20m();
}

/** Publishing was refused at the large-image question. */
export class PublishCancelled extends Error {
  constructor() {
    super('发布已取消');
    this.name = 'PublishCancelled';
  }
}

/**
 * Makes a gallery asset ready to upload: video compressed, picture compressed
 * (min side 2000, quality 100) unless originals were asked for, originals over
 * the limit compressed at min side 3000 once the user agreed. Null when the
 * asset has no file; throws `PublishCancelled` on a refusal.
 */
export async function prepareGridAsset(
  asset: GalleryAsset,
  { isOriginImage, consent, loadingText = '发布中...' }: { isOriginImage: boolean; consent: LargeImageConsent; loadingText?: string },
): Promise<UploadItem | null> {
  const file = await asset.file();
  if (!file) return null;
  if (asset.type === 'video') {
    const result = await videoCompress().compressVideo(file.uri, UPLOAD_VIDEO_OPTIONS);
    return { uri: result?.file?.uri ?? file.uri, key: gridUploadKey(file.path) };
  }
  if (!isOriginImage) return compressedOrSource(file, 2000);
  if (file.size > LARGE_IMAGE_BYTES) {
    if (!(await consent.ensure(loadingText))) throw new PublishCancelled();
    return compressedOrSource(file, 3000);
  }
  return { uri: file.uri, key: gridUploadKey(file.path) };
}

/** A camera photo: compressed at the defaults. */
export async function prepareCameraPhoto(file: { uri: string; path: string; size: number }): Promise<UploadItem> {
  const small = await CompressUtil.fileToFile(file);
  return small ? { uri: small.uri, key: compressedImageKey() } : { uri: file.uri, key: cameraUploadKey(file.path) };
}

/** A camera video: compressed, or the recording itself when the compressor wrote nothing. */
export async function prepareCameraVideo(file: { uri: string; path: string }): Promise<UploadItem> {
  const result = await videoCompress().compressVideo(file.uri, UPLOAD_VIDEO_OPTIONS);
  return { uri: result?.file?.uri ?? file.uri, key: cameraUploadKey(file.path) };
}

async function compressedOrSource(file: { uri: string; path: string; size: number }, minSize: number): Promise<UploadItem> {
  const small = await CompressUtil.fileToFile(file, { minSize, qualitys: 100 });
  return small ? { uri: small.uri, key: compressedImageKey() } : { uri: file.uri, key: gridUploadKey(file.path) };
}

/** The user's text for a failed publish; null for 20006, which closes without a word. */
export function publishErrorText(e: unknown): string | null {
  if (e instanceof PublishCancelled) return '发布已取消';
  if (e instanceof NetErrorModel) {
    const code = Number(e.code);
    if (code === 20006) return null;
    if (code > 10000) return e.message;
  }
  return '请求失败，请重试';
}
