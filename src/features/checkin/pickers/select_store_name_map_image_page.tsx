/*
 * Lets the user pick a place inside one province, publishes the chosen photos there as a single
 * check-in, and closes with the first uploaded picture as that province's cover. Confirming tests
 * the province, then runs one publish at a time: prepare the files, upload, create the record,
 * announce it, fetch the cover. The upload has to finish before the record is created, because the
 * record refers to the photos by their keys.
 */
import React, { useRef } from 'react';
import { Image } from 'react-native';
import { real } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { MomentCreateSuccessEvent, MomentSuccessModel } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { ImageMapModel, type MapCoverPicture } from '@/model/image_map_model';
import type { NameModel } from '@/model/name_model';
import type { GalleryAsset } from '@/platform/gallery';
import { MomentProperties } from '@/properties/moment_properties';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';
import { ToastUtils } from '@/utils/toast_utils';
import { uploadAll } from '@/utils/form_upload';
import { photoKey, ratioOf, shootTimeOf } from '@/features/checkin/batch/many_progress_engine';
import { shortProvinceName } from '@/features/checkin/pickers/place_text';
import { StoreNamePicker } from '@/features/checkin/pickers/store_name_picker';
import { addSpliceMapMoment } from '@/features/checkin/checkin_api';

export { GouWidget, MapWidget } from '@/features/checkin/pickers/store_name_picker';

export interface SelectStoreNameMapImagePageProps {
  lat: number;
  lng: number;
  list: GalleryAsset[];
  /** Upload the photos' full-size files as they are. */
  noCompress: boolean;
  province: string;
}

/** The refusal of a place outside the province, or null when it lies inside. */
export function provinceRefusal(place: NameModel, province: string): string | null {
  // Exact comparison of the full names: '北京' does not match '北京市', and a place with no province is
  // refused. The short form appears in the message alone.
  if (place.province === province) return null;
  return `请重新选择：只能选择属于【${shortProvinceName(province)}】地区范围内的地点!`;
}

/** The full address of an uploaded picture. */
export function coverUrlOf(key: string): string {
  // Nothing is put between host and key, so any slash needed there must come from one of the two.
  return key.startsWith('http') ? key : `${settings().contentHost}${key}`;
}

/** Downloads and decodes the cover; one retry, then null. */
export async function _getImage(url: string): Promise<MapCoverPicture | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const response = await fetch(url);
      // `fetch` resolves on HTTP errors too, so the status is tested here; a bad status, an empty
      // body and an undecodable picture each use up an attempt.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      if (blob.size === 0) throw new Error('empty picture');
      const uri = await blobUri(blob);
      const size = await new Promise<{ width: number; height: number }>((resolve, reject) =>
        Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
      );
      return { uri, ...size };
    } catch (e) {
      console.log(`cover fetch ${attempt + 1} failed: ${String(e)}`);
    }
  }
  return null;
}

function blobUri(blob: Blob): Promise<string> {
  // Despite its name this holds the global `URL` constructor, which may be absent. With
  // `createObjectURL` the result is a reference to the blob; otherwise the bytes are read into a
  // base64 data URL.
  const url = (globalThis as { URL?: { createObjectURL?: (b: Blob) => string } }).URL;
  if (url?.createObjectURL) return Promise.resolve(url.createObjectURL(blob));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** No photo gave a file. */
class NoPhotoFile extends Error {}

/**
 * Publishes the photos as one check-in at the place and hands the first
 * picture back as the province's cover.
 */
export async function _doApply(props: SelectStoreNameMapImagePageProps, place: NameModel): Promise<void> {
  const { list, noCompress } = props;
  if (list.length === 0) {
    ToastUtils.showText('必须选择至少一张图片');
    return;
  }
  ToastUtils.showLoadingDialog({ msg: '发布中...' });
  try {
    // Taken from the first chosen photo even if that one yields no file and is skipped below,
    // while ratio and cover follow the first photo that was uploaded.
    const shootTime = shootTimeOf(list[0].createDateTime);
    const files: { uri: string; key: string; asset: GalleryAsset }[] = [];
    for (const asset of list) {
      const file = await asset.file();
      if (!file) continue;
      // The key comes from the original path, whichever version is uploaded; when compression
      // returns nothing, the original file is sent.
      const key = photoKey(file.path);
      let uri = file.uri;
      if (!noCompress) {
        const small = await CompressUtil.fileToFile(file, { qualitys: 100 });
        if (small) uri = small.uri;
      }
      files.push({ uri, key, asset });
    }
    // Ends in the catch below with the retry toast, and guarantees that `files[0]` exists
    // afterwards.
    if (files.length === 0) throw new NoPhotoFile();
    // One token, one storage client and one controller for all of them, as the composer uploads.
    await uploadAll(files.map((f) => ({ uri: f.uri, key: f.key })));
    const first = files[0];
    const record = await addSpliceMapMoment(
      {
        mediaData: files.map((f) => f.key).join(','),
        mediaType: '01',
        // The ratio of the first photo that was uploaded.
        mediaRatio: real(ratioOf(first.asset.width, first.asset.height)),
        location: place.location,
        address: place.address,
        lng: place.lng,
        lat: place.lat,
        enableLocation: true,
        country: place.country,
        province: place.province,
        city: place.city,
        shootTime,
        viewRange: 1,
        score: real(0),
      },
      CommonUtils.getUUid(),
    );
    CommonUtils.uMengEventReport('create_dake_map_image', { properties: { userId: String(CommonUtils.getUserId() ?? '') } });
    MomentProperties.instance.saveSingleMoment(record);
    globalStateBloc.add(new MomentCreateSuccessEvent(new MomentSuccessModel(record?.lat ?? null, record?.lng ?? null)));
    const url = coverUrlOf(first.key);
    // The check-in already exists here. `_getImage` gives null instead of throwing, so a lost
    // cover still closes the page, without a result, rather than reporting the publish as failed.
    const picture = await _getImage(url);
    ToastUtils.closeLoadingDialog();
    if (picture) {
      NavigationService.pop(new ImageMapModel(place.province, picture, url));
      ToastUtils.showText('发布成功');
    } else {
      NavigationService.pop();
      ToastUtils.showText('发布成功，封面获取失败');
    }
  } catch (e) {
    // This code closes the page without a toast or result; other failures leave the page open, so
    // the user can confirm again.
    if (e instanceof NetErrorModel && Number(e.code) === 20006) {
      ToastUtils.closeLoadingDialog();
      NavigationService.pop();
      return;
    }
    ToastUtils.showText('请求失败，请重试');
  }
}

/** The footprint puzzle's place picker: a place inside the province, then the photos published there. */
export function SelectStoreNameMapImagePage(props: SelectStoreNameMapImagePageProps) {
  // A ref changes at once, without waiting for a render, so a second press during a publish is
  // ignored. It is set after the province test, so a refusal does not lock the button, and
  // `finally` releases it on success and failure alike.
  const busy = useRef(false);
  return (
    <StoreNamePicker
      lat={props.lat}
      lng={props.lng}
      zoom={13}
      confirmLabel="添加"
      emptyListText="未获取到地点信息，请重试..."
      onConfirm={({ place }) => {
        const refusal = provinceRefusal(place!, props.province);
        if (refusal) {
          ToastUtils.showText(refusal);
          return;
        }
        if (busy.current) return;
        busy.current = true;
        void _doApply(props, place!).finally(() => {
          busy.current = false;
        });
      }}
    />
  );
}
