/*
 * Declares recommended users and a page of them. The moments sit in three separate record fields,
 * not a list, so a reader has to check each one for null.
 */
import { defineModel, f, pagedFields } from '@/common/net/json_model';

export class MomentInfo extends defineModel('MomentInfo', {
  id: f.id(),
  mediaData: f.text(),
}) {}

/** A recommended user with up to three of their moments. */
export class GoodUserModel extends defineModel('GoodUserModel', {
  id: f.id(),
  userId: f.id(),
  tag: f.text(),
  momentInfo: f.record(() => MomentInfo),
  momentInfoTwo: f.record(() => MomentInfo),
  momentInfoThree: f.record(() => MomentInfo),
  petName: f.text(),
  avatar: f.text(),
}) {}

export class GoodUserInfoModel extends defineModel('GoodUserInfoModel', pagedFields(() => GoodUserModel)) {}
