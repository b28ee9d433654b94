import { defineModel, f } from '@/common/net/json_model';

/** One user who liked or collected a map. */
export class UserMapUserListModel extends defineModel(
  'UserMapUserListModel',
  {
    id: f.id(),
    userId: f.id(),
    mapId: f.id(),
    createTime: f.text(),
    followed: f.bool({ default: false }),
    userIdDictText: f.text(),
    createByUserAvatar: f.text(),
  },
  { writeOrder: ['id', 'userId', 'mapId', 'followed', 'createTime', 'userIdDictText', 'createByUserAvatar'] },
) {}
