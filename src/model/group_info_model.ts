/*
 * Declares a group with its topic and district. `topicId` is text, while `id`, `createBy` and
 * `districtId` use the id kind.
 */
import { defineModel, f } from '@/common/net/json_model';

export class GroupInfoModel extends defineModel('GroupInfoModel', {
  identityLimit: f.text(),
  faceUrl: f.text(),
  notification: f.text(),
  topicId: f.text(),
  createBy: f.id(),
  name: f.text(),
  topicName: f.text(),
  topicNameIcon: f.text(),
  id: f.id(),
  districtId: f.id(),
  districtName: f.text(),
  introduction: f.text(),
}) {}
