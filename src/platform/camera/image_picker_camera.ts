/*
 * Turns the answers of the system camera and photo library into the app's own file and asset
 * shapes. Both capturePhoto and pickImage go through launch, which reduces a denied permission, a
 * cancel and an empty answer to null. A picked picture then becomes a plain file record, while a
 * captured one becomes an asset whose place and time are read from EXIF once, at construction.
 * Cropping is separate: it pushes a page and waits for the value that page is popped with.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import type { CameraPort, ImageSource } from '@/platform/camera/index';
import { gallery, type AssetFile, type GalleryAsset, type LatLng, type ThumbnailOptions } from '@/platform/gallery';

// The system camera and picker through expo-image-picker (a file input on the
// web build). On the web build a photo joins the library of added files; on
// Android the photo stays the picker's file, described by its EXIF.

type PickerAsset = ImagePicker.ImagePickerAsset;

async function launch(source: ImageSource): Promise<PickerAsset | null> {
  // EXIF has to be requested here, since PickedAsset takes its position and date from it.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: true };
  let result: ImagePicker.ImagePickerResult;
  // Only the camera asks for a permission first; a refusal gives the same null as a cancel, so
  // callers cannot tell them apart.
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  // A cancelled result carries null assets, and an empty list is treated the same way.
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0];
}

function nameOf(asset: PickerAsset): string {
  return asset.fileName || asset.file?.name || asset.uri.split(/[/?#]/).filter(Boolean).pop() || 'photo.jpg';
}

function fileOf(asset: PickerAsset): AssetFile {
  // On the web the path is just a name; the uri is what leads to the content.
  if (Platform.OS === 'web') return { uri: asset.uri, path: nameOf(asset), size: asset.fileSize ?? asset.file?.size ?? 0 };
  // The file is looked up only when the picker reports no size; a reported 0 is kept.
  const size = asset.fileSize ?? new File(asset.uri).size ?? 0;
  return { uri: asset.uri, path: asset.uri.replace(/^file:\/\//, ''), size };
}

/** A degree value of EXIF: a number, or degrees, minutes and seconds. */
function degrees(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (Array.isArray(value) && value.length === 3 && value.every((v) => typeof v === 'number')) {
    // [39, 54, 27] gives 39 + 0.9 + 0.0075 = 39.9075.
    return value[0] + value[1] / 60 + value[2] / 3600;
  }
  return null;
}

function exifPosition(exif: Record<string, unknown> | null | undefined): LatLng | null {
  if (!exif) return null;
  const lat = degrees(exif.GPSLatitude);
  const lng = degrees(exif.GPSLongitude);
  // Compared with null because 0 is a real coordinate, on the equator or the prime meridian. One
  // half without the other counts as no position.
  if (lat === null || lng === null) return null;
  return {
    latitude: exif.GPSLatitudeRef === 'S' ? -lat : lat,
    longitude: exif.GPSLongitudeRef === 'W' ? -lng : lng,
  };
}

function exifDate(exif: Record<string, unknown> | null | undefined): Date | null {
  const text = exif?.DateTimeOriginal ?? exif?.DateTime;
  // EXIF writes dates with colons, as in '2024:05:01 08:30:15'. The pattern has no end anchor, so
  // text after the seconds is ignored.
  const m = typeof text === 'string' ? /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text) : null;
  // The month goes down by one for Date, so '05' becomes 4; the result is in local time.
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null;
}

/** A photo the camera took, as an asset. */
class PickedAsset implements GalleryAsset {
  readonly id: string;
  readonly type = 'image' as const;
  readonly width: number;
  readonly height: number;
  readonly duration = 0;
  readonly createDateTime: Date;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly title: string;
  readonly mimeType?: string;
  readonly previewUri: string;

  constructor(private readonly asset: PickerAsset) {
    const position = exifPosition(asset.exif);
    this.id = asset.assetId ?? asset.uri;
    this.width = asset.width;
    this.height = asset.height;
    // Without a readable EXIF date, the moment this object is built stands in.
    this.createDateTime = exifDate(asset.exif) ?? new Date();
    this.latitude = position?.latitude ?? null;
    this.longitude = position?.longitude ?? null;
    this.title = nameOf(asset);
    this.mimeType = asset.mimeType ?? undefined;
    this.previewUri = asset.uri;
  }

  async latlngAsync(): Promise<LatLng | null> {
    return this.latitude === null || this.longitude === null ? null : { latitude: this.latitude, longitude: this.longitude };
  }

  async thumbnail(width: number, height: number, options: ThumbnailOptions = {}): Promise<Uint8Array | null> {
    // The larger ratio makes the picture cover the box and keep its shape; the excess is not cut
    // off. A 4000 × 3000 photo asked for at 200 × 200 takes 200/3000 and comes out as 267 × 200.
    const fill = Math.max(width / this.width, height / this.height);
    const image = await ImageManipulator.manipulate(this.asset.uri)
      .resize({ width: Math.max(1, Math.round(this.width * fill)), height: Math.max(1, Math.round(this.height * fill)) })
      .renderAsync();
    try {
      const jpeg = options.jpeg ?? true;
      const out = await image.saveAsync({ format: jpeg ? SaveFormat.JPEG : SaveFormat.PNG, compress: (options.quality ?? 95) / 100 });
      const file = new File(out.uri);
      try {
        // The await matters: without it the finally block would delete the saved file before its
        // bytes were read.
        return await file.bytes();
      } finally {
        file.delete();
      }
    } finally {
      image.release();
    }
  }

  async file(): Promise<AssetFile | null> {
    return fileOf(this.asset);
  }
}

export const imagePickerCamera: CameraPort = {
  async capturePhoto() {
    const asset = await launch('camera');
    if (!asset) return null;
    // When there is no file, or the library cannot add files, the photo falls through to a
    // PickedAsset.
    if (Platform.OS === 'web' && asset.file) {
      const library = gallery();
      if (library.addFiles) {
        const [added] = await library.addFiles([asset.file]);
        return added ?? null;
      }
    }
    return new PickedAsset(asset);
  },

  async pickImage(source) {
    const asset = await launch(source);
    return asset ? fileOf(asset) : null;
  },

  async crop(path) {
    try {
      const file = await NavigationService.pushPage<'ImageCropPage', AssetFile | null>('ImageCropPage', { path });
      // Leaving the page without a value pops undefined, which becomes null here.
      return file ?? null;
    } catch {
      return null;
    }
  },
};
