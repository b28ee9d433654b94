import { defineModel, f } from '@/common/net/json_model';

/** The user who saved a snapshot (no user type, unlike the map creator's summary). */
export class UserInfoss extends defineModel('UserInfoss', {
  id: f.id(),
  nickName: f.text(),
  avatar: f.text(),
  showBadgeImg: f.text(),
  gender: f.text(),
}) {}

/** One saved snapshot of a user map. */
export class UserMapSnapModel extends defineModel(
  'UserMapSnapModel',
  {
    id: f.id(),
    mapId: f.id(),
    triggerUserId: f.id(),
    triggerType: f.text(),
    createTime: f.text(),
    userInfo: f.record(() => UserInfoss),
  },
  { writeOrder: ['id', 'mapId', 'triggerUserId', 'triggerType', 'userInfo', 'createTime'] },
) {}
