import { defineModel, f } from '@/common/net/json_model';

/** The push-notification switches. */
export class PushSettingModel extends defineModel('PushSettingModel', {
  id: f.id(),
  userId: f.id(),
  praise: f.bool(),
  collect: f.bool(),
  follow: f.bool(),
  newMoment: f.bool(),
  comment: f.bool(),
  at: f.bool(),
}) {}
