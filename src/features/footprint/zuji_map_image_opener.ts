import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { settings } from '@/data/settings';
import { ZujiParser } from '@/features/footprint/china_map_assets';
import { capture } from '@/platform/capture';
import { ImageMapModel } from '@/model/image_map_model';
import type { MapImageListModel } from '@/model/map_image_list_model';
import { plainDownload } from '@/utils/image_utils';
import { ToastUtils } from '@/utils/toast_utils';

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
    console.log(`cover ${address} left out: ${String(e)}`);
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

/** Loads the puzzle's covers and outlines and opens the puzzle ("足迹拼图"). */
export async function doJumpMapImage(): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    const records = await NetUtils.request('moment/momentSpliceMap/myList', {
      type: 'MapImageListModel',
      method: HttpMethod.get,
      isList: true,
    });
    const [lists, allList] = await Promise.all([loadCovers(records), ZujiParser.instance.svgToCityList()]);
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('ZujiMapImage', { lists, allList });
  } catch (e) {
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
  }
}
