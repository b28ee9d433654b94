/*
 * Checks which photos become cluster seeds, and in what order, for one fixed map view. Offsets are
 * given in fractions of the marker cell worked out for that view, so the cases don't depend on
 * degrees written by hand.
 */
import { AssetEntityModel } from '@/features/footprint/map/asset_entity_model';
import { MapImageAddJuheUtil } from '@/features/footprint/map/map_image_add_juhe_util';
import type { GalleryAsset } from '@/platform/gallery';
import { getAroundByZoom, markerCell } from '@/utils/map_juhe_util';

const C = { lat: 30.25, lng: 120.15, zoom: 14, w: 375, h: 600 };
/**
 * Height over width gives the ratio 600 / 375 = 1.6.
 */
const cell = markerCell(getAroundByZoom(C.lat, C.lng, C.zoom, C.w, C.h / C.w), C.w, C.h, 20, 20);
const photo = (lat: number | null, lng: number | null) => new AssetEntityModel({ id: `${lat},${lng}` } as GalleryAsset, lat, lng);
const run = (list: AssetEntityModel[]) => MapImageAddJuheUtil.aggregation02(list, C.lat, C.lng, C.zoom, C.w, C.h);

describe('aggregation02', () => {
  test('input order decides the seeds (no sorting), the list is not reordered', () => {
    const a = photo(C.lat, C.lng);
    // Half a cell apart, so both photos fall into one cluster and the first in the input, b, is
    // its seed.
    const b = photo(C.lat + cell.height * 0.5, C.lng);
    const list = [b, a];
    expect(run(list)).toEqual([b]);
    expect(list).toEqual([b, a]);
  });

  test('a photo far outside the view still gets its own cluster; photos without a position are left out', () => {
    const inside = photo(C.lat, C.lng);
    const far = photo(45, 90);
    // The photo inside the view is expected first although it comes last in the input.
    expect(run([far, photo(null, 120), inside])).toEqual([inside, far]);
  });

  test('uses the 20 × 20 cell: just over one cell apart makes two seeds', () => {
    const a = photo(C.lat, C.lng);
    const b = photo(C.lat + cell.height * 1.01, C.lng);
    expect(run([a, b])).toEqual([a, b]);
    expect(run([])).toEqual([]);
  });
});
