import { NavigationService } from '@/common/route/navigation_service';
import type { NameModel } from '@/model/name_model';
import type { GalleryAsset } from '@/platform/gallery';

/** What the pickers hand the check-in composer. */
export interface ComposerArgs {
  files: GalleryAsset[];
  isSecondEdit: boolean;
  locationInfo?: NameModel;
  isAdd?: boolean;
  isAddLat?: number;
  isAddLng?: number;
  isOriginImage?: boolean;
}

/** Replaces the top page by a new check-in composer. */
export function replaceWithComposer(args: ComposerArgs): void {
  (NavigationService.replacePage as (name: string, props: object) => void)('ApplyMomentAndSecondEditPage', args);
}
