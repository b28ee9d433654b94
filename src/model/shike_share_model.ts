/*
 * Describes an invite record: the new user's id, an index and creation details.
 */
import { defineModel, f } from '@/common/net/json_model';

export class ShikeShareModel extends defineModel('ShikeShareModel', {
  newUserId: f.id(),
  createBy: f.id(),
  createTime: f.text(),
  id: f.id(),
  inviteIndex: f.int(),
}) {}
