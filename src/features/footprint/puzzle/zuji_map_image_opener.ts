/*
 * Fetches the cover records first, since the downloads depend on them, then loads covers and
 * outlines side by side and opens the puzzle page with both.
 */
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { ZujiParser } from '@/features/footprint/china_map_assets';
import { loadCovers } from '@/features/footprint/puzzle/puzzle_covers';
import { ToastUtils } from '@/utils/toast_utils';
import { mySpliceMaps } from '@/features/footprint/footprint_api';

/** Loads the puzzle's covers and outlines and opens the puzzle ("足迹拼图"). */
export async function doJumpMapImage(): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    const records = await mySpliceMaps();
    const [lists, allList] = await Promise.all([loadCovers(records), ZujiParser.instance.svgToCityList()]);
    // Closed on both paths before anything else is shown.
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('ZujiMapImage', { lists, allList });
  } catch (e) {
    ToastUtils.closeLoadingDialog();
    // The server's own message is shown only for codes above 10000; other failures get the general
    // text.
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
  }
}
