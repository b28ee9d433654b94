import { defineModel, f } from '@/common/net/json_model';

/** The maker of a map point. */
export class MapUserInfo extends defineModel('MapUserInfo', {
  id: f.id(),
  nickName: f.text(),
  avatar: f.text(),
  showBadgeImg: f.text(),
  gender: f.text(),
  userType: f.text(),
}) {}

/**
 * A point of a user map. Points compare by `linkUrl`, so that a list of
 * influencer points keeps one point per linked post; points without a link
 * are each their own.
 */
export class UserMapGroupPointModel extends defineModel(
  'UserMapGroupPointModel',
  {
    id: f.id(),
    mapId: f.id(),
    mapGroupId: f.id(),
    linkView: f.int(),
    mapGroupName: f.text(),
    content: f.text(),
    lat: f.real(),
    lng: f.real(),
    mediaRatio: f.real(),
    location: f.text(),
    address: f.text({ default: '' }),
    country: f.text(),
    province: f.text(),
    city: f.text(),
    mediaData: f.text(),
    emoji: f.text(),
    showType: f.text(),
    createTime: f.text(),
    updateTime: f.text(),
    createBy: f.id(),
    score: f.real(),
    isCollected: f.bool({ default: false }),
    linkLogoUrl: f.text(),
    wxMiniProgramUrl: f.text(),
    linkTitle: f.text(),
    linkUrl: f.text(),
    distance: f.real(),
    locationNum: f.int(),
    mapUserInfo: f.record(() => MapUserInfo),
    poiFoodType: f.text(),
  },
  {
    equalBy: ['linkUrl'],
    distinctWhenEmpty: true,
    writeOrder: [
      'id', 'poiFoodType', 'mapId', 'locationNum', 'wxMiniProgramUrl', 'mapGroupId', 'mapGroupName', 'content',
      'linkView', 'distance', 'score', 'lat', 'lng', 'mapUserInfo', 'mediaRatio', 'linkLogoUrl', 'linkTitle', 'linkUrl',
      'location', 'address', 'country', 'province', 'city', 'mediaData', 'emoji', 'showType', 'createTime',
      'updateTime', 'createBy', 'isCollected',
    ],
  },
) {}
