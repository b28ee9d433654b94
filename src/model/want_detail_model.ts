import { defineModel, f } from '@/common/net/json_model';
import { Records } from '@/model/moment_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';

/** One want-to-go entry with the check-in or map point it came from. */
export class WantDetailModel extends defineModel(
  'WantDetailModel',
  {
    likeLevel: f.text(),
    lng: f.real(),
    createTime: f.text(),
    location: f.text(),
    remark: f.text(),
    country: f.text(),
    province: f.text(),
    city: f.text(),
    id: f.id(),
    userId: f.id(),
    momentId: f.id(),
    lat: f.real(),
    momentInfo: f.record(() => Records),
    userMapPoint: f.record(() => UserMapGroupPointModel),
  },
  {
    writeOrder: [
      'likeLevel', 'lng', 'createTime', 'location', 'remark', 'country', 'province', 'city', 'id', 'momentId', 'userId',
      'lat', 'momentInfo', 'userMapPoint',
    ],
  },
) {}
