import { defineModel, pagedFields } from '@/common/net/json_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';

/** A page of user maps. */
export class UserMapModel extends defineModel('UserMapModel', pagedFields(() => UserMapDetailModel)) {}
