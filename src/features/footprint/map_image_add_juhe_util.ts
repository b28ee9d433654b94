/*
 * Groups gallery photos into map clusters for a given view. The centre, zoom and view size give a
 * visible box, the box and marker size give a cell, and the shared clustering code groups the
 * located photos by it. The seed list is derived from the same clusters, so both results agree in
 * number and order.
 */
import { AggregationMapPoint } from '@/features/footprint/aggregation_map_point';
import type { AssetEntityModel } from '@/features/footprint/asset_entity_model';
import { clusterPoints, getAroundByZoom, Located, markerCell, VisibleBox } from '@/utils/map_juhe_util';

const MARKER = 20;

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
    // The last argument is height over width: a 375 by 600 view gives 1.6.
    const box = getAroundByZoom(centerLat, centerLng, zoom, viewWidth, viewHeight / viewWidth);
    const cell = markerCell(box, viewWidth, viewHeight, MARKER, MARKER);
    const located: Located<AssetEntityModel>[] = [];
    for (const p of photos) {
      // Zero is a valid coordinate, so the test is for null and for NaN or infinity, not for falsy
      // values.
      if (p.latitude === null || p.longitude === null || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue;
      located.push({ item: p, lat: p.latitude, lng: p.longitude });
    }
    return clusterPoints(located, box, cell).map(
      (c) =>
        new AggregationMapPoint({
          countNum: c.members.length,
          topLat: c.topLat,
          leftLng: c.leftLng,
          bottomLat: c.bottomLat,
          rightLng: c.rightLng,
          point: c.seed.item,
        }),
    );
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
    // `point` is set for each cluster above, from its seed photo, so the assertion holds.
    return MapImageAddJuheUtil.clusters(photos, centerLat, centerLng, zoom, viewWidth, viewHeight).map((c) => c.point!);
  }
}
