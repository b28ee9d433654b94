import { camera, type AssetFile } from '@/platform/camera';
import { newUploadKey, uploadAll } from '@/utils/form_upload';

/** The square cropper over `path`; null when cancelled or when the picture cannot be cropped. */
export async function imageClip(path: string): Promise<AssetFile | null> {
  try {
    return await camera().crop(path);
  } catch (e) {
    console.log(`crop failed: ${String(e)}`);
    return null;
  }
}

/** The text after the last "." of a path; "" when it has none. */
export function extensionOf(path: string): string {
  const at = path.lastIndexOf('.');
  return at < 0 ? '' : path.slice(at + 1);
}

/** Uploads a file of the user under a new key; the key. A file without an extension ends in `fallbackExtension` when given. Throws on any failure. */
export async function uploadUserFile(file: AssetFile, fallbackExtension = ''): Promise<string> {
  const end = extensionOf(file.path.slice(file.path.lastIndexOf('/') + 1));
  const key = newUploadKey(end === '' ? fallbackExtension : end);
  await uploadAll([{ uri: file.uri, key }]);
  return key;
}
