/*
 * Renders the crop, saves it and describes the saved picture as an AssetFile, with path and size
 * found differently on the web.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';
import type { AssetFile } from '@/platform/gallery';
import type { CropRect } from '@/platform/camera/index';

/** Crops the picture at `uri` to `rect` and writes it as JPEG at quality 100. */
export async function cropToJpeg(uri: string, rect: CropRect): Promise<AssetFile> {
  const image = await ImageManipulator.manipulate(uri).crop(rect).renderAsync();
  try {
    const out = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    // The web path is just a name made from the clock, and the size comes from fetching the
    // result.
    if (Platform.OS === 'web') {
      const blob = await (await fetch(out.uri)).blob();
      return { uri: out.uri, path: `crop_${Date.now()}.jpg`, size: blob.size };
    }
    const file = new File(out.uri);
    return { uri: out.uri, path: out.uri.replace(/^file:\/\//, ''), size: file.size ?? 0 };
  } finally {
    // Frees the rendered image even when saving or measuring fails.
    image.release();
  }
}
