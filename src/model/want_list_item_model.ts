import { defineModel, f, pagedFields } from '@/common/net/json_model';

/** One want-to-go place. `likeLevel`: "01" 此生必去, "02" 非常想去, "03" 想去. */
export class Records extends defineModel(
  'Records',
  {
    likeLevel: f.text(),
    country: f.text(),
    lng: f.real(),
    city: f.text(),
    isDelete: f.bool(),
    remark: f.text(),
    momentId: f.id(),
    userId: f.id(),
    province: f.text(),
    createTime: f.text(),
    location: f.text(),
    mediaType: f.text(),
    mediaData: f.text(),
    id: f.id(),
    lat: f.real(),
  },
  {
    writeOrder: [
      'likeLevel', 'country', 'lng', 'city', 'isDelete', 'remark', 'momentId', 'userId', 'province', 'createTime',
      'location', 'mediaData', 'mediaType', 'id', 'lat',
    ],
  },
) {}

/** A page of the want-to-go places of one city. */
export class WantListItemModel extends defineModel('WantListItemModel', pagedFields(() => Records)) {}
