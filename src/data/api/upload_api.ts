// Upload tokens of the object store.
import { NetUtils } from '@/common/net/net_utils';

/** A form-upload token for `bucket`. */
export function getUploadToken(bucket: string) {
  return NetUtils.request('system/oss/qiniu/getUploadToken', { type: 'String', params: { bucket } });
}
