import type { GalleryAsset } from '@/platform/gallery';
import { hasPosition, ImageModel, type AssetEntity } from '@/features/checkin/composer/image_model';

/** How many library lookups a scan runs at a time. */
export const SCAN_CONCURRENCY = 8;

/** Maps `items` through `fn` with at most `limit` calls in flight; keeps the order. */
export async function mapBounded<T, R>(items: readonly T[], limit: number, fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/** A photo's position: the stored one when both are set and not 0, else the library's; none on failure. */
export async function _getLanAndLon(asset: GalleryAsset): Promise<AssetEntity> {
  try {
    if (hasPosition(asset.latitude, asset.longitude)) return { photo: asset, latitude: asset.latitude!, longitude: asset.longitude! };
    const asked = await asset.latlngAsync();
    return { photo: asset, latitude: asked?.latitude ?? null, longitude: asked?.longitude ?? null };
  } catch {
    return { photo: asset, latitude: null, longitude: null };
  }
}

/**
 * A photo's `ImageModel`. Its thumbnail is drawn by its grid cell from the
 * library's preview when the cell shows, so a scan keeps no thumbnail bytes.
 */
export function _getModel(entity: AssetEntity): ImageModel {
  return new ImageModel(null, entity.photo);
}

/** The located photos of `assets`, in their order: positions read a few at a time. */
export async function locatedPhotos(assets: readonly GalleryAsset[]): Promise<ImageModel[]> {
  const entities = await mapBounded(assets, SCAN_CONCURRENCY, _getLanAndLon);
  return entities.filter((e) => hasPosition(e.latitude, e.longitude)).map(_getModel);
}
