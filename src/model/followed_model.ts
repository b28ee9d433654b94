import { defineModel, f, pagedFields } from '@/common/net/json_model';

/** One follow row: `userId` is the listed user. */
export class Records extends defineModel(
  'Records',
  {
    id: f.id(),
    followerId: f.id(),
    userId: f.id(),
    isFollowed: f.bool(),
    avatar: f.text(),
    nickName: f.text(),
    showBadgeImg: f.text(),
  },
  { writeOrder: ['id', 'followerId', 'avatar', 'isFollowed', 'nickName', 'userId', 'showBadgeImg'] },
) {}

/** A page of followers or of followed users. */
export class FollowedModel extends defineModel('FollowedModel', pagedFields(() => Records)) {}
