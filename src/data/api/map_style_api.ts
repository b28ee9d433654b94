import { NetUtils } from '@/common/net/net_utils';
import type { MapStyleModel } from '@/model/map_style_model';

/** Every map style of the app, in the server's order. */
export function listAllMapStyles(): Promise<MapStyleModel[]> {
  return NetUtils.request('system/appMapStyle/listAll', { type: 'MapStyleModel', isList: true });
}
