import { defineModel, f } from '@/common/net/json_model';

/** A comment on a moment as the comment calls return it. */
export class PreviewModel extends defineModel('PreviewModel', {
  reviewMainId: f.id(),
  praiseNum: f.int(),
  updateTime: f.text(),
  createByDictText: f.text(),
  momentId: f.id(),
  liked: f.bool({ default: false }),
  reviewCreateUserId: f.id(),
  createBy: f.id(),
  reviewContent: f.text(),
  createTime: f.text(),
  updateBy: f.id(),
  id: f.id(),
  reviewId: f.id(),
  createByUserAvatar: f.text(),
  reviewCreateUserIdDictText: f.text(),
}) {}
