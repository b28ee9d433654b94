import type { GalleryAsset } from '@/platform/gallery';

/** A gallery photo with its stored (WGS-84) position, as the footprint tab's scans hand them over. */
export interface AssetEntity {
  readonly photo: GalleryAsset;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** One gallery photo prepared for the photo pages: its 150 × 150 thumbnail and the asset. */
export class ImageModel {
  constructor(
    readonly thumbnail: Uint8Array | null,
    readonly asset: GalleryAsset,
  ) {}
}

/** Both values present, finite and neither 0. */
export function hasPosition(lat: number | null | undefined, lng: number | null | undefined): boolean {
  return lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
}
