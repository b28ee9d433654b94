import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { MainMenuIndexChangeEvent, MomentCreateSuccessEvent, MomentPageAutoSelectEvent, UserMapManyPointSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import type { GalleryAsset } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { askImage20m } from '@/features/checkin/composer/image20m_dialog';
import type { BatchRun } from '@/features/checkin/batch/many_progress_engine';
import {
  anyLargePhoto,
  photoMomentBody,
  photoPlaceOf,
  photoPointBody,
  shootTimeOf,
  TokenHolder,
  uploadPhoto,
  type CompressRule,
} from '@/features/checkin/batch/many_progress_engine';
import { sendMoment, sendPoint } from '@/features/checkin/checkin_api';

/** "N个失败" when items failed; nothing otherwise. */
export function tellFailures(failed: number): void {
  if (failed > 0) ToastUtils.showText(`${failed}个失败`);
}

/**
 * Reads the photos' sizes before any item starts: over the limit, the
 * large-image question once; a refusal ("发布已取消") closes the dialog with
 * nothing started. Gives the compress rule to use, or null when refused.
 */
export async function photoConsent(assets: readonly GalleryAsset[], originals: boolean): Promise<CompressRule | null> {
  if (originals && (await anyLargePhoto(assets))) {
    if (!(await askImage20m())) {
      ToastUtils.showText('发布已取消');
      NavigationService.pop();
      return null;
    }
  }
  return originals ? 'overLimit' : 'all';
}

/** Starts one photo check-in. */
export function startPhotoMoment(run: BatchRun, i: number, asset: GalleryAsset, rule: CompressRule, token: TokenHolder, viewRange: () => number): void {
  run.start(i, async () => {
    const { key, ratio } = await uploadPhoto(asset, rule, token);
    const place = await photoPlaceOf(asset);
    await sendMoment(photoMomentBody(place, key, ratio, shootTimeOf(asset.createDateTime), viewRange()));
  });
}

/** Starts one photo point. */
export function startPhotoPoint(run: BatchRun, i: number, asset: GalleryAsset, rule: CompressRule, token: TokenHolder, mapId: Id, mapGroupId: Id): void {
  run.start(i, async () => {
    const { key, ratio } = await uploadPhoto(asset, rule, token);
    const place = await photoPlaceOf(asset);
    await sendPoint(photoPointBody(mapId, mapGroupId, place, key, ratio));
  });
}

/** The photo check-ins' finish: the moment screens refresh and the app goes to the main page. */
export function finishPhotoMoments(toDiscover: boolean, failed: number): void {
  globalStateBloc.add(new MomentCreateSuccessEvent(null));
  NavigationService.pop();
  CommonUtils.jumpToMainIndexPage();
  if (toDiscover) {
    globalStateBloc.add(new MainMenuIndexChangeEvent(2));
    setTimeout(() => globalStateBloc.add(new MomentPageAutoSelectEvent(0)), 500);
  }
  tellFailures(failed);
}

/** The point dialogs' finish, 300 ms later: the picker closes, then the map opens at the group (or not). */
export function finishPoints(mapId: Id, mapGroupId: Id, openMap: boolean, failed: number): void {
  setTimeout(() => {
    globalStateBloc.add(new UserMapManyPointSuccessEvent(mapId));
    NavigationService.pop();
    tellFailures(failed);
    if (openMap) void CommonUtils.goToUserMap(mapId, { isPreview: false, groupId: mapGroupId });
  }, 300);
}
