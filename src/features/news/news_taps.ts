/*
 * Carries out the tap stored in a news row by making one navigation call, chosen by its kind. A
 * null tap does nothing, and page pushes are not awaited.
 */
import { NavigationService } from '@/common/route/navigation_service';
import { CommonUtils } from '@/utils/common_utils';
import type { NewsTap } from '@/features/news/news_rows';

/** Opens what a row's tap leads to. */
export function runNewsTap(tap: NewsTap | null): void {
  if (!tap) return;
  switch (tap.kind) {
    case 'moment':
      void NavigationService.pushPage('MomentDetailPage', { businessId: tap.businessId, imageIndex: 0, autoShare: false, from: tap.from });
      return;
    case 'shike':
      void NavigationService.pushPage('ShikeDetailPage', { businessId: tap.businessId });
      return;
    case 'map':
      // Without a `fromStr` the key is left out entirely, not passed as undefined.
      void CommonUtils.goToUserMap(tap.id, tap.fromStr === undefined ? {} : { fromStr: tap.fromStr });
      return;
    case 'person':
      void CommonUtils.navigatorToPersonPage(tap.userId);
      return;
    case 'web':
      CommonUtils.openH5(tap.link, tap.showTitle, tap.code);
  }
}
