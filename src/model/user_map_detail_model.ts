import { defineModel, f } from '@/common/net/json_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';

/** A user summary: the creator of a map, or the user of a search hit. */
export class UserInfoss extends defineModel('UserInfoss', {
  id: f.id(),
  nickName: f.text(),
  avatar: f.text(),
  showBadgeImg: f.text(),
  gender: f.text(),
  userType: f.text(),
}) {}

/** A collaborator of a map. */
export class UserMapUsers extends defineModel('UserMapUsers', {
  id: f.id(),
  userId: f.id(),
  nickName: f.text(),
  avatar: f.text(),
}) {}

/** One user map with its groups, points and collaborators. */
export class UserMapDetailModel extends defineModel(
  'UserMapDetailModel',
  {
    id: f.id(),
    name: f.text(),
    viewRange: f.int(),
    mapType: f.text(),
    cover: f.text(),
    thumbnail: f.text(),
    reviewState: f.text(),
    createTime: f.text(),
    createBy: f.id(),
    updateTime: f.text(),
    updateBy: f.id(),
    mapStyleId: f.id(),
    mapStyleConfFile: f.text(),
    mapShowText: f.bool(),
    mapAggregation: f.bool(),
    mapPicShape: f.text(),
    calloutType: f.int(),
    userMapGroups: f.records(() => UserMapGroupModel, { emptyWhenAbsent: true, nullWhenEmpty: true }),
    userMapUsers: f.records(() => UserMapUsers, { emptyWhenAbsent: true, nullWhenEmpty: true }),
    pointNum: f.int({ default: 0 }),
    praiseNum: f.int({ default: 0 }),
    collectNum: f.int({ default: 0 }),
    reviewNum: f.int({ default: 0 }),
    isCollected: f.bool({ default: false }),
    isLiked: f.bool({ default: false }),
    isFollowed: f.bool({ default: false }),
    provinceNum: f.int({ default: 0 }),
    cooperateNum: f.int(),
    // A new map starts with 0 shares; a read one without the key has none.
    shareNum: f.int({ init: 0 }),
    cityNum: f.int({ default: 0 }),
    nickName: f.text(),
    avatar: f.text(),
    isCooperate: f.bool({ default: true, init: null }),
    remark: f.text(),
    linkedGroups: f.text(),
    adjacentLink: f.bool(),
    direction: f.bool(),
    pointLinkStyle: f.text(),
    pointLinkStyleIcon: f.text(),
    userInfo: f.record(() => UserInfoss),
  },
  {
    writeOrder: [
      'id', 'mapType', 'direction', 'calloutType', 'linkedGroups', 'adjacentLink', 'pointLinkStyle',
      'pointLinkStyleIcon', 'mapShowText', 'remark', 'mapAggregation', 'mapPicShape', 'provinceNum', 'cooperateNum',
      'isCooperate', 'shareNum', 'mapStyleId', 'mapStyleConfFile', 'cityNum', 'avatar', 'nickName', 'name', 'viewRange',
      'thumbnail', 'isCollected', 'isFollowed', 'isLiked', 'pointNum', 'praiseNum', 'collectNum', 'reviewNum', 'cover',
      'reviewState', 'createTime', 'createBy', 'updateTime', 'updateBy', 'userMapGroups', 'userMapUsers', 'userInfo',
    ],
  },
) {}
