import { JsonObject, JsonValue } from '@/common/net/json';
import { defineModel, f, pagedFields } from '@/common/net/json_model';

/** The author of a moment: a short summary, not the full profile. */
export class UserInfos extends defineModel('UserInfos', {
  id: f.id(),
  nickName: f.text(),
  avatar: f.text(),
  showBadgeImg: f.text(),
  gender: f.text(),
  userType: f.text(),
}) {}

/** A comment shown under a moment. */
export class ReviewList extends defineModel('ReviewList', {
  reviewCreateUserId: f.id(),
  createBy: f.id(),
  reviewContent: f.text(),
  createTime: f.text(),
  praiseNum: f.int(),
  id: f.id(),
  createByDictText: f.text(),
  momentId: f.id(),
  reviewId: f.id(),
  reviewCreateUserIdDictText: f.text(),
}) {}

/** One like. */
export class PraiseRecords extends defineModel('PraiseRecords', {
  resourceUserId: f.id(),
  userId: f.id(),
  userIdDictText: f.text(),
  createTime: f.text(),
  createByUserAvatar: f.text(),
}) {}

/** One member of a server-side map cluster. */
export class PointInfo extends defineModel('PointInfo', {
  sourceType: f.text(),
  id: f.id(),
}) {}

/**
 * Gives an input read without likes an empty list of them, so that a second
 * reading of the same object finds an empty list (the list envelope reads
 * each element twice).
 */
export function addEmptyPraiseRecords(json: JsonObject): void {
  const v = json.get('praiseRecords');
  if (v === null || v === undefined) json.set('praiseRecords', [] as JsonValue[]);
}

/** The moment (check-in) record. Moments compare by `id`. */
export class Records extends defineModel(
  'Records',
  {
    pointId: f.id(),
    sourceType: f.text(),
    pointContent: f.text({ normalize: (v) => (v.length === 0 ? null : v) }),
    mapId: f.id(),
    groupId: f.id(),
    userId: f.id(),
    mapName: f.text(),
    mapPointNum: f.int(),
    userInfo: f.record(() => UserInfos),
    momentTopicId: f.text(),
    reviewList: f.records(() => ReviewList, { emptyWhenAbsent: true, init: null }),
    praiseRecords: f.records(() => PraiseRecords),
    mediaData: f.text(),
    momentType: f.text(),
    showBadgeImg: f.text(),
    lng: f.real(),
    location: f.text(),
    name: f.text(),
    country: f.text(),
    province: f.text(),
    shootTime: f.text(),
    mood: f.text(),
    moodIcon: f.text(),
    moodDictText: f.text(),
    city: f.text(),
    isDelete: f.bool(),
    liked: f.bool({ default: false, init: null }),
    collected: f.bool({ default: false, init: null }),
    enableLocation: f.bool({ default: true, init: null }),
    followed: f.bool({ default: false, init: null }),
    praiseNum: f.int({ default: 0 }),
    score: f.real(),
    collectNum: f.int(),
    shareNum: f.int(),
    mediaType: f.text(),
    editTime: f.text(),
    mediaRatio: f.real({ default: 1.0, init: null }),
    updateTime: f.text(),
    likeLevel: f.text(),
    createByDictText: f.text(),
    viewRange: f.int(),
    reviewNum: f.int(),
    createBy: f.id(),
    qxOrder: f.int(),
    momentContent: f.text(),
    districtId: f.id(),
    districtName: f.text(),
    viewNum: f.int(),
    createTime: f.text(),
    showTime: f.text(),
    id: f.id(),
    state: f.text(),
    createByUserAvatar: f.text(),
    lat: f.real(),
    createByGender: f.text(),
    checkInTopics: f.text(),
    subList: f.records(() => PointInfo, { emptyWhenAbsent: true, init: null, nullWhenEmpty: true }),
    countNumText: f.text(),
    mealType: f.check('text'),
    countNum: f.check('int'),
    mealScore: f.check('text'),
    updateBy: f.check('id'),
  },
  {
    // Moments without an id (built in code, not yet saved) are each their own.
    equalBy: ['id'],
    distinctWhenEmpty: true,
    afterRead: addEmptyPraiseRecords,
    writeOrder: [
      'momentTopicId', 'reviewList', 'praiseRecords', 'showBadgeImg', 'userInfo', 'sourceType', 'pointId', 'userId',
      'name', 'pointContent', 'groupId', 'mapId', 'mapName', 'mapPointNum', 'mediaData', 'checkInTopics',
      'enableLocation', 'momentType', 'shootTime', 'editTime', 'likeLevel', 'viewRange', 'lng', 'isDelete', 'liked',
      'qxOrder', 'praiseNum', 'collectNum', 'mediaRatio', 'shareNum', 'mediaType', 'updateTime', 'createByDictText',
      'reviewNum', 'createBy', 'momentContent', 'districtId', 'districtName', 'viewNum', 'createTime', 'showTime',
      'id', 'state', 'subList', 'createByUserAvatar', 'lat',
    ],
  },
) {}

/** A page of moments. */
export class MomentModel extends defineModel('MomentModel', pagedFields(() => Records)) {}
