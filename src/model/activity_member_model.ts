import { defineModel, f } from '@/common/net/json_model';

/** A member of an activity. Members compare by `userId`. */
export class ActivityMemberModel extends defineModel(
  'ActivityMemberModel',
  {
    activityId: f.id(),
    userIdDictText: f.text(),
    createTime: f.text(),
    id: f.id(),
    isAdmin: f.bool(),
    userId: f.id(),
    createByUserAvatar: f.text(),
  },
  { equalBy: ['userId'], distinctWhenEmpty: true },
) {}
