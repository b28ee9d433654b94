/*
 * Declares the records for a user and for a sign-in result as field tables handed to
 * `defineModel`, which builds the class that each model extends. `UserInfoModel` nests `UserInfo`,
 * which in turn nests `RankInfo`. `UserTaskModel` stands apart because its JSON arrives as text
 * inside `UserInfo.functions` and so needs a parsing step of its own.
 */
import { defineModel, f } from '@/common/net/json_model';

export class RankInfo extends defineModel('RankInfo', {
  cityCount: f.int(),
  cityCountRank: f.int(),
  cardCount: f.int(),
  cardCountRank: f.int(),
}) {}

/** Feature flags, read from the JSON text in `UserInfo.functions`. */
export class UserTaskModel extends defineModel('UserTaskModel', {
  shikeTaskComplete: f.bool(),
  visibleToFriends: f.bool(),
}) {}

/**
 * A field missing from `writeOrder` is not written, which is how `isFollowed` stays out of the
 * stored state. A new field that must be stored therefore has to go into both the table and the
 * list.
 */
export class UserInfo extends defineModel(
  'UserInfo',
  {
    birthday: f.text(),
    isDelete: f.bool(),
    province: f.text(),
    showBadgeImg: f.text(),
    city: f.text(),
    isFollowed: f.bool({ default: false }),
    authState: f.text(),
    gender: f.text(),
    praiseNum: f.int(),
    updateTime: f.text(),
    avatar: f.text(),
    biography: f.text(),
    selfState: f.text(),
    petName: f.text(),
    photo: f.text(),
    createBy: f.id(),
    districtId: f.id(),
    districtName: f.text(),
    functions: f.text({ default: '' }),
    shortName: f.text(),
    phone: f.text(),
    identity: f.text(),
    id: f.id(),
    tag: f.text(),
    createTime: f.text(),
    rankInfo: f.record(() => RankInfo),
    momentNum: f.int(),
    followingNum: f.int(),
    followerNum: f.int(),
    reciprocalFollowNum: f.int(),
  },
  {
    // The stored sign-in state keeps this order; isFollowed is never written.
    writeOrder: [
      'birthday', 'showBadgeImg', 'province', 'reciprocalFollowNum', 'city', 'functions', 'biography',
      'createTime', 'photo', 'isDelete', 'authState', 'gender', 'praiseNum', 'updateTime', 'avatar',
      'selfState', 'petName', 'createBy', 'districtId', 'districtName', 'shortName', 'phone', 'identity',
      'id', 'tag', 'momentNum', 'followingNum', 'followerNum', 'rankInfo',
    ],
  },
) {}

/**
 * `default` fills a key that is absent on reading, `init` a record built in code. A result read
 * without `friendsCount` holds 0, a newly built one null.
 */
export class UserInfoModel extends defineModel(
  'UserInfoModel',
  {
    userInfo: f.record(() => UserInfo),
    token: f.text(),
    access_token: f.text(),
    openid: f.text(),
    unionid: f.text(),
    isNewUser: f.bool({ default: false, init: null }),
    friendsCount: f.int({ default: 0, init: null }),
    isTourist: f.bool({ default: false }),
  },
  {
    writeOrder: ['userInfo', 'token', 'isTourist', 'access_token', 'openid', 'unionid', 'isNewUser', 'friendsCount'],
  },
) {}
