/*
 * Implements the gallery port over an array in memory, with no device library behind it. Plain
 * seeds become assets that fill in missing fields with defaults, and listings filter and sort
 * those assets per album and kind. Public fields steer the answers (access, save result, one
 * failing call), while others record what was asked for, so a caller can set up a case and check
 * it afterwards. Assets hold a reference to their gallery to write into the same records.
 */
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
} from '@/platform/gallery';

/**
 * Only `id` is required. Left out, an asset is a 4000 × 3000 picture of 1024 bytes, taken at the
 * epoch, with no stored position.
 */
export interface FakeAssetSeed {
  id: string;
  type?: AssetType;
  width?: number;
  height?: number;
  duration?: number;
  /** Milliseconds since the epoch. */
  created?: number;
  /**
   * The position as the listing would carry it. 0 is a real value here, different from null or
   * absent.
   */
  latitude?: number | null;
  longitude?: number | null;
  /** What `latlngAsync` answers (default: the stored position, or null without one). */
  exifLatLng?: LatLng | null;
  /** Album ids besides "all". */
  albums?: string[];
  /**
   * Defaults to the id plus .mp4 or .jpg by type. `file()` builds its address from it, so a title
   * without an extension gives a path without one.
   */
  title?: string;
  size?: number;
  /** `file()` answers null. */
  noFile?: boolean;
}

/**
 * Every asset belongs to this album without naming it in its seed.
 */
const ALL_ID = 'all';

/** A 1 × 1 transparent PNG, the thumbnail of every fake asset. */
const PIXEL = Uint8Array.from(
  atobBytes('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
);

/**
 * Decodes standard base64 by collecting 6 bits per character and emitting a byte whenever 8 are
 * there. "AQ==" gives 0 and 16, so 12 bits holding 16; shifted right by 4 that is the byte 1, and
 * the spare bits are dropped. Input must use this alphabet only. It has to stay a hoisted function
 * with the alphabet inside, since PIXEL calls it above while the module loads.
 */
function atobBytes(b64: string): number[] {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of b64.replace(/=+$/, '')) {
    // Old bits pile up at the top and overflow harmlessly: at most 12 low bits are still needed,
    // and the mask below cuts off the rest.
    value = (value << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return out;
}

/**
 * A seed with its defaults applied. The seed is kept as well, because some answers depend on
 * whether a field was given at all.
 */
class FakeAsset implements GalleryAsset {
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly createDateTime: Date;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly title: string;
  readonly mimeType: string;
  readonly previewUri: string;
  readonly albums: string[];

  constructor(
    private readonly seed: FakeAssetSeed,
    private readonly owner: FakeGallery,
  ) {
    this.id = seed.id;
    this.type = seed.type ?? 'image';
    this.width = seed.width ?? 4000;
    this.height = seed.height ?? 3000;
    this.duration = seed.duration ?? 0;
    this.createDateTime = new Date(seed.created ?? 0);
    this.latitude = seed.latitude;
    this.longitude = seed.longitude;
    const ext = this.type === 'video' ? 'mp4' : 'jpg';
    this.title = seed.title ?? `${seed.id}.${ext}`;
    this.mimeType = this.type === 'video' ? 'video/mp4' : 'image/jpeg';
    this.previewUri = `fake://gallery/${seed.id}`;
    this.albums = [ALL_ID, ...(seed.albums ?? [])];
  }

  async latlngAsync(): Promise<LatLng | null> {
    this.owner.calls.latlng++;
    // Tests for the key, not the value: a seed with `exifLatLng: null` answers null even when it
    // has a stored position, as if the file held none.
    if ('exifLatLng' in this.seed) return this.seed.exifLatLng ?? null;
    // Compares with null so that a position of (0, 0) is still returned.
    if (this.latitude == null || this.longitude == null) return null;
    return { latitude: this.latitude, longitude: this.longitude };
  }

  async thumbnail(width: number, height: number): Promise<Uint8Array | null> {
    this.owner.thumbnails.push({ id: this.id, width, height });
    // A copy, so a caller that changes the bytes cannot spoil the shared pixel. The requested size
    // is recorded but does not affect the picture.
    return PIXEL.slice();
  }

  async file(): Promise<AssetFile | null> {
    if (this.seed.noFile) return null;
    return { uri: `file:///gallery/${this.title}`, path: `/gallery/${this.title}`, size: this.seed.size ?? 1024 };
  }
}

/**
 * Each value names the port call that rejects: the album listing, the count or the range.
 */
export type FakeGalleryFailure = 'albums' | 'count' | 'range';

/**
 * A photo library in memory. `access` 'denied' makes `requestAccess` reject;
 * `failOn` makes one kind of call reject. Assets are listed newest first.
 */
export class FakeGallery implements GalleryPort {
  /**
   * Read at each request, so it can be changed between calls.
   */
  access: GalleryAccess | 'denied' = 'full';
  /** What `saveImage` answers; false stands for a refused write access. */
  saveAnswer = true;
  failOn: FakeGalleryFailure | null = null;
  /**
   * Holds the very array that was passed in, not a copy.
   */
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  readonly savedVideos: string[] = [];
  readonly thumbnails: { id: string; width: number; height: number }[] = [];
  /**
   * Counted on entry, so calls that then reject are included.
   */
  readonly calls = { access: 0, albums: 0, count: 0, range: 0, latlng: 0 };
  private readonly assets: FakeAsset[] = [];
  private readonly albumNames = new Map<string, string>([[ALL_ID, '最近项目']]);
  /**
   * Sorted listings by album id and kind, filled on demand and dropped when assets are added.
   */
  private readonly sorted = new Map<string, FakeAsset[]>();

  constructor(seeds: FakeAssetSeed[] = [], albums: Record<string, string> = {}) {
    // The "all" entry is already in the map, and a Map keeps insertion order, so it stays first in
    // every listing.
    for (const [id, name] of Object.entries(albums)) this.albumNames.set(id, name);
    this.add(seeds);
  }

  /**
   * The seeded library: located photos, an unlocated one, one at (0, 0), one whose
   * position only its file holds, two videos, and a photo in "相机" and "微信" both.
   */
  static seeded(): FakeGallery {
    const day = 86_400_000;
    // Months count from 0 here, so 4 is May. The seeds below run from newest to oldest, which
    // makes the listing order the written order.
    const t0 = Date.UTC(2024, 4, 1);
    return new FakeGallery(
      [
        { id: 'located-1', created: t0 + 9 * day, latitude: 39.9087, longitude: 116.3975, albums: ['camera'] },
        { id: 'located-2', created: t0 + 8 * day, latitude: 31.2304, longitude: 121.4737, albums: ['camera', 'wechat'] },
        { id: 'unlocated', created: t0 + 7 * day, albums: ['wechat'] },
        { id: 'zero', created: t0 + 6 * day, latitude: 0, longitude: 0, albums: ['camera'] },
        { id: 'exif-only', created: t0 + 5 * day, latitude: 0, longitude: 0, exifLatLng: { latitude: 22.5431, longitude: 114.0579 }, albums: ['camera'] },
        { id: 'video-short', type: 'video', duration: 12, created: t0 + 4 * day, albums: ['camera'] },
        { id: 'video-long', type: 'video', duration: 40, created: t0 + 3 * day, albums: ['camera'] },
        { id: 'located-3', created: t0 + 2 * day, latitude: 30.5728, longitude: 104.0668, albums: ['camera'] },
        { id: 'cloud-only', created: t0 + day, noFile: true, albums: ['camera'] },
      ],
      { camera: '相机', wechat: '微信' },
    );
  }

  /** `n` photos in the "all" album, newest first by id order. */
  static ofSize(n: number): FakeGallery {
    const seeds: FakeAssetSeed[] = new Array(n);
    // Each photo is one second older than the one before, so a range of 0 to 80 gives a0 to a79.
    for (let i = 0; i < n; i++) seeds[i] = { id: `a${i}`, created: 1_700_000_000_000 - i * 1000 };
    return new FakeGallery(seeds);
  }

  /**
   * Returns the new assets in seed order, not newest first. Clearing the cache is needed, or
   * listings already built would miss them.
   */
  add(seeds: FakeAssetSeed[]): GalleryAsset[] {
    const added = seeds.map((s) => new FakeAsset(s, this));
    this.assets.push(...added);
    this.sorted.clear();
    return added;
  }

  /**
   * Throws on an unknown id, so a mistyped one shows up at once. With duplicate ids the first
   * added is returned.
   */
  asset(id: string): GalleryAsset {
    const found = this.assets.find((a) => a.id === id);
    if (!found) throw new Error(`no fake asset ${id}`);
    return found;
  }

  /**
   * Called inside async methods, so the throw reaches the caller as a rejected promise.
   */
  private fail(kind: FakeGalleryFailure): void {
    if (this.failOn === kind) throw new Error(`fake gallery: ${kind} failed`);
  }

  /**
   * The kind 'image' keeps pictures only; 'common' keeps every type. In the seeded library the
   * camera album holds 8 assets as 'common' and 6 as 'image'. `filter` makes a new array, so
   * sorting leaves the stored order alone.
   */
  private listOf(album: GalleryAlbum): FakeAsset[] {
    const key = `${album.id}:${album.kind}`;
    let list = this.sorted.get(key);
    if (!list) {
      list = this.assets
        .filter((a) => a.albums.includes(album.id) && (album.kind === 'common' || a.type === 'image'))
        .sort((a, b) => b.createDateTime.getTime() - a.createDateTime.getTime());
      this.sorted.set(key, list);
    }
    return list;
  }

  async requestAccess(): Promise<GalleryAccess> {
    this.calls.access++;
    if (this.access === 'denied') throw new GalleryAccessDeniedError();
    return this.access;
  }

  async albums(kind: AlbumKind): Promise<GalleryAlbum[]> {
    this.calls.albums++;
    this.fail('albums');
    const out: GalleryAlbum[] = [];
    for (const [id, name] of this.albumNames) {
      const album = { id, name, isAll: id === ALL_ID, kind };
      // An album with nothing of the asked kind is left out, while "all" is listed even when
      // empty.
      if (album.isAll || this.listOf(album).length > 0) out.push(album);
    }
    return out;
  }

  async assetCount(album: GalleryAlbum): Promise<number> {
    this.calls.count++;
    this.fail('count');
    return this.listOf(album).length;
  }

  async assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    this.calls.range++;
    this.fail('range');
    // `slice` tolerates an end past the last asset and hands out a copy, which protects the cached
    // list.
    return this.listOf(album).slice(start, end);
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<SaveResult> {
    // A refused save leaves no record.
    if (!this.saveAnswer) return { isSuccess: false };
    this.saved.push({ bytes, name });
    return { isSuccess: true };
  }

  async saveVideo(uri: string): Promise<SaveResult> {
    if (!this.saveAnswer) return { isSuccess: false };
    this.savedVideos.push(uri);
    return { isSuccess: true };
  }
}
