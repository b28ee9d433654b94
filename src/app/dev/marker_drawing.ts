import { devAddress } from '@/app/dev/dev_address';
import { drawMarkersByCapture } from '@/utils/markers/own_marker_canvas';

/** "&markers=capture" draws every marker picture through the capture: the marker benchmarks' baseline. */
export function drawMarkersAsAsked(): void {
  drawMarkersByCapture(new URLSearchParams(devAddress.search).get('markers') === 'capture');
}
