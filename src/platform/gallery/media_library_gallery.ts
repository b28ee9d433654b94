// The Android photo library. Only platform_gallery.native.ts imports this file:
// the web build cannot load expo-media-library.
import * as MediaLibrary from 'expo-media-library/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File, Paths } from 'expo-file-system';
import {
  type AlbumKind,
  type AssetFile,
  type AssetType,
  type GalleryAccess,
  GalleryAccessDeniedError,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryPort,
  type LatLng,
  type SaveResult,
  type ThumbnailOptions,
} from '@/platform/gallery';

/**
 * Marks the album made up here. The library does not know this id, so queries go by `isAll` and
 * leave the album filter out.
 */
const ALL_ID = '__all__';
/**
 * Both kinds are asked for in one request, whichever kind the caller lists later.
 */
const READ: MediaLibrary.GranularPermission[] = ['photo', 'video'];

/**
 * Listing, counting and reading ranges all filter through this, which keeps counts and offsets in
 * step.
 */
function mediaTypes(kind: AlbumKind): MediaLibrary.MediaTypeValue[] {
  return kind === 'image' ? ['photo'] : ['photo', 'video'];
}

/**
 * A paired video counts as a picture. Values not named here become 'other'.
 */
function typeOf(value: MediaLibrary.MediaTypeValue): AssetType {
  if (value === 'photo' || value === 'pairedVideo') return 'image';
  if (value === 'video' || value === 'audio') return value;
  return 'other';
}

/**
 * Adds the file name's extension only when the path lacks one: "/a/12" with "x.jpg" gives
 * "/a/12.jpg". If neither has one, the path comes back unchanged.
 */
function withExtension(path: string, filename: string): string {
  if (/\.[A-Za-z0-9]+$/.test(path)) return path;
  const ext = /\.[A-Za-z0-9]+$/.exec(filename)?.[0] ?? '';
  return path + ext;
}

/**
 * Wraps one row of a listing. Cheap fields are copied at construction; position, thumbnail and
 * local file each cost a further call and are fetched on demand.
 */
class MediaLibraryAsset implements GalleryAsset {
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly createDateTime: Date;
  readonly title: string;
  readonly previewUri: string;
  // The library's listing carries no position; `latlngAsync` reads the file's.
  readonly latitude = null;
  readonly longitude = null;

  constructor(private readonly raw: MediaLibrary.Asset) {
    this.id = raw.id;
    this.type = typeOf(raw.mediaType);
    this.width = raw.width;
    this.height = raw.height;
    // Whole seconds, so a length limit compares the rounded value: a video of 15.4 seconds counts
    // as 15.
    this.duration = Math.round(raw.duration ?? 0);
    // Uses || so that a creation time of 0 also falls back to the modification time.
    this.createDateTime = new Date(raw.creationTime || raw.modificationTime || 0);
    this.title = raw.filename;
    this.previewUri = raw.uri;
  }

  async latlngAsync(): Promise<LatLng | null> {
    const info = await MediaLibrary.getAssetInfoAsync(this.raw);
    const loc = info.location;
    // Checks the type, not truthiness, so a coordinate of 0 is kept.
    if (!loc || typeof loc.latitude !== 'number' || typeof loc.longitude !== 'number') return null;
    return { latitude: loc.latitude, longitude: loc.longitude };
  }

  async thumbnail(width: number, height: number, options: ThumbnailOptions = {}): Promise<Uint8Array | null> {
    if (this.type !== 'image') return null;
    // The larger ratio makes both sides cover the request. For 4000 × 3000 and 200 × 200 the
    // ratios are 0.05 and 0.067, so the width becomes 267 and the height follows at about 200.
    // Capping at 1 prevents enlarging.
    const scale = Math.max(width / Math.max(1, this.width), height / Math.max(1, this.height));
    const ref = await ImageManipulator.manipulate(this.raw.uri)
      .resize({ width: Math.max(1, Math.round(this.width * Math.min(1, scale))) })
      .renderAsync();
    // Only an explicit `jpeg: false` selects PNG. Quality 0–100 is mapped to 0–1, so the default
    // 95 becomes 0.95.
    const saved = await ref.saveAsync({
      format: options.jpeg === false ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: (options.quality ?? 95) / 100,
    });
    const file = new File(saved.uri);
    try {
      // The await matters: without it `finally` would delete the rendered file before its bytes
      // were read.
      return await file.bytes();
    } finally {
      if (file.exists) file.delete();
    }
  }

  async file(): Promise<AssetFile | null> {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(this.raw);
      const uri = info.localUri ?? info.uri;
      if (!uri) return null;
      const file = new File(uri);
      if (!file.exists) return null;
      const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
      return { uri, path: withExtension(path, this.raw.filename), size: file.size ?? 0 };
    } catch {
      return null;
    }
  }
}

/**
 * Part of the cache file name; it keeps two saves within the same millisecond apart.
 */
let saved = 0;

export const mediaLibraryGallery: GalleryPort = {
  // A refusal becomes the port's own error type. Any granted answer other than 'limited' counts as
  // full.
  async requestAccess(): Promise<GalleryAccess> {
    const answer = await MediaLibrary.requestPermissionsAsync(false, READ);
    if (!answer.granted) throw new GalleryAccessDeniedError();
    return answer.accessPrivileges === 'limited' ? 'limited' : 'full';
  },

  // Asks for one row per album, because only the total is needed to leave out albums without the
  // asked kind. The albums are queried one after another, so the time grows with their number.
  async albums(kind: AlbumKind): Promise<GalleryAlbum[]> {
    const all: GalleryAlbum = { id: ALL_ID, name: '最近项目', isAll: true, kind };
    const albums = await MediaLibrary.getAlbumsAsync();
    const out: GalleryAlbum[] = [all];
    for (const a of albums) {
      const page = await MediaLibrary.getAssetsAsync({ album: a.id, first: 1, mediaType: mediaTypes(kind) });
      if (page.totalCount > 0) out.push({ id: a.id, name: a.title, isAll: false, kind });
    }
    return out;
  },

  // Uses the same album and type filter as `assetRange`; if they differed, paging would stop early
  // or run past the end.
  async assetCount(album: GalleryAlbum): Promise<number> {
    const page = await MediaLibrary.getAssetsAsync({
      album: album.isAll ? undefined : album.id,
      first: 1,
      mediaType: mediaTypes(album.kind),
    });
    return page.totalCount;
  },

  // Sorts by creation time descending, which gives the newest-first order the port promises.
  async assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    // An empty album leads the picker to ask for 0 to 0; this answers without querying for zero
    // rows.
    if (end <= start) return [];
    // On Android `after` is the offset of the first row.
    const page = await MediaLibrary.getAssetsAsync({
      album: album.isAll ? undefined : album.id,
      first: end - start,
      after: start > 0 ? String(start) : undefined,
      mediaType: mediaTypes(album.kind),
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return page.assets.map((a) => new MediaLibraryAsset(a));
  },

  // The library takes a file, not bytes, so the picture is written to the cache first and
  // registered from there. A refusal and any error give the same `isSuccess: false`.
  async saveImage(bytes: Uint8Array, name: string): Promise<SaveResult> {
    try {
      const answer = await MediaLibrary.requestPermissionsAsync(true);
      if (!answer.granted) return { isSuccess: false };
      // Replaces characters that file names cannot hold, so "a/b:c.png" becomes "a_b_c.png" and
      // cannot name a subfolder. An empty name gets one made from the time.
      const safe = name.replace(/[\\/:*?"<>|]/g, '_') || `image_${Date.now()}.png`;
      const file = new File(Paths.cache, `save_${Date.now()}_${saved++}_${safe}`);
      file.create({ overwrite: true });
      file.write(bytes);
      await MediaLibrary.createAssetAsync(file.uri);
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  },

  // The video is already a local file, so its address is registered directly with no cache copy.
  // Failures are answered as in `saveImage`.
  async saveVideo(uri: string): Promise<SaveResult> {
    try {
      const answer = await MediaLibrary.requestPermissionsAsync(true);
      if (!answer.granted) return { isSuccess: false };
      await MediaLibrary.createAssetAsync(uri);
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  },
};
