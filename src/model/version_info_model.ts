import { defineModel, f } from '@/common/net/json_model';

/** The latest released version of the app. */
export class VersionInfoModel extends defineModel('VersionInfoModel', {
  // Declared in the order the reader takes the keys.
  versionName: f.text(),
  versionCode: f.int(),
  updateDesc: f.text(),
  apkUrl: f.text(),
  isLatest: f.bool(),
  id: f.id(),
  isForce: f.bool({ default: false }),
  iosUpdate: f.bool({ default: false }),
  androidUpdate: f.bool({ default: false }),
  iosUrl: f.text(),
}) {}
