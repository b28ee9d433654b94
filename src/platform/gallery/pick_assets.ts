import { NavigationService } from '@/common/route/navigation_service';
import type { AssetPickerOptions, AssetPickerResult } from '@/platform/gallery';

/** Opens `AssetPickerPage`; the confirmed assets in selection order, or null when the user leaves it. */
export async function pickAssets(options: AssetPickerOptions = {}): Promise<AssetPickerResult> {
  const result = await NavigationService.pushPage<'AssetPickerPage', AssetPickerResult>('AssetPickerPage', options);
  return result ?? null;
}
