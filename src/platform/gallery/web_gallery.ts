// The web build's photo library: the pictures and videos the user adds through
// the browser's file input, kept in IndexedDB with their EXIF position and time.
import type {
  AddedFiles,
  AlbumKind,
  AssetFile,
  AssetType,
  GalleryAccess,
  GalleryAlbum,
  GalleryAsset,
  GalleryPort,
  LatLng,
  SaveResult,
  ThumbnailOptions,
} from '@/platform/gallery';

const DB_NAME = 'velamor_gallery';
const ASSETS = 'assets';
const FILES = 'files';
/**
 * The id of the single album that albums returns; assetCount and assetRange go by album.kind and
 * do not read the id.
 */
const ALL_ID = 'all';
/** The longest edge of the stored grid thumbnail. */
const PREVIEW_EDGE = 320;

/**
 * One row of the ASSETS store. The file itself lies in FILES under the same id, so listing the
 * grid reads only rows with small previews, not whole pictures and videos.
 */
interface StoredAsset {
  id: string;
  /** Ascending = newest added first; one batch keeps the order it was chosen in. */
  order: number;
  name: string;
  type: 'image' | 'video';
  mime: string;
  size: number;
  width: number;
  height: number;
  /**
   * Whole seconds for a video; 0 for a picture or when the length is not a finite number.
   */
  duration: number;
  /**
   * Epoch milliseconds: the EXIF time, else the file's lastModified, else the moment of adding.
   */
  created: number;
  latitude: number | null;
  longitude: number | null;
  /**
   * Null for a video whose frame could not be drawn; WebAsset then uses BLANK.
   */
  preview: Blob | null;
}

/**
 * Settles with the single request, not with its transaction, so it suits reads; addCounted waits
 * for the transaction itself.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Shared by all callers, so calls that arrive while the database is still opening wait for the
 * same connection.
 */
let opening: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser holds no database of this name or a lower version, so a change to
    // the stores or indexes needs a higher number in open.
    request.onupgradeneeded = () => {
      const assets = request.result.createObjectStore(ASSETS, { keyPath: 'id' });
      assets.createIndex('order', 'order');
      // The type comes first in the key, so all rows of one type lie together and are sorted by
      // order among themselves.
      assets.createIndex('type_order', ['type', 'order']);
      request.result.createObjectStore(FILES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((e: unknown) => {
    // A failed open is forgotten so that the next call tries again; the callers already waiting
    // still get the error.
    opening = null;
    throw e;
  });
  return opening;
}

function kindRange(kind: AlbumKind): { index: string; range: IDBKeyRange | undefined } {
  // Only 'image' narrows the list: the infinite bounds take every order value under that type.
  // Other kinds walk the plain order index, where an undefined range means all rows.
  return kind === 'image'
    ? { index: 'type_order', range: IDBKeyRange.bound(['image', -Infinity], ['image', Infinity]) }
    : { index: 'order', range: undefined };
}

/** Scales (w, h) down so that it fits in `edge`, never up. */
function fit(w: number, h: number, edge: number): [number, number] {
  // With edge 320, 4000×3000 gives f = 0.08 and 320×240, while 200×100 keeps f = 1. The 1 inside
  // max avoids dividing by zero, and the outer max keeps a very thin side, such as 5000×5, at one
  // pixel instead of zero.
  const f = Math.min(1, edge / Math.max(w, h, 1));
  return [Math.max(1, Math.round(w * f)), Math.max(1, Math.round(h * f))];
}

/**
 * toBlob reports failure by passing null, which becomes a rejection here so that callers handle
 * one kind of error.
 */
function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), type, quality),
  );
}

function draw(source: CanvasImageSource, w: number, h: number, outW: number, outH: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = outW;
  canvas.height = outH;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(source, 0, 0, w, h, 0, 0, outW, outH);
  return canvas;
}

interface Media {
  width: number;
  height: number;
  duration: number;
  preview: Blob | null;
}

async function readPicture(blob: Blob): Promise<Media> {
  // The EXIF orientation is applied while decoding, so width, height and preview describe the
  // picture as it is seen, also for a portrait photo stored sideways.
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const [w, h] = fit(bitmap.width, bitmap.height, PREVIEW_EDGE);
    const preview = await canvasBlob(draw(bitmap, bitmap.width, bitmap.height, w, h), 'image/jpeg', 0.85);
    return { width: bitmap.width, height: bitmap.height, duration: 0, preview };
  } finally {
    // Frees the decoded pixels at once, also when the encoding fails; they can be far larger than
    // the file.
    bitmap.close();
  }
}

/**
 * The error, timeout and failed-drawing paths all resolve with whatever is known, unlike
 * readPicture, whose rejection makes addCounted count the file as unreadable.
 */
function readVideo(blob: Blob): Promise<Media> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    // The timer, an error and the drawn frame can each call finish; the first one settles the
    // result and the later ones are ignored.
    let finished = false;
    const finish = (media: Media) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(media);
    };
    // Before the metadata is loaded the size is 0×0 and the duration is NaN, which is stored as 0;
    // 12.6 seconds is stored as 13.
    const bare = () => ({
      width: video.videoWidth,
      height: video.videoHeight,
      duration: Number.isFinite(video.duration) ? Math.round(video.duration) : 0,
      preview: null,
    });
    // A video the browser cannot play is still kept, without a frame.
    const timer = setTimeout(() => finish(bare()), 5000);
    video.onerror = () => finish(bare());
    video.onloadeddata = () => {
      // Seeks slightly into the clip, but not past the end of a shorter one; an unknown length
      // gives 0. The frame is drawn in onseeked, once the seek is over.
      video.currentTime = Math.min(0.1, video.duration || 0);
    };
    video.onseeked = () => {
      const media = bare();
      try {
        const [w, h] = fit(media.width, media.height, PREVIEW_EDGE);
        canvasBlob(draw(video, media.width, media.height, w, h), 'image/jpeg', 0.85).then(
          (preview) => finish({ ...media, preview }),
          () => finish(media),
        );
      } catch {
        // Catches what draw throws directly; a failed encoding arrives through the second callback
        // of then. Both keep the size and duration.
        finish(media);
      }
    };
    // Set last, when all handlers are in place, because this starts the loading.
    video.src = url;
  });
}

function number(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The position and the time of taking that the file's EXIF holds. */
async function readExif(blob: Blob): Promise<{ latitude: number | null; longitude: number | null; taken: number | null }> {
  // One read gives both; the light build has no `pick` by tag names.
  // The EXIF reader loads with the first added file, not with the app.
  const { parse } = await import('exifr/dist/lite.umd.js');
  // A file whose tags cannot be parsed counts as one without tags, so the picture is still added
  // with null position and time.
  const tags = (await parse(blob, { exif: true, gps: true }).catch(() => undefined)) as Record<string, unknown> | undefined;
  const date: unknown = tags?.DateTimeOriginal ?? tags?.CreateDate;
  return {
    latitude: number(tags?.latitude),
    longitude: number(tags?.longitude),
    taken: date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : null,
  };
}

function extensionOf(mime: string): string {
  const sub = mime.split('/')[1] ?? 'bin';
  return sub === 'jpeg' ? 'jpg' : sub === 'quicktime' ? 'mov' : sub.replace(/[^a-z0-9]/g, '');
}

/**
 * A name with an extension is kept. "holiday" of type image/jpeg becomes "holiday.jpg", and a
 * plain Blob, which has no name, takes its id instead.
 */
function nameOf(blob: Blob, fallbackId: string): string {
  const name = (blob as File).name;
  if (name && /\.[A-Za-z0-9]+$/.test(name)) return name;
  return `${name || fallbackId}.${extensionOf(blob.type)}`;
}

function typeOfMime(mime: string): 'image' | 'video' | null {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return null;
}

async function fileBlob(id: string): Promise<Blob | null> {
  const d = await db();
  const blob = await done<Blob | undefined>(d.transaction(FILES).objectStore(FILES).get(id));
  return blob ?? null;
}

/** Object addresses made once per asset and kept for the page's life. */
const previewUrls = new Map<string, string>();
const fileUrls = new Map<string, string>();

/**
 * Used when a record has no preview, so previewUri holds an address in either case.
 */
const BLANK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Copies the row's details at construction; the methods go back to IndexedDB by id for the bytes,
 * so a long list of assets does not load the files.
 */
class WebAsset implements GalleryAsset {
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly createDateTime: Date;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly title: string;
  readonly mimeType: string;
  readonly previewUri: string;

  constructor(record: StoredAsset) {
    this.id = record.id;
    this.type = record.type;
    this.width = record.width;
    this.height = record.height;
    this.duration = record.duration;
    this.createDateTime = new Date(record.created);
    this.latitude = record.latitude;
    this.longitude = record.longitude;
    this.title = record.name;
    this.mimeType = record.mime;
    // Each listing builds new WebAsset objects; the map gives them the same address instead of a
    // further object URL for the same picture.
    let url = previewUrls.get(record.id);
    if (!url && record.preview) {
      url = URL.createObjectURL(record.preview);
      previewUrls.set(record.id, url);
    }
    this.previewUri = url ?? BLANK;
  }

  async latlngAsync(): Promise<LatLng | null> {
    // Compared with null rather than by truthiness, because 0 is a valid latitude or longitude.
    if (this.latitude != null && this.longitude != null) return { latitude: this.latitude, longitude: this.longitude };
    const blob = await fileBlob(this.id);
    if (!blob || this.type !== 'image') return null;
    const exif = await readExif(blob);
    return exif.latitude != null && exif.longitude != null ? { latitude: exif.latitude, longitude: exif.longitude } : null;
  }

  async thumbnail(width: number, height: number, options: ThumbnailOptions = {}): Promise<Uint8Array | null> {
    // Pictures are scaled from the full file. A video is scaled from its stored frame, so its
    // thumbnail is at most PREVIEW_EDGE long, and null when no frame was stored.
    const blob = this.type === 'image' ? await fileBlob(this.id) : await storedPreview(this.id);
    if (!blob) return null;
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      // The smallest size that covers width × height, the aspect kept, never larger than the picture.
      const f = Math.min(1, Math.max(width / bitmap.width, height / bitmap.height));
      // For 4000×3000 and a wanted 200×200, f is the larger of 0.05 and 0.067, which gives
      // 267×200: both sides are covered and the caller may crop the excess.
      const canvas = draw(
        bitmap,
        bitmap.width,
        bitmap.height,
        Math.max(1, Math.round(bitmap.width * f)),
        Math.max(1, Math.round(bitmap.height * f)),
      );
      const png = options.jpeg === false;
      // The option runs to 100 while the canvas expects 0 to 1, so the default 95 becomes 0.95.
      // PNG is lossless and takes no quality.
      const out = await canvasBlob(canvas, png ? 'image/png' : 'image/jpeg', png ? undefined : (options.quality ?? 95) / 100);
      return new Uint8Array(await out.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  async file(): Promise<AssetFile | null> {
    const blob = await fileBlob(this.id);
    if (!blob) return null;
    let uri = fileUrls.get(this.id);
    if (!uri) {
      uri = URL.createObjectURL(blob);
      fileUrls.set(this.id, uri);
    }
    return { uri, path: this.title, size: blob.size };
  }
}

async function storedPreview(id: string): Promise<Blob | null> {
  const d = await db();
  const record = await done<StoredAsset | undefined>(d.transaction(ASSETS).objectStore(ASSETS).get(id));
  return record?.preview ?? null;
}

/**
 * The base of the latest batch in this page, kept so that the next one is at least 1000 higher.
 */
let lastBase = 0;

function download(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Adds the files (pictures and videos; other kinds are skipped) and counts those that could not be read. */
async function addCounted(files: readonly Blob[]): Promise<AddedFiles> {
  // Milliseconds times 1000 leave room for 1000 positions per batch, and the max keeps two batches
  // within the same millisecond apart.
  const base = Math.max(Date.now() * 1000, lastBase + 1000);
  lastBase = base;
  const records: { record: StoredAsset; blob: Blob }[] = [];
  let unreadable = 0;
  for (const [i, blob] of files.entries()) {
    const type = typeOfMime(blob.type);
    // A skipped file leaves a gap in the indexes, which does no harm: ids stay distinct and orders
    // still ascend.
    if (!type) continue;
    const id = `w${base.toString(36)}_${i}`;
    let media: Media;
    try {
      media = type === 'image' ? await readPicture(blob) : await readVideo(blob);
    } catch {
      unreadable++; // an empty or broken file is not added; the picker says so
      continue;
    }
    const exif = type === 'image' ? await readExif(blob) : { latitude: null, longitude: null, taken: null };
    // With base 5000 three files get the orders -5000, -4999 and -4998; a later batch with base
    // 6000 starts at -6000 and so sorts ahead of them.
    const record: StoredAsset = {
      id,
      order: -base + i,
      name: nameOf(blob, id),
      type,
      mime: blob.type,
      size: blob.size,
      width: media.width,
      height: media.height,
      duration: media.duration,
      created: exif.taken ?? ((blob as File).lastModified || Date.now()),
      latitude: exif.latitude,
      longitude: exif.longitude,
      preview: media.preview,
    };
    records.push({ record, blob });
  }
  if (records.length === 0) return { assets: [], unreadable };
  const d = await db();
  // Opened only after all files are read, because an IndexedDB transaction commits itself once it
  // has no pending requests. One transaction for both stores means that a row and its file are
  // saved together or not at all.
  const tx = d.transaction([ASSETS, FILES], 'readwrite');
  for (const { record, blob } of records) {
    tx.objectStore(ASSETS).put(record);
    tx.objectStore(FILES).put(blob, record.id);
  }
  // A put that succeeded is not yet committed, so this waits for oncomplete. onabort also covers a
  // failure at commit, such as a full quota, where no single request reports an error.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return { assets: records.map(({ record }) => new WebAsset(record)), unreadable };
}

export const webGallery: GalleryPort = {
  // The files are the user's own choice: nothing to ask.
  async requestAccess(): Promise<GalleryAccess> {
    return 'full';
  },

  async albums(kind: AlbumKind): Promise<GalleryAlbum[]> {
    return [{ id: ALL_ID, name: '最近项目', isAll: true, kind }];
  },

  async assetCount(album: GalleryAlbum): Promise<number> {
    const d = await db();
    const { index, range } = kindRange(album.kind);
    return done(d.transaction(ASSETS).objectStore(ASSETS).index(index).count(range));
  },

  // Takes start inclusive and end exclusive. For 10 to 30 the first event stands on row 0 and
  // jumps by 10, then the next 20 rows are collected.
  async assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    if (end <= start) return [];
    const d = await db();
    const { index, range } = kindRange(album.kind);
    const request = d.transaction(ASSETS).objectStore(ASSETS).index(index).openCursor(range);
    const out: GalleryAsset[] = [];
    // advance(0) throws, so a range from the first row must not take the jump.
    let skipped = start === 0;
    return new Promise((resolve, reject) => {
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        // The rows ran out: the caller gets fewer assets than asked for, or none when start lies
        // past the end.
        if (!cursor) return resolve(out);
        if (!skipped) {
          skipped = true;
          cursor.advance(start);
          return;
        }
        out.push(new WebAsset(cursor.value as StoredAsset));
        if (out.length >= end - start) resolve(out);
        else cursor.continue();
      };
    });
  },

  async saveImage(bytes: Uint8Array, name: string): Promise<SaveResult> {
    try {
      const type = /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'image/png';
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      download(url, name);
      // The click only starts the download, so the address must outlive this call; it is released
      // after a minute.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      // Says that the download was started; the browser does not report whether the file was kept.
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  },

  async saveVideo(uri: string): Promise<SaveResult> {
    try {
      // "media/clip%201.mp4?x=1" is saved as "clip 1.mp4", and a path ending in a slash as
      // "video.mp4". A malformed percent sequence throws and gives isSuccess false.
      download(uri, decodeURIComponent(uri.split(/[?#]/)[0].split('/').pop() || 'video.mp4'));
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  },

  async addFiles(files: readonly Blob[]): Promise<GalleryAsset[]> {
    return (await addCounted(files)).assets;
  },

  // Must be called from a user gesture, since browsers open the file dialog only then. Cancelling
  // resolves with an empty result and writes nothing.
  addFromFileInput(): Promise<AddedFiles> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*,video/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'gallery-file-input');
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    }).then((files) => (files.length ? addCounted(files) : { assets: [], unreadable: 0 }));
  },
};
