import type { ReactNode } from 'react';
import { definePort } from '@/platform/port';

/** How much of the photo library the app may read. */
export type GalleryAccess = 'full' | 'limited';

/** The user (or the system) refused access to the photo library. */
export class GalleryAccessDeniedError extends Error {
  constructor(message = 'photo library access denied') {
    super(message);
    this.name = 'GalleryAccessDeniedError';
  }
}

/** Which assets an album listing counts: pictures only, or pictures and videos. */
export type AlbumKind = 'image' | 'common';

export type AssetType = 'image' | 'video' | 'audio' | 'other';

export interface GalleryAlbum {
  id: string;
  name: string;
  /** The album of every asset of the kind asked for; listed first. */
  isAll: boolean;
  /** The kind the album was listed for; its counts and ranges hold only that kind. */
  kind: AlbumKind;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** An asset's local file. */
export interface AssetFile {
  /** An address the platform can read and show (file://, content://, blob:). */
  uri: string;
  /** A file path (or name on the web build) that ends in the file's extension. */
  path: string;
  /** Its length in bytes. */
  size: number;
}

export interface ThumbnailOptions {
  /** JPEG (default) or PNG. */
  jpeg?: boolean;
  /** JPEG quality 0–100 (default 95). */
  quality?: number;
}

/** One picture or video of the photo library. */
export interface GalleryAsset {
  /** Stable within the library; the same asset in two albums has one id. */
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for pictures. */
  readonly duration: number;
  /** When it was taken (or added, when the file says nothing). */
  readonly createDateTime: Date;
  /** The stored position (WGS-84); may be absent or 0. */
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** The file's name, as the library knows it. */
  readonly title: string;
  readonly mimeType?: string;
  /** An address an image view can show right away at grid size. */
  readonly previewUri: string;
  /** Asks the library (or the file) for the position; null when it has none. Values may be 0. */
  latlngAsync(): Promise<LatLng | null>;
  /** Encoded thumbnail bytes at the smallest size covering width × height (aspect kept, never enlarged); null when the library makes none (e.g. an Android video). */
  thumbnail(width: number, height: number, options?: ThumbnailOptions): Promise<Uint8Array | null>;
  /** The asset's local file; null when it cannot be had (deleted, cloud-only). */
  file(): Promise<AssetFile | null>;
}

export interface SaveResult {
  isSuccess: boolean;
}

export interface GalleryPort {
  /** Full or limited access; asks the user when needed; rejects with `GalleryAccessDeniedError` on a refusal. */
  requestAccess(): Promise<GalleryAccess>;
  /** The albums holding `kind`, the "all" album first. */
  albums(kind: AlbumKind): Promise<GalleryAlbum[]>;
  assetCount(album: GalleryAlbum): Promise<number>;
  /** Assets `start` (inclusive) to `end` (exclusive), newest first. */
  assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]>;
  /** Saves an encoded picture; asks for write access itself, a refusal answers `{isSuccess: false}`. */
  saveImage(bytes: Uint8Array, name: string): Promise<SaveResult>;
  /** Saves a local video file into the library. */
  saveVideo(uri: string): Promise<SaveResult>;
  /**
   * The web build's library is the files the user adds: present only there.
   * Adds the files (pictures and videos; others are skipped) and gives their new assets.
   */
  addFiles?(files: readonly Blob[]): Promise<GalleryAsset[]>;
  /**
   * Web build only: opens the browser's file input and adds what the user chose (nothing when cancelled),
   * with the number of chosen pictures and videos that could not be read (empty or broken files).
   */
  addFromFileInput?(): Promise<AddedFiles>;
}

export interface AddedFiles {
  assets: GalleryAsset[];
  unreadable: number;
}

export const gallery = definePort<GalleryPort>('gallery');

/** What the picker's first special tile is given. */
export interface SpecialItemContext {
  /** Closes the picker without a result. */
  close(): void;
}

/** Options of the multi-select picker (`AssetPickerPage`). */
export interface AssetPickerOptions {
  /** Shown as selected when the picker opens, in this order. */
  selectedAssets?: readonly GalleryAsset[];
  /** The most assets that may be selected (default 9). */
  maxAssets?: number;
  /** Pictures only (default) or pictures and videos. */
  requestType?: AlbumKind;
  /** Videos longer than this many seconds are left out (default: none). */
  maxVideoDuration?: number;
  /** Assets per page (default 80). */
  pageSize?: number;
  /** Assets per row (default 4). */
  gridCount?: number;
  /** Grid thumbnail edge (default 200). */
  gridThumbnailSize?: number;
  /** Album thumbnail edge (default 80). */
  pathThumbnailSize?: number;
  /**
   * A first tile before the assets. `cameraTile` gives the "拍摄" tile; a
   * tap on it closes the picker without a result and then runs the action.
   */
  specialItem?: { render?: (ctx: SpecialItemContext) => ReactNode; onTap?: () => void };
  /** "批量打卡" in the top bar: closes the picker without a result, then runs. */
  batchButton?: { onPressed: () => void };
  /**
   * The batch toggle in the top bar, labelled "批量打卡" (`labelIsBatch` true) or
   * "批量添加"; off each time the picker opens. Hidden when `batchButton` is given.
   */
  batchToggle?: { labelIsBatch: boolean; onChanged: (value: boolean) => void };
  /** The "原图" toggle in the bottom bar, starting at `initial`. */
  originalImage?: { initial: boolean; onChanged: (value: boolean) => void };
}

/** The picker's answer: the confirmed assets in selection order, or null when left without confirming. */
export type AssetPickerResult = GalleryAsset[] | null;
