import { real } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { lastLocation } from '@/data/data';
import { settings } from '@/data/settings';
import type { Records } from '@/model/moment_model';
import type { NameModel } from '@/model/name_model';
import type { GalleryAsset } from '@/platform/gallery';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';
import { LARGE_IMAGE_BYTES } from '@/features/checkin/composer/check_in_upload';
import { getUploadToken, putAll } from '@/utils/form_upload';
import { extensionOf } from '@/utils/user_upload';
import { parseNumberText } from '@/features/checkin/pickers/place_text';
import { geoCoder, getUserSetting } from '@/features/checkin/checkin_api';

/** An item's result: pending, done, failed. */
export type ItemResult = 0 | 1 | -1;

/**
 * The results of one batch: every item settles once; the item that settles
 * last runs the finish, once. An empty batch finishes at once.
 */
export class BatchRun {
  readonly results: ItemResult[];
  finished = false;

  constructor(
    count: number,
    private readonly onChange: () => void,
    private readonly onFinish: (failed: number) => void,
  ) {
    this.results = new Array<ItemResult>(count).fill(0);
  }

  /** Finishes an empty batch; call once everything is set up. */
  checkEmpty(): void {
    if (this.results.length === 0) this.finish();
  }

  settle(index: number, result: 1 | -1): void {
    if (this.results[index] !== 0) return;
    this.results[index] = result;
    this.onChange();
    if (!this.finished && !this.results.includes(0)) this.finish();
  }

  get done(): number {
    return this.results.filter((r) => r !== 0).length;
  }

  get failed(): number {
    return this.results.filter((r) => r === -1).length;
  }

  private finish(): void {
    this.finished = true;
    this.onChange();
    this.onFinish(this.failed);
  }

  /** Runs the item and settles it: 1 when it resolves, -1 when it throws. Never throws. */
  start(index: number, run: () => Promise<void>): void {
    run().then(
      () => this.settle(index, 1),
      (e: unknown) => {
        console.log(`batch item ${index} failed: ${String(e)}`);
        this.settle(index, -1);
      },
    );
  }
}

/** One upload token for the items of a dialog, fetched on first need; a failed fetch is asked again by the next item. */
export class TokenHolder {
  private pending: Promise<string> | null = null;

  get(): Promise<string> {
    if (!this.pending) {
      this.pending = getUploadToken();
      this.pending.catch(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }
}

/** A ratio to 6 decimals. */
export function ratioOf(width: number, height: number): number {
  return Number((width / height).toFixed(6));
}

/** yyyy-MM-dd HH:mm of a local time, through `praseTime`. */
export function shootTimeOf(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return CommonUtils.praseTime(`${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`);
}

/** The key of a photo file: a new id with its extension, every "MP" as "mp". */
export function photoKey(path: string): string {
  return CommonUtils.getUUid({ endStr: extensionOf(path).replace(/MP/g, 'mp') });
}

/** Where a photo was taken and what the place is called. */
export interface PhotoPlace {
  name: string;
  lat: number;
  lng: number;
  country: string;
  province: string;
  city: string;
}

const zeroIfAbsent = (v: number | null | undefined) => (v == null || !Number.isFinite(v) ? 0 : v);

/**
 * The position chain of a photo: its stored position, else the library's,
 * else the last known one (GCJ-02 already, named from the last fix);
 * otherwise converted to GCJ-02 and named by the geocoder. Throws when there
 * is no position at all.
 */
export async function photoPlaceOf(asset: GalleryAsset): Promise<PhotoPlace> {
  let lat = zeroIfAbsent(asset.latitude);
  let lng = zeroIfAbsent(asset.longitude);
  if (lat === 0 || lng === 0) {
    const asked = await asset.latlngAsync();
    lat = zeroIfAbsent(asked?.latitude);
    lng = zeroIfAbsent(asked?.longitude);
  }
  if (lat === 0 || lng === 0) {
    const { currentLat, currentLng } = lastLocation;
    if (currentLat == null || currentLng == null) throw new Error('no position for the photo');
    return {
      name: lastLocation.currentAddress ?? '默认位置',
      lat: currentLat,
      lng: currentLng,
      country: lastLocation.currentCountry ?? '未知国家',
      province: lastLocation.currentProvince ?? '未知省份',
      city: lastLocation.currentCity ?? '未知城市',
    };
  }
  const [gLng, gLat] = CommonUtils.transformWGS84ToGCJ02(lng, lat);
  const answer = await geoCoder({ lat: gLat, lng: gLng });
  return {
    name: answer?.name ?? '未知地区',
    lat: gLat,
    lng: gLng,
    country: answer?.country ?? '未知国家',
    province: answer?.province ?? '未知省份',
    city: answer?.city ?? '未知城市',
  };
}

/** How a photo dialog treats sizes: compress only what is over the limit, or every photo. */
export type CompressRule = 'overLimit' | 'all';

/** The file of a photo to upload, its key and its ratio; throws when the photo has no file. */
export async function uploadPhoto(asset: GalleryAsset, rule: CompressRule, token: TokenHolder): Promise<{ key: string; ratio: number }> {
  const ratio = ratioOf(asset.width, asset.height);
  const file = await asset.file();
  if (!file) throw new Error('the photo has no file');
  const key = photoKey(file.path);
  let uri = file.uri;
  if (rule === 'all' || file.size > LARGE_IMAGE_BYTES) {
    const small = await CompressUtil.fileToFile(file, { qualitys: 100 });
    if (small) uri = small.uri;
  }
  const t = await token.get();
  await putAll([{ uri, key }], t);
  return { key, ratio };
}

/** The check-in of a photo, as the batch sends it. */
export function photoMomentBody(place: PhotoPlace, key: string, ratio: number, shootTime: string, viewRange: number): Record<string, unknown> {
  return {
    location: place.name,
    address: place.name,
    lat: real(place.lat),
    lng: real(place.lng),
    country: place.country,
    city: place.city,
    province: place.province,
    enableLocation: true,
    mediaData: key,
    // The integer 2, not the text "02", as the server takes it for batches.
    mediaType: 2,
    mediaRatio: real(ratio),
    shootTime,
    viewRange,
    score: real(0),
  };
}

/** The text-only check-in of a place; throws for a place whose position is not numbers. */
export function placeMomentBody(place: NameModel, shootTime: string, isPublic: boolean): Record<string, unknown> {
  const lat = parseNumberText(place.lat);
  const lng = parseNumberText(place.lng);
  if (lat === null || lng === null) throw new Error(`place ${place.location} has no position`);
  return {
    momentContent: place.location,
    location: place.location,
    address: place.address ?? null,
    lat: real(lat),
    lng: real(lng),
    country: place.country ?? '未知国家',
    city: place.city ?? '未知城市',
    province: place.province ?? '未知省份',
    enableLocation: true,
    mediaType: 2,
    shootTime,
    viewRange: isPublic ? 1 : 4,
    score: real(0),
  };
}

function pointBase(mapId: Id, mapGroupId: Id): Record<string, unknown> {
  return { mapId, mapGroupId };
}

const emoji = () => `${settings().staticHost}app_emoji/pushpin.png`;

/** A place as a point of a map group. */
export function placePointBody(mapId: Id, mapGroupId: Id, place: NameModel): Record<string, unknown> {
  const lat = parseNumberText(place.lat);
  const lng = parseNumberText(place.lng);
  if (lat === null || lng === null) throw new Error(`place ${place.location} has no position`);
  return {
    ...pointBase(mapId, mapGroupId),
    location: place.location,
    address: place.address,
    lat: real(lat),
    lng: real(lng),
    country: place.country,
    city: place.city,
    province: place.province,
    showType: 'MEDIA',
    emoji: emoji(),
  };
}

/** A photo as a point of a map group. */
export function photoPointBody(mapId: Id, mapGroupId: Id, place: PhotoPlace, key: string, ratio: number): Record<string, unknown> {
  return {
    ...pointBase(mapId, mapGroupId),
    location: place.name,
    address: place.name,
    lat: real(place.lat),
    lng: real(place.lng),
    country: place.country,
    city: place.city,
    province: place.province,
    showType: 'MEDIA',
    emoji: emoji(),
    mediaData: key,
    mediaRatio: real(ratio),
  };
}

/** A past check-in as a point of a map group; throws without a position. */
export function historyPointBody(mapId: Id, mapGroupId: Id, moment: Records): Record<string, unknown> {
  const m = moment as unknown as Record<string, unknown>;
  const lat = typeof m.lat === 'number' ? m.lat : parseNumberText(m.lat as string | null);
  const lng = typeof m.lng === 'number' ? m.lng : parseNumberText(m.lng as string | null);
  if (lat == null || lng == null) throw new Error('the check-in has no position');
  return {
    ...pointBase(mapId, mapGroupId),
    location: m.location ?? null,
    address: m.location ?? null,
    lat: real(lat),
    lng: real(lng),
    country: m.country ?? null,
    city: m.city ?? null,
    province: m.province ?? null,
    showType: 'MEDIA',
    emoji: emoji(),
    mediaData: m.mediaData ?? null,
    mediaRatio: typeof m.mediaRatio === 'number' ? real(m.mediaRatio) : (m.mediaRatio ?? null),
    score: typeof m.score === 'number' ? real(m.score) : (m.score ?? null),
    content: m.momentContent ?? null,
  };
}

/** The visibility of the user's settings; 1 on any failure or when unset. */
export async function defaultViewRange(): Promise<number> {
  try {
    const answer = await getUserSetting();
    return answer?.setting?.isPublic ?? 1;
  } catch {
    return 1;
  }
}

/**
 * Whether any photo is over the size limit; read for all photos before any
 * item starts, so that a refusal publishes nothing.
 */
export async function anyLargePhoto(assets: readonly GalleryAsset[]): Promise<boolean> {
  for (const a of assets) {
    try {
      const file = await a.file();
      if (file && file.size > LARGE_IMAGE_BYTES) return true;
    } catch {
      // an unreadable photo fails its own item later
    }
  }
  return false;
}
