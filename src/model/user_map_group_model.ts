import { defineModel, f } from '@/common/net/json_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';

/** A group of points of a user map. Id -1 stands for all groups of the map. */
export class UserMapGroupModel extends defineModel(
  'UserMapGroupModel',
  {
    id: f.id(),
    mapId: f.id(),
    name: f.text(),
    remark: f.text(),
    userMapPoints: f.records(() => UserMapGroupPointModel, { emptyWhenAbsent: true, nullWhenEmpty: true }),
  },
) {}
