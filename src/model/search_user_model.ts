import { JsonObject } from '@/common/net/json';
import { defineModel, f, pagedFields } from '@/common/net/json_model';
import { UserInfoss } from '@/model/user_map_detail_model';

const WRITE_ORDER = [
  'avatar', 'mapId', 'petName', 'userType', 'showBadgeImg', 'biography', 'followerNum', 'isFollowed', 'userInfo',
] as const;

/**
 * One user search hit. The user id comes under "id" or "userId": "id" wins,
 * and both keys must hold integers when present.
 */
export class SearchUser extends defineModel(
  'SearchUser',
  {
    id: f.id({ fallbackKey: 'userId', writeKey: 'userId' }),
    userIdKey: f.check('id', { key: 'userId' }),
    mapId: f.id(),
    avatar: f.text(),
    petName: f.text(),
    biography: f.text(),
    followerNum: f.int(),
    isFollowed: f.bool(),
    showBadgeImg: f.text(),
    userType: f.text(),
    userInfo: f.record(() => UserInfoss),
  },
  { writeOrder: ['id', ...WRITE_ORDER] },
) {
  /** Writes the id under "userId", then "id" as null, then the rest. */
  override toJson(): JsonObject {
    const fields = super.toJson();
    const out = new JsonObject();
    out.set('userId', fields.get('userId') ?? null);
    out.set('id', null);
    for (const key of WRITE_ORDER) if (fields.has(key)) out.set(key, fields.get(key)!);
    return out;
  }
}

/** A page of user search hits. */
export class SearchUserModel extends defineModel('SearchUserModel', pagedFields(() => SearchUser)) {}
