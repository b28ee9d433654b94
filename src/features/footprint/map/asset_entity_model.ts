import type { GalleryAsset } from '@/platform/gallery';

/** One gallery photo with its stored (WGS-84) position. */
export class AssetEntityModel {
  constructor(
    readonly photo: GalleryAsset,
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {}

  /** Both values present, finite and neither 0. */
  get hasPosition(): boolean {
    const { latitude: la, longitude: lo } = this;
    return la !== null && lo !== null && Number.isFinite(la) && Number.isFinite(lo) && la !== 0 && lo !== 0;
  }
}
