import { gallery, type GalleryAsset } from '@/platform/gallery';

/**
 * Every picture of the photo library, album by album in the library's order,
 * each asset once where it first appears (the "all" album comes first, so
 * that is its place there). Any failure gives an empty list.
 */
export async function getAllImageList(): Promise<GalleryAsset[]> {
  try {
    const port = gallery();
    const albums = await port.albums('image');
    const seen = new Set<string>();
    const out: GalleryAsset[] = [];
    for (const album of albums) {
      const count = await port.assetCount(album);
      if (count <= 0) continue;
      for (const asset of await port.assetRange(album, 0, count)) {
        if (seen.has(asset.id)) continue;
        seen.add(asset.id);
        out.push(asset);
      }
    }
    return out;
  } catch {
    return [];
  }
}
