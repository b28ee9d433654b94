import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { appInfo } from '@/data/app_info';
import { cameraFit, cameraFitIn, CameraFit, type FitInsets, FitPosition } from '@/utils/map_geometry';

/** The camera fit of positions on the whole screen, above its bottom safe area; positions without a place are left out. */
export function fitOnScreen(positions: readonly (FitPosition | null | undefined)[]): CameraFit {
  return cameraFit(positions, { width: screenWidth(), height: screenHeight(), safeAreaBottom: appInfo.safeAreaBottom });
}

/** The camera fit of positions in the part of the screen that `insets` leave. */
export function fitOnScreenIn(positions: readonly (FitPosition | null | undefined)[], insets: FitInsets): CameraFit {
  return cameraFitIn(positions, { width: screenWidth(), height: screenHeight() }, insets);
}
