/*
 * The tests run getAllImageList against two kinds of library: small ones built from album tables,
 * which pin down order and de-duplication, and the seeded fake, which also supplies failures. Each
 * test installs its own gallery before the call, and the results are compared by asset id.
 */
import { gallery, type GalleryAlbum, type GalleryAsset, type GalleryPort } from '@/platform/gallery';
import { FakeGallery, type FakeGalleryFailure } from '@/platform/gallery/fake';
import { getAllImageList } from '@/utils/gallery_list';

/** A library of named albums holding asset ids, in the given order. */
function libraryOf(albums: [string, string[]][]): GalleryPort {
  // Only the id is filled in, since getAllImageList reads nothing else of an asset.
  const asset = (id: string) => ({ id }) as GalleryAsset;
  const of = (a: GalleryAlbum) => albums.find(([name]) => name === a.id)![1];
  const port: GalleryPort = {
    requestAccess: async () => 'full',
    saveImage: async () => ({ isSuccess: true }),
    saveVideo: async () => ({ isSuccess: true }),
    albums: async (kind) => albums.map(([id], i) => ({ id, name: id, isAll: i === 0, kind })),
    assetCount: async (a) => of(a).length,
    // The end is exclusive, as in slice, so a range from 0 to the count covers the whole album.
    assetRange: async (a, start, end) => of(a).slice(start, end).map(asset),
  };
  return port;
}

describe('getAllImageList', () => {
  // In the second row, y repeats 1 and z repeats 2; both are skipped, which leaves 1, 2, 3, 4.
  test.each<[string, [string, string[]][], string[]]>([
    ['albums in order, assets in album order', [['x', ['1', '2']], ['y', ['3']]], ['1', '2', '3']],
    ['an asset of two albums once, where it first appears', [['x', ['1', '2']], ['y', ['3', '1']], ['z', ['2', '4']]], ['1', '2', '3', '4']],
    ['the all album first swallows the others', [['all', ['3', '2', '1']], ['y', ['1']], ['z', ['2', '3']]], ['3', '2', '1']],
    ['empty albums skipped', [['x', []], ['y', ['5']]], ['5']],
  ])('%s', async (_name, albums, ids) => {
    gallery.install(libraryOf(albums));
    expect((await getAllImageList()).map((a) => a.id)).toEqual(ids);
  });

  test('the seeded library: its pictures once each, newest first, no videos', async () => {
    gallery.install(FakeGallery.seeded());
    expect((await getAllImageList()).map((a) => a.id)).toEqual([
      'located-1', 'located-2', 'unlocated', 'zero', 'exif-only', 'located-3', 'cloud-only',
    ]);
  });

  // A failure at any of the three stages rejects inside the same try, so the caller gets an empty
  // list instead of an error or a partial one.
  test.each<FakeGalleryFailure>(['albums', 'count', 'range'])('a failing %s call gives []', async (failOn) => {
    const fake = FakeGallery.seeded();
    fake.failOn = failOn;
    gallery.install(fake);
    await expect(getAllImageList()).resolves.toEqual([]);
  });

  test('no gallery installed gives []', async () => {
    gallery.install(null as unknown as GalleryPort);
    await expect(getAllImageList()).resolves.toEqual([]);
  });
});
