import { listAllMapStyles } from '@/data/api/map_style_api';
import { styleList } from '@/data/data';
import { settings } from '@/data/settings';
import { MapStyleModel } from '@/model/map_style_model';

/** "555" in a style value: satellite imagery instead of a styled vector map. */
export const SATELLITE = '555';

/** The satellite entry the app adds as the second style. */
export function satelliteStyle(): MapStyleModel {
  return new MapStyleModel({ id: 0n, name: '卫星', confFile: `${SATELLITE},${SATELLITE}`, cover: `${settings().staticHost}weixing.png` });
}

/**
 * The app's map styles, loaded once into `styleList` with the satellite entry
 * second; an empty answer or a failure leaves the cache as it was.
 */
export async function loadMapStyleList(): Promise<MapStyleModel[]> {
  if (styleList.length === 0) {
    try {
      const list = await listAllMapStyles();
      if (list.length > 0) {
        list.splice(1, 0, satelliteStyle());
        styleList.splice(0, styleList.length, ...list);
      }
    } catch {
      // the cache stays as it was
    }
  }
  return styleList;
}
