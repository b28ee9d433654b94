import { AnyModel, defineModel, f } from '@/common/net/json_model';

/** The influencer's summary. */
export class UserInfos extends defineModel('UserInfos', {
  id: f.id(),
  nickName: f.text(),
  avatar: f.text(),
  showBadgeImg: f.text(),
  gender: f.text(),
  userType: f.text(),
}) {}

/** Another place covered by the same post. */
export class OtherLoction extends defineModel('OtherLoction', {
  id: f.id(),
  location: f.text(),
}) {}

/**
 * An influencer point. Its lists of other places and other visits never hold
 * the point itself: elements with the point's own id are read, then dropped
 * (with no id of its own, elements without an id are dropped).
 */
export interface BigvDetailModel {
  otherVisits: BigvDetailModel[] | null;
}
export class BigvDetailModel extends defineModel(
  'BigvDetailModel',
  {
    id: f.id(),
    mapId: f.id(),
    mapGroupId: f.id(),
    createBy: f.id(),
    content: f.text(),
    lat: f.real(),
    lng: f.real(),
    location: f.text(),
    score: f.real(),
    address: f.text(),
    country: f.text(),
    province: f.text(),
    city: f.text(),
    mediaData: f.text(),
    mediaRatio: f.real({ default: 1.0 }),
    pointType: f.text(),
    emoji: f.text(),
    showType: f.text(),
    createTime: f.text(),
    showTime: f.text(),
    mapGroupName: f.text(),
    mapName: f.text(),
    userInfo: f.record(() => UserInfos),
    isFollowed: f.bool(),
    isCollected: f.bool(),
    sourceType: f.text(),
    linkUrl: f.text(),
    linkView: f.int(),
    locationNum: f.int(),
    otherLocations: f.records(() => OtherLoction),
    otherVisits: f.records((): AnyModel => BigvDetailModel as AnyModel),
  },
  {
    afterRead: (_json, r) => {
      const own = r.id;
      const others = (list: unknown) => (list as { id: unknown }[] | null)?.filter((x) => x.id !== own) ?? null;
      r.otherLocations = others(r.otherLocations);
      r.otherVisits = others(r.otherVisits);
    },
    writeOrder: [
      'mapId', 'otherLocations', 'otherVisits', 'sourceType', 'linkView', 'mapName', 'isFollowed', 'locationNum',
      'isCollected', 'location', 'country', 'linkUrl', 'province', 'score', 'city', 'mediaData', 'lng', 'mediaRatio',
      'createBy', 'createTime', 'showTime', 'id', 'lat', 'address', 'content', 'emoji', 'mapGroupId', 'mapGroupName',
      'pointType', 'showType', 'userInfo',
    ],
  },
) {}
