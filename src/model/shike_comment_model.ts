import { defineModel, f } from '@/common/net/json_model';

/** One comment on a photo post. */
export class ShikeCommentModel extends defineModel('ShikeCommentModel', {
  beRepliedUserIdDictText: f.text(),
  beRepliedUserId: f.id(),
  createBy: f.id(),
  createTime: f.text(),
  id: f.id(),
  createByDictText: f.text(),
  createByUserAvatar: f.text(),
  picId: f.id(),
  content: f.text(),
}) {}
