import { defineModel, f } from '../common/net/json_model';

/** The latest released version of the app. */
export class VersionInfoModel extends defineModel(
  'VersionInfoModel',
  {
    versionName: f.text(),
    versionCode: f.int(),
    updateDesc: f.text(),
    apkUrl: f.text(),
    isLatest: f.bool(),
    id: f.id(),
    isForce: f.bool({ default: false }),
    iosUrl: f.text(),
    iosUpdate: f.bool({ default: false }),
    androidUpdate: f.bool({ default: false }),
  },
  {
    writeOrder: [
      'versionName', 'versionCode', 'updateDesc', 'apkUrl', 'isLatest', 'id', 'isForce', 'iosUpdate', 'androidUpdate',
      'iosUrl',
    ],
  },
) {}
