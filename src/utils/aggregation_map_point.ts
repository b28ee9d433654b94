import type { Id } from '@/common/net/json_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';

/** One client-side cluster of user-map points; its marker stands at the seed point. */
export class AggregationMapPoint {
  /** Points in the cluster, the seed included. */
  countNum: number | null = null;
  /** Member point ids, the seed's first, then in the order they joined. */
  ids: Id[] | null = null;
  /** The seed's marker box: top and bottom latitudes, left and right longitudes. */
  topLat: number | null = null;
  leftLng: number | null = null;
  bottomLat: number | null = null;
  rightLng: number | null = null;
  /** The seed, the first point of the cluster. */
  point: UserMapGroupPointModel | null = null;

  constructor(fields: Partial<AggregationMapPoint> = {}) {
    Object.assign(this, fields);
  }

  /** The badge text: "1" without a count, the count below 1000, then "999+" and from 10000 "9999+". */
  static getCountNumText(cluster: AggregationMapPoint): string {
    const n = cluster.countNum;
    if (n === null || n === undefined) return '1';
    if (n < 1000) return String(n);
    return n < 10000 ? '999+' : '9999+';
  }
}
