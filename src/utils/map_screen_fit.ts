import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { appInfo } from '@/data/app_info';
import { cameraFit, CameraFit, FitPosition } from '@/utils/map_geometry';

/** The camera fit of positions on the whole screen, above its bottom safe area; positions without a place are left out. */
export function fitOnScreen(positions: readonly (FitPosition | null | undefined)[]): CameraFit {
  return cameraFit(positions, { width: screenWidth(), height: screenHeight(), safeAreaBottom: appInfo.safeAreaBottom });
}
