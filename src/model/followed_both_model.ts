import { defineModel, f } from '@/common/net/json_model';

/** One friend (a mutual follow). */
export class FollowedBothModel extends defineModel('FollowedBothModel', {
  nickName: f.text(),
  avatar: f.text(),
  userId: f.id(),
}) {}
