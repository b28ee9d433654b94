import type { CaptureTarget } from '@/platform/capture';
import { settings } from '@/data/settings';
import { captureCard } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';
import { getUploadToken, putAll } from '@/utils/form_upload';
import { ToastUtils } from '@/utils/toast_utils';
import { _getTitle, mayShare, type RankShareValues, shareDescription } from '@/features/news/person_rank_rows';

/**
 * The screenshot of the visible leaderboard, stored: "分享中...", the capture at
 * 6 pixels per unit, a JPEG of it, one token, one put under "share_" and a new
 * id. Gives the key, or null after "分享失败" when any step fails.
 */
export async function _doScreenShot(target: CaptureTarget): Promise<string | null> {
  ToastUtils.showLoadingDialog({ msg: '分享中...' });
  try {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const png = await captureCard(target);
    if (!png) throw new Error('no capture');
    const jpeg = await CompressUtil.u8ToU8(png);
    const token = await getUploadToken();
    const key = 'share_' + CommonUtils.getUUid({ endStr: 'jpg' });
    await putAll([{ bytes: jpeg, key }], token);
    ToastUtils.closeLoadingDialog();
    return key;
  } catch (e) {
    console.log(`rank share failed: ${String(e)}`);
    ToastUtils.closeLoadingDialog();
    ToastUtils.showText('分享失败');
    return null;
  }
}

/** The share icon: the event, the gate, the stored screenshot, then the WeChat card of the ranking page. */
export async function shareRank(isCity: boolean, values: RankShareValues, target: CaptureTarget, who: Record<string, string>): Promise<void> {
  CommonUtils.uMengEventReport('rank_page_share', { properties: who });
  if (!mayShare(values)) return;
  const key = await _doScreenShot(target);
  if (!key) return;
  const link = CommonUtils.getShareRankUrl(key);
  const title = _getTitle(isCity, values, CommonUtils.getUserInfoModel().petName ?? '');
  try {
    await CommonUtils.shareWebByWx(shareDescription(isCity), settings().staticHost + 'app_images/default_my_map.png', 'session', title, link);
  } catch (e) {
    console.log(`rank share failed: ${String(e)}`);
  }
}
