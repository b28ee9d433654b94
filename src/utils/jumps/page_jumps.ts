// Screen jumps that open one page by name, with what it needs looked up first.
import type { Id } from '@/common/net/json_model';
import { isWebAddress } from '@/common/net/web_address';
import { NavigationService } from '@/common/route/navigation_service';
import { getPrivacyByUserId } from '@/data/api/user_api';
import { wantPlacePreset } from '@/data/data';
import { loginState } from '@/data/login_state';
import type { GalleryAsset } from '@/platform/gallery';
import { ToastUtils } from '@/utils/toast_utils';

/** Opens a person's home page: one's own, or another user's with their privacy switches. */
export async function navigatorToPersonPage(userId: Id | null | undefined): Promise<void> {
  if (userId === null || userId === undefined) return;
  if (userId === loginState.userId()) {
    void NavigationService.pushPage('MainPersonPage');
    return;
  }
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  // A failed lookup shows neither private tab, so nothing the user hid opens.
  let showPrise = false;
  let showUserMap = false;
  try {
    const space = await getPrivacyByUserId(userId);
    const flags = space as unknown as { showPrise?: boolean | null; showUserMap?: boolean | null } | null;
    showPrise = flags?.showPrise ?? true;
    showUserMap = flags?.showUserMap ?? true;
  } catch {
    // only the check-ins are shown
  }
  ToastUtils.closeLoadingDialog();
  void NavigationService.pushPage('MomentPersonPage', { userId, showPrise, showUserMap });
}

/** Opens the intro-video login gate over the current screen. */
export function jumapLogin(): void {
  void NavigationService.pushPage('VideoPlayer02Pager');
}

/** Plays a video full screen: a network address, a local file, or a gallery item's full-size file. */
export async function toVideoPlayPage(
  videoUrl: string | null,
  { videoFile = null, assets = null }: { videoFile?: string | null; assets?: GalleryAsset | null } = {},
): Promise<void> {
  if (!videoUrl && !videoFile && !assets) return;
  let file = videoFile;
  try {
    if (assets) file = (await assets.file())?.uri ?? null;
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
  void NavigationService.pushPage('VideoPlayerPager', { videoUrl: videoUrl ?? '', videoFile: file });
}

/** Closes pages until the main page is on top; opens none. */
export function jumpToMainIndexPage(): void {
  NavigationService.popUntil('MainIndexPage2');
}

/** Closes every page but the first. */
export function closeOtherPage(): void {
  NavigationService.popUntil(null);
}

/** Clears the composer's preset place and opens the camera page; asks for no permission. */
export function isHaveLocationPermission(): void {
  wantPlacePreset.name = null;
  wantPlacePreset.lat = null;
  wantPlacePreset.lng = null;
  void NavigationService.pushPage('AddShikePage2');
}

/** Opens an http(s) address in the in-app web page viewer; any other text opens nothing. Never fails. */
export function openH5(link: string | null | undefined, showTitle: boolean | null = null, code: string | null = null): void {
  try {
    if (!isWebAddress(link)) return;
    void NavigationService.pushPage('WebViewPage', { link, code, showTitle });
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
}
