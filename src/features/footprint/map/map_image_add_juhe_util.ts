import { AggregationMapPoint } from '@/features/footprint/map/aggregation_map_point';
import type { AssetEntityModel } from '@/features/footprint/map/asset_entity_model';
import { ClusterIndex, ClusterRun, getAroundByZoom, MarkerCell, markerCell, VisibleBox } from '@/utils/map_juhe_util';

const MARKER = 20;

/** The photos of the last call and the index of those located, reused while the list holds the same photos in the same order (a photo's position is fixed). */
let last: { photos: readonly AssetEntityModel[]; index: ClusterIndex<AssetEntityModel> } | null = null;

const located = (p: AssetEntityModel) => p.latitude !== null && p.longitude !== null && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

function indexOf(photos: readonly AssetEntityModel[]): ClusterIndex<AssetEntityModel> {
  if (last !== null && last.photos.length === photos.length) {
    let same = true;
    for (let i = 0; i < photos.length && same; i++) {
      same = photos[i] === last.photos[i];
    }
    if (same) return last.index;
  }
  const kept = photos.filter(located);
  last = {
    photos: photos.slice(),
    index: new ClusterIndex(
      kept,
      kept.map((p) => p.latitude!),
      kept.map((p) => p.longitude!),
    ),
  };
  return last.index;
}

function runFor(
  photos: readonly AssetEntityModel[],
  centerLat: number,
  centerLng: number,
  zoom: number,
  viewWidth: number,
  viewHeight: number,
): { index: ClusterIndex<AssetEntityModel>; run: ClusterRun; cell: MarkerCell } {
  const box = getAroundByZoom(centerLat, centerLng, zoom, viewWidth, viewHeight / viewWidth);
  const cell = markerCell(box, viewWidth, viewHeight, MARKER, MARKER);
  const index = indexOf(photos);
  return { index, run: index.run(box, cell), cell };
}

/** Clustering of located gallery photos for the pending layer. */
export class MapImageAddJuheUtil {
  static getAroundByZoom(lat: number, lng: number, zoom: number, viewWidth: number, ratio: number): VisibleBox {
    return getAroundByZoom(lat, lng, zoom, viewWidth, ratio);
  }

  /** The clusters of the photos in input order, every photo in one; photos without both coordinates are left out. */
  static clusters(
    photos: readonly AssetEntityModel[],
    centerLat: number,
    centerLng: number,
    zoom: number,
    viewWidth: number,
    viewHeight: number,
  ): AggregationMapPoint[] {
    const { index, run, cell } = runFor(photos, centerLat, centerLng, zoom, viewWidth, viewHeight);
    const counts = new Int32Array(run.count);
    for (let x = 0; x < run.clusterOf.length; x++) counts[run.clusterOf[x]]++;
    const out = new Array<AggregationMapPoint>(run.count);
    for (let j = 0; j < run.count; j++) {
      const i = run.seedOf[j];
      const lat = index.lat[i];
      const lng = index.lng[i];
      const c = new AggregationMapPoint();
      c.countNum = counts[j];
      c.topLat = lat + cell.height;
      c.leftLng = lng - cell.halfWidth;
      c.bottomLat = lat;
      c.rightLng = lng + cell.halfWidth;
      c.point = index.items[i];
      out[j] = c;
    }
    return out;
  }

  /** One seed photo per cluster, in creation order. */
  static aggregation02(
    photos: readonly AssetEntityModel[],
    centerLat: number,
    centerLng: number,
    zoom: number,
    viewWidth: number,
    viewHeight: number,
  ): AssetEntityModel[] {
    const { index, run } = runFor(photos, centerLat, centerLng, zoom, viewWidth, viewHeight);
    const seeds = new Array<AssetEntityModel>(run.count);
    for (let j = 0; j < run.count; j++) seeds[j] = index.items[run.seedOf[j]];
    return seeds;
  }
}
