import type { AssetEntityModel } from '@/features/footprint/map/asset_entity_model';

/** A working cluster of gallery photos; only its seed leaves the clustering. */
export class AggregationMapPoint {
  countNum: number | null = null;
  topLat: number | null = null;
  leftLng: number | null = null;
  bottomLat: number | null = null;
  rightLng: number | null = null;
  point: AssetEntityModel | null = null;

  constructor(fields?: Partial<AggregationMapPoint>) {
    if (fields) Object.assign(this, fields);
  }
}
