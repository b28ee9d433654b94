import { PixelRatio } from 'react-native';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { appInfo } from '@/data/app_info';
import type { MapMarker } from '@/platform/map';
import { pngSize } from '@/platform/map/geometry';
import { cameraFit, cameraFitIn, CameraFit, type FitInsets, FitPosition } from '@/utils/map_geometry';

/** The camera fit of positions on the whole screen, above its bottom safe area; positions without a place are left out. */
export function fitOnScreen(positions: readonly (FitPosition | null | undefined)[]): CameraFit {
  return cameraFit(positions, { width: screenWidth(), height: screenHeight(), safeAreaBottom: appInfo.safeAreaBottom });
}

/** The camera fit of positions in the part of the screen that `insets` leave. */
export function fitOnScreenIn(positions: readonly (FitPosition | null | undefined)[], insets: FitInsets): CameraFit {
  return cameraFitIn(positions, { width: screenWidth(), height: screenHeight() }, insets);
}

/**
 * How far the markers' pictures reach from their positions to each side, in logical pixels: each picture
 * as the map draws it (its PNG size over the pixel ratio, placed by its anchor); the farthest of them.
 * A picture of unknown size reaches nowhere.
 */
export function markerReach(markers: Iterable<MapMarker>, pixelRatio: number): FitInsets {
  const reach = { left: 0, top: 0, right: 0, bottom: 0 };
  for (const m of markers) {
    const size = pngSize(m.icon);
    if (!size) continue;
    const w = size.width / pixelRatio;
    const h = size.height / pixelRatio;
    reach.left = Math.max(reach.left, m.anchor.x * w);
    reach.right = Math.max(reach.right, (1 - m.anchor.x) * w);
    reach.top = Math.max(reach.top, m.anchor.y * h);
    reach.bottom = Math.max(reach.bottom, (1 - m.anchor.y) * h);
  }
  return reach;
}

/**
 * The camera fit that shows every marker's whole picture in the part of the screen `covered` leaves,
 * `margin` away from that part's edges.
 */
export function fitMarkersIn(markers: readonly MapMarker[], covered: FitInsets, margin = 0): CameraFit {
  const r = markerReach(markers, PixelRatio.get());
  const room = (side: keyof FitInsets) => covered[side] + r[side] + margin;
  const insets = { left: room('left'), top: room('top'), right: room('right'), bottom: room('bottom') };
  return fitOnScreenIn(markers.map((m) => ({ lat: m.position.latitude, lng: m.position.longitude })), insets);
}
