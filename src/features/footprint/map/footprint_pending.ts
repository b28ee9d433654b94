/*
 * Turns the photos of the system gallery into "+" markers on the map and leads from a tapped
 * marker, or from the batch action, to the pages that pick photos for a check-in. A scan asks for
 * access, resolves a position for each photo, clusters the located ones for the current view and
 * stores photos and markers in the shared `FootprintMapState`. Later entries reuse those stored
 * photos and only cluster them again. Photo positions stay unconverted in the state; they become
 * GCJ-02 when a marker is placed or a distance is measured. Awaited work can outlast the layer, so
 * markers are displayed only while `mode` is still 3.
 */
import React from 'react';
import { RefreshMapNummberEvent } from '@/bloc/global_state_bloc';
import { NavigationService } from '@/common/route/navigation_service';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { PhotoPermission2Dialog } from '@/dialog/photo_permission2_dialog';
import { AssetEntityModel } from '@/features/footprint/map/asset_entity_model';
import { DaidakaTishiDialog } from '@/dialog/add_tishi_dialog';
import { FOOTPRINT_ASSETS, FootprintMapState, PERMISSION, report } from '@/features/footprint/map/footprint_map_state';
import { MapImageAddJuheUtil } from '@/features/footprint/map/map_image_add_juhe_util';
import { openPage } from '@/features/footprint/open_screens';
import { ReloadImageAddDialog } from '@/features/footprint/map/reload_image_add_dialog';
import { gallery, GalleryAccessDeniedError, GalleryAsset } from '@/platform/gallery';
import { createMarker, map, MapMarker } from '@/platform/map';
import { CommonUtils } from '@/utils/common_utils';
import { Permissions } from '@/utils/permissions';
import { mapPoint } from '@/utils/point_line_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

/** A gallery photo prepared for the check-in pickers (their `ImageModel`): its 150 × 150 thumbnail and the asset. */
export interface PickerImage {
  thumbnail: Uint8Array | null;
  asset: GalleryAsset;
}

/** Photos nearer than this to a "+" marker are offered there. */
export const NEAR_METRES = 1000;

/** The photo permission: storage below Android 13, photos from there on. */
export function photoPermission(): number {
  // An unknown SDK level falls to the photos permission: 32 gives storage, while 33 and null give
  // photos.
  const sdk = CommonUtils.androidDeviceInfo?.sdkInt ?? null;
  return sdk !== null && sdk < 33 ? PERMISSION.storage : PERMISSION.photos;
}

/** A photo's stored position, else the one its file gives; a failed lookup gives none. */
export async function getLanAndLon(photo: GalleryAsset): Promise<AssetEntityModel> {
  try {
    const la = photo.latitude ?? null;
    const lo = photo.longitude ?? null;
    // A 0 in either coordinate counts as no stored position, so the pair (0, 120.5) also goes to
    // the slower lookup in the file.
    if (la !== null && lo !== null && la !== 0 && lo !== 0) return new AssetEntityModel(photo, la, lo);
    const p = await photo.latlngAsync();
    return new AssetEntityModel(photo, p?.latitude ?? null, p?.longitude ?? null);
  } catch {
    // The photo stays in the result without a position. Because the failure ends here, one
    // unreadable photo does not reject the `Promise.all` batches that call this.
    return new AssetEntityModel(photo);
  }
}

/** The picker entry of a photo, with its thumbnail at 150 × 150 (none when it cannot be made). */
export async function toPickerImage(photo: GalleryAsset): Promise<PickerImage> {
  let thumbnail: Uint8Array | null = null;
  try {
    thumbnail = await photo.thumbnail(150, 150);
  } catch {
    thumbnail = null;
  }
  return { thumbnail, asset: photo };
}

/** The photos nearer than 1,000 m to a GCJ-02 position, in scan order, each converted to GCJ-02 before measuring. */
export function photosNear(photos: readonly AssetEntityModel[], at: { latitude: number; longitude: number }): AssetEntityModel[] {
  const distance = map().distanceMetres;
  return photos.filter((p) => {
    if (!p.hasPosition) return false;
    // The conversion takes and returns longitude first, the reverse of the latitude-first order
    // used elsewhere here; swapping them would measure from the wrong place.
    const [lng, lat] = CommonUtils.transformWGS84ToGCJ02(p.longitude!, p.latitude!);
    // The limit is exclusive: 999.9 m is kept, 1,000 m is not.
    return distance({ latitude: lat, longitude: lng }, at) < NEAR_METRES;
  });
}

/** The pending layer: the gallery's located photos as "+" markers. */
export class FootprintPending {
  /**
   * True from the start of a scan until its `finally`, which includes the time the reload dialog
   * waits for an answer.
   */
  private scanning = false;

  constructor(private readonly s: FootprintMapState) {}

  private count(text: string): void {
    globalStateBloc.add(new RefreshMapNummberEvent(3, text));
  }

  /** The pending button: enter the layer and stay in it across tab changes. */
  enter(): void {
    const s = this.s;
    if (s.mode === 3) return;
    s.mode = 3;
    s.pendingSticky = true;
    s.notify();
    void this.readSystemImages();
  }

  /** "退出": back to the own layer. */
  leave(): void {
    const s = this.s;
    // The mode changes before anything else, so a scan still running stores its markers but no
    // longer displays them. The scanned photos are kept for the next entry.
    s.mode = 1;
    s.pendingSticky = false;
    s.clearDisplayed();
    void s.getDakaData();
    void s.getDataNum();
  }

  async readSystemImages(): Promise<void> {
    const s = this.s;
    // A full scan runs only when none has completed and no photos are held. If an earlier scan
    // resolved the photos but failed while building markers, the next entry clusters those photos
    // instead of reading the gallery again.
    if (!s.galleryRead && s.pendingPhotos.length === 0) {
      await this.readGalleryImage();
      return;
    }
    // The last markers appear at once, then give way to the ones clustered for the current view.
    s.setDisplayed(s.pendingMarkers);
    await this.doJuheImageAddPoint();
  }

  /** Asks for the photo permission; a refusal shows "--" and the scan goes on to the library's own check. */
  private async checkAndRequestPermission(): Promise<void> {
    if (!(await Permissions.checkPermission(photoPermission()))) this.count('--');
  }

  async readGalleryImage(): Promise<void> {
    const s = this.s;
    // A second call returns immediately and does not wait for the running scan.
    if (this.scanning) return;
    this.scanning = true;
    // The retry is only noted in the `catch` and started after `finally` has cleared `scanning`;
    // called any earlier, it would stop at the guard above.
    let retry = false;
    try {
      this.count('loading');
      s.clearDisplayed();
      await this.checkAndRequestPermission();
      const access = await gallery().requestAccess();
      s.galleryAccess = access;
      ToastUtils.showLoadingDialog({ msg: '读取中...' });
      const all = await CommonUtils.getAllImageList();
      // An empty gallery leaves `galleryRead` false, so entering again with no photos held scans
      // anew.
      if (all.length === 0) {
        this.count(access === 'limited' ? '受限' : '--');
        ToastUtils.closeLoadingDialog();
        return;
      }
      s.pendingPhotos = await Promise.all(all.map(getLanAndLon));
      const markers = await this.buildMarkers();
      ToastUtils.closeAllToasts();
      this.count(String(markers.size));
      s.pendingMarkers = markers;
      if (s.mode === 3) s.setDisplayed(markers);
      // Set last, so a failure in any step before it leaves the gallery marked as unread.
      s.galleryRead = true;
    } catch (e) {
      ToastUtils.closeAllToasts();
      if (e instanceof GalleryAccessDeniedError) {
        void NavigationService.showDialog(() => React.createElement(PhotoPermission2Dialog, { widthFactor: 0.8 }), { barrierDismissible: false });
      } else {
        retry = (await NavigationService.showDialog<boolean>(() => React.createElement(ReloadImageAddDialog), { barrierDismissible: false })) === true;
      }
    } finally {
      this.scanning = false;
    }
    if (retry) await this.readGalleryImage();
  }

  /** Re-clusters the scanned photos for the current view. */
  async doJuheImageAddPoint(): Promise<void> {
    const s = this.s;
    try {
      const markers = await this.buildMarkers();
      s.pendingMarkers = markers;
      if (s.mode === 3) s.setDisplayed(markers);
    } catch {
      // the layer keeps what it shows
    }
  }

  /** The seeds of the located photos for the view, as "+" markers, one per 0.01° cell. */
  private async buildMarkers(): Promise<Map<string, MapMarker>> {
    const s = this.s;
    const located = s.pendingPhotos.filter((p) => p.hasPosition);
    const { lat, lng } = s.centre();
    // The view height passed on leaves out the bottom inset and 100 more: a height of 800 with an
    // inset of 34 gives 666.
    const seeds = MapImageAddJuheUtil.aggregation02(located, lat, lng, s.zoom, screenWidth(), screenHeight() - (CommonUtils.safeAreaBottom + 100));
    return this.getMarkersDataForAdd(seeds);
  }

  async getMarkersDataForAdd(seeds: readonly AssetEntityModel[]): Promise<Map<string, MapMarker>> {
    const markers = new Map<string, MapMarker>();
    if (seeds.length === 0) return markers;
    const icon = await this.s.getBytesFromAsset(FOOTPRINT_ASSETS.markerAdd, 36);
    if (!icon) return markers;
    const seen = new Set<string>();
    for (const seed of seeds) {
      if (!seed.hasPosition) continue;
      const [lng, lat] = CommonUtils.transformWGS84ToGCJ02(seed.longitude!, seed.latitude!);
      const position = mapPoint(lat, lng);
      // The key is built from the converted position, and the first seed in a cell wins. For
      // example, (31.2312, 121.4689) and (31.2349, 121.4711) both give "31.23,121.47", so the
      // second gets no marker. `Number` also makes "-0.00" and "0.00" the same key.
      const cell = `${Number(position.latitude.toFixed(2))},${Number(position.longitude.toFixed(2))}`;
      if (seen.has(cell)) continue;
      seen.add(cell);
      const marker: MapMarker = createMarker({ position, icon, infoWindowEnable: false, onTap: (id) => void this.onAddTap(seed, position, id) });
      markers.set(marker.id, marker);
    }
    return markers;
  }

  async onAddTap(seed: AssetEntityModel, at: { latitude: number; longitude: number }, markerId: string): Promise<void> {
    report('click_home_map_DJL_add', '点击了待记录页面的+号');
    if (SpDataUtils.getAddTishi()) {
      await NavigationService.showDialog<boolean>(() => React.createElement(DaidakaTishiDialog), { barrierDismissible: false });
    }
    ToastUtils.showLoadingDialog({ msg: '请求中...' });
    try {
      // Distances are measured from the marker's converted position, whereas the page below
      // receives the seed's own unconverted coordinates.
      const near = photosNear(this.s.pendingPhotos, at);
      const images = await Promise.all(near.map((p) => toPickerImage(p.photo)));
      ToastUtils.closeLoadingDialog();
      void openPage('SelectImageForAddPage', {
        allList: this.s.pendingPhotos,
        lat: seed.latitude,
        list: images,
        lng: seed.longitude,
        markerId,
      });
    } catch {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('请求失败，请重试');
    }
  }

  /** Batch check-in from every located photo of the gallery. */
  async doManyDaka(): Promise<void> {
    if (this.s.disposed) return;
    ToastUtils.showLoadingDialog();
    try {
      await this.checkAndRequestPermission();
      await gallery().requestAccess();
      const all = await CommonUtils.getAllImageList();
      // This reads the gallery afresh and keeps the result local, so the layer's stored photos and
      // markers stay as they were. A denied access ends in the toast below, not in the permission
      // dialog.
      const entries = (await Promise.all(all.map(getLanAndLon))).filter((p) => p.hasPosition);
      const images = await Promise.all(entries.map((p) => toPickerImage(p.photo)));
      ToastUtils.closeLoadingDialog();
      if (images.length === 0) ToastUtils.showText('从系统相册中未检索出带位置的照片！');
      else void openPage('SelectImageForAddManyPage', { list: images });
    } catch {
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('请求失败，请重试');
    }
  }
}
