import { CompressUtil } from '@/utils/compress_util';
import { newUploadKey, uploadAll } from '@/utils/form_upload';

/** Compresses the card and uploads it under "share_" + a new key; the key, or null on any failure. */
export async function uploadShareCard(png: Uint8Array): Promise<string | null> {
  try {
    const jpeg = await CompressUtil.u8ToU8(png);
    const key = newUploadKey('jpg', 'share_');
    await uploadAll([{ bytes: jpeg, key }]);
    return key;
  } catch (e) {
    console.log(`share card upload failed: ${String(e)}`);
    return null;
  }
}

