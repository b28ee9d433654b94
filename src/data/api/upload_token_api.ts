import { NetUtils } from '@/common/net/net_utils';
import { settings } from '@/data/settings';

/** An upload token of the object storage for the app's bucket; null when the server gives none. */
export function requestUploadToken(): Promise<string | null> {
  return NetUtils.request('system/oss/qiniu/getUploadToken', { type: 'String', params: { bucket: settings().uploadBucket } });
}
