import { NetErrorModel } from '@/common/net/net_error_model';
import { settings } from '@/data/settings';
import { capture } from '@/platform/capture';
import { ImageMapModel } from '@/model/image_map_model';
import type { MapImageListModel } from '@/model/map_image_list_model';
import { plainDownload } from '@/utils/image_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { updateSpliceCover } from '@/features/footprint/footprint_api';

const PICTURE_TIMEOUT_MS = 15000;

/** A cover's address: a full address as it is, else the content host, the key and a 300-wide suffix. */
export function coverAddress(picUrl: string, suffix = '?imageView2/2/w/300'): string {
  return picUrl.startsWith('http') ? picUrl : settings().contentHost + picUrl + suffix;
}

/** Downloads a picture with a plain client and decodes it; null on any failure. */
export async function downloadCover(province: string, address: string): Promise<ImageMapModel | null> {
  try {
    const bytes = await plainDownload(address);
    const image = await capture().loadImage(bytes, { timeoutMs: PICTURE_TIMEOUT_MS });
    return new ImageMapModel(province, { uri: image.uri, width: image.width, height: image.height }, address);
  } catch (e) {
    console.log(`cover ${address} left out: ${String(e)}`, (e as { cause?: unknown }).cause);
    return null;
  }
}

/** The server's covers, downloaded at once; those that fail are left out, the rest keep the server's order. */
export async function loadCovers(records: readonly MapImageListModel[]): Promise<ImageMapModel[]> {
  const covers = await Promise.all(
    records.map((r) => (r.picUrl && r.province ? downloadCover(r.province, coverAddress(r.picUrl)) : Promise.resolve(null))),
  );
  return covers.filter((c): c is ImageMapModel => c !== null);
}

/**
 * Sets the chosen picture as the province's cover: the picture is downloaded and decoded first, then
 * the server is told, so a cover the server holds is always one the puzzle can draw. The cover, or null.
 */
export async function doSetCover(province: string, picUrl: string): Promise<ImageMapModel | null> {
  ToastUtils.showLoadingDialog({ msg: '设置中...' });
  const cover = await downloadCover(province, coverAddress(picUrl, '?imageView2/2/w/200'));
  if (!cover) {
    ToastUtils.showText('设置失败，请重试');
    return null;
  }
  try {
    await updateSpliceCover({ picUrl, province });
  } catch (e) {
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
    return null;
  }
  ToastUtils.showText('设置成功');
  return cover;
}

