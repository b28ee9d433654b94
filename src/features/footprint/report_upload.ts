import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { settings } from '@/data/settings';
import { objectStorage } from '@/platform/object_storage';
import { CommonUtils } from '@/utils/common_utils';
import { CompressUtil } from '@/utils/compress_util';

/** Compresses the card and uploads it under "share_" + a new key; the key, or null on any failure. */
export async function uploadShareCard(png: Uint8Array): Promise<string | null> {
  try {
    const jpeg = await CompressUtil.u8ToU8(png);
    const token = await NetUtils.request('system/oss/qiniu/getUploadToken', {
      type: 'String',
      method: HttpMethod.get,
      params: { bucket: settings().uploadBucket },
    });
    if (!token) return null;
    const key = 'share_' + CommonUtils.getUUid({ endStr: 'jpg' });
    await objectStorage().putBytes(jpeg, key, token);
    return key;
  } catch (e) {
    console.log(`share card upload failed: ${String(e)}`);
    return null;
  }
}

