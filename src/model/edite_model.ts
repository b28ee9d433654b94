import type { GalleryAsset } from '@/platform/gallery';

/** One media item of the point editor: an existing address or key, or a local gallery item, and its width-to-height ratio. */
export class EditeModel {
  constructor(
    public url: string | null = null,
    public entity: GalleryAsset | null = null,
    public ratio: number | null = null,
  ) {}
}
