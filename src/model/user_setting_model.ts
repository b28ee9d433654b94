import { defineModel, f } from '@/common/net/json_model';

/**
 * The user's settings. Always sent as a partial update: the writer leaves out
 * every empty field, and a new record starts empty, so a screen sets only
 * what it changes. A read record has the server's defaults.
 */
export class UserSetModel extends defineModel(
  'UserSetModel',
  {
    isPublic: f.int({ default: 1, init: null }),
    setting01: f.bool({ default: false, init: null }),
    setting02: f.bool({ default: false, init: null }),
    setting03: f.bool({ default: false, init: null }),
    setting04: f.bool({ default: false, init: null }),
    setting05: f.text({ default: '-1', init: null }),
    styleData: f.text(),
    styleExtraData: f.text(),
  },
  { omitNulls: true },
) {}

export class UserSetInfoModel extends defineModel('UserSetInfoModel', {
  userId: f.id(),
  setting: f.record(() => UserSetModel),
}) {}
